/*
 * Pins the two ways amounts come in and the ways they go out. `Money.parse` is lenient and turns
 * what it cannot read into 0, while `readFrancs` refuses doubtful typing and gives a reason.
 * Storage text must read back to the same minor units; screen text is rounded to whole francs and
 * is not meant to.
 */
import { describe, expect, it } from "vitest";
import {
  type AmountProblem,
  MAX_AMOUNT_FRANCS,
  Money,
  readFrancs,
} from "./money";

describe("Money.parse", () => {
  it.each<[string, unknown, number]>([
    ["nothing", null, 0],
    ["undefined", undefined, 0],
    ["an empty text", "", 0],
    ["blanks", "   ", 0],
    ["the integer 500", 500, 50000],
    ["a negative integer", -3, -300],
    ["the text 500", "500", 50000],
    ["a real number", 12.5, 1250],
    ["12.5", "12.5", 1250],
    ["12.05", "12.05", 1205],
    ["the third decimal is cut", "12.349", 1234],
    [".5", ".5", 50],
    ["5.", "5.", 500],
    ["-12.50", "-12.50", -1250],
    ["blanks around -0.05", "  -0.05 ", -5],
    ["a trailing minus", "5-", 500],
    ["grouping spaces", "1 250 000", 125000000],
    ["a comma is no decimal mark", "12,50", 125000],
    ["a currency name", "FCFA 500", 50000],
    ["two points", "1.2.3", 120],
    ["letters", "abc", 0],
    ["a lone minus", "-", 0],
    ["twenty nines", "9".repeat(20), 0],
    ["twenty nines and cents", `${"9".repeat(20)}.25`, 25],
    ["past the exact range", 2 ** 53, 0],
    ["the largest exact whole part", "90071992547408.99", 9007199254740899],
    ["one past it", "90071992547409", 0],
    ["Infinity", Infinity, 0],
    ["NaN", NaN, 0],
    ["a tiny real", 1e-9, 0],
    ["a stored real of francs", 50000.0, 5000000],
  ])("%s", (_name, value, minor) => {
    // A comma is dropped, so "12,50" becomes 1250 francs, while "1.2.3" keeps its first two parts,
    // 1 and "20". A whole part that is too large reads 0 on its own, which is why the cents of the
    // long number survive as 25. `toBe` also tells -0 from 0, so a zero must come back without a
    // sign.
    expect(Money.parse(value)).toBe(minor);
  });
});

describe("Money.toStorage", () => {
  it.each<[number, string]>([
    [0, "0.00"],
    [7, "0.07"],
    [100, "1.00"],
    [123456, "1234.56"],
    [-5, "-0.05"],
    [-1250, "-12.50"],
  ])("%d is %s and reads back", (minor, text) => {
    // The sign is written apart from the digits: -5 has a whole part of 0, which could not carry
    // the minus by itself.
    expect(Money.toStorage(minor)).toBe(text);
    expect(Money.parse(text)).toBe(minor);
  });

  it("reads back every amount it writes", () => {
    // A fixed generator: the same amounts on every run.
    let seed = 12345;
    // The product can pass 2^53 and be rounded; that does not matter, as doubles round alike on
    // every run and only repeatability counts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
      // One draw stays below 2^31, so it is scaled by 2^22 to spread the amounts over nearly the
      // whole exact range, and the second draw fills the low digits.
      const minor = (next() * 2 ** 22 + next()) % Number.MAX_SAFE_INTEGER;
      const signed = i % 3 === 0 ? -minor : minor;
      expect(Money.parse(Money.toStorage(signed))).toBe(signed);
    }
  });
});

describe("amounts on screen", () => {
  it.each<[number, string]>([
    [15000000, "150\u00a0000\u00a0FCFA"],
    [0, "0\u00a0FCFA"],
    [49, "0\u00a0FCFA"],
    [50, "1\u00a0FCFA"],
    [1250050, "12\u00a0501\u00a0FCFA"],
    [-1250050, "-12\u00a0501\u00a0FCFA"],
    [100000000, "1\u00a0000\u00a0000\u00a0FCFA"],
  ])("%d minor units read %s", (minor, text) => {
    // Rounding works on the magnitude and the sign is put back after: 1250050 + 50 over 100 gives
    // 12501 both ways, where `Math.round(-12500.5)` would give -12500.
    expect(Money.fcfa(minor)).toBe(text);
  });
});

describe("amounts grouped by commas", () => {
  it.each<[number, string]>([
    [2500000, "25,000"],
    [123456789, "1,234,568"],
    [150000, "1,500"],
    [99950, "1,000"],
    [99949, "999"],
    [0, "0"],
  ])("%d minor units read %s", (minor, text) => {
    // Rounding comes before grouping, so 99950 gains a digit and its comma, while 99949 stays at
    // 999.
    expect(Money.commaGrouped(minor)).toBe(text);
  });
});

describe("readFrancs, the one reader of typed amounts", () => {
  // Both kinds of space become plain ones before grouping is checked, since every group must
  // repeat the first separator. "1.250,000" fails that, and its three-digit tail is no decimal
  // either, so it is "notAmount"; "1,2345" ends in four digits and counts as "decimal".
  it.each<[string, string, number | AmountProblem]>([
    ["whole", "25000", 25000],
    ["blanks around", " 150000 ", 150000],
    ["leading zeros", "007", 7],
    ["grouped by spaces", "25 000", 25000],
    ["grouped by no-break spaces", "1\u00a0250\u00a0000", 1250000],
    ["grouped by narrow no-break spaces", "150\u202f000", 150000],
    ["spaces of both kinds", "1 250\u00a0000", 1250000],
    ["grouped by dots", "25.000", 25000],
    ["grouped by commas", "25,000", 25000],
    ["grouped by commas, twice", "1,250,000", 1250000],
    ["a comma decimal", "12,5", "decimal"],
    ["a dot decimal", "1.5", "decimal"],
    ["half a franc", "0,5", "decimal"],
    ["two decimals", "25,00", "decimal"],
    ["cents", "12500.50", "decimal"],
    ["grouped, then cents", "12,500.50", "decimal"],
    ["a decimal without a whole part", ".5", "decimal"],
    ["a trailing comma", "25,", "decimal"],
    ["four digits after a comma", "1,2345", "decimal"],
    ["separators mixed", "1.250,000", "notAmount"],
    ["a group of two", "25 00", "notAmount"],
    ["a first group of four", "2500 000", "notAmount"],
    ["negative", "-5", "negative"],
    ["negative and grouped", "-25 000", "negative"],
    ["a minus sign", "\u22125", "negative"],
    ["zero", "0", "zero"],
    ["zero grouped", "0 000", "zero"],
    ["the largest", String(MAX_AMOUNT_FRANCS), MAX_AMOUNT_FRANCS],
    ["one franc past it", String(MAX_AMOUNT_FRANCS + 1), "tooLarge"],
    ["past the exact range", "9".repeat(20), "tooLarge"],
    ["past the exact range, negative", `-${"9".repeat(20)}`, "negative"],
    ["empty", "", "empty"],
    ["blanks", " \u00a0 ", "empty"],
    ["letters", "abc", "notAmount"],
    ["a currency name", "500 FCFA", "notAmount"],
    ["an exponent", "1e3", "notAmount"],
    ["hexadecimal", "0x10", "notAmount"],
    ["Infinity", "Infinity", "notAmount"],
    ["a lone minus", "-", "notAmount"],
  ])("%s: %j", (_name, text, expected) => {
    const read = readFrancs(text);
    // The whole result is compared, so exactly one of `francs` and `problem` is set.
    if (typeof expected === "number")
      expect(read).toEqual({ francs: expected, problem: null });
    else expect(read).toEqual({ francs: null, problem: expected });
  });

  it("takes 0 where the field allows it, and nothing below", () => {
    expect(readFrancs("0", { min: 0 })).toEqual({ francs: 0, problem: null });
    // The minus is taken off before the digits are read and refused only for a value other than 0,
    // so "-0" passes as plain 0.
    expect(readFrancs("-0", { min: 0 })).toEqual({ francs: 0, problem: null });
    expect(readFrancs("-1", { min: 0 }).problem).toBe("negative");
  });

  it.each<[string, number | null]>([
    ["25 000", 2500000],
    ["12,5", null],
    ["0", null],
  ])(
    "Money.readTyped(%j) is the reader's francs as minor units",
    (text, minor) => {
      // A refusal must stay null: "12,5" may not turn into 1250, and "0" falls below the default
      // minimum of 1.
      expect(Money.readTyped(text)).toBe(minor);
    },
  );
});

describe("amounts shown in the language's grouping", () => {
  it.each<[number, string, string]>([
    [4500000, "fr", "45\u00a0000\u00a0FCFA"],
    [4500000, "en", "45,000\u00a0FCFA"],
    [310000000, "fr", "3\u00a0100\u00a0000\u00a0FCFA"],
    [1250, "fr", "13\u00a0FCFA"],
    [1249, "en", "12\u00a0FCFA"],
    [-1250050, "en", "-12,501\u00a0FCFA"],
    [0, "fr", "0\u00a0FCFA"],
  ])("%d minor units in %s read %j", (minor, locale, text) => {
    // Only the separator depends on the language; 1250 rounds to 13 and 1249 to 12 in both.
    expect(Money.shown(minor, locale)).toBe(text);
  });
});

describe("Money.ofFrancs", () => {
  it.each<[number, number]>([
    [12.345, 1235],
    [25000, 2500000],
    [0.005, 1],
    [0.004, 0],
    [1.005, 101],
    [-12.345, -1235],
    [12.5, 1250],
    [Infinity, 0],
    [1e-9, 0],
    [2 ** 60, 0],
  ])("%d francs are %d minor units", (francs, minor) => {
    // Rounding reads the written digits because 1.005 * 100 is just under 100.5 as a double and
    // would round to 100. Here "1.005" gives 100 plus 1 for its third decimal, 5. Unlike `parse`,
    // which cuts that digit, 12.345 becomes 1235.
    expect(Money.ofFrancs(francs)).toBe(minor);
  });
});
