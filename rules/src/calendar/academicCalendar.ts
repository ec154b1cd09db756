/**
 * The academic calendar's date rules: the checks a year editor runs before it saves, the days left
 * until a date, and the proposal of the next year from the latest one. Dates are `Date` values at
 * local midnight, as the app reads its "YYYY-MM-DD" texts; only their calendar day matters.
 */

/** The kinds of calendar problem, in their order (the order is also each member's index). */
export const CALENDAR_ISSUES = [
  "yearDatesMissing",
  "yearEndsBeforeStart",
  "termDatesMissing",
  "termEndsBeforeStart",
  "termOutsideYear",
  "termsOverlap",
] as const;

export type CalendarIssue = (typeof CALENDAR_ISSUES)[number];

/** One problem found by `check`; `termId` is null for the two year-level issues. */
export class CalendarProblem {
  constructor(
    readonly issue: CalendarIssue,
    readonly termId: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: CalendarProblem): boolean {
    return this.issue === other.issue && this.termId === other.termId;
  }

  /** Both fields in one text, for maps and sets keyed by the problem. */
  get key(): string {
    return `${this.issue}\u0000${this.termId ?? ""}`;
  }

  toString(): string {
    return `CalendarProblem(${this.issue}, ${this.termId ?? "null"})`;
  }
}

/** The dates of one term as the editor holds them (not necessarily saved). */
export interface TermWindow {
  readonly id: string;
  /** Carried for the caller; the rules do not read it. */
  readonly name: string;
  readonly start?: Date | null;
  readonly end?: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight of a local calendar day; years below 100 stay what they say. */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** Days since an epoch for the local calendar day of `date`, whatever the clock change that day. */
function dayNumber(date: Date): number {
  return Math.round(
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS,
  );
}

function present(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The problems of one year and its terms, in order: the year's problem (at most one) first, then
 * each term's in term order. An empty list means the year may be saved. `terms` come in term
 * order (by sequence number).
 */
function check(
  terms: readonly TermWindow[],
  yearStart: Date | null | undefined,
  yearEnd: Date | null | undefined,
): CalendarProblem[] {
  const problems: CalendarProblem[] = [];
  const yearDated = present(yearStart) && present(yearEnd);
  if (!yearDated) problems.push(new CalendarProblem("yearDatesMissing"));
  else if (yearEnd.getTime() <= yearStart.getTime())
    problems.push(new CalendarProblem("yearEndsBeforeStart"));

  // Each term is compared with the last earlier term that had two valid dates, not with all.
  let previousEnd: Date | null = null;
  for (const term of terms) {
    const { start, end } = term;
    if (!present(start) || !present(end)) {
      problems.push(new CalendarProblem("termDatesMissing", term.id));
      continue;
    }
    if (start.getTime() >= end.getTime()) {
      problems.push(new CalendarProblem("termEndsBeforeStart", term.id));
      continue;
    }
    if (
      yearDated &&
      (start.getTime() < yearStart.getTime() ||
        end.getTime() > yearEnd.getTime())
    )
      problems.push(new CalendarProblem("termOutsideYear", term.id));
    // A term may not start on the day the previous one ends.
    if (previousEnd !== null && previousEnd.getTime() >= start.getTime())
      problems.push(new CalendarProblem("termsOverlap", term.id));
    previousEnd = end;
  }
  return problems;
}

/** Whole days from `from` to `to` by calendar day (time of day dropped); never negative. */
function daysLeft(from: Date, to: Date): number {
  return Math.max(0, dayNumber(to) - dayNumber(from));
}

/** The same day a year later; 29 February becomes 28 February of a year that has none. */
function nextYearDate(date: Date): Date {
  const year = date.getFullYear() + 1;
  const month = date.getMonth();
  const next = localMidnight(year, month, date.getDate());
  return next.getMonth() === month ? next : localMidnight(year, 1, 28);
}

/**
 * The label proposed for the following year: every run of four ASCII digits, read from the left
 * without overlap, becomes its number plus one (2024/2025 gives 2025/2026); a label without such
 * a run gets " (next)" appended.
 */
function nextYearLabel(label: string): string {
  if (!/[0-9]{4}/.test(label)) return `${label} (next)`;
  return label.replace(/[0-9]{4}/g, (run) => String(Number(run) + 1));
}

export const AcademicCalendar = {
  check,
  daysLeft,
  nextYearDate,
  nextYearLabel,
} as const;
