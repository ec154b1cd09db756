/**
 * The school's averaging scheme: marks on 20, a subject or a pupil passes at 10, averages shown to
 * one decimal. Averages are computed unrounded and rounded once, here, when shown; the pass
 * decision reads the same rounded value, so a card never prints 10,0 beside a fail.
 */
import { fixedFigure } from "../../core/utils/numbers";
import { roundHalfAway } from "../../core/utils/rounding";

export const CumulativeAverageSchema = {
  kind: "cumulative_average",
  passMark: 10,
  scale: 20,
  /** Every shown average (subject, general, class, sheet) has this many decimals. */
  decimals: 1,
} as const;

export type AveragingKind = typeof CumulativeAverageSchema.kind;

/**
 * The average as shown: halves of the decimal value away from zero. An average is the nearest
 * double to a decimal (9.995 is held as 9.99499…), so its 15 significant digits are read back as
 * that decimal before the shift; the shift is done on the text, where it is exact.
 */
export function shownAverage(
  average: number,
  decimals: number = CumulativeAverageSchema.decimals,
): number {
  if (!Number.isFinite(average)) return average;
  // The same marks and averages come back on every card of a class: each is read as text once.
  let known = shownByDecimals.get(decimals);
  if (known === undefined) {
    known = new Map();
    shownByDecimals.set(decimals, known);
  }
  let shown = known.get(average);
  if (shown === undefined) {
    shown = roundedAsShown(average, decimals);
    if (known.size >= SHOWN_KEPT) known.clear();
    known.set(average, shown);
  }
  return shown;
}

/** How many rounded values are kept for each number of decimals. */
const SHOWN_KEPT = 10_000;
const shownByDecimals = new Map<number, Map<number, number>>();

function roundedAsShown(average: number, decimals: number): number {
  const digits = Math.abs(average).toPrecision(15);
  // Far outside any average's range the text is in exponent form: the plain rounding will do.
  if (digits.includes("e")) return roundHalfAway(average, decimals);
  const magnitude =
    Math.round(Number(`${digits}e${decimals}`)) / 10 ** decimals;
  return average < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Whether the average passes, judged on the value shown. */
export function passes(
  average: number,
  decimals: number = CumulativeAverageSchema.decimals,
): boolean {
  return shownAverage(average, decimals) >= CumulativeAverageSchema.passMark;
}

/** The average as printed in the language: "9,9" in French, "9.9" in English. */
export function averageFigure(
  average: number,
  locale: string,
  decimals: number = CumulativeAverageSchema.decimals,
): string {
  return fixedFigure(shownAverage(average, decimals), decimals, locale);
}
