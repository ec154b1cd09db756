/*
 * Checks the choice between phone and wide layouts by feeding sequences of window sizes through a
 * height memory, and the form of sheets by width alone. The tests use fresh memories instead of
 * the shared one, so no case inherits a height from another.
 */
import { describe, expect, it } from "vitest";
import {
  createHeightMemory,
  screenShapeOf,
  sheetFormFor,
  type ScreenShape,
} from "./screenShape";

describe("the phone-or-wide rule", () => {
  it.each<[string, [number, number][], ScreenShape]>([
    ["a wide window", [[800, 600]], "wide"],
    [
      "a keyboard shrinking a wide window",
      [
        [800, 600],
        [800, 300],
      ],
      "wide",
    ],
    ["a phone in portrait", [[390, 800]], "mobile"],
    [
      "a phone turned to landscape",
      [
        [390, 800],
        [800, 390],
      ],
      "mobile",
    ],
    ["a short window by height alone", [[700, 500]], "mobile"],
    ["exactly 600 by 520", [[600, 520]], "wide"],
    ["599.9 wide", [[599.9, 900]], "mobile"],
    [
      "a window that grows taller again",
      [
        [800, 400],
        [800, 700],
      ],
      "wide",
    ],
    [
      "a keyboard after the window grew",
      [
        [800, 400],
        [800, 700],
        [800, 300],
      ],
      "wide",
    ],
  ])("%s", (_, sizes, expected) => {
    const memory = createHeightMemory();
    let shape: ScreenShape | null = null;
    // Order matters: 800 by 300 after 800 by 600 still counts as 600 high, whereas going from 390
    // to 800 wide forgets the old height. Only the last shape is kept.
    for (const [w, h] of sizes) shape = screenShapeOf(memory, w, h);
    expect(shape).toBe(expected);
  });

  it("opens a dialog where the rule says mobile by height, since sheets look at the width", () => {
    expect(screenShapeOf(createHeightMemory(), 700, 500)).toBe("mobile");
    expect(sheetFormFor(700)).toBe("dialog");
    expect(sheetFormFor(599)).toBe("sheet");
  });
});
