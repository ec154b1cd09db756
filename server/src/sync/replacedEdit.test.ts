/**
 * Two devices edit one row against the real server: the edit with the older version loses to the
 * server's row, and its device lists it with the values it typed, so nothing is replaced in
 * silence. Both devices and the server end equal.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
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
let server: TestServer;
/**
 * Filled by teacherDevice and drained after each test, so a device is cleaned up even when its
 * test fails halfway.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "student", [{ id: "st1", school_id: "s1" }]);
  // Version 1 is the base both devices start from: A's edit makes it 2, B's two edits make it 2
  // and then 3.
  await insertRows(db, "mark", [
    {
      id: "m1",
      school_id: "s1",
      student_id: "st1",
      score: 12,
      version: 1,
      updated_at: "2026-03-02T08:00:00.000Z",
    },
  ]);
  server = await startSyncServer(db, { tokens: testTokens() });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs twice. The last
  // device opened goes first, and all are done before afterAll closes the server.
  for (const c of cleanups.splice(0).reverse()) await c();
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/** A teacher of s1 signed in on a device of their own, synced once. */
async function teacherDevice(name: string): Promise<{
  local: AbstractPowerSyncDatabase;
  connect: () => Promise<void>;
}> {
  // The email and the person and role ids are built from the name, so each call within this
  // database needs a different one.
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
  ]);
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  // Registered before connecting, so a failed first sync still gets its cleanup.
  cleanups.push(cleanup);
  // Handed back to the caller as well as run here: after a disconnect the test calls it again to
  // bring the same local database, with its queued edits, back online.
  const connect = async () => {
    await local.connect(
      new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
      { retryDelayMs: 100, crudUploadThrottleMs: 5 },
    );
    await local.waitForFirstSync();
  };
  await connect();
  return { local, connect };
}

const markOf = async (local: AbstractPowerSyncDatabase) =>
  local.get<{ score: number; version: number }>(
    "SELECT score, version FROM mark WHERE id = 'm1'",
  );

test("an edit of an older version is replaced by the server's row and listed on its device with its values", async () => {
  const a = await teacherDevice("ada");
  const b = await teacherDevice("ben");
  expect(await markOf(a.local)).toEqual({ score: 12, version: 1 });

  // Device A edits offline; device B edits twice meanwhile, and its edits reach the server first.
  await a.local.disconnect();
  // One base time for all three edits: A's is stamped now, B's 500 and 1000 ms later, so B's are
  // the later ones however slowly the statements run.
  const now = Date.now();
  await a.local.execute(
    "UPDATE mark SET score = 9, version = 2, updated_at = ? WHERE id = 'm1'",
    [new Date(now).toISOString()],
  );
  // B's first edit only ties with A's version 2; the second, version 3, puts the server's row
  // ahead of it.
  for (const [score, version, later] of [
    [15, 2, 500],
    [16, 3, 1000],
  ] as const) {
    await b.local.execute(
      "UPDATE mark SET score = ?, version = ?, updated_at = ? WHERE id = 'm1'",
      [score, version, new Date(now + later).toISOString()],
    );
  }
  // B's version 3 must be on the server before A reconnects. Otherwise A's version 2 could arrive
  // over version 1 and there would be no conflict to test.
  await eventually(async () =>
    expect(
      await db.query(
        `select score, version::int as version from mark where id = 'm1'`,
      ),
    ).toEqual([{ score: 16, version: 3 }]),
  );

  await a.connect();
  // Both conditions are needed: an empty ps_crud shows that A's queued edit has been dealt with,
  // the mark that the server's row has come down in its place.
  await eventually(async () => {
    expect(await a.local.getAll("SELECT id FROM ps_crud")).toEqual([]);
    expect(await markOf(a.local)).toEqual({ score: 16, version: 3 });
  }, 10_000);
  // The edit also set version and updated_at, but the detail is expected to name just the score,
  // the value the teacher typed.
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
  expect(
    await db.query(
      `select score, version::int as version from mark where id = 'm1'`,
    ),
  ).toEqual([{ score: 16, version: 3 }]);
  // B's edits won, so its row stays as it was and its failure list stays empty.
  expect(await markOf(b.local)).toEqual({ score: 16, version: 3 });
  expect(await b.local.getAll("SELECT id FROM sync_failure")).toEqual([]);
}, 30_000);
