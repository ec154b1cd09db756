/**
 * Stacked blocks: a piece of a page laid out for a known width, so its height is known before it
 * is drawn. Headers and footers are measured on every page before the body flows between them.
 */
import type { Align, PdfSurface, TextStyle } from "./pdfSurface";

export interface Block {
  readonly height: number;
  draw(x: number, y: number): void;
}

export const EMPTY_BLOCK: Block = { height: 0, draw: () => undefined };

export function gap(height: number): Block {
  return { height, draw: () => undefined };
}

/** Wrapped text, each line aligned in the width; an empty text takes no room. */
export function textBlock(
  surface: PdfSurface,
  text: string,
  style: TextStyle,
  width: number,
  align: Align = "left",
): Block {
  if (text.trim() === "") return EMPTY_BLOCK;
  const lines = surface.wrap(text, style, width);
  const line = surface.lineHeight(style);
  return {
    height: lines.length * line,
    draw(x, y) {
      lines.forEach((t, i) =>
        surface.fitText(t, { x, y: y + i * line, width, height: line }, style, {
          align,
        }),
      );
    },
  };
}

/** A filled rule across the width. */
export function ruleBlock(
  surface: PdfSurface,
  width: number,
  thickness: number,
  color: string,
): Block {
  return {
    height: thickness,
    draw: (x, y) => surface.hRule(x, y, width, thickness, color),
  };
}

export function column(blocks: readonly Block[]): Block {
  const height = blocks.reduce((sum, b) => sum + b.height, 0);
  return {
    height,
    draw(x, y) {
      let top = y;
      for (const block of blocks) {
        block.draw(x, top);
        top += block.height;
      }
    },
  };
}
