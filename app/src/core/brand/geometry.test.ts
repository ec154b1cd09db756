/*
 * Checks the plain numbers the brand painters draw from, so no canvas or pixels are needed. Each
 * test calls one geometry function with small round sizes and compares the result with values
 * worked out by hand. The functions take all they need as arguments, so the tests share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  backdropGlow,
  backdropGridRows,
  doodleOpacity,
  doodlePlacements,
  doodleTiles,
  logoMarkGeometry,
  type Point,
} from "./geometry";

/**
 * The points are fractions multiplied by a size, and toEqual compares exactly, so floating-point
 * residue is rounded away to three decimals first.
 */
const rounded = ({ x, y }: Point) => [
  Math.round(x * 1000) / 1000,
  Math.round(y * 1000) / 1000,
];

describe("brand geometry", () => {
  it("measures the logo mark from its size", () => {
    const mark = logoMarkGeometry(100);
    expect(mark.cornerRadius).toBeCloseTo(26);
    expect(mark.shadow).toEqual({ offsetY: 8, blur: 22, opacity: 0.28 });
    expect(mark.board.map(rounded)).toEqual([
      [50, 24],
      [82, 40],
      [50, 56],
      [18, 40],
    ]);
    expect(mark.crown.map(rounded)).toEqual([
      [34, 48],
      [66, 48],
      [61, 66],
      [39, 66],
    ]);
    expect(mark.crownOpacity).toBe(0.85);
    expect([mark.cord.from, mark.cord.to].map(rounded)).toEqual([
      [82, 40],
      [82, 62],
    ]);
    expect(mark.cord.width).toBeCloseTo(4.5);
    expect(rounded(mark.tassel.centre)).toEqual([82, 66]);
    expect(mark.tassel.radius).toBeCloseTo(4.5);
    expect(logoMarkGeometry(40).cornerRadius).toBeCloseTo(10.4);
  });

  it("fades the backdrop's grid towards the bottom", () => {
    const rows = backdropGridRows(100, 440, 1);
    // Rows start while y is below the height, so 440 itself gets none. The last row, at 396, keeps
    // 1 - 396/440 = 0.1 of the opacity: 0.06 becomes 0.006.
    expect(rows.map((row) => row.y)).toEqual([
      0, 44, 88, 132, 176, 220, 264, 308, 352, 396,
    ]);
    expect(rows[0]?.opacity).toBeCloseTo(0.06);
    expect(rows.at(-1)?.opacity).toBeCloseTo(0.006);
    expect(rows[0]?.xs).toEqual([0, 44, 88]);
    expect(backdropGridRows(100, 440, 0.5)[0]?.opacity).toBeCloseTo(0.03);
  });

  it("puts the glow near the top right, as wide as the longer side allows", () => {
    expect(backdropGlow(1000, 600, 0.5)).toEqual({
      centre: { x: 920, y: 0 },
      radius: 800,
      opacity: 0.18,
    });
  });

  it("tiles doodles from half a tile above, shifting the rows at -95 and 95", () => {
    const tiles = doodleTiles(200, 200);
    const rows = [...new Set(tiles.map((tile) => tile.y))];
    // With a tile of 190, -95 and 95 are -0.5 and 0.5 tiles, which round away from zero to -1 and
    // 1. Both are odd, so both rows shift by 95; 285 rounds to 2 and does not.
    expect(rows).toEqual([-95, 95, 285]);
    const firstX = (y: number) => tiles.find((tile) => tile.y === y)?.x;
    expect([firstX(-95), firstX(95), firstX(285)]).toEqual([-95, -95, -190]);
    expect(tiles.map((tile) => tile.index)).toEqual(tiles.map((_, i) => i));
    expect(tiles.filter((tile) => tile.y === 285).map((t) => t.x)).toEqual([
      -190, 0, 190, 380,
    ]);
  });

  it.each([
    [1, [0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0]],
    [2, [0, 1, 0, 1, 0, 1, 0, 1], [1, 0, 1, 0, 1, 0, 1, 0]],
    [3, [0, 1, 2, 0, 1, 2, 0, 1], [1, 2, 0, 1, 2, 0, 1, 2]],
  ])(
    "with %i colours, the first two tiles take colours %j and %j",
    (count, first, second) => {
      // Each tile yields eight placements in a row, so the slices are tiles 0 and 1. The colour is
      // (glyph + tile index) % count, so the second tile starts one colour later.
      const placed = doodlePlacements(200, 200, count);
      expect(placed.slice(0, 8).map((p) => p.colorIndex)).toEqual(first);
      expect(placed.slice(8, 16).map((p) => p.colorIndex)).toEqual(second);
    },
  );

  it("places each glyph at its offset in the tile", () => {
    const [book, pencil] = doodlePlacements(200, 200, 1);
    // The first tile lies at (-95, -95), so the offset (28, 30) gives (-67, -65).
    expect(book).toEqual({
      glyph: 0,
      x: -67,
      y: -65,
      angle: -0.25,
      colorIndex: 0,
    });
    expect(pencil).toMatchObject({ glyph: 1, x: 25, y: -73, angle: 0.6 });
  });

  it.each([
    [false, 1, 0.09],
    [true, 1, 0.08],
    [false, 0.7, 0.063],
    [true, 0.75, 0.06],
  ])("doodles on dark %s at intensity %d have opacity %d", (dark, k, a) => {
    expect(doodleOpacity(dark, k)).toBeCloseTo(a);
  });
});
