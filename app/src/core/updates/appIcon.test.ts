/*
 * Renders the icon at one fixed size in the light theme's colours and reads single pixels back, to
 * check the corners' alpha, the cap's ink, the gradient beside it and the margin of the maskable
 * form. The pixel reader works out its offsets from that shared size, so an image of another side
 * length would be read at the wrong places. The vector form is checked as text only.
 */
import { describe, expect, it } from "vitest";
import { colorSchemeFor } from "../theme/theme";
import { appIconPixels, appIconSvg, iconColors } from "./appIcon";

const light = colorSchemeFor("light");
const colors = iconColors(light.primary, light.onPrimary);
const SIZE = 96;

function pixel(rgba: Uint8Array, x: number, y: number) {
  // Rows follow each other at four bytes a pixel: x 48 and y 38.4 floor to (38 * 96 + 48) * 4 =
  // 14784.
  const i = (Math.floor(y) * SIZE + Math.floor(x)) * 4;
  return [...rgba.subarray(i, i + 4)];
}

const hex = (text: string) =>
  [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

describe("the app icon", () => {
  it.each([
    ["the regular icon", false, 0],
    ["the maskable icon", true, 255],
  ])("%s: corners of alpha %i, the cap in the ink", (_, maskable, corner) => {
    const rgba = appIconPixels(SIZE, colors, { maskable });
    expect(pixel(rgba, 0, 0)[3]).toBe(corner);
    // The middle of the board is cap on every form.
    expect(pixel(rgba, SIZE * 0.5, SIZE * 0.4)).toEqual([
      ...hex(colors.ink),
      255,
    ]);
    // Beside the cap, the gradient starts from the theme's primary at the top left.
    const background = pixel(rgba, SIZE * 0.3, SIZE * 0.12);
    expect(background[3]).toBe(255);
    expect(background.slice(0, 3)).not.toEqual(hex(colors.ink));
  });

  it("keeps the maskable mark inside the safe zone", () => {
    const rgba = appIconPixels(SIZE, colors, { maskable: true });
    const inkAt = (x: number, y: number) =>
      pixel(rgba, x, y).slice(0, 3).join() === hex(colors.ink).join();
    // Both axes share one list because the bounds are the same for x and y: 9.6 and 86.4, so 10 to
    // 86 in whole pixels.
    const inked: number[] = [];
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) if (inkAt(x, y)) inked.push(x, y);
    expect(Math.min(...inked)).toBeGreaterThanOrEqual(SIZE * 0.1);
    expect(Math.max(...inked)).toBeLessThan(SIZE * 0.9);
  });

  it("draws the same mark as a vector", () => {
    const svg = appIconSvg(64, colors);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg.match(/<polygon /g)).toHaveLength(2);
    expect(svg).toContain(`stop-color="${colors.start}"`);
  });
});
