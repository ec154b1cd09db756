/**
 * The printed mark sheet: one row per pupil the search shows, numbered as in the whole class, a
 * column per mark column and the pupil's average on 20. A blank sheet keeps the pupils and leaves
 * every mark and average empty, for marks written by hand.
 */
import { shortCode } from "../../../core/print/shortCode";
import type { PrintableTable } from "../../../core/print/printableTable";
import { evaluateMark } from "../../../domain/grading/markInput";
import { keyOf, type MarkColumn, type SheetPupil } from "./markSheet";

export interface SheetPrintLabels {
  readonly student: string;
  readonly code: string;
  readonly average: string;
}

/** A column's maximum as a heading shows it: 20, or 12.5. */
export const maxLabel = (max: number): string =>
  Number.isInteger(max) ? String(max) : String(Number(max.toFixed(6)));

export function markSheetTable(
  pupils: readonly SheetPupil[],
  visible: readonly SheetPupil[],
  columns: readonly MarkColumn[],
  cellText: (key: string) => string,
  averages: ReadonlyMap<string, number>,
  blank: boolean,
  labels: SheetPrintLabels,
): PrintableTable {
  const numberOf = new Map(pupils.map((p, i) => [p.id, i + 1]));
  const rows = visible.map((p) => {
    const marks = columns.map((c) => {
      if (blank) return "";
      const v = evaluateMark(cellText(keyOf(p.id, c.id)), c.max).value;
      return v === null ? "" : v.toFixed(1);
    });
    const average = averages.get(p.id);
    return [
      String(numberOf.get(p.id) ?? ""),
      p.name,
      shortCode(p.code),
      ...marks,
      blank || average === undefined ? "" : average.toFixed(2),
    ];
  });
  return {
    headers: [
      "#",
      labels.student,
      labels.code,
      ...columns.map((c) => `${c.name} /${maxLabel(c.max)}`),
      labels.average,
    ],
    rows,
    numeric: [true, false, false, ...columns.map(() => true), true],
    translated: [false, false, false, ...columns.map(() => false), false],
    flex: [1, 5, 2, ...columns.map(() => 2), 2],
  };
}

/** The subtitle: the class and the subject, an empty one left out. */
export const sheetSubtitle = (className: string, subjectName: string): string =>
  [className, subjectName].filter((s) => s !== "").join("  ·  ");
