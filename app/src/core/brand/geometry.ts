/**
 * The measurements of the painted brand pieces, as plain numbers: the pieces draw what these
 * give, so the drawing can be checked without pixels.
 */

import { roundHalfAway } from "../utils/rounding";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Fixed brand colours beside the theme's. */
export const BRAND_COLORS = {
  logoGradientEnd: "#1E2670",
  backdropGradient: ["#1B2263", "#12173F", "#0F1330"],
  backdropGlow: "#818CF8",
} as const;

export interface LogoMarkGeometry {
  readonly cornerRadius: number;
  /** The shadow in the primary colour at `opacity`. */
  readonly shadow: {
    readonly offsetY: number;
    readonly blur: number;
    readonly opacity: number;
  };
  readonly board: readonly Point[];
  /** Painted after the board, at `crownOpacity`. */
  readonly crown: readonly Point[];
  readonly crownOpacity: number;
  readonly cord: {
    readonly from: Point;
    readonly to: Point;
    readonly width: number;
  };
  readonly tassel: { readonly centre: Point; readonly radius: number };
}

/** The mark of side `size`: a rounded square with a graduation cap on it. */
export function logoMarkGeometry(size: number): LogoMarkGeometry {
  const at = (x: number, y: number): Point => ({ x: x * size, y: y * size });
  return {
    cornerRadius: 0.26 * size,
    shadow: { offsetY: 0.08 * size, blur: 0.22 * size, opacity: 0.28 },
    board: [at(0.5, 0.24), at(0.82, 0.4), at(0.5, 0.56), at(0.18, 0.4)],
    crown: [at(0.34, 0.48), at(0.66, 0.48), at(0.61, 0.66), at(0.39, 0.66)],
    crownOpacity: 0.85,
    cord: { from: at(0.82, 0.4), to: at(0.82, 0.62), width: 0.045 * size },
    tassel: { centre: at(0.82, 0.66), radius: 0.045 * size },
  };
}

/** Side of the backdrop's grid squares. */
export const BACKDROP_GRID_STEP = 44;

export interface BackdropGlow {
  readonly centre: Point;
  readonly radius: number;
  /** Of the glow colour at the centre; it fades to nothing at the rim. */
  readonly opacity: number;
}

export function backdropGlow(
  width: number,
  height: number,
  intensity: number,
): BackdropGlow {
  return {
    centre: { x: 0.92 * width, y: 0 },
    radius: 0.8 * Math.max(width, height),
    opacity: 0.36 * intensity,
  };
}

export interface GridRow {
  readonly y: number;
  /** Of the pattern colour, for the row's line and the segments hanging from it. */
  readonly opacity: number;
  /** Where the vertical segments from y down to y + 44 stand. */
  readonly xs: readonly number[];
}

/** One row every 44 pixels, fading out towards the bottom. */
export function backdropGridRows(
  width: number,
  height: number,
  intensity: number,
): readonly GridRow[] {
  const xs: number[] = [];
  for (let x = 0; x < width; x += BACKDROP_GRID_STEP) xs.push(x);
  const rows: GridRow[] = [];
  for (let y = 0; y < height; y += BACKDROP_GRID_STEP) {
    const fade = Math.min(1, Math.max(0, 1 - y / height));
    rows.push({ y, opacity: 0.06 * intensity * fade, xs });
  }
  return rows;
}

/** Side of the doodle tiles. */
export const DOODLE_TILE = 190;

/** Where glyph d sits in its tile, and its turn in radians. */
export const DOODLE_PLACES: readonly {
  readonly dx: number;
  readonly dy: number;
  readonly angle: number;
}[] = [
  { dx: 28, dy: 30, angle: -0.25 },
  { dx: 120, dy: 22, angle: 0.6 },
  { dx: 165, dy: 92, angle: 0.2 },
  { dx: 62, dy: 104, angle: -0.5 },
  { dx: 138, dy: 150, angle: 0.15 },
  { dx: 20, dy: 160, angle: 0.0 },
  { dx: 98, dy: 70, angle: -0.3 },
  { dx: 80, dy: 172, angle: 0.1 },
];

export interface DoodleTile {
  readonly x: number;
  readonly y: number;
  /** Counted from 0 in drawing order: row by row, left to right. */
  readonly index: number;
}

/**
 * The tiles covering a box, overlapping its edges so that turned glyphs reach them. Rows start
 * half a tile above the box; every other row is shifted by half a tile.
 */
export function doodleTiles(
  width: number,
  height: number,
): readonly DoodleTile[] {
  const tiles: DoodleTile[] = [];
  for (let y = -DOODLE_TILE / 2; y < height + DOODLE_TILE; y += DOODLE_TILE) {
    const odd = Math.abs(roundHalfAway(y / DOODLE_TILE)) % 2 === 1;
    const shift = odd ? DOODLE_TILE / 2 : 0;
    for (let x = shift - DOODLE_TILE; x < width + DOODLE_TILE; x += DOODLE_TILE)
      tiles.push({ x, y, index: tiles.length });
  }
  return tiles;
}

export interface DoodlePlacement {
  /** Which of the eight glyphs. */
  readonly glyph: number;
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  /** Into the list of colours. */
  readonly colorIndex: number;
}

/** Every glyph of every tile, with the colour that makes neighbouring tiles differ. */
export function doodlePlacements(
  width: number,
  height: number,
  colorCount: number,
): readonly DoodlePlacement[] {
  const n = Math.max(1, colorCount);
  return doodleTiles(width, height).flatMap((tile) =>
    DOODLE_PLACES.map((place, glyph) => ({
      glyph,
      x: tile.x + place.dx,
      y: tile.y + place.dy,
      angle: place.angle,
      colorIndex: (glyph + tile.index) % n,
    })),
  );
}

/** The doodles' opacity at intensity k: a shade stronger on light pages. */
export function doodleOpacity(dark: boolean, intensity: number): number {
  return (dark ? 0.08 : 0.09) * intensity;
}
