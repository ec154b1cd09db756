/** One pupil's term standing as the class results list it, made from the pupil's term card. */
import { averageFigure } from "./averagingScheme";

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

/** A listed pupil's general average as the card prints it ("13,3" in French), "-" for one without. */
export function averageText(result: TermResult, locale: string): string {
  return Number.isFinite(result.average)
    ? averageFigure(result.average, locale)
    : "-";
}
