/**
 * The local-store side of charging and collecting fees ("fee_structure", "fee_target",
 * "student_fee_charge", "payment", "payment_allocation"): adding a fee for chosen classes,
 * publishing it as one charge per targeted pupil, recording a payment with its oldest-first
 * allocation, and the live lists of fees and balances. Each write is one local transaction that
 * reads what it decides on inside it, so two quick taps never act on the same snapshot. The
 * payment's audit entry is the server's: the device never writes the audit log.
 */
import type { LockContext } from "@powersync/common";
import { atom, type Atom } from "jotai";
import {
  ChargeGenerator,
  type FeeDefinition,
  type StudentContext,
} from "@tamsora/rules/finance/chargeGenerator";
import { FeeExemption, FeeGate } from "@tamsora/rules/finance/feeGate";
import {
  type AllocationRow,
  FeeLedger,
  LedgerView,
} from "@tamsora/rules/finance/feeLedger";
import { FeePaymentMode } from "@tamsora/rules/finance/feePaymentMode";
import { Money } from "@tamsora/rules/finance/money";
import {
  applyPupilCredit,
  dateOf,
  feeLedgerRepository,
  pupilAllocations,
  pupilCharges,
} from "../../../data/finance/feeLedgerRepository";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";
import {
  addDays,
  compareDays,
  isoDayText,
  type LocalDay,
  localDayOf,
} from "../../../core/widgets/dateRules";
import { schoolToday, schoolTodayText } from "../../../core/widgets/schoolDay";

/** One fee structure as the finance screens list it; `amount` in minor units. */
export interface FeeRow {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly published: boolean;
  /** Charges made from it, voided ones included. */
  readonly chargeCount: number;
  readonly levelName: string | null;
  /** The targeted classes' names by name, joined by ", "; null when it targets none. */
  readonly targetNames: string | null;
}

/** One pupil's balance; `view` in minor units. */
export interface StudentBalance {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly view: LedgerView;
}

export type PaymentMethod = "cash" | "transfer" | "mobile" | "cheque";

/**
 * What becomes of money received beyond what the pupil owes: kept as the pupil's credit, or given
 * back, so that the payment is what the pupil owed.
 */
export type RestOfPayment = "credit" | "change";

/** The pupils of a school with money left on a payment. */
async function pupilsWithCredit(
  tx: LockContext,
  schoolId: string,
): Promise<string[]> {
  const rows = await tx.getAll<LocalRow>(
    /* sql */ `SELECT DISTINCT p.student_id FROM payment p
      WHERE p.school_id = ? AND round(p.amount * 100) > coalesce((SELECT sum(round(a.amount * 100))
        FROM payment_allocation a WHERE a.payment_id = p.id), 0)
      ORDER BY p.student_id`,
    [schoolId],
  );
  return rows.map((row) => textOf(row.student_id)).filter((id) => id !== "");
}

export function feesQuery(schoolId: string): LocalQuery<FeeRow[]> {
  return {
    sql: /* sql */ `SELECT f.id, f.name, f.amount, f.is_published, l.name AS level_name,
        (SELECT group_concat(name, ', ') FROM (SELECT sc.name FROM fee_target t
          JOIN sub_class sc ON sc.id = t.sub_class_id
          WHERE t.fee_structure_id = f.id ORDER BY sc.name)) AS target_names,
        (SELECT count(*) FROM student_fee_charge c WHERE c.fee_structure_id = f.id) AS charges
      FROM fee_structure f
      LEFT JOIN level l ON l.id = f.level_id
      WHERE f.school_id = ?
      ORDER BY l.order_index, l.name, f.name, f.id`,
    params: [schoolId],
    map: (rows) =>
      rows.map((row) => ({
        id: textOf(row.id),
        name: textOf(row.name),
        amount: Money.parse(row.amount),
        published: numberOf(row.is_published) === 1,
        chargeCount: numberOf(row.charges) ?? 0,
        levelName: typeof row.level_name === "string" ? row.level_name : null,
        targetNames:
          typeof row.target_names === "string" ? row.target_names : null,
      })),
  };
}

export interface Pupil {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
}

export function pupilsQuery(schoolId: string): LocalQuery<Pupil[]> {
  return {
    sql: /* sql */ `SELECT id, first_name, last_name, student_code FROM student
      WHERE school_id = ?
      ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE, id`,
    params: [schoolId],
    map: (rows) =>
      rows.map((row) => ({
        id: textOf(row.id),
        name: `${textOf(row.first_name)} ${textOf(row.last_name)}`.trim(),
        code:
          typeof row.student_code === "string" && row.student_code !== ""
            ? row.student_code
            : null,
      })),
  };
}

const feeLists = family((schoolId) =>
  watchLocalQuery(feesQuery(schoolId), [] as FeeRow[]),
);
const pupilLists = family((schoolId) =>
  watchLocalQuery(pupilsQuery(schoolId), [] as Pupil[]),
);
const balanceLists = family((schoolId): Atom<StreamState<StudentBalance[]>> =>
  atom((get) => {
    const ledger = get(feeLedgerRepository.watchSchool(schoolId));
    const pupils = get(pupilLists(schoolId));
    if (ledger.status !== "data") return ledger;
    if (pupils.status !== "data") return pupils;
    const empty = FeeLedger.evaluate([], [], ledger.value.evidence);
    return {
      status: "data",
      value: pupils.value.map((p) => ({
        ...p,
        view: ledger.value.byPupil.get(p.id) ?? empty,
      })),
    };
  }),
);

/** The whole-franc balance of a row, for screens: outstanding minor units rounded half up. */
export const balanceFrancs = (b: StudentBalance): number =>
  Money.francs(b.view.outstanding);

async function definitionOf(
  tx: LockContext,
  feeId: string,
  schoolId: string,
): Promise<FeeDefinition | null> {
  const fee = await tx.getOptional<LocalRow>(
    /* sql */ `SELECT f.id, f.academic_year_id, f.term_id, f.level_id, f.amount,
        t.starts_on AS term_start, t.sequence AS term_sequence, y.starts_on AS year_start
      FROM fee_structure f
      LEFT JOIN term t ON t.id = f.term_id
      LEFT JOIN academic_year y ON y.id = f.academic_year_id
      WHERE f.id = ?`,
    [feeId],
  );
  const year = textOf(fee?.academic_year_id);
  if (fee === null || year === "") return null;
  const targets = await tx.getAll<LocalRow>(
    /* sql */ `SELECT sub_class_id FROM fee_target WHERE fee_structure_id = ?`,
    [feeId],
  );
  return {
    feeId,
    schoolId,
    academicYearId: year,
    amount: Money.parse(fee.amount),
    termId: typeof fee.term_id === "string" ? fee.term_id : null,
    levelId:
      typeof fee.level_id === "string" && fee.level_id !== ""
        ? fee.level_id
        : null,
    targetClassIds: new Set(
      targets.map((t) => textOf(t.sub_class_id)).filter((id) => id !== ""),
    ),
    termStart: dateOf(fee.term_start),
    termSequence: Math.trunc(numberOf(fee.term_sequence) ?? 0),
    yearStart: dateOf(fee.year_start),
  };
}

/** The school's payment mode and grace days, and its enrolled pupils as the charges see them. */
async function chargingContext(
  tx: LockContext,
  schoolId: string,
): Promise<{
  mode: FeePaymentMode;
  graceDays: number;
  pupils: StudentContext[];
}> {
  const school = await tx.getOptional<LocalRow>(
    /* sql */ `SELECT fee_payment_mode, fee_grace_days FROM school WHERE id = ?`,
    [schoolId],
  );
  const pupils = await tx.getAll<LocalRow>(
    /* sql */ `SELECT s.id, s.current_sub_class_id, sc.level_id FROM student s
      LEFT JOIN sub_class sc ON sc.id = s.current_sub_class_id
      WHERE s.school_id = ? AND s.status = 'enrolled'
      ORDER BY s.id`,
    [schoolId],
  );
  return {
    mode: FeePaymentMode.parse(school?.fee_payment_mode),
    graceDays: Math.max(Math.trunc(numberOf(school?.fee_grace_days) ?? 0), 0),
    pupils: pupils.map((row) => ({
      pupilId: textOf(row.id),
      schoolId,
      classId: textOf(row.current_sub_class_id) || null,
      levelId: textOf(row.level_id) || null,
    })),
  };
}

/**
 * A fee's new charges in one statement: the rows as one JSON list, so that a school's thousands
 * of charges are one message to the database and one prepared statement, not one each.
 */
const INSERT_CHARGES_SQL = /* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id,
    fee_structure_id, academic_year_id, term_id, amount, waived_amount, due_on, sub_class_id, version)
  SELECT json_extract(c.value, '$[0]'), ?, json_extract(c.value, '$[1]'), ?,
    json_extract(c.value, '$[2]'), json_extract(c.value, '$[3]'), json_extract(c.value, '$[4]'), 0,
    json_extract(c.value, '$[5]'), json_extract(c.value, '$[6]'), 0
  FROM json_each(?) c
  ORDER BY c.key`;

/** A new fee falls due this many days after it is published, unless the school picks its day. */
export const DUE_AFTER_DAYS = 30;

export const defaultDueDay = (today = schoolToday()): LocalDay =>
  addDays(today, DUE_AFTER_DAYS);

/**
 * A new charge's due day: the one chosen, else its calendar's (term or year start); never before
 * today, and a calendar day already past gives the default, so no fee holds anyone the day it is set.
 */
function dueDayOf(
  chosen: LocalDay | undefined,
  calendar: Date | null,
  today: LocalDay,
): LocalDay {
  if (chosen !== undefined)
    return compareDays(chosen, today) >= 0 ? chosen : today;
  const day = calendar === null ? null : localDayOf(calendar);
  return day !== null && compareDays(day, today) >= 0
    ? day
    : defaultDueDay(today);
}

const dayDate = (day: LocalDay): Date =>
  new Date(day.year, day.month - 1, day.day);

/** Stateless; the screens share `financeRepository`. */
export class FinanceRepository {
  constructor(
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * A new unpublished fee of `amount` minor units for the school's current year (none when it has
   * none), aimed at the given classes (none: the whole school). Gives the fee's id.
   */
  async addFee(
    amount: number,
    name: string,
    schoolId: string,
    classIds: readonly string[],
  ): Promise<string> {
    if (!Number.isSafeInteger(amount) || amount < 1)
      throw new Error("a fee's amount is above 0");
    const feeId = newUuid();
    await this.db().writeTransaction(async (tx) => {
      const year = await tx.getOptional<LocalRow>(
        /* sql */ `SELECT id FROM academic_year WHERE school_id = ? AND is_current = 1
          ORDER BY id LIMIT 1`,
        [schoolId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO fee_structure (id, school_id, level_id, term_id, academic_year_id,
            name, amount, is_published, version)
          VALUES (?, ?, NULL, NULL, ?, ?, ?, 0, 0)`,
        [feeId, schoolId, year?.id ?? null, name.trim(), amount / 100],
      );
      for (const classId of new Set(classIds))
        await tx.execute(
          /* sql */ `INSERT INTO fee_target (id, fee_structure_id, sub_class_id, version)
            VALUES (?, ?, ?, 0)`,
          [newUuid(), feeId, classId],
        );
    });
    return feeId;
  }

  /**
   * Publishes the fee: one charge per enrolled pupil it targets, due on `dueOn` (see `dueDayOf`).
   * Gives how many pupils it charges
   * (those charged before included), or null for a fee not on the device or without a year. Only
   * the charges not already there are written, so publishing again queues nothing for the others.
   */
  async publishFee(
    feeId: string,
    schoolId: string,
    dueOn?: LocalDay,
  ): Promise<number | null> {
    return this.db().writeTransaction(async (tx) => {
      const definition = await definitionOf(tx, feeId, schoolId);
      if (definition === null) return null;
      const { mode, pupils } = await chargingContext(tx, schoolId);
      const existing = new Set(
        (
          await tx.getAll<LocalRow>(
            /* sql */ `SELECT id FROM student_fee_charge WHERE fee_structure_id = ?`,
            [feeId],
          )
        ).map((row) => textOf(row.id)),
      );
      await tx.execute(
        /* sql */ `UPDATE fee_structure SET is_published = 1
          WHERE id = ? AND is_published IS NOT 1`,
        [feeId],
      );
      const today = schoolToday();
      let count = 0;
      const rows: unknown[][] = [];
      for (const pupil of pupils) {
        const charges = ChargeGenerator.chargesFor([definition], mode, pupil);
        for (const charge of charges) {
          count++;
          if (existing.has(charge.id)) continue;
          existing.add(charge.id);
          rows.push([
            charge.id,
            charge.pupilId,
            charge.academicYearId,
            charge.termId,
            Money.toStorage(charge.amount),
            isoDayText(dueDayOf(dueOn, charge.dueDate, today)),
            pupil.classId,
          ]);
        }
      }
      if (rows.length > 0)
        await tx.execute(INSERT_CHARGES_SQL, [
          schoolId,
          feeId,
          JSON.stringify(rows),
        ]);
      // The new charges take the pupils' credit first, as the server does when they reach it.
      for (const pupilId of await pupilsWithCredit(tx, schoolId))
        await applyPupilCredit(tx, schoolId, pupilId);
      return count;
    });
  }

  /**
   * How many pupils a fee of the given classes (none: the whole school) for the current year,
   * published now, will hold once `dueOn` and the grace days have passed, at today's balances.
   * Null without a current year.
   */
  async heldByNewFee(
    schoolId: string,
    classIds: readonly string[],
    dueOn: LocalDay,
  ): Promise<number | null> {
    return this.db().readTransaction(async (tx) => {
      const year = await tx.getOptional<LocalRow>(
        /* sql */ `SELECT id, starts_on FROM academic_year WHERE school_id = ? AND is_current = 1
          ORDER BY id LIMIT 1`,
        [schoolId],
      );
      if (year === null) return null;
      const { mode, graceDays, pupils } = await chargingContext(tx, schoolId);
      const definition: FeeDefinition = {
        feeId: "",
        schoolId,
        academicYearId: textOf(year.id),
        amount: 1,
        termId: null,
        levelId: null,
        targetClassIds: new Set(classIds),
        termStart: null,
        termSequence: 0,
        yearStart: dateOf(year.starts_on),
      };
      const due = dayDate(dueOn);
      const charges = pupils.flatMap((pupil) =>
        ChargeGenerator.chargesFor([definition], mode, pupil).map((c) => ({
          ...c,
          dueDate: due,
        })),
      );
      const lifted = new Map<string, FeeExemption[]>();
      for (const row of await tx.getAll<LocalRow>(
        /* sql */ `SELECT student_id, academic_year_id, term_id FROM student_fee_exemption
          WHERE school_id = ? AND coalesce(revoked_at, '') = ''`,
        [schoolId],
      )) {
        const id = textOf(row.student_id);
        lifted.set(id, [
          ...(lifted.get(id) ?? []),
          new FeeExemption(
            textOf(row.academic_year_id),
            typeof row.term_id === "string" ? row.term_id : null,
          ),
        ]);
      }
      return FeeGate.heldByNewCharges(
        charges,
        (id) => lifted.get(id) ?? [],
        graceDays,
        mode,
      );
    });
  }

  /** Deletes the fee row alone; the server refuses it once the fee has charges. */
  async deleteFee(feeId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `DELETE FROM fee_structure WHERE id = ?`,
      [feeId],
    );
  }

  /**
   * Records a manual payment of `amount` francs received (rounded to the hundredth, halves away
   * from zero) and splits it over the pupil's open charges, oldest first, once the pupil's credit
   * has taken its share. What is left is kept as the pupil's credit (`rest` "credit") or given
   * back (`rest` "change": the payment is then what was owed; with nothing owed it fails and
   * records nothing). Gives the allocations of the new payment.
   */
  async recordPayment(
    amount: number,
    method: PaymentMethod,
    recordedBy: string | null,
    reference: string | null,
    schoolId: string,
    pupilId: string,
    rest: RestOfPayment = "credit",
  ): Promise<AllocationRow[]> {
    const minor = Money.ofFrancs(amount);
    if (minor < 1) throw new Error("a payment is above 0");
    return this.db().writeTransaction(async (tx) => {
      await applyPupilCredit(tx, schoolId, pupilId);
      const charges = await pupilCharges(tx, pupilId);
      const existing = await pupilAllocations(tx, pupilId);
      const owed = FeeLedger.evaluate(existing, charges, true).outstanding;
      const received = rest === "change" ? Math.min(minor, owed) : minor;
      if (received < 1)
        throw new Error("nothing is owed: no payment to record");
      const allocations = FeeLedger.allocateFifo(received, charges, existing);
      const paymentId = newUuid();
      await tx.execute(
        /* sql */ `INSERT INTO payment (id, school_id, student_id, amount, method, reference,
            recorded_by, paid_on, source, note, version)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'manual', NULL, 0)`,
        [
          paymentId,
          schoolId,
          pupilId,
          Money.toStorage(received),
          method,
          reference === null || reference.trim() === ""
            ? null
            : reference.trim(),
          recordedBy,
          schoolTodayText(),
        ],
      );
      for (const a of allocations)
        await tx.execute(
          /* sql */ `INSERT INTO payment_allocation (id, school_id, payment_id, charge_id, amount,
              version)
            VALUES (?, ?, ?, ?, ?, 0)`,
          [
            newUuid(),
            schoolId,
            paymentId,
            a.chargeId,
            Money.toStorage(a.amount),
          ],
        );
      return allocations;
    });
  }

  /** The school's fees, by level order, level name, then name. */
  watchFees(schoolId: string): Atom<StreamState<FeeRow[]>> {
    return feeLists(schoolId);
  }

  /** Every pupil of the school, by first then last name, with the pupil's ledger. */
  watchBalances(schoolId: string): Atom<StreamState<StudentBalance[]>> {
    return balanceLists(schoolId);
  }
}

export const financeRepository = new FinanceRepository();
