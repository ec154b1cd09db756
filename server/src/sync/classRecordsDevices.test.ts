/**
 * What a staff device holds of the class records, on the real server with two devices: a teacher
 * holds her classes' registers, lesson notes and marks, the principal the school's, both only the
 * current and the previous term's registers and notes; a class given or taken moves its rows.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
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
// Each term's first day and a school day in it.
const TERMS: [string, number][] = [
  ["t-old", -300],
  ["t-prev", -150],
  ["t-cur", -30],
];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "person", [
    { id: "p-teacher", auth_user_id: "u-teacher", full_name: "Tess" },
    { id: "p-head", auth_user_id: "u-head", full_name: "Pat" },
  ]);
  await insertRows(db, "role_assignment", [
    { id: "r1", school_id: "s1", person_id: "p-teacher", role: "teacher" },
    { id: "r2", school_id: "s1", person_id: "p-teacher", role: "class_master" },
    { id: "r3", school_id: "s1", person_id: "p-head", role: "principal" },
  ]);
  await insertRows(
    db,
    "term",
    TERMS.map(([id, start], i) => ({
      id,
      school_id: "s1",
      sequence: i + 1,
      starts_on: day(start),
      is_current: id === "t-cur" ? 1 : 0,
    })),
  );
  // She teaches in c1 and masters c2; c3 is another teacher's.
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1" },
    { id: "c2", school_id: "s1", class_master_person_id: "p-teacher" },
    { id: "c3", school_id: "s1" },
  ]);
  await insertRows(
    db,
    "subject_offering",
    CLASSES.map((c) => ({
      id: `o-${c}`,
      school_id: "s1",
      sub_class_id: c,
      teacher_person_id: c === "c1" ? "p-teacher" : null,
    })),
  );
  for (const c of CLASSES) {
    await insertRows(db, "student", [
      { id: `st-${c}`, school_id: "s1", current_sub_class_id: c },
    ]);
    await insertRows(db, "assessment", [
      { id: `a-${c}`, school_id: "s1", subject_offering_id: `o-${c}` },
    ]);
    await insertRows(db, "mark", [
      {
        id: `m-${c}`,
        school_id: "s1",
        assessment_id: `a-${c}`,
        student_id: `st-${c}`,
      },
    ]);
    for (const [term, start] of TERMS) {
      const on = {
        school_id: "s1",
        sub_class_id: c,
        student_id: `st-${c}`,
        on_date: day(start + 10),
      };
      await insertRows(db, "attendance_record", [
        { id: `d-${c}-${term}`, ...on },
      ]);
      await insertRows(db, "class_attendance_record", [
        { id: `l-${c}-${term}`, period: 1, ...on },
      ]);
      await insertRows(db, "lesson_note", [
        {
          id: `n-${c}-${term}`,
          school_id: "s1",
          sub_class_id: c,
          term_id: term,
        },
      ]);
    }
  }
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/** The class records a device holds, by table, each as "class/term" (marks: "class"). */
async function held(d: Device): Promise<Record<string, string[]>> {
  const of = async (table: string) =>
    (await d.rows(table))
      .map((r) => String(r.id).slice(2).replace("-t-", "/"))
      .sort();
  return {
    attendance_record: await of("attendance_record"),
    class_attendance_record: await of("class_attendance_record"),
    lesson_note: await of("lesson_note"),
    mark: await of("mark"),
  };
}

const records = (classes: string[]) => {
  const dated = classes.flatMap((c) => [`${c}/cur`, `${c}/prev`]).sort();
  return {
    attendance_record: dated,
    class_attendance_record: dated,
    lesson_note: dated,
    mark: [...classes].sort(),
  };
};

test("a teacher holds her classes' current and previous terms, the principal the school's, neither an older term", async () => {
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
    expect(await held(teacher)).toEqual(records(["c1", "c2"]));
    expect(await held(head)).toEqual(records(CLASSES));

    // Given c3 and no longer c1: within seconds c3's rows arrive and c1's leave.
    const started = Date.now();
    await db.query(
      `update subject_offering set teacher_person_id = 'p-teacher' where id = 'o-c3'`,
    );
    await db.query(
      `update subject_offering set teacher_person_id = null where id = 'o-c1'`,
    );
    await eventually(async () => {
      expect(await held(teacher)).toEqual(records(["c2", "c3"]));
    }, 10_000);
    expect(Date.now() - started).toBeLessThan(5_000);
    // No longer master of c2: it leaves too.
    await db.query(
      `update sub_class set class_master_person_id = null where id = 'c2'`,
    );
    await eventually(async () => {
      expect(await held(teacher)).toEqual(records(["c3"]));
    }, 10_000);
    expect(await held(head)).toEqual(records(CLASSES));

    // A new term begins: the window moves and the previous term's rows leave both devices.
    await insertRows(db, "term", [
      { id: "t-new", school_id: "s1", sequence: 4, starts_on: day(-1) },
    ]);
    const onlyCurrent = (classes: string[]) => {
      const all = records(classes);
      const current = all.lesson_note.filter((r) => r.endsWith("/cur"));
      return {
        ...all,
        attendance_record: current,
        class_attendance_record: current,
        lesson_note: current,
      };
    };
    await eventually(async () => {
      expect(await held(teacher)).toEqual(onlyCurrent(["c3"]));
      expect(await held(head)).toEqual(onlyCurrent(CLASSES));
    }, 10_000);
    expect(teacher.log).toEqual([]);
    expect(head.log).toEqual([]);
  } finally {
    for (const d of devices) await d.close();
  }
}, 60_000);
