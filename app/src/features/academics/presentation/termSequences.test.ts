/** How the sequence sheet reads a typed weight and shows a stored one. */
import { describe, expect, it } from "vitest";
import { readWeight, weightText } from "./TermSequences";

describe("weights", () => {
  it.each([
    ["1,5", 1.5],
    [" 2 ", 2],
    ["0", 1],
    ["-3", 1],
    ["abc", 1],
    ["", 1],
  ])("%j is saved as %s", (typed, weight) => {
    expect(readWeight(typed)).toBe(weight);
  });

  it.each([
    [2, "2"],
    [1.5, "1.5"],
  ])("%s shows as %s", (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });
});
