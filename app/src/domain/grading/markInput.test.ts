/** Reading a cell's text into the stored mark: numbers, fractions, formulas and their errors. */
import { describe, expect, it } from "vitest";
import {
  evaluateMark,
  MARK_CELL_CHARACTERS,
  markTextIn,
  readDecimal,
  type MarkParse,
} from "./markInput";

const ok = (value: number, adjusted: boolean): MarkParse => ({
  value,
  adjusted,
  error: null,
});
const err = (error: MarkParse["error"]): MarkParse => ({
  value: null,
  adjusted: false,
  error,
});
const empty: MarkParse = { value: null, adjusted: false, error: null };

describe("evaluateMark", () => {
  // The rows follow the order of the work: trim, read, refuse what is not finite, clamp to 0 and
  // the maximum, then round to two decimals. "1/3" on 20 is 6.666…, stored as 6.67; "25" is
  // clamped to 20. Both count as adjusted, as does "15/20" on 20, although its value equals the
  // number typed above the line.
  it.each<[string, number, MarkParse]>([
    ["", 20, empty],
    ["   ", 20, empty],
    ["12", 20, ok(12, false)],
    [" 12 ", 20, ok(12, false)],
    ["12.50", 20, ok(12.5, false)],
    ["12.", 20, ok(12, false)],
    [".5", 20, ok(0.5, false)],
    ["12.344", 20, ok(12.34, true)],
    ["12.346", 20, ok(12.35, true)],
    ["12.125", 20, ok(12.13, true)],
    // Its double lies below the half: the plain product rounds down.
    ["1.005", 20, ok(1, true)],
    ["-3", 20, ok(0, true)],
    ["-0", 20, ok(0, false)],
    ["25", 20, ok(20, true)],
    ["20", 20, ok(20, false)],
    ["1e1", 20, ok(10, false)],
    // A comma separates the decimals as a point does (a French keyboard).
    ["12,5", 20, ok(12.5, false)],
    ["12,50", 20, ok(12.5, false)],
    [",5", 20, ok(0.5, false)],
    ["12,", 20, ok(12, false)],
    ["25,5", 20, ok(20, true)],
    ["12,345", 20, ok(12.35, true)],
    ["1,5e1", 20, err("Not a number")],
    ["1,2,3", 20, err("Not a number")],
    ["1.2,3", 20, err("Not a number")],
    ["12,5/20", 20, ok(12.5, true)],
    ["0x10", 20, err("Not a number")],
    ["abc", 20, err("Not a number")],
    ["1 2", 20, err("Not a number")],
    ["NaN", 20, err("Invalid value")],
    ["Infinity", 20, err("Invalid value")],
    ["-Infinity", 20, err("Invalid value")],
    // Fractions, scaled to the column's maximum.
    ["15/20", 20, ok(15, true)],
    ["3/4", 20, ok(15, true)],
    ["15/20", 10, ok(7.5, true)],
    [" 15 / 20 ", 20, ok(15, true)],
    ["1/3", 20, ok(6.67, true)],
    ["20/20", 20, ok(20, true)],
    ["30/20", 20, ok(20, true)],
    ["5/0", 20, err("Divide by zero")],
    ["5/-0", 20, err("Divide by zero")],
    ["1/2/3", 20, err("Bad fraction")],
    ["/5", 20, err("Not a number")],
    ["12/", 20, err("Not a number")],
    ["a/2", 20, err("Not a number")],
    ["NaN/2", 20, err("Invalid value")],
    ["Infinity/2", 20, err("Invalid value")],
    // Formulas: never scaled, always adjusted.
    ["=12+8/2", 20, ok(16, true)],
    ["=(12+8)/2", 20, ok(10, true)],
    ["= (12 + 8) / 2", 20, ok(10, true)],
    ["=12", 20, ok(12, true)],
    ["=10-2-3", 20, ok(5, true)],
    ["=16/4/2", 20, ok(2, true)],
    ["=2*3+4*2", 20, ok(14, true)],
    ["=0-2", 20, ok(0, true)],
    ["=30", 20, ok(20, true)],
    ["=1/3", 20, ok(0.33, true)],
    ["=.5+.5", 20, ok(1, true)],
    ["=2*(3", 20, err("Not a number")],
    ["=2)", 20, err("Not a number")],
    ["=()", 20, err("Not a number")],
    ["=5/0", 20, err("Invalid value")],
    ["=0/0", 20, err("Invalid value")],
    ["=1e3", 20, err("Not a number")],
    ["=", 20, err("Not a number")],
    ["=-2", 20, err("Not a number")],
    ["=+2", 20, err("Not a number")],
    ["=1.2.3", 20, err("Not a number")],
    ["=1\t+2", 20, err("Not a number")],
    ["=12,5+1", 20, ok(13.5, true)],
    ["=1,2,3", 20, err("Not a number")],
  ])("%j on %s", (text, max, result) => {
    // A zero divisor is reported differently by form: "5/0" is caught before dividing, while
    // "=5/0" divides, gets Infinity and fails the finite check. An "=1e3" stops at the "e", since
    // a formula number takes only digits, points and commas.
    expect(evaluateMark(text, max)).toEqual(result);
  });

  // The rows reach two separate limits. 1,000 pairs make 2,001 characters and are refused on
  // length before any recursion; 33 pairs make only 67, so the depth count refuses them. The last
  // formula has 101 characters after its "=".
  it.each([
    ["1,000 nested parentheses", `=${"(".repeat(1000)}1${")".repeat(1000)}`],
    ["33 nested parentheses", `=${"(".repeat(33)}1${")".repeat(33)}`],
    ["a formula over 100 characters", `=${"1+".repeat(50)}1`],
  ])("%s are not a number", (_, text) => {
    expect(evaluateMark(text, 20)).toEqual(err("Not a number"));
  });

  // The other side of both limits: 32 levels and exactly 100 characters are still accepted.
  it("reads 32 nested parentheses and a formula of 100 characters", () => {
    expect(evaluateMark(`=${"(".repeat(32)}7${")".repeat(32)}`, 20)).toEqual(
      ok(7, true),
    );
    const hundred = `=${"0+".repeat(49)}12`;
    // The "=" is not counted against the limit: 49 times "0+" and "12" make 100, and the sign
    // makes 101.
    expect(hundred.length).toBe(101);
    expect(evaluateMark(hundred, 20)).toEqual(ok(12, true));
  });

  it("never throws on what a cell lets through, and keeps its values in range", () => {
    // A seeded generator so that a failure can be replayed.
    let seed = 20261228;
    // Gives numbers from 0 up to but not including 1, so the index computed from it stays inside
    // the character list. The product can pass 2^53 and lose low bits, but it does so identically
    // on each run, and the sequence repeats.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i++) {
      const length = Math.floor(next() * 24);
      // About three texts in ten are forced to start as formulas; random characters alone would
      // seldom put "=" first.
      let text = next() < 0.3 ? "=" : "";
      for (let c = 0; c < length; c++)
        text +=
          MARK_CELL_CHARACTERS[
            Math.floor(next() * MARK_CELL_CHARACTERS.length)
          ];
      // The maximum follows the loop index and draws nothing from the generator, so changing this
      // list leaves the texts as they are.
      const max = [20, 10, 5, 100][i % 4]!;
      // A throw here fails the test by itself; no assertion is needed for it.
      const result = evaluateMark(text, max);
      // Empty cells and errors carry no value, so the range checks do not apply to them.
      if (result.value === null) continue;
      // The text is passed as the message so that a failure names the cell that caused it.
      expect(result.error, text).toBeNull();
      expect(result.value, text).toBeGreaterThanOrEqual(0);
      expect(result.value, text).toBeLessThanOrEqual(max);
      // A value with at most two decimals comes back unchanged from this rounding.
      expect(Math.round(result.value * 100) / 100, text).toBe(result.value);
    }
  });
});

describe("readDecimal", () => {
  it.each([
    "",
    " ",
    "+",
    ".",
    ",",
    "1..2",
    "1,,2",
    "1e",
    "0x10",
    "1,5e1",
    "1_000",
    "inf",
  ])("refuses %j", (text) => {
    // The built-in Number would turn "" and " " into 0 and "0x10" into 16, so the patterns have to
    // refuse them first. Nothing is trimmed here; callers do that.
    expect(() => readDecimal(text)).toThrow();
  });

  it.each<[string, number]>([
    ["+3", 3],
    ["-3.5", -3.5],
    ["-3,5", -3.5],
    ["2E-1", 0.2],
    ["-Infinity", -Infinity],
  ])("reads %j as %s", (text, value) => {
    // An infinity is returned, not refused: evaluateMark turns it into "Invalid value" later.
    expect(readDecimal(text)).toBe(value);
  });
});

describe("markTextIn", () => {
  it.each<[string, "." | ",", string]>([
    ["12.5", ",", "12,5"],
    ["12,5", ",", "12,5"],
    ["12,5", ".", "12.5"],
    ["12.0", ",", "12,0"],
    ["=12.5+1.25", ",", "=12,5+1,25"],
    ["15/20", ",", "15/20"],
    ["", ",", ""],
  ])("%j with %j reads %j", (text, sign, shown) => {
    // Each separator in the text is swapped, so both numbers of a formula change; the text is not
    // checked or evaluated.
    expect(markTextIn(text, sign)).toBe(shown);
  });
});
