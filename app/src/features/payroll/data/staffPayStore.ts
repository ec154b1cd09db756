/**
 * The staff pay page's local reads and writes ("staff_payment", with the staff register's
 * "person", "role_assignment", "staff_employment" and "staff_salary"): the school's staff with
 * their salaries, its payments newest first, and the four writes of the workflow. Each write is one
 * statement; the server holds the order of the steps and fills who and when again.
 */
import {
  PAYOUT_METHODS,
  type PayoutMethod,
} from "@tamsora/rules/finance/staffPay";
import { type LocalDatabase, openLocalDb } from "../../../data/local/database";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";

/** One staff member with a salary. */
export interface StaffSalaryRow {
  readonly code: string | null;
  readonly id: string;
  readonly name: string;
  /** Francs; 0 without an employment row or a salary. */
  readonly salary: number;
  /** The job title, else the active staff roles joined by ","; null when neither. */
  readonly title: string | null;
  /** The job title alone. */
  readonly jobTitle: string | null;
  /** The active staff role codes in the school, each once, sorted. */
  readonly roles: readonly string[];
}

/** One payment of the school. */
export interface StaffPaymentRow {
  readonly amount: number;
  readonly id: string;
  readonly method: string | null;
  /** "Staff" when the person is missing or has no name. */
  readonly name: string;
  readonly period: string;
  readonly personId: string;
  readonly reference: string | null;
  readonly status: string;
}

const STAFF_ROLE = /* sql */ `ra.school_id = ? AND ra.is_active = 1
  AND ra.role NOT IN ('parent', 'student')`;

const ROLES_OF = /* sql */ `(SELECT group_concat(DISTINCT ra.role) FROM role_assignment ra
  WHERE ra.person_id = p.id AND ${STAFF_ROLE})`;

// Everyone with an employment row in the school (one row for each), then those with a staff role
// and none. Plain byte order on the name: capitals first, accents after the alphabet.
const STAFF_SQL = /* sql */ `
  SELECT p.id, p.full_name, se.id AS job_id, se.job_title, se.staff_code,
    coalesce(ss.base_salary, 0) AS salary, ${ROLES_OF} AS roles
  FROM staff_employment se
  JOIN person p ON p.id = se.person_id
  LEFT JOIN staff_salary ss ON ss.id = se.id
  WHERE se.school_id = ?
  UNION ALL
  SELECT p.id, p.full_name, NULL, NULL, NULL, 0, ${ROLES_OF}
  FROM person p
  WHERE p.id IN (SELECT ra.person_id FROM role_assignment ra WHERE ${STAFF_ROLE})
    AND NOT EXISTS (SELECT 1 FROM staff_employment e WHERE e.person_id = p.id AND e.school_id = ?)
  ORDER BY 2, 1, 3`;

const PAYMENTS_SQL = /* sql */ `
  SELECT sp.id, sp.amount, sp.method, sp.period, sp.person_id, sp.reference, sp.status,
    p.full_name
  FROM staff_payment sp
  LEFT JOIN person p ON p.id = sp.person_id
  WHERE sp.school_id = ?
  ORDER BY sp.created_at DESC, sp.id DESC`;

const optionalText = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

function staffRow(row: LocalRow): StaffSalaryRow {
  const jobTitle = optionalText(row.job_title);
  const roles = optionalText(row.roles);
  return {
    code: optionalText(row.staff_code),
    id: textOf(row.id),
    name: textOf(row.full_name),
    salary: numberOf(row.salary) ?? 0,
    title: jobTitle ?? roles,
    jobTitle,
    roles: roles === null ? [] : roles.split(",").sort(),
  };
}

function paymentRow(row: LocalRow): StaffPaymentRow {
  const personId = optionalText(row.person_id);
  // Every request names its person: a row without one is broken, and so is the list.
  if (personId === null)
    throw new Error(`staff payment ${textOf(row.id)} names no person`);
  const name = textOf(row.full_name);
  return {
    amount: numberOf(row.amount) ?? 0,
    id: textOf(row.id),
    method: optionalText(row.method),
    name: name === "" ? "Staff" : name,
    period: textOf(row.period),
    personId,
    reference: optionalText(row.reference),
    status: optionalText(row.status) ?? "requested",
  };
}

export function staffSalaryQuery(
  schoolId: string,
): LocalQuery<StaffSalaryRow[]> {
  return {
    sql: STAFF_SQL,
    params: [schoolId, schoolId, schoolId, schoolId, schoolId],
    map: (rows) => rows.map(staffRow),
  };
}

export function staffPaymentsQuery(
  schoolId: string,
): LocalQuery<StaffPaymentRow[]> {
  return {
    sql: PAYMENTS_SQL,
    params: [schoolId],
    map: (rows) => rows.map(paymentRow),
  };
}

/** Live, by school: follows every request, decision and payout here or synced from elsewhere. */
export const staffSalariesProvider = family((schoolId) =>
  watchLocalQuery(staffSalaryQuery(schoolId), [] as StaffSalaryRow[]),
);
export const staffPaymentsProvider = family((schoolId) =>
  watchLocalQuery(staffPaymentsQuery(schoolId), [] as StaffPaymentRow[]),
);

export interface PayRequest {
  readonly schoolId: string;
  readonly personId: string;
  /** Francs, above 0, at most two decimals (read with the strict amount reader). */
  readonly amount: number;
  readonly period: string;
  readonly note: string;
}

export type DatabaseSource = () => LocalDatabase | undefined;

export class StaffPayStore {
  constructor(private readonly database: DatabaseSource = openLocalDb) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (db === undefined) throw new Error("the local database is not open");
    return db;
  }

  /** The signed-in user's person, or null when the device holds none. */
  async personOf(authUserId: string): Promise<string | null> {
    const row = await this.db().getOptional<{ id: string }>(
      "SELECT id FROM person WHERE auth_user_id = ? ORDER BY id LIMIT 1",
      [authUserId],
    );
    return row?.id ?? null;
  }

  async request(input: PayRequest, actor: string | null): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO staff_payment
        (id, school_id, person_id, amount, period, note, status, requested_by, version)
        VALUES (uuid(), ?, ?, ?, ?, ?, 'requested', ?, 0)`,
      [
        input.schoolId,
        input.personId,
        input.amount,
        input.period.trim(),
        input.note.trim(),
        actor,
      ],
    );
  }

  /** Approves (true) or rejects (false); the decider and the time go beside it. */
  async decide(
    paymentId: string,
    approved: boolean,
    actor: string | null,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE staff_payment
        SET status = ?, approved_by = ?, approved_at = datetime('now') WHERE id = ?`,
      [approved ? "approved" : "rejected", actor, paymentId],
    );
  }

  async markPaid(
    paymentId: string,
    method: PayoutMethod,
    reference: string,
    actor: string | null,
  ): Promise<void> {
    if (!PAYOUT_METHODS.includes(method))
      throw new Error(`not a payout method: ${String(method)}`);
    const kept = reference.trim();
    await this.db().execute(
      /* sql */ `UPDATE staff_payment
        SET status = 'paid', method = ?, reference = ?, paid_by = ?, paid_at = datetime('now')
        WHERE id = ?`,
      [method, kept === "" ? null : kept, actor, paymentId],
    );
  }
}
