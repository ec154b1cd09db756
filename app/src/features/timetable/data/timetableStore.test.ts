/** The timetable page's reads and writes on a real local database. */
import { availableParallelism, loadavg } from "node:os";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { detectConflicts } from "../../../domain/timetable/conflicts";
import { conflictLine } from "../../../core/widgets/timetableWords";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import {
  addSlot,
  allTeachers,
  autoFillClass,
  classShape,
  classSlots,
  deleteSlot,
  pupilClass,
  schoolConflictSlots,
  teacherSlots,
  updateSlot,
} from "./timetableStore";

/**
 * One database serves the whole file. Tests stay independent only because the rows are wiped and
 * seeded again before each of them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the two variables declared above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

/**
 * Tables emptied before each test. A table that a test starts writing to must be added here, or
 * its rows leak into the tests that follow.
 */
const TABLES = [
  "school",
  "level",
  "sub_class",
  "subject",
  "subject_offering",
  "person",
  "role_assignment",
  "timetable_slot",
  "student",
  "enrolment",
  "messaging_contact",
];

// School s1: level L1 (8 a day, break 4) with class 4A (c1) and 4B (c2); class Loose (c3) has
// no level. Ada teaches in s1 and s2; Ben is s1's principal.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // Several rows are odd on purpose: lesson 'gone' points at a class that does not exist, 'd' has
  // no teacher, 'c' has a NULL room, and maths is offered to c1 in two terms. The expectations
  // below depend on each of these.
  for (const sql of [
    `INSERT INTO school (id, name, tt_periods_per_day, tt_break_period) VALUES ('s1', 'Alpha', 6, 3), ('s2', 'Beta', NULL, NULL)`,
    `INSERT INTO level (id, school_id, name, tt_periods_per_day, tt_break_period) VALUES ('L1', 's1', 'Form 1', 8, 4)`,
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
       ('c1', 's1', 'L1', '4A'), ('c2', 's1', 'L1', '4B'), ('c3', 's1', NULL, 'Loose'), ('c9', 's2', NULL, 'Far')`,
    `INSERT INTO subject (id, school_id, name, coefficient) VALUES
       ('maths', 's1', 'Maths', 2), ('eng', 's1', 'English', 2.5), ('art', 's1', 'Art', NULL),
       ('geo', 's2', 'Geography', 1)`,
    `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, term_id) VALUES
       ('o1', 's1', 'maths', 'c1', 't1'), ('o2', 's1', 'maths', 'c1', 't2'), ('o3', 's1', 'eng', 'c1', 't1'),
       ('o4', 's1', 'art', 'c2', 't1')`,
    `INSERT INTO person (id, auth_user_id, full_name) VALUES ('ada', 'u-ada', 'Ada Obi'), ('ben', 'u-ben', 'Ben Eto')`,
    `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
       ('r1', 's1', 'ada', 'teacher', 1), ('r2', 's1', 'ada', 'hod', 1), ('r3', 's2', 'ada', 'teacher', 1),
       ('r4', 's1', 'ben', 'principal', 1)`,
    `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room) VALUES
       ('a', 's1', 'c1', 'maths', 'ada', 1, 1, 'B12'), ('b', 's1', 'c2', 'art', 'ada', 1, 1, ''),
       ('c', 's2', 'c9', 'geo', 'ada', 2, 5, NULL), ('d', 's1', 'c1', 'eng', NULL, 3, 2, NULL),
       ('gone', 's1', 'c-missing', 'maths', 'ada', 1, 1, NULL)`,
  ])
    await db.execute(sql);
  // The seeding itself fills PowerSync's upload queue. Emptying it last lets a test that reads
  // ps_crud see only the writes it made.
  await db.execute("DELETE FROM ps_crud");
});

const places = (rows: readonly { day: number; period: number }[]) =>
  rows.map((r) => `${r.day}|${r.period}`);

describe("reads", () => {
  it("a class's shape: the level's over the school's; none without a level", async () => {
    expect(await classShape(db, "c1")).toEqual({
      periodsPerDay: 8,
      breakPeriod: 4,
    });
    // School s1 has 6 periods and a break at 3, yet a class without a level gets nulls, not those
    // values.
    expect(await classShape(db, "c3")).toEqual({
      periodsPerDay: null,
      breakPeriod: null,
    });
  });

  it("a class's lessons with their names, a teacher's of every school with the class", async () => {
    const mine = await classSlots(db, "c1");
    // Rows come by day, then period. The missing teacher stays null, while the NULL room of 'd' is
    // read as an empty string.
    expect(mine.map((s) => [s.id, s.subject, s.teacher, s.room])).toEqual([
      ["a", "Maths", "Ada Obi", "B12"],
      ["d", "English", null, ""],
    ]);
    const hers = await teacherSlots(db, "ada");
    // Three lessons share Monday P1, so the id breaks the tie: a, b, gone. The left join keeps
    // 'gone' with a null class name, and 'c' shows that the read crosses schools.
    expect(hers.map((s) => [s.id, s.subject, s.className])).toEqual([
      ["a", "Maths", "4A"],
      ["b", "Art", "4B"],
      ["gone", "Maths", null],
      ["c", "Geography", "Far"],
    ]);
  });

  it("a pupil's class is this year's enrolment's; a family device names the teacher by the contact", async () => {
    // Kofi moved from 4A to 4B this year; the record still names 4A until the server catches up.
    await db.execute(
      `INSERT INTO student (id, school_id, auth_user_id, current_sub_class_id) VALUES
         ('kofi', 's1', 'u-kofi', 'c1'), ('ama', 's1', 'u-ama', 'c2')`,
    );
    await db.execute(
      `INSERT INTO enrolment (id, school_id, student_id, sub_class_id, is_current) VALUES
         ('e1', 's1', 'kofi', 'c1', 0), ('e2', 's1', 'kofi', 'c2', 1)`,
    );
    // In order: Kofi's current enrolment (c2) wins over his record's c1; Ama has no enrolment, so
    // her record's class is used; Kofi has no student row in s2; Ada is a person but no student.
    expect([
      await pupilClass(db, "u-kofi", "s1"),
      await pupilClass(db, "u-ama", "s1"),
      await pupilClass(db, "u-kofi", "s2"),
      await pupilClass(db, "u-ada", "s1"),
    ]).toEqual([
      { id: "c2", name: "4B" },
      { id: "c2", name: "4B" },
      null,
      null,
    ]);

    // With no person rows left, the teacher's name can only come from the messaging_contact side
    // of the COALESCE.
    await db.execute(`DELETE FROM person`);
    await db.execute(
      `INSERT INTO messaging_contact (id, full_name, has_account) VALUES ('ada', 'Ada Obi', 1)`,
    );
    expect((await classSlots(db, "c1")).map((s) => s.teacher)).toEqual([
      "Ada Obi",
      null,
    ]);
  });

  it("the school's teachers once each, and its clashes without lessons of a missing class", async () => {
    // Ada holds two active teaching roles in s1, which DISTINCT folds into one row. Ben is left
    // out because principal is not in TEACHING_ROLES.
    expect(await allTeachers(db, "s1")).toEqual([
      { id: "ada", name: "Ada Obi" },
    ]);
    // Ada also has 'gone' on Monday P1, but the inner join on sub_class drops it, so the clash
    // names two classes only.
    const clashes = detectConflicts(await schoolConflictSlots(db, "s1"));
    expect(clashes.map((c) => conflictLine(l10nFor("en"), c))).toEqual([
      "Ada Obi is booked in 4A, 4B on Mon P1",
    ]);
  });
});

describe("writes", () => {
  it("adds, edits and deletes one lesson, trimming the room", async () => {
    await addSlot(db, "s1", "c2", 2, 5, {
      subjectId: "art",
      teacherId: null,
      room: "  ",
    });
    // Class 4B already has lesson 'b' on Monday, so filtering on day 2 isolates the new one.
    const [added] = (await classSlots(db, "c2")).filter((s) => s.day === 2);
    expect(added).toMatchObject({ period: 5, room: "", subject: "Art" });
    await updateSlot(db, added!.id, {
      subjectId: "maths",
      teacherId: "ada",
      room: " R2 ",
    });
    // The update carries no day or period, so the lesson must still be found on day 2 at period 5
    // under the same id.
    const [edited] = (await classSlots(db, "c2")).filter((s) => s.day === 2);
    expect(edited).toMatchObject({
      id: added!.id,
      period: 5,
      room: "R2",
      subject: "Maths",
      teacher: "Ada Obi",
    });
    await deleteSlot(db, added!.id);
    expect(places(await classSlots(db, "c2"))).toEqual(["1|1"]);
  });

  it("auto-fills only the lessons the class's offered subjects lack, in one transaction", async () => {
    // English (coefficient 2.5) wants three and has one (Wednesday P2), Maths two and has one
    // (Monday P1): three are missing.
    expect(await autoFillClass(db, "s1", "c1")).toEqual({
      kind: "filled",
      added: [
        { name: "English", count: 2 },
        { name: "Maths", count: 1 },
      ],
      left: [],
    });
    const slots = await classSlots(db, "c1");
    const added = slots.filter((s) => s.id !== "a" && s.id !== "d");
    // Monday P1 and Wednesday P2 are taken by 'a' and 'd'. Counting those, English ends up on
    // Monday, Tuesday and Wednesday and Maths on Monday and Wednesday, no subject twice in a day.
    expect(added.map((s) => `${s.subject}@${s.day}|${s.period}`)).toEqual([
      "English@1|2",
      "English@2|1",
      "Maths@3|1",
    ]);
    expect(added.every((s) => s.teacherId === null && s.room === "")).toBe(
      true,
    );
    // Queue rows written in one transaction share a tx_id, so three separate inserts would give
    // three distinct values here.
    const tx = await db.getAll<{ tx_id: number }>(
      "SELECT DISTINCT tx_id FROM ps_crud",
    );
    expect(tx).toHaveLength(1);
    // A second run finds nothing missing and writes nothing.
    await db.execute("DELETE FROM ps_crud");
    expect(await autoFillClass(db, "s1", "c1")).toEqual({
      kind: "filled",
      added: [],
      left: [],
    });
    expect(await db.getAll("SELECT 1 FROM ps_crud")).toHaveLength(0);
  });

  it("never fills the break or past the last period, and says what did not fit", async () => {
    // Period 4 is missing because it is level L1's break. Seven periods over five days, less the
    // two places already stored, makes 33 blank lessons and a full week.
    const teach = [1, 2, 3, 5, 6, 7, 8];
    for (let day = 1; day <= 5; day++)
      for (const p of teach)
        if (!(day === 1 && p === 1) && !(day === 3 && p === 2))
          await db.execute(
            `INSERT INTO timetable_slot (id, school_id, sub_class_id, day_of_week, period) VALUES (uuid(), 's1', 'c1', ?, ?)`,
            [day, p],
          );
    // The blank lessons fill no subject: all five are missing and none finds a place.
    expect(await autoFillClass(db, "s1", "c1")).toEqual({
      kind: "filled",
      added: [],
      left: [
        { name: "English", count: 2 },
        { name: "Maths", count: 1 },
      ],
    });
    // Nothing is offered to c3, so the call returns before it reads places or stored lessons.
    expect(await autoFillClass(db, "s1", "c3")).toEqual({ kind: "noSubjects" });
  });

  it("a class without a level fills the default six periods", async () => {
    await db.execute(
      `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id) VALUES ('o9', 's1', 'art', 'c3')`,
    );
    // Six lessons a week, in one run.
    await db.execute(`UPDATE subject SET coefficient = 6 WHERE id = 'art'`);
    // Six lessons over five days force at least one day to take two.
    await autoFillClass(db, "s1", "c3");
    const slots = await classSlots(db, "c3");
    expect(slots).toHaveLength(6);
    expect(Math.max(...slots.map((s) => s.period))).toBeLessThanOrEqual(6);
  });
});

describe("a large school", () => {
  it("reads and checks 400 classes' 13,200 lessons within 300 ms", async () => {
    // Seeding runs in one transaction, outside the timed part, to avoid a commit for each of
    // 13,600 inserts.
    await db.writeTransaction(async (tx) => {
      for (let c = 0; c < 400; c++) {
        await tx.execute(
          `INSERT INTO sub_class (id, school_id, level_id, name) VALUES (?, 's1', 'L1', ?)`,
          [`big${c}`, `Big ${c}`],
        );
        // The index gives each lesson of a class its own place: i = 0 is Monday P1 and i = 32 is
        // Wednesday P7.
        for (let i = 0; i < 33; i++)
          await tx.execute(
            `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room)
             VALUES (uuid(), 's1', ?, 'maths', ?, ?, ?, '')`,
            [
              `big${c}`,
              `t${(c * 33 + i) % 5000}`,
              (i % 5) + 1,
              Math.floor(i / 5) + 1,
            ],
          );
      }
    });
    const times: number[] = [];
    let found = 0;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      found = detectConflicts(await schoolConflictSlots(db, "s1")).length;
      times.push(performance.now() - start);
    }
    // The comparator is required, since the default sort compares numbers as text.
    times.sort((a, b) => a - b);
    // The generated lessons double-book nobody: a teacher id returns 5,000 or 10,000 lessons
    // later, when i has shifted by 17 or 1 (modulo 33) to another place. Ada's seeded Monday clash
    // is what keeps this above zero.
    expect(found).toBeGreaterThan(0);
    // The time is held only while the machine has a core for it; a saturated one times itself.
    const saturated = (loadavg()[0] ?? 0) >= availableParallelism();
    // Index 2 of five sorted times is the median, so up to two slow runs do not fail the test.
    if (!saturated) expect(times[2]).toBeLessThanOrEqual(300);
  }, 60_000);
});
