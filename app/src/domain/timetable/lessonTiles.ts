/** A class's lessons as week tiles, as the class page and the timetable page show them. */
import type { TtCell } from "./timetableGrid";

/** What a tile needs of a stored lesson. */
export interface LessonTile {
  readonly day: number;
  readonly period: number;
  readonly room: string;
  readonly subject: string | null;
  readonly teacher: string | null;
}

export interface CellTexts {
  readonly subject: string;
  readonly unassigned: string;
  readonly room: (room: string) => string;
}

export const roomLine = (room: string, t: CellTexts): string | null =>
  room.trim() !== "" ? t.room(room) : null;

/** A class's tiles: the same places in both views, by subject (student view) or by teacher. */
export function classCells(
  lessons: readonly LessonTile[],
  teacherView: boolean,
  t: CellTexts,
): TtCell[] {
  return lessons.map((s) => ({
    dayOfWeek: s.day,
    period: s.period,
    title: teacherView ? (s.teacher ?? t.unassigned) : (s.subject ?? t.subject),
    subtitle: teacherView ? s.subject : s.teacher,
    room: roomLine(s.room, t),
  }));
}
