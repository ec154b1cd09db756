/**
 * A bought design on the real server: once the platform confirms the school's purchase, the
 * school's own copy (a published report-card layout) reaches a device of the school by sync.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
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
const tokens = testTokens();
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

/**
 * Each call signs in on a client of its own, so the principal's session and the platform admin's
 * stay separate.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  return client as SupabaseClient;
}

/**
 * Returns the person id, not the account id, because the role, platform and template rows below
 * all refer to people that way.
 */
async function person(name: string): Promise<string> {
  const userId = await createUser(db, {
    email: `${name}@alpha.example`,
    password: PASSWORD,
  });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  return `p-${name}`;
}

test("a confirmed purchase gives the school's device its own published copy", async () => {
  // The awaited call inside the row finishes before insertRows starts, so the person exists when
  // the role naming them is written.
  await insertRows(db, "role_assignment", [
    {
      id: "r-pat",
      school_id: "s1",
      person_id: await person("pat"),
      role: "principal",
    },
  ]);
  await db.query(
    `insert into platform_user (id, person_id, role) values ('pu-ana', $1, 'super_admin')`,
    [await person("ana")],
  );
  const designer = await person("dina");
  await db.query(
    /* sql */ `insert into market_template (id, freelancer_person_id, name, period, body, status, price_xaf)
     values ('mt1', $1, 'Prestige', 'term', '{"name": "Prestige"}', 'approved', 15000)`,
    [designer],
  );
  // Only the request is recorded, at the template's own price of 15000. Nothing is copied to the
  // school until the approval below.
  await db.exec(/* sql */ `insert into market_subscription (id, market_template_id, school_id, amount, method, reference)
     values ('ms1', 'mt1', 's1', 15000, 'bank', 'TR-1')`);

  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // The device connects before the approval, so the copy has to reach it as a live change and
  // cannot simply be part of the first download.
  await local.connect(
    new SupabaseConnector(
      await signedIn("pat@alpha.example"),
      `${server.url}/`,
    ),
    { retryDelayMs: 100, crudUploadThrottleMs: 5 },
  );
  await local.waitForFirstSync();
  // Reads the device's own tables. The subquery counts the version rows held locally, so n = 1
  // shows that the layout's version arrived along with the template row.
  const copies = (device: AbstractPowerSyncDatabase) =>
    device.getAll<{
      name: string;
      published_version: number;
      n: number;
    }>(/* sql */ `SELECT t.name, t.published_version,
         (SELECT count(*) FROM report_card_template_version v WHERE v.template_id = t.id) AS n
       FROM report_card_template t WHERE t.school_id = 's1'`);
  // The baseline: an unconfirmed purchase leaves the school without a copy.
  expect(await copies(local)).toEqual([]);

  // Ana acts through her platform role and has none in s1. She needs no local database, since the
  // approval is a call to the server.
  const admin = await signedIn("ana@alpha.example");
  const { error } = await admin.rpc("approve_market_subscription", {
    p_sub: "ms1",
    p_note: null,
  });
  expect(error).toBeNull();
  // One row with published_version 1 and one version means a single copy was made and it is
  // already published.
  await eventually(async () =>
    expect(await copies(local)).toEqual([
      { name: "Prestige", published_version: 1, n: 1 },
    ]),
  );
});
