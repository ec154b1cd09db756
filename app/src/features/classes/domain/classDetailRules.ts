/**
 * Who sees which control of a class's page, and the check a pupil's subject choice meets before
 * it is stored.
 */
import type { NamedSubjectGroup } from "../../../data/local/subjectGroupRepository";
import { SubjectRoll } from "../../../domain/reportcards/subjectRoll";

export interface ClassPageRights {
  /** Rename the class: every leader and the school's IT. */
  readonly rename: boolean;
  /** Delete the class: the school's owners. */
  readonly delete: boolean;
  /** Class master, teachers, subjects and lessons: the leaders and the school's IT. */
  readonly manageTeaching: boolean;
  /** Enrol a pupil into the class. */
  readonly addStudent: boolean;
  /** Set a pupil's subject group and electives. */
  readonly chooseSubjects: boolean;
}

const any = (roles: readonly string[], wanted: readonly string[]) =>
  roles.some((r) => wanted.includes(r));

export function classPageRights(roles: readonly string[]): ClassPageRights {
  const leaders = ["principal", "proprietor", "vice_principal"];
  return {
    rename: any(roles, [...leaders, "school_it"]),
    delete: any(roles, ["principal", "proprietor"]),
    manageTeaching: any(roles, [...leaders, "school_it"]),
    addStudent: any(roles, ["principal", "school_it"]),
    chooseSubjects: any(roles, ["principal", "proprietor", "secretary"]),
  };
}

export type ChoiceVerdict =
  | { readonly kind: "store"; readonly electives: readonly string[] }
  | { readonly kind: "tooMany"; readonly max: number };

/**
 * What a pending choice stores: electives that are not the chosen group's are dropped; more than
 * the group allows is refused. A group not among those open to the level checks nothing.
 */
export function checkChoice(
  groups: readonly NamedSubjectGroup[],
  groupId: string | null,
  electives: ReadonlySet<string>,
): ChoiceVerdict {
  const group = groups.find((g) => g.id === groupId)?.group;
  if (!group || SubjectRoll.check(electives, group) === null)
    return { kind: "store", electives: [...electives] };
  const kept = [...electives].filter((id) => group.electiveSubjectIds.has(id));
  if (group.maxElectives !== null && kept.length > group.maxElectives)
    return { kind: "tooMany", max: group.maxElectives };
  return { kind: "store", electives: kept };
}
