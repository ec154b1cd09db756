/**
 * The figures a mark sheet shows, worked out once per change over the whole class: each pupil's
 * average on 20 and rank, each column's class average, and the stats row's counts. A search only
 * hides rows; it never changes a number, an average or a rank. A column of another term (one
 * reopened for late marks) keeps its class average but counts in no pupil's average, rank or
 * count: the sheet's figures are its term's, as the term's cards are.
 */
import { percentOf } from "../../../core/utils/rounding";
import { evaluateMark } from "../../../domain/grading/markInput";
import {
  keyOf,
  type MarkColumn,
  type SheetPupil,
  type SheetSummary,
} from "./markSheet";
import { passes } from "../../../domain/grading/averagingScheme";

export interface SheetFigures {
  readonly averages: ReadonlyMap<string, number>;
  /** Competition ranks (1, 2, 2, 4); a pupil without an average has none. */
  readonly ranks: ReadonlyMap<string, number>;
  readonly classAverages: ReadonlyMap<string, number>;
  readonly summary: SheetSummary;
}

export function sheetFigures(
  pupils: readonly SheetPupil[],
  columns: readonly MarkColumn[],
  cellText: (key: string) => string,
  termId: string | null = null,
): SheetFigures {
  const averages = new Map<string, number>();
  const sums = new Map<string, { sum: number; n: number }>();
  const ofTerm = (c: MarkColumn) =>
    termId === null || c.termId === null || c.termId === termId;
  let entered = 0;
  for (const p of pupils) {
    let scaled = 0;
    let count = 0;
    for (const c of columns) {
      const v = evaluateMark(cellText(keyOf(p.id, c.id)), c.max).value;
      if (v === null) continue;
      const s = sums.get(c.id) ?? { sum: 0, n: 0 };
      s.sum += v;
      s.n++;
      sums.set(c.id, s);
      if (!ofTerm(c)) continue;
      entered++;
      if (c.max > 0) {
        scaled += (v / c.max) * 20;
        count++;
      }
    }
    if (count > 0) averages.set(p.id, scaled / count);
  }
  const sorted = [...averages.values()].sort((a, b) => b - a);
  const ranks = new Map<string, number>();
  for (const [id, a] of averages) {
    // 1 plus the number strictly above: the first index of a value in the descending list.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid]! > a) lo = mid + 1;
      else hi = mid;
    }
    ranks.set(id, lo + 1);
  }
  const classAverages = new Map<string, number>();
  for (const [id, s] of sums) classAverages.set(id, s.sum / s.n);
  let passing = 0;
  let sum = 0;
  for (const a of averages.values()) {
    sum += a;
    if (passes(a)) passing++;
  }
  const graded = averages.size;
  return {
    averages,
    ranks,
    classAverages,
    summary: {
      average: graded === 0 ? null : sum / graded,
      entered,
      graded,
      passing,
      total: pupils.length * columns.filter(ofTerm).length,
    },
  };
}

/** The pass rate of the stats row: a whole percent, halves away from zero; none without grades. */
export function passRate(summary: SheetSummary): number | null {
  return percentOf(summary.passing, summary.graded);
}

/** A grid column's width: the room left beside the side panel and fixed columns, 130 to 200. */
export function columnWidth(screenWidth: number, columns: number): number {
  if (columns === 0) return 130;
  return Math.min(200, Math.max(130, (screenWidth - 966) / columns));
}

/** The sheet's layout: wide from 720 pixels. */
export const isWideSheet = (width: number): boolean => width >= 720;
