/**
 * Colours of one hue at chosen tones, for the colour scheme generated from the brand's seed.
 * Tone is CIELAB lightness (0 black, 100 white) and the hue and chroma are those of CIELAB LCh:
 * close to the tonal palettes of Material's generated schemes without their colour appearance
 * model. A colour that sRGB cannot show at the asked chroma is given the highest chroma it can.
 */

const WHITE_X = 0.95047;
const WHITE_Z = 1.08883;

function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(value: number): number {
  const c =
    value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;
  return c * 255;
}

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116;
}

function labFInverse(t: number): number {
  return t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27);
}

export interface Lch {
  readonly l: number;
  readonly c: number;
  /** Degrees, 0 to 360. */
  readonly h: number;
}

/** "#RRGGBB" as CIELAB LCh under the D65 white. */
export function hexToLch(hex: string): Lch {
  const n = Number.parseInt(hex.replace("#", ""), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(toLinear);
  const x = (0.4124564 * r! + 0.3575761 * g! + 0.1804375 * b!) / WHITE_X;
  const y = 0.2126729 * r! + 0.7151522 * g! + 0.072175 * b!;
  const z = (0.0193339 * r! + 0.119192 * g! + 0.9503041 * b!) / WHITE_Z;
  const [fx, fy, fz] = [labF(x), labF(y), labF(z)];
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = (Math.atan2(bb, a) * 180) / Math.PI;
  return { l: 116 * fy - 16, c: Math.hypot(a, bb), h: h < 0 ? h + 360 : h };
}

/** Linear sRGB channels of an LCh colour; outside 0…1 when sRGB cannot show it. */
function lchToLinear({ l, c, h }: Lch): readonly [number, number, number] {
  const radians = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(radians)) / 500;
  const fz = fy - (c * Math.sin(radians)) / 200;
  const x = labFInverse(fx) * WHITE_X;
  const y = l > 8 ? fy ** 3 : l / (24389 / 27);
  const z = labFInverse(fz) * WHITE_Z;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

function inGamut(channels: readonly number[]): boolean {
  return channels.every((v) => v >= -1e-7 && v <= 1 + 1e-7);
}

/** The colour of this hue and chroma at tone `tone`, as "#RRGGBB". */
export function toneOf(hue: number, chroma: number, tone: number): string {
  let low = 0;
  let high = chroma;
  let channels = lchToLinear({ l: tone, c: chroma, h: hue });
  if (!inGamut(channels)) {
    // Halve the interval until the chroma is within a hundredth of the gamut's edge.
    while (high - low > 0.01) {
      const mid = (low + high) / 2;
      if (inGamut(lchToLinear({ l: tone, c: mid, h: hue }))) low = mid;
      else high = mid;
    }
    channels = lchToLinear({ l: tone, c: low, h: hue });
  }
  return (
    "#" +
    channels
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, fromLinear(v))))
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
      .toUpperCase()
  );
}
