/**
 * The analytics of one's own work: fee collection for the accountant, the followed classes for a
 * counsellor who does not teach, one's own teaching for everyone else. Each view is read again
 * when one of the tables it reads changes (its `*_TABLES`).
 */
import { attendanceRate } from "@tamsora/rules/insights/attendanceRate";
import { numberOf, textOf } from "../../../core/state/localQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { roundHalfAway } from "../../../core/utils/rounding";

export type AnalyticsView = "school" | "finance" | "teaching" | "counselling";

/**
 * The order of the checks is the rule: someone with several roles gets the first view that
 * matches, and an unknown role ends in teaching.
 */
export function analyticsViewFor(roles: readonly string[]): AnalyticsView {
  const has = (r: string) => roles.includes(r);
  if (["principal", "proprietor", "vice_principal", "school_it"].some(has))
    return "school";
  if (has("accountant")) return "finance";
  if (has("guidance_counselor") && !has("teacher")) return "counselling";
  return "teaching";
}

/** Whole, halves away from zero, groups of three set apart by a space: 1234567 gives 1 234 567. */
export function roleMoney(amount: number): string {
  const whole = roundHalfAway(amount);
  // Puts a space at each inner position that has a multiple of three digits after it up to the
  // end; \B keeps one from appearing before the first digit.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  // Tests the rounded value, so -0.4 reads "0" and not "-0".
  return whole < 0 ? `-${digits}` : digits;
}

export interface BarRow {
  readonly label: string;
  readonly text: string;
  readonly value: number;
}

/**
 * SQL's sum() and avg() over no rows give NULL, which becomes 0 here. Figures that must tell "no
 * marks" from 0 use numberOf directly.
 */
const num = (v: unknown): number => numberOf(v) ?? 0;
/** Binds ?1 (school) and ?2 (person) as plain "?" in order. */
function bind(sql: string, school: string, person = "") {
  const params: string[] = [];
  // Pushes one value per occurrence, so a number may be repeated: "?1 ?2 ?1" becomes "? ? ?" with
  // school, person, school. Queries must not contain a bare "?", which would get no value.
  const text = sql.replace(/\?([12])/g, (_, n: string) => {
    params.push(n === "1" ? school : person);
    return "?";
  });
  // The const assertion keeps the pair a tuple, which lets the caller spread it into getAll's two
  // arguments.
  return [text, params] as const;
}
const all = (db: LocalDatabase, sql: string, school: string, person?: string) =>
  db.getAll<Record<string, unknown>>(...bind(sql, school, person));

/**
 * Goes straight after FROM and names the alias c that DUE and ALLOCATED rely on. The per-class
 * query inserts its join before the first "WHERE" in this text.
 */
const LIVE =
  "student_fee_charge c WHERE c.school_id = ?1 AND c.voided_at IS NULL";
/**
 * Without coalesce a charge with no waiver would come out NULL and drop out of the sums.
 */
const DUE = "(coalesce(c.amount, 0) - coalesce(c.waived_amount, 0))";
/**
 * A subquery and not a join: joined to two allocations of 50, a charge of 100 would appear twice
 * and be summed as 200.
 */
const ALLOCATED =
  "coalesce((SELECT sum(a.amount) FROM payment_allocation a WHERE a.charge_id = c.id), 0)";

export const FINANCE_TABLES = [
  "student_fee_charge",
  "payment_allocation",
  "sub_class",
  "payment",
] as const;

export interface FinanceFigures {
  readonly expected: number;
  /**
   * Money allocated to charges that are not voided; byMonth instead sums the payments themselves,
   * so the two need not agree.
   */
  readonly collected: number;
  /**
   * A number of pupils, not an amount.
   */
  readonly owing: number;
  readonly byClass: readonly { name: string; expected: number; paid: number }[];
  /** Oldest first. */
  readonly byMonth: readonly { month: string; total: number }[];
}
export const EMPTY_FINANCE: FinanceFigures = {
  expected: 0,
  collected: 0,
  owing: 0,
  byClass: [],
  byMonth: [],
};

export async function loadFinance(
  db: LocalDatabase,
  school: string,
): Promise<FinanceFigures> {
  // Owing compares sums per pupil, so an excess on one charge offsets another: dues of 100 and 40
  // paid 110 and 30 leave nothing owing. A remainder of up to 0.5 is ignored.
  const [totals] = await all(
    db,
    `WITH ch AS (SELECT c.student_id AS sid, ${DUE} AS due, ${ALLOCATED} AS paid FROM ${LIVE})
     SELECT sum(due) AS expected, sum(paid) AS collected,
       (SELECT count(*) FROM (SELECT sid FROM ch GROUP BY sid
          HAVING sum(due) > sum(paid) + 0.5)) AS owing
     FROM ch`,
    school,
  );
  // The inner join drops charges whose class is not found, so these rows can add up to less than
  // the totals above.
  const byClass = await all(
    db,
    `SELECT coalesce(k.name, '') AS name, sum(${DUE}) AS expected, sum(${ALLOCATED}) AS paid
     FROM ${LIVE.replace("WHERE", "JOIN sub_class k ON k.id = c.sub_class_id WHERE")}
     GROUP BY c.sub_class_id ORDER BY k.name`,
    school,
  );
  // Descending order makes the limit keep the six newest months; the result is reversed on return.
  // A month without payments has no row.
  const byMonth = await all(
    db,
    `SELECT substr(paid_on, 1, 7) AS m, sum(amount) AS total FROM payment
     WHERE school_id = ?1 AND paid_on IS NOT NULL GROUP BY m ORDER BY m DESC LIMIT 6`,
    school,
  );
  return {
    expected: num(totals?.expected),
    collected: num(totals?.collected),
    owing: num(totals?.owing),
    byClass: byClass.map((r) => ({
      name: textOf(r.name),
      expected: num(r.expected),
      paid: num(r.paid),
    })),
    byMonth: byMonth
      .map((r) => ({ month: textOf(r.m), total: num(r.total) }))
      .reverse(),
  };
}

/**
 * Also carries the teacher's class rows, where the label is class and subject.
 */
export interface PupilAverage {
  readonly label: string;
  /** On 20. */
  readonly avg: number;
}

export interface TeachingFigures {
  readonly classes: number;
  readonly pupils: number;
  readonly lessons: number;
  readonly notes: number;
  readonly coverage: number;
  /**
   * Null when no scored mark belongs to an assessment with a positive maximum.
   */
  readonly avg: number | null;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  readonly pass: number | null;
  readonly byClass: readonly PupilAverage[];
  readonly risk: readonly PupilAverage[];
}
export const EMPTY_TEACHING: TeachingFigures = {
  classes: 0,
  pupils: 0,
  lessons: 0,
  notes: 0,
  coverage: 0,
  avg: null,
  pass: null,
  byClass: [],
  risk: [],
};

export const TEACHING_TABLES = [
  "subject_offering",
  "student",
  "class_attendance_record",
  "lesson_note",
  "mark",
  "assessment",
  "sub_class",
  "subject",
] as const;

/**
 * The school filter for the teacher's marks sits here: the queries that use it do not test the
 * mark's own school.
 */
const MINE =
  "SELECT id FROM subject_offering WHERE school_id = ?1 AND teacher_person_id = ?2";
/**
 * Gives NULL without a positive maximum, and avg() skips it. The 20.0 forces a fractional
 * division: 7 out of 15 gives 9.33, where whole numbers would give 9. Expects the aliases m and a.
 */
const ON_20 =
  "(CASE WHEN a.max_score > 0 THEN m.score * 20.0 / a.max_score END)";
/**
 * Joining text with NULL gives NULL in SQL, so a pupil lacking either name gets an empty label
 * instead. Expects the alias s.
 */
const NAME =
  "CASE WHEN s.first_name IS NULL OR s.last_name IS NULL THEN '' ELSE s.first_name || ' ' || s.last_name END";

export async function loadTeaching(
  db: LocalDatabase,
  school: string,
  person: string,
): Promise<TeachingFigures> {
  // DISTINCT counts a class once even when the person teaches two subjects in it, and counts a
  // lesson once though its register has a row per pupil. In the pass rate, a mark with no usable
  // maximum counts as not passed, while the average leaves it out: 12 on 20 plus such a mark gives
  // an average of 12 and a pass rate of 0.5.
  const [f] = await all(
    db,
    `WITH k AS (SELECT DISTINCT sub_class_id AS id FROM subject_offering
                WHERE school_id = ?1 AND teacher_person_id = ?2 AND sub_class_id IS NOT NULL)
     SELECT (SELECT count(*) FROM k) AS classes,
       (SELECT count(*) FROM student WHERE school_id = ?1 AND status = 'enrolled'
          AND current_sub_class_id IN (SELECT id FROM k)) AS pupils,
       (SELECT count(*) FROM (SELECT DISTINCT on_date, period, sub_class_id
          FROM class_attendance_record WHERE school_id = ?1 AND teacher_person_id = ?2)) AS lessons,
       (SELECT count(*) FROM lesson_note WHERE school_id = ?1 AND author_person_id = ?2) AS notes,
       (SELECT avg(coverage_percent) FROM lesson_note
          WHERE school_id = ?1 AND author_person_id = ?2) AS coverage,
       (SELECT avg(${ON_20}) FROM mark m JOIN assessment a ON a.id = m.assessment_id
          WHERE m.score IS NOT NULL AND a.subject_offering_id IN (${MINE})) AS avg,
       (SELECT avg(CASE WHEN coalesce(${ON_20}, 0) >= 10 THEN 1.0 ELSE 0.0 END)
          FROM mark m JOIN assessment a ON a.id = m.assessment_id
          WHERE m.score IS NOT NULL AND a.subject_offering_id IN (${MINE})) AS pass`,
    school,
    person,
  );
  // One row per offering, so two subjects in the same class stay apart. Offerings without scored
  // marks drop out through the inner joins; a missing class or subject only empties the label.
  const byClass = await all(
    db,
    `SELECT CASE WHEN k.name IS NULL OR sj.name IS NULL THEN '' ELSE k.name || ' · ' || sj.name END
         AS label, avg(${ON_20}) AS avg
     FROM subject_offering o
       JOIN assessment a ON a.subject_offering_id = o.id
       JOIN mark m ON m.assessment_id = a.id AND m.score IS NOT NULL
       LEFT JOIN sub_class k ON k.id = o.sub_class_id
       LEFT JOIN subject sj ON sj.id = o.subject_id
     WHERE o.school_id = ?1 AND o.teacher_person_id = ?2
     GROUP BY o.id ORDER BY k.name, sj.name`,
    school,
    person,
  );
  // Averages only the marks from this teacher's offerings. A pupil whose average is NULL fails the
  // comparison and is not listed.
  const risk = await all(
    db,
    `SELECT ${NAME} AS label, avg(${ON_20}) AS avg
     FROM mark m JOIN assessment a ON a.id = m.assessment_id JOIN student s ON s.id = m.student_id
     WHERE m.score IS NOT NULL AND a.subject_offering_id IN (${MINE})
     GROUP BY m.student_id HAVING avg(${ON_20}) < 8 ORDER BY avg LIMIT 8`,
    school,
    person,
  );
  // The average and pass rate keep their null. Class rows are filtered before num is applied, or
  // an offering without a usable average would be drawn as 0.
  return {
    classes: num(f?.classes),
    pupils: num(f?.pupils),
    lessons: num(f?.lessons),
    notes: num(f?.notes),
    coverage: num(f?.coverage),
    avg: numberOf(f?.avg),
    pass: numberOf(f?.pass),
    byClass: byClass
      .filter((r) => numberOf(r.avg) !== null)
      .map((r) => ({ label: textOf(r.label), avg: num(r.avg) })),
    risk: risk.map((r) => ({ label: textOf(r.label), avg: num(r.avg) })),
  };
}

export interface CounsellingFigures {
  readonly classes: number;
  readonly pupils: number;
  readonly notes: number;
  readonly attendance: number | null;
  /**
   * Most frequent first; notes without a category share one entry with an empty label.
   */
  readonly cats: readonly { label: string; n: number }[];
  readonly risk: readonly PupilAverage[];
}
export const EMPTY_COUNSELLING: CounsellingFigures = {
  classes: 0,
  pupils: 0,
  notes: 0,
  attendance: null,
  cats: [],
  risk: [],
};

export const COUNSELLING_TABLES = [
  "counselor_assignment",
  "student",
  "wellbeing_note",
  "attendance_record",
  "mark",
  "assessment",
] as const;

/**
 * Used inside IN, so a class assigned twice does not count its pupils or registers twice.
 */
const FOLLOWED =
  "SELECT sub_class_id FROM counselor_assignment WHERE school_id = ?1 AND person_id = ?2";

export async function loadCounselling(
  db: LocalDatabase,
  school: string,
  person: string,
): Promise<CounsellingFigures> {
  // Marked counts records of every status, so absences weigh on the rate. Attendance goes by the
  // class stored on the record, whereas pupils are counted by their current class.
  const [f] = await all(
    db,
    `SELECT (SELECT count(*) FROM counselor_assignment
               WHERE school_id = ?1 AND person_id = ?2) AS classes,
       (SELECT count(*) FROM student WHERE school_id = ?1 AND status = 'enrolled'
          AND current_sub_class_id IN (${FOLLOWED})) AS pupils,
       (SELECT count(*) FROM wellbeing_note
          WHERE school_id = ?1 AND counselor_person_id = ?2) AS notes,
       (SELECT count(*) FROM attendance_record WHERE school_id = ?1
          AND sub_class_id IN (${FOLLOWED})) AS marked,
       (SELECT count(*) FROM attendance_record WHERE school_id = ?1
          AND sub_class_id IN (${FOLLOWED}) AND status = 'present') AS present,
       (SELECT count(*) FROM attendance_record WHERE school_id = ?1
          AND sub_class_id IN (${FOLLOWED}) AND status = 'late') AS late`,
    school,
    person,
  );
  const cats = await all(
    db,
    `SELECT coalesce(category, '') AS label, count(*) AS n FROM wellbeing_note
     WHERE school_id = ?1 AND counselor_person_id = ?2 GROUP BY category ORDER BY n DESC`,
    school,
    person,
  );
  // Below 9 on 20: the page says so in its empty text.
  const risk = await all(
    db,
    `SELECT ${NAME} AS label, avg(${ON_20}) AS avg
     FROM student s JOIN mark m ON m.student_id = s.id AND m.score IS NOT NULL
       JOIN assessment a ON a.id = m.assessment_id
     WHERE s.school_id = ?1 AND s.current_sub_class_id IN (${FOLLOWED})
     GROUP BY s.id HAVING avg(${ON_20}) < 9 ORDER BY avg LIMIT 8`,
    school,
    person,
  );
  return {
    classes: num(f?.classes),
    pupils: num(f?.pupils),
    notes: num(f?.notes),
    attendance: attendanceRate({
      marked: num(f?.marked),
      present: num(f?.present),
      late: num(f?.late),
    }),
    cats: cats.map((r) => ({ label: textOf(r.label), n: num(r.n) })),
    risk: risk.map((r) => ({ label: textOf(r.label), avg: num(r.avg) })),
  };
}
