/**
 * Ratings and the small rules of the premium designs and the console: a rating is the plain
 * mean of the stars with its count, a designer's is taken over every design of theirs.
 */
import type { MarketListing, MarketReview, MarketSale } from "./marketRecords";

export interface Rating {
  readonly average: number;
  readonly count: number;
}

/** The unrounded mean of the stars and how many; null for no reviews. */
export function ratingOf(reviews: Iterable<MarketReview>): Rating | null {
  const list = [...reviews];
  if (list.length === 0) return null;
  const sum = list.reduce((total, r) => total + Math.trunc(r.stars), 0);
  return { average: sum / list.length, count: list.length };
}

export type StarFill = "full" | "half" | "empty";

/** The five stars of a value: full from i − 0.25, half from i − 0.75. */
export function starFills(rating: Rating | null): StarFill[] {
  const value = rating?.average ?? 0;
  return [1, 2, 3, 4, 5].map((i) =>
    value >= i - 0.25 ? "full" : value >= i - 0.75 ? "half" : "empty",
  );
}

/** "4.3 (12)"; null for no rating (the screens say "New"). */
export function ratingText(rating: Rating | null): string | null {
  return rating === null
    ? null
    : `${rating.average.toFixed(1)} (${rating.count})`;
}

/** Columns of the premium designs' grid for the width it has. */
export function premiumColumns(width: number): number {
  if (width >= 1100) return 4;
  if (width >= 760) return 3;
  if (width >= 480) return 2;
  return 1;
}

/** A design is the school's while one purchase of it waits or is in use. */
export function ownsDesign(
  mine: readonly MarketSale[],
  listingId: string,
): boolean {
  return mine.some(
    (s) =>
      s.listingId === listingId &&
      (s.status === "active" || s.status === "pending"),
  );
}

/** Each design's reviews, and each designer's over all their designs, in the loaded order. */
export function reviewsByDesign(
  listings: readonly MarketListing[],
  reviews: readonly MarketReview[],
): {
  readonly byDesign: ReadonlyMap<string, readonly MarketReview[]>;
  readonly byDesigner: ReadonlyMap<string, readonly MarketReview[]>;
} {
  const byDesign = new Map<string, MarketReview[]>();
  for (const r of reviews) {
    const list = byDesign.get(r.listingId) ?? [];
    list.push(r);
    byDesign.set(r.listingId, list);
  }
  const byDesigner = new Map<string, MarketReview[]>();
  for (const l of listings) {
    const list = byDesigner.get(l.freelancerPersonId) ?? [];
    list.push(...(byDesign.get(l.id) ?? []));
    byDesigner.set(l.freelancerPersonId, list);
  }
  return { byDesign, byDesigner };
}

/** The months a run of payouts works out: the one before today's, then today's. */
export function payoutMonths(today: Date): [Date, Date] {
  return [
    new Date(today.getFullYear(), today.getMonth() - 1, 1),
    new Date(today.getFullYear(), today.getMonth(), 1),
  ];
}

/** The designer's initials: the first letters of the first two words, upper-cased. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "")
    .slice(0, 2)
    .map((p) => [...p][0] ?? "")
    .join("")
    .toUpperCase();
}
