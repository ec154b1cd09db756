/**
 * A column and a filter of the paginated table. The table never looks inside a row except
 * through these functions, so a row can be any value.
 */
import { createElement, type ReactNode } from "react";
import type { Comparator } from "../utils/sorting";
import { TextCell } from "./textCell";

/** A value whose natural order sorts a column: numbers, texts, dates or truth values. */
export type SortKey = number | string | boolean | Date | null | undefined;

export interface TableColumn<R> {
  /** Header label, card field label and printed header. */
  readonly label: string;
  /** The cell's content on screen. */
  readonly cell: (row: R) => ReactNode;
  /** The cell as plain text: searched, sorted by default and printed. */
  readonly text?: (row: R) => string;
  /** The printed document re-translates this column's texts into its language. */
  readonly printTranslated: boolean;
  readonly sortKey?: (row: R) => SortKey;
  readonly compare?: Comparator<R>;
  readonly sortable: boolean;
  /** Right-aligned, sorted by the numbers in its text, and marked numeric when printed. */
  readonly numeric: boolean;
  /** Share of the spare width. */
  readonly flex: number;
  readonly minWidth: number;
  /** The title of a row's card on narrow widths. */
  readonly primary: boolean;
  /** Left out of the cards on narrow widths. */
  readonly hideOnCompact: boolean;
  /**
   * The cell is a control of its own (a delete button): a card shows it beside the card's tap
   * area, never inside it, since a button may not hold another.
   */
  readonly control: boolean;
}

export interface ColumnOptions<R> {
  readonly compare?: Comparator<R>;
  readonly control?: boolean;
  readonly flex?: number;
  readonly hideOnCompact?: boolean;
  readonly minWidth?: number;
  readonly numeric?: boolean;
  readonly primary?: boolean;
  readonly printTranslated?: boolean;
  readonly sortKey?: (row: R) => SortKey;
  readonly sortable?: boolean;
}

function withDefaults<R>(
  label: string,
  cell: (row: R) => ReactNode,
  text: ((row: R) => string) | undefined,
  options: ColumnOptions<R>,
): TableColumn<R> {
  return {
    label,
    cell,
    text,
    compare: options.compare,
    sortKey: options.sortKey,
    control: options.control ?? false,
    flex: options.flex ?? 1,
    hideOnCompact: options.hideOnCompact ?? false,
    minWidth: options.minWidth ?? 140,
    numeric: options.numeric ?? false,
    primary: options.primary ?? false,
    printTranslated: options.printTranslated ?? false,
    sortable: options.sortable ?? true,
  };
}

export const TableColumn = {
  /**
   * The usual column: its cell shows `value(row)` on one line, cut with an ellipsis, the whole
   * value in a tooltip; searched, sorted and printed.
   */
  text<R>(
    label: string,
    value: (row: R) => string,
    options: ColumnOptions<R> & { text?: never } = {},
  ): TableColumn<R> {
    return withDefaults<R>(
      label,
      (row) => createElement(TextCell, { text: value(row) }),
      value,
      options,
    );
  },

  /** A column with a cell of its own; without `text` it is neither searched nor printed. */
  of<R>(
    label: string,
    cell: (row: R) => ReactNode,
    options: ColumnOptions<R> & { text?: (row: R) => string } = {},
  ): TableColumn<R> {
    return withDefaults(label, cell, options.text, options);
  },
};

export interface TableFilterOption<R> {
  readonly label: string;
  /** Absent: every row passes (the unrestricted option at index 0). */
  readonly test?: (row: R) => boolean;
}

export interface TableFilter<R> {
  readonly label: string;
  readonly options: readonly TableFilterOption<R>[];
}
