/*
 * Pins down how names become sort keys, how two names compare and how rows are sorted by name. The
 * key table covers accents, ligatures and letters that turn into separators, and the comparison
 * and sorting cases build on those keys.
 */
import { describe, expect, it } from "vitest";
import {
  compareStudentNames,
  sortedByStudentName,
  studentSortKey,
} from "./student_order";

describe("studentSortKey", () => {
  it.each([
    ["  D’Arc-Lune   Été ", "d arc lune ete"],
    ["Ōsaka", "saka"],
    ["Ñandú", "nandu"],
    ["Œdipe Lætitia", "oedipe laetitia"],
    ["N'Diaye, Aïssatou", "n diaye aissatou"],
    ["Jean-Pierre 2", "jean pierre 2"],
    ["Ēlan Ōno", "lan no"],
    ["Straße", "stra e"],
    ["-- ' --", ""],
    ["", ""],
  ])("of %j is %j", (name, key) => {
    expect(studentSortKey(name)).toBe(key);
  });
});

// A space sorts before any letter, so 'le gall' comes ahead of 'lefort' and 'd arc' ahead of
// 'darc'. The hyphenated Dupont comes second because '-' has a higher code than a space.
describe("compareStudentNames", () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ["Émile", "Eric", -1],
    ["d'Arc", "Darc", -1],
    ["Le Gall", "Lefort", -1],
    // Same key: the exact text decides.
    ["Dupont-Aignan", "Dupont Aignan", 1],
    ["Zoé", "Zoé", 0],
  ])("compares %j with %j as %i", (a, b, expected) => {
    const result = compareStudentNames(a, b);
    expect(result < 0 ? -1 : result > 0 ? 1 : 0).toBe(expected);
  });
});

describe("sortedByStudentName", () => {
  it("returns a sorted copy and leaves the given list as it was", () => {
    const rows = [
      { id: 1, name: "Zoé Martin" },
      { id: 2, name: "Élodie Bernard" },
      { id: 3, name: "eric Durand" },
      { id: 4, name: "Emile  Petit" },
    ];
    const before = [...rows];

    const sorted = sortedByStudentName(rows, (row) => row.name);

    expect(sorted.map((row) => row.id)).toEqual([2, 4, 3, 1]);
    expect(rows).toEqual(before);
    expect(sorted).not.toBe(rows);
  });
});
