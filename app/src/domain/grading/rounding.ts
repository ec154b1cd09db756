/**
 * The one rounding of marks, averages, points and rates: to the nearest integer, halves away from
 * zero. `Math.round` alone rounds halves up (-2.5 gives -2); on a magnitude, up is away from zero.
 */
export function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  // No -0: it would print as "-0".
  return x < 0 && r !== 0 ? -r : r;
}
