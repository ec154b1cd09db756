/**
 * The installed app's icons, drawn from the logo mark's own measurements: a vector form for
 * browsers that take one, and pixels for the PNG icons the build writes. No DOM and no canvas,
 * so the build can run it in Node.
 */
import { BRAND_COLORS, logoMarkGeometry, type Point } from "../brand/geometry";

export interface IconColors {
  /** The top-left end of the square's gradient: the light theme's primary. */
  readonly start: string;
  readonly end: string;
  /** The cap: the light theme's text on primary. */
  readonly ink: string;
}

export interface IconForm {
  /**
   * Maskable icons fill their square, and the mark keeps to the middle 80 percent that every
   * launcher's mask leaves visible.
   */
  readonly maskable?: boolean;
}

/** The gradient's end beside the theme's primary, as the logo mark paints it. */
export function iconColors(primary: string, onPrimary: string): IconColors {
  return { start: primary, end: BRAND_COLORS.logoGradientEnd, ink: onPrimary };
}

const MASKABLE_SAFE_ZONE = 0.8;

function layout(size: number, form: IconForm) {
  const maskable = form.maskable ?? false;
  const markSize = maskable ? size * MASKABLE_SAFE_ZONE : size;
  const offset = (size - markSize) / 2;
  const g = logoMarkGeometry(markSize);
  const shift = (p: Point): Point => ({ x: p.x + offset, y: p.y + offset });
  return {
    cornerRadius: maskable ? 0 : g.cornerRadius,
    board: g.board.map(shift),
    crown: g.crown.map(shift),
    crownOpacity: g.crownOpacity,
    cord: {
      from: shift(g.cord.from),
      to: shift(g.cord.to),
      width: g.cord.width,
    },
    tassel: { centre: shift(g.tassel.centre), radius: g.tassel.radius },
  };
}

const fixed = (n: number) => Number(n.toFixed(2));
const points = (shape: readonly Point[]) =>
  shape.map(({ x, y }) => `${fixed(x)},${fixed(y)}`).join(" ");

/** The icon as an SVG document of side `size`. */
export function appIconSvg(
  size: number,
  colors: IconColors,
  form: IconForm = {},
): string {
  const m = layout(size, form);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${colors.start}"/><stop offset="1" stop-color="${colors.end}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${size}" height="${size}" rx="${fixed(m.cornerRadius)}" fill="url(#g)"/>`,
    `<polygon points="${points(m.board)}" fill="${colors.ink}"/>`,
    `<polygon points="${points(m.crown)}" fill="${colors.ink}" fill-opacity="${m.crownOpacity}"/>`,
    `<line x1="${fixed(m.cord.from.x)}" y1="${fixed(m.cord.from.y)}" x2="${fixed(m.cord.to.x)}" y2="${fixed(m.cord.to.y)}" stroke="${colors.ink}" stroke-width="${fixed(m.cord.width)}" stroke-linecap="round"/>`,
    `<circle cx="${fixed(m.tassel.centre.x)}" cy="${fixed(m.tassel.centre.y)}" r="${fixed(m.tassel.radius)}" fill="${colors.ink}"/>`,
    `</svg>`,
  ].join("");
}

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (value === undefined) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(value, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function insidePolygon(x: number, y: number, shape: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = shape.length - 1; i < shape.length; j = i++) {
    const a = shape[i]!;
    const b = shape[j]!;
    if (
      a.y > y !== b.y > y &&
      x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x
    )
      inside = !inside;
  }
  return inside;
}

function nearSegment(
  x: number,
  y: number,
  from: Point,
  to: Point,
  radius: number,
): boolean {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const t = Math.max(
    0,
    Math.min(1, ((x - from.x) * dx + (y - from.y) * dy) / (dx * dx + dy * dy)),
  );
  const px = from.x + t * dx - x;
  const py = from.y + t * dy - y;
  return px * px + py * py <= radius * radius;
}

function insideRoundedSquare(
  x: number,
  y: number,
  size: number,
  r: number,
): boolean {
  if (x < 0 || y < 0 || x > size || y > size) return false;
  const cx = Math.min(Math.max(x, r), size - r);
  const cy = Math.min(Math.max(y, r), size - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** Samples per pixel side: 4 × 4 gives smooth edges at every icon size. */
const SAMPLES = 4;

/** The icon's pixels, RGBA row by row, not premultiplied. */
export function appIconPixels(
  size: number,
  colors: IconColors,
  form: IconForm = {},
): Uint8Array {
  const m = layout(size, form);
  const [start, end, ink] = [colors.start, colors.end, colors.ink].map(rgbOf);
  const pixels = new Uint8Array(size * size * 4);
  const cordRadius = m.cord.width / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Premultiplied sums over the samples.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!insideRoundedSquare(x, y, size, m.cornerRadius)) continue;
          const t = (x + y) / (2 * size);
          let c: [number, number, number] = [
            start![0] + (end![0] - start![0]) * t,
            start![1] + (end![1] - start![1]) * t,
            start![2] + (end![2] - start![2]) * t,
          ];
          const paint = (opacity: number) => {
            c = [
              c[0] + (ink![0] - c[0]) * opacity,
              c[1] + (ink![1] - c[1]) * opacity,
              c[2] + (ink![2] - c[2]) * opacity,
            ];
          };
          if (insidePolygon(x, y, m.board)) paint(1);
          if (insidePolygon(x, y, m.crown)) paint(m.crownOpacity);
          if (
            nearSegment(x, y, m.cord.from, m.cord.to, cordRadius) ||
            (x - m.tassel.centre.x) ** 2 + (y - m.tassel.centre.y) ** 2 <=
              m.tassel.radius ** 2
          )
            paint(1);
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        pixels[i] = Math.round(r / a);
        pixels[i + 1] = Math.round(g / a);
        pixels[i + 2] = Math.round(b / a);
      }
      pixels[i + 3] = Math.round((a * 255) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}
