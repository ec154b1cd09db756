/*
 * Checks the verification form's rules as plain functions: which requirements are missing, how
 * typed values are read, and how a record becomes form values and then the details to send. The
 * completeness cases each change a few fields of one complete input. The form cases start from a
 * database row passed through the real row mapping, so they also depend on how that mapping treats
 * absent columns.
 */
import { describe, expect, it } from "vitest";
import {
  schoolViewFromRow,
  type SchoolView,
} from "../../../data/school/schoolRecord";
import {
  KycCompleteness,
  kycDetailsOf,
  kycFormFrom,
  type KycInput,
  toggleCategory,
  vicePrincipalCountOf,
} from "./kyc";

/**
 * Nothing is missing here, so whatever a case reports comes from its own change. The end date must
 * stay after the start.
 */
const COMPLETE: KycInput = {
  name: "Collège Les Palmiers",
  country: "Cameroon",
  region: "Centre",
  city: "Yaoundé",
  address: "Rue 1.234",
  ownerName: "Martin Ndongo",
  principalName: "Martin Ndongo",
  principalPhone: "+237 699 00 00 00",
  hasBadge: true,
  yearStart: "2025-09-01",
  yearEnd: "2026-06-30",
};

/**
 * Supplies the id each row needs; the throw turns a null view into a clear failure and narrows the
 * type.
 */
function school(row: Record<string, unknown>): SchoolView {
  const view = schoolViewFromRow({ id: "s1", ...row });
  if (!view) throw new Error("no school");
  return view;
}

describe("what a school still needs before it is submitted", () => {
  // Dates compare as text, which works for YYYY-MM-DD. An end equal to the start, 2025-09-01, is
  // not later, so the year counts as missing just as with an earlier end or a null start.
  it.each<[Partial<KycInput>, string[]]>([
    [{}, []],
    [{ name: "  ", principalPhone: "" }, ["name", "principalPhone"]],
    [{ hasBadge: false }, ["badge"]],
    [{ yearEnd: "2025-09-01" }, ["academicYear"]],
    [{ yearEnd: "2025-08-31" }, ["academicYear"]],
    [{ yearStart: null }, ["academicYear"]],
    [
      {
        country: "",
        region: "",
        city: "",
        address: "",
        ownerName: "",
        principalName: "",
        hasBadge: false,
        yearEnd: null,
      },
      [
        "country",
        "region",
        "city",
        "address",
        "ownerName",
        "principalName",
        "badge",
        "academicYear",
      ],
    ],
  ])("%j misses %j", (change, missing) => {
    // The order is part of the check: text fields as the rule lists them, then the badge, then the
    // year.
    expect(KycCompleteness.missing({ ...COMPLETE, ...change })).toEqual(
      missing,
    );
  });
});

describe("the form's values", () => {
  // Spaces around the number are trimmed, so " 2 " gives 2. At most six digits are accepted, so
  // the twenty-digit entry gives 0 rather than a huge, inexact number.
  it.each([
    ["3", 3],
    [" 2 ", 2],
    ["", 0],
    ["two", 0],
    ["-1", 0],
    ["1.5", 0],
    ["99999999999999999999", 0],
  ])("vice-principals typed %j are %i", (typed, count) => {
    expect(vicePrincipalCountOf(typed)).toBe(count);
  });

  // In the last case the only selected category is toggled and stays, so the selection cannot
  // become empty this way.
  it.each<[string[], string, string[]]>([
    [["general"], "technical", ["general", "technical"]],
    [["general", "technical"], "general", ["technical"]],
    [["general"], "general", ["general"]],
  ])("categories %j toggling %s give %j", (selected, category, result) => {
    expect(toggleCategory(selected, category)).toEqual(result);
  });

  it("starts from the record, with its defaults for what it lacks", () => {
    // The categories column holds an object rather than a list, and the form still falls back to
    // "general".
    expect(kycFormFrom(school({ categories: "{}" }))).toEqual({
      country: "",
      region: "",
      city: "",
      address: "",
      ownerName: "",
      registrationNumber: "",
      vicePrincipals: "0",
      principalName: "",
      principalPhone: "",
      type: "secondary",
      termCount: 3,
      categories: ["general"],
      language: "en",
    });
    // The count of 4 becomes the text "4", because the form holds what is typed and converts it
    // only when sending.
    expect(
      kycFormFrom(
        school({
          type: "both",
          term_count: 2,
          categories: '["technical"]',
          default_language: "bilingual",
          vice_principal_count: 4,
          city: "Douala",
        }),
      ),
    ).toMatchObject({
      type: "both",
      termCount: 2,
      categories: ["technical"],
      language: "bilingual",
      vicePrincipals: "4",
      city: "Douala",
    });
  });

  it("sends every detail trimmed, so a cleared input clears its column", () => {
    const form = {
      ...kycFormFrom(school({ city: "Douala", owner_name: "Old" })),
      city: "  Kribi ",
      ownerName: "   ",
      vicePrincipals: "two",
      categories: ["general", "commercial"],
      language: "fr" as const,
    };
    // An owner name of spaces is sent as "" instead of being left out, which is what replaces
    // "Old". The count typed as "two" is sent as 0.
    expect(kycDetailsOf("s1", form)).toEqual({
      schoolId: "s1",
      country: "",
      region: "",
      city: "Kribi",
      address: "",
      ownerName: "",
      registrationNumber: "",
      principalName: "",
      principalPhone: "",
      vicePrincipalCount: 0,
      type: "secondary",
      termCount: 3,
      categories: ["general", "commercial"],
      defaultLanguage: "fr",
    });
  });
});
