/** Status labels, letters, tints and refusal sentences in each catalogue. */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { AppLocalizationsBilingual } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { ATTENDANCE_STATUSES, RegisterRefusal } from "../domain/register";
import {
  attendanceStatusLabel,
  attendanceStatusLetter,
  attendanceStatusTint,
} from "./attendanceStatusStyle";
import { registerRefusalText } from "./registerRefusal";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
/**
 * Joins the English and French texts with " / ", and gives the text once where both are the same,
 * as "Absent" shows.
 */
const both = new AppLocalizationsBilingual();

// The last two rows cover the fallback: null and a code outside the four, "sick", both read as not
// marked and take the indigo tint.
describe("a status's display", () => {
  // status, English, French, bilingual, tint
  it.each([
    ["present", "Present", "Présent", "Present / Présent", "mint"],
    ["absent", "Absent", "Absent", "Absent", "rose"],
    ["late", "Late", "En retard", "Late / En retard", "peach"],
    ["excused", "Excused", "Excusé", "Excused / Excusé", "sky"],
    [null, "Not marked", "Non marqué", "Not marked / Non marqué", "indigo"],
    ["sick", "Not marked", "Non marqué", "Not marked / Non marqué", "indigo"],
  ])("%s", (status, english, french, bilingual, tint) => {
    expect([
      attendanceStatusLabel(en, status),
      attendanceStatusLabel(fr, status),
      attendanceStatusLabel(both, status),
      attendanceStatusTint(status),
    ]).toEqual([english, french, bilingual, tint]);
  });

  it("has the letters P A L E in English, P A R E in French, late as L / R on a bilingual sheet", () => {
    // Maps the statuses in their declared order, so the expected arrays also pin that order, which
    // the box columns of the blank printed sheet follow.
    const letters = (l: AppLocalizations) =>
      ATTENDANCE_STATUSES.map((s) => attendanceStatusLetter(l, s));
    expect(letters(en)).toEqual(["P", "A", "L", "E"]);
    expect(letters(fr)).toEqual(["P", "A", "R", "E"]);
    // Late is the one status whose letter differs between the languages, so it alone shows two.
    expect(letters(both)).toEqual(["P", "A", "L / R", "E"]);
  });
});

describe("a refused register", () => {
  it("says why in the user's language, and leaves other failures to the usual path", () => {
    // A refusal is translated from its code, here "futureDay". Any other error gives null, which
    // tells the caller that it is not a refusal and needs handling elsewhere.
    const future = new RegisterRefusal("futureDay");
    expect(registerRefusalText(en, future)).toBe(
      "No register for a day that has not come yet.",
    );
    expect(registerRefusalText(fr, future)).toBe(
      "Pas d'appel pour un jour qui n'est pas encore arrivé.",
    );
    expect(registerRefusalText(en, new Error("disk full"))).toBeNull();
  });
});
