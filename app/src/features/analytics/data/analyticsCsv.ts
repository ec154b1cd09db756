/**
 * The snapshot as a CSV text: key figures, classes, pupils at risk, three blocks with English
 * headers in every language; names and reasons through the app's one cell writer.
 */
import {
  RISK_LEVEL_LABELS,
  riskFactorLabel,
} from "@tamsora/rules/insights/earlyWarning";
import { csvCell } from "../../../core/import/csv";
import { roundHalfAway } from "../../../core/utils/rounding";
import { type AnalyticsSnapshot, atRiskOf } from "./analyticsRepository";

/** "-" for none, else a whole percentage, halves away from zero. */
export function pct(rate: number | null): string {
  return rate === null ? "-" : `${roundHalfAway(rate * 100)}%`;
}

export function buildAnalyticsCsv(s: AnalyticsSnapshot): string {
  const atRisk = atRiskOf(s);
  const lines: string[] = [
    "Metric,Value",
    `Enrolled,${s.enrolled}`,
    `Attendance,${pct(s.attendanceRate)}`,
    `Pass rate,${pct(s.passRate)}`,
    `Students with marks,${s.withMarks}`,
    `Fees collected,${roundHalfAway(s.paid)}`,
    `Fees expected,${roundHalfAway(s.expected)}`,
    `At risk,${atRisk.length}`,
    "",
    "Class,Students,Pass rate,Attendance,At risk",
    ...s.classes.map((c) =>
      [
        csvCell(c.name),
        c.students,
        pct(c.passRate),
        pct(c.attendance),
        c.atRisk,
      ].join(","),
    ),
    "",
    "Student,Risk,Reasons",
    ...atRisk.map((r) =>
      [
        csvCell(r.name),
        RISK_LEVEL_LABELS[r.level],
        csvCell(r.factors.map(riskFactorLabel).join("; ")),
      ].join(","),
    ),
  ];
  return lines.map((l) => `${l}\n`).join("");
}
