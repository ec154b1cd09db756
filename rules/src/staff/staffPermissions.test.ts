import { describe, expect, it } from "vitest";
import {
  MATRIX_RECORDS,
  matrixEdits,
  matrixShows,
  STAFF_PERMISSION_MATRIX,
} from "./permissionMatrix";
import {
  anyTeaches,
  appointableRolesFor,
  appointableStaffRoles,
  canAdministerStaff,
  canDeleteStaffRecord,
  canEditStaffRecord,
  canSeeStaffPay,
  canViewStaffRecord,
  grantableRolesFor,
} from "./staffPermissions";

const GRANTS = {
  nine: appointableStaffRoles,
  principal: ["principal"],
  none: [],
} as const;

describe.each(STAFF_PERMISSION_MATRIX)(
  "roles $roles, separate proprietor $separateProprietor",
  (line) => {
    const flag = { proprietorIsSeparate: line.separateProprietor };
    it("administers, grants, removes and sees pay as the table says", () => {
      expect(canAdministerStaff(line.roles, flag)).toBe(line.administers);
      expect(grantableRolesFor(line.roles, line.separateProprietor)).toEqual(
        GRANTS[line.grants],
      );
      // The record page removes when the viewer may edit and delete; the register restores
      // with the delete rule alone.
      const editsSome =
        canAdministerStaff(line.roles, flag) &&
        canEditStaffRecord(line.roles, "them", ["teacher"], "me");
      const removes = canDeleteStaffRecord(line.roles);
      expect(removes && editsSome ? "yes" : removes ? "register" : "no").toBe(
        line.removes,
      );
      expect(canSeeStaffPay(line.roles)).toBe(line.seesPay);
    });
    it.each(MATRIX_RECORDS)("shows and edits a record of %s", (...record) => {
      expect(canViewStaffRecord(line.roles, record)).toBe(
        matrixShows(line, record),
      );
      const edits =
        canAdministerStaff(line.roles, flag) &&
        canEditStaffRecord(line.roles, "them", record, "me");
      expect(edits).toBe(matrixEdits(line, record));
    });
  },
);

describe("edge cases", () => {
  it("a plain vice-principal edits a teacher but not their own record", () => {
    const vp = ["vice_principal"];
    expect(canEditStaffRecord(vp, "me", ["vice_principal"], "me")).toBe(false);
    expect(canEditStaffRecord(vp, "me", ["teacher"], "me")).toBe(false);
    expect(canEditStaffRecord(vp, "t", ["teacher"], "me")).toBe(true);
    // Until the viewer's person is known, only the record's roles count.
    expect(canEditStaffRecord(vp, "t", ["teacher"], null)).toBe(true);
  });

  // Not "hod": the server gives it only beside another role, and a vice-principal may appoint
  // only a new person's first role, so the device must not offer what the upload would lose.
  it("a plain vice-principal registers with five roles, others with nine", () => {
    expect(appointableRolesFor(["vice_principal"])).toEqual([
      "teacher",
      "class_master",
      "school_it",
      "discipline_master",
      "guidance_counselor",
    ]);
    expect(appointableRolesFor(["accountant"])).toEqual(appointableStaffRoles);
    expect(appointableRolesFor(["secretary"])).toEqual([]);
  });

  it.each([
    [["hod"], false],
    [["hod", "class_master"], true],
    [["teacher"], true],
    [[], false],
  ])("anyTeaches(%s) is %s", (roles, teaches) => {
    expect(anyTeaches(roles)).toBe(teaches);
  });
});
