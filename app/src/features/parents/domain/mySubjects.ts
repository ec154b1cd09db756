/**
 * What the pupil's subject page saves: the group and electives in the form once the pupil has
 * changed something, the stored choice before that, and the check made before the call.
 */
import { SubjectRoll } from "../../../domain/reportcards/subjectRoll";
import type { MySubjectChoice } from "../data/mySubjectChoice";

export interface SubjectEdits {
  readonly edited: boolean;
  readonly groupId: string | null;
  readonly electives: ReadonlySet<string>;
}

export const NO_EDITS: SubjectEdits = {
  edited: false,
  groupId: null,
  electives: new Set(),
};

export interface EffectiveChoice {
  readonly groupId: string | null;
  readonly electives: ReadonlySet<string>;
}

/**
 * The form's values once edited, else the stored ones. A stored group that is not open to the
 * level counts as none: the form starts without a group, so saving it would send a group the
 * pupil never saw with no electives.
 */
export function effectiveChoice(
  choice: MySubjectChoice,
  edits: SubjectEdits,
): EffectiveChoice {
  if (edits.edited)
    return { groupId: edits.groupId, electives: edits.electives };
  const open = choice.groups.some((g) => g.id === choice.groupId);
  return {
    groupId: open ? choice.groupId : null,
    electives: choice.electives,
  };
}

export type SaveVerdict =
  | { readonly kind: "noGroup" }
  | { readonly kind: "tooMany"; readonly max: number }
  | {
      readonly kind: "send";
      readonly groupId: string;
      readonly subjects: readonly string[];
    };

/** Only the group's electives are sent, and never more than its maximum. */
export function saveVerdict(
  choice: MySubjectChoice,
  effective: EffectiveChoice,
): SaveVerdict {
  const { groupId } = effective;
  if (groupId === null) return { kind: "noGroup" };
  const group = choice.groups.find((g) => g.id === groupId)?.group;
  const subjects = group
    ? [...effective.electives].filter((id) => group.electiveSubjectIds.has(id))
    : [...effective.electives];
  if (
    group &&
    group.maxElectives !== null &&
    SubjectRoll.check(new Set(subjects), group) === "tooMany"
  )
    return { kind: "tooMany", max: group.maxElectives };
  return { kind: "send", groupId, subjects };
}
