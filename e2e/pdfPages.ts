/** Reads a downloaded PDF the way a person checks it: each page's texts, and page 1 drawn to a PNG. */
import { writeFileSync } from "node:fs";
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

export interface ReadPdf {
  /** Each page's texts joined by "|". */
  readonly pages: string[];
  /** Page 1's pixels, RGBA, as drawn to the PNG. */
  readonly firstPage: {
    width: number;
    height: number;
    rgba: Uint8ClampedArray;
  };
}

/** Texts of every page; page 1 drawn to `<png>.png` beside the screenshots. */
export async function readPdf(
  bytes: Uint8Array,
  png: string,
): Promise<ReadPdf> {
  const document = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages: string[] = [];
  let firstPage: ReadPdf["firstPage"] | null = null;
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    pages.push(
      content.items
        .flatMap((i) => ("str" in i && i.str.trim() !== "" ? [i.str] : []))
        .join("|"),
    );
    if (n === 1) {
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
        join(screenshotDir, `${png}.png`),
        canvas.toBuffer("image/png"),
      );
      firstPage = {
        width,
        height,
        rgba: context.getImageData(0, 0, width, height).data,
      };
    }
  }
  await document.destroy();
  if (firstPage === null) throw new Error("The PDF has no page.");
  return { pages, firstPage };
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
