/** The display texts of a disciplinary action's stored category and severity. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** Categories are stored as their English names; one outside the list is shown as stored. */
export function conductCategoryLabel(
  t: AppLocalizations,
  code: string,
): string {
  switch (code) {
    case "Lateness":
      return t.conductLateness;
    case "Absenteeism":
      return t.conductAbsenteeism;
    case "Misconduct":
      return t.conductMisconduct;
    case "Fighting":
      return t.conductFighting;
    case "Dishonesty":
      return t.conductDishonesty;
    case "Property damage":
      return t.conductPropertyDamage;
    case "Uniform":
      return t.conductUniform;
    case "Other":
      return t.conductOther;
    default:
      return code;
  }
}

/** "minor", "major" and "severe"; another code is shown as stored. */
export function conductSeverityLabel(
  t: AppLocalizations,
  code: string,
): string {
  switch (code) {
    case "minor":
      return t.conductMinor;
    case "major":
      return t.conductMajor;
    case "severe":
      return t.conductSevere;
    default:
      return code;
  }
}
