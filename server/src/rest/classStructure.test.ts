/**
 * Levels, classes, subjects, offerings and teaching links over REST: who writes which table, the
 * ids a row may name, the keys that keep rows single, and the deletes that would destroy records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SqlScalar } from "../db/database";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * One harness is started for the file and shared by its tests, so rows written by one test stay in
 * the database until the beforeEach below resets them. The helpers `as` and `count` read this
 * variable when called, so they work only once beforeAll has assigned it.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Beside the fixture: s1's proprietor, vice-principal and secretary.
  await addStaff(h, "prop1", "vp1", "sec1");
});
afterAll(() => h.close());

/**
 * The cast lets the added staff (prop1, vp1, sec1) and the plain strings of the case tables
 * through, so the type checker will not catch a misspelt user name.
 */
const as = (user: string) => h.client(user as FixtureUser);

// The order matters: what points at a row is cleared before the row itself, so assessments let go
// of offerings, and offerings go before subjects and subjects before departments. Pupils return to
// c1, c2 and c3 before the extra classes are deleted, because a class with pupils refuses
// deletion. deleted_record is emptied last, since deletes file entries there. Columns not listed,
// such as a class's name or class master, keep what an earlier test wrote.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    update assessment set subject_offering_id = null;
    delete from timetable_slot;
    delete from class_attendance_record;
    delete from teacher_subject;
    delete from exam_class_config;
    delete from subject_offering;
    delete from subject;
    delete from department;
    update student set current_sub_class_id = case id when 'st1' then 'c1' when 'st2' then 'c2' else 'c3' end,
                       status = 'enrolled';
    delete from sub_class where id not in ('c1', 'c2', 'c3');
    delete from level where id not in ('l1', 'l2');
    update level set order_index = 1;
    insert into department (id, school_id, name) values ('d1', 's1', 'Sciences'), ('d2', 's2', 'Sciences');
    insert into subject (id, school_id, name, department_id) values
      ('sub1', 's1', 'Maths', 'd1'), ('sub2', 's1', 'French', null), ('sub3', 's2', 'Maths', null);
    insert into subject_offering (id, school_id, subject_id, sub_class_id) values
      ('o1', 's1', 'sub1', 'c1'), ('o3', 's2', 'sub3', 'c3');
    delete from deleted_record;
  `);
});

/**
 * The condition is SQL text, so callers quote their own values.
 */
const count = (table: string, where: string) => countRows(h, table, where);

type Row = Record<string, SqlScalar>;
/**
 * One acceptable row per table, without its id. Each avoids the keys the reset has already taken:
 * order_index 2 because 1 is in use, and sub2 with c2 because o1 holds sub1 with c1. Tests spread
 * a row and replace one column, so a refusal can be put down to that column.
 */
const ROWS: Record<string, Row> = {
  level: { school_id: "s1", name: "Form 2", order_index: 2 },
  sub_class: { school_id: "s1", level_id: "l1", name: "1C" },
  subject: { school_id: "s1", name: "Art" },
  subject_offering: { school_id: "s1", subject_id: "sub2", sub_class_id: "c2" },
  teacher_subject: {
    school_id: "s1",
    person_id: "p-teacher1",
    subject_id: "sub1",
  },
};

/**
 * Changes that are valid in themselves and stay within s1, so whether one goes through depends on
 * who asks. sub2 is recreated by every reset.
 */
const CHANGES: Record<string, Row> = {
  level: { name: "Form 2b" },
  sub_class: { name: "1D" },
  subject: { name: "Arts" },
  subject_offering: { teacher_person_id: "p-teacher1" },
  teacher_subject: { subject_id: "sub2" },
};

describe("who writes the structure", () => {
  // Users whose insert must succeed. The two maps below copy this one and override sub_class
  // alone, so an edit here also moves the expected updates and deletes of the other four tables.
  const writers: Record<string, readonly string[]> = {
    level: ["principal1", "itadmin1"],
    sub_class: ["principal1", "itadmin1"],
    subject: ["principal1", "prop1", "vp1", "itadmin1"],
    subject_offering: ["principal1", "prop1", "vp1", "itadmin1"],
    // Also whoever may edit the teacher's staff record: the only proprietor does.
    teacher_subject: ["principal1", "prop1", "vp1", "itadmin1"],
  };
  // Classes are renamed by every leader but deleted only by the school's owners.
  const updaters: Record<string, readonly string[]> = {
    ...writers,
    sub_class: ["principal1", "itadmin1", "prop1", "vp1"],
  };
  // For classes the rights cross over: itadmin1 may add and rename one but not delete it, while
  // prop1 may delete one but not add it.
  const deleters: Record<string, readonly string[]> = {
    ...writers,
    sub_class: ["principal1", "prop1"],
  };
  // sec1, teacher1 and teacher2 stand in none of the three maps, so they must be refused
  // throughout. That includes teacher1 on teacher_subject, where the row is teacher1's own link.
  const users = [
    "principal1",
    "itadmin1",
    "prop1",
    "vp1",
    "sec1",
    "teacher1",
    "teacher2",
  ];
  // Five tables times seven users give 35 cases. For example, sub_class with prop1 yields false,
  // true, true: no adding, but renaming and deleting.
  const cases = Object.keys(ROWS).flatMap((table) =>
    users.map(
      (user) =>
        [
          table,
          user,
          writers[table]!.includes(user),
          updaters[table]!.includes(user),
          deleters[table]!.includes(user),
        ] as const,
    ),
  );

  // The three steps share one row: it is added, then changed, then deleted. The delete comes last
  // because the update needs the row to be there.
  it.each(cases)(
    "%s by %s: adds %s, changes %s, deletes %s",
    async (table, user, allowed, changes, deletes) => {
      const client = await as(user);
      const id = `new-${table}`;
      const inserted = await client.from(table).insert({ id, ...ROWS[table] });
      // 42501 is PostgreSQL's insufficient_privilege. An accepted insert has no error, which the
      // fallback turns into null for the comparison.
      expect(inserted.error?.code ?? null).toBe(allowed ? null : "42501");
      expect(await count(table, `id = '${id}'`)).toBe(allowed ? 1 : 0);
      // Columns and values come from the same object, so their order agrees. Placeholders start at
      // $2 because $1 is the id: for sub_class the values read $1, $2, $3, $4.
      if (!allowed) {
        // Written by someone who may, then the caller's change and delete touch nothing.
        await h.db.query(
          `insert into ${table} (id, ${Object.keys(ROWS[table]!).join(", ")})
         values ($1, ${Object.keys(ROWS[table]!)
           .map((_, i) => `$${i + 2}`)
           .join(", ")})`,
          [id, ...Object.values(ROWS[table]!)],
        );
      }
      // An update or delete that row rules hide from the caller matches no row and raises no
      // error. The test therefore asks for the touched ids back and counts them; the fallback to 0
      // covers an answer that carries an error and no data.
      const updated = await client
        .from(table)
        .update(CHANGES[table]!)
        .eq("id", id)
        .select("id");
      expect(updated.data?.length ?? 0).toBe(changes ? 1 : 0);
      const deleted = await client
        .from(table)
        .delete()
        .eq("id", id)
        .select("id");
      expect(deleted.data?.length ?? 0).toBe(deletes ? 1 : 0);
      // The table itself is checked too, so a delete that reports nothing but still removes the
      // row would fail here.
      expect(await count(table, `id = '${id}'`)).toBe(deletes ? 0 : 1);
      await h.db.query(`delete from ${table} where id = $1`, [id]);
    },
  );

  // Here the right depends on the column, not just the table: prop1 may set a level's flags but
  // not its name. The last two cases form a pair: renaming c1 passes, while the same rename
  // together with level_id is refused, so one forbidden column turns down the whole update. A null
  // code means the change is accepted.
  it.each([
    ["prop1", "level", "l1", { is_graduating: 1, is_exam_class: 1 }, null],
    ["vp1", "level", "l1", { is_graduating: 1 }, null],
    ["prop1", "level", "l1", { name: "Renamed" }, "42501"],
    ["vp1", "sub_class", "c1", { class_master_person_id: "p-teacher1" }, null],
    // Where a class goes next year is the principal's and the proprietor's alone.
    ["vp1", "sub_class", "c1", { next_sub_class_id: "c2" }, "42501"],
    [
      "prop1",
      "sub_class",
      "c1",
      { next_sub_class_id: "c2", leaves_school: 0 },
      null,
    ],
    ["vp1", "sub_class", "c1", { name: "Renamed" }, null],
    ["prop1", "sub_class", "c1", { name: "1Z" }, null],
    ["prop1", "sub_class", "c1", { level_id: null, name: "1Z" }, "42501"],
  ])("%s changing %s %s to %j: %s", async (user, table, id, change, code) => {
    const { error } = await (
      await as(user)
    )
      .from(table)
      .update(change)
      .eq("id", id);
    expect(error?.code ?? null).toBe(code);
  });
});

describe("the ids a row names", () => {
  // principal1 may insert into each of these tables, and the rest of the row is valid, so the
  // single replaced id is what causes the refusal. l2, c3, d2 and sub3 belong to the other school.
  it.each<[string, Row]>([
    ["sub_class", { ...ROWS.sub_class, level_id: "l2" }],
    ["sub_class", { ...ROWS.sub_class, next_sub_class_id: "c3" }],
    ["sub_class", { ...ROWS.sub_class, class_master_person_id: "p-teacher2" }],
    ["sub_class", { ...ROWS.sub_class, class_master_person_id: "p-stranger" }],
    ["subject", { ...ROWS.subject, department_id: "d2" }],
    ["subject_offering", { ...ROWS.subject_offering, subject_id: "sub3" }],
    ["subject_offering", { ...ROWS.subject_offering, sub_class_id: "c3" }],
    [
      "subject_offering",
      { ...ROWS.subject_offering, teacher_person_id: "p-teacher2" },
    ],
    ["teacher_subject", { ...ROWS.teacher_subject, person_id: "p-stranger" }],
    ["teacher_subject", { ...ROWS.teacher_subject, person_id: "p-teacher2" }],
    ["teacher_subject", { ...ROWS.teacher_subject, subject_id: "sub3" }],
  ])("refuses %s naming another school's row: %j", async (table, row) => {
    const { error } = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "x", ...row });
    // The answer must be a denied permission (42501), not a foreign key violation (23503).
    expect(error?.code).toBe("42501");
    expect(await count(table, "id = 'x'")).toBe(0);
  });

  // The counterpart of the refusals above: p-teacher1 is accepted in the same two columns where
  // p-teacher2 was turned down.
  it("takes a class master and a teacher who hold a role in the school", async () => {
    const client = await as("principal1");
    expect(
      (
        await client
          .from("sub_class")
          .update({ class_master_person_id: "p-teacher1" })
          .eq("id", "c1")
      ).error,
    ).toBeNull();
    expect(
      (
        await client
          .from("subject_offering")
          .update({ teacher_person_id: "p-teacher1" })
          .eq("id", "o1")
      ).error,
    ).toBeNull();
  });
});

describe("keys", () => {
  // The id "dup" is new, so the clash comes from the other key. The reset leaves l1 with
  // order_index 1 in s1, and o1 already joins sub1 to c1. The level's name differs, which shows
  // that the position alone is enough to clash.
  it.each<[string, Row]>([
    ["level", { school_id: "s1", name: "Again", order_index: 1 }],
    [
      "subject_offering",
      { school_id: "s1", subject_id: "sub1", sub_class_id: "c1" },
    ],
  ])("refuses a second %s with the same key (23505)", async (table, row) => {
    const { error, status } = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "dup", ...row });
    expect(error?.code).toBe("23505");
    // A unique violation reaches the caller as HTTP 409 Conflict.
    expect(status).toBe(409);
  });

  it("merges a repeated teaching link and pass rule into the row that exists", async () => {
    const client = await as("principal1");
    await client
      .from("teacher_subject")
      .insert({ id: "ts-a", ...ROWS.teacher_subject });
    // The ids differ and the call names no conflict columns, so the match has to come from the
    // person and subject. The row keeps its first id, ts-a, and no ts-b appears.
    const again = await client
      .from("teacher_subject")
      .upsert({ id: "ts-b", ...ROWS.teacher_subject });
    expect(again.error).toBeNull();
    expect(await count("teacher_subject", "person_id = 'p-teacher1'")).toBe(1);
    expect(await count("teacher_subject", "id = 'ts-a'")).toBe(1);

    // The columns both writes share. Only the id and min_passes differ between them, so the second
    // write meets the first one's key.
    const rule = {
      school_id: "s1",
      level_id: "l1",
      schema_kind: "paper_count_pass",
      pass_mark: 10,
    };
    await client
      .from("exam_class_config")
      .insert({ id: "ec-a", ...rule, min_passes: 4 });
    expect(
      (
        await client
          .from("exam_class_config")
          .upsert({ id: "ec-b", ...rule, min_passes: 6 })
      ).error,
    ).toBeNull();
    // The cast makes min_passes comparable with a plain number whatever type the column has.
    const rows = await h.db.query<{ id: string; min_passes: number }>(
      `select id, min_passes::int from exam_class_config`,
    );
    // The id comes from the first write and the 6 from the second, so the upsert updated the row
    // instead of skipping it. The reset empties this table, so one row is the whole content.
    expect(rows).toEqual([{ id: "ec-a", min_passes: 6 }]);
  });
});

describe("deletes that would destroy records", () => {
  // The first case needs no setup because the reset enrols st1 in c1. The others withdraw the
  // pupils first, otherwise has_pupils would be the reason given. A withdrawn pupil still points
  // at c1, so it is the status that counts, not the mere reference. Assessment a1 blocks the class
  // through o1, which is an offering of c1.
  it.each([
    ["has_pupils", ""],
    [
      "has_marks",
      `update student set status = 'withdrawn'; update assessment set subject_offering_id = 'o1' where id = 'a1';`,
    ],
    [
      "has_lesson_registers",
      `update student set status = 'withdrawn';
      insert into class_attendance_record (id, school_id, student_id, sub_class_id) values ('car1', 's1', 'st1', 'c1');`,
    ],
  ])("keeps a class that %s", async (blocker, setup) => {
    if (setup) await h.db.exec(setup);
    const { error } = await (
      await as("principal1")
    )
      .from("sub_class")
      .delete()
      .eq("id", "c1");
    expect(error?.code).toBe("23503");
    // The code is the general foreign key violation; the text after "delete_blocked:" is what
    // tells one reason from another.
    expect(error?.message).toContain(`delete_blocked:${blocker}`);
    expect(await count("sub_class", "id = 'c1'")).toBe(1);
    // A refused delete must leave no entry in the recycle bin either. The reset emptied the table,
    // so the whole of it can be counted.
    expect(await count("deleted_record", "true")).toBe(0);
  });

  // Pupils belong to a class, not to a level, so the check has to look one step down, from l1 to
  // its classes.
  it("keeps a level one of whose classes has pupils", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("level")
      .delete()
      .eq("id", "l1");
    expect(error?.message).toContain("delete_blocked:has_pupils");
    expect(await count("level", "id = 'l1'")).toBe(1);
  });

  // The mark a1 hangs on o1, and o1 on sub1. The offering is tried first and survives, so the
  // subject's delete then meets the same mark one step further away.
  it("keeps a subject, and its offering, with scored marks", async () => {
    await h.db.exec(
      `update assessment set subject_offering_id = 'o1' where id = 'a1'`,
    );
    const client = await as("principal1");
    const offering = await client
      .from("subject_offering")
      .delete()
      .eq("id", "o1");
    expect(offering.error?.message).toContain("delete_blocked:has_marks");
    const subject = await client.from("subject").delete().eq("id", "sub1");
    expect(subject.error?.message).toContain("delete_blocked:has_marks");
    expect(await count("subject", "id = 'sub1'")).toBe(1);
  });

  it("deletes an empty class with its offerings and slots in one batch, and restores them together", async () => {
    // st1 is taken out of c1 first, since an enrolled pupil would block the delete. The class then
    // holds just offering o1 and the new slot ts1, neither of which stops it from going.
    await h.db.exec(/* sql */ `
      update student set current_sub_class_id = null where id = 'st1';
      insert into timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period)
        values ('ts1', 's1', 'c1', 'sub1', 1, 1);
    `);
    const principal = await as("principal1");
    expect(
      (await principal.from("sub_class").delete().eq("id", "c1")).error,
    ).toBeNull();
    expect(await count("subject_offering", "id = 'o1'")).toBe(0);
    expect(await count("timetable_slot", "id = 'ts1'")).toBe(0);
    // One entry is filed per deleted row, three in this case. Sorting by table name gives the list
    // a fixed order to compare with.
    const entries = await h.db.query<{
      id: string;
      table_name: string;
      batch_id: string;
    }>(
      `select id, table_name, batch_id::text from deleted_record order by table_name`,
    );
    expect(entries.map((e) => e.table_name)).toEqual([
      "sub_class",
      "subject_offering",
      "timetable_slot",
    ]);
    // Three entries with one distinct batch_id show that the rows removed along with the class
    // belong to the same deletion.
    expect(new Set(entries.map((e) => e.batch_id)).size).toBe(1);

    // The ids passed are those of the deleted_record entries, not of the rows they describe.
    const restored = await principal.rpc("restore_deleted", {
      p_ids: entries.map((e) => e.id),
    });
    expect(restored.error).toBeNull();
    expect(restored.data).toEqual({ restored: 3, failed: 0 });
    expect(await count("sub_class", "id = 'c1'")).toBe(1);
    // The offering must come back still attached to c1, not merely exist.
    expect(
      await count("subject_offering", "id = 'o1' and sub_class_id = 'c1'"),
    ).toBe(1);
    expect(await count("timetable_slot", "id = 'ts1'")).toBe(1);
  });
});
