/**
 * The small labels of the messaging screens: times, kinds, sender roles and initials. Times are
 * shown in the device's zone in the locale of the app's language; `now` is given so a screen and
 * its tests read one clock.
 */
import { roleTitle } from "../../../core/constants/sectionRules";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { ConversationKind } from "./messagingValues";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Drops the time of day in the device's zone, so two times on one local date give the same number.
 */
const midnight = (d: Date) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole calendar days from the time's local date to today's (negative for a later date). */
function dayDifference(time: Date, now: Date): number {
  // Rounding absorbs clock changes: midnights around a 23-hour day lie 0.958 days apart and those
  // around a 25-hour day 1.04, and both must count as 1.
  return Math.round((midnight(now) - midnight(time)) / DAY);
}

const format = (locale: string, options: Intl.DateTimeFormatOptions, d: Date) =>
  new Intl.DateTimeFormat(locale, options).format(d);

/**
 * The h23 cycle writes midnight as 00 in every locale, without AM or PM.
 */
const HM: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

export function bubbleTime(locale: string, time: Date): string {
  return format(locale, HM, time);
}

/**
 * Weekday names serve only up to six days back, where each still means one date; at seven the name
 * would be today's own.
 */
export function dayHeading(
  t: AppLocalizations,
  locale: string,
  time: Date,
  now: Date,
): string {
  const days = dayDifference(time, now);
  if (days === 0) return t.msgToday;
  if (days === 1) return t.msgYesterday;
  if (days > 6) {
    return format(
      locale,
      { year: "numeric", month: "long", day: "numeric" },
      time,
    );
  }
  return format(locale, { weekday: "long" }, time);
}

/**
 * Changes form at the same day counts as dayHeading, but today shows the clock time and the other
 * forms are shorter.
 */
export function shortTimestamp(
  t: AppLocalizations,
  locale: string,
  time: Date,
  now: Date,
): string {
  const days = dayDifference(time, now);
  if (days === 0) return format(locale, HM, time);
  if (days === 1) return t.msgYesterday;
  if (days > 6) {
    return format(
      locale,
      { year: "numeric", month: "numeric", day: "numeric" },
      time,
    );
  }
  return format(locale, { weekday: "short" }, time);
}

/**
 * Compares local dates, so 23:59 and 00:00 are split though a minute apart. A null previous, for a
 * message with none before it, counts as a new day.
 */
export function startsNewDay(previous: Date | null, current: Date): boolean {
  return (
    previous === null ||
    previous.getFullYear() !== current.getFullYear() ||
    previous.getMonth() !== current.getMonth() ||
    previous.getDate() !== current.getDate()
  );
}

export function lastSeenLabel(
  t: AppLocalizations,
  locale: string,
  time: Date | null,
  now: Date,
): string | null {
  if (time === null) return null;
  const elapsed = now.getTime() - time.getTime();
  // A time ahead of the device's clock gives a negative span and also lands here.
  if (elapsed < 2 * MINUTE) return t.msgOnline;
  if (elapsed < HOUR) return t.msgLastSeenMinutes(Math.trunc(elapsed / MINUTE));
  // Under 24 hours the date may already have changed, so shortTimestamp gives either a clock time
  // or the word for yesterday.
  if (elapsed < DAY)
    return t.msgLastSeenAt(shortTimestamp(t, locale, time, now));
  // This limit is elapsed time while dayHeading counts dates: 6 days 23 hours before Tuesday 22:00
  // is the Tuesday of the week before at 23:00, seven dates back, and shows a full date.
  if (elapsed >= 7 * DAY) return null;
  return t.msgLastSeenDay(dayHeading(t, locale, time, now));
}

export function kindLabel(t: AppLocalizations, kind: ConversationKind): string {
  switch (kind) {
    case "direct":
      return t.msgKindDirect;
    case "group":
      return t.msgKindGroup;
    case "school":
      return t.msgKindSchool;
    case "staff":
      return t.msgKindStaff;
    case "classGroup":
      return t.msgKindClass;
    case "organization":
      return t.msgKindOrganization;
  }
}

/**
 * MESSAGES_SQL gives "student" to pupil senders in place of a staff role, so it is answered here
 * before roleTitle.
 */
export function senderRoleLabel(t: AppLocalizations, role: string): string {
  return role === "student" ? t.msgRoleStudent : roleTitle(t, [role]);
}

/**
 * Slicing by code units could cut an emoji or part a letter from its combining accent; grapheme
 * segments keep them whole.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const firstCharacters = (word: string, n: number) =>
  [...graphemes.segment(word)]
    .slice(0, n)
    .map((s) => s.segment)
    .join("");

/** Up to two letters for an avatar, by user-perceived characters; "?" without a word. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  const first = words[0];
  if (first === undefined) return "?";
  const last = words[words.length - 1] ?? first;
  // One word gives its first two characters ("amadou" gives AM); with more, the middle words are
  // skipped ("Jean Paul Mbarga" gives JM).
  if (words.length === 1) return firstCharacters(first, 2).toUpperCase();
  return `${firstCharacters(first, 1)}${firstCharacters(last, 1)}`.toUpperCase();
}
