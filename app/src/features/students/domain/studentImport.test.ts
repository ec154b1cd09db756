/*
 * Runs small sheets through `previewRows` and checks which rows survive, which problem each one
 * carries and how its cells end up in pupil fields. Headers are matched by their words in English
 * or French, so the cases vary the header row as well as the data. A row shows a single problem,
 * the first that applies, with the duplicate check last. The template is tested by feeding its own
 * output back into the preview, which ties its headers and sample to the aliases the reader knows.
 */
import { describe, expect, it } from "vitest";
import { nameMap } from "../../../core/import/sheetReader";
import { genderOf, previewRows, templateCsv } from "./studentImport";

/**
 * Two names share the id c1 so that the sample row of either template, "Form 1A" or "6e A", finds
 * a class and expects the same result.
 */
const classes = nameMap([
  { id: "c1", name: "Form 1A" },
  // The French template's sample class.
  { id: "c1", name: "6e A" },
  { id: "c2", name: "Form 2B" },
]);

/**
 * One line of text per preview row, so a single comparison covers which rows are kept, their
 * order, the names and class as shown, and the problem.
 */
const summary = (header: string[], rows: string[][]) =>
  previewRows({ header, rows }, classes).map(
    (r) =>
      `${r.firstName}|${r.lastName}|${r.className}|${r.problem ?? "ready"}`,
  );

describe("pupils from a sheet", () => {
  // The whole word must be known once case and accents are gone: "Mademoiselle" starts with an M
  // yet is unknown, not male. Blank cells give null, which is no error, unlike "unknown".
  it.each([
    ["M", "male"],
    ["Male", "male"],
    ["masculin", "male"],
    ["Garçon", "male"],
    ["G", "male"],
    ["Homme", "male"],
    ["H", "male"],
    ["Boy", "male"],
    ["F", "female"],
    ["girl", "female"],
    ["Fille", "female"],
    ["Femme", "female"],
    ["Féminin", "female"],
    ["", null],
    ["  ", null],
    ["Mixte", "unknown"],
    ["X", "unknown"],
    ["Mademoiselle", "unknown"],
  ])("gender %j is %j", (text, gender) => {
    expect(genderOf(text)).toBe(gender);
  });

  it("checks each row: names, classes matched loosely, blank rows left out", () => {
    // Nine rows go in and seven come out. The wholly blank one is dropped, and so is the one
    // holding only "Form 2B", since a class without any name is no pupil. One missing name out of
    // two keeps the row, as missingName.
    expect(
      summary(
        ["First Name", "SURNAME", "Class"],
        [
          ["Ada", "Ngo", " form 1a "],
          ["Bob", "Eto", ""],
          ["", "Kom", "Form 1A"],
          ["", "", "Form 2B"],
          ["Cy", "Abe", "Form 9Z"],
          ["  ", " ", ""],
          ["Dan", "Ola", "FORM 2B"],
          ["Awa\n=HYPERLINK(1)", "Ngo", "Form 1A"],
          ["Eve", "Tab\tbed", "Form 1A"],
        ],
      ),
    ).toEqual([
      "Ada|Ngo|form 1a|ready",
      "Bob|Eto||ready",
      "|Kom|Form 1A|missingName",
      "Cy|Abe|Form 9Z|unknownClass",
      "Dan|Ola|FORM 2B|ready",
      "Awa\n=HYPERLINK(1)|Ngo|Form 1A|nameNotOneLine",
      "Eve|Tab\tbed|Form 1A|nameNotOneLine",
    ]);
  });

  it("without a name column gives no rows at all", () => {
    // Neither header is a known alias, so both name fields read as empty and the row is skipped as
    // nameless.
    expect(summary(["Vorname", "Klasse"], [["Ada", "Form 1A"]])).toEqual([]);
  });

  it("reads the French headers and values the page lists in French", () => {
    const rows = previewRows(
      {
        header: [
          "Prénom",
          "Nom",
          "Sexe",
          "Date de naissance",
          "Nom du tuteur",
          "Téléphone du tuteur",
          "E-mail du tuteur",
          "Classe",
        ],
        rows: [
          [
            "Aïcha",
            "Ngo",
            "Fille",
            "2012-04-05",
            "Marie Ngo",
            "+237690000000",
            "marie@x.cm",
            "Form 1A",
          ],
          ["Paul", "Eto", "Garçon", "2011-01-02", "", "", "", "Form 2B"],
          ["Lea", "Kom", "Mixte", "", "", "", "", ""],
        ],
      },
      classes,
    );
    // The unknown word shows as a null gender, the same as an empty cell would, so the problem is
    // what tells the two apart. Lea's empty birth date and class raise nothing.
    expect(rows.map((r) => [r.firstName, r.gender, r.problem])).toEqual([
      ["Aïcha", "female", null],
      ["Paul", "male", null],
      // A gender the reader does not know is the row's error, never a guess.
      ["Lea", null, "unknownGender"],
    ]);
    expect(rows[0]).toMatchObject({
      lastName: "Ngo",
      dateOfBirth: "2012-04-05",
      guardianName: "Marie Ngo",
      guardianPhone: "+237690000000",
      guardianEmail: "marie@x.cm",
      classId: "c1",
    });
  });

  it("holds back a pupil of the school and a row repeated in the file as likely duplicates", () => {
    const rows = previewRows(
      {
        header: ["Prénom", "Nom", "Date de naissance"],
        rows: [
          ["Aïcha", "Ngo Bélibi", "2012-04-05"],
          ["  aicha ", "NGO-BELIBI", "2012-04-05T00:00:00.000Z"],
          ["Aïcha", "Ngo Bélibi", "2013-04-05"],
          ["Paul", "Eto", ""],
          ["Paul", "Eto", ""],
          ["Jean", "Mba", "2010-06-01"],
        ],
      },
      classes,
      [
        { firstName: "Jean", lastName: "Mba", dateOfBirth: "2010-06-01" },
        // Same names, another birth date: another pupil.
        { firstName: "Paul", lastName: "Eto", dateOfBirth: "2009-01-01" },
      ],
    );
    // The second row matches the first once case, accents, the hyphen and the workbook's time part
    // are set aside; the third differs by its year. The first Paul has no birth date, so the
    // school's Paul of 2009 does not match, but the second Paul repeats the first with the same
    // empty date. Jean is held back by the school's list alone.
    expect(rows.map((r) => r.problem)).toEqual([
      null,
      "duplicate",
      null,
      null,
      "duplicate",
      "duplicate",
    ]);
  });

  it("keeps the other fields, a workbook's date as a day, and an empty gender empty", () => {
    const [row] = previewRows(
      {
        header: [
          "first",
          "last",
          "sex",
          "dob",
          "parent name",
          "phone",
          "email",
          "class",
        ],
        rows: [
          [
            "Ada",
            "Ngo",
            "",
            "2012-04-05T00:00:00.000Z",
            "Eve Ngo",
            "+237690000001",
            "eve@x.cm",
            "Form 2B",
          ],
        ],
      },
      classes,
    );
    // An empty gender cell must leave the row ready, and the workbook's midnight UTC must keep its
    // calendar day whatever the machine's time zone.
    expect(row).toMatchObject({
      gender: null,
      dateOfBirth: "2012-04-05",
      guardianName: "Eve Ngo",
      guardianPhone: "+237690000001",
      guardianEmail: "eve@x.cm",
      classId: "c2",
      problem: null,
    });
  });

  it.each([
    [
      "en",
      [
        "First name",
        "Last name",
        "Gender",
        "Date of birth",
        "Guardian name",
        "Guardian phone",
        "Guardian email",
        "Class",
      ],
    ],
    [
      "fr",
      [
        "Prénom",
        "Nom",
        "Sexe",
        "Date de naissance",
        "Nom du tuteur",
        "Téléphone du tuteur",
        "E-mail du tuteur",
        "Classe",
      ],
    ],
  ] as const)(
    "the %s template's own headers and sample all match their fields",
    (language, headers) => {
      // The text ends with a line break, so the split also yields a last empty piece, which is
      // ignored here.
      const [header = "", sample = ""] = templateCsv(headers, language).split(
        "\n",
      );
      // A plain split on commas is enough only while no header or sample value contains a comma or
      // needs quoting.
      expect(header.split(",")).toEqual(headers);
      const [row] = previewRows(
        { header: header.split(","), rows: [sample.split(",")] },
        classes,
      );
      // Both languages must arrive at one pupil: the French sample writes "F", "05/04/2012" and
      // "6e A" where the English one writes "female", "2012-04-05" and "Form 1A".
      expect(row).toMatchObject({
        firstName: "Aïcha",
        lastName: "Ngo Bélibi",
        gender: "female",
        dateOfBirth: "2012-04-05",
        guardianName: "Marie Ngo Bélibi",
        guardianPhone: "+237690000000",
        guardianEmail: "marie.ngo@example.com",
        classId: "c1",
        problem: null,
      });
    },
  );
});
