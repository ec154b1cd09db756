/*
 * Checks the header height at and between its limits: 40 % of 500 is 200, raised to 232; of 1000
 * is 400, cut to 330.
 */
import { describe, expect, it } from "vitest";
import { brandHeaderHeight } from "./brandHeader";

describe("the brand header's height", () => {
  it.each([
    [500, false, 232],
    [700, false, 280],
    [1000, false, 330],
    [500, true, 106],
    [1000, true, 106],
  ])(
    "a screen %i high, collapsed %s: %i plus the inset",
    (height, collapsed, expected) => {
      expect(brandHeaderHeight(height, collapsed)).toBe(expected);
    },
  );
});
