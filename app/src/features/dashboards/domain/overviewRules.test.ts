/*
 * Checks the overview's rounding, its colour thresholds and its ring arithmetic, mostly at the
 * exact value where an answer flips.
 */
import { describe, expect, it } from "vitest";
import {
  absenceFlagged,
  classBarFlagged,
  collectedShare,
  percentText,
  ringSegments,
  ringsSideBySide,
} from "./overviewRules";

describe("overview rules", () => {
  // 12.5 must become 13, which rounding halves to even would not give; French puts a no-break
  // space before the sign.
  it.each([
    [0.875, "en", "88%"],
    [0.125, "en", "13%"],
    [0, "en", "0%"],
    [1, "en", "100%"],
    [1, "fr", "100\u00a0%"],
  ])("%f in %s is %s", (fraction, locale, text) => {
    expect(percentText(fraction, locale)).toBe(text);
  });

  it.each([
    [0.1, false],
    [0.11, true],
    [0, false],
  ])("absence %f flagged: %s", (rate, flagged) => {
    expect(absenceFlagged(rate)).toBe(flagged);
  });

  it.each([
    [0.8, false],
    [0.79, true],
  ])("class rate %f flagged: %s", (rate, flagged) => {
    expect(classBarFlagged(rate)).toBe(flagged);
  });

  // Out of range values are clamped and NaN counts as 0, while a full ring keeps a remainder of
  // 0.0001.
  it.each([
    [0.25, 0.25, 0.75],
    [1, 1, 0.0001],
    [1.4, 1, 0.0001],
    [-0.2, 0, 1],
    [Number.NaN, 0, 1],
  ])("ring of %f: %f then %f", (value, first, rest) => {
    expect(ringSegments(value)).toEqual({ value: first, rest });
  });

  it("collects at most all of the charges, none of no charge", () => {
    expect(collectedShare(150, 100)).toBe(1);
    expect(collectedShare(25, 100)).toBe(0.25);
    // Without the guard for no charge, 10 / 0 would be Infinity.
    expect(collectedShare(10, 0)).toBe(0);
  });

  // Width alone is not enough: a single card stays stacked even at 1200.
  it.each([
    [680, 2, true],
    [679, 2, false],
    [1200, 1, false],
  ])("at %i with %i cards side by side: %s", (width, cards, side) => {
    expect(ringsSideBySide(width, cards)).toBe(side);
  });
});
