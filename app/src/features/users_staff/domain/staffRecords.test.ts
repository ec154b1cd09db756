import { describe, expect, it } from "vitest";
import { StaffDetail } from "./staffRecords";

describe("a removed staff member", () => {
  it.each([
    // Terminated with no role left: removed.
    ["terminated", "", true],
    // A role still active or suspended keeps them on the staff.
    ["terminated", "teacher", false],
    ["active", "", false],
    [null, "", false],
    ["suspended", "", false],
  ])("with status %j and roles %j is removed: %s", (status, roles, removed) => {
    const detail = StaffDetail.fromRow({
      id: "p1",
      full_name: "Ada Ngono",
      status,
      roles,
    });
    expect(StaffDetail.removed(detail)).toBe(removed);
  });
});
