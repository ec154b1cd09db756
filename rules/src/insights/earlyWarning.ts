/**
 * The early-warning risk of one pupil: attendance, average and failing subjects turned into a
 * score from 0 to 100, a level and the reasons behind it. Pure: no storage, no state, no failure.
 * A reason carries its kind and figures, not words: screens put it in the user's language, and
 * `riskFactorLabel` gives the English the CSV export prints in every language.
 */

export type RiskLevel = "low" | "medium" | "high";

export const RISK_LEVEL_LABELS: Readonly<Record<RiskLevel, string>> = {
  low: "Low",
  medium: "Medium",
  high: "High",
};

export interface StudentRiskInput {
  readonly studentId: string;
  readonly name: string;
  /** 0 to 1; null without register records. */
  readonly attendanceRate: number | null;
  /** On the scale; null without marks. */
  readonly average: number | null;
  readonly failingSubjects: number;
  readonly passMark: number;
  readonly scale: number;
}

/** One reason for the score, with the figures its words need. */
export type RiskFactor =
  | {
      readonly kind: "attendance";
      /** 0 to 1, below the threshold. */
      readonly rate: number;
      readonly threshold: number;
      readonly points: number;
    }
  | {
      readonly kind: "average";
      /** On the scale, below the pass mark. */
      readonly average: number;
      readonly scale: number;
      readonly points: number;
    }
  | {
      readonly kind: "failingSubjects";
      readonly count: number;
      readonly points: number;
    };

export interface StudentRiskScore {
  readonly studentId: string;
  readonly name: string;
  readonly score: number;
  readonly level: RiskLevel;
  /** Most points first. */
  readonly factors: readonly RiskFactor[];
}

/** Whole percent, halves away from zero. */
export const riskPercent = (rate: number) =>
  Math.sign(rate) * Math.round(Math.abs(rate) * 100);

/** The reason in English: "Attendance 75% (below 90%)", "Average 7.5/20 (below pass)". */
export function riskFactorLabel(factor: RiskFactor): string {
  switch (factor.kind) {
    case "attendance":
      return `Attendance ${riskPercent(factor.rate)}% (below ${riskPercent(factor.threshold)}%)`;
    case "average":
      return `Average ${factor.average.toFixed(1)}/${factor.scale.toFixed(0)} (below pass)`;
    case "failingSubjects":
      return `${factor.count} failing subject${factor.count === 1 ? "" : "s"}`;
  }
}

/** "Attendance 75% (below 90%) (+7)". */
export function riskFactorText(factor: RiskFactor): string {
  return `${riskFactorLabel(factor)} (+${Math.round(factor.points)})`;
}

const clamp = (x: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, x));

export interface EarlyWarningSettings {
  readonly attendanceThreshold: number;
  readonly attendanceWeight: number;
  readonly averageWeight: number;
  readonly pointsPerFailingSubject: number;
  readonly failingCap: number;
  readonly mediumFrom: number;
  readonly highFrom: number;
}

export class EarlyWarningModel {
  constructor(readonly settings: EarlyWarningSettings) {}

  score(input: StudentRiskInput): StudentRiskScore {
    const s = this.settings;
    const factors: RiskFactor[] = [];
    const rate = input.attendanceRate;
    if (rate !== null && rate < s.attendanceThreshold) {
      const share = clamp(
        (s.attendanceThreshold - rate) / s.attendanceThreshold,
        0,
        1,
      );
      const points = share * s.attendanceWeight;
      if (points > 0.5) {
        factors.push({
          kind: "attendance",
          rate,
          threshold: s.attendanceThreshold,
          points,
        });
      }
    }
    const average = input.average;
    if (average !== null && input.passMark > average) {
      const share = clamp((input.passMark - average) / input.passMark, 0, 1);
      const points = share * s.averageWeight;
      if (points > 0.5) {
        factors.push({
          kind: "average",
          average,
          scale: input.scale,
          points,
        });
      }
    }
    const n = input.failingSubjects;
    if (n > 0) {
      factors.push({
        kind: "failingSubjects",
        count: n,
        points: clamp(n * s.pointsPerFailingSubject, 0, s.failingCap),
      });
    }
    // A stable sort keeps attendance, average, failing subjects among equal points.
    factors.sort((a, b) => b.points - a.points);
    const score = clamp(
      factors.reduce((sum, f) => sum + f.points, 0),
      0,
      100,
    );
    const level: RiskLevel =
      score >= s.highFrom ? "high" : score >= s.mediumFrom ? "medium" : "low";
    return {
      studentId: input.studentId,
      name: input.name,
      score,
      level,
      factors,
    };
  }

  /** One score per input, highest first; the input list is left as it was. */
  scoreCohort(inputs: readonly StudentRiskInput[]): StudentRiskScore[] {
    return inputs.map((i) => this.score(i)).sort((a, b) => b.score - a.score);
  }
}

/** The one model every screen uses. */
export const earlyWarningModel = new EarlyWarningModel({
  attendanceThreshold: 0.9,
  attendanceWeight: 40,
  averageWeight: 40,
  pointsPerFailingSubject: 5,
  failingCap: 20,
  mediumFrom: 30,
  highFrom: 60,
});
