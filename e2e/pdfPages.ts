/** Reads a downloaded PDF the way a person checks it: each page's texts, and page 1 drawn to a PNG. */
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { screenshotDir } from "./harness";

const standardFontDataUrl =
  join(
    createRequire(import.meta.url).resolve("pdfjs-dist/package.json"),
    "..",
    "standard_fonts",
  ) + "/";

interface NodeCanvas {
  readonly canvas: { toBuffer(type: "image/png"): Uint8Array };
  readonly context: CanvasRenderingContext2D;
}

export interface ReadPdfOptions {
  /** What joins a page's texts: "|" (the default) keeps their bounds, " " reads as prose. */
  readonly join?: string;
  /** Draws every page, to `<png>-<n>.png`, instead of page 1 alone to `<png>.png`. */
  readonly everyPage?: boolean;
}

export interface ReadPdf {
  /** Each page's texts, joined as asked. */
  readonly pages: string[];
  /** Each page's width in points. */
  readonly widths: number[];
  /** Page 1's pixels, RGBA, as drawn to the PNG. */
  readonly firstPage: {
    width: number;
    height: number;
    rgba: Uint8ClampedArray;
  };
}

/** Texts of every page; page 1 (or every page) drawn beside the screenshots. */
export async function readPdf(
  bytes: Uint8Array,
  png: string,
  { join: separator = "|", everyPage = false }: ReadPdfOptions = {},
): Promise<ReadPdf> {
  mkdirSync(screenshotDir, { recursive: true });
  const document = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages: string[] = [];
  const widths: number[] = [];
  let firstPage: ReadPdf["firstPage"] | null = null;
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    pages.push(
      content.items
        .flatMap((i) => ("str" in i && i.str.trim() !== "" ? [i.str] : []))
        .join(separator),
    );
    widths.push(page.view[2] ?? 0);
    if (n === 1 || everyPage) {
      const viewport = page.getViewport({ scale: 1.25 });
      const factory = document.canvasFactory as {
        create(width: number, height: number): NodeCanvas;
      };
      const width = Math.ceil(viewport.width);
      const height = Math.ceil(viewport.height);
      const { canvas, context } = factory.create(width, height);
      await page.render({
        canvas: canvas as unknown as HTMLCanvasElement,
        canvasContext: context,
        viewport,
      }).promise;
      writeFileSync(
        join(screenshotDir, everyPage ? `${png}-${n}.png` : `${png}.png`),
        canvas.toBuffer("image/png"),
      );
      if (n === 1)
        firstPage = {
          width,
          height,
          rgba: context.getImageData(0, 0, width, height).data,
        };
    }
  }
  await document.destroy();
  if (firstPage === null) throw new Error("The PDF has no page.");
  return { pages, widths, firstPage };
}

/** How many of the page's pixels are within `tolerance` of a "#RRGGBB" colour on every channel. */
export function pixelsOf(
  image: ReadPdf["firstPage"],
  hex: string,
  tolerance = 16,
): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let count = 0;
  for (let i = 0; i < image.rgba.length; i += 4)
    if (
      Math.abs(image.rgba[i]! - r!) <= tolerance &&
      Math.abs(image.rgba[i + 1]! - g!) <= tolerance &&
      Math.abs(image.rgba[i + 2]! - b!) <= tolerance
    )
      count++;
  return count;
}
