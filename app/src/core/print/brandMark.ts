/** The product's brand line under every printed page, in the document's language. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { type Block, column, gap } from "./blocks";
import type { PdfSurface, TextStyle } from "./pdfSurface";

export const BRAND_MARK_STYLE: TextStyle = {
  size: 6.5,
  weight: "mono",
  color: "#757575",
  letterSpacing: 0.3,
};

/** The line centred across the width, 3 below what comes before it. */
export function pdfBrandMark(
  surface: PdfSurface,
  l10n: AppLocalizations,
  width: number,
): Block {
  const text = l10n.printBrandMark;
  const line = surface.lineHeight(BRAND_MARK_STYLE);
  return column([
    gap(3),
    {
      height: line,
      draw: (x, y) =>
        surface.fitText(text, { x, y, width, height: line }, BRAND_MARK_STYLE, {
          align: "center",
          minSize: 5,
        }),
    },
  ]);
}
