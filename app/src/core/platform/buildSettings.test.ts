/*
 * Checks how an environment and a serving origin become settings, and which services those
 * settings switch on. Each case passes its own environment to readBuildSettings, so the copy that
 * buildSettings keeps for the page plays no part.
 */
import { describe, expect, it } from "vitest";
import {
  hasBackendSettings,
  hasSyncSettings,
  LOCAL_ANON_KEY,
  missingBuildSettings,
  readBuildSettings,
} from "./buildSettings";

describe("build settings", () => {
  it("defaults every address to the serving origin", () => {
    const s = readBuildSettings({}, "http://localhost:8787");
    expect(s).toEqual({
      backendUrl: "http://localhost:8787",
      anonKey: LOCAL_ANON_KEY,
      syncUrl: "http://localhost:8787",
      apiUrl: "http://localhost:8787/api",
    });
    expect(hasSyncSettings(s)).toBe(true);
    expect(missingBuildSettings(s)).toEqual([]);
  });

  it.each([
    [
      { VITE_TAMSORA_BACKEND_URL: "https://api.example.org/" },
      "https://api.example.org",
      true,
      true,
    ],
    [{ VITE_TAMSORA_BACKEND_URL: "" }, "", false, false],
    [{ VITE_TAMSORA_ANON_KEY: "  " }, "http://o", false, false],
    [{ VITE_TAMSORA_SYNC_URL: "" }, "http://o", true, false],
  ])("%o gives backend %s", (env, backendUrl, backend, sync) => {
    // The key of two spaces is trimmed to an empty text, which switches off backend and sync
    // although the address stays set.
    const s = readBuildSettings(env, "http://o");
    expect(s.backendUrl).toBe(backendUrl);
    expect(hasBackendSettings(s)).toBe(backend);
    expect(hasSyncSettings(s)).toBe(sync);
  });

  // Only the backend address is emptied, but the sync and API addresses derive from it and become
  // empty too. The key keeps its default, so it is not listed.
  it("names what a build without backend lacks", () => {
    expect(
      missingBuildSettings(
        readBuildSettings({ VITE_TAMSORA_BACKEND_URL: "" }, "http://o"),
      ),
    ).toEqual([
      "VITE_TAMSORA_BACKEND_URL",
      "VITE_TAMSORA_SYNC_URL",
      "VITE_TAMSORA_API_URL",
    ]);
  });
});
