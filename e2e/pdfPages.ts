/** Reads a downloaded PDF the way a person checks it: each page's texts, and page 1 drawn to a PNG. */
import {
  readPdf as readPdfText,
  renderPdf,
  type RenderedPage,
} from "../app/src/core/print/pdfTesting";
import { screenshotDir } from "./harness";

export interface ReadPdfOptions {
  /** What joins a page's texts: "|" (the default) keeps their bounds, " " reads as prose. */
  readonly join?: "|" | " ";
  /** Draws every page, not page 1 alone; pages go to `<png>-<n>.png` beside the screenshots. */
  readonly everyPage?: boolean;
  /** The drawing's scale, 1.25 unless asked. */
  readonly scale?: number;
}

export interface ReadPdf {
  /** Each page's texts, joined as asked. */
  readonly pages: string[];
  /** Each page's width in points. */
  readonly widths: number[];
  /** Page 1 as drawn to its PNG. */
  readonly firstPage: RenderedPage;
}

/** Texts of every page; page 1 (or every page) drawn beside the screenshots. */
export async function readPdf(
  bytes: Uint8Array,
  png: string,
  { join = "|", everyPage = false, scale = 1.25 }: ReadPdfOptions = {},
): Promise<ReadPdf> {
  const texts = await readPdfText(bytes);
  const [firstPage] = await renderPdf(
    bytes,
    screenshotDir,
    png,
    scale,
    everyPage ? Infinity : 1,
  );
  if (firstPage === undefined) throw new Error("The PDF has no page.");
  return {
    pages: texts.map((page) => (join === " " ? page.words : page.text)),
    widths: texts.map((page) => page.width),
    firstPage,
  };
}

/** How many of the page's pixels are within `tolerance` of a "#RRGGBB" colour on every channel. */
export function pixelsOf(
  image: Pick<RenderedPage, "rgba">,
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

/** A one-page PDF saying `text`. */
export function onePagePdf(text: string): Uint8Array {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    "",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const stream = `BT /F1 24 Tf 72 760 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let pdf = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}
