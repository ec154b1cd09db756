/**
 * Test support in Node: a document's text page by page, and its pages drawn to PNG, both by
 * pdf.js (its Node build draws on the canvas package it ships with).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { installPdfFontLoader } from "./pdfTheme";
import { loadNodeFonts } from "./nodeFonts";

installPdfFontLoader(loadNodeFonts);

const require = createRequire(import.meta.url);
const standardFontDataUrl =
  join(require.resolve("pdfjs-dist/package.json"), "..", "standard_fonts") +
  "/";

function open(bytes: Uint8Array) {
  return getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
}

export interface PdfTextItem {
  readonly text: string;
  /** The baseline's start, measured from the page's top-left corner. */
  readonly left: number;
  readonly top: number;
  /** The font size it is drawn at. */
  readonly size: number;
  /** Its direction in degrees, counter-clockwise; 90 reads upwards. */
  readonly angle: number;
}

export interface PdfPageText {
  readonly width: number;
  readonly height: number;
  /**
   * The page's text items in drawing order, joined by "|"; pdf.js reads a run of spaces as one
   * space, and splits letter-spaced text into words.
   */
  readonly text: string;
  /** The same items joined by single spaces. */
  readonly words: string;
  readonly items: readonly PdfTextItem[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPageText[]> {
  const document = await open(bytes);
  const pages: PdfPageText[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const [, , width = 0, height = 0] = page.view;
    const content = await page.getTextContent();
    const items = content.items.flatMap((item): PdfTextItem[] => {
      if (!("str" in item) || item.str.trim() === "") return [];
      const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] =
        item.transform as number[];
      return [
        {
          text: item.str,
          left: e,
          top: height - f,
          size: Math.hypot(c, d),
          angle: Math.round((Math.atan2(b, a) * 180) / Math.PI),
        },
      ];
    });
    pages.push({
      width,
      height,
      text: items.map((i) => i.text).join("|"),
      words: items.map((i) => i.text).join(" "),
      items,
    });
  }
  await document.destroy();
  return pages;
}

interface NodeCanvas {
  readonly canvas: { toBuffer(type: "image/png"): Uint8Array };
  readonly context: CanvasRenderingContext2D;
}

export interface RenderedPage {
  /** The share of the page's pixels that are not white. */
  readonly inked: number;
  /** The colour at a point given in PDF points from the top-left corner. */
  pixel(x: number, y: number): [number, number, number];
  /** The drawn pixels, RGBA, `width` by `height`. */
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** Draws each page, or the first `pages` of them, to `dir/name-N.png`. */
export async function renderPdf(
  bytes: Uint8Array,
  dir: string,
  name: string,
  scale = 1.25,
  pages = Infinity,
): Promise<RenderedPage[]> {
  mkdirSync(dir, { recursive: true });
  const document = await open(bytes);
  const factory = document.canvasFactory as {
    create(width: number, height: number): NodeCanvas;
  };
  const rendered: RenderedPage[] = [];
  for (let n = 1; n <= Math.min(document.numPages, pages); n++) {
    const page = await document.getPage(n);
    const viewport = page.getViewport({ scale });
    const width = Math.ceil(viewport.width);
    const height = Math.ceil(viewport.height);
    const { canvas, context } = factory.create(width, height);
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context,
      viewport,
    }).promise;
    writeFileSync(join(dir, `${name}-${n}.png`), canvas.toBuffer("image/png"));
    const pixels = context.getImageData(0, 0, width, height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if ((pixels[i] ?? 255) < 200) dark++;
    rendered.push({
      width,
      height,
      rgba: pixels,
      inked: dark / (width * height),
      pixel(x, y) {
        const at = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
        return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0];
      },
    });
  }
  await document.destroy();
  return rendered;
}
