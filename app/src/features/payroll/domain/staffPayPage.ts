/**
 * What the staff pay page works out from its lists and its width: the three parts of the
 * payment list, the summary cards' counts and sums, and how the cards lie.
 */
import { sumFrancs } from "@tamsora/rules/finance/staffPay";
import type { StaffPaymentRow } from "../data/staffPayStore";

export interface PaymentParts {
  readonly requested: readonly StaffPaymentRow[];
  readonly approved: readonly StaffPaymentRow[];
  readonly paid: readonly StaffPaymentRow[];
}

/** The list split by status, each part in the list's order; other statuses are in none. */
export function partsOf(rows: readonly StaffPaymentRow[]): PaymentParts {
  return {
    requested: rows.filter((r) => r.status === "requested"),
    approved: rows.filter((r) => r.status === "approved"),
    paid: rows.filter((r) => r.status === "paid"),
  };
}

export interface CardFigures {
  readonly count: number;
  /** Francs, added in whole hundredths. */
  readonly sum: number;
}

export const figuresOf = (rows: readonly StaffPaymentRow[]): CardFigures => ({
  count: rows.length,
  sum: sumFrancs(rows.map((r) => r.amount)),
});

export interface CardLayout {
  /** Each card's width. */
  readonly width: number;
  /** Inner margin, px. */
  readonly padding: number;
}

/** The gap between cards, both ways. */
export const CARD_GAP = 16;

/** Three cards side by side above 560 wide, else each across the whole width. */
export function cardLayout(available: number): CardLayout {
  return available > 560
    ? { width: (available - 2 * CARD_GAP) / 3, padding: 24 }
    : { width: available, padding: 16 };
}
