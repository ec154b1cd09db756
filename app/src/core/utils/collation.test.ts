/*
 * Checks the name order in English and French, for whole lists and for pairs. Calls either pass a
 * locale or rely on the module's current one, which is shared state.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  collated,
  collationLocale,
  compareNames,
  setCollationLocale,
} from "./collation";

// Puts back the module's initial locale, so a test that changes it does not affect the next.
afterEach(() => setCollationLocale("en"));

describe("names in the language's collation", () => {
  it.each(["en", "fr"])("orders a list of names in %s", (locale) => {
    const names = ["Zoé", "Fabrice", "Élodie", "eddy", "Émile", "Françoise"];
    expect(collated(names, (n) => [n], locale)).toEqual([
      "eddy",
      "Élodie",
      "Émile",
      "Fabrice",
      "Françoise",
      "Zoé",
    ]);
  });

  it.each<[string, string, -1 | 0 | 1]>([
    ["Éducation physique", "Sciences", -1],
    ["Élodie", "Eddy", 1],
    ["Élodie", "Fabrice", -1],
    ["6e B2", "6e B10", -1],
    ["Form 10", "Form 9", 1],
    ["élise", "Elise", 0],
    ["Œuvre", "Oeuvre", 0],
    ["", "Abel", 1],
  ])("compares %j with %j as %i", (a, b, expected) => {
    for (const locale of ["en", "fr"]) {
      expect(Math.sign(compareNames(a, b, locale))).toBe(expected);
      // For an expected 0 the negation gives -0, which `toBe` tells apart from 0; `|| 0` turns it
      // back.
      expect(Math.sign(compareNames(b, a, locale))).toBe(-expected || 0);
    }
  });

  it("compares part after part, numbers by value, absent parts last, ties in their first order", () => {
    const rows = [
      { id: "r1", level: 2, name: "b" },
      { id: "r2", level: null, name: "a" },
      { id: "r3", level: 10, name: "a" },
      { id: "r4", level: 2, name: "A" },
      { id: "r5", level: 2, name: "Ä" },
    ];
    // Level 2 comes first: "A" and "Ä" tie and keep their order (r4, r5), then "b" (r1). Level 10
    // follows, and the null level ends the list.
    expect(
      collated(rows, (r) => [r.level, r.name], "fr").map((r) => r.id),
    ).toEqual(["r4", "r5", "r1", "r3", "r2"]);
  });

  it("follows the locale the app sets", () => {
    setCollationLocale("fr");
    expect(collationLocale()).toBe("fr");
    expect(collated(["Zoé", "Élodie"], (n) => [n])).toEqual(["Élodie", "Zoé"]);
  });
});
