/**
 * The results gate: which overdue charges withhold a pupil's results (report cards, prints, the
 * ID card) once the school's grace days have passed, unless the hold was lifted for the charge's
 * year or term. Amounts are integer minor units. Nothing here reads a database or keeps state.
 */
import { type AllocationRow, type ChargeRow, FeeLedger } from "./feeLedger";
import type { FeePaymentMode } from "./feePaymentMode";

/** A lifted hold: a whole year when `termId` is null, else one term of it. */
export class FeeExemption {
  constructor(
    /** "" when the stored exemption has no year. */
    readonly academicYearId: string,
    readonly termId: string | null,
  ) {
    Object.freeze(this);
  }

  covers(charge: ChargeRow): boolean {
    if (charge.academicYearId !== this.academicYearId) return false;
    return this.termId === null || charge.termId === this.termId;
  }
}

/** The period of a charge: year, then the term's place in it (0 for the whole year). */
export class PeriodKey {
  constructor(
    readonly academicYearId: string,
    readonly yearStart: Date | null,
    readonly termSequence: number,
  ) {
    Object.freeze(this);
  }

  static of(charge: ChargeRow): PeriodKey {
    return new PeriodKey(
      charge.academicYearId,
      charge.yearStart,
      charge.termSequence,
    );
  }

  compareTo(other: PeriodKey): number {
    const a = this.yearStart;
    const b = other.yearStart;
    if (a !== null && b !== null) {
      if (a.getTime() !== b.getTime())
        return a.getTime() < b.getTime() ? -1 : 1;
    } else if (a !== null) return -1;
    else if (b !== null) return 1;
    if (this.academicYearId !== other.academicYearId)
      return this.academicYearId < other.academicYearId ? -1 : 1;
    return Math.sign(this.termSequence - other.termSequence);
  }

  toString(): string {
    return `PeriodKey(${this.academicYearId}#${this.termSequence})`;
  }
}

export interface BlockingCharge {
  readonly charge: ChargeRow;
  /** Minor units still owed on this charge by itself. */
  readonly owed: number;
}

/** The day of a moment, as the moment reads it locally, at local midnight. */
function dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The charge's own due day, else the year start (annual schools, whole-year charges), else the term end. */
function dueOf(charge: ChargeRow, mode: FeePaymentMode): Date | null {
  if (charge.dueDate !== null) return charge.dueDate;
  if (mode === "annual" || charge.termId === null) return charge.yearStart;
  return charge.termEnd;
}

export const FeeGate = {
  _dateOnly: dateOnly,

  /** The charges that withhold results at `now`, in settlement order. */
  blockingCharges(
    allocations: readonly AllocationRow[],
    now: Date,
    charges: readonly ChargeRow[],
    exemptions: readonly FeeExemption[],
    graceDays: number,
    evidence: boolean,
    mode: FeePaymentMode,
    latest: PeriodKey,
  ): BlockingCharge[] {
    // Until the school has published a fee, nothing on the device says what is really owed.
    if (!evidence) return [];
    const paid = new Map<string, number>();
    for (const a of allocations)
      paid.set(a.chargeId, (paid.get(a.chargeId) ?? 0) + a.amount);
    const today = dateOnly(now);
    const result: BlockingCharge[] = [];
    for (const charge of FeeLedger.sortChronologically(charges)) {
      if (charge.voided) continue;
      const net = charge.amount - charge.waivedAmount;
      if (net <= 0) continue;
      if (exemptions.some((e) => e.covers(charge))) continue;
      if (PeriodKey.of(charge).compareTo(latest) > 0) continue;
      const due = dueOf(charge, mode);
      if (due === null) continue;
      const day = dateOnly(due);
      // Calendar days, not 24-hour steps: a clock change inside the grace keeps the same day.
      const from = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() + graceDays + 1,
      );
      if (today.getTime() < from.getTime()) continue;
      const owed = Math.max(net - (paid.get(charge.id) ?? 0), 0);
      if (owed > 0) result.push({ charge, owed });
    }
    return result;
  },

  /**
   * How many pupils new charges will hold once their due day and the grace days have passed, at
   * today's balances: nothing is paid on a new charge, so every pupil it charges but those whose
   * hold is lifted for its period.
   */
  heldByNewCharges(
    charges: readonly ChargeRow[],
    exemptionsOf: (pupilId: string) => readonly FeeExemption[],
    graceDays: number,
    mode: FeePaymentMode,
  ): number {
    const held = new Set<string>();
    for (const charge of charges) {
      const due = dueOf(charge, mode);
      if (due === null) continue;
      const day = dateOnly(due);
      const after = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() + graceDays + 1,
      );
      const blocking = FeeGate.blockingCharges(
        [],
        after,
        [charge],
        exemptionsOf(charge.pupilId),
        graceDays,
        true,
        mode,
        PeriodKey.of(charge),
      );
      if (blocking.length > 0) held.add(charge.pupilId);
    }
    return held.size;
  },
} as const;

const lastBlocking = new WeakMap<
  StudentFeeGate,
  { readonly at: number; readonly list: readonly BlockingCharge[] }
>();

/** One pupil's fee position for the results gate; immutable. */
export class StudentFeeGate {
  constructor(
    readonly charges: readonly ChargeRow[],
    readonly allocations: readonly AllocationRow[],
    /** Only the exemptions in force (not revoked). */
    readonly exemptions: readonly FeeExemption[],
    /** The school has a published fee structure. */
    readonly evidence: boolean,
    readonly graceDays: number,
    readonly paymentMode: FeePaymentMode,
    readonly termNames: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new StudentFeeGate(
    [],
    [],
    [],
    false,
    0,
    "termly",
    new Map(),
  );

  /** The greatest period of the live charges; the first wins among equal keys. */
  get _latest(): PeriodKey | null {
    let latest: PeriodKey | null = null;
    for (const charge of this.charges) {
      if (charge.voided) continue;
      const key = PeriodKey.of(charge);
      if (latest === null || key.compareTo(latest) > 0) latest = key;
    }
    return latest;
  }

  blocking(now: Date = new Date()): readonly BlockingCharge[] {
    // A screen asks several questions at one moment: the gate is evaluated once for it.
    const cached = lastBlocking.get(this);
    if (cached !== undefined && cached.at === now.getTime()) return cached.list;
    const list = this.evaluate(now);
    lastBlocking.set(this, { at: now.getTime(), list });
    return list;
  }

  private evaluate(now: Date): readonly BlockingCharge[] {
    const latest = this._latest;
    if (latest === null) return [];
    return FeeGate.blockingCharges(
      this.allocations,
      now,
      this.charges,
      this.exemptions,
      this.graceDays,
      this.evidence,
      this.paymentMode,
      latest,
    );
  }

  isWithholding({ now }: { now?: Date } = {}): boolean {
    return this.blocking(now).length > 0;
  }

  blockedAmount({ now }: { now?: Date } = {}): number {
    return this.blocking(now).reduce((sum, b) => sum + b.owed, 0);
  }

  /** The term of the oldest blocking charge; null for a whole-year charge or nothing blocked. */
  blockedPeriodName({ now }: { now?: Date } = {}): string | null {
    const first = this.blocking(now)[0];
    if (first === undefined || first.charge.termId === null) return null;
    return this.termNames.get(first.charge.termId) ?? null;
  }

  /** At least one hold is lifted, for any period. */
  get hasLiftedHold(): boolean {
    return this.exemptions.length > 0;
  }
}
