/*
 * Runs the day-name helpers against the app's real English and French texts, so a reworded
 * translation fails here just as changed code does.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { addLessonLabel, weekdayName } from "./timetableWords";

describe("weekday names", () => {
  // Day 9 has no entry among the seven names, so the fallback label is used, lower-cased in French
  // like the others.
  it.each([
    ["fr", 1, 2, "Ajouter un cours le lundi, période 2"],
    ["fr", 7, 1, "Ajouter un cours le dimanche, période 1"],
    ["en", 1, 2, "Add a lesson on Monday, period 2"],
    ["fr", 9, 3, "Ajouter un cours le jour 9, période 3"],
  ] as const)(
    "in a %s sentence, day %i period %i reads %j",
    (language, day, period, label) => {
      expect(
        addLessonLabel(lookupAppLocalizations(language), day, period),
      ).toBe(label);
    },
  );

  it("keeps the capital where the name stands alone, as a column heading", () => {
    expect(weekdayName(lookupAppLocalizations("fr"), 1)).toBe("Lundi");
  });
});
