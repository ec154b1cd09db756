/**
 * ID-card designs over REST: who reads and writes them, the server's version numbers and
 * publisher, versions never changed, one assignment per slot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * One server and database serve the whole file, so rows written by one test stay until the
 * beforeEach below removes them.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Adds a secretary and an accountant to school s1 beside the harness's own users; auth_user_id
  // 'u-sec1' is what ties the sign-in name sec1 to this person.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-sec1', 'u-sec1', 'Sam Secretary'), ('p-acc1', 'u-acc1', 'Ada Accountant');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rs1', 's1', 'p-sec1', 'secretary', 1), ('ra1', 's1', 'p-acc1', 'accountant', 1);
  `);
});
afterAll(() => h.close());

/**
 * The cast lets names outside FixtureUser through, such as sec1 and acc1, which exist because of
 * the insert above.
 */
const as = (user: string) => h.client(user as FixtureUser);
const BODY = '{"schema":1,"kind":"student"}';

// Assignments and versions point at designs, so they are deleted before them. The three seeds
// differ by one trait each: d1 is the school's own pupils' design, d2 belongs to school s2, d3 is
// of the staff kind.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from id_card_assignment;
    delete from id_card_template_version;
    delete from id_card_template;
    insert into id_card_template (id, school_id, kind, name, body, published_version, is_archived, version)
    values ('d1', 's1', 'student', 'Ours', '${BODY}', 0, 0, 0),
           ('d2', 's2', 'student', 'Theirs', '${BODY}', 0, 0, 0),
           ('d3', 's1', 'staff', 'Staff', '${BODY}', 0, 0, 0);
  `);
});

type Row = Record<string, SqlScalar>;
const rows = (sql: string) => h.db.query<Row>(sql);

/**
 * One insertable row per table, without its id. Tests spread it and then override single columns,
 * so an override must come after the spread to win.
 */
const ROWS: Record<string, Row> = {
  id_card_template: {
    school_id: "s1",
    kind: "student",
    name: "Copy",
    body: BODY,
    published_version: 0,
    is_archived: 0,
    version: 0,
  },
  id_card_template_version: {
    school_id: "s1",
    template_id: "d1",
    kind: "student",
    number: 1,
    body: BODY,
    version: 0,
  },
  id_card_assignment: {
    school_id: "s1",
    kind: "student",
    level_id: "l1",
    template_id: "d1",
    version: 0,
  },
};

describe("who writes designs", () => {
  const writers = ["principal1", "sec1", "itadmin1"];
  const users = [...writers, "teacher1", "acc1", "parent1", "teacher2"];
  // Crosses 3 tables with 7 users into 21 cases; the third element says whether that user is a
  // writer.
  const cases = Object.keys(ROWS).flatMap((table) =>
    users.map((user) => [table, user, writers.includes(user)] as const),
  );

  it.each(cases)("%s by %s: allowed %s", async (table, user, allowed) => {
    const client = await as(user);
    const inserted = await client
      .from(table)
      .insert({ id: "new", ...ROWS[table] });
    // The stored rows are read past REST as well, so a refusal that still wrote the row, or a
    // success that wrote nothing, fails here.
    expect(inserted.error?.code ?? null).toBe(allowed ? null : "42501");
    expect(
      (await rows(`select id from ${table} where id = 'new'`)).length,
    ).toBe(allowed ? 1 : 0);
  });

  // Each case changes one column of a row principal1 may insert unchanged, as the cases above
  // show, so the refusal comes from that column alone.
  it.each<[string, string, Row]>([
    [
      "a version of another school's design",
      "id_card_template_version",
      { template_id: "d2" },
    ],
    [
      "a version of another kind's design",
      "id_card_template_version",
      { template_id: "d3" },
    ],
    [
      "an assignment to another school's level",
      "id_card_assignment",
      { level_id: "l2" },
    ],
    [
      "a staff assignment to a pupils' design",
      "id_card_assignment",
      { kind: "staff" },
    ],
  ])("refuses %s", async (_, table, change) => {
    const inserted = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "new", ...ROWS[table], ...change });
    expect(inserted.error?.code).toBe("42501");
  });

  it("staff read designs, parents do not", async () => {
    // The seeds give the counts: d1 and d3 for school s1 make 2, d2 alone makes 1 for teacher2. A
    // parent gets an empty list, not an error.
    for (const [user, n] of [
      ["teacher1", 2],
      ["parent1", 0],
      ["teacher2", 1],
    ] as const) {
      const { data } = await (
        await as(user)
      )
        .from("id_card_template")
        .select("id");
      expect(data?.length, user).toBe(n);
    }
  });
});

describe("publishing", () => {
  it("numbers versions after the highest, names the caller, and never changes one", async () => {
    const client = await as("sec1");
    // Two offline devices both numbered theirs 1.
    for (const id of ["v-a", "v-b"]) {
      // Both inserts claim number 1 and name p-principal1 as publisher while sec1 is the caller.
      // The rows read below hold numbers 1 and 2 and p-sec1, so the sent values are overruled.
      const { error } = await client.from("id_card_template_version").insert({
        id,
        ...ROWS.id_card_template_version,
        published_by: "p-principal1",
      });
      expect(error).toBeNull();
    }
    expect(
      await rows(
        `select id, number::int as number, published_by from id_card_template_version order by number`,
      ),
    ).toEqual([
      { id: "v-a", number: 1, published_by: "p-sec1" },
      { id: "v-b", number: 2, published_by: "p-sec1" },
    ]);
    // The seed set published_version to 0 and the test does not touch the design, so the 2 comes
    // from the version inserts themselves.
    expect(
      await rows(
        `select published_version::int as published_version from id_card_template where id = 'd1'`,
      ),
    ).toEqual([{ published_version: 2 }]);
    // sec1 may add versions, yet changing the body of one it has just published is refused.
    const changed = await client
      .from("id_card_template_version")
      .update({ body: '{"schema":1}' })
      .eq("id", "v-a");
    expect(changed.error?.code).toBe("42501");
    const deleted = await (
      await as("principal1")
    )
      .from("id_card_template_version")
      .delete()
      .eq("id", "v-a");
    expect(deleted.error).not.toBeNull();
    expect((await rows(`select id from id_card_template_version`)).length).toBe(
      2,
    );
  });

  // A null code means the delete goes through, so the second title reads "refused null".
  it.each([
    ["teacher1", "42501"],
    ["sec1", null],
  ])("an assignment deleted by %s: refused %s", async (user, code) => {
    await h.db.exec(
      `insert into id_card_assignment (id, school_id, kind, base_id) values ('x0', 's1', 'student', 'builtin:student-classic')`,
    );
    // The refused delete has to report 42501; a delete that quietly matched no row would return no
    // error and fail this test.
    const deleted = await (
      await as(user)
    )
      .from("id_card_assignment")
      .delete()
      .eq("id", "x0");
    expect(deleted.error?.code ?? null).toBe(code);
    expect((await rows(`select id from id_card_assignment`)).length).toBe(
      code === null ? 0 : 1,
    );
  });

  it("keeps one assignment per school, kind and level: the later wins", async () => {
    const client = await as("principal1");
    for (const id of ["x1", "x2"]) {
      // The level is null in both rows. SQL counts nulls as distinct in a plain unique index, so
      // this checks that "no level" is a slot of its own: x2 takes the place of x1 instead of
      // standing beside it.
      const { error } = await client.from("id_card_assignment").insert({
        id,
        ...ROWS.id_card_assignment,
        level_id: null,
      });
      expect(error).toBeNull();
    }
    expect(await rows(`select id from id_card_assignment`)).toEqual([
      { id: "x2" },
    ]);
    // ROWS carries no base_id, so clearing template_id leaves the assignment without any design,
    // which breaks a check constraint (23514) and not an access rule.
    const none = await client.from("id_card_assignment").insert({
      id: "x3",
      ...ROWS.id_card_assignment,
      template_id: null,
    });
    expect(none.error?.code).toBe("23514");
  });
});
