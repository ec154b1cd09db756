/*
 * Checks the calendar rules of a school year: which problems a set of terms raises, how many days
 * are left, and how dates and labels move to the next year. The cases are mostly tables of rows,
 * with dates written as text and turned into local midnights by small helpers. The time zone is
 * set before any date is built, and the results depend on it: the rows that cross a clock change
 * would prove nothing in a zone without one.
 */
import { describe, expect, it } from "vitest";
import {
  AcademicCalendar,
  CalendarProblem,
  type TermWindow,
} from "./academicCalendar";

// A zone with clock changes, so day counts are also tested across a 23- and a 25-hour day.
process.env.TZ = "Europe/Paris";

/** Local midnight of "YYYY-MM-DD", or null for "". */
function day(text: string): Date | null {
  if (text === "") return null;
  // Months count from zero in Date, so "2024-09-02" becomes new Date(2024, 8, 2). Passing the text
  // straight to Date would read it as UTC midnight, which is 02:00 in Paris on that day.
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y!, m! - 1, d);
}

function term(id: string, start: string, end: string): TermWindow {
  // An empty text gives a null date, which is how a row describes a term with a missing start or
  // end.
  return { id, name: `Term ${id}`, start: day(start), end: day(end) };
}

/** The problems as "issue" or "issue@term" texts, in order. */
function found(
  terms: readonly TermWindow[],
  yearStart: string,
  yearEnd: string,
): string[] {
  // A null termId marks a problem of the year itself, so it stays bare: "yearDatesMissing" against
  // "termsOverlap@2". The order is kept, and the rows therefore also fix the order of the
  // problems: the year first, then term by term.
  return AcademicCalendar.check(terms, day(yearStart), day(yearEnd)).map((p) =>
    p.termId === null ? p.issue : `${p.issue}@${p.termId}`,
  );
}

describe("AcademicCalendar.check", () => {
  // An end must come after its start, so equal days are refused, and two terms may not share a
  // day, though gaps are fine. A term with missing or reversed dates is reported and then skipped
  // as a predecessor. In the last row term 3 starts on 2020-01-31: that is after term 2's end,
  // 01-15, but before term 1's, 02-01, so the overlap comes from comparing it with term 1.
  it.each<[string, TermWindow[], string, string, string[]]>([
    ["a dated year without terms", [], "2024-09-02", "2025-07-04", []],
    [
      "a year ending on its first day",
      [],
      "2024-09-02",
      "2024-09-02",
      ["yearEndsBeforeStart"],
    ],
    [
      "a year ending before it starts",
      [],
      "2024-09-02",
      "2024-09-01",
      ["yearEndsBeforeStart"],
    ],
    ["a year with only its start", [], "2024-09-02", "", ["yearDatesMissing"]],
    ["a year with only its end", [], "", "2025-07-04", ["yearDatesMissing"]],
    [
      "three terms that fill the year to its first and last day",
      [
        term("1", "2024-09-02", "2024-12-20"),
        term("2", "2024-12-21", "2025-03-28"),
        term("3", "2025-04-07", "2025-07-04"),
      ],
      "2024-09-02",
      "2025-07-04",
      [],
    ],
    [
      "a term starting on the day the previous one ends",
      [
        term("1", "2024-09-02", "2024-12-20"),
        term("2", "2024-12-20", "2025-03-28"),
      ],
      "2024-09-02",
      "2025-07-04",
      ["termsOverlap@2"],
    ],
    [
      "a term without an end, the next compared with nothing",
      [term("1", "2024-09-02", ""), term("2", "2024-09-03", "2024-12-20")],
      "2024-09-02",
      "2025-07-04",
      ["termDatesMissing@1"],
    ],
    [
      "an undated first term: term 3 is compared with term 2",
      [
        term("1", "", ""),
        term("2", "2025-01-06", "2025-03-28"),
        term("3", "2025-03-28", "2025-07-04"),
      ],
      "2024-09-02",
      "2025-07-04",
      ["termDatesMissing@1", "termsOverlap@3"],
    ],
    [
      "a one-day term, left out of the overlap chain",
      [
        term("1", "2024-09-02", "2024-12-20"),
        term("2", "2024-12-21", "2024-12-21"),
        term("3", "2024-12-21", "2025-03-28"),
      ],
      "2024-09-02",
      "2025-07-04",
      ["termEndsBeforeStart@2"],
    ],
    [
      "a term before the year that also overlaps its predecessor",
      [
        term("1", "2024-09-02", "2024-12-20"),
        term("2", "2024-08-01", "2024-10-01"),
      ],
      "2024-09-02",
      "2025-07-04",
      ["termOutsideYear@2", "termsOverlap@2"],
    ],
    [
      "a term after the year's end",
      [term("1", "2024-09-02", "2025-07-05")],
      "2024-09-02",
      "2025-07-04",
      ["termOutsideYear@1"],
    ],
    [
      "an undated year: terms are checked, but never against the year",
      [
        term("1", "2020-01-01", "2020-02-01"),
        term("2", "2020-02-01", "2020-01-15"),
        term("3", "2020-01-31", "2020-03-01"),
      ],
      "",
      "",
      ["yearDatesMissing", "termEndsBeforeStart@2", "termsOverlap@3"],
    ],
  ])("%s", (_, terms, yearStart, yearEnd, expected) => {
    expect(found(terms, yearStart, yearEnd)).toEqual(expected);
  });

  // One millisecond is enough for a valid year here, whereas two equal midnights give
  // yearEndsBeforeStart in the table above. Rounding to days inside check would break this.
  it("compares instants exactly: a later time on the same day is after it", () => {
    const start = new Date(2024, 8, 2);
    const later = new Date(2024, 8, 2, 0, 0, 0, 1);
    expect(AcademicCalendar.check([], start, later)).toEqual([]);
  });
});

describe("CalendarProblem", () => {
  it("is equal by both fields and says them in its text", () => {
    const a = new CalendarProblem("termsOverlap", "t2");
    expect(a.equals(new CalendarProblem("termsOverlap", "t2"))).toBe(true);
    expect(a.equals(new CalendarProblem("termsOverlap", "t3"))).toBe(false);
    expect(a.equals(new CalendarProblem("termOutsideYear", "t2"))).toBe(false);
    // Equal problems must share a key, so that the key can stand in for equals when problems are
    // looked up or compared.
    expect(a.key).toBe(new CalendarProblem("termsOverlap", "t2").key);
    expect(String(a)).toBe("CalendarProblem(termsOverlap, t2)");
    // Leaving out the term gives null, the mark of a year-level problem that the found helper
    // relies on.
    expect(String(new CalendarProblem("yearDatesMissing"))).toBe(
      "CalendarProblem(yearDatesMissing, null)",
    );
  });
});

describe("AcademicCalendar.daysLeft", () => {
  // Calendar days are counted, not spans of 24 hours: 23:59 to 00:01 is two minutes but one day,
  // and a target in the past gives 0. March 2025 lasts 743 hours in Paris and October 745, so
  // dividing by 24 and rounding down would give 30 for March, and rounding up 32 for October.
  it.each<[Date, Date, number]>([
    [new Date(2025, 2, 10), new Date(2025, 2, 10), 0],
    [new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 11, 0, 1), 1],
    [new Date(2025, 2, 10, 0, 1), new Date(2025, 2, 22, 23, 0), 12],
    [new Date(2025, 2, 10), new Date(2025, 2, 9), 0],
    [new Date(2024, 1, 28), new Date(2024, 2, 1), 2],
    // Across the spring and autumn clock changes of zones that have them.
    [new Date(2025, 2, 1), new Date(2025, 3, 1), 31],
    [new Date(2025, 9, 1), new Date(2025, 10, 1), 31],
  ])("from %s to %s is %i", (from, to, days) => {
    expect(AcademicCalendar.daysLeft(from, to)).toBe(days);
  });
});

describe("AcademicCalendar.nextYearDate", () => {
  // The month and day stay, except that 29 February falls back to the 28th; a plain year change in
  // Date would roll over to 1 March. The end of a month is not followed: 2027-02-28 stays on the
  // 28th in leap year 2028.
  it.each<[string, string]>([
    ["2024-02-29", "2025-02-28"],
    ["2023-09-04", "2024-09-04"],
    ["2027-02-28", "2028-02-28"],
    ["2025-12-31", "2026-12-31"],
  ])("moves %s to %s", (from, to) => {
    expect(AcademicCalendar.nextYearDate(day(from)!)).toEqual(day(to));
  });

  // The result is a local midnight, so 15:30 on 2 September 2024 gives 00:00 on 2 September 2025.
  it("drops the time of day", () => {
    expect(AcademicCalendar.nextYearDate(new Date(2024, 8, 2, 15, 30))).toEqual(
      new Date(2025, 8, 2),
    );
  });
});

describe("AcademicCalendar.nextYearLabel", () => {
  // Runs of four digits, taken from the left, each go up by one; a label without any gets "
  // (next)". So "123456" is read as 1234 followed by 56 and becomes "123556", and the 25 in
  // "2024-25" stays as it is. The run is handled as a number, which is why 9999 grows to five
  // digits and 0099 loses its zeros.
  it.each<[string, string]>([
    ["2024/2025", "2025/2026"],
    ["Année 2024", "Année 2025"],
    ["2024-25", "2025-25"],
    ["9999", "10000"],
    ["123456", "123556"],
    ["Year 0099", "Year 100"],
    ["Première année", "Première année (next)"],
    ["24/25", "24/25 (next)"],
    ["", " (next)"],
    // Only ASCII digits make a run.
    ["٢٠٢٤", "٢٠٢٤ (next)"],
  ])("turns %j into %j", (label, next) => {
    expect(AcademicCalendar.nextYearLabel(label)).toBe(next);
  });
});
