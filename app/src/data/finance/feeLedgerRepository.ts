/**
 * The fee data of the local database ("student_fee_charge", "payment_allocation",
 * "fee_structure") read into the fee ledger's rules: one pupil's charges, every pupil's totals for
 * a school, and whether the school has published any fee.
 */
import type { Atom } from "jotai";
import {
  type AllocationRow,
  type ChargeRow,
  FeeLedger,
  LedgerView,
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
        NULL AS term_sequence, NULL AS allocated
      UNION ALL
      SELECT c.id, NULL, c.student_id, c.academic_year_id, c.term_id, c.amount, c.waived_amount,
        c.due_on, c.voided_at, y.starts_on, t.sequence, a.allocated
      FROM student_fee_charge c
      LEFT JOIN academic_year y ON y.id = c.academic_year_id
      LEFT JOIN term t ON t.id = c.term_id
      LEFT JOIN (SELECT charge_id, sum(round(amount * 100)) AS allocated FROM payment_allocation
                 WHERE school_id = ? GROUP BY charge_id) a ON a.charge_id = c.id
      WHERE c.school_id = ?`,
    params: [schoolId, schoolId, schoolId],
    map: ledgerOf,
  };
}

function ledgerOf(rows: readonly LocalRow[]): SchoolLedger {
  const evidence = rows.some(
    (row) => row.id === null && numberOf(row.evidence) === 1,
  );
  const charges = new Map<string, ChargeRow[]>();
  const allocations = new Map<string, AllocationRow[]>();
  for (const row of rows) {
    if (row.id === null) continue;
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
  for (const [pupil, list] of charges)
    byPupil.set(
      pupil,
      FeeLedger.evaluate(allocations.get(pupil) ?? [], list, evidence),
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
