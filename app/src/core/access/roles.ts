/**
 * The role codes a school membership carries, and the platform roles of the console's operators.
 * A membership may also hold codes this list does not know; rules treat those as holding nothing.
 */

/** The eleven staff roles. */
export const STAFF_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "discipline_master",
  "guidance_counselor",
  "hod",
  "class_master",
  "accountant",
  "secretary",
  "school_it",
  "teacher",
] as const;

/** The roles of portal accounts. */
export const PORTAL_ROLES = ["student", "parent"] as const;

export type StaffRole = (typeof STAFF_ROLES)[number];
export type PortalRole = (typeof PORTAL_ROLES)[number];
export type RoleCode = StaffRole | PortalRole;

export const ROLE_CODES: readonly RoleCode[] = [
  ...STAFF_ROLES,
  ...PORTAL_ROLES,
];

/** The roles of the platform console, from the "platform_user" row. */
export const PLATFORM_ROLES = [
  "super_admin",
  "platform_admin",
  "monitor",
] as const;

export type PlatformRole = (typeof PLATFORM_ROLES)[number];

/** True when any of `roles` is one of `codes`. */
export function hasAnyRole(
  roles: readonly string[],
  codes: ReadonlySet<string>,
): boolean {
  return roles.some((role) => codes.has(role));
}
