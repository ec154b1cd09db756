/**
 * A teacher's device holds only her classes' records and her own subjects' marks, yet her screens'
 * figures for those are the principal's: two devices synced from the real server, each read through the reads the
 * register, the lesson statistics, the mark sheet, the class's marking progress and the pupil's
 * record make.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { AttendanceRepository } from "../../../app/src/features/attendance/data/attendanceRepository";
import { ClassAttendanceRepository } from "../../../app/src/features/attendance/data/classAttendanceRepository";
import { MarkSheetStore } from "../../../app/src/features/assessment/data/markSheetStore";
import { StudentRecordRepository } from "../../../app/src/features/students/data/studentRecordRepository";
import { ClassProgressRepository } from "../../../app/src/data/local/classProgressRepository";
import type { LocalDatabase } from "../../../app/src/data/local/database";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  insertRows,
  startSyncServer,
  type Device,
  type TestServer,
  dayFromNow,
} from "./testSupport";

const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;
const day = dayFromNow;
const CLASSES = ["c1", "c2", "c3"];
const SUBJECTS = ["maths", "french"];
const PUPILS = 3;
// Days of the current term (begun 40 days ago) on which both registers were taken.
const DAYS = [-30, -20, -10].map(day);

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "person", [
    { id: "p-teacher", auth_user_id: "u-teacher", full_name: "Tess" },
    { id: "p-head", auth_user_id: "u-head", full_name: "Pat" },
    { id: "p-other", full_name: "Olga" },
  ]);
  await insertRows(db, "role_assignment", [
    { id: "r1", school_id: "s1", person_id: "p-teacher", role: "teacher" },
    { id: "r2", school_id: "s1", person_id: "p-teacher", role: "class_master" },
    { id: "r3", school_id: "s1", person_id: "p-head", role: "principal" },
    { id: "r4", school_id: "s1", person_id: "p-other", role: "teacher" },
  ]);
  await insertRows(db, "academic_year", [
    { id: "y1", school_id: "s1", label: "Year", is_current: 1 },
  ]);
  await insertRows(db, "term", [
    {
      id: "t1",
      school_id: "s1",
      academic_year_id: "y1",
      sequence: 1,
      starts_on: day(-40),
      ends_on: day(40),
      is_current: 1,
    },
  ]);
  await insertRows(db, "sequence", [
    {
      id: "q1",
      school_id: "s1",
      academic_year_id: "y1",
      term_id: "t1",
      name: "Sequence 1",
      sort_order: 1,
      weight: 1,
    },
  ]);
  await insertRows(
    db,
    "subject",
    SUBJECTS.map((s) => ({ id: s, school_id: "s1", name: s })),
  );
  // She teaches maths in c1 and masters c2; c3 and c1's French are another teacher's.
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", name: "4A" },
    {
      id: "c2",
      school_id: "s1",
      name: "4B",
      class_master_person_id: "p-teacher",
    },
    { id: "c3", school_id: "s1", name: "4C" },
  ]);
  await insertRows(db, "teacher_subject", [
    { id: "ts1", school_id: "s1", person_id: "p-teacher", subject_id: "maths" },
  ]);
  let n = 0;
  for (const [ci, c] of CLASSES.entries()) {
    const pupils = Array.from({ length: PUPILS }, (_, p) => `st-${c}-${p}`);
    await insertRows(
      db,
      "student",
      pupils.map((id, p) => ({
        id,
        school_id: "s1",
        first_name: `Pupil ${p}`,
        last_name: c,
        current_sub_class_id: c,
        status: "active",
      })),
    );
    for (const s of SUBJECTS) {
      const offering = `o-${c}-${s}`;
      await insertRows(db, "subject_offering", [
        {
          id: offering,
          school_id: "s1",
          sub_class_id: c,
          subject_id: s,
          teacher_person_id:
            c === "c1" && s === "maths" ? "p-teacher" : "p-other",
        },
      ]);
      await insertRows(db, "assessment", [
        {
          id: `a-${offering}`,
          school_id: "s1",
          subject_offering_id: offering,
          sequence_id: "q1",
          term_id: "t1",
          name: "Test 1",
          kind: "sequence",
          max_score: 20,
          created_at: "2026-01-01T00:00:00Z",
        },
      ]);
      await insertRows(
        db,
        "mark",
        pupils.map((st, p) => ({
          id: `m-${offering}-${p}`,
          school_id: "s1",
          assessment_id: `a-${offering}`,
          student_id: st,
          score: 8 + ((p * 5 + ci * 3 + s.length) % 12),
        })),
      );
    }
    for (const [d, on] of DAYS.entries())
      for (const [p, st] of pupils.entries()) {
        const status = (p + d + ci) % 3 === 0 ? "absent" : "present";
        const base = {
          school_id: "s1",
          student_id: st,
          sub_class_id: c,
          on_date: on,
          status,
        };
        await insertRows(db, "attendance_record", [{ id: `d-${n}`, ...base }]);
        await insertRows(db, "class_attendance_record", [
          {
            id: `l-${n++}`,
            ...base,
            subject_id: "maths",
            teacher_person_id: c === "c1" ? "p-teacher" : "p-other",
            period: 1,
            day_of_week: new Date(`${on}T12:00:00Z`).getUTCDay() || 7,
          },
        ]);
      }
  }
  // A pupil moved into her class from c3 after the term's first register there.
  await insertRows(db, "attendance_record", [
    {
      id: "d-before-move",
      school_id: "s1",
      student_id: "st-c1-0",
      sub_class_id: "c3",
      on_date: day(-35),
      status: "absent",
    },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/** Every figure the teacher's screens show for a class, as read on one device. */
async function figures(device: Device, cls: string) {
  const local: LocalDatabase = device.db;
  const source = () => local;
  const daily = new AttendanceRepository(source);
  const lessons = new ClassAttendanceRepository(source);
  const offering = `o-${cls}-maths`;
  const columns = await MarkSheetStore.columns(local, offering);
  const records = new StudentRecordRepository(source);
  const pupils = (await MarkSheetStore.pupils(local, offering)).map((p) =>
    String(p.id),
  );
  return {
    register: await Promise.all(DAYS.map((on) => daily.dayAttendance(on, cls))),
    summary: await daily.summary(cls),
    lessons: await lessons.studentTotals(cls, day(-40), day(0)),
    lessonsOfMaths: await lessons.studentTotals(cls, day(-40), day(0), "maths"),
    sheet: {
      columns,
      pupils,
      marks: (
        await MarkSheetStore.marks(
          local,
          columns.map((c) => String(c.id)),
        )
      ).sort((a, b) => String(a.id).localeCompare(String(b.id))),
    },
    progress: await new ClassProgressRepository(source).forClass(cls, "t1"),
    records: await Promise.all(pupils.map((p) => records.load(p))),
  };
}

test("her register, mark sheet, class and pupils' figures are the principal's for her classes", async () => {
  const devices = await Promise.all(
    ["u-teacher", "u-head"].map((user) =>
      connectDevice({
        endpoint: server.url,
        token: () => accessToken(tokens, user),
      }),
    ),
  );
  const [teacher, head] = devices as [Device, Device];
  try {
    // She holds her two classes' pupils only: c3's registers reach her for the pupil moved.
    expect(
      (await teacher.rows("attendance_record", ["student_id", "sub_class_id"]))
        .filter((r) => r.sub_class_id === "c3")
        .map((r) => r.student_id),
    ).toEqual(["st-c1-0"]);
    for (const cls of ["c1", "c2"]) {
      const hers = await figures(teacher, cls);
      // Not empty figures that happen to agree.
      expect(
        hers.register.flat().filter((r) => r.status !== null),
      ).toHaveLength(DAYS.length * PUPILS);
      expect(hers.sheet.marks).toHaveLength(PUPILS);
      expect(hers.records.map((r) => r.total).sort()).toEqual(
        cls === "c1"
          ? [DAYS.length, DAYS.length, DAYS.length + 1]
          : Array(PUPILS).fill(DAYS.length),
      );
      const theirs = await figures(head, cls);
      if (cls === "c2") {
        expect(hers).toEqual(theirs);
        continue;
      }
      // Where she teaches one subject of a class she holds that subject's marks and columns: its
      // pupils' records list it alone (the page says so), and the class's progress over every
      // subject is a class master's chip, not hers.
      const { progress: _progress, ...rest } = theirs;
      expect(hers).toMatchObject({
        ...rest,
        records: theirs.records.map((r) => ({
          ...r,
          grades: r.grades.filter((g) => g.name === "maths"),
        })),
      });
      expect(hers.records.every((r) => r.grades.length === 1)).toBe(true);
    }
    expect(teacher.log).toEqual([]);
    expect(head.log).toEqual([]);
  } finally {
    for (const d of devices) await d.close();
  }
}, 60_000);
