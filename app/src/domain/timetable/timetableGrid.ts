/**
 * The shape of a week's timetable grid: which days are rows, which columns are periods, the break
 * and the closing band, how wide each column is, and the tint of a lesson's tile. Days run from 1
 * (Monday) to 7; periods count from 1, the break being one numbered period.
 */
import { MAX_PERIODS_PER_DAY } from "@tamsora/rules/timetable/weekShape";

/** One lesson to show. */
export interface TtCell {
  readonly dayOfWeek: number;
  readonly period: number;
  /** First line, and the key of the tile's tint. */
  readonly title: string;
  readonly subtitle?: string | null;
  /** Third line, ready-made by the caller ("Room B12"). */
  readonly room?: string | null;
}

export type ColKind = "period" | "brk" | "closing";

export interface GridCol {
  readonly period: number;
  readonly kind: ColKind;
}

export interface GridShape {
  readonly days: readonly number[];
  readonly columns: readonly GridCol[];
  /** The lessons of each day and period, keyed "day|period", in the order given. */
  readonly cells: ReadonlyMap<string, readonly TtCell[]>;
}

export const DAY_LABEL_WIDTH = 108;
export const CLOSING_WIDTH = 68;
export const MIN_COL_WIDTH = 116;
const FIXED_WIDTH = 176;

export const cellKey = (day: number, period: number): string =>
  `${day}|${period}`;

export function gridShape(
  cells: readonly TtCell[],
  days: number,
  periodsPerDay: number | null,
  breakPeriod: number | null,
): GridShape {
  const grouped = new Map<string, TtCell[]>();
  let maxDay = 0;
  let maxPeriod = 0;
  for (const cell of cells) {
    const key = cellKey(cell.dayOfWeek, cell.period);
    const list = grouped.get(key);
    if (list) list.push(cell);
    else grouped.set(key, [cell]);
    maxDay = Math.max(maxDay, cell.dayOfWeek);
    maxPeriod = Math.max(maxPeriod, cell.period);
  }
  const shownDays = Math.min(7, Math.max(days, maxDay));
  const n = Math.min(
    MAX_PERIODS_PER_DAY,
    Math.max(4, periodsPerDay ?? (maxPeriod || 1)),
  );
  const columns: GridCol[] = [];
  for (let i = 1; i <= n; i++)
    columns.push({ period: i, kind: i === breakPeriod ? "brk" : "period" });
  columns.push({ period: 0, kind: "closing" });
  return {
    days: Array.from({ length: shownDays }, (_, i) => i + 1),
    columns,
    cells: grouped,
  };
}

/**
 * The width of each period or break column: the table fills a wide enough space exactly,
 * otherwise columns keep their least width and the table scrolls.
 */
export function columnWidth(available: number | null, columns: number): number {
  if (
    available !== null &&
    Number.isFinite(available) &&
    available >= columns * MIN_COL_WIDTH + FIXED_WIDTH
  )
    return (available - FIXED_WIDTH) / columns;
  return MIN_COL_WIDTH;
}

/** The palette slot (0 to 7) of a title: the same title always gets the same colour. */
export function tintIndex(title: string): number {
  let h = 0;
  for (const ch of title) {
    // Code points, so a character outside the basic plane counts once.
    h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) & 0x7fffffff;
  }
  return h % 8;
}
