/*
 * Pins how a typed name is compared with the record's name.
 */
import { describe, expect, it } from "vitest";
import { typedNameMatches } from "./typedDelete";

describe("the typed delete", () => {
  // Blank typed text is refused even against an equally blank name, because emptiness is tested
  // before equality.
  it.each([
    ["  6E   a ", "6e A", true],
    ["6eA", "6e A", false],
    ["6e\tA", "6e A", true],
    ["   ", "6e A", false],
    ["   ", "   ", false],
    ["", "", false],
    ["eleve", "Élève", false],
    ["ÉLÈVE", "Élève", true],
    ["6e A2", "6e A", false],
  ])("typing %j for the name %j matches: %s", (typed, name, matches) => {
    expect(typedNameMatches(typed, name)).toBe(matches);
  });
});
