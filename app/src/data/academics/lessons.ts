/**
 * A class's lessons on the local database, as both the class page and the timetable page write
 * them: the week the class is drawn in, the places a lesson may take (the ones the server takes),
 * and the one statement that adds a lesson.
 */
import { numberOf } from "../../core/state/localQuery";
import { teachingPeriods } from "../../domain/timetable/autoFill";
import type { LocalDatabase } from "../local/database";

export interface ClassShape {
  readonly periodsPerDay: number | null;
  readonly breakPeriod: number | null;
}

export interface LessonPlaces {
  readonly periodsPerDay: number;
  readonly breakPeriod: number | null;
}

export interface SlotDraft {
  readonly subjectId: string | null;
  readonly teacherId: string | null;
  readonly room: string;
}

const whole = (value: unknown): number | null => {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
};

async function readShape(
  db: LocalDatabase,
  classId: string,
  levelJoin: "JOIN" | "LEFT JOIN",
): Promise<ClassShape> {
  const row = await db.getOptional<Record<string, unknown>>(
    /* sql */ `SELECT COALESCE(l.tt_periods_per_day, s.tt_periods_per_day) AS pp,
        COALESCE(l.tt_break_period, s.tt_break_period) AS bp
      FROM sub_class sc ${levelJoin} level l ON l.id = sc.level_id
      ${levelJoin} school s ON s.id = sc.school_id
      WHERE sc.id = ?`,
    [classId],
  );
  return {
    periodsPerDay: row ? whole(row.pp) : null,
    breakPeriod: row ? whole(row.bp) : null,
  };
}

/** The week the class's page draws: the level's setting over the school's; none without a level. */
export const classShape = (db: LocalDatabase, classId: string) =>
  readShape(db, classId, "JOIN");

/**
 * The places a lesson of the class may take, as the server checks them: the level's setting,
 * else the school's (also for a class without a level), else 6 periods; never the break.
 */
export async function lessonPlaces(
  db: LocalDatabase,
  classId: string,
): Promise<LessonPlaces> {
  const shape = await readShape(db, classId, "LEFT JOIN");
  return { ...shape, periodsPerDay: shape.periodsPerDay ?? 6 };
}

export const placeAllowed = (
  places: LessonPlaces,
  day: number,
  period: number,
): boolean =>
  day >= 1 &&
  day <= 7 &&
  period >= 1 &&
  period <= places.periodsPerDay &&
  period !== places.breakPeriod;

/** The periods an add sheet offers: those of the class's day, without the break. */
export const lessonPeriods = (places: LessonPlaces): number[] =>
  teachingPeriods(places.periodsPerDay, places.breakPeriod);

export const INSERT_SLOT = /* sql */ `INSERT INTO timetable_slot (id, school_id, sub_class_id,
    subject_id, teacher_person_id, day_of_week, period, room, version)
  VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0)`;

/** One lesson, tested against nothing: clashes are the timetable page's to report. */
export async function addSlot(
  db: LocalDatabase,
  schoolId: string,
  classId: string,
  day: number,
  period: number,
  draft: SlotDraft,
): Promise<void> {
  await db.execute(INSERT_SLOT, [
    schoolId,
    classId,
    draft.subjectId,
    draft.teacherId,
    day,
    period,
    draft.room.trim(),
  ]);
}
