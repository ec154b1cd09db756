/**
 * A designer's figures: designs on sale, in review and in draft, schools using them, earnings by
 * month and in total, what is still to be paid. Sums are taken on the exact shares; only `money`
 * rounds, for display.
 */
import { fcfa } from "../../../core/money/amounts";
import { roundHalfAway } from "../../../core/utils/rounding";
import {
  MarketSale,
  type MarketListing,
  type MarketPayout,
  type StoredTime,
} from "./marketRecords";

/** The platform's part of a sale, in hundredths of its amount. */
const COMMISSION = 0.05;

/**
 * The designer's share of a sale: the backend's amount when it fixed one, else the amount less
 * the platform's 5 % taken to the hundredth.
 */
export function share(sale: MarketSale): number {
  if (sale.freelancerAmount !== null) return sale.freelancerAmount;
  const commission = roundHalfAway(sale.amount * COMMISSION * 100) / 100;
  return sale.amount - commission;
}

/** The platform's commission on a sale. */
export function commission(sale: MarketSale): number {
  return sale.amount - share(sale);
}

function yearMonth(time: StoredTime): readonly [number, number] {
  return time.zoned
    ? [time.at.getUTCFullYear(), time.at.getUTCMonth()]
    : [time.at.getFullYear(), time.at.getMonth()];
}

/** Whether the sale (its start, else its creation) is dated in the calendar month of `month`. */
export function inMonth(sale: MarketSale, month: Date): boolean {
  const dated = sale.startsOn ?? sale.createdAt;
  if (dated === null) return false;
  const [year, m] = yearMonth(dated);
  return year === month.getFullYear() && m === month.getMonth();
}

/** An amount of FCFA as every market screen shows it, rounded halves away from zero. */
export function money(amount: number, locale: string): string {
  return fcfa(roundHalfAway(amount) * 100, locale);
}

export interface MonthEarnings {
  readonly month: Date;
  readonly amount: number;
}

export interface StudioStats {
  readonly onSale: number;
  readonly inReview: number;
  readonly drafts: number;
  readonly schoolsUsing: number;
  readonly earnedThisMonth: number;
  readonly earnedTotal: number;
  readonly toBePaid: number;
  readonly schoolsWaiting: number;
  readonly months: readonly MonthEarnings[];
}

export function studioStats(
  listings: readonly MarketListing[],
  now: Date,
  payouts: readonly MarketPayout[],
  sales: readonly MarketSale[],
): StudioStats {
  const months = [5, 4, 3, 2, 1, 0].map(
    (n) => new Date(now.getFullYear(), now.getMonth() - n, 1),
  );
  const earning = sales.filter((sale) => MarketSale.confirmed(sale));
  const sum = (list: readonly MarketSale[]): number =>
    list.reduce((total, sale) => total + share(sale), 0);
  const count = (status: string): number =>
    listings.filter((l) => l.status === status).length;
  return {
    onSale: count("approved"),
    inReview: count("pending"),
    drafts: count("draft"),
    schoolsUsing: new Set(
      sales.filter((s) => s.status === "active").map((s) => s.schoolId),
    ).size,
    earnedThisMonth: sum(earning.filter((s) => inMonth(s, now))),
    earnedTotal: sum(earning),
    toBePaid: payouts
      .filter((p) => p.status === "due")
      .reduce((total, p) => total + p.amount, 0),
    schoolsWaiting: sales.filter((s) => s.status === "pending").length,
    months: months.map((month) => ({
      month,
      amount: sum(earning.filter((s) => inMonth(s, month))),
    })),
  };
}
