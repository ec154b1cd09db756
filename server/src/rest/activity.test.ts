/*
 * Calls the record_activity procedure through signed-in REST clients and checks what it leaves in
 * user_activity. All cases share one harness and one database, started and extended with extra
 * accounts in beforeAll, and no case clears the rows it wrote. Writes under test go through
 * record, while rowsOf reads the table over the harness's own database connection. Cases therefore
 * build on earlier ones: teacher2 is kept out of the first table so that its count starts fresh,
 * and the last case needs rows of several accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
  userId,
} from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Beside the fixture: a pupil with an account, a parent in s1 who teaches in s2, and a
  // suspended teacher.
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil1' where id = 'st2';
    insert into person (id, auth_user_id, full_name) values
      ('p-both1', 'u-both1', 'Bo Both'), ('p-gone1', 'u-gone1', 'Gil Gone');
    insert into role_assignment (id, school_id, person_id, role, is_active, suspended_at) values
      ('rb1', 's1', 'p-both1', 'parent', 1, null),
      ('rb2', 's2', 'p-both1', 'teacher', 1, null),
      ('rg1', 's1', 'p-gone1', 'teacher', 1, '2026-01-01T00:00:00.000Z');
  `);
});
afterAll(() => h.close());

/** Signs in any account of the fixture, or one added above. */
const as = (user: string) => h.client(user as FixtureUser);

/**
 * Asks the database for its UTC day, so the expected value does not depend on the clock or time
 * zone of the machine running the tests.
 */
async function today(): Promise<string> {
  const [row] = await h.db.query<{ day: string }>(
    `select to_char(now() at time zone 'utc', 'YYYY-MM-DD') as day`,
  );
  return row?.day ?? "";
}

async function rowsOf(user: string) {
  return h.db.query<{
    day: string;
    school_id: string | null;
    kind: string;
    opens: number;
    first_at: string;
    last_at: string;
  }>(
    `select day, school_id, kind, opens, first_at, last_at from user_activity
      where auth_user_id = $1 order by day, school_id nulls first`,
    [userId(user as FixtureUser)],
  );
}

const record = async (user: string) => {
  const { error, status } = await (await as(user)).rpc("record_activity");
  expect(error).toBeNull();
  expect(status).toBe(204);
};

describe("record_activity", () => {
  // Each entry pairs an account with its expected school and kind. For both1, the roles rb1 and
  // rb2 give two rows from a single call; for gone1, the role is active but has suspended_at set,
  // so the row has no school.
  it.each<[string, [string | null, string][]]>([
    ["principal1", [["s1", "admin"]]],
    ["counselor1", [["s1", "admin"]]],
    // The inactive class-master role counts for nothing: a teacher.
    ["teacher1", [["s1", "teacher"]]],
    ["parent1", [["s1", "parent"]]],
    ["pupil1", [["s1", "student"]]],
    [
      "both1",
      [
        ["s1", "parent"],
        ["s2", "teacher"],
      ],
    ],
    // Outside any school: an operator, a suspended member, an account of nobody.
    ["operator", [[null, "platform"]]],
    ["gone1", [[null, "account"]]],
    ["stranger9", [[null, "account"]]],
  ])(
    "records %s once per school they belong to, as they count there",
    async (user, expected) => {
      await record(user);
      const day = await today();
      // The expected pairs must be listed in the order rowsOf sorts by, a null school first and
      // then by school id.
      expect(
        (await rowsOf(user)).map((r) => [r.day, r.school_id, r.kind, r.opens]),
      ).toEqual(expected.map(([school, kind]) => [day, school, kind, 1]));
    },
  );

  it("counts a second opening on the same day in the same row, and starts a new row the next day", async () => {
    const day = await today();
    await h.db.query(
      `insert into user_activity (auth_user_id, day, school_id, kind, first_at, last_at, opens)
       values ($1, '2020-01-01', 's2', 'teacher', '2020-01-01T08:00:00.000Z', '2020-01-01T09:00:00.000Z', 3)`,
      [userId("teacher2")],
    );
    await record("teacher2");
    // Taken between the two calls, so the times of the first opening can be compared with those
    // after the second.
    const [first] = (await rowsOf("teacher2")).filter((r) => r.day === day);
    await record("teacher2");
    const rows = await rowsOf("teacher2");
    expect(rows.map((r) => [r.day, r.school_id, r.opens])).toEqual([
      ["2020-01-01", "s2", 3],
      [day, "s2", 2],
    ]);
    expect(rows[1]?.first_at).toBe(first?.first_at);
    // ISO timestamps compare correctly as text, and equal times pass. The fallbacks make a missing
    // row fail, since an empty string sorts before "~".
    expect((rows[1]?.last_at ?? "") >= (first?.last_at ?? "~")).toBe(true);
    expect(rows[0]?.last_at).toBe("2020-01-01T09:00:00.000Z");
  });

  it("refuses a caller who is not signed in, and writes nothing", async () => {
    const [before] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from user_activity`,
    );
    const { error, status } = await (await h.client()).rpc("record_activity");
    // 42501 is PostgreSQL's insufficient privilege; it comes back as 401 for a caller without a
    // sign-in and as 403 for one who is signed in.
    expect(error?.code).toBe("42501");
    expect(status).toBe(401);
    const [after] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from user_activity`,
    );
    expect(after?.n).toBe(before?.n);
  });

  it("lets nobody write the rows directly, and shows each account its own rows only", async () => {
    const teacher = await as("teacher1");
    const forged = await teacher.from("user_activity").insert({
      auth_user_id: userId("principal1"),
      day: "2030-01-01",
      school_id: "s1",
      kind: "admin",
      first_at: "x",
      last_at: "x",
    });
    expect(forged.error?.code).toBe("42501");
    const bumped = await teacher
      .from("user_activity")
      .update({ opens: 99 })
      .eq("auth_user_id", userId("teacher1"));
    expect(bumped.error?.code).toBe("42501");

    // Makes sure teacher1 has a row, whichever cases ran before.
    await record("teacher1");
    const own = await teacher.from("user_activity").select("auth_user_id");
    expect(new Set(own.data?.map((r) => r.auth_user_id))).toEqual(
      new Set([userId("teacher1")]),
    );
    const all = await (
      await as("operator")
    )
      .from("user_activity")
      .select("auth_user_id");
    // The operator also reads other accounts' rows, here those left by the earlier cases.
    expect(all.data?.length).toBeGreaterThan(own.data?.length ?? 0);
  });
});
