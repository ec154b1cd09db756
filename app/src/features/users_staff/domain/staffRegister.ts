/**
 * The staff register's rules, shared by its phone and wide forms: which members a user sees,
 * the role filter's options, the search, and the phone list's groups by role.
 */
import {
  canViewStaffRecord,
  staffRoleOrder,
} from "@tamsora/rules/staff/staffPermissions";
import type { StaffMember } from "./staffRecords";

export const ALL_ROLES = "all";

/** The members the user may see: a plain vice-principal never sees the school's top two. */
export function visibleMembers(
  members: readonly StaffMember[],
  myRoles: readonly string[],
): StaffMember[] {
  return members.filter((m) => canViewStaffRecord(myRoles, m.roles));
}

/** "all", then every role a visible member holds, each once, in code order. */
export function roleOptions(members: readonly StaffMember[]): string[] {
  const codes = new Set<string>();
  for (const m of members) for (const role of m.roles) codes.add(role);
  return [
    ALL_ROLES,
    ...[...codes]
      .filter((c) => c !== "")
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  ];
}

/** The members that pass the search (name, e-mail, code, school e-mail) and the role filter. */
export function matchingMembers(
  members: readonly StaffMember[],
  search: string,
  role: string,
): StaffMember[] {
  const needle = search.trim().toLowerCase();
  return members.filter((m) => {
    const found =
      needle === "" ||
      [m.fullName, m.email, m.code ?? "", m.schoolEmail ?? ""].some((text) =>
        text.toLowerCase().includes(needle),
      );
    return found && (role === ALL_ROLES || m.roles.includes(role));
  });
}

export interface RoleGroup {
  /** A code of the role order, or "" for members holding none of them. */
  readonly role: string;
  readonly members: readonly StaffMember[];
}

/** Each member under the first role of the role order it holds; the rest under "" at the end. */
export function groupByRole(members: readonly StaffMember[]): RoleGroup[] {
  const groups = new Map<string, StaffMember[]>();
  for (const m of members) {
    const role = staffRoleOrder.find((r) => m.roles.includes(r)) ?? "";
    const list = groups.get(role) ?? [];
    list.push(m);
    groups.set(role, list);
  }
  return [...staffRoleOrder, ""]
    .filter((role) => groups.has(role))
    .map((role) => ({ role, members: groups.get(role) ?? [] }));
}
