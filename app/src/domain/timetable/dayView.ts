/** One school day of a week of lessons, for phones: which day opens and which rows it has. */
import { MAX_PERIODS_PER_DAY } from "@tamsora/rules/timetable/weekShape";
import type { TtCell } from "./timetableGrid";

/** Today from Monday (1) to Friday (5); the weekend opens on Monday. */
export function todayOrMonday(now: Date): number {
  const day = ((now.getDay() + 6) % 7) + 1;
  return day <= 5 ? day : 1;
}

export interface DayRow {
  readonly period: number;
  readonly isBreak: boolean;
  readonly cells: readonly TtCell[];
}

/**
 * The rows of one day: the class's periods a day (else the week's latest period) held within 4
 * to 8. A day without lessons has no rows at all.
 */
export function dayRows(
  cells: readonly TtCell[],
  day: number,
  periodsPerDay: number | null,
  breakPeriod: number | null,
): DayRow[] {
  const ofDay = cells.filter((c) => c.dayOfWeek === day);
  if (ofDay.length === 0) return [];
  const latest = Math.max(1, ...cells.map((c) => c.period));
  const n = Math.min(MAX_PERIODS_PER_DAY, Math.max(4, periodsPerDay ?? latest));
  return Array.from({ length: n }, (_, i) => ({
    period: i + 1,
    isBreak: i + 1 === breakPeriod,
    cells: ofDay.filter((c) => c.period === i + 1),
  }));
}
