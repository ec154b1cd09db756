/**
 * The one rounding of marks, averages, points, rates and sizes: halves away from zero.
 * `Math.round` alone rounds halves up (-2.5 gives -2); on a magnitude, up is away from zero.
 */
export function roundHalfAway(value: number, decimals = 0): number {
  if (decimals !== 0) {
    // The plain product, no epsilon: 1.005 is stored just below itself and gives 1.
    const factor = 10 ** decimals;
    return roundHalfAway(value * factor) / factor;
  }
  const r = Math.round(Math.abs(value));
  // No -0: it would print as "-0".
  return value < 0 && r !== 0 ? -r : r;
}

/**
 * `count` of `total` as a whole percentage, halves away from zero: 29 of 200 is 15. The product
 * comes first, so the half is exact (29 / 200 * 100 is 14.499…); none of no total.
 */
export function percentOf(count: number, total: number): number | null {
  if (!(total > 0)) return null;
  return roundHalfAway((count * 100) / total);
}
