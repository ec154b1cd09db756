import { describe, expect, it } from "vitest";
import { nameMap } from "../../../core/import/sheetReader";
import { genderOf, previewRows, templateCsv } from "./studentImport";

const classes = nameMap([
  { id: "c1", name: "Form 1A" },
  { id: "c2", name: "Form 2B" },
]);

const summary = (header: string[], rows: string[][]) =>
  previewRows({ header, rows }, classes).map(
    (r) =>
      `${r.firstName}|${r.lastName}|${r.className}|${r.problem ?? "ready"}`,
  );

describe("pupils from a sheet", () => {
  it.each([
    ["M", "male"],
    ["Male", "male"],
    ["masculin", "male"],
    ["F", "female"],
    ["girl", "female"],
    ["", null],
    ["  ", null],
  ])("gender %j is %j", (text, gender) => {
    expect(genderOf(text)).toBe(gender);
  });

  it("checks each row: names, classes matched loosely, blank rows left out", () => {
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
        ],
      ),
    ).toEqual([
      "Ada|Ngo|form 1a|ready",
      "Bob|Eto||ready",
      "|Kom|Form 1A|missingName",
      "Cy|Abe|Form 9Z|unknownClass",
      "Dan|Ola|FORM 2B|ready",
    ]);
  });

  it("without a name column gives no rows at all", () => {
    expect(summary(["Prénom", "Nom"], [["Ada", "Ngo"]])).toEqual([]);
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

  it("the template's own headers all match their fields", () => {
    const [header = "", sample = ""] = templateCsv().split("\n");
    const [row] = previewRows(
      { header: header.split(","), rows: [sample.split(",")] },
      classes,
    );
    expect(row).toMatchObject({
      firstName: "Aïcha",
      lastName: "Ngo Bélibi",
      gender: "female",
      dateOfBirth: "2012-04-05",
      guardianPhone: "+237690000000",
      classId: "c1",
      problem: null,
    });
  });
});
