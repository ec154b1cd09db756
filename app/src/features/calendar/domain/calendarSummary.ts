/** What the calendar summary shows, from the school's years and today's date. */
import { AcademicCalendar } from "@tamsora/rules/calendar/academicCalendar";
import type {
  TermRow,
  YearRow,
} from "../../../domain/calendar/calendarRecords";
import { dateOfText } from "../../../domain/calendar/calendarDates";

export interface CalendarSummaryView {
  /** The current year, else the newest; null without any year. */
  readonly year: YearRow | null;
  readonly yearStart: Date | null;
  readonly yearEnd: Date | null;
  /** The current term of that year (a current term of another year is not looked for). */
  readonly term: TermRow | null;
  /** Days left in the shown term, when it has a usable end date. */
  readonly daysLeft: number | null;
  /** A year is shown but none of its terms is current. */
  readonly noCurrentTerm: boolean;
  /** The year has a stored end (which may still not read as a date). */
  readonly showsYearEnd: boolean;
  readonly complete: boolean;
}

export function calendarSummaryOf(
  years: readonly YearRow[],
  today: Date,
): CalendarSummaryView {
  const year = years.find((y) => y.isCurrent) ?? years[0] ?? null;
  const term = year?.terms.find((t) => t.isCurrent) ?? null;
  const termEnd = dateOfText(term?.endsOn);
  return {
    year,
    yearStart: dateOfText(year?.startsOn),
    yearEnd: dateOfText(year?.endsOn),
    term,
    daysLeft:
      termEnd === null ? null : AcademicCalendar.daysLeft(today, termEnd),
    noCurrentTerm: year !== null && term === null,
    showsYearEnd: year?.endsOn !== null && year?.endsOn !== undefined,
    complete: year?.isComplete === true,
  };
}
