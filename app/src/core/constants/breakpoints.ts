/** Window widths, in CSS pixels, at which the frame changes its layout. */
export const Breakpoints = {
  /** Below this width: the compact themes and the smaller text-scale cap. */
  compactBelow: 600,
  /** From this width the home shell shows the side navigation instead of drawer and bottom bar. */
  sideNavigationFrom: 840,
  /** Below this width the side navigation starts folded until the user chooses. */
  sideNavigationExpandedFrom: 1200,

  isCompact(width: number): boolean {
    return width < Breakpoints.compactBelow;
  },
} as const;
