/**
 * Stacked blocks: a piece of a page laid out for a known width, so its height is known before it
 * is drawn. Headers and footers are measured on every page before the body flows between them.
 */
import { fitSize } from "./layoutRules";
import {
  type Align,
  alignedX,
  type PdfSurface,
  type TextStyle,
} from "./pdfSurface";

export interface Block {
  readonly height: number;
  draw(x: number, y: number): void;
}

/**
 * Blocks are made by the thousand for a class's cards: their drawings are methods or shared
 * functions, not arrow functions in properties, which Node's TypeScript loader names one by one.
 */
function drawNothing(): void {}

export const EMPTY_BLOCK: Block = { height: 0, draw: drawNothing };

export function gap(height: number): Block {
  return { height, draw: drawNothing };
}

/** A text never shrinks below this share of its size to keep a word whole. */
const WORD_SHRINK = 0.7;

/**
 * The style at which the text's longest word fits the width: a narrow cell prints
 * "d'acquisition" smaller rather than broken in the middle. Below 70 % of the size the word is
 * broken after all.
 */
function wordFitted(
  surface: PdfSurface,
  text: string,
  style: TextStyle,
  width: number,
): TextStyle {
  let widest = 0;
  for (const word of text.split(/\s+/))
    if (word !== "") widest = Math.max(widest, surface.measure(word, style));
  const size = fitSize(widest, style.size, width, style.size * WORD_SHRINK);
  return size === style.size ? style : { ...style, size };
}

/** A text that wrapping changes even on one line: a line break, or spaces doubled, leading or trailing, or other than plain. */
const REWRAPPED = /[^\S ]| {2}|^ | $/;

/**
 * Wrapped text, each line aligned in the width, whole words kept whole where a slightly smaller
 * size allows; an empty text takes no room. With `maxHeight` only the lines that fit are kept,
 * the last cut with "…".
 */
export function textBlock(
  surface: PdfSurface,
  text: string,
  style: TextStyle,
  width: number,
  align: Align = "left",
  maxHeight?: number,
): Block {
  if (text.trim() === "") return EMPTY_BLOCK;
  // Most texts fit whole on one line: no word is then wider than the width, and wrapping gives
  // the text back as it is, so one measure stands for measuring every word and every line.
  const whole = REWRAPPED.test(text) ? null : surface.measuredLine(text, style);
  if (whole !== null && whole.width <= width) {
    const line = surface.lineHeight(style);
    if (maxHeight !== undefined && Math.floor(maxHeight / line) <= 0)
      return EMPTY_BLOCK;
    return {
      height: line,
      draw(x, y) {
        const box = { x, y, width, height: line };
        surface.drawLine(whole, alignedX(box, whole.width, align), y);
      },
    };
  }
  const fitted = wordFitted(surface, text, style, width);
  const line = surface.lineHeight(fitted);
  const maxLines =
    maxHeight === undefined ? undefined : Math.floor(maxHeight / line);
  if (maxLines !== undefined && maxLines <= 0) return EMPTY_BLOCK;
  const lines = surface.wrap(text, fitted, width, maxLines);
  return {
    height: lines.length * line,
    draw(x, y) {
      lines.forEach((t, i) =>
        surface.fitText(
          t,
          { x, y: y + i * line, width, height: line },
          fitted,
          { align },
        ),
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
    draw(x, y) {
      surface.hRule(x, y, width, thickness, color);
    },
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

/** A block placed at a width inside a row of blocks. */
export interface Placed {
  readonly block: Block;
  readonly width: number;
}

/** Blocks side by side, `gap` apart, aligned at their tops or centred on the tallest. */
export function row(
  parts: readonly Placed[],
  gapWidth: number,
  valign: "top" | "center" = "top",
): Block {
  const height = Math.max(0, ...parts.map((p) => p.block.height));
  return {
    height,
    draw(x, y) {
      let left = x;
      for (const part of parts) {
        const top =
          valign === "center" ? y + (height - part.block.height) / 2 : y;
        part.block.draw(left, top);
        left += part.width + gapWidth;
      }
    },
  };
}

/** A block drawn `dx` to the right (left when negative) of where it is placed. */
export function shifted(block: Block, dx: number): Block {
  if (dx === 0) return block;
  return {
    height: block.height,
    draw(x, y) {
      block.draw(x + dx, y);
    },
  };
}

export interface BoxOptions {
  /** Inner space: left, top, right, bottom. */
  readonly padding: readonly [number, number, number, number];
  readonly fill?: string | undefined;
  readonly border?: { readonly width: number; readonly color: string };
  readonly radius?: number;
  /** A fixed outer height; content taller than it is cut at the inner edge. */
  readonly height?: number;
}

/**
 * A box of `width` around content laid out for the width less the padding. With a fixed height,
 * whatever does not fit is clipped inside the box, never drawn over what follows.
 */
export function boxBlock(
  surface: PdfSurface,
  content: Block,
  width: number,
  options: BoxOptions,
): Block {
  const [left, top, right, bottom] = options.padding;
  const height = options.height ?? content.height + top + bottom;
  const radius = options.radius ?? 0;
  const innerHeight = Math.max(0, height - top - bottom);
  const clip = options.height !== undefined && content.height > innerHeight;
  return {
    height,
    draw(x, y) {
      const box = { x, y, width, height };
      if (options.fill !== undefined)
        surface.fillRoundedRect(box, radius, options.fill);
      const inner = {
        x: x + left,
        y: y + top,
        width: Math.max(0, width - left - right),
        height: innerHeight,
      };
      if (clip) surface.clip(inner, () => content.draw(inner.x, inner.y));
      else content.draw(inner.x, inner.y);
      if (options.border !== undefined)
        surface.strokeRoundedRect(
          box,
          radius,
          options.border.width,
          options.border.color,
        );
    },
  };
}
