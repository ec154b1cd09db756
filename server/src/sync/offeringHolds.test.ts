/**
 * What each device holds of the marks and their columns: a teacher of twelve classes her own
 * subject's only, a class master every subject of his class, a department head his department's
 * subjects, the school-wide roles everything, a parent the columns of the child's classes and the
 * child's own done marks, a stranger nothing. Read off the op log through each user's bucket list,
 * as a device's first sync receives them.
 */
import { SCHOOL_WIDE_HOLDERS } from "@tamsora/rules/sync/holdings";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Database } from "../db/database";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { insertRows } from "./testSupport";

let database: TestDatabase;
let db: Database;

/**
 * The ids oc1 to oc12 are the root of all others: offering "oc3-french", column "oc3-french-col",
 * mark "oc3-french-mark". The expected lists are built from the same pattern.
 */
const CLASSES = Array.from({ length: 12 }, (_, i) => `oc${i + 1}`);
// Maths is taught everywhere by the same teacher; French by another, in the languages department.
const SUBJECTS = ["maths", "french"] as const;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  // op-head teaches no offering, so whatever he holds must come through this department. French
  // belongs to it and maths to none.
  await insertRows(db, "department", [
    { id: "od-lang", school_id: "os", hod_person_id: "op-head" },
  ]);
  await insertRows(db, "subject", [
    { id: "maths", school_id: "os" },
    { id: "french", school_id: "os", department_id: "od-lang" },
  ]);
  // Only oc1 starts with a master. The tests below rely on the other classes having none.
  await insertRows(
    db,
    "sub_class",
    CLASSES.map((c) => ({
      id: c,
      school_id: "os",
      class_master_person_id: c === "oc1" ? "op-master" : null,
    })),
  );
  await insertRows(
    db,
    "subject_offering",
    CLASSES.flatMap((c) =>
      SUBJECTS.map((s) => ({
        id: `${c}-${s}`,
        school_id: "os",
        sub_class_id: c,
        subject_id: s,
        teacher_person_id: s === "maths" ? "op-maths" : "op-french",
      })),
    ),
  );
  // One pupil a class; the parent's child sits in oc2 and was in oc3 last year.
  await insertRows(
    db,
    "student",
    CLASSES.map((c) => ({
      id: `${c}-pupil`,
      school_id: "os",
      current_sub_class_id: c,
    })),
  );
  // This gives the parent the columns of oc3 but no marks there, since the marks in oc3 belong to
  // that class's own pupil.
  await insertRows(db, "enrolment", [
    {
      id: "oe-old",
      school_id: "os",
      student_id: "oc2-pupil",
      sub_class_id: "oc3",
    },
  ]);
  // Each column is marked done, which a parent's view of the marks depends on.
  await insertRows(
    db,
    "assessment",
    CLASSES.flatMap((c) =>
      SUBJECTS.map((s) => ({
        id: `${c}-${s}-col`,
        school_id: "os",
        subject_offering_id: `${c}-${s}`,
        done_at: "2026-01-05T08:00:00Z",
      })),
    ),
  );
  await insertRows(
    db,
    "mark",
    CLASSES.flatMap((c) =>
      SUBJECTS.map((s) => ({
        id: `${c}-${s}-mark`,
        school_id: "os",
        assessment_id: `${c}-${s}-col`,
        student_id: `${c}-pupil`,
        score: 12,
      })),
    ),
  );
  // A null role means a person row without any role assignment, which is how the stranger is made.
  // op-head is a plain teacher by role, as his headship lies in the department row.
  const people: [string, string | null][] = [
    ["op-maths", "teacher"],
    ["op-master", "class_master"],
    ["op-head", "teacher"],
    ["op-principal", "principal"],
    ["op-parent", "parent"],
    ["op-stranger", null],
  ];
  for (const [person, role] of people) {
    // holds() rebuilds this login id from the person id, so the "u-" prefix must match there.
    await insertRows(db, "person", [
      { id: person, auth_user_id: `u-${person}` },
    ]);
    if (role)
      await insertRows(db, "role_assignment", [
        { id: `or-${person}`, school_id: "os", person_id: person, role },
      ]);
  }
  await insertRows(db, "guardian_link", [
    {
      id: "og-1",
      school_id: "os",
      guardian_person_id: "op-parent",
      student_id: "oc2-pupil",
    },
  ]);
});
afterAll(() => database.close());

/** The marks and columns a user's buckets hold now, by table. */
async function holds(person: string) {
  // Keeps the newest op for each object in each bucket, then only those that are a PUT, so a row
  // whose last op removed it drops out. An object held through two buckets is listed once, and it
  // stays listed when only one of them lets it go.
  const rows = await db.query<{ object_type: string; object_id: string }>(
    /* sql */ `with latest as (
       select distinct on (o.bucket, o.object_type, o.object_id) o.object_type, o.object_id, o.op
       from sync_ops o
       where o.bucket = any (sync_user_buckets($1)) and o.object_type in ('mark', 'assessment')
       order by o.bucket, o.object_type, o.object_id, o.op_id desc)
     select distinct object_type, object_id from latest where op = 'PUT'
     order by object_type, object_id`,
    [`u-${person}`],
  );
  const of = (table: string) =>
    rows.filter((r) => r.object_type === table).map((r) => r.object_id);
  return { assessment: of("assessment"), mark: of("mark") };
}

/**
 * toEqual compares order too, so this sort must agree with the query's ORDER BY. Here
 * "oc1-maths-col" comes before "oc10-french-col", because a hyphen sorts before a digit.
 */
const columnsOf = (pairs: readonly [string, string][]) =>
  pairs.map(([c, s]) => `${c}-${s}-col`).sort();
const marksOf = (pairs: readonly [string, string][]) =>
  pairs.map(([c, s]) => `${c}-${s}-mark`).sort();
const every = CLASSES.flatMap((c) =>
  SUBJECTS.map((s) => [c, s] as [string, string]),
);

describe("the marks and columns a device holds", () => {
  // Columns and marks are given separately because they can differ: the parent has four columns
  // but two marks.
  test.each<[string, string, [string, string][], [string, string][]]>([
    [
      "a teacher of twelve classes: her subject in each, no other",
      "op-maths",
      CLASSES.map((c) => [c, "maths"]),
      CLASSES.map((c) => [c, "maths"]),
    ],
    [
      "a class master: every subject of his class",
      "op-master",
      [
        ["oc1", "maths"],
        ["oc1", "french"],
      ],
      [
        ["oc1", "maths"],
        ["oc1", "french"],
      ],
    ],
    [
      "a department head teaching nothing: his department's subject in every class",
      "op-head",
      CLASSES.map((c) => [c, "french"]),
      CLASSES.map((c) => [c, "french"]),
    ],
    ["a principal: the whole school", "op-principal", every, every],
    [
      "a parent: the columns of the child's classes, the child's marks",
      "op-parent",
      [
        ["oc2", "maths"],
        ["oc2", "french"],
        ["oc3", "maths"],
        ["oc3", "french"],
      ],
      [
        ["oc2", "maths"],
        ["oc2", "french"],
      ],
    ],
    ["a stranger: nothing", "op-stranger", [], []],
  ])("%s", async (_, person, columns, marks) => {
    // The lists must match exactly, so one row too many fails just as a missing one does.
    expect(await holds(person)).toEqual({
      assessment: columnsOf(columns),
      mark: marksOf(marks),
    });
  });

  test("a class given another master, or an offering another teacher, moves what each holds", async () => {
    await db.query(
      `update sub_class set class_master_person_id = 'op-master' where id = 'oc5'`,
    );
    // Teaching one offering brings that subject alone: op-master gains both subjects in oc5 but
    // only maths in oc9, so his two columns become five.
    await db.query(
      `update subject_offering set teacher_person_id = 'op-master' where id = 'oc9-maths'`,
    );
    // The tests share one database, so the seed is put back even when a check fails.
    try {
      expect(await holds("op-master")).toEqual({
        assessment: columnsOf([
          ["oc1", "maths"],
          ["oc1", "french"],
          ["oc5", "maths"],
          ["oc5", "french"],
          ["oc9", "maths"],
        ]),
        mark: marksOf([
          ["oc1", "maths"],
          ["oc1", "french"],
          ["oc5", "maths"],
          ["oc5", "french"],
          ["oc9", "maths"],
        ]),
      });
      expect((await holds("op-maths")).mark).not.toContain("oc9-maths-mark");
    } finally {
      await db.query(
        `update sub_class set class_master_person_id = null where id = 'oc5'`,
      );
      await db.query(
        `update subject_offering set teacher_person_id = 'op-maths' where id = 'oc9-maths'`,
      );
    }
  });

  // Music has no teacher or department and oc7 has no master, so what is gained below can only
  // come from the class the offering is moved to.
  test("an offering moved to another class takes its columns to that class's families and master", async () => {
    await insertRows(db, "subject", [{ id: "music", school_id: "os" }]);
    await insertRows(db, "subject_offering", [
      {
        id: "oc7-music",
        school_id: "os",
        sub_class_id: "oc7",
        subject_id: "music",
      },
    ]);
    await insertRows(db, "assessment", [
      {
        id: "oc7-music-col",
        school_id: "os",
        subject_offering_id: "oc7-music",
      },
    ]);
    await insertRows(db, "mark", [
      {
        id: "oc7-music-mark",
        school_id: "os",
        assessment_id: "oc7-music-col",
        student_id: "oc7-pupil",
      },
    ]);
    const has = async (person: string) => {
      const { assessment, mark } = await holds(person);
      return [
        assessment.includes("oc7-music-col"),
        mark.includes("oc7-music-mark"),
      ];
    };
    expect(await has("op-parent")).toEqual([false, false]);
    await db.query(
      `update subject_offering set sub_class_id = 'oc2' where id = 'oc7-music'`,
    );
    // The column, not the mark of another family's child.
    expect(await has("op-parent")).toEqual([true, false]);
    // op-master leads oc1, so a move to oc2 brings him nothing.
    expect(await has("op-master")).toEqual([false, false]);
    await db.query(
      `update subject_offering set sub_class_id = 'oc1' where id = 'oc7-music'`,
    );
    expect(await has("op-parent")).toEqual([false, false]);
    // He gets the mark too, although its pupil is still in oc7: for a master, marks follow the
    // offering's class. The offering stays in oc1 after this test, so an exact list of his
    // holdings would now include music.
    expect(await has("op-master")).toEqual([true, true]);
  });

  // Only the pupil moves and her offerings stay in oc4, so her marks and their columns must reach
  // the master through her.
  test("a pupil moved into a mastered class brings her marks and their columns to its master and families", async () => {
    await db.query(
      `update student set current_sub_class_id = 'oc1' where id = 'oc4-pupil'`,
    );
    try {
      const master = await holds("op-master");
      // Checks for containment only, since he also holds the marks of his own class.
      expect(master.mark).toEqual(
        expect.arrayContaining(["oc4-maths-mark", "oc4-french-mark"]),
      );
      expect(master.assessment).toEqual(
        expect.arrayContaining(["oc4-maths-col", "oc4-french-col"]),
      );
    } finally {
      await db.query(
        `update student set current_sub_class_id = 'oc4' where id = 'oc4-pupil'`,
      );
    }
    // Read again after the pupil is back in oc4: what came with her has to leave with her.
    const master = await holds("op-master");
    expect(master.mark).not.toContain("oc4-maths-mark");
    expect(master.assessment).not.toContain("oc4-maths-col");
  });

  test("the roles that hold the whole school are those the app counts on", async () => {
    const [row] = await db.query<{ roles: string[] }>(
      `select holding.school_wide_roles() as roles`,
    );
    // Compares the database's list of roles with the constant the app uses, so a role added on one
    // side alone fails. Both are copied before sorting, which leaves the shared constant in its
    // own order.
    expect([...row!.roles].sort()).toEqual([...SCHOOL_WIDE_HOLDERS].sort());
  });
});
