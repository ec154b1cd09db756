/**
 * The one failing-subject rule: a subject fails below half its maxima, passes at half or more,
 * and is not marked while its maxima add up to nothing (a mark without a maximum says nothing
 * of the pupil). The risk score, the analytics page, the pupil's page and the child's page all
 * read it here.
 */

/** One subject's marks summed: its scores and its maxima. */
export interface SubjectMarks {
  readonly score: number;
  readonly max: number;
}

export type SubjectStanding = "passed" | "failed" | "unmarked";

/** Half the maxima passes: 10 on 20. */
export const PASS_SHARE = 0.5;

export function subjectStanding(s: SubjectMarks): SubjectStanding {
  if (!(Number.isFinite(s.max) && s.max > 0)) return "unmarked";
  const score = Number.isFinite(s.score) ? s.score : 0;
  // Compared on the sums, not on a rounded mark: 9.96 on 20 reads 10.0 and still fails.
  return score >= s.max * PASS_SHARE ? "passed" : "failed";
}

/** The subjects that fail; a subject not marked is not one of them. */
export function failingSubjectCount(subjects: readonly SubjectMarks[]): number {
  return subjects.filter((s) => subjectStanding(s) === "failed").length;
}
