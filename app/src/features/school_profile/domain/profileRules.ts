/**
 * What the school profile page shows, derived from the school's record and the viewer's roles:
 * the two role flags, the rows of the identity and profile cards, the verification badge and how
 * rows pair up by width.
 */
import { cyclesText } from "../../../core/labels/schoolLabels";
import { hasAnyRole } from "../../../core/access/roles";
import { headTitle } from "../../../core/access/roleRules";
import type { SchoolHead } from "../../../domain/school/schoolHead";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { SchoolView } from "../../../data/school/schoolRecord";

/** The platform's word in staff and pupils' school addresses: name.role@<short>.tamsora. */
export const SCHOOL_EMAIL_SUFFIX = ".tamsora";

const EDITORS: ReadonlySet<string> = new Set(["principal", "proprietor"]);
const AI_VIEWERS: ReadonlySet<string> = new Set([
  "principal",
  "proprietor",
  "vice_principal",
  "school_it",
]);

/** Principals and proprietors change the school's settings on its page. */
export const mayEditSchool = (roles: readonly string[]): boolean =>
  hasAnyRole(roles, EDITORS);

export const showsAiTab = (roles: readonly string[]): boolean =>
  hasAnyRole(roles, AI_VIEWERS);

export type ProfileTab =
  "overview" | "calendar" | "academic" | "documents" | "ai";

/** The tabs in order; the AI tab only for those who may see it. */
export function profileTabs(roles: readonly string[]): readonly ProfileTab[] {
  const tabs: ProfileTab[] = ["overview", "calendar", "academic", "documents"];
  if (showsAiTab(roles)) tabs.push("ai");
  return tabs;
}

export type ProfileRow = readonly [label: string, value: string];

const filled = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

const orDash = (value: string | null | undefined): string =>
  filled(value) ? value : "-";

export { cyclesText };

/** City, region and country, leaving out the missing ones; "" when all three are. */
export function locationText(
  city: string | null,
  region: string | null,
  country: string | null,
): string {
  return [city, region, country].filter(filled).join(", ");
}

export function identityRows(
  school: SchoolView,
  t: AppLocalizations,
): readonly ProfileRow[] {
  return [
    [
      t.schoolNumberLabel,
      filled(school.schoolNumber) ? school.schoolNumber : t.schoolPending,
    ],
    [
      t.schoolDomainLabel,
      filled(school.domain) ? school.domain : t.schoolPending,
    ],
    [t.schoolCodeLabel, school.schoolCode],
    [
      t.schoolEmailHandleLabel,
      filled(school.shortName)
        ? `${school.shortName.toLowerCase()}${SCHOOL_EMAIL_SUFFIX}`
        : t.schoolEmailHandleAuto,
    ],
  ];
}

/** A category's name in the interface language; a code this app does not know, as it is. */
export function categoryName(code: string, t: AppLocalizations): string {
  switch (code) {
    case "general":
      return t.kycCategoryGeneral;
    case "commercial":
      return t.kycCategoryCommercial;
    case "technical":
      return t.kycCategoryTechnical;
    default:
      return code;
  }
}

export function profileRows(
  school: SchoolView,
  t: AppLocalizations,
  head: SchoolHead,
): readonly ProfileRow[] {
  return [
    // The head's title as the school's kind names it ("Proviseur" in a lycée).
    [headTitle(t, head), orDash(school.principalName)],
    [t.schoolPhoneLabel, orDash(school.principalPhone)],
    [t.schoolOwnerLabel, orDash(school.ownerName)],
    [t.schoolRegistrationLabel, orDash(school.registrationNumber)],
    [t.schoolCyclesLabel, cyclesText(school.type, t)],
    [
      t.schoolTermsLabel,
      school.termCount === null ? "-" : String(school.termCount),
    ],
    [
      t.schoolCategoriesLabel,
      school.categories.length === 0
        ? "-"
        : school.categories.map((c) => categoryName(c, t)).join(", "),
    ],
    [
      t.schoolLocationLabel,
      locationText(school.city, school.region, school.country),
    ],
    [t.schoolAddressLabel, orDash(school.address)],
    [t.schoolOwnPhoneLabel, orDash(school.phone)],
    [t.schoolEmailLabel, orDash(school.email)],
  ];
}

export type VerificationLook =
  "verified" | "pending" | "rejected" | "unverified";

export function verificationLook(status: string): VerificationLook {
  return status === "verified" || status === "pending" || status === "rejected"
    ? status
    : "unverified";
}

/** From this width on, a card's rows go two to a line. */
export const PAIRED_FROM_WIDTH = 560;
/** Below this screen width the overview's cards stack. */
export const SIDE_BY_SIDE_FROM_WIDTH = 1000;

export const rowsPaired = (width: number): boolean =>
  width >= PAIRED_FROM_WIDTH;

/** Two rows a line in list order; a lone last row keeps the left half (null on the right). */
export function pairRows<T>(
  rows: readonly T[],
): readonly (readonly [T, T | null])[] {
  const lines: (readonly [T, T | null])[] = [];
  for (let i = 0; i < rows.length; i += 2) {
    const left = rows[i];
    if (left !== undefined) lines.push([left, rows[i + 1] ?? null]);
  }
  return lines;
}

export const cardsSideBySide = (phone: boolean, screenWidth: number): boolean =>
  !phone && screenWidth >= SIDE_BY_SIDE_FROM_WIDTH;
