/**
 * A head of department's teachers and hours on the large school with a term of lesson registers
 * (720,000 rows): each department's query runs warm, many times, and prints its median and worst
 * time and the plan of the register step. Then the same register step on the lesson register's
 * two older indexes alone (class and day, pupil), which cannot serve a teacher-and-day range.
 * Goal: under 200 ms.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema, Table } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { TeacherHoursRepository } from "../../app/src/features/users_staff/data/teacherHours";
import {
  DEPARTMENTS,
  generateSchool,
  LESSON_TERM,
  rowCount,
  SCHOOL_ID,
  SEED,
} from "../sync/school";

const RUNS = 20;
const GOAL_MS = 200;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The app's schema with the lesson register on its two older indexes only. */
function withoutTeacherIndex(): Schema {
  const plain = (SYNC_TABLES as Record<string, Table>).class_attendance_record!;
  return new Schema([
    ...AppSchema.tables.filter((t) => t.name !== "class_attendance_record"),
    plain.copyWithName("class_attendance_record"),
  ]);
}

async function run(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-hours-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "hours.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED, { lessons: true });
  const started = performance.now();
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const known = tables[table];
      if (!known) throw new Error(`not a table: ${table}`);
      const columns = ["id", ...known.columns.map((c) => c.name)];
      for (let i = 0; i < rows.length; i += 20_000)
        await tx.executeBatch(
          `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          rows
            .slice(i, i + 20_000)
            .map((row) => columns.map((c) => row[c] ?? null)),
        );
    }
  });
  const lessons = school.find(([t]) => t === "class_attendance_record")![1]
    .length;
  console.log(
    `${label}: ${rowCount(school).toLocaleString("en")} rows (${lessons.toLocaleString("en")} lesson register rows) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const repo = new TeacherHoursRepository(() => db);
  for (let d = 1; d <= DEPARTMENTS; d++) {
    const work = () =>
      repo.forDepartment(
        SCHOOL_ID,
        `department-${d}`,
        LESSON_TERM.from,
        LESSON_TERM.to,
      );
    const rows = await work();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const at = performance.now();
      await work();
      times.push(performance.now() - at);
    }
    const m = median(times);
    const periods = rows.reduce((n, r) => n + r.periods, 0);
    console.log(
      `  department ${d}: ${rows.length} teachers, ${periods} periods   median ${m.toFixed(1)} ms   worst ${Math.max(...times).toFixed(1)} ms   ${m < GOAL_MS ? "ok" : "OVER"} (goal < ${GOAL_MS} ms)`,
    );
  }
  const plan = await db.getAll<{ detail: string }>(
    `EXPLAIN QUERY PLAN SELECT teacher_person_id, on_date, period, max(is_extra)
       FROM class_attendance_record
       WHERE teacher_person_id IN ('staff-5', 'staff-9') AND on_date >= ? AND on_date <= ? AND school_id = ?
       GROUP BY teacher_person_id, on_date, period`,
    [LESSON_TERM.from, LESSON_TERM.to, SCHOOL_ID],
  );
  console.log(`  register step plan: ${plan.map((r) => r.detail).join("; ")}`);
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

await run("Department hours on the large school", AppSchema);
await run(
  "The same on the lesson register's two older indexes",
  withoutTeacherIndex(),
);
