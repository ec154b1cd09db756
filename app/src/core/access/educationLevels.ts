/** A freelancer's education levels, as sign-up, the profile, tutoring and the console show them. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export const EDUCATION_LEVEL_CODES = [
  "secondary",
  "university_student",
  "degree",
  "masters_or_above",
  "professional",
] as const;

export type EducationLevel = (typeof EDUCATION_LEVEL_CODES)[number];

/** Level code → label, in the order the pickers list them. */
export function freelancerEducationLevels(
  l10n: AppLocalizations,
): ReadonlyMap<EducationLevel, string> {
  return new Map<EducationLevel, string>([
    ["secondary", l10n.educationLevelSecondary],
    ["university_student", l10n.educationLevelUniversityStudent],
    ["degree", l10n.educationLevelDegree],
    ["masters_or_above", l10n.educationLevelMastersOrAbove],
    ["professional", l10n.educationLevelProfessional],
  ]);
}
