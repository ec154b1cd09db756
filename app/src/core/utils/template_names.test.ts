/*
 * Checks the three ways of making names distinct by adding a number: one that keeps a free name,
 * one that numbers from 1 regardless, and one that works over a whole list. The cases mix case and
 * stray spaces, since names are compared without either.
 */
import { describe, expect, it } from "vitest";
import { distinctLabels, numberedCopyName, uniqueName } from "./template_names";

describe("uniqueName", () => {
  it.each<[string, string[], string]>([
    ["Report ", ["report", "Report 2"], "Report 3"],
    ["New", [], "New"],
    ["  Bulletin  ", ["Carte"], "Bulletin"],
    ["Carte", [" CARTE ", "carte 2", "Carte 4"], "Carte 3"],
    ["Term 2", ["term 2"], "Term 2 2"],
  ])("of %j among %j is %j", (name, existing, expected) => {
    expect(uniqueName(name, existing)).toBe(expected);
  });

  it("accepts any iterable of existing names", () => {
    expect(uniqueName("Card", new Set(["card"]))).toBe("Card 2");
  });
});

describe("numberedCopyName", () => {
  it.each<[string, string[], string]>([
    ["Card", ["Card"], "Card 1"],
    ["Card", ["card 1"], "Card 2"],
    [" Card ", [], "Card 1"],
    ["Card", ["CARD 1", "card 2", "Card 3 "], "Card 4"],
  ])("of %j among %j is %j", (name, existing, expected) => {
    expect(numberedCopyName(name, existing)).toBe(expected);
  });
});

// In the second case 'MATH' skips 2, already given out, and 3, which a later label holds, so it
// becomes 'MATH 4' and 'Math 3' keeps its text.
describe("distinctLabels", () => {
  it.each<[string[], string[]]>([
    [
      ["Term", "term", "Term 2"],
      ["Term", "term 3", "Term 2"],
    ],
    [
      [" Math ", "Math", "MATH", "Math 3"],
      ["Math", "Math 2", "MATH 4", "Math 3"],
    ],
    [
      ["A", "B", "C"],
      ["A", "B", "C"],
    ],
    [[], []],
  ])("makes %j distinct as %j", (labels, expected) => {
    expect(distinctLabels(labels)).toEqual(expected);
  });
});
