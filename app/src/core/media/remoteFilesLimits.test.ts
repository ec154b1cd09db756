/*
 * Pins how a file name maps to its kind, where the size check turns from passing to throwing, and
 * how byte counts read in English and French. The kind picks the limit, so the boundary cases
 * depend on the path's extension as much as on the number.
 */
import { describe, expect, it } from "vitest";
import {
  checkUploadSize,
  uploadKindOf,
  UploadTooLarge,
} from "./remoteFilesLimits";
import { formatBytes } from "../utils/numbers";

describe("upload limits", () => {
  it.each([
    ["CLIP.MP4", "video"],
    ["lesson.mkv", "video"],
    ["photo.HEIC", "image"],
    ["badge.png", "image"],
    ["archive.tar.gz", "document"],
    ["README", "document"],
    ["report.pdf", "document"],
  ])("%s is a %s", (name, kind) => {
    expect(uploadKindOf(name)).toBe(kind);
  });

  it("lets a file of exactly the limit through and refuses one byte more", () => {
    // 10 × 1,048,576 = 10,485,760. The check compares with ">", so this size passes and one byte
    // more throws.
    expect(() => checkUploadSize("u/avatar.jpg", 10_485_760)).not.toThrow();
    let failure: unknown;
    try {
      checkUploadSize("u/avatar.jpg", 10_485_761);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UploadTooLarge);
    expect(failure).toMatchObject({ size: 10_485_761, limit: 10_485_760 });
    expect(String(failure)).toBe(
      "UploadTooLarge(u/avatar.jpg, 10485761 > 10485760)",
    );
    expect(() => checkUploadSize("talk.webm", 104_857_600)).not.toThrow();
  });

  // A limit and a refused file's size read as every size in the app does.
  it.each([
    [15_728_640, "en", "15 MB"],
    [1_572_864, "en", "1.5 MB"],
    [524_287, "fr", "512 Ko"],
    [10_485_761, "fr", "10 Mo"],
  ])("formats %i bytes in %s as %s", (bytes, locale, text) => {
    // Sizes are rounded for display: 524,287 is one byte short of 512 × 1,024 and still reads "512
    // Ko".
    expect(formatBytes(bytes, locale)).toBe(text);
  });
});
