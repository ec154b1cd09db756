/**
 * The school's calendar day. The server decides "today" and "a day that has not come yet" in the
 * schools' time zone, which reaches the device on the school's synced row; a device whose own
 * clock is set to another zone still agrees with the server near midnight. Until the row has
 * synced (or with a zone this device does not know), the device's own calendar stands in.
 */
import { isoDayText, type LocalDay, localDayOf } from "./dateRules";

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        year: "numeric",
        month: "numeric",
        day: "numeric",
        calendar: "gregory",
        numberingSystem: "latn",
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

/** The calendar day of an instant in a time zone; the device's day for none or an unknown one. */
export function dayInZone(
  now: Date,
  zone: string | null | undefined,
): LocalDay {
  const format =
    typeof zone === "string" && zone !== "" ? formatFor(zone) : null;
  if (format === null) return localDayOf(now);
  const parts = format.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}

let heldZone: string | null = null;

/** Keeps the signed-in school's zone, as its synced row gives it (null when there is none). */
export function holdSchoolTimeZone(zone: unknown): void {
  heldZone =
    typeof zone === "string" && zone.trim() !== "" ? zone.trim() : null;
}

/** The zone the device reckons the school's day in; null for its own. */
export function heldSchoolTimeZone(): string | null {
  return heldZone;
}

/** The school's calendar day at `now`: the one every "today" and "not yet" rule on a device reads. */
export function schoolToday(now: Date = new Date()): LocalDay {
  return dayInZone(now, heldZone);
}

/** The school's calendar day at `now` as "YYYY-MM-DD". */
export function schoolTodayText(now: Date = new Date()): string {
  return isoDayText(schoolToday(now));
}
