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

/** One subject of a group as stored: a group without subjects has a row of none. */
export interface SubjectGroupRow {
  readonly groupId: string;
  readonly maxElectives: number | null;
  readonly subjectId: string | null;
  readonly compulsory: boolean;
}

export const SubjectGroup = {
  /** The groups by id, from their rows. */
  fromRows(rows: readonly SubjectGroupRow[]): Map<string, SubjectGroup> {
    const parts = new Map<
      string,
      { compulsory: string[]; electives: string[]; max: number | null }
    >();
    for (const r of rows) {
      let group = parts.get(r.groupId);
      if (!group) {
        const max = r.maxElectives;
        group = {
          compulsory: [],
          electives: [],
          max: max === null ? null : Math.trunc(max),
        };
        parts.set(r.groupId, group);
      }
      if (r.subjectId === null) continue;
      (r.compulsory ? group.compulsory : group.electives).push(r.subjectId);
    }
    return new Map(
      [...parts].map(([id, g]) => [
        id,
        SubjectGroup.of(g.compulsory, g.electives, g.max),
      ]),
    );
  },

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
