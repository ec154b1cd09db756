/**
 * Sync against the real server when things go wrong: two devices editing one row, and a server
 * that cannot be reached for a while.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { createUser, supabaseFor } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  eventually,
  insertRows,
  localDatabase,
  startSyncServer,
  type TestServer,
} from "./testSupport";

const PASSWORD = "correct horse battery";
let database: TestDatabase;
let db: Database;
/**
 * Reassigned by the outage test, which closes this server and starts another on the same port. The
 * later test and afterAll read the variable when they run, so they reach the replacement.
 */
let server: TestServer;
const tokens = testTokens();
const cleanups: (() => Promise<void>)[] = [];

// Rows go in parent before child, and the server starts last, so they are all there before a
// device can sync. Mark m1 starts at score 12, version 1, the common base of the conflict test.
// st2 gets no mark here, which leaves the outage test free to insert one.
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "student", [
    { id: "st1", school_id: "s1" },
    { id: "st2", school_id: "s1" },
  ]);
  await insertRows(db, "subject_offering", [{ id: "o1", school_id: "s1" }]);
  await insertRows(db, "assessment", [
    { id: "a1", school_id: "s1", subject_offering_id: "o1" },
  ]);
  await insertRows(db, "mark", [
    {
      id: "m1",
      school_id: "s1",
      assessment_id: "a1",
      student_id: "st1",
      score: 12,
      version: 1,
      updated_at: "2026-03-02T08:00:00.000Z",
    },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a cleanup registered by one test
  // does not run again after the next. Reversing undoes the latest setup first: in the outage test
  // the device closes before the log sink is put back, so lines logged while it closes still go to
  // the recording sink.
  for (const c of cleanups.splice(0).reverse()) await c();
});
afterAll(async () => {
  // The server goes first because it works on the database closed after it.
  await server.close();
  await database.close();
});

/** A teacher of s1 signed in on a device of their own, synced once. */
async function teacherDevice(name: string): Promise<{
  local: AbstractPowerSyncDatabase;
  connect: () => Promise<void>;
  userId: string;
}> {
  // The name goes into the email and the row ids, so each call in this file needs a different one.
  // The account comes first because the person row carries its id, and the roles are in place
  // before the device signs in and syncs.
  const email = `${name}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: `r-${name}`,
      school_id: "s1",
      person_id: `p-${name}`,
      role: "teacher",
    },
    // Marks are written only by who teaches them: these devices write as the school's IT staff.
    {
      id: `r-${name}-it`,
      school_id: "s1",
      person_id: `p-${name}`,
      role: "school_it",
    },
  ]);
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  // The client hands back a refused sign-in as a value instead of throwing. Without this check it
  // would surface later, as a first sync that does not finish.
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // Returned to the caller so that a device can come back after a disconnect with the same local
  // database and signed-in client. On a database that has synced before, waitForFirstSync does not
  // wait for newer changes, so a test that reconnects has to poll for them.
  const connect = async () => {
    await local.connect(
      new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
      { retryDelayMs: 100, crudUploadThrottleMs: 5 },
    );
    await local.waitForFirstSync();
  };
  await connect();
  return { local, connect, userId };
}

/**
 * `get` throws when no row matches, so a device without m1 fails here instead of comparing against
 * undefined.
 */
const markOf = async (local: AbstractPowerSyncDatabase) =>
  local.get<{ score: number; version: number }>(
    "SELECT score, version FROM mark WHERE id = 'm1'",
  );

// Both devices edit one row: the edit with the older version loses to the server's row, and its
// device lists it with the values it typed, so nothing is replaced in silence.
test("an edit of an older version is replaced by the server's row and listed on its device with its values", async () => {
  const a = await teacherDevice("ada");
  const b = await teacherDevice("ben");
  // Both devices must start from version 1, or the edits below would not compete.
  expect(await markOf(a.local)).toEqual({ score: 12, version: 1 });

  // Device A edits offline; device B edits twice meanwhile, and its edits reach the server first.
  await a.local.disconnect();
  // One base time for all three edits: A writes at now, B at 500 ms and 1000 ms after it. B is
  // therefore ahead in both version (3 against 2) and time, and the expected winner is the same by
  // either measure.
  const now = Date.now();
  // Disconnecting keeps the local data, so this update applies on A at once and waits in its
  // upload queue until connect is called again.
  await a.local.execute(
    "UPDATE mark SET score = 9, version = 2, updated_at = ? WHERE id = 'm1'",
    [new Date(now).toISOString()],
  );
  for (const [score, version, later] of [
    [15, 2, 500],
    [16, 3, 1000],
  ] as const) {
    await b.local.execute(
      "UPDATE mark SET score = ?, version = ?, updated_at = ? WHERE id = 'm1'",
      [score, version, new Date(now + later).toISOString()],
    );
  }
  // Both of B's edits must be on the server before A returns. If A came back while the server
  // still held version 1, its version 2 would be the newer one and there would be no conflict to
  // see.
  await eventually(async () =>
    expect(
      await db.query(
        `select score, version::int as version from mark where id = 'm1'`,
      ),
    ).toEqual([{ score: 16, version: 3 }]),
  );

  await a.connect();
  await eventually(async () => {
    // An empty ps_crud shows only that A's edit has left the upload queue, whether it was applied
    // or refused. The next check is what shows that the typed 9 gave way to the server's 16.
    expect(await a.local.getAll("SELECT id FROM ps_crud")).toEqual([]);
    expect(await markOf(a.local)).toEqual({ score: 16, version: 3 });
  }, 10_000);
  // Exactly one entry is expected. Its detail names the typed score and not version or updated_at,
  // although the same statement wrote those too.
  expect(
    await a.local.getAll(
      "SELECT table_name, op, row_id, code, detail FROM sync_failure",
    ),
  ).toEqual([
    {
      table_name: "mark",
      op: "UpdateType.patch",
      row_id: "m1",
      code: "conflict",
      detail: "score: 9",
    },
  ]);
  // Read again now that A has uploaded: the late edit must leave the server's row as it was, and B
  // must neither receive it nor list a failure of its own.
  expect(
    await db.query(
      `select score, version::int as version from mark where id = 'm1'`,
    ),
  ).toEqual([{ score: 16, version: 3 }]);
  expect(await markOf(b.local)).toEqual({ score: 16, version: 3 });
  expect(await b.local.getAll("SELECT id FROM sync_failure")).toEqual([]);
}, 30_000);

test("a report made while the server cannot be reached arrives in client_error_log once it is back", async () => {
  // Installed before the device exists, so that nothing the reporter logs is missed and the sink's
  // cleanup runs after the device's.
  const sink = recordingSink();
  const restoreLog = setLogSink(sink);
  cleanups.push(() => Promise.resolve(restoreLog()));
  const device = await teacherDevice("cleo");
  // Read before closing, because the device's client and connector keep the old URL and the next
  // server has to answer at that same address.
  const port = Number(new URL(server.url).port);
  await server.close();

  await device.local.execute(
    "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES ('m-down', 's1', 'a1', 'st2', 11, 0)",
  );
  // The server stays down until the reporter says it holds a report. Restarting sooner could let
  // the queued mark upload at the first retry, with no report made at all.
  await eventually(() =>
    Promise.resolve(
      expect(sink.lines).toContain(
        "error reporter holds a report until the server answers",
      ),
    ),
  );
  // The test queries the database directly, so this works while the server is closed. It also
  // shows the log is empty beforehand, which the check of the whole table below relies on.
  expect(await db.query(`select id from client_error_log`)).toEqual([]);

  // Same database, port and tokens: the device is neither signed in nor connected again by the
  // test, so its own retries have to find the new server and be accepted.
  server = await startSyncServer(db, { port, tokens });
  await eventually(async () => {
    expect(await db.query(`select id from mark where id = 'm-down'`)).toEqual([
      { id: "m-down" },
    ]);
    // One report for the whole outage: the upload's own limit still holds.
    expect(
      await db.query(
        `select kind, auth_user_id, table_name, op, code from client_error_log`,
      ),
    ).toEqual([
      {
        kind: "sync_discard",
        auth_user_id: device.userId,
        table_name: "upload_queue",
        op: "retrying",
        code: "unhandled",
      },
    ]);
  }, 15_000);
  const [report] = await db.query<{ message: string; detail: string }>(
    `select message, detail from client_error_log`,
  );
  expect(report?.message).toMatch(/^Upload is failing and being retried: /);
  // The detail has to give the time the report was made, since it is stored only after the outage.
  expect(report?.detail).toMatch(
    /^Made at \d{4}-\d\d-\d\dT[\d:.]+Z, while the server could not be reached\.$/,
  );
}, 40_000);

test("reports held from before go out as soon as the sync stream connects, with no write queued", async () => {
  const email = "dina@alpha.example";
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: "p-dina", auth_user_id: userId, full_name: "Dina" },
  ]);
  await insertRows(db, "role_assignment", [
    { id: "r-dina", school_id: "s1", person_id: "p-dina", role: "teacher" },
  ]);
  const client = supabaseFor(server.url);
  await client.auth.signInWithPassword({ email, password: PASSWORD });

  // The app's modules, fresh: the held reports belong to the reporter module of this run.
  vi.resetModules();
  // These three imports follow a single reset, so they share one new set of modules, separate from
  // the SupabaseConnector imported at the top. Taking that one instead would pair the stream with
  // another copy of the reporter, which does not hold this report.
  const reporting = await import("../../../app/src/core/errors/errorReporter");
  const { SupabaseConnector: Connector } =
    await import("../../../app/src/data/sync/connector");
  const app = await import("../../../app/src/data/local/database");
  reporting.resetErrorReportingRun();
  await new reporting.ErrorReporter({
    auth: client.auth,
    from: () => ({
      insert: () =>
        Promise.resolve({
          error: { message: "TypeError: fetch failed" },
          status: 0,
        }),
    }),
  }).reportDiscardedWrite({
    code: "unhandled",
    message: "Upload is failing and being retried: earlier",
    op: "retrying",
    rowId: "",
    table: "upload_queue",
  });
  // Filtered by account because the outage test has left a row of its own in the log.
  const reportsOfDina = () =>
    db.query(
      `select auth_user_id, message from client_error_log where auth_user_id = $1`,
      [userId],
    );
  expect(await reportsOfDina()).toEqual([]);

  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // The app's own opening code runs, with only the database and connector supplied by the test.
  // The connector must be the freshly imported one, and server.url is read now, after any restart.
  await app.openPowerSyncDatabase(client, {
    createDatabase: () => local,
    createConnector: (c) =>
      new Connector(c as SupabaseClient, `${server.url}/`),
  });
  await app.whenFirstConnectSettled();
  await eventually(async () =>
    expect(await reportsOfDina()).toEqual([
      {
        auth_user_id: userId,
        message: "Upload is failing and being retried: earlier",
      },
    ]),
  );
  // No local write was waiting, so the upload path cannot be what sent the report.
  expect(await local.getAll("SELECT id FROM ps_crud")).toEqual([]);
}, 30_000);
