/** Lesson registers on a real local database: the teaching scope, the roll and its writes. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  type AttendanceStatus,
  type MarkingMode,
  RegisterRefusal,
} from "../domain/register";
import {
  ClassAttendanceRepository,
  type LessonRegister,
} from "./classAttendanceRepository";
import { failingAfter, queued, seedSchool, TODAY } from "./registerFixture";

/**
 * One database is opened for all the tests below and handed to the repository as a function, while
 * its contents are set up again before each test.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * The repository reads this variable through a closure at call time, so a test moves the clock by
 * assigning a new Date. It may still be unset when the repository is built, because nothing reads
 * it until a save.
 */
let now: Date;
let repo: ClassAttendanceRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new ClassAttendanceRepository(
    () => db,
    () => now,
  );
});
afterAll(() => cleanup());
beforeEach(async () => {
  now = TODAY;
  await seedSchool(db);
  // The rows differ in what decides a person's scope: o5 has no teacher, o9 belongs to another
  // school, sl4 falls on weekday 3 instead of 2, and sl5 has no period.
  for (const sql of [
    `INSERT INTO subject (id, school_id, name) VALUES ('maths', 's1', 'Maths'), ('phys', 's1', 'Physics'), ('art', 's1', 'Art')`,
    `INSERT INTO subject_offering (id, school_id, sub_class_id, subject_id, teacher_person_id) VALUES
       ('o1', 's1', 'c1', 'maths', 'teacher'), ('o2', 's1', 'c1', 'phys', 'unlinked'),
       ('o3', 's1', 'c2', 'maths', 'teacher'), ('o4', 's1', 'c2', 'art', 'unlinked'),
       ('o5', 's1', 'c1', 'art', NULL), ('o9', 's2', 'c9', 'maths', 'teacher')`,
    `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES
       ('ts1', 's1', 'teacher', 'maths'), ('ts2', 's1', 'unlinked', 'art')`,
    `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period, room) VALUES
       ('sl1', 's1', 'c2', 'maths', 2, 1, 'R1'), ('sl2', 's1', 'c1', 'maths', 2, 3, 'R2'),
       ('sl3', 's1', 'c1', 'phys', 2, 2, NULL), ('sl4', 's1', 'c1', 'maths', 3, 1, NULL),
       ('sl5', 's1', 'c1', 'art', 2, NULL, NULL), ('sl6', 's1', 'c2', 'art', 2, 4, NULL)`,
  ])
    await db.execute(sql);
  // ps_crud is the queue of local writes waiting for upload. The seeding above goes through the
  // same tables and would leave entries there, so it is emptied last; the tests can then count
  // queue entries from zero.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * Builds one expected lesson with all its fields, since toEqual compares whole objects and a
 * missing or additional field with a value would fail.
 */
const period = (
  subClassId: string,
  subClassName: string,
  subjectId: string,
  subjectName: string,
  teacherPersonId: string | null,
  p: number,
) => ({
  subClassId,
  subClassName,
  subjectId,
  subjectName,
  teacherPersonId,
  period: p,
});

describe("the lessons a person may register", () => {
  it.each([
    [
      "a linked teacher: the offerings they teach",
      "teacher",
      [
        period("c2", "4B", "maths", "Maths", "teacher", 1),
        period("c1", "4A", "maths", "Maths", "teacher", 3),
      ],
    ],
    // The physics of 4A is theirs but not linked; the art of 4B is linked.
    [
      "an assigned teacher without a subject link: only the linked ones",
      "unlinked",
      [period("c2", "4B", "art", "Art", "unlinked", 4)],
    ],
    [
      "a class master: every lesson of the class, an untimed one at period 0",
      "master",
      [
        period("c1", "4A", "art", "Art", null, 0),
        period("c1", "4A", "phys", "Physics", "unlinked", 2),
        period("c1", "4A", "maths", "Maths", "teacher", 3),
      ],
    ],
    ["a person with no link: nothing", "principal", []],
  ])("on Tuesday, %s", async (_, person, expected) => {
    // The order is checked too, and it follows the period. For the teacher, o1 and o3 match the
    // slots sl2 (4A, period 3) and sl1 (4B, period 1), so 4B comes first; sl4 is left out as a
    // Wednesday slot and o9 as another school's offering.
    expect(await repo.periodsFor(2, "s1", person)).toEqual(expected);
  });

  // The class master has three lessons on Tuesday, so an empty list here comes from the weekday
  // and not from the person's scope.
  it("gives nothing for a weekday without slots", async () => {
    expect(await repo.periodsFor(7, "s1", "master")).toEqual([]);
  });

  it.each([
    [
      "teacher",
      [
        period("c1", "4A", "maths", "Maths", "teacher", 0),
        period("c2", "4B", "maths", "Maths", "teacher", 0),
      ],
    ],
    ["unlinked", [period("c2", "4B", "art", "Art", "unlinked", 0)]],
    [
      "master",
      [
        period("c1", "4A", "art", "Art", null, 0),
        period("c1", "4A", "maths", "Maths", "teacher", 0),
        period("c1", "4A", "phys", "Physics", "unlinked", 0),
      ],
    ],
    ["principal", []],
  ])(
    "lists the class-subject pairs %s may give an extra lesson of",
    async (person, expected) => {
      // These pairs come from the offerings, not from the timetable: maths in 4A has two slots
      // (sl2 and sl4) but is listed once, and period is 0 throughout. The order is by class name
      // and then subject name, unlike the period order of periodsFor.
      expect(await repo.taughtClasses("s1", person)).toEqual(expected);
    },
  );
});

/**
 * A valid lesson to start from: 2026-11-10 is a Tuesday, matching dayOfWeek 2. The marks are
 * written as a plain object and turned into the Map that markLesson takes, and `changes` is spread
 * last so that it overrides any default.
 */
const lesson = (
  mode: MarkingMode,
  marks: Record<string, AttendanceStatus>,
  changes: Partial<LessonRegister> = {},
): LessonRegister => ({
  date: "2026-11-10",
  dayOfWeek: 2,
  isExtra: false,
  marks: new Map(Object.entries(marks)),
  mode,
  period: 3,
  recordedBy: "teacher",
  studentIds: ["p1", "p2", "p3"],
  schoolId: "s1",
  subClassId: "c1",
  subjectId: "maths",
  teacherPersonId: "teacher",
  ...changes,
});

/**
 * The fixed order by day, period and pupil lets a test compare two whole snapshots or take the
 * first row as p1's. taken_at and recorded_by are selected so that a needless rewrite shows up.
 */
const rows = () =>
  db.getAll<Record<string, unknown>>(
    `SELECT student_id, sub_class_id, subject_id, period, is_extra, status, marking_mode, taken_at, recorded_by
     FROM class_attendance_record ORDER BY on_date, period, student_id`,
  );

describe("markLesson", () => {
  it.each([
    ["markAbsentees", "present", "absentees"],
    ["markPresentees", "absent", "presentees"],
  ] as const)(
    "in %s with no ticks records every pupil %s, one queued insert each",
    async (mode, status, code) => {
      // With no ticks and no earlier records, the mode alone decides the status: marking absentees
      // makes the rest present, and marking presentees makes the rest absent.
      await repo.markLesson(lesson(mode, {}));
      const entries = await queued(db);
      // The stored values differ from those passed in: the mode is shortened to its code, isExtra
      // false becomes 0, and the time is written with milliseconds and no zone suffix.
      expect(entries.map(({ op, type, data }) => ({ op, type, data }))).toEqual(
        ["p1", "p2", "p3"].map((p) => ({
          op: "PUT",
          type: "class_attendance_record",
          data: {
            school_id: "s1",
            student_id: p,
            sub_class_id: "c1",
            subject_id: "maths",
            teacher_person_id: "teacher",
            on_date: "2026-11-10",
            day_of_week: 2,
            period: 3,
            is_extra: 0,
            status,
            marking_mode: code,
            taken_at: "2026-11-15T09:30:12.345",
            recorded_by: "teacher",
            version: 0,
          },
        })),
      );
      // A single transaction id across the three entries shows that the whole register was written
      // in one transaction.
      expect(new Set(entries.map((e) => e.tx_id)).size).toBe(1);
    },
  );

  it("writes nothing for an empty roll", async () => {
    await repo.markLesson(lesson("markAbsentees", {}, { studentIds: [] }));
    expect(await queued(db)).toEqual([]);
  });

  it("rewrites no row on a second save, nor in the other mode when every status stays", async () => {
    await repo.markLesson(lesson("markAbsentees", { p2: "absent" }));
    const first = await rows();
    // Months count from 0, so 10 is November. Moving the clock first makes a rewrite visible,
    // because it would change taken_at from 09:30 to 10:00 and break the comparison with the first
    // snapshot.
    now = new Date(2026, 10, 15, 10, 0, 0, 0);
    await repo.markLesson(lesson("markAbsentees", { p2: "absent" }));
    // p2 gets no mark here. The absent default of this mode applies only to pupils without a
    // record, so p2 simply keeps the absent already stored, and p1 and p3 are marked with the
    // status they have.
    await repo.markLesson(
      lesson(
        "markPresentees",
        { p1: "present", p3: "present" },
        { recordedBy: "master" },
      ),
    );
    expect(await rows()).toEqual(first);
    expect(await queued(db)).toHaveLength(3);
  });

  it("updates a changed pupil only, with the new mode, time and taker", async () => {
    await repo.markLesson(lesson("markAbsentees", { p2: "absent" }));
    now = new Date(2026, 10, 15, 10, 5, 0, 7);
    await repo.markLesson(
      lesson(
        "markPresentees",
        { p1: "present", p2: "present", p3: "present" },
        { recordedBy: "master" },
      ),
    );
    // The first three entries are the inserts of the first save; what follows them belongs to the
    // second.
    const added = (await queued(db)).slice(3);
    // Only p2 goes from absent to present, so there is one PATCH, and it carries just the columns
    // whose values changed. The lesson's own columns stay out of it.
    expect(added.map(({ op, data }) => ({ op, data }))).toEqual([
      {
        op: "PATCH",
        data: {
          status: "present",
          marking_mode: "presentees",
          taken_at: "2026-11-15T10:05:00.007",
          recorded_by: "master",
        },
      },
    ]);
  });

  it("keeps the records of pupils the save gives no mark, whoever took them", async () => {
    await repo.markLesson(
      lesson("markAbsentees", { p1: "absent", p2: "absent" }),
    );
    const before = (await queued(db)).length;
    // A second device ticks p3 away: p1 and p2 stay absent, and only p3 is written.
    await repo.markLesson(lesson("markAbsentees", { p3: "absent" }));
    expect(
      (await rows()).map((r) => `${String(r.student_id)} ${String(r.status)}`),
    ).toEqual(["p1 absent", "p2 absent", "p3 absent"]);
    // p3 was stored as present by the first save, although it had no tick, so the second save
    // updates that row instead of inserting one.
    expect((await queued(db)).slice(before)).toEqual([
      expect.objectContaining({
        op: "PATCH",
        data: expect.objectContaining({ status: "absent" }) as unknown,
      }),
    ]);
  });

  // A pupil's record is found by day and period, without regard to the subject. A second lesson at
  // the same period therefore changes the status and taker of the existing row but not its
  // subject_id or is_extra.
  it("lands an extra lesson at a taken period on the existing rows, keeping their lesson", async () => {
    await repo.markLesson(lesson("markAbsentees", {}));
    await repo.markLesson(
      lesson(
        "markAbsentees",
        { p1: "absent" },
        { isExtra: true, subjectId: "art", recordedBy: "master" },
      ),
    );
    expect(await rows()).toEqual([
      expect.objectContaining({
        student_id: "p1",
        subject_id: "maths",
        is_extra: 0,
        status: "absent",
        recorded_by: "master",
      }),
      expect.objectContaining({
        student_id: "p2",
        subject_id: "maths",
        status: "present",
        recorded_by: "teacher",
      }),
      expect.objectContaining({
        student_id: "p3",
        subject_id: "maths",
        status: "present",
      }),
    ]);
  });

  it("keeps a moved pupil's old rows in the old class and lists the pupil in the new roll only", async () => {
    await repo.markLesson(lesson("markAbsentees", {}));
    await db.execute(
      "UPDATE student SET current_sub_class_id = 'c2' WHERE id = 'p1'",
    );
    expect(
      (await repo.lessonRoll("2026-11-10", 3, "c1")).map((a) => a.id),
    ).not.toContain("p1");
    // The roll follows the pupil's present class, while the status is looked up by pupil, day and
    // period. p1 therefore shows the present that was recorded in c1. toMatchObject also checks
    // the array's length, so no other pupil may appear.
    expect(await repo.lessonRoll("2026-11-10", 3, "c2")).toMatchObject([
      { id: "p1", fullName: "Ada Ngo", status: "present" },
      { id: "p5", fullName: "Paul Biya", status: null },
    ]);
    expect((await rows())[0]).toMatchObject({
      student_id: "p1",
      sub_class_id: "c1",
    });
  });

  it("lists the roll without applicants, with the period's records and their takers, in name order", async () => {
    // Only the master gets a person row. The teacher has none, so p2's line below has a recordedBy
    // but a null recorderName.
    await db.execute(
      "INSERT INTO person (id, full_name) VALUES ('master', 'Marie Class')",
    );
    await repo.markLesson(
      lesson("markAbsentees", { p2: "absent" }, { studentIds: ["p2", "p4"] }),
    );
    // A record at another period of the same day must not reach the roll of period 3, where p1 has
    // to appear unmarked. It also puts p1 last in the rows read at the end.
    await repo.markLesson(
      lesson("markAbsentees", {}, { period: 4, studentIds: ["p1"] }),
    );
    await repo.markLesson(
      lesson(
        "markPresentees",
        { p3: "present" },
        { studentIds: ["p3"], recordedBy: "master" },
      ),
    );
    const none = { status: null, mode: null, recordedBy: null };
    // Names sort without regard to case or accents, and the empty name comes first. A plain
    // comparison of character codes would put "zoé Eto" before "Étienne", as É has a higher code
    // than z.
    expect(await repo.lessonRoll("2026-11-10", 3, "c1")).toEqual([
      { id: "p6", fullName: "", ...none, recorderName: null },
      { id: "p1", fullName: "Ada Ngo", ...none, recorderName: null },
      {
        id: "p3",
        fullName: "Étienne",
        status: "present",
        mode: "markPresentees",
        recordedBy: "master",
        recorderName: "Marie Class",
      },
      {
        id: "p2",
        fullName: "zoé Eto",
        status: "absent",
        mode: "markAbsentees",
        recordedBy: "teacher",
        recorderName: null,
      },
    ]);
    // The database is shared with the tests that follow, so the name added above is taken out
    // again.
    await db.execute("DELETE FROM person");
    // The applicant given in the roster is not recorded.
    expect((await rows()).map((r) => r.student_id)).toEqual(["p2", "p3", "p1"]);
  });

  it("keeps nothing of a register whose write fails part-way", async () => {
    const failing = new ClassAttendanceRepository(
      failingAfter(db, 2),
      () => now,
    );
    await expect(
      failing.markLesson(lesson("markAbsentees", {})),
    ).rejects.toThrow("disk full");
    // The rows are read through the real database, not the failing wrapper. None may remain: the
    // register is saved whole or not at all.
    expect(await rows()).toEqual([]);
  });

  // Each case breaks one rule. 2026-11-17 and 2026-08-25 are both Tuesdays, so dayOfWeek 2 fits
  // them and the refusal can only concern the date. Period 0 is refused even though periodsFor
  // reports it for an untimed slot, so such a lesson needs a real period before it is saved.
  it.each([
    ["a future day", { date: "2026-11-17", dayOfWeek: 2 }, "futureDay"],
    [
      "a day outside the terms",
      { date: "2026-08-25", dayOfWeek: 2 },
      "outsideTerms",
    ],
    ["a weekday that is not the date's", { dayOfWeek: 3 }, "badDay"],
    ["period 0", { period: 0 }, "badPeriod"],
    ["period 25", { period: 25 }, "badPeriod"],
  ] as const)("refuses %s", async (_, changes, code) => {
    await expect(
      repo.markLesson(lesson("markAbsentees", {}, changes)),
    ).rejects.toEqual(new RegisterRefusal(code));
    expect(await rows()).toEqual([]);
  });
});

// The reads are judged by SQLite's query plan, not by timing.
describe("the lesson reads on a large school", () => {
  it.each([
    [
      "a lesson roll",
      (r: ClassAttendanceRepository) => r.lessonRoll("2026-11-10", 3, "c1"),
    ],
    [
      "a weekday's lessons",
      (r: ClassAttendanceRepository) => r.periodsFor(2, "s1", "teacher"),
    ],
  ])("reads %s through indexes", async (_, read) => {
    const seen: string[] = [];
    // The copy has the real database as its prototype, so replacing getAll here leaves `db` itself
    // untouched and the other methods still reach it.
    const spying = Object.create(db) as LocalDatabase;
    // Asks for the plan of each statement with the same parameters, then runs the statement
    // itself, so the repository gets its real rows and works as usual.
    spying.getAll = (async (sql: string, params?: unknown[]) => {
      const steps = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${sql}`,
        params,
      );
      seen.push(...steps.map((s) => s.detail));
      return db.getAll(sql, params);
    }) as LocalDatabase["getAll"];
    await read(
      new ClassAttendanceRepository(
        () => spying,
        () => now,
      ),
    );
    // Without this check the next one would pass on an empty list, for instance if the repository
    // stopped reading through getAll.
    expect(seen.length).toBeGreaterThan(0);
    // The school's offerings are read whole; no register or pupil table is.
    expect(
      seen.filter(
        (s) => /^SCAN /.test(s) && /attendance|student|timetable/.test(s),
      ),
    ).toEqual([]);
  });
});

describe("the statistics reads", () => {
  // Lessons of 4A on the 10th: periods 1, 2 (two subjects) and 3; p5 moved from 4A to 4B.
  beforeEach(async () => {
    // The rows are inserted directly because markLesson would not write some of them: it leaves
    // out applicants such as p4. The 2026-10-01 row lies outside the date range used for the
    // totals.
    const rows = [
      ["p1", "c1", "maths", 1, "absent", "2026-11-10"],
      ["p2", "c1", "maths", 1, "present", "2026-11-10"],
      ["p1", "c1", "phys", 2, "present", "2026-11-10"],
      ["p2", "c1", "art", 2, "late", "2026-11-10"],
      ["p1", "c1", "maths", 3, "absent", "2026-11-10"],
      ["p5", "c1", "maths", 3, "absent", "2026-11-10"],
      ["p5", "c2", "maths", 1, "present", "2026-11-12"],
      ["p1", "c1", "maths", 1, "absent", "2026-10-01"],
      ["p4", "c1", "maths", 1, "absent", "2026-11-10"],
      ["p5", "gone", "maths", 1, "absent", "2026-11-10"],
    ] as const;
    let n = 0;
    for (const [pupil, cls, subject, p, status, day] of rows)
      await db.execute(
        `INSERT INTO class_attendance_record (id, school_id, student_id, sub_class_id, subject_id,
           teacher_person_id, on_date, day_of_week, period, is_extra, status, marking_mode, taken_at, recorded_by, version)
         VALUES (?, 's1', ?, ?, ?, 'teacher', ?, 2, ?, 0, ?, 'absentees', '2026-11-10T08:00:00.000', 'teacher', 0)`,
        [`r${++n}`, pupil, cls, subject, day, p, status],
      );
  });

  it("counts a class's day by distinct period and by record, for the classes that took one", async () => {
    // Period 2 has two subjects but counts once, giving 3 periods. Late counts as present: p2 in
    // period 1, p1 in period 2 and the late p2 make 3. The absences are p1 in periods 1 and 3, p5
    // in period 3 and p4 in period 1.
    expect(await repo.classDay("s1", "2026-11-10")).toEqual([
      // The applicant's record counts: it was taken; "gone" is no class of the school.
      { subClassId: "c1", name: "4A", periods: 3, present: 3, absent: 4 },
    ]);
    // The class comes from the record. 4A has no lesson on this day and is left out instead of
    // being listed with zeros.
    expect(await repo.classDay("s1", "2026-11-12")).toEqual([
      { subClassId: "c2", name: "4B", periods: 1, present: 1, absent: 0 },
    ]);
    expect(await repo.classDay("s2", "2026-11-10")).toEqual([]);
  });

  it.each([
    [
      "4A over the fortnight",
      "c1",
      "2026-11-01",
      "2026-11-15",
      ["0/0 ", "3/2 Ada Ngo", "0/0 Étienne", "2/0 zoé Eto"],
    ],
    [
      "4B: a pupil who moved keeps the lessons of the old class",
      "c2",
      "2026-11-01",
      "2026-11-15",
      ["3/2 Paul Biya"],
    ],
    [
      "a from after the to",
      "c1",
      "2026-11-15",
      "2026-11-01",
      ["0/0 ", "0/0 Ada Ngo", "0/0 Étienne", "0/0 zoé Eto"],
    ],
    ["a class of no pupils", "c3", "2026-11-01", "2026-11-15", []],
  ])("%s", async (_, cls, from, to, expected) => {
    // Totals belong to the pupils now in the class, wherever the lessons were taken. Paul Biya's
    // 3/2 is an absence in c1, an absence in "gone" and a present in c2. Ada Ngo's 3/2 leaves out
    // the October absence. A reversed range gives zeros for each pupil, not an error.
    const lines = await repo.studentTotals(cls, from, to);
    // Each line reads periods/absences and then the name, so "0/0 " with its trailing space is the
    // pupil whose name is empty.
    expect(lines.map((l) => `${l.periods}/${l.absent} ${l.name}`)).toEqual(
      expected,
    );
  });
});
