/*
 * Pins the dashboard rules with tables of cases: the order in which roles win, whose counts each
 * tile shows, and how many cells a grid row holds. The rules are pure functions, so plain values
 * go in and nothing is mocked. The grid cases sit near the widths where a row count changes.
 */
import { describe, expect, it } from "vitest";
import type { AppSection } from "../../../core/constants/appSections";
import {
  balancedRows,
  countTiles,
  countTilesPerRow,
  manageLinksPerRow,
  roleFor,
} from "./dashboardRole";

describe("roleFor", () => {
  // Pairs of roles prove the order of the checks: proprietor with principal is "leadership", and
  // accountant with parent is "accountant".
  it.each([
    [["proprietor"], "owner"],
    [["proprietor", "principal"], "leadership"],
    [["vice_principal"], "leadership"],
    [["hod", "accountant"], "teacher"],
    [["class_master"], "teacher"],
    [["accountant", "parent"], "accountant"],
    [["parent", "secretary"], "parent"],
    [["secretary"], "generic"],
    [[], "generic"],
  ])("%j is %s", (roles, role) => {
    expect(roleFor(roles)).toBe(role);
  });
});

describe("count tiles", () => {
  const all = new Set<AppSection>(["students", "staff", "classes", "subjects"]);
  const school = { students: 900, staff: 40, classes: 20, subjects: 14 };
  const own = { classes: 2, students: 70, subjects: 3 };
  // Joins key and value, so one string checks the tiles' order as well as their numbers.
  const values = (roles: string[], mine: typeof own | null, allowed = all) =>
    countTiles(allowed, roles, school, mine).map((t) => `${t.key}=${t.value}`);

  // School and own figures differ for every key, so a tile that took the wrong source would show.
  it.each([
    [
      "a principal: the school's",
      ["principal"],
      null,
      "students=900 staff=40 classes=20 subjects=14",
    ],
    [
      "a teacher: own pupils, classes, subjects; the school's staff",
      ["teacher"],
      own,
      "students=70 staff=40 classes=2 subjects=3",
    ],
    [
      "a secretary: the school's pupils and their classes, own subjects",
      ["secretary"],
      own,
      "students=900 staff=40 classes=20 subjects=3",
    ],
    [
      "a teacher without a person row: the school's",
      ["teacher"],
      null,
      "students=900 staff=40 classes=20 subjects=14",
    ],
  ])("%s", (_name, roles, mine, expected) => {
    expect(values(roles, mine).join(" ")).toBe(expected);
  });

  it("shows only the tiles of allowed sections, none without any", () => {
    expect(values(["teacher"], own, new Set(["classes", "subjects"]))).toEqual([
      "classes=2",
      "subjects=3",
    ]);
    expect(values(["parent"], null, new Set(["dashboard"]))).toEqual([]);
  });
});

describe("grids", () => {
  // At 500 wide, floor(512 / 152) = 3 would fit, but four tiles balance to 2 and 2, not 3 and 1.
  it.each([
    [4, 500, 2],
    [4, 700, 2],
    [4, 1100, 4],
    [3, 300, 2],
    [1, 1100, 1],
  ])("%i count tiles at W=%i make rows of %i", (n, width, perRow) => {
    expect(countTilesPerRow(width, n)).toBe(perRow);
  });

  it.each([
    // c = floor((W + 8) / 143); two links or more take two rows at least.
    [16, 1280, 8],
    [16, 1112, 6],
    [16, 1000, 6],
    [16, 342, 2],
    [2, 1112, 1],
    [1, 1112, 1],
    [5, 1112, 3],
  ])("%i manage links at W=%i make rows of %i", (n, width, perRow) => {
    expect(manageLinksPerRow(width, n)).toBe(perRow);
  });

  // A row limit of 0 is raised to 1, so three items take three rows; no items give 0.
  it("balances rows and never gives 0 per row for a few items", () => {
    expect(balancedRows(7, 4)).toBe(4);
    expect(balancedRows(5, 4)).toBe(3);
    expect(balancedRows(3, 0)).toBe(1);
    expect(balancedRows(0, 4)).toBe(0);
  });
});
