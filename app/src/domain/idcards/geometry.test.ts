/*
 * Checks the drawing geometry by its results: unit conversion, outlines as path text, the ink
 * chosen for the brand line, and the fitting of text into a box. The ink cases build small faces
 * from a background and a list of rectangles, then compare colour and opacity together. The
 * fitting cases use a measure with a fixed width per character, so each expected size can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { builtinIdTemplate } from "./builtinDesigns";
import {
  archClipPath,
  brandInk,
  fitText,
  hexClipPath,
  luminance,
  mmToPt,
  ptToMm,
  shapePath,
  svgPathData,
  type Measure,
} from "./geometry";
import { IdBackground, IdBox, IdFace, ShapeLayer } from "./model";

describe("units", () => {
  // An inch is 72 pt or 25.4 mm. The 2.4 pt row is the brand line's size in mm as faceText.ts
  // holds it.
  it.each<[number, number]>([
    [72, 25.4],
    [2.4, 0.8466666666666666],
    [1, 0.35277777777777775],
  ])("%d pt is %d mm and back", (pt, mm) => {
    expect(ptToMm(pt)).toBeCloseTo(mm, 12);
    expect(mmToPt(mm)).toBeCloseTo(pt, 12);
  });
});

describe("outlines", () => {
  // The texts are compared exactly, down to rounding such as 7.199999999999999, so even reordering
  // the arithmetic of an outline can fail a row. A line gives the same outline as a rectangle.
  it.each<[string, string]>([
    ["diagonal", "M0 0 L10 0 L10 11 L0 20 Z"],
    ["rect", "M0 0 L10 0 L10 20 L0 20 Z"],
    ["line", "M0 0 L10 0 L10 20 L0 20 Z"],
    [
      "waveDown",
      "M0 0 L10 0 L10 12.4 C7.199999999999999 21 4.2 9 0 18.400000000000002 Z",
    ],
  ])("%s in a 10 × 20 box", (shape, data) => {
    expect(svgPathData(shapePath(shape as "rect", 10, 20, 0))).toBe(data);
  });

  it("clips a hexagon flat at top and bottom and an arch under a half circle", () => {
    expect(svgPathData(hexClipPath(8, 10))).toBe(
      "M2 0 L6 0 L8 5 L6 10 L2 10 L0 5 Z",
    );
    // The half circle's radius is half the width, 5 here, so the straight left side runs from the
    // foot at y 20 up to y 5, and the second curve comes down to the same height on the right.
    const arch = archClipPath(10, 20);
    expect(arch[0]).toEqual({ op: "M", x: 0, y: 20 });
    expect(arch[1]).toEqual({ op: "L", x: 0, y: 5 });
    expect(arch[3]).toMatchObject({ op: "C", x: 10, y: 5 });
  });

  it("holds a corner radius to half the shorter side, and a radius of 0 is the box", () => {
    // Closing steps carry no point and are left out; for a curve only its end point is listed.
    // With a radius of 9 in a 10 × 4 box, the held radius is 2, hence the point 2,0.
    const ends = (r: number) =>
      shapePath("roundedRect", 10, 4, r).flatMap((p) =>
        p.op === "Z" ? [] : [`${p.x},${p.y}`],
      );
    expect(ends(9)).toContain("2,0");
    expect(ends(0)).toEqual(["0,0", "10,0", "10,4", "0,4"]);
  });
});

/**
 * Shapes keep the order of the list, and a later one covers an earlier one. The card is 85.6 × 54
 * mm.
 */
const ink = (background: number, shapes: [number, number, IdBox][] = []) =>
  brandInk(
    new IdFace(
      new IdBackground(background, undefined, 135),
      shapes.map(
        ([color, opacity, box], i) =>
          new ShapeLayer({
            id: `s${i}`,
            box,
            shape: "rect",
            color,
            radiusMm: 0,
            opacity,
          }),
      ),
    ),
    85.6,
    54,
  );
const WHITE_MARK = { color: 0xffffffff, opacity: 0.85 };
const GREY_MARK = { color: 0xff6b7280, opacity: 1 };
const foot = new IdBox(0, 52, 85.6, 2, 0);

describe("the brand line's ink", () => {
  // The last two rows enclose the height at which the face is read: a band ending at 53 mm misses
  // it and one ending at 53.1 mm holds it. The opacity rows do the same for a blue band on white:
  // at 0.5 the ink stays grey, at 0.6 it turns white.
  it.each<[string, ReturnType<typeof ink>, typeof WHITE_MARK]>([
    ["a white card", ink(0xffffffff), GREY_MARK],
    ["a navy card", ink(0xff0b2545), WHITE_MARK],
    ["a dark foot band", ink(0xffffffff, [[0xff1e5aa8, 1, foot]]), WHITE_MARK],
    [
      "a band at half opacity",
      ink(0xffffffff, [[0xff1e5aa8, 0.5, foot]]),
      GREY_MARK,
    ],
    ["a band at 0.6", ink(0xffffffff, [[0xff1e5aa8, 0.6, foot]]), WHITE_MARK],
    [
      "a later light band over a dark one",
      ink(0xffffffff, [
        [0xff1e5aa8, 1, foot],
        [0xffeeeeee, 1, foot],
      ]),
      GREY_MARK,
    ],
    [
      "a band that ends above the point",
      ink(0xffffffff, [[0xff000000, 1, new IdBox(0, 40, 85.6, 13, 0)]]),
      GREY_MARK,
    ],
    [
      "a band whose edge holds the point",
      ink(0xffffffff, [[0xff000000, 1, new IdBox(0, 40, 85.6, 13.1, 0)]]),
      WHITE_MARK,
    ],
  ])("%s", (_name, got, expected) => {
    expect(got).toEqual(expected);
  });

  it("is white on the navy design's dark front and on its back's accent foot band", () => {
    // If the design or its back were not found, the value compared would be undefined and the
    // expectation would fail.
    const navy = builtinIdTemplate("builtin:staff-navy", 0xff1e5aa8);
    expect(
      navy && navy.back && brandInk(navy.back, navy.widthMm, navy.heightMm),
    ).toEqual(WHITE_MARK);
    expect(navy && brandInk(navy.front, navy.widthMm, navy.heightMm)).toEqual(
      WHITE_MARK,
    );
  });

  it("weighs green most: pure green is light, pure blue dark", () => {
    expect(luminance(0xff00ff00)).toBeGreaterThan(0.45);
    expect(luminance(0xff0000ff)).toBeLessThan(0.45);
  });
});

// Every character is 0.6 of the size wide: a stand-in for a monospaced face.
const mono: Measure = (text, size) => text.length * size * 0.6;

describe("fitText", () => {
  // Twenty characters at 0.6 take 12 times the size, so a width of 18 gives 1.5. A line needs 1.15
  // times its size in height, so a box 2.3 high gives 2.
  it.each<[string, string, number, number, number, number]>([
    ["a short value keeps its size", "Ada", 3, 40, 5, 3],
    ["a long value shrinks to the width", "A".repeat(20), 3, 18, 5, 1.5],
    ["a low box shrinks to the height", "Ada", 4, 40, 2.3, 2],
    ["an empty value keeps its size", "", 3, 10, 5, 3],
  ])("%s", (_name, text, size, w, h, fitted) => {
    expect(fitText(text, size, w, h, mono).size).toBeCloseTo(fitted, 9);
  });

  it("wraps a text at the box's width and keeps its size when the block fits", () => {
    // At size 2 a character takes 1.2, so 10 fit in 12: "three four" fills the line exactly, while
    // "one two three" needs 13 and breaks. Two lines take 4.6 of the 20 in height.
    const fitted = fitText("one two three four", 2, 12, 20, mono, true);
    expect(fitted).toEqual({ size: 2, lines: ["one two", "three four"] });
  });

  it("shrinks a wrapped block until it fits the height, never enlarging it", () => {
    const text = "This card is the property of the school and must be returned";
    // At size 2 only 16 characters fit across, so these 60 need at least four lines, or 9.2 in
    // height against the 4 given.
    const fitted = fitText(text, 2, 20, 4, mono, true);
    expect(fitted.size).toBeLessThan(2);
    expect(fitted.lines.length * fitted.size * 1.15).toBeLessThanOrEqual(4);
    expect(fitted.lines.every((l) => mono(l, fitted.size) <= 20)).toBe(true);
    expect(fitText("Hi", 2, 50, 50, mono, true).size).toBe(2);
  });

  it("gives nothing to draw in a box without room", () => {
    expect(fitText("Ada", 3, 0, 5, mono)).toEqual({ size: 0, lines: [] });
  });
});
