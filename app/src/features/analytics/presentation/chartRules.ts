/** The axis, label and count rules of the analytics charts, apart from the drawing. */
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import { fixedFigure, formatPercent } from "../../../core/utils/numbers";
import type { SubjectAverage } from "../data/analyticsTrends";

/** The text whole up to `max` characters, else its first `max - 1` and ".". */
export function shortLabel(text: string, max = 10): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}.`;
}

/** An axis value cut (not rounded) to a whole number, as a percentage of the language. */
export const percentTick = (value: number, locale: string): string =>
  formatPercent(Math.trunc(value), locale);

/**
 * The ticks from `min` to `max` at the multiples of `step`; a top that is not itself a multiple
 * gets no tick, so no label crowds the one below it.
 */
export function ticksEvery(min: number, max: number, step: number): number[] {
  const ticks: number[] = [];
  for (let v = Math.ceil(min / step) * step; v <= max + 1e-9; v += step)
    ticks.push(v);
  return ticks;
}

/** The attendance axis floor: the lowest weekly rate in % less 10, down to a multiple of 10, not below 0. */
export function attendanceFloor(rates: readonly number[]): number {
  if (rates.length === 0) return 0;
  const lowest = Math.min(...rates) * 100 - 10;
  return Math.max(0, Math.floor(lowest / 10) * 10);
}

/** The Monday as day/month without leading zeros: 3 November reads 3/11. */
export const weekLabel = (monday: Date): string =>
  `${monday.getDate()}/${monday.getMonth() + 1}`;

/** Past 8 weeks only the first, third, fifth... week is labelled. */
export const weekLabelShown = (position: number, weeks: number): boolean =>
  weeks <= 8 || position % 2 === 0;

/** The fee axis top: 1.15 times the largest month, at least 1. */
export function feeAxisMax(amounts: readonly number[]): number {
  return Math.max(1, 1.15 * Math.max(0, ...amounts));
}

/** 2.5M (2,5M in French), 840k, 950. */
export function feeTick(value: number, locale = "en"): string {
  if (value >= 1_000_000)
    return `${fixedFigure(value / 1_000_000, 1, locale)}M`;
  if (value >= 1_000) return `${Math.round(value / 1_000)}k`;
  return String(Math.trunc(value));
}

/** "2025-11" as the language writes a month ("Nov 2025", "nov. 2025"); another text is kept whole. */
export function monthLabel(month: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month.trim());
  const number = match ? Number(match[2]) : 0;
  if (!match || number < 1 || number > 12) return month;
  const date = new Date(2000, number - 1, 1);
  date.setFullYear(Number(match[1]));
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    year: "numeric",
  }).format(date);
}

export const TOP_SUBJECTS = 10;

/** The first ten, which are the highest averages. */
export const topSubjects = (
  subjects: readonly SubjectAverage[],
): readonly SubjectAverage[] => subjects.slice(0, TOP_SUBJECTS);

export interface RiskCounts {
  readonly low: number;
  readonly medium: number;
  readonly high: number;
}

/** Every scored pupil counted by level, low included. */
export function riskCounts(risks: readonly StudentRiskScore[]): RiskCounts {
  const counts = { low: 0, medium: 0, high: 0 };
  for (const r of risks) counts[r.level] += 1;
  return counts;
}

/**
 * The share of each band left empty so that its bars take `used` pixels of a plot `plotWidth`
 * wide holding `bands` bands; bars never wider than their band allows.
 */
export function bandGapRatio(
  plotWidth: number,
  bands: number,
  used: number,
): number {
  if (!(plotWidth > 0) || bands < 1) return 0.5;
  return Math.min(0.95, Math.max(0.1, 1 - used / (plotWidth / bands)));
}
