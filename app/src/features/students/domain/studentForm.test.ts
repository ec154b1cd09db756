/*
 * Pins the enrolment form's checks and helpers to the exact wording users read, so a changed
 * translation fails here just as a changed rule does. The date, name and e-mail checks take the
 * localizations first and return the message to show, or null when the text is accepted. No case
 * passes a `today`, so dates of birth are read against the current school day, and the accepted
 * ones hold only while such a pupil is within the enrolled ages.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  capitaliseWords,
  dateOfBirthError,
  emailError,
  formInitials,
  linkedCount,
  nameError,
  storedDayText,
} from "./studentForm";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

describe("the form's checks", () => {
  const FORMAT = "Use DD/MM/YYYY, e.g. 17/04/2014";
  // Given when the text has a valid shape but names no real day: 04/17/2014 is read day first, so
  // it asks for month 17.
  const NO_SUCH_DAY = "This day does not exist: check the day and the month.";
  it.each([
    [" 2012-03-04 ", null],
    ["17/04/2014", null],
    ["4/3/2012", null],
    ["17.04.2014", null],
    ["29/02/2012", null],
    ["29/02/2013", NO_SUCH_DAY],
    ["04/17/2014", NO_SUCH_DAY],
    ["17/04/14", FORMAT],
    ["2012-3-4", FORMAT],
    ["2013-02-31", NO_SUCH_DAY],
    ["2012-02-29 10:30", FORMAT],
    ["2012-02-29", null],
    [
      "",
      "A date of birth is required - they cannot claim their account without it.",
    ],
  ])("date of birth %j", (text, error) => {
    // Blank text is answered before any date reading, hence the required message and not the
    // format one.
    expect(dateOfBirthError(en, text)).toBe(error);
  });

  // Day first again: 1/2/2010 is stored as 1 February.
  it.each([
    ["17/04/2014", "2014-04-17"],
    [" 2014-04-17 ", "2014-04-17"],
    ["1/2/2010", "2010-02-01"],
  ])("stores %j as %j", (typed, stored) => {
    expect(storedDayText(typed)).toBe(stored);
  });

  it.each([
    ["N'Diaye-Ekotto Bélibi", null, null],
    ["  ", "Required", "Obligatoire"],
    ["Awa\n=HYPERLINK(1)", en.errorNameOneLine, fr.errorNameOneLine],
    ["Awa\r\nNgo", en.errorNameOneLine, fr.errorNameOneLine],
    ["Awa\tNgo", en.errorNameOneLine, fr.errorNameOneLine],
    ["Awa\u2028Ngo", en.errorNameOneLine, fr.errorNameOneLine],
  ])("a name %j", (text, english, french) => {
    // `nameError` asks for a value before it looks for line breaks, so the blank name reads as
    // required.
    expect([nameError(en, text), nameError(fr, text)]).toEqual([
      english,
      french,
    ]);
  });

  it("speaks French with its accents", () => {
    expect(dateOfBirthError(fr, "31/02/2013")).toBe(
      "Ce jour n'existe pas : vérifiez le jour et le mois.",
    );
    expect(dateOfBirthError(fr, "31 février 2013")).toBe(
      "Utilisez le format JJ/MM/AAAA, par ex. 17/04/2014",
    );
    expect(dateOfBirthError(fr, " ")).toContain(
      "l'élève ne peut pas créer son compte",
    );
  });

  // The e-mail is optional, so empty text passes; otherwise a dot must follow the @ and no space
  // may stand inside.
  it.each([
    ["", null],
    ["mum@home.cm", null],
    ["mum@home", "Enter a valid email"],
    ["mum @home.cm", "Enter a valid email"],
  ])("guardian e-mail %j", (text, error) => {
    expect(emailError(en, text)).toBe(error);
  });
});

describe("helpers", () => {
  it("capitalises each word and makes initials from the names that are there", () => {
    expect(capitaliseWords("jean-paul n'diaye élodie")).toBe(
      "Jean-Paul N'Diaye Élodie",
    );
    // Blank names are dropped before the first letters are taken, so a missing last name leaves
    // one initial.
    expect(formInitials(" ama ", "")).toBe("A");
    expect(formInitials("ama", "ndi")).toBe("AN");
  });

  // Only an integer counts: the text "2" is not converted, and an error body or no body reads as
  // 0.
  it.each([
    [{ linked: 2 }, 2],
    [{ linked: 0 }, 0],
    [{ linked: "2" }, 0],
    [{ error: "forbidden" }, 0],
    [undefined, 0],
  ])("reads %j as %i linked", (body, n) => {
    expect(linkedCount(body)).toBe(n);
  });
});
