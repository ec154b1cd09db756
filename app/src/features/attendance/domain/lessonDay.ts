/**
 * The days a lesson register works in: the school day it opens on, and the days of that week.
 * Counted in calendar days, never in 24-hour steps, so a clock change moves no day.
 */
import { addDays, type LocalDay } from "../../../core/widgets/dateRules";
import { schoolToday } from "../../../core/widgets/schoolDay";

/** ISO weekday, 1 = Monday to 7 = Sunday. */
export function weekdayOfDay(day: LocalDay): number {
  const date = new Date(0);
  date.setUTCFullYear(day.year, day.month - 1, day.day);
  return ((date.getUTCDay() + 6) % 7) + 1;
}

/** Today, or the Friday before when today is a Saturday or a Sunday. */
export function lastSchoolDay(now: Date): LocalDay {
  const today = schoolToday(now);
  const weekday = weekdayOfDay(today);
  return weekday > 5 ? addDays(today, 5 - weekday) : today;
}

/** The day of `day`'s Monday-to-Sunday week whose weekday is `weekday`. */
export function dayOfSameWeek(day: LocalDay, weekday: number): LocalDay {
  return addDays(day, weekday - weekdayOfDay(day));
}

/** The weekday's name in the language (value 1 is Monday), whole: French dates have no comma. */
export function weekdayName(weekday: number, locale: string): string {
  // 1 January 2024 was a Monday.
  return new Intl.DateTimeFormat(locale, { weekday: "long" }).format(
    new Date(2024, 0, weekday),
  );
}
