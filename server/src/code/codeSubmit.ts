/**
 * A pupil's hand-in of a programming assignment: the checks, the day's hand-in budget, the runs
 * of every visible and hidden test (one at a time, each a turn of the pupil's in the runner), the
 * score and the one submission row per pupil and assignment. Hidden tests answer only whether they
 * passed: their input and output stay on the server, whatever the program prints. When the runner
 * has no place for a test the hand-in answers "runner_busy" and stores nothing: the pupil's code
 * is still in the editor.
 */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../db/database";
import { ApiError, badRequest } from "../api/http";
import { giveBackHandIn, takeHandIn } from "../ai/allowance";
import { boxed } from "./codeTools";
import type { RunResult, Sandbox } from "./runner/sandbox";

export const MAX_HAND_IN_LENGTH = 150_000;
/** Tests run for one hand-in; a longer list is cut (the form sets far fewer). */
export const MAX_TESTS = 60;
/** What a visible test's answer keeps of each output. */
export const OUTPUT_SHOWN = 4096;

const EXTENSION: Readonly<Record<string, string>> = {
  python: "py",
  javascript: "js",
  c: "c",
  cpp: "cpp",
  java: "java",
};
/** The languages an assignment may be set in, as the table's check lists them. */
export const HAND_IN_LANGUAGES: readonly string[] = Object.keys(EXTENSION);

export interface TestCase {
  readonly stdin: string;
  readonly expected: string;
  readonly points: number;
  readonly hidden: boolean;
}

export interface TestOutcome {
  readonly passed: boolean;
  readonly hidden: boolean;
  readonly status: string;
  readonly stdout?: string;
  readonly stderr?: string;
}

interface AssignmentRow {
  id: string;
  school_id: string;
  sub_class_id: string;
  language: string;
  visible_tests: string | null;
  due_at: string | null;
  allow_late: number | string | null;
  max_score: number | string | null;
  status: string | null;
}

/** Line ends as Unix writes them, and no white space at the very end. */
export function sameOutput(actual: string, expected: string): boolean {
  const tidy = (s: string) => s.replace(/\r\n/g, "\n").trimEnd();
  return tidy(actual) === tidy(expected);
}

/** Σ points passed ÷ Σ points × max, to 2 decimals; 0 with no points at all. */
export function scoreOf(
  tests: readonly { points: number }[],
  outcomes: readonly { passed: boolean }[],
  max: number,
): number {
  const total = tests.reduce((sum, t) => sum + t.points, 0);
  if (total <= 0) return 0;
  const won = tests.reduce(
    (sum, t, i) => sum + (outcomes[i]?.passed === true ? t.points : 0),
    0,
  );
  return Math.round((won / total) * max * 100) / 100;
}

const finitePoints = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

function visibleTestsOf(text: string | null): TestCase[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (t): t is Record<string, unknown> => typeof t === "object" && t !== null,
    )
    .map((t) => ({
      stdin: typeof t.stdin === "string" ? t.stdin : "",
      expected: typeof t.expected_stdout === "string" ? t.expected_stdout : "",
      points: finitePoints(t.points),
      hidden: false,
    }));
}

function outcomeOf(test: TestCase, run: RunResult): TestOutcome {
  const passed = run.status === "ok" && sameOutput(run.stdout, test.expected);
  if (test.hidden) return { passed, hidden: true, status: run.status };
  return {
    passed,
    hidden: false,
    status: run.status,
    stdout: run.stdout.slice(0, OUTPUT_SHOWN),
    stderr: run.stderr.slice(0, OUTPUT_SHOWN),
  };
}

/** The one file of the hand-in, named after the assignment's language. */
function handedInCode(files: unknown, language: string): string {
  if (!Array.isArray(files) || files.length !== 1) throw badRequest();
  const file = files[0] as Record<string, unknown> | null;
  if (typeof file !== "object" || file === null) throw badRequest();
  const ext = EXTENSION[language] ?? "py";
  if (file.name !== `main.${ext}`) throw new ApiError(400, "wrong_file");
  if (typeof file.content !== "string") throw badRequest();
  if (file.content.length > MAX_HAND_IN_LENGTH)
    throw new ApiError(413, "code_too_long");
  return file.content;
}

/**
 * The tests' outcome; stored unless it scores below the last hand-in and the pupil did not say
 * to replace it anyway ("replace_lower"): then `kept_score` is the last one's and nothing changed.
 */
/** The code of a stored hand-in's one file; null when the column holds none. */
function handedInCodeOf(files: string | null): string | null {
  try {
    const parsed: unknown = JSON.parse(files ?? "null");
    const first: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
    if (typeof first !== "object" || first === null) return null;
    const content = (first as Record<string, unknown>).content;
    return typeof content === "string" ? content : null;
  } catch {
    return null;
  }
}

export interface HandIn {
  readonly score: number;
  readonly max_score: number;
  readonly late: boolean;
  readonly results: readonly TestOutcome[];
  readonly stored: boolean;
  readonly kept_score: number | null;
  readonly submission_id: string | null;
  readonly submitted_at: string | null;
}

/**
 * Refuses to run code for members of a school the platform has not verified (a school row
 * without a status counts as verified, as the app reads it).
 */
export async function checkSchoolMayRun(
  db: Queryable,
  schoolId: string | null,
): Promise<void> {
  if (schoolId === null) return;
  const [school] = await db.query<{ verification_status: string | null }>(
    /* sql */ `select verification_status from public.school where id = $1`,
    [schoolId],
  );
  const status = school?.verification_status ?? null;
  if (status !== null && status !== "verified")
    throw new ApiError(403, "school_not_verified");
}

export async function handIn(
  db: Queryable,
  runner: Sandbox | null,
  userId: string,
  body: Record<string, unknown>,
  now: Date,
  timeZone: string,
): Promise<HandIn> {
  if (typeof body.assignment_id !== "string" || body.assignment_id.length > 100)
    throw badRequest();
  const assignment = (
    await db.query<AssignmentRow>(
      /* sql */ `select id, school_id, sub_class_id, language, visible_tests, due_at, allow_late,
                        max_score, status
                 from code_assignment where id = $1`,
      [body.assignment_id],
    )
  )[0];
  if (
    assignment === undefined ||
    assignment.status === "draft" ||
    !assignment.status
  )
    throw new ApiError(404, "not_found");
  const pupil = (
    await db.query<{ id: string }>(
      /* sql */ `select id from student
                 where auth_user_id = $1 and school_id = $2 and current_sub_class_id = $3
                 order by id limit 1`,
      [userId, assignment.school_id, assignment.sub_class_id],
    )
  )[0];
  if (pupil === undefined) throw new ApiError(403, "not_your_class");

  const due =
    assignment.due_at === null ? Number.NaN : Date.parse(assignment.due_at);
  const pastDue = Number.isFinite(due) && now.getTime() > due;
  const allowLate = Number(assignment.allow_late) === 1;
  if ((pastDue || assignment.status === "closed") && !allowLate)
    throw new ApiError(409, "deadline_passed");

  const code = handedInCode(body.files, assignment.language);
  const last = (
    await db.query<{
      files: string | null;
      auto_score: unknown;
      status: string | null;
    }>(
      /* sql */ `select files, auto_score, status from code_submission
                 where assignment_id = $1 and student_id = $2`,
      [assignment.id, pupil.id],
    )
  )[0];
  if (last?.status === "returned") throw new ApiError(409, "already_returned");
  // A hand-in of what is already handed in would only run the tests again, or score it anew.
  if (last !== undefined && handedInCodeOf(last.files) === code)
    throw new ApiError(409, "unchanged");
  await checkSchoolMayRun(db, assignment.school_id);
  if (runner === null) throw new ApiError(503, "runner_unavailable");
  const { today } = await takeHandIn(
    db,
    userId,
    assignment.school_id,
    timeZone,
  );

  const hidden = (
    await db.query<{
      stdin: string | null;
      expected_stdout: string | null;
      points: unknown;
    }>(
      /* sql */ `select stdin, expected_stdout, points from code_assignment_hidden_test
                 where assignment_id = $1 order by created_at, id limit $2`,
      [assignment.id, MAX_TESTS],
    )
  ).map<TestCase>((t) => ({
    stdin: t.stdin ?? "",
    expected: t.expected_stdout ?? "",
    points: finitePoints(t.points),
    hidden: true,
  }));
  const tests = [...visibleTestsOf(assignment.visible_tests), ...hidden].slice(
    0,
    MAX_TESTS,
  );

  const outcomes: TestOutcome[] = [];
  const turn = { account: userId, school: assignment.school_id };
  try {
    for (const test of tests) {
      const run = await boxed(runner, {
        language: assignment.language,
        code,
        stdin: test.stdin,
        turn,
      });
      outcomes.push(outcomeOf(test, run));
    }
  } catch (error) {
    // Nothing was stored: the try the runner had no room for is not the pupil's to lose.
    await giveBackHandIn(db, userId, today);
    throw error;
  }
  const max = finitePoints(assignment.max_score) || 20;
  const score = scoreOf(tests, outcomes, max);
  const late = pastDue;
  const answer = { score, max_score: max, late, results: outcomes };
  const kept = last === undefined ? null : finitePoints(last.auto_score);
  // A lower score replaces a better one only once the pupil has been told and still wants it.
  if (kept !== null && score < kept && body.replace_lower !== true)
    return {
      ...answer,
      stored: false,
      kept_score: kept,
      submission_id: null,
      submitted_at: null,
    };

  const at = now.toISOString();
  const files = JSON.stringify([
    { name: (body.files as { name: string }[])[0]!.name, content: code },
  ]);

  // A returned row is kept as the teacher left it, also when the return lands meanwhile.
  const saved = await db.query<{ id: string }>(
    /* sql */ `insert into code_submission
                 (id, school_id, assignment_id, student_id, files, submitted_at, late, auto_score,
                  run_results, status, created_at, updated_at, version)
               values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'submitted', $6, $6, 1)
               on conflict (assignment_id, student_id) do update
                 set files = excluded.files, submitted_at = excluded.submitted_at,
                     late = excluded.late, auto_score = excluded.auto_score,
                     run_results = excluded.run_results, status = 'submitted',
                     updated_at = excluded.updated_at,
                     version = coalesce(code_submission.version, 0) + 1
                 where code_submission.status is distinct from 'returned'
               returning id`,
    [
      randomUUID(),
      assignment.school_id,
      assignment.id,
      pupil.id,
      files,
      at,
      late ? 1 : 0,
      score,
      JSON.stringify(outcomes),
    ],
  );
  const id = saved[0]?.id;
  if (id === undefined) throw new ApiError(409, "already_returned");
  return {
    ...answer,
    stored: true,
    kept_score: null,
    submission_id: id,
    submitted_at: at,
  };
}

/** The assistant's actions an assignment may switch off; running and checking stay. */
const AI_ACTIONS: ReadonlySet<string> = new Set([
  "assist",
  "evaluate",
  "benchmark",
  "complete",
]);

/** Refuses an assistant action in an assignment whose teacher left AI help off (the editor's
 * `extra` lands at the body's top level). */
export async function checkAssignmentAiHelp(
  db: Queryable,
  action: string,
  id: unknown,
): Promise<void> {
  if (!AI_ACTIONS.has(action) || typeof id !== "string" || id.length > 100)
    return;
  const row = (
    await db.query<{ ai_help: number | string | null }>(
      /* sql */ `select ai_help from code_assignment where id = $1`,
      [id],
    )
  )[0];
  if (row !== undefined && row.ai_help !== null && Number(row.ai_help) === 0)
    throw new ApiError(403, "ai_feature_disabled");
}
