/**
 * Report-card templates over REST: who reads and writes them, the server's version numbers and
 * publisher, one assignment per slot, and the body checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_TEMPLATE_BODY_BYTES } from "@tamsora/rules/templates/templateLimits";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * One harness serves the whole file, so its database carries over from test to test. beforeEach
 * resets the three template tables, while the people and roles added in beforeAll stay.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-sec1', 'u-sec1', 'Sam Secretary'), ('p-acc1', 'u-acc1', 'Ada Accountant');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rs1', 's1', 'p-sec1', 'secretary', 1), ('ra1', 's1', 'p-acc1', 'accountant', 1);
  `);
});
afterAll(() => h.close());

/**
 * The cast lets plain strings from the case tables, and the users added above, pass as fixture
 * users. It acts at compile time alone, so the type checker does not catch a misspelt name.
 */
const as = (user: string) => h.client(user as FixtureUser);
/**
 * The text is pasted between single quotes in the SQL of beforeEach, so it must not contain a
 * single quote itself. A later test also compares the stored body with it character by character.
 */
const BODY = '{"schema":1,"id":"tpl1","period":"term"}';

// Rows that name a template go before the templates themselves. Both templates start at
// published_version 0, so the first publication in a test becomes number 1. The second one belongs
// to s2 and serves the refusal across schools. Because of this reset, each case can use the id
// "new" again.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from report_card_template_assignment;
    delete from report_card_template_version;
    delete from report_card_template;
    insert into report_card_template (id, school_id, name, period, body, published_version, is_archived, version)
    values ('tpl1', 's1', 'Ours', 'term', '${BODY}', 0, 0, 0),
           ('tpl2', 's2', 'Theirs', 'term', '${BODY}', 0, 0, 0);
  `);
});

/**
 * Reads through the database handle instead of a user's client, so a check sees what is stored and
 * not what the signed-in user is shown.
 */
async function rows(sql: string): Promise<Record<string, SqlScalar>[]> {
  return h.db.query<Record<string, SqlScalar>>(sql);
}

type Row = Record<string, SqlScalar>;
/**
 * A valid row for each table, without an id. Tests spread it and add their own keys after it, so
 * that the later keys win. The keys are the table names, and the permission cases below are built
 * from them: a table added here is tested for every user in the list.
 */
const ROWS: Record<string, Row> = {
  report_card_template: {
    school_id: "s1",
    name: "Copy",
    period: "term",
    body: BODY,
    published_version: 0,
    is_archived: 0,
    version: 0,
  },
  report_card_template_version: {
    school_id: "s1",
    template_id: "tpl1",
    number: 1,
    body: BODY,
    version: 0,
  },
  report_card_template_assignment: {
    school_id: "s1",
    period: "term",
    level_id: "l1",
    template_id: "tpl1",
    version: 0,
  },
};

describe("who writes templates", () => {
  const writers = ["principal1", "sec1", "itadmin1"];
  const users = [...writers, "teacher1", "acc1", "parent1", "teacher2"];
  // Pairs each table with each user, which gives 3 × 7 = 21 cases. The third item says whether
  // that user is among the writers.
  const cases = Object.keys(ROWS).flatMap((table) =>
    users.map((user) => [table, user, writers.includes(user)] as const),
  );

  it.each(cases)("%s by %s: allowed %s", async (table, user, allowed) => {
    const client = await as(user);
    const inserted = await client
      .from(table)
      .insert({ id: "new", ...ROWS[table] });
    // 42501 is Postgres's code for insufficient privilege. The stored rows are counted as well, so
    // a refusal that left a row behind, or a success that stored nothing, would fail.
    expect(inserted.error?.code ?? null).toBe(allowed ? null : "42501");
    const held = await rows(`select id from ${table} where id = 'new'`);
    expect(held.length).toBe(allowed ? 1 : 0);
  });

  // Row security on its own makes a forbidden delete match no rows and report no error. The
  // teacher's case asks for an explicit 42501, so that the client learns its delete did not
  // happen.
  it.each([
    ["teacher1", "42501"],
    ["principal1", null],
  ])("a template deleted by %s: refused %s", async (user, code) => {
    const client = await as(user);
    const deleted = await client
      .from("report_card_template")
      .delete()
      .eq("id", "tpl1");
    expect(deleted.error?.code ?? null).toBe(code);
    const held = await rows(
      `select id from report_card_template where id = 'tpl1'`,
    );
    expect(held.length).toBe(code === null ? 0 : 1);
  });

  it("staff read templates, parents do not", async () => {
    // There is one template in each school, so a count of 1 also shows that staff do not see both.
    // The parent must get an empty list and not an error, because a null data would give undefined
    // here instead of 0.
    for (const [user, n] of [
      ["teacher1", 1],
      ["parent1", 0],
      ["teacher2", 1],
    ] as const) {
      const { data } = await (
        await as(user)
      )
        .from("report_card_template")
        .select("id");
      expect(data?.length, user).toBe(n);
    }
  });

  // Each change overrides one reference of a row that is otherwise valid. The class case also sets
  // level_id to null, so the class is the one thing left to refuse. The principal may insert the
  // unchanged row, as the cases above show, so the 42501 comes from the reference.
  it.each([
    ["a level of another school", { level_id: "l2" }],
    ["a class of another school", { level_id: null, sub_class_id: "c3" }],
    ["a template of another school", { template_id: "tpl2" }],
  ])("an assignment naming %s is refused", async (_, change) => {
    const client = await as("principal1");
    const inserted = await client
      .from("report_card_template_assignment")
      .insert({
        id: "new",
        ...ROWS.report_card_template_assignment,
        ...change,
      });
    expect(inserted.error?.code).toBe("42501");
  });
});

describe("published versions", () => {
  it("two devices publishing one template keep versions 1 and 2; the server names the publisher", async () => {
    const principal = await as("principal1");
    const secretary = await as("sec1");
    // Both devices were offline: each counted its publication as the first.
    for (const [client, id] of [
      [principal, "va"],
      [secretary, "vb"],
    ] as const) {
      // Both devices send published_version 1 here and number 1 in the version row below. The
      // second pass therefore collides with the first, and the server has to count on by itself.
      const t = await client
        .from("report_card_template")
        .update({ published_version: 1, body: BODY })
        .eq("id", "tpl1");
      expect(t.error).toBeNull();
      // The null publisher and the date in 2020 are claims of the client. The stored row must
      // carry the signed-in person and another time instead.
      const v = await client.from("report_card_template_version").insert({
        id,
        ...ROWS.report_card_template_version,
        published_by: null,
        published_at: "2020-01-01T00:00:00.000Z",
      });
      expect(v.error).toBeNull();
    }
    const versions = await rows(
      `select id, number, published_by, published_at from report_card_template_version order by number`,
    );
    expect(
      versions.map((v) => [v.id, Number(v.number), v.published_by]),
    ).toEqual([
      ["va", 1, "p-principal1"],
      ["vb", 2, "p-sec1"],
    ]);
    // The pattern checks just the shape of the timestamp. The claimed 2020 value would match it
    // too, which is why the next expectation rules that value out.
    for (const v of versions)
      expect(String(v.published_at)).toMatch(/^20\d\d-.*Z$/);
    expect(String(versions[0]?.published_at)).not.toBe(
      "2020-01-01T00:00:00.000Z",
    );
    const [template] = await rows(
      `select published_version from report_card_template where id = 'tpl1'`,
    );
    // The template's own count follows the versions: it reads 2 although each device sent 1.
    expect(Number(template?.published_version)).toBe(2);

    // A late draft save from the first device does not lower the count.
    await principal
      .from("report_card_template")
      .update({ published_version: 1, name: "Ours again" })
      .eq("id", "tpl1");
    const [after] = await rows(
      `select published_version from report_card_template where id = 'tpl1'`,
    );
    expect(Number(after?.published_version)).toBe(2);
  });

  it("a version sent again stays as it is; a changed or deleted one is refused", async () => {
    const client = await as("sec1");
    const row = { id: "va", ...ROWS.report_card_template_version };
    expect(
      (await client.from("report_card_template_version").insert(row)).error,
    ).toBeNull();
    // The same id arrives with number 7 instead of 1. The answer carries no error, so a device
    // that repeats an upload can go on, but the stored row keeps its number.
    const again = await client
      .from("report_card_template_version")
      .upsert({ ...row, number: 7 }, { onConflict: "id" });
    expect(again.error).toBeNull();
    const changed = await client
      .from("report_card_template_version")
      .update({ body: '{"schema":1}' })
      .eq("id", "va");
    expect(changed.error?.code).toBe("42501");
    const deleted = await client
      .from("report_card_template_version")
      .delete()
      .eq("id", "va");
    expect(deleted.error?.code).toBe("42501");
    const held = await rows(
      `select number, body from report_card_template_version`,
    );
    // One read settles all three attempts: a single row is left, still with number 1 and the first
    // body.
    expect(held.map((v) => [Number(v.number), v.body])).toEqual([[1, BODY]]);
  });
});

describe("assignment slots", () => {
  it("a second row for a taken slot replaces the first", async () => {
    const a = await as("principal1");
    const b = await as("sec1");
    const slot = { school_id: "s1", period: "term", version: 0 };
    expect(
      (
        await a.from("report_card_template_assignment").insert({
          id: "x1",
          ...slot,
          sub_class_id: "c1",
          level_id: "l1",
          template_id: "tpl1",
        })
      ).error,
    ).toBeNull();
    // The class and period match x1, but no level is named. The row still takes x1's place, so a
    // differing level does not make a separate slot once a class is given.
    expect(
      (
        await b.from("report_card_template_assignment").insert({
          id: "x2",
          ...slot,
          sub_class_id: "c1",
          base_id: "builtin:standard",
        })
      ).error,
    ).toBeNull();
    // The school-wide slot of the same period is another slot.
    expect(
      (
        await b
          .from("report_card_template_assignment")
          .insert({ id: "x3", ...slot, base_id: "builtin:standard" })
      ).error,
    ).toBeNull();
    const held = await rows(
      `select id, level_id, created_at from report_card_template_assignment order by id`,
    );
    // x1 is gone, and x2 has a null level instead of x1's l1: the old row is replaced as a whole
    // and not merged.
    expect(held.map((r) => [r.id, r.level_id])).toEqual([
      ["x2", null],
      ["x3", null],
    ]);
    expect(held[0]?.created_at).toBeTruthy();
  });

  it("a row naming neither a template nor a built-in is refused", async () => {
    const inserted = await (
      await as("principal1")
    )
      .from("report_card_template_assignment")
      .insert({ id: "x1", school_id: "s1", period: "term", version: 0 });
    // 23514 is Postgres's check violation. The row has neither template_id nor base_id, so it
    // would fill a slot with nothing.
    expect(inserted.error?.code).toBe("23514");
  });
});

describe("template bodies", () => {
  // Builds a valid body of an exact size. The shell is 19 characters, so fill(100) adds 81
  // letters. All of it is ASCII, so characters equal bytes. A size below 19 would make repeat
  // throw.
  const fill = (bytes: number) => {
    const shell = '{"schema":1,"x":""}';
    return `{"schema":1,"x":"${"a".repeat(bytes - shell.length)}"}`;
  };

  it("the server's cap is the shared one", async () => {
    const [row] = await rows(`select templates.max_body_bytes() as n`);
    // The database function and the TypeScript constant are separate definitions. Whoever changes
    // one must change the other, or this fails.
    expect(Number(row?.n)).toBe(MAX_TEMPLATE_BODY_BYTES);
  });

  // The doubly encoded body is valid JSON, but its top level is a string, and the list is valid
  // JSON as well. Both are refused because the top level has to be an object.
  it.each([
    ["at the cap", fill(MAX_TEMPLATE_BODY_BYTES), null],
    ["over the cap", fill(MAX_TEMPLATE_BODY_BYTES + 1), "23514"],
    ["doubly encoded", JSON.stringify(BODY), "23514"],
    ["not JSON", "{schema:1", "23514"],
    ["a JSON list", "[1,2]", "23514"],
  ])("a body %s: refused %s", async (_, body, code) => {
    const client = await as("principal1");
    for (const table of [
      "report_card_template",
      "report_card_template_version",
    ]) {
      const inserted = await client
        .from(table)
        .insert({ id: "new", ...ROWS[table], body });
      expect(inserted.error?.code ?? null, table).toBe(code);
    }
    // An edit of a stored template must meet the same check as an insert, or a bad body could get
    // in by that way.
    const saved = await client
      .from("report_card_template")
      .update({ body })
      .eq("id", "tpl1");
    expect(saved.error?.code ?? null).toBe(code);
  });

  // The database's own check, for any writer that does not come through the REST layer's.
  const nest = (open: string, close: string, n: number) =>
    `{"schema":1,"x":${open.repeat(n)}${close.repeat(n)}}`;
  // The outer object counts as a level: 63 arrays inside it make 64 and pass, 64 make 65 and fail.
  // The mixed case opens two levels per repeat, so 32 × 2 + 1 = 65. The huge inputs must end in
  // the ordinary 23514 and not in some other database error. Brackets inside strings do not count,
  // even after an escaped quote.
  it.each([
    ["64 levels deep", true, nest("[", "]", 63)],
    ["65 levels deep", false, nest("[", "]", 64)],
    ["65 levels of objects and arrays", false, nest('{"a":[', "]}", 32)],
    ["100,000 levels deep", false, nest("[", "]", 99_999)],
    ["opened 100,000 times", false, `{"x":${"[".repeat(100_000)}`],
    ["with brackets in its strings", true, `{"a":"[[{\\"}}","b":[{"c":"]"}]}`],
  ])("a body %s passes the database's check: %s", async (_, passes, body) => {
    const check = h.db.query(`select templates.check_body($1)`, [body]);
    if (passes) await expect(check).resolves.toBeDefined();
    else await expect(check).rejects.toMatchObject({ code: "23514" });
  });

  it("the server stamps a new template's creation", async () => {
    await (await as("principal1")).from("report_card_template").insert({
      id: "new",
      ...ROWS.report_card_template,
      created_at: "1999-01-01T00:00:00.000Z",
      published_version: 5,
    });
    const [row] = await rows(
      `select created_at, published_version from report_card_template where id = 'new'`,
    );
    expect(String(row?.created_at)).not.toBe("1999-01-01T00:00:00.000Z");
    // A new template starts at 0 whatever count the client sends. This line also fails if the
    // insert did not go through, since Number(undefined) is NaN.
    expect(Number(row?.published_version)).toBe(0);
  });
});
