/*
 * Pins which app-update settings are accepted and which numbers of grace days are in range. The
 * table cases for settings copy `ok`, whose empty values all pass, and replace one field, so a
 * refusal can come only from that field.
 */
import { describe, expect, it } from "vitest";
import { appSettingsProblem, isDeletionGraceDays } from "./platformSettings";

const ok = { latest: "", minimum: "", url: "" };

describe("app-update settings", () => {
  it.each(["2.16.0", "2.16.0+28", "10.0.12", ""])(
    "accepts the version %j",
    (v) => {
      expect(appSettingsProblem({ ...ok, latest: v })).toBeNull();
      expect(appSettingsProblem({ ...ok, minimum: v })).toBeNull();
    },
  );

  it.each([
    "2.16",
    "2.16.0-beta",
    "2.16.0+",
    "2.16.0+28a",
    "v2.16.0",
    " 2.16.0",
  ])("refuses the version %j", (v) => {
    // Stricter than AppVersion.tryParse, which reads "2.16", "v2.16.0" and " 2.16.0": here all
    // three numbers are required and nothing is trimmed.
    expect(appSettingsProblem({ ...ok, latest: v })).toBe("bad_version");
    expect(appSettingsProblem({ ...ok, minimum: v })).toBe("bad_version");
  });

  it.each([
    ["https://get.example/app.apk", null],
    ["", null],
    ["http://get.example/app.apk", "bad_url"],
    ["HTTPS://get.example/app.apk", "bad_url"],
  ])("the link %j: %s", (url, problem) => {
    expect(appSettingsProblem({ ...ok, url })).toBe(problem);
  });

  it("names the version before the link, and never compares the two versions", () => {
    expect(
      appSettingsProblem({ latest: "2.16", minimum: "", url: "http://x" }),
    ).toBe("bad_version");
    // Each text is checked alone, so a minimum above the latest passes.
    expect(
      appSettingsProblem({ latest: "1.0.0", minimum: "2.0.0", url: "" }),
    ).toBeNull();
  });

  it.each([
    [7, true],
    [90, true],
    [6, false],
    [91, false],
    [30.5, false],
    ["30", false],
  ])("%j grace days: %s", (days, valid) => {
    // Both bounds are included, and the text "30" is refused without conversion.
    expect(isDeletionGraceDays(days)).toBe(valid);
  });
});
