import { sha256 } from "@noble/hashes/sha2.js";

/**
 * The fee ledger of one pupil: the order in which charges are settled, what is due and what is
 * paid, the payment status those give, the split of a new payment over the open charges,
 * oldest first, and the pupil's credit (money received and not yet allocated) that new charges
 * take first. Amounts are integer minor units. Nothing here reads a database or fails.
 */

/** One fee charge of one pupil. Dates are local days (`Date` at local midnight) or null. */
export interface ChargeRow {
  readonly id: string;
  readonly pupilId: string;
  /** "" when the stored charge has no academic year. */
  readonly academicYearId: string;
  readonly termId: string | null;
  readonly amount: number;
  readonly waivedAmount: number;
  readonly dueDate: Date | null;
  readonly yearStart: Date | null;
  readonly termEnd: Date | null;
  /** The term's place in its year (1, 2, 3 ...); 0 for a charge of the whole year. */
  readonly termSequence: number;
  readonly voided: boolean;
}

/** One part of a payment allocated to one charge. */
export interface AllocationRow {
  readonly chargeId: string;
  readonly amount: number;
}

/** What is left of one payment once its allocations are taken off. */
export interface PaymentCredit {
  readonly paymentId: string;
  readonly open: number;
}

/** One payment of a pupil, and what of it is allocated (to any charge, voided ones too). */
export interface PaymentRow {
  readonly id: string;
  readonly amount: number;
  readonly allocated: number;
  /** The local day it was paid, or null. */
  readonly paidOn: Date | null;
  /** When it was written (ISO text), "" when unknown: the tie-breaker of one day's payments. */
  readonly createdAt: string;
}

/** A part of a pupil's credit taken by one charge. */
export interface CreditAllocation extends AllocationRow {
  readonly paymentId: string;
}

/**
 * One pupil's totals; `evidence`: the school has a published fee structure on this device;
 * `credit`: received from the pupil's family and allocated to no charge yet.
 */
export class LedgerView {
  constructor(
    readonly due: number,
    readonly paid: number,
    readonly evidence: boolean,
    readonly credit = 0,
  ) {
    Object.freeze(this);
  }

  get outstanding(): number {
    return Math.max(this.due - this.paid, 0);
  }
}

/**
 * In this order: lists sorted by payment status put `unknown` first and `fullyPaid` last.
 * `noFees`: the pupil owes nothing and has paid nothing (no charge yet, or every charge waived).
 */
export const FEE_PAYMENT_STATUSES = [
  "unknown",
  "noFees",
  "notPaid",
  "partPaid",
  "fullyPaid",
] as const;

export type FeePaymentStatus = (typeof FEE_PAYMENT_STATUSES)[number];

/** The position of a status in the declaration order, for sorting. */
export function feeStatusRank(status: FeePaymentStatus): number {
  return FEE_PAYMENT_STATUSES.indexOf(status);
}

/** What a charge asks for after its waiver, never below 0. */
export function netOf(charge: ChargeRow): number {
  return Math.max(charge.amount - charge.waivedAmount, 0);
}

/** Earlier first; a missing day after every present one; null when neither decides. */
function byDay(a: Date | null, b: Date | null): number {
  if (a !== null && b !== null) return a.getTime() - b.getTime();
  if (a !== null) return -1;
  if (b !== null) return 1;
  return 0;
}

const byCodeUnits = (a: string, b: string): number =>
  a < b ? -1 : a > b ? 1 : 0;

/** Present text before "" (the server's "nulls last"), else by code units. */
const byText = (a: string, b: string): number =>
  a === b ? 0 : a === "" ? 1 : b === "" ? -1 : byCodeUnits(a, b);

function settlementOrder(a: ChargeRow, b: ChargeRow): number {
  return (
    byDay(a.yearStart, b.yearStart) ||
    byCodeUnits(a.academicYearId, b.academicYearId) ||
    a.termSequence - b.termSequence ||
    byDay(a.dueDate, b.dueDate) ||
    byCodeUnits(a.id, b.id)
  );
}

/** The status of two amounts; only `unknown` is left to the readers that lack fee data. */
export function statusOf(due: number, paid: number): FeePaymentStatus {
  // Nothing charged is not "paid": a new pupil would read as settled before any fee exists.
  if (due === 0 && paid === 0) return "noFees";
  if (due === 0 || paid >= due) return "fullyPaid";
  return paid > 0 ? "partPaid" : "notPaid";
}

export const FeeLedger = {
  /** A new list of the same charges in settlement order. */
  sortChronologically(charges: readonly ChargeRow[]): ChargeRow[] {
    return [...charges].sort(settlementOrder);
  },

  /**
   * The pupil's totals; voided charges, and allocations to them or to unknown ids, count for
   * nothing. `credit`: the pupil's payments less everything allocated from them.
   */
  evaluate(
    allocations: readonly AllocationRow[],
    charges: readonly ChargeRow[],
    evidence: boolean,
    credit = 0,
  ): LedgerView {
    const kept = Math.max(credit, 0);
    const live = charges.filter((c) => !c.voided);
    if (live.length === 0) return new LedgerView(0, 0, evidence, kept);
    const allocated = allocatedByCharge(allocations);
    let due = 0;
    let paid = 0;
    for (const charge of live) {
      due += netOf(charge);
      paid += allocated.get(charge.id) ?? 0;
    }
    return new LedgerView(due, paid, evidence, kept);
  },

  /** The allocations that settle open charges with a new payment, oldest charge first. */
  allocateFifo(
    amount: number,
    charges: readonly ChargeRow[],
    existing: readonly AllocationRow[],
  ): AllocationRow[] {
    if (amount < 1) return [];
    const allocated = allocatedByCharge(existing);
    const rows: AllocationRow[] = [];
    let remaining = amount;
    for (const charge of FeeLedger.sortChronologically(charges)) {
      if (remaining < 1) break;
      if (charge.voided) continue;
      const open = Math.max(netOf(charge) - (allocated.get(charge.id) ?? 0), 0);
      if (open === 0) continue;
      const part = Math.min(open, remaining);
      rows.push({ chargeId: charge.id, amount: part });
      remaining -= part;
    }
    return rows;
  },

  /**
   * What is left of each payment, oldest payment first (paid day, then written, then id: the
   * server's order), those with nothing left out. Parts below a franc's hundredth never remain.
   */
  creditsOf(payments: readonly PaymentRow[]): PaymentCredit[] {
    return [...payments]
      .sort(
        (a, b) =>
          byDay(a.paidOn, b.paidOn) ||
          byText(a.createdAt, b.createdAt) ||
          byCodeUnits(a.id, b.id),
      )
      .map((p) => ({ paymentId: p.id, open: p.amount - p.allocated }))
      .filter((c) => c.open >= 1);
  },

  /**
   * The pupil's ledger as every screen shows it: what the charges ask after waivers, what is
   * allocated to them, and the credit left on the pupil's payments.
   */
  statement(
    charges: readonly ChargeRow[],
    allocations: readonly AllocationRow[],
    payments: readonly PaymentRow[],
    evidence: boolean,
  ): LedgerView {
    const credit = FeeLedger.creditsOf(payments).reduce(
      (sum, c) => sum + c.open,
      0,
    );
    return FeeLedger.evaluate(allocations, charges, evidence, credit);
  },

  /**
   * The allocations by which the pupil's credit settles open charges: the oldest payment's rest
   * first (`credits` in that order), each over the charges oldest first, as a payment is split.
   */
  applyCredit(
    credits: readonly PaymentCredit[],
    charges: readonly ChargeRow[],
    existing: readonly AllocationRow[],
  ): CreditAllocation[] {
    const taken: CreditAllocation[] = [];
    for (const credit of credits) {
      const parts = FeeLedger.allocateFifo(credit.open, charges, [
        ...existing,
        ...taken,
      ]);
      for (const part of parts)
        taken.push({ ...part, paymentId: credit.paymentId });
    }
    return taken;
  },

  /**
   * The id of the allocation by which a payment's credit settles a charge: the same on every
   * device and on the server (which applies credit to a charge when it arrives), so the row
   * written twice is one row. The first 32 hex digits of SHA-256 of "credit:<payment>:<charge>".
   */
  creditAllocationId(paymentId: string, chargeId: string): string {
    const digest = sha256(
      new TextEncoder().encode(`credit:${paymentId}:${chargeId}`),
    );
    const h = Array.from(digest.slice(0, 16), (b) =>
      b.toString(16).padStart(2, "0"),
    ).join("");
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  },
} as const;

function allocatedByCharge(
  allocations: readonly AllocationRow[],
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const a of allocations)
    sums.set(a.chargeId, (sums.get(a.chargeId) ?? 0) + a.amount);
  return sums;
}
