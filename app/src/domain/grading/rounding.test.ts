/*
 * Pins halves going away from zero; Object.is makes -0.2 give 0 and not -0.
 */
import { describe, expect, it } from "vitest";
import { roundHalfAway } from "./rounding";

describe("roundHalfAway", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1212.5, 1213],
    [-0.5, -1],
    [0.49999999999999994, 0],
    [-0.2, 0],
    [12, 12],
    [12.4999, 12],
  ])("%s rounds to %s", (x, r) => {
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });
});
