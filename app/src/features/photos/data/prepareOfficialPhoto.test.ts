/*
 * Checks the cut and scale arithmetic with plain numbers, then the order of decoding, encoding and
 * releasing with a fake codec, and last the hexadecimal digest. No real picture is decoded: the
 * fake reports a chosen size and records what it is asked to encode.
 */
import { describe, expect, it } from "vitest";
import {
  type DecodedImage,
  type ImageCodec,
  NotAnImageError,
  officialCut,
  prepareOfficialPhoto,
  sha1Hex,
} from "./prepareOfficialPhoto";

describe("the official cut", () => {
  // For 4000 × 3000 the ratio is above 0.75, so the width is cut to 3000 × 0.75 = 2250 and x is
  // (4000 − 2250) / 2 = 875. The height is over 1200, so the stored width is 2250 × 1200 / 3000 =
  // 900. For 5000 × 1300 the offset 2012.5 is floored to 2012.
  it.each([
    // width, height → region x, y, w, h, then the stored size
    ["landscape camera", 4000, 3000, [875, 0, 2250, 3000], [900, 1200]],
    ["portrait camera", 3000, 4000, [0, 0, 3000, 4000], [900, 1200]],
    ["tall and small", 600, 900, [0, 50, 600, 800], [600, 800]],
    [
      "exactly 3:4 and small stays whole",
      600,
      800,
      [0, 0, 600, 800],
      [600, 800],
    ],
    [
      "exactly 1200 high is not scaled",
      900,
      1200,
      [0, 0, 900, 1200],
      [900, 1200],
    ],
    ["square", 1000, 1000, [125, 0, 750, 1000], [750, 1000]],
    // 3 × 0.75 = 2.25 → 2, and the remainder of (3 − 2) / 2 is dropped.
    ["rounding and integer centring", 3, 3, [0, 0, 2, 3], [2, 3]],
    ["a half rounds away from zero", 3, 2, [0, 0, 2, 2], [2, 2]],
    ["very wide", 5000, 1300, [2012, 0, 975, 1300], [900, 1200]],
    ["very tall", 1500, 5000, [0, 1500, 1500, 2000], [900, 1200]],
  ])("%s", (_, width, height, [x, y, w, h], [outWidth, outHeight]) => {
    expect(officialCut(width, height)).toEqual({
      region: { x, y, width: w, height: h },
      outWidth,
      outHeight,
    });
  });
});

/**
 * The flag travels on the image, so `release` has to be given the picture that was decoded.
 */
interface Fake extends DecodedImage {
  readonly released: { done: boolean };
}

/**
 * A null size makes decoding reject; any other size is reported as the upright size.
 */
function fakeCodec(size: { width: number; height: number } | null) {
  const calls: unknown[] = [];
  const released = { done: false };
  const codec: ImageCodec<Fake> = {
    decodeUpright: () =>
      size
        ? Promise.resolve({ ...size, released })
        : Promise.reject(new NotAnImageError()),
    encodeJpeg: (_, cut, quality) => {
      calls.push({ cut, quality });
      return Promise.resolve(new Uint8Array([0xff, 0xd8]));
    },
    release: (image) => {
      image.released.done = true;
    },
  };
  return { codec, calls, released };
}

describe("preparing an official photo", () => {
  it("encodes the cut at quality 90 and releases the decoded picture", async () => {
    const { codec, calls, released } = fakeCodec({ width: 4000, height: 3000 });
    expect(await prepareOfficialPhoto(new Uint8Array([1]), codec)).toEqual(
      new Uint8Array([0xff, 0xd8]),
    );
    expect(calls).toEqual([
      {
        cut: {
          region: { x: 875, y: 0, width: 2250, height: 3000 },
          outWidth: 900,
          outHeight: 1200,
        },
        quality: 0.9,
      },
    ]);
    expect(released.done).toBe(true);
  });

  // The first case fails in the decoder, before there is a picture to release. The second is
  // decoded and then refused for its zero width. Neither may reach the encoder.
  it.each([
    ["undecodable bytes", null],
    ["a picture without pixels", { width: 0, height: 10 }],
  ])("%s fail with “not an image”", async (_, size) => {
    const { codec, calls } = fakeCodec(size);
    // One promise serves both assertions, so the preparation runs once.
    const failure = prepareOfficialPhoto(new Uint8Array([1]), codec);
    await expect(failure).rejects.toThrow(NotAnImageError);
    await expect(failure).rejects.toThrow("not an image");
    expect(calls).toEqual([]);
  });
});

describe("the SHA-1 digest", () => {
  // The digest of "abc" holds the byte 06, which would lose its leading zero without padding and
  // leave 39 digits instead of 40.
  it.each([
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
  ])("of %j", async (text, hex) => {
    expect(await sha1Hex(new TextEncoder().encode(text))).toBe(hex);
  });
});
