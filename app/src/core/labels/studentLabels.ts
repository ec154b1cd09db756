/** The display texts of a pupil's stored status and gender. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export type StudentStatus =
  "applicant" | "enrolled" | "graduated" | "withdrawn";

/**
 * The label of a status code, agreeing with the pupil's gender where the language marks it
 * ("Inscrite" for a girl); an unknown code is shown as it is stored.
 */
export function studentStatusLabel(
  t: AppLocalizations,
  code: string,
  gender?: string | null,
): string {
  const female = isFemale(gender);
  switch (code) {
    case "applicant":
      return female ? t.studentStatusApplicantFemale : t.studentStatusApplicant;
    case "enrolled":
      return female ? t.studentStatusEnrolledFemale : t.studentStatusEnrolled;
    case "graduated":
      return female ? t.studentStatusGraduatedFemale : t.studentStatusGraduated;
    case "withdrawn":
      return female ? t.studentStatusWithdrawnFemale : t.studentStatusWithdrawn;
    default:
      return code;
  }
}

export function isFemale(gender: string | null | undefined): boolean {
  const text = (gender ?? "").trim().toLowerCase();
  return text === "female" || text === "f";
}

/** "f"/"female" and "m"/"male" in any case and spacing; "-" for none; anything else as typed. */
export function studentGenderLabel(
  t: AppLocalizations,
  gender: string | null | undefined,
): string {
  const text = (gender ?? "").trim().toLowerCase();
  if (text === "") return "-";
  if (text === "female" || text === "f") return t.studentGenderFemale;
  if (text === "male" || text === "m") return t.studentGenderMale;
  return text;
}
