/**
 * Plain rules of the console's overview, health, backups and settings pages: sizes, moments,
 * a backup's age and the overview's to-do cards. No React, no backend.
 */
import { mediumDate } from "../../../core/widgets/calendarDates";
import { momentText } from "../../../core/widgets/dateRules";
import { formatBytes } from "../../../core/utils/numbers";

function size(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A size on the health, resources and backups pages, in the language's units (absent: 0). */
export function consoleBytes(value: unknown, locale: string): string {
  return formatBytes(size(value), locale);
}

const ISO_MOMENT =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A timestamp text as a moment, or null when it is absent or not ISO-8601. */
export function momentOf(value: unknown): Date | null {
  if (typeof value !== "string" || !ISO_MOMENT.test(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "2026-03-07 09:05" in the device's local time; "-" for no timestamp. */
export function consoleWhen(value: unknown, locale: string): string {
  const at = momentOf(value);
  if (at === null) return "-";
  return `${mediumDate(at, locale)} ${momentText(at).clock}`;
}

export type BackupFreshness = "ok" | "old" | "none";

/** A backup older than this is old; exactly this old is still fine. */
export const BACKUP_FRESH_SECONDS = 8 * 86_400;

export function backupFreshness(last: Date | null, now: Date): BackupFreshness {
  if (last === null) return "none";
  return now.getTime() - last.getTime() > BACKUP_FRESH_SECONDS * 1000
    ? "old"
    : "ok";
}

/** Whole local calendar days from `last` to `now`, cut toward zero. */
export function daysAgo(last: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((day(now) - day(last)) / 86_400_000);
}

/** A count shown on a line: cut to a whole number, 0 when absent. */
export function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.trunc(value)
    : 0;
}

export type OverviewCard =
  | { readonly kind: "schools"; readonly n: number }
  | { readonly kind: "organizations"; readonly n: number }
  | { readonly kind: "errors"; readonly n: number }
  | { readonly kind: "all_clear" };

/** The overview's to-do cards, in order; the all-clear card only when none of the others shows. */
export function overviewCards(facts: {
  readonly pendingSchools: number;
  /** null while the figures load or when they failed. */
  readonly pendingOrgs: number | null;
  /** null while the health totals load or when they failed. */
  readonly errorsToday: number | null;
}): OverviewCard[] {
  const cards: OverviewCard[] = [];
  if (facts.pendingSchools > 0)
    cards.push({ kind: "schools", n: facts.pendingSchools });
  if (facts.pendingOrgs !== null && facts.pendingOrgs > 0)
    cards.push({ kind: "organizations", n: facts.pendingOrgs });
  if (facts.errorsToday !== null && facts.errorsToday > 0)
    cards.push({ kind: "errors", n: facts.errorsToday });
  return cards.length > 0 ? cards : [{ kind: "all_clear" }];
}

/** From this width the usage panel and the schools card stand side by side. */
export const OVERVIEW_SIDE_BY_SIDE = 1500;

export function overviewSideBySide(width: number): boolean {
  return width >= OVERVIEW_SIDE_BY_SIDE;
}
