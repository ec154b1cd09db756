/**
 * An assignment's results read on the large school's local database: 2,000 pupils in 40 classes,
 * 8 assignments a class (320), every pupil handing in each one and about one in two handing it in
 * again (about 24,600 submission rows, 35 % of them re-hand-ins). The read the teacher's page
 * watches (each pupil's newest hand-in by a correlated subquery on the (assignment, pupil) index)
 * runs warm, 15 times, and prints its median beside its goal of 20 ms; the plain left join of the
 * same pupils to every submission row runs beside it as the floor it replaces, fewer times (it
 * scans the whole table and lists a pupil once per hand-in). With `--short`, the smoke CI runs:
 * 200 pupils, 3 runs, the goal printed, not held.
 */
import { rmSync } from "node:fs";
import {
  ASSIGNMENT_RESULTS_SQL,
  readAssignmentResults,
} from "../../app/src/features/code/data/codeResultsRepository";
import { machineSaturated } from "../../e2e/harness";
import {
  CLASSES,
  generateSchool,
  PUPILS,
  random,
  type Row,
  SCHOOL_ID,
  SEED,
  type School,
} from "../sync/school";
import { openWith } from "../sync/yearOfRegisters";

const SHORT = process.argv.includes("--short");
const RUNS = SHORT ? 3 : 15;
const JOIN_RUNS = SHORT ? 1 : 3;
const GOAL_MS = 20;
const ASSIGNMENTS_A_CLASS = 8;
/** Of every hand-in, the share handed in again: 35 % of all rows are then re-hand-ins. */
const AGAIN = 0.35 / 0.65;

/** The same read with the left join as the results' rule reads in words: every row of each pupil. */
const NEWEST_JOIN =
  /LEFT JOIN code_submission cs ON cs\.id = \([\s\S]*?LIMIT 1\)/;
if (!NEWEST_JOIN.test(ASSIGNMENT_RESULTS_SQL))
  throw new Error("the results read no longer joins the newest hand-in");
const LITERAL_JOIN_SQL = ASSIGNMENT_RESULTS_SQL.replace(
  NEWEST_JOIN,
  "LEFT JOIN code_submission cs ON cs.assignment_id = a.id AND cs.student_id = s.id",
);

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const STAMP = "2026-02-02T08:00:00.000Z";
const CODE = "a, b = map(int, input().split())\nprint(a + b)\n";

function handIns(students: readonly Row[]): {
  assignments: Row[];
  submissions: Row[];
} {
  const next = random(SEED);
  const assignments: Row[] = [];
  const submissions: Row[] = [];
  for (let c = 1; c <= CLASSES; c++)
    for (let k = 1; k <= ASSIGNMENTS_A_CLASS; k++)
      assignments.push({
        id: `ca-${c}-${k}`,
        school_id: SCHOOL_ID,
        teacher_person_id: "staff-2",
        sub_class_id: `class-${c}`,
        title: `Exercise ${k}`,
        language: "python",
        starter_files: "[]",
        visible_tests: "[]",
        max_score: 20,
        status: "published",
        created_at: STAMP,
        updated_at: STAMP,
        version: 0,
      });
  for (const assignment of assignments) {
    const pupils = students.filter(
      (s) => s.current_sub_class_id === assignment.sub_class_id,
    );
    for (const pupil of pupils) {
      const times = next() < AGAIN ? 2 : 1;
      for (let n = 0; n < times; n++) {
        const passed = next() < 0.7;
        submissions.push({
          id: `cs-${assignment.id}-${pupil.id}-${n}`,
          school_id: SCHOOL_ID,
          assignment_id: assignment.id!,
          student_id: pupil.id!,
          files: JSON.stringify([{ name: "main.py", content: CODE }]),
          submitted_at: `2026-02-0${3 + n}T10:00:00.000Z`,
          late: 0,
          auto_score: passed ? 20 : 10,
          run_results: JSON.stringify([
            { passed: true, hidden: false, stdout: "5\n" },
            { passed, hidden: false, stdout: passed ? "6\n" : "14\n" },
            { passed: true, hidden: true, status: "ok" },
            { passed, hidden: true, status: passed ? "ok" : "wrong_answer" },
          ]),
          status: "submitted",
          created_at: STAMP,
          updated_at: STAMP,
          version: 0,
        });
      }
    }
  }
  return { assignments, submissions };
}

const started = performance.now();
const generated = generateSchool(SEED, { pupils: SHORT ? 200 : PUPILS });
const rowsOf = (table: string) => generated.find(([t]) => t === table)![1];
const students = rowsOf("student");
const { assignments, submissions } = handIns(students);
const school: School = [
  ["sub_class", rowsOf("sub_class")],
  ["student", students],
  ["code_assignment", assignments],
  ["code_submission", submissions],
];
const { db, dir } = await openWith("assignments", school);
try {
  const again = submissions.filter((s) => String(s.id).endsWith("-1")).length;
  console.log(
    `Hand-ins of the large school: ${students.length} pupils in ${CLASSES} classes, ` +
      `${assignments.length} assignments, ${submissions.length.toLocaleString("en")} submissions ` +
      `(${((again / submissions.length) * 100).toFixed(0)} % re-hand-ins; loaded in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );

  const assignmentOf = (run: number) =>
    assignments[((run + 1) * 37 + 11) % assignments.length]!.id as string;
  const timed = async (
    runs: number,
    work: (run: number) => Promise<unknown>,
  ) => {
    await work(-1);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const at = performance.now();
      await work(i);
      times.push(performance.now() - at);
    }
    return median(times);
  };

  let listed = 0;
  const read = await timed(RUNS, async (r) => {
    listed = (await readAssignmentResults(db, assignmentOf(r))).length;
  });
  let joined = 0;
  const floor = await timed(JOIN_RUNS, async (r) => {
    joined = (await db.getAll(LITERAL_JOIN_SQL, [assignmentOf(r)])).length;
  });
  const held = !SHORT && !machineSaturated();
  console.log(
    `  results read (newest hand-in a pupil)   ${read.toFixed(2).padStart(9)} ms, median of ${RUNS}, ` +
      `${listed} rows   ${read <= GOAL_MS ? "ok" : "OVER"} (goal <= ${GOAL_MS} ms)`,
  );
  console.log(
    `  floor: the literal left join            ${floor.toFixed(2).padStart(9)} ms, median of ${JOIN_RUNS}, ` +
      `${joined} rows`,
  );
  console.log(
    `  ratio ${(floor / read).toFixed(1)} (the join's time over the read's)`,
  );
  if (held && read > GOAL_MS) process.exitCode = 1;
} finally {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
