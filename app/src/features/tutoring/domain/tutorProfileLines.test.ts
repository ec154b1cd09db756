/*
 * Checks the short texts of a tutor's profile against the English catalogue, and the guard that
 * drops outdated answers. The tables centre on fallbacks: missing hours, unlisted education codes,
 * other languages and unknown statuses each still give a defined text.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/gen/appLocalizations";
import {
  educationLine,
  endorsementStatusLabel,
  hoursText,
  languagesLine,
  LatestAnswer,
} from "./tutorProfileLines";

const t = new AppLocalizationsEn();

describe("a tutor's profile lines", () => {
  it.each<[number | null, string]>([
    [null, "-"],
    [2.0, "2"],
    [1.5, "1.5"],
    [0.25, "0.25"],
  ])("hours a day %s read %j", (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // An unlisted or null level gives an empty part, which is dropped before joining, so no stray
  // separator shows.
  it.each<[string | null, string, string]>([
    [
      "degree",
      "University of the North",
      "Bachelor's degree · University of the North",
    ],
    ["astronaut", "University of the North", "University of the North"],
    [null, "University of the North", "University of the North"],
    ["degree", "", "Bachelor's degree"],
  ])("education %s at %j reads %j", (code, institution, line) => {
    expect(
      educationLine(t, {
        educationLevel: code,
        currentInstitution: institution,
      } as Parameters<typeof educationLine>[1]),
    ).toBe(line);
  });

  // Any code other than "fr" reads "English", hence the "de" row.
  it.each<[string[], string]>([
    [["fr", "en"], "Français, English"],
    [["de"], "English"],
    [[], ""],
  ])("languages %j read %j", (languages, line) => {
    expect(languagesLine({ languages })).toBe(line);
  });

  it.each([
    ["endorsed", "Endorsed"],
    ["declined", "Declined"],
    ["withdrawn", "Ended"],
    ["pending", "Waiting for the school"],
    ["strange", "Waiting for the school"],
  ])("a request %s reads %j", (status, label) => {
    expect(endorsementStatusLabel(t, status)).toBe(label);
  });

  // The second begin raises the counter to 2, so the first check, holding 1, turns false.
  it("counts only the latest of overlapping requests as current", () => {
    const latest = new LatestAnswer();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
  });
});
