/**
 * Dates as the app keeps them: "YYYY-MM-DD" text meaning a local calendar day. These rules read
 * and write such texts and choose the calendar's range and starting day, without `Date` parsing
 * (which would read a bare date as UTC midnight).
 */

export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The day of an ISO 8601 date or date-and-time text ('2011-07-09 10:30' is 9 July 2011), taken
 * as written; null when it cannot be read or names no real day.
 */
export function readIsoDay(text: string): LocalDay | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, m, d] = match;
  const day = { year: Number(y), month: Number(m), day: Number(d) };
  if (day.month < 1 || day.month > 12) return null;
  if (day.day < 1 || day.day > daysInMonth(day.year, day.month)) return null;
  return day;
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

// Day first, as schools write dates in both languages: "17/04/2014", "17.04.2014", "17-4-2014".
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/**
 * A day typed in a date field: "YYYY-MM-DD" as stored, or day, month and year as people write
 * them ("17/04/2014"); null when it names no real day.
 */
export function readTypedDay(text: string): LocalDay | null {
  const trimmed = text.trim();
  const match = DAY_FIRST.exec(trimmed);
  if (!match)
    return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? readIsoDay(trimmed) : null;
  const [, d, m, y] = match;
  const day = { year: Number(y), month: Number(m), day: Number(d) };
  if (day.month < 1 || day.month > 12) return null;
  if (day.day < 1 || day.day > daysInMonth(day.year, day.month)) return null;
  return day;
}

/** "17/04/2014": a day as a date field shows it, in either language. */
export function typedDayText(day: LocalDay): string {
  return `${pad(day.day, 2)}/${pad(day.month, 2)}/${pad(day.year, 4)}`;
}

/**
 * A stored "YYYY-MM-DD" as people read it ("17/04/2014"); a text that is no date as it is; empty
 * for none.
 */
export function shownDayText(text: string | null | undefined): string {
  const trimmed = (text ?? "").trim();
  const day = trimmed === "" ? null : readIsoDay(trimmed);
  return day ? typedDayText(day) : trimmed;
}

/** '2010-03-05'. */
export function isoDayText(day: LocalDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The stored "YYYY-MM-DD" of a typed date; the text as it is (trimmed) when it names no day. */
export function storedDayText(text: string): string {
  const day = readTypedDay(text);
  return day ? isoDayText(day) : text.trim();
}

/** Whether an optional date field holds something that is no day ("" is fine). */
/**
 * Why a typed day is refused: "noSuchDay" when it is written as a day but the calendar has no
 * such day (30/02/2014), "format" when it is not written as one; null when it is a day or empty.
 */
export function typedDayProblem(text: string): "format" | "noSuchDay" | null {
  const trimmed = text.trim();
  if (trimmed === "" || readTypedDay(trimmed) !== null) return null;
  return DAY_FIRST.test(trimmed) || /^\d{4}-\d{2}-\d{2}$/.test(trimmed)
    ? "noSuchDay"
    : "format";
}

export function badTypedDay(text: string): boolean {
  return text.trim() !== "" && readTypedDay(text) === null;
}

/** A local moment as people write it: the day first ("12/01/2026") and the clock ("10:30"). */
export interface MomentText {
  readonly day: string;
  readonly clock: string;
}

/** The local day and 24-hour clock of a moment, to the second when asked. */
export function momentText(time: Date, seconds = false): MomentText {
  const clock = [time.getHours(), time.getMinutes()]
    .concat(seconds ? [time.getSeconds()] : [])
    .map((n) => pad(n, 2))
    .join(":");
  return { day: typedDayText(localDayOf(time)), clock };
}

export function compareDays(a: LocalDay, b: LocalDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function localDayOf(date: Date): LocalDay {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  };
}

export interface CalendarRange {
  readonly first: LocalDay;
  readonly last: LocalDay;
  /** The day the calendar opens on, within the range. */
  readonly start: LocalDay;
}

/**
 * The calendar's range and starting day for a field's text: the latest day is the given one or
 * today; the earliest the given one or 1 January a hundred years back; the start the field's
 * day, or 1 January twelve years back when the field holds none, moved into the range.
 */
export function calendarRange(
  text: string,
  today: LocalDay,
  earliest?: string | null,
  latest?: string | null,
): CalendarRange {
  const last = (latest ? readIsoDay(latest) : null) ?? today;
  const first = (earliest ? readIsoDay(earliest) : null) ?? {
    year: today.year - 100,
    month: 1,
    day: 1,
  };
  let start = readTypedDay(text) ??
    readIsoDay(text) ?? {
      year: today.year - 12,
      month: 1,
      day: 1,
    };
  if (compareDays(start, first) < 0) start = first;
  if (compareDays(start, last) > 0) start = last;
  return { first, last, start };
}

/**
 * What a date chip shows: the day in the abbreviated month-day-year form of the language
 * ('Mar 5, 2024', '5 mars 2024'); a text that is no date as it is; "-" for an empty field.
 */
export function dateChipText(text: string, locale: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "-";
  const day = readIsoDay(trimmed);
  if (!day) return trimmed;
  const date = new Date(2000, day.month - 1, day.day);
  date.setFullYear(day.year);
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(date);
}

/**
 * The day `n` calendar days after (or before, when negative) the given one. Counted in days, not
 * in 86,400-second steps, so a clock change in between moves nothing.
 */
export function addDays(day: LocalDay, n: number): LocalDay {
  // UTC has no clock changes; only its calendar is used here.
  const date = new Date(0);
  date.setUTCFullYear(day.year, day.month - 1, day.day + n);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  };
}

/** Days between a window's last day and the day its marks lock, unless the user picks another. */
export const LOCK_AFTER_DAYS = 7;

/**
 * The lock day proposed for a window ending on `end`: a week after it, or a week from `today`
 * when that day has already passed, so a window entered late is not locked the moment it is saved.
 */
export function defaultLockDay(end: LocalDay, today: LocalDay): LocalDay {
  const lock = addDays(end, LOCK_AFTER_DAYS);
  return compareDays(lock, today) < 0 ? addDays(today, LOCK_AFTER_DAYS) : lock;
}
