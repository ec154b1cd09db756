/*
 * Pins the shared rounding on halves, signs and values stored just off a half, then the whole
 * percentages built on it.
 */
import { describe, expect, it } from "vitest";
import { percentOf, roundHalfAway } from "./rounding";

describe("roundHalfAway", () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1212.5, 0, 1213],
    [-0.5, 0, -1],
    [0.49999999999999994, 0, 0],
    [-0.2, 0, 0],
    [12, 0, 12],
    [12.4999, 0, 12],
    [12.25, 1, 12.3],
    [-12.25, 1, -12.3],
    [12.345, 2, 12.35],
    [-0.004, 2, 0],
    // Stored just below itself: the plain product keeps it below.
    [1.005, 2, 1],
  ])("%s to %s decimals is %s", (x, decimals, r) => {
    // Object.is tells 0 from -0, so the -0.2 and -0.004 rows fail if a negative zero comes back.
    expect(Object.is(roundHalfAway(x, decimals), r)).toBe(true);
  });
});

describe("percentOf", () => {
  // 1 of 8 is 100 / 8 = 12.5, rounded to 13; a total of zero or less gives null.
  it.each([
    [29, 200, 15],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [0, 5, 0],
    [5, 5, 100],
    [99, 200, 50],
    [0, 0, null],
    [3, -1, null],
  ])("%s of %s is %s", (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });
});
