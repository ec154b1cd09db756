/** The freelancer dashboard's figures that are not the studio's own: the chart and the to-do list. */
import type { AppSection } from "../../../core/constants/appSections";
import { FreelancerProfile } from "./freelancerProfile";
import type { MarketListing } from "./marketRecords";
import type { StudioStats } from "./studioStats";

/** Each month's bar, 2 to 100 high against the largest month; 2 for every month when none earned. */
export function barHeights(amounts: readonly number[]): number[] {
  const top = Math.max(0, ...amounts);
  return amounts.map((a) =>
    top <= 0 ? 2 : Math.min(100, Math.max(2, (100 * a) / top)),
  );
}

/** A month's amount in thousands: one decimal below 10 000, none from there on; blank at 0. */
export function thousandsLabel(amount: number, locale: string): string {
  if (amount === 0) return "";
  const digits = amount < 10000 ? 1 : 0;
  const number = new Intl.NumberFormat(locale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  }).format(amount / 1000);
  return `${number}k`;
}

/** A month's short name in the interface language. */
export function shortMonth(month: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: "short" }).format(month);
}

/** Tiles a row: six from 1 000 of room, three from 560, else two. */
export function tilesPerRow(width: number): number {
  if (width >= 1000) return 6;
  if (width >= 560) return 3;
  return 2;
}

export type AttentionKind =
  "basics" | "rejected" | "drafts" | "pendingSales" | "tutorProfile";

export interface AttentionItem {
  readonly kind: AttentionKind;
  readonly target: AppSection;
  /** The design's name, the count. */
  readonly value?: string;
  /** A sent-back design's note. */
  readonly note?: string;
}

/**
 * What needs the designer's attention, in the order the dashboard lists it; `tutorComplete` is
 * the server's word on the tutoring profile (the rule the directory lists by).
 */
export function attentionItems(
  profile: FreelancerProfile | null,
  listings: readonly MarketListing[],
  stats: StudioStats,
  tutorComplete: boolean,
): AttentionItem[] {
  const items: AttentionItem[] = [];
  if (profile === null || FreelancerProfile.basicGaps(profile).length > 0)
    items.push({ kind: "basics", target: "studioPayouts" });
  for (const l of listings)
    if (l.status === "rejected")
      items.push({
        kind: "rejected",
        target: "studioTemplates",
        value: l.name,
        note: l.reviewNote ?? "",
      });
  if (stats.drafts > 0)
    items.push({
      kind: "drafts",
      target: "studioTemplates",
      value: String(stats.drafts),
    });
  if (stats.schoolsWaiting > 0)
    items.push({
      kind: "pendingSales",
      target: "studioSales",
      value: String(stats.schoolsWaiting),
    });
  if (profile !== null && FreelancerProfile.tutors(profile) && !tutorComplete)
    items.push({ kind: "tutorProfile", target: "studioPayouts" });
  return items;
}
