/**
 * A school's key figures from the rows on this device: fees, attendance, admissions, pupils, staff
 * and promotion. Each set is one aggregate query, watched, so a synced row or a local write shows
 * in the figures at once; nothing is read from the backend and nothing is written.
 */
import {
  attendanceRate,
  lateRate,
} from "@tamsora/rules/insights/attendanceRate";
import { type Atom, atom } from "jotai";
import {
  type LocalQuery,
  type LocalRow,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { PAYMENT_REST_SQL } from "../../../data/finance/feeLedgerRepository";

export interface FeeFigures {
  readonly charged: number;
  /** Allocated to the charges. */
  readonly paid: number;
  /** Every payment received, what it left as the pupils' credit included. */
  readonly received: number;
  /** Received and allocated to no charge yet, as the pupils' ledgers keep it. */
  readonly credit: number;
  readonly remaining: number;
  readonly owingStudents: number;
  readonly paidStudents: number;
  /** Pupils owing on last year's charges. */
  readonly owingOneYear: number;
  /** Pupils owing on charges of two years ago or older. */
  readonly owingTwoYearsPlus: number;
}

export interface ClassRate {
  readonly className: string;
  readonly rate: number;
}

export interface AttendanceFigures {
  readonly marked: number;
  /** Present or late, of all marked (the one attendance rate). */
  readonly presentRate: number;
  readonly absenceRate: number;
  /** Late records, shown beside the rate. */
  readonly late: number;
  readonly lateRate: number;
  /** The lowest attendance first. */
  readonly byClass: readonly ClassRate[];
}

export interface AdmissionFigures {
  readonly total: number;
  readonly admitted: number;
  readonly pending: number;
  readonly female: number;
  readonly male: number;
}

export interface PupilFigures {
  readonly total: number;
  readonly female: number;
  readonly male: number;
  readonly enrolled: number;
  readonly owing: number;
  readonly paid: number;
}

export interface StaffFigures {
  readonly total: number;
  readonly female: number;
  readonly administrative: number;
  readonly teaching: number;
}

export interface PromotionFigures {
  readonly promoted: number;
  readonly failed: number;
  readonly undecided: number;
  readonly underDiscipline: number;
}

/** A count of a column: truncated, 0 for a missing value (an aggregate over no rows). */
const int = (row: LocalRow | undefined, key: string): number => {
  const v = Number(row?.[key] ?? 0);
  return Number.isFinite(v) ? Math.trunc(v) : 0;
};
/** An amount or rate of a column, 0 for a missing value. */
const real = (row: LocalRow | undefined, key: string): number => {
  const v = Number(row?.[key] ?? 0);
  return Number.isFinite(v) ? v : 0;
};

// Fixed lists written into the queries: the roles are codes of this system, never input.
const ADMINISTRATIVE_ROLES = [
  "principal",
  "vice_principal",
  "proprietor",
  "secretary",
  "accountant",
  "school_it",
  "discipline_master",
  "guidance_counselor",
];
const TEACHING_ROLES = ["teacher", "class_master", "hod"];
/** Roles of a school's families: their holders are not its staff. */
const FAMILY_ROLES = ["parent", "student"];
const quoted = (codes: readonly string[]) =>
  codes.map((c) => `'${c}'`).join(", ");

/**
 * The current year's start: the school's flagged year, the newest breaking ties, worked out in
 * the query so that every tile agrees on it.
 */
const CURRENT_YEAR = /* sql */ `SELECT starts_on AS s, ends_on AS e FROM academic_year
  WHERE school_id = ?1 ORDER BY is_current DESC, starts_on DESC LIMIT 1`;

/**
 * The statement with its school id bound at each "?1": the SQLite builds bind plain "?" only,
 * one value each.
 */
function forSchool(sql: string, schoolId: string) {
  const parts = sql.split("?1");
  return {
    sql: parts.join("?"),
    params: Array.from({ length: parts.length - 1 }, () => schoolId),
  };
}

/** A charge's due amount and the allocations against it, as the fee and pupil figures read it. */
const DUE = "(coalesce(c.amount, 0) - coalesce(c.waived_amount, 0))";
const ALLOCATED =
  "coalesce((SELECT sum(a.amount) FROM payment_allocation a WHERE a.charge_id = c.id), 0)";

export function feesQuery(schoolId: string): LocalQuery<FeeFigures> {
  return {
    ...forSchool(
      /* sql */ `WITH cur AS (${CURRENT_YEAR}),
      -- Each of the school's years by age against the current start: 1 last year, 2 older.
      age AS MATERIALIZED (
        SELECT y.id, CASE
          WHEN coalesce(y.starts_on, '') = '' OR coalesce((SELECT s FROM cur), '') = '' THEN 0
          WHEN y.starts_on < date((SELECT s FROM cur), '-1 year') THEN 2
          WHEN y.starts_on < (SELECT s FROM cur) THEN 1
          ELSE 0 END AS age
        FROM academic_year y WHERE y.school_id = ?1),
      -- Materialized: each charge's allocations are summed once, not once per use below.
      ch AS MATERIALIZED (
        SELECT c.student_id AS sid, ${DUE} AS due, ${ALLOCATED} AS paid,
               coalesce(age.age, 0) AS age
        FROM student_fee_charge c LEFT JOIN age ON age.id = c.academic_year_id
        WHERE c.school_id = ?1 AND c.voided_at IS NULL),
      -- Each payment in minor units and what its allocations left of it.
      pay AS MATERIALIZED (
        SELECT round(p.amount * 100) AS amount, ${PAYMENT_REST_SQL} AS rest
        FROM payment p WHERE p.school_id = ?1)
      SELECT sum(due) AS charged, sum(paid) AS paid,
        (SELECT sum(amount) FROM pay) / 100.0 AS received,
        (SELECT sum(CASE WHEN rest >= 1 THEN rest ELSE 0 END) FROM pay) / 100.0 AS credit,
        sum(CASE WHEN due > paid THEN due - paid ELSE 0 END) AS remaining,
        count(DISTINCT CASE WHEN due > paid THEN sid END) AS owing_students,
        -- Paid up: every charge of the pupil settled, so the two counts never share a pupil.
        (SELECT count(*) FROM (SELECT sid FROM ch GROUP BY sid HAVING max(due > paid) = 0))
          AS paid_students,
        count(DISTINCT CASE WHEN due > paid AND age = 1 THEN sid END) AS owing_one_year,
        count(DISTINCT CASE WHEN due > paid AND age = 2 THEN sid END) AS owing_two_plus
      FROM ch`,
      schoolId,
    ),
    map: ([row]) => ({
      charged: real(row, "charged"),
      paid: real(row, "paid"),
      received: real(row, "received"),
      credit: real(row, "credit"),
      remaining: real(row, "remaining"),
      owingStudents: int(row, "owing_students"),
      paidStudents: int(row, "paid_students"),
      owingOneYear: int(row, "owing_one_year"),
      owingTwoYearsPlus: int(row, "owing_two_plus"),
    }),
  };
}

/**
 * The current academic year's registers (all of them while the school has no year), counted
 * class by class: each count constrains every column it reads, so the (school, class, day,
 * status) index answers it alone. Records without a class form one group with an empty name; a
 * record naming a class this device does not hold is not counted.
 */
const REGISTERS_OF = (
  status: string,
) => /* sql */ `(SELECT count(*) FROM attendance_record a
  WHERE a.school_id = ?1 AND a.sub_class_id IS k.id ${status}
    AND a.on_date >= b.s AND a.on_date <= b.e)`;

export function attendanceQuery(
  schoolId: string,
): LocalQuery<AttendanceFigures> {
  return {
    ...forSchool(
      /* sql */ `WITH cur AS (${CURRENT_YEAR}),
      b AS (SELECT coalesce((SELECT s FROM cur), '') AS s,
                   coalesce((SELECT e FROM cur), '9999-12-31') AS e),
      k AS (SELECT id, coalesce(name, '') AS name FROM sub_class WHERE school_id = ?1
            UNION ALL SELECT NULL, '')
      SELECT k.name AS class_name, ${REGISTERS_OF("")} AS marked,
             ${REGISTERS_OF("AND a.status = 'present'")} AS present,
             ${REGISTERS_OF("AND a.status = 'late'")} AS late
      FROM k, b
      ORDER BY class_name`,
      schoolId,
    ),
    map: (rows) => {
      const all = { marked: 0, present: 0, late: 0 };
      const byClass: ClassRate[] = [];
      for (const row of rows) {
        const counts = {
          marked: int(row, "marked"),
          present: int(row, "present"),
          late: int(row, "late"),
        };
        const rate = attendanceRate(counts);
        if (rate !== null)
          byClass.push({
            className: typeof row.class_name === "string" ? row.class_name : "",
            rate,
          });
        all.marked += counts.marked;
        all.present += counts.present;
        all.late += counts.late;
      }
      byClass.sort((a, b) => a.rate - b.rate);
      const presentRate = attendanceRate(all);
      return {
        marked: all.marked,
        presentRate: presentRate ?? 0,
        absenceRate: presentRate === null ? 0 : 1 - presentRate,
        late: all.late,
        lateRate: lateRate(all) ?? 0,
        byClass,
      };
    },
  };
}

export function admissionsQuery(
  schoolId: string,
): LocalQuery<AdmissionFigures> {
  return {
    ...forSchool(
      /* sql */ `SELECT count(*) AS total,
        sum(status = 'accepted') AS admitted,
        -- A row without a status is a submitted one, as everywhere else.
        sum(coalesce(status, 'submitted') IN ('submitted', 'under_review')) AS pending,
        sum(lower(gender) IN ('f', 'female')) AS female,
        sum(lower(gender) IN ('m', 'male')) AS male
      FROM admission_application WHERE school_id = ?1`,
      schoolId,
    ),
    map: ([row]) => ({
      total: int(row, "total"),
      admitted: int(row, "admitted"),
      pending: int(row, "pending"),
      female: int(row, "female"),
      male: int(row, "male"),
    }),
  };
}

const OWES = /* sql */ `c.school_id = ?1 AND c.voided_at IS NULL AND ${DUE} > ${ALLOCATED}`;

/**
 * `owing` counts every pupil a charge is owed for; `paid` the register's pupils who owe nothing,
 * so it never falls below 0 when charges belong to pupils no longer in the register.
 */
export function studentsQuery(schoolId: string): LocalQuery<PupilFigures> {
  return {
    ...forSchool(
      /* sql */ `SELECT count(*) AS total,
        sum(lower(s.gender) IN ('f', 'female')) AS female,
        sum(lower(s.gender) IN ('m', 'male')) AS male,
        sum(s.status = 'enrolled') AS enrolled,
        sum(NOT EXISTS (SELECT 1 FROM student_fee_charge c
                        WHERE c.student_id = s.id AND ${OWES})) AS paid,
        (SELECT count(DISTINCT c.student_id) FROM student_fee_charge c WHERE ${OWES}) AS owing
      FROM student s WHERE s.school_id = ?1`,
      schoolId,
    ),
    map: ([row]) => ({
      total: int(row, "total"),
      female: int(row, "female"),
      male: int(row, "male"),
      enrolled: int(row, "enrolled"),
      owing: int(row, "owing"),
      paid: int(row, "paid"),
    }),
  };
}

/** The school's staff: people with an active role other than a family's (parent, pupil). */
export function staffQuery(schoolId: string): LocalQuery<StaffFigures> {
  return {
    ...forSchool(
      /* sql */ `SELECT count(DISTINCT ra.person_id) AS total,
        count(DISTINCT CASE WHEN lower(p.sex) IN ('f', 'female') THEN ra.person_id END) AS female,
        count(DISTINCT CASE WHEN ra.role IN (${quoted(ADMINISTRATIVE_ROLES)})
          THEN ra.person_id END) AS administrative,
        count(DISTINCT CASE WHEN ra.role IN (${quoted(TEACHING_ROLES)})
          THEN ra.person_id END) AS teaching
      FROM role_assignment ra JOIN person p ON p.id = ra.person_id
      WHERE ra.school_id = ?1 AND ra.is_active = 1
        AND ra.role NOT IN (${quoted(FAMILY_ROLES)})`,
      schoolId,
    ),
    map: ([row]) => ({
      total: int(row, "total"),
      female: int(row, "female"),
      administrative: int(row, "administrative"),
      teaching: int(row, "teaching"),
    }),
  };
}

/**
 * This year's decisions as the promotion page stores them: the first year flagged current (no
 * year matching a decision without one), "promote" and "graduate" passing, "repeat" not. The
 * undecided are the register's pupils in a class without an approved decision this year; under
 * discipline, the pupils with a case still open (reported, not yet sanctioned or dismissed).
 */
export function promotionsQuery(
  schoolId: string,
): LocalQuery<PromotionFigures> {
  const decided = (outcomes: string) => /* sql */ `(SELECT count(*)
    FROM promotion_decision d
    WHERE d.school_id = ?1 AND d.academic_year_id IS y.id AND d.approved = 1
      AND d.outcome IN (${outcomes}))`;
  return {
    ...forSchool(
      /* sql */ `WITH y AS (SELECT (SELECT id FROM academic_year
        WHERE school_id = ?1 AND is_current = 1 ORDER BY id LIMIT 1) AS id)
      SELECT ${decided("'promote', 'graduate'")} AS promoted,
        ${decided("'repeat'")} AS failed,
        (SELECT count(*) FROM student s
         WHERE s.school_id = ?1 AND s.current_sub_class_id IS NOT NULL
           AND coalesce(s.status, 'enrolled') IN ('enrolled', 'active')
           AND NOT EXISTS (SELECT 1 FROM promotion_decision d
             WHERE d.student_id = s.id AND d.academic_year_id IS y.id
               AND d.approved = 1)) AS undecided,
        (SELECT count(DISTINCT a.student_id) FROM disciplinary_action a
         WHERE a.school_id = ?1 AND a.status = 'reported') AS under_discipline
      FROM y`,
      schoolId,
    ),
    map: ([row]) => ({
      promoted: int(row, "promoted"),
      failed: int(row, "failed"),
      undecided: int(row, "undecided"),
      underDiscipline: int(row, "under_discipline"),
    }),
  };
}

/** The six figure sets of one school, each a query to watch. */
export const OverviewRepository = {
  fees: feesQuery,
  attendance: attendanceQuery,
  admissions: admissionsQuery,
  students: studentsQuery,
  staff: staffQuery,
  promotions: promotionsQuery,
} as const;

export const overviewRepositoryProvider = atom(() => OverviewRepository);

/** One watched record per school; null until the local database can be read. */
function figures<T>(
  query: (schoolId: string) => LocalQuery<T>,
): (schoolId: string) => Atom<StreamState<T | null>> {
  return family((schoolId) => watchLocalQuery<T | null>(query(schoolId), null));
}

export const feesOverviewProvider = figures(feesQuery);
export const attendanceOverviewProvider = figures(attendanceQuery);
export const admissionsOverviewProvider = figures(admissionsQuery);
export const studentsOverviewProvider = figures(studentsQuery);
export const staffOverviewProvider = figures(staffQuery);
export const promotionOverviewProvider = figures(promotionsQuery);
