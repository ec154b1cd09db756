/**
 * The parts of pdfkit 0.21 that the layout layer uses. The package ships no types of its own, and
 * the community types describe an older interface.
 */
declare module "pdfkit" {
  export type PdfColor = string;

  export interface PdfMargins {
    top: number;
    bottom: number;
    left: number;
    right: number;
  }

  export interface PdfDocumentOptions {
    /**
     * Either [width, height] in points or the name of a standard paper size, such as "A4".
     */
    size?: [number, number] | string;
    layout?: "portrait" | "landscape";
    margins?: PdfMargins;
    /** Keeps every page open until `end`, so headers and footers can be written last. */
    bufferPages?: boolean;
    /**
     * Unless this is false the constructor adds the first page itself; with false, addPage has to
     * run before anything is drawn.
     */
    autoFirstPage?: boolean;
    /** The font the document starts with; must be registered (browser) or a standard font. */
    font?: string;
    /**
     * Deflates the page content streams; switched off, the drawing operators stay readable in the
     * output bytes.
     */
    compress?: boolean;
    lang?: string;
    displayTitle?: boolean;
    info?: {
      Title?: string;
      Author?: string;
      Subject?: string;
      Creator?: string;
      Producer?: string;
    };
  }

  export interface PdfTextOptions {
    /**
     * False keeps the text on one line; otherwise pdfkit wraps it and may start a new page by
     * itself when it reaches the bottom margin.
     */
    lineBreak?: boolean;
    characterSpacing?: number;
    width?: number;
    align?: "left" | "center" | "right" | "justify";
  }

  export interface PdfImageOptions {
    /**
     * Scales the image to fit inside [width, height] with its proportions kept; align and valign
     * then place it in the space left over.
     */
    fit?: [number, number];
    width?: number;
    height?: number;
    align?: "left" | "center" | "right";
    valign?: "top" | "center" | "bottom";
  }

  export interface PdfImage {
    readonly width: number;
    readonly height: number;
  }

  export interface PdfGradient {
    /**
     * The offset runs from 0 at the gradient's start point to 1 at its end point.
     */
    stop(offset: number, color: PdfColor, opacity?: number): this;
  }

  export interface PdfPage {
    readonly width: number;
    readonly height: number;
  }

  export class PDFDocument {
    constructor(options?: PdfDocumentOptions);
    readonly page: PdfPage;
    on(event: "data", listener: (chunk: Uint8Array) => void): this;
    on(event: "end", listener: () => void): this;
    on(event: "error", listener: (error: unknown) => void): this;
    /**
     * Closes the document and flushes what is still buffered. The bytes arrive through "data"
     * events and are complete only at "end", so attach the listeners before calling this.
     */
    end(): void;
    addPage(options?: PdfDocumentOptions): this;
    bufferedPageRange(): { start: number; count: number };
    /**
     * Works only for pages still buffered, meaning indexes from start up to but not including
     * start + count of bufferedPageRange; any other index throws.
     */
    switchToPage(index: number): PdfPage;
    registerFont(name: string, source: Uint8Array | ArrayBuffer): this;
    font(name: string, size?: number): this;
    fontSize(size: number): this;
    /**
     * Measures with the font and size set at that moment, so choose both before measuring.
     */
    widthOfString(text: string, options?: PdfTextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    /**
     * By default y is the top of the line, not its baseline.
     */
    text(text: string, x: number, y: number, options?: PdfTextOptions): this;
    fillColor(color: PdfColor, opacity?: number): this;
    strokeColor(color: PdfColor, opacity?: number): this;
    lineWidth(width: number): this;
    rect(x: number, y: number, width: number, height: number): this;
    roundedRect(
      x: number,
      y: number,
      width: number,
      height: number,
      radius: number,
    ): this;
    ellipse(x: number, y: number, rx: number, ry?: number): this;
    closePath(): this;
    opacity(opacity: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    /**
     * Paints the current path and uses it up, so a shape that is filled and then stroked has to be
     * traced twice.
     */
    fill(color?: PdfColor | PdfGradient): this;
    /** Adds an SVG path's outline to the current path. */
    path(d: string): this;
    translate(x: number, y: number): this;
    scale(factor: number): this;
    linearGradient(x1: number, y1: number, x2: number, y2: number): PdfGradient;
    stroke(color?: PdfColor): this;
    /**
     * Turns the current path into the clipping region. A later clip can only narrow it; the way
     * back is a restore to a save made before.
     */
    clip(): this;
    save(): this;
    restore(): this;
    /**
     * Degrees, turning clockwise on the page for positive values, around origin or else around the
     * coordinate origin. It stays in force until restore.
     */
    rotate(angle: number, options?: { origin?: [number, number] }): this;
    openImage(source: Uint8Array | ArrayBuffer): PdfImage;
    image(
      source: Uint8Array | ArrayBuffer | PdfImage,
      x: number,
      y: number,
      options?: PdfImageOptions,
    ): this;
  }

  export function registerStdFonts(...fonts: readonly StandardFontData[]): void;

  /** An opaque standard-font metrics object, as the "pdfkit/standard-fonts/*" modules export. */
  export interface StandardFontData {
    readonly name: string;
  }

  export default PDFDocument;
}

/**
 * The declaration covers this one font; importing another standard font's module with types takes
 * a block like this for its path.
 */
declare module "pdfkit/standard-fonts/Courier" {
  import type { StandardFontData } from "pdfkit";
  const font: StandardFontData;
  export default font;
}
