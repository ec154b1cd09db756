/*
 * Pins the exact text of the locale formatters, mostly in English and French. The expected strings
 * rest on the runtime's Intl locale data, so a runtime without French data would fail here.
 */
import { describe, expect, it } from "vitest";
import {
  compactValue,
  fixedFigure,
  formatCount,
  formatPercent,
  shortFigure,
} from "./numbers";

/**
 * compactValue keeps French's grouping space, U+202F, where formatCount swaps it for a plain one,
 * so the two tables expect different characters for the same locale.
 */
const NNBSP = "\u202f";
const NBSP = "\u00a0";

describe("formatCount", () => {
  it.each<[number, string, string]>([
    [1234567, "fr", "1 234 567"],
    [-1234, "fr", "-1 234"],
    [1234567, "en", "1,234,567"],
    [1234567, "de", "1.234.567"],
    [999, "fr", "999"],
    [0, "en", "0"],
  ])("formats %d in %s as %j", (count, locale, expected) => {
    expect(formatCount(count, locale)).toBe(expected);
  });
});

describe("compactValue", () => {
  // The switch is on magnitude above 9999, so 9999 and -9999 stay grouped while 10000 and -10000
  // turn compact.
  it.each<[number, string, string]>([
    [9999, "en", "9,999"],
    [-9999, "en", "-9,999"],
    [10000, "en", "10K"],
    [-10000, "en", "-10K"],
    [1234567, "en", "1.2M"],
    [9999, "fr", `9${NNBSP}999`],
    [10000, "fr", `10${NBSP}k`],
    [1234567, "fr", `1,2${NBSP}M`],
  ])("writes %d in %s as %j", (value, locale, expected) => {
    expect(compactValue(value, locale)).toBe(expected);
  });
});

describe("figures on cards and lists", () => {
  it.each<[number, number, string, string, string]>([
    // value, decimals, fixed in English, fixed in French, short in French
    [17, 1, "17.0", "17,0", "17"],
    [12.45, 1, "12.4", "12,4", "12,45"],
    [3, 0, "3", "3", "3"],
    [1.5, 1, "1.5", "1,5", "1,5"],
    [10.05, 2, "10.05", "10,05", "10,05"],
    [1234.5, 1, "1234.5", "1234,5", "1234,5"],
    [-0.25, 2, "-0.25", "-0,25", "-0,25"],
  ])("%d to %d decimals", (value, digits, en, fr, short) => {
    expect(fixedFigure(value, digits, "en")).toBe(en);
    expect(fixedFigure(value, digits, "fr")).toBe(fr);
    // The short form is given 2 decimals whatever the row's own count: 12.45 stays "12,45" here
    // although its fixed form has one decimal.
    expect(shortFigure(value, 2, "fr")).toBe(short);
  });

  // 99.96 to one decimal is first "100.0", then loses ".0"; 20.4 to none is "20", which has no
  // point and so keeps its zero.
  it.each<[number, number, string]>([
    [10.3, 0, "10"],
    [20.4, 0, "20"],
    [99.96, 1, "100"],
    [1.04, 1, "1"],
  ])("%d shortened to %d decimals reads %s", (value, digits, short) => {
    expect(shortFigure(value, digits, "en")).toBe(short);
  });
});

describe("formatPercent", () => {
  // French keeps the sign with the number by a no-break space; the locale data says which one.
  it.each<[number, string, RegExp]>([
    [67, "en", /^67%$/],
    [67, "fr", /^67[\u00a0\u202f]%$/],
    [100, "fr", /^100[\u00a0\u202f]%$/],
    [0, "fr", /^0[\u00a0\u202f]%$/],
    [29, "fr", /^29[\u00a0\u202f]%$/],
  ])("writes %i in %s as %s", (percent, locale, text) => {
    expect(formatPercent(percent, locale)).toMatch(text);
  });
});
