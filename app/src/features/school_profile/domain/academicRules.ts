/** Plain rules of the academic set-up cards. */

import { roundHalfAway } from "../../../core/utils/rounding";

/** A coefficient as a whole number, an exact half rounded away from zero (2.5 gives 3). */
export function roundedCoefficient(coefficient: number): number {
  return roundHalfAway(coefficient);
}

/** At 0 required passes every pupil would pass: the stepper stops at 1. */
export const MIN_PASSES_FLOOR = 1;
/** What a level shows until its pass rule has been set. */
export const DEFAULT_MIN_PASSES = 4;

export const canLowerPasses = (value: number): boolean =>
  value > MIN_PASSES_FLOOR;
