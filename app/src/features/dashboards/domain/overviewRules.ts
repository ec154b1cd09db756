/**
 * How the overview strips and the insight rings read the figures: whole percentages, the colour
 * thresholds, the ring's two segments and which cards have something to show.
 */
import { formatPercent } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";

/** A fraction as a whole percent, halves away from zero: 0.875 is "88%", "88 %" in French. */
export const percentText = (fraction: number, locale: string): string =>
  formatPercent(roundHalfAway(fraction * 100), locale);

/** An absence rate above a tenth is flagged; exactly a tenth is not. */
export const absenceFlagged = (absenceRate: number): boolean =>
  absenceRate > 0.1;

/** A class attending under four days in five draws its bar in the error colour. */
export const classBarFlagged = (rate: number): boolean => rate < 0.8;

/** A count worth flagging: one or more. */
export const flaggedCount = (count: number): boolean => count >= 1;

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), high);

/** The ring's segments: the value, then a remainder never quite zero so the track still shows. */
export function ringSegments(value: number): {
  readonly value: number;
  readonly rest: number;
} {
  const v = clamp(Number.isFinite(value) ? value : 0, 0, 1);
  return { value: v, rest: clamp(1 - v, 0.0001, 1) };
}

/** The share of the charges collected; more paid than charged is a full ring. */
export const collectedShare = (paid: number, charged: number): number =>
  charged > 0 ? clamp(paid / charged, 0, 1) : 0;

/** Two cards side by side from 680 wide; one card, or narrower, stacks. */
export const ringsSideBySide = (width: number, cards: number): boolean =>
  cards === 2 && width >= 680;
