/** A pupil's early-warning level in words, as its chip reads. */
import type { RiskLevel } from "@tamsora/rules/insights/earlyWarning";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export function riskLevelChip(t: AppLocalizations, level: RiskLevel): string {
  switch (level) {
    case "low":
      return t.riskLevelLowChip;
    case "medium":
      return t.riskLevelMediumChip;
    case "high":
      return t.riskLevelHighChip;
  }
}
