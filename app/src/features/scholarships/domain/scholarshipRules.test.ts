/*
 * Checks the scholarship rules as plain functions, with no screen or repository call: each table
 * runs one rule over literal inputs and compares the exact result. Filter cases go through rows
 * built by Scholarship.fromRow, so they also depend on how a row is read into a scholarship. The
 * last test differs in being asynchronous, because it controls the order in which two overlapping
 * searches finish.
 */
import { describe, expect, it } from "vitest";
import { Scholarship } from "../data/scholarshipRepository";
import {
  amountText,
  averageText,
  cardColumns,
  LatestOnly,
  matches,
  readDecimal,
  readWhole,
} from "./scholarshipRules";

/**
 * The overrides are spread last, so a case can replace the default title, as the "Award" row
 * without a space does.
 */
const s = (over: Record<string, unknown>) =>
  Scholarship.fromRow({ id: "x", title: "Bright award", ...over });

describe("the browse filters", () => {
  // This filter lets everything through; a case overlays just the fields it tests.
  const all = { query: "", basis: "all", reward: "all" };
  it.each<[string, Record<string, unknown>, Partial<typeof all>, boolean]>([
    ["everything without filters", {}, {}, true],
    ["the basis", { basis: "merit" }, { basis: "merit" }, true],
    ["another basis", { basis: "merit" }, { basis: "automatic" }, false],
    [
      "basis and reward",
      { basis: "merit", reward_type: "books" },
      { basis: "merit", reward: "books" },
      true,
    ],
    [
      "the reward alone",
      { basis: "merit", reward_type: "cash" },
      { basis: "merit", reward: "books" },
      false,
    ],
    ["the title in any case", {}, { query: "BRIGHT" }, true],
    [
      "the offerer",
      { organization: { name: "Hope Trust" } },
      { query: "trust" },
      true,
    ],
    [
      "the description",
      { description: "For girls in science" },
      { query: "science" },
      true,
    ],
    ["nothing", {}, { query: "maths" }, false],
    // A space is part of the query.
    ["one space in the title", {}, { query: " " }, true],
    ["one space nowhere", { title: "Award" }, { query: " " }, false],
  ])("%s", (_, row, filter, expected) => {
    expect(matches(s(row), { ...all, ...filter })).toBe(expected);
  });
});

describe("card columns", () => {
  // 859 and 860 pin both sides of the width limit. With two columns, the item at index i goes to
  // column i % 2, so 1, 3, 5, 7 land left and 2, 4, 6 right.
  it.each([
    [859, [[1, 2, 3, 4, 5, 6, 7]]],
    [
      860,
      [
        [1, 3, 5, 7],
        [2, 4, 6],
      ],
    ],
    [
      900,
      [
        [1, 3, 5, 7],
        [2, 4, 6],
      ],
    ],
  ])("at %i wide", (width, columns) => {
    expect(cardColumns([1, 2, 3, 4, 5, 6, 7], width)).toEqual(columns);
  });
});

describe("card and form figures", () => {
  // The expected texts use non-breaking spaces, so an ordinary space would fail. 12500.5 is the
  // exact half and gives 12,501.
  it.each([
    [50000, "XAF", "fr", "50\u00a0000\u00a0FCFA"],
    [50000, "XAF", "en", "50,000\u00a0FCFA"],
    [12500.6, "XAF", "fr", "12\u00a0501\u00a0FCFA"],
    [12500.5, "EUR", "en", "12,501\u00a0EUR"],
    [1234567, "XAF", "fr", "1\u00a0234\u00a0567\u00a0FCFA"],
  ])("the amount %d %s in %s reads %j", (amount, currency, locale, text) => {
    expect(amountText(amount, currency, locale)).toBe(text);
  });

  it.each([
    [12, "en", "12.0"],
    [12.5, "en", "12.5"],
    [14.25, "en", "14.25"],
    [12, "fr", "12,0"],
    [14.25, "fr", "14,25"],
  ])("the average %d reads in %s as %s", (value, locale, text) => {
    expect(averageText(value, locale)).toBe(text);
  });

  // Only outer spaces are trimmed: " 14 " reads 14, while the inner space of "25 000" makes it
  // null.
  it.each<[string, number | null]>([
    ["12.5", 12.5],
    [" 14 ", 14],
    ["12,5", 12.5],
    ["25 000", null],
    ["abc", null],
    ["", null],
    ["-3", null],
  ])("the decimal %j reads %s", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each<[string, number | null]>([
    ["3", 3],
    ["3.0", null],
    ["three", null],
    ["", null],
  ])("the whole number %j reads %s", (text, value) => {
    expect(readWhole(text)).toBe(value);
  });
});

describe("the newest search", () => {
  it("keeps its answer even when an older one answers later", async () => {
    const latest = new LatestOnly();
    const kept: string[] = [];
    // Set when the older search starts: run calls its work before its first await, so the resolver
    // is in place once run returns.
    let finishOld: (v: string) => void = () => undefined;
    const old = latest.run(
      () => new Promise<string>((resolve) => (finishOld = resolve)),
      (v) => kept.push(v),
    );
    await latest.run(
      () => Promise.resolve("new"),
      (v) => kept.push(v),
    );
    finishOld("old");
    // Waiting here lets the older run reach its check; otherwise the expectation could pass before
    // the late answer had been handled.
    await old;
    expect(kept).toEqual(["new"]);
  });
});
