/**
 * A pupil's own subject choice as the device holds it, for the pupil's card and page: the present
 * group, the groups open to the pupil's level, the subjects the class offers and the year-long
 * electives. Nothing when the level does not let its pupils choose.
 */
import type { LocalDatabase } from "../../../data/local/database";
import {
  type NamedSubjectGroup,
  SubjectGroupRepository,
} from "../../../data/local/subjectGroupRepository";
import type { SubjectOffering } from "../../../core/widgets/SubjectChoiceForm";
import { textOf } from "../../../core/state/localQuery";
import { backendClient } from "../../../core/session/backendClient";
import { readLocal } from "../../../data/local/database";

export interface MySubjectChoice {
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly groups: readonly NamedSubjectGroup[];
  readonly offered: readonly SubjectOffering[];
  readonly electives: ReadonlySet<string>;
}

export async function readMySubjectChoice(
  db: LocalDatabase,
  userId: string,
): Promise<MySubjectChoice | null> {
  const pupil = await db.getOptional<Record<string, unknown>>(
    /* sql */ `SELECT s.id, s.school_id, s.current_sub_class_id, s.subject_group_id, c.level_id,
       l.allows_subject_choice, g.name AS group_name
     FROM student s JOIN sub_class c ON c.id = s.current_sub_class_id
     JOIN level l ON l.id = c.level_id
     LEFT JOIN subject_group g ON g.id = s.subject_group_id
     WHERE s.auth_user_id = ? LIMIT 1`,
    [userId],
  );
  if (pupil === null || Number(pupil.allows_subject_choice) !== 1) return null;
  const groups = await new SubjectGroupRepository(() => db).namedGroupsFor(
    textOf(pupil.school_id),
    textOf(pupil.level_id),
  );
  const offered = (
    await db.getAll<Record<string, unknown>>(
      /* sql */ `SELECT DISTINCT s.id, s.name FROM subject_offering o JOIN subject s ON s.id = o.subject_id
       WHERE o.sub_class_id = ? ORDER BY s.name, s.id`,
      [textOf(pupil.current_sub_class_id)],
    )
  ).map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));
  const groupId = textOf(pupil.subject_group_id) || null;
  const present = groups.find((g) => g.id === groupId);
  const chosen = await db.getAll<{ subject_id: unknown }>(
    /* sql */ `SELECT subject_id FROM student_subject_selection
     WHERE student_id = ? AND COALESCE(term_id, '') = ''`,
    [textOf(pupil.id)],
  );
  const electives = new Set(
    present === undefined
      ? []
      : chosen
          .map((r) => textOf(r.subject_id))
          .filter((id) => present.group.electiveSubjectIds.has(id)),
  );
  return {
    groupId,
    groupName: groupId === null ? null : textOf(pupil.group_name) || null,
    groups,
    offered,
    electives,
  };
}

/** The choice of the signed-in pupil, or nothing while the device's database is not ready. */
export function loadMySubjectChoice(
  userId: string,
): Promise<MySubjectChoice | null> {
  return readLocal(null, (db) => readMySubjectChoice(db, userId));
}

/** A failed save: the backend's or the connection's text; null without a backend. */
export type SaveFailure = { readonly reason: string | null };

/**
 * Replaces the pupil's year-long choice on the backend; the device hears of it by sync.
 * Compulsory subjects are the group's and are not sent.
 */
export async function saveMySubjectChoice(
  groupId: string,
  subjects: readonly string[],
): Promise<SaveFailure | null> {
  const client = backendClient();
  if (client === null) return { reason: null };
  try {
    const { error } = await client.rpc("choose_subject_group", {
      p_group: groupId,
      p_subjects: [...subjects],
    });
    return error ? { reason: error.message } : null;
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}
