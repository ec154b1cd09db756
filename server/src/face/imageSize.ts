/**
 * The upright size of a JPEG, PNG or WebP picture, read from its header alone (no pixels are
 * decoded): what the face stand-in takes for "decodable". A JPEG's EXIF orientation 5 to 8 turns
 * the picture a quarter, so its upright width is the stored height.
 */

export type ImageFormat = "jpeg" | "png" | "webp";

export interface ImageSize {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 (as stored) to 8; 1 when there is none. */
  readonly orientation: number;
}

/** Larger sides are no photo a camera takes; refusing them bounds every later step. */
export const MAX_SIDE = 20_000;

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) >>> 0) + (b[i + 1]! << 16) + (b[i + 2]! << 8) + b[i + 3]!;
const u24le = (b: Uint8Array, i: number) =>
  b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const ascii = (b: Uint8Array, i: number, n: number) =>
  String.fromCharCode(...b.subarray(i, i + n));

function sized(
  format: ImageFormat,
  width: number,
  height: number,
  orientation = 1,
): ImageSize | null {
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE)
    return null;
  const turned = orientation >= 5 && orientation <= 8;
  return turned
    ? { format, width: height, height: width, orientation }
    : { format, width, height, orientation };
}

/** The orientation tag of an APP1 "Exif" segment's TIFF block, or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || ascii(b, start, 6) !== "Exif\0\0") return 1;
  const tiff = start + 6;
  const order = ascii(b, tiff, 2);
  if (order !== "II" && order !== "MM") return 1;
  const u16 = (i: number) => (order === "II" ? u16le(b, i) : u16be(b, i));
  const u32 = (i: number) =>
    order === "II" ? (u16le(b, i + 2) << 16) + u16le(b, i) : u32be(b, i);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let k = 0; k < entries; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  let orientation = 1;
  let i = 2;
  // Every step moves forward by a segment's length, so the walk ends within the file.
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, i + 2);
    if (length < 2 || i + 2 + length > b.length) return null;
    if (marker === 0xe1)
      orientation = exifOrientation(b, i + 4, i + 2 + length);
    const frame =
      marker >= 0xc0 &&
      marker <= 0xcf &&
      marker !== 0xc4 &&
      marker !== 0xc8 &&
      marker !== 0xcc;
    if (frame) {
      if (length < 7) return null;
      return sized("jpeg", u16be(b, i + 7), u16be(b, i + 5), orientation);
    }
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): ImageSize | null {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 4);
  if (chunk === "VP8 ") {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized("webp", u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (chunk === "VP8L") {
    if (b[20] !== 0x2f) return null;
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return sized("webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === "VP8X")
    return sized("webp", u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** The picture's upright size, or null when the bytes are no picture of a known format. */
export function imageSize(bytes: Uint8Array): ImageSize | null {
  const b = bytes;
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (
    b.length >= 24 &&
    u32be(b, 0) === 0x89504e47 &&
    u32be(b, 4) === 0x0d0a1a0a &&
    ascii(b, 12, 4) === "IHDR"
  )
    return sized("png", u32be(b, 16), u32be(b, 20));
  if (b.length >= 16 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP")
    return webpSize(b);
  return null;
}
