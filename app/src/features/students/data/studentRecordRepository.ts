/**
 * What a pupil's record page reads, once when it opens and again after its own changes: the
 * pupil's row, the marks summed per subject, the class with its level and group, the year-long
 * electives and the daily register counts. Every query is keyed by the pupil's id.
 */
import { collated } from "../../../core/utils/collation";
import { type LocalRow, textOf } from "../../../core/state/localQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import type { SubjectGrade } from "../domain/studentRecord";

/**
 * Turns one pupil's id into a complete, plainly typed record for display. The load method runs
 * five queries one after another on the same database handle, then builds the result in one place,
 * where text and num replace loose SQLite values with a string or null and with a finite number.
 * Subject marks are summed in SQL but named and sorted afterwards. A database that is not open
 * gives the shared empty record instead of an error.
 */
export interface StudentRecordRow {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly gender: string | null;
  readonly status: string | null;
  readonly dateOfBirth: string | null;
  readonly studentCode: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianEmail: string | null;
  readonly previousClass: string | null;
  readonly leftReason: string | null;
  readonly leftOn: string | null;
}

/**
 * Present for an existing pupil even when there is no class, with its fields then null and choice
 * false. Only an unknown pupil has no class row at all.
 */
export interface StudentClassRow {
  readonly classId: string | null;
  readonly className: string | null;
  readonly levelName: string | null;
  /** The level lets its pupils choose a subject group and electives. */
  readonly choice: boolean;
  readonly groupName: string | null;
  /** The account of the class's master: that device holds every subject of the class. */
  readonly masterUserId: string | null;
}

export interface StudentRecord {
  readonly detail: StudentRecordRow | null;
  readonly grades: readonly SubjectGrade[];
  readonly classRow: StudentClassRow | null;
  readonly electives: readonly string[];
  /** Register records: present, late, all. */
  readonly present: number;
  /**
   * Late records are not included in present, so attendance as a whole is the sum of the two.
   */
  readonly late: number;
  /**
   * Counts records with any other status too, and those with none, so it can exceed present plus
   * late.
   */
  readonly total: number;
}

/**
 * One shared object, handed out each time the database is closed. Its null detail looks the same
 * as that of an unknown pupil.
 */
export const EMPTY_RECORD: StudentRecord = {
  detail: null,
  grades: [],
  classRow: null,
  electives: [],
  present: 0,
  late: 0,
  total: 0,
};

/**
 * Null, undefined and empty text all become null, so callers have one kind of missing value to
 * test for. Zero is not missing and goes through textOf.
 */
const text = (v: unknown): string | null =>
  v === null || v === undefined || v === "" ? null : textOf(v);
/**
 * Numeric text is converted, so "12" gives 12. Null, and text that is no number, give 0, which
 * keeps NaN out of the totals.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Plain character order (upper case before lower case). */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class StudentRecordRepository {
  /**
   * The database is asked for on each load, so one opened after construction is still found.
   */
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /** Everything the page shows; the empty record while the database is not open. */
  async load(studentId: string): Promise<StudentRecord> {
    const db = this.database();
    if (!db) return EMPTY_RECORD;
    const row = await db.getOptional<LocalRow>(
      /* sql */ `SELECT first_name, last_name, gender, status, date_of_birth, student_code,
         guardian_name, guardian_phone, guardian_email, previous_class, left_reason, left_on
       FROM student WHERE id = ?`,
      [studentId],
    );
    // The inner joins drop a mark whose assessment, offering or subject is absent. Grouping by
    // name instead of id merges subjects that share one: 12 of 20 and 3 of 10 become 15 of 30. A
    // mark without a score adds 0 to the points but its full maximum to the total.
    const marks = await db.getAll<LocalRow>(
      /* sql */ `SELECT s.name AS name, sum(coalesce(m.score, 0)) AS score_sum,
         sum(coalesce(a.max_score, 0)) AS max_sum
       FROM mark m
       JOIN assessment a ON a.id = m.assessment_id
       JOIN subject_offering so ON so.id = a.subject_offering_id
       JOIN subject s ON s.id = so.subject_id
       WHERE m.student_id = ?
       GROUP BY coalesce(s.name, '')`,
      [studentId],
    );
    // Starting from the pupil and using left joins keeps the row when the class, level, group or
    // master is missing.
    const classRow = await db.getOptional<LocalRow>(
      /* sql */ `SELECT st.current_sub_class_id AS class_id, c.name AS class_name,
         l.name AS level_name, l.allows_subject_choice AS choice, g.name AS group_name,
         mp.auth_user_id AS master_user_id
       FROM student st
       LEFT JOIN sub_class c ON c.id = st.current_sub_class_id
       LEFT JOIN person mp ON mp.id = c.class_master_person_id
       LEFT JOIN level l ON l.id = c.level_id
       LEFT JOIN subject_group g ON g.id = st.subject_group_id
       WHERE st.id = ?`,
      [studentId],
    );
    // A selection tied to a term is left out; a null term marks one for the year.
    const electives = await db.getAll<LocalRow>(
      /* sql */ `SELECT s.name AS name FROM student_subject_selection x
       LEFT JOIN subject s ON s.id = x.subject_id
       WHERE x.student_id = ? AND x.term_id IS NULL
       ORDER BY s.name`,
      [studentId],
    );
    // A comparison yields 1, 0 or NULL, and sum skips NULL. With no records at all sum itself is
    // NULL, hence the coalesce to 0.
    const register = await db.get<LocalRow>(
      /* sql */ `SELECT count(*) AS total,
         coalesce(sum(status = 'present'), 0) AS present,
         coalesce(sum(status = 'late'), 0) AS late
       FROM attendance_record WHERE student_id = ?`,
      [studentId],
    );
    // Sorting happens after a nameless subject has become "Subject", so it takes its place under
    // S.
    return {
      detail:
        row === null
          ? null
          : {
              firstName: text(row.first_name),
              lastName: text(row.last_name),
              gender: text(row.gender),
              status: text(row.status),
              dateOfBirth: text(row.date_of_birth),
              studentCode: text(row.student_code),
              guardianName: text(row.guardian_name),
              guardianPhone: text(row.guardian_phone),
              guardianEmail: text(row.guardian_email),
              previousClass: text(row.previous_class),
              leftReason: text(row.left_reason),
              leftOn: text(row.left_on),
            },
      grades: marks
        .map((m) => ({
          name: text(m.name) ?? "Subject",
          scoreSum: num(m.score_sum),
          maxSum: num(m.max_sum),
        }))
        .sort((a, b) => byCodes(a.name, b.name)),
      classRow:
        classRow === null
          ? null
          : {
              classId: text(classRow.class_id),
              className: text(classRow.class_name),
              levelName: text(classRow.level_name),
              choice: num(classRow.choice) === 1,
              groupName: text(classRow.group_name),
              masterUserId: text(classRow.master_user_id),
            },
      electives: collated(
        electives.map((e) => text(e.name) ?? ""),
        (name) => [name],
      ),
      present: num(register.present),
      late: num(register.late),
      total: num(register.total),
    };
  }
}
