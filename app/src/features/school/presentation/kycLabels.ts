/** The names the verification form shows for its requirements, choices and documents. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { KycRequirement } from "../domain/kyc";

export function kycRequirementLabel(
  t: AppLocalizations,
  requirement: KycRequirement,
): string {
  // There is no default case on purpose of type checking: under strict null checks, a requirement
  // added to KycRequirement without a case here fails to compile, because the function could then
  // end without a string.
  switch (requirement) {
    case "name":
      return t.kycNeedName;
    case "country":
      return t.kycNeedCountry;
    case "region":
      return t.kycNeedRegion;
    case "city":
      return t.kycNeedCity;
    case "address":
      return t.kycNeedAddress;
    case "ownerName":
      return t.kycNeedOwner;
    case "principalName":
      return t.kycNeedPrincipalName;
    case "principalPhone":
      return t.kycNeedPrincipalPhone;
    case "badge":
      return t.kycNeedBadge;
    case "academicYear":
      return t.kycNeedYear;
  }
}

/**
 * Takes any string, and whatever is neither "high_school" nor "both" gets the secondary label, so
 * a new cycle needs its own branch.
 */
export function cycleLabel(t: AppLocalizations, cycles: string): string {
  return cycles === "high_school"
    ? t.kycCycleHighSchool
    : cycles === "both"
      ? t.kycCycleBoth
      : t.kycCycleSecondary;
}

/**
 * "general" has no test of its own: it and any unlisted category share the last label.
 */
export function categoryLabel(t: AppLocalizations, category: string): string {
  return category === "commercial"
    ? t.kycCategoryCommercial
    : category === "technical"
      ? t.kycCategoryTechnical
      : t.kycCategoryGeneral;
}

/**
 * Any type other than the two tested gets the school licence label.
 */
export function documentLabel(t: AppLocalizations, docType: string): string {
  return docType === "principal_id"
    ? t.kycDocPrincipalId
    : docType === "teaching_license"
      ? t.kycDocTeachingLicense
      : t.kycDocSchoolLicense;
}
