/*
 * Checks how typed card numbers, pupil codes and ticks select rows. Number parsing is tested alone
 * first, then all three ways of choosing run on rows already split by splitForPrint, so held
 * pupils are gone before any choice is made.
 */
import { describe, expect, it } from "vitest";
import { splitForPrint } from "../../../core/fees/printHold";
import {
  parseNumbers,
  rowsAtNumbers,
  rowsWithCodes,
  tickedRows,
} from "./cardChoice";

describe("card numbers", () => {
  // Spaces separate pieces, so "1 - 5" is 1, a lone dash and 5, not a range. "0x10" is 16, which
  // fits a class of 20 but not one of 10.
  it.each([
    ["1-5, 8", 10, [1, 2, 3, 4, 5, 8]],
    ["8-5", 10, [5, 6, 7, 8]],
    ["3;1 2", 10, [1, 2, 3]],
    ["1 - 5", 10, [1, 5]],
    ["0x10", 20, [16]],
    ["0x10", 10, []],
    ["+2, -3, 5a, 1-2-3, -", 10, [2]],
    ["1-5, 8", 6, [1, 2, 3, 4, 5]],
    ["0", 6, []],
    ["99", 6, []],
    ["0-3", 6, [1, 2, 3]],
    ["", 6, []],
  ])("%j in a class of %i names %j", (text, count, numbers) => {
    // The set keeps typing order, "3;1 2" giving 3, 1, 2, so it is sorted numerically before
    // comparing.
    expect([...parseNumbers(text, count)].sort((a, b) => a - b)).toEqual(
      numbers,
    );
  });

  it("expands a huge range only as far as the class goes", () => {
    const started = performance.now();
    // The reversed range is clamped to 5..60, already covered by the first.
    const wanted = parseNumbers("1-999999999999999, 4000000000-5", 60);
    expect(wanted.size).toBe(60);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe("choosing among the printable rows", () => {
  const rows = ["a", "b", "c", "d"].map((id) => ({
    id,
    name: id.toUpperCase(),
  }));
  const held = new Set(["b"]);
  const { printable, held: names } = splitForPrint(
    rows,
    held,
    (r) => r.id,
    (r) => r.name,
  );

  it("leaves held pupils out, keeping the order, and names them", () => {
    expect(printable.map((r) => r.id)).toEqual(["a", "c", "d"]);
    expect(names).toEqual(["B"]);
  });

  it("numbers, codes and ticks never reach a held pupil", () => {
    const codes = new Map([
      ["a", "STU-1"],
      ["b", "STU-2"],
      ["c", ""],
      ["d", "stu-4"],
    ]);
    // Positions count the printable rows a, c, d, so 2 means c.
    expect([...rowsAtNumbers(printable, "1-2")]).toEqual(["a", "c"]);
    expect([...rowsWithCodes(printable, codes, "stu-1; STU-2,STU-4")]).toEqual([
      "a",
      "d",
    ]);
    expect([...tickedRows(printable, new Set(["b", "d"]))]).toEqual(["d"]);
  });
});
