/**
 * Comparisons shared by every list, table and register: accent- and case-insensitive text,
 * numbers written inside text, codes with embedded numbers, and dates held as text.
 *
 * Every comparison returns a negative number when the first argument sorts first, zero when
 * both are equal, and a positive number otherwise. Absent values (`null` or `undefined`) sort last.
 */

/** A comparison of two values of one type, as `Array.prototype.sort` expects. */
export type Comparator<T> = (a: T, b: T) => number;

// Keyed by lower-case letter: foldForSort lower-cases before looking up.
const SORT_FOLDS: ReadonlyMap<string, string> = new Map(
  (
    [
      ["a", "àáâãäåā"],
      ["c", "çćč"],
      ["e", "èéêëēę"],
      ["i", "ìíîïī"],
      ["n", "ñń"],
      ["o", "òóôõöøō"],
      ["u", "ùúûüū"],
      ["y", "ýÿ"],
      ["z", "žźż"],
      ["s", "šś"],
      ["ss", "ß"],
      ["ae", "æ"],
      ["oe", "œ"],
    ] as const
  ).flatMap(([to, from]) => [...from].map((letter) => [letter, to] as const)),
);

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const INT64_MAX = 9223372036854775807n;
// Runs this short are exact as doubles, so they skip the BigInt allocation.
const SAFE_RUN_DIGITS = 15;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 127) return false;
  }
  return true;
}

/** Compares by UTF-16 code units, a shorter prefix first. */
function compareRaw(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lower-cases the text and removes the accents of French and other Latin-script letters. */
export function foldForSort(text: string): string {
  const lower = text.toLowerCase();
  if (isAscii(lower)) return lower;
  let folded = "";
  // for…of walks scalar values, leaving lone surrogates as they are.
  for (const char of lower) folded += SORT_FOLDS.get(char) ?? char;
  return folded;
}

/** Compares texts ignoring case and accents; only identical texts compare equal. */
export function compareText(a: string, b: string): number {
  return compareRaw(foldForSort(a), foldForSort(b)) || compareRaw(a, b);
}

/** Compares numbers by value, absent ones last. */
export function compareNumbers(
  a: number | null | undefined,
  b: number | null | undefined,
): number {
  if (a === null || a === undefined) {
    return b === null || b === undefined ? 0 : 1;
  }
  if (b === null || b === undefined) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Reads the first number written in a text ('12,5', '1 234', '1.234,56', '15/20', '-4 pts'),
 * or `null` when it holds no digit. A '.' or ',' is a decimal mark when one or two digits
 * follow it, and a grouping mark otherwise.
 */
export function numberIn(text: string): number | null {
  let buffer = "";
  let digitsSeen = false;
  let decimalSeen = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      buffer += text.charAt(i);
      digitsSeen = true;
      continue;
    }
    const char = text.charAt(i);
    if ((char === "." || char === ",") && digitsSeen && !decimalSeen) {
      let following = 0;
      while (following < 3 && isDigit(text.charCodeAt(i + 1 + following))) {
        following++;
      }
      if (following === 1 || following === 2) {
        buffer += ".";
        decimalSeen = true;
      }
      continue;
    }
    if (!digitsSeen) {
      if (char === "-" && buffer === "") buffer = "-";
      continue;
    }
    if (char === " " || char === "\u00a0") continue;
    break;
  }
  return digitsSeen ? Number(buffer) : null;
}

/** Compares texts by the first number in each (texts without one last), then as `compareText`. */
export function compareNumericText(a: string, b: string): number {
  const x = numberIn(a);
  const y = numberIn(b);
  if (x !== null || y !== null) {
    const byValue = compareNumbers(x, y);
    if (byValue !== 0) return byValue;
  }
  return compareText(a, b);
}

/** The value of a digit run, or `null` when it does not fit a signed 64-bit integer. */
function runValue(
  text: string,
  start: number,
  end: number,
): number | bigint | null {
  if (end - start <= SAFE_RUN_DIGITS) {
    let value = 0;
    for (let i = start; i < end; i++)
      value = value * 10 + text.charCodeAt(i) - DIGIT_0;
    return value;
  }
  const value = BigInt(text.slice(start, end));
  return value <= INT64_MAX ? value : null;
}

function asciiLower(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function runEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  return end;
}

/**
 * Natural comparison of codes: digit runs compare by value ('6e A2' before '6e A10', '7' before
 * '07'), other characters ignoring case and accents. Unlike `compareText`, texts differing only
 * in case or accents compare equal.
 */
export function compareCodes(a: string, b: string): number {
  let i = 0;
  let j = 0;
  for (;;) {
    if (i >= a.length || j >= b.length) {
      return Math.sign(a.length - i - (b.length - j));
    }
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (!isDigit(ca) || !isDigit(cb)) {
      if (ca !== cb) {
        // Folding an ASCII unit is lower-casing it; only other units need the table.
        const diff =
          ca < 128 && cb < 128
            ? asciiLower(ca) - asciiLower(cb)
            : compareRaw(foldForSort(a.charAt(i)), foldForSort(b.charAt(j)));
        if (diff !== 0) return diff;
      }
      i++;
      j++;
      continue;
    }
    const endA = runEnd(a, i);
    const endB = runEnd(b, j);
    const lengthA = endA - i;
    const lengthB = endB - j;
    const va = runValue(a, i, endA);
    const vb = runValue(b, j, endB);
    if (va !== null && vb !== null) {
      // Relational operators compare numbers and bigints by value.
      if (va < vb) return -1;
      if (va > vb) return 1;
      if (lengthA !== lengthB) return lengthA < lengthB ? -1 : 1;
    } else {
      const runA = a.slice(i, endA);
      const runB = b.slice(j, endB);
      if (runA !== runB) {
        if (lengthA !== lengthB) return lengthA < lengthB ? -1 : 1;
        return compareRaw(runA, runB);
      }
    }
    i = endA;
    j = endB;
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function validDay(year: number, month: number, day: number): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
  );
}

/** Offset of a zone designator in minutes east of UTC, or `null` when out of range. */
function zoneOffset(zone: string): number | null {
  if (zone === "Z") return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const offset = hours * 60 + minutes;
  return zone.startsWith("-") ? -offset : offset;
}

/**
 * Reads an ISO-8601 date ('2024-03-01', midnight local time) or date-time
 * ('2024-03-01T08:30:00Z'; local time without a zone), or `null` for any other text.
 */
export function parseSortDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;

  const date = DATE.exec(trimmed);
  if (date) {
    const [, y = 0, m = 0, d = 0] = date.map(Number);
    if (!validDay(y, m, d)) return null;
    // new Date(y, …) would read years 0–99 as 1900–1999.
    const result = new Date(2000, 0, 1);
    result.setFullYear(y, m - 1, d);
    return result;
  }

  const parts = DATE_TIME.exec(trimmed);
  if (!parts) return null;
  const [, ys, ms, ds, hs, mins, secs, fraction, zone] = parts;
  const y = Number(ys);
  const m = Number(ms);
  const d = Number(ds);
  const h = Number(hs);
  const min = Number(mins);
  const s = Number(secs ?? "0");
  // Below a millisecond is beyond what a Date holds.
  const milli = Number((fraction ?? "").slice(0, 3).padEnd(3, "0"));
  if (!validDay(y, m, d) || h > 23 || min > 59 || s > 59) return null;

  if (zone === undefined) {
    const result = new Date(2000, 0, 1);
    result.setFullYear(y, m - 1, d);
    result.setHours(h, min, s, milli);
    return result;
  }
  const offset = zoneOffset(zone);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(y, m - 1, d);
  utc.setUTCHours(h, min, s, milli);
  return new Date(utc.getTime() - offset * 60_000);
}

/** Compares date-times chronologically, absent ones last. */
export function compareDates(
  a: Date | null | undefined,
  b: Date | null | undefined,
): number {
  return compareNumbers(a?.getTime(), b?.getTime());
}

/** Compares texts by the dates they hold (texts without one last), then as `compareText`. */
export function compareDateText(a: string, b: string): number {
  const x = parseSortDate(a);
  const y = parseSortDate(b);
  if (x !== null || y !== null) {
    const byDate = compareDates(x, y);
    if (byDate !== 0) return byDate;
  }
  return compareText(a, b);
}

/** Orders rows by a text field, as `compareText`. */
export function byText<T>(text: (row: T) => string): Comparator<T> {
  return (a, b) => compareText(text(a), text(b));
}

/** Orders rows by a number field, as `compareNumbers`. */
export function byNumber<T>(
  value: (row: T) => number | null | undefined,
): Comparator<T> {
  return (a, b) => compareNumbers(value(a), value(b));
}

/** Orders rows by a code field, as `compareCodes`. */
export function byCode<T>(code: (row: T) => string): Comparator<T> {
  return (a, b) => compareCodes(code(a), code(b));
}

/** Orders rows by a date-time field, as `compareDates`. */
export function byDate<T>(
  date: (row: T) => Date | null | undefined,
): Comparator<T> {
  return (a, b) => compareDates(date(a), date(b));
}

/** Orders rows by a date held as text, as `compareDateText`. */
export function byDateText<T>(text: (row: T) => string): Comparator<T> {
  return (a, b) => compareDateText(text(a), text(b));
}
