/**
 * The figures a child's page works out from its reads each time it draws: grades per subject
 * name, the general average, attendance and the early-warning risk. Pure; nothing is stored.
 */
import {
  earlyWarningModel,
  type StudentRiskScore,
} from "@tamsora/rules/insights/earlyWarning";
import {
  attendanceRate,
  attendedOf,
} from "@tamsora/rules/insights/attendanceRate";
import {
  failingSubjectCount,
  subjectStanding,
  type SubjectStanding,
} from "@tamsora/rules/insights/failingSubject";
import { compareNames } from "../../../core/utils/collation";
import type { Row } from "./childRepository";

export interface SubjectGrade {
  readonly name: string;
  /** The subject's scores added up; a missing score adds 0. */
  readonly score: number;
  /** The subject's maxima added up, a missing score's too. */
  readonly max: number;
}

export const PASS_MARK = 10;
export const SCALE = 20;

const num = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
};

export const gradeOn20 = (g: SubjectGrade): number =>
  g.max > 0 ? (g.score / g.max) * SCALE : 0;

/** Passed, failed, or not marked while its maxima add up to nothing: the school's one rule. */
export const gradeStanding = (g: SubjectGrade): SubjectStanding =>
  subjectStanding(g);

export const gradePasses = (g: SubjectGrade): boolean =>
  gradeStanding(g) === "passed";

/** One grade per subject name, by name; a mark without a score still counts its maximum. */
export function subjectGrades(
  rows: readonly Row[],
  subjectWord: string,
): SubjectGrade[] {
  const totals = new Map<string, { score: number; max: number }>();
  for (const row of rows) {
    const assessment = row.assessment as Row | null | undefined;
    const offering = assessment?.subject_offering as Row | null | undefined;
    const subject = (offering?.subject as Row | null | undefined)?.name;
    const name = typeof subject === "string" ? subject : subjectWord;
    const total = totals.get(name) ?? { score: 0, max: 0 };
    total.score += num(row.score);
    total.max += num(assessment?.max_score);
    totals.set(name, total);
  }
  return [...totals.entries()]
    .map(([name, t]) => ({ name, score: t.score, max: t.max }))
    .sort((a, b) => compareNames(a.name, b.name));
}

/**
 * Every score over every maximum, on 20; null when the maxima add up to 0. A subject not marked
 * adds nothing: its scores have no maximum to be weighed against.
 */
export function generalAverage(grades: readonly SubjectGrade[]): number | null {
  const marked = grades.filter((g) => gradeStanding(g) !== "unmarked");
  const max = marked.reduce((sum, g) => sum + g.max, 0);
  if (!(max > 0)) return null;
  return (marked.reduce((sum, g) => sum + g.score, 0) / max) * SCALE;
}

export interface AttendanceSummary {
  /** Present or late. */
  readonly present: number;
  readonly total: number;
  /** null without a row. */
  readonly rate: number | null;
}

/** The days the child came (present or late) of the days marked, by the school's one rate. */
export function attendanceSummary(rows: readonly Row[]): AttendanceSummary {
  const counts = {
    present: rows.filter((r) => r.status === "present").length,
    late: rows.filter((r) => r.status === "late").length,
    marked: rows.length,
  };
  return {
    present: attendedOf(counts),
    total: counts.marked,
    rate: attendanceRate(counts),
  };
}

/** The risk only once both reads answered and there is a grade. */
export function childRisk(input: {
  readonly studentId: string;
  readonly name: string;
  readonly marks: readonly Row[] | null;
  readonly attendance: readonly Row[] | null;
  readonly subjectWord: string;
}): StudentRiskScore | null {
  if (input.marks === null || input.attendance === null) return null;
  const grades = subjectGrades(input.marks, input.subjectWord);
  if (grades.length === 0) return null;
  return earlyWarningModel.score({
    studentId: input.studentId,
    name: input.name,
    attendanceRate: attendanceSummary(input.attendance).rate,
    average: generalAverage(grades),
    failingSubjects: failingSubjectCount(grades),
    passMark: PASS_MARK,
    scale: SCALE,
  });
}
