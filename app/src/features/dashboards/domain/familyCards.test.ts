import { expect, it } from "vitest";
import { allowedSections } from "../../../core/constants/sectionRules";
import { familyCardOf, showsScholarships } from "./familyCards";

const CARDS = [
  [[], "organization", "organization"],
  [[], "student", "pupil"],
  [["student"], "student", "pupil"],
  [["parent"], "parent", "children"],
  // A staff or school account without a membership counts as portal-only.
  [[], "staff", "children"],
  [["secretary", "parent"], "staff", "children"],
  [["parent", "accountant"], "staff", null],
  [["teacher", "parent"], "staff", null],
  [["principal"], "staff", null],
  [["secretary"], "staff", null],
  // A pupil who also works at a school is not portal-only.
  [["student", "secretary"], "student", null],
] as const;

it.each(CARDS)("roles %j of a %s account: %s", (roles, kind, card) => {
  expect(familyCardOf(roles, kind)).toBe(card);
});

// A claimed record's "student" role row arrives by sync while the pupil is on the record page.
it.each(CARDS.filter(([, , card]) => card === "pupil"))(
  "the record card of roles %j (kind %s) leads to a section they may open",
  (roles, kind) => {
    expect(allowedSections(roles, kind)).toContain("myRecord");
  },
);

it.each([
  ["organization", false],
  ["student", true],
  ["parent", true],
  [null, true],
] as const)("the scholarships card for a %s account: %s", (kind, shown) => {
  expect(showsScholarships(kind)).toBe(shown);
});
