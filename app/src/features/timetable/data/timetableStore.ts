/**
 * The timetable page's reads and writes on the local database. The page has no repository of its
 * own state: each read returns plain rows, each write is one statement (the auto-fill one
 * transaction), and the sync queue carries them to the server.
 */
import { numberOf, textOf } from "../../../core/state/localQuery";
import {
  INSERT_SLOT,
  lessonPlaces,
  type SlotDraft,
} from "../../../data/academics/lessons";
import type { LocalDatabase } from "../../../data/local/database";
import { demandCount, planClassFill } from "../../../domain/timetable/autoFill";
import type { ConflictSlot } from "../../../domain/timetable/conflicts";

export {
  addSlot,
  classShape,
  lessonPeriods,
  lessonPlaces,
  placeAllowed,
  type ClassShape,
  type SlotDraft,
} from "../../../data/academics/lessons";

export interface NamedId {
  readonly id: string;
  readonly name: string;
}

/** One stored lesson of a class or a teacher, with its names. */
export interface SlotRow {
  readonly id: string;
  readonly day: number;
  readonly period: number;
  readonly room: string;
  readonly subjectId: string | null;
  readonly teacherId: string | null;
  readonly subject: string | null;
  readonly teacher: string | null;
  /** The class's name: read for a teacher's week only. */
  readonly className: string | null;
}

const whole = (value: unknown): number | null => {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
};
const orNull = (value: unknown): string | null => textOf(value) || null;

const named = (rows: readonly Record<string, unknown>[]): NamedId[] =>
  rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));

export const TEACHING_ROLES = [
  "teacher",
  "class_master",
  "hod",
  "vice_principal",
] as const;

export async function allClasses(
  db: LocalDatabase,
  schoolId: string,
): Promise<NamedId[]> {
  return named(
    await db.getAll(
      /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    ),
  );
}

export async function allTeachers(
  db: LocalDatabase,
  schoolId: string,
): Promise<NamedId[]> {
  return named(
    await db.getAll(
      /* sql */ `SELECT DISTINCT p.id AS id, p.full_name AS name
        FROM person p JOIN role_assignment ra ON ra.person_id = p.id
        WHERE ra.school_id = ? AND ra.is_active = 1
          AND ra.role IN (${TEACHING_ROLES.map(() => "?").join(", ")})
        ORDER BY p.full_name, p.id`,
      [schoolId, ...TEACHING_ROLES],
    ),
  );
}

export async function personIdOf(
  db: LocalDatabase,
  userId: string,
): Promise<string | null> {
  const row = await db.getOptional<{ id: unknown }>(
    /* sql */ `SELECT id FROM person WHERE auth_user_id = ? LIMIT 1`,
    [userId],
  );
  return row ? textOf(row.id) || null : null;
}

/**
 * The class the signed-in pupil is enrolled in this year at the school: the current enrolment's,
 * the record's own class where no enrolment row reached the device.
 */
export async function pupilClass(
  db: LocalDatabase,
  userId: string,
  schoolId: string,
): Promise<NamedId | null> {
  const row = await db.getOptional<Record<string, unknown>>(
    /* sql */ `SELECT c.id, c.name
      FROM student s
      JOIN sub_class c ON c.id = COALESCE(
        (SELECT e.sub_class_id FROM enrolment e
          WHERE e.student_id = s.id AND e.is_current = 1 AND e.sub_class_id IS NOT NULL
          ORDER BY e.id LIMIT 1),
        s.current_sub_class_id)
      WHERE s.auth_user_id = ? AND s.school_id = ?
      ORDER BY s.id LIMIT 1`,
    [userId, schoolId],
  );
  return row ? { id: textOf(row.id), name: textOf(row.name) } : null;
}

export async function schoolSubjects(
  db: LocalDatabase,
  schoolId: string,
): Promise<NamedId[]> {
  return named(
    await db.getAll(
      /* sql */ `SELECT id, name FROM subject WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    ),
  );
}

const slotOf = (r: Record<string, unknown>): SlotRow => ({
  id: textOf(r.id),
  day: whole(r.d) ?? 1,
  period: whole(r.p) ?? 1,
  room: textOf(r.room),
  subjectId: orNull(r.subject_id),
  teacherId: orNull(r.teacher_person_id),
  subject: orNull(r.subject),
  teacher: orNull(r.teacher),
  className: orNull(r.class_name),
});

export async function classSlots(
  db: LocalDatabase,
  classId: string,
): Promise<SlotRow[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT t.id, t.day_of_week AS d, t.period AS p, t.room, t.subject_id,
        t.teacher_person_id, s.name AS subject,
        COALESCE(pe.full_name, ct.full_name) AS teacher
      FROM timetable_slot t
      LEFT JOIN subject s ON s.id = t.subject_id
      LEFT JOIN person pe ON pe.id = t.teacher_person_id
      -- Family and pupil devices hold no staff person rows, only the server's contact rows.
      LEFT JOIN messaging_contact ct ON ct.id = t.teacher_person_id
      WHERE t.sub_class_id = ?
      ORDER BY t.day_of_week, t.period, t.id`,
    [classId],
  );
  return rows.map(slotOf);
}

/** Every lesson of the teacher, in every school on this device. */
export async function teacherSlots(
  db: LocalDatabase,
  teacherId: string,
): Promise<SlotRow[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT t.id, t.day_of_week AS d, t.period AS p, t.room, t.subject_id,
        t.teacher_person_id, s.name AS subject, sc.name AS class_name
      FROM timetable_slot t
      LEFT JOIN subject s ON s.id = t.subject_id
      LEFT JOIN sub_class sc ON sc.id = t.sub_class_id
      WHERE t.teacher_person_id = ?
      ORDER BY t.day_of_week, t.period, t.id`,
    [teacherId],
  );
  return rows.map(slotOf);
}

/** The school's lessons as the clash check reads them; a lesson of a missing class is left out. */
export async function schoolConflictSlots(
  db: LocalDatabase,
  schoolId: string,
): Promise<ConflictSlot[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT t.day_of_week AS d, t.period AS p, t.sub_class_id, sc.name AS class_name,
        t.teacher_person_id, pe.full_name AS teacher
      FROM timetable_slot t
      JOIN sub_class sc ON sc.id = t.sub_class_id
      LEFT JOIN person pe ON pe.id = t.teacher_person_id
      WHERE t.school_id = ?`,
    [schoolId],
  );
  return rows.map((r) => ({
    subClassId: textOf(r.sub_class_id),
    subClassName: textOf(r.class_name),
    day: whole(r.d) ?? 1,
    period: whole(r.p) ?? 1,
    teacherId: orNull(r.teacher_person_id),
    teacherName: orNull(r.teacher),
  }));
}

/** Day, period, school and class of a lesson never change here: a move is a delete and an add. */
export async function updateSlot(
  db: LocalDatabase,
  slotId: string,
  draft: SlotDraft,
): Promise<void> {
  await db.execute(
    /* sql */ `UPDATE timetable_slot SET subject_id = ?, teacher_person_id = ?, room = ? WHERE id = ?`,
    [draft.subjectId, draft.teacherId, draft.room.trim(), slotId],
  );
}

export async function deleteSlot(
  db: LocalDatabase,
  slotId: string,
): Promise<void> {
  await db.execute(/* sql */ `DELETE FROM timetable_slot WHERE id = ?`, [
    slotId,
  ]);
}

/** One subject's lessons in an auto-fill's account. */
export interface FilledSubject {
  readonly name: string;
  readonly count: number;
}

export type AutoFillResult =
  | { readonly kind: "noSubjects" }
  | {
      readonly kind: "filled";
      /** Lessons added, per subject in name order. */
      readonly added: readonly FilledSubject[];
      /** Lessons still missing that found no free place, per subject. */
      readonly left: readonly FilledSubject[];
    };

/**
 * Adds to the class's week the lessons its offered subjects still lack, each subject up to as
 * many a week as its coefficient says, in one transaction: the lessons already there count,
 * so a week that lost two lessons gets two back. Stored lessons are kept.
 */
export async function autoFillClass(
  db: LocalDatabase,
  schoolId: string,
  classId: string,
): Promise<AutoFillResult> {
  const subjects = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT s.id, s.name, s.coefficient FROM subject s
      WHERE s.school_id = ?
        AND s.id IN (SELECT o.subject_id FROM subject_offering o WHERE o.sub_class_id = ?)
      ORDER BY s.name, s.id`,
    [schoolId, classId],
  );
  if (subjects.length === 0) return { kind: "noSubjects" };
  const shape = await lessonPlaces(db, classId);
  const stored = await db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT subject_id, day_of_week AS d, period AS p FROM timetable_slot
      WHERE sub_class_id = ?`,
    [classId],
  );
  const fill = planClassFill(
    { days: 5, ...shape },
    subjects.map((s) => ({
      subjectId: textOf(s.id),
      count: demandCount(numberOf(s.coefficient)),
    })),
    stored.map((r) => ({
      subjectId: orNull(r.subject_id),
      day: whole(r.d) ?? 1,
      period: whole(r.p) ?? 1,
    })),
  );
  if (fill.slots.length > 0)
    await db.writeTransaction(async (tx) => {
      for (const slot of fill.slots)
        await tx.execute(INSERT_SLOT, [
          schoolId,
          classId,
          slot.subjectId,
          null,
          slot.day,
          slot.period,
          "",
        ]);
    });
  const names = new Map(subjects.map((s) => [textOf(s.id), textOf(s.name)]));
  const tally = (n: (b: (typeof fill.bySubject)[number]) => number) =>
    fill.bySubject
      .map((b) => ({ name: names.get(b.subjectId) ?? "", count: n(b) }))
      .filter((b) => b.count > 0);
  return {
    kind: "filled",
    added: tally((b) => b.added),
    left: tally((b) => b.missing - b.added),
  };
}
