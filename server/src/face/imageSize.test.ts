/*
 * Builds small JPEG, PNG and WebP headers byte by byte and checks what imageSize reads from them.
 * The number helpers write sizes in the byte order a format uses, and the three builders place
 * them at the offsets the reader looks at. No builder adds real pixel data, so a correct answer
 * can come from the header alone. The cases cover turned pictures, both EXIF byte orders, the WebP
 * kinds and input that must give null.
 */
import { describe, expect, it } from "vitest";
import { imageSize } from "./imageSize";

/**
 * High byte first, as JPEG and PNG store numbers: 900 becomes 3, 132.
 */
const u16 = (n: number) => [n >> 8, n & 0xff];
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];
/**
 * Low byte first, as WebP stores them: 800 becomes 32, 3.
 */
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/** A JPEG's markers up to its frame header, with a camera's EXIF block when oriented. */
function jpeg(
  width: number,
  height: number,
  orientation?: number,
  order = "MM",
) {
  // Both branches hold the same 26 bytes of meaning in opposite byte orders: the order mark, 42,
  // the offset 8 of the first directory, one entry with tag 0x0112 and the orientation as a 16-bit
  // value, then no further directory.
  const tiff =
    order === "MM"
      ? [
          0x4d,
          0x4d,
          0,
          42,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          0,
          orientation ?? 1,
          0,
          0,
          0,
          0,
          0,
          0,
        ]
      : [
          0x49,
          0x49,
          42,
          0,
          8,
          0,
          0,
          0,
          1,
          0,
          0x12,
          0x01,
          3,
          0,
          1,
          0,
          0,
          0,
          orientation ?? 1,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
        ];
  // A segment's length counts its own two bytes but not the marker: 6 for the Exif name, 26 for
  // the block and 2 make 34.
  const exif = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
  const app1 =
    orientation === undefined
      ? []
      : [0xff, 0xe1, ...u16(exif.length + 2), ...exif];
  // An APP0 block first, as encoders write it; then the baseline frame header.
  const app0 = [
    0xff,
    0xe0,
    0,
    16,
    ...new TextEncoder().encode("JFIF\0"),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ];
  // The frame header stores height before width; swapping them here would make the orientation
  // cases fail.
  const sof = [
    0xff,
    0xc0,
    0,
    17,
    8,
    ...u16(height),
    ...u16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, ...sof, 0xff, 0xda]);
}

const png = (w: number, h: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    ...new TextEncoder().encode("IHDR"),
    ...u32(w),
    ...u32(h),
    8,
    6,
    0,
    0,
    0,
  ]);

/**
 * The RIFF and chunk sizes stay zero, as the reader does not look at them. The head takes 20 bytes
 * and each body 10, which reaches the 30 the reader asks for.
 */
function webp(chunk: "VP8 " | "VP8L" | "VP8X", w: number, h: number) {
  const head = [
    ...new TextEncoder().encode("RIFF"),
    0,
    0,
    0,
    0,
    ...new TextEncoder().encode("WEBP"),
    ...new TextEncoder().encode(chunk),
    0,
    0,
    0,
    0,
  ];
  const body =
    chunk === "VP8 "
      ? [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]
      : chunk === "VP8L"
        ? (() => {
            // Lossless WebP packs both sides, less one, into 14 bits each: 640 × 480 is stored as
            // 639 and, shifted by 14, 479.
            const bits = (w - 1) | ((h - 1) << 14);
            return [
              0x2f,
              bits & 0xff,
              (bits >> 8) & 0xff,
              (bits >> 16) & 0xff,
              (bits >>> 24) & 0xff,
              0,
              0,
              0,
              0,
              0,
            ];
          })()
        : [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)];
  return new Uint8Array([...head, ...body, 0, 0]);
}

describe("the upright size of a picture, from its header", () => {
  it.each([
    [undefined, 4000, 3000],
    [1, 4000, 3000],
    [2, 4000, 3000],
    [3, 4000, 3000],
    [4, 4000, 3000],
    [5, 3000, 4000],
    [6, 3000, 4000],
    [7, 3000, 4000],
    [8, 3000, 4000],
  ])(
    "a camera JPEG of orientation %s stands %i × %i",
    (orientation, width, height) => {
      // The stored size stays 4000 × 3000 throughout; orientations 5 to 8 swap the sides.
      // Undefined leaves the EXIF block out altogether, which must read as 1.
      expect(imageSize(jpeg(4000, 3000, orientation))).toEqual({
        format: "jpeg",
        width,
        height,
        orientation: orientation ?? 1,
      });
    },
  );

  it("reads an EXIF block written little-endian", () => {
    // Read in the wrong order, the tag would not match and the orientation would fall back to 1,
    // leaving the sides unswapped.
    expect(imageSize(jpeg(600, 900, 6, "II"))).toMatchObject({
      width: 900,
      height: 600,
      orientation: 6,
    });
  });

  it.each([
    ["a PNG", png(600, 900), "png", 600, 900],
    ["a lossy WebP", webp("VP8 ", 800, 600), "webp", 800, 600],
    ["a lossless WebP", webp("VP8L", 640, 480), "webp", 640, 480],
    ["an extended WebP", webp("VP8X", 1200, 1600), "webp", 1200, 1600],
  ])("%s", (_, bytes, format, width, height) => {
    expect(imageSize(bytes)).toEqual({ format, width, height, orientation: 1 });
  });

  // The null answers come from different checks. The cut at 30 bytes falls inside the frame
  // header, which starts at byte 20, so its length runs past the end. A width of 50,000 exceeds
  // MAX_SIDE, and the fill overwrites the chunk name with AAAA.
  it.each([
    ["no bytes", new Uint8Array()],
    ["noise", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ["a JPEG cut before its frame", jpeg(10, 10).subarray(0, 30)],
    ["a JPEG without pixels", jpeg(0, 10)],
    ["a PNG wider than any camera", png(50_000, 10)],
    ["a WebP of another chunk", webp("VP8 ", 8, 8).fill(0x41, 12, 16)],
  ])("%s is no picture", (_, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });
});
