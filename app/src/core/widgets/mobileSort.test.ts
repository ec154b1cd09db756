/*
 * Checks that a phone list comes back untouched when no usable sort is chosen, and as a reordered
 * copy otherwise. The cases share one list of pupils, so a sort done in place would spoil the
 * cases after it too.
 */
import { describe, expect, it } from "vitest";
import { byNumber, byText } from "../utils/sorting";
import { applyMobileSort, flipped, type MobileSortOption } from "./mobileSort";

interface Pupil {
  name: string;
  average: number | null;
}
const pupils: readonly Pupil[] = [
  { name: "Élodie", average: 12 },
  { name: "bruno", average: null },
  { name: "Alain", average: 15.5 },
];
const options: MobileSortOption<Pupil>[] = [
  { label: "Name", compare: byText((p) => p.name) },
  { label: "Average", compare: byNumber((p) => p.average) },
];

describe("applyMobileSort", () => {
  it.each([
    ["no sort", null],
    ["a negative index", { index: -1, ascending: true }],
    ["an index past the options", { index: 2, ascending: true }],
  ])("returns the very list for %s", (_, sort) => {
    // `toBe` compares identity, so a copy with equal contents would fail.
    expect(applyMobileSort(sort, options, pupils)).toBe(pupils);
  });

  it.each([
    [{ index: 0, ascending: true }, ["Alain", "bruno", "Élodie"]],
    [{ index: 0, ascending: false }, ["Élodie", "bruno", "Alain"]],
    // Rows without a number come last ascending, and first once negated.
    [{ index: 1, ascending: true }, ["Élodie", "Alain", "bruno"]],
    [{ index: 1, ascending: false }, ["bruno", "Alain", "Élodie"]],
  ])("sorts a copy by %o", (sort, names) => {
    // Names are copied out first, since comparing `pupils` with itself later would prove nothing.
    const before = pupils.map((p) => p.name);
    const sorted = applyMobileSort(sort, options, pupils);
    expect(sorted.map((p) => p.name)).toEqual(names);
    // Needed for names descending, where the expected order equals the given one and only identity
    // shows that a copy was made.
    expect(sorted).not.toBe(pupils);
    expect(pupils.map((p) => p.name)).toEqual(before);
  });

  it("flips only the direction", () => {
    expect(flipped({ index: 1, ascending: true })).toEqual({
      index: 1,
      ascending: false,
    });
  });
});
