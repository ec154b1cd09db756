/**
 * The figures of a pupil's record page (subject marks on 20, the overall average, the
 * attendance share and the early-warning input) and the rules on who sees which part of it.
 */
import {
  earlyWarningModel,
  type StudentRiskScore,
} from "@tamsora/rules/insights/earlyWarning";
import {
  type AttendanceCounts,
  attendanceRate,
  attendedOf,
} from "@tamsora/rules/insights/attendanceRate";
import {
  failingSubjectCount,
  subjectStanding,
  type SubjectStanding,
} from "@tamsora/rules/insights/failingSubject";
import { averageFigure } from "../../../domain/grading/averagingScheme";
import { mayResetPasswords } from "../../../core/access/roleRules";

/** One subject's marks summed over every mark of the pupil on this device. */
export interface SubjectGrade {
  readonly name: string;
  readonly scoreSum: number;
  readonly maxSum: number;
}

/** The subject's mark on 20; 0 when none of its marks has a maximum. */
export function subjectMark(g: SubjectGrade): number {
  return g.maxSum > 0 ? (g.scoreSum / g.maxSum) * 20 : 0;
}

/** Passed, failed, or not marked while none of its marks has a maximum: the school's one rule. */
export function gradeStanding(g: SubjectGrade): SubjectStanding {
  return subjectStanding({ score: g.scoreSum, max: g.maxSum });
}

export function subjectPassed(g: SubjectGrade): boolean {
  return gradeStanding(g) === "passed";
}

/**
 * Every mark weighed by its maximum; null when no mark has one. A subject not marked adds
 * nothing: its scores have no maximum to be weighed against.
 */
export function overallAverage(grades: readonly SubjectGrade[]): number | null {
  const marked = grades.filter((g) => gradeStanding(g) !== "unmarked");
  const max = marked.reduce((sum, g) => sum + g.maxSum, 0);
  if (max <= 0) return null;
  return (marked.reduce((sum, g) => sum + g.scoreSum, 0) / max) * 20;
}

/** The subjects that fail; one not marked is not counted. */
export function failingSubjects(grades: readonly SubjectGrade[]): number {
  return failingSubjectCount(
    grades.map((g) => ({ score: g.scoreSum, max: g.maxSum })),
  );
}

/** "10.0 / 20"; the same in every language. */
export function onTwenty(mark: number | null, locale: string): string {
  return mark === null ? "-" : `${averageFigure(mark, locale)} / 20`;
}

/** Passed colour for an average of at least 10, as computed (9.96 reads 10.0 but is not). */
export function averagePassed(average: number | null): boolean {
  return average !== null && average >= 10;
}

/** The pupil's register records: present and late ones come, as everywhere. */
export type { AttendanceCounts };
export {
  attendancePercent,
  attendanceRate,
  attendedOf,
} from "@tamsora/rules/insights/attendanceRate";

/** At least 90 % come (present or late), compared on the counts. */
export function attendanceGood(c: AttendanceCounts): boolean {
  return c.marked > 0 && 10 * attendedOf(c) >= 9 * c.marked;
}

/** The pupil's risk; null for a pupil without any mark. */
export function riskOf(
  studentId: string,
  name: string,
  grades: readonly SubjectGrade[],
  attendance: AttendanceCounts,
): StudentRiskScore | null {
  if (grades.length === 0) return null;
  return earlyWarningModel.score({
    studentId,
    name,
    attendanceRate: attendanceRate(attendance),
    average: overallAverage(grades),
    failingSubjects: failingSubjects(grades),
    passMark: 10,
    scale: 20,
  });
}

/** "?" for no word; else the first letters of the first two words, upper-cased. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => w !== "");
  const letters = words
    .slice(0, 2)
    .map((w) => [...w][0]?.toUpperCase() ?? "")
    .join("");
  return letters === "" ? "?" : letters;
}

const any = (roles: readonly string[], set: readonly string[]) =>
  roles.some((r) => set.includes(r));

const LEADERS = ["principal", "proprietor"];
const EDITORS = ["principal", "proprietor", "secretary"];
const PHOTO_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "school_it",
  "admin",
];
const TRANSCRIPT_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "guidance_counselor",
];
// The sign-up details are enough to claim the pupil's account: the office's only.
const SIGN_UP_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "school_it",
];

// Family requests and the record's code-and-date lock: the office the server's rule names.
const FAMILY_OFFICE_ROLES = [
  "secretary",
  "principal",
  "vice_principal",
  "proprietor",
];

// The pupil's fee figures: the roles that keep the fees (the server's payment rules name them).
const FEE_ROLES = ["accountant", "principal", "proprietor"];

/** What the record page shows the user, from the active membership's roles. */
export interface RecordAccess {
  readonly edit: boolean;
  readonly changeGroup: boolean;
  readonly manage: boolean;
  readonly photos: boolean;
  readonly transcript: boolean;
  readonly signUp: boolean;
  readonly resetPassword: boolean;
  readonly removeOrRestore: boolean;
  readonly delete: boolean;
  readonly familyRequests: boolean;
  readonly fees: boolean;
}

export function recordAccess(
  roles: readonly string[],
  hasSchool: boolean,
): RecordAccess {
  const leader = hasSchool && any(roles, LEADERS);
  const reset = hasSchool && mayResetPasswords(roles);
  const edit = hasSchool && any(roles, EDITORS);
  return {
    edit,
    changeGroup: edit,
    manage: leader || reset,
    photos: hasSchool && any(roles, PHOTO_ROLES),
    transcript: any(roles, TRANSCRIPT_ROLES),
    signUp: any(roles, SIGN_UP_ROLES),
    resetPassword: reset,
    removeOrRestore: leader,
    delete: leader,
    familyRequests: hasSchool && any(roles, FAMILY_OFFICE_ROLES),
    fees: hasSchool && any(roles, FEE_ROLES),
  };
}

/** The leaving reasons, in the order the removal sheet offers them. */
export const LEFT_REASONS = [
  "transferred_tamsora",
  "transferred_other",
  "dropped_out",
  "other",
] as const;
export type LeftReason = (typeof LEFT_REASONS)[number];

/** A stored reason as one of the four; anything else reads as "other". */
export function leftReasonOf(code: string | null | undefined): LeftReason {
  return (LEFT_REASONS as readonly string[]).includes(code ?? "")
    ? (code as LeftReason)
    : "other";
}

/** The local day "YYYY-MM-DD" of a moment. */
export function localDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
