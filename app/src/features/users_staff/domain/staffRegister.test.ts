/*
 * Runs the register's rules over one small staff list: who is visible, which roles the filter
 * offers, what a search finds and how members are grouped.
 */
import { describe, expect, it } from "vitest";
import type { StaffMember } from "./staffRecords";
import {
  groupByRole,
  matchingMembers,
  roleOptions,
  visibleMembers,
} from "./staffRegister";

/**
 * The full name repeats the id, so a name search can be checked by id.
 */
const member = (
  personId: string,
  roles: string[],
  extra: Partial<StaffMember> = {},
): StaffMember => ({
  personId,
  fullName: personId,
  email: "",
  roles,
  schoolEmail: null,
  code: null,
  department: null,
  sex: null,
  ...extra,
});

/**
 * Dee's role is outside the role order, which puts her in the "" group.
 */
const STAFF = [
  member("Amy", ["teacher", "hod"], { code: "CBLM24-T004" }),
  member("Bob", ["principal"]),
  member("Cy", ["proprietor"]),
  member("Dee", ["librarian"], { schoolEmail: "dee@cblm24.test" }),
];

describe("the staff register's rules", () => {
  it("hides the top two from a plain vice-principal, in the list and the role options", () => {
    const seen = visibleMembers(STAFF, ["vice_principal"]);
    expect(seen.map((m) => m.personId)).toEqual(["Amy", "Dee"]);
    expect(roleOptions(seen)).toEqual(["all", "hod", "librarian", "teacher"]);
    // Holding principal as well lifts the restriction, so all four are seen.
    expect(visibleMembers(STAFF, ["vice_principal", "principal"])).toHaveLength(
      4,
    );
  });

  // "CBLM24.TEST" finds Dee alone: Amy's code has a hyphen after "CBLM24", not a dot.
  it.each([
    ["", "teacher", ["Amy"]],
    ["t004", "all", ["Amy"]],
    ["CBLM24.TEST", "all", ["Dee"]],
    ["  bo ", "all", ["Bob"]],
    ["", "accountant", []],
  ])("search %j with role %s finds %j", (search, role, names) => {
    expect(matchingMembers(STAFF, search, role).map((m) => m.personId)).toEqual(
      names,
    );
  });

  it("groups by the first role of the role order, the rest last under no role", () => {
    // Amy holds teacher first, yet lands under hod, which comes earlier in the role order. Roles
    // without members give no group.
    expect(
      groupByRole(STAFF).map((g) => [g.role, g.members.map((m) => m.personId)]),
    ).toEqual([
      ["principal", ["Bob"]],
      ["proprietor", ["Cy"]],
      ["hod", ["Amy"]],
      ["", ["Dee"]],
    ]);
  });
});
