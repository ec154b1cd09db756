/**
 * The school profile editor's form model: the ten fields made from the school's record, their
 * validators, and the details one save sends.
 */
import type { Validator } from "../../../core/adaptive/formController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { SchoolView } from "../../../data/school/schoolRecord";
import type { KycDetails } from "../../../data/school/schoolRepository";

export const SCHOOL_EDIT_FIELDS = [
  "name",
  "shortName",
  "country",
  "region",
  "city",
  "address",
  "phone",
  "email",
  "principalName",
  "principalPhone",
] as const;

export type SchoolEditField = (typeof SCHOOL_EDIT_FIELDS)[number];

export type SchoolEditValues = Readonly<Record<SchoolEditField, string>>;

const filled = (value: string | null): value is string =>
  value !== null && value !== "";

/** The fields as the record gives them; a school without its own phone starts with the principal's. */
export function editValuesFrom(school: SchoolView): SchoolEditValues {
  return {
    name: school.name,
    shortName: school.shortName ?? "",
    country: school.country ?? "",
    region: school.region ?? "",
    city: school.city ?? "",
    address: school.address ?? "",
    phone: filled(school.phone) ? school.phone : (school.principalPhone ?? ""),
    email: school.email ?? "",
    principalName: school.principalName ?? "",
    principalPhone: school.principalPhone ?? "",
  };
}

export function requiredValidator(t: AppLocalizations): Validator<string> {
  return (value) => (value.trim() === "" ? t.schoolEditRequired : null);
}

// No at sign or white space, an at sign, more of the same, a dot, more of the same.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Empty passes: the school's e-mail is optional. */
export function isAcceptableEmail(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === "" || EMAIL.test(trimmed);
}

export function emailValidator(t: AppLocalizations): Validator<string> {
  return (value) =>
    isAcceptableEmail(value) ? null : t.schoolEditInvalidEmail;
}

/**
 * What one save sends: every field trimmed, the school phone from its own field. The school's other
 * details (type, terms, categories, owner…) are not sent, so they stay as they are.
 */
export function detailsToSave(
  schoolId: string,
  values: SchoolEditValues,
): KycDetails {
  const v = (field: SchoolEditField) => values[field].trim();
  return {
    schoolId,
    name: v("name"),
    shortName: v("shortName"),
    country: v("country"),
    region: v("region"),
    city: v("city"),
    address: v("address"),
    phone: v("phone"),
    email: v("email"),
    principalName: v("principalName"),
    principalPhone: v("principalPhone"),
  };
}
