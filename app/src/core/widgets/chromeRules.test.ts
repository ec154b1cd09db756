/*
 * Checks the rules that split stat tiles into rows, tint them and list the filters that can be
 * added, along with the module tints of three themes. The functions are called directly with plain
 * values, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { ModuleTint } from "../ui/moduleTint";
import { TamsoraTheme } from "../theme/theme";
import { addableFilters, overviewRows, tileTint } from "./chromeRules";

// At 600 wide, floor(608 / 140) allows 4 tiles a row, so 5 tiles need 2 rows, spread as 3 and 2
// rather than 4 and 1. At 100 wide the floor is 0 and is raised to 1.
describe("the overview strip", () => {
  it.each([
    [5, 600, [3, 2]],
    [4, 400, [2, 2]],
    [7, 1200, [7]],
    [1, 100, [1]],
    [0, 800, []],
  ])("%i tiles at %i wide make rows of %j", (tiles, width, rows) => {
    expect(overviewRows(tiles, width)).toEqual(rows);
  });

  it("cycles sky, mint, lavender, peach, and a tile's own tint does not shift the others", () => {
    expect([0, 1, 2, 3, 4].map((i) => tileTint(i, undefined))).toEqual([
      "sky",
      "mint",
      "lavender",
      "peach",
      "sky",
    ]);
    expect([tileTint(1, "rose"), tileTint(2, undefined)]).toEqual([
      "rose",
      "lavender",
    ]);
  });
});

describe("the filter bar", () => {
  it("adds only the filters still unrestricted", () => {
    expect(addableFilters([2, 0, 1, 0])).toEqual([1, 3]);
    expect(addableFilters([1, 1])).toEqual([]);
  });
});

describe("module tints", () => {
  it("gives the indigo ink of each theme", () => {
    expect(ModuleTint.ink("indigo", TamsoraTheme.dark)).toBe("#A5B4FC");
    expect(ModuleTint.ink("indigo", TamsoraTheme.light)).toBe("#3E4CB8");
    expect(ModuleTint.background("sky", TamsoraTheme.darkCompact)).toBe(
      "#0C3550",
    );
  });
});
