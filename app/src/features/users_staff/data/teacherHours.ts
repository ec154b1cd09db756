/**
 * A head of department's reading of their teachers: the departments a person heads, and for each
 * teacher of a department's subjects the lesson periods their registers evidence in a date range,
 * as hours at the school's period length. Reads only.
 */
import { collated } from "../../../core/utils/collation";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { type LocalRow, textOf } from "../../../core/state/localQuery";
import type { DepartmentChoice } from "../domain/staffRecords";

export const DEFAULT_PERIOD_MINUTES = 45;

export interface TeacherHours {
  readonly name: string;
  readonly periods: number;
  readonly extras: number;
  readonly periodMinutes: number;
  readonly subjects: string;
  readonly classes: string;
  readonly lastTaken: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

export const TeacherHours = {
  /** Periods times the period length, in hours, not rounded. */
  hours: (h: TeacherHours): number => (h.periods * h.periodMinutes) / 60,
};

type Db = () => LocalDatabase | undefined;

export class DepartmentStaffRepository {
  constructor(private readonly database: Db = readableLocalDb) {}

  /** The departments of the school the person heads, by name. */
  async headedBy(
    personId: string | null,
    schoolId: string,
  ): Promise<DepartmentChoice[]> {
    const db = this.database();
    if (db === undefined || personId === null || personId === "") return [];
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT id, name FROM department WHERE school_id = ? AND hod_person_id = ?
        ORDER BY name, id`,
      [schoolId, personId],
    );
    return collated(rows, (r) => [textOf(r.name)]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
    }));
  }
}

/** A stored period length, or the default when it is missing, empty, zero or negative. */
export function periodMinutesOf(value: unknown): number {
  const n = Math.trunc(Number(value ?? NaN));
  return Number.isFinite(n) && n > 0 && value !== ""
    ? n
    : DEFAULT_PERIOD_MINUTES;
}

/**
 * A teacher's lessons from one (date, period) to the next through the teacher-and-day index, a
 * few seeks a lesson rather than a read a pupil. Arguments: from, to, school, teachers (a JSON
 * array), school, to, school, school. The extra flag of a lesson is its highest among the school's rows.
 */
export const LESSON_WALK = /* sql */ `WITH RECURSIVE lesson(t, k) AS (
          SELECT t.value, (SELECT json_array(on_date, period) FROM class_attendance_record
              WHERE teacher_person_id = t.value AND on_date >= ? AND on_date <= ?
                AND school_id = ?
              ORDER BY on_date, period LIMIT 1)
          FROM json_each(?) t
          UNION ALL
          SELECT t, coalesce(
              (SELECT json_array(on_date, period) FROM class_attendance_record
                WHERE teacher_person_id = t AND on_date = k ->> 0
                  AND period > coalesce(k ->> 1, -9223372036854775808) AND school_id = ?
                ORDER BY period LIMIT 1),
              (SELECT json_array(on_date, period) FROM class_attendance_record
                WHERE teacher_person_id = t AND on_date > k ->> 0 AND on_date <= ?
                  AND school_id = ?
                ORDER BY on_date, period LIMIT 1))
          FROM lesson WHERE k IS NOT NULL)
        SELECT t AS id, count(*) AS periods, sum(extra) AS extras, max(k ->> 0) AS last_taken
        FROM (SELECT t, k, coalesce((SELECT is_extra FROM class_attendance_record
                  WHERE teacher_person_id = t AND on_date = k ->> 0 AND period IS k ->> 1
                    AND school_id = ?
                  ORDER BY is_extra DESC LIMIT 1), 0) AS extra
              FROM lesson WHERE k IS NOT NULL)
        GROUP BY t`;

export class TeacherHoursRepository {
  constructor(private readonly database: Db = readableLocalDb) {}

  async periodMinutes(schoolId: string): Promise<number> {
    const db = this.database();
    if (db === undefined) return DEFAULT_PERIOD_MINUTES;
    return this.minutesIn(db, schoolId);
  }

  private async minutesIn(db: LocalDatabase, schoolId: string) {
    const row = await db.getOptional<LocalRow>(
      /* sql */ `SELECT tt_period_minutes FROM school WHERE id = ?`,
      [schoolId],
    );
    return periodMinutesOf(row?.tt_period_minutes);
  }

  /**
   * Every teacher of the department's subjects (an offering they hold and teach), by name, with
   * the distinct (date, period) lessons of their registers from `from` to `to`: a lesson counts
   * once however many pupils it recorded, and two classes in one period count once.
   */
  async forDepartment(
    schoolId: string,
    departmentId: string,
    from: string,
    to: string,
  ): Promise<TeacherHours[]> {
    const db = this.database();
    if (db === undefined) return [];
    const minutes = await this.minutesIn(db, schoolId);
    const teachers = await db.getAll<LocalRow>(
      // A list reads "6e Vert, 6e Rouge"; DISTINCT takes no separator of its own.
      /* sql */ `SELECT o.teacher_person_id AS id, p.full_name, p.school_email, p.phone,
          replace(group_concat(DISTINCT s.name), ',', ', ') AS subjects,
          replace(group_concat(DISTINCT c.name), ',', ', ') AS classes
        FROM subject_offering o
        JOIN subject s ON s.id = o.subject_id
        JOIN sub_class c ON c.id = o.sub_class_id
        JOIN person p ON p.id = o.teacher_person_id
        WHERE o.school_id = ? AND s.department_id = ? AND o.teacher_person_id IS NOT NULL
          AND EXISTS (SELECT 1 FROM teacher_subject ts
                      WHERE ts.person_id = o.teacher_person_id AND ts.subject_id = o.subject_id)
        GROUP BY o.teacher_person_id, p.full_name, p.school_email, p.phone
        ORDER BY p.full_name`,
      [schoolId, departmentId],
    );
    if (teachers.length === 0) return [];
    const ids = teachers.map((t) => textOf(t.id));
    const registers = await db.getAll<LocalRow>(LESSON_WALK, [
      from,
      to,
      schoolId,
      JSON.stringify(ids),
      schoolId,
      to,
      schoolId,
      schoolId,
    ]);
    const byTeacher = new Map(registers.map((r) => [textOf(r.id), r]));
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    return collated(teachers, (t) => [textOf(t.full_name)]).map((t) => {
      const r = byTeacher.get(textOf(t.id));
      return {
        name: textOf(t.full_name),
        periods: Number(r?.periods ?? 0),
        extras: Number(r?.extras ?? 0),
        periodMinutes: minutes,
        subjects: textOf(t.subjects),
        classes: textOf(t.classes),
        lastTaken: text(r?.last_taken),
        email: text(t.school_email),
        phone: text(t.phone),
      };
    });
  }
}

export const departmentStaffRepository = new DepartmentStaffRepository();
export const teacherHoursRepository = new TeacherHoursRepository();

const pad = (n: number) => String(n).padStart(2, "0");
/** A local date as "YYYY-MM-DD". */
export const localDay = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * "From" and "To" at opening: the Monday of the current week and today, by the local calendar
 * (counted in calendar days, so a clock change inside the week moves neither).
 */
export function defaultRange(now: Date): { from: string; to: string } {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - (weekday - 1),
    12,
  );
  return { from: localDay(monday), to: localDay(now) };
}

/** Hours in the interface's number format: grouped, at most three decimals, no trailing zeros. */
export function formatHours(hours: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(
    hours,
  );
}
