/**
 * The fee data of the local database ("student_fee_charge", "payment", "payment_allocation",
 * "fee_structure") read into the fee ledger's rules: one pupil's charges, payments and credit,
 * every pupil's totals for a school, whether the school has published any fee, and the writes
 * by which a pupil's credit settles open charges. Every screen that shows a pupil's fee figures
 * (the office's balances, the family's pages) reads them through `FeeLedger.statement`.
 */
import type { Atom } from "jotai";
import type { LockContext } from "@powersync/common";
import {
  type AllocationRow,
  type ChargeRow,
  type CreditAllocation,
  FeeLedger,
  LedgerView,
  type PaymentRow,
} from "@tamsora/rules/finance/feeLedger";
import { Money } from "@tamsora/rules/finance/money";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../core/state/localQuery";
import { family, type StreamState } from "../../core/state/watchedQuery";
import { readIsoDay } from "../../core/widgets/dateRules";

/** Every pupil's totals for one school; pupils without a charge are absent. */
export interface SchoolLedger {
  /** The school has at least one published fee structure on this device. */
  readonly evidence: boolean;
  readonly byPupil: ReadonlyMap<string, LedgerView>;
}

export const EMPTY_LEDGER: SchoolLedger = {
  evidence: false,
  byPupil: new Map(),
};

// Stored amounts are francs (two-decimal text or a number); the ledger counts minor units.
const money = (value: unknown): number => Money.parse(value);

/** A "YYYY-MM-DD" day (or the day of a date-time) at local midnight; null when unreadable. */
export function dateOf(value: unknown): Date | null {
  const text = textOf(value);
  if (text === "") return null;
  const day = readIsoDay(text.slice(0, 10));
  if (day !== null) return new Date(day.year, day.month - 1, day.day);
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** One charge row, joined with its year's start and its term's place and end. */
export function chargeOf(row: LocalRow): ChargeRow {
  return {
    id: textOf(row.id),
    pupilId: textOf(row.student_id),
    academicYearId: textOf(row.academic_year_id),
    termId: typeof row.term_id === "string" ? row.term_id : null,
    amount: money(row.amount),
    waivedAmount: money(row.waived_amount),
    dueDate: dateOf(row.due_on),
    yearStart: dateOf(row.year_start),
    termEnd: dateOf(row.term_end),
    termSequence: Math.trunc(numberOf(row.term_sequence) ?? 0),
    voided: textOf(row.voided_at) !== "",
  };
}

const CHARGE_COLUMNS = /* sql */ `c.id, c.student_id, c.academic_year_id, c.term_id, c.amount,
  c.waived_amount, c.due_on, c.voided_at, y.starts_on AS year_start, t.sequence AS term_sequence`;

/**
 * What is left of payment `p` once its allocations are taken off, in minor units: the pupil's
 * credit where it is 1 or more. The school's figures read it too.
 */
export const PAYMENT_REST_SQL = /* sql */ `round(p.amount * 100) - coalesce((SELECT
  sum(round(x.amount * 100)) FROM payment_allocation x WHERE x.payment_id = p.id), 0)`;

/**
 * The school's charges with what was allocated to each, and one row without an id for the evidence
 * flag (there even when the school has no charge). Watched, it follows charges, payments and
 * publications alike.
 */
export function schoolLedgerQuery(schoolId: string): LocalQuery<SchoolLedger> {
  return {
    sql: /* sql */ `SELECT NULL AS id, EXISTS (
          SELECT 1 FROM fee_structure f WHERE f.school_id = ? AND f.is_published = 1) AS evidence,
        NULL AS student_id, NULL AS academic_year_id, NULL AS term_id, NULL AS amount,
        NULL AS waived_amount, NULL AS due_on, NULL AS voided_at, NULL AS year_start,
        NULL AS term_sequence, NULL AS allocated, NULL AS credit
      UNION ALL
      SELECT c.id, NULL, c.student_id, c.academic_year_id, c.term_id, c.amount, c.waived_amount,
        c.due_on, c.voided_at, y.starts_on, t.sequence, a.allocated, NULL
      FROM student_fee_charge c
      LEFT JOIN academic_year y ON y.id = c.academic_year_id
      LEFT JOIN term t ON t.id = c.term_id
      LEFT JOIN (SELECT charge_id, sum(round(amount * 100)) AS allocated FROM payment_allocation
                 WHERE school_id = ? GROUP BY charge_id) a ON a.charge_id = c.id
      WHERE c.school_id = ?
      UNION ALL
      SELECT NULL, NULL, p.student_id, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL,
        ${PAYMENT_REST_SQL}
      FROM payment p
      WHERE p.school_id = ?`,
    params: [schoolId, schoolId, schoolId, schoolId],
    map: ledgerOf,
  };
}

function ledgerOf(rows: readonly LocalRow[]): SchoolLedger {
  const evidence = rows.some(
    (row) => row.id === null && numberOf(row.evidence) === 1,
  );
  const charges = new Map<string, ChargeRow[]>();
  const allocations = new Map<string, AllocationRow[]>();
  const credits = new Map<string, number>();
  for (const row of rows) {
    if (row.id === null) {
      // A payment's rest, in minor units; a payment taken whole counts nothing.
      const rest = Math.round(numberOf(row.credit) ?? 0);
      const pupil = textOf(row.student_id);
      if (rest >= 1 && pupil !== "")
        credits.set(pupil, (credits.get(pupil) ?? 0) + rest);
      continue;
    }
    const charge = chargeOf(row);
    let list = charges.get(charge.pupilId);
    if (list === undefined) charges.set(charge.pupilId, (list = []));
    list.push(charge);
    // Summed in minor units: a sum of francs as reals drifts (0.1 + 0.7 is 0.7999…).
    const allocated = Math.round(numberOf(row.allocated) ?? 0);
    if (allocated !== 0) {
      let paid = allocations.get(charge.pupilId);
      if (paid === undefined) allocations.set(charge.pupilId, (paid = []));
      paid.push({ chargeId: charge.id, amount: allocated });
    }
  }
  const byPupil = new Map<string, LedgerView>();
  for (const pupil of new Set([...charges.keys(), ...credits.keys()]))
    byPupil.set(
      pupil,
      FeeLedger.evaluate(
        allocations.get(pupil) ?? [],
        charges.get(pupil) ?? [],
        evidence,
        credits.get(pupil) ?? 0,
      ),
    );
  return { evidence, byPupil };
}

/** Anything that reads: the database, or a transaction that must see its own writes. */
export interface LocalReader {
  getAll<T>(sql: string, parameters?: unknown[]): Promise<T[]>;
}

/** All of a pupil's charges, voided ones too, in settlement order. */
export async function pupilCharges(
  reader: LocalReader,
  pupilId: string,
): Promise<ChargeRow[]> {
  const rows = await reader.getAll<LocalRow>(
    /* sql */ `SELECT ${CHARGE_COLUMNS}, t.ends_on AS term_end
     FROM student_fee_charge c
     LEFT JOIN academic_year y ON y.id = c.academic_year_id
     LEFT JOIN term t ON t.id = c.term_id
     WHERE c.student_id = ?`,
    [pupilId],
  );
  return FeeLedger.sortChronologically(rows.map(chargeOf));
}

/** What was allocated to each of a pupil's charges. */
export async function pupilAllocations(
  reader: LocalReader,
  pupilId: string,
): Promise<AllocationRow[]> {
  const rows = await reader.getAll<LocalRow>(
    /* sql */ `SELECT a.charge_id, a.amount FROM payment_allocation a
     JOIN student_fee_charge c ON c.id = a.charge_id
     WHERE c.student_id = ?
     ORDER BY a.id`,
    [pupilId],
  );
  return rows.map((row) => ({
    chargeId: textOf(row.charge_id),
    amount: money(row.amount),
  }));
}

/** A pupil's payments with what is allocated of each, in minor units. */
export async function pupilPayments(
  reader: LocalReader,
  pupilId: string,
): Promise<PaymentRow[]> {
  const rows = await reader.getAll<LocalRow>(
    /* sql */ `SELECT p.id, p.amount, p.paid_on, p.created_at,
       (SELECT sum(round(a.amount * 100)) FROM payment_allocation a
         WHERE a.payment_id = p.id) AS allocated
     FROM payment p WHERE p.student_id = ?`,
    [pupilId],
  );
  return rows.map(paymentOf);
}

/** One payment row (with its `allocated` minor units) as the ledger reads it. */
export function paymentOf(row: LocalRow): PaymentRow {
  return {
    id: textOf(row.id),
    amount: money(row.amount),
    allocated: Math.round(numberOf(row.allocated) ?? 0),
    paidOn: dateOf(row.paid_on),
    createdAt: textOf(row.created_at),
  };
}

/**
 * One pupil's ledger from rows as the local tables or the backend hand them back: charges with
 * `year_start`, `term_sequence` and `term_end`, allocations with `payment_id`, `charge_id` and
 * `amount`, payments with `id`, `amount`, `paid_on` and `created_at`.
 */
export function statementOfRows(
  charges: readonly LocalRow[],
  allocations: readonly LocalRow[],
  payments: readonly LocalRow[],
  evidence: boolean,
): LedgerView {
  const byPayment = new Map<string, number>();
  for (const a of allocations) {
    const id = textOf(a.payment_id);
    byPayment.set(id, (byPayment.get(id) ?? 0) + money(a.amount));
  }
  return FeeLedger.statement(
    FeeLedger.sortChronologically(charges.map(chargeOf)),
    allocations.map((a) => ({
      chargeId: textOf(a.charge_id),
      amount: money(a.amount),
    })),
    payments.map((p) =>
      paymentOf({ ...p, allocated: byPayment.get(textOf(p.id)) ?? 0 }),
    ),
    evidence,
  );
}

/**
 * The ledger rows of the pupils whose ids `pupils` (a SELECT of one column) gives, as
 * (kind, sid, row) with each row a JSON object in the columns `statementOfRows` reads. Put after
 * a UNION ALL of the same three columns; `ledgersOfRows` reads them back.
 */
export const ledgerRowsSql = (pupils: string): string => /* sql */ `
  SELECT 'charge' AS kind, c.student_id AS sid, json_object('id', c.id,
      'student_id', c.student_id, 'academic_year_id', c.academic_year_id, 'term_id', c.term_id,
      'amount', c.amount, 'waived_amount', c.waived_amount, 'due_on', c.due_on,
      'voided_at', c.voided_at, 'year_start', y.starts_on, 'term_sequence', t.sequence,
      'term_end', t.ends_on) AS row
    FROM student_fee_charge c
    LEFT JOIN academic_year y ON y.id = c.academic_year_id
    LEFT JOIN term t ON t.id = c.term_id
    WHERE c.student_id IN (${pupils})
  UNION ALL
  SELECT 'payment', p.student_id, json_object('id', p.id, 'amount', p.amount,
      'paid_on', p.paid_on, 'created_at', p.created_at)
    FROM payment p WHERE p.student_id IN (${pupils})
  UNION ALL
  SELECT 'allocation', c.student_id, json_object('payment_id', a.payment_id,
      'charge_id', a.charge_id, 'amount', a.amount)
    FROM student_fee_charge c JOIN payment_allocation a ON a.charge_id = c.id
    WHERE c.student_id IN (${pupils})`;

/** Each pupil's ledger from the rows of `ledgerRowsSql`; rows of another kind are skipped. */
export function ledgersOfRows(
  rows: readonly LocalRow[],
  evidence: boolean,
): Map<string, LedgerView> {
  const byPupil = new Map<
    string,
    { charge: LocalRow[]; payment: LocalRow[]; allocation: LocalRow[] }
  >();
  for (const row of rows) {
    const kind = row.kind;
    if (kind !== "charge" && kind !== "payment" && kind !== "allocation")
      continue;
    const sid = textOf(row.sid);
    let lists = byPupil.get(sid);
    if (lists === undefined)
      byPupil.set(sid, (lists = { charge: [], payment: [], allocation: [] }));
    lists[kind].push(JSON.parse(textOf(row.row)) as LocalRow);
  }
  return new Map(
    [...byPupil].map(([sid, l]) => [
      sid,
      statementOfRows(l.charge, l.allocation, l.payment, evidence),
    ]),
  );
}

/** One pupil's ledger as a watchable query: what the pupil's record shows. */
export function pupilLedgerQuery(pupilId: string): LocalQuery<LedgerView> {
  const sql = ledgerRowsSql("?");
  return {
    sql,
    params: Array.from({ length: sql.split("?").length - 1 }, () => pupilId),
    map: (rows) =>
      ledgersOfRows(rows, true).get(pupilId) ??
      statementOfRows([], [], [], true),
  };
}

const pupilLedgers = family((pupilId) =>
  watchLocalQuery(pupilLedgerQuery(pupilId), statementOfRows([], [], [], true)),
);

/** One pupil's ledger as a stream, rebuilt on every change of the pupil's fee rows. */
export const watchPupilLedger = (
  pupilId: string,
): Atom<StreamState<LedgerView>> => pupilLedgers(pupilId);

/**
 * Lets the pupil's credit settle the open charges, oldest payment's rest first, and gives the
 * allocations written. Their ids are the server's own for the same part
 * (`FeeLedger.creditAllocationId`), so the server, which does the same when a charge reaches it,
 * keeps one row of each.
 */
export async function applyPupilCredit(
  tx: LockContext,
  schoolId: string,
  pupilId: string,
): Promise<CreditAllocation[]> {
  const credits = FeeLedger.creditsOf(await pupilPayments(tx, pupilId));
  if (credits.length === 0) return [];
  const parts = FeeLedger.applyCredit(
    credits,
    await pupilCharges(tx, pupilId),
    await pupilAllocations(tx, pupilId),
  );
  const written: CreditAllocation[] = [];
  for (const part of parts) {
    const id = FeeLedger.creditAllocationId(part.paymentId, part.chargeId);
    // The local tables are views: a second row of one id is refused, not ignored.
    const there = await tx.getAll<LocalRow>(
      /* sql */ `SELECT 1 AS one FROM payment_allocation WHERE id = ?`,
      [id],
    );
    if (there.length > 0) continue;
    written.push(part);
    await tx.execute(
      /* sql */ `INSERT INTO payment_allocation (id, school_id, payment_id, charge_id, amount,
          version)
        VALUES (?, ?, ?, ?, ?, 0)`,
      [
        id,
        schoolId,
        part.paymentId,
        part.chargeId,
        Money.toStorage(part.amount),
      ],
    );
  }
  return written;
}

/** Stateless; callers share `feeLedgerRepository`. */
export class FeeLedgerRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /** All of a pupil's charges, voided ones too, in settlement order; none while not ready. */
  async openCharges(pupilId: string): Promise<ChargeRow[]> {
    const db = this.database();
    return db ? pupilCharges(db, pupilId) : [];
  }

  /** True when the school has published a fee structure; false while not ready or on failure. */
  async hasEvidence(schoolId: string): Promise<boolean> {
    const db = this.database();
    if (!db) return false;
    try {
      const row = await db.getOptional(
        /* sql */ `SELECT 1 FROM fee_structure WHERE school_id = ? AND is_published = 1 LIMIT 1`,
        [schoolId],
      );
      return row !== null;
    } catch {
      // No evidence is the safe answer: every status then reads "unknown", nothing is withheld.
      return false;
    }
  }

  /** The school's ledger once. */
  async school(schoolId: string): Promise<SchoolLedger> {
    const db = this.database();
    if (!db) return EMPTY_LEDGER;
    const query = schoolLedgerQuery(schoolId);
    return query.map(await db.getAll<LocalRow>(query.sql, [...query.params]));
  }

  /** The school's ledger as a stream, rebuilt on every change of its fee rows. */
  watchSchool(schoolId: string): Atom<StreamState<SchoolLedger>> {
    return schoolLedgers(schoolId);
  }
}

const schoolLedgers = family((schoolId) =>
  watchLocalQuery(schoolLedgerQuery(schoolId), EMPTY_LEDGER),
);

export const feeLedgerRepository = new FeeLedgerRepository();
