/*
 * Checks which year and term the calendar summary picks and what it derives from them: the days
 * left, the missing current term, completeness and the year-end line. Two builders make the rows
 * in memory, so no database or backend is involved. Each test passes a list of years and a fixed
 * day to calendarSummaryOf and compares only the fields it is about. The year builder takes its
 * completeness from the real isYearComplete, so the expectations on complete cover that rule as
 * well.
 */
import { describe, expect, it } from "vitest";
import {
  isYearComplete,
  type TermRow,
  type YearRow,
} from "../../../domain/calendar/calendarRecords";
import { dateOfText } from "../../../domain/calendar/calendarDates";
import { calendarSummaryOf } from "./calendarSummary";

/**
 * Dates are passed as stored text and may be null, which is how the cases without dates are built.
 * A term is not current unless the test says so.
 */
function term(
  id: string,
  startsOn: string | null,
  endsOn: string | null,
  isCurrent = false,
): TermRow {
  return { id, name: `Term ${id}`, startsOn, endsOn, isCurrent };
}

/**
 * The label doubles as the id, so years in one test need different labels.
 */
function year(
  label: string,
  startsOn: string | null,
  endsOn: string | null,
  terms: TermRow[],
  isCurrent = false,
): YearRow {
  const row = { id: label, label, startsOn, endsOn, isCurrent, terms };
  // Completeness is worked out from the finished row, not passed in, so a test can't describe a
  // year whose flag contradicts its dates and terms.
  return { ...row, isComplete: isYearComplete(row) };
}

/**
 * A fixed day instead of the clock keeps the counts stable: from 2025-03-16 to 2025-03-28 is 12
 * days. dateOfText can return null, hence the assertion on a text known to be a date.
 */
const TODAY = dateOfText("2025-03-16")!;

describe("what the calendar summary shows", () => {
  it("shows no year, the missing-dates warning and the set-up button without any year", () => {
    // noCurrentTerm stays false here: it reports a year that lacks a current term, not the absence
    // of a year.
    expect(calendarSummaryOf([], TODAY)).toMatchObject({
      year: null,
      term: null,
      daysLeft: null,
      noCurrentTerm: false,
      showsYearEnd: false,
      complete: false,
    });
  });

  it("shows the current year, not the newest one", () => {
    // The newer year stands first and is not current, so a summary that simply took the first
    // entry would fail.
    const view = calendarSummaryOf(
      [
        year("2025/2026", "2025-09-01", null, []),
        year("2024/2025", "2024-09-02", "2025-07-04", [], true),
      ],
      TODAY,
    );
    expect(view.year?.label).toBe("2024/2025");
  });

  // After the title, each row gives the terms, then the expected days left, noCurrentTerm and
  // complete. A term that ended on 2025-03-01, 15 days before the fixed day, counts as 0 and not
  // -15. Without a current term the days are null, even though the only term ends on 2025-03-28. A
  // current term without an end also gives null, but there noCurrentTerm is false.
  it.each<[string, TermRow[], number | null, boolean, boolean]>([
    [
      "a current term ending in 12 days",
      [
        term("1", "2024-09-02", "2024-12-20"),
        term("2", "2025-01-06", "2025-03-28", true),
      ],
      12,
      false,
      true,
    ],
    [
      "a current term whose end has passed",
      [term("1", "2024-09-02", "2025-03-01", true)],
      0,
      false,
      true,
    ],
    [
      "no current term",
      [term("1", "2024-09-02", "2025-03-28")],
      null,
      true,
      true,
    ],
    [
      "a current term without an end",
      [term("1", "2024-09-02", null, true)],
      null,
      false,
      false,
    ],
    ["terms without dates", [term("1", null, null, true)], null, false, false],
  ])("%s", (_, terms, daysLeft, noCurrentTerm, complete) => {
    // The year has both of its dates in every case, so a difference in complete can only come from
    // the terms.
    const view = calendarSummaryOf(
      [year("2024/2025", "2024-09-02", "2025-07-04", terms, true)],
      TODAY,
    );
    expect(view).toMatchObject({ daysLeft, noCurrentTerm, complete });
    // The year's own end date decides this line, so it shows whatever state the terms are in.
    expect(view.showsYearEnd).toBe(true);
  });

  it("keeps the year-end line for a stored end that does not read as a date", () => {
    const view = calendarSummaryOf(
      [year("2024/2025", "2024-09-02", "soon", [], true)],
      TODAY,
    );
    // The two fields differ on purpose: the stored text "soon" is enough to keep the line, while
    // yearEnd is null because no date can be read from it.
    expect(view).toMatchObject({ showsYearEnd: true, yearEnd: null });
  });

  it("does not look for a current term in another year", () => {
    // The only term marked current, "n", belongs to the year that is not current. The current year
    // has just "o", which is unmarked, so the summary must report no current term instead of
    // borrowing "n".
    const view = calendarSummaryOf(
      [
        year("2025/2026", "2025-09-01", "2026-07-03", [
          term("n", null, null, true),
        ]),
        year(
          "2024/2025",
          "2024-09-02",
          "2025-07-04",
          [term("o", null, null)],
          true,
        ),
      ],
      TODAY,
    );
    expect(view).toMatchObject({ term: null, noCurrentTerm: true });
  });
});
