/**
 * What one child owes: the published fee structures of the school's current academic year that
 * apply to the child, against the child's payments of that year. Pure; the page reads the rows.
 */
import { Money } from "@tamsora/rules/finance/money";
import { fcfa } from "../../../core/money/amounts";

export interface FeeStructureRow {
  readonly id: string;
  readonly name: string | null;
  readonly amount: number | null;
  readonly level_id: string | null;
}

export interface FeeTargetRow {
  readonly fee_structure_id: string;
  readonly sub_class_id: string | null;
}

export interface BillLine {
  readonly amount: number;
  readonly name: string;
}

/** A structure without a level or target is for everyone; else for its level or targeted classes. */
export function applyingFees(
  structures: readonly FeeStructureRow[],
  targets: readonly FeeTargetRow[],
  pupil: { readonly classId: string | null; readonly levelId: string | null },
): BillLine[] {
  const targeted = new Set(targets.map((t) => t.fee_structure_id));
  const mine = new Set(
    targets
      .filter((t) => pupil.classId !== null && t.sub_class_id === pupil.classId)
      .map((t) => t.fee_structure_id),
  );
  return structures
    .filter(
      (s) =>
        (s.level_id === null && !targeted.has(s.id)) ||
        (s.level_id !== null && s.level_id === pupil.levelId) ||
        mine.has(s.id),
    )
    .map((s) => ({ amount: s.amount ?? 0, name: s.name ?? "Fee" }));
}

/** What is still owed; an overpayment shows as cleared, never as a negative debt. */
export function stillOwed(billed: number, paid: number): number {
  return Math.max(0, billed - paid);
}

/** Whole francs, halves away from zero, in the language's grouping with "FCFA". */
export function portalMoney(amount: number, locale: string): string {
  return fcfa(Money.ofFrancs(amount), locale);
}
