/** Department teachers and their register hours on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  defaultRange,
  DepartmentStaffRepository,
  formatHours,
  periodMinutesOf,
  TeacherHours,
  TeacherHoursRepository,
} from "./teacherHours";

/**
 * Runs the teacher-hours queries against a real local database rather than mocks, so the SQL
 * itself is under test. One database serves the whole run, and its tables are emptied and refilled
 * before each test, so a test may change rows freely. The register rows form a small worked week
 * whose totals the department tests check, some after adding or widening. The date and number
 * tests at the end use no rows.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let hours: TeacherHoursRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repository takes a getter and calls it on each request, so a test can also pass one that
  // returns undefined.
  hours = new TeacherHoursRepository(() => db);
});
afterAll(() => cleanup());

beforeEach(async () => {
  // A table that a test writes to must be listed here, or its rows leak into the next test and the
  // fixed ids may clash.
  for (const table of [
    "school",
    "department",
    "subject",
    "sub_class",
    "subject_offering",
    "person",
    "teacher_subject",
    "class_attendance_record",
  ])
    await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `
    INSERT INTO school (id, tt_period_minutes) VALUES ('s1', NULL);
    `);
  await db.execute(/* sql */ `
    INSERT INTO department (id, school_id, name, hod_person_id) VALUES
      ('sci', 's1', 'Sciences', 'h'), ('art', 's1', 'Arts', 'h'), ('lit', 's1', 'Letters', 'x')`);
  await db.execute(/* sql */ `
    INSERT INTO subject (id, school_id, name, department_id) VALUES
      ('phy', 's1', 'Physics', 'sci'), ('chem', 's1', 'Chemistry', 'sci'), ('fr', 's1', 'French', 'lit')`);
  await db.execute(/* sql */ `
    INSERT INTO sub_class (id, school_id, name) VALUES ('c1', 's1', '1A'), ('c2', 's1', '1B')`);
  await db.execute(/* sql */ `
    INSERT INTO person (id, full_name, school_email, phone) VALUES
      ('amy', 'Amy Ndi', 'amy@s1.test', '690'), ('bob', 'Bob Eto', NULL, NULL),
      ('cy', 'Cy Fon', NULL, NULL), ('dan', 'Dan Obi', NULL, NULL)`);
  // Amy teaches Physics in both classes; Bob holds a Chemistry offering without the link; Cy
  // teaches French only; Dan teaches Chemistry and has no register.
  await db.execute(/* sql */ `
    INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
      ('o1', 's1', 'phy', 'c1', 'amy'), ('o2', 's1', 'phy', 'c2', 'amy'),
      ('o3', 's1', 'chem', 'c1', 'bob'), ('o4', 's1', 'fr', 'c1', 'cy'),
      ('o5', 's1', 'chem', 'c2', 'dan')`);
  // Bob gets no row here, so the EXISTS condition drops him from Sciences although he holds an
  // offering there.
  await db.execute(/* sql */ `
    INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES
      ('t1', 's1', 'amy', 'phy'), ('t3', 's1', 'cy', 'fr'), ('t4', 's1', 'dan', 'chem')`);
  // The worked case: 4 March period 1 (thirty pupils, and the same period in 1B), 4 March
  // period 2 (one row extra), 5 March period 1; and one lesson outside the range.
  const rows: string[] = [];
  // Thirty pupils share one (date, period) key, and the lesson walk steps from key to key, so they
  // add one period, not thirty.
  for (let i = 0; i < 30; i++)
    rows.push(`('a${i}', 's1', 'amy', 'c1', '2024-03-04', 1, 0)`);
  rows.push(`('b1', 's1', 'amy', 'c2', '2024-03-04', 1, 0)`);
  rows.push(`('b2', 's1', 'amy', 'c1', '2024-03-04', 2, 0)`);
  // Same key as the row before but flagged extra: the lesson still counts once and takes the
  // highest flag, 1.
  rows.push(`('b3', 's1', 'amy', 'c1', '2024-03-04', 2, 1)`);
  rows.push(`('b4', 's1', 'amy', 'c1', '2024-03-05', 1, 0)`);
  rows.push(`('b5', 's1', 'amy', 'c1', '2024-03-11', 1, 0)`);
  await db.execute(/* sql */ `
    INSERT INTO class_attendance_record (id, school_id, teacher_person_id, sub_class_id, on_date, period, is_extra)
    VALUES ${rows.join(", ")}`);
});

describe("forDepartment", () => {
  it("gives the worked case: 3 periods, 1 extra, 2.25 hours at 45 minutes", async () => {
    const rows = await hours.forDepartment(
      "s1",
      "sci",
      "2024-03-04",
      "2024-03-10",
    );
    expect(rows.map((r) => r.name)).toEqual(["Amy Ndi", "Dan Obi"]);
    const [amy, dan] = rows;
    expect(amy).toMatchObject({
      periods: 3,
      extras: 1,
      periodMinutes: 45,
      subjects: "Physics",
      lastTaken: "2024-03-05",
      email: "amy@s1.test",
      phone: "690",
    });
    // SQLite promises no order inside group_concat, so the names are sorted before comparing.
    expect(amy?.classes.split(", ").sort()).toEqual(["1A", "1B"]);
    // 3 × 45 / 60 is exactly 2.25 in binary floating point, so strict equality holds.
    expect(TeacherHours.hours(amy!)).toBe(2.25);
    // Dan has no register, so the walk returns no row for him; he stays listed with zeros because
    // the list comes from the offerings.
    expect(dan).toMatchObject({ periods: 0, extras: 0, lastTaken: null });
  });

  // Number("") is 0, so an empty string falls to the default like zero does, and 55.9 is
  // truncated, not rounded up.
  it.each([
    [null, 45],
    ["", 45],
    [0, 45],
    [-5, 45],
    [40, 40],
    [55.9, 55],
  ] as const)(
    "a period length of %j counts %i minutes",
    async (stored, minutes) => {
      await db.execute(
        `UPDATE school SET tt_period_minutes = ? WHERE id = 's1'`,
        [stored],
      );
      expect(await hours.periodMinutes("s1")).toBe(minutes);
      expect(periodMinutesOf(stored)).toBe(minutes);
    },
  );

  // Dates compare as text: no date is <= "", while every date is >= "". The open start with a late
  // end adds the 11 March lesson to the three of the week, giving 4.
  it("an empty To matches nothing, an empty From has no lower bound", async () => {
    const none = await hours.forDepartment("s1", "sci", "2024-03-04", "");
    expect(none.map((r) => r.periods)).toEqual([0, 0]);
    const all = await hours.forDepartment("s1", "sci", "", "2024-12-31");
    expect(all[0]?.periods).toBe(4);
  });

  it("counts lessons without a period, an unset extra flag and only this school's rows", async () => {
    // n1 and n2 share the key (6 March, NULL) and make one extra lesson; n3 is a second lesson,
    // its NULL flag read as 0. That gives 3 + 2 = 5 periods and 1 + 1 = 2 extras. n4 has the same
    // day and period as a lesson in s1, so without the school filter on the flag lookup it would
    // turn that lesson into an extra; n5 would move lastTaken to 7 March.
    await db.execute(/* sql */ `
      INSERT INTO class_attendance_record (id, school_id, teacher_person_id, sub_class_id, on_date, period, is_extra)
      VALUES ('n1', 's1', 'amy', 'c1', '2024-03-06', NULL, NULL),
        ('n2', 's1', 'amy', 'c1', '2024-03-06', NULL, 1),
        ('n3', 's1', 'amy', 'c1', '2024-03-06', 3, NULL),
        ('n4', 's2', 'amy', 'x1', '2024-03-05', 1, 1),
        ('n5', 's2', 'amy', 'x1', '2024-03-07', 2, 0)`);
    const [amy] = await hours.forDepartment(
      "s1",
      "sci",
      "2024-03-04",
      "2024-03-10",
    );
    expect(amy).toMatchObject({
      periods: 5,
      extras: 2,
      lastTaken: "2024-03-06",
    });
  });

  it("is empty for a department without teachers and while the database is not ready", async () => {
    // No subject belongs to Arts, so the method returns before running the lesson walk.
    expect(await hours.forDepartment("s1", "art", "", "9999")).toEqual([]);
    const closed = new TeacherHoursRepository(() => undefined);
    expect(await closed.forDepartment("s1", "sci", "", "9999")).toEqual([]);
    expect(await closed.periodMinutes("s1")).toBe(45);
  });
});

describe("headedBy", () => {
  it("lists the person's departments by name, none without a person", async () => {
    const repo = new DepartmentStaffRepository(() => db);
    // Sciences was inserted first, so this order comes from the sort; Letters has another head and
    // is left out.
    expect(await repo.headedBy("h", "s1")).toEqual([
      { id: "art", name: "Arts" },
      { id: "sci", name: "Sciences" },
    ]);
    expect(await repo.headedBy(null, "s1")).toEqual([]);
  });
});

describe("dates and numbers", () => {
  // Sunday's getDay() of 0 is treated as 7, so 25 October goes back 6 calendar days to the 19th
  // instead of forward to the 26th.
  it("opens on the Monday of the week, across a clock change", () => {
    const was = process.env.TZ;
    // The zone must be set before the dates are built, since both the constructor and the getters
    // use local time.
    process.env.TZ = "Europe/Paris";
    try {
      // Clocks go back on Sunday 25 October 2026: 6 × 24 hours before Sunday night is Tuesday.
      expect(defaultRange(new Date(2026, 9, 25, 23, 30))).toEqual({
        from: "2026-10-19",
        to: "2026-10-25",
      });
      // Months count from 0, so this is Monday 30 March, the day after clocks go forward: nothing
      // is subtracted, and both ends are the same day.
      expect(defaultRange(new Date(2026, 2, 30, 0, 15))).toEqual({
        from: "2026-03-30",
        to: "2026-03-30",
      });
    } finally {
      process.env.TZ = was;
    }
  });

  it("writes 2.25 hours as 2.25 in English and 2,25 in French", () => {
    expect(formatHours(2.25, "en")).toBe("2.25");
    expect(formatHours(2.25, "fr")).toBe("2,25");
    expect(formatHours(1234.5, "en")).toBe("1,234.5");
    // A whole number shows no decimals, because only a maximum number of fraction digits is set.
    expect(formatHours(2, "fr")).toBe("2");
  });
});
