/**
 * The analytics page's time series and rankings: attendance week by week, the school's marks
 * sequence by sequence and subject by subject, and fees received month by month. One read per
 * load; it checks no ready flag, so a closed database fails the load and the charts draw empty.
 */
import { attendanceRate } from "@tamsora/rules/insights/attendanceRate";
import { numberOf, textOf } from "../../../core/state/localQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { powerSyncDb } from "../../../data/local/database";
import { forSchool } from "./analyticsRepository";

export interface WeekRate {
  readonly week: Date;
  readonly rate: number;
}
export interface SequencePoint {
  readonly name: string;
  /** A fraction of the maximum mark. */
  readonly average: number;
  readonly passRate: number;
}
export interface SubjectAverage {
  readonly name: string;
  readonly average: number;
}
export interface MonthAmount {
  /** "YYYY-MM". */
  readonly month: string;
  readonly amount: number;
}

export interface AnalyticsTrends {
  /** Oldest first, at most 12. */
  readonly attendanceByWeek: readonly WeekRate[];
  /** By term, then by sequence. */
  readonly sequences: readonly SequencePoint[];
  /** Highest average first. */
  readonly subjects: readonly SubjectAverage[];
  /** Oldest first, at most 12. */
  readonly feesByMonth: readonly MonthAmount[];
}

export const EMPTY_TRENDS: AnalyticsTrends = {
  attendanceByWeek: [],
  sequences: [],
  subjects: [],
  feesByMonth: [],
};

const SHOWN = 12;
/** Half marks: the pass line of a mark. */
const PASS = 0.5;

/**
 * The 12 newest weeks with registers, newest first. Weeks are walked back from the newest
 * register's Monday and each is counted over its own days, so the (school, day, status) index
 * answers every count and the walk stops once 12 weeks with registers are found. The first and
 * last days are each one step down that index (max() and min() together would count them all).
 */
const WEEKS = /* sql */ `WITH RECURSIVE
  bounds AS (SELECT
      (SELECT on_date FROM attendance_record WHERE school_id = ?1 AND on_date IS NOT NULL
        ORDER BY on_date DESC LIMIT 1) AS hi,
      (SELECT on_date FROM attendance_record WHERE school_id = ?1 AND on_date IS NOT NULL
        ORDER BY on_date LIMIT 1) AS lo),
  w(monday) AS (
    SELECT date(hi, '-6 days', 'weekday 1') FROM bounds WHERE hi IS NOT NULL
    UNION ALL
    SELECT date(monday, '-7 days') FROM w, bounds
    WHERE date(monday, '-7 days') >= date(bounds.lo, '-6 days', 'weekday 1')),
  counted AS (
    SELECT monday,
      (SELECT count(*) FROM attendance_record a WHERE a.school_id = ?1
        AND a.on_date >= monday AND a.on_date < date(monday, '+7 days')) AS total,
      (SELECT count(*) FROM attendance_record a WHERE a.school_id = ?1
        AND a.on_date >= monday AND a.on_date < date(monday, '+7 days')
        AND a.status = 'present') AS present,
      (SELECT count(*) FROM attendance_record a WHERE a.school_id = ?1
        AND a.on_date >= monday AND a.on_date < date(monday, '+7 days')
        AND a.status = 'late') AS late
    FROM w)
  SELECT monday, total, present, late FROM counted WHERE total > 0 LIMIT ${SHOWN}`;

/**
 * Each assessment with a positive maximum and its scored marks summed, counted and counted at or
 * above half marks: every count constrains the columns it reads, so the (school, assessment,
 * pupil, score) index answers it; sequences and subjects are then summed from these few rows.
 * Scores are never below 0, so "score >= 0" is the marks with a score.
 */
const ASSESSMENTS = /* sql */ `SELECT q.id AS seq_id, q.name AS seq_name, q.sort_order AS seq_order,
    t.sequence AS term_no, sj.name AS subject, s.mx, s.total, s.n, s.passed
  FROM (SELECT a.sequence_id, a.subject_offering_id, a.max_score AS mx,
      (SELECT sum(m.score) FROM mark m WHERE m.school_id = ?1 AND m.assessment_id = a.id
        AND m.score >= 0) AS total,
      (SELECT count(*) FROM mark m WHERE m.school_id = ?1 AND m.assessment_id = a.id
        AND m.score >= 0) AS n,
      (SELECT count(*) FROM mark m WHERE m.school_id = ?1 AND m.assessment_id = a.id
        AND m.score >= a.max_score * ${PASS}) AS passed
    FROM assessment a WHERE a.school_id = ?1 AND a.max_score > 0) s
  LEFT JOIN sequence q ON q.id = s.sequence_id
  LEFT JOIN term t ON t.id = q.term_id
  LEFT JOIN subject_offering o ON o.id = s.subject_offering_id
  LEFT JOIN subject sj ON sj.id = o.subject_id
  WHERE s.n > 0`;

const MONTHS = /* sql */ `SELECT substr(paid_on, 1, 7) AS month, sum(amount) AS amount
  FROM payment WHERE school_id = ?1 AND paid_on IS NOT NULL
  GROUP BY month ORDER BY month DESC LIMIT ${SHOWN}`;

const num = (v: unknown): number => numberOf(v) ?? 0;

/** "YYYY-MM-DD" as a local date; none for anything else. */
function localDate(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export async function loadTrendsFrom(
  db: LocalDatabase,
  schoolId: string,
): Promise<AnalyticsTrends> {
  const run = (sql: string) => {
    const q = forSchool(sql, schoolId);
    return db.getAll<Record<string, unknown>>(q.sql, q.params);
  };
  const weeks: WeekRate[] = [];
  for (const r of await run(WEEKS)) {
    const week = localDate(textOf(r.monday));
    const rate = attendanceRate({
      marked: num(r.total),
      present: num(r.present),
      late: num(r.late),
    });
    if (week && rate !== null) weeks.push({ week, rate });
  }
  weeks.reverse();
  const bySequence = new Map<
    string,
    {
      name: string;
      term: number | null;
      order: number;
      ratios: number;
      n: number;
      passed: number;
    }
  >();
  const bySubject = new Map<string, { ratios: number; n: number }>();
  for (const r of await run(ASSESSMENTS)) {
    const mx = num(r.mx);
    const n = num(r.n);
    const ratios = num(r.total) / mx;
    const seq = textOf(r.seq_id);
    if (seq !== "") {
      const q = bySequence.get(seq) ?? {
        name: textOf(r.seq_name),
        term: numberOf(r.term_no),
        order: num(r.seq_order),
        ratios: 0,
        n: 0,
        passed: 0,
      };
      q.ratios += ratios;
      q.n += n;
      q.passed += num(r.passed);
      bySequence.set(seq, q);
    }
    const o =
      r.subject === null || r.subject === undefined ? null : textOf(r.subject);
    if (o !== null) {
      const sj = bySubject.get(o) ?? { ratios: 0, n: 0 };
      sj.ratios += ratios;
      sj.n += n;
      bySubject.set(o, sj);
    }
  }
  // Sequences without a term first, then by term, then by the sequence's order.
  const sequences = [...bySequence.values()]
    .sort(
      (a, b) =>
        (a.term === null ? 0 : 1) - (b.term === null ? 0 : 1) ||
        (a.term ?? 0) - (b.term ?? 0) ||
        a.order - b.order,
    )
    .map((q) => ({
      name: q.name,
      average: q.ratios / q.n,
      passRate: q.passed / q.n,
    }));
  const subjects = [...bySubject.entries()]
    .map(([name, sj]) => ({ name, average: sj.ratios / sj.n }))
    .sort((a, b) => b.average - a.average);
  const feesByMonth = (await run(MONTHS))
    .map((r) => ({ month: textOf(r.month), amount: num(r.amount) }))
    .reverse();
  return { attendanceByWeek: weeks, sequences, subjects, feesByMonth };
}

/** Fails while there is no local database: the charts then draw their empty state. */
export function loadTrends(schoolId: string): Promise<AnalyticsTrends> {
  const db = powerSyncDb;
  if (!db) return Promise.reject(new Error("The local database is not open."));
  return loadTrendsFrom(db, schoolId);
}
