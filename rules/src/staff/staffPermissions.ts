/**
 * Who may see, administer, edit, remove and pay a school's staff, and which roles a user may
 * grant. Pure rules over role codes: the screens, the operator's "/staff/create" and the tests
 * read them here, and the server's row rules (staff schema of the migrations) follow the same
 * table, checked against these functions by the tests.
 */

type Roles = readonly string[];

/** The roles a school appoints; "principal" and "proprietor" are never among them. */
export const appointableStaffRoles = [
  "teacher",
  "class_master",
  "hod",
  "vice_principal",
  "accountant",
  "secretary",
  "school_it",
  "discipline_master",
  "guidance_counselor",
] as const;

export type AppointableStaffRole = (typeof appointableStaffRoles)[number];

/** The order of the role groups of the phone list. */
export const staffRoleOrder = [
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

const TEACHING = new Set(["teacher", "class_master"]);
const TOP = new Set(["principal", "proprietor"]);
/** The records a plain vice-principal may not edit, and the roles they may not appoint. */
const ABOVE_VICE_PRINCIPAL = new Set([
  "principal",
  "vice_principal",
  "proprietor",
  "accountant",
  "secretary",
]);
/**
 * What a plain vice-principal may not give a new person: the roles above them, and "hod", which
 * the server gives only to someone already holding another role at the school while a
 * vice-principal may appoint only a new person's first role.
 */
const NOT_APPOINTED_BY_VICE_PRINCIPAL = new Set([
  ...ABOVE_VICE_PRINCIPAL,
  "hod",
]);
const ADMINISTERS = new Set([
  "principal",
  "vice_principal",
  "accountant",
  "school_it",
]);
const SEES_PAY = new Set([
  "principal",
  "proprietor",
  "vice_principal",
  "accountant",
]);

const holdsAny = (roles: Roles, codes: ReadonlySet<string>): boolean =>
  roles.some((role) => codes.has(role));

/** True when the set holds a teaching role ("teacher" or "class_master"). */
export function anyTeaches(roles: Iterable<string>): boolean {
  for (const role of roles) if (TEACHING.has(role)) return true;
  return false;
}

/** A vice-principal who is neither principal nor proprietor. */
export function isPlainVicePrincipal(myRoles: Roles): boolean {
  return myRoles.includes("vice_principal") && !holdsAny(myRoles, TOP);
}

export function canViewStaffRecord(
  myRoles: Roles,
  recordRoles: Roles,
): boolean {
  if (!isPlainVicePrincipal(myRoles)) return true;
  return !holdsAny(recordRoles, TOP);
}

export function canAdministerStaff(
  myRoles: Roles,
  { proprietorIsSeparate = false }: { proprietorIsSeparate?: boolean } = {},
): boolean {
  return (
    holdsAny(myRoles, ADMINISTERS) ||
    (myRoles.includes("proprietor") && !proprietorIsSeparate)
  );
}

export function canGrantRoles(
  myRoles: Roles,
  proprietorIsSeparate: boolean,
): boolean {
  return (
    myRoles.includes("principal") ||
    (myRoles.includes("proprietor") && !proprietorIsSeparate)
  );
}

/** The roles the user may grant or take away, in order. */
export function grantableRolesFor(
  myRoles: Roles,
  proprietorIsSeparate: boolean,
): readonly string[] {
  if (canGrantRoles(myRoles, proprietorIsSeparate))
    return appointableStaffRoles;
  if (proprietorIsSeparate && myRoles.includes("proprietor"))
    return ["principal"];
  return [];
}

/**
 * The roles a new staff member may be registered with by this user: the nine for whoever
 * administers staff (the proprietor counted as not separate), five for a plain vice-principal.
 */
export function appointableRolesFor(myRoles: Roles): readonly string[] {
  if (!canAdministerStaff(myRoles)) return [];
  if (isPlainVicePrincipal(myRoles))
    return appointableStaffRoles.filter(
      (r) => !NOT_APPOINTED_BY_VICE_PRINCIPAL.has(r),
    );
  return appointableStaffRoles;
}

export function canEditStaffRecord(
  myRoles: Roles,
  recordPersonId: string,
  recordRoles: Roles,
  viewerPersonId: string | null,
): boolean {
  if (!canAdministerStaff(myRoles)) return false;
  if (!isPlainVicePrincipal(myRoles)) return true;
  if (viewerPersonId !== null && viewerPersonId === recordPersonId)
    return false;
  return !holdsAny(recordRoles, ABOVE_VICE_PRINCIPAL);
}

export function canDeleteStaffRecord(myRoles: Roles): boolean {
  return !isPlainVicePrincipal(myRoles) && canAdministerStaff(myRoles);
}

export function canSeeStaffPay(myRoles: Roles): boolean {
  return holdsAny(myRoles, SEES_PAY);
}
