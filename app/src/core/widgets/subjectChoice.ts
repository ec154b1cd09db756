/** The rules of the subject choice form: the chosen group, its electives and its limit. */
import type { SubjectGroup } from "../../domain/reportcards/subjectGroup";

/** A group open to the pupil's level, as the form's owner hands it over. */
export interface SubjectGroupChoice {
  readonly group: SubjectGroup;
  readonly id: string;
  readonly name: string;
}

/** A subject offered in the pupil's class. */
export interface SubjectOffering {
  readonly id: string;
  readonly name: string;
}

export interface SubjectChoice {
  readonly groupId: string | null;
  /** In the order chosen. */
  readonly electives: ReadonlySet<string>;
}

function groupOf(
  groups: readonly SubjectGroupChoice[],
  id: string | null,
): SubjectGroup | null {
  return groups.find((g) => g.id === id)?.group ?? null;
}

function keepElectivesOf(
  electives: ReadonlySet<string>,
  group: SubjectGroup,
): ReadonlySet<string> {
  return new Set(
    [...electives].filter((id) => group.electiveSubjectIds.has(id)),
  );
}

/** The group when one has that id, and the electives that group offers among those given. */
export function initialChoice(
  groups: readonly SubjectGroupChoice[],
  groupId: string | null | undefined,
  electives: Iterable<string>,
): SubjectChoice {
  const chosen = groups.find((g) => g.id === groupId) ?? null;
  const set = new Set(electives);
  return {
    groupId: chosen?.id ?? null,
    electives: chosen ? keepElectivesOf(set, chosen.group) : set,
  };
}

/**
 * The picker's value: the empty text is no group, which keeps the electives; a group keeps only
 * the electives it also offers.
 */
export function chooseGroup(
  choice: SubjectChoice,
  groups: readonly SubjectGroupChoice[],
  value: string,
): SubjectChoice {
  if (value === "") return { groupId: null, electives: choice.electives };
  const group = groupOf(groups, value);
  return {
    groupId: value,
    electives: group
      ? keepElectivesOf(choice.electives, group)
      : choice.electives,
  };
}

export function toggleElective(
  choice: SubjectChoice,
  id: string,
): SubjectChoice {
  const electives = new Set(choice.electives);
  if (electives.has(id)) electives.delete(id);
  else electives.add(id);
  return { groupId: choice.groupId, electives };
}

/** A group with a maximum is full once that many electives are chosen. */
export function isFull(
  group: SubjectGroup,
  electives: ReadonlySet<string>,
): boolean {
  return group.maxElectives !== null && electives.size >= group.maxElectives;
}

/** A chosen elective can always be unticked; an unchosen one only while the group is not full. */
export function electiveEnabled(
  group: SubjectGroup,
  electives: ReadonlySet<string>,
  id: string,
): boolean {
  return electives.has(id) || !isFull(group, electives);
}

/** The class's offerings, in their order, that are among `ids`: others are shown nowhere. */
export function offeredAmong(
  offerings: readonly SubjectOffering[],
  ids: ReadonlySet<string>,
): readonly SubjectOffering[] {
  return offerings.filter((o) => ids.has(o.id));
}
