/** What the mark sheet's grid, phone list and panels share: sizes, figures, cells' looks, hooks. */
import { alpha, type Theme } from "@mui/material";
import {
  type MouseEvent,
  type PointerEvent,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  MARK_CELL_CHARACTERS,
  markTextIn,
  type MarkError,
} from "../../../domain/grading/markInput";
import {
  type MarkColumn,
  type MarkSheetController,
  type SheetPupil,
} from "../domain/markSheet";
import type { FocusedCell } from "./sheetStore";
import { averageFigure } from "../../../domain/grading/averagingScheme";

// Rows built beyond the window: enough for Enter and a wheel, few enough that each frame stays small.
const OVERSCAN = 3;
const AMBER = "#f59e0b";

/** Drops every character a mark cannot hold, so letters typed leave the text as it was. */
export const markCellFilter = (text: string): string =>
  [...text].filter((ch) => MARK_CELL_CHARACTERS.includes(ch)).join("");

/** An average as the card shows it, with the interface language's decimal sign. */
export function useOneDecimal(): (v: number) => string {
  const locale = useL10n().localeName;
  return (v) => averageFigure(v, locale);
}

export function errorText(t: AppLocalizations, error: MarkError): string {
  switch (error) {
    case "Not a number":
      return t.marksErrNotANumber;
    case "Bad fraction":
      return t.marksErrBadFraction;
    case "Divide by zero":
      return t.marksErrDivideByZero;
    default:
      return t.marksErrInvalid;
  }
}

/** The rows of a scrolling list that are on screen, with some to spare either side. */
export function useWindow(count: number, rowHeight: number) {
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(0);
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Before layout (and in tests) a screenful is assumed.
  const shown = height > 0 ? height : 900;
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + shown) / rowHeight) + OVERSCAN);
  const onScroll = (e: UIEvent<HTMLDivElement>) =>
    setTop(e.currentTarget.scrollTop);
  return { ref, first, last, onScroll };
}

const LONG_PRESS_MS = 500;

/** A finger held on a cell opens its remark; a mouse keeps its own right click. */
export function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      if (e.pointerType === "mouse") return;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      // The phone's own menu would cover the remark editor.
      if (fired.current || timer.current !== null) e.preventDefault();
    },
  };
}

export interface CellProps {
  readonly sheet: MarkSheetController;
  readonly pupil: SheetPupil;
  readonly column: MarkColumn;
  readonly onFocus: (key: string) => void;
  readonly onRemark: (pupil: SheetPupil, column: MarkColumn) => void;
  readonly register: (key: string, el: HTMLInputElement | null) => void;
}

export function cellLook(theme: Theme, error: boolean, adjusted: boolean) {
  if (error) return alpha(theme.palette.error.light, 0.25);
  if (adjusted) return alpha(AMBER, 0.18);
  return undefined;
}

/** A callback whose identity never changes, calling the latest one given. */
export function useSteady<A extends unknown[]>(fn: (...args: A) => void) {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

export interface BodyProps {
  readonly sheet: MarkSheetController;
  readonly visible: readonly SheetPupil[];
  /** Changes with the screen's frame: the columns, the locks, the choices. */
  readonly frame: unknown;
  readonly focus: FocusedCell;
  readonly onRemark: (pupil: SheetPupil, column: MarkColumn) => void;
}

/** The note of a mark the sheet corrected on leaving the cell ("12,5 read as 12"), or null. */
export function correctedNoteText(
  t: AppLocalizations,
  note: { readonly from: string; readonly value: number } | null,
  sign: "." | ",",
): string | null {
  return note
    ? t.marksCorrectedNote(
        markTextIn(note.from, sign),
        markTextIn(String(note.value), sign),
      )
    : null;
}
