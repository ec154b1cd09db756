/**
 * The launcher's own glyphs, which the shared code-point table does not list yet: search
 * (U+E151), x (U+E1B2) and search-x (U+E4AD) of the Lucide font.
 */
import { Search, SearchX, X } from "lucide-react";

const GLYPHS = { search: Search, clear: X, noMatch: SearchX } as const;

/** Decorative: its control carries the name. */
export function LauncherGlyph({
  name,
  size,
}: {
  name: keyof typeof GLYPHS;
  size: number;
}) {
  const Glyph = GLYPHS[name];
  return (
    <Glyph
      size={size}
      aria-hidden
      focusable={false}
      style={{ flexShrink: 0 }}
    />
  );
}
