/**
 * The analytics page's loads on the large school's local database with a year of daily registers
 * (180 school days of 2,000 pupils: 360,000 records), every pupil's marks, six charges a pupil
 * and their allocations, and a payment a charge. The snapshot (goal 500 ms) and the trends (goal
 * 300 ms) run warm 5 times, median beside the goal; the literal forms (the registers grouped by
 * pupil and status, the marks by pupil and offering, every week of the school then kept to 12)
 * run as often beside, and each query's plan is printed.
 */
import { rmSync } from "node:fs";
import { loadSnapshot } from "../../app/src/features/analytics/data/analyticsRepository";
import { loadTrendsFrom } from "../../app/src/features/analytics/data/analyticsTrends";
import { SCHOOL_ID } from "../sync/school";
import { openWith, yearOfRegisters } from "../sync/yearOfRegisters";

const RUNS = Number(process.env.RUNS ?? 5);
const SNAPSHOT_GOAL_MS = 500;
const TRENDS_GOAL_MS = 300;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const { school, pupils, days, registers, charges, allocations } =
  yearOfRegisters();
const payments = charges.map((c, i) => ({
  id: `payment-${i}`,
  school_id: SCHOOL_ID,
  student_id: c.student_id,
  amount: c.amount,
  paid_on: days[i % days.length]!,
}));
school.push(["payment", payments]);
const { db, dir } = await openWith("analytics", school);
console.log(
  `${pupils.length} pupils, ${registers.length} daily records, ${charges.length} charges, ${allocations.length} allocations; ${RUNS} warm runs each:`,
);

const marks = school.find(([t]) => t === "mark")![1].length;
console.log(
  `${pupils.length} pupils, ${registers.length} daily records, ${marks} marks, ${charges.length} charges, ${payments.length} payments; ${RUNS} warm runs each:`,
);

const time = async (work: () => Promise<unknown>) => {
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
};
const line = (what: string, times: number[], goal: number) => {
  const m = median(times);
  console.log(
    `  ${what.padEnd(40)} median ${m.toFixed(1).padStart(7)} ms   worst ${Math.max(
      ...times,
    )
      .toFixed(1)
      .padStart(7)} ms   ${m <= goal ? "ok" : "OVER"} (goal <= ${goal} ms)`,
  );
  return m <= goal;
};
const literal = async (what: string, sql: string) => {
  const times = await time(() => db.getAll(sql, [SCHOOL_ID]));
  console.log(
    `  ${what.padEnd(40)} median ${median(times).toFixed(1).padStart(7)} ms   (for comparison)`,
  );
};

let ok = true;
ok =
  line(
    "the snapshot",
    await time(() => loadSnapshot(db, SCHOOL_ID)),
    SNAPSHOT_GOAL_MS,
  ) && ok;
ok =
  line(
    "the trends",
    await time(() => loadTrendsFrom(db, SCHOOL_ID)),
    TRENDS_GOAL_MS,
  ) && ok;

// The literal forms: the registers grouped by pupil and status, the marks by pupil and offering;
// every week, then kept to 12.
await literal(
  "registers by pupil and status, literal",
  `SELECT student_id, status, count(*) FROM attendance_record WHERE school_id = ? GROUP BY student_id, status`,
);
await literal(
  "marks by pupil and offering, literal",
  `SELECT m.student_id, a.subject_offering_id, sum(m.score) AS score, sum(a.max_score) AS max
   FROM mark m JOIN assessment a ON a.id = m.assessment_id
   WHERE m.school_id = ? GROUP BY m.student_id, a.subject_offering_id`,
);
await literal(
  "weeks over every record, literal",
  `SELECT date(on_date, '-6 days', 'weekday 1') AS wk,
     sum(CASE WHEN status <> 'absent' OR status IS NULL THEN 1 ELSE 0 END) AS p, count(*) AS n
   FROM attendance_record WHERE school_id = ? AND on_date IS NOT NULL
   GROUP BY wk ORDER BY wk DESC LIMIT 12`,
);

// Each query's plan, as the app sends it.
const recorded: string[] = [];
const times: number[] = [];
const spy = {
  getAll: async (sql: string, params: unknown[]) => {
    recorded.push(sql);
    const started = performance.now();
    const rows = await db.getAll(sql, params);
    times.push(performance.now() - started);
    return rows;
  },
} as unknown as typeof db;
await loadSnapshot(spy, SCHOOL_ID);
await loadTrendsFrom(spy, SCHOOL_ID);
for (const sql of recorded) {
  const params = Array.from(sql.matchAll(/\?/g), () => SCHOOL_ID);
  const plan = await db.getAll<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${sql}`,
    params,
  );
  console.log(
    `\n${times[recorded.indexOf(sql)]!.toFixed(1)} ms  ${sql.split("\n")[0]!.slice(0, 80)}`,
  );
  for (const p of plan) console.log(`    ${p.detail}`);
}

await db.close();
rmSync(dir, { recursive: true, force: true });
console.log(ok ? "every goal met" : "a goal was missed");
