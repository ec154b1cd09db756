/*
 * Drives the REST routes as several fixture users and as a signed-out caller, and compares what
 * the database's row rules let each of them read or change. The tests share one harness and one
 * database, which is filled once before the first test and never reset between them. Reads go
 * first, because later tests leave rows and a renamed school behind that would break the exact
 * lists expected there. Requests pass through a client per user, while direct queries on the
 * harness database set up rows and check what a write really left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
  type RestClient,
} from "./testSupport";

/**
 * Assigned in `beforeAll`, so it may be used only inside hooks, tests and functions they call. The
 * `it.each` tables are built while the tests are collected, before it has a value.
 */
let h: RestHarness;
/**
 * One client for each user, made on first use and kept for the whole run. The key holds no
 * assurance level, so a test that needs a particular one asks the harness for its own client.
 */
const clients = new Map<string, RestClient>();
/**
 * Called without a user, this gives the signed-out client, kept under "anon".
 */
const as = async (user?: FixtureUser): Promise<RestClient> => {
  const key = user ?? "anon";
  let client = clients.get(key);
  if (client === undefined) {
    client = await h.client(user);
    clients.set(key, client);
  }
  return client;
};

beforeAll(async () => {
  h = await startRestHarness();
  // Payments and allocations exist for both schools, so a rule that leaked across schools would
  // add an id to an expected list. The finished assessment holds a mark for st1 and one for st2: a
  // parent of st1 must get m-done1 but not m-done2, which shows that a finished column alone does
  // not open a mark to them.
  await h.db.exec(/* sql */ `
    insert into platform_user (id, person_id, role) values ('pu2', 'p-stranger', 'platform_admin');
    insert into payment (id, school_id, student_id, amount) values ('pay1', 's1', 'st1', 5000), ('pay3', 's2', 'st3', 100);
    insert into payment_allocation (id, school_id, payment_id, amount) values ('pa1', 's1', 'pay1', 5000), ('pa3', 's2', 'pay3', 100);
    insert into legal_consent (id, auth_user_id, document, version) values ('lc2', 'u-teacher2', 'privacy', '1.2');
    insert into client_error_log (id, kind, message) values ('e1', 'app_error', 'boom');
    insert into assessment (id, school_id, name, done_at) values ('a-done', 's1', 'Exam', '2026-01-05T08:00:00Z');
    insert into mark (id, school_id, assessment_id, student_id, score) values
      ('m-done1', 's1', 'a-done', 'st1', 14), ('m-done2', 's1', 'a-done', 'st2', 10);
  `);
});
afterAll(() => h.close());

/**
 * Reads a table through the REST client, so the result is what the row rules leave. The ids come
 * sorted, as the expected lists are compared in order; there m-done1 stands before m1.
 */
const idsOf = async (
  user: FixtureUser | undefined,
  table: string,
): Promise<string[]> => {
  const { data, error } = await (
    await as(user)
  )
    .from(table)
    .select("id")
    .order("id");
  // A refused request must not pass for an empty table. Rows hidden by a rule give an empty list
  // without an error, and several cases expect exactly that.
  if (error) throw new Error(`${table}: ${error.code} ${error.message}`);
  return (data as { id: string }[]).map((row) => row.id);
};

/**
 * Asks the database directly and not through a client, so it also shows rows the user under test
 * cannot see. The result is undefined when no row has the id.
 */
const scoreOf = async (id: string): Promise<unknown> =>
  (
    await h.db.query(`select school_id, score from mark where id = $1`, [id])
  )[0];

describe("who reads what", () => {
  it.each<[FixtureUser, string, string[]]>([
    ["teacher1", "school", ["s1"]],
    ["teacher2", "school", ["s2"]],
    ["teacher1", "student", ["st1", "st2"]],
    ["teacher2", "student", ["st3"]],
    // The platform reads every school's pupils.
    ["operator", "student", ["st1", "st2", "st3"]],
    ["teacher1", "mark", ["m-done1", "m-done2", "m1", "m2"]],
    ["teacher2", "mark", ["m3"]],
    ["teacher1", "payment_allocation", ["pa1"]],
    // A parent: the whole school's structure, but only their own child's rows.
    ["parent1", "school", ["s1"]],
    ["parent1", "sub_class", ["c1", "c2"]],
    ["parent1", "student", ["st1"]],
    // Marks only of columns marked done (m1's column is still open).
    ["parent1", "mark", ["m-done1"]],
    ["parent1", "guardian_link", ["g1"]],
    ["parent1", "payment_allocation", ["pa1"]],
    ["parent1", "role_assignment", ["r1", "r2", "r3", "r4", "r6", "r7"]],
    ["teacher2", "role_assignment", ["r5"]],
    // People: oneself, and the staff see the people of their school.
    ["parent1", "person", ["p-parent1"]],
    [
      "teacher1",
      "person",
      ["p-counselor1", "p-itadmin1", "p-parent1", "p-principal1", "p-teacher1"],
    ],
    ["teacher2", "person", ["p-teacher2"]],
    ["teacher1", "platform_user", []],
    ["operator", "platform_user", ["pu1", "pu2"]],
    ["teacher2", "legal_consent", ["lc2"]],
    ["teacher1", "legal_consent", []],
    ["principal1", "client_error_log", []],
    ["operator", "client_error_log", ["e1"]],
  ])("%s reads %s: %j", async (user, table, expected) => {
    // The whole list is compared, so a row too many fails as surely as a missing one. An expected
    // empty list means the read was allowed but no row was visible.
    expect(await idsOf(user, table)).toEqual(expected);
  });

  it("reads the memberships as the sign-in does, for staff and for a parent", async () => {
    // Returns the data alone: a failed request gives null here and then fails the comparison. The
    // school is embedded through the `school_id` reference, so it arrives as one object inside
    // each membership.
    const memberships = async (user: FixtureUser, person: string) =>
      (
        await (
          await as(user)
        )
          .from("role_assignment")
          .select("role, school:school_id(id, name, school_code)")
          .eq("person_id", person)
          .eq("is_active", true)
      ).data;
    expect(await memberships("teacher1", "p-teacher1")).toEqual([
      {
        role: "teacher",
        school: { id: "s1", name: "Alpha", school_code: "A1" },
      },
    ]);
    expect(await memberships("parent1", "p-parent1")).toEqual([
      {
        role: "parent",
        school: { id: "s1", name: "Alpha", school_code: "A1" },
      },
    ]);
    // Embedded rows obey their own table's rules: another school's name stays hidden.
    const { data } = await (
      await as("teacher1")
    )
      .from("mark")
      .select("id, student:student_id(first_name)")
      .eq("id", "m1")
      .single();
    // With `.single()` the data is the row itself, not a list of one.
    expect(data).toEqual({ id: "m1", student: { first_name: "Ada" } });
  });

  it("lets the anonymous key read nothing", async () => {
    // The signed-out role is refused the table outright, so this is an error and not an empty
    // list. The same code 42501 comes with 401 here and with 403 for a signed-in user, because the
    // routes tell the error mapping whether the caller was anonymous.
    const { status, error } = await (await as()).from("student").select("id");
    expect([status, error?.code]).toEqual([401, "42501"]);
  });
});

describe("who writes what", () => {
  // Each case gives a name, the user, the write, and the expected status and error code. The write
  // is a function of the client because no client exists yet when this table is built. The upsert
  // over m3 names the teacher's own school in the new values, so it is the stored row of school s2
  // that has to cause the refusal.
  it.each<
    [
      string,
      FixtureUser,
      (
        c: RestClient,
      ) => PromiseLike<{ status: number; error: { code: string } | null }>,
      number,
      string | null,
    ]
  >([
    [
      "a mark filed under another school",
      "teacher1",
      (c) =>
        c.from("mark").insert({
          id: "x1",
          school_id: "s2",
          assessment_id: "a2",
          student_id: "st3",
          score: 1,
        }),
      403,
      "42501",
    ],
    [
      "another school's pupil under one's own school",
      "teacher1",
      (c) =>
        c.from("mark").insert({
          id: "x2",
          school_id: "s1",
          assessment_id: "a1",
          student_id: "st3",
          score: 1,
        }),
      403,
      "42501",
    ],
    [
      "an upsert over another school's row",
      "teacher1",
      (c) => c.from("mark").upsert({ id: "m3", school_id: "s1", score: 20 }),
      403,
      "42501",
    ],
    [
      "moving one's own row to another school",
      "teacher1",
      (c) => c.from("mark").update({ school_id: "s2" }).eq("id", "m1"),
      403,
      "42501",
    ],
    [
      "a mark by a parent",
      "parent1",
      (c) =>
        c.from("mark").insert({
          id: "x3",
          school_id: "s1",
          assessment_id: "a1",
          student_id: "st1",
          score: 20,
        }),
      403,
      "42501",
    ],
    [
      "a child row whose school is not its parent's",
      "teacher1",
      (c) =>
        c.from("payment_allocation").insert({
          id: "x4",
          school_id: "s2",
          payment_id: "pay1",
          amount: 100,
        }),
      403,
      "42501",
    ],
    [
      "a child row of another school's parent row",
      "teacher1",
      (c) =>
        c.from("payment_allocation").insert({
          id: "x5",
          school_id: "s2",
          payment_id: "pay3",
          amount: 100,
        }),
      403,
      "42501",
    ],
    [
      "a new school",
      "principal1",
      (c) => c.from("school").insert({ id: "s9", name: "Mine" }),
      403,
      "42501",
    ],
    [
      "a principal's role by a teacher",
      "teacher1",
      (c) =>
        c.from("role_assignment").insert({
          id: "x6",
          school_id: "s1",
          person_id: "p-teacher1",
          role: "principal",
          is_active: 1,
        }),
      403,
      "42501",
    ],
    [
      "a principal's role by the IT staff",
      "itadmin1",
      (c) =>
        c.from("role_assignment").insert({
          id: "x7",
          school_id: "s1",
          person_id: "p-itadmin1",
          role: "principal",
          is_active: 1,
        }),
      403,
      "42501",
    ],
    [
      "a teacher's role by the IT staff, who administer staff but grant no role",
      "itadmin1",
      (c) =>
        c.from("role_assignment").insert({
          id: "x8",
          school_id: "s1",
          person_id: "p-teacher1",
          role: "hod",
          is_active: 1,
        }),
      403,
      "42501",
    ],
    [
      "a teacher's role by the principal",
      "principal1",
      (c) =>
        c.from("role_assignment").insert({
          id: "x8b",
          school_id: "s1",
          person_id: "p-teacher1",
          role: "hod",
          is_active: 1,
        }),
      201,
      null,
    ],
    [
      "a person row claimed for another account",
      "parent1",
      (c) => c.from("person").insert({ id: "x9", auth_user_id: "u-teacher2" }),
      403,
      "42501",
    ],
    [
      "a consent in another's name",
      "parent1",
      (c) =>
        c.from("legal_consent").insert({
          auth_user_id: "u-teacher1",
          document: "terms",
          version: "1.2",
        }),
      403,
      "42501",
    ],
    [
      "an audit row in another's name",
      "teacher1",
      (c) =>
        c.from("audit_log").insert({
          actor_auth_uid: "u-principal1",
          school_id: "s1",
          action: "sign_in",
        }),
      403,
      "42501",
    ],
    [
      "an audit row about another school",
      "teacher1",
      (c) =>
        c.from("audit_log").insert({
          actor_auth_uid: "u-teacher1",
          school_id: "s2",
          action: "sign_in",
        }),
      403,
      "42501",
    ],
    [
      "an error report in another's name",
      "teacher1",
      (c) =>
        c.from("client_error_log").insert({
          kind: "app_error",
          auth_user_id: "u-parent1",
          message: "x",
        }),
      403,
      "42501",
    ],
    [
      "an anonymous error report naming an account",
      undefined as unknown as FixtureUser,
      (c) =>
        c.from("client_error_log").insert({
          kind: "app_error",
          auth_user_id: "u-parent1",
          message: "x",
        }),
      401,
      "42501",
    ],
    [
      "an anonymous error report",
      undefined as unknown as FixtureUser,
      (c) =>
        c.from("client_error_log").insert({
          kind: "app_error",
          auth_user_id: null,
          message: "signed out",
        }),
      201,
      null,
    ],
  ])("%s", async (_name, user, write, status, code) => {
    // The signed-out cases carry undefined as their user; the cast only satisfies the type, and
    // `as` then picks the anonymous client.
    const result = await write(await as(user));
    // A successful write has no error, which becomes null so that it can match the null in the
    // table. Accepted rows stay in the database for the tests that follow.
    expect([result.status, result.error?.code ?? null]).toEqual([status, code]);
  });

  it("leaves rows the caller cannot see untouched, and changes what they may", async () => {
    const teacher = await as("teacher1");
    // m3 belongs to school s2, so for this teacher the update matches no row.
    const hidden = await teacher
      .from("mark")
      .update({ score: 0 })
      .eq("id", "m3");
    // Changing nothing still counts as success, so the status cannot tell whether the row was
    // spared; the direct query that follows does.
    expect(hidden.status).toBe(204);
    expect(await scoreOf("m3")).toEqual({ school_id: "s2", score: 12 });
    // A mark of a test they teach; a1 belongs to no class subject of theirs, so m1 stays.
    await h.db.query(
      `insert into mark (id, school_id, assessment_id, student_id, score) values ('m-own', 's1', 'a3', 'st1', 15)`,
    );
    // The answer is not examined here: the stored score going from 15 to 16 proves the write.
    await teacher.from("mark").update({ score: 16 }).eq("id", "m-own");
    expect(await scoreOf("m-own")).toEqual({ school_id: "s1", score: 16 });
    // Unlike m3, this mark is visible to the teacher, so the update does reach a row and is
    // refused with an error instead of quietly matching nothing.
    const notTheirs = await teacher
      .from("mark")
      .update({ score: 16 })
      .eq("id", "m1");
    expect(notTheirs.error?.code).toBe("42501");
    expect(await scoreOf("m1")).toEqual({ school_id: "s1", score: 15 });
    // The database is shared, so the extra mark is taken out again.
    await h.db.query(`delete from mark where id = 'm-own'`);

    // The teacher can read school s1 but not change it. Here the refusal is silent: `.select` asks
    // for the changed rows, and the empty list shows there were none.
    const renamed = await teacher
      .from("school")
      .update({ name: "Renamed" })
      .eq("id", "s1")
      .select("name");
    expect(renamed.data).toEqual([]);
    // The same kind of update by the principal returns the changed row. The school keeps its new
    // name from here on, so tests that expect "Alpha" have to run earlier.
    const byPrincipal = await (
      await as("principal1")
    )
      .from("school")
      .update({ name: "Alpha College" })
      .eq("id", "s1")
      .select("name");
    expect(byPrincipal.data).toEqual([{ name: "Alpha College" }]);
  });

  it("records one's own sign-in and consents once each", async () => {
    const parent = await as("parent1");
    // The client passes nothing but the school. The account, person, action and summary found in
    // the row below are filled in on the server, as is the id, of which only the length can be
    // compared because its value is not known beforehand.
    const audit = await parent.rpc("record_sign_in", { p_school_id: "s1" });
    expect(audit.error).toBeNull();
    expect(
      await h.db.query(
        `select school_id, actor_person_id, action, summary, length(id) as id_length
         from audit_log where actor_auth_uid = 'u-parent1'`,
      ),
    ).toEqual([
      {
        school_id: "s1",
        actor_person_id: "p-parent1",
        action: "sign_in",
        summary: "User signed in",
        id_length: 36,
      },
    ]);
    // The parent's own sign-in was recorded, yet the parent gets an empty list, while a teacher of
    // the same school sees one row.
    expect(await idsOf("parent1", "audit_log")).toEqual([]);
    expect(await idsOf("teacher1", "audit_log")).toHaveLength(1);

    const rows = ["privacy", "terms"].map((document) => ({
      auth_user_id: "u-parent1",
      document,
      version: "1.2",
      platform: "Mobile",
    }));
    // The second round sends the same two rows again. They collide on account, document and
    // version, and `ignoreDuplicates` has them skipped without an error.
    for (let i = 0; i < 2; i++) {
      const { error } = await parent.from("legal_consent").upsert(rows, {
        onConflict: "auth_user_id,document,version",
        ignoreDuplicates: true,
      });
      expect(error).toBeNull();
    }
    // Two documents come back, not four, so the repeat added nothing. The query has no filter on
    // the account: the row rules keep out teacher2's consent, which was stored at the start.
    expect(
      (await parent.from("legal_consent").select("document").order("document"))
        .data,
    ).toEqual([{ document: "privacy" }, { document: "terms" }]);
  });

  it("acts for a user with a second factor only at aal2", async () => {
    // From here on this account has a verified second factor, which is what makes the level of its
    // token matter.
    await h.db.exec(/* sql */ `
      insert into auth.users (id, email, encrypted_password) values ('u-counselor1', 'cora@alpha.test', 'x');
      insert into auth.mfa_factors (id, user_id, status, secret_encrypted) values ('f1', 'u-counselor1', 'verified', 'x');
    `);
    // Both clients come straight from the harness, since `as` would return one cached client
    // whatever the level.
    const weak = await (
      await h.client("counselor1", "aal1")
    )
      .from("school")
      .select("id");
    // This code comes from the `owedFactor` error that the routes hand to the transaction, so the
    // request is refused as a whole and does not merely return no rows.
    expect([weak.status, weak.error?.code]).toEqual([401, "insufficient_aal"]);
    const strong = await (
      await h.client("counselor1", "aal2")
    )
      .from("school")
      .select("id");
    expect(strong.data).toEqual([{ id: "s1" }]);
  });
});

describe("the rules cover every table", () => {
  it("has row rules on every table a request role can reach, and gives the anonymous role nothing else", async () => {
    // Lists ordinary and partitioned tables of the public schema that have row security switched
    // off although a request role holds a privilege on them. `has_table_privilege` with several
    // privileges is true when at least one is held, so a single grant is enough. A new table
    // granted without row security therefore appears by name and fails the test.
    const unguarded = await h.db.query<{ name: string }>(/* sql */ `
      select c.relname as name
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity
        and (has_table_privilege('authenticated', c.oid, 'select, insert, update, delete')
          or has_table_privilege('anon', c.oid, 'select, insert, update, delete'))
      order by 1`);
    // The table of reaches itself: public knowledge, readable and not writable.
    expect(unguarded.map((r) => r.name)).toEqual(["sync_table_scope"]);
    // Sorted by table and privilege, so that the exact comparison below does not depend on the
    // order in which the grants are stored.
    const anonymous = await h.db.query(/* sql */ `
      select table_name, privilege_type from information_schema.role_table_grants
      where grantee = 'anon' and table_schema = 'public' order by 1, 2`);
    // INSERT without SELECT is enough for a signed-out error report, because that insert does not
    // ask for its row back.
    expect(anonymous).toEqual([
      { table_name: "client_error_log", privilege_type: "INSERT" },
      { table_name: "sync_table_scope", privilege_type: "SELECT" },
    ]);
  });
});
