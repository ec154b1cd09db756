/*
 * Sends requests to a running REST server as a signed-in principal and compares the data, status
 * and error codes that come back. One server, one database and one client are started once and
 * shared by all the tests, with extra students and SQL functions added at the start. Nothing is
 * reset between tests, so the writing tests use level ids of their own and the reading tests rely
 * on four visible students. Where an answer alone proves too little, the tests query the database
 * directly to see what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onCommit } from "../sync/changes";
import {
  startRestHarness,
  type RestHarness,
  type RestClient,
} from "./testSupport";

let h: RestHarness;
let principal: RestClient;

beforeAll(async () => {
  h = await startRestHarness();
  // st4 brings the nulls, the status "left" and closed records; st5 has a name with a comma and
  // parentheses, which mean something in filter syntax. The functions cover the calling forms: a
  // default argument, a set of table rows, an array, an unnamed jsonb parameter, a void function
  // that writes, and a raised error.
  await h.db.exec(/* sql */ `
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status, enrolment_year, records_closed) values
      ('st4', 's1', 'c1', 'Eve', null, 'left', null, 1),
      ('st5', 's1', 'c2', 'a,b (c)', 'Quote', 'active', 2025, 0);
    create function public.add_numbers(a integer, b integer default 10) returns integer
      language sql immutable as $$ select a + b $$;
    create function public.school_students(p_school text) returns setof public.student
      language sql stable as $$ select * from public.student where school_id = p_school $$;
    create function public.echo_names(p_names text[]) returns setof text
      language sql immutable as $$ select unnest(p_names) $$;
    create function public.echo_json(jsonb) returns jsonb
      language sql immutable as $$ select $1 $$;
    create function public.touch_level(p_id text) returns void
      language sql as $$ update public.level set version = coalesce(version, 0) + 1 where id = p_id $$;
    create function public.refuse_delete() returns void language plpgsql as $$
      begin raise exception 'delete_blocked:mark' using errcode = '23514'; end $$;
  `);
  principal = await h.client("principal1");
});
afterAll(() => h.close());

/**
 * Throws when data is null, so a failed request breaks the test instead of passing for an empty
 * list.
 */
const ids = (data: unknown): string[] =>
  (data as { id: string }[]).map((row) => row.id);

describe("reading", () => {
  // Each case holds a function and not a finished query, because the table is built before
  // beforeAll has set the client. In SQL a comparison with null is not true, which is why st4 is
  // missing from the neq case. In a like pattern * stands for %. The !inner embedding drops
  // students whose class does not match; a plain embedding would keep them.
  it.each<
    [string, (c: RestClient) => PromiseLike<{ data: unknown }>, string[]]
  >([
    [
      "eq",
      (c) => c.from("student").select("id").eq("first_name", "Ada"),
      ["st1"],
    ],
    [
      "neq leaves nulls out",
      (c) => c.from("student").select("id").neq("last_name", "Cerf"),
      ["st1", "st2", "st5"],
    ],
    [
      "eq with a comma and parentheses",
      (c) => c.from("student").select("id").eq("first_name", "a,b (c)"),
      ["st5"],
    ],
    [
      "in with a quoted item",
      (c) =>
        c.from("student").select("id").in("first_name", ["Ada", "a,b (c)"]),
      ["st1", "st5"],
    ],
    [
      "not.in",
      (c) => c.from("student").select("id").not("id", "in", "(st1,st2)"),
      ["st4", "st5"],
    ],
    [
      "is null",
      (c) => c.from("student").select("id").is("last_name", null),
      ["st4"],
    ],
    [
      "not.is.null",
      (c) => c.from("student").select("id").not("enrolment_year", "is", null),
      ["st1", "st2", "st5"],
    ],
    [
      "gt, lte",
      (c) =>
        c
          .from("student")
          .select("id")
          .gt("enrolment_year", 2023)
          .lte("enrolment_year", "2024"),
      ["st1"],
    ],
    [
      "gte, lt",
      (c) =>
        c
          .from("student")
          .select("id")
          .gte("enrolment_year", 2023)
          .lt("enrolment_year", 2024),
      ["st2"],
    ],
    [
      "like with % and *",
      (c) =>
        c
          .from("student")
          .select("id")
          .or("last_name.like.%ace,last_name.like.*bage"),
      ["st1", "st2"],
    ],
    [
      "ilike",
      (c) => c.from("student").select("id").ilike("last_name", "LOVE%"),
      ["st1"],
    ],
    [
      "like any",
      (c) =>
        c.from("student").select("id").likeAnyOf("first_name", ["A%", "B%"]),
      ["st1", "st2"],
    ],
    [
      "regular expression",
      (c) =>
        c.from("student").select("id").filter("first_name", "imatch", "^e"),
      ["st4"],
    ],
    [
      "or",
      (c) =>
        c
          .from("student")
          .select("id")
          .or("first_name.eq.Ada,enrolment_year.lt.2024"),
      ["st1", "st2"],
    ],
    [
      "nested and inside or, quoted value",
      (c) =>
        c
          .from("student")
          .select("id")
          .or(
            'and(status.eq.active,enrolment_year.eq.2023),first_name.eq."a,b (c)"',
          ),
      ["st2", "st5"],
    ],
    [
      "a boolean against a 0/1 column",
      (c) => c.from("student").select("id").eq("records_closed", true),
      ["st4"],
    ],
    [
      "a filter on an !inner embedding",
      (c) =>
        c
          .from("student")
          .select("id, sub_class!inner(name)")
          .eq("sub_class.name", "1B"),
      ["st2", "st5"],
    ],
  ])("filters: %s", async (_name, query, expected) => {
    const { data } = await query(principal);
    // The queries ask for no order, so the ids are sorted here. Expected lists must therefore be
    // written in sorted order.
    expect(ids(data).sort()).toEqual(expected);
  });

  it("selects columns, aliases, casts and embeddings in both directions", async () => {
    // The part before the colon is the key in the answer, and the part after it is the foreign key
    // column to follow. A reference to one row comes back as an object, not as a list.
    const memberships = await principal
      .from("role_assignment")
      .select("role, school:school_id(id, name, school_code)")
      .eq("person_id", "p-teacher1")
      .eq("is_active", true);
    expect(memberships.data).toEqual([
      {
        role: "teacher",
        school: { id: "s1", name: "Alpha", school_code: "A1" },
      },
    ]);

    // The cast turns the score into the string "9.5". The embeddings are followed from the mark to
    // the student, on to the class and then to its level.
    const mark = await principal
      .from("mark")
      .select(
        "points:score::text, student:student_id(first_name, sub_class:current_sub_class_id(name, level:level_id(name)))",
      )
      .eq("id", "m2")
      .single();
    expect(mark.data).toEqual({
      points: "9.5",
      student: {
        first_name: "Bob",
        sub_class: { name: "1B", level: { name: "Form 1" } },
      },
    });

    // The last name of st4 is null, so with nulls stripped its key is missing altogether.
    const stripped = await principal
      .from("student")
      .select("id, last_name")
      .eq("id", "st4")
      .stripNulls();
    expect(stripped.data).toEqual([{ id: "st4" }]);

    // Both directions at once: the school a level belongs to is an object, while the classes that
    // point to the level form a list. The order applies inside that list, so 1B comes before 1A.
    const level = await principal
      .from("level")
      .select("name, school(name), sub_class(name)")
      .eq("id", "l1")
      .order("name", { referencedTable: "sub_class", ascending: false });
    expect(level.data).toEqual([
      {
        name: "Form 1",
        school: { name: "Alpha" },
        sub_class: [{ name: "1B" }, { name: "1A" }],
      },
    ]);
  });

  it("orders with nulls placed, pages, counts and answers HEAD", async () => {
    // Postgres puts nulls last in ascending order; nullsFirst moves st4 to the front. The second
    // order call adds id as a tie-breaker and does not replace the first.
    const ordered = await principal
      .from("student")
      .select("id")
      .order("last_name", { ascending: true, nullsFirst: true })
      .order("id");
    expect(ids(ordered.data)).toEqual(["st4", "st2", "st1", "st5"]);

    // The range counts from 0 and includes both ends: out of st1, st2, st4, st5 it takes positions
    // 1 and 2. The count covers all matches and not just the page, and 206 marks the answer as
    // partial.
    const page = await principal
      .from("student")
      .select("id", { count: "exact" })
      .order("id")
      .range(1, 2);
    expect({
      ids: ids(page.data),
      count: page.count,
      status: page.status,
    }).toEqual({
      ids: ["st2", "st4"],
      count: 4,
      status: 206,
    });

    // A HEAD answer has no body, so data is null and the count has to come from the headers. It is
    // 3 because st4 has left.
    const head = await principal
      .from("student")
      .select("*", { count: "exact", head: true })
      .eq("status", "active");
    expect({ data: head.data, count: head.count, status: head.status }).toEqual(
      {
        data: null,
        count: 3,
        status: 200,
      },
    );

    // The client's range() sends offset and limit in the URL. A plain fetch is needed to test the
    // Range header, and it also shows Content-Range as first-last/total.
    const ranged = await fetch(`${h.url}/rest/v1/student?select=id&order=id`, {
      headers: {
        authorization: `Bearer ${await h.token("principal1")}`,
        range: "1-2",
        prefer: "count=exact",
      },
    });
    expect({
      status: ranged.status,
      range: ranged.headers.get("content-range"),
      ids: ids(await ranged.json()),
    }).toEqual({ status: 206, range: "1-2/4", ids: ["st2", "st4"] });

    // No match is an ordinary empty list. It becomes an error only when one object is asked for,
    // as in the next test.
    const empty = await principal.from("student").select("id").eq("id", "none");
    expect({ data: empty.data, error: empty.error }).toEqual({
      data: [],
      error: null,
    });
  });

  it("gives one object for single() and maybeSingle(), or PGRST116", async () => {
    const one = await principal
      .from("student")
      .select("first_name")
      .eq("id", "st1")
      .single();
    expect(one.data).toEqual({ first_name: "Ada" });
    const none = await principal
      .from("student")
      .select("id")
      .eq("id", "none")
      .single();
    expect({ status: none.status, code: none.error?.code }).toEqual({
      status: 406,
      code: "PGRST116",
    });
    // Without a filter all four students match, and the error's details name that number.
    const many = await principal.from("student").select("id").single();
    expect(many.error?.details).toBe("The result contains 4 rows");
    // The same empty result that fails under single() gives null without an error here.
    const maybe = await principal
      .from("student")
      .select("id")
      .eq("id", "none")
      .maybeSingle();
    expect({ data: maybe.data, error: maybe.error }).toEqual({
      data: null,
      error: null,
    });
  });
});

describe("writing", () => {
  it("tells this process's sync streams of a committed write at once; reads and refusals tell nothing", async () => {
    let told = 0;
    // The callback counts commits, and onCommit returns the function that ends the subscription.
    const stop = onCommit(h.db, () => told++);
    try {
      await principal.from("level").select("id");
      expect(told).toBe(0);
      await principal
        .from("level")
        .insert({ id: "l-told", school_id: "s1", name: "Told" });
      // Checked right after the answer, without waiting: the listener must have been told by the
      // time the client hears of its write.
      expect(told).toBe(1);
      // Not committed: nothing to tell.
      await principal
        .from("level")
        .insert({ id: "l-told", school_id: "s1", name: "Twice" });
      // The id l-told is already taken, so this insert fails and the count stays at 1.
      expect(told).toBe(1);
    } finally {
      // Runs even when an expectation fails, so that the listener does not stay on the shared
      // database during later tests.
      stop();
    }
  });

  // Reads the row past the REST layer. The result is undefined when there is no such row, which is
  // how the tests below prove a deletion or a rollback.
  const level = async (id: string) =>
    (
      await h.db.query(
        `select name, order_index, is_exam_class from level where id = $1`,
        [id],
      )
    )[0];

  it("inserts one row (minimal) and several (representation), upserts, updates and deletes", async () => {
    // Without select() the client does not ask for the row back, so a success is 201 with null
    // data.
    const single = await principal
      .from("level")
      .insert({ id: "l10", school_id: "s1", name: "Form 2" });
    expect({
      status: single.status,
      data: single.data,
      error: single.error,
    }).toEqual({
      status: 201,
      data: null,
      error: null,
    });

    // The rows have different keys. The client names the columns of all of them together, so l11,
    // which has no order_index, gets null there.
    const bulk = await principal
      .from("level")
      .insert([
        { id: "l11", school_id: "s1", name: "Form 3" },
        { id: "l12", school_id: "s1", name: "Form 4", order_index: 4 },
      ])
      .select("id, order_index");
    expect(bulk.data).toEqual([
      { id: "l11", order_index: null },
      { id: "l12", order_index: 4 },
    ]);

    // No conflict column is given, so the primary key decides: l10 exists and is updated.
    const merged = await principal
      .from("level")
      .upsert({ id: "l10", school_id: "s1", name: "Form 2b" })
      .select("name")
      .single();
    expect(merged.data).toEqual({ name: "Form 2b" });

    // The conflicting row is skipped without an error, and the name from the merge above stays.
    const ignored = await principal
      .from("level")
      .upsert([{ id: "l10", school_id: "s1", name: "ignored" }], {
        ignoreDuplicates: true,
      });
    expect(ignored.error).toBeNull();
    expect(await level("l10")).toMatchObject({ name: "Form 2b" });

    // The column holds 0 or 1, so the true that is sent comes back as 1.
    const updated = await principal
      .from("level")
      .update({ name: "Form 2c", is_exam_class: true })
      .eq("id", "l10")
      .select("name, is_exam_class");
    expect(updated.data).toEqual([{ name: "Form 2c", is_exam_class: 1 }]);

    const deleted = await principal
      .from("level")
      .delete({ count: "exact" })
      .in("id", ["l11", "l12"]);
    // A 204 has no body, so the number of deleted rows reaches the client apart from the data.
    expect({ status: deleted.status, count: deleted.count }).toEqual({
      status: 204,
      count: 2,
    });
    expect(await level("l11")).toBeUndefined();
  });

  it("sends the upload queue's three operations as the connector does", async () => {
    // The put is an upsert, so it would also succeed for a row that is already there; for this new
    // row it answers 201. The patch and the delete then address the row by its id and answer 204.
    const put = await principal
      .from("level")
      .upsert({ school_id: "s1", name: "Queued", version: 1, id: "l20" });
    const patch = await principal
      .from("level")
      .update({ name: "Queued 2", version: 2 })
      .eq("id", "l20");
    expect([put.status, patch.status]).toEqual([201, 204]);
    expect(await level("l20")).toMatchObject({ name: "Queued 2" });
    const del = await principal.from("level").delete().eq("id", "l20");
    expect(del.status).toBe(204);
    expect(await level("l20")).toBeUndefined();
  });

  it("refuses an update or a delete without a filter, and changes nothing", async () => {
    // Without a filter either request would reach each level the principal may change. Both must
    // stop with 400 and code 21000, and the row l1 read afterwards shows that neither took effect.
    const update = await principal.from("level").update({ name: "All" });
    const del = await principal.from("level").delete();
    expect([
      update.status,
      update.error?.code,
      del.status,
      del.error?.code,
    ]).toEqual([400, "21000", 400, "21000"]);
    expect(await level("l1")).toMatchObject({ name: "Form 1" });
  });

  it("fills absent keys with defaults only under missing=default", async () => {
    // The second row lacks accepted_at, and that gap is what the two inserts below treat
    // differently.
    const rows = [
      {
        auth_user_id: "u-principal1",
        document: "privacy",
        version: "1.0",
        accepted_at: "2026-01-01T00:00:00.000Z",
      },
      { auth_user_id: "u-principal1", document: "terms", version: "1.0" },
    ];
    // By default the missing key is sent as null, which the column refuses with 23502, the
    // not-null violation. One bad row fails the whole insert, so the same rows can be sent again
    // below.
    const asNull = await principal.from("legal_consent").insert(rows);
    expect(asNull.error?.code).toBe("23502");
    // With defaultToNull off, the client asks for missing=default and the database fills the gap.
    const asDefault = await principal
      .from("legal_consent")
      .insert(rows, { defaultToNull: false })
      .select("document, accepted_at");
    expect(asDefault.status).toBe(201);
    // 24 is the length of a timestamp such as 2026-01-01T00:00:00.000Z, so the default has the
    // same form as a value sent by a client.
    expect(
      (asDefault.data as { accepted_at: string }[]).map(
        (r) => r.accepted_at.length,
      ),
    ).toEqual([24, 24]);
  });

  it("undoes the work on Prefer: tx=rollback but still answers", async () => {
    // The answer shows the row as if it had been stored, while the direct read afterwards finds
    // nothing.
    const result = await principal
      .from("level")
      .insert({ id: "l30", school_id: "s1", name: "Gone" })
      .select("id")
      .rollback();
    expect(result.data).toEqual([{ id: "l30" }]);
    expect(await level("l30")).toBeUndefined();
  });
});

describe("remote procedures", () => {
  it("call with named arguments (defaults too), by POST and by GET", async () => {
    expect((await principal.rpc("add_numbers", { a: 2, b: 3 })).data).toBe(5);
    // b is left out, so its default of 10 applies: 2 + 10 = 12.
    expect((await principal.rpc("add_numbers", { a: 2 })).data).toBe(12);
    expect(
      (await principal.rpc("add_numbers", { a: 1, b: 2 }, { get: true })).data,
    ).toBe(3);
    // The item with a comma must come back as one item and not be split in two.
    expect(
      (await principal.rpc("echo_names", { p_names: ["a", "b,c"] })).data,
    ).toEqual(["a", "b,c"]);
    // On GET the arguments travel in the URL, so the array has to be rebuilt from text.
    expect(
      (
        await principal.rpc(
          "echo_names",
          { p_names: ["x", "y"] },
          { get: true },
        )
      ).data,
    ).toEqual(["x", "y"]);
    // The function's one parameter is jsonb and has no name, so the whole body becomes the
    // argument. The key x is part of the value and not a parameter name.
    expect(
      (await principal.rpc("echo_json", { x: [1, { y: null }] })).data,
    ).toEqual({ x: [1, { y: null }] });
  });

  it("filter, order and embed the rows a function returns, under the caller's rules", async () => {
    // The function returns rows of the student table, so columns, filters, order and embeddings
    // work as they do on the table. st4 is dropped by the status filter.
    const rows = await principal
      .rpc("school_students", { p_school: "s1" })
      .select("id, class:current_sub_class_id(name)")
      .eq("status", "active")
      .order("id", { ascending: false });
    expect(rows.data).toEqual([
      { id: "st5", class: { name: "1B" } },
      { id: "st2", class: { name: "1B" } },
      { id: "st1", class: { name: "1A" } },
    ]);
    // The function runs with the caller's rights, so asking for another school gives an empty list
    // and not its students.
    expect(
      (await principal.rpc("school_students", { p_school: "s2" })).data,
    ).toEqual([]);
  });

  it("run void procedures, refuse writes on GET, and pass a raised message through", async () => {
    const touched = await principal.rpc("touch_level", { p_id: "l1" });
    expect({ status: touched.status, data: touched.data }).toEqual({
      status: 204,
      data: null,
    });
    // A GET call runs in a read-only transaction. The function's update then fails with 25006,
    // which is answered as 405.
    const onGet = await principal.rpc(
      "touch_level",
      { p_id: "l1" },
      { get: true },
    );
    expect([onGet.status, onGet.error?.code]).toEqual([405, "25006"]);
    // The POST call alone raised the version to 1; had the GET written as well, it would be 2. The
    // direct query returns the number as a string.
    expect(
      await h.db.query(`select version from level where id = 'l1'`),
    ).toEqual([{ version: "1" }]);

    // The raised text must arrive unchanged, so that a client can read what follows the colon; the
    // code given in the function comes through too.
    const refused = await principal.rpc("refuse_delete");
    expect([
      refused.status,
      refused.error?.code,
      refused.error?.message,
    ]).toEqual([400, "23514", "delete_blocked:mark"]);
    const unknown = await principal.rpc("no_such_function", { a: 1 });
    expect([unknown.status, unknown.error?.code]).toEqual([404, "PGRST202"]);
  });

  it("answers a function made after its name was asked for, and keeps answering it", async () => {
    // This first call makes the server look the name up and miss. The miss must not be remembered,
    // because the function is created next through the database handle, with no request that tells
    // the REST layer.
    const before = await principal.rpc("made_later", { a: 1 });
    expect([before.status, before.error?.code]).toEqual([404, "PGRST202"]);
    await h.db.exec(/* sql */ `
      create function public.made_later(a integer) returns integer
        language sql immutable as $$ select a * 2 $$;`);
    // The first call has to find the new function, and the second has to find it again on a
    // repeated lookup. The results are 2 and 4.
    for (const a of [1, 2])
      expect((await principal.rpc("made_later", { a })).data).toBe(a * 2);
  });
});
