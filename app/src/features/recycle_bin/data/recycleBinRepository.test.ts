/** The recycle bin against the real server: its capture, row rules and procedures decide. */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps } from "../../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../../server/src/testing/db";
import {
  BIN_LOAD_LIMIT,
  BinReplyError,
  loadRecycleBin,
  readRestoreReply,
  RecycleBinRepository,
} from "./recycleBinRepository";

/**
 * One database and one server serve all the repository tests, and rows left by one test are still
 * there for the next. Tests on s1 therefore look for their own pupil's rows instead of counting
 * the whole bin.
 */
let database: TestDatabase;
let server: TestServer;
const PASSWORD = "correct horse";
/**
 * Filled in by beforeAll. The loaded names are keyed by auth user id, so the first test looks up
 * the principal with this and not with 'p-pat'.
 */
let principalId = "";

// The order matters: the server runs on the opened database, and the person rows need the auth ids
// that createUser returns.
beforeAll(async () => {
  database = await openTestDatabase();
  server = await startTestServer(testDeps(database.db));
  principalId = await createUser(database.db, {
    email: "pat@alpha.test",
    password: PASSWORD,
  });
  const teacherId = await createUser(database.db, {
    email: "tess@alpha.test",
    password: PASSWORD,
  });
  // Both users belong to s1 and differ only in role, which the refusal test relies on. Nobody has
  // a role in s2 yet. Two assessments exist because each pupil gets a mark in both.
  const setup = [
    `insert into school (id, name) values ('s1', 'Alpha'), ('s2', 'Beta')`,
    `insert into person (id, auth_user_id, full_name) values
       ('p-pat', $1, 'Pat Principal'), ('p-tess', $2, 'Tess Teacher')`,
    `insert into role_assignment (id, school_id, person_id, role, is_active) values
       ('r1', 's1', 'p-pat', 'principal', 1), ('r2', 's1', 'p-tess', 'teacher', 1)`,
    `insert into assessment (id, school_id, name) values ('a1', 's1', 'Test 1'), ('a2', 's1', 'Test 2')`,
  ];
  // Only the person insert has placeholders. The other statements get an empty list, since
  // PostgreSQL refuses parameters that a statement does not use.
  for (const sql of setup) {
    await database.db.query(
      sql,
      sql.includes("$1") ? [principalId, teacherId] : [],
    );
  }
});
// The server closes before the database it uses. The optional calls cover a beforeAll that failed
// before assigning one of them.
afterAll(async () => {
  await server?.close();
  await database?.close();
});

async function signedIn(email: string): Promise<SupabaseClient> {
  const client = supabaseFor(server.url) as SupabaseClient;
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  // The client reports a failed sign-in in its reply instead of throwing, so without this line a
  // test would go on with no session.
  if (error) throw error;
  return client;
}

/**
 * Keeps ids and names unique across tests: the first pupil is "pupil1", named "Ada No 1", with
 * marks "pupil1a" and "pupil1b".
 */
let serial = 0;
/** A pupil of s1 with a mark in each of two columns, deleted by the principal as a device would: marks, then pupil. */
async function deletedPupil(client: SupabaseClient): Promise<string> {
  const pupil = `pupil${++serial}`;
  // Rows are inserted straight into the database; only the deletions go through the signed-in
  // client, so that they are recorded under that user.
  await database.db.query(
    `insert into student (id, school_id, first_name, last_name) values ($1, 's1', 'Ada', $2)`,
    [pupil, `No ${serial}`],
  );
  await database.db.query(
    `insert into mark (id, school_id, assessment_id, student_id, score)
     values ($1 || 'a', 's1', 'a1', $1, 12), ($1 || 'b', 's1', 'a2', $1, 15)`,
    [pupil],
  );
  // Two requests that leave three entries in the bin: two marks and one student. The counts of 3
  // in later tests come from here.
  const marks = await client.from("mark").delete().eq("student_id", pupil);
  const student = await client.from("student").delete().eq("id", pupil);
  expect([marks.error, student.error]).toEqual([null, null]);
  return pupil;
}

describe("RecycleBinRepository", () => {
  it("loads a school's entries with the deleters' names, grouped as the user thinks of them", async () => {
    const client = await signedIn("pat@alpha.test");
    const pupil = await deletedPupil(client);
    const bin = await loadRecycleBin(new RecycleBinRepository(client), "s1");
    // The exact counts below hold because no pupil was deleted earlier: deletions by one person
    // moments apart join one group, so a test placed before this one that deletes pupils would
    // raise them.
    const group = bin.groups.find((g) => g.main.rowData.id === pupil);
    expect(group?.main.label).toBe(`Ada No ${serial}`);
    // Spreading the map into a list checks the order of the counts too, with the student ahead of
    // the marks.
    expect([...(group?.counts ?? [])]).toEqual([
      ["student", 1],
      ["mark", 2],
    ]);
    expect(bin.names.get(principalId)).toBe("Pat Principal");
    expect(bin.entryIds).toEqual(bin.groups.flatMap((g) => g.ids));
  });

  it("reads only the newest entries beyond the load limit", async () => {
    // Row n is n minutes old, so "old1" is the newest. With a limit of 1000 there are 1005 rows,
    // and "old1001" to "old1005" must be left out. Using s2 keeps these rows out of the other
    // tests' bin, and r3 gives the principal a role there.
    await database.db.exec(/* sql */ `
      insert into deleted_record (batch_id, table_name, row_id, school_id, row_data, deleted_at)
      select n, 'subject', 'old' || n, 's2', jsonb_build_object('id', 'old' || n, 'name', 'S' || n),
             now() - make_interval(mins => n)
      from generate_series(1, ${BIN_LOAD_LIMIT + 5}) n;
      insert into role_assignment (id, school_id, person_id, role, is_active)
        values ('r3', 's2', 'p-pat', 'proprietor', 1);`);
    const client = await signedIn("pat@alpha.test");
    const rows = await new RecycleBinRepository(client).load("s2");
    expect(rows).toHaveLength(BIN_LOAD_LIMIT);
    expect(rows[0]?.rowData.id).toBe("old1");
    expect(rows.at(-1)?.rowData.id).toBe(`old${BIN_LOAD_LIMIT}`);
  });

  it("asks for no names when no entry has a deleter", async () => {
    // Without a backend any request would throw.
    const names = await new RecycleBinRepository(null).names([null, null]);
    expect(names.size).toBe(0);
  });

  it("restores, removes and empties through the procedures", async () => {
    const client = await signedIn("pat@alpha.test");
    const repository = new RecycleBinRepository(client);
    const first = await deletedPupil(client);
    const second = await deletedPupil(client);
    const third = await deletedPupil(client);
    // Deleted moments apart by one person, the three pupils form one group: pick their own rows.
    const groupOf = async (pupil: string) =>
      (await repository.load("s1"))
        .filter((r) => [r.rowData.id, r.rowData.student_id].includes(pupil))
        .map((r) => r.id);

    // One student and two marks make 3.
    expect(await repository.restore(await groupOf(first))).toEqual({
      restored: 3,
      failed: 0,
    });
    // Asks the table itself, so the test does not rest on the procedure's reply alone.
    const [back] = await database.db.query<{ n: number }>(
      `select count(*)::int as n from mark where student_id = $1`,
      [first],
    );
    expect(back?.n).toBe(2);
    expect(await repository.purge(await groupOf(second))).toBe(3);
    // With ids given, only the third pupil's entries go. Entries that other tests left in s1 must
    // not be counted, so the answer is 3 and not the size of the bin.
    expect(await repository.empty("s1", await groupOf(third))).toBe(3);
    for (const pupil of [first, second, third]) {
      expect(await groupOf(pupil)).toEqual([]);
    }
  });

  it("passes the backend's refusal on unchanged", async () => {
    const principal = await signedIn("pat@alpha.test");
    await deletedPupil(principal);
    const [entry] = (await new RecycleBinRepository(principal).load("s1")).map(
      (r) => r.id,
    );
    const teacher = new RecycleBinRepository(await signedIn("tess@alpha.test"));
    // Reading and acting are refused differently: the row rules leave the teacher an empty list
    // without an error, while the procedures below fail with 42501, PostgreSQL's code for
    // insufficient privilege.
    expect(await teacher.load("s1")).toEqual([]);
    // The match on code works because the repository throws the backend's own error object;
    // wrapping it in another error would break this.
    await expect(teacher.restore([entry ?? ""])).rejects.toMatchObject({
      code: "42501",
    });
    await expect(teacher.empty("s1")).rejects.toMatchObject({ code: "42501" });
  });
});

describe("readRestoreReply", () => {
  // Covers both accepted shapes, a map and a list whose first element is one. A missing or null
  // count reads as 0.
  it.each<[unknown, { restored: number; failed: number }]>([
    [
      { restored: 3, failed: 2 },
      { restored: 3, failed: 2 },
    ],
    [[{ restored: 1, failed: 0 }], { restored: 1, failed: 0 }],
    [{ restored: 2.0 }, { restored: 2, failed: 0 }],
    [
      { restored: null, failed: null },
      { restored: 0, failed: 0 },
    ],
  ])("reads %j", (reply, outcome) => {
    expect(readRestoreReply(reply)).toEqual(outcome);
  });

  // Each row is wrapped in its own list because it.each spreads a row into arguments: [[]] passes
  // an empty list, whose first element is undefined, and [[1]] passes [1], whose first element is
  // no map. The last case is a map, but its count is a string, which is refused rather than
  // converted.
  it.each<unknown>([[[]], ["3"], [null], [[1]], [{ restored: "3" }]])(
    "refuses %j",
    (reply) => {
      expect(() => readRestoreReply(reply)).toThrow(BinReplyError);
    },
  );
});
