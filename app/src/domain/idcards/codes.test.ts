import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { CODE128_PATTERNS, code128, code128Values, qrMatrix } from "./codes";

describe("Code 128", () => {
  it.each<[string, string, number[] | undefined]>([
    ["digits in set C", "123456", [105, 12, 34, 56, 44]],
    ["two digits", "12", [105, 12, 14]],
    ["one digit in set B", "1", [104, 17, 18]],
    // "1" stays in B, then C takes "2345": shorter than C for "1234" and back to B for "5".
    ["letters then five digits", "AB12345", [104, 33, 34, 17, 99, 23, 45, 7]],
    ["a control character shifted into A", "a\nb", [104, 65, 98, 74, 66, 27]],
    ["tabs start in A", "\t\tAB", [103, 73, 73, 33, 34, 42]],
    // Set C for "0421" costs a switch there and one back before "-01": B alone is shorter.
    [
      "a card number",
      "AB-S00421-01",
      [104, 33, 34, 13, 51, 16, 16, 20, 18, 17, 13, 16, 17, 26],
    ],
    ["an accented letter", "é", undefined],
    ["nothing", "", undefined],
  ])("%s", (_name, text, values) => {
    expect(code128Values(text)).toEqual(values);
  });

  it("draws the bars of each symbol and the stop, 11 modules a symbol", () => {
    const symbol = code128("12");
    expect(symbol?.modules).toBe(11 * 3 + 13);
    // Start C 211232, 12 112232, check 14 122231, stop 2331112: bars at the odd places.
    expect(symbol?.bars.slice(0, 4)).toEqual([
      { x: 0, w: 2 },
      { x: 3, w: 1 },
      { x: 6, w: 3 },
      { x: 11, w: 1 },
    ]);
    expect(symbol?.bars).toHaveLength(13);
  });

  it("holds 107 distinct symbols of 11 modules with three bars, and a stop of 13", () => {
    const sum = (p: string) => [...p].reduce((s, d) => s + Number(d), 0);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    expect(
      CODE128_PATTERNS.slice(0, 106).every(
        (p) => p.length === 6 && sum(p) === 11,
      ),
    ).toBe(true);
    // Each symbol's bars take an even count of modules, its spaces an odd one.
    expect(
      CODE128_PATTERNS.slice(0, 106).every(
        (p) => (Number(p[0]) + Number(p[2]) + Number(p[4])) % 2 === 0,
      ),
    ).toBe(true);
    expect(sum(CODE128_PATTERNS[106])).toBe(13);
  });
});

/** The matrix drawn as an RGBA picture with a quiet zone, 4 pixels a module. */
function picture(text: string): { data: Uint8ClampedArray; side: number } {
  const matrix = qrMatrix(text);
  if (!matrix) throw new Error("no code");
  const scale = 4;
  const side = (matrix.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < matrix.size; r++)
    for (let c = 0; c < matrix.size; c++)
      if (matrix.dark(r, c))
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            const at = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
            data.fill(0, at, at + 3);
          }
  return { data, side };
}

describe("QR matrix", () => {
  it("reads back as the verification address", () => {
    const address = "https://api.tamsora.app/v/LPBC-S00421-3F9A0C71";
    const { data, side } = picture(address);
    expect(jsQR(data, side, side)?.data).toBe(address);
  });

  it.each<[string, number]>([
    ["A", 21],
    ["https://tamsora.app/v/LPBC-S00421-3F9A0C71", 29],
  ])("takes the smallest version at level L for %j", (text, size) => {
    expect(qrMatrix(text)?.size).toBe(size);
  });

  it("gives none for nothing and for more than the largest version holds", () => {
    expect(qrMatrix("")).toBeUndefined();
    expect(qrMatrix("x".repeat(3000))).toBeUndefined();
  });
});
