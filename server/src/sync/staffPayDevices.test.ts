/**
 * Staff pay across devices on the real server: a request made on the accountant's device reaches
 * the principal's and the proprietor's, never a teacher's; the server names who requested and who
 * decided; and when the principal approves offline while the proprietor rejects offline, the first
 * decision to arrive stands and the other device lists its refused step.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { StaffPayStore } from "../../../app/src/features/payroll/data/staffPayStore";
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
const tokens = testTokens();
/**
 * Filled by `device` as each local database is opened, and emptied when the run ends.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  // `splice(0)` hands over the list and empties it, and `reverse` closes the newest device first.
  // The devices go before the server they are connected to, and the server before the database it
  // reads.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

interface Device {
  readonly local: AbstractPowerSyncDatabase;
  readonly store: StaffPayStore;
  readonly connect: () => Promise<void>;
  readonly statuses: () => Promise<string[]>;
}

/**
 * Creates the account, its person and its role on the server before signing in, so the first sync
 * already runs with the role in place. Row ids come from `name`: "tess" gives `p-tess` and
 * `r-tess`, which the test writes out literally, so each name may be used once.
 */
async function device(name: string, role: string): Promise<Device> {
  const email = `${name}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  await insertRows(db, "role_assignment", [
    { id: `r-${name}`, school_id: "s1", person_id: `p-${name}`, role },
  ]);
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // Kept as a closure so that a test can disconnect and come back with the same local database and
  // the same signed-in client. It waits for a first sync only, not for queued writes to be
  // uploaded, so callers poll for those.
  const connect = async () => {
    await local.connect(
      new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
      { retryDelayMs: 100, crudUploadThrottleMs: 5 },
    );
    await local.waitForFirstSync();
  };
  await connect();
  return {
    local,
    store: new StaffPayStore(() => local),
    connect,
    // Reads the device's own database, so the answer is what this device holds, not what the
    // server has.
    statuses: async () =>
      (
        await local.getAll<{ status: string }>(
          `SELECT status FROM staff_payment ORDER BY id`,
        )
      ).map((r) => r.status),
  };
}

/**
 * Takes the first row without an order, which is enough while the test makes a single payment.
 * With no row it gives undefined, and the match fails.
 */
const serverRow = async () =>
  (
    await db.query<Record<string, string | null>>(
      `select status, requested_by, approved_by, approved_at from staff_payment`,
    )
  )[0];

test("a request reaches the leaders only, and of two offline decisions the first to arrive stands", async () => {
  const accountant = await device("acc", "accountant");
  const principal = await device("pat", "principal");
  const proprietor = await device("pia", "proprietor");
  const teacher = await device("tess", "teacher");

  // Written before the device knows its person: the server names the requester.
  await accountant.store.request(
    {
      schoolId: "s1",
      personId: "p-tess",
      amount: 150000,
      period: "July",
      note: "",
    },
    null,
  );
  for (const d of [principal, proprietor])
    await eventually(async () =>
      expect(await d.statuses()).toEqual(["requested"]),
    );
  // The leaders already hold the row here, so the upload has reached the server and no polling is
  // needed.
  expect(await serverRow()).toMatchObject({ requested_by: "p-acc" });

  // Both leaders decide while offline, in opposite ways; the principal's arrives first.
  const [first] = await principal.local.getAll<{ id: string }>(
    `SELECT id FROM staff_payment`,
  );
  const id = first?.id ?? "";
  // Both go offline before either decides. Otherwise the first decision could sync to the other
  // device, and the second would no longer be made on a payment still requested.
  await principal.local.disconnect();
  await proprietor.local.disconnect();
  await principal.store.decide(id, true, "p-pat");
  await proprietor.store.decide(id, false, "p-pia");
  await principal.connect();
  // The proprietor stays offline until the server shows the approval, which fixes the order of
  // arrival.
  await eventually(async () =>
    expect(await serverRow()).toMatchObject({
      status: "approved",
      approved_by: "p-pat",
    }),
  );
  await proprietor.connect();
  await eventually(async () => {
    // `ps_crud` is PowerSync's local upload queue. Empty means the refused decision has left it
    // instead of being retried forever, and the local rejection has then given way to the server's
    // row.
    expect(await proprietor.local.getAll("SELECT id FROM ps_crud")).toEqual([]);
    expect(await proprietor.statuses()).toEqual(["approved"]);
  }, 15_000);
  const failures = await proprietor.local.getAll<{
    table_name: string;
    row_id: string;
    code: string;
  }>("SELECT table_name, row_id, code FROM sync_failure");
  // 42501 is PostgreSQL's code for insufficient privilege.
  expect(failures).toEqual([
    { table_name: "staff_payment", row_id: id, code: "42501" },
  ]);
  expect(await serverRow()).toMatchObject({
    status: "approved",
    approved_by: "p-pat",
  });
  await eventually(async () =>
    expect(await accountant.statuses()).toEqual(["approved"]),
  );

  // The teacher's device is in step with the server, yet holds no payment.
  await insertRows(db, "level", [{ id: "marker", school_id: "s1", name: "m" }]);
  await eventually(async () =>
    expect(
      await teacher.local.getAll(`SELECT id FROM level WHERE id = 'marker'`),
    ).toHaveLength(1),
  );
  expect(await teacher.statuses()).toEqual([]);
}, 90_000);
