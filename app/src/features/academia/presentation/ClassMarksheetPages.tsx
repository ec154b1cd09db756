/**
 * The mark sheet on screen as paper pages of 20 pupils, with the printed sheet's columns and
 * colours. A tap on a cell lights its row and its column on every page. Pages are built only
 * as they come near the screen, so a school's hundred pages scroll without building them all.
 */
import { Box } from "@mui/material";
import {
  memo,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { BrandMark } from "../../../core/print/BrandMark";
import type { Broadsheet } from "../../../domain/academia/broadsheet";
import type { SheetTable } from "../../../domain/academia/printedSheet";
import { distributeWidths } from "../../../core/print/layoutRules";
import { useL10n } from "../../../l10n/scope";
import { acSummaryItems } from "../data/academiaFormat";
import type { AcademiaHeading } from "../domain/useAcademiaPage";
import { sheetTable } from "../print/printedSheet";

/**
 * pageCount and the start and end of each page both derive from this number, so rows are neither
 * skipped nor repeated between pages.
 */
export const ROWS_PER_PAGE = 20;
/** Below this window width the pages are shrunk to the screen and can be pinched larger. */
export const NARROW_BELOW = 700;
/** The pinch zoom's bounds on narrow windows. */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

const INK = "#1F2328";
const GREY = "#616161";
const LINE = "0.6px solid #BDBDBD";
/**
 * A body cell compares its painted colour with these two values to choose its data-lit mark, so
 * they must stay different from each other.
 */
const ROW_LIT = "#E3F0FF";
const CELL_LIT = "#B9D7FF";
/**
 * Used both to draw the header and rows and in estimatedHeight, so a change here also moves the
 * room kept for unbuilt pages.
 */
const HEADER_HEIGHT = 110;
const ROW_HEIGHT = 38;
const PAGE_GAP = 24;

/**
 * Both numbers count from 0, and row runs over the whole sheet, not one page: the first pupil of
 * the second page is row 20.
 */
export interface Selection {
  readonly column: number;
  readonly row: number;
}

/** (subjects + department averages + repeater + absences) × 40, plus the fixed columns and margins. */
export function naturalPageWidth(
  sheet: Broadsheet,
  heading: AcademiaHeading,
): number {
  const flexible =
    sheet.subjects.length +
    (heading.withDepartments ? sheet.departments.length : 0) +
    2;
  // The 414 is the fixed columns of columnWidths, 30 + 150 + 44 + 44 + 90 = 358, plus the page's
  // 56 of side padding, so these must change together. With 12 subjects and no departments, 14 ×
  // 40 + 414 = 974.
  return flexible * 40 + 414;
}

/** The page's width on a wide window: natural, or the room less the side margins when larger. */
export function widePageWidth(natural: number, available: number): number {
  // The 48 is the 24 margin on both sides. An area of 1000 leaves 952, so a natural 614 stretches
  // to 952, while a natural 974 stays and the sheet scrolls sideways.
  return Math.max(natural, available - 48);
}

/**
 * A started page counts as a whole one: 41 rows give 3 pages. No rows give 0, which
 * ClassMarksheetPages uses to draw an empty area.
 */
export function pageCount(rows: number): number {
  return Math.ceil(rows / ROWS_PER_PAGE);
}

/**
 * Gives the first two and last three columns fixed widths and lets the others share what is left
 * of inner. With 10 columns, indexes 2 to 6 flex, 7 and 8 get 44 and 9 gets 90. The leading
 * columns are tested first, so the table needs at least five columns for every fixed width to
 * appear.
 */
function columnWidths(inner: number, columns: number): number[] {
  return distributeWidths(
    inner,
    Array.from({ length: columns }, (_, i) =>
      i === 0
        ? { fixed: 30 }
        : i === 1
          ? { fixed: 150 }
          : i >= columns - 3
            ? { fixed: i === columns - 1 ? 90 : 44 }
            : { flex: 1 },
    ),
  );
}

/** Shrinks each one-line text of the page that overflows its cell, never enlarging one. */
function useFittedTexts(
  ref: React.RefObject<HTMLElement | null>,
  key: unknown,
) {
  // A layout effect runs after the cells are in the document but before the browser paints, so the
  // full-size text isn't seen before it shrinks.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const texts = [...root.querySelectorAll<HTMLElement>("[data-fit]")];
    // Read every size first, then write, so the page lays out once.
    const scales = texts.map((el) => {
      // Clears the size set by an earlier run, so the text is measured at its styled size.
      // Otherwise a text shrunk once would be measured small and could not grow back when its
      // column widens.
      el.style.fontSize = "";
      const room = el.parentElement?.clientWidth ?? 0;
      const need = el.scrollWidth;
      // A text needing 50 in a room of 40 gets 0.8, so a data-fit of 10 becomes 8px. A room of 0
      // means there is no layout to measure, as in a test DOM, and leaves the text alone.
      return need > room && room > 0 ? room / need : 1;
    });
    texts.forEach((el, i) => {
      const scale = scales[i] ?? 1;
      if (scale < 1) el.style.fontSize = `${Number(el.dataset.fit) * scale}px`;
    });
  }, [ref, key]);
}

interface PageProps {
  readonly table: SheetTable;
  readonly heading: AcademiaHeading;
  /**
   * An empty value is shown as a dash, and the number of items sets how many equal columns the
   * summary box has.
   */
  readonly summary: readonly { label: string; value: string }[];
  /**
   * Counts from 0. Page 0 carries the full heading, later ones a single grey line, and the page at
   * count - 1 carries the summary; the printed number is index + 1.
   */
  readonly index: number;
  readonly count: number;
  /**
   * start is included and end is not, both counted over the whole table, so the third page of 41
   * pupils has start 40 and end 41.
   */
  readonly start: number;
  readonly end: number;
  readonly selection: Selection | null;
  readonly onTap: (cell: Selection) => void;
  readonly width: number;
}

/**
 * Draws one page at its unscaled width and holds no selection of its own: a tap goes up through
 * onTap and comes back as a new selection. memo spares the page a new render when LazyPage merely
 * changes its own state, such as the stored height, because the props it passes on are then the
 * same.
 */
export const ClassMarksheetPage = memo(function ClassMarksheetPage({
  table,
  heading,
  summary,
  index,
  count,
  start,
  end,
  selection,
  onTap,
  width,
}: PageProps) {
  const t = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  useFittedTexts(ref, [table, start, end, width]);
  // The page's width includes its padding (border-box), so 28 on the left and 28 on the right come
  // off before the columns share the rest.
  const widths = columnWidths(width - 56, table.headers.length);
  const template = widths.map((w) => `${w}px`).join(" ");
  // The tapped cell also matches its own row and column, so it has to be tested first. With row 4
  // and column 6 selected, (4, 6) gets the cell colour, (4, 0) and (30, 6) the line colour, and
  // (30, 5) nothing, which lets the row's stripe show.
  const paint = (r: number, c: number) =>
    selection === null
      ? undefined
      : selection.row === r && selection.column === c
        ? CELL_LIT
        : selection.row === r || selection.column === c
          ? ROW_LIT
          : undefined;
  const rows = table.rows.slice(start, end);
  return (
    <Box
      ref={ref}
      data-key={`ac-page-${index}`}
      sx={{
        width,
        boxSizing: "border-box",
        bgcolor: "#FFFFFF",
        color: INK,
        boxShadow: "0 2px 8px rgba(0,0,0,0.12)",
        pl: "28px",
        pr: "28px",
        pt: "24px",
        pb: "14px",
        fontSize: 10,
      }}
    >
      {index === 0 ? (
        <Box sx={{ textAlign: "center", pt: "4px", pb: "10px" }}>
          <Box sx={{ fontSize: 14, fontWeight: 700 }}>{heading.title}</Box>
          <Box sx={{ fontSize: 11 }}>{heading.subtitle}</Box>
          {heading.masters && (
            <Box sx={{ fontSize: 10.5 }}>{heading.masters}</Box>
          )}
        </Box>
      ) : (
        <Box
          sx={{
            fontSize: 10,
            color: GREY,
            mb: "8px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {`${heading.title}  ·  ${heading.subtitle}`}
        </Box>
      )}
      <Box
        role="table"
        sx={{
          display: "grid",
          gridTemplateColumns: template,
          borderTop: LINE,
          borderLeft: LINE,
          "& [role=columnheader], & [role=cell]": {
            borderRight: LINE,
            borderBottom: LINE,
            boxSizing: "border-box",
            minWidth: 0,
          },
        }}
      >
        {/* Rows lay out nothing: their cells sit in the table's one grid. */}
        <Box role="row" sx={{ display: "contents" }}>
          {table.headers.map((h, c) => (
            <Box
              key={`h${c}`}
              role="columnheader"
              data-lit={
                selection !== null && selection.column === c
                  ? "line"
                  : undefined
              }
              sx={{
                height: HEADER_HEIGHT,
                bgcolor:
                  selection !== null && selection.column === c
                    ? ROW_LIT
                    : "#EEEEEE",
                display: "flex",
                alignItems: h.turned ? "flex-end" : "center",
                justifyContent: h.turned ? "center" : "flex-start",
                px: h.turned ? 0 : "4px",
                py: "4px",
                overflow: "hidden",
              }}
            >
              {h.turned ? (
                <Box
                  component="span"
                  sx={{
                    writingMode: "vertical-rl",
                    transform: "rotate(180deg)",
                    fontSize: 9.5,
                    fontWeight: h.bold ? 700 : 400,
                    lineHeight: 1.2,
                    maxHeight: HEADER_HEIGHT - 8,
                    // Two lines at most, side by side once turned.
                    maxWidth: "2.4em",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {h.text}
                </Box>
              ) : (
                <Box component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
                  {h.text}
                </Box>
              )}
            </Box>
          ))}
        </Box>
        {rows.map((cells, i) => {
          // Turns the position on this page into the row number of the whole sheet, which keys,
          // stripes and the selection rely on. With i alone, a tap on the first page would light
          // the same position on the others.
          const r = start + i;
          // Odd rows are tinted. Pages start at multiples of 20, so each one opens with an
          // untinted row.
          const shade = r % 2 === 1 ? "#FAFAFA" : undefined;
          return (
            <Box key={r} role="row" sx={{ display: "contents" }}>
              {cells.map((cell, c) => (
                <Box
                  key={`${r}-${c}`}
                  role="cell"
                  data-row={r}
                  data-column={c}
                  data-lit={
                    paint(r, c) === CELL_LIT
                      ? "cell"
                      : paint(r, c) === ROW_LIT
                        ? "line"
                        : undefined
                  }
                  onClick={() => onTap({ column: c, row: r })}
                  sx={{
                    height: ROW_HEIGHT,
                    bgcolor: paint(r, c) ?? shade,
                    cursor: "pointer",
                    display: "flex",
                    flexDirection: c === 1 ? "column" : "row",
                    justifyContent: "center",
                    alignItems: c === 1 ? "stretch" : "center",
                    px: c === 1 ? "4px" : "3px",
                    py: c === 1 ? "3px" : "4px",
                    overflow: "hidden",
                    whiteSpace: "nowrap",
                  }}
                >
                  {c === 1 ? (
                    <>
                      <Box
                        component="span"
                        sx={{
                          fontSize: 10,
                          fontWeight: 700,
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                        }}
                      >
                        {cell.text}
                      </Box>
                      <Box
                        component="span"
                        sx={{
                          fontSize: 8.5,
                          color: GREY,
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                        }}
                      >
                        {cell.detail ?? ""}
                      </Box>
                    </>
                  ) : (
                    <Box
                      component="span"
                      data-fit={10}
                      data-low={cell.low === true ? "" : undefined}
                      sx={{
                        fontSize: 10,
                        fontWeight: cell.bold === true ? 700 : 400,
                        color: cell.low === true ? "#B3261E" : undefined,
                        textDecoration:
                          cell.low === true ? "underline" : "none",
                      }}
                    >
                      {cell.text}
                    </Box>
                  )}
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
      {index === count - 1 && (
        <Box
          sx={{
            mt: "12px",
            border: "0.6px solid #9E9E9E",
            p: "8px",
            display: "grid",
            gridTemplateColumns: `repeat(${summary.length}, 1fr)`,
            textAlign: "center",
          }}
          data-key="ac-page-summary"
        >
          {summary.map((item) => (
            <Box key={item.label}>
              <Box sx={{ fontSize: 13, fontWeight: 700 }}>
                {item.value === "" ? "-" : item.value}
              </Box>
              <Box sx={{ fontSize: 9.5, color: GREY }}>{item.label}</Box>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ mt: "10px", textAlign: "right", fontSize: 9, color: GREY }}>
        {t.printPageOf(index + 1, count)}
      </Box>
      <BrandMark text={t.printBrandMark} fontSize={8} />
    </Box>
  );
});

/** A page's height before it is built, for the room it keeps in the list. */
function estimatedHeight(rows: number, last: boolean): number {
  // Adds up the top padding, heading, column headers, rows, summary on the last page, and footer.
  // A full page that isn't the last gives 24 + 50 + 110 + 760 + 50 = 994; a last page with one
  // pupil gives 332. A poor estimate would make the scroll position shift when the real page takes
  // its place.
  return 24 + 50 + HEADER_HEIGHT + rows * ROW_HEIGHT + (last ? 60 : 0) + 50;
}

/** Builds its page once it comes within a screen of the view; a far page keeps only its room. */
function LazyPage(props: PageProps & { readonly scale: number }) {
  // scale is kept out of the page's props: the page lays out at its own width, and the zoom style
  // on the box around it does the scaling.
  const { scale, ...page } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing could report a page as near, so it starts near and stays
  // built. With it, a page starts as bare room and waits for the observer's first report.
  const [near, setNear] = useState(
    () => typeof IntersectionObserver === "undefined",
  );
  // Stays null until the page has been built once; the estimate serves until then.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Several changes for the one element can arrive together in order of time, so the last
        // entry tells where the page is now.
        const entry = entries[entries.length - 1];
        if (entry) setNear(entry.isIntersecting);
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(element);
    // Stops the observer when the page leaves the list, so it no longer reports to an unmounted
    // component.
    return () => observer.disconnect();
  }, []);
  // Measures in the same step that put the page in the document, before painting. No minimum
  // height is set while the page is near, so the reading comes from its content. A new width
  // measures again, as it can change the height.
  useLayoutEffect(() => {
    if (near && ref.current) setHeight(ref.current.offsetHeight);
  }, [near, page.width]);
  // The last measured height outlives the page itself, so one that was built and dropped keeps
  // that room instead of going back to the estimate.
  const room =
    height ??
    estimatedHeight(page.end - page.start, page.index === page.count - 1);
  return (
    <Box
      ref={ref}
      sx={{
        mb: `${PAGE_GAP * scale}px`,
        minHeight: near ? undefined : room * scale,
        display: "flex",
        justifyContent: "center",
      }}
    >
      {near && (
        <Box sx={{ zoom: scale, flexShrink: 0 }}>
          <ClassMarksheetPage {...page} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The straight-line gap between the first two fingers: (0, 0) and (30, 40) give 50. With fewer
 * than two it gives 0, which the move handler refuses to use as a starting gap.
 */
function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0], e.touches[1]];
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Keeps the pinch between fitting the screen and four times that: 0.3 becomes 1, 2 stays, and 9
 * becomes 4.
 */
export function clampZoom(zoom: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/**
 * Works out the table, the page width and the scale once, then hands them to a LazyPage for each
 * 20 rows. The selection and the zoom live here rather than in the pages, so a tap or a pinch
 * affects all of them, including pages built later.
 */
export function ClassMarksheetPages({
  sheet,
  heading,
  windowWidth,
}: {
  sheet: Broadsheet;
  heading: AcademiaHeading;
  windowWidth: number;
}) {
  const t = useL10n();
  const area = useRef<HTMLDivElement>(null);
  // Is 0 until the area has been measured. A wide page then falls back to its natural width, and a
  // narrow one to a fit of 1.
  const available = useMeasuredWidth(area) ?? 0;
  const [selection, setSelection] = useState<Selection | null>(null);
  const [zoom, setZoom] = useState(1);
  // The finger gap and zoom at the start of the current pinch, or null when there is none. A ref
  // is enough because nothing drawn depends on it.
  const pinch = useRef<{ from: number; zoom: number } | null>(null);
  const table = sheetTable(heading, sheet, t);
  const summary = acSummaryItems(sheet, t);
  const count = pageCount(sheet.rows.length);
  const natural = naturalPageWidth(sheet, heading);
  const narrow = windowWidth < NARROW_BELOW;
  const margin = narrow ? 8 : 24;
  const width = narrow ? natural : widePageWidth(natural, available);
  // Shrinks the page to the room inside the two 8 margins and doesn't enlarge a small one. For a
  // natural width of 974 in 390 available, (390 - 16) / 974 is about 0.38.
  const fit =
    narrow && available > 0 ? Math.min(1, (available - 16) / natural) : 1;
  // The zoom multiplies the fit, so zoom 1 means the whole page width is visible. With a fit of
  // 0.38, zoom 2 draws at 0.76 of the natural size. Wide windows ignore the zoom.
  const scale = narrow ? fit * zoom : 1;
  // Compares row and column rather than the objects, since each click creates a new one. Working
  // from the current state inside the updater lets two quick taps on one cell select it and then
  // clear it.
  const onTap = (cell: Selection) =>
    setSelection((now) =>
      now !== null && now.column === cell.column && now.row === cell.row
        ? null
        : cell,
    );
  // Stands below the hooks, because React needs the same hooks in the same order whether or not
  // the sheet has rows.
  if (count === 0) return <Box ref={area} data-key="ac-sheet-pages" />;
  // The end is capped at the row count: 41 pupils give the ranges 0 to 20, 20 to 40 and 40 to 41.
  const pages = Array.from({ length: count }, (_, i) => (
    <LazyPage
      key={i}
      table={table}
      heading={heading}
      summary={summary}
      index={i}
      count={count}
      start={i * ROWS_PER_PAGE}
      end={Math.min(i * ROWS_PER_PAGE + ROWS_PER_PAGE, sheet.rows.length)}
      selection={selection}
      onTap={onTap}
      width={width}
      scale={scale}
    />
  ));
  return (
    <Box
      ref={area}
      data-key="ac-sheet-pages"
      // It scrolls sideways on desktops and when zoomed: the keyboard reaches it as one stop.
      role="region"
      aria-label={t.acSheetPagesLabel}
      tabIndex={0}
      data-page-width={width}
      data-zoom={zoom}
      onTouchStart={(e) => {
        // Notes the zoom along with the gap, so a second pinch goes on from where the first ended
        // instead of jumping back to 1.
        if (narrow && e.touches.length === 2)
          pinch.current = { from: distance(e), zoom };
      }}
      onTouchMove={(e) => {
        const start = pinch.current;
        // A pinch that began with both fingers on one point has a gap of 0, and dividing by it
        // would give no usable zoom.
        if (!start || e.touches.length !== 2 || start.from === 0) return;
        // Scales from the start of the pinch, not from the last move, so rounding doesn't build
        // up. From zoom 1.5, a gap growing from 100 to 200 gives 3; one growing to 400 would give
        // 6 and is held at 4.
        setZoom(clampZoom((start.zoom * distance(e)) / start.from));
      }}
      onTouchEnd={(e) => {
        // touches lists the fingers still down, so lifting one of two ends the pinch. Putting it
        // back fires a new touch start, which takes a fresh gap and avoids a jump.
        if (e.touches.length < 2) pinch.current = null;
      }}
      sx={{
        overflowX: narrow ? (zoom > 1 ? "auto" : "hidden") : "scroll",
        // The browser keeps panning; the pinch is the sheet's own.
        touchAction: narrow ? "pan-x pan-y" : undefined,
        px: `${margin}px`,
        pt: "8px",
        pb: "32px",
        // The scroll bar shows only when the page is wider than the room.
        ...(narrow || width <= available - 48
          ? { overflowX: narrow && zoom > 1 ? "auto" : "hidden" }
          : {}),
      }}
    >
      <Box sx={{ width: narrow ? undefined : width }}>{pages}</Box>
    </Box>
  );
}
