/**
 * The drawing rules that the screen and the PDF share: millimetres and points, the outlines of
 * shapes and photo clips as plain paths, the colour of the brand line, and the one way a text is
 * shrunk (never enlarged) to its box with a measurer the caller injects.
 */
import { type IdFace, type IdShape, ShapeLayer } from "./model";

export const MM_PER_PT = 25.4 / 72;
export const PT_PER_MM = 72 / 25.4;

export const ptToMm = (pt: number) => pt * MM_PER_PT;
export const mmToPt = (mm: number) => mm * PT_PER_MM;

/** A path in a box's own coordinates (origin at its top-left corner, y downward). */
export type PathOp =
  | { readonly op: "M" | "L"; readonly x: number; readonly y: number }
  | {
      readonly op: "C";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: "Z" };

// A quarter circle as a cubic curve: control points at this fraction of the radius.
const KAPPA = 0.5522847498307936;

const M = (x: number, y: number): PathOp => ({ op: "M", x, y });
const L = (x: number, y: number): PathOp => ({ op: "L", x, y });
const C = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x: number,
  y: number,
): PathOp => ({
  op: "C",
  x1,
  y1,
  x2,
  y2,
  x,
  y,
});
const Z: PathOp = { op: "Z" };

function rect(w: number, h: number): PathOp[] {
  return [M(0, 0), L(w, 0), L(w, h), L(0, h), Z];
}

/** The ellipse inscribed in a w × h box. */
export function ellipsePath(w: number, h: number): PathOp[] {
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return [
    M(w, ry),
    C(w, ry + ky, rx + kx, h, rx, h),
    C(rx - kx, h, 0, ry + ky, 0, ry),
    C(0, ry - ky, rx - kx, 0, rx, 0),
    C(rx + kx, 0, w, ry - ky, w, ry),
    Z,
  ];
}

/** A w × h box with corners of radius r (held to half the shorter side). */
export function roundedRectPath(
  w: number,
  h: number,
  radius: number,
): PathOp[] {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return rect(w, h);
  const k = r * (1 - KAPPA);
  return [
    M(r, 0),
    L(w - r, 0),
    C(w - k, 0, w, k, w, r),
    L(w, h - r),
    C(w, h - k, w - k, h, w - r, h),
    L(r, h),
    C(k, h, 0, h - k, 0, h - r),
    L(0, r),
    C(0, k, k, 0, r, 0),
    Z,
  ];
}

/** The outline of a shape layer in its w × h box. */
export function shapePath(
  shape: IdShape,
  w: number,
  h: number,
  radius: number,
): PathOp[] {
  switch (shape) {
    case "roundedRect":
      return roundedRectPath(w, h, radius);
    case "circle":
      return ellipsePath(w, h);
    case "waveDown":
      return [
        M(0, 0),
        L(w, 0),
        L(w, 0.62 * h),
        C(0.72 * w, 1.05 * h, 0.42 * w, 0.45 * h, 0, 0.92 * h),
        Z,
      ];
    case "waveUp":
      return [
        M(0, 0.38 * h),
        C(0.28 * w, -0.05 * h, 0.58 * w, 0.55 * h, w, 0.08 * h),
        L(w, h),
        L(0, h),
        Z,
      ];
    case "diagonal":
      return [M(0, 0), L(w, 0), L(w, 0.55 * h), L(0, h), Z];
    case "rect":
    case "line":
      return rect(w, h);
  }
}

/** A hexagon photo's clip: flat at top and bottom, pointed left and right. */
export function hexClipPath(w: number, h: number): PathOp[] {
  return [
    M(0.25 * w, 0),
    L(0.75 * w, 0),
    L(w, h / 2),
    L(0.75 * w, h),
    L(0.25 * w, h),
    L(0, h / 2),
    Z,
  ];
}

/** An arch photo's clip: straight sides and bottom under a half circle of the box's width. */
export function archClipPath(w: number, h: number): PathOp[] {
  const r = w / 2;
  const k = r * KAPPA;
  return [
    M(0, h),
    L(0, r),
    C(0, r - k, r - k, 0, r, 0),
    C(r + k, 0, w, r - k, w, r),
    L(w, h),
    Z,
  ];
}

/** The path as SVG path data, numbers as they are. */
export function svgPathData(path: readonly PathOp[]): string {
  return path
    .map((p) =>
      p.op === "Z"
        ? "Z"
        : p.op === "C"
          ? `C${p.x1} ${p.y1} ${p.x2} ${p.y2} ${p.x} ${p.y}`
          : `${p.op}${p.x} ${p.y}`,
    )
    .join(" ");
}

/** The brand line's ink: white at 85 % on a dark ground, opaque #6B7280 on a light one. */
export interface BrandInk {
  readonly color: number;
  readonly opacity: number;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour's red, green and blue, 0 to 1. */
export function luminance(color: number): number {
  const c = color >>> 0;
  return (
    0.2126 * linear((c >>> 16) & 255) +
    0.7152 * linear((c >>> 8) & 255) +
    0.0722 * linear(c & 255)
  );
}

/**
 * The colour under the brand line's middle, (width / 2, height − 0.9) mm: the face's background
 * colour, replaced by each visible, mostly opaque shape whose box holds the point (the last wins).
 */
export function colourUnderBrandLine(
  face: IdFace,
  widthMm: number,
  heightMm: number,
): number {
  const x = widthMm / 2;
  const y = heightMm - 0.9;
  let under = face.background.color;
  for (const layer of face.layers) {
    if (!(layer instanceof ShapeLayer) || layer.hidden) continue;
    const { box } = layer;
    if (
      layer.opacity > 0.5 &&
      x >= box.x &&
      x <= box.x + box.w &&
      y >= box.y &&
      y <= box.y + box.h
    )
      under = layer.color;
  }
  return under;
}

/** White at 85 % on a ground darker than the threshold, else opaque grey. */
export function inkFor(lightness: number): BrandInk {
  return lightness < 0.45
    ? { color: 0xffffffff, opacity: 0.85 }
    : { color: 0xff6b7280, opacity: 1 };
}

/** The screen's brand line ink: the ground's relative luminance decides. */
export function brandInk(
  face: IdFace,
  widthMm: number,
  heightMm: number,
): BrandInk {
  return inkFor(luminance(colourUnderBrandLine(face, widthMm, heightMm)));
}

/** The width of a text drawn at a size (both in the caller's unit, usually mm). */
export type Measure = (text: string, size: number) => number;

export interface FittedText {
  /** The size to draw at: the given size or smaller, never larger. */
  readonly size: number;
  /** The lines at that size: one for a single line, the wrapped lines otherwise. */
  readonly lines: readonly string[];
}

export const LINE_HEIGHT = 1.15;
// A binary search on the size ends after this many halvings: finer than any printer's dot.
const SEARCH_STEPS = 24;

/** Words laid into lines no wider than `width`; a word wider than a line stands alone. */
export function wrapWords(
  text: string,
  width: number,
  size: number,
  measure: Measure,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter((w) => w !== "")) {
      const tried = line === "" ? word : `${line} ${word}`;
      if (line !== "" && measure(tried, size) > width) {
        lines.push(line);
        line = word;
      } else line = tried;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * A text fitted to a w × h box: one line shrunk until it fits both ways, or (`wrap`) lines wrapped
 * at the box's width and the block shrunk until it fits the height and no line overflows.
 */
export function fitText(
  text: string,
  size: number,
  w: number,
  h: number,
  measure: Measure,
  wrap = false,
): FittedText {
  if (size <= 0 || w <= 0 || h <= 0) return { size: 0, lines: [] };
  if (!wrap) {
    const width = measure(text, size);
    const scale = Math.min(
      1,
      width > 0 ? w / width : 1,
      h / (size * LINE_HEIGHT),
    );
    return { size: size * scale, lines: [text] };
  }
  const fits = (s: number) => {
    const lines = wrapWords(text, w, s, measure);
    const ok =
      lines.length * s * LINE_HEIGHT <= h &&
      lines.every((l) => measure(l, s) <= w);
    return { ok, lines };
  };
  const whole = fits(size);
  if (whole.ok) return { size, lines: whole.lines };
  let low = 0;
  let high = size;
  for (let i = 0; i < SEARCH_STEPS; i++) {
    const mid = (low + high) / 2;
    if (fits(mid).ok) low = mid;
    else high = mid;
  }
  return { size: low, lines: low > 0 ? fits(low).lines : [] };
}

/** A field's label and value on one line, shrunk together: each part measured in its own font. */
export function fitFieldLine(
  label: string | undefined,
  value: string,
  size: number,
  w: number,
  h: number,
  labelWidth: Measure,
  valueWidth: Measure,
): FittedText {
  return fitText(
    (label ?? "") + value,
    size,
    w,
    h,
    (_, s) =>
      (label === undefined ? 0 : labelWidth(label, s)) + valueWidth(value, s),
  );
}

/** An ARGB colour as a "#rrggbb" colour and its opacity, 0 to 1, times `opacity`. */
export function argbPaint(
  color: number,
  opacity = 1,
): { color: string; opacity: number } {
  const c = color >>> 0;
  return {
    color: `#${(c & 0xffffff).toString(16).padStart(6, "0")}`,
    opacity: ((c >>> 24) / 255) * opacity,
  };
}
