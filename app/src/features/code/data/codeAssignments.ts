/**
 * Programming assignments on the device: the teacher's save (an assignment with its hidden tests,
 * in one transaction), the lists screens watch, and the pupil's hand-in to the operator's API,
 * which runs the tests, decides lateness and records the submission that sync brings back.
 */
import type { Atom } from "jotai";
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  sessionAccessToken,
  supabaseClientProvider,
} from "../../../core/session/backendClient";
import {
  isJsonObject,
  operatorJsonCall,
  type JsonObject,
  type OperatorCallOptions,
} from "../../../core/session/operatorCall";
import {
  type LocalQuery,
  type LocalRow,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { codeErrorText } from "./codeApi";

/** Running every test of a class's hand-ins at a deadline takes a while; past this, "offline". */
export const CA_SUBMIT_TIMEOUT_MS = 180_000;

export class CaError extends Error {
  override readonly name = "CaError";
  constructor(readonly code: string) {
    super(`CaError(${code})`);
  }
}

export interface CaSubmitResult {
  readonly late: boolean;
  readonly max: number;
  readonly results: readonly JsonObject[];
  readonly score: number;
  /** False when it scored below the last hand-in, which the server kept (`keptScore`). */
  readonly stored: boolean;
  readonly keptScore: number | null;
  readonly submittedAt: string | null;
}

/** The stored starter file's and the hand-in's one file: "main." and the language's extension. */
export function assignmentFileName(language: string): string {
  switch (language) {
    case "javascript":
      return "main.js";
    case "cpp":
      return "main.cpp";
    case "c":
      return "main.c";
    case "java":
      return "main.java";
    default:
      return "main.py";
  }
}

function numberMember(answer: JsonObject, key: string, absent: number): number {
  const value = answer[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new CaError("failed");
  return value;
}

/** Reads a success answer; a score that is not a number or results that are not a list fail. */
export function caSubmitResultOf(answer: JsonObject): CaSubmitResult {
  const results = answer.results;
  if (results !== undefined && results !== null && !Array.isArray(results))
    throw new CaError("failed");
  const kept = answer.kept_score;
  return {
    score: numberMember(answer, "score", 0),
    max: numberMember(answer, "max_score", 20),
    late: answer.late === true,
    results: Array.isArray(results) ? results.filter(isJsonObject) : [],
    stored: answer.stored !== false,
    keptScore: typeof kept === "number" && Number.isFinite(kept) ? kept : null,
    submittedAt:
      typeof answer.submitted_at === "string" ? answer.submitted_at : null,
  };
}

/**
 * Hands the code in. A version scoring below the last hand-in comes back unstored unless
 * `replaceLower` says the pupil wants it in anyway.
 */
export async function submitAssignment(
  options: OperatorCallOptions,
  assignmentId: string,
  language: string,
  code: string,
  replaceLower = false,
): Promise<CaSubmitResult> {
  const answer = await operatorJsonCall(
    options,
    "POST",
    "/ai/code/submit",
    {
      assignment_id: assignmentId,
      files: [{ name: assignmentFileName(language), content: code }],
      ...(replaceLower ? { replace_lower: true } : {}),
    },
    CA_SUBMIT_TIMEOUT_MS,
    (failure) => new CaError(failure),
    "failed",
  );
  return caSubmitResultOf(answer);
}

/** The operator's API as the signed-in user reaches it, for the pupil's page. */
export const assignmentApiOptionsProvider = overridable(
  (get): OperatorCallOptions => ({
    apiUrl: buildSettings().apiUrl,
    accessToken: () => sessionAccessToken(get(supabaseClientProvider)),
  }),
);

/** The pupil's page's one text of a refused hand-in. */
export function caErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case "deadline_passed":
      return l10n.caDeadlinePassed;
    case "already_returned":
      return l10n.caAlreadyReturned;
    case "hand_in_daily_limit":
      return l10n.caHandInLimit;
    case "runner_busy":
    case "runner_unavailable":
    case "school_not_verified":
      return codeErrorText(l10n, code);
    case "unchanged":
      return l10n.caUnchanged;
    default:
      return l10n.caSubmitFailed;
  }
}

/** The pupil's last hand-in of an assignment, as sync brings its row. */
export interface PupilHandIn {
  readonly id: string;
  /** The handed-in file's text; null when the row holds none. */
  readonly code: string | null;
  /** UTC ISO text, as stored. */
  readonly submittedAt: string;
  readonly late: boolean;
  readonly score: number | null;
  readonly results: readonly JsonObject[];
  /** The teacher's mark and feedback, once returned. */
  readonly returned: boolean;
  readonly teacherScore: number | null;
  readonly feedback: string | null;
}

function jsonOf(value: unknown): unknown {
  const text = textOf(value);
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function _handInRow(row: LocalRow): PupilHandIn {
  const files = jsonOf(row.files);
  const first: unknown = Array.isArray(files) ? files[0] : undefined;
  const results = jsonOf(row.run_results);
  const feedback = textOf(row.feedback).trim();
  const returned = row.status === "returned";
  return {
    id: textOf(row.id),
    code:
      isJsonObject(first) && typeof first.content === "string"
        ? first.content
        : null,
    submittedAt: textOf(row.submitted_at),
    late: row.late === 1 || row.late === true,
    score:
      row.auto_score === null || row.auto_score === undefined
        ? null
        : numberOr(row.auto_score, 0),
    results: Array.isArray(results) ? results.filter(isJsonObject) : [],
    returned,
    teacherScore:
      returned && row.teacher_score !== null && row.teacher_score !== undefined
        ? numberOr(row.teacher_score, 0)
        : null,
    feedback: returned && feedback !== "" ? feedback : null,
  };
}

/** The newest hand-in of the assignment on the device: a pupil's device holds only their own. */
export function pupilHandInQuery(
  assignmentId: string,
): LocalQuery<PupilHandIn | null> {
  return {
    sql: /* sql */ `SELECT id, files, submitted_at, late, auto_score, run_results, status,
        teacher_score, feedback
      FROM code_submission WHERE assignment_id = ?
      ORDER BY submitted_at DESC, id LIMIT 1`,
    params: [assignmentId],
    map: (rows) => (rows[0] === undefined ? null : _handInRow(rows[0])),
  };
}

/** Watched, so a hand-in recorded or returned meanwhile shows without a reload. */
export const pupilHandInProvider: (
  assignmentId: string,
) => Watched<PupilHandIn | null> = family((assignmentId) =>
  watchLocalQuery(pupilHandInQuery(assignmentId), null),
);

/** One test as the form edits it; the form's fields write into it. */
export interface CaTest {
  stdin: string;
  expected: string;
  points: number;
  hidden: boolean;
}

export const newCaTest = (): CaTest => ({
  stdin: "",
  expected: "",
  points: 1,
  hidden: false,
});

/** A class the teacher may set an assignment for. */
export interface AssignableClass {
  readonly id: string;
  readonly name: string;
}

/** One "code_assignment" row as every screen reads it. */
export interface CodeAssignmentView {
  readonly id: string;
  readonly title: string;
  readonly instructions: string;
  /** "python" when empty. */
  readonly language: string;
  /** The content of the first starter file; null without one or when unreadable. */
  readonly starter: string | null;
  /** The tests pupils see, in order: a hand-in's first results are theirs. */
  readonly visibleTests: readonly { readonly expected: string }[];
  readonly subClassId: string;
  /** From the joined class row; null when it is missing. */
  readonly className: string | null;
  /** Null when empty or not a time. */
  readonly due: Date | null;
  readonly allowLate: boolean;
  /** On unless the column says 0 or false: an empty column keeps the editor's help. */
  readonly aiHelp: boolean;
  /** 20 when empty. */
  readonly maxScore: number;
  /** "draft" when empty. */
  readonly status: string;
  readonly createdAt: Date | null;
}

const isFalse = (value: unknown) =>
  value === 0 || value === false || value === "0" || value === "false";

function dueOf(value: unknown): Date | null {
  const text = textOf(value);
  if (text === "") return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

function starterOf(value: unknown): string | null {
  const text = textOf(value);
  if (text === "") return null;
  try {
    const files: unknown = JSON.parse(text);
    const first: unknown = Array.isArray(files) ? files[0] : undefined;
    if (!isJsonObject(first)) return null;
    return textOf(first.content);
  } catch {
    return null;
  }
}

function visibleTestsOf(value: unknown): { readonly expected: string }[] {
  try {
    const tests: unknown = JSON.parse(textOf(value) || "[]");
    return Array.isArray(tests)
      ? tests.map((test) => ({
          expected: isJsonObject(test) ? textOf(test.expected_stdout) : "",
        }))
      : [];
  } catch {
    return [];
  }
}

function numberOr(value: unknown, absent: number): number {
  if (value === null || value === undefined || value === "") return absent;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : absent;
}

/** A "code_assignment" row, with the class's name as "class_name". */
export function _row(row: LocalRow): CodeAssignmentView {
  return {
    id: textOf(row.id),
    title: textOf(row.title),
    instructions: textOf(row.instructions),
    language: textOf(row.language) || "python",
    starter: starterOf(row.starter_files),
    visibleTests: visibleTestsOf(row.visible_tests),
    subClassId: textOf(row.sub_class_id),
    className: typeof row.class_name === "string" ? row.class_name : null,
    due: dueOf(row.due_at),
    allowLate: row.allow_late === 1 || row.allow_late === true,
    aiHelp: !isFalse(row.ai_help),
    maxScore: numberOr(row.max_score, 20),
    status: textOf(row.status) || "draft",
    createdAt: dueOf(row.created_at),
  };
}

const ASSIGNMENT_COLUMNS = /* sql */ `a.id, a.title, a.instructions, a.language, a.starter_files,
  a.visible_tests, a.sub_class_id, c.name AS class_name, a.due_at, a.allow_late, a.ai_help, a.max_score, a.status,
  a.created_at`;

/** The teacher's assignments in every school and status, newest first. */
export function teacherAssignmentsQuery(
  personId: string,
): LocalQuery<CodeAssignmentView[]> {
  return {
    sql: /* sql */ `SELECT ${ASSIGNMENT_COLUMNS}
      FROM code_assignment a LEFT JOIN sub_class c ON c.id = a.sub_class_id
      WHERE a.teacher_person_id = ? ORDER BY a.created_at DESC`,
    params: [personId],
    map: (rows) => rows.map(_row),
  };
}

/**
 * Every assignment on the device that is not a draft, undated first, then by due date. Not
 * filtered by class: sync brings a pupil only their class's assignments.
 */
export const PUPIL_ASSIGNMENTS_QUERY: LocalQuery<CodeAssignmentView[]> = {
  sql: /* sql */ `SELECT ${ASSIGNMENT_COLUMNS}
    FROM code_assignment a LEFT JOIN sub_class c ON c.id = a.sub_class_id
    WHERE a.status IS NOT NULL AND a.status NOT IN ('', 'draft')
    ORDER BY coalesce(a.due_at, '') <> '', a.due_at`,
  params: [],
  map: (rows) => rows.map(_row),
};

/** The classes of the teacher's offerings in the school, else every class of the school; by name. */
export function assignableClassesQuery(
  personId: string,
  schoolId: string,
): LocalQuery<AssignableClass[]> {
  return {
    sql: /* sql */ `WITH taught AS (
        SELECT DISTINCT c.id, c.name FROM subject_offering o
        JOIN sub_class c ON c.id = o.sub_class_id
        WHERE o.school_id = ? AND o.teacher_person_id = ?)
      SELECT id, name FROM taught
      UNION ALL
      SELECT id, name FROM sub_class
      WHERE school_id = ? AND NOT EXISTS (SELECT 1 FROM taught)
      ORDER BY name`,
    params: [schoolId, personId, schoolId],
    map: (rows) =>
      rows.map((row) => ({ id: textOf(row.id), name: textOf(row.name) })),
  };
}

type Watched<T> = Atom<StreamState<T>>;

/** One empty list while the local database is not ready; the query stops when unwatched. */
export const teacherAssignmentsProvider: (
  personId: string,
) => Watched<CodeAssignmentView[]> = family((personId) =>
  watchLocalQuery(teacherAssignmentsQuery(personId), []),
);

export const pupilAssignmentsProvider: Watched<CodeAssignmentView[]> =
  watchLocalQuery(PUPIL_ASSIGNMENTS_QUERY, []);

const assignableClassLists = family((key) => {
  const [personId = "", schoolId = ""] = key.split("\u0000");
  return watchLocalQuery(assignableClassesQuery(personId, schoolId), []);
});

/** Watched, so classes that sync brings later still appear in an open form. */
export const assignableClassesProvider = (key: {
  readonly personId: string;
  readonly schoolId: string;
}): Watched<AssignableClass[]> =>
  assignableClassLists(`${key.personId}\u0000${key.schoolId}`);

export interface SaveAssignmentInput {
  readonly title: string;
  readonly instructions: string;
  readonly language: string;
  /** Stored untrimmed, unless it is blank: then there is no starter file. */
  readonly starter: string;
  readonly subClassId: string;
  /** The form's tests that have an expected output, in the form's order. */
  readonly tests: readonly CaTest[];
  readonly due: Date | null;
  readonly allowLate: boolean;
  readonly aiHelp: boolean;
  readonly maxScore: number;
  /** True: "published"; false: "draft". */
  readonly publish: boolean;
  readonly schoolId: string;
  readonly teacherPersonId: string;
}

export interface SaveAssignmentOptions {
  readonly database?: () => LocalDatabase | undefined;
  readonly now?: () => Date;
}

/**
 * Stores an assignment and its hidden tests in one write transaction (a failing insert stores
 * none of it and is thrown); the new assignment's id.
 */
export async function saveAssignment(
  input: SaveAssignmentInput,
  options: SaveAssignmentOptions = {},
): Promise<string> {
  const db = (options.database ?? readableLocalDb)();
  if (!db) throw new Error("the local database is not open");
  const at = (options.now ?? (() => new Date()))().toISOString();
  const id = newUuid();
  const visible = input.tests
    .filter((t) => !t.hidden)
    .map((t) => ({
      stdin: t.stdin,
      expected_stdout: t.expected,
      points: t.points,
    }));
  const starterFiles =
    input.starter.trim() === ""
      ? []
      : [{ name: assignmentFileName(input.language), content: input.starter }];
  await db.writeTransaction(async (tx) => {
    await tx.execute(
      /* sql */ `INSERT INTO code_assignment (id, school_id, teacher_person_id, sub_class_id, title,
        instructions, language, starter_files, visible_tests, due_at, allow_late, ai_help,
        max_score, status, created_at, updated_at, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        id,
        input.schoolId,
        input.teacherPersonId,
        input.subClassId,
        input.title.trim(),
        input.instructions.trim(),
        input.language,
        JSON.stringify(starterFiles),
        JSON.stringify(visible),
        input.due === null ? null : input.due.toISOString(),
        input.allowLate ? 1 : 0,
        input.aiHelp ? 1 : 0,
        input.maxScore,
        input.publish ? "published" : "draft",
        at,
        at,
      ],
    );
    for (const test of input.tests.filter((t) => t.hidden))
      await tx.execute(
        /* sql */ `INSERT INTO code_assignment_hidden_test (id, school_id, assignment_id, stdin,
          expected_stdout, points, created_at, updated_at, version)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        [
          newUuid(),
          input.schoolId,
          id,
          test.stdin,
          test.expected,
          test.points,
          at,
          at,
        ],
      );
  });
  return id;
}
