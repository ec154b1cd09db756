/**
 * Report cards as PDF: one page flow per pupil in one file, drawn from the layout worked out in
 * `cardLayout`. Only drawing happens here: what each block shows is decided there.
 */
import {
  type Block,
  boxBlock,
  column,
  EMPTY_BLOCK,
  gap,
  row,
  shifted,
  textBlock,
} from "../../../../core/print/blocks";
import { pdfBrandMark } from "../../../../core/print/brandMark";
import {
  type FlowItem,
  type PageFlow,
  writeFlows,
} from "../../../../core/print/multiPage";
import { PdfSurface, type TextStyle } from "../../../../core/print/pdfSurface";
import { gridBlock } from "../../../../core/print/pdfTable";
import { pdfTheme } from "../../../../core/print/pdfTheme";
import type { ReportCardDocument } from "../../../../domain/reportcards/reportCardDocument";
import type {
  AttendanceConductBlock,
  DividerBlock,
  FreeTextBlock,
  GradeScaleBlock,
  LetterheadBlock,
  RemarksBlock,
  ReportBlock,
  ResultStripBlock,
  ResultsTableBlock,
  RowBlock,
  SequenceAveragesBlock,
  SignaturesBlock,
  StatBlock,
  StatTableBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../domain/reportcards/template/reportTemplate";
import { templateColor } from "../../../../domain/reportcards/template/templateColor";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import {
  CARD_PAGE,
  type CardFont,
  CardStyle,
  type CellSpec,
  conductView,
  decisionView,
  DARK_GREY,
  dividerSpace,
  footerView,
  frameBox,
  framePlacement,
  freeTextView,
  GREY,
  gradeScaleView,
  type LabelSpec,
  letterheadView,
  OUTLINE,
  pageBorder,
  pageNumberText,
  paperPattern,
  remarksView,
  resolveWidths,
  resultStripView,
  resultsTableView,
  rowCells,
  sequenceAveragesView,
  signaturesView,
  statTableView,
  statView,
  studentDetailsView,
  type TextAlign,
  type TextSpec,
  titleView,
} from "./cardLayout";
import { isBilingual } from "./cardText";

/** The serif face's name on a surface; the sans face is the surface's own. */
const SERIF = "serif";

/** Loads the two card typefaces, sans then serif, once per run. */
async function cardThemes() {
  // The typefaces load one after the other, and a failure in either rejects the call before any
  // surface is touched.
  const sans = await pdfTheme("inter");
  const serif = await pdfTheme("notoSerif");
  return { sans, serif };
}

/** Cards of pupils who print with one layout (one class's, say). */
export interface CardGroup {
  readonly documents: readonly ReportCardDocument[];
  readonly template: ReportTemplate;
}

/** Cards drawn so far, of all the file's cards. */
export type CardProgress = (done: number, total: number) => void;

/** One PDF with every pupil's card, pages numbered across the whole file. */
export async function renderReportCards(
  documents: readonly ReportCardDocument[],
  l10n: AppLocalizations,
  template: ReportTemplate,
  progress?: CardProgress,
): Promise<Uint8Array> {
  // A single class is treated as one group, so both entry points share the same numbering, fitting
  // and progress reports.
  return renderReportCardGroups([{ documents, template }], l10n, progress);
}

/** One PDF of several groups' cards, each group in its own layout, in the order given. */
export async function renderReportCardGroups(
  groups: readonly CardGroup[],
  l10n: AppLocalizations,
  progress: CardProgress = () => undefined,
): Promise<Uint8Array> {
  const themes = await cardThemes();
  const surface = new PdfSurface(themes.sans, { ...CARD_PAGE, title: "" });
  // The name given here must be the one CardPainter.style puts in a text's family. It is
  // registered before any card flow is built, because text is measured as well as drawn in that
  // face.
  surface.addTheme(SERIF, themes.serif);
  const bilingual = isBilingual(l10n);
  // The cards follow the order of the groups and, within a group, of its documents. Each flow
  // holds its card's settings, but its blocks are laid out later, when its items are asked for.
  const cards = groups.flatMap((g) =>
    g.documents.map((doc) => {
      const flow = cardFlow(surface, doc, l10n, g.template);
      // Fitting wraps the flow while leaving its margins, background, foreground and footer as
      // they were. Cards in one language skip it and break over pages as they need.
      return bilingual ? onOnePage(surface, flow, BILINGUAL_MIN_SCALE) : flow;
    }),
  );
  const total = cards.length;
  // A card's content is asked for once the card before it is drawn.
  const flows = cards.map((flow, i): PageFlow => ({
    ...flow,
    // Asking for card i means i cards are finished, so the first card reports nothing. With three
    // cards the calls are (1, 3) and (2, 3) from here, then (3, 3) once the bytes are ready.
    items: (width) => {
      if (i > 0) progress(i, total);
      return flow.items(width);
    },
  }));
  writeFlows(surface, flows);
  const bytes = await surface.finish();
  // The last report waits for the surface to finish, so a full count means the file itself is
  // ready. With no cards at all it is the one call made, as (0, 0).
  progress(total, total);
  return bytes;
}

/**
 * The smallest a bilingual card is set to keep to the one page its English and French forms
 * take: its second language's captions add a line under most labels, and a card's second page
 * would hold little more than its signatures.
 */
const BILINGUAL_MIN_SCALE = 0.8;

/**
 * Height of the items stacked on one page without a break. A table's header is counted once, which
 * matches how onOnePage draws it but not a table that repeats its header over several pages.
 */
function itemsHeight(items: readonly FlowItem[]): number {
  let height = 0;
  for (const item of items)
    height +=
      item.kind === "block"
        ? item.block.height
        : (item.header?.height ?? 0) +
          item.rows.reduce((sum, r) => sum + r.height, 0);
  return height;
}

/**
 * A flow that overflows its first page by little is laid out wider and drawn smaller, whole on
 * that page, no smaller than `minScale`; one that needs more keeps its pages.
 */
function onOnePage(
  surface: PdfSurface,
  flow: PageFlow,
  minScale: number,
): PageFlow {
  // Everything but the items is passed through, so the shrunken content sits between the same
  // margins and above a footer at its normal size.
  return {
    ...flow,
    items: (width) => {
      const items = flow.items(width);
      // The footer is built here just for its height. Page 1 of 1 will do as numbers, because the
      // height of a card's footer does not depend on them.
      const footer = flow.footer?.(surface, width, 1, 1).height ?? 0;
      const { top, bottom } = flow.margins;
      const room = surface.height - top - bottom - footer;
      const tall = itemsHeight(items);
      // Two cases keep the normal layout: content that already fits, and content that would have
      // to shrink too far. With a room of 700 and a minimum of 0.8, a height of 800 gives 0.875
      // and is scaled, while 900 gives about 0.78 and keeps its pages.
      if (tall <= room || room / tall < minScale) return items;
      const scale = room / tall;
      // Dividing by the scale makes the drawn result exactly as wide as the page's content again:
      // 500 at a scale of 0.875 is laid out at about 571, and 571 times 0.875 is 500.
      const wide = width / scale;
      // Laid out wider, the content wraps less: it is no taller than before.
      const laid = flow.items(wide);
      // The block reports its height in page units, after scaling. The cap at the room keeps a
      // rounding difference from making it look too tall for the page it was fitted to.
      const block: Block = {
        height: Math.min(room, itemsHeight(laid) * scale),
        // Inside the transform the origin is the block's corner and lengths are unscaled, so
        // drawing starts at 0, 0 and uses the wider layout's own measures.
        draw: (x, y) =>
          surface.transformed({ x, y, scale }, () => {
            let at = 0;
            // This loop stacks the items as itemsHeight adds them up: blocks by their height,
            // tables as a header followed by their rows. The two must agree, or content would run
            // past the height the block claims.
            for (const item of laid) {
              if (item.kind === "block") {
                item.block.draw(0, at);
                at += item.block.height;
                continue;
              }
              // The table's top is remembered before its header moves the position on, so that the
              // frame can span header and rows together.
              const partTop = at;
              if (item.header) {
                item.header.draw(0, at);
                at += item.header.height;
              }
              for (const r of item.rows) {
                r.draw(0, at);
                at += r.height;
              }
              // The frame comes after the rows, so its lines lie over the cell fills instead of
              // being covered by them.
              item.frame?.({
                x: 0,
                y: partTop,
                width: wide,
                height: at - partTop,
              });
            }
          }),
      };
      // The whole card becomes one item, which leaves no point between its blocks or table rows at
      // which it could be divided.
      return [{ kind: "block", block }];
    },
  };
}

/**
 * One block of a template drawn for one pupil, at `width`, for a PDF of the caller's: without
 * page, paper, border, footer or the gaps around it, in the caller's typeface unless the
 * block's style names one.
 */
export async function renderTemplateBlock(
  surface: PdfSurface,
  width: number,
  block: ReportBlock,
  doc: ReportCardDocument,
  l10n: AppLocalizations,
  template: ReportTemplate,
): Promise<Block> {
  const themes = await cardThemes();
  // The caller's surface gains the serif face, as a block may name it. The sans face is loaded too
  // but not added, which is how unnamed text stays in the caller's own typeface.
  surface.addTheme(SERIF, themes.serif);
  const page = CardStyle.page(doc, template, l10n, null);
  return new CardPainter(surface, page).block(block, width);
}

function cardFlow(
  surface: PdfSurface,
  doc: ReportCardDocument,
  l10n: AppLocalizations,
  template: ReportTemplate,
): PageFlow {
  // One style object serves the painter, the footer and the border, so they share the card's font
  // size and accent colour.
  const page = CardStyle.page(doc, template, l10n);
  const painter = new CardPainter(surface, page);
  const margin = template.margin;
  const style = template.style;
  // The footer's contents are settled once per card. Page numbers are not known yet and are put in
  // when a page's footer is drawn.
  const footer = footerView(template, doc, l10n);
  return {
    margins: { top: margin, bottom: margin, left: margin, right: margin },
    // Paper goes down first because its fill covers the whole page; the watermark would vanish
    // beneath it in the other order.
    background: (s) => {
      paintPaper(s, template);
      const badge = doc.images.schoolBadgeImage;
      // A badge the surface can give no size for is passed over, so the card still prints, without
      // a watermark.
      if (style.watermark && badge !== null && s.imageSize(badge) !== null) {
        // The square is centred on the full page, not between the margins: on a page 600 wide it
        // starts at 120 and ends at 480.
        const box = {
          x: (s.width - 360) / 2,
          y: (s.height - 360) / 2,
          width: 360,
          height: 360,
        };
        s.withOpacity(0.08, () => s.image(badge, box));
      }
    },
    foreground: (s) => paintBorder(s, template, page.accent),
    footer: (s, width, n, total) => {
      const brand = pdfBrandMark(s, l10n, width);
      if (footer.kind === "brand") return brand;
      const fs = page.fontSize;
      // The text is left empty because only the size, weight and colour are wanted. At a font size
      // of 10 the footer is set at 7.5.
      const textStyle = painter.style(page.st("", 0.75 * fs, false, GREY));
      const line = s.lineHeight(textStyle);
      // With page numbers off, the text is empty and its width is 0, so nothing is measured or
      // drawn at the right.
      const numberText = footer.pageNumber ? pageNumberText(n, total) : "";
      const numberWidth =
        numberText === "" ? 0 : s.measure(numberText, textStyle);
      // Footer text and page number share one line. The text gives up the number's width and a gap
      // of 6, so with a width of 500 and a number 40 wide it gets 454 and cannot run under the
      // number, which is set against the right edge.
      const body: Block = {
        height: line,
        draw(x, y) {
          s.fitText(
            footer.text,
            { x, y, width: Math.max(0, width - numberWidth - 6), height: line },
            textStyle,
          );
          if (numberText !== "")
            s.fitText(numberText, { x, y, width, height: line }, textStyle, {
              align: "right",
            });
        },
      };
      // The height adds up from the font size, the line and the brand mark, whatever the page
      // number is. onOnePage relies on this when it measures the footer for page 1 of 1.
      return column([
        gap(fs),
        {
          height: 0.5,
          draw: (x, y) => s.hRule(x, y, width, 0.5, page.accent),
        },
        gap(0.4 * fs),
        body,
        brand,
      ]);
    },
    items: (width) => painter.pageItems(width),
  };
}

function paintPaper(s: PdfSurface, template: ReportTemplate): void {
  const { width: w, height: h } = s;
  const style = template.style;
  // The fill covers the margins too and must come before the pattern, which is drawn on top. A
  // pattern that is neither dots nor lines leaves the plain colour.
  s.fillRect(
    { x: 0, y: 0, width: w, height: h },
    templateColor(style.pageColor),
  );
  const pattern = paperPattern(style.pattern, w, h);
  const color = templateColor(style.patternColor);
  // Page shapes are worked out from the bottom-left corner; the surface counts from the top.
  if (pattern.kind === "dots")
    s.fillEllipses(
      pattern.centres.map(([x, y]) => [x, h - y] as const),
      pattern.radius,
      pattern.radius,
      color,
    );
  else if (pattern.kind === "lines")
    s.lines(
      pattern.lines.map(
        ([x1, y1, x2, y2]) => [x1, h - y1, x2, h - y2] as const,
      ),
      0.4,
      color,
    );
}

function paintBorder(
  s: PdfSurface,
  template: ReportTemplate,
  accent: string,
): void {
  const h = s.height;
  const paint = pageBorder(template.style.pageBorder, s.width, h);
  // A frame's y is its lower edge, so its top on the surface is the page height less y and less
  // its own height. On a page 800 high, y 10 with height 700 becomes a top of 90.
  for (const f of paint.frames)
    s.strokeRect(
      { x: f.x, y: h - f.y - f.height, width: f.width, height: f.height },
      f.lineWidth,
      accent,
    );
  // Diamonds have single points rather than a height, so turning each y over is enough. They are
  // filled after the frames and so cover the frame lines they touch.
  s.fillPaths(
    paint.diamonds.map((d) => d.map(([x, y]) => [x, h - y] as const)),
    accent,
  );
}

/** Draws blocks with one card's text settings. */
class CardPainter {
  /**
   * Line heights already measured, keyed by text size. A derived painter starts with its own empty
   * map, so heights of one typeface are never used for a block set in another.
   */
  private readonly plainLines = new Map<number, number>();

  constructor(
    private readonly surface: PdfSurface,
    private readonly r: CardStyle,
  ) {}

  /** The page's blocks with their gaps, as flow items. */
  pageItems(width: number): FlowItem[] {
    const items: FlowItem[] = [];
    // The standard gap follows the page's font size, even below a block that sets its own. At size
    // 10 with 4 of extra space below, the gap is 13. It is added after the last block as well, and
    // counts towards the height onOnePage measures.
    const below = 0.9 * this.r.fontSize;
    for (const b of this.r.template.blocks) {
      if (b.style.spaceAbove > 0)
        items.push({ kind: "block", block: gap(b.style.spaceAbove) });
      // Results tables are tried first, because they are handed over as separate rows. Any other
      // block goes in as one piece.
      const table = this.resultsRows(b, width);
      if (table) items.push(table);
      else items.push({ kind: "block", block: this.block(b, width) });
      items.push({ kind: "block", block: gap(below + b.style.spaceBelow) });
    }
    return items;
  }

  /** A results table at page level flows row by row under its repeated header. */
  private resultsRows(b: ReportBlock, width: number): FlowItem | null {
    if (b.type !== "resultsTable") return null;
    // The block's style changes the text and colours here, but no frame or placement is applied:
    // the table keeps the full width. The block method treats a styled results table the same way.
    const styled = b.style.isDefault ? this : this.derived(b);
    return styled.resultsTable(b as ResultsTableBlock, width);
  }

  private derived(b: ReportBlock): CardPainter {
    // The new painter draws on the same surface with settings built on the current ones. Cells of
    // a styled row are drawn by the row's painter, so their styles start from the row's and not
    // from the page's.
    return new CardPainter(this.surface, this.r.styled(b.style));
  }

  /** A block inside its frame, laid out at `width`. */
  block(b: ReportBlock, width: number): Block {
    if (b.style.isDefault) return this.content(b, width);
    const p = this.derived(b);
    const style = b.style;
    // A results table leaves before the frame is worked out, since it draws its own outline. It is
    // made into one block here, because a caller of this method needs a single height.
    if (b.type === "resultsTable")
      return tableBlock(p.resultsTable(b as ResultsTableBlock, width), width);
    const placement = framePlacement(width, style);
    const outer = placement?.width ?? width;
    // The accent handed to the frame is that of the surrounding settings, while the content inside
    // is drawn with the block's own.
    const frame = frameBox(style, this.r.accent);
    let drawn: Block;
    if (frame) {
      // Content must be laid out at the width left inside the padding, or it would wrap for a
      // wider space than the box has. An outer width of 200 with padding 6 leaves 188, and padding
      // wider than the box leaves 0.
      const inner = Math.max(0, outer - 2 * frame.padding);
      drawn = boxBlock(this.surface, p.content(b, inner), outer, {
        padding: [frame.padding, frame.padding, frame.padding, frame.padding],
        fill: frame.fill,
        ...(frame.border ? { border: frame.border } : {}),
        radius: frame.radius,
      });
    } else drawn = p.content(b, outer);
    // The shift comes last so that frame and content move together.
    return placement ? shifted(drawn, placement.dx) : drawn;
  }

  /** The block's own drawing, without frame. */
  content(b: ReportBlock, width: number): Block {
    switch (b.type) {
      case "letterhead":
        return this.letterhead(b as LetterheadBlock, width);
      case "title":
        return this.title(b as TitleBlock, width);
      case "studentDetails":
        return this.studentDetails(b as StudentDetailsBlock, width);
      case "resultsTable":
        // At page level pageItems takes results tables before they get here, so this case serves
        // tables inside a row or drawn on their own by renderTemplateBlock.
        return tableBlock(
          this.resultsTable(b as ResultsTableBlock, width),
          width,
        );
      case "resultStrip":
        return this.resultStrip(b as ResultStripBlock, width);
      case "attendanceConduct":
        return this.conduct(b as AttendanceConductBlock, width);
      case "remarks":
        return this.remarks(b as RemarksBlock, width);
      case "decision":
        return this.decision(width);
      case "signatures":
        return this.signatures(b as SignaturesBlock, width);
      case "freeText":
        return this.freeText(b as FreeTextBlock, width);
      case "divider":
        return this.divider(b as DividerBlock, width);
      case "stat":
        return this.stat(b as StatBlock, width);
      case "row":
        return this.row(b as RowBlock, width);
      case "statTable":
        return this.statTable(b as StatTableBlock, width);
      case "sequenceAverages":
        return this.sequenceAverages(b as SequenceAveragesBlock, width);
      case "gradeScale":
        return this.gradeScale(b as GradeScaleBlock, width);
    }
  }

  // ---- Text ----

  style(t: TextSpec): TextStyle {
    // Set field by field rather than spread: every text of every card is given a style.
    const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {
      size: t.size,
      weight: t.bold ? "bold" : "regular",
      color: t.color,
    };
    if (t.underline === true) style.underline = true;
    // Without a family the surface falls back to its own face. Measuring and drawing both go
    // through this method, so text is measured in the face it is printed in.
    if (this.r.font === "serif") style.family = SERIF;
    return style;
  }

  text(
    t: TextSpec,
    width: number,
    align: TextAlign = "left",
    maxHeight?: number,
  ): Block {
    // Blank text gives the empty block instead of a blank line. Places that need a minimum height,
    // such as table cells, have to add it themselves.
    if (t.text.trim() === "") return EMPTY_BLOCK;
    return textBlock(
      this.surface,
      t.text,
      this.style(t),
      Math.max(1, width),
      align,
      maxHeight,
    );
  }

  /** A one-line text's natural width. */
  widthOf(t: TextSpec): number {
    return this.surface.measure(t.text, this.style(t));
  }

  label(l: LabelSpec, width: number): Block {
    // Each line of a label can wrap on its own, so a label may be taller than its number of lines
    // suggests.
    return column(l.lines.map((line) => this.text(line, width, l.align)));
  }

  labelWidth(l: LabelSpec): number {
    // The 0 covers a label without lines, for which Math.max would otherwise return minus infinity
    // and spoil the widths worked out from it.
    return Math.max(0, ...l.lines.map((line) => this.widthOf(line)));
  }

  private cell(c: CellSpec, width: number): Block {
    // The order is left, top, right, bottom, which differs from the order CSS uses.
    const [left, top, right, bottom] = c.padding;
    const inner = Math.max(1, width - left - right);
    const body = column(c.lines.map((line) => this.text(line, inner, c.align)));
    // A cell is at least one plain line high, so an empty one still holds its row open. With 2 of
    // padding above and below and a line height of 12, an empty cell is 16 high. Cells without
    // lines use the card's font size.
    const height =
      top +
      Math.max(
        body.height,
        this.plainLine(c.lines[0]?.size ?? this.r.fontSize),
      ) +
      bottom;
    return {
      height,
      draw(x, y) {
        body.draw(x + left, y + top);
      },
    };
  }

  /** The height of a line of the card's plain text at `size`; a results table asks it of every cell. */
  private plainLine(size: number): number {
    let height = this.plainLines.get(size);
    if (height === undefined) {
      // Size and typeface decide the result, and the typeface is fixed for this painter, so the
      // size alone is enough as a key.
      height = this.surface.lineHeight(this.style(this.r.st("", size)));
      this.plainLines.set(size, height);
    }
    return height;
  }

  private padded(b: Block, pad: number): Block {
    // Padding is added around a block that is already laid out, so callers must take twice the pad
    // off the width first: they use the width less 6 with a pad of 3, and the width less 8 with a
    // pad of 4.
    return {
      height: b.height + 2 * pad,
      draw(x, y) {
        b.draw(x + pad, y + pad);
      },
    };
  }

  // ---- Simple kinds ----

  private freeText(b: FreeTextBlock, width: number): Block {
    const v = freeTextView(this.r, b);
    return this.text(v.text, width, v.align);
  }

  private divider(b: DividerBlock, width: number): Block {
    const space = dividerSpace(b.space, this.r.template);
    const accent = this.r.accent;
    // The rule is 0.6 thick and starts 0.3 above the middle, so it lies evenly across it. With a
    // space of 6 the block is 12 high and the rule starts at 5.7.
    return {
      height: 2 * space,
      draw: (x, y) =>
        this.surface.hRule(x, y + space - 0.3, width, 0.6, accent),
    };
  }

  private row(b: RowBlock, width: number): Block {
    // The gap used to work out the cell widths must equal the one passed to row below, or the
    // cells would not end at the right edge.
    const cells = rowCells(width, b.cells.length, 0.8 * this.r.fontSize);
    return row(
      b.cells.map((c, i) => {
        // A cell left empty in the template still takes its width, which keeps its neighbours in
        // their places.
        const w = cells[i]?.width ?? 0;
        return { block: c === null ? EMPTY_BLOCK : this.block(c, w), width: w };
      }),
      0.8 * this.r.fontSize,
    );
  }

  // ---- Statistics ----

  private stat(b: StatBlock, width: number): Block {
    const v = statView(this.r, b);
    const f = this.r.fontSize;
    // The 1.2 is the left and right padding of the box below added together. At a font size of 10,
    // a box 120 wide leaves 108 for the text, and a change to one figure needs a change to the
    // other.
    const inner = Math.max(1, width - 1.2 * f);
    const body = column([
      this.label(v.caption, inner),
      gap(2),
      this.text(v.value, inner, v.caption.align),
    ]);
    return boxBlock(this.surface, body, width, {
      padding: [0.6 * f, 0.5 * f, 0.6 * f, 0.5 * f],
      fill: v.fill,
      border: v.border,
      radius: 3,
    });
  }

  private statTable(b: StatTableBlock, width: number): Block {
    const v = statTableView(this.r, b);
    const parts: Block[] = [];
    if (v.title) {
      const head = this.text(v.title, width - 8, "center");
      parts.push(
        boxBlock(this.surface, head, width, {
          padding: [4, 3, 4, 3],
          fill: v.headFill,
        }),
      );
    }
    const widths = resolveWidths(width, [{ flex: 3 }, { flex: 2 }]);
    const [wl = 0, wr = 0] = widths;
    // The grid gets inner rules and no outer line, because the box around title and rows draws the
    // outline for both.
    parts.push(
      gridBlock(
        this.surface,
        widths,
        v.rows.map((rw) => ({
          cells: [
            this.padded(this.label(rw.caption, wl - 6), 3),
            this.padded(this.text(rw.value, wr - 6), 3),
          ],
        })),
        {
          rows: { width: 0.5, color: DARK_GREY },
          columns: { width: 0.6, color: GREY },
        },
      ),
    );
    return boxBlock(this.surface, column(parts), width, {
      padding: [0, 0, 0, 0],
      border: { width: 0.8, color: this.r.accent },
    });
  }

  private sequenceAverages(b: SequenceAveragesBlock, width: number): Block {
    const v = sequenceAveragesView(this.r, b);
    // A view may have nothing to show. The block then draws nothing, though pageItems still adds
    // the gaps around it.
    if (!v) return EMPTY_BLOCK;
    const widths = resolveWidths(width, [
      { flex: 3 },
      ...v.names.map(() => ({ flex: 1 })),
    ]);
    // Column 0 holds the caption, so the name and value at index i belong to column i + 1. The 6
    // is the padding of 3 on each side.
    const w = (i: number) => (widths[i] ?? 0) - 6;
    return gridBlock(
      this.surface,
      widths,
      [
        {
          fill: v.headFill,
          cells: [
            EMPTY_BLOCK,
            ...v.names.map((n, i) =>
              this.padded(this.text(n, w(i + 1), "center"), 3),
            ),
          ],
        },
        {
          cells: [
            this.padded(this.label(v.caption, w(0)), 3),
            ...v.values.map((n, i) =>
              this.padded(this.text(n, w(i + 1), "center"), 3),
            ),
          ],
        },
      ],
      GRID_LINES(GREY),
    );
  }

  private gradeScale(b: GradeScaleBlock, width: number): Block {
    const v = gradeScaleView(this.r, b);
    // Each band adds one column and puts one cell in each row, which keeps a range directly above
    // its grade.
    const widths = resolveWidths(width, [
      { flex: 1.2 },
      ...v.bands.map(() => ({ flex: 1.5 })),
    ]);
    const w = (i: number) => (widths[i] ?? 0) - 6;
    return gridBlock(
      this.surface,
      widths,
      [
        {
          cells: [
            this.padded(this.text(v.rangeHead, w(0)), 3),
            ...v.bands.map((band, i) =>
              this.padded(this.text(band.range, w(i + 1)), 3),
            ),
          ],
        },
        {
          cells: [
            this.padded(this.text(v.gradeHead, w(0)), 3),
            ...v.bands.map((band, i) =>
              this.padded(this.text(band.grade, w(i + 1)), 3),
            ),
          ],
        },
      ],
      GRID_LINES(GREY),
    );
  }

  // ---- Closing blocks ----

  private resultStrip(b: ResultStripBlock, width: number): Block {
    const entries = resultStripView(this.r, b);
    const f = this.r.fontSize;
    // The width less the box's side padding of 0.4 on the left and 0.4 on the right, in font
    // sizes. Entries have no gap between them, so both the widths and the row below use 0.
    const inner = Math.max(1, width - 0.8 * f);
    const cells = rowCells(inner, entries.length, 0);
    const body = row(
      entries.map((e, i) => {
        const w = cells[i]?.width ?? 0;
        return {
          block: column([
            this.label(e.caption, w),
            gap(2),
            this.text(e.value, w, e.caption.align),
          ]),
          width: w,
        };
      }),
      0,
      "center",
    );
    return boxBlock(this.surface, body, width, {
      padding: [0.4 * f, 0.6 * f, 0.4 * f, 0.6 * f],
      fill: this.r.tint,
      radius: 4,
    });
  }

  private conduct(b: AttendanceConductBlock, width: number): Block {
    const v = conductView(this.r, b);
    const f = this.r.fontSize;
    const items = v.items.map((it) => {
      const captionWidth = Math.min(width, this.labelWidth(it.caption));
      // A value gets its natural width, or what the caption leaves if that is less. The extra 1
      // keeps a rounding difference from wrapping text that just fits. With a width of 200, a
      // caption of 60 and a value of 30, the value gets 31 and the item is 95 wide.
      const valueWidth = Math.min(
        Math.max(1, width - captionWidth - 4),
        this.widthOf(it.value) + 1,
      );
      return {
        block: row(
          [
            {
              block: this.label(it.caption, captionWidth + 1),
              width: captionWidth,
            },
            { block: this.text(it.value, valueWidth), width: valueWidth },
          ],
          4,
          "center",
        ),
        width: captionWidth + 4 + valueWidth,
      };
    });
    // Items run on along a line and wrap onto the next when the width is used up.
    const lines: { block: Block; width: number }[][] = [];
    let used = 0;
    for (const item of items) {
      const current = lines[lines.length - 1];
      if (current && used + 2 * f + item.width <= width) {
        current.push(item);
        used += 2 * f + item.width;
      } else {
        lines.push([item]);
        used = item.width;
      }
    }
    const runs = lines.map((line) => row(line, 2 * f, "center"));
    const withGaps: Block[] = [];
    // Small gaps go between lines and not before the first, which already has the gap under the
    // title. Without items just the title and that gap remain.
    runs.forEach((run, i) => {
      if (i > 0) withGaps.push(gap(3));
      withGaps.push(run);
    });
    return column([this.label(v.title, width), gap(3), ...withGaps]);
  }

  private remarks(b: RemarksBlock, width: number): Block {
    const f = this.r.fontSize;
    // Remarks with space for a signature are set as a grid with one remark under another; those
    // without are boxes side by side.
    if (b.signature) return this.remarksSigned(b, width);
    const views = remarksView(this.r, b, false);
    const gapWidth = 0.6 * f;
    const cells = rowCells(width, views.length, gapWidth);
    return row(
      views.map((v, i) => {
        const w = cells[i]?.width ?? 0;
        const inner = Math.max(1, w - f);
        const caption = this.label(v.caption, inner);
        // A remark longer than its box keeps to the lines that fit, the last cut with "…".
        const room = 5 * f - caption.height - 3;
        // The room comes from the fixed box height of 6 font sizes, less 1 for padding, the
        // caption and the gap of 3. At size 10 with a caption 12 high, the remark gets 50 - 12 - 3
        // = 35.
        const body = column([
          caption,
          gap(3),
          this.text(v.remark, inner, "left", room),
        ]);
        // The fixed height keeps the boxes equal whatever the length of their remarks.
        return {
          block: boxBlock(this.surface, body, w, {
            padding: [0.5 * f, 0.5 * f, 0.5 * f, 0.5 * f],
            border: { width: 0.5, color: OUTLINE },
            height: 6 * f,
          }),
          width: w,
        };
      }),
      gapWidth,
    );
  }

  private remarksSigned(b: RemarksBlock, width: number): Block {
    const f = this.r.fontSize;
    const views = remarksView(this.r, b, true);
    const widths = resolveWidths(width, [{ flex: 4 }, { flex: 1.3 }]);
    const [wl = 0, wr = 0] = widths;
    // The signature caption is the same beside each remark, so it is built once and laid out again
    // for each row.
    const signature = this.r.label(
      this.r.caption("tplSignature"),
      0.8 * f,
      false,
      GREY,
    );
    return gridBlock(
      this.surface,
      widths,
      views.flatMap((v) => [
        {
          fill: this.r.tint,
          cells: [this.padded(this.label(v.caption, wl - 6), 3), EMPTY_BLOCK],
        },
        {
          height: 3.4 * f + 8,
          cells: [
            this.padded(this.text(v.remark, wl - 8, "left", 3.4 * f), 4),
            this.padded(this.label(signature, wr - 8), 4),
          ],
        },
      ]),
      GRID_LINES(DARK_GREY),
    );
  }

  private decision(width: number): Block {
    const v = decisionView(this.r);
    const f = this.r.fontSize;
    // The caption may take at most 60% of the width, so the decision keeps some room. At width 400
    // and size 10, a caption of 90 gets 91 and leaves 299, while one of 300 is cut to 240, wraps,
    // and leaves 150.
    const captionWidth = Math.min(width * 0.6, this.labelWidth(v.caption) + 1);
    const rest = Math.max(1, width - captionWidth - f);
    return row(
      [
        { block: this.label(v.caption, captionWidth), width: captionWidth },
        { block: this.text(v.decision, rest), width: rest },
      ],
      f,
      "center",
    );
  }

  private signatures(b: SignaturesBlock, width: number): Block {
    const f = this.r.fontSize;
    const views = signaturesView(this.r, b);
    const gapWidth = 0.6 * f;
    const cells = rowCells(width, views.length, gapWidth);
    const surface = this.surface;
    return row(
      views.map((v, i) => {
        const w = cells[i]?.width ?? 0;
        const inner = Math.max(1, w - f);
        // This is the box height of 10 font sizes less half a size of padding at the top and at
        // the bottom. The three figures have to change together.
        const innerHeight = 9 * f;
        const caption = this.label(v.caption, inner);
        let foot: Block = EMPTY_BLOCK;
        let pictures: {
          stamp: Uint8Array | null;
          signature: Uint8Array | null;
        } | null = null;
        if (v.signed) {
          foot = column([
            this.text(v.signed.name, inner, "center"),
            v.signed.title
              ? this.text(v.signed.title, inner, "center")
              : EMPTY_BLOCK,
            v.signed.date ? this.label(v.signed.date, inner) : EMPTY_BLOCK,
          ]);
          pictures = { stamp: v.signed.stamp, signature: v.signed.signature };
        } else if (v.stampCaption) foot = this.label(v.stampCaption, inner);
        // Stamp and signature get the space between caption and foot. At size 10, with a caption
        // of 12 and a foot of 30, that is 90 - 12 - 30 = 48. When the texts use up the box the
        // area is 0 and no pictures are drawn.
        const area = Math.max(0, innerHeight - caption.height - foot.height);
        const body: Block = {
          height: innerHeight,
          draw(x, y) {
            caption.draw(x, y);
            if (pictures && area > 0) {
              const box = {
                x,
                y: y + caption.height,
                width: inner,
                height: area,
              };
              // Both pictures use the same box. The stamp goes first and slightly see-through, so
              // the signature lies over it at full strength.
              const { stamp, signature } = pictures;
              if (stamp)
                surface.withOpacity(0.85, () => surface.image(stamp, box));
              if (signature) surface.image(signature, box);
            }
            // The foot is placed from the bottom of the box, so names and dates line up across
            // boxes whose feet are equally high, even when their captions differ in height.
            foot.draw(x, y + innerHeight - foot.height);
          },
        };
        return {
          block: boxBlock(surface, body, w, {
            padding: [0.5 * f, 0.5 * f, 0.5 * f, 0.5 * f],
            border: { width: 0.5, color: OUTLINE },
            height: 10 * f,
          }),
          width: w,
        };
      }),
      gapWidth,
      "center",
    );
  }

  // ---- Opening blocks ----

  private letterhead(b: LetterheadBlock, width: number): Block {
    const v = letterheadView(this.r, b);
    const fs = this.r.fontSize;
    const surface = this.surface;
    const side = 6.5 * fs;
    const size = v.badge === null ? null : surface.imageSize(v.badge);
    // A badge whose size cannot be read counts as no badge from here on, so the layouts below
    // reserve no width for it.
    const badgeBytes = size === null ? null : v.badge;
    // The height is fixed and the width follows the picture's proportions: at size 10 the badge is
    // 65 high, and a picture twice as wide as high takes 130, up to the full width.
    const badgeWidth =
      size === null ? 0 : Math.min(width, side * (size.width / size.height));
    const badge: Block =
      badgeBytes === null
        ? EMPTY_BLOCK
        : {
            height: side,
            draw: (x, y) =>
              surface.image(badgeBytes, {
                x,
                y,
                width: badgeWidth,
                height: side,
              }),
          };
    const identity = (w: number, align: TextAlign) =>
      column([
        // A left layout keeps the name's own alignment left, even where the column is centred.
        v.left && align === "center"
          ? this.placedLine(v.name, w, align)
          : this.text(v.name, w, align),
        v.address ? this.placedLine(v.address, w, align) : EMPTY_BLOCK,
        v.motto ? this.placedLine(v.motto, w, align) : EMPTY_BLOCK,
        v.extra ? this.text(v.extra, w, align) : EMPTY_BLOCK,
      ]);
    const parts: Block[] = [];
    if (v.state) {
      // What the badge and two gaps leave is halved between the two sides. With width 500, a badge
      // of 65 and size 10, each side gets 207.5. Without a badge both gaps stay and each side gets
      // 240.
      const sideWidth = Math.max(1, (width - badgeWidth - 2 * fs) / 2);
      parts.push(
        row(
          [
            {
              block: column(
                v.state.en.map((t) => this.text(t, sideWidth, "left")),
              ),
              width: sideWidth,
            },
            { block: badge, width: badgeWidth },
            {
              block: column(
                v.state.fr.map((t) => this.text(t, sideWidth, "right")),
              ),
              width: sideWidth,
            },
          ],
          fs,
        ),
      );
    }
    // State headings force the centred form, even in a left layout. The badge already stands
    // between the headings then, so it is drawn above the name only when there are none.
    if (!v.left || v.state) {
      if (!v.state && badgeBytes !== null)
        parts.push(shifted(badge, (width - badgeWidth) / 2));
      parts.push(gap(0.3 * fs), identity(width, "center"));
    } else {
      // Beside a badge the name and address get what is left after it and one gap: 500 - 65 - 10 =
      // 425. Without a badge they get the full width.
      const rest = Math.max(
        1,
        width - (badgeBytes === null ? 0 : badgeWidth + fs),
      );
      parts.push(
        row(
          badgeBytes === null
            ? [{ block: identity(rest, "left"), width: rest }]
            : [
                { block: badge, width: badgeWidth },
                { block: identity(rest, "left"), width: rest },
              ],
          fs,
          "center",
        ),
      );
    }
    // The rule takes no height of its own. It starts 0.5 above the end of the block, so half of
    // its thickness lies in the gap before it and half below.
    parts.push(gap(0.4 * fs), {
      height: 0,
      draw: (x, y) => surface.hRule(x, y - 0.5, width, 1, this.r.accent),
    });
    return column(parts);
  }

  /** A line placed as a whole (centred or at the left); its wrapped lines start at its left. */
  private placedLine(t: TextSpec, width: number, align: TextAlign): Block {
    // A short line gets its own width plus 1 against rounding, so a text of 149 in a width of 400
    // is 150 wide and, centred, starts at 125. A text wider than the space gets the full width, is
    // not shifted, and wraps from the left.
    const natural = Math.min(width, this.widthOf(t) + 1);
    const block = this.text(t, natural, "left");
    const dx =
      align === "center"
        ? (width - natural) / 2
        : align === "right"
          ? width - natural
          : 0;
    return shifted(block, dx);
  }

  private title(b: TitleBlock, width: number): Block {
    const v = titleView(this.r, b);
    return column(v.lines.map((t) => this.text(t, width, v.align)));
  }

  private studentDetails(b: StudentDetailsBlock, width: number): Block {
    const v = studentDetailsView(this.r, b);
    const fs = this.r.fontSize;
    const surface = this.surface;
    const boxedPad = v.boxed ? v.boxed.padding : 0;
    const inner = Math.max(1, width - 2 * boxedPad);
    const photoWidth = v.photo ? v.photo.width : 0;
    // A photo takes its width and one gap from the grid. With an inner width of 484, a photo of 70
    // and size 10, the grid gets 404, or 202 for each of two columns.
    const gridWidth = Math.max(1, inner - (v.photo ? photoWidth + fs : 0));
    const cellWidth = gridWidth / v.columns;
    // The widest label sets the label width for the whole grid, so values line up down each
    // column. It stops at half a cell so that long captions wrap and leave room for values; in a
    // cell 202 wide the limit is 101.
    const labelWidth = Math.min(
      cellWidth * 0.5,
      Math.max(
        0,
        ...v.rows.flat().map((c) => (c ? this.labelWidth(c.label) + 1 : 0)),
      ),
    );
    const valueWidth = Math.max(1, cellWidth - labelWidth - 0.4 * fs);
    // An empty cell keeps its width, so later cells in the row stay in their columns. The padding
    // is vertical only, as the widths already fill the cell.
    const grid = column(
      v.rows.map((cells) =>
        row(
          cells.map((c) => ({
            width: cellWidth,
            block: c
              ? this.paddedY(
                  row(
                    [
                      {
                        block: this.label(c.label, labelWidth),
                        width: labelWidth,
                      },
                      {
                        block: this.text(c.value, valueWidth),
                        width: valueWidth,
                      },
                    ],
                    0.4 * fs,
                  ),
                  0.2 * fs,
                )
              : EMPTY_BLOCK,
          })),
          0,
        ),
      ),
    );
    let content: Block = grid;
    const photo = v.photo;
    if (photo) {
      const photoBlock: Block = {
        height: photo.height,
        draw(x, y) {
          const box = { x, y, width: photo.width, height: photo.height };
          // Without picture bytes the frame is still drawn, if there is one, and the photo's space
          // stays reserved. The frame comes second so that the picture does not cover its line.
          if (photo.bytes) surface.imageCover(photo.bytes, box, photo.radius);
          if (photo.frame) {
            // A radius of at least half the width leaves no straight edge across the top, so an
            // ellipse is drawn instead. With a width of 60, a radius of 30 gives an ellipse and
            // one of 8 a rounded rectangle.
            if (photo.radius * 2 >= photo.width)
              surface.strokeEllipse(box, photo.frame.width, photo.frame.color);
            else
              surface.strokeRoundedRect(
                box,
                photo.radius,
                photo.frame.width,
                photo.frame.color,
              );
          }
        },
      };
      // The photo's side changes only the order of the parts. The gap in the row below is the one
      // already taken off the grid's width.
      const parts =
        photo.side === "left"
          ? [
              { block: photoBlock, width: photo.width },
              { block: grid, width: gridWidth },
            ]
          : [
              { block: grid, width: gridWidth },
              { block: photoBlock, width: photo.width },
            ];
      content = row(parts, fs);
    }
    if (!v.boxed) return content;
    return boxBlock(surface, content, width, {
      padding: [boxedPad, boxedPad, boxedPad, boxedPad],
      border: { width: v.boxed.line, color: v.boxed.color },
      radius: v.boxed.radius,
    });
  }

  private paddedY(b: Block, pad: number): Block {
    return {
      height: b.height + 2 * pad,
      draw(x, y) {
        b.draw(x, y + pad);
      },
    };
  }

  // ---- Results table ----

  resultsTable(b: ResultsTableBlock, width: number): RowsItem {
    const v = resultsTableView(this.r, b);
    const widths = resolveWidths(
      width,
      v.columns.map((c) => c.width),
    );
    const surface = this.surface;
    // Fills, rules and the outline all use the sum of the column widths, so they end exactly where
    // the last column does.
    const total = widths.reduce((a, c) => a + c, 0);
    const cells = (specs: readonly CellSpec[]) =>
      specs.map((c, i) => this.cell(c, widths[i] ?? 0));
    const line = (
      blocks: readonly Block[],
      fill: string | undefined,
      rule: { width: number; color: string } | undefined,
    ): Block => {
      // The tallest cell sets the height of the row, and the others start at its top. A row
      // without cells has height 0.
      const height = Math.max(0, ...blocks.map((c) => c.height));
      return {
        height,
        draw(x, y) {
          if (fill !== undefined)
            surface.fillRect({ x, y, width: total, height }, fill);
          let left = x;
          blocks.forEach((c, i) => {
            c.draw(left, y);
            left += widths[i] ?? 0;
          });
          // The rule lies on the row's top edge and is drawn after its fill. On the bottom edge,
          // the fill of the next row would cover part of it.
          if (rule) surface.line(x, y, x + total, y, rule.width, rule.color);
        },
      };
    };
    const header = line(cells(v.header.cells), v.header.fill, undefined);
    // A row's own top rule wins over the table's usual one. The header has none, so the line
    // beneath it is the first row's rule.
    const rows = v.rows.map((rw) =>
      line(cells(rw.cells), rw.fill, rw.topRule ?? v.innerH),
    );
    return {
      kind: "rows",
      header,
      rows,
      frame: (box) => {
        const segments: [number, number, number, number][] = [];
        let left = box.x;
        // The last column is left out because its right edge belongs to the outline. Widths of
        // 100, 50 and 50 give lines at 100 and 150 from the left, and a single column gives none.
        for (const w of widths.slice(0, -1)) {
          left += w;
          segments.push([left, box.y, left, box.y + box.height]);
        }
        surface.lines(segments, v.innerV.width, v.innerV.color);
        // The box supplies position and height, but its width is replaced by that of the columns.
        // The outline is drawn last and covers the ends of the column lines.
        surface.strokeRect(
          { ...box, width: total },
          v.border.width,
          v.border.color,
        );
      },
    };
  }
}

type RowsItem = Extract<FlowItem, { kind: "rows" }>;

/** A results table drawn whole, inside a grid cell or for another document. */
function tableBlock(t: RowsItem, width: number): Block {
  const body = column([t.header ?? EMPTY_BLOCK, ...t.rows]);
  return {
    height: body.height,
    draw(x, y) {
      body.draw(x, y);
      // Drawing the frame after the rows keeps their fills from hiding the column lines and the
      // outline.
      t.frame?.({ x, y, width, height: body.height });
    },
  };
}

/**
 * Outer and inner lines have the same weight, and the caller picks the colour. The grid in
 * statTable sets its own lines instead, since its outline comes from a box.
 */
const GRID_LINES = (color: string) => ({
  outer: { width: 0.6, color },
  rows: { width: 0.6, color },
  columns: { width: 0.6, color },
});

/**
 * Passed on so that users of this module can name the type without importing the layout module.
 */
export type { CardFont };
