/** How the staff screens name roles, statuses and employment types. */
import { headTitle } from "../../../core/access/roleRules";
import { isFemale } from "../../../core/labels/studentLabels";
import type { SchoolHead } from "../../../domain/school/schoolHead";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";

/**
 * Holds catalogue keys, not texts, so one table serves every language. "principal" and "teacher"
 * are absent because their labels also depend on the head and on the person's sex.
 */
const ROLE_KEYS: Readonly<Record<string, PlainTextKey>> = {
  proprietor: "staffRoleProprietor",
  class_master: "staffRoleClassMaster",
  hod: "staffRoleHod",
  vice_principal: "staffRoleVicePrincipal",
  accountant: "staffRoleAccountant",
  secretary: "staffRoleSecretary",
  school_it: "staffRoleSchoolIt",
  discipline_master: "staffRoleDisciplineMaster",
  guidance_counselor: "staffRoleGuidanceCounselor",
};

/**
 * The label of a role in forms and records, the principal's by the school's head; every code
 * outside the staff roles reads "Teacher".
 */
export function staffRoleLabel(
  l10n: AppLocalizations,
  code: string,
  head: SchoolHead,
  sex?: string | null,
): string {
  if (code === "principal") return headTitle(l10n, head);
  // `Object.hasOwn` keeps inherited names out: a code such as "constructor" would otherwise find a
  // function on the object's prototype instead of undefined.
  const key = Object.hasOwn(ROLE_KEYS, code) ? ROLE_KEYS[code] : undefined;
  if (key !== undefined) return l10n.textOf(key);
  // Sex matters only at this point; null or undefined takes the general form.
  return isFemale(sex) ? l10n.staffRoleTeacherFemale : l10n.staffRoleTeacher;
}

/**
 * Null and any unlisted status read as active, in line with `editTransition`, which also takes a
 * null status as "active".
 */
export function staffStatusLabel(
  l10n: AppLocalizations,
  status: string | null,
): string {
  if (status === "suspended") return l10n.staffStatusSuspended;
  if (status === "terminated") return l10n.staffStatusTerminated;
  return l10n.staffStatusActive;
}

const TYPE_KEYS: Readonly<Record<string, PlainTextKey>> = {
  full_time: "staffTypeFullTime",
  part_time: "staffTypePartTime",
  contract: "staffTypeContract",
  support: "staffTypeSupport",
};

/**
 * Unlike roles, an unknown type gets no default name: null and codes outside the table both show
 * "-".
 */
export function employmentTypeLabel(
  l10n: AppLocalizations,
  type: string | null,
): string {
  const key =
    type !== null && Object.hasOwn(TYPE_KEYS, type)
      ? TYPE_KEYS[type]
      : undefined;
  return key === undefined ? "-" : l10n.textOf(key);
}
