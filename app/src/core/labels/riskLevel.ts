/** A pupil's early-warning level in words, as its chip reads, and the reasons behind it. */
import {
  type RiskFactor,
  type RiskLevel,
  riskPercent,
} from "@tamsora/rules/insights/earlyWarning";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { fixedFigure, formatPercent } from "../utils/numbers";
import { roundHalfAway } from "../utils/rounding";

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

/** One reason in the user's language: "Moyenne 7,5/20 (sous la moyenne)". */
export function riskFactorLine(
  t: AppLocalizations,
  factor: RiskFactor,
): string {
  switch (factor.kind) {
    case "attendance":
      return t.riskFactorAttendance(
        formatPercent(riskPercent(factor.rate), t.localeName),
        formatPercent(riskPercent(factor.threshold), t.localeName),
      );
    case "average":
      return t.riskFactorAverage(
        fixedFigure(roundHalfAway(factor.average, 1), 1, t.localeName),
        fixedFigure(factor.scale, 0, t.localeName),
      );
    case "failingSubjects":
      return t.riskFactorFailingSubjects(factor.count);
  }
}
