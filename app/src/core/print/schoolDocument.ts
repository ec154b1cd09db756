/**
 * The frame of every printed school document: the letterhead on page 1, a one-line running header
 * on the pages after it, and on every page a footer with who printed it and when, the page number
 * and the brand line.
 */
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import {
  type Block,
  column,
  EMPTY_BLOCK,
  gap,
  ruleBlock,
  textBlock,
} from "./blocks";
import { momentText } from "../widgets/dateRules";
import { pdfBrandMark } from "./brandMark";
import type { PageFrame } from "./multiPage";
import type { Align, PdfSurface, TextStyle } from "./pdfSurface";
import { addressLine, type SchoolLetterhead } from "./schoolLetterhead";

/**
 * Colours of the frame: the darkest for page 1's rules and contact lines, the middle one for
 * secondary text, the lightest for the thin rules of footers and running headers.
 */
const INK = "#424242";
const MUTED = "#616161";
const HAIRLINE = "#BDBDBD";
const BADGE = 56;
/**
 * Space between the badge and the text beside it. Both letterhead layouts subtract it when working
 * out their text widths, so those sums and the draw offsets must change together.
 */
const BADGE_SPACE = 12;

const small: TextStyle = { size: 8.5, color: INK };

export interface SchoolDocumentOptions {
  readonly subtitle?: string | null;
  readonly printedBy?: string | null;
  /** The print time; without one each footer takes the time it is drawn at. */
  readonly printedAt?: Date | null;
}

/**
 * Builds blocks and leaves their placing to the caller: each block knows its height up front and
 * gets its position when drawn. The instance keeps no state between pages, so a page's header and
 * footer depend on the arguments and the readonly fields, plus the clock when `printedAt` is null.
 */
export class SchoolDocument implements PageFrame {
  readonly subtitle: string | null;
  readonly printedBy: string | null;
  readonly printedAt: Date | null;

  constructor(
    readonly letterhead: SchoolLetterhead,
    readonly title: string,
    readonly l10n: AppLocalizations,
    options: SchoolDocumentOptions = {},
  ) {
    this.subtitle = options.subtitle ?? null;
    this.printedBy = options.printedBy ?? null;
    this.printedAt = options.printedAt ?? null;
  }

  /**
   * Pages count from 1. The class of `l10n`, not a separate flag, picks the page 1 layout, because
   * the two-column one needs the separate English and French texts that the bilingual class holds.
   */
  header(surface: PdfSurface, width: number, page: number): Block {
    if (page > 1) return this.runningHeader(surface, width);
    const rows =
      this.l10n instanceof AppLocalizationsBilingual
        ? this.bilingualRows(surface, width, this.l10n)
        : this.monolingualRows(surface, width);
    return this.frame(surface, width, rows);
  }

  footer(
    surface: PdfSurface,
    width: number,
    page: number,
    total: number,
  ): Block {
    const style: TextStyle = { size: 8, color: MUTED };
    // Without a fixed `printedAt` the clock is read anew for each footer, so a long print may show
    // different minutes on different pages.
    const { day, clock } = momentText(this.printedAt ?? new Date());
    // A name of spaces alone counts as no name and selects the wording without "by".
    const by = this.printedBy?.trim() ?? "";
    const printed =
      by !== ""
        ? this.l10n.printPrintedByOn(by, day, clock)
        : this.l10n.printPrintedOn(day, clock);
    const pageText = this.l10n.printPageOf(page, total);
    // Room for any page count, so every footer of the document has the same height.
    const pageWidth = surface.measure(this.l10n.printPageOf(999, 999), style);
    // The page number's column is reserved first, with 8 points between. At a width of 500 and a
    // page column of 60, the printed line gets 432. The floor of 0 keeps a very narrow page from
    // giving a negative width.
    const printedWidth = Math.max(0, width - pageWidth - 8);
    const printedLines = surface.wrap(printed, style, printedWidth, 2);
    const line = surface.lineHeight(style);
    // At least one line is kept even if wrapping returns none, since the page number needs it.
    const rowHeight = Math.max(1, printedLines.length) * line;
    const row: Block = {
      height: rowHeight,
      draw(x, y) {
        printedLines.forEach((text, i) =>
          surface.fitText(
            text,
            { x, y: y + i * line, width: printedWidth, height: line },
            style,
          ),
        );
        // The page number sits level with the first printed line, in the reserved column that ends
        // at the right edge.
        surface.fitText(
          pageText,
          { x: x + width - pageWidth, y, width: pageWidth, height: line },
          style,
          { align: "right" },
        );
      },
    };
    return column([
      gap(8),
      ruleBlock(surface, width, 0.5, HAIRLINE),
      gap(4),
      row,
      pdfBrandMark(surface, this.l10n, width),
    ]);
  }

  private runningHeader(surface: PdfSurface, width: number): Block {
    const style: TextStyle = { size: 9, color: MUTED };
    // Trimmed for the emptiness test alone; the header prints the name as stored.
    const name = this.letterhead.name.trim();
    // Without a school name the separator would stand alone before the title.
    const text =
      name === "" ? this.title : `${this.letterhead.name}  ·  ${this.title}`;
    // The height is fixed at one line of size 9, so a long name and title must be fitted into the
    // width and cannot push the page's content down.
    const line = surface.lineHeight(style);
    return column([
      {
        height: line,
        draw: (x, y) =>
          surface.fitText(text, { x, y, width, height: line }, style, {
            minSize: 7,
          }),
      },
      gap(4),
      ruleBlock(surface, width, 0.5, HAIRLINE),
      gap(8),
    ]);
  }

  /** The rows of page 1, then the double rule, the title, the subtitle and a margin. */
  private frame(surface: PdfSurface, width: number, rows: Block): Block {
    // A blank subtitle adds no height at all, so the content below starts where it would with a
    // null one.
    const subtitle = this.subtitle?.trim() ?? "";
    return column([
      rows,
      gap(6),
      ruleBlock(surface, width, 1.4, INK),
      gap(1.5),
      ruleBlock(surface, width, 0.5, INK),
      gap(8),
      textBlock(
        surface,
        this.title,
        { size: 12.5, weight: "bold" },
        width,
        "center",
      ),
      subtitle === ""
        ? EMPTY_BLOCK
        : textBlock(
            surface,
            this.subtitle ?? "",
            { size: 9, color: MUTED },
            width,
            "center",
          ),
      gap(14),
    ]);
  }

  private monolingualRows(surface: PdfSurface, width: number): Block {
    const letterhead = this.letterhead;
    // Phone and email share one line here; with neither, this is an empty string.
    const contacts = contactLines(letterhead, this.l10n).join("   ·   ");
    // Badge space is taken from both sides although the badge stands on the left alone, which
    // keeps the text centred on the page. At a width of 500 this leaves 364: the text runs from 68
    // to 432, with 68 free on each side.
    const centreWidth = Math.max(0, width - 2 * BADGE - 2 * BADGE_SPACE);
    const centre = column([
      textBlock(
        surface,
        letterhead.name.toUpperCase(),
        { size: 16, weight: "bold", letterSpacing: 0.6 },
        centreWidth,
        "center",
      ),
      gap(3),
      textBlock(surface, addressLine(letterhead), small, centreWidth, "center"),
      textBlock(surface, contacts, small, centreWidth, "center"),
    ]);
    // The taller of badge and text sets the row, and the other is centred in it. Text 70 high
    // moves the badge down 7; text 40 high is itself moved down 8.
    const rowHeight = Math.max(BADGE, centre.height);
    const row: Block = {
      height: rowHeight,
      draw: (x, y) => {
        this.badgeBox(surface, x, y + (rowHeight - BADGE) / 2);
        centre.draw(
          x + BADGE + BADGE_SPACE,
          y + (rowHeight - centre.height) / 2,
        );
      },
    };
    return column([row, this.codeLine(surface, width, this.l10n)]);
  }

  private bilingualRows(
    surface: PdfSurface,
    width: number,
    l10n: AppLocalizationsBilingual,
  ): Block {
    // The badge stands in the middle with equal columns beside it. At a width of 500 each side
    // gets (500 - 56 - 24) / 2 = 210, so the French block starts at 290 and ends exactly at 500.
    const sideWidth = Math.max(0, (width - BADGE - 2 * BADGE_SPACE) / 2);
    const english = this.identity(surface, l10n.english, sideWidth, "left");
    const french = this.identity(surface, l10n.french, sideWidth, "right");
    const rowHeight = Math.max(english.height, BADGE, french.height);
    const row: Block = {
      height: rowHeight,
      // Nothing is centred vertically here: both blocks and the badge start at the top of the row,
      // unlike in the one-language layout.
      draw: (x, y) => {
        english.draw(x, y);
        this.badgeBox(surface, x + sideWidth + BADGE_SPACE, y);
        french.draw(x + sideWidth + 2 * BADGE_SPACE + BADGE, y);
      },
    };
    // The code line is shared, so it takes the bilingual texts and the full width instead of being
    // repeated in each column.
    return column([row, this.codeLine(surface, width, l10n)]);
  }

  /** One language's identity block of the bilingual letterhead. */
  private identity(
    surface: PdfSurface,
    l10n: AppLocalizations,
    width: number,
    align: Align,
  ): Block {
    // The `l10n` passed in is one language's own, so the tagline and contact labels come out in
    // that language while the school's data is the same on both sides. Address, place and each
    // contact get separate blocks because the column is narrow.
    const letterhead = this.letterhead;
    return column([
      textBlock(
        surface,
        letterhead.name.toUpperCase(),
        { size: 14, weight: "bold" },
        width,
        align,
      ),
      textBlock(
        surface,
        l10n.printBilingualTagline,
        { size: 8.5, color: MUTED, letterSpacing: 0.4 },
        width,
        align,
      ),
      gap(2),
      textBlock(surface, letterhead.address, small, width, align),
      textBlock(surface, letterhead.place, small, width, align),
      ...contactLines(letterhead, l10n).map((text) =>
        textBlock(surface, text, small, width, align),
      ),
    ]);
  }

  private codeLine(
    surface: PdfSurface,
    width: number,
    l10n: AppLocalizations,
  ): Block {
    const code = this.letterhead.schoolCode;
    // The 4-point gap goes together with the line, so a school without a code leaves no space for
    // it.
    if (code.trim() === "") return EMPTY_BLOCK;
    return column([
      gap(4),
      textBlock(
        surface,
        l10n.printLetterheadCode(code),
        small,
        width,
        "center",
      ),
    ]);
  }

  /** The badge scaled into its 56 × 56 box; the box keeps its place without one. */
  private badgeBox(surface: PdfSurface, x: number, y: number): void {
    // A null badge draws nothing. The callers have already reserved the 56 points, so the layout
    // does not move.
    const badge = this.letterhead.badge;
    if (badge) surface.image(badge, { x, y, width: BADGE, height: BADGE });
  }
}

/**
 * Gives zero to two labelled lines, phone before email. The one-language layout joins them into
 * one line; the bilingual one stacks them.
 */
function contactLines(
  letterhead: SchoolLetterhead,
  l10n: AppLocalizations,
): string[] {
  const lines: string[] = [];
  // Compared without trimming, which relies on `letterheadFromRow` having trimmed both fields. A
  // letterhead built by hand with a phone of spaces would print a label with no number.
  if (letterhead.phone !== "")
    lines.push(l10n.printLetterheadPhone(letterhead.phone));
  if (letterhead.email !== "")
    lines.push(l10n.printLetterheadEmail(letterhead.email));
  return lines;
}
