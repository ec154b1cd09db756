/**
 * The class page's writes, subject groups and pupils' subject choices over REST: who writes
 * which, the ids a row may name, the keys that merge repeats, and a group's delete.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * Checks the class page's writes by sending them through REST clients and then counting rows
 * directly in the database. The writes are kept as data: `WRITES` holds how to send one and the
 * condition that proves it took effect, and `WRITERS` holds who may do it. Crossing the two with
 * the list of users gives one test per pair. The later groups use the principal to isolate the ids
 * a row names, then cover merging on keys and what a group's delete takes with it. The hook before
 * each test restores the same small set of rows, which the conditions rely on.
 */
let h: RestHarness;
// The extra staff must exist before a test signs in as them. `l9` is a level that no group is open
// to, so a test can open `g1` to it without meeting the existing row for `l1`.
beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "prop1", "vp1", "sec1");
  await h.db.exec(/* sql */ `
    insert into level (id, school_id, name, order_index) values ('l9', 's1', 'Form 9', 9);
  `);
});
afterAll(() => h.close());

type Client = Awaited<ReturnType<RestHarness["client"]>>;
const as = (user: string) => h.client(user as FixtureUser);

// Rows that point at others are deleted or set to null first: choices and pupils' groups before
// the groups, lessons and assessments before the offerings, offerings before the subjects. Class
// names are put back because a test renames `c1`. `deleted_record` is emptied last, after the
// deletes made here, so that a test reads only the entries of its own delete.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from student_subject_selection;
    update student set subject_group_id = null;
    delete from subject_group_level;
    delete from subject_group_subject;
    delete from subject_group;
    delete from timetable_slot;
    update assessment set subject_offering_id = null;
    delete from subject_offering;
    delete from subject;
    update sub_class set name = case id when 'c1' then '1A' when 'c2' then '1B' else '1A' end,
                         class_master_person_id = null;
    delete from sub_class where id not in ('c1', 'c2', 'c3');
    insert into sub_class (id, school_id, level_id, name) values ('c-empty', 's1', 'l1', '1E');
    insert into subject (id, school_id, name) values
      ('sub1', 's1', 'Maths'), ('sub2', 's1', 'German'), ('sub3', 's2', 'Maths');
    insert into subject_offering (id, school_id, subject_id, sub_class_id) values
      ('o1', 's1', 'sub1', 'c1'), ('o3', 's2', 'sub3', 'c3');
    insert into subject_group (id, school_id, name, max_electives) values
      ('g1', 's1', 'Langues', 1), ('g2', 's2', 'Other', null);
    insert into subject_group_subject (id, school_id, subject_group_id, subject_id, is_compulsory) values
      ('gs1', 's1', 'g1', 'sub1', 1);
    insert into subject_group_level (id, school_id, subject_group_id, level_id) values
      ('gl1', 's1', 'g1', 'l1');
    delete from deleted_record;
  `);
});

const count = (table: string, where: string) => countRows(h, table, where);

interface Write {
  /**
   * Typed by the one thing the tests read, the error, so that inserts and updates on different
   * tables fit the same field.
   */
  readonly send: (c: Client) => PromiseLike<{ error: { code: string } | null }>;
  /** The condition that holds once the write took effect. */
  readonly done: [table: string, where: string];
}

/**
 * A condition must be false in the seeded rows and true after the write, because a refused write
 * is expected to count 0. A new entry also needs its users under the same key in `WRITERS`.
 */
const WRITES: Record<string, Write> = {
  "rename a class": {
    send: (c) => c.from("sub_class").update({ name: "1Z" }).eq("id", "c1"),
    done: ["sub_class", "id = 'c1' and name = '1Z'"],
  },
  "set a class master": {
    send: (c) =>
      c
        .from("sub_class")
        .update({ class_master_person_id: "p-teacher1" })
        .eq("id", "c1"),
    done: ["sub_class", "id = 'c1' and class_master_person_id = 'p-teacher1'"],
  },
  "assign an offering's teacher": {
    // The seeded offering has no teacher, so any teacher at all on `o1` proves the write.
    send: (c) =>
      c
        .from("subject_offering")
        .update({ teacher_person_id: "p-teacher1" })
        .eq("id", "o1"),
    done: ["subject_offering", "id = 'o1' and teacher_person_id is not null"],
  },
  "add a subject to a class": {
    // `sub2` is used because `c1` already has an offering for `sub1`.
    send: (c) =>
      c.from("subject_offering").insert({
        id: "o-new",
        school_id: "s1",
        subject_id: "sub2",
        sub_class_id: "c1",
      }),
    done: ["subject_offering", "id = 'o-new'"],
  },
  "add a lesson": {
    send: (c) =>
      c.from("timetable_slot").insert({
        id: "ts-new",
        school_id: "s1",
        sub_class_id: "c1",
        subject_id: "sub1",
        teacher_person_id: "p-teacher1",
        day_of_week: 2,
        period: 3,
        room: "B12",
      }),
    done: ["timetable_slot", "id = 'ts-new'"],
  },
  "add a subject group": {
    send: (c) =>
      c
        .from("subject_group")
        .insert({ id: "g-new", school_id: "s1", name: "Sciences" }),
    done: ["subject_group", "id = 'g-new'"],
  },
  "rename a subject group": {
    send: (c) =>
      c.from("subject_group").update({ name: "Langues 4e" }).eq("id", "g1"),
    done: ["subject_group", "id = 'g1' and name = 'Langues 4e'"],
  },
  "add a group's subject": {
    send: (c) =>
      c.from("subject_group_subject").insert({
        id: "gs-new",
        school_id: "s1",
        subject_group_id: "g1",
        subject_id: "sub2",
        is_compulsory: 0,
      }),
    done: ["subject_group_subject", "id = 'gs-new'"],
  },
  "repeat a group's subject": {
    // A plain insert with a new id for a pair that `gs1` already holds. The condition looks at
    // `gs1`, whose `is_compulsory` must go from 1 to 0: the repeat updates the existing row and
    // its own id `gs-again` is not the one kept.
    send: (c) =>
      c.from("subject_group_subject").insert({
        id: "gs-again",
        school_id: "s1",
        subject_group_id: "g1",
        subject_id: "sub1",
        is_compulsory: 0,
      }),
    done: ["subject_group_subject", "id = 'gs1' and is_compulsory = 0"],
  },
  "open a group to a level": {
    send: (c) =>
      c.from("subject_group_level").insert({
        id: "gl-new",
        school_id: "s1",
        subject_group_id: "g1",
        level_id: "l9",
      }),
    done: ["subject_group_level", "id = 'gl-new'"],
  },
  "choose a pupil's group": {
    send: (c) =>
      c.from("student").update({ subject_group_id: "g1" }).eq("id", "st1"),
    done: ["student", "id = 'st1' and subject_group_id = 'g1'"],
  },
  "choose a pupil's elective": {
    send: (c) =>
      c.from("student_subject_selection").insert({
        id: "x-new",
        school_id: "s1",
        student_id: "st1",
        subject_id: "sub2",
      }),
    done: ["student_subject_selection", "id = 'x-new'"],
  },
};

const ALL = ["principal1", "prop1", "vp1", "itadmin1", "sec1", "teacher1"];
/**
 * The vice-principal and IT administrator users may run classes but appear in neither of the two
 * lists below. The `sec1` user is the reverse: allowed to record pupils' choices, but not to
 * change classes or groups.
 */
const CLASS_LEADERS = ["principal1", "prop1", "vp1", "itadmin1"];
const OWNERS = ["principal1", "prop1"];
const CHOOSERS = ["principal1", "prop1", "sec1"];
/**
 * `WRITES` is keyed by plain strings, so the type checker does not notice a key missing here. The
 * lookup would then give undefined and fail while the cases are being built.
 */
const WRITERS: Record<keyof typeof WRITES, readonly string[]> = {
  "rename a class": CLASS_LEADERS,
  "set a class master": CLASS_LEADERS,
  "assign an offering's teacher": CLASS_LEADERS,
  "add a subject to a class": CLASS_LEADERS,
  "add a lesson": CLASS_LEADERS,
  "add a subject group": OWNERS,
  "rename a subject group": OWNERS,
  "add a group's subject": OWNERS,
  "repeat a group's subject": OWNERS,
  "open a group to a level": OWNERS,
  "choose a pupil's group": CHOOSERS,
  "choose a pupil's elective": CHOOSERS,
};

describe("who writes", () => {
  // Twelve writes for six users make 72 cases. The third value is worked out here so that it also
  // appears in the test's name.
  const cases = Object.keys(WRITES).flatMap((write) =>
    ALL.map((user) => [write, user, WRITERS[write]!.includes(user)] as const),
  );

  it.each(cases)("%s as %s: allowed %s", async (write, user, allowed) => {
    const { send, done } = WRITES[write]!;
    const { error } = await send(await as(user));
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    // A permitted write must meet its condition exactly once and a refused one not at all, so a
    // write that reports an error but still takes effect would fail here.
    expect(await count(...done)).toBe(allowed ? 1 : 0);
  });

  it.each(ALL.map((u) => [u, OWNERS.includes(u)] as const))(
    "deleting an empty class as %s: allowed %s",
    async (user, allowed) => {
      // The result of the delete is not looked at, only whether the class is still there. `vp1`
      // and `itadmin1` may rename a class but not delete one, so this uses `OWNERS` and not
      // `CLASS_LEADERS`.
      await (await as(user)).from("sub_class").delete().eq("id", "c-empty");
      expect(await count("sub_class", "id = 'c-empty'")).toBe(allowed ? 0 : 1);
    },
  );
});

describe("the ids a row names", () => {
  // Every row claims school `s1`, and the principal is allowed to write all of these tables. The
  // refusal must therefore come from the one id that belongs elsewhere, such as class `c3` or
  // subject `sub3`, both of `s2`.
  it.each<[string, string, Record<string, string | number | null>]>([
    [
      "a lesson in another school's class",
      "timetable_slot",
      { school_id: "s1", sub_class_id: "c3", day_of_week: 1, period: 1 },
    ],
    [
      "a lesson of another school's subject",
      "timetable_slot",
      { school_id: "s1", sub_class_id: "c1", subject_id: "sub3" },
    ],
    [
      "a lesson by someone without a role here",
      "timetable_slot",
      { school_id: "s1", sub_class_id: "c1", teacher_person_id: "p-teacher2" },
    ],
    [
      "a subject of another school's group",
      "subject_group_subject",
      { school_id: "s1", subject_group_id: "g2", subject_id: "sub1" },
    ],
    [
      "another school's subject in a group",
      "subject_group_subject",
      { school_id: "s1", subject_group_id: "g1", subject_id: "sub3" },
    ],
    [
      "a group opened to another school's level",
      "subject_group_level",
      { school_id: "s1", subject_group_id: "g1", level_id: "l2" },
    ],
    [
      "an elective of another school's subject",
      "student_subject_selection",
      { school_id: "s1", student_id: "st1", subject_id: "sub3" },
    ],
    [
      "an elective for another school's pupil",
      "student_subject_selection",
      { school_id: "s1", student_id: "st3", subject_id: "sub1" },
    ],
  ])("refuses %s", async (_, table, row) => {
    // The fixed id `x` lets the count below find the row in whichever table the case names.
    const { error } = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "x", ...row });
    expect(error?.code).toBe("42501");
    expect(await count(table, "id = 'x'")).toBe(0);
  });

  it("refuses a pupil's group of another school", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("student")
      .update({ subject_group_id: "g2" })
      .eq("id", "st1");
    expect(error?.code).toBe("42501");
    // The hook cleared every pupil's group, so the count can cover the whole table and would catch
    // a change to the wrong pupil too.
    expect(await count("student", "subject_group_id is not null")).toBe(0);
  });
});

describe("keys", () => {
  // The row has a new id but the same group and level as `gl1`. The pair decides the match, so the
  // older id survives and `gl-again` is dropped.
  it("merges a group's level sent again into the row that exists", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("subject_group_level")
      .upsert({
        id: "gl-again",
        school_id: "s1",
        subject_group_id: "g1",
        level_id: "l1",
      });
    expect(error).toBeNull();
    expect(
      await h.db.query("select id from subject_group_level order by id"),
    ).toEqual([{ id: "gl1" }]);
  });

  it("merges an elective chosen twice for the year, and keeps one chosen for a term beside it", async () => {
    const sec = await as("sec1");
    // `x1` and `x2` are the same choice without a term, so the second must merge into the first
    // even though unique indexes in Postgres treat nulls as different by default. `x3` names a
    // term and is a separate choice, which leaves `x1` and `x3`.
    for (const [id, term] of [
      ["x1", null],
      ["x2", null],
      ["x3", "t-none"],
    ] as const) {
      const row = {
        id,
        school_id: "s1",
        student_id: "st1",
        subject_id: "sub2",
        term_id: term,
      };
      // The term has to exist before `x3` names it. The hook does not delete terms, so the insert
      // tolerates one that is already there.
      if (term !== null)
        await h.db.exec(
          `insert into term (id, school_id, name) values ('t-none', 's1', 'Term 1') on conflict do nothing`,
        );
      // PUT is how devices send a new row.
      expect(
        (await sec.from("student_subject_selection").upsert(row)).error,
      ).toBeNull();
    }
    expect(
      (
        await h.db.query<{ id: string }>(
          "select id from student_subject_selection order by id",
        )
      ).map((r) => r.id),
    ).toEqual(["x1", "x3"]);
  });
});

describe("deleting a group", () => {
  it("takes its rows, leaves its pupils without a group and their choices alone, in one batch", async () => {
    // Two pupils are put in the group and one of them also has an elective, so the test can tell
    // rows that belong to the group from rows that only relate to its pupils.
    await h.db.exec(/* sql */ `
      update student set subject_group_id = 'g1' where id in ('st1', 'st2');
      insert into student_subject_selection (id, school_id, student_id, subject_id)
        values ('x1', 's1', 'st1', 'sub2');
    `);
    const { error } = await (
      await as("prop1")
    )
      .from("subject_group")
      .delete()
      .eq("id", "g1");
    expect(error).toBeNull();
    expect(await count("subject_group", "id = 'g1'")).toBe(0);
    expect(
      await count("subject_group_subject", "subject_group_id = 'g1'"),
    ).toBe(0);
    expect(await count("subject_group_level", "subject_group_id = 'g1'")).toBe(
      0,
    );
    expect(await count("student", "subject_group_id is not null")).toBe(0);
    expect(await count("student_subject_selection", "id = 'x1'")).toBe(1);
    // One entry is expected for the group, one for its subject and one for its level. The pupils'
    // rows are changed, not deleted, so `student` is missing from the list.
    const entries = await h.db.query<{ table_name: string; batch_id: string }>(
      "select table_name, batch_id::text from deleted_record order by table_name",
    );
    expect(entries.map((e) => e.table_name)).toEqual([
      "subject_group",
      "subject_group_level",
      "subject_group_subject",
    ]);
    // A set with one member means that all three entries carry the same batch id, which ties the
    // group and the rows that went with it to one delete.
    expect(new Set(entries.map((e) => e.batch_id)).size).toBe(1);
  });

  it("is not the teacher's to make", async () => {
    // As with classes, the answer is ignored and the surviving row is what counts.
    await (await as("teacher1")).from("subject_group").delete().eq("id", "g1");
    expect(await count("subject_group", "id = 'g1'")).toBe(1);
  });
});
