/**
 * The charges a published fee makes: which pupils it targets, what each owes and when, and a
 * charge id that depends on the fee and the pupil alone, so that any device publishing the same
 * fee for the same pupil writes the same row and a second publication charges nobody twice.
 */
import { sha1 } from "@noble/hashes/legacy.js";
import type { ChargeRow } from "./feeLedger";
import type { FeePaymentMode } from "./feePaymentMode";

/** One published fee as the generator reads it; `amount` in minor units. */
export interface FeeDefinition {
  readonly feeId: string;
  readonly schoolId: string;
  readonly academicYearId: string;
  readonly amount: number;
  readonly termId: string | null;
  readonly levelId: string | null;
  /** Empty when the fee targets by level, or the whole school. */
  readonly targetClassIds: ReadonlySet<string>;
  readonly termStart: Date | null;
  /** 0 without a term. */
  readonly termSequence: number;
  readonly yearStart: Date | null;
}

/** One pupil as the generator reads it: the current class and that class's level. */
export interface StudentContext {
  readonly pupilId: string;
  readonly schoolId: string;
  readonly classId: string | null;
  readonly levelId: string | null;
}

/** Shared by every device: changing it would charge every pupil again. */
const NAMESPACE = Uint8Array.from([
  159, 42, 124, 20, 107, 61, 78, 136, 161, 5, 199, 217, 59, 98, 15, 81,
]);

function targets(fee: FeeDefinition, pupil: StudentContext): boolean {
  if (fee.targetClassIds.size > 0)
    return pupil.classId !== null && fee.targetClassIds.has(pupil.classId);
  return fee.levelId === null || fee.levelId === pupil.levelId;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export const ChargeGenerator = {
  /** One charge per definition that targets the pupil, in the definitions' order. */
  chargesFor(
    definitions: readonly FeeDefinition[],
    mode: FeePaymentMode,
    pupil: StudentContext,
  ): ChargeRow[] {
    const rows: ChargeRow[] = [];
    for (const fee of definitions) {
      if (fee.schoolId !== pupil.schoolId || !targets(fee, pupil)) continue;
      rows.push({
        id: ChargeGenerator.chargeId(fee.feeId, pupil.pupilId),
        pupilId: pupil.pupilId,
        academicYearId: fee.academicYearId,
        termId: fee.termId,
        amount: fee.amount,
        waivedAmount: 0,
        dueDate:
          mode === "termly" ? (fee.termStart ?? fee.yearStart) : fee.yearStart,
        yearStart: fee.yearStart,
        termEnd: null,
        termSequence: fee.termSequence,
        voided: false,
      });
    }
    return rows;
  },

  /** A name-based (version 5, SHA-1) UUID of the pupil and the fee, length-prefixed so pairs never collide. */
  chargeId(feeId: string, pupilId: string): string {
    const name = new TextEncoder().encode(
      `${pupilId.length}:${pupilId}${feeId.length}:${feeId}`,
    );
    const input = new Uint8Array(NAMESPACE.length + name.length);
    input.set(NAMESPACE);
    input.set(name, NAMESPACE.length);
    const b = sha1(input).slice(0, 16);
    b[6] = (b[6]! & 0x0f) | 0x50;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const h = hex(b);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  },
} as const;
