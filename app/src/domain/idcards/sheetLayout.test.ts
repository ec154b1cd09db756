/*
 * Pins the sheet geometry with worked numbers, in millimetres. A helper turns a card name, sheet
 * and orientation into a layout request and reduces the result to a short "columns × rows" text,
 * which the tables compare. Exact positions, mirrored backs and crop ticks are checked by direct
 * calls instead.
 */
import { describe, expect, it } from "vitest";
import {
  computeSheetLayout,
  cropTicks,
  mirroredX,
  type SheetSize,
} from "./sheetLayout";

/**
 * Long side first; the grid helper relies on this order when it swaps the sides for portrait.
 */
const CARDS = {
  cr80: [85.6, 54],
  cr79: [84, 52],
  cr100: [98.5, 67],
  badge3x4: [102, 76],
  a7: [105, 74],
} as const;

const grid = (
  card: keyof typeof CARDS,
  sheet: SheetSize,
  portrait: boolean,
  sideBySide: boolean,
  perSheet?: number,
) => {
  const [long, short] = CARDS[card];
  const layout = computeSheetLayout({
    sheet,
    sideBySide,
    perSheet,
    cardWidthMm: portrait ? short : long,
    cardHeightMm: portrait ? long : short,
  });
  // An empty slot list means not even one card fits, as with cr100 landscape side by side: 2 ×
  // 98.5 + 4 = 201 mm against 190 mm between the margins.
  return layout.slots.length === 0
    ? "none"
    : `${layout.columns} × ${layout.rows}`;
};

describe("cards a sheet", () => {
  // A4 landscape, side by side, portrait, side by side; then the same on Letter.
  it.each<[keyof typeof CARDS, string[]]>([
    [
      "cr80",
      ["2 × 4", "1 × 4", "3 × 3", "1 × 3", "2 × 4", "1 × 4", "3 × 2", "1 × 2"],
    ],
    [
      "cr79",
      ["2 × 5", "1 × 5", "3 × 3", "1 × 3", "2 × 4", "1 × 4", "3 × 2", "1 × 2"],
    ],
    [
      "cr100",
      ["1 × 3", "none", "2 × 2", "1 × 2", "1 × 3", "none", "2 × 2", "1 × 2"],
    ],
    [
      "badge3x4",
      ["1 × 3", "none", "2 × 2", "1 × 2", "1 × 3", "none", "2 × 2", "1 × 2"],
    ],
    [
      "a7",
      ["1 × 3", "none", "2 × 2", "1 × 2", "1 × 3", "none", "2 × 2", "1 × 2"],
    ],
  ])("%s", (card, expected) => {
    // The nesting sets the order of the eight results, so it must match the expected columns:
    // sheet outermost, then orientation, then side by side.
    const got = (["a4", "letter"] as const).flatMap((sheet) =>
      [false, true].flatMap((portrait) =>
        [false, true].map((side) => grid(card, sheet, portrait, side)),
      ),
    );
    expect(got).toEqual(expected);
  });

  // A limit of 5 cuts 2 × 4 to 2 × 3, still 6 cards, then to 2 × 2, leaving one allowed place
  // unused.
  it.each<[number | undefined, string]>([
    [undefined, "2 × 4"],
    [0, "2 × 4"],
    [-3, "2 × 4"],
    [6, "2 × 3"],
    [3, "2 × 1"],
    [1, "1 × 1"],
    [5, "2 × 2"],
  ])(
    "a limit of %s on A4 cr80 landscape gives %s: rows go first",
    (limit, expected) => {
      expect(grid("cr80", "a4", false, false, limit)).toBe(expected);
    },
  );

  it("centres the grid: A4 cr80 landscape starts at 17.4, 34.5 and steps by card and gap", () => {
    const { slots } = computeSheetLayout({
      sheet: "a4",
      sideBySide: false,
      cardWidthMm: 85.6,
      cardHeightMm: 54,
    });
    // Rounding removes floating-point noise that would fail the exact comparison.
    const at = slots.map((s) => [
      Number(s.x.toFixed(6)),
      Number(s.y.toFixed(6)),
    ]);
    expect(at.slice(0, 3)).toEqual([
      [17.4, 34.5],
      [107, 34.5],
      [17.4, 92.5],
    ]);
    expect(at).toHaveLength(8);
  });
});

describe("backs and marks", () => {
  it("mirrors a back across the sheet: x' = W - x - card width", () => {
    // 210 - 17.4 - 85.6 = 107, the second column's own x, so backs swap columns.
    expect(mirroredX("a4", 17.4, 85.6)).toBeCloseTo(107, 9);
    expect(mirroredX("letter", 10, 54)).toBeCloseTo(151.9, 9);
  });

  it("puts 3 mm ticks 0.8 mm beyond each corner, away from the card", () => {
    const ticks = cropTicks(10, 20, 50, 30);
    expect(ticks).toHaveLength(8);
    expect(ticks.slice(0, 2)).toEqual([
      { x1: 9.2, y1: 20, x2: 6.2, y2: 20 },
      { x1: 10, y1: 19.2, x2: 10, y2: 16.2 },
    ]);
    // The last tick is the vertical one at the bottom right corner, (60, 50), running down from 50
    // + 0.8.
    expect(ticks.at(-1)).toEqual({ x1: 60, y1: 50.8, x2: 60, y2: 53.8 });
  });
});
