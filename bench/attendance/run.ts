/**
 * The registers on the large school's local database with a term of them: 65 school days of the
 * daily register (130,000 records) and 6 lessons a day (780,000 lesson records). Each read and
 * write runs warm, 5 times, and prints its median beside its goal: a class's register and a
 * lesson roll under 20 ms, the school's day under 150 ms, a register of 50 pupils written under
 * 150 ms. With `--joins`, the plain LEFT JOIN forms of the same reads run once each, for
 * comparison (minutes for the school's day).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import type { LocalDatabase } from "../../app/src/data/local/database";
import { AttendanceRepository } from "../../app/src/features/attendance/data/attendanceRepository";
import { ClassAttendanceRepository } from "../../app/src/features/attendance/data/classAttendanceRepository";
import type { AttendanceStatus } from "../../app/src/features/attendance/domain/register";
import {
  CLASSES,
  generateSchool,
  type Row,
  SCHOOL_ID,
  SEED,
  TERM_DAYS,
  termRegisters,
} from "../sync/school";

const RUNS = 5;
const joins = process.argv.includes("--joins");

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * The column list comes from SYNC_TABLES with id added in front. An unknown table throws before
 * its name reaches the SQL text, and a field the row lacks is written as null.
 */
async function insertRows(db: LocalDatabase, table: string, rows: Row[]) {
  const known = tables[table];
  if (!known) throw new Error(`not a table: ${table}`);
  const columns = ["id", ...known.columns.map((c) => c.name)];
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  // One transaction per 20,000 rows bounds the parameters held at once: 130,000 daily records take
  // 7 transactions, the last with 10,000 rows.
  for (let i = 0; i < rows.length; i += 20_000)
    await db.writeTransaction((tx) =>
      tx.executeBatch(
        sql,
        rows
          .slice(i, i + 20_000)
          .map((row) => columns.map((c) => row[c] ?? null)),
      ),
    );
}

const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-attendance-"));
const db = new PowerSyncDatabase({
  schema: AppSchema,
  database: { dbFilename: "attendance.db", dbLocation: dir },
});
await db.init();

const started = performance.now();
const school = generateSchool(SEED);
const students = school.find(([t]) => t === "student")![1];
// The generated school's own daily register is skipped because the term's records go into the same
// table below.
for (const [table, rows] of school)
  if (table !== "attendance_record") await insertRows(db, table, rows);
// The term of the registers, dated.
const { days, daily, lessons } = termRegisters(students);
const lastDay = days.at(-1)!;
/**
 * The reads by day also pick index 40 at run 0. The writes all fall on the last day, so the join
 * forms query a date they leave alone.
 */
const day = days[40]!;
await db.execute(
  "UPDATE term SET starts_on = ?, ends_on = ? WHERE id = 'term-2'",
  [days[0]!, lastDay],
);
await insertRows(db, "attendance_record", daily);
await insertRows(db, "class_attendance_record", lessons);
console.log(
  `Registers of the large school: ${students.length} pupils in ${CLASSES} classes, ${TERM_DAYS} days, ` +
    `${daily.length.toLocaleString("en")} daily and ${lessons.length.toLocaleString("en")} lesson records ` +
    `(loaded in ${((performance.now() - started) / 1000).toFixed(1)} s); median of ${RUNS} warm runs:`,
);

/**
 * Without an offset the string is read as local time, so both repositories are given 15:00 on the
 * last register day, whatever date the benchmark runs on.
 */
const clock = () => new Date(`${lastDay}T15:00:00`);
const daily_ = new AttendanceRepository(() => db, clock);
const lessons_ = new ClassAttendanceRepository(() => db, clock);
const pupilsOf = (classId: string) =>
  students
    .filter((s) => s.current_sub_class_id === classId)
    .map((s) => String(s.id));

const lines: string[] = [];
/**
 * The untimed first call uses run -1, so callbacks that derive a class, day or period from the run
 * must cope with a negative number. A null goal prints no verdict, and a missed one is only
 * printed.
 */
async function measure(
  what: string,
  goal: number | null,
  work: (run: number) => Promise<unknown>,
  setup?: (run: number) => Promise<unknown>,
) {
  await setup?.(-1);
  await work(-1);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Runs before the clock starts, so resetting the rows for a write is not counted.
    await setup?.(i);
    const at = performance.now();
    await work(i);
    times.push(performance.now() - at);
  }
  const m = median(times);
  const verdict =
    goal === null ? "" : `${m <= goal ? "ok" : "OVER"} (goal <= ${goal} ms)`;
  const line = `  ${what.padEnd(46)} ${m.toFixed(2).padStart(9)} ms   ${verdict}`;
  lines.push(line);
  console.log(line);
}

/**
 * Maps a run to a class from 1 to CLASSES, a remainder of 0 becoming CLASSES. With 40 classes, run
 * -1 gives 40 % 40 = 0 and so class-40, and runs 0 to 4 give class-1 to class-5.
 */
const classOf = (run: number) => `class-${(run + 41) % CLASSES || CLASSES}`;

await measure("a class's day (dayAttendance)", 20, (r) =>
  daily_.dayAttendance(days[(r + 40) % TERM_DAYS]!, classOf(r)),
);
// Adding 6 keeps the remainder from going negative: run -1 asks for period 6, runs 0 to 4 for
// periods 1 to 5.
await measure("a lesson roll (lessonRoll)", 20, (r) =>
  lessons_.lessonRoll(
    days[(r + 40) % TERM_DAYS]!,
    1 + ((r + 6) % 6),
    classOf(r),
  ),
);
await measure("the school's day (schoolDaySummary)", 150, (r) =>
  daily_.schoolDaySummary(days[(r + 40) % TERM_DAYS]!, SCHOOL_ID),
);
await measure("a class's totals (summary)", null, (r) =>
  daily_.summary(classOf(r)),
);
await measure("a class's last register (lastRegisterDate)", null, (r) =>
  daily_.lastRegisterDate(classOf(r), lastDay),
);

await measure("a class's term statistics (studentTotals)", 150, (r) =>
  lessons_.studentTotals(classOf(r), days[0]!, lastDay),
);
await measure("the day's class figures (classDay)", 150, (r) =>
  lessons_.classDay(SCHOOL_ID, days[(r + 40) % TERM_DAYS]!),
);
// The daily register after one mark: the write, then the read the screen makes.
await measure("one mark, then the register read again", 100, async (r) => {
  const classId = classOf(r);
  const [pupil] = pupilsOf(classId);
  await daily_.setStatus(
    SCHOOL_ID,
    classId,
    pupil!,
    lastDay,
    r % 2 === 0 ? "late" : "present",
  );
  return daily_.dayAttendance(lastDay, classId);
});

// Writes: a class's register of the last day taken afresh (50 inserts), again with every status
// changed (50 updates), and again unchanged (nothing written).
const clearDay = (table: string, classId: string) =>
  db.execute(`DELETE FROM ${table} WHERE sub_class_id = ? AND on_date = ?`, [
    classId,
    lastDay,
  ]);
const absentAll = (ids: readonly string[]) =>
  new Map(ids.map((id): [string, AttendanceStatus] => [id, "absent"]));
// The load already filled the last day, so the setup deletes the class's rows first; otherwise the
// call would meet an existing register instead of taking a new one.
await measure(
  "markDay of 50 pupils, new (50 inserts)",
  150,
  (r) =>
    daily_.markDay(
      SCHOOL_ID,
      classOf(r),
      lastDay,
      pupilsOf(classOf(r)),
      new Map(),
    ),
  (r) => clearDay("attendance_record", classOf(r)),
);
// One class, its whole register turned over at each run.
const turned = classOf(0);
// Starts from class-1 as run 0 of the inserts left it, taken with an empty map. The warm-up sends
// the empty map again, run 0 marks everyone absent, run 1 turns them back, and so on, so each
// timed run changes every status. Run 4 ends on absent.
await measure("markDay of 50 pupils, all changed (50 updates)", 150, (r) =>
  daily_.markDay(
    SCHOOL_ID,
    turned,
    lastDay,
    pupilsOf(turned),
    r % 2 === 0 ? absentAll(pupilsOf(turned)) : new Map(),
  ),
);
// Relies on the warm-up: the step above left the class absent, so the untimed call turns it back
// and the five timed runs find nothing to change.
await measure("markDay of 50 pupils, unchanged (no write)", 150, () =>
  daily_.markDay(SCHOOL_ID, turned, lastDay, pupilsOf(turned), new Map()),
);
const lesson = (r: number, marks: ReadonlyMap<string, AttendanceStatus>) => ({
  date: lastDay,
  dayOfWeek: Number(lessons.find((l) => l.on_date === lastDay)?.day_of_week),
  isExtra: false,
  marks,
  mode: "markAbsentees" as const,
  period: 2,
  recordedBy: "staff-2",
  studentIds: pupilsOf(classOf(r)),
  schoolId: SCHOOL_ID,
  subClassId: classOf(r),
  subjectId: "subject-1",
  teacherPersonId: "staff-2",
});
// The setup removes the class's lesson records of every period that day, while the call writes
// back period 2 alone.
await measure(
  "markLesson of 50 pupils, new (50 inserts)",
  150,
  (r) => lessons_.markLesson(lesson(r, new Map())),
  (r) => clearDay("class_attendance_record", classOf(r)),
);
// Passing 0 keeps the class equal to turned, so the ids in marks match studentIds. Its period 2
// rows come from run 0 of the inserts above.
await measure("markLesson of 50 pupils, all changed (50 updates)", 150, (r) =>
  lessons_.markLesson(
    lesson(0, r % 2 === 0 ? absentAll(pupilsOf(turned)) : new Map()),
  ),
);

if (joins) {
  console.log("The plain LEFT JOIN forms of the same reads, once each:");
  const once = async (what: string, sql: string, params: unknown[]) => {
    const at = performance.now();
    const rows = await db.getAll(sql, params);
    console.log(
      `  ${what.padEnd(46)} ${(performance.now() - at).toFixed(0).padStart(9)} ms   (${rows.length} rows)`,
    );
  };
  // The date is in the ON clause, not in WHERE, so a pupil without a record that day is still
  // listed, with a null status.
  await once(
    "a class's day",
    `SELECT st.id, st.first_name, st.last_name, a.status FROM student st
     LEFT JOIN attendance_record a ON a.student_id = st.id AND a.on_date = ?
     WHERE st.current_sub_class_id = ?`,
    [day, "class-1"],
  );
  await once(
    "a lesson roll",
    `SELECT st.id AS id, a.status AS status FROM student st LEFT JOIN class_attendance_record a
     ON a.student_id = st.id AND a.on_date = ? AND a.period = ?
     WHERE st.current_sub_class_id = ? AND st.status <> 'applicant'`,
    [day, 1, "class-1"],
  );
  // COUNT(st.id) skips nulls, so a class without pupils still gives a row, with a roll of 0.
  await once(
    "the school's day",
    `SELECT sc.id AS scid, sc.name AS name, COUNT(st.id) AS roll,
       SUM(CASE WHEN a.id IS NOT NULL THEN 1 ELSE 0 END) AS marked
     FROM sub_class sc LEFT JOIN student st ON st.current_sub_class_id = sc.id
     LEFT JOIN attendance_record a ON a.student_id = st.id AND a.on_date = ?
     WHERE sc.school_id = ? GROUP BY sc.id ORDER BY sc.name`,
    [day, SCHOOL_ID],
  );
}

// Closed first, since the database file lives in the directory removed next.
await db.close();
rmSync(dir, { recursive: true, force: true });
