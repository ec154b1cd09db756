/**
 * A head of department's teachers and hours on the large school with a term of lesson registers
 * (720,000 rows): each department's query runs warm, many times, and prints its median and worst
 * time, beside a one-pass grouping of the same rows (every pupil's row of the range read), and
 * the plan of the register step. Then that one-pass grouping on the lesson register's two older
 * indexes alone (class and day, pupil), which cannot serve a teacher-and-day range.
 * Goal: under 200 ms.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema, Table } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import {
  LESSON_WALK,
  TeacherHoursRepository,
} from "../../app/src/features/users_staff/data/teacherHours";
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

/**
 * The cast lets a table be looked up by a name known only at run time; an unknown name still gives
 * undefined, which the load in `run` checks for.
 */
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;
/**
 * Sorts a copy, so the caller's order stays as measured. An even count takes the upper of the two
 * middle values: 20 times give index 10, the 11th smallest. It needs at least one time.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The app's schema with the lesson register on its two older indexes only. */
function withoutTeacherIndex(): Schema {
  // The full schema's register is dropped first, so the table is declared once. A schema built
  // from an array takes each name from the table itself, hence the copy made under an explicit
  // name.
  const plain = (SYNC_TABLES as Record<string, Table>).class_attendance_record!;
  return new Schema([
    ...AppSchema.tables.filter((t) => t.name !== "class_attendance_record"),
    plain.copyWithName("class_attendance_record"),
  ]);
}

/** The register step as one grouping over every row of the range (the figures to match). */
const ONE_PASS = (teachers: number) => /* sql */ `
  SELECT teacher_person_id AS id, count(*) AS periods, sum(extra) AS extras
  FROM (SELECT teacher_person_id, on_date, period, max(coalesce(is_extra, 0)) AS extra
        FROM class_attendance_record
        WHERE teacher_person_id IN (${Array.from({ length: teachers }, () => "?").join(", ")})
          AND on_date >= ? AND on_date <= ? AND school_id = ?
        GROUP BY teacher_person_id, on_date, period)
  GROUP BY teacher_person_id`;

/**
 * DISTINCT gives a teacher with several offerings one id. That matters because the number of ids
 * sets the number of placeholders in `ONE_PASS`.
 */
async function departmentTeachers(db: PowerSyncDatabase, department: string) {
  const rows = await db.getAll<{ id: string }>(
    `SELECT DISTINCT o.teacher_person_id AS id FROM subject_offering o
       JOIN subject s ON s.id = o.subject_id
       WHERE o.school_id = ? AND s.department_id = ? AND o.teacher_person_id IS NOT NULL
         AND EXISTS (SELECT 1 FROM teacher_subject ts
                     WHERE ts.person_id = o.teacher_person_id AND ts.subject_id = o.subject_id)`,
    [SCHOOL_ID, department],
  );
  return rows.map((r) => r.id);
}

/**
 * Builds a fresh database under `schema` and measures every department on it. With
 * `withRepository` false, only the one-pass grouping and its plan are printed.
 */
async function run(label: string, schema: Schema, withRepository: boolean) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-hours-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "hours.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED, { lessons: true });
  // The clock starts after the rows are generated, so the printed seconds cover the load alone.
  const started = performance.now();
  // One transaction around the whole load means one commit instead of one for each batch.
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const known = tables[table];
      if (!known) throw new Error(`not a table: ${table}`);
      // PowerSync adds the `id` column itself and leaves it out of a table's declared columns, so
      // it is put in front by hand. The rows are mapped through this same list, which keeps values
      // and placeholders in step.
      const columns = ["id", ...known.columns.map((c) => c.name)];
      // Slicing bounds how many parameter arrays exist at once: 45,000 rows would go as 20,000,
      // 20,000 and 5,000.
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
  // The first call is not timed, so the figures are of warm runs: `timed(work, 20)` runs the query
  // 21 times, one after another.
  const timed = async (work: () => Promise<unknown>, runs: number) => {
    await work();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const at = performance.now();
      await work();
      times.push(performance.now() - at);
    }
    return { median: median(times), worst: Math.max(...times) };
  };
  // The verdict looks at the median alone and is strict: a median of exactly 200 ms prints OVER,
  // while a slow worst run changes nothing.
  const figures = (t: { median: number; worst: number }) =>
    `median ${t.median.toFixed(1)} ms   worst ${t.worst.toFixed(1)} ms   ${t.median < GOAL_MS ? "ok" : "OVER"} (goal < ${GOAL_MS} ms)`;
  for (let d = 1; d <= DEPARTMENTS; d++) {
    const ids = await departmentTeachers(db, `department-${d}`);
    // The values must follow the placeholders of `ONE_PASS`: the ids first, then both ends of the
    // date range, then the school.
    const onePass = () =>
      db.getAll(ONE_PASS(ids.length), [
        ...ids,
        LESSON_TERM.from,
        LESSON_TERM.to,
        SCHOOL_ID,
      ]);
    if (!withRepository) {
      console.log(
        `  department ${d}: one-pass grouping   ${figures(await timed(onePass, 3))}`,
      );
      continue;
    }
    const work = () =>
      repo.forDepartment(
        SCHOOL_ID,
        `department-${d}`,
        LESSON_TERM.from,
        LESSON_TERM.to,
      );
    // This untimed call supplies the department's totals, which the one-pass result is compared
    // with below.
    const rows = await work();
    const periods = rows.reduce((n, r) => n + r.periods, 0);
    const extras = rows.reduce((n, r) => n + r.extras, 0);
    console.log(
      `  department ${d}: ${rows.length} teachers, ${periods} periods, ${extras} extra   ${figures(await timed(work, RUNS))}`,
    );
    // Thirty pupils' rows for one teacher, day and period fall into one inner group and count as
    // one period, extra if any of them is marked so. The comparison is of department totals, not
    // of each teacher's figures.
    const pass = (await onePass()) as { periods: number; extras: number }[];
    const same =
      pass.reduce((n, r) => n + Number(r.periods), 0) === periods &&
      pass.reduce((n, r) => n + Number(r.extras), 0) === extras;
    console.log(
      `    one-pass grouping of the same rows: ${figures(await timed(onePass, 5))}   ${same ? "same figures" : "FIGURES DIFFER"}`,
    );
  }
  if (withRepository) {
    // The teachers go in as one JSON array text, so the statement keeps its text whatever their
    // number. The list must match the placeholders of `LESSON_WALK` in order, with the school and
    // the range's end bound more than once.
    const walk = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${LESSON_WALK}`,
      [
        LESSON_TERM.from,
        LESSON_TERM.to,
        SCHOOL_ID,
        '["staff-5"]',
        SCHOOL_ID,
        LESSON_TERM.to,
        SCHOOL_ID,
        SCHOOL_ID,
      ],
    );
    console.log(`  lesson walk plan: ${walk.map((r) => r.detail).join("; ")}`);
  }
  // EXPLAIN QUERY PLAN reports the chosen indexes without running the query, so two sample ids are
  // enough. It is printed under both schemas, which lets their index choice be compared.
  const plan = await db.getAll<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${ONE_PASS(2)}`,
    ["staff-5", "staff-9", LESSON_TERM.from, LESSON_TERM.to, SCHOOL_ID],
  );
  console.log(`  one-pass plan: ${plan.map((r) => r.detail).join("; ")}`);
  // The database is closed before its directory goes, since some systems refuse to delete open
  // files.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

// The two runs are awaited in turn, so neither load slows the other's timings.
await run("Department hours on the large school", AppSchema, true);
await run(
  "The same on the lesson register's two older indexes",
  withoutTeacherIndex(),
  false,
);
