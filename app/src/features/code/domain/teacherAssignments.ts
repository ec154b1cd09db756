/**
 * The rules under the teacher's assignment screens: how a typed number, mark or due day is read,
 * what the save check refuses, which pupil the results show first, and how figures are written.
 */
import { shortFigure } from "../../../core/utils/numbers";
import { addDays, type LocalDay } from "../../../core/widgets/dateRules";
import type { CaPupilResult } from "../../../domain/code/codeResults";
import { readDecimal } from "../../../domain/grading/markInput";

export const CA_TITLE_MAX = 160;
export const CA_INSTRUCTIONS_MAX = 20_000;
export const CA_FEEDBACK_MAX = 2_000;
export const CA_DEFAULT_MAX_SCORE = 20;
export const CA_DEFAULT_POINTS = 1;
/** The days the due-date picker offers after today, and the day it opens on without a date. */
export const CA_DUE_LAST_DAY = 365;
export const CA_DUE_DEFAULT_DAY = 7;
/** The server's checks on an assignment: 0 < max ≤ 1000 and 0 ≤ points ≤ 1000. */
export const CA_MAX_SCORE_LIMIT = 1000;
export const CA_POINTS_LIMIT = 1000;
/**
 * The server's sizes of what is stored: the starter file and the visible tests as JSON, and each
 * hidden test's texts. A row past them would be refused on upload and lost to the teacher.
 */
export const CA_STARTER_JSON_MAX = 160_000;
export const CA_VISIBLE_TESTS_JSON_MAX = 200_000;
export const CA_HIDDEN_TEXT_MAX = 65_536;
// What the JSON adds around a starter file's content and a test's two texts, at the most.
const STARTER_WRAPPING = 40;
const TEST_WRAPPING = 60;

/** A figure whole, or with one decimal rounded, in the locale's decimal sign: 15, 12.5, 12.3. */
export function _fmt(value: number, locale = "en"): string {
  return shortFigure(value, 1, locale);
}

/** A typed number with a point or a comma, or null for anything else (blank included). */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  try {
    const value = readDecimal(trimmed);
    return Number.isFinite(value) ? value : null;
  } catch {
    // Not a number: the caller's fallback applies.
    return null;
  }
}

export const numberOr = (text: string, fallback: number): number =>
  readTypedNumber(text) ?? fallback;

/** What the save check reads of a test. */
export interface CheckedTest {
  readonly stdin: string;
  readonly expected: string;
  readonly points: number;
  readonly hidden: boolean;
}

export interface CaFormCheck {
  readonly classId: string | null;
  readonly title: string;
  readonly starter: string;
  readonly tests: readonly CheckedTest[];
  readonly maxScore: number;
}

const jsonLength = (text: string) => JSON.stringify(text).length;

/** Whether the starter code and the kept tests fit the server's sizes. */
function fitsStored(starter: string, kept: readonly CheckedTest[]): boolean {
  if (jsonLength(starter) + STARTER_WRAPPING > CA_STARTER_JSON_MAX)
    return false;
  const hidden = kept.filter((t) => t.hidden);
  if (
    hidden.some(
      (t) =>
        t.stdin.length > CA_HIDDEN_TEXT_MAX ||
        t.expected.length > CA_HIDDEN_TEXT_MAX,
    )
  )
    return false;
  const visible = kept
    .filter((t) => !t.hidden)
    .reduce(
      (sum, t) =>
        sum + jsonLength(t.stdin) + jsonLength(t.expected) + TEST_WRAPPING,
      2,
    );
  return visible <= CA_VISIBLE_TESTS_JSON_MAX;
}

/** The tests that are saved: those with an expected output, in order, texts as typed. */
export const keptTests = <T extends CheckedTest>(tests: readonly T[]): T[] =>
  tests.filter((test) => test.expected.trim() !== "");

/**
 * Why the form cannot be saved, or null: a title, a class and a test first, then the marks'
 * limits, then the sizes the server stores.
 */
export function caSaveProblem(
  form: CaFormCheck,
): "needTitle" | "limits" | "tooLong" | null {
  const kept = keptTests(form.tests);
  if (form.classId === null || form.title.trim() === "" || kept.length === 0)
    return "needTitle";
  const inLimits =
    form.maxScore > 0 &&
    form.maxScore <= CA_MAX_SCORE_LIMIT &&
    kept.every((t) => t.points >= 0 && t.points <= CA_POINTS_LIMIT);
  if (!inLimits) return "limits";
  return fitsStored(form.starter, kept) ? null : "tooLong";
}

export interface DueDays {
  readonly first: LocalDay;
  readonly last: LocalDay;
  readonly initial: LocalDay;
}

/** The picker's days: from today to a year on, opening on the chosen day or a week from today. */
export function dueDays(today: LocalDay, chosen: LocalDay | null): DueDays {
  return {
    first: today,
    last: addDays(today, CA_DUE_LAST_DAY),
    initial: chosen ?? addDays(today, CA_DUE_DEFAULT_DAY),
  };
}

/** A picked day as the moment stored: 23:59 of that day on the device's clock. */
export const dueAtOf = (day: LocalDay): Date =>
  new Date(day.year, day.month - 1, day.day, 23, 59);

/**
 * The mark a return stores: the typed one (a comma reads as a point), else the automatic score;
 * null when there is none or it lies outside 0..max.
 */
export function returnMark(
  typed: string,
  autoScore: number | null,
  maxScore: number,
): number | null {
  const text = typed.trim();
  const mark = text === "" ? autoScore : readTypedNumber(text);
  return mark !== null && mark >= 0 && mark <= maxScore ? mark : null;
}

export type CaPupilState = "notHandedIn" | "returned" | "late" | "handedIn";

export function caPupilState(result: CaPupilResult): CaPupilState {
  if (result.submissionId === null) return "notHandedIn";
  if (result.returned) return "returned";
  return result.late ? "late" : "handedIn";
}

/** The score shown for a pupil: the teacher's mark, else the automatic score. */
export const shownScore = (result: CaPupilResult): number | null =>
  result.teacherScore ?? result.autoScore;

/** The pupil the wide page shows: the chosen one while listed, else the first who handed in. */
export function shownPupil(
  results: readonly CaPupilResult[],
  chosenId: string | null,
): CaPupilResult | null {
  return (
    results.find((r) => r.studentId === chosenId) ??
    results.find((r) => r.submissionId !== null) ??
    null
  );
}

/** The numbers beside a code text: one per line, a final line break starting one more. */
export const lineNumbers = (code: string): number[] =>
  Array.from({ length: code.split("\n").length }, (_, i) => i + 1);
