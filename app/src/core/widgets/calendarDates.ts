/**
 * The calendar's dates as the rules and the screens use them: a stored "YYYY-MM-DD" text becomes
 * a `Date` at local midnight (never `new Date(text)`, which reads it as UTC midnight) and back.
 */
import { isoDayText, localDayOf, readIsoDay } from "./dateRules";
import { schoolTodayText } from "./schoolDay";

/** Local midnight of a stored date text; null for none, an empty text or one that is no date. */
export function dateOfText(text: string | null | undefined): Date | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const day = readIsoDay(text);
  if (day === null) return null;
  const date = new Date(2000, day.month - 1, day.day);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** "YYYY-MM-DD" of a date's local calendar day; null for none. */
export function textOfDate(date: Date | null | undefined): string | null {
  return date instanceof Date && !Number.isNaN(date.getTime())
    ? isoDayText(localDayOf(date))
    : null;
}

/** The stored form of a date text: "YYYY-MM-DD", or null when it is none or no date. */
export function normalDateText(text: string | null | undefined): string | null {
  return textOfDate(dateOfText(text));
}

/** Local midnight of the school's calendar day at `now`. */
export function today(now: Date = new Date()): Date {
  return dateOfText(schoolTodayText(now)) ?? now;
}

/** The medium date form of the interface language ("Sep 2, 2024", "2 sept. 2024"). */
export function mediumDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(date);
}

/** A date in the medium form, or `none` for no date. */
export function mediumDateOr(
  date: Date | null | undefined,
  locale: string,
  none: string,
): string {
  return date instanceof Date && !Number.isNaN(date.getTime())
    ? mediumDate(date, locale)
    : none;
}
