/*
 * Pins the two escaping layers of a filter value, quoting and pattern escaping, each alone and
 * then stacked.
 */
import { describe, expect, it } from "vitest";
import {
  anyColumnContains,
  containsPattern,
  quoteFilterValue,
} from "./quotedFilter";

describe("quoted filter values", () => {
  it.each([
    ["plain", '"plain"'],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["back\\slash", '"back\\\\slash"'],
    ["(x).y:z", '"(x).y:z"'],
  ])("quotes %j as %s", (value, quoted) => {
    expect(quoteFilterValue(value)).toBe(quoted);
  });

  // The outer two % are wildcards while specials in the text gain a backslash, so "50%" gives
  // %50\%% and matches a literal percent sign.
  it.each([
    ["ada", "%ada%"],
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["c:\\", "%c:\\\\%"],
  ])("makes %j a contains pattern %s", (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  it("asks each column for the same quoted pattern", () => {
    expect(anyColumnContains(["first_name", "last_name"], 'a,(")')).toBe(
      'first_name.ilike."%a,(\\")%",last_name.ilike."%a,(\\")%"',
    );
  });
});
