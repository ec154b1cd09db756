/** What a pupil's record page reads, on a real local database. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { StudentRecordRepository } from "./studentRecordRepository";

/**
 * The database is filled once and the tests only read from it, so they do not depend on each
 * other's order. The first group calls load and compares the whole record with sums worked out by
 * hand from the fixture. The second asks SQLite for its query plans, which depend on the schema's
 * indexes and not on how few rows are stored here.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: StudentRecordRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new StudentRecordRepository(() => db);
  // The fixture carries the edge cases: two subjects named maths, a subject with no name, an
  // assessment with no maximum, a mark with no score, an assessment whose offering does not exist,
  // and a register record with no status.
  for (const sql of [
    "INSERT INTO level (id, name, allows_subject_choice) VALUES ('l1', 'Form 4', 1)",
    "INSERT INTO sub_class (id, school_id, level_id, name, class_master_person_id) VALUES ('c1', 's1', 'l1', '4A', 'pm')",
    "INSERT INTO person (id, auth_user_id) VALUES ('pm', 'u-master')",
    "INSERT INTO subject_group (id, name) VALUES ('g1', 'Sciences')",
    `INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id, subject_group_id, left_reason)
       VALUES ('p1', 's1', 'Ada', 'Ngo', 'enrolled', 'c1', 'g1', 'dropped_out'), ('p2', 's1', 'Bob', 'Eto', 'withdrawn', NULL, NULL, NULL)`,
    "INSERT INTO subject (id, name) VALUES ('maths', 'maths'), ('maths2', 'maths'), ('art', 'Art'), ('bio', 'Biology'), ('noname', NULL)",
    `INSERT INTO subject_offering (id, subject_id, sub_class_id) VALUES
       ('o1', 'maths', 'c1'), ('o2', 'maths2', 'c0'), ('o3', 'art', 'c1'), ('o4', 'noname', 'c1')`,
    `INSERT INTO assessment (id, subject_offering_id, max_score) VALUES
       ('a1', 'o1', 20), ('a2', 'o2', 10), ('a3', 'o3', NULL), ('a4', 'o4', 20), ('gone', 'o9', 20)`,
    `INSERT INTO mark (id, student_id, assessment_id, score) VALUES
       ('m1', 'p1', 'a1', 12), ('m2', 'p1', 'a2', 3), ('m3', 'p1', 'a3', 14), ('m4', 'p1', 'a4', NULL),
       ('m5', 'p1', 'gone', 20), ('m6', 'p2', 'a1', 5)`,
    `INSERT INTO student_subject_selection (id, student_id, subject_id, term_id) VALUES
       ('x1', 'p1', 'bio', NULL), ('x2', 'p1', 'art', 't1'), ('x3', 'p1', 'art', NULL)`,
    `INSERT INTO attendance_record (id, student_id, status) VALUES
       ('r1', 'p1', 'present'), ('r2', 'p1', 'absent'), ('r3', 'p1', 'late'), ('r4', 'p1', NULL), ('r5', 'p1', 'excused')`,
  ])
    await db.execute(sql);
});
afterAll(() => cleanup());

describe("a pupil's record", () => {
  it("sums marks by subject name, in plain character order, and counts the register", async () => {
    const record = await repo.load("p1");
    // Art keeps its 14 points with a maximum of 0, and the nameless subject shows an unscored mark
    // as 0 of 20. The mark m5 is missing because offering o9 has no row, and m6 belongs to the
    // other pupil.
    expect(record.grades).toEqual([
      { name: "Art", scoreSum: 14, maxSum: 0 },
      { name: "Subject", scoreSum: 0, maxSum: 20 },
      // 12 of 20 and 3 of 10 in two years' maths: 15 of 30.
      { name: "maths", scoreSum: 15, maxSum: 30 },
    ]);
    // Art was chosen twice, but x2 belongs to a term and is left out, so it appears once.
    expect(record.electives).toEqual(["Art", "Biology"]);
    expect(record.classRow).toEqual({
      classId: "c1",
      className: "4A",
      levelName: "Form 4",
      choice: true,
      groupName: "Sciences",
      masterUserId: "u-master",
    });
    // One present and one late of five: the absent, the excused and the one without a status did not come.
    expect([record.present, record.late, record.total]).toEqual([1, 1, 5]);
    // The reason for leaving is passed on as stored, even though this pupil is enrolled.
    expect(record.detail).toMatchObject({
      firstName: "Ada",
      status: "enrolled",
      leftReason: "dropped_out",
    });
  });

  it("gives a pupil without a class a class row with nothing in it, and none for no pupil", async () => {
    const record = await repo.load("p2");
    // The row exists because the pupil does. The choice flag is false, not null, as a missing
    // level counts as 0.
    expect(record.classRow).toEqual({
      classId: null,
      className: null,
      levelName: null,
      choice: false,
      groupName: null,
      masterUserId: null,
    });
    // Counting over no records still gives one row, and its empty sums must come out as 0.
    expect([record.present, record.late, record.total]).toEqual([0, 0, 0]);
    const none = await repo.load("nobody");
    expect(none.detail).toBeNull();
    expect(none.grades).toEqual([]);
  });
});

describe("the record's queries on a large school", () => {
  // These statements are written out here, so a changed query in the repository has to be changed
  // here too for its plan to stay checked.
  it.each([
    [
      "marks",
      "SELECT s.name FROM mark m JOIN assessment a ON a.id = m.assessment_id JOIN subject_offering so ON so.id = a.subject_offering_id JOIN subject s ON s.id = so.subject_id WHERE m.student_id = ?",
    ],
    ["register", "SELECT count(*) FROM attendance_record WHERE student_id = ?"],
    [
      "electives",
      "SELECT s.name FROM student_subject_selection x LEFT JOIN subject s ON s.id = x.subject_id WHERE x.student_id = ? AND x.term_id IS NULL",
    ],
    ["payments", "SELECT 1 FROM payment WHERE student_id = ?"],
    ["report cards", "SELECT 1 FROM report_card WHERE student_id = ?"],
    [
      "lesson registers",
      "SELECT 1 FROM class_attendance_record WHERE student_id = ?",
    ],
  ])("reads the pupil's %s through an index", async (_, sql) => {
    // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query.
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      ["p1"],
    );
    const steps = plan.map((p) => p.detail);
    // The synced tables are views over tables whose names begin with ps_data, so a SCAN of one
    // means reading it from end to end for a single pupil.
    expect(steps.some((s) => /^SCAN ps_data/.test(s))).toBe(false);
    // The first step is the outermost loop, so it has to narrow the rows by index before the joins
    // multiply the work.
    expect(steps[0]).toMatch(/USING (COVERING )?INDEX/);
  });
});
