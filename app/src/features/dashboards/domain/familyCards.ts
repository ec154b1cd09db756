/**
 * Which family cards the dashboard shows: an organization's account card, a pupil's record and
 * subject cards, or a parent's children; and whether the scholarships card stands beside them.
 */
import { isPortalOnly } from "../../../core/constants/sectionRules";

export type FamilyCard = "organization" | "pupil" | "children" | null;

// A member holding any of these is staff first: their dashboard is not a parent's.
const STAFF_LEAD = [
  "proprietor",
  "principal",
  "vice_principal",
  "teacher",
  "class_master",
  "hod",
  "accountant",
];

/** A parent's dashboard: "parent" and none of the roles that make a staff dashboard. */
export function isParentDashboard(roles: readonly string[]): boolean {
  return roles.includes("parent") && !roles.some((r) => STAFF_LEAD.includes(r));
}

/** The first case that holds; a member without roles counts as portal-only. */
export function familyCardOf(
  roles: readonly string[],
  accountKind: string | null,
): FamilyCard {
  const portal = isPortalOnly(roles);
  if (portal && accountKind === "organization") return "organization";
  if (portal && accountKind === "student") return "pupil";
  if (portal || isParentDashboard(roles)) return "children";
  return null;
}

/** Every account but an organization's sees the open scholarships. */
export const showsScholarships = (accountKind: string | null): boolean =>
  accountKind !== "organization";
