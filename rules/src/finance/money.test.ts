import { describe, expect, it } from "vitest";
import { MAX_AMOUNT_FRANCS, Money } from "./money";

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
    expect(Money.toStorage(minor)).toBe(text);
    expect(Money.parse(text)).toBe(minor);
  });

  it("reads back every amount it writes", () => {
    // A fixed generator: the same amounts on every run.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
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
    expect(Money.commaGrouped(minor)).toBe(text);
  });
});

describe("Money.readTyped", () => {
  it.each<[string, number | null]>([
    ["25000", 2500000],
    [" 12500.5 ", 1250050],
    ["12500,50", 1250050],
    ["12.345", null],
    ["12 500", null],
    ["12,500", null],
    ["0", null],
    ["0.00", null],
    ["-5", null],
    ["0x10", null],
    ["1e3", null],
    ["Infinity", null],
    ["NaN", null],
    ["", null],
    [".5", null],
    [String(MAX_AMOUNT_FRANCS), MAX_AMOUNT_FRANCS * 100],
    [String(MAX_AMOUNT_FRANCS + 1), null],
  ])("%j", (text, minor) => {
    expect(Money.readTyped(text)).toBe(minor);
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
    expect(Money.ofFrancs(francs)).toBe(minor);
  });
});
