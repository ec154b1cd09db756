/*
 * Exercises the year editor's pure rules and the next-year proposal on rows built in memory, with
 * no database and no rendering. A test builds a stored year, loads it into an editor state, then
 * passes that state through an edit, a check or the conversion for saving. The rules return new
 * values and leave their inputs alone, so a state can still be compared after an edit was made
 * from it. Problems carry issue codes, which are worded at the end with one of the two
 * dictionaries.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  isYearComplete,
  type YearRow,
} from "../../../domain/calendar/calendarRecords";
import { dateOfText } from "../../../domain/calendar/calendarDates";
import { nextYearProposal } from "./useSchoolCalendar";
import {
  applyEdit,
  loadYearEditor,
  problemsOf,
  saveInput,
  termErrors,
  yearErrors,
} from "./yearEditorRules";

const t = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

/**
 * Each term is given as id, start and end; the id doubles as the term's name.
 */
function yearOf(
  startsOn: string | null,
  endsOn: string | null,
  terms: [string, string | null, string | null][] = [],
  label = "2024/2025",
): YearRow {
  const row = {
    id: "y",
    label,
    startsOn,
    endsOn,
    isCurrent: false,
    terms: terms.map(([id, s, e]) => ({
      id,
      name: id,
      startsOn: s,
      endsOn: e,
      isCurrent: false,
    })),
  };
  // The flag is computed from the same row, so a fixture's completeness cannot disagree with its
  // dates.
  return { ...row, isComplete: isYearComplete(row) };
}

describe("the year editor's rules", () => {
  it("loads the stored dates, an unreadable one as none", () => {
    const state = loadYearEditor(
      yearOf("2024-09-02", "soon", [["t1", "2024-09-02", null]]),
    );
    expect(state).toMatchObject({
      label: "2024/2025",
      yearStart: dateOfText("2024-09-02"),
      yearEnd: null,
      problems: [],
      dirty: false,
    });
    // Null, not undefined: a term without a date still has its entry in the map.
    expect(state.termEnds.get("t1")).toBeNull();
  });

  it("puts a missing term end under that term, in the interface language", () => {
    const year = yearOf("2024-09-02", "2025-07-04", [
      ["t1", "2024-09-02", "2024-12-20"],
      ["t2", "2025-01-06", null],
    ]);
    const problems = problemsOf(loadYearEditor(year), year);
    expect(yearErrors(problems, t)).toEqual([]);
    expect(termErrors(problems, "t1", t)).toEqual([]);
    expect(termErrors(problems, "t2", t)).toEqual([
      "Set this term's start and end.",
    ]);
    expect(termErrors(problems, "t2", fr)).toEqual([
      "Fixez le début et la fin de ce trimestre.",
    ]);
  });

  it("marks an edit dirty, clears the problems and keeps the other fields", () => {
    const year = yearOf(null, null, [["t1", null, null]]);
    // The state a refused save leaves behind: the loaded fields plus the problems found in them.
    const refused = {
      ...loadYearEditor(year),
      problems: problemsOf(loadYearEditor(year), year),
    };
    expect(yearErrors(refused.problems, t)).toEqual([
      "Set the year's start and end.",
    ]);
    const edited = applyEdit(refused, {
      kind: "termEnd",
      termId: "t1",
      date: dateOfText("2024-12-20"),
    });
    expect(edited).toMatchObject({ dirty: true, problems: [] });
    expect(edited.termEnds.get("t1")).toEqual(dateOfText("2024-12-20"));
    // The edit went into a copy of the map, so the earlier state still has no end for t1.
    expect(refused.termEnds.get("t1")).toBeNull();
  });

  // The second name trims to nothing, so the stored 2024/2025 is saved instead.
  it.each([
    ["  Année 2024/2025 ", "Année 2024/2025"],
    ["   ", "2024/2025"],
  ])("saves the name %j as %j", (typed, saved) => {
    const year = yearOf("2024-09-02", "2025-07-04", [["t1", null, null]]);
    const state = applyEdit(loadYearEditor(year), {
      kind: "label",
      text: typed,
    });
    const input = saveInput(state, year);
    expect(input.label).toBe(saved);
    expect(input.startsOn).toBe("2024-09-02");
    expect(input.terms.get("t1")).toEqual({ startsOn: null, endsOn: null });
  });
});

describe("the next year's proposal", () => {
  // Without a year the label comes from today, 2025 giving 2025/2026. 29 February 2028 moves to 28
  // February 2029, which has no 29th, and a label without years gets a suffix.
  it.each<
    [
      YearRow[],
      { label: string; startsOn: string | null; endsOn: string | null },
    ]
  >([
    [[], { label: "2025/2026", startsOn: null, endsOn: null }],
    [
      [yearOf("2024-09-02", "2025-07-04")],
      { label: "2025/2026", startsOn: "2025-09-02", endsOn: "2026-07-04" },
    ],
    [
      [yearOf(null, "2028-02-29", [], "Promotion")],
      { label: "Promotion (next)", startsOn: null, endsOn: "2029-02-28" },
    ],
  ])("from %j is %j", (years, proposal) => {
    // Months count from 0, so this is 10 May 2025; its year matters just for the empty list.
    expect(nextYearProposal(years, new Date(2025, 4, 10))).toEqual(proposal);
  });
});
