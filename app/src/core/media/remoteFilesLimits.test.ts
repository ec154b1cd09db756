import { describe, expect, it } from "vitest";
import {
  checkUploadSize,
  formatMegabytes,
  uploadKindOf,
  UploadTooLarge,
} from "./remoteFilesLimits";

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

  it.each([
    [15_728_640, "MB", "15 MB"],
    [1_572_864, "MB", "2 MB"],
    [524_287, "Mo", "0 Mo"],
  ])("formats %i bytes as %s", (bytes, unit, text) => {
    expect(formatMegabytes(bytes, unit)).toBe(text);
  });
});
