/**
 * Which pupils take a subject in a level where pupils choose electives, and whether a pupil's
 * choice fits the subject group.
 */
import type { SubjectGroup } from "./subjectGroup";

export interface RollPupil {
  readonly id: string;
  readonly groupId: string | null;
}

/** One "student_subject_selection" row; no term means a choice for every term. */
export interface SubjectChoiceRow {
  readonly studentId: string;
  readonly subjectId: string;
  readonly termId: string | null;
}

export type ChoiceProblem = "notAnElective" | "tooMany";

function takes(
  groups: ReadonlyMap<string, SubjectGroup>,
  choices: readonly SubjectChoiceRow[],
  groupId: string | null,
  subjectId: string,
  termId: string,
): boolean {
  const group = groupId === null ? undefined : groups.get(groupId);
  // No group, or one this device does not have: the pupil takes everything.
  if (!group) return true;
  if (group.compulsorySubjectIds.has(subjectId)) return true;
  if (group.electiveSubjectIds.has(subjectId))
    return choices.some(
      (c) =>
        c.subjectId === subjectId && (c.termId === null || c.termId === termId),
    );
  return false;
}

export const SubjectRoll = {
  takes,

  /** The ids of the pupils, in their order, who take the subject in the term. */
  takers(
    groups: ReadonlyMap<string, SubjectGroup>,
    choices: readonly SubjectChoiceRow[],
    pupils: readonly RollPupil[],
    subjectId: string,
    termId: string,
  ): Set<string> {
    const byPupil = new Map<string, SubjectChoiceRow[]>();
    for (const c of choices) {
      const list = byPupil.get(c.studentId) ?? [];
      list.push(c);
      byPupil.set(c.studentId, list);
    }
    return new Set(
      pupils
        .filter((p) =>
          takes(groups, byPupil.get(p.id) ?? [], p.groupId, subjectId, termId),
        )
        .map((p) => p.id),
    );
  },

  /** A non-elective comes first; choosing exactly the maximum is allowed. */
  check(
    chosen: ReadonlySet<string>,
    group: SubjectGroup,
  ): ChoiceProblem | null {
    for (const id of chosen)
      if (!group.electiveSubjectIds.has(id)) return "notAnElective";
    if (group.maxElectives !== null && group.maxElectives < chosen.size)
      return "tooMany";
    return null;
  },
};
