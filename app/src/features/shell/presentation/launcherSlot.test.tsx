/*
 * Checks the label rule of launcherDestination against the real English and French texts: the two
 * academia sections tried must carry the prefix with something after it, and attendance must stay
 * bare.
 */
import { describe, expect, it } from "vitest";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import { launcherDestination } from "./launcherSlot";

describe("the launcher's labels", () => {
  it.each([
    ["en", "academiaClass", /^Academic results: \S/],
    ["fr", "academiaSubjects", /^Résultats scolaires : \S/],
    ["en", "attendance", /^Attendance$/],
  ] as const)("%s %s reads %s", (lang, section, label) => {
    const text = launcherDestination(section, l10nFor(lang)).label;
    expect(text).toMatch(label);
    // Catches a slot left unfilled, such as a literal {0}, and the internal word Academia reaching
    // the user.
    expect(text).not.toMatch(/\{\d\}|Academia/);
  });
});
