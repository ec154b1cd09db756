/** The display texts of a pupil's stored status and gender. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export type StudentStatus =
  "applicant" | "enrolled" | "graduated" | "withdrawn";

/** The label of a status code; an unknown code is shown as it is stored. */
export function studentStatusLabel(t: AppLocalizations, code: string): string {
  switch (code) {
    case "applicant":
      return t.studentStatusApplicant;
    case "enrolled":
      return t.studentStatusEnrolled;
    case "graduated":
      return t.studentStatusGraduated;
    case "withdrawn":
      return t.studentStatusWithdrawn;
    default:
      return code;
  }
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
