/**
 * The school-wide figures of the analytics page, read once per load from this device's rows:
 * enrolled pupils, attendance, pass rate, fees, a row per class and an early-warning score per
 * pupil. Loaded on request (the page's refresh), never watched; nothing is written.
 */
import {
  type AttendanceCounts,
  attendanceRate as rateOf,
} from "@tamsora/rules/insights/attendanceRate";
import {
  type EarlyWarningModel,
  earlyWarningModel,
  type StudentRiskInput,
  type StudentRiskScore,
} from "@tamsora/rules/insights/earlyWarning";
import { subjectStanding } from "@tamsora/rules/insights/failingSubject";
import type { LocalDatabase } from "../../../data/local/database";
import { readableLocalDb } from "../../../data/local/database";
import { collated } from "../../../core/utils/collation";
import { numberOf, textOf } from "../../../core/state/localQuery";

export interface ClassStat {
  readonly name: string;
  readonly students: number;
  readonly passRate: number | null;
  readonly attendance: number | null;
  readonly atRisk: number;
}

export interface AnalyticsSnapshot {
  readonly classes: readonly ClassStat[];
  readonly enrolled: number;
  readonly attendanceRate: number | null;
  readonly passRate: number | null;
  readonly withMarks: number;
  readonly paid: number;
  readonly expected: number;
  /** Highest score first. */
  readonly risks: readonly StudentRiskScore[];
}

export const EMPTY_SNAPSHOT: AnalyticsSnapshot = {
  classes: [],
  enrolled: 0,
  attendanceRate: null,
  passRate: null,
  withMarks: 0,
  paid: 0,
  expected: 0,
  risks: [],
};

export const UNASSIGNED = "Unassigned";

/** Medium and high, in the order of `risks`. */
export const atRiskOf = (s: AnalyticsSnapshot): StudentRiskScore[] =>
  s.risks.filter((r) => r.level !== "low");

export function feeCollectionRate(s: AnalyticsSnapshot): number | null {
  if (!(s.expected > 0)) return null;
  return Math.min(1, Math.max(0, s.paid / s.expected));
}

/** The statement with its school id bound at each "?1" (the SQLite builds bind plain "?"). */
export function forSchool(sql: string, schoolId: string) {
  const parts = sql.split("?1");
  return {
    sql: parts.join("?"),
    params: Array.from({ length: parts.length - 1 }, () => schoolId),
  };
}

const num = (v: unknown): number => numberOf(v) ?? 0;

/**
 * Enrolled pupils with their register counts. Each count constrains every column it reads, so the
 * (school, pupil, status) index answers it without touching a record.
 */
const PUPILS = /* sql */ `SELECT s.id, s.first_name, s.last_name, sc.name AS class_name,
    (SELECT count(*) FROM attendance_record a
      WHERE a.school_id = ?1 AND a.student_id = s.id) AS marked,
    (SELECT count(*) FROM attendance_record a
      WHERE a.school_id = ?1 AND a.student_id = s.id AND a.status = 'present') AS present,
    (SELECT count(*) FROM attendance_record a
      WHERE a.school_id = ?1 AND a.student_id = s.id AND a.status = 'late') AS late
  FROM student s LEFT JOIN sub_class sc ON sc.id = s.current_sub_class_id
  WHERE s.school_id = ?1 AND s.status = 'enrolled'`;

/** Every register of the school, enrolled pupils or not. */
const REGISTERS = /* sql */ `SELECT count(*) AS marked, sum(status = 'present') AS present,
    sum(status = 'late') AS late
  FROM attendance_record WHERE school_id = ?1`;

/**
 * Per pupil and offering: scores and maxima summed; the failing-subject rule then judges each
 * offering (one whose maxima add up to 0 is not marked and counts for nothing). A mark without
 * a score still adds its maximum. The marks are first copied out assessment by assessment through the (school,
 * assessment, pupil, score) index alone, each beside its offering and maximum: grouping the
 * mark rows themselves would read every row.
 */
const MARKS = /* sql */ `WITH a AS MATERIALIZED (
    SELECT id, subject_offering_id AS o, max_score AS mx FROM assessment WHERE school_id = ?1),
  marks AS MATERIALIZED (
    SELECT m.student_id AS sid, a.o, a.mx, m.score
    FROM a CROSS JOIN mark m ON m.school_id = ?1 AND m.assessment_id = a.id
    WHERE m.student_id > '' AND (m.score >= 0 OR m.score IS NULL)),
  offerings AS (
    SELECT sid, coalesce(sum(score), 0) AS score, sum(mx) AS max
    FROM marks GROUP BY sid, o)
  SELECT sid, score, max FROM offerings`;

const FEES = /* sql */ `SELECT
    (SELECT sum(amount - waived_amount) FROM student_fee_charge
      WHERE school_id = ?1 AND voided_at IS NULL) AS expected,
    (SELECT sum(amount) FROM payment_allocation WHERE school_id = ?1) AS paid`;

interface Signals {
  /** Register records, present and late ones among them. */
  attendance: AttendanceCounts;
  score: number;
  max: number;
  failing: number;
}

const ratio = (a: number, b: number) => a / b;
const NO_RECORDS: AttendanceCounts = { marked: 0, present: 0, late: 0 };

export async function loadSnapshot(
  db: LocalDatabase,
  schoolId: string,
  model: EarlyWarningModel = earlyWarningModel,
): Promise<AnalyticsSnapshot> {
  const run = (sql: string) => {
    const q = forSchool(sql, schoolId);
    return db.getAll<Record<string, unknown>>(q.sql, q.params);
  };
  const pupilRows = await run(PUPILS);
  const [registers] = await run(REGISTERS);
  const markRows = await run(MARKS);
  const [fees] = await run(FEES);

  const pupils = collated(pupilRows, (r) => [
    textOf(r.first_name).toLowerCase(),
    textOf(r.last_name).toLowerCase(),
  ]);
  const signals = new Map<string, Signals>();
  const signalOf = (id: string) => {
    let s = signals.get(id);
    if (!s) {
      s = { attendance: NO_RECORDS, score: 0, max: 0, failing: 0 };
      signals.set(id, s);
    }
    return s;
  };
  for (const r of pupils) {
    const counts = {
      marked: num(r.marked),
      present: num(r.present),
      late: num(r.late),
    };
    if (counts.marked > 0) signalOf(textOf(r.id)).attendance = counts;
  }
  for (const r of markRows) {
    const offering = { score: num(r.score), max: num(r.max) };
    const standing = subjectStanding(offering);
    if (standing === "unmarked") continue;
    const s = signalOf(textOf(r.sid));
    s.score += offering.score;
    s.max += offering.max;
    if (standing === "failed") s.failing += 1;
  }

  const attendanceRate = rateOf({
    marked: num(registers?.marked),
    present: num(registers?.present),
    late: num(registers?.late),
  });
  let withMarks = 0;
  let passing = 0;
  for (const s of signals.values())
    if (s.max > 0) {
      withMarks += 1;
      if (ratio(s.score, s.max) >= 0.5) passing += 1;
    }

  const none: Signals = {
    attendance: NO_RECORDS,
    score: 0,
    max: 0,
    failing: 0,
  };
  const classOf = new Map<string, string>();
  const inputs: StudentRiskInput[] = pupils.map((r) => {
    const id = textOf(r.id);
    const s = signals.get(id) ?? none;
    classOf.set(id, textOf(r.class_name) || UNASSIGNED);
    const name = `${textOf(r.first_name)} ${textOf(r.last_name)}`.trim();
    return {
      studentId: id,
      name: name || "Student",
      attendanceRate: rateOf(s.attendance),
      average: s.max > 0 ? (s.score / s.max) * 20 : null,
      failingSubjects: s.failing,
      passMark: 10,
      scale: 20,
    };
  });
  const risks = model.scoreCohort(inputs);

  const rows = new Map<
    string,
    {
      pupils: number;
      withMarks: number;
      passing: number;
      rates: number;
      withRegisters: number;
      atRisk: number;
    }
  >();
  const rowOf = (name: string) => {
    let row = rows.get(name);
    if (!row) {
      row = {
        pupils: 0,
        withMarks: 0,
        passing: 0,
        rates: 0,
        withRegisters: 0,
        atRisk: 0,
      };
      rows.set(name, row);
    }
    return row;
  };
  for (const r of pupils) {
    const id = textOf(r.id);
    const row = rowOf(classOf.get(id)!);
    const s = signals.get(id) ?? none;
    row.pupils += 1;
    if (s.max > 0) {
      row.withMarks += 1;
      if (ratio(s.score, s.max) >= 0.5) row.passing += 1;
    }
    const rate = rateOf(s.attendance);
    if (rate !== null) {
      row.rates += rate;
      row.withRegisters += 1;
    }
  }
  for (const r of risks)
    if (r.level !== "low")
      rowOf(classOf.get(r.studentId) ?? UNASSIGNED).atRisk += 1;

  const classes: ClassStat[] = [...rows.entries()]
    // Plain code-unit order, as the export and the class chart list them.
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, row]) => ({
      name,
      students: row.pupils,
      passRate: row.withMarks > 0 ? row.passing / row.withMarks : null,
      attendance: row.withRegisters > 0 ? row.rates / row.withRegisters : null,
      atRisk: row.atRisk,
    }));

  return {
    classes,
    enrolled: pupils.length,
    attendanceRate,
    passRate: withMarks > 0 ? passing / withMarks : null,
    withMarks,
    paid: num(fees?.paid),
    expected: num(fees?.expected),
    risks,
  };
}

export class AnalyticsRepository {
  constructor(readonly model: EarlyWarningModel = earlyWarningModel) {}

  /** The empty snapshot while the local database is not ready; a failing query fails the load. */
  load(schoolId: string): Promise<AnalyticsSnapshot> {
    const db = readableLocalDb();
    if (!db) return Promise.resolve(EMPTY_SNAPSHOT);
    return loadSnapshot(db, schoolId, this.model);
  }
}

export const analyticsRepository = new AnalyticsRepository();
