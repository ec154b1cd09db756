/**
 * How the mark sheet's parts watch the controller: each part reads only what it shows and redraws
 * only when that changes, so a keystroke redraws its cell and the figures that depend on it
 * rather than the whole screen. The figures are worked out once per change, for every part.
 */
import { useCallback, useRef, useSyncExternalStore } from "react";
import type { MarkSheetController } from "../domain/markSheet";
import { sheetFigures, type SheetFigures } from "../domain/sheetFigures";

/** The same object when every field holds the same value. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

export function sameItems(
  a: readonly unknown[],
  b: readonly unknown[],
): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * What `select` reads from the sheet, watched: the part redraws when the value changes (by
 * `same`), not at every change of the sheet.
 */
export function useSheetValue<T>(
  sheet: MarkSheetController,
  select: (sheet: MarkSheetController) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{
    revision: number;
    select: (sheet: MarkSheetController) => T;
    value: T;
  } | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => sheet.subscribe(listener),
    [sheet],
  );
  const snapshot = () => {
    const known = last.current;
    if (
      known !== null &&
      known.revision === sheet.revision &&
      known.select === select
    )
      return known.value;
    const next = select(sheet);
    // The value kept while equal, so that the part is not redrawn for it.
    const value =
      known !== null && same(known.value, next) ? known.value : next;
    last.current = { revision: sheet.revision, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

const figuresBySheet = new WeakMap<
  MarkSheetController,
  { readonly revision: number; readonly figures: SheetFigures }
>();

/** The sheet's figures as they are now, worked out at most once per change. */
export function figuresOf(sheet: MarkSheetController): SheetFigures {
  const known = figuresBySheet.get(sheet);
  if (known?.revision === sheet.revision) return known.figures;
  const figures = sheetFigures(
    sheet.pupils,
    sheet.columns,
    (k) => sheet.cellText(k),
    sheet.termId,
  );
  figuresBySheet.set(sheet, { revision: sheet.revision, figures });
  return figures;
}

/** A pupil's average and rank, watched together: a row redraws when either changes. */
export function usePupilStanding(
  sheet: MarkSheetController,
  id: string,
): { readonly average: number | undefined; readonly rank: number | undefined } {
  return useSheetValue(
    sheet,
    (s) => {
      const figures = figuresOf(s);
      return { average: figures.averages.get(id), rank: figures.ranks.get(id) };
    },
    sameFields,
  );
}

/**
 * Everything the screen's frame shows besides the cells, the figures and the save state: the
 * choices, the loaded columns and pupils, the locks and the notices. Each is replaced, never
 * changed in place, when it changes.
 */
export function frameOf(sheet: MarkSheetController): readonly unknown[] {
  return [
    sheet.schoolId,
    sheet.classes,
    sheet.classId,
    sheet.subjects,
    sheet.offeringId,
    sheet.termId,
    sheet.termName,
    sheet.loadError,
    sheet.notice,
    sheet.columns,
    sheet.pupils,
    sheet.sequences,
    sheet.sequenceOf,
    sheet.entry,
    sheet.canWrite,
    sheet.isClassMaster,
    sheet.roles,
    sheet.seeAll,
  ];
}

/** The focused cell of the grid, watched by the row and the column head it highlights. */
export class FocusedCell {
  private key: string | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly set = (key: string | null) => {
    if (key === this.key) return;
    this.key = key;
    for (const l of [...this.listeners]) l();
  };

  get pupil(): string | null {
    return this.key === null ? null : this.key.slice(0, this.key.indexOf("|"));
  }

  get column(): string | null {
    return this.key === null
      ? null
      : this.key.slice(this.key.lastIndexOf("|") + 1);
  }
}

/** Whether the focused cell is in this row (or column): a yes/no that changes rarely. */
export function useFocusedIn(
  focus: FocusedCell,
  part: "pupil" | "column",
  id: string,
): boolean {
  return useSyncExternalStore(focus.subscribe, () => focus[part] === id);
}
