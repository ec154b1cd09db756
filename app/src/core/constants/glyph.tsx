/**
 * A decorative glyph drawn by one lucide-react component, as `Icon` (icons.tsx) draws a code
 * point's. The first screen's pieces import the glyphs they draw this way rather than the whole
 * table of code points, which the entry would carry with every glyph in it.
 */
import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";

export interface GlyphProps {
  readonly of: LucideIcon;
  /** Width and height in pixels; 24 by default. */
  readonly size?: number;
  /** The stroke colour; the surrounding text colour by default. */
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly style?: CSSProperties;
}

/** Hidden from assistive technology, so its control must carry the name. */
export function Glyph({
  of: Drawn,
  size = 24,
  color,
  strokeWidth,
  style,
}: GlyphProps) {
  return (
    <Drawn
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      style={{ flexShrink: 0, ...style }}
      aria-hidden
      focusable={false}
    />
  );
}
