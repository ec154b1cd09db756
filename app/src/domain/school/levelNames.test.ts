/*
 * Checks that a level written in either school system's spelling reads as the right name in
 * English and in French.
 */
import { describe, expect, it } from "vitest";
import { levelNameIn } from "./levelNames";

describe("a level's name in the reader's language", () => {
  // Case and accents are folded before the lookup, so "6ème" is found as "6eme". Spaces are not
  // removed, so "Form5" is found only through its own listed spelling.
  it.each<[string, string, string]>([
    ["Form 1", "Form 1", "6e"],
    ["form 3", "Form 3", "4e"],
    ["Form5", "Form 5", "2nde"],
    ["Lower Sixth", "Lower Sixth", "1re"],
    ["Upper Sixth", "Upper Sixth", "Tle"],
    ["6e", "Form 1", "6e"],
    ["6ème", "Form 1", "6e"],
    ["Seconde", "Form 5", "2nde"],
    ["1ère", "Lower Sixth", "1re"],
    ["Terminale", "Upper Sixth", "Tle"],
    // What it does not know stays as the tutor wrote it.
    ["Université", "Université", "Université"],
    ["Form 1 A", "Form 1 A", "Form 1 A"],
    ["", "", ""],
  ])("%j reads %j in English and %j in French", (name, en, fr) => {
    expect(levelNameIn(name, "en")).toBe(en);
    expect(levelNameIn(name, "fr")).toBe(fr);
  });
});
