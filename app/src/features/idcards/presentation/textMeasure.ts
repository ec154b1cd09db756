/**
 * Text widths on screen, in the caller's unit, from the browser's own font metrics. Where there
 * is no canvas (tests, old engines) an average glyph width stands in: a text is then shrunk a
 * little more or less than in the browser, never left overflowing by much.
 */
import type { Measure } from "../../../domain/idcards/geometry";

export interface MeasuredFont {
  readonly family: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Extra space after each character, as a fraction of the size. */
  readonly spacingPerSize: number;
}

// Metrics are taken at this size and scaled: widths grow in proportion to the size.
const PROBE_PX = 100;
const AVERAGE_ADVANCE = 0.56;
const BOLD_ADVANCE = 0.6;

type Context = Pick<OffscreenCanvasRenderingContext2D, "font" | "measureText">;
let context: Context | null | undefined;

function canvasContext(): Context | null {
  if (context === undefined)
    context =
      typeof OffscreenCanvas === "undefined"
        ? null
        : new OffscreenCanvas(1, 1).getContext("2d");
  return context;
}

export function screenMeasure(font: MeasuredFont): Measure {
  const css = `${font.italic ? "italic " : ""}${font.bold ? 700 : 400} ${PROBE_PX}px ${font.family}`;
  return (text, size) => {
    const ctx = canvasContext();
    let width: number;
    if (ctx === null) {
      width =
        [...text].length * (font.bold ? BOLD_ADVANCE : AVERAGE_ADVANCE) * size;
    } else {
      ctx.font = css;
      width = (ctx.measureText(text).width * size) / PROBE_PX;
    }
    return width + [...text].length * font.spacingPerSize * size;
  };
}
