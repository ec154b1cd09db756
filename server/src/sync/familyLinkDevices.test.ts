/**
 * A parent account with no person row yet asks to link a child through "/parent/link": while
 * the request waits, the parent's device holds the request and nothing of the child, and REST
 * answers nothing of the child either. Once the school's secretary confirms it from her own
 * device (a row write through her upload queue), the link, the parent's person row and the
 * child's record, marks, register, fees and photo reach the device that was already syncing.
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

// One row of each kind a guardian reads of a child.
const CHILD_ROWS = [
  [
    "assessment",
    {
      id: "as1",
      school_id: "s1",
      name: "Seq 1",
      done_at: "2026-02-01T08:00:00.000Z",
    },
  ],
  [
    "mark",
    {
      id: "m1",
      school_id: "s1",
      assessment_id: "as1",
      student_id: "st1",
      score: 14.5,
    },
  ],
  [
    "attendance_record",
    {
      id: "ar1",
      school_id: "s1",
      student_id: "st1",
      on_date: "2026-02-02",
      status: "absent",
    },
  ],
  [
    "student_fee_charge",
    { id: "fc1", school_id: "s1", student_id: "st1", amount: 25000 },
  ],
  [
    "official_photo",
    {
      id: "ph1",
      school_id: "s1",
      subject_kind: "student",
      student_id: "st1",
      pose: "front",
    },
  ],
] as const;
const CHILD_TABLES = [
  "student",
  ...CHILD_ROWS.slice(1).map(([table]) => table),
];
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
  for (const [table, row] of CHILD_ROWS)
    await insertRows(database.db, table, [row]);
  server = await startSyncServer(database.db, { tokens: testTokens() });
});
afterAll(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

/** A signed-in client and a local database syncing through the app's own connector. */
async function device(email: string) {
  const client = supabaseFor(server.url);
  const { data, error } = await client.auth.signInWithPassword({
    email,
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
  return { client, local, token: data.session!.access_token };
}

/** What REST gives the client of the child's rows, table by table. */
async function restReads(
  client: SupabaseClient,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of CHILD_TABLES) {
    const { data, error } = await client
      .from(table)
      .select("id")
      .eq(table === "student" ? "id" : "student_id", "st1");
    expect(error).toBeNull();
    counts[table] = data?.length ?? 0;
  }
  return counts;
}

async function localReads(
  local: SupabaseConnectorDb,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of CHILD_TABLES)
    counts[table] = (await local.getAll(`SELECT id FROM ${table}`)).length;
  return counts;
}

type SupabaseConnectorDb = Awaited<ReturnType<typeof device>>["local"];

test("a pending link reads nothing of the child; once the office confirms, the child reaches the parent's device", async () => {
  await createUser(database.db, {
    email: "pam@home.example",
    password: PASSWORD,
    metadata: { account_kind: "parent", full_name: "Pam Obi" },
  });
  const secretary = await createUser(database.db, {
    email: "sec@school.example",
    password: PASSWORD,
    metadata: { account_kind: "staff", full_name: "Sally Sec" },
  });
  await insertRows(database.db, "person", [
    { id: "p-sec", auth_user_id: secretary, full_name: "Sally Sec" },
  ]);
  await insertRows(database.db, "role_assignment", [
    {
      id: "ra-sec",
      school_id: "s1",
      person_id: "p-sec",
      role: "secretary",
      is_active: 1,
    },
  ]);
  const parent = await device("pam@home.example");
  const office = await device("sec@school.example");
  const nothing = Object.fromEntries(CHILD_TABLES.map((t) => [t, 0]));
  const one = Object.fromEntries(CHILD_TABLES.map((t) => [t, 1]));
  expect(await localReads(parent.local)).toEqual(nothing);

  const response = await fetch(`${server.url}/api/parent/link`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${parent.token}`,
    },
    body: JSON.stringify({
      school_code: "ALP1",
      student_code: "ALP1-S00001",
      date_of_birth: "2011-03-04",
    }),
  });
  expect(response.status).toBe(202);

  // Both devices hold the request; the parent's nothing else of the child.
  const [request] = await eventually(async () => {
    const rows = await office.local.getAll<{
      id: string;
      status: string;
      requester_name: string;
    }>(`SELECT id, status, requester_name FROM family_link_request`);
    expect(
      rows.map(({ status, requester_name }) => [status, requester_name]),
    ).toEqual([["pending", "Pam Obi"]]);
    return rows;
  });
  await eventually(async () =>
    expect(
      await parent.local.getAll(`SELECT id, status FROM family_link_request`),
    ).toEqual([{ id: request!.id, status: "pending" }]),
  );
  expect(await localReads(parent.local)).toEqual(nothing);
  expect(await parent.local.getAll(`SELECT id FROM guardian_link`)).toEqual([]);
  expect(await restReads(parent.client as SupabaseClient)).toEqual(nothing);

  // The secretary confirms on her device; the write goes up through her upload queue.
  await office.local.execute(
    `UPDATE family_link_request SET status = 'confirmed' WHERE id = ?`,
    [request!.id],
  );
  await eventually(
    async () =>
      expect(
        await parent.local.getAll(
          `SELECT g.student_id, p.full_name, s.first_name
         FROM guardian_link g JOIN person p ON p.id = g.guardian_person_id
         JOIN student s ON s.id = g.student_id`,
        ),
      ).toEqual([
        { student_id: "st1", full_name: "Pam Obi", first_name: "Ada" },
      ]),
    10_000,
  );
  await eventually(async () =>
    expect(await localReads(parent.local)).toEqual(one),
  );
  expect(await restReads(parent.client as SupabaseClient)).toEqual(one);
  expect(
    await parent.local.getAll(`SELECT status FROM family_link_request`),
  ).toEqual([{ status: "confirmed" }]);
  // Only the linked child: the school's other pupils stay off the parent's device.
  expect(await parent.local.getAll(`SELECT id FROM student`)).toEqual([
    { id: "st1" },
  ]);
});
