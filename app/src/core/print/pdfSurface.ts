/**
 * The drawing surface of our layout layer: one PDF document and the handful of operations every
 * printed document is made of (measured text in the theme's fonts, text fitted to a box, rotated
 * text, rules, fills, images and clipping), over pdfkit. The writer's own margins are 0 and its
 * text never wraps by itself, so it never adds a page on its own: pages are the layout's.
 *
 * Pages stay buffered until `finish`, so the frame can write "Page n of m" on each of them last.
 *
 * Text is set from the fonts' glyph advances, without kerning or ligatures, as most PDF writers
 * do: running every distinct word through the font's OpenType layout tables made a 2,000-row list
 * 2.6 times slower (0.13 ms a word). Texts are composed (NFC) first, so accents that arrive as
 * combining marks still print on their letter.
 */
import PDFDocument, { type PdfImage, registerStdFonts } from "pdfkit";
import Courier from "pdfkit/standard-fonts/Courier";
import { composedFontRuns, ellipsize, fitSize, wrapLines } from "./layoutRules";
import type { PdfTheme } from "./pdfTheme";

registerStdFonts(Courier);

/** A4 in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;

export type FontWeight = "regular" | "bold" | "mono";
export type Align = "left" | "center" | "right";

export interface TextStyle {
  readonly size: number;
  readonly weight?: FontWeight;
  /** Hexadecimal RGB; black by default. */
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly underline?: boolean;
  /** A typeface added with `addTheme`; the surface's own theme by default. */
  readonly family?: string;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FitOptions {
  readonly align?: Align;
  /** Vertical placement in the box; centred by default. */
  readonly valign?: "top" | "center" | "bottom";
  /** The smallest size the text may shrink to before it is cut with "…"; no shrinking by default. */
  readonly minSize?: number;
}

const FONT_NAMES = {
  regular: { latin: "Sans", latinExt: "SansExt" },
  bold: { latin: "SansBold", latinExt: "SansBoldExt" },
} as const;

/** A colour or a two-stop linear gradient, colours as hexadecimal RGB. */
export type Paint =
  | { readonly color: string; readonly opacity?: number }
  | {
      readonly from: Point;
      readonly to: Point;
      readonly stops: readonly [
        { readonly color: string; readonly opacity?: number },
        { readonly color: string; readonly opacity?: number },
      ];
    };

/** A point of a path. */
export type Point = readonly [number, number];

export interface SurfaceOptions {
  readonly width: number;
  readonly height: number;
  /** The document's title in its properties. */
  readonly title: string;
  /** "en" or "fr"; none for a bilingual document. */
  readonly lang?: string;
}

export class PdfSurface {
  readonly width: number;
  readonly height: number;
  private readonly doc: PDFDocument;
  private readonly chunks: Uint8Array[] = [];
  private readonly ended: Promise<void>;
  private font = "";
  private size = 0;
  private color = "";
  private pages = 1;
  private readonly plainFonts = new Set<string>();
  private readonly lineHeights = new ByStyle<number>();
  /** Texts measured in a style, by style and text. */
  private readonly measures = new ByStyle<Map<string, MeasuredText>>();
  private readonly families = new Set<string>();
  /** Each font's metrics by name, with its glyph advances by code point as they are read. */
  private readonly metrics = new Map<string, FontMetrics>();
  /** Each picture is decoded once per document, however many pages show it. */
  private readonly images = new Map<Uint8Array, PdfImage | null>();
  /** The last text measured: a cell is measured to fit it, then drawn. */
  private lastText: string | null = null;
  private lastStyle: TextStyle | null = null;
  private lastResult: MeasuredText | null = null;
  /** The texts of the last style measured in: a wrapped text measures its words in one style. */
  private lastTexts: Map<string, MeasuredText> | null = null;

  constructor(theme: PdfTheme, options: SurfaceOptions) {
    this.width = options.width;
    this.height = options.height;
    this.doc = new PDFDocument({
      size: [options.width, options.height],
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
      bufferPages: true,
      font: "Courier",
      lang: options.lang,
      displayTitle: true,
      info: { Title: options.title, Creator: "Tamsora" },
    });
    this.ended = new Promise((resolve, reject) => {
      this.doc.on("data", (chunk) => this.chunks.push(chunk));
      this.doc.on("end", resolve);
      this.doc.on("error", reject);
    });
    this.doc.registerFont(FONT_NAMES.regular.latin, theme.regular.latin);
    this.doc.registerFont(FONT_NAMES.regular.latinExt, theme.regular.latinExt);
    this.doc.registerFont(FONT_NAMES.bold.latin, theme.bold.latin);
    this.doc.registerFont(FONT_NAMES.bold.latinExt, theme.bold.latinExt);
  }

  /** Adds a second typeface, named by `family` in text styles. */
  addTheme(family: string, theme: PdfTheme): void {
    if (this.families.has(family)) return;
    this.families.add(family);
    // Texts of this family measured until now were measured in the surface's own fonts.
    this.measures.clear();
    this.lastText = null;
    this.lastStyle = null;
    this.lastResult = null;
    this.lastTexts = null;
    for (const weight of ["regular", "bold"] as const)
      for (const file of ["latin", "latinExt"] as const)
        this.doc.registerFont(
          `${family}:${FONT_NAMES[weight][file]}`,
          theme[weight][file],
        );
  }

  get pageCount(): number {
    return this.pages;
  }

  addPage(): void {
    this.doc.addPage({
      size: [this.width, this.height],
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    this.pages++;
    // A colour is written into the page it is set on.
    this.color = "";
  }

  /** Makes page `index` (from 0) the one drawn on. */
  switchToPage(index: number): void {
    this.doc.switchToPage(index);
    this.color = "";
  }

  /** The width of one line of text, letter spacing included. */
  measure(text: string, style: TextStyle): number {
    return this.measured(text, style).width;
  }

  /** The height of one line at the style's size, from ascender to descender. */
  lineHeight(style: TextStyle): number {
    const weight = style.weight ?? "regular";
    const family = style.family ?? "";
    let height = this.lineHeights.get(family, weight, style.size, 0);
    if (height === undefined) {
      const font = this.metricsOf(
        this.fontName(weight, "latin", style.family),
        style.size,
      ).font;
      height = font.lineHeight(style.size, false);
      this.lineHeights.set(family, weight, style.size, 0, height);
    }
    return height;
  }

  /** A line measured now, to be drawn with `drawLine` where the layout places it. */
  measuredLine(text: string, style: TextStyle): TextLine {
    const { runs, width } = this.measured(text, style);
    return { text, style, width, runs };
  }

  /** A measured line with its top-left corner at (x, y); nothing is fitted or cut. */
  drawLine(line: TextLine, x: number, y: number): void {
    if (line.text !== "") this.drawRuns(line.runs, x, y, line.style);
  }

  /** One line with its top-left corner at (x, y); nothing is fitted or cut. */
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (text === "") return;
    this.drawRuns(this.measured(text, style).runs, x, y, style);
  }

  private drawRuns(
    runs: MeasuredText["runs"],
    x: number,
    y: number,
    style: TextStyle,
  ): void {
    const spacing = style.letterSpacing ?? 0;
    this.useColor(style.color ?? "#000000");
    let left = x;
    for (const run of runs) {
      this.useFont(run.font, style.size);
      this.doc.text(run.text, left, y, {
        lineBreak: false,
        characterSpacing: spacing,
      });
      left += run.width + spacing;
    }
    if (style.underline === true) {
      const line = this.lineHeight(style);
      this.fillRect(
        {
          x,
          y: y + line * 0.84,
          width: left - spacing - x,
          height: Math.max(0.4, style.size * 0.06),
        },
        style.color ?? "#000000",
      );
    }
  }

  /**
   * One line placed in a box: shrunk down to `minSize` when it is too wide, then cut with "…".
   * Returns the size it was drawn at.
   */
  fitText(
    text: string,
    box: Box,
    style: TextStyle,
    options: FitOptions = {},
  ): number {
    const natural = this.measure(text, style);
    const size = fitSize(
      natural,
      style.size,
      box.width,
      options.minSize ?? style.size,
    );
    const fitted = size === style.size ? style : { ...style, size };
    const shown =
      natural * (size / style.size) <= box.width
        ? text
        : ellipsize(text, (t) => this.measure(t, fitted), box.width);
    const width =
      shown === text
        ? natural * (size / style.size)
        : this.measure(shown, fitted);
    const x = alignedX(box, width, options.align ?? "left");
    const height = this.lineHeight(fitted);
    const y =
      options.valign === "top"
        ? box.y
        : options.valign === "bottom"
          ? box.y + box.height - height
          : box.y + (box.height - height) / 2;
    this.drawText(shown, x, y, fitted);
    return size;
  }

  /** The lines a text wraps into at `width`. */
  wrap(
    text: string,
    style: TextStyle,
    width: number,
    maxLines?: number,
  ): string[] {
    return wrapLines(text, (t) => this.measure(t, style), width, maxLines);
  }

  /**
   * A line turned a quarter to the left, reading upwards, centred in the box and clipped to it;
   * shrunk to `minSize` and then cut when it is longer than the box is high.
   */
  rotatedText(
    text: string,
    box: Box,
    style: TextStyle,
    options: { readonly minSize?: number; readonly align?: Align } = {},
  ): void {
    const natural = this.measure(text, style);
    const size = fitSize(
      natural,
      style.size,
      box.height,
      options.minSize ?? style.size,
    );
    const fitted = size === style.size ? style : { ...style, size };
    const shown = ellipsize(text, (t) => this.measure(t, fitted), box.height);
    const length = this.measure(shown, fitted);
    const height = this.lineHeight(fitted);
    // Along the box's height: "left" starts at the bottom edge, as a rotated header reads.
    const along =
      options.align === "center"
        ? (box.height - length) / 2
        : options.align === "right"
          ? box.height - length
          : 0;
    const originX = box.x + (box.width - height) / 2;
    const originY = box.y + box.height - along;
    this.clip(box, () => {
      this.doc.rotate(-90, { origin: [originX, originY] });
      this.drawText(shown, originX, originY, fitted);
    });
  }

  /**
   * A text turned to read upwards on up to `maxLines` lines, the last cut with "…"; the lines sit
   * side by side, centred across the box, each starting at its bottom edge.
   */
  rotatedLines(
    text: string,
    box: Box,
    style: TextStyle,
    maxLines: number,
  ): void {
    const lines = this.wrap(text, style, box.height, maxLines).filter(
      (l) => l !== "",
    );
    const line = this.lineHeight(style);
    const left = box.x + (box.width - lines.length * line) / 2;
    lines.forEach((shown, i) =>
      this.rotatedText(
        shown,
        { x: left + i * line, y: box.y, width: line, height: box.height },
        style,
      ),
    );
  }

  fillRect(box: Box, color: string): void {
    this.doc.rect(box.x, box.y, box.width, box.height).fill(color);
    this.color = "";
  }

  strokeRect(box: Box, thickness: number, color: string): void {
    this.doc
      .lineWidth(thickness)
      .rect(box.x, box.y, box.width, box.height)
      .stroke(color);
  }

  /** A filled horizontal rule whose top edge is at y. */
  hRule(
    x: number,
    y: number,
    width: number,
    thickness: number,
    color: string,
  ): void {
    this.fillRect({ x, y, width, height: thickness }, color);
  }

  /** A stroked line between two points. */
  line(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    thickness: number,
    color: string,
  ): void {
    this.doc.lineWidth(thickness).moveTo(x1, y1).lineTo(x2, y2).stroke(color);
  }

  /** Many stroked lines of one thickness and colour, as one path. */
  lines(
    segments: readonly (readonly [number, number, number, number])[],
    thickness: number,
    color: string,
  ): void {
    if (segments.length === 0) return;
    this.doc.lineWidth(thickness);
    for (const [x1, y1, x2, y2] of segments)
      this.doc.moveTo(x1, y1).lineTo(x2, y2);
    this.doc.stroke(color);
  }

  /**
   * An encoded PNG or JPEG scaled to fit the box without cropping, centred. False when the bytes
   * are not an image the writer can embed; nothing is drawn then.
   */
  image(bytes: Uint8Array, box: Box): boolean {
    const image = this.opened(bytes);
    if (!image) return false;
    const scale = Math.min(box.width / image.width, box.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    this.clip(box, () => {
      this.doc.image(
        image,
        box.x + (box.width - width) / 2,
        box.y + (box.height - height) / 2,
        { width, height },
      );
    });
    return true;
  }

  fillRoundedRect(box: Box, radius: number, color: string): void {
    this.roundedPath(box, radius).fill(color);
    this.color = "";
  }

  strokeRoundedRect(
    box: Box,
    radius: number,
    thickness: number,
    color: string,
  ): void {
    this.doc.lineWidth(thickness);
    this.roundedPath(box, radius).stroke(color);
  }

  /** Ellipses of one size and colour, filled as one path. */
  fillEllipses(
    centres: readonly Point[],
    rx: number,
    ry: number,
    color: string,
  ): void {
    if (centres.length === 0) return;
    for (const [x, y] of centres) this.doc.ellipse(x, y, rx, ry);
    this.doc.fill(color);
    this.color = "";
  }

  strokeEllipse(box: Box, thickness: number, color: string): void {
    this.doc
      .lineWidth(thickness)
      .ellipse(
        box.x + box.width / 2,
        box.y + box.height / 2,
        box.width / 2,
        box.height / 2,
      )
      .stroke(color);
  }

  /** Closed paths of one colour, filled together. */
  fillPaths(paths: readonly (readonly Point[])[], color: string): void {
    let any = false;
    for (const path of paths) {
      const [first, ...rest] = path;
      if (first === undefined) continue;
      this.doc.moveTo(first[0], first[1]);
      for (const [x, y] of rest) this.doc.lineTo(x, y);
      this.doc.closePath();
      any = true;
    }
    if (!any) return;
    this.doc.fill(color);
    this.color = "";
  }

  /**
   * Draws in a moved, turned (degrees, clockwise as seen) and scaled space: a drawing in other
   * units (millimetres, say) uses its own numbers.
   */
  transformed(
    how: {
      readonly x?: number;
      readonly y?: number;
      readonly rotate?: number;
      readonly scale?: number;
    },
    draw: () => void,
  ): void {
    this.doc.save();
    this.doc.translate(how.x ?? 0, how.y ?? 0);
    if (how.rotate) this.doc.rotate(how.rotate, { origin: [0, 0] });
    if (how.scale !== undefined) this.doc.scale(how.scale);
    try {
      draw();
    } finally {
      this.restored();
    }
  }

  /** An SVG path filled with a colour or with a linear gradient between two points. */
  fillPath(d: string, paint: Paint): void {
    this.doc.path(d);
    if ("color" in paint) {
      this.doc.fillColor(paint.color, paint.opacity ?? 1).fill();
    } else {
      const [from, to] = paint.stops;
      const [x1, y1] = paint.from;
      const [x2, y2] = paint.to;
      const gradient = this.doc
        .linearGradient(x1, y1, x2, y2)
        .stop(0, from.color, from.opacity ?? 1)
        .stop(1, to.color, to.opacity ?? 1);
      this.doc.fill(gradient);
    }
    this.color = "";
  }

  strokePath(d: string, thickness: number, color: string, opacity = 1): void {
    this.doc.lineWidth(thickness).path(d).strokeColor(color, opacity).stroke();
  }

  /** Draws with everything outside the SVG path cut away. */
  clipPath(d: string, draw: () => void): void {
    this.doc.save();
    this.doc.path(d).clip();
    try {
      draw();
    } finally {
      this.restored();
    }
  }

  /** Draws at an opacity from 0 to 1. */
  withOpacity(opacity: number, draw: () => void): void {
    this.doc.save();
    this.doc.opacity(Math.min(1, Math.max(0, opacity)));
    try {
      draw();
    } finally {
      this.restored();
    }
  }

  /**
   * Draws clipped to the box with rounded corners; a radius of half the smaller side or more
   * clips to the ellipse inside the box.
   */
  clipRounded(box: Box, radius: number, draw: () => void): void {
    this.doc.save();
    if (radius * 2 >= Math.min(box.width, box.height) && radius > 0)
      this.doc.ellipse(
        box.x + box.width / 2,
        box.y + box.height / 2,
        box.width / 2,
        box.height / 2,
      );
    else this.roundedPath(box, radius);
    this.doc.clip();
    try {
      draw();
    } finally {
      this.restored();
    }
  }

  /**
   * A PNG or JPEG scaled to cover the whole box, centred and cut to it (corners rounded by
   * `radius`). False, with nothing drawn, for bytes that are not such an image.
   */
  imageCover(bytes: Uint8Array, box: Box, radius = 0): boolean {
    const image = this.opened(bytes);
    if (!image) return false;
    const scale = Math.max(box.width / image.width, box.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    this.clipRounded(box, radius, () => {
      this.doc.image(
        image,
        box.x + (box.width - width) / 2,
        box.y + (box.height - height) / 2,
        { width, height },
      );
    });
    return true;
  }

  /** The natural size of an image, or none for bytes that are not a PNG or JPEG. */
  imageSize(bytes: Uint8Array): { width: number; height: number } | null {
    const image = this.opened(bytes);
    return image ? { width: image.width, height: image.height } : null;
  }

  /** Draws with everything outside the box cut away. */
  clip(box: Box, draw: () => void): void {
    this.doc.save();
    this.doc.rect(box.x, box.y, box.width, box.height).clip();
    try {
      draw();
    } finally {
      this.restored();
    }
  }

  private restored(): void {
    this.doc.restore();
    // The graphics state the writer restored may differ from what we remember.
    this.font = "";
    this.size = 0;
    this.color = "";
  }

  private roundedPath(box: Box, radius: number): PDFDocument {
    const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
    return r > 0
      ? this.doc.roundedRect(box.x, box.y, box.width, box.height, r)
      : this.doc.rect(box.x, box.y, box.width, box.height);
  }

  /**
   * Only PNG and JPEG bytes reach the writer (anything else, a WebP say, would fail the whole
   * document); a damaged file is left out too.
   */
  private opened(bytes: Uint8Array): PdfImage | null {
    const known = this.images.get(bytes);
    if (known !== undefined) return known;
    let image: PdfImage | null = null;
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e;
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    if (bytes.length >= 8 && (png || jpeg)) {
      try {
        const opened = this.doc.openImage(bytes);
        if (opened.width > 0 && opened.height > 0) image = opened;
      } catch {
        image = null;
      }
    }
    this.images.set(bytes, image);
    return image;
  }

  /** Ends the document and gives its bytes. */
  async finish(): Promise<Uint8Array> {
    this.doc.end();
    await this.ended;
    const length = this.chunks.reduce((sum, c) => sum + c.byteLength, 0);
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private fontName(
    weight: FontWeight,
    file: "latin" | "latinExt",
    family?: string,
  ): string {
    if (weight === "mono") return "Courier";
    const name = FONT_NAMES[weight][file];
    return family !== undefined && this.families.has(family)
      ? `${family}:${name}`
      : name;
  }

  private measured(text: string, style: TextStyle): MeasuredText {
    const last = this.lastStyle;
    const sameAsLast = last !== null && sameStyle(last, style);
    if (sameAsLast && this.lastText === text) return this.lastResult!;
    const weight = style.weight ?? "regular";
    const spacing = style.letterSpacing ?? 0;
    // A card repeats its labels, subjects and marks on every page, a list its classes and dates.
    let texts = this.lastTexts!;
    if (!sameAsLast) {
      texts = this.textsIn(style, weight, spacing);
      this.lastText = null;
      this.lastStyle = style;
      this.lastTexts = texts;
    }
    const known = texts.get(text);
    if (known !== undefined) {
      this.lastText = text;
      this.lastResult = known;
      return known;
    }
    // The standard monospace face is a single font.
    const pieces =
      weight === "mono"
        ? [{ text, font: "Courier" }]
        : composedFontRuns(text).map((run) => ({
            text: run.text,
            font: this.fontName(weight, run.file, style.family),
          }));
    let width = 0;
    const runs = pieces.map((piece, i) => {
      const runWidth = this.runWidth(
        piece.font,
        piece.text,
        style.size,
        spacing,
      );
      width += runWidth + (i === 0 ? 0 : spacing);
      return { text: piece.text, font: piece.font, width: runWidth };
    });
    const result = { runs, width };
    texts.set(text, result);
    this.lastText = text;
    this.lastResult = result;
    return result;
  }

  /** The texts measured in a style, shared by every style of the same size, weight and spacing. */
  private textsIn(
    style: TextStyle,
    weight: FontWeight,
    spacing: number,
  ): Map<string, MeasuredText> {
    const family = style.family ?? "";
    let texts = this.measures.get(family, weight, style.size, spacing);
    if (texts === undefined) {
      texts = new Map();
      this.measures.set(family, weight, style.size, spacing, texts);
    }
    return texts;
  }

  /**
   * A run's width as the writer gives it: its glyphs' advances grow with the size, the spacing
   * comes after each glyph but the last. The advances are kept per font and text, since a list
   * measures the same class names, marks and dates on every page.
   */
  private runWidth(
    font: string,
    text: string,
    size: number,
    spacing: number,
  ): number {
    const texts = this.metricsOf(font, size).texts;
    let advance = size > 0 ? texts.get(text) : undefined;
    if (advance === undefined) {
      const measured = this.widthOf(font, text, size);
      if (size <= 0) return measured + spacing * (text.length - 1);
      advance = measured / size;
      texts.set(text, advance);
    }
    return advance * size + spacing * (text.length - 1);
  }

  /**
   * The writer's width of a text, worked out from the font's glyph advances: asking the writer
   * means setting its font and laying the text out again, word by word, for each text measured.
   * The sums are the writer's own, word by word, so the widths are the same numbers.
   */
  private widthOf(name: string, text: string, size: number): number {
    const metrics = this.metricsOf(name, size);
    if (metrics.glyphs === null || hasVariationSelector(text)) {
      this.useFont(name, size);
      return this.doc.widthOfString(text);
    }
    const { glyphs, scale, advances } = metrics;
    let total = 0;
    let word = 0;
    for (let i = 0; i < text.length;) {
      const code = text.codePointAt(i) ?? 0;
      i += code > 0xffff ? 2 : 1;
      let advance = advances.get(code);
      if (advance === undefined) {
        advance = glyphs.glyphForCodePoint(code).advanceWidth * scale;
        advances.set(code, advance);
      }
      word += advance;
      // The writer lays a text out word by word, each with the space or tab that ends it.
      if (code === 0x20 || code === 0x09) {
        total += word;
        word = 0;
      }
    }
    total += word;
    // As the writer scales it: by the size, then by its horizontal scaling of 100 %.
    return (total * (size / 1000) * 100) / 100;
  }

  /** The writer's font of this name, set once so that its metrics can be read. */
  private metricsOf(name: string, size: number): FontMetrics {
    let metrics = this.metrics.get(name);
    if (metrics === undefined) {
      this.useFont(name, size);
      const font = (this.doc as unknown as { _font: WriterFont })._font;
      const parsed = font.font;
      metrics =
        typeof parsed?.glyphForCodePoint === "function" &&
        typeof font.scale === "number"
          ? {
              font,
              texts: new Map(),
              glyphs: parsed as GlyphFont,
              scale: font.scale,
              advances: new Map(),
            }
          : { font, texts: new Map(), glyphs: null };
      this.metrics.set(name, metrics);
    }
    return metrics;
  }

  private useFont(name: string, size: number): void {
    if (name !== this.font) {
      this.doc.font(name);
      this.font = name;
      this.size = 0;
      if (!this.plainFonts.has(name)) {
        this.plainFonts.add(name);
        setWithoutShaping(this.doc);
      }
    }
    if (size !== this.size) {
      this.doc.fontSize(size);
      this.size = size;
    }
  }

  private useColor(color: string): void {
    if (color !== this.color) {
      this.doc.fillColor(color);
      this.color = color;
    }
  }
}

/**
 * What the writer keeps of a font (pdfkit 0.21): its line height, and for an embedded font the
 * parsed font and the scale from its units to thousandths of the size. A standard font, or a
 * writer that keeps its fonts otherwise, is measured by the writer itself.
 */
interface WriterFont {
  lineHeight(size: number, includeGap: boolean): number;
  readonly scale?: number;
  readonly font?: { glyphForCodePoint?: unknown };
}

interface GlyphFont {
  glyphForCodePoint(code: number): { readonly advanceWidth: number };
}

type FontMetrics =
  | {
      readonly font: WriterFont;
      /** Text widths at size 1. */
      readonly texts: Map<string, number>;
      readonly glyphs: GlyphFont;
      readonly scale: number;
      readonly advances: Map<number, number>;
    }
  /** A font the writer measures itself. */
  | {
      readonly font: WriterFont;
      readonly texts: Map<string, number>;
      readonly glyphs: null;
    };

/** The writer's glyph lookup reads a variation selector with the character before it. */
function hasVariationSelector(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if ((unit >= 0xfe00 && unit <= 0xfe0f) || unit === 0xdb40) return true;
  }
  return false;
}

/**
 * Values by text style, looked up level by level: a key built from the style's numbers would
 * turn them into text on every measure.
 */
class ByStyle<T> {
  private readonly byFamily = new Map<
    string,
    Map<FontWeight, Map<number, Map<number, T>>>
  >();

  get(
    family: string,
    weight: FontWeight,
    size: number,
    spacing: number,
  ): T | undefined {
    return this.byFamily.get(family)?.get(weight)?.get(size)?.get(spacing);
  }

  set(
    family: string,
    weight: FontWeight,
    size: number,
    spacing: number,
    value: T,
  ): void {
    let weights = this.byFamily.get(family);
    if (weights === undefined) {
      weights = new Map();
      this.byFamily.set(family, weights);
    }
    let sizes = weights.get(weight);
    if (sizes === undefined) {
      sizes = new Map();
      weights.set(weight, sizes);
    }
    let spacings = sizes.get(size);
    if (spacings === undefined) {
      spacings = new Map();
      sizes.set(size, spacings);
    }
    spacings.set(spacing, value);
  }

  clear(): void {
    this.byFamily.clear();
  }
}

interface MeasuredText {
  readonly runs: readonly TextRun[];
  readonly width: number;
}

/** A piece of a line that one font sets. */
export interface TextRun {
  readonly text: string;
  readonly font: string;
  readonly width: number;
}

/** A line of text measured in a style, letter spacing included in its width. */
export interface TextLine {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  readonly runs: readonly TextRun[];
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return (
    a === b ||
    (a.size === b.size &&
      (a.weight ?? "regular") === (b.weight ?? "regular") &&
      a.family === b.family &&
      (a.letterSpacing ?? 0) === (b.letterSpacing ?? 0))
  );
}

/** What the writer keeps of the font it sets text in (pdfkit 0.21 keeps the parsed font here). */
interface ParsedFont {
  glyphsForString(text: string): readonly { readonly advanceWidth: number }[];
  layout: unknown;
}

function parsedFontOf(doc: PDFDocument): ParsedFont | null {
  const font = (doc as unknown as { _font?: { font?: unknown } })._font?.font;
  if (typeof font !== "object" || font === null) return null;
  const candidate = font as Partial<ParsedFont>;
  return typeof candidate.glyphsForString === "function" &&
    typeof candidate.layout === "function"
    ? (candidate as ParsedFont)
    : null;
}

/**
 * Replaces the current font's layout by its glyphs' own advances. A writer that keeps its fonts
 * differently (another version) keeps its full layout: slower, never wrong. The print benchmark
 * sets its bare replays up the same way.
 */
export function setWithoutShaping(doc: PDFDocument): void {
  const font = parsedFontOf(doc);
  if (!font) return;
  font.layout = (text: string) => {
    const glyphs = font.glyphsForString(text);
    const positions = glyphs.map((glyph) => ({
      xAdvance: glyph.advanceWidth,
      yAdvance: 0,
      xOffset: 0,
      yOffset: 0,
    }));
    return {
      glyphs,
      positions,
      // Read after the writer has scaled the positions.
      get advanceWidth() {
        let width = 0;
        for (const position of positions) width += position.xAdvance;
        return width;
      },
    };
  };
}

/** Where a line `width` wide starts in the box. */
export function alignedX(box: Box, width: number, align: Align): number {
  switch (align) {
    case "left":
      return box.x;
    case "center":
      return box.x + (box.width - width) / 2;
    case "right":
      return box.x + box.width - width;
  }
}
