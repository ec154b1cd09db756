/*
 * Builds tiny JPEG, PNG and WebP files byte by byte and checks which metadata blocks
 * `photoMetadataIn` reports for them. The number encoders feed one builder per format, which wraps
 * the given segments or chunks in the signature that the parser recognises. A table then pairs
 * files with the expected names, down to a text file that must yield nothing.
 */
import { describe, expect, it } from "vitest";
import { photoMetadataIn } from "./photoMetadata";

/**
 * A string gives one byte per character code, so "\x89" stays the single byte 0x89; UTF-8 encoding
 * would make it two and spoil the PNG signature.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [
  n >>> 24,
  (n >> 16) & 0xff,
  (n >> 8) & 0xff,
  n & 0xff,
];
const le32 = (n: number) => [
  n & 0xff,
  (n >> 8) & 0xff,
  (n >> 16) & 0xff,
  n >>> 24,
];

/** A JPEG segment: marker, length (which counts itself), payload. */
function segment(marker: number, payload: Uint8Array): number[] {
  // The 16-byte payload of the camera JPEG is written with length 18, and the parser's step of 2 +
  // 18 lands right after the segment.
  return [0xff, marker, ...be16(payload.length + 2), ...payload];
}

const TIFF = bytes("MM", [0, 42, 0, 0, 0, 8], [0, 0]);

function jpeg(...segments: number[][]): Uint8Array {
  return bytes(
    [0xff, 0xd8],
    ...segments,
    segment(0xda, bytes([1, 2, 3])),
    // Image data that happens to spell the marker's name is no header.
    "Exif\0\0",
    [0xff, 0xd9],
  );
}

function pngChunk(type: string, data: Uint8Array): number[] {
  // The four closing zeros fill the checksum's place: the parser steps over it unread, as part of
  // its 12 + length.
  return [...be32(data.length), ...bytes(type), ...data, 0, 0, 0, 0];
}

function png(...chunks: number[][]): Uint8Array {
  return bytes(
    "\x89PNG\r\n\x1a\n",
    pngChunk("IHDR", new Uint8Array(13)),
    ...chunks,
    pngChunk("IEND", new Uint8Array(0)),
  );
}

function webpChunk(type: string, data: Uint8Array): number[] {
  // The length field leaves out the pad byte: 5 bytes of data are stored as 6 but announced as 5.
  return [
    ...bytes(type),
    ...le32(data.length),
    ...data,
    ...(data.length % 2 ? [0] : []),
  ];
}

function webp(...chunks: number[][]): Uint8Array {
  const body = [...bytes("WEBP"), ...chunks.flat()];
  return bytes("RIFF", le32(body.length), body);
}

describe("photoMetadataIn", () => {
  it.each([
    [
      "a camera JPEG",
      jpeg(segment(0xe1, bytes("Exif\0\0", [...TIFF]))),
      ["exif"],
    ],
    [
      "a JPEG with XMP",
      jpeg(segment(0xe1, bytes("http://ns.adobe.com/xap/1.0/\0", "<x/>"))),
      ["xmp"],
    ],
    ["a re-encoded JPEG", jpeg(segment(0xe0, bytes("JFIF\0", [1, 1, 0]))), []],
    ["a PNG with eXIf", png(pngChunk("eXIf", TIFF)), ["exif"]],
    [
      "a PNG with XMP",
      png(pngChunk("iTXt", bytes("XML:com.adobe.xmp\0\0\0\0\0<x/>"))),
      ["xmp"],
    ],
    ["a plain PNG", png(pngChunk("IDAT", new Uint8Array(5))), []],
    [
      "a WebP with EXIF and XMP",
      webp(
        webpChunk("VP8X", new Uint8Array(10)),
        webpChunk("EXIF", TIFF),
        webpChunk("XMP ", bytes("<x/>")),
      ),
      ["exif", "xmp"],
    ],
    ["a plain WebP", webp(webpChunk("VP8L", new Uint8Array(5))), []],
    ["a text file", bytes("Exif\0\0 is only text"), []],
  ])("finds in %s: %j", (_, file, expected) => {
    // A set keeps the order in which blocks were found, so sorting lets the expected lists ignore
    // file order.
    expect([...photoMetadataIn(file)].sort()).toEqual(expected);
  });
});
