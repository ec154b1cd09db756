/*
 * Checks the picker rules as plain function calls, with no component rendered. The tables feed
 * each function its boundary values, and the filter and button cases share one list of four
 * subjects, whose accents and subtitle decide which queries match.
 */
import { describe, expect, it } from "vitest";
import {
  dropdownMinWidth,
  filterOptions,
  filterPickerChoice,
  opensSearchPage,
  toggled,
  type PickerOption,
} from "./pickerRules";

/**
 * Physique holds "math" in its subtitle alone, so one query can prove that both texts are
 * searched.
 */
const subjects: PickerOption<string>[] = [
  { value: "m", label: "Mathématiques" },
  { value: "p", label: "Physique", subtitle: "Applied math" },
  { value: "e", label: "École ménagère" },
  { value: "h", label: "Histoire" },
];

describe("the picker rules", () => {
  it.each([
    [8, false, false],
    [9, false, true],
    [2, true, true],
    [0, false, false],
  ])("%i options, alwaysSearch %s: search page %s", (count, always, page) => {
    expect(opensSearchPage(count, always)).toBe(page);
  });

  it.each([
    ["   ", ["m", "p", "e", "h"]],
    ["  MATH ", ["m", "p"]],
    ["ecole", []],
    ["ÉCOLE", ["e"]],
    ["zzz", []],
  ])("the query %j shows %j", (query, values) => {
    expect(filterOptions(subjects, query).map((o) => o.value)).toEqual(values);
  });

  // 100 is raised to the floor of 180, 250 passes unchanged and 500 is cut to 320.
  it.each([
    [100, 180],
    [250, 250],
    [500, 320],
  ])("a control %i wide opens a menu at least %i wide", (width, min) => {
    expect(dropdownMinWidth(width)).toBe(min);
  });

  // The all-label stands in for a missing value only: an unknown "x" still gives "-".
  it.each<[string | null, string | undefined, string, boolean]>([
    ["h", undefined, "Histoire", true],
    ["x", undefined, "-", false],
    [null, "All", "All", false],
    [null, undefined, "-", false],
    ["x", "All", "-", false],
  ])(
    "a filter button on %j with all-label %j shows %j",
    (value, all, text, matched) => {
      expect(filterPickerChoice(subjects, value, all)).toEqual({
        text,
        matched,
      });
    },
  );

  it("keeps the chosen set in insertion order", () => {
    let set: ReadonlySet<string> = new Set(["b"]);
    set = toggled(set, "a");
    set = toggled(set, "c");
    set = toggled(set, "b");
    expect([...set]).toEqual(["a", "c"]);
  });
});
