/**
 * Lesson registers: one status per pupil, date and period in "class_attendance_record", found
 * again by pupil, date and period alone. A person registers the lessons of the offerings they
 * are the assigned and linked teacher of, and every lesson of the classes they lead.
 */
import {
  type LocalQuery,
  type LocalRow,
  runLocalQuery,
  textOf,
} from "../../../core/state/localQuery";
import { sortedByStudentName } from "../../../core/utils/student_order";
import { newUuid } from "../../../core/utils/ids";
import {
  type AttendanceStatus,
  isAttendanceStatus,
  LAST_PERIOD,
  localTimestamp,
  MarkingMode,
  RegisterRefusal,
  registerWrites,
  weekdayOf,
} from "../domain/register";
import {
  type Clock,
  count,
  type DatabaseSource,
  joinedName,
  jsonList,
  NOT_APPLICANT,
  openDatabase,
  recordsByPupil,
  refuseClosedDay,
  requireDatabase,
  textOrNull,
  withoutApplicants,
} from "./registerDb";

/** One pupil of a lesson roll; `status` null when no record exists for the date and period. */
export interface ClassAttendee {
  readonly id: string;
  readonly fullName: string;
  readonly status: string | null;
  /** How the record was ticked; null without a record. */
  readonly mode: MarkingMode | null;
  /** Who took the record, and their name as the school holds it; null when not known. */
  readonly recordedBy: string | null;
  readonly recorderName: string | null;
}

/** A lesson a person may register; `period` 0 for an untimed slot and every taught pair. */
export interface ClassPeriod {
  readonly subClassId: string;
  readonly subClassName: string;
  readonly subjectId: string | null;
  readonly subjectName: string;
  readonly teacherPersonId: string | null;
  readonly period: number;
}

export interface LessonRegister {
  readonly date: string;
  /** Weekday of `date`, 1 = Monday to 7 = Sunday. */
  readonly dayOfWeek: number;
  readonly isExtra: boolean;
  /**
   * The pupils whose tick the taker changed, each with the status it gives; a pupil left out
   * keeps its record, and one without a record gets the mode's default.
   */
  readonly marks: ReadonlyMap<string, AttendanceStatus>;
  readonly mode: MarkingMode;
  readonly period: number;
  readonly recordedBy: string;
  /** Every pupil of the roll, in roll order. */
  readonly studentIds: readonly string[];
  readonly schoolId: string;
  readonly subClassId: string;
  readonly subjectId: string | null;
  /** The offering's teacher, or the taker when it has none. */
  readonly teacherPersonId: string;
}

/** One pupil's lessons over a range: how many were registered, how many absent. */
export interface StudentClassStat {
  readonly name: string;
  readonly periods: number;
  readonly absent: number;
}

/** One class's lesson registers of a day. */
export interface ClassDayStat {
  readonly subClassId: string;
  readonly name: string;
  /** Distinct periods registered. */
  readonly periods: number;
  readonly present: number;
  readonly absent: number;
}

// Per pupil, the lessons of the range are looked up by pupil and day through the index; a lesson
// recorded in another class the pupil was in counts too.
const PUPIL_RANGE = /* sql */ `
  FROM class_attendance_record a
  WHERE a.student_id = st.id AND a.on_date >= ? AND a.on_date <= ?
    AND (? IS NULL OR a.subject_id = ?)`;

const STUDENT_TOTALS_SQL = /* sql */ `
  SELECT st.first_name, st.last_name,
    (SELECT COUNT(*) ${PUPIL_RANGE}) AS periods,
    (SELECT COUNT(*) ${PUPIL_RANGE} AND a.status = 'absent') AS absent
  FROM student st
  WHERE st.current_sub_class_id = ? AND ${NOT_APPLICANT}`;

// Per class of the school, its day's records through the class-and-day index.
const CLASS_OF_DAY = /* sql */ `
  FROM class_attendance_record a
  WHERE a.sub_class_id = c.id AND a.on_date = ? AND a.school_id = c.school_id`;

const CLASS_DAY_SQL = /* sql */ `
  SELECT * FROM (
    SELECT c.id AS sub_class_id, c.name AS name,
      (SELECT COUNT(DISTINCT a.period) ${CLASS_OF_DAY}) AS periods,
      (SELECT COUNT(*) ${CLASS_OF_DAY} AND a.status <> 'absent') AS present,
      (SELECT COUNT(*) ${CLASS_OF_DAY} AND a.status = 'absent') AS absent
    FROM sub_class c
    WHERE c.school_id = ?)
  WHERE present + absent > 0
  ORDER BY name, sub_class_id`;

// The teaching scope: the offering's assigned teacher linked to its subject, or its class master.
const SCOPE = /* sql */ `
  o.school_id = ? AND ((EXISTS(SELECT 1 FROM teacher_subject ts
      WHERE ts.person_id = ? AND ts.subject_id = o.subject_id)
    AND o.teacher_person_id = ?)
    OR EXISTS(SELECT 1 FROM sub_class mc
      WHERE mc.id = o.sub_class_id AND mc.class_master_person_id = ?))`;

const PERIODS_SQL = /* sql */ `
  SELECT o.sub_class_id AS sub_class_id, c.name AS sub_class_name,
    o.subject_id AS subject_id, s.name AS subject_name,
    o.teacher_person_id AS teacher_person_id,
    t.day_of_week AS day_of_week, t.period AS period, t.room AS room
  FROM subject_offering o
  JOIN sub_class c ON c.id = o.sub_class_id
  LEFT JOIN subject s ON s.id = o.subject_id
  JOIN timetable_slot t ON t.sub_class_id = o.sub_class_id
    AND t.subject_id = o.subject_id AND t.day_of_week = ?
  WHERE ${SCOPE}
  ORDER BY t.period, c.name, c.id, s.name`;

const TAUGHT_SQL = /* sql */ `
  SELECT o.sub_class_id AS sub_class_id, c.name AS sub_class_name,
    o.subject_id AS subject_id, s.name AS subject_name,
    o.teacher_person_id AS teacher_person_id
  FROM subject_offering o
  JOIN sub_class c ON c.id = o.sub_class_id
  LEFT JOIN subject s ON s.id = o.subject_id
  WHERE ${SCOPE}
  GROUP BY o.sub_class_id, o.subject_id
  ORDER BY c.name, s.name, o.sub_class_id, o.subject_id`;

// A pupil's record of the lesson, read once as a JSON list (status, mode, taker, taker's name).
const ROLL_SQL = /* sql */ `
  SELECT st.id, st.first_name, st.last_name,
    (SELECT json_array(a.status, a.marking_mode, a.recorded_by,
        (SELECT p.full_name FROM person p WHERE p.id = a.recorded_by))
     FROM class_attendance_record a
     WHERE a.student_id = st.id AND a.on_date = ? AND a.period = ? ORDER BY a.id LIMIT 1) AS record
  FROM student st
  WHERE st.current_sub_class_id = ? AND ${NOT_APPLICANT}
  ORDER BY st.first_name COLLATE NOCASE, st.last_name COLLATE NOCASE, st.id`;

const LOOKUP_SQL = /* sql */ `
  SELECT a.id, a.student_id, a.status FROM class_attendance_record a
  WHERE a.on_date = ? AND a.period = ? AND a.student_id IN (SELECT value FROM json_each(?))
  ORDER BY a.id`;

const INSERT_SQL = /* sql */ `
  INSERT INTO class_attendance_record (id, school_id, student_id, sub_class_id, subject_id,
    teacher_person_id, on_date, day_of_week, period, is_extra,
    status, marking_mode, taken_at, recorded_by, version)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`;

const UPDATE_SQL = /* sql */ `
  UPDATE class_attendance_record SET status = ?, marking_mode = ?, taken_at = ?, recorded_by = ?
  WHERE id = ?`;

const optionalText = (v: unknown): string | null =>
  typeof v === "string" ? v : null;

function classPeriod(r: LocalRow, withPeriod: boolean): ClassPeriod {
  return {
    subClassId: textOf(r.sub_class_id),
    subClassName: textOf(r.sub_class_name),
    subjectId: optionalText(r.subject_id),
    subjectName: textOf(r.subject_name),
    teacherPersonId: optionalText(r.teacher_person_id),
    period: withPeriod ? count(r.period) : 0,
  };
}

export class ClassAttendanceRepository {
  constructor(
    private readonly database: DatabaseSource = openDatabase,
    private readonly now: Clock = () => new Date(),
  ) {}

  /** The weekday's timetabled lessons the person may register, by period then class name. */
  async periodsFor(
    dayOfWeek: number,
    schoolId: string,
    personId: string,
  ): Promise<ClassPeriod[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(PERIODS_SQL, [
      dayOfWeek,
      schoolId,
      personId,
      personId,
      personId,
    ]);
    return rows.map((r) => classPeriod(r, true));
  }

  /** Each class and subject the person may register an extra lesson of, by class then subject. */
  async taughtClasses(
    schoolId: string,
    personId: string,
  ): Promise<ClassPeriod[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(TAUGHT_SQL, [
      schoolId,
      personId,
      personId,
      personId,
    ]);
    return rows.map((r) => classPeriod(r, false));
  }

  /** The class's pupils (applicants left out) with their status for the date and period. */
  async lessonRoll(
    date: string,
    period: number,
    classId: string,
  ): Promise<ClassAttendee[]> {
    return runLocalQuery(
      requireDatabase(this.database),
      this.watchLessonRoll(date, period, classId),
    );
  }

  /** The same roll as a watched query: a roll on screen follows another device's marks. */
  watchLessonRoll(
    date: string,
    period: number,
    classId: string,
  ): LocalQuery<ClassAttendee[]> {
    return {
      sql: ROLL_SQL,
      params: [date, period, classId],
      map: (rows) =>
        sortedByStudentName(
          rows.map((r): ClassAttendee => {
            const [status, mode, by, name] = jsonList(r.record);
            return {
              id: textOf(r.id),
              fullName: joinedName(r.first_name, r.last_name),
              status: textOrNull(status),
              mode: MarkingMode.fromCode(mode),
              recordedBy: textOrNull(by),
              recorderName: textOrNull(name),
            };
          }),
          (a) => a.fullName,
        ),
    };
  }

  /** Each pupil of the class with the lessons of the range, both days included, by name. */
  async studentTotals(
    classId: string,
    from: string,
    to: string,
    subjectId: string | null = null,
  ): Promise<StudentClassStat[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(STUDENT_TOTALS_SQL, [
      from,
      to,
      subjectId,
      subjectId,
      from,
      to,
      subjectId,
      subjectId,
      classId,
    ]);
    return sortedByStudentName(
      rows.map((r) => ({
        name: joinedName(r.first_name, r.last_name),
        periods: count(r.periods),
        absent: count(r.absent),
      })),
      (line) => line.name,
    );
  }

  /** The figures of each class of the school that took a lesson register on the day. */
  async classDay(schoolId: string, day: string): Promise<ClassDayStat[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(CLASS_DAY_SQL, [
      day,
      day,
      day,
      schoolId,
    ]);
    return rows.map((r) => ({
      subClassId: textOf(r.sub_class_id),
      name: textOf(r.name),
      periods: count(r.periods),
      present: count(r.present),
      absent: count(r.absent),
    }));
  }

  /**
   * One lesson's register, in one transaction: a pupil without a row gets one; a pupil given a
   * new status takes it with the mode, time and taker and keeps the row's lesson; any other
   * pupil is not written at all.
   */
  async markLesson(lesson: LessonRegister): Promise<void> {
    if (lesson.studentIds.length === 0) return;
    if (weekdayOf(lesson.date) !== lesson.dayOfWeek)
      throw new RegisterRefusal("badDay");
    if (
      !Number.isInteger(lesson.period) ||
      lesson.period < 1 ||
      lesson.period > LAST_PERIOD
    )
      throw new RegisterRefusal("badPeriod");
    for (const status of lesson.marks.values())
      if (!isAttendanceStatus(status)) throw new RegisterRefusal("badStatus");
    const db = requireDatabase(this.database);
    const ids = JSON.stringify(lesson.studentIds);
    const mode = MarkingMode.code(lesson.mode);
    await db.writeTransaction(async (tx) => {
      const now = this.now();
      await refuseClosedDay(tx, lesson.schoolId, lesson.date, now);
      const takenAt = localTimestamp(now);
      const existing = await recordsByPupil(tx, LOOKUP_SQL, [
        lesson.date,
        lesson.period,
        ids,
      ]);
      const writes = registerWrites(
        lesson.marks,
        await withoutApplicants(tx, lesson.studentIds),
        existing,
        lesson.mode,
      );
      for (const [pupil, status] of writes) {
        const found = existing.get(pupil);
        if (found === undefined)
          await tx.execute(INSERT_SQL, [
            newUuid(),
            lesson.schoolId,
            pupil,
            lesson.subClassId,
            lesson.subjectId,
            lesson.teacherPersonId,
            lesson.date,
            lesson.dayOfWeek,
            lesson.period,
            lesson.isExtra ? 1 : 0,
            status,
            mode,
            takenAt,
            lesson.recordedBy,
          ]);
        else
          await tx.execute(UPDATE_SQL, [
            status,
            mode,
            takenAt,
            lesson.recordedBy,
            found.id,
          ]);
      }
    });
  }
}
