/**
 * The results documents on paper: the mark sheet (A4 landscape, a row per pupil, a turned header
 * per column, repeated on every page), the academic report and the academic analytics (A4
 * portrait), each in the school's frame with "Page n of m". Drawn from plain texts, so the same
 * code runs in the print worker and on the page.
 */
import {
  type Block,
  column,
  EMPTY_BLOCK,
  gap,
  textBlock,
} from "../../../core/print/blocks";
import { writePages, type PageFrame } from "../../../core/print/multiPage";
import { pdfTheme } from "../../../core/print/pdfTheme";
import {
  A4,
  type Align,
  PdfSurface,
  type TextStyle,
} from "../../../core/print/pdfSurface";
import type { Flow, RowProgress } from "../../../core/print/pdfTable";
import { distributeWidths } from "../../../core/print/layoutRules";
import { SchoolDocument } from "../../../core/print/schoolDocument";
import type {
  AcademiaPdfInput,
  PrintedChart,
  PrintedItem,
  PrintedSection,
  SheetTable,
} from "../../../domain/academia/printedSheet";
import { renderTemplateBlock } from "../../../data/reportcards/templateBlock";
import { ReportBlock } from "../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { acNumericColumn } from "../data/academiaFormat";

/**
 * In PDF points. buildAcademiaPdf takes left and right off the page width to lay out the first
 * page's head, and hands the same margins to writePages, so head and body line up.
 */
export const ACADEMIA_MARGINS = {
  left: 28,
  top: 28,
  right: 28,
  bottom: 40,
} as const;

const RED = "#C62828";
const GREY = "#616161";
const HEADER_FILL = "#EEEEEE";
/** A cell's text shrinks as far as it must to stay inside its cell. */
const SHRINK_FLOOR = 0.3;

/** The room left on the page, or a new page when something already stands on this one. */
function place(flow: Flow, block: Block): void {
  // flow.bottom - flow.pageHeight is where the body starts, so the second test asks whether
  // anything stands on this page yet. Without it a block taller than a page would leave a blank
  // page before it; with it such a block is drawn from the top and runs over.
  if (
    flow.y + block.height > flow.bottom &&
    flow.y > flow.bottom - flow.pageHeight
  )
    flow.newPage();
  block.draw(flow.x, flow.y);
  flow.y += block.height;
}

/** A heading, on the page that has room for it and `kept` below it (its table's first rows). */
function placeHeading(flow: Flow, block: Block, kept: number): void {
  // `kept` is only tested, not used up: flow.y moves by the heading's own height. Once heading and
  // `kept` fit together, the test inside place passes as well, so the page is not turned twice.
  if (
    flow.y + block.height + kept > flow.bottom &&
    flow.y > flow.bottom - flow.pageHeight
  )
    flow.newPage();
  place(flow, block);
}

/**
 * Shared by sectionRowHeight and drawSection, so the room kept under a heading and the rows drawn
 * later agree. A larger size here changes both.
 */
const SECTION_BODY: TextStyle = { size: 8 };
/** A report section's row: a line of its text with 4 points above and below. */
const sectionRowHeight = (surface: PdfSurface) =>
  surface.lineHeight(SECTION_BODY) + 2 * 4;

/**
 * A gap stops at the bottom and does not turn the page itself: at y 795 with bottom 800, a gap of
 * 12 gives 800, and the next block moves to a new page without carrying the gap along.
 */
function skip(flow: Flow, height: number): void {
  flow.y = Math.min(flow.bottom, flow.y + height);
}

/** The title, the subtitle and the masters' line, centred. */
export function titleBlock(
  surface: PdfSurface,
  width: number,
  input: Pick<AcademiaPdfInput, "title" | "subtitle" | "masters">,
): Block {
  return column([
    textBlock(
      surface,
      input.title,
      { size: 13, weight: "bold" },
      width,
      "center",
    ),
    textBlock(surface, input.subtitle, { size: 9 }, width, "center"),
    input.masters
      ? textBlock(
          surface,
          input.masters,
          { size: 8.5, color: "#424242" },
          width,
          "center",
        )
      : EMPTY_BLOCK,
  ]);
}

/** The six key figures side by side in a framed box. */
export function summaryBlock(
  surface: PdfSurface,
  width: number,
  items: readonly PrintedItem[],
): Block {
  // The height is worked out before anything is drawn, because place needs it to decide on a page
  // break.
  const pad = 6;
  const valueStyle: TextStyle = { size: 10, weight: "bold" };
  const labelStyle: TextStyle = { size: 7, color: GREY };
  const valueLine = surface.lineHeight(valueStyle);
  const labelLine = surface.lineHeight(labelStyle);
  const height = 2 * pad + valueLine + labelLine;
  // Math.max(1, …) avoids dividing by zero when there are no items. With width 540 and six items
  // each gets (540 - 12) / 6 = 88 points.
  const share = (width - 2 * pad) / Math.max(1, items.length);
  return {
    height,
    draw(x, y) {
      items.forEach((item, i) => {
        const left = x + pad + i * share;
        surface.fitText(
          item.value,
          { x: left, y: y + pad, width: share, height: valueLine },
          valueStyle,
          { align: "center", minSize: valueStyle.size * SHRINK_FLOOR },
        );
        surface.fitText(
          item.label,
          { x: left, y: y + pad + valueLine, width: share, height: labelLine },
          labelStyle,
          { align: "center", minSize: labelStyle.size * SHRINK_FLOOR },
        );
      });
      // x and y are the block's corner on the page. The frame is stroked last, so it lies over the
      // texts' boxes.
      surface.strokeRect({ x, y, width, height }, 0.5, "#9E9E9E");
    },
  };
}

/**
 * The turned text's box is 142 long and ends 3 above the header's foot, which leaves 150 - 3 - 142
 * = 5 points above it. Change the two numbers together.
 */
const SHEET_HEADER_HEIGHT = 150;
const TURNED_LENGTH = 142;

/** The mark sheet's widths: number 18, name 92, then average 26, rank 30 and remark 50. */
export function sheetWidths(width: number, columns: number): number[] {
  // Columns are known by position: two from the left, three from the right, and those between
  // share with equal flex. With 7 columns, 2 and 3 are flexible, 4 is the average, 5 the rank and
  // 6 the remark. The table's headers must come in this order.
  return distributeWidths(
    width,
    Array.from({ length: columns }, (_, i) =>
      i === 0
        ? { fixed: 18 }
        : i === 1
          ? { fixed: 92 }
          : i === columns - 3
            ? { fixed: 26 }
            : i === columns - 2
              ? { fixed: 30 }
              : i === columns - 1
                ? { fixed: 50 }
                : { flex: 1 },
    ),
  );
}

function drawSheetTable(
  surface: PdfSurface,
  flow: Flow,
  table: SheetTable,
  progress: RowProgress,
): void {
  // Widths follow the number of headers; fills, grid and frame use their sum, so they end exactly
  // at the last column's edge.
  const widths = sheetWidths(flow.width, table.headers.length);
  const total = widths.reduce((a, b) => a + b, 0);
  const nameStyle: TextStyle = { size: 7, weight: "bold" };
  const detailStyle: TextStyle = { size: 6, color: GREY };
  // Two lines are counted even for a pupil without a detail line. All rows thus have one height,
  // which drawGrid relies on to find the row lines by multiplication.
  const rowHeight =
    4 + surface.lineHeight(nameStyle) + surface.lineHeight(detailStyle);
  // Draws at the y it is given and leaves flow.y alone; the caller adds SHEET_HEADER_HEIGHT
  // afterwards.
  const drawHeader = (y: number) => {
    surface.fillRect(
      { x: flow.x, y, width: total, height: SHEET_HEADER_HEIGHT },
      HEADER_FILL,
    );
    let left = flow.x;
    table.headers.forEach((h, i) => {
      const w = widths[i] ?? 0;
      const style: TextStyle = h.turned
        ? { size: 6, weight: h.bold ? "bold" : "regular" }
        : { size: 7, weight: "bold" };
      if (h.turned)
        surface.rotatedLines(
          h.text,
          {
            x: left,
            y: y + SHEET_HEADER_HEIGHT - 3 - TURNED_LENGTH,
            width: w,
            height: TURNED_LENGTH,
          },
          style,
          3,
        );
      else {
        const lines = surface.wrap(h.text, style, w - 6, 3);
        const line = surface.lineHeight(style);
        // Centres the wrapped lines in the header: two lines of 8 points start (150 - 16) / 2 = 67
        // below its top.
        const top = y + (SHEET_HEADER_HEIGHT - lines.length * line) / 2;
        lines.forEach((text, l) =>
          surface.fitText(
            text,
            { x: left + 3, y: top + l * line, width: w - 6, height: line },
            style,
            { minSize: style.size * SHRINK_FLOOR },
          ),
        );
      }
      left += w;
    });
  };
  // The shading goes down first, since a fill drawn later would cover the text. It follows the
  // row's number in the whole table, so the alternation carries on over a page break.
  const drawRow = (r: number, y: number) => {
    const cells = table.rows[r] ?? [];
    // The sheet's 2nd, 4th, … rows are shaded.
    if (r % 2 === 1)
      surface.fillRect(
        { x: flow.x, y, width: total, height: rowHeight },
        "#F5F5F5",
      );
    let left = flow.x;
    cells.forEach((cell, i) => {
      const w = widths[i] ?? 0;
      // Column 1 holds two lines, the name and below it the grey detail. The other cells have one
      // line, centred over the full row height.
      if (i === 1) {
        const nameLine = surface.lineHeight(nameStyle);
        surface.fitText(
          cell.text,
          { x: left + 3, y: y + 2, width: w - 6, height: nameLine },
          nameStyle,
        );
        if (cell.detail)
          surface.fitText(
            cell.detail,
            {
              x: left + 3,
              y: y + 2 + nameLine,
              width: w - 6,
              height: surface.lineHeight(detailStyle),
            },
            detailStyle,
            { minSize: detailStyle.size * SHRINK_FLOOR },
          );
      } else if (cell.text !== "") {
        // The low style is spread last. Its underline still marks a low mark on a black-and-white
        // print, where the red is lost.
        const style: TextStyle = {
          size: 7,
          weight: cell.bold === true ? "bold" : "regular",
          ...(cell.low === true ? { color: RED, underline: true } : {}),
        };
        // The last cell of the row is set to the left, the others are centred. The test uses the
        // row's own cell count, so a row needs a cell for each header if the remark is to be the
        // one on the left.
        surface.fitText(
          cell.text,
          { x: left + 2, y, width: Math.max(0, w - 4), height: rowHeight },
          style,
          {
            align: i === cells.length - 1 ? "left" : "center",
            minSize: style.size * SHRINK_FLOOR,
          },
        );
      }
      left += w;
    });
  };
  // Called once per page part, after its rows, so that the shading does not hide the lines. With
  // top 100 and two rows of 20, the row lines lie at 250 and 270 and the frame closes at 290. The
  // last column's right edge is left to the frame.
  const drawGrid = (top: number, rows: number) => {
    const bottom = top + SHEET_HEADER_HEIGHT + rows * rowHeight;
    const segments: [number, number, number, number][] = [];
    for (let r = 0; r < rows; r++) {
      const y = top + SHEET_HEADER_HEIGHT + r * rowHeight;
      segments.push([flow.x, y, flow.x + total, y]);
    }
    let left = flow.x;
    for (const w of widths.slice(0, -1)) {
      left += w;
      segments.push([left, top, left, bottom]);
    }
    surface.lines(segments, 0.3, "#BDBDBD");
    surface.strokeRect(
      { x: flow.x, y: top, width: total, height: bottom - top },
      0.6,
      "#000000",
    );
  };
  // Asks for room for the header and one row, so a page does not end with a header alone.
  if (
    flow.y + SHEET_HEADER_HEIGHT + rowHeight > flow.bottom &&
    flow.y > flow.bottom - flow.pageHeight
  )
    flow.newPage();
  let partTop = flow.y;
  let onPage = 0;
  drawHeader(partTop);
  flow.y += SHEET_HEADER_HEIGHT;
  for (let r = 0; r < table.rows.length; r++) {
    // onPage > 0 keeps a row that is too tall for the room under a fresh header from turning the
    // page again and leaving that header bare.
    if (flow.y + rowHeight > flow.bottom && onPage > 0) {
      // The finished part must get its grid before newPage, while its page is still the current
      // one. partTop is read again only afterwards, because newPage moves flow.y to the new page's
      // start. The progress call counts the r rows already drawn.
      drawGrid(partTop, onPage);
      progress(r, table.rows.length);
      flow.newPage();
      partTop = flow.y;
      onPage = 0;
      drawHeader(partTop);
      flow.y += SHEET_HEADER_HEIGHT;
    }
    drawRow(r, flow.y);
    flow.y += rowHeight;
    onPage++;
  }
  // Closes the last part. A table without rows still gets its header in a frame, since onPage is
  // then 0 and the bottom falls at the header's foot.
  drawGrid(partTop, onPage);
  progress(table.rows.length, table.rows.length);
}

/**
 * "report" has light lines between the rows and a black rule above and below; "boxed" has a full
 * black grid.
 */
type Rules = "report" | "boxed";

/** A report section's table: numeric columns to the right, the header repeated on each page. */
function drawSection(
  surface: PdfSurface,
  flow: Flow,
  section: PrintedSection,
  rules: Rules,
): void {
  const headerStyle: TextStyle = { size: 8, weight: "bold" };
  const bodyStyle = SECTION_BODY;
  const pad = 5;
  const n = section.headers.length;
  // Judged from the rows' texts, not the header's, but the header is then aligned like its column.
  const align: Align[] = section.headers.map((_, i) =>
    acNumericColumn(section.rows, i) ? "right" : "left",
  );
  // The width a column needs for its longest text, header or cell, plus the padding on both sides.
  // A missing cell measures as an empty text.
  const natural = section.headers.map(
    (h, i) =>
      2 * pad +
      Math.max(
        surface.measure(h, headerStyle),
        ...section.rows.map((r) => surface.measure(r[i] ?? "", bodyStyle)),
      ),
  );
  // The widest column takes the room left over; too wide a table shares the width.
  const sum = natural.reduce((a, b) => a + b, 0);
  // On a tie the first widest column takes the spare room. In a flow of 500, widths 100, 60 and 40
  // become 400, 60 and 40; widths 600 and 400 are halved to 300 and 200, and the texts then shrink
  // in fitText.
  const widest = natural.indexOf(Math.max(...natural));
  const widths =
    sum <= flow.width
      ? natural.map((w, i) => (i === widest ? w + flow.width - sum : w))
      : natural.map((w) => (w * flow.width) / sum);
  const rowHeight = sectionRowHeight(surface);
  const total = flow.width;
  // Runs over the headers' count, not the row's: a short row leaves blanks, and cells beyond the
  // last header are not drawn.
  const drawCells = (cells: readonly string[], y: number, style: TextStyle) => {
    let left = flow.x;
    for (let i = 0; i < n; i++) {
      const w = widths[i] ?? 0;
      const text = cells[i] ?? "";
      if (text !== "")
        surface.fitText(
          text,
          {
            x: left + pad,
            y,
            width: Math.max(0, w - 2 * pad),
            height: rowHeight,
          },
          style,
          { align: align[i] ?? "left", minSize: style.size * SHRINK_FLOOR },
        );
      left += w;
    }
  };
  const drawHeader = (y: number) => {
    surface.fillRect(
      { x: flow.x, y, width: total, height: rowHeight },
      HEADER_FILL,
    );
    drawCells(section.headers, y, headerStyle);
  };
  // Finds the row lines by stepping from the top, so a part must consist of its header and whole
  // rows of rowHeight.
  const closePart = (top: number, bottom: number) => {
    if (rules === "boxed") {
      const segments: [number, number, number, number][] = [];
      // The 0.01 absorbs rounding from the repeated addition, which could otherwise put one more
      // line on the bottom edge. A part from 100 to 180 with rows of 20 gets lines at 120, 140 and
      // 160.
      for (let y = top + rowHeight; y < bottom - 0.01; y += rowHeight)
        segments.push([flow.x, y, flow.x + total, y]);
      let left = flow.x;
      for (const w of widths.slice(0, -1)) {
        left += w;
        segments.push([left, top, left, bottom]);
      }
      surface.lines(segments, 1, "#000000");
      surface.strokeRect(
        { x: flow.x, y: top, width: total, height: bottom - top },
        1,
        "#000000",
      );
      return;
    }
    const segments: [number, number, number, number][] = [];
    // Starts one row lower than the boxed grid, so there is no line between header and first row;
    // the header's fill sets it apart. The same part from 100 to 180 gets lines at 140 and 160.
    for (let y = top + 2 * rowHeight; y < bottom - 0.01; y += rowHeight)
      segments.push([flow.x, y, flow.x + total, y]);
    surface.lines(segments, 0.3, "#E0E0E0");
    surface.hRule(flow.x, top, total, 0.5, "#000000");
    surface.hRule(flow.x, bottom - 0.5, total, 0.5, "#000000");
  };
  if (
    flow.y + 2 * rowHeight > flow.bottom &&
    flow.y > flow.bottom - flow.pageHeight
  )
    flow.newPage();
  let top = flow.y;
  drawHeader(top);
  flow.y += rowHeight;
  for (const cells of section.rows) {
    // After the break the row is drawn without a second test, so each continued part holds at
    // least one row. closePart has to run before newPage, on the page it belongs to.
    if (flow.y + rowHeight > flow.bottom) {
      closePart(top, flow.y);
      flow.newPage();
      top = flow.y;
      drawHeader(top);
      flow.y += rowHeight;
    }
    drawCells(cells, flow.y, bodyStyle);
    flow.y += rowHeight;
  }
  closePart(top, flow.y);
}

export const BAR_BLUE = "#1976D2";
export const BAR_RED = "#D32F2F";

/** A horizontal bar chart: label, bar filled to value ÷ 20, value, note. */
function drawChart(surface: PdfSurface, flow: Flow, chart: PrintedChart): void {
  skip(flow, 10);
  place(
    flow,
    textBlock(surface, chart.title, { size: 11, weight: "bold" }, flow.width),
  );
  skip(flow, 4);
  const labelStyle: TextStyle = { size: 8 };
  const noteStyle: TextStyle = { size: 7.5, color: GREY };
  const line = surface.lineHeight(labelStyle);
  // The fixed columns are 120 for the label, 34 for the value and 30 for the note; the bar gets
  // the rest. At width 540 that is 356. The label's own box is 116, which keeps it 4 points off
  // the bar.
  const barWidth = Math.max(0, flow.width - 120 - 34 - 30);
  // Each bar is a block of its own, so a long chart can go on over the next page between two bars.
  for (const bar of chart.bars)
    place(flow, {
      height: line + 3,
      draw(x, y) {
        const top = y + 1.5;
        surface.fitText(
          bar.label,
          { x, y: top, width: 116, height: line },
          labelStyle,
          { minSize: labelStyle.size * SHRINK_FLOOR },
        );
        const trackY = top + (line - 8) / 2;
        surface.fillRect(
          { x: x + 120, y: trackY, width: barWidth, height: 8 },
          HEADER_FILL,
        );
        // Held between 0 and 1 so the bar stays on its track: 15 fills 0.75, 25 fills it whole. A
        // null value counts as 0 and shows only the grey track.
        const share = Math.min(1, Math.max(0, (bar.value ?? 0) / 20));
        if (share > 0)
          surface.fillRect(
            { x: x + 120, y: trackY, width: barWidth * share, height: 8 },
            (bar.value ?? 0) >= 10 ? BAR_BLUE : BAR_RED,
          );
        surface.fitText(
          bar.valueText,
          { x: x + 120 + barWidth, y: top, width: 34, height: line },
          labelStyle,
          { align: "right" },
        );
        surface.fitText(
          bar.note,
          { x: x + 120 + barWidth + 34, y: top, width: 30, height: line },
          noteStyle,
          { align: "right", minSize: noteStyle.size * SHRINK_FLOOR },
        );
      },
    });
}

/** The document's PDF; fails when the fonts or the first page's letterhead cannot be made. */
export async function buildAcademiaPdf(
  input: AcademiaPdfInput,
  progress: RowProgress = () => undefined,
): Promise<Uint8Array> {
  const theme = await pdfTheme();
  const l10n = l10nForDocument(input.language);
  const landscape = input.kind === "sheet";
  // A4 is stored upright, so the sheet swaps its sides. A bilingual document has no single
  // language to declare, hence undefined.
  const surface = new PdfSurface(theme, {
    width: landscape ? A4.height : A4.width,
    height: landscape ? A4.width : A4.height,
    title: input.title,
    lang: input.language === "bilingual" ? undefined : input.language,
  });
  const school = new SchoolDocument(input.letterhead, input.title, l10n, {
    subtitle: input.subtitle,
    printedAt: input.printedAt ?? new Date(),
  });
  const width = surface.width - ACADEMIA_MARGINS.left - ACADEMIA_MARGINS.right;
  // Stays null when the input brings no first page of its own; the header below then falls back to
  // the plain letterhead.
  let firstPage: Block | null = null;
  if (input.firstPage) {
    const template = ReportTemplate.fromJsonText(input.firstPage.templateJson);
    const block = ReportBlock.fromJson(JSON.parse(input.firstPage.blockJson));
    // Throwing here rejects the whole build before any page is written. Block text that is not
    // valid JSON already fails in JSON.parse above.
    if (!template || !block)
      throw new Error("the letterhead of the report-card layout is unreadable");
    // Awaited ahead of writePages, because the header callback has to hand back its block at once.
    const head = await renderTemplateBlock(
      surface,
      width,
      block,
      input.firstPage.card,
      l10n,
      template,
    );
    firstPage = column([head, gap(6)]);
  }
  // Page 1's title is the body's title block, with the masters' line: the letterhead alone.
  const pageOne = new SchoolDocument(input.letterhead, "", l10n);
  // Page 1 takes the report card's head or the bare letterhead; later pages repeat the title and
  // subtitle through `school`. The footer comes from `school` on all pages, the first included.
  const frame: PageFrame = {
    header: (s, w, page) =>
      page > 1
        ? school.header(s, w, page)
        : (firstPage ?? pageOne.header(s, w, page)),
    footer: (s, w, page, total) => school.footer(s, w, page, total),
  };
  // writePages is not awaited and surface.finish() follows directly, so the drawing in this
  // callback must stay synchronous; whatever needs waiting for is prepared above.
  writePages(surface, ACADEMIA_MARGINS, frame, (flow) => {
    place(flow, titleBlock(surface, flow.width, input));
    // The sheet puts its key figures under the table, the other two put them first. It returns
    // early because drawSheetTable has already reported progress by rows.
    if (input.kind === "sheet") {
      skip(flow, 6);
      drawSheetTable(surface, flow, input.table, progress);
      skip(flow, 10);
      place(flow, summaryBlock(surface, flow.width, input.summary));
      return;
    }
    skip(flow, 8);
    place(flow, summaryBlock(surface, flow.width, input.summary));
    if (input.kind === "report") {
      skip(flow, 12);
      for (const section of input.sections) {
        // A heading never ends a page: it goes with its table's header and first row.
        placeHeading(
          flow,
          textBlock(
            surface,
            section.title,
            { size: 11, weight: "bold" },
            flow.width,
          ),
          4 + 2 * sectionRowHeight(surface),
        );
        // This gap is the 4 in the height kept for the heading, next to the header and first row.
        // Change it in both places, or a heading may be parted from its table.
        skip(flow, 4);
        drawSection(surface, flow, section, "report");
        skip(flow, 12);
      }
    } else {
      for (const section of input.sections) {
        skip(flow, 10);
        // A heading never ends a page: it goes with its table's header and first row.
        placeHeading(
          flow,
          textBlock(
            surface,
            section.title,
            { size: 11, weight: "bold" },
            flow.width,
          ),
          4 + 2 * sectionRowHeight(surface),
        );
        skip(flow, 4);
        drawSection(surface, flow, section, "boxed");
      }
      for (const chart of input.charts) drawChart(surface, flow, chart);
    }
    // Reports and analytics do not count rows; they report once, when the body is drawn.
    progress(1, 1);
  });
  return surface.finish();
}
