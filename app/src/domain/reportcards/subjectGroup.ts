/**
 * A subject group's rule for a pupil's subjects: which are compulsory, which may be chosen, and
 * how many electives at most. This is the part the subject choice form reads.
 */
export interface SubjectGroup {
  readonly compulsorySubjectIds: ReadonlySet<string>;
  readonly electiveSubjectIds: ReadonlySet<string>;
  /** A whole number, or null when there is no limit. */
  readonly maxElectives: number | null;
}

export const SubjectGroup = {
  of(
    compulsory: Iterable<string>,
    electives: Iterable<string>,
    maxElectives: number | null = null,
  ): SubjectGroup {
    return {
      compulsorySubjectIds: new Set(compulsory),
      electiveSubjectIds: new Set(electives),
      maxElectives,
    };
  },
};
