/*
 * Checks the school editor's form model as plain functions, with nothing rendered: first the
 * validators, then the step from a record to form values and from those to the details of a save.
 * Records come from raw rows through schoolViewFromRow, so its parsing is exercised along with the
 * form's own defaults. Messages are compared with the English and French texts themselves, so
 * rewording a translation breaks these cases too.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  schoolViewFromRow,
  type SchoolView,
} from "../../../data/school/schoolRecord";
import {
  detailsToSave,
  editValuesFrom,
  emailValidator,
  isAcceptableEmail,
  requiredValidator,
} from "./schoolEditForm";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

/**
 * The row is spread after the default id, so a case may replace it. A row that yields no view
 * throws here, so a bad fixture fails at once and not as a puzzling mismatch later.
 */
const school = (row: Record<string, unknown>): SchoolView => {
  const view = schoolViewFromRow({ id: "s1", ...row });
  if (!view) throw new Error("no school");
  return view;
};

describe("the editor's validators", () => {
  it.each([
    ["", false],
    ["   ", false],
    ["Lycée", true],
  ])("requires %j: passes %s", (value, passes) => {
    expect(requiredValidator(en)(value)).toBe(passes ? null : "Required");
  });

  // Blank input passes because the field is optional, and outer spaces are trimmed before
  // matching. "office@.cm" fails since the pattern needs at least one character between the at
  // sign and the dot.
  it.each([
    ["", true],
    ["   ", true],
    ["a@b.c", true],
    ["  office@manguiers.example  ", true],
    ["office@manguiers", false],
    ["office@@manguiers.cm", false],
    ["a@b@c.d", false],
    ["office @manguiers.cm", false],
    ["@manguiers.cm", false],
    ["office@.cm", false],
  ])("accepts the e-mail %j: %s", (value, accepted) => {
    expect(isAcceptableEmail(value)).toBe(accepted);
  });

  it("says why in the user's language", () => {
    expect(emailValidator(fr)("x@y")).toBe(
      "Saisissez une adresse e-mail valide",
    );
    expect(requiredValidator(fr)(" ")).toBe("Obligatoire");
  });
});

describe("the form model", () => {
  it("starts a school without its own phone on the principal's", () => {
    expect(
      editValuesFrom(
        school({ name: "Alpha", principal_phone: "+237 6", phone: "" }),
      ),
    ).toEqual({
      name: "Alpha",
      shortName: "",
      country: "",
      region: "",
      city: "",
      address: "",
      phone: "+237 6",
      email: "",
      principalName: "",
      principalPhone: "+237 6",
    });
    // The principal's number is only a fallback: a phone of the school's own wins over it.
    expect(
      editValuesFrom(school({ phone: "+237 2", principal_phone: "+237 6" }))
        .phone,
    ).toBe("+237 2");
  });

  it("sends the ten fields trimmed, an empty e-mail and short name included, and nothing else", () => {
    const values = {
      ...editValuesFrom(school({})),
      name: "  Alpha College ",
      shortName: "  ",
      city: " Buea",
      phone: " +237 6 ",
      email: "   ",
      principalName: "Ada ",
    };
    expect(detailsToSave("s1", values)).toEqual({
      schoolId: "s1",
      name: "Alpha College",
      shortName: "",
      country: "",
      region: "",
      city: "Buea",
      address: "",
      phone: "+237 6",
      email: "",
      principalName: "Ada",
      principalPhone: "",
    });
  });
});
