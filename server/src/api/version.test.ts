/*
 * Requests the version and download routes through a whole app built from environment-style
 * settings, then checks that loadConfig refuses bad release settings. Each request builds a new
 * app, so one case's settings cannot reach the next. The database and the temporary web root are
 * shared, and a version.json written there outlives its case, so the cases that depend on it first
 * remove it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { ConfigError, loadConfig } from "../config";
import { testDeps } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * 64 lower-case hex characters, the length of a SHA-256 digest in hex.
 */
const SHA = "ab".repeat(32);

let t: TestDatabase;
let webRoot: string;
beforeAll(async () => {
  t = await openTestDatabase();
  webRoot = mkdtempSync(path.join(tmpdir(), "tamsora-version-"));
});
afterAll(async () => {
  await t?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** The server as main.ts builds it, from these environment settings. */
function appWith(env: Record<string, string>) {
  // WEB_ROOT is spread last, so no case can point the app away from the temporary folder.
  const config = { ...loadConfig({ ...env, WEB_ROOT: webRoot }) };
  return createApp(testDeps(t.db, { config }));
}

/**
 * Parses every answer as JSON, so even a case that only looks at the status fails when the body is
 * HTML or plain text.
 */
async function get(env: Record<string, string>, address: string) {
  const res = await appWith(env).request(address);
  return {
    status: res.status,
    cache: res.headers.get("cache-control"),
    body: await res.json(),
  };
}

describe("/api/app/version", () => {
  // The version handler sets no cache header itself, so "no-store" also checks what it is mounted
  // under. No authorization header is sent.
  it("announces the settings, unauthenticated and never cached", async () => {
    expect(
      await get(
        {
          APP_LATEST_VERSION: "1.4.3+38",
          APP_MINIMUM_VERSION: "1.2",
          APP_DOWNLOAD_URL: "https://get.tamsora.example/",
          APP_RELEASE_NOTES: "Faster report cards.",
        },
        "/api/app/version",
      ),
    ).toEqual({
      status: 200,
      cache: "no-store",
      body: {
        latest: "1.4.3+38",
        minimum_supported: "1.2",
        download_url: "https://get.tamsora.example/",
        notes: "Faster report cards.",
      },
    });
  });

  // The columns are the case, the file's text (null for no file) and the version announced. An
  // empty build must not leave a trailing "+": "0.3.0" with "" stays "0.3.0", while "12" gives
  // "0.3.0+12".
  it.each<[string, string | null, string | null]>([
    ["version and build", '{"version":"0.3.0","build":"12"}', "0.3.0+12"],
    ["an empty build", '{"version":"0.3.0","build":""}', "0.3.0"],
    ["no version file", null, null],
    ["a damaged version file", "{not json", null],
    ["a version that is no version", '{"version":"next"}', null],
  ])(
    "without a latest setting, announces the built app: %s",
    async (_, file, latest) => {
      const versionFile = path.join(webRoot, "version.json");
      // Without this, "no version file" would read the file of the case before it; force lets the
      // removal pass when there is none.
      rmSync(versionFile, { force: true });
      if (file !== null) writeFileSync(versionFile, file);
      const { body } = await get({}, "/api/app/version");
      expect(body).toEqual({
        latest,
        minimum_supported: null,
        download_url: null,
        notes: null,
      });
    },
  );
});

describe("/downloads/latest.json", () => {
  // The digest goes in upper case and comes out in lower case, and the size goes in as text and
  // comes out as a number.
  it("describes the Android package when one is announced", async () => {
    expect(
      await get(
        {
          APP_LATEST_VERSION: "1.4.3+38",
          APP_PACKAGE_SHA256: SHA.toUpperCase(),
          APP_PACKAGE_SIZE: "52428800",
        },
        "/downloads/latest.json",
      ),
    ).toEqual({
      status: 200,
      cache: "no-store",
      body: {
        android: "1.4.3+38",
        android_sha256: SHA,
        android_size: 52428800,
        notes: null,
      },
    });
  });

  // The Android keys must be absent, not null: toEqual would fail on a null entry.
  it("has no Android entry without a package", async () => {
    expect((await get({}, "/downloads/latest.json")).body).toEqual({
      notes: null,
    });
  });

  it("answers other download paths with a 404, not the web app", async () => {
    expect((await get({}, "/downloads/tamsora.apk")).status).toBe(404);
  });
});

describe("release settings", () => {
  // Apart from its one fault each row is kept valid, as in the short digest, which has a version
  // and a size beside it.
  it.each<[string, Record<string, string>]>([
    ["a latest version that is no version", { APP_LATEST_VERSION: "soon" }],
    ["a minimum that is no version", { APP_MINIMUM_VERSION: "1.2.x" }],
    [
      "a download page that is no web address",
      { APP_DOWNLOAD_URL: "javascript:alert(1)" },
    ],
    [
      "a digest without a size",
      { APP_LATEST_VERSION: "1.0.0", APP_PACKAGE_SHA256: SHA },
    ],
    [
      "a package without a latest version",
      { APP_PACKAGE_SHA256: SHA, APP_PACKAGE_SIZE: "10" },
    ],
    [
      "a short digest",
      {
        APP_LATEST_VERSION: "1.0.0",
        APP_PACKAGE_SHA256: "abc",
        APP_PACKAGE_SIZE: "10",
      },
    ],
    [
      "a size of 0",
      {
        APP_LATEST_VERSION: "1.0.0",
        APP_PACKAGE_SHA256: SHA,
        APP_PACKAGE_SIZE: "0",
      },
    ],
    [
      "a fractional size",
      {
        APP_LATEST_VERSION: "1.0.0",
        APP_PACKAGE_SHA256: SHA,
        APP_PACKAGE_SIZE: "1.5",
      },
    ],
  ])("refuses %s", (_, env) => {
    // Matching the class means that an unrelated error, such as a TypeError, does not pass for a
    // refusal.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
