/*
 * Checks how level names are sorted into cycles and how those cycles, or else the stored code,
 * decide the head's title.
 */
import { describe, expect, it } from "vitest";
import { levelCycle, schoolHeadOf } from "./schoolHead";

describe("the head's title by what the school teaches", () => {
  // One level of the second cycle is enough for "proviseur", whatever else is taught. The stored
  // code counts only when no level names a cycle, as with "Niveau A".
  it.each([
    ["a collège's levels", null, ["6e", "5e", "4e", "3e"], "principal"],
    ["levels written out", null, ["Sixième", "5ème", "Quatrième"], "principal"],
    ["a lycée's levels", null, ["2nde", "1ère", "Tle"], "proviseur"],
    ["both cycles", null, ["6e", "3e", "Seconde", "Terminale C"], "proviseur"],
    ["English forms", null, ["Form 1", "Form 5"], "principal"],
    ["a sixth form", null, ["Form 5", "Lower Sixth", "Upper 6th"], "proviseur"],
    ["levels over stored cycles", "high_school", ["6e", "5e"], "principal"],
    ["stored cycles without levels", "both", [], "proviseur"],
    ["a stored first cycle", "secondary", [], "principal"],
    ["levels that name no cycle", "high_school", ["Niveau A"], "proviseur"],
    ["nothing known", null, [], "head"],
    ["an unknown code and odd names", "college", ["Grade 7"], "head"],
  ])("%s: %j and %j give %s", (_, cycles, levels, head) => {
    expect(schoolHeadOf(cycles, levels)).toBe(head);
  });

  // Patterns are tied to the start of the name: "36e" fails because a 6 follows the 3 where an "e"
  // is needed, and "Forme" because no digit follows "form".
  it.each([
    ["6e A", "first"],
    ["3ème", "first"],
    ["2nde C", "second"],
    ["1re D", "second"],
    ["Première", "second"],
    ["TLE", "second"],
    ["36e", null],
    ["Forme", null],
  ])("the level %j is of the %s cycle", (name, cycle) => {
    expect(levelCycle(name)).toBe(cycle);
  });
});
