/** One pupil's term standing as the class results list it, made from the pupil's term card. */

/** One subject with an average; it carries no data and serves as a count. */
export type SubjectResult = Readonly<Record<string, never>>;

export interface TermResult {
  readonly subjectResults: readonly SubjectResult[];
  /** The card's general average; NaN when the pupil has none (and is not ranked). */
  readonly average: number;
  readonly subjectsPassed: number;
  readonly passed: boolean;
}

/** One pupil in the class results, also the row every workflow action is given. */
export interface ReportRow {
  readonly id: string;
  readonly name: string;
  readonly result: TermResult;
  /** 0 when the pupil is not ranked. */
  readonly rank: number;
  /** The ranked pupils of the class. */
  readonly classSize: number;
}

/** A listed pupil's general average to two decimals, "-" for one without. */
export function averageText(result: TermResult): string {
  return Number.isFinite(result.average) ? result.average.toFixed(2) : "-";
}
