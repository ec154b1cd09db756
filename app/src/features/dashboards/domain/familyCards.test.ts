import { expect, it } from "vitest";
import { familyCardOf, showsScholarships } from "./familyCards";

it.each([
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
] as const)("roles %j of a %s account: %s", (roles, kind, card) => {
  expect(familyCardOf(roles, kind)).toBe(card);
});

it.each([
  ["organization", false],
  ["student", true],
  ["parent", true],
  [null, true],
] as const)("the scholarships card for a %s account: %s", (kind, shown) => {
  expect(showsScholarships(kind)).toBe(shown);
});
