/**
 * The one reading of a pupil's date of birth, for the enrolment form and the sheet import alike:
 * a day the calendar has, typed "17/04/2014" or "2014-04-17" (or a workbook's date cell), not
 * after today, and within the ages a school enrols.
 */
import {
  compareDays,
  isoDayText,
  readTypedDay,
  typedDayProblem,
  type LocalDay,
} from "../../../core/widgets/dateRules";
import { schoolToday } from "../../../core/widgets/schoolDay";

/** The youngest and oldest pupil a school enrols, in whole years on the day of entry. */
export const PUPIL_AGE = { youngest: 2, oldest: 30 } as const;

export type BirthDateProblem =
  "format" | "noSuchDay" | "future" | "tooYoung" | "tooOld";

export type BirthDateReading =
  | { readonly day: string; readonly problem: null }
  | { readonly day: null; readonly problem: BirthDateProblem };

// A workbook's date cell arrives as midnight UTC of the day.
const WORKBOOK_DAY = /^(\d{4}-\d{2}-\d{2})T00:00:00(?:\.000)?Z$/;

function yearsBefore(day: LocalDay, years: number): LocalDay {
  // 29 February of a year that has none falls back to the 28th.
  const year = day.year - years;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day.month === 2 && day.day === 29 && !leap
    ? { year, month: 2, day: 28 }
    : { ...day, year };
}

/** A non-blank date of birth read against today: the stored "YYYY-MM-DD", or why not. */
export function readBirthDate(
  text: string,
  today: LocalDay = schoolToday(),
): BirthDateReading {
  const trimmed = text.trim();
  const day = readTypedDay(WORKBOOK_DAY.exec(trimmed)?.[1] ?? trimmed);
  if (day === null)
    return {
      day: null,
      problem: typedDayProblem(text) === "noSuchDay" ? "noSuchDay" : "format",
    };
  if (compareDays(day, today) > 0) return { day: null, problem: "future" };
  if (compareDays(day, yearsBefore(today, PUPIL_AGE.youngest)) > 0)
    return { day: null, problem: "tooYoung" };
  // Older than the oldest: born on or before the day the oldest turns one year more.
  if (compareDays(day, yearsBefore(today, PUPIL_AGE.oldest + 1)) <= 0)
    return { day: null, problem: "tooOld" };
  return { day: isoDayText(day), problem: null };
}
