/**
 * A parent account with no person row yet links a child through "/parent/link": the link, the
 * parent's new person row and the child's record reach the device that was already syncing.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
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
let server: TestServer;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  await insertRows(database.db, "school", [
    { id: "s1", name: "Alpha", school_code: "ALP1" },
  ]);
  await insertRows(database.db, "student", [
    {
      id: "st1",
      school_id: "s1",
      student_code: "ALP1-S00001",
      first_name: "Ada",
      last_name: "Obi",
      date_of_birth: "2011-03-04",
    },
    { id: "st2", school_id: "s1", first_name: "Bob", last_name: "Eto" },
  ]);
  server = await startSyncServer(database.db, { tokens: testTokens() });
});
afterAll(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

test("the link and the child reach the parent's device by sync", async () => {
  await createUser(database.db, {
    email: "pam@home.example",
    password: PASSWORD,
    metadata: { account_kind: "parent", full_name: "Pam Obi" },
  });
  const client = supabaseFor(server.url);
  const { data, error } = await client.auth.signInWithPassword({
    email: "pam@home.example",
    password: PASSWORD,
  });
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  await local.connect(
    new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
    { retryDelayMs: 100, crudUploadThrottleMs: 5 },
  );
  await local.waitForFirstSync();
  expect(await local.getAll(`SELECT id FROM student`)).toEqual([]);

  const response = await fetch(`${server.url}/api/parent/link`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${data.session!.access_token}`,
    },
    body: JSON.stringify({
      school_code: "ALP1",
      student_code: "ALP1-S00001",
      date_of_birth: "2011-03-04",
    }),
  });
  expect(response.status).toBe(200);

  await eventually(async () =>
    expect(
      await local.getAll(
        `SELECT g.student_id, p.full_name, s.first_name
         FROM guardian_link g JOIN person p ON p.id = g.guardian_person_id
         JOIN student s ON s.id = g.student_id`,
      ),
    ).toEqual([{ student_id: "st1", full_name: "Pam Obi", first_name: "Ada" }]),
  );
  // Only the linked child: the school's other pupils stay off the parent's device.
  expect(await local.getAll(`SELECT id FROM student`)).toEqual([{ id: "st1" }]);
});
