/*
 * Exercises the paginated table's rules as plain functions, with no rendering: rows are matched by
 * filters and search, sorted, then cut into pages, and the same columns are laid out as a table or
 * as cards. One set of pupils, columns and filters serves most of the tests, which refer to
 * columns, filters and options by index, so reordering these lists changes what the expectations
 * mean.
 */
import { describe, expect, it } from "vitest";
import { TableColumn, type TableFilter } from "./tableColumn";
import {
  cardColumns,
  changeTableState,
  columnComparator,
  columnWidths,
  initialTableState,
  isCompactTable,
  matchingRows,
  nextHeaderSort,
  pageWindow,
  printedTitle,
  reconcileTableState,
  sortedRows,
  type TableSort,
} from "./tableRules";

interface Pupil {
  /**
   * Holds one name that is partly upper case and one with accents, for the search cases.
   */
  name: string;
  /**
   * Text rather than a number: it may use a decimal comma or hold no number at all.
   */
  mark: string;
  /**
   * Read by the Sex filter and as a truth-value sort key; no column shows it.
   */
  girl: boolean;
  klass: string;
}
/**
 * The only primary column, so it becomes a card's title wherever it stands in the list.
 */
const name = TableColumn.text<Pupil>("Name", (p) => p.name, { primary: true });
const mark = TableColumn.text<Pupil>("Mark", (p) => p.mark, { numeric: true });
const klass = TableColumn.text<Pupil>("Class", (p) => p.klass);
/**
 * Has no text and no sort key, so there is nothing to search or sort by.
 */
const actions = TableColumn.of<Pupil>("", () => null);
const columns = [name, mark, klass, actions];

/**
 * The order matters: it is the page's own order, expected back when nothing is sorted or filtered.
 */
const pupils: Pupil[] = [
  { name: "BUS driver", mark: "10", girl: false, klass: "6e A" },
  { name: "élève Awa", mark: "12,5", girl: true, klass: "6e A" },
  { name: "Bella", mark: "9", girl: true, klass: "5e B" },
  { name: "Carl", mark: "n/a", girl: false, klass: "5e B" },
  { name: "Dora", mark: "13", girl: true, klass: "6e A" },
  { name: "Eric", mark: "12", girl: false, klass: "6e A" },
];
/**
 * Option 0 of each filter has no test and lets every row pass. A choice is one option index per
 * filter, so [1, 0] means girls of any class.
 */
const filters: TableFilter<Pupil>[] = [
  {
    label: "Sex",
    options: [{ label: "All" }, { label: "Girls", test: (p) => p.girl }],
  },
  {
    label: "Class",
    options: [
      { label: "All" },
      { label: "6e A", test: (p) => p.klass === "6e A" },
    ],
  },
];

const names = (rows: readonly Pupil[]) => rows.map((p) => p.name);

// Search text is trimmed and its case ignored, but accents count: "eleve" does not find "élève".
// Filters and search must both match, so "6e a" with girls leaves out the two boys of that class.
// An option index that does not exist, such as 7, restricts nothing.
describe("matching rows", () => {
  it.each([
    ["bus", [0, 0], ["BUS driver"]],
    ["  BELLA  ", [0, 0], ["Bella"]],
    ["eleve", [0, 0], []],
    ["élève", [0, 0], ["élève Awa"]],
    ["6e a", [1, 0], ["élève Awa", "Dora"]],
    ["", [1, 1], ["élève Awa", "Dora"]],
    ["", [0, 7], names(pupils)],
  ])("search %j with options %j", (search, chosen, expected) => {
    expect(
      names(matchingRows(pupils, columns, filters, chosen, search)),
    ).toEqual(expected);
  });
});

describe("sorting", () => {
  it("sorts a numeric column by the numbers in its text, rows without one last ascending", () => {
    // As plain text "10" would come before "9". The decimal comma is understood, which puts "12,5"
    // between 12 and 13.
    const up = sortedRows(pupils, columns, { column: 1, ascending: true });
    expect(up.map((p) => p.mark)).toEqual([
      "9",
      "10",
      "12",
      "12,5",
      "13",
      "n/a",
    ]);
    // Descending is the full reverse, so the row without a number comes first here.
    const down = sortedRows(pupils, columns, { column: 1, ascending: false });
    expect(down.map((p) => p.mark)).toEqual([
      "n/a",
      "13",
      "12,5",
      "12",
      "10",
      "9",
    ]);
    // With no sort the very same array comes back, not a copy.
    expect(sortedRows(pupils, columns, null)).toBe(pupils);
  });

  it.each([
    ["a text column", name, true],
    ["an actions column with no text", actions, false],
    [
      "a column not sortable",
      TableColumn.text<Pupil>("N", (p) => p.name, { sortable: false }),
      false,
    ],
    [
      "a cell column with a sort key",
      TableColumn.of<Pupil>("G", () => null, { sortKey: (p) => p.girl }),
      true,
    ],
  ])("%s is offered for sorting: %s", (_, column, offered) => {
    // A null comparator is how a column says it cannot be sorted: either it is marked so, or it
    // has neither text nor sort key to compare.
    expect(columnComparator(column) !== null).toBe(offered);
  });

  it("sorts by a sort key in natural order, absent keys last", () => {
    // Dora and Eric both have four letters, so the tie keeps them in row order. Carl's null key
    // sends him last.
    const byLength = TableColumn.of<Pupil>("L", () => null, {
      sortKey: (p) => (p.mark === "n/a" ? null : p.name.length),
    });
    const rows = sortedRows(pupils, [byLength], { column: 0, ascending: true });
    expect(names(rows).slice(0, 2)).toEqual(["Dora", "Eric"]);
    expect(names(rows).at(-1)).toBe("Carl");
  });

  it("taps on one header go ascending, descending, then back to the page's order", () => {
    const taps: (TableSort | null)[] = [];
    let sort: TableSort | null = null;
    // Each result is fed into the next call, as three taps on one header would do.
    for (let i = 0; i < 3; i++) taps.push((sort = nextHeaderSort(sort, 2)));
    expect(taps).toEqual([
      { column: 2, ascending: true },
      { column: 2, ascending: false },
      null,
    ]);
    // Another header starts at ascending, whatever the direction of the previous one.
    expect(nextHeaderSort({ column: 2, ascending: false }, 0)).toEqual({
      column: 0,
      ascending: true,
    });
  });
});

describe("pages", () => {
  it.each([
    [26, 1, 25, { page: 1, pageCount: 2, start: 25, end: 26 }],
    [240, 0, 25, { page: 0, pageCount: 10, start: 0, end: 25 }],
    [240, 9, 25, { page: 9, pageCount: 10, start: 225, end: 240 }],
    // Rows disappeared under page 5: pulled back to the last page.
    [30, 5, 10, { page: 2, pageCount: 3, start: 20, end: 30 }],
    [30, -2, 10, { page: 0, pageCount: 3, start: 0, end: 10 }],
  ])("%i rows, page %i of size %i", (count, page, size, expected) => {
    // Pages count from 0 and end is exclusive, cut to the row count: page 9 of 240 rows by 25
    // starts at 225 and ends at 240, not 250. A page outside the range is pulled to the nearest
    // one that exists.
    expect(pageWindow(count, page, size)).toEqual(expected);
  });

  it.each([
    { kind: "search", text: "abc" },
    { kind: "filter", filter: 1, option: 1 },
    { kind: "sort", sort: { column: 0, ascending: true } },
    { kind: "pageSize", size: 50 },
  ] as const)("a change of $kind returns to the first page", (change) => {
    // Page 2 is the third page; each change may alter which rows stand there.
    const onPage3 = { ...initialTableState(25, 2), page: 2 };
    expect(changeTableState(onPage3, change).page).toBe(0);
  });

  it.each([
    [
      "same shape",
      { rowCount: 240, filterCount: 2, columnCount: 4 },
      2,
      [1, 1],
      { column: 3, ascending: true },
    ],
    [
      "more rows",
      { rowCount: 241, filterCount: 2, columnCount: 4 },
      0,
      [1, 1],
      { column: 3, ascending: true },
    ],
    [
      "one filter fewer",
      { rowCount: 240, filterCount: 1, columnCount: 4 },
      2,
      [0],
      { column: 3, ascending: true },
    ],
    [
      "fewer columns than the sort index",
      { rowCount: 240, filterCount: 2, columnCount: 3 },
      2,
      [1, 1],
      null,
    ],
  ])("a new configuration with %s", (_, next, page, chosen, sort) => {
    // Each part is kept or reset on its own: a new row count returns to page 0, a new filter count
    // sets every choice back to 0, and a sort is dropped once its column index no longer exists.
    const state = {
      ...initialTableState(25, 2),
      page: 2,
      chosen: [1, 1],
      sort: { column: 3, ascending: true },
    };
    const result = reconcileTableState(
      state,
      { rowCount: 240, filterCount: 2, columnCount: 4 },
      next,
    );
    expect([result.page, result.chosen, result.sort]).toEqual([
      page,
      chosen,
      sort,
    ]);
  });
});

describe("layout", () => {
  it.each([
    [599, true],
    [600, false],
  ])("a width of %i shows cards: %s", (width, cards) => {
    // 600 is the first width shown as a table.
    expect(isCompactTable(width)).toBe(cards);
  });

  it("gives each column its minimum and its flex share, the last column filling the row", () => {
    const cols = [
      { minWidth: 140, flex: 1 },
      { minWidth: 100, flex: 2 },
      { minWidth: 60, flex: 0 },
    ];
    // The minimums take 300 of 1000.5, leaving 700.5 to share over a flex total of 3: the first
    // column gets 140 + 233.5, the second 100 + 467.
    const { widths, scrolls } = columnWidths(cols, 1000.5);
    expect(scrolls).toBe(false);
    expect(widths[0]).toBeCloseTo(140 + 700.5 / 3);
    expect(widths[1]).toBeCloseTo(100 + (700.5 * 2) / 3);
    // An exact comparison: the last column takes what remains, so rounding in the shares leaves no
    // gap.
    expect(widths.reduce((a, b) => a + b, 0)).toBe(1000.5);
    // With no flex at all, the spare 250 goes to the last column: 50 + 250 = 300.
    expect(
      columnWidths(
        [
          { minWidth: 100, flex: 0 },
          { minWidth: 50, flex: 0 },
        ],
        400,
      ).widths,
    ).toEqual([100, 300]);
  });

  it("keeps every minimum and scrolls when the minimum total exceeds the width", () => {
    // Nothing is shrunk to fit: 600 stays 600 in a width of 500.
    expect(
      columnWidths(
        [
          { minWidth: 300, flex: 1 },
          { minWidth: 300, flex: 1 },
        ],
        500,
      ),
    ).toEqual({
      widths: [300, 300],
      minimumTotal: 600,
      scrolls: true,
    });
  });

  it("titles a card with the first primary column and lists the others not hidden", () => {
    const hidden = TableColumn.text<Pupil>("Hidden", (p) => p.name, {
      hideOnCompact: true,
    });
    // The numbers are indexes into the list passed in, so the title is 2 although it is shown
    // first, and the hidden column 1 appears nowhere.
    expect(cardColumns([mark, hidden, name, klass])).toEqual({
      title: 2,
      details: [0, 3],
      controls: [],
    });
    // A control is listed apart from the details, so that a card can place it outside its tap
    // area.
    const remove = TableColumn.of<Pupil>("", () => null, { control: true });
    expect(cardColumns([name, remove, klass])).toEqual({
      title: 0,
      details: [2],
      controls: [1],
    });
    // With no primary column, the first one gives the title.
    expect(cardColumns([mark, klass]).title).toBe(0);
  });
});

describe("the printed title", () => {
  it.each([
    [[0, 0], "", "Pupils"],
    [[1, 1], "abc", "Pupils - Girls, 6e A, abc"],
    [[0, 1], "  abc ", "Pupils - 6e A, abc"],
    [[1, 0], "   ", "Pupils - Girls"],
  ])("options %j and search %j give %j", (chosen, search, title) => {
    // Option 0 adds nothing to the title, and a blank search counts as none. With neither filter
    // nor search left, the title stands alone without the dash.
    expect(printedTitle("Pupils", filters, chosen, search)).toBe(title);
  });
});
