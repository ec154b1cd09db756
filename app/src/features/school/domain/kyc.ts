/**
 * The verification form's rules: what may still be missing before a school can be submitted, the
 * choices the form offers, the documents it asks for, and the details it sends.
 */
import { DocumentLanguage } from "../../../l10n/languageCodes";
import type { KycDetails } from "../../../data/school/schoolRepository";
import type { SchoolView } from "../../../data/school/schoolRecord";

export type KycRequirement =
  | "name"
  | "country"
  | "region"
  | "city"
  | "address"
  | "ownerName"
  | "principalName"
  | "principalPhone"
  | "badge"
  | "academicYear";

/** What the completeness rule looks at. Dates are "YYYY-MM-DD". */
export interface KycInput {
  readonly name: string;
  readonly country: string;
  readonly region: string;
  readonly city: string;
  readonly address: string;
  readonly ownerName: string;
  readonly principalName: string;
  readonly principalPhone: string;
  readonly hasBadge: boolean;
  readonly yearStart: string | null;
  readonly yearEnd: string | null;
}

const TEXT_REQUIREMENTS = [
  "name",
  "country",
  "region",
  "city",
  "address",
  "ownerName",
  "principalName",
  "principalPhone",
] as const satisfies readonly (KycRequirement & keyof KycInput)[];

/** Both dates set and the end after the start. */
export function yearDatesValid(
  start: string | null,
  end: string | null,
): start is string {
  return start !== null && end !== null && end > start;
}

export const KycCompleteness = {
  /** The requirements still missing, in their order; the rest of the form is never required. */
  missing(input: KycInput): KycRequirement[] {
    const missing: KycRequirement[] = TEXT_REQUIREMENTS.filter(
      (key) => input[key].trim() === "",
    );
    if (!input.hasBadge) missing.push("badge");
    if (!yearDatesValid(input.yearStart, input.yearEnd))
      missing.push("academicYear");
    return missing;
  },
};

export type SchoolCycles = "secondary" | "high_school" | "both";
export const CYCLES: readonly SchoolCycles[] = [
  "secondary",
  "high_school",
  "both",
];
export const TERM_COUNTS: readonly number[] = [1, 2, 3];

export type SchoolCategory = "general" | "commercial" | "technical";
export const CATEGORIES: readonly SchoolCategory[] = [
  "general",
  "commercial",
  "technical",
];

export interface KycDocument {
  readonly category: string;
  readonly docType: string;
}

/** The documents the form offers, all optional. */
export const KYC_DOCUMENTS: readonly KycDocument[] = [
  { category: "school", docType: "school_license" },
  { category: "principal", docType: "principal_id" },
  { category: "principal", docType: "teaching_license" },
];

/** The extensions the document picker offers. */
export const DOCUMENT_PICKER_EXTENSIONS = ["pdf", "png", "jpg", "jpeg"];

/** Adds a category, or removes it unless it is the only one left. */
export function toggleCategory(
  selected: readonly string[],
  category: string,
): readonly string[] {
  if (!selected.includes(category)) return [...selected, category];
  return selected.length > 1
    ? selected.filter((c) => c !== category)
    : selected;
}

/**
 * The typed number of vice-principals: whole digits only, so a word, a sign or a fraction is 0
 * rather than a count the school never meant.
 */
export function vicePrincipalCountOf(text: string): number {
  const trimmed = text.trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : 0;
}

/** What the form holds. */
export interface KycFormValues {
  readonly country: string;
  readonly region: string;
  readonly city: string;
  readonly address: string;
  readonly ownerName: string;
  readonly registrationNumber: string;
  readonly vicePrincipals: string;
  readonly principalName: string;
  readonly principalPhone: string;
  readonly type: string;
  readonly termCount: number;
  readonly categories: readonly string[];
  readonly language: DocumentLanguage;
}

/** The form filled from the school's record, once. */
export function kycFormFrom(school: SchoolView): KycFormValues {
  return {
    country: school.country ?? "",
    region: school.region ?? "",
    city: school.city ?? "",
    address: school.address ?? "",
    ownerName: school.ownerName ?? "",
    registrationNumber: school.registrationNumber ?? "",
    vicePrincipals: String(school.vicePrincipalCount ?? 0),
    principalName: school.principalName ?? "",
    principalPhone: school.principalPhone ?? "",
    type: school.type ?? "secondary",
    termCount: school.termCount ?? 3,
    categories: school.categories.length > 0 ? school.categories : ["general"],
    language: DocumentLanguage.fromCode(school.defaultLanguage),
  };
}

/** Every detail is sent, so a cleared input clears its column. */
export function kycDetailsOf(
  schoolId: string,
  form: KycFormValues,
): KycDetails {
  return {
    schoolId,
    country: form.country.trim(),
    region: form.region.trim(),
    city: form.city.trim(),
    address: form.address.trim(),
    ownerName: form.ownerName.trim(),
    registrationNumber: form.registrationNumber.trim(),
    principalName: form.principalName.trim(),
    principalPhone: form.principalPhone.trim(),
    vicePrincipalCount: vicePrincipalCountOf(form.vicePrincipals),
    type: form.type,
    termCount: form.termCount,
    categories: form.categories,
    defaultLanguage: DocumentLanguage.code(form.language),
  };
}

export function kycInputOf(
  school: SchoolView,
  form: KycFormValues,
  yearStart: string | null,
  yearEnd: string | null,
): KycInput {
  return {
    name: school.name,
    country: form.country,
    region: form.region,
    city: form.city,
    address: form.address,
    ownerName: form.ownerName,
    principalName: form.principalName,
    principalPhone: form.principalPhone,
    hasBadge: school.hasBadge,
    yearStart,
    yearEnd,
  };
}

/** The date picker's range: 1 January two years back to 1 January three years ahead. */
export function kycDateRange(today: Date): {
  earliest: string;
  latest: string;
} {
  const year = today.getFullYear();
  return { earliest: `${year - 2}-01-01`, latest: `${year + 3}-01-01` };
}
