/** The class page's counted texts read naturally at zero, one and many, in both languages. */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../l10n/gen/appLocalizations";

/**
 * Feeds counts to one English and one French localization object and compares the whole sentence
 * each returns. Both objects are shared by all the tests, and every table row checks the two
 * languages with the same arguments, so a plural branch changed in one language alone shows up
 * here.
 */
const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

describe("counted texts", () => {
  // The rows cover the three branches of the plural: =0, =1, and other with 10.
  it.each([
    [0, "Langues: no subjects", "Langues : aucune matière"],
    [1, "Langues: 1 subject", "Langues : 1 matière"],
    [10, "Langues: 10 subjects", "Langues : 10 matières"],
  ])("a pupil's %i subjects", (n, english, french) => {
    // The group's name is argument {0} and the count is {1}, so the plural has to select on the
    // second argument.
    expect(en.classDetailChoiceSummary("Langues", n)).toBe(english);
    // French sets a space before the colon. The comparison is exact, so losing that space fails
    // the row.
    expect(fr.classDetailChoiceSummary("Langues", n)).toBe(french);
  });

  // Each count picks its own form: 9 and 2 give "9 obligatoires, 2 optionnelles", while 1 and 1
  // keep both words singular.
  it.each([
    [
      0,
      0,
      "No compulsory subjects, no electives",
      "Aucune obligatoire, aucune optionnelle",
    ],
    [1, 1, "1 compulsory, 1 elective", "1 obligatoire, 1 optionnelle"],
    [9, 2, "9 compulsory, 2 electives", "9 obligatoires, 2 optionnelles"],
  ])("a group of %i and %i", (c, e, english, french) => {
    expect(en.groupCardSummary(c, e)).toBe(english);
    expect(fr.groupCardSummary(c, e)).toBe(french);
  });

  // Zero swaps the whole sentence instead of printing "at most 0", which is why the full text is
  // compared and not just the number.
  it.each([
    [
      0,
      "Choose no elective subjects.",
      "Ne choisissez aucune matière optionnelle.",
    ],
    [
      1,
      "Choose at most 1 elective subject.",
      "Choisissez au plus 1 matière optionnelle.",
    ],
    [
      2,
      "Choose at most 2 elective subjects.",
      "Choisissez au plus 2 matières optionnelles.",
    ],
  ])("a maximum of %i", (n, english, french) => {
    expect(en.subjectSheetTooMany(n)).toBe(english);
    expect(fr.subjectSheetTooMany(n)).toBe(french);
  });
});
