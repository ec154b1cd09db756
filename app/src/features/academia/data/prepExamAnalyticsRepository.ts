/**
 * The preparatory exams of a school and, for one exam, what its figures are made of: the classes
 * that sit it, their pupils (whatever their status), the classes' subjects and the marks of the
 * sequence the exam replaces, brought onto 20. Only reads; the calendar's editor writes the
 * exams, the mark sheet the marks.
 */
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { ruleFrom } from "../../../data/local/prepExamRepository";
import {
  type PrepAnalytics,
  type PrepAnalyticsScore,
  type PrepAnalyticsStudent,
  type PrepAnalyticsSubject,
  type PrepPassRule,
  prepExamAnalytics,
} from "../../../domain/academia/prepExamAnalytics";
import {
  type LocalRow,
  numberOf,
  textOf,
} from "../../../core/state/localQuery";
import { collated } from "../../../core/utils/collation";
import { type LocalDay, readIsoDay } from "../../../core/widgets/dateRules";

export interface PrepAnalyticsExam {
  readonly id: string;
  readonly name: string;
  readonly rule: PrepPassRule;
  readonly sequenceId: string;
  readonly sequenceName: string;
  /** None when the stored day cannot be read; such an exam is listed last. */
  readonly startsOn: LocalDay | null;
  readonly termName: string;
}

export interface PrepAnalyticsReport {
  readonly analytics: PrepAnalytics;
  /** The exam's classes by name. */
  readonly classNames: ReadonlyMap<string, string>;
  readonly exam: PrepAnalyticsExam;
}

/** The school's exams, newest first, by name on one day. */
export const EXAMS_SQL = /* sql */ `SELECT e.id, e.name, e.replaces_sequence_id AS qid, q.name AS qname,
    t.name AS tname, e.starts_on, e.pass_mode, e.pass_subjects, e.pass_average, e.subject_pass_mark
  FROM prep_exam e
  JOIN sequence q ON q.id = e.replaces_sequence_id
  JOIN term t ON t.id = q.term_id
  WHERE e.school_id = ?
  ORDER BY e.starts_on DESC, e.name, e.id`;

/** The exam rows as records; one whose first day is unreadable goes last rather than failing all. */
export function examsFrom(rows: readonly LocalRow[]): PrepAnalyticsExam[] {
  const exams = rows.map((row): PrepAnalyticsExam => ({
    id: textOf(row.id),
    name: textOf(row.name),
    rule: ruleFrom(row),
    sequenceId: textOf(row.qid),
    sequenceName: textOf(row.qname),
    startsOn:
      typeof row.starts_on === "string" ? readIsoDay(row.starts_on) : null,
    termName: textOf(row.tname),
  }));
  return [
    ...exams.filter((e) => e.startsOn !== null),
    ...exams.filter((e) => e.startsOn === null),
  ];
}

/** One "?" per value of an IN list. */
const placeholders = (n: number) =>
  Array.from({ length: n }, () => "?").join(",");

/**
 * The reads of one exam's report: its classes (by the exam's id), then, over `n` class ids, the
 * pupils, the subjects and the scores (the class ids, then the replaced sequence).
 */
export function reportSql(n: number) {
  const inList = placeholders(n);
  return {
    classes: /* sql */ `SELECT sc.id, sc.name FROM prep_exam_class pc
      JOIN sub_class sc ON sc.id = pc.sub_class_id
      WHERE pc.prep_exam_id = ?
      ORDER BY sc.name, sc.id`,
    pupils: /* sql */ `SELECT id, first_name, last_name, current_sub_class_id AS cid FROM student
      WHERE current_sub_class_id IN (${inList})
      ORDER BY last_name, first_name, id`,
    subjects: /* sql */ `SELECT DISTINCT s.id, s.name, s.coefficient FROM subject_offering so
      JOIN subject s ON s.id = so.subject_id
      WHERE so.sub_class_id IN (${inList})
      ORDER BY s.name COLLATE NOCASE, s.id`,
    scores: /* sql */ `SELECT m.student_id AS sid, so.subject_id AS subj, m.score, a.max_score
      FROM subject_offering so
      JOIN assessment a ON a.subject_offering_id = so.id
      JOIN mark m ON m.assessment_id = a.id
      WHERE so.sub_class_id IN (${inList}) AND a.sequence_id = ? AND a.kind = 'sequence'
        AND m.score IS NOT NULL`,
  };
}

export class PrepExamAnalyticsRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /** Whether the local database can be read yet. */
  ready(): boolean {
    return this.database() !== undefined;
  }

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The school's exams, newest first; empty while the local database is not ready. */
  async exams(schoolId: string): Promise<PrepAnalyticsExam[]> {
    const db = this.database();
    if (!db) return [];
    return examsFrom(await db.getAll<LocalRow>(EXAMS_SQL, [schoolId]));
  }

  async report(exam: PrepAnalyticsExam): Promise<PrepAnalyticsReport> {
    const db = this.db();
    const classRows = collated(
      await db.getAll<LocalRow>(reportSql(0).classes, [exam.id]),
      (r) => [textOf(r.name)],
    );
    const classNames = new Map(
      classRows.map((r) => [textOf(r.id), textOf(r.name)]),
    );
    const ids = [...classNames.keys()];
    if (ids.length === 0)
      return {
        analytics: prepExamAnalytics(exam.rule, [], [], []),
        classNames,
        exam,
      };
    const sql = reportSql(ids.length);
    const [pupilRows, subjectRows, markRows] = await Promise.all([
      db.getAll<LocalRow>(sql.pupils, ids),
      db.getAll<LocalRow>(sql.subjects, ids),
      db.getAll<LocalRow>(sql.scores, [...ids, exam.sequenceId]),
    ]);
    const students = collated(
      pupilRows.map((r): PrepAnalyticsStudent => ({
        classId: textOf(r.cid),
        id: textOf(r.id),
        // The part there is when the other is missing, "Last First" as on the results sheet.
        name: [textOf(r.last_name).trim(), textOf(r.first_name).trim()]
          .filter((part) => part !== "")
          .join(" "),
      })),
      (s) => [s.name],
    );
    const subjects = collated(
      subjectRows.map((r): PrepAnalyticsSubject => ({
        coefficient: numberOf(r.coefficient) ?? 1,
        id: textOf(r.id),
        name: textOf(r.name),
      })),
      (s) => [s.name],
    );
    const scores: PrepAnalyticsScore[] = [];
    for (const r of markRows) {
      const score = numberOf(r.score);
      if (score === null) continue;
      const max = numberOf(r.max_score);
      scores.push({
        // A column without a maximum (or a zero one) is already on 20.
        score: max === null || max === 0 ? score : (score * 20) / max,
        studentId: textOf(r.sid),
        subjectId: textOf(r.subj),
      });
    }
    return {
      analytics: prepExamAnalytics(exam.rule, students, subjects, scores),
      classNames,
      exam,
    };
  }
}
