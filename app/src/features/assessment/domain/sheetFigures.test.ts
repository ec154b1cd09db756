/*
 * Checks the figures derived from a mark sheet, and the column width and wide-screen rules that go
 * with it. Pupils, columns and a cell reader built from a plain record go into sheetFigures, and
 * the tests read back averages, ranks, class averages and the summary. That summary is also what
 * passRate takes. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { keyOf, type MarkColumn, type SheetPupil } from "./markSheet";
import {
  columnWidth,
  isWideSheet,
  passRate,
  sheetFigures,
} from "./sheetFigures";

/**
 * The null termId matters: such a column counts in whichever term the sheet shows. Tests spread
 * over this result to set another term.
 */
const col = (id: string, max: number): MarkColumn => ({
  bestN: null,
  createdBy: null,
  done: false,
  id,
  max,
  name: id,
  rule: null,
  seq: false,
  termId: null,
});
const pupils = (...ids: string[]): SheetPupil[] =>
  ids.map((id) => ({ id, code: id.toUpperCase(), name: id }));
/**
 * A cell missing from the record reads as an empty string, so tests list only the marks that were
 * entered.
 */
const texts = (cells: Record<string, string>) => (key: string) =>
  cells[key] ?? "";

describe("sheet figures", () => {
  // The formula "=7+8" gives 15 and ties with c, so d drops to rank 4. "abc" is no mark: e adds to
  // total but not to entered or graded.
  it("ranks tie 1, 2, 2, 4 and leave out a pupil without marks", () => {
    const f = sheetFigures(
      pupils("a", "b", "c", "d", "e"),
      [col("t", 20)],
      texts({
        [keyOf("a", "t")]: "18",
        [keyOf("b", "t")]: "=7+8",
        [keyOf("c", "t")]: "15",
        [keyOf("d", "t")]: "9.5",
        [keyOf("e", "t")]: "abc",
      }),
    );
    expect(["a", "b", "c", "d", "e"].map((p) => f.ranks.get(p))).toEqual([
      1,
      2,
      2,
      4,
      undefined,
    ]);
    expect(f.summary).toEqual({
      average: (18 + 15 + 15 + 9.5) / 4,
      entered: 4,
      graded: 4,
      passing: 3,
      total: 5,
    });
  });

  it("scales every column to 20 alike, and averages a column on its own scale", () => {
    const f = sheetFigures(
      pupils("a", "b"),
      [col("x", 20), col("y", 40)],
      texts({
        [keyOf("a", "x")]: "15",
        [keyOf("a", "y")]: "10",
        [keyOf("b", "y")]: "30",
      }),
    );
    // 10 out of 40 becomes 5 out of 20, so (15 + 5) / 2 = 10. Weighting by maximum would give
    // 25/60, about 8.3.
    expect(f.averages.get("a")).toBe(10);
    expect(f.averages.get("b")).toBe(15);
    expect(f.classAverages.get("y")).toBe(20);
    expect(f.classAverages.has("x")).toBe(true);
  });

  it("counts the sheet's term alone: a column of another term keeps its class average only", () => {
    const f = sheetFigures(
      pupils("a", "b"),
      [
        { ...col("now", 20), termId: "t2" },
        { ...col("untermed", 20) },
        { ...col("before", 20), termId: "t1" },
      ],
      texts({
        [keyOf("a", "now")]: "12",
        [keyOf("a", "untermed")]: "14",
        [keyOf("a", "before")]: "2",
        [keyOf("b", "before")]: "18",
      }),
      "t2",
    );
    expect(f.averages.get("a")).toBe(13);
    expect(f.averages.has("b")).toBe(false);
    expect(f.ranks.get("a")).toBe(1);
    expect(f.classAverages.get("before")).toBe(10);
    // Two pupils times the two counted columns makes 4 cells; b, marked only in "before", is not
    // graded.
    expect(f.summary).toMatchObject({ entered: 2, graded: 1, total: 4 });
  });

  // The sheet shows 10,0 for a pupil at 9.95: its pass rate counts that pupil as passing.
  it.each([
    ["9.9", "10", 1],
    ["9.9", "9.98", 0],
  ])("counts %s and %s by the average shown: %i passing", (x, y, passing) => {
    const f = sheetFigures(
      pupils("a"),
      [col("x", 20), col("y", 20)],
      texts({ [keyOf("a", "x")]: x, [keyOf("a", "y")]: y }),
    );
    expect(f.summary.passing).toBe(passing);
  });

  it("has no average, no pass rate and no cells on an empty sheet", () => {
    const f = sheetFigures(pupils("a"), [], texts({}));
    expect(f.summary.average).toBeNull();
    expect(passRate(f.summary)).toBeNull();
    expect(f.summary.total).toBe(0);
  });

  // Nobody passing out of 4 gives 0, whereas null is kept for nobody graded.
  it.each([
    [99, 200, 50],
    [1, 3, 33],
    [2, 3, 67],
    [0, 4, 0],
  ])("passing %i of %i reads %i %%", (passing, graded, rate) => {
    expect(
      passRate({ average: 10, entered: 0, graded, passing, total: 0 }),
    ).toBe(rate);
  });

  // At 1366 pixels the columns share 400: three get 400/3 each, while twelve would get about 33
  // and are held at the 130 minimum.
  it.each([
    [1366, 0, 130],
    [1366, 2, 200],
    // Room for more than 200 each: 200 still.
    [1366, 1, 200],
    [1920, 2, 200],
    [1366, 3, 133.33333333333334],
    [1366, 12, 130],
    [900, 1, 130],
  ])("a %i-pixel screen with %i columns gives %f-wide columns", (w, n, px) => {
    expect(columnWidth(w, n)).toBeCloseTo(px);
  });

  it("is wide from 720 pixels", () => {
    expect(isWideSheet(720)).toBe(true);
    expect(isWideSheet(719)).toBe(false);
  });
});
