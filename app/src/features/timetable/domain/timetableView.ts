/**
 * What the timetable page shows for whom: the viewer a user's roles make, the scopes offered, the
 * tiles of a week and the rows and columns of its printout.
 */
import {
  canEditAnyMarks,
  canViewAllAcademics,
} from "../../../core/access/roleRules";
import {
  roomLine,
  type CellTexts,
} from "../../../domain/timetable/lessonTiles";
import type { TtCell } from "../../../domain/timetable/timetableGrid";
import type { SlotRow } from "../data/timetableStore";

export {
  classCells,
  type CellTexts,
} from "../../../domain/timetable/lessonTiles";

export type Viewer = "admin" | "teacher" | "student";
export type Scope = "byClass" | "byTeacher" | "mySchedule" | "myClass";

export interface Sight {
  readonly viewer: Viewer;
  /** Only the school's IT changes the timetable. */
  readonly mayEdit: boolean;
}

export function sightOf(roles: readonly string[]): Sight {
  const mayEdit = canEditAnyMarks(roles);
  const has = (role: string) => roles.includes(role);
  const viewer: Viewer =
    canViewAllAcademics(roles) || has("hod")
      ? "admin"
      : has("teacher") || has("class_master")
        ? "teacher"
        : has("student")
          ? "student"
          : "admin";
  return { viewer, mayEdit };
}

export const SCOPES: Record<Viewer, readonly Scope[]> = {
  admin: ["byClass", "byTeacher"],
  teacher: ["mySchedule", "byClass"],
  student: ["myClass"],
};

export const firstScope = (viewer: Viewer): Scope => SCOPES[viewer][0]!;

export const isClassScope = (scope: Scope): boolean =>
  scope === "byClass" || scope === "myClass";

/** A teacher's tiles: the subject over the class. */
export function teacherCells(
  slots: readonly SlotRow[],
  t: CellTexts,
): TtCell[] {
  return slots.map((s) => ({
    dayOfWeek: s.day,
    period: s.period,
    title: s.subject ?? t.subject,
    subtitle: s.className,
    room: roomLine(s.room, t),
  }));
}

export interface PrintRow {
  readonly period: number;
  readonly isBreak: boolean;
  /** The text of each day, Monday first. */
  readonly days: readonly string[];
}

export interface PrintLayout {
  readonly days: number;
  readonly rows: readonly PrintRow[];
}

/**
 * The printed week: a row per period (the class's periods a day when known, else up to the
 * latest lesson), a column per day (Saturday or Sunday only when a lesson sits there). Where two
 * lessons share a place the later one is printed.
 */
export function printLayout(
  cells: readonly TtCell[],
  periodsPerDay: number | null,
  breakPeriod: number | null,
): PrintLayout {
  const days = Math.min(7, Math.max(5, ...cells.map((c) => c.dayOfWeek)));
  const periods = periodsPerDay ?? Math.max(1, ...cells.map((c) => c.period));
  const at = new Map<string, TtCell>();
  for (const c of cells) at.set(`${c.dayOfWeek}|${c.period}`, c);
  const rows: PrintRow[] = [];
  for (let p = 1; p <= periods; p++)
    rows.push({
      period: p,
      isBreak: p === breakPeriod,
      days: Array.from({ length: days }, (_, i) => {
        const c = at.get(`${i + 1}|${p}`);
        return c
          ? [c.title, c.subtitle, c.room]
              .filter((x): x is string => !!x)
              .join(" · ")
          : "";
      }),
    });
  return { days, rows };
}
