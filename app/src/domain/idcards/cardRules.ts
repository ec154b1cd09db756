/**
 * The rules every issued card depends on: its number, its expiry, the cleaning of the school's
 * number prefix, and the form of a signed scan code. None reads or writes storage.
 */
import { readIsoDay } from "../../core/widgets/dateRules";
import type { IdCardKind } from "./model";
import type { IdCardSettings } from "./settings";

const NUMBER_MAX = 40;
const PREFIX_MAX = 12;
const DAY_MS = 86_400_000;

/** Capitals, digits and "-" only; runs of "-" stay. */
function cardChars(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9-]/g, "");
}

function hold(value: number, low: number, high: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : low;
  return Math.min(high, Math.max(low, whole));
}

/**
 * The printed number: prefix (when any), the holder's code and a two-digit sequence, joined by
 * "-"; its last 40 characters when longer, so the sequence always survives.
 */
export function cardNumber(
  code: string,
  sequence: number,
  prefix?: string | null,
): string {
  const cleanPrefix = cardChars(prefix ?? "");
  const parts = [
    ...(cleanPrefix === "" ? [] : [cleanPrefix]),
    cardChars(code),
    String(hold(sequence, 1, 99)).padStart(2, "0"),
  ];
  const joined = parts.join("-");
  return joined.length > NUMBER_MAX ? joined.slice(-NUMBER_MAX) : joined;
}

/** At most 12 capitals, digits and single "-", not at either end; none when nothing is left. */
export function cleanNumberPrefix(text: string): string | undefined {
  const cleaned = cardChars(text).replace(/-+/g, "-").replace(/^-|-$/g, "");
  if (cleaned === "") return undefined;
  if (cleaned.length <= PREFIX_MAX) return cleaned;
  const kept = cleaned.slice(0, PREFIX_MAX);
  return kept.endsWith("-") ? kept.slice(0, -1) : kept;
}

const SIGNED_CODE = /^[A-Z0-9-]{4,48}-[0-9A-F]{8}$/;

/** A scan code the backend signed (by its form: the app never checks the digits). */
export function isSignedIdCode(code: string | null | undefined): boolean {
  return typeof code === "string" && SIGNED_CODE.test(code);
}

function lastDay(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day `months` after the issue's, at 23:59 local; a too-short month gives its last day. */
function addMonths(issued: Date, months: number): Date {
  const index = issued.getMonth() + months;
  const year = issued.getFullYear() + Math.floor(index / 12);
  const month = (index % 12) + 1;
  const day = Math.min(issued.getDate(), lastDay(year, month));
  return localDate(year, month, day, 23, 59);
}

/**
 * When a card issued at the local time `issued` expires: a pupil's at 23:59 of the year's last
 * day (a "YYYY-MM-DD" text) when the school says so and that day is still ahead, otherwise after
 * the school's months; never within 24 hours of the issue.
 */
export function cardExpiry(
  issued: Date,
  kind: IdCardKind,
  yearEnd: string | null | undefined,
  settings: Pick<
    IdCardSettings,
    "studentUntilYearEnd" | "studentValidityMonths" | "staffValidityMonths"
  >,
): Date {
  let candidate: Date;
  const end = yearEnd ? readIsoDay(yearEnd) : null;
  if (kind === "staff") {
    candidate = addMonths(issued, hold(settings.staffValidityMonths, 1, 120));
  } else if (
    settings.studentUntilYearEnd &&
    end !== null &&
    localDate(end.year, end.month, end.day, 0, 0).getTime() > issued.getTime()
  ) {
    candidate = localDate(end.year, end.month, end.day, 23, 59);
  } else {
    candidate = addMonths(
      issued,
      hold(settings.studentValidityMonths ?? 12, 1, 72),
    );
  }
  const floor = issued.getTime() + DAY_MS;
  return candidate.getTime() > floor ? candidate : new Date(floor);
}

function localDate(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
): Date {
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  return date;
}
