/*
 * Covers the parts of the in-app update that need no device or network: reading the package
 * description, interpreting the installer's reply, printing failures, reporting download progress
 * and naming the file. Refused descriptions give null rather than an exception, while installer
 * failures are returned as SelfUpdateException objects for the caller to raise. Progress is
 * observed by collecting the reports passed to the callback.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./appVersion";
import {
  DownloadProgress,
  installReplyFailure,
  SelfUpdateException,
  type SelfUpdateProgress,
  updateDownloadName,
  updatePackageFor,
} from "./selfUpdate";

/**
 * 16 hexadecimal digits repeated 4 times give the 64 lowercase characters the digest check
 * demands.
 */
const SHA = "0123456789abcdef".repeat(4);
/**
 * The closing slash matters: the expected address below has a single slash before "downloads", so
 * it also proves the stripping.
 */
const SITE = "https://get.tamsora.example/";

describe("updatePackageFor", () => {
  it("reads the Android entry and builds the package address", () => {
    const pkg = updatePackageFor(
      {
        android: "1.4.3+38",
        android_sha256: SHA,
        android_size: 1000,
        windows: "9.9.9",
      },
      SITE,
    );
    // The version object is swapped for its text to compare plainly; `pkg &&` lets a null reach
    // the assertion instead of throwing on `pkg.version`.
    expect(pkg && { ...pkg, version: pkg.version.toString() }).toEqual({
      version: "1.4.3+38",
      url: "https://get.tamsora.example/downloads/tamsora.apk",
      sha256: SHA,
      size: 1000,
    });
  });

  it.each<[string, unknown]>([
    ["an uppercase digest", { android_sha256: SHA.toUpperCase() }],
    ["a short digest", { android_sha256: SHA.slice(1) }],
    ["a size of 0", { android_size: 0 }],
    ["a fractional size", { android_size: 10.5 }],
    ["a size as text", { android_size: "1000" }],
    ["a version that is no version", { android: "latest" }],
    ["no version", { android: undefined }],
  ])("gives no package for %s", (_, change) => {
    // A valid entry with the change spread last, so one field is wrong at a time; an explicit
    // undefined also overrides the valid version.
    const entry = {
      android: "1.4.3",
      android_sha256: SHA,
      android_size: 1000,
      ...(change as object),
    };
    expect(updatePackageFor(entry, SITE)).toBeNull();
  });

  it.each([null, [], "x", 3])("gives no package for the JSON %j", (json) => {
    // null and arrays also have typeof "object", so they need checks of their own.
    expect(updatePackageFor(json, SITE)).toBeNull();
  });
});

describe("installer replies", () => {
  it.each<[unknown, string | null, string | null]>([
    ["installed", null, null],
    ["failed:3:User cancelled", "cancelled", null],
    ["failed:3:", "cancelled", null],
    ["failed:4:Package conflicts", "install", "failed:4:Package conflicts"],
    ["failed:30:x", "install", "failed:30:x"],
    [null, "install", "null"],
  ])("%j", (reply, failure, detail) => {
    const error = installReplyFailure(reply);
    // The cancelled prefix ends in a colon, so "failed:30:x" stays an install failure. A
    // cancellation drops the installer's text, while other replies keep it as the detail, null
    // becoming "null".
    expect(error && [error.failure, error.detail]).toEqual(
      failure === null ? null : [failure, detail],
    );
  });
});

describe("SelfUpdateException", () => {
  it.each([
    [
      new SelfUpdateException("noPackage", "latest.json 503"),
      "SelfUpdateException(SelfUpdateFailure.noPackage: latest.json 503)",
    ],
    [
      new SelfUpdateException("checksum"),
      "SelfUpdateException(SelfUpdateFailure.checksum)",
    ],
  ])("writes %s", (error, text) => {
    expect(error.toString()).toBe(text);
  });
});

describe("download progress", () => {
  it("reports once per whole percent, not once per chunk", () => {
    const reports: SelfUpdateProgress[] = [];
    const progress = new DownloadProgress(1000, (p) => reports.push(p));
    // 333 chunks of 3 bytes and a last one of 1 byte make exactly 1000.
    for (let received = 0; received < 1000; received += 3)
      progress.add(Math.min(3, 1000 - received));
    // Rounding to whole thousandths first recovers the byte count, so floating-point error cannot
    // push a fraction just under its percent.
    const percents = reports.map((r) =>
      Math.floor(Math.round((r.fraction ?? 0) * 1000) / 10),
    );
    // 101 reports, not 100: the first chunk, at 0.3 percent, already reports 0 because no percent
    // was recorded before it.
    expect(percents).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(reports.every((r) => r.stage === "downloading")).toBe(true);
    expect(reports.at(-1)?.fraction).toBe(1);
  });

  it("holds the fraction at 1 when more arrives than announced", () => {
    const reports: SelfUpdateProgress[] = [];
    const progress = new DownloadProgress(10, (p) => reports.push(p));
    progress.add(25);
    // 25 of 10 bytes is 250 percent, but the reported fraction is capped at 1.
    expect(reports).toEqual([{ stage: "downloading", fraction: 1 }]);
  });
});

it("names an update download after its version", () => {
  expect(updateDownloadName(new AppVersion(1, 4, 3, 38))).toBe(
    "tamsora-update-1.4.3+38.apk",
  );
});
