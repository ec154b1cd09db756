/** The display text of a school's stored cycles. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** "secondary", "high_school" or "both"; anything else reads "-". */
export function cyclesText(type: string | null, t: AppLocalizations): string {
  switch (type) {
    case "secondary":
      return t.schoolCyclesSecondary;
    case "high_school":
      return t.schoolCyclesHighSchool;
    case "both":
      return t.schoolCyclesBoth;
    default:
      return "-";
  }
}
