/**
 * A table that flows over as many pages as it needs, its header row repeated at the top of each.
 * Body cells hold one line: a text too wide is shrunk, then cut with "…". Header cells wrap onto
 * up to three lines, or read upwards when their column asks for it.
 */
import {
  type ColumnWidth,
  distributeWidths,
  paginateRows,
} from "./layoutRules";
import type { Block } from "./blocks";
import type { Align, PdfSurface, TextStyle } from "./pdfSurface";

export interface TableColumnSpec {
  readonly width: ColumnWidth;
  readonly align: Align;
  /** The header reads upwards, for narrow columns with long headers. */
  readonly rotateHeader?: boolean;
}

export interface TableSpec {
  readonly columns: readonly TableColumnSpec[];
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly headerStyle: TextStyle;
  readonly bodyStyle: TextStyle;
  readonly headerFill: string;
  readonly minRowHeight: number;
}

/** The space the body has, page after page; the document frame provides it. */
export interface Flow {
  readonly x: number;
  readonly width: number;
  /** Top of the free space on the current page. */
  y: number;
  /** Bottom of the body on the current page. */
  readonly bottom: number;
  /** The body's full height on a page that has nothing on it yet. */
  readonly pageHeight: number;
  /** Moves to a new page; `y` and `bottom` then describe it. */
  newPage(): void;
}

const PAD_X = 4;
const PAD_Y = 3;
const GRID = { thickness: 0.5, color: "#BDBDBD" } as const;
const HEADER_LINES = 3;
const ROTATED_HEADER_MAX = 96;
/** Cells shrink down to this share of their size before they are cut. */
const SHRINK_FLOOR = 0.75;

/** Reports rows laid out so far, after each page. */
export type RowProgress = (done: number, total: number) => void;

export function drawTable(
  surface: PdfSurface,
  flow: Flow,
  table: TableSpec,
  progress?: RowProgress,
): void {
  const widths = distributeWidths(
    flow.width,
    table.columns.map((c) => c.width),
  );
  const header = headerLayout(surface, table, widths);
  const rowHeight = Math.max(
    table.minRowHeight,
    surface.lineHeight(table.bodyStyle) + 2 * PAD_Y,
  );
  const heights = table.rows.map(() => rowHeight);
  // Page 0 is what is left of the current page; later pages are whole.
  const firstRoom = flow.bottom - flow.y;
  // A header that would stand alone at the foot of the page starts on the next one.
  if (
    firstRoom < header.height + rowHeight &&
    flow.y > flow.bottom - flow.pageHeight
  )
    flow.newPage();
  const startRoom = flow.bottom - flow.y;
  const pages = paginateRows(
    heights,
    (page) => (page === 0 ? startRoom : flow.pageHeight),
    header.height,
  );
  pages.forEach((slice, index) => {
    if (index > 0) flow.newPage();
    const top = flow.y;
    header.draw(flow.x, top);
    let y = top + header.height;
    for (let r = slice.start; r < slice.end; r++) {
      drawRow(
        surface,
        table,
        widths,
        flow.x,
        y,
        rowHeight,
        table.rows[r] ?? [],
      );
      y += rowHeight;
    }
    drawGrid(
      surface,
      widths,
      flow.x,
      top,
      header.height,
      rowHeight,
      slice.end - slice.start,
    );
    flow.y = y;
    progress?.(slice.end, table.rows.length);
  });
}

interface HeaderLayout {
  readonly height: number;
  draw(x: number, y: number): void;
}

function headerLayout(
  surface: PdfSurface,
  table: TableSpec,
  widths: readonly number[],
): HeaderLayout {
  const style = table.headerStyle;
  const line = surface.lineHeight(style);
  const cells = table.columns.map((column, i) => {
    const text = table.header[i] ?? "";
    const inner = Math.max(0, (widths[i] ?? 0) - 2 * PAD_X);
    if (column.rotateHeader === true)
      return {
        rotated: true,
        lines: [text],
        height: Math.min(ROTATED_HEADER_MAX, surface.measure(text, style)),
      };
    const lines = surface.wrap(text, style, inner, HEADER_LINES);
    return { rotated: false, lines, height: lines.length * line };
  });
  const height = Math.max(
    table.minRowHeight,
    ...cells.map((c) => c.height + 2 * PAD_Y),
  );
  return {
    height,
    draw(x, y) {
      const total = widths.reduce((a, b) => a + b, 0);
      surface.fillRect({ x, y, width: total, height }, table.headerFill);
      let left = x;
      cells.forEach((cell, i) => {
        const width = widths[i] ?? 0;
        const column = table.columns[i];
        const align = column?.align ?? "left";
        const box = {
          x: left + PAD_X,
          y: y + PAD_Y,
          width: Math.max(0, width - 2 * PAD_X),
          height: height - 2 * PAD_Y,
        };
        if (cell.rotated)
          surface.rotatedText(cell.lines[0] ?? "", box, style, {
            minSize: style.size * SHRINK_FLOOR,
          });
        else {
          const top = box.y + (box.height - cell.lines.length * line) / 2;
          cell.lines.forEach((text, l) =>
            surface.fitText(
              text,
              { ...box, y: top + l * line, height: line },
              style,
              { align, minSize: style.size * SHRINK_FLOOR },
            ),
          );
        }
        left += width;
      });
    },
  };
}

function drawRow(
  surface: PdfSurface,
  table: TableSpec,
  widths: readonly number[],
  x: number,
  y: number,
  height: number,
  cells: readonly string[],
): void {
  let left = x;
  const style = table.bodyStyle;
  table.columns.forEach((column, i) => {
    const width = widths[i] ?? 0;
    const text = cells[i] ?? "";
    if (text !== "")
      surface.fitText(
        text,
        { x: left + PAD_X, y, width: Math.max(0, width - 2 * PAD_X), height },
        style,
        { align: column.align, minSize: style.size * SHRINK_FLOOR },
      );
    left += width;
  });
}

/** The cell borders of one page's part of the table. */
function drawGrid(
  surface: PdfSurface,
  widths: readonly number[],
  x: number,
  top: number,
  headerHeight: number,
  rowHeight: number,
  rows: number,
): void {
  const total = widths.reduce((a, b) => a + b, 0);
  const bottom = top + headerHeight + rows * rowHeight;
  const segments: [number, number, number, number][] = [
    [x, top, x + total, top],
  ];
  for (let r = 0; r <= rows; r++) {
    const y = top + headerHeight + r * rowHeight;
    segments.push([x, y, x + total, y]);
  }
  let left = x;
  segments.push([left, top, left, bottom]);
  for (const width of widths) {
    left += width;
    segments.push([left, top, left, bottom]);
  }
  surface.lines(segments, GRID.thickness, GRID.color);
}

/** The rules of a small table: around it, between rows, between columns. */
export interface GridLines {
  readonly outer?: { readonly width: number; readonly color: string };
  readonly rows?: { readonly width: number; readonly color: string };
  readonly columns?: { readonly width: number; readonly color: string };
}

export interface GridRow {
  /** One block per column, each laid out at its column's width. */
  readonly cells: readonly Block[];
  readonly fill?: string | undefined;
  /** A fixed height; cells taller than it are cut. */
  readonly height?: number;
}

/** A small table that never breaks: cells top-aligned, each row as tall as its tallest cell. */
export function gridBlock(
  surface: PdfSurface,
  widths: readonly number[],
  rows: readonly GridRow[],
  lines: GridLines,
): Block {
  const heights = rows.map(
    (r) => r.height ?? Math.max(0, ...r.cells.map((c) => c.height)),
  );
  const total = widths.reduce((a, b) => a + b, 0);
  const height = heights.reduce((a, b) => a + b, 0);
  return {
    height,
    draw(x, y) {
      let top = y;
      rows.forEach((r, i) => {
        const h = heights[i] ?? 0;
        if (r.fill !== undefined)
          surface.fillRect({ x, y: top, width: total, height: h }, r.fill);
        let left = x;
        r.cells.forEach((cell, c) => {
          const w = widths[c] ?? 0;
          if (cell.height > h)
            surface.clip({ x: left, y: top, width: w, height: h }, () =>
              cell.draw(left, top),
            );
          else cell.draw(left, top);
          left += w;
        });
        top += h;
      });
      if (lines.rows) {
        const segments: [number, number, number, number][] = [];
        let edge = y;
        for (const h of heights.slice(0, -1)) {
          edge += h;
          segments.push([x, edge, x + total, edge]);
        }
        surface.lines(segments, lines.rows.width, lines.rows.color);
      }
      if (lines.columns) {
        const segments: [number, number, number, number][] = [];
        let edge = x;
        for (const w of widths.slice(0, -1)) {
          edge += w;
          segments.push([edge, y, edge, y + height]);
        }
        surface.lines(segments, lines.columns.width, lines.columns.color);
      }
      if (lines.outer)
        surface.strokeRect(
          { x, y, width: total, height },
          lines.outer.width,
          lines.outer.color,
        );
    },
  };
}
