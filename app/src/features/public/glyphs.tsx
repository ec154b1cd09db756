/**
 * The public pages' own glyphs, which the shared code-point table does not list yet: menu
 * (U+E115), rocket (U+E286), wifi-off (U+E1AF), mail (U+E10F) and globe (U+E0E8) of the Lucide
 * font.
 */
import { Globe, Mail, Menu, Rocket, WifiOff } from "lucide-react";
import { Icon, type IconCodePoint } from "../../core/constants/icons";

const GLYPHS = {
  menu: Menu,
  rocket: Rocket,
  offline: WifiOff,
  mail: Mail,
  globe: Globe,
} as const;

export type PublicGlyphName = keyof typeof GLYPHS;

/** Decorative: its control carries the name. */
export function PublicGlyph({
  name,
  size,
  color,
}: {
  name: PublicGlyphName;
  size: number;
  color?: string;
}) {
  const Glyph = GLYPHS[name];
  return (
    <Glyph
      size={size}
      color={color}
      aria-hidden
      focusable={false}
      style={{ flexShrink: 0 }}
    />
  );
}

/** A glyph of the shared table by code point, or one of this page's own. */
export type PublicIcon =
  | { readonly codePoint: IconCodePoint; readonly glyph?: never }
  | { readonly glyph: PublicGlyphName; readonly codePoint?: never };

export function PublicIconView({
  icon,
  size,
  color,
}: {
  icon: PublicIcon;
  size: number;
  color?: string;
}) {
  return icon.glyph !== undefined ? (
    <PublicGlyph name={icon.glyph} size={size} color={color} />
  ) : (
    <Icon codePoint={icon.codePoint} size={size} color={color} />
  );
}
