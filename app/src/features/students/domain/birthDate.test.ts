/** The date of birth the form and the import both read, on a fixed day. */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { readBirthDate } from "./birthDate";
import { dateOfBirthError } from "./studentForm";
import { previewRows } from "./studentImport";

const TODAY = { year: 2026, month: 12, day: 30 };
const en = lookupAppLocalizations("en");

describe("a date of birth", () => {
  it.each<[string, string]>([
    ["29/02/2012", "2012-02-29"],
    ["29/02/2016", "2016-02-29"],
    ["29/02/2000", "2000-02-29"],
    // Written as a day, but one the calendar has not: said so, not a wrong format.
    ["29/02/2013", "noSuchDay"],
    ["29/02/2014", "noSuchDay"],
    ["29/02/1900", "noSuchDay"],
    ["31/02/2014", "noSuchDay"],
    ["2014-02-31", "noSuchDay"],
    ["31/04/2014", "noSuchDay"],
    ["17/04/2014", "2014-04-17"],
    [" 2014-04-17 ", "2014-04-17"],
    ["2014-04-17T00:00:00.000Z", "2014-04-17"],
    ["04/17/2014", "noSuchDay"],
    ["17/04/14", "format"],
    // Today is the edge: tomorrow is the future.
    ["31/12/2026", "future"],
    ["01/01/2030", "future"],
    ["30/12/2026", "tooYoung"],
    // Two years old today is the youngest; a day less is too young.
    ["30/12/2024", "2024-12-30"],
    ["31/12/2024", "tooYoung"],
    // Thirty years and 364 days is still thirty; thirty-one years is too old.
    ["31/12/1995", "1995-12-31"],
    ["30/12/1995", "tooOld"],
  ])("%j reads as %j", (text, outcome) => {
    const reading = readBirthDate(text, TODAY);
    expect(reading.day ?? reading.problem).toBe(outcome);
  });

  it("is refused by the form and by the import alike", () => {
    const cases = ["29/02/2013", "31/02/2014", "31/12/2026", "12/05/2014"];
    const rows = previewRows(
      {
        header: ["Prénom", "Nom", "Sexe", "Date de naissance"],
        rows: cases.map((dob, i) => [`P${i}`, "Ngo", "F", dob]),
      },
      new Map(),
      [],
      TODAY,
    );
    expect(rows.map((r) => [r.problem, r.dateProblem])).toEqual([
      ["badDate", "noSuchDay"],
      ["badDate", "noSuchDay"],
      ["badDate", "future"],
      [null, null],
    ]);
    expect(rows[3]?.dateOfBirth).toBe("2014-05-12");
    expect(cases.map((dob) => dateOfBirthError(en, dob, TODAY))).toEqual([
      "This day does not exist: check the day and the month.",
      "This day does not exist: check the day and the month.",
      "The date of birth is after today",
      null,
    ]);
  });
});
