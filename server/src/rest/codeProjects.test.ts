/**
 * Code projects over REST: each row only its owner's (a pupil's projects reach neither the
 * school's staff nor the family, by REST or by sync), folders and files under a project of the
 * same owner, and the sizes the device keeps to.
 */
import {
  CODE_CONTENT_MAX,
  CODE_NAME_MAX,
  CODE_PATH_MAX,
} from "@tamsora/rules/code/limits";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
// One harness serves every test in the file, so rows written by one test stay for the next unless
// beforeEach removes them. The pupil's account has to be set up here, before any test signs in as
// "pupil1".
beforeAll(async () => {
  h = await startRestHarness();
  // st1's own account: a pupil of s1 whose guardian is parent1.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-pupil1', 'u-pupil1', 'Ada Lovelace');
    update student set auth_user_id = 'u-pupil1' where id = 'st1';`);
});
afterAll(() => h.close());

// Every test starts with the three tables empty, which lets the tests reuse ids such as "cp1" and
// "cf2". Files and folders go before projects because they refer to them. sync_ops is not emptied
// here.
beforeEach(async () => {
  await h.db.exec(
    "delete from code_file; delete from code_folder; delete from code_project",
  );
});

/**
 * "pupil1" is added by beforeAll and is not one of the harness's own users, hence the wider type
 * here and the cast in client.
 */
type User = FixtureUser | "pupil1";
type RowValues = Record<string, unknown>;
const client = async (user: User) =>
  h.clientWithToken(await h.token(user as FixtureUser));

/**
 * A fixed time rather than the current one, so a test can show that a row was left untouched by
 * comparing updated_at with this exact text.
 */
const T = "2026-10-01T08:00:00.000Z";
/**
 * The change is spread last, so it replaces any default, even with null: { owner_auth_user_id:
 * null } gives a project without an owner.
 */
const project = (id: string, owner: string, change = {}): RowValues => ({
  id,
  owner_auth_user_id: owner,
  name: "Game",
  language: "python",
  created_at: T,
  updated_at: T,
  version: 0,
  ...change,
});
/**
 * Project and owner are separate arguments so that a test can make them disagree, as in
 * file("cf2", "cp1", "u-teacher1"), a teacher's file under the pupil's project.
 */
const file = (
  id: string,
  projectId: string,
  owner: string,
  change = {},
): RowValues => ({
  id,
  project_id: projectId,
  owner_auth_user_id: owner,
  path: "main.py",
  language: "python",
  content: "print(1)",
  created_at: T,
  updated_at: T,
  version: 0,
  ...change,
});
const folder = (
  id: string,
  projectId: string,
  owner: string,
  change = {},
): RowValues => ({
  id,
  project_id: projectId,
  owner_auth_user_id: owner,
  path: "src",
  created_at: T,
  updated_at: T,
  version: 0,
  ...change,
});

/** The pupil's project "cp1" with a folder and a file, written by the pupil. */
async function pupilProject() {
  const pupil = await client("pupil1");
  // The project is written first because the folder and the file both name "cp1".
  for (const [table, row] of [
    ["code_project", project("cp1", "u-pupil1")],
    ["code_folder", folder("cd1", "cp1", "u-pupil1")],
    ["code_file", file("cf1", "cp1", "u-pupil1")],
  ] as const satisfies readonly (readonly [
    string,
    Record<string, unknown>,
  ])[]) {
    // The client hands a refusal back as a value instead of throwing, so each write is checked;
    // otherwise a failed setup would let the "reads nothing" tests pass on empty tables.
    const { error } = await pupil.from(table).upsert(row);
    expect(error).toBeNull();
  }
}

/**
 * Reads through the harness's database connection, not a user's client, so it also shows rows the
 * user under test cannot see. The table name goes straight into the SQL and must be one of the
 * tests' own literals.
 */
const stored = async (table: string) =>
  (await h.db.query<{ id: string }>(`select id from ${table} order by id`)).map(
    (r) => r.id,
  );

describe("a pupil's projects are the pupil's alone", () => {
  it("reads them back for the pupil", async () => {
    await pupilProject();
    const pupil = await client("pupil1");
    const reads = await Promise.all(
      ["code_project", "code_folder", "code_file"].map((t) =>
        pupil.from(t).select("id"),
      ),
    );
    expect(reads.map((r) => r.data)).toEqual([
      [{ id: "cp1" }],
      [{ id: "cd1" }],
      [{ id: "cf1" }],
    ]);
  });

  it.each<FixtureUser>(["principal1", "teacher1", "itadmin1", "parent1"])(
    "%s neither reads nor changes nor deletes them",
    async (user) => {
      await pupilProject();
      const other = await client(user);
      for (const table of ["code_project", "code_folder", "code_file"]) {
        const read = await other.from(table).select("id");
        expect([table, read.data]).toEqual([table, []]);
        // The answers to the update and the delete are not examined: a write that finds no row it
        // may touch need not report an error. The proof is in the stored rows read after the loop.
        await other.from(table).update({ updated_at: "x" }).neq("id", "");
        await other.from(table).delete().neq("id", "");
      }
      expect(await stored("code_file")).toEqual(["cf1"]);
      const [row] = await h.db.query<{ updated_at: string }>(
        "select updated_at from code_project where id = 'cp1'",
      );
      // This covers both writes: an update would have left "x" here, and a delete would have left
      // no row, making the value undefined.
      expect(row?.updated_at).toBe(T);
    },
  );

  it("sends them to the pupil's own bucket only: no staff or family device holds it", async () => {
    await pupilProject();
    // The query covers all ops logged since the harness started, not just this test's. It expects
    // one bucket because only the pupil's rows have been accepted up to this point; a test placed
    // earlier that stores a teacher's project could add another.
    const buckets = await h.db.query<{ bucket: string }>(
      `select distinct bucket from sync_ops
        where object_type in ('code_project', 'code_folder', 'code_file') order by bucket`,
    );
    expect(buckets.map((b) => b.bucket)).toEqual(['user["u-pupil1"]']);
    for (const [user, holds] of [
      ["u-pupil1", true],
      ["u-parent1", false],
      ["u-principal1", false],
      ["u-teacher1", false],
    ] as const) {
      // The pupil's own true result is the control: if the bucket's name were misspelt, all four
      // users would get false and the three refusals would prove nothing.
      const [row] = await h.db.query<{ held: boolean }>(
        `select 'user["u-pupil1"]' = any (public.sync_user_buckets($1)) as held`,
        [user],
      );
      expect([user, row?.held]).toEqual([user, holds]);
    }
  });
});

describe("who a row may name", () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    [
      "a project of one's own",
      "code_project",
      project("cp2", "u-teacher1"),
      true,
    ],
    [
      "a project in another's name",
      "code_project",
      project("cp2", "u-pupil1"),
      false,
    ],
    [
      "a project with no owner",
      "code_project",
      project("cp2", "u-teacher1", { owner_auth_user_id: null }),
      false,
    ],
    [
      "a file in one's own project",
      "code_file",
      file("cf2", "cp-t", "u-teacher1"),
      true,
    ],
    [
      "a file in the pupil's project",
      "code_file",
      file("cf2", "cp1", "u-teacher1"),
      false,
    ],
    [
      "a file in no project",
      "code_file",
      file("cf2", "cp-none", "u-teacher1"),
      false,
    ],
    [
      "a file in the pupil's project and name",
      "code_file",
      file("cf2", "cp1", "u-pupil1"),
      false,
    ],
    [
      "a folder in one's own project",
      "code_folder",
      folder("cd2", "cp-t", "u-teacher1"),
      true,
    ],
    [
      "a folder in the pupil's project",
      "code_folder",
      folder("cd2", "cp1", "u-teacher1"),
      false,
    ],
  ])("the teacher writes %s: %s", async (_case, table, row, allowed) => {
    // Both "cp1" and the teacher's "cp-t" exist before the row is tried, so a refusal for "cp1"
    // comes from whose project it is, not from its absence.
    await pupilProject();
    const teacher = await client("teacher1");
    expect(
      (await teacher.from("code_project").upsert(project("cp-t", "u-teacher1")))
        .error,
    ).toBeNull();
    const { error } = await teacher.from(table).upsert(row);
    // 42501 is PostgreSQL's code for insufficient privilege. A file under the absent "cp-none"
    // gets it too, rather than the foreign key error 23503.
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    expect((await stored(table)).includes(row.id as string)).toBe(allowed);
  });

  it("refuses moving one's file into another's project, and keeps it where it was", async () => {
    await pupilProject();
    const teacher = await client("teacher1");
    await teacher.from("code_project").upsert(project("cp-t", "u-teacher1"));
    await teacher.from("code_file").upsert(file("cf-t", "cp-t", "u-teacher1"));
    // The teacher owns this row and may change it; only the new project_id is at fault, so the
    // rule must look at the row as it would become.
    const { error } = await teacher
      .from("code_file")
      .update({ project_id: "cp1" })
      .eq("id", "cf-t");
    expect(error?.code).toBe("42501");
    const [row] = await h.db.query<{ project_id: string }>(
      "select project_id from code_file where id = 'cf-t'",
    );
    expect(row?.project_id).toBe("cp-t");
  });
});

describe("the sizes the device keeps to", () => {
  const long = (n: number) => "a".repeat(n);
  // Limits are tried in pairs, at the maximum and one above: with a maximum of 80, long(80) passes
  // and long(81) is refused. The titles spell the numbers out, so they need changing along with
  // the constants.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ["a name of 80", "code_project", { name: long(CODE_NAME_MAX) }, true],
    ["a name of 81", "code_project", { name: long(CODE_NAME_MAX + 1) }, false],
    [
      "a text of 150,000",
      "code_file",
      { content: long(CODE_CONTENT_MAX) },
      true,
    ],
    [
      "a text of 150,001",
      "code_file",
      { content: long(CODE_CONTENT_MAX + 1) },
      false,
    ],
    ["a path of 200", "code_file", { path: long(CODE_PATH_MAX) }, true],
    ["a path of 201", "code_file", { path: long(CODE_PATH_MAX + 1) }, false],
    [
      "a folder path of 201",
      "code_folder",
      { path: long(CODE_PATH_MAX + 1) },
      false,
    ],
    ["a nested path", "code_file", { path: "src/lib/util_2-a.py" }, true],
    ["a space in a path", "code_file", { path: "my file.py" }, false],
    ["an empty segment", "code_file", { path: "a//b.py" }, false],
    ["a leading slash", "code_folder", { path: "/src" }, false],
    ["a dot segment", "code_folder", { path: "a/./b" }, false],
    ["a parent segment", "code_file", { path: "../x.py" }, false],
    ["a letter outside A to Z", "code_file", { path: "é.py" }, false],
  ])("%s: %s", async (_case, table, change, allowed) => {
    const pupil = await client("pupil1");
    await pupil.from("code_project").upsert(project("cp1", "u-pupil1"));
    // Owner and project are right in every case, leaving the change as the only reason for
    // refusal. A project case upserts over the "cp1" just written, while files and folders are new
    // rows.
    const row =
      table === "code_project"
        ? project("cp1", "u-pupil1", change)
        : table === "code_file"
          ? file("cx", "cp1", "u-pupil1", change)
          : folder("cx", "cp1", "u-pupil1", change);
    const { error } = await pupil.from(table).upsert(row);
    // 23514 is PostgreSQL's check constraint violation, so a refusal over ownership, 42501, would
    // fail the test.
    expect(error?.code ?? null).toBe(allowed ? null : "23514");
  });
});
