/**
 * What the paginated table shows, as pure functions of its rows, columns and state: matching,
 * sorting, paging, the reset rules, the column widths, the cards and the printed title.
 */
import {
  type Comparator,
  compareNumericText,
  compareText,
} from "../utils/sorting";
import type { SortKey, TableColumn, TableFilter } from "./tableColumn";

export const TABLE_PAGE_SIZES = [10, 25, 50, 100] as const;

/** Below this measured width the table shows cards. */
export const COMPACT_TABLE_BELOW = 600;

export function isCompactTable(width: number): boolean {
  return width < COMPACT_TABLE_BELOW;
}

function compareKeys(a: SortKey, b: SortKey): number {
  const absentA = a === null || a === undefined;
  const absentB = b === null || b === undefined;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? 1 : -1;
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * How a column sorts, in this order: not sortable, none; its `compare`; the natural order of
 * its `sortKey`; its `text` (by the numbers in it when numeric); else none.
 */
export function columnComparator<R>(
  column: TableColumn<R>,
): Comparator<R> | null {
  if (!column.sortable) return null;
  if (column.compare) return column.compare;
  const { sortKey, text } = column;
  if (sortKey) return (a, b) => compareKeys(sortKey(a), sortKey(b));
  if (text)
    return column.numeric
      ? (a, b) => compareNumericText(text(a), text(b))
      : (a, b) => compareText(text(a), text(b));
  return null;
}

/** The row's search text: every column text, joined by spaces, lower-cased. */
export function rowSearchText<R>(
  columns: readonly TableColumn<R>[],
  row: R,
): string {
  const parts: string[] = [];
  for (const column of columns) if (column.text) parts.push(column.text(row));
  return parts.join(" ").toLowerCase();
}

/**
 * The rows that pass every filter's chosen option and contain the trimmed, lower-cased query,
 * in their own order. An option index beyond a filter's options restricts nothing; accents are
 * not folded.
 */
export function matchingRows<R>(
  rows: readonly R[],
  columns: readonly TableColumn<R>[],
  filters: readonly TableFilter<R>[],
  chosen: readonly number[],
  search: string,
): readonly R[] {
  const query = search.trim().toLowerCase();
  const tests = filters.flatMap((filter, i) => {
    const test = filter.options[chosen[i] ?? 0]?.test;
    return test ? [test] : [];
  });
  return rows.filter(
    (row) =>
      tests.every((test) => test(row)) &&
      (query === "" || rowSearchText(columns, row).includes(query)),
  );
}

export interface TableSort {
  readonly column: number;
  readonly ascending: boolean;
}

/** The matching rows in the sort's order: a sorted copy, or the same list without a sort. */
export function sortedRows<R>(
  rows: readonly R[],
  columns: readonly TableColumn<R>[],
  sort: TableSort | null,
): readonly R[] {
  if (!sort) return rows;
  const column = columns[sort.column];
  const compare = column ? columnComparator(column) : null;
  if (!compare) return rows;
  return [...rows].sort(sort.ascending ? compare : (a, b) => -compare(a, b));
}

/** A tap on a header: another column sorts ascending; ascending turns descending; then none. */
export function nextHeaderSort(
  current: TableSort | null,
  column: number,
): TableSort | null {
  if (!current || current.column !== column) return { column, ascending: true };
  if (current.ascending) return { column, ascending: false };
  return null;
}

export interface PageWindow {
  /** The page index, pulled back within the pages. */
  readonly page: number;
  readonly pageCount: number;
  /** Visible rows are [start, end) of the sorted rows. */
  readonly start: number;
  readonly end: number;
}

export function pageWindow(
  matchCount: number,
  page: number,
  pageSize: number,
): PageWindow {
  const pageCount = Math.ceil(matchCount / pageSize);
  let index = page;
  if (index >= pageCount) index = pageCount - 1;
  if (index < 0) index = 0;
  const start = index * pageSize;
  return {
    page: index,
    pageCount,
    start,
    end: Math.min(start + pageSize, matchCount),
  };
}

/** The state the table keeps while it is shown. */
export interface TableState {
  readonly sort: TableSort | null;
  readonly page: number;
  readonly pageSize: number;
  readonly search: string;
  readonly chosen: readonly number[];
}

export function initialTableState(
  pageSize: number,
  filterCount: number,
): TableState {
  return {
    sort: null,
    page: 0,
    pageSize,
    search: "",
    chosen: Array.from({ length: filterCount }, () => 0),
  };
}

/** What of a configuration the state depends on. */
export interface TableShape {
  readonly rowCount: number;
  readonly filterCount: number;
  readonly columnCount: number;
}

/**
 * The state under a new configuration: a different number of rows goes back to the first page;
 * a different number of filters clears every filter; a sort column past the last column is
 * dropped, since it can never be used.
 */
export function reconcileTableState(
  state: TableState,
  previous: TableShape,
  next: TableShape,
): TableState {
  let result = state;
  if (next.rowCount !== previous.rowCount) result = { ...result, page: 0 };
  if (next.filterCount !== previous.filterCount)
    result = {
      ...result,
      chosen: Array.from({ length: next.filterCount }, () => 0),
    };
  if (result.sort && result.sort.column >= next.columnCount)
    result = { ...result, sort: null };
  return result;
}

/** Every change of search, filter, sort or page size starts again on the first page. */
export type TableChange =
  | { readonly kind: "search"; readonly text: string }
  | {
      readonly kind: "filter";
      readonly filter: number;
      readonly option: number;
    }
  | { readonly kind: "sort"; readonly sort: TableSort | null }
  | { readonly kind: "pageSize"; readonly size: number }
  | { readonly kind: "page"; readonly page: number };

export function changeTableState(
  state: TableState,
  change: TableChange,
): TableState {
  switch (change.kind) {
    case "search":
      return { ...state, search: change.text, page: 0 };
    case "filter":
      return {
        ...state,
        chosen: state.chosen.map((v, i) =>
          i === change.filter ? change.option : v,
        ),
        page: 0,
      };
    case "sort":
      return { ...state, sort: change.sort, page: 0 };
    case "pageSize":
      return { ...state, pageSize: change.size, page: 0 };
    case "page":
      return { ...state, page: change.page };
  }
}

export interface ColumnWidths {
  readonly widths: readonly number[];
  /** The sum of the minimum widths; the table scrolls sideways inside it when wider than W. */
  readonly minimumTotal: number;
  readonly scrolls: boolean;
}

/**
 * Widths for an available width W: each column its minimum plus its flex share of the spare
 * width, the last one taking what is left so the row fills W exactly; below the minimum total,
 * every column at its minimum and the table scrolls.
 */
export function columnWidths(
  columns: readonly Pick<TableColumn<unknown>, "minWidth" | "flex">[],
  available: number,
): ColumnWidths {
  const minimumTotal = columns.reduce((sum, c) => sum + c.minWidth, 0);
  if (available < minimumTotal)
    return {
      widths: columns.map((c) => c.minWidth),
      minimumTotal,
      scrolls: true,
    };
  const spare = available - minimumTotal;
  const flexTotal = columns.reduce((sum, c) => sum + c.flex, 0);
  const widths: number[] = [];
  let used = 0;
  columns.forEach((c, i) => {
    const width =
      i === columns.length - 1
        ? available - used
        : c.minWidth + (flexTotal === 0 ? 0 : (spare * c.flex) / flexTotal);
    widths.push(width);
    used += width;
  });
  return { widths, minimumTotal, scrolls: false };
}

/**
 * A card's title column (the first primary one, else the first), its detail columns and its
 * control columns, which stand beside the card's tap area.
 */
export function cardColumns<R>(columns: readonly TableColumn<R>[]): {
  readonly title: number;
  readonly details: readonly number[];
  readonly controls: readonly number[];
} {
  const primary = columns.findIndex((c) => c.primary);
  const title = primary >= 0 ? primary : 0;
  const shown = (c: TableColumn<R>, i: number) =>
    i !== title && !c.hideOnCompact;
  const details = columns.flatMap((c, i) =>
    shown(c, i) && !c.control ? [i] : [],
  );
  const controls = columns.flatMap((c, i) =>
    shown(c, i) && c.control ? [i] : [],
  );
  return { title, details, controls };
}

/**
 * The title offered for a printout: the print settings' title, then " - " and, joined with
 * ", ", the chosen filter options (index 0 is no filter) and the trimmed search.
 */
export function printedTitle<R>(
  title: string,
  filters: readonly TableFilter<R>[],
  chosen: readonly number[],
  search: string,
): string {
  const parts: string[] = [];
  filters.forEach((filter, i) => {
    const index = chosen[i] ?? 0;
    const option = filter.options[index];
    if (index !== 0 && option) parts.push(option.label);
  });
  const query = search.trim();
  if (query !== "") parts.push(query);
  return parts.length === 0 ? title : `${title} - ${parts.join(", ")}`;
}
