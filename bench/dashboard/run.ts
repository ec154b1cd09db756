/**
 * The overview's six figure sets on the large school's local database with a year of daily
 * registers (180 school days of 2,000 pupils: 360,000 records), six charges a pupil and their
 * allocations, admissions, promotion decisions and cases. Each figure query runs warm 5 times
 * (median beside the goal of 100 ms); then a register of 50 pupils is saved 5 times while the
 * attendance figures are watched, each timed until they emit again (goal 200 ms). The Part's
 * literal attendance form (every record of the school, joined before grouping) runs once beside.
 */
import { rmSync } from "node:fs";
import {
  type LocalQuery,
  runLocalQuery,
} from "../../app/src/core/state/localQuery";
import { OverviewRepository } from "../../app/src/features/dashboards/data/overviewRepository";
import { SCHOOL_ID } from "../sync/school";
import { openWith, yearOfRegisters } from "../sync/yearOfRegisters";

const RUNS = 5;
const FIGURE_GOAL_MS = 100;
const EMIT_GOAL_MS = 200;
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const { school, pupils, days, registers, charges, allocations } =
  yearOfRegisters();
school.push(
  [
    "admission_application",
    Array.from({ length: 300 }, (_, i) => ({
      id: `application-${i}`,
      school_id: SCHOOL_ID,
      status: ["submitted", "under_review", "admitted", "rejected"][i % 4]!,
      gender: i % 2 === 0 ? "F" : "M",
    })),
  ],
  [
    "promotion_decision",
    pupils.map((p, i) => ({
      id: `decision-${i}`,
      school_id: SCHOOL_ID,
      student_id: String(p.id),
      academic_year_id: "year",
      outcome: i % 10 === 0 ? "repeated" : i % 7 === 0 ? null : "promoted",
    })),
  ],
  [
    "disciplinary_action",
    Array.from({ length: 400 }, (_, i) => ({
      id: `case-${i}`,
      school_id: SCHOOL_ID,
      student_id: String(pupils[i % pupils.length]!.id),
      status: i % 3 === 0 ? "reported" : "closed",
      occurred_on: days[i % days.length]!,
    })),
  ],
);
const { db, dir } = await openWith("dashboard", school);
console.log(
  `${pupils.length} pupils, ${registers.length} daily records, ${charges.length} charges, ${allocations.length} allocations; ${RUNS} warm runs each:`,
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

let ok = true;
for (const [name, query] of Object.entries(OverviewRepository)) {
  const q = (query as (s: string) => LocalQuery<unknown>)(SCHOOL_ID);
  ok =
    line(
      `the ${name} figures`,
      await time(() => runLocalQuery(db, q)),
      FIGURE_GOAL_MS,
    ) && ok;
}

// The Part's literal form: every record of the school, joined to its class before grouping.
const literal = performance.now();
await db.getAll(
  `SELECT a.sub_class_id, sc.name AS class_name, count(*) AS marked,
     sum(CASE WHEN a.status = 'present' THEN 1 ELSE 0 END) AS present
   FROM attendance_record a LEFT JOIN sub_class sc ON sc.id = a.sub_class_id
   WHERE a.school_id = ? GROUP BY a.sub_class_id, sc.name ORDER BY sc.name`,
  [SCHOOL_ID],
);
console.log(
  `  the attendance figures, literal form        once ${(performance.now() - literal).toFixed(1).padStart(7)} ms   (for comparison)`,
);

// The attendance figures watched as a strip watches them; a register saved until they emit again.
const attendance = OverviewRepository.attendance(SCHOOL_ID);
const controller = new AbortController();
let emitted = 0;
let notify: () => void = () => undefined;
db.watch(
  attendance.sql,
  [...attendance.params],
  {
    onResult: (r) => {
      attendance.map(r.rows?._array ?? []);
      emitted++;
      notify();
    },
  },
  { signal: controller.signal },
);
await new Promise<void>((resolve) => {
  notify = () => resolve();
});
const classId = String(pupils[0]!.current_sub_class_id);
const roster = pupils
  .filter((p) => p.current_sub_class_id === classId)
  .slice(0, 50);
const after: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const before = emitted;
  const again = new Promise<void>((resolve) => {
    notify = () => {
      if (emitted > before) resolve();
    };
  });
  const started = performance.now();
  const day = `2026-07-${String(10 + i).padStart(2, "0")}`;
  await db.writeTransaction((tx) =>
    tx.executeBatch(
      `INSERT INTO attendance_record (id, school_id, student_id, sub_class_id, on_date, status, version)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
      roster.map((p, k) => [
        `bench-${i}-${k}`,
        SCHOOL_ID,
        String(p.id),
        classId,
        day,
        k % 9 === 0 ? "absent" : "present",
      ]),
    ),
  );
  await again;
  after.push(performance.now() - started);
}
controller.abort();
ok =
  line(
    `saved register of ${roster.length} to new figures`,
    after,
    EMIT_GOAL_MS,
  ) && ok;

await db.close();
rmSync(dir, { recursive: true, force: true });
console.log(ok ? "every goal met" : "a goal was missed");
