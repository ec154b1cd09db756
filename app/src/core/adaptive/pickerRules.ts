/** The rules the pickers follow, kept apart from their views so they can be checked directly. */
import type { ReactNode } from "react";

/** One choice of a picker; values are compared by equality. */
export interface PickerOption<T> {
  readonly value: T;
  readonly label: string;
  /** A second line under the label; also searched. */
  readonly subtitle?: string;
  readonly icon?: ReactNode;
}

/** Up to this many options open in a sheet; more open the search page. */
export const SHEET_OPTION_LIMIT = 8;

export function opensSearchPage(
  optionCount: number,
  alwaysSearch: boolean,
): boolean {
  return alwaysSearch || optionCount > SHEET_OPTION_LIMIT;
}

/**
 * The options a query shows, in their order: the trimmed, lower-cased query inside the label or
 * the subtitle. Accents are not folded: 'ecole' does not find 'École'.
 */
export function filterOptions<T>(
  options: readonly PickerOption<T>[],
  query: string,
): readonly PickerOption<T>[] {
  const q = query.trim().toLowerCase();
  if (q === "") return options;
  return options.filter(
    (o) =>
      o.label.toLowerCase().includes(q) ||
      (o.subtitle ?? "").toLowerCase().includes(q),
  );
}

export const DROPDOWN_MAX_WIDTH = 360;
export const DROPDOWN_MAX_HEIGHT = 360;

/** The anchored menu is at least as wide as its control, held between 180 and 320. */
export function dropdownMinWidth(controlWidth: number): number {
  return Math.min(320, Math.max(180, controlWidth));
}

/**
 * What a filter button shows: the label of the option equal to the value; else the all-values
 * label when there is no value and one was given; else "-". `matched` tells whether an option
 * matched (the button's outline then takes the primary colour).
 */
export function filterPickerChoice<T>(
  options: readonly PickerOption<T>[],
  value: T | null | undefined,
  allLabel: string | undefined,
): { readonly text: string; readonly matched: boolean } {
  const option = options.find((o) => o.value === value);
  if (option) return { text: option.label, matched: true };
  if ((value === null || value === undefined) && allLabel !== undefined)
    return { text: allLabel, matched: false };
  return { text: "-", matched: false };
}

/** The set with the value added at the end, or without it when it was there. */
export function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
