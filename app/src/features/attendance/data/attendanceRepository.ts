/**
 * The daily school register: one status per pupil and day in "attendance_record", whatever class
 * marked it. Reads go through correlated look-ups rather than LEFT JOINs: the sync client's
 * tables are views over JSON rows, and a LEFT JOIN onto one reads every record of the table.
 */
import {
  type LocalQuery,
  type LocalRow,
  textOf,
} from "../../../core/state/localQuery";
import { sortedByStudentName } from "../../../core/utils/student_order";
import {
  type AttendanceStatus,
  isAttendanceStatus,
  RegisterRefusal,
  type RegisterRefusalCode,
  registerWrites,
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

/** One pupil's line of a day's register; `status` null when not marked. */
export interface DayAttendance {
  readonly studentId: string;
  readonly fullName: string;
  readonly status: string | null;
  /** Who the server recorded as the marker, and their name; null when not known (yet). */
  readonly recordedBy: string | null;
  readonly recorderName: string | null;
}

/** One pupil's totals over every record the pupil has. */
export interface AttendanceSummary {
  readonly name: string;
  readonly present: number;
  readonly absent: number;
  readonly late: number;
  readonly excused: number;
  readonly total: number;
}

/** One class on one day: its roll, how many of them are marked, absent and late. */
export interface ClassDaySummary {
  readonly name: string;
  readonly roll: number;
  readonly marked: number;
  readonly absent: number;
  readonly late: number;
}

export interface ClassOption {
  readonly id: string;
  readonly name: string;
}

// A pupil's record of the day, read once as a JSON list (status, marker, marker's name).
const DAY_SQL = /* sql */ `
  SELECT st.id, st.first_name, st.last_name,
    (SELECT json_array(a.status, a.recorded_by,
        (SELECT p.full_name FROM person p WHERE p.id = a.recorded_by))
     FROM attendance_record a
     WHERE a.student_id = st.id AND a.on_date = ? ORDER BY a.id LIMIT 1) AS record
  FROM student st
  WHERE st.current_sub_class_id = ? AND ${NOT_APPLICANT}
  ORDER BY st.first_name COLLATE NOCASE, st.last_name COLLATE NOCASE, st.id`;

const ROSTER_SQL = /* sql */ `
  SELECT st.id, st.first_name, st.last_name FROM student st
  WHERE st.current_sub_class_id = ? AND ${NOT_APPLICANT}`;

const TOTALS_SQL = /* sql */ `
  SELECT a.student_id, a.status, COUNT(*) AS n
  FROM attendance_record a
  WHERE a.student_id IN (SELECT st.id FROM student st WHERE st.current_sub_class_id = ? AND ${NOT_APPLICANT})
  GROUP BY a.student_id, a.status`;

// Per class, its pupils' records of the day are looked up by pupil and day.
const DAY_OF_CLASS = /* sql */ `
  FROM attendance_record a
  WHERE a.on_date = ?
    AND a.student_id IN (SELECT st.id FROM student st WHERE st.current_sub_class_id = sc.id AND ${NOT_APPLICANT})`;

const SCHOOL_DAY_SQL = /* sql */ `
  SELECT sc.id AS scid, sc.name AS name,
    (SELECT COUNT(*) FROM student st WHERE st.current_sub_class_id = sc.id AND ${NOT_APPLICANT}) AS roll,
    (SELECT COUNT(*) ${DAY_OF_CLASS}) AS marked,
    (SELECT COUNT(*) ${DAY_OF_CLASS} AND a.status = 'absent') AS absent,
    (SELECT COUNT(*) ${DAY_OF_CLASS} AND a.status = 'late') AS late
  FROM sub_class sc
  WHERE sc.school_id = ?
  ORDER BY sc.name, sc.id`;

const LOOKUP_SQL = /* sql */ `
  SELECT a.id, a.student_id, a.status FROM attendance_record a
  WHERE a.on_date = ? AND a.student_id IN (SELECT value FROM json_each(?))
  ORDER BY a.id`;

const INSERT_SQL = /* sql */ `
  INSERT INTO attendance_record (id, school_id, student_id, sub_class_id, on_date, status, version)
  VALUES (uuid(), ?, ?, ?, ?, ?, 0)`;

const classOptions = (rows: readonly LocalRow[]): ClassOption[] =>
  rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));

export class AttendanceRepository {
  constructor(
    private readonly database: DatabaseSource = openDatabase,
    private readonly now: Clock = () => new Date(),
  ) {}

  /**
   * One pupil's status for the day. The look-up and the write share one transaction, so two
   * quick taps never make two records; the record keeps the class it was first marked in.
   */
  async setStatus(
    schoolId: string,
    classId: string,
    studentId: string,
    day: string,
    status: AttendanceStatus,
  ): Promise<void> {
    if (!isAttendanceStatus(status)) throw new RegisterRefusal("badStatus");
    const db = requireDatabase(this.database);
    await db.writeTransaction(async (tx) => {
      await refuseClosedDay(tx, schoolId, day, this.now());
      const found = await tx.getOptional<{ id: string }>(
        "SELECT id FROM attendance_record WHERE student_id = ? AND on_date = ? ORDER BY id LIMIT 1",
        [studentId, day],
      );
      if (found === null)
        await tx.execute(INSERT_SQL, [
          schoolId,
          studentId,
          classId,
          day,
          status,
        ]);
      else
        await tx.execute(
          "UPDATE attendance_record SET status = ? WHERE id = ?",
          [status, found.id],
        );
    });
  }

  /**
   * A class's register for the day, all or nothing: each mark given that changes a pupil's
   * record, and present for every roster pupil still without one. A pupil with a record and no
   * mark given keeps it (another device may have marked it since the screen read the day); a
   * changed one moves to this class. Applicants on the roster are left out, as the roster the
   * register shows leaves them out.
   */
  async markDay(
    schoolId: string,
    classId: string,
    day: string,
    roster: readonly string[],
    marks: ReadonlyMap<string, AttendanceStatus>,
  ): Promise<void> {
    if (roster.length === 0) return;
    for (const status of marks.values())
      if (!isAttendanceStatus(status)) throw new RegisterRefusal("badStatus");
    const db = requireDatabase(this.database);
    const ids = JSON.stringify(roster);
    await db.writeTransaction(async (tx) => {
      await refuseClosedDay(tx, schoolId, day, this.now());
      const existing = await recordsByPupil(tx, LOOKUP_SQL, [day, ids]);
      const writes = registerWrites(
        marks,
        await withoutApplicants(tx, roster),
        existing,
      );
      for (const [pupil, status] of writes) {
        const found = existing.get(pupil);
        if (found === undefined)
          await tx.execute(INSERT_SQL, [schoolId, pupil, classId, day, status]);
        else
          await tx.execute(
            "UPDATE attendance_record SET status = ?, sub_class_id = ? WHERE id = ?",
            [status, classId, found.id],
          );
      }
    });
  }

  /** Every pupil of the class with the day's status, in pupil-name order. */
  async dayAttendance(day: string, classId: string): Promise<DayAttendance[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(DAY_SQL, [day, classId]);
    return sortedByStudentName(
      rows.map((r): DayAttendance => {
        const [status, by, name] = jsonList(r.record);
        return {
          studentId: textOf(r.id),
          fullName: joinedName(r.first_name, r.last_name),
          status: textOrNull(status),
          recordedBy: textOrNull(by),
          recorderName: textOrNull(name),
        };
      }),
      (line) => line.fullName,
    );
  }

  /** Each pupil of the class with totals over every record, in any class and year. */
  async summary(classId: string): Promise<AttendanceSummary[]> {
    const db = requireDatabase(this.database);
    const [pupils, totals] = await Promise.all([
      db.getAll<LocalRow>(ROSTER_SQL, [classId]),
      db.getAll<LocalRow>(TOTALS_SQL, [classId]),
    ]);
    const counts = new Map<
      string,
      Record<AttendanceStatus | "total", number>
    >();
    for (const row of totals) {
      const pupil = textOf(row.student_id);
      let c = counts.get(pupil);
      if (c === undefined) {
        c = { present: 0, absent: 0, late: 0, excused: 0, total: 0 };
        counts.set(pupil, c);
      }
      const n = count(row.n);
      if (isAttendanceStatus(row.status)) c[row.status] += n;
      c.total += n;
    }
    const lines = pupils.map((r): AttendanceSummary => {
      const c = counts.get(textOf(r.id));
      return {
        name: joinedName(r.first_name, r.last_name),
        present: c?.present ?? 0,
        absent: c?.absent ?? 0,
        late: c?.late ?? 0,
        excused: c?.excused ?? 0,
        total: c?.total ?? 0,
      };
    });
    return sortedByStudentName(lines, (line) => line.name);
  }

  /** Every class of the school on the day, by class name; pupils count for their present class. */
  async schoolDaySummary(
    day: string,
    schoolId: string,
  ): Promise<ClassDaySummary[]> {
    const db = requireDatabase(this.database);
    const rows = await db.getAll<LocalRow>(SCHOOL_DAY_SQL, [
      day,
      day,
      day,
      schoolId,
    ]);
    return rows.map((r) => ({
      name: textOf(r.name),
      roll: count(r.roll),
      marked: count(r.marked),
      absent: count(r.absent),
      late: count(r.late),
    }));
  }

  /**
   * Why the day's register may not be written (the check the writes make), or null when it
   * may; the screens disable their marks on such a day.
   */
  async closedReason(
    schoolId: string,
    day: string,
  ): Promise<RegisterRefusalCode | null> {
    const db = requireDatabase(this.database);
    try {
      await refuseClosedDay(db, schoolId, day, this.now());
      return null;
    } catch (error) {
      if (error instanceof RegisterRefusal) return error.code;
      throw error;
    }
  }

  /** The latest day on or before `day` with a record taken in the class, or null. */
  async lastRegisterDate(classId: string, day: string): Promise<string | null> {
    const db = requireDatabase(this.database);
    const row = await db.getOptional<{ d: unknown }>(
      "SELECT MAX(on_date) AS d FROM attendance_record WHERE sub_class_id = ? AND on_date <= ?",
      [classId, day],
    );
    return typeof row?.d === "string" ? row.d : null;
  }

  /** Every class of the school, as a watched query. */
  watchClasses(schoolId: string): LocalQuery<ClassOption[]> {
    return {
      sql: "SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id",
      params: [schoolId],
      map: classOptions,
    };
  }

  /** The classes the person leads or teaches an offering in, as a watched query. */
  watchClassesFor(
    schoolId: string,
    personId: string,
  ): LocalQuery<ClassOption[]> {
    return {
      sql: /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? AND (class_master_person_id = ?
          OR id IN (SELECT sub_class_id FROM subject_offering WHERE school_id = ? AND teacher_person_id = ?))
        ORDER BY name, id`,
      params: [schoolId, personId, schoolId, personId],
      map: classOptions,
    };
  }
}
