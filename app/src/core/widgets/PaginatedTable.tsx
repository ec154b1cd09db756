/**
 * The one list table of the app. It takes every row from its page and does the rest itself:
 * search, filters, sorting, pages, cards below 600 of its own width, and a printout of exactly
 * what the user has narrowed the list to. The rules live in `tableRules`. A list too large to hold
 * (`remote`) is searched, filtered and paged by whoever reads it, the table showing that page.
 */
import { rememberedState, rememberValue } from "./tableMemory";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Paper,
  Snackbar,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Printer,
  Search,
} from "lucide-react";
import { useAtomValue } from "jotai";
import {
  Fragment,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { useL10n } from "../../l10n/scope";
import { useSheets } from "../adaptive/appSheet";
import { usePickers } from "../adaptive/picker";
import { useMeasuredWidth } from "../adaptive/windowSize";
import { errorText } from "../platform/logger";
import { documentPrinterProvider } from "../print/documentPrinter";
import { usePrintJob } from "../print/printJob";
import {
  askDocumentTitle,
  printTable,
  StateError,
  TablePrintSpec,
} from "../print/tablePrint";
import { SortChoiceButton } from "./mobileList";
import { FilterBar } from "./pageChrome";
import type { TableColumn, TableFilter } from "./tableColumn";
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
  TABLE_PAGE_SIZES,
  type TableChange,
  type TableShape,
  type TableState,
} from "./tableRules";

export { TableColumn, type TableFilter } from "./tableColumn";

/** What a remote list is asked for: the search, each filter's option, the page and its size. */
export interface RemoteQuery {
  /**
   * Passed on just as the table's state holds it, with no trimming on the way out.
   */
  readonly search: string;
  /**
   * One option index per filter, in the order of `filters`. With a single untouched filter this is
   * [0].
   */
  readonly chosen: readonly number[];
  /**
   * Counted from 0, while the footer shows it from 1: 'Next' on the first page asks for page 1 and
   * displays 2.
   */
  readonly page: number;
  readonly pageSize: number;
}

/**
 * Splits the work for a list read elsewhere: the table keeps the search, filter and page state and
 * reports it through `onQuery`, and the owner answers with new `rows` and `total`. The table
 * neither filters, sorts nor slices those rows.
 */
export interface RemoteRows<R> {
  /** The rows matching the search and filters, all pages together. */
  readonly total: number;
  /** True while the page asked for has not come. */
  readonly loading: boolean;
  /** Told each new query; the search once typing pauses. */
  readonly onQuery: (query: RemoteQuery) => void;
  /** The rows a printout covers: every match, read when printing. */
  readonly printRows: () => Promise<readonly R[]>;
}

/** Typing pauses this long before a remote list is searched. */
export const REMOTE_SEARCH_PAUSE_MS = 300;

export interface PaginatedTableProps<R> {
  /** Every row, in the page's own order; with `remote`, the rows of the page shown. */
  readonly rows: readonly R[];
  /** Set when the list is searched, filtered and paged elsewhere; its filters' tests are unused. */
  readonly remote?: RemoteRows<R>;
  /**
   * The sort refers to a column by its position here, so the order should stay steady between
   * renders; a reordering with the same count is not noticed as a new configuration.
   */
  readonly columns: readonly TableColumn<R>[];
  /** Rows are tappable only when given. */
  readonly onRowTap?: (row: R) => void;
  /** Rows per page at the start; later values do not change it. */
  readonly pageSize?: number;
  /** Shown instead of everything when there are no rows. */
  readonly empty?: ReactNode;
  readonly searchable?: boolean;
  readonly searchHint?: string;
  /**
   * Choices are kept by position, and option 0 of each filter counts as not narrowing the list.
   */
  readonly filters?: readonly TableFilter<R>[];
  /** When given, the table can be printed. */
  readonly printSpec?: TablePrintSpec;
  /** Extra controls in the control row, on wide layouts only. */
  readonly trailing?: ReactNode;
  /** The name of the table for screen readers. */
  readonly label?: string;
  /**
   * Keeps the search, filters, sort and page under this name for the app session, so coming back
   * from a row's page finds the table as it was left.
   */
  readonly rememberAs?: string;
}

/**
 * One shared array, so leaving `filters` out gives the same value on each render.
 */
const NO_FILTERS: readonly never[] = [];

/**
 * The three arguments are all plain numbers, so a swapped pair would compile; the order is rows,
 * filters, columns.
 */
function shapeOf(rows: number, filters: number, columns: number): TableShape {
  return { rowCount: rows, filterCount: filters, columnCount: columns };
}

/**
 * Compares counts and not contents. Replacing 240 rows by 240 others keeps the page and the sort,
 * while 239 rows count as a new shape.
 */
function sameShape(a: TableShape, b: TableShape): boolean {
  return (
    a.rowCount === b.rowCount &&
    a.filterCount === b.filterCount &&
    a.columnCount === b.columnCount
  );
}

/**
 * The text lives in the table's state, not here. The hint doubles as the accessible name because
 * the field has no visible label.
 */
function SearchField({
  value,
  hint,
  onChange,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  return (
    <OutlinedInput
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      startAdornment={
        <InputAdornment position="start">
          <Search size={18} />
        </InputAdornment>
      }
      inputProps={{
        type: "search",
        enterKeyHint: "search",
        "aria-label": hint,
      }}
      sx={{ borderRadius: "10px", bgcolor: "background.paper" }}
    />
  );
}

/**
 * Disabled while a printout is under way, which stops a second job from being started. The control
 * row and the footer both draw it from the same `printing` flag.
 */
function PrintTextButton({
  busy,
  onPrint,
}: {
  busy: boolean;
  onPrint: () => void;
}) {
  const t = useL10n();
  return (
    <Button
      onClick={onPrint}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={16} /> : <Printer size={18} />}
      sx={{ flexShrink: 0 }}
    >
      {t.tablePrint}
    </Button>
  );
}

function HeaderCell<R>({
  column,
  index,
  state,
  onSort,
}: {
  column: TableColumn<R>;
  index: number;
  state: TableState;
  onSort: (index: number) => void;
}) {
  const t = useL10n();
  // Without a comparator the column gets a plain label instead of a button, so it cannot be sorted
  // from the header.
  const sortable = columnComparator(column) !== null;
  // Null for every column but the sorted one; the arrow, the tooltip and `aria-sort` all follow
  // from it.
  const current = state.sort?.column === index ? state.sort : null;
  const label = (
    <Box
      component="span"
      sx={{
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        fontSize: 12.5,
        fontWeight: 700,
        letterSpacing: 0.2,
        color: "text.secondary",
      }}
    >
      {column.label}
    </Box>
  );
  // `aria-sort` is absent, not 'none', on columns that are not sorted. For numeric columns the
  // button's direction is reversed, so that the label stays at the right edge above its figures
  // and the icon goes to its left.
  return (
    <TableCell
      align={column.numeric ? "right" : "left"}
      aria-sort={
        current ? (current.ascending ? "ascending" : "descending") : undefined
      }
      sx={{ px: "14px", py: "10px", borderBottom: 1, borderColor: "divider" }}
    >
      {sortable ? (
        <Tooltip
          title={
            current
              ? current.ascending
                ? t.sortAscending
                : t.sortDescending
              : t.sortBy
          }
          describeChild
        >
          <ButtonBase
            onClick={() => onSort(index)}
            sx={{
              maxWidth: "100%",
              gap: 0.5,
              borderRadius: 1,
              flexDirection: column.numeric ? "row-reverse" : "row",
            }}
          >
            {label}
            <Box
              sx={{
                display: "flex",
                flexShrink: 0,
                color: current ? "primary.main" : "text.secondary",
              }}
            >
              {current ? (
                current.ascending ? (
                  <ArrowUp size={15} />
                ) : (
                  <ArrowDown size={15} />
                )
              ) : (
                <ArrowUpDown size={15} />
              )}
            </Box>
          </ButtonBase>
        </Tooltip>
      ) : (
        <Box
          sx={{
            display: "flex",
            justifyContent: column.numeric ? "flex-end" : "flex-start",
          }}
        >
          {label}
        </Box>
      )}
    </TableCell>
  );
}

function WideTable<R>({
  columns,
  visible,
  width,
  state,
  onSort,
  onRowTap,
  label,
}: {
  columns: readonly TableColumn<R>[];
  visible: readonly R[];
  width: number;
  state: TableState;
  onSort: (index: number) => void;
  onRowTap?: (row: R) => void;
  label?: string;
}) {
  // The card's one-pixel border on each side is not the table's to share out.
  const { widths, minimumTotal, scrolls } = columnWidths(columns, width - 2);
  // The fixed layout makes the browser follow the `colgroup` widths instead of the cell contents.
  // If the columns need more than there is, the table takes `minimumTotal` and the box around it
  // scrolls sideways. Rows are keyed by their place on the page, so turning the page reuses the
  // row elements, and any state a cell's component holds stays with the place and not with the
  // record.
  return (
    <Paper variant="outlined" sx={{ borderRadius: "16px", overflow: "hidden" }}>
      <Box sx={{ overflowX: scrolls ? "auto" : "hidden" }}>
        <Table
          aria-label={label}
          sx={{ tableLayout: "fixed", width: scrolls ? minimumTotal : "100%" }}
        >
          <colgroup>
            {widths.map((w, i) => (
              <col key={i} style={{ width: w }} />
            ))}
          </colgroup>
          <TableHead>
            <TableRow
              sx={(theme) => ({
                bgcolor: theme.palette.scheme.surfaceContainerLow,
              })}
            >
              {columns.map((column, i) => (
                <HeaderCell
                  key={i}
                  column={column}
                  index={i}
                  state={state}
                  onSort={onSort}
                />
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {visible.map((row, r) => (
              <TableRow
                key={r}
                hover={false}
                tabIndex={onRowTap ? 0 : undefined}
                onClick={
                  onRowTap ? (e) => tapRow(e, () => onRowTap(row)) : undefined
                }
                onKeyDown={
                  onRowTap
                    ? (e) => {
                        // A table row has no keyboard activation of its own, so Enter is mapped to
                        // the tap by hand; the `tabIndex` above lets the row take focus.
                        if (e.key === "Enter") onRowTap(row);
                      }
                    : undefined
                }
                sx={(theme) => ({
                  height: 52,
                  cursor: onRowTap ? "pointer" : undefined,
                  "&:hover": {
                    bgcolor: alpha(theme.palette.primary.main, 0.05),
                  },
                  "& > td": {
                    borderBottom:
                      r === visible.length - 1
                        ? "none"
                        : `1px solid ${alpha(theme.palette.divider, 0.6)}`,
                  },
                })}
              >
                {columns.map((column, c) => (
                  <TableCell
                    key={c}
                    align={column.numeric ? "right" : "left"}
                    sx={{ px: 2, py: "10px", overflow: "hidden" }}
                  >
                    {column.cell(row)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Paper>
  );
}

function Cards<R>({
  columns,
  visible,
  onRowTap,
}: {
  columns: readonly TableColumn<R>[];
  visible: readonly R[];
  onRowTap?: (row: R) => void;
}) {
  // Title, details and controls are positions in `columns`, not the columns themselves, which is
  // why each use below looks its column up again.
  const { title, details, controls } = cardColumns(columns);
  // Undefined when there is no column at that position, so the title is read with `?.` below.
  const titleColumn = columns[title];
  return (
    <Box
      component="ul"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1,
        m: 0,
        p: 0,
        listStyle: "none",
      }}
    >
      {visible.map((row, r) => {
        // Built once and then wrapped either in a tap area or in a plain box, so a card looks the
        // same inside whether or not it can be opened. The chevron shows for cards that open.
        const content = (
          <Box sx={{ pl: 2, pr: 1.5, py: 1.5 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography
                component="div"
                variant="titleMedium"
                sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
              >
                {titleColumn?.cell(row)}
              </Typography>
              {onRowTap && (
                <Box sx={{ display: "flex", color: "text.secondary" }}>
                  <ChevronRight size={18} />
                </Box>
              )}
            </Box>
            {details.length > 0 && (
              <Box
                sx={{
                  display: "flex",
                  flexWrap: "wrap",
                  columnGap: 2,
                  rowGap: 1,
                  mt: 1,
                }}
              >
                {details.map((c) => {
                  const column = columns[c];
                  if (!column) return null;
                  // Two details share a line: each takes half of what remains after 16px for the
                  // gap, so 300px of room gives 142px each.
                  return (
                    <Box
                      key={c}
                      sx={{ width: "calc((100% - 16px) / 2)", minWidth: 0 }}
                    >
                      <Typography
                        variant="bodySmall"
                        noWrap
                        component="div"
                        sx={{ color: "text.secondary" }}
                      >
                        {column.label}
                      </Typography>
                      <Box sx={{ mt: "2px", textAlign: "left", minWidth: 0 }}>
                        {column.cell(row)}
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            )}
          </Box>
        );
        // The controls are siblings of the tap area. `CardActionArea` is itself a button, and a
        // button inside a button is invalid HTML and confuses keyboard and screen reader use.
        return (
          <Card
            key={r}
            component="li"
            variant="outlined"
            sx={{ borderRadius: "16px", display: "flex" }}
          >
            {onRowTap ? (
              <CardActionArea
                onClick={(e) => tapRow(e, () => onRowTap(row))}
                sx={{ flex: 1, minWidth: 0 }}
              >
                {content}
              </CardActionArea>
            ) : (
              <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
            )}
            {controls.length > 0 && (
              <Box
                sx={{ display: "flex", alignItems: "center", pr: 1, gap: 0.5 }}
              >
                {controls.map((c) => (
                  <Fragment key={c}>{columns[c]?.cell(row)}</Fragment>
                ))}
              </Box>
            )}
          </Card>
        );
      })}
    </Box>
  );
}

/** A tap on a control inside the row (its delete button) belongs to the control, not the row. */
function tapRow(e: MouseEvent<HTMLElement>, tap: () => void): void {
  // `closest` begins at the tapped element itself and climbs through its ancestors, so an icon
  // within a button still leads to that button.
  const control = (e.target as Element).closest(
    "button, a, input, [role='button']",
  );
  // For text in a table row no control is found and the tap counts. On a card the search ends at
  // the tap area, which is `currentTarget`, so it counts as well. A delete button inside either is
  // some other element, and the tap is left to it.
  if (control !== null && control !== e.currentTarget) return;
  tap();
}

/**
 * The `status` role lets screen readers announce the text when it takes the place of the rows, as
 * when a search stops matching.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Typography
      role="status"
      sx={{ p: 4, textAlign: "center", color: "text.secondary" }}
    >
      {children}
    </Typography>
  );
}

/**
 * One `state` holds search, filter choices, sort, page and page size, and the controls alter it
 * through `change`. Each render derives the rest from it: the matching rows, their order, the page
 * window and finally the `visible` rows. With `remote` the first two steps are left out and an
 * effect reports the state to the list's owner instead.
 */
export function PaginatedTable<R>({
  rows,
  remote,
  columns,
  onRowTap,
  pageSize = 25,
  empty,
  searchable = false,
  searchHint,
  filters = NO_FILTERS,
  printSpec,
  trailing,
  label,
  rememberAs,
}: PaginatedTableProps<R>) {
  const t = useL10n();
  const sheets = useSheets();
  const printer = useAtomValue(documentPrinterProvider);
  const runPrintJob = usePrintJob();
  const { pickOne } = usePickers();
  // The function runs on the first render only. State remembered under the name wins over
  // `pageSize`, and the filter count goes along because the stored choices are held one per
  // filter.
  const [state, setState] = useState<TableState>(
    () =>
      rememberedState<TableState>(rememberAs, filters.length) ??
      initialTableState(pageSize, filters.length),
  );
  // Saves after every change of state, so nothing has to be done on leaving. Without a name
  // nothing is stored.
  useEffect(() => {
    if (rememberAs !== undefined) rememberValue(rememberAs, state);
  }, [rememberAs, state]);
  const [printing, setPrinting] = useState(false);
  // The key gives each message a Snackbar of its own, so the same text shown twice starts its
  // display time afresh.
  const [message, setMessage] = useState<{ text: string; key: number } | null>(
    null,
  );
  const box = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(box);
  // Printing is asynchronous and can outlast the table; this tells its last steps whether there is
  // still a component to update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not just by the initial value, because React's strict mode runs an effect, its
    // cleanup and the effect again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each query is told once, however often the list's owner hands a new callback.
  const onQuery = useRef(remote?.onQuery);
  // Refreshed on each render, so a query held back by the timer reaches the newest callback and
  // not the one from when typing stopped.
  onQuery.current = remote?.onQuery;
  const { search, chosen, page, pageSize: size } = state;
  // The search the effect last saw. It starts equal to the current one, so the first query, even
  // with a remembered search, goes out without a pause.
  const typed = useRef(search);
  useEffect(() => {
    const query = { search, chosen, page, pageSize: size };
    // Only a changed search waits; a new page, filter or size is told at once.
    const pause = typed.current === search ? 0 : REMOTE_SEARCH_PAUSE_MS;
    // Updated before the wait, not after it. If a filter is chosen 100 ms after typing, the search
    // then counts as seen: the cleanup cancels the timer and one immediate query carries both the
    // new text and the filter.
    typed.current = search;
    if (pause === 0) {
      onQuery.current?.(query);
      return;
    }
    const timer = setTimeout(() => onQuery.current?.(query), pause);
    // Runs before the next effect and on unmount, so each keystroke cancels the query of the one
    // before.
    return () => clearTimeout(timer);
  }, [search, chosen, page, size]);

  // A new configuration may reset the page, the filters or the sort (see reconcileTableState).
  const shape = shapeOf(
    remote?.total ?? rows.length,
    filters.length,
    columns.length,
  );
  const [lastShape, setLastShape] = useState(shape);
  let current = state;
  // Adjusts state during rendering, which React allows for a component's own state: it renders
  // again before drawing the children. Storing the new shape is what ends the cycle, since the
  // next pass finds both shapes equal. `current` carries the corrected state through the rest of
  // this pass, so code below must read it and not `state`.
  if (!sameShape(shape, lastShape)) {
    current = reconcileTableState(state, lastShape, shape);
    setLastShape(shape);
    setState(current);
  }

  // Filtering comes before sorting, so only matches are sorted. Kept whole and apart from
  // `visible`, because a printout covers all pages.
  const sorted =
    remote === undefined
      ? sortedRows(
          matchingRows(rows, columns, filters, current.chosen, current.search),
          columns,
          current.sort,
        )
      : rows;
  const matchCount = remote?.total ?? sorted.length;
  const pages = pageWindow(matchCount, current.page, current.pageSize);
  // The window can come back with a different page than the one asked for, and the state is then
  // brought into line so that it and the footer agree. With no matches the stored page is left
  // alone.
  if (matchCount > 0 && pages.page !== current.page) {
    current = { ...current, page: pages.page };
    setState(current);
  }
  // The end is exclusive: the second page of 25 is `slice(25, 50)`, shown as 26-50. Remote rows
  // already are the page and must not be cut again.
  const visible =
    remote === undefined ? sorted.slice(pages.start, pages.end) : rows;

  // Works from the latest stored state and not from this render's copy, so two quick changes in a
  // row add up instead of the second undoing the first.
  const change = (c: TableChange) => setState((s) => changeTableState(s, c));
  const hint = searchHint ?? t.pickerSearch;
  // Until the width has been measured it is null, and the wide layout is drawn.
  const compact = width !== null && isCompactTable(width);
  const show = (text: string) => setMessage({ text, key: Date.now() });

  const print = async () => {
    if (!printSpec) return;
    // A remote list that is still loading can offer the button while its count is 0, so this is
    // checked here as well as by hiding the button.
    if (matchCount === 0) {
      show(t.tableNothingToPrint);
      return;
    }
    // The suggested title reflects the narrowing, for example 'Pupils - 6e A, 7' for a class
    // filter and a search for 7.
    const choice = await askDocumentTitle(
      sheets,
      t,
      t.localeName,
      printedTitle(printSpec.title, filters, current.chosen, current.search),
      printSpec.languages,
    );
    // Closing the dialog without a choice ends here, before the busy flag is set, so there is
    // nothing to undo.
    if (!choice) return;
    setPrinting(true);
    try {
      // Takes every match and not the page on screen: from page 2 of 240 matches all 240 are
      // printed. The remote read sits inside the `try`, so its failure is reported like any other
      // printing error.
      const everyPage =
        remote === undefined ? sorted : await remote.printRows();
      await runPrintJob((progress) =>
        printTable(
          columns,
          everyPage,
          TablePrintSpec.withChoice(printSpec, choice.title, choice.language),
          printer,
          progress,
        ),
      );
    } catch (error) {
      // Nobody is left to read a message once the table is gone. The `finally` block still runs
      // after this return.
      if (!mounted.current) return;
      // The missing-columns case is recognised by its error type and code together and gets a text
      // of its own; any other error is shown with its description.
      if (
        error instanceof StateError &&
        error.message === "no_printable_columns"
      )
        show(t.tableNoPrintableColumns);
      else show(t.tablePrintFailed(errorText(error)));
    } finally {
      // Reached after success and failure alike, so the print buttons come back in both cases.
      if (mounted.current) setPrinting(false);
    }
  };

  const choosePageSize = async () => {
    const size = await pickOne<number>({
      title: t.tableRowsPerPage,
      options: TABLE_PAGE_SIZES.map((n) => ({ value: n, label: String(n) })),
      selected: current.pageSize,
    });
    // Undefined means the picker was closed without a choice, and the size stays as it was.
    if (size !== undefined) change({ kind: "pageSize", size });
  };

  const snackbar = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not close the message, so it stays readable until its
        // four seconds are over.
        if (reason !== "clickaway") setMessage(null);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );

  // True when the search is empty and each filter stands on its first option.
  const unnarrowed =
    current.search === "" && current.chosen.every((option) => option === 0);
  // For a remote list a total of 0 may just mean that the search found nothing or that the answer
  // is still on its way. Treating that as an empty list would remove the search box and leave no
  // way to clear the search, so it must also be idle and unnarrowed.
  const nothingAtAll =
    remote === undefined
      ? rows.length === 0
      : !remote.loading && remote.total === 0 && unnarrowed;
  // This early return has to stay below all the hooks, as React needs the same hooks to run on
  // each render.
  if (nothingAtAll)
    return (
      <Box ref={box}>
        {empty ?? <Centered>{t.tableNothingToShow}</Centered>}
      </Box>
    );

  // Loading counts as having matches, which keeps the rows and footer in place instead of flashing
  // the no-match text between pages.
  const hasMatches = matchCount > 0 || (remote?.loading ?? false);
  const printAvailable = hasMatches && printSpec !== undefined;
  const filterBar = (
    <FilterBar
      filters={filters.map((f) => ({
        label: f.label,
        options: f.options.map((o) => o.label),
      }))}
      values={current.chosen}
      onChanged={(filter, option) => change({ kind: "filter", filter, option })}
    />
  );
  // Each choice keeps its column's original position as its value, since unsortable columns drop
  // out: if the second of three is unsortable, the values are 0 and 2.
  const sortChoices = columns.flatMap((column, i) =>
    columnComparator(column) ? [{ value: i, label: column.label }] : [],
  );

  // Cards have no headers to click, so the compact layout offers a sort button instead, where -1
  // stands for no sort and flipping does nothing without one. The wide row is left out when it
  // would be empty; with neither filters nor `trailing`, the filter bar's box still fills the
  // middle and keeps the print button at the right.
  const controls = compact ? (
    <Box sx={{ display: "flex", flexDirection: "column", mb: 1 }}>
      {searchable ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <SearchField
            value={current.search}
            hint={hint}
            onChange={(text) => change({ kind: "search", text })}
          />
          {printAvailable && (
            <Tooltip title={t.tablePrint} describeChild>
              <span>
                <IconButton
                  aria-label={t.tablePrint}
                  disabled={printing}
                  onClick={() => void print()}
                >
                  <Printer size={20} />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      ) : (
        printAvailable && (
          <Box sx={{ alignSelf: "flex-end" }}>
            <PrintTextButton busy={printing} onPrint={() => void print()} />
          </Box>
        )
      )}
      {filters.length > 0 && <Box sx={{ mt: 1 }}>{filterBar}</Box>}
      {sortChoices.length > 0 && (
        <Box sx={{ mt: 0.5 }}>
          <SortChoiceButton
            choices={sortChoices}
            current={current.sort?.column ?? -1}
            ascending={current.sort?.ascending ?? true}
            onChoose={(value) =>
              change({
                kind: "sort",
                sort: value < 0 ? null : { column: value, ascending: true },
              })
            }
            onFlip={() =>
              change({
                kind: "sort",
                sort: current.sort && {
                  column: current.sort.column,
                  ascending: !current.sort.ascending,
                },
              })
            }
          />
        </Box>
      )}
    </Box>
  ) : (
    (searchable ||
      filters.length > 0 ||
      printAvailable ||
      trailing !== undefined) && (
      <Box sx={{ display: "flex", alignItems: "center", mb: "10px" }}>
        {searchable && (
          <Box sx={{ flex: 2, maxWidth: 360, mr: "12px" }}>
            <SearchField
              value={current.search}
              hint={hint}
              onChange={(text) => change({ kind: "search", text })}
            />
          </Box>
        )}
        {trailing !== undefined && (
          <Box sx={{ flex: 5, minWidth: 0 }}>{trailing}</Box>
        )}
        {(filters.length > 0 || trailing === undefined) && (
          <Box sx={{ flex: 3, minWidth: 0 }}>{filterBar}</Box>
        )}
        {printAvailable && (
          <Box sx={{ ml: 1 }}>
            <PrintTextButton busy={printing} onPrint={() => void print()} />
          </Box>
        )}
      </Box>
    )
  );

  // The controls stay when nothing matches, so the user can undo the narrowing, while the rows and
  // footer give way to a text. The page buttons step from `pages.page`, the page actually shown.
  // Each is wrapped in a span because a disabled button fires no pointer events, and the tooltip
  // needs an element that does.
  return (
    <Box ref={box} aria-busy={remote?.loading === true ? true : undefined}>
      {controls}
      {!hasMatches ? (
        <Centered>{t.pickerNoMatch}</Centered>
      ) : (
        <>
          {compact ? (
            <Cards columns={columns} visible={visible} onRowTap={onRowTap} />
          ) : (
            <WideTable
              columns={columns}
              visible={visible}
              width={width ?? 0}
              state={current}
              onSort={(index) =>
                change({
                  kind: "sort",
                  sort: nextHeaderSort(current.sort, index),
                })
              }
              onRowTap={onRowTap}
              label={label}
            />
          )}
          <Box
            component="nav"
            aria-label={t.tableRowsPerPage}
            sx={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "flex-end",
              alignItems: "center",
              columnGap: 2,
              rowGap: 0.5,
              mt: 1,
            }}
          >
            {printSpec !== undefined && (
              <PrintTextButton busy={printing} onPrint={() => void print()} />
            )}
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography variant="bodySmall" component="span">
                {t.tableRowsPerPage}
              </Typography>
              <Button
                size="small"
                onClick={() => void choosePageSize()}
                endIcon={<ChevronDown size={16} />}
                aria-label={t.labelledValue(
                  t.tableRowsPerPage,
                  current.pageSize,
                )}
                sx={{ minWidth: 0 }}
              >
                {current.pageSize}
              </Button>
            </Box>
            <Typography variant="bodySmall" component="span" aria-live="polite">
              {t.tableRangeOfTotal(pages.start + 1, pages.end, matchCount)}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <Tooltip title={t.tablePrevious} describeChild>
                <span>
                  <IconButton
                    aria-label={t.tablePrevious}
                    disabled={pages.page === 0}
                    onClick={() =>
                      change({ kind: "page", page: pages.page - 1 })
                    }
                  >
                    <ChevronLeft size={20} />
                  </IconButton>
                </span>
              </Tooltip>
              <Typography variant="bodySmall" component="span">
                {`${pages.page + 1} / ${pages.pageCount}`}
              </Typography>
              <Tooltip title={t.tableNext} describeChild>
                <span>
                  <IconButton
                    aria-label={t.tableNext}
                    disabled={pages.page >= pages.pageCount - 1}
                    onClick={() =>
                      change({ kind: "page", page: pages.page + 1 })
                    }
                  >
                    <ChevronRight size={20} />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        </>
      )}
      {snackbar}
    </Box>
  );
}
