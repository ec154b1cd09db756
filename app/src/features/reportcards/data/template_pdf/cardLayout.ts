/**
 * What every part of a report card shows, worked out from the template and the pupil's document
 * without drawing anything: page geometry, paper and border shapes, the footer, the block frame,
 * and each block kind's texts, colours, cells, groups, subtotals and widths. The PDF renderer
 * only draws these, and the on-screen card reads them too, so paper and screen cannot drift.
 * Lengths are PDF points; colours "#RRGGBB".
 */
import {
  ReportCardDocument,
  ReportStudent,
  type ReportSignature,
  type ReportSubjectLine,
} from "../../../../domain/reportcards/reportCardDocument";
import { passes } from "../../../../domain/grading/averagingScheme";

/** The figure of a subject that has no mark on the card. */
const NO_MARK = "\u2014";
import type { BlockStyle } from "../../../../domain/reportcards/template/blockStyle";
import type { LocalText } from "../../../../domain/reportcards/template/localText";
import type {
  AttendanceConductBlock,
  FreeTextBlock,
  GradeScaleBlock,
  LetterheadBlock,
  RemarkBy,
  RemarksBlock,
  ResultColumn,
  ResultStripBlock,
  ResultsTableBlock,
  SequenceAveragesBlock,
  Signer,
  SignaturesBlock,
  StatBlock,
  StatTableBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import {
  GradeBand,
  type PageBorder,
  type PagePattern,
  type ReportTemplate,
} from "../../../../domain/reportcards/template/reportTemplate";
import {
  templateColor,
  templateColorRgb,
} from "../../../../domain/reportcards/template/templateColor";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../../l10n/gen/catalogue";
import { TemplateValues } from "../templateValues";
import {
  type CaptionLines,
  cardCaption,
  cardLocal,
  oneSideLocal,
  ownSideLocal,
  cardMessage,
  cardText,
  captionOf,
  dateText,
  isBilingual,
  num1,
  wholeOrOne,
} from "./cardText";

/** A4 portrait in points. */
export const CARD_PAGE = { width: 595.2756, height: 841.8898 } as const;

/**
 * Doubles as a marker: CardStyle.color leaves a request for exactly this string alone when a block
 * sets its own text colour.
 */
export const WHITE = "#FFFFFF";
export const BLACK = "#000000";
export const GREY = "#616161";
export const DARK_GREY = "#757575";
export const OUTLINE = "#BDBDBD";
export const INK = "#424242";
/**
 * Marks absences as well as low marks; the underline is what tells a low mark apart.
 */
export const LOW_RED = "#C62828";
export const BOX_GREY = "#9E9E9E";

export type TextAlign = "left" | "center" | "right";
export type CardFont = "sans" | "serif";

/** Share of a colour over white. */
export function mix(color: string, share: number): string {
  // Works one channel from 0 to 255: the distance from white is scaled by the share. For 0 at a
  // share of 0.12, (1 - 0.12) * 255 = 224.4, which rounds to 224 and prints as E0. The share has
  // to lie in 0..1, since the result is not clamped; the padding keeps two digits for small values
  // such as 0A.
  const hex = (c: number) =>
    Math.round((1 - (1 - c / 255) * share) * 255)
      .toString(16)
      .padStart(2, "0")
      .toUpperCase();
  const [r, g, b] = templateColorRgb(color);
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** One run of text as drawn: size, weight, colour, underline. */
export interface TextSpec {
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  readonly color: string;
  /**
   * Left out, not false, on text without an underline; st adds the field only when asked to.
   */
  readonly underline?: boolean;
}

/** A caption of one or two lines; the second (French) line is smaller. */
export interface LabelSpec {
  readonly lines: readonly TextSpec[];
  readonly align: TextAlign;
}

/**
 * The text settings a block draws with: the page's, or those of a styled block. A block's text
 * colour replaces every colour but white, so text on a solid header stays readable.
 */
export class CardStyle {
  /**
   * Read through templateColor once, so the fills, borders and headings derived from it agree on
   * one value.
   */
  readonly accent: string;

  /**
   * Private so that a style starts from page, where the text size is clamped, and changes through
   * styled. Null in textColor or textAlign means the block asked for nothing, and each view then
   * uses its own colour or alignment.
   */
  private constructor(
    readonly doc: ReportCardDocument,
    readonly template: ReportTemplate,
    readonly l10n: AppLocalizations,
    readonly fontSize: number,
    readonly bold: boolean,
    readonly textColor: string | null,
    readonly textAlign: TextAlign | null,
    /** None: the typeface of the document the card is drawn in. */
    readonly font: CardFont | null,
    /** On screen a template text shows one side even under bilingual messages. */
    readonly oneSide: boolean,
  ) {
    this.accent = templateColor(template.style.accent);
  }

  /**
   * The block overrides start off: no bold, no text colour, no alignment. The template's typeface
   * is the default when the font is left out; an explicit null is kept and means the typeface of
   * the surrounding document.
   */
  static page(
    doc: ReportCardDocument,
    template: ReportTemplate,
    l10n: AppLocalizations,
    font: CardFont | null = template.style.font,
    oneSide = false,
  ): CardStyle {
    return new CardStyle(
      doc,
      template,
      l10n,
      pageFontSize(template),
      false,
      null,
      null,
      font,
      oneSide,
    );
  }

  /** The settings of a styled block: sizes scaled from these, the rest replaced. */
  styled(style: BlockStyle): CardStyle {
    // Text sizes multiply, so styling an already styled object scales twice: 10 at a scale of 1.2
    // is 12, and 14.4 after a second call. The 7 to 12 limit of the page size is not applied
    // again. Bold, colour and alignment come from the block alone, while a font of "page" keeps
    // the current one.
    return new CardStyle(
      this.doc,
      this.template,
      this.l10n,
      this.fontSize * style.textScale,
      style.bold,
      style.textColor === "" ? null : templateColor(style.textColor),
      style.textAlign === "auto" ? null : style.textAlign,
      style.font === "page" ? this.font : style.font,
      this.oneSide,
    );
  }

  /** The locale of the card's figures: French cards write "17,0". */
  get locale(): string {
    return this.l10n.localeName;
  }

  /**
   * The paler of the two accent washes, behind statistic boxes and subtotal rows; the header's has
   * a larger share of accent so that it stands out from them.
   */
  get tint(): string {
    return mix(this.accent, 0.12);
  }
  get headTint(): string {
    return mix(this.accent, 0.18);
  }
  get solidHeader(): boolean {
    return this.template.style.headerFill === "solid";
  }
  /**
   * Goes together with headText: a solid accent fill needs the white text that headText returns in
   * the same case.
   */
  get headFill(): string {
    return this.solidHeader ? this.accent : this.headTint;
  }
  get zebra(): string {
    return templateColor(this.template.style.zebraColor);
  }
  /** The text colour on a header fill. */
  get headText(): string | undefined {
    // Undefined hands the choice to color, which gives black or the block's own text colour on a
    // tinted header.
    return this.solidHeader ? WHITE : undefined;
  }

  /**
   * Views go through here by way of st, so a block's text colour also replaces accent headings,
   * grey captions and the red of low marks; the underline is then what still shows a low mark.
   */
  color(requested?: string): string {
    if (this.textColor !== null && requested !== WHITE) return this.textColor;
    return requested ?? BLACK;
  }

  /**
   * Bold is the view's wish or the block's, so a block style can add weight but never take it
   * away. The size defaults to the block's text size, and views usually pass a multiple of it.
   */
  st(
    text: string,
    size = this.fontSize,
    bold = false,
    color?: string,
    underline = false,
  ): TextSpec {
    return {
      text,
      size,
      bold: bold || this.bold,
      color: this.color(color),
      ...(underline ? { underline } : {}),
    };
  }

  /** A caption by the label rule: English over a smaller French line where they differ. */
  label(
    caption: CaptionLines,
    size = this.fontSize,
    bold = false,
    color?: string,
    align: TextAlign = "left",
  ): LabelSpec {
    // A size of 10 gives a second line of 8.2. That line does not take the caption's bold, though
    // a bold block still makes it bold, and it is grey unless a colour was passed.
    const lines = [this.st(caption.first, size, bold, color)];
    if (caption.second !== null)
      lines.push(this.st(caption.second, size * 0.82, false, color ?? GREY));
    return { lines, align };
  }

  caption(key: PlainTextKey): CaptionLines {
    return cardCaption(this.l10n, key);
  }
  text(key: PlainTextKey): string {
    return cardText(this.l10n, key);
  }
  local(text: LocalText, fallback?: () => string): string {
    // The one-side switch matters under bilingual messages: cardLocal joins both languages there,
    // which oneSideLocal is used to avoid.
    return this.oneSide
      ? oneSideLocal(this.l10n, text, fallback)
      : cardLocal(this.l10n, text, fallback);
  }
  /** A text that replaces a default of the card's: a blank side of its language takes the default. */
  own(text: LocalText, fallback: () => string): string {
    // On a bilingual card both sides are wanted, so cardLocal joins them. Otherwise just the side
    // of the card's language counts: a title filled in French alone gives way to the default title
    // on an English card, where local is not bound to that rule.
    return !this.oneSide && isBilingual(this.l10n)
      ? cardLocal(this.l10n, text, fallback)
      : ownSideLocal(this.l10n, text, fallback);
  }
}

/** The page text size: the template's, kept between 7 and 12. */
export function pageFontSize(template: ReportTemplate): number {
  const size = template.style.fontSize;
  // The finite test comes first because Math.min and Math.max pass NaN through. Sizes of 2, 9 and
  // 30 give 7, 9 and 12; NaN and the infinities give 9.
  return Number.isFinite(size) ? Math.min(12, Math.max(7, size)) : 9;
}

/** The width of the content area. */
export function contentWidth(template: ReportTemplate): number {
  // With margins of 28 this is 595.2756 - 56 = 539.2756 points.
  return CARD_PAGE.width - 2 * template.margin;
}

export function contentHeight(template: ReportTemplate): number {
  return CARD_PAGE.height - 2 * template.margin;
}

// ---- Block frame ---------------------------------------------------------------------------

export interface FramePlacement {
  readonly width: number;
  /** From the left edge of the available width, offset included. */
  readonly dx: number;
}

/** Where a narrowed or shifted block sits in the width available to it; none when it fills it. */
export function framePlacement(
  available: number,
  style: BlockStyle,
): FramePlacement | null {
  // Both conditions are needed: a full-width block with an offset still has to move. Alignment is
  // not asked about, since it has no effect without spare room.
  if (style.width >= 100 && style.offsetX === 0) return null;
  // The style's width is a percentage, capped at 100. Half of 539.2756 is 269.6378.
  const width = (available * Math.min(100, style.width)) / 100;
  // The spare room decides the alignment: none of it goes on the left, all of it for right, half
  // for centre. With 400 available, a width of 60 and an offset of 12, the room is 160 and a
  // centred block lands at 80 + 12 = 92. The offset is not clamped, so it may push the block past
  // either edge.
  const room = available - width;
  const at =
    style.align === "left" ? 0 : style.align === "right" ? room : room / 2;
  return { width, dx: at + style.offsetX };
}

/** The frame box of a styled block, when its style asks for one. */
export interface FrameBox {
  readonly padding: number;
  /**
   * Undefined means no fill is painted, and likewise for the border below.
   */
  readonly fill: string | undefined;
  readonly border:
    { readonly width: number; readonly color: string } | undefined;
  readonly radius: number;
}

/**
 * Line widths in points. The none entry completes the lookup by border style; frameBox leaves the
 * border out before reaching it.
 */
const FRAME_WIDTHS = { none: 0, thin: 0.6, medium: 1.2, thick: 2.2 } as const;

export function frameBox(style: BlockStyle, accent: string): FrameBox | null {
  // A border, a background or some padding is enough for a box. A corner radius or a border colour
  // alone is not, since neither would show.
  if (style.border === "none" && style.background === "" && style.padding <= 0)
    return null;
  // Padding and radius are kept from going negative. An empty border colour means the accent,
  // whereas an empty background means no fill.
  return {
    padding: Math.max(0, style.padding),
    fill: style.background === "" ? undefined : templateColor(style.background),
    border:
      style.border === "none"
        ? undefined
        : {
            width: FRAME_WIDTHS[style.border],
            color:
              style.borderColor === ""
                ? accent
                : templateColor(style.borderColor),
          },
    radius: Math.max(0, style.radius),
  };
}

/** Equal cell shares of a grid row, `gap` between neighbours: each cell's left edge and width. */
export function rowCells(
  width: number,
  count: number,
  gap: number,
): { x: number; width: number }[] {
  // At least one cell is returned, which also keeps the division below away from zero.
  const n = Math.max(1, count);
  // The gaps between neighbours come off first: 200 wide with four cells and a gap of 8 leaves
  // 176, so 44 each, with left edges at 0, 52, 104 and 156. When the gaps alone exceed the width,
  // the cells shrink to 0 instead of turning negative.
  const cell = Math.max(0, (width - gap * (n - 1)) / n);
  return Array.from({ length: n }, (_, i) => ({
    x: i * (cell + gap),
    width: cell,
  }));
}

/** The room around a divider, kept within the content height. */
export function dividerSpace(space: number, template: ReportTemplate): number {
  // Half the content height is the most a divider may claim. A margin of 28 gives (841.8898 - 56)
  // / 2, about 392.9; negative requests become 0, and NaN or an infinity falls back to 6.
  const room = contentHeight(template) / 2;
  return Number.isFinite(space) ? Math.min(room, Math.max(0, space)) : 6;
}

// ---- Paper and border (page coordinates: origin bottom-left, y upwards) ----------------------

export type Segment = readonly [number, number, number, number];
export type Point = readonly [number, number];

/**
 * Three kinds cover five patterns: ruled lines, grid and diagonal all come out as plain segments,
 * so drawing code needs to know just dots and segments.
 */
export type PaperPattern =
  | { readonly kind: "none" }
  | {
      readonly kind: "dots";
      readonly centres: readonly Point[];
      readonly radius: number;
    }
  | { readonly kind: "lines"; readonly lines: readonly Segment[] };

/**
 * Patterns repeat every 14 points from the origin and depend on nothing but the size passed in.
 */
export function paperPattern(
  pattern: PagePattern,
  w: number,
  h: number,
): PaperPattern {
  const lines: Segment[] = [];
  switch (pattern) {
    case "none":
      return { kind: "none" };
    case "dots": {
      const centres: Point[] = [];
      // Dots start half a step in, so none is centred on the left or bottom edge. On A4 this gives
      // 43 columns of 60 dots.
      for (let x = 7; x < w; x += 14)
        for (let y = 7; y < h; y += 14) centres.push([x, y]);
      return { kind: "dots", centres, radius: 0.7 };
    }
    case "lines":
    case "grid":
      // Starts one step in, so no line lies on the page's bottom edge. The grid shares this loop
      // and then adds the vertical lines: 60 and 42 on A4.
      for (let y = 14; y < h; y += 14) lines.push([0, y, w, y]);
      if (pattern === "grid")
        for (let x = 14; x < w; x += 14) lines.push([x, 0, x, h]);
      return { kind: "lines", lines };
    case "diagonal":
      // Each line climbs the full height while moving h to the right, which is 45 degrees.
      // Starting at -h is what covers the upper left half; from 0 that corner would stay empty.
      // The segments reach past the sides of the page, and A4 gets 103 of them.
      for (let d = -h; d < w; d += 14) lines.push([d, 0, d + h, h]);
      return { kind: "lines", lines };
  }
}

/**
 * Frames are stroked rectangles and diamonds are point lists for small closed shapes; an empty
 * list of either means there is nothing of that sort to draw.
 */
export interface BorderPaint {
  readonly frames: readonly {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly lineWidth: number;
  }[];
  readonly diamonds: readonly (readonly Point[])[];
}

export function pageBorder(
  border: PageBorder,
  w: number,
  h: number,
): BorderPaint {
  // The inset is the same on all four sides, so both dimensions lose it twice.
  const frame = (inset: number, lineWidth: number) => ({
    x: inset,
    y: inset,
    width: w - 2 * inset,
    height: h - 2 * inset,
    lineWidth,
  });
  switch (border) {
    case "none":
      return { frames: [], diamonds: [] };
    case "single":
      return { frames: [frame(12, 0.8)], diamonds: [] };
    case "double":
      return { frames: [frame(10, 1.4), frame(14, 0.5)], diamonds: [] };
    case "ornate": {
      // Points run from the lowest one by way of the right and the top to the left. Keep that
      // order: a diamond's row is recognised by its first point.
      const diamond = (cx: number, cy: number): Point[] => [
        [cx, cy - 2.4],
        [cx + 2.4, cy],
        [cx, cy + 2.4],
        [cx - 2.4, cy],
      ];
      // The diamonds are centred 14 points from the page edge, midway between the frames at 8 and
      // 20. These two are the far centre lines, on the right and at the top.
      const a = w - 14;
      const b = h - 14;
      const diamonds: Point[][] = [];
      // The rows own the corner diamonds at the left. A step of 9 does not have to land on the far
      // line: on A4 the last centre is at 581, just short of 581.2756.
      for (let cx = 14; cx <= a; cx += 9)
        diamonds.push(diamond(cx, 14), diamond(cx, b));
      // Starts one step above the bottom row and stops at least one step below the top one, so
      // corners are not drawn twice and the columns keep clear of the rows. A4 gets 89 on each
      // side.
      for (let cy = 23; cy <= b - 9; cy += 9)
        diamonds.push(diamond(14, cy), diamond(a, cy));
      return { frames: [frame(8, 1.2), frame(20, 0.6)], diamonds };
    }
  }
}

// ---- Footer --------------------------------------------------------------------------------

export type FooterView =
  | { readonly kind: "brand" }
  | {
      readonly kind: "full";
      /** The footer text and the date, three blanks apart; may be empty. */
      readonly text: string;
      readonly pageNumber: boolean;
    };

/**
 * Collects what there is to print and joins it, so a lone date or a lone text gets no stray
 * blanks.
 */
export function footerView(
  template: ReportTemplate,
  doc: ReportCardDocument,
  l10n: AppLocalizations,
  oneSide = false,
): FooterView {
  const texts: string[] = [];
  // The test comes before the text is resolved, so an empty footer adds no blank entry that would
  // put separators in front of the date.
  if (!template.footer.isEmpty)
    texts.push((oneSide ? oneSideLocal : cardLocal)(l10n, template.footer));
  if (template.footerDate) texts.push(dateText(doc.generatedAt));
  // The brand line appears when nothing else was asked for. A page number on its own already makes
  // a full footer, with an empty text.
  if (texts.length === 0 && !template.footerPageNumber)
    return { kind: "brand" };
  return {
    kind: "full",
    text: texts.join("   "),
    pageNumber: template.footerPageNumber,
  };
}

export function pageNumberText(page: number, total: number): string {
  return `${page} / ${total}`;
}

// ---- Results table -------------------------------------------------------------------------

export type ColumnWidthSpec =
  { readonly fixed: number } | { readonly flex: number };

/**
 * A blank cell has no lines at all but still carries alignment and padding, so it keeps its place
 * in the row.
 */
export interface CellSpec {
  readonly lines: readonly TextSpec[];
  readonly align: TextAlign;
  /** Left, top, right, bottom. */
  readonly padding: readonly [number, number, number, number];
}

export interface TableRowSpec {
  readonly kind: "line" | "heading" | "subtotal";
  readonly fill: string | undefined;
  /** A rule along the top edge (the subtotal's). */
  readonly topRule:
    { readonly width: number; readonly color: string } | undefined;
  /**
   * One cell for each physical column, also in heading and subtotal rows; a heading fills the
   * first and leaves the others blank.
   */
  readonly cells: readonly CellSpec[];
}

/**
 * The columns, the header cells and the cells of each row run in the same order and are matched by
 * position, so they must come from one and the same column list.
 */
export interface ResultsTableView {
  readonly columns: readonly {
    readonly column: ResultColumn;
    readonly width: ColumnWidthSpec;
  }[];
  readonly header: {
    readonly fill: string;
    readonly cells: readonly CellSpec[];
  };
  readonly rows: readonly TableRowSpec[];
  readonly border: { readonly width: number; readonly color: string };
  readonly innerH: { readonly width: number; readonly color: string };
  readonly innerV: { readonly width: number; readonly color: string };
}

/**
 * Governs the header cells. Body cells choose their side in lineCells, so a new text column has to
 * be entered in both places.
 */
const LEFT_ALIGNED: ReadonlySet<ResultColumn> = new Set([
  "subject",
  "teacher",
  "remark",
  "descriptor",
  "initials",
  "grade",
]);

export function leftAligned(column: ResultColumn): boolean {
  return LEFT_ALIGNED.has(column);
}

/**
 * Spread columns are missing because they print names from the document, and average and percent
 * because columnCaption answers for them first. Another column without an entry gets a blank
 * caption.
 */
const COLUMN_TEXT: Partial<Record<ResultColumn, PlainTextKey>> = {
  subject: "tplColSubject",
  coefficient: "reportCardColCoefficient",
  weighted: "reportCardColWeighted",
  rank: "tplColRank",
  classAverage: "tplColClassAverage",
  classMin: "tplColMin",
  classMax: "tplColMax",
  teacher: "tplColTeacher",
  remark: "tplColRemark",
  result: "tplResult",
  grade: "tplColGrade",
  descriptor: "tplColDescriptor",
  initials: "tplColInitials",
};

/** The columns a block prints on a document: spread columns only where they have something. */
export function visibleColumns(
  block: ResultsTableBlock,
  doc: ReportCardDocument,
): ResultColumn[] {
  // Keeps the order the block lists its columns in. Only the two spread columns can drop out; an
  // ordinary column stays even when it would be blank on each line.
  return block.columns.filter(
    (c) =>
      !(c === "sequences" && doc.sequences.length === 0) &&
      !(c === "termAverages" && doc.terms.length === 0),
  );
}

/** The physical columns, spread columns expanded, with their widths. */
export function physicalColumns(
  block: ResultsTableBlock,
  doc: ReportCardDocument,
): { column: ResultColumn; index: number; width: ColumnWidthSpec }[] {
  // The index tells the copies of a spread column apart. It selects the sequence or term in the
  // document and the matching entry in a line's marks or termAverages, so those lists must share
  // one order. Ordinary columns carry 0, which nothing reads.
  const out: { column: ResultColumn; index: number; width: ColumnWidthSpec }[] =
    [];
  for (const column of visibleColumns(block, doc)) {
    // A document with two sequences turns this one column into two of 42 points each, in document
    // order.
    if (column === "sequences")
      doc.sequences.forEach((_, index) =>
        out.push({ column, index, width: { fixed: 42 } }),
      );
    else if (column === "termAverages")
      doc.terms.forEach((_, index) =>
        out.push({ column, index, width: { fixed: 42 } }),
      );
    else out.push({ column, index: 0, width: columnWidth(column, block) });
  }
  return out;
}

/**
 * Figures get fixed points and running text gets a weight, so long names share whatever the
 * figures leave. The spread columns do not come here; physicalColumns gives them their width.
 */
function columnWidth(
  column: ResultColumn,
  block: ResultsTableBlock,
): ColumnWidthSpec {
  switch (column) {
    case "subject":
      return { flex: 3 };
    case "teacher":
    case "remark":
      return { flex: 2 };
    case "descriptor":
      return { flex: 1.6 };
    case "grade":
      // Letters such as EX fit in 30 points, but a custom caption may be longer, so the column
      // then takes a share of the free width.
      return block.captions.has("grade") ? { flex: 1.1 } : { fixed: 30 };
    case "coefficient":
    case "rank":
      return { fixed: 30 };
    case "average":
    case "weighted":
      return { fixed: 50 };
    default:
      return { fixed: 40 };
  }
}

/** Fixed widths first, the rest shared by weight. */
export function resolveWidths(
  total: number,
  specs: readonly ColumnWidthSpec[],
): number[] {
  // Two passes are needed: the free width is known only once the fixed widths and weights are
  // summed. For 500 points with one fixed 50 and weights of 3 and 2, 450 is left and splits into
  // 270 and 180.
  let fixed = 0;
  let weights = 0;
  for (const s of specs)
    if ("fixed" in s) fixed += s.fixed;
    else weights += s.flex;
  // When the fixed columns already use up the total, weighted columns get 0; fixed ones are never
  // shrunk to make room. With fixed columns alone the widths may add up to less than the total.
  const left = Math.max(0, total - fixed);
  return specs.map((s) =>
    "fixed" in s ? s.fixed : weights > 0 ? (left * s.flex) / weights : 0,
  );
}

/** A subject group: a department, blank ones gathered under "Other subjects". */
export interface SubjectGroup {
  readonly name: string;
  /**
   * In document order; grouping gathers lines but does not sort them.
   */
  readonly lines: readonly ReportSubjectLine[];
}

export function subjectGroups(
  doc: ReportCardDocument,
  l10n: AppLocalizations,
): SubjectGroup[] | null {
  // Null means that no line names a department, and the caller then prints the lines without
  // headings or subtotals.
  if (!doc.lines.some((l) => (l.groupName ?? "") !== "")) return null;
  const other = cardText(l10n, "tplOtherSubjects");
  // A Map keeps insertion order, so groups come out in the order their first line appears, even
  // when a department's lines are scattered.
  const groups = new Map<string, ReportSubjectLine[]>();
  for (const line of doc.lines) {
    const raw = line.groupName ?? "";
    // Trimming serves the blank test alone and the name is kept as written, so "Sciences" and
    // "Sciences " are two groups. A department spelled like the heading for blank ones joins that
    // group.
    const name = raw.trim() === "" ? other : raw;
    const list = groups.get(name);
    if (list) list.push(line);
    else groups.set(name, [line]);
  }
  return [...groups].map(([name, lines]) => ({ name, lines }));
}

/** Coefficients of the lines with an average, and points of all lines. */
export function subtotal(lines: readonly ReportSubjectLine[]): {
  coefficients: number;
  points: number;
} {
  let coefficients = 0;
  let points = 0;
  for (const line of lines) {
    // A line without an average must not weigh in, or it would pull the group's average down.
    // Coefficients 2, 3 and 1.5, with no average on the second, give 3.5; 36 points over 3.5 is
    // 10.3, where dividing by 6.5 would give 5.5.
    if (line.average !== null) coefficients += line.coefficient;
    // Missing points count as 0, so the sum is a number even for a group without any marks.
    points += line.points ?? 0;
  }
  return { coefficients, points };
}

/** The coefficient-weighted mean of a value over lines, skipping lines without it. */
export function weightedMean(
  lines: readonly ReportSubjectLine[],
  pick: (line: ReportSubjectLine) => number | null | undefined,
): number | null {
  // Weights and total grow together, so the mean rests on the lines that have a value: 12 with
  // coefficient 2 and 15 with coefficient 1 give 39 / 3 = 13, whatever other lines lack a mark.
  let weights = 0;
  let total = 0;
  for (const line of lines) {
    const value = pick(line);
    // The undefined test covers a line whose list is shorter than the document's sequences or
    // terms, where the lookup by index finds nothing.
    if (value === null || value === undefined || !Number.isFinite(value))
      continue;
    weights += line.coefficient;
    total += value * line.coefficient;
  }
  // Null keeps "no marks" distinct from a true mean of 0, and avoids dividing by zero when the
  // counted coefficients are all 0.
  return weights > 0 ? total / weights : null;
}

/**
 * Fixes the physical columns first, then builds the header, the lines and the group totals from
 * that one list. The small helpers inside share the style, so text size and colour rules are set
 * in one place for body cells.
 */
export function resultsTableView(
  r: CardStyle,
  block: ResultsTableBlock,
): ResultsTableView {
  const { doc, template, l10n } = r;
  const fs = r.fontSize;
  // Header, line and subtotal cells are mapped from this list in turn, which is what keeps them
  // under one another.
  const columns = physicalColumns(block, doc);
  // Vertical padding grows with the text while the sides stay in fixed points. At a size of 10,
  // rows get 3.2 points above and below.
  const pad = (lr: number): [number, number, number, number] => [
    lr,
    0.32 * fs,
    lr,
    0.32 * fs,
  ];
  // Right-aligned unless told otherwise, because most callers pass figures. Empty text yields no
  // line at all, not an empty one.
  const cell = (
    text: string,
    opts: {
      bold?: boolean;
      color?: string;
      right?: boolean;
      under?: boolean;
    } = {},
  ): CellSpec => ({
    lines:
      text === ""
        ? []
        : [r.st(text, fs, opts.bold ?? false, opts.color, opts.under ?? false)],
    align: opts.right === false ? "left" : "right",
    padding: pad(3),
  });
  // Writes a figure and decides whether it is low. Entered marks use the mark format, computed
  // ones a single decimal; judge lets a cell be coloured by a different number than the one it
  // shows.
  const markCell = (
    value: number | null | undefined,
    opts: {
      absent?: boolean;
      bold?: boolean;
      entered?: boolean;
      judge?: number | null;
    } = {},
  ): CellSpec => {
    // Returns before the low-mark rule, so an absence stays red when the template switches that
    // rule off, and carries no underline.
    if (opts.absent === true)
      return cell(r.text("tplAbsent"), {
        bold: opts.bold ?? false,
        color: LOW_RED,
      });
    // Tests for undefined and not for null on purpose: a null judge means there is nothing to
    // judge by, and the cell must not fall back on its own value.
    const judged = opts.judge !== undefined ? opts.judge : value;
    // Judged on the figure the cell shows: a typed mark keeps two decimals, an average one.
    const shownDecimals =
      opts.entered === true && opts.judge === undefined ? 2 : 1;
    // A typed 9.99 shows as 9.99 and is low; rounded to one decimal it would read 10.0. With the
    // rule off or no number to judge, the cell keeps the ordinary text colour.
    const low =
      template.style.markBelowPass &&
      judged !== null &&
      judged !== undefined &&
      !passes(judged, shownDecimals);
    const text =
      opts.entered === true
        ? TemplateValues.mark(value, r.locale)
        : num1(value, r.locale);
    return cell(text, {
      bold: opts.bold ?? false,
      ...(low ? { color: LOW_RED, under: true } : {}),
    });
  };
  const pass = (passed: boolean) => r.text(passed ? "tplPass" : "tplFail");

  // Three sources in order: the document's own names for spread columns, a caption set on the
  // block, then the built-in caption.
  const headerCells = columns.map(({ column, index }): CellSpec => {
    const align: TextAlign = leftAligned(column) ? "left" : "right";
    const headColor = r.headText;
    const padding: [number, number, number, number] = [3, 3, 3, 3];
    // These names come from the document, so a caption set on the block for a spread column is not
    // used. They are also set a little smaller than the other headings, at 0.8 of the text size,
    // since their columns are just 42 points wide.
    if (column === "sequences" || column === "termAverages") {
      const name =
        column === "sequences"
          ? (doc.sequences[index]?.name ?? "")
          : (doc.terms[index]?.name ?? "");
      return {
        lines: [r.st(name, 0.8 * fs, true, headColor)],
        align: "right",
        padding,
      };
    }
    const caption = block.captions.get(column);
    // An empty caption counts as none, so the built-in one returns. A custom caption is a single
    // line, even on a bilingual card, unlike the built-in ones.
    if (caption !== undefined && !caption.isEmpty)
      return {
        lines: [r.st(r.local(caption), 0.85 * fs, true, headColor)],
        align,
        padding,
      };
    const lines = columnCaption(l10n, column);
    // Passing the header colour keeps both lines white on a solid fill. On a tinted one there is
    // no colour to pass, so the first line is black and the second grey, unless the block sets a
    // text colour.
    return {
      lines: r
        .label(lines, 0.85 * fs, true, headColor, align)
        .lines.map((l, i) =>
          i === 1 && !r.solidHeader && r.textColor === null
            ? { ...l, color: GREY }
            : l,
        ),
      align,
      padding,
    };
  });

  // Each column must push exactly one cell, a blank one where there is nothing to show; a skipped
  // push would shift the rest of the row to the left.
  const lineCells = (line: ReportSubjectLine): CellSpec[] => {
    const out: CellSpec[] = [];
    for (const { column, index } of columns) {
      switch (column) {
        case "sequences": {
          // A line may hold fewer marks than there are sequences. The missing ones then count as
          // no mark and not absent.
          const m = line.marks[index];
          out.push(
            markCell(m?.mark ?? null, {
              absent: m?.absent ?? false,
              entered: true,
            }),
          );
          break;
        }
        case "termAverages":
          out.push(markCell(line.termAverages[index] ?? null));
          break;
        case "subject":
          out.push(cell(line.subjectName, { right: false }));
          break;
        case "average":
          // A subject without a mark says so: it is left out of the general average.
          out.push(
            line.average === null
              ? cell(NO_MARK, { bold: true })
              : markCell(line.average, { bold: true }),
          );
          break;
        case "coefficient":
          // Whole coefficients print bare and others with one decimal: 3 and 1.5, or 1,5 on a
          // French card.
          out.push(cell(wholeOrOne(line.coefficient, r.locale)));
          break;
        case "weighted":
          // Points depend on the coefficient, so they cannot be compared with a pass mark: 38
          // points at a coefficient of 4 stand for 9.5 and must show as low. Hence the judging by
          // average.
          out.push(markCell(line.points, { judge: line.average }));
          break;
        case "rank":
          out.push(
            cell(line.rank === null ? "" : String(Math.trunc(line.rank))),
          );
          break;
        case "classAverage":
          // Class figures may be missing altogether, so each of these three columns reads them
          // through an optional access.
          out.push(cell(num1(line.stats?.mean, r.locale)));
          break;
        case "classMin":
          out.push(cell(num1(line.stats?.lowest, r.locale)));
          break;
        case "classMax":
          out.push(cell(num1(line.stats?.highest, r.locale)));
          break;
        case "teacher":
          out.push(cell(line.teacherName ?? "", { right: false }));
          break;
        case "remark":
          out.push(cell(line.remark ?? "", { right: false }));
          break;
        case "result":
          // Without an average there is nothing to pass or fail, so the cell stays blank instead
          // of showing the fail word.
          out.push(
            cell(line.average === null ? "" : pass(line.passed), {
              right: false,
            }),
          );
          break;
        case "percent":
          // Averages are out of 20, so 15 prints as 75, without a percent sign since the heading
          // carries it.
          out.push(
            cell(
              line.average === null
                ? ""
                : ((line.average / 20) * 100).toFixed(0),
            ),
          );
          break;
        case "grade":
        case "descriptor": {
          // Grade bands are set in percent, so the average is converted first: 9.5 of 20 is looked
          // up as 47.5. No average means no band, and both columns then stay blank.
          const band =
            line.average === null
              ? undefined
              : GradeBand.of(template.grades, (line.average / 20) * 100);
          out.push(
            column === "grade"
              ? cell(band?.grade ?? "", { right: false, bold: true })
              : cell(band ? TemplateValues.local(l10n, band.descriptor) : "", {
                  right: false,
                }),
          );
          break;
        }
        case "initials":
          out.push(
            cell(TemplateValues.initials(line.teacherName), { right: false }),
          );
          break;
      }
    }
    return out;
  };

  const rows: TableRowSpec[] = [];
  // Shared by the calls of addLine and counting printed lines only, so headings and subtotals do
  // not disturb the alternation.
  let shaded = false;
  const addLine = (line: ReportSubjectLine) => {
    // The fill is read before the flag turns, so the first line is plain and the second shaded.
    rows.push({
      kind: "line",
      fill: template.style.zebra && shaded ? r.zebra : undefined,
      topRule: undefined,
      cells: lineCells(line),
    });
    shaded = !shaded;
  };
  // Null has two causes, a block that does not group by department and a document without
  // departments; both print the lines straight through.
  const groups =
    block.groupBy === "department" ? subjectGroups(doc, l10n) : null;
  if (groups === null) doc.lines.forEach(addLine);
  else
    for (const group of groups) {
      // The two tests exclude the opposite style, so "both" passes each of them and gets a heading
      // as well as a subtotal.
      if (block.groupStyle !== "subtotal")
        rows.push({
          kind: "heading",
          fill: undefined,
          topRule: undefined,
          cells: columns.map((_, i) =>
            i === 0
              ? {
                  lines: [
                    r.st(
                      group.name.toUpperCase(),
                      fs,
                      true,
                      r.accent === WHITE ? WHITE : r.accent,
                    ),
                  ],
                  align: "left",
                  padding: pad(3),
                }
              : { lines: [], align: "left", padding: pad(3) },
          ),
        });
      // Has to come before the group's lines: it makes the first line of each group plain, however
      // many lines the group before had.
      shaded = false;
      group.lines.forEach(addLine);
      if (block.groupStyle !== "heading")
        rows.push({
          kind: "subtotal",
          fill: r.tint,
          topRule: { width: 0.5, color: r.accent },
          cells: totalCells(group),
        });
    }

  // A function declaration is hoisted, so the loop above may call it. It goes through the same
  // columns as the lines and blanks those that have no meaningful total, such as rank or teacher.
  function totalCells(group: SubjectGroup): CellSpec[] {
    const { coefficients, points } = subtotal(group.lines);
    return columns.map(({ column, index }): CellSpec => {
      switch (column) {
        case "subject":
          // Indented on the left by one text size, against 3 points for ordinary cells, which sets
          // the total off from the subject names above it.
          return {
            lines: [r.st(`Total ${group.name}`, 0.92 * fs, true)],
            align: "left",
            padding: [fs, 0.32 * fs, 0, 0.32 * fs],
          };
        case "sequences":
          // Each sequence is averaged over the subjects that have a mark in it, so an absence
          // without a mark neither counts as 0 nor adds its coefficient. The result is computed,
          // so it shows one decimal and not a typed mark's two.
          return markCell(
            weightedMean(group.lines, (l) => l.marks[index]?.mark),
            { bold: true },
          );
        case "termAverages":
          return markCell(
            weightedMean(group.lines, (l) => l.termAverages[index]),
            { bold: true },
          );
        case "average":
          // Points divided by the coefficients that earned them: 24 points over 2 give 12.0, even
          // when a third coefficient belongs to a subject without an average. With nothing marked
          // the cell gets null instead of a division by zero.
          return markCell(coefficients > 0 ? points / coefficients : null, {
            bold: true,
          });
        case "coefficient":
          return cell(wholeOrOne(coefficients, r.locale), { bold: true });
        case "weighted":
          return cell(num1(points, r.locale), { bold: true });
        default:
          return cell("");
      }
    });
  }

  // The index is dropped here because the cells are already filled in; what draws the table needs
  // just the order and the widths.
  return {
    columns: columns.map(({ column, width }) => ({ column, width })),
    header: { fill: r.headFill, cells: headerCells },
    rows,
    border: { width: 0.9, color: r.accent },
    innerH: { width: 0.6, color: DARK_GREY },
    innerV: { width: 0.8, color: INK },
  };
}

export function columnCaption(
  l10n: AppLocalizations,
  column: ResultColumn,
): CaptionLines {
  // The scale is put into the message, so the heading reads "Average /20" in English and "Moyenne
  // /20" in French.
  if (column === "average")
    return captionOf(l10n, (c) => c.messageOf("reportCardColAverage", [20]));
  if (column === "percent") return { first: "%", second: null };
  const key = COLUMN_TEXT[column];
  return key === undefined
    ? { first: "", second: null }
    : cardCaption(l10n, key);
}

// ---- Statistics, grading scale, sequence averages ------------------------------------------

export interface StatView {
  readonly caption: LabelSpec;
  readonly value: TextSpec;
  readonly fill: string;
  readonly border: { readonly width: number; readonly color: string };
}

/**
 * These items are drawn at 1.5 times the text size in the accent colour, the others at 1.15 in the
 * ordinary colour.
 */
const LARGE_STATS = new Set(["generalAverage", "classPosition", "result"]);

/**
 * The block's own label replaces the built-in caption entirely and then takes one line; the
 * built-in one may take two on a bilingual card. Both follow the block's alignment and are centred
 * when it sets none.
 */
export function statView(r: CardStyle, block: StatBlock): StatView {
  const f = r.fontSize;
  const align = r.textAlign ?? "center";
  const caption = block.label.isEmpty
    ? r.label(statCaption(r, block.item), 0.8 * f, false, GREY, align)
    : { lines: [r.st(r.local(block.label), 0.8 * f, false, GREY)], align };
  const text = TemplateValues.value(
    r.l10n,
    r.doc,
    block.item,
    r.template.grades,
  );
  const large = LARGE_STATS.has(block.item);
  return {
    caption,
    value: large
      ? r.st(statValue(r, block.item, text), 1.5 * f, true, r.accent)
      : r.st(statValue(r, block.item, text), 1.15 * f, true),
    fill: r.tint,
    border: { width: 0.6, color: r.accent },
  };
}

/** The pass word, in both languages on a bilingual card; nothing without a general average. */
function resultText(r: CardStyle): string {
  if (!ReportCardDocument.hasAverage(r.doc)) return "";
  return r.text(r.doc.passed ? "reportCardPassUpper" : "reportCardFailUpper");
}

function statCaption(r: CardStyle, item: StatBlock["item"]): CaptionLines {
  // The callback picks the caption from whichever messages it is handed, which lets captionOf
  // build the two lines of a bilingual card.
  return captionOf(r.l10n, (c) => TemplateValues.caption(c, item));
}

/** A statistic's value, with the pass word in both languages on a bilingual card. */
function statValue(
  r: CardStyle,
  item: StatBlock["item"],
  text: string,
): string {
  // The text already worked out is dropped for this item. Boxes, tables, the result strip and the
  // decision then take their pass word from one function.
  if (item === "result") return resultText(r);
  return text;
}

export interface StatTableView {
  readonly title: TextSpec | null;
  readonly headFill: string;
  readonly rows: readonly {
    readonly caption: LabelSpec;
    readonly value: TextSpec;
  }[];
}

export function statTableView(
  r: CardStyle,
  block: StatTableBlock,
): StatTableView {
  const f = r.fontSize;
  // An empty title gives null, so no heading row is called for. Row captions are left-aligned here
  // and do not follow the block's alignment.
  return {
    title: block.title.isEmpty
      ? null
      : r.st(r.local(block.title).toUpperCase(), 0.85 * f, true, r.headText),
    headFill: r.headFill,
    rows: block.items.map((item) => ({
      caption: r.label(statCaption(r, item), 0.85 * f),
      value: r.st(
        statValue(
          r,
          item,
          TemplateValues.value(r.l10n, r.doc, item, r.template.grades),
        ),
        f,
        true,
      ),
    })),
  };
}

export interface SequenceAveragesView {
  readonly headFill: string;
  readonly names: readonly TextSpec[];
  readonly caption: LabelSpec;
  readonly values: readonly TextSpec[];
}

export function sequenceAveragesView(
  r: CardStyle,
  block: SequenceAveragesBlock,
): SequenceAveragesView | null {
  // A null view tells the caller that the block has nothing to show, as on a document without
  // sequences.
  if (r.doc.sequences.length === 0) return null;
  const f = r.fontSize;
  // Names and values are matched by position, so this list has to hold one average per sequence in
  // the document's order.
  const averages = TemplateValues.sequenceAverages(r.doc);
  return {
    headFill: r.headFill,
    names: r.doc.sequences.map((s) => r.st(s.name, 0.8 * f, true, r.headText)),
    caption: block.label.isEmpty
      ? r.label(r.caption("tplSequenceAverages"), 0.85 * f, true)
      : { lines: [r.st(r.local(block.label), 0.85 * f, true)], align: "left" },
    values: averages.map((a) => r.st(num1(a, r.locale), f, true)),
  };
}

export interface GradeScaleView {
  readonly rangeHead: TextSpec;
  readonly gradeHead: TextSpec;
  readonly bands: readonly {
    readonly range: TextSpec;
    readonly grade: TextSpec;
  }[];
}

/** The range of each band, lowest first: "50 - 59.9", the last up to 100. */
export function gradeRanges(
  bands: readonly GradeBand[],
  locale = "en",
): { band: GradeBand; range: string }[] {
  // Sorts a copy: sort works in place, and the array passed in may be the template's own list.
  const sorted = [...bands].sort((a, b) => a.min - b.min);
  return sorted.map((band, j) => {
    const next = sorted[j + 1];
    // Ends a tenth below the next band, so neighbouring ranges do not overlap: a next band at 60
    // gives 59.9. The rounding removes the stray digits that binary subtraction can leave. The
    // highest band has no neighbour and ends at 100.
    const upper =
      next === undefined ? 100 : Math.round((next.min - 0.1) * 10) / 10;
    return {
      band,
      range: `${band.min.toFixed(0)} - ${wholeOrOne(upper, locale)}`,
    };
  });
}

export function gradeScaleView(
  r: CardStyle,
  block: GradeScaleBlock,
): GradeScaleView {
  const s = 0.85 * r.fontSize;
  return {
    rangeHead: r.st(r.text("tplGradeRange"), s, true, r.accent),
    gradeHead: r.st(r.text("tplGradeLetter"), s, true, r.accent),
    bands: gradeRanges(r.template.grades, r.locale).map(({ band, range }) => {
      const words = r.local(band.descriptor);
      // Words follow the grade in brackets when the block asks for them, but a band without a
      // descriptor prints the grade alone and not an empty pair.
      const grade =
        block.descriptors && !band.descriptor.isEmpty
          ? `${band.grade} (${words})`
          : band.grade;
      return { range: r.st(range, s), grade: r.st(grade, s) };
    }),
  };
}

// ---- Result strip, conduct, remarks, decision, signatures ----------------------------------

export interface StripEntry {
  readonly caption: LabelSpec;
  readonly value: TextSpec;
}

/**
 * Entries come out in the order of the block's items. An item without a figure still gives an
 * entry with an empty value, so the strip keeps its shape; only the term averages can give several
 * entries or none.
 */
export function resultStripView(
  r: CardStyle,
  block: ResultStripBlock,
): StripEntry[] {
  const { doc } = r;
  const f = r.fontSize;
  const align = r.textAlign ?? "center";
  const entries: StripEntry[] = [];
  const add = (caption: CaptionLines, value: string, large: boolean) =>
    entries.push({
      caption: r.label(caption, 0.8 * f, false, GREY, align),
      value: large
        ? r.st(value, 1.6 * f, true, r.accent)
        : r.st(value, 1.15 * f, true),
    });
  const p = doc.placement;
  for (const item of block.items)
    switch (item) {
      case "generalAverage": {
        // The strip's figure is large: what it stands on goes into the small caption.
        const caption = r.caption("tplGeneralAverage");
        // Null without a general average, so the caption never explains a figure that is not
        // printed beside it.
        const note = ReportCardDocument.hasAverage(doc)
          ? TemplateValues.averageOverNote(r.l10n, doc)
          : null;
        // The note joins the first caption line only; the spread keeps the second line of a
        // bilingual card as it is.
        add(
          note === null
            ? caption
            : { ...caption, first: `${caption.first} (${note})` },
          ReportCardDocument.hasAverage(doc)
            ? `${num1(doc.generalAverage, r.locale)} / 20`
            : "",
          true,
        );
        break;
      }
      case "position": {
        // A shared place carries an equals sign, so a tied third is "3=". On a bilingual card it
        // is followed by the class size, as in "3= / 40", which needs no words in either language.
        const rank = `${p.rank}${p.tied ? "=" : ""}`;
        add(
          r.caption("tplPosition"),
          // A card drawn where the class is unknown (a family's device) has no size to rank in.
          p.rank === 0 || p.classSize === 0
            ? ""
            : isBilingual(r.l10n)
              ? `${rank} / ${p.classSize}`
              : r.l10n.tplPositionValue(rank, p.classSize),
          true,
        );
        break;
      }
      // Nobody ranked: the class has no figures, rather than 0.0 for each.
      case "classAverage":
        add(
          r.caption("tplClassAverage"),
          p.ranked === 0 ? "" : num1(p.classAverage, r.locale),
          false,
        );
        break;
      case "highest":
        add(
          r.caption("tplHighest"),
          p.ranked === 0 ? "" : num1(p.highest, r.locale),
          false,
        );
        break;
      case "lowest":
        add(
          r.caption("tplLowest"),
          p.ranked === 0 ? "" : num1(p.lowest, r.locale),
          false,
        );
        break;
      case "totalCoefficient":
        add(
          r.caption("tplTotalCoef"),
          wholeOrOne(doc.totalCoefficient, r.locale),
          false,
        );
        break;
      case "totalWeighted":
        add(
          r.caption("tplTotalWeighted"),
          num1(doc.totalPoints, r.locale),
          false,
        );
        break;
      case "result":
        add(r.caption("tplResult"), resultText(r), true);
        break;
      case "termAverages":
        // The index pairs each term with its general average, so both lists must run in the same
        // order. A term's name comes from the document and has no second language line.
        doc.terms.forEach((term, i) =>
          add(
            { first: term.name, second: null },
            num1(doc.termGeneralAverages[i], r.locale),
            false,
          ),
        );
        break;
    }
  return entries;
}

export interface ConductView {
  readonly title: LabelSpec;
  readonly items: readonly {
    readonly caption: LabelSpec;
    readonly value: TextSpec;
  }[];
}

export function conductView(
  r: CardStyle,
  block: AttendanceConductBlock,
): ConductView {
  const f = r.fontSize;
  const { attendance, conduct } = r.doc;
  // Builds caption and value from one key, which keeps all the counts at the same size and colour.
  const item = (key: PlainTextKey, value: string) => ({
    caption: r.label(r.caption(key), 0.85 * f, false, GREY),
    value: r.st(value, f, true),
  });
  return {
    title: r.label(r.caption("tplAttendance"), f, true, r.accent),
    items: block.items.map((it) => {
      switch (it) {
        case "daysPresent":
          return item("tplDaysPresent", String(attendance.present));
        case "daysAbsent":
          return item("tplDaysAbsent", String(attendance.absent));
        case "daysLate":
          return item("tplDaysLate", String(attendance.late));
        case "incidents":
          return item("tplIncidents", String(conduct.incidents));
        case "sanctions":
          // An empty list prints the word for none, so the reader can tell "no sanctions" from a
          // field left blank.
          return item(
            "tplSanctions",
            conduct.sanctions.length === 0
              ? r.text("tplNone")
              : conduct.sanctions.join(", "),
          );
      }
    }),
  };
}

export interface RemarkView {
  readonly caption: LabelSpec;
  readonly remark: TextSpec;
}

export function remarksView(
  r: CardStyle,
  block: RemarksBlock,
  signed: boolean,
): RemarkView[] {
  const f = r.fontSize;
  const decision = r.doc.decision;
  // One entry for each person the block names, in its order; a missing remark becomes empty text
  // and the caption still prints. The signed flag changes nothing but the caption's colour, to the
  // accent.
  return block.who.map((who: RemarkBy) => ({
    caption: r.label(
      r.caption(
        who === "classMaster" ? "tplRemarkClassMaster" : "tplRemarkPrincipal",
      ),
      0.85 * f,
      true,
      signed ? r.accent : undefined,
    ),
    remark: r.st(
      (who === "classMaster"
        ? decision.classMasterRemark
        : decision.principalRemark) ?? "",
      f,
    ),
  }));
}

export interface DecisionView {
  readonly caption: LabelSpec;
  readonly decision: TextSpec;
}

export function decisionView(r: CardStyle): DecisionView {
  const f = r.fontSize;
  const verdict = r.doc.decision.decision;
  // A decision that is null or just blanks gives way to the pass word, which is itself empty
  // without a general average.
  const text =
    verdict !== null && verdict.trim() !== "" ? verdict : resultText(r);
  return {
    caption: r.label(r.caption("tplDecision"), f, true),
    decision: r.st(text, 1.15 * f, true, r.accent),
  };
}

export function signatureFor(
  doc: ReportCardDocument,
  signer: Signer,
): ReportSignature | null {
  // The other two signers get null whatever the document holds, so their boxes are always laid out
  // as unsigned.
  if (signer !== "principal" && signer !== "vicePrincipal") return null;
  // If a role appears twice, the first signature in the document is used.
  return doc.signatures.find((s) => s.role === signer) ?? null;
}

export interface SignatureBoxView {
  readonly caption: LabelSpec;
  /** The stamp caption at the foot of an unsigned last box. */
  readonly stampCaption: LabelSpec | null;
  /**
   * Never set together with stampCaption: the caption needs a box without a signature.
   */
  readonly signed: {
    readonly stamp: Uint8Array | null;
    readonly signature: Uint8Array | null;
    readonly name: TextSpec;
    readonly title: TextSpec | null;
    readonly date: LabelSpec | null;
  } | null;
}

/**
 * A full Record, so adding a signer without a caption fails to compile.
 */
const SIGNER_TEXT: Record<Signer, PlainTextKey> = {
  parent: "tplSignParent",
  classMaster: "tplSignClassMaster",
  principal: "tplSignPrincipal",
  vicePrincipal: "tplSignVicePrincipal",
};

export function signaturesView(
  r: CardStyle,
  block: SignaturesBlock,
): SignatureBoxView[] {
  const f = r.fontSize;
  return block.who.map((who, i) => {
    const signature = signatureFor(r.doc, who);
    // The stamp caption goes in one place only, the last box, and there only while that box is
    // unsigned and the block wants a stamp.
    const last = i === block.who.length - 1;
    // Switching the stamp off hides both the caption and a signer's stamp image, but never the
    // signature image. A blank title and a missing date become null, so they take no line.
    return {
      caption: r.label(
        r.caption(SIGNER_TEXT[who]),
        0.85 * f,
        true,
        undefined,
        "center",
      ),
      stampCaption:
        signature === null && block.stamp && last
          ? r.label(r.caption("tplStamp"), 0.7 * f, false, DARK_GREY, "center")
          : null,
      signed:
        signature === null
          ? null
          : {
              stamp: block.stamp ? signature.stampImage : null,
              signature: signature.signatureImage,
              name: r.st(signature.fullName, 0.85 * f, true),
              title:
                (signature.title ?? "").trim() === ""
                  ? null
                  : r.st(signature.title ?? "", 0.75 * f, false, GREY),
              date:
                signature.signedAt === null
                  ? null
                  : r.label(
                      captionOf(r.l10n, (c) =>
                        c.tplSignedOn(dateText(signature.signedAt)),
                      ),
                      0.75 * f,
                      false,
                      GREY,
                      "center",
                    ),
            },
    };
  });
}

// ---- Letterhead, title, student details ----------------------------------------------------

export interface LetterheadView {
  readonly badge: Uint8Array | null;
  readonly name: TextSpec;
  readonly address: TextSpec | null;
  readonly motto: TextSpec | null;
  readonly extra: TextSpec | null;
  readonly state: {
    readonly en: readonly TextSpec[];
    readonly fr: readonly TextSpec[];
  } | null;
  readonly left: boolean;
}

export function addressText(doc: ReportCardDocument): string {
  const s = doc.school;
  // Blank parts are dropped before joining, so a school without a region does not print two commas
  // in a row.
  return [s.address, s.city, s.region, s.country]
    .filter((p): p is string => p !== null && p.trim() !== "")
    .join(", ");
}

export function letterheadView(
  r: CardStyle,
  block: LetterheadBlock,
): LetterheadView {
  const fs = r.fontSize;
  const { school } = r.doc;
  const address = addressText(r.doc);
  const motto = school.motto ?? "";
  const extra = r.local(block.extraText);
  // The first line of each language is bold. Lines are compared by their text, so the two lists
  // can be mapped without an index.
  const stateLines = (lines: readonly string[]) =>
    lines.map((line) => r.st(line, 0.82 * fs, line === lines[0]));
  // Optional parts become null when switched off or blank, so no empty line is reserved for them;
  // the name is always there, in capitals.
  return {
    badge: r.doc.images.schoolBadgeImage,
    name: r.st(school.name.toUpperCase(), 1.7 * fs, true, r.accent),
    address:
      block.showAddress && address !== "" ? r.st(address, 0.85 * fs) : null,
    motto:
      block.showMotto && motto.trim() !== ""
        ? r.st(motto, 0.85 * fs, false, GREY)
        : null,
    extra: extra === "" ? null : r.st(extra, 0.85 * fs),
    state: block.stateHeader
      ? {
          en: stateLines(block.stateLinesEn),
          fr: stateLines(block.stateLinesFr),
        }
      : null,
    left: block.layout === "left",
  };
}

export interface TitleView {
  readonly lines: readonly TextSpec[];
  readonly align: TextAlign;
}

export function defaultTitle(r: CardStyle): string {
  const name = r.doc.term.name;
  // The template's period chooses the wording and the document supplies the name. The annual title
  // takes no name.
  switch (r.template.period) {
    case "sequence":
      return cardMessage(r.l10n, "tplTitleSequence", [name]);
    case "term":
      return cardMessage(r.l10n, "tplTitleTerm", [name]);
    case "annual":
      return r.text("tplTitleAnnual");
  }
}

export function titleView(r: CardStyle, block: TitleBlock): TitleView {
  const fs = r.fontSize;
  // Uses own and not local, so a title written in the other language alone does not replace the
  // default on this card. The default is passed as a function because it may need both languages
  // of a bilingual card.
  const title = r.own(block.text, () => defaultTitle(r));
  // Capitals are applied after the text is chosen, so a custom title and the default look alike.
  const lines = [r.st(title.toUpperCase(), 1.35 * fs, true)];
  const year = r.doc.term.yearLabel;
  // The year takes a second line, smaller than the title, and is skipped when the document has no
  // year label.
  if (block.showYear && year.trim() !== "")
    lines.push(r.st(cardMessage(r.l10n, "tplSchoolYear", [year]), 0.9 * fs));
  return { lines, align: r.textAlign ?? "center" };
}

export interface DetailCell {
  readonly label: LabelSpec;
  readonly value: TextSpec;
}

export interface StudentDetailsView {
  /** Rows of `columns` cells; empty cells are none. */
  readonly rows: readonly (readonly (DetailCell | null)[])[];
  /**
   * Always 2 or 3, and equal to the length of each row.
   */
  readonly columns: number;
  readonly photo: {
    readonly side: "left" | "right";
    readonly width: number;
    readonly height: number;
    /** Corner radius of the clip: 0, 8, or half the width for a circle. */
    readonly radius: number;
    readonly frame: { readonly width: number; readonly color: string } | null;
    readonly bytes: Uint8Array | null;
  } | null;
  readonly boxed: {
    readonly padding: number;
    readonly line: number;
    readonly color: string;
    readonly radius: number;
  } | null;
}

function sexText(r: CardStyle, gender: string | null): string {
  // Accepts the word or its first letter, whatever the case or surrounding blanks. Any other value
  // is printed as it was given, and null as nothing.
  const g = (gender ?? "").trim().toLowerCase();
  if (g === "male" || g === "m") return r.text("tplMale");
  if (g === "female" || g === "f") return r.text("tplFemale");
  return gender ?? "";
}

function birthText(r: CardStyle): string {
  const s = r.doc.student;
  const date = TemplateValues.date(s.dateOfBirth);
  const place = (s.placeOfBirth ?? "").trim();
  if (place === "") return date;
  // A bilingual card joins date and place with a comma, since "at" or "à" would settle on one
  // language.
  if (isBilingual(r.l10n)) return `${date}, ${place}`;
  return r.l10n.localeName.startsWith("fr")
    ? `${date} à ${place}`
    : `${date} at ${place}`;
}

export function studentDetailsView(
  r: CardStyle,
  block: StudentDetailsBlock,
): StudentDetailsView {
  const fs = r.fontSize;
  const { student, placement } = r.doc;
  // Gives the caption key and the finished value as a pair, so the label and the value of a field
  // cannot be mixed up further down.
  const field = (
    f: StudentDetailsBlock["fields"][number],
  ): [PlainTextKey, string] => {
    switch (f) {
      case "name":
        return ["tplName", ReportStudent.fullName(student).toUpperCase()];
      case "studentCode":
        return ["tplStudentCode", student.studentCode ?? ""];
      case "birth":
        return ["tplBirth", birthText(r)];
      case "sex":
        return ["tplSex", sexText(r, student.gender)];
      case "className":
        return ["tplClass", placement.className];
      case "level":
        return ["tplLevel", placement.levelName];
      case "repeater":
        return ["tplRepeater", r.text(student.repeater ? "tplYes" : "tplNo")];
      case "classSize":
        return ["tplClassSize", String(placement.classSize)];
      case "classMaster":
        return ["tplClassMaster", placement.classMaster ?? ""];
      case "guardian":
        return ["tplGuardian", student.guardianName ?? ""];
    }
  };
  // Any value other than 3 counts as 2, so the row loop below can never get a step of zero.
  const columns = block.columns === 3 ? 3 : 2;
  const cells = block.fields.map((f, i): DetailCell => {
    const [key, value] = field(f);
    // The name is bold only when it leads the list; placed further down it looks like the other
    // fields.
    return {
      label: r.label(r.caption(key), 0.85 * fs, false, GREY),
      value: r.st(value, fs, i === 0 && f === "name"),
    };
  });
  const rows: (DetailCell | null)[][] = [];
  // The last row is filled up with null so that rows have equal length: seven fields in three
  // columns give 3, 3 and 1 with two nulls.
  for (let i = 0; i < cells.length; i += columns)
    rows.push(Array.from({ length: columns }, (_, j) => cells[i + j] ?? null));
  const size = block.photoSize;
  const circle = block.photoShape === "circle";
  // The photo scales with the text. At a text size of 10 and a photo size of 1 it is 75 wide and
  // 90 high; a circle is 75 by 75 with a radius of 37.5, since it needs equal sides.
  const width = 7.5 * fs * size;
  return {
    rows,
    columns,
    photo:
      block.photo === "none"
        ? null
        : {
            side: block.photo,
            width,
            height: circle ? width : 9 * fs * size,
            radius: circle ? width / 2 : block.photoShape === "rounded" ? 8 : 0,
            frame: block.photoFrame ? { width: 0.8, color: r.accent } : null,
            bytes: student.photo,
          },
    boxed: block.boxed
      ? { padding: 0.7 * fs, line: 0.6, color: BOX_GREY, radius: 3 }
      : null,
  };
}

// ---- Free text -----------------------------------------------------------------------------

export interface FreeTextView {
  readonly text: TextSpec;
  readonly align: TextAlign;
}

export function freeTextView(r: CardStyle, block: FreeTextBlock): FreeTextView {
  const size = block.small ? 0.8 * r.fontSize : r.fontSize;
  const text = r.local(block.text);
  // Emphasis means bold, accent and underline at once. Both colours are requests that a block text
  // colour replaces, and the block style's alignment likewise wins over the one set on the text.
  return {
    text: block.emphasis
      ? r.st(text, size, true, r.accent, true)
      : r.st(text, size, false, INK),
    align: r.textAlign ?? block.align,
  };
}
