/*
 * Checks the strings a text block sends to the PDF library and the height it reports. The font
 * loader is installed before any case asks for the theme, and the spied method still runs, so each
 * block is really drawn.
 */
import PDFDocument from "pdfkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { textBlock } from "./blocks";
import { A4, PdfSurface } from "./pdfSurface";
import { loadNodeFonts } from "./nodeFonts";
import { installPdfFontLoader, pdfTheme } from "./pdfTheme";

installPdfFontLoader(loadNodeFonts);

afterEach(() => {
  // The spy sits on a shared prototype, so one case's calls would otherwise carry into the next.
  vi.restoreAllMocks();
});

describe("a text block", () => {
  it.each([
    ["a line that fits", "Mathématiques", 200, ["Mathématiques"]],
    ["a no-break space", "12\u00a0500 FCFA", 200, ["12 500 FCFA"]],
    ["doubled and outer spaces", "  Ngo  Bassa ", 200, ["Ngo Bassa"]],
    ["a line break", "Awa\nMballa", 200, ["Awa", "Mballa"]],
    [
      "words past the width",
      "Travail très satisfaisant",
      60,
      ["Travail très", "satisfaisant"],
    ],
  ])("sets %s as its lines", async (_, text, width, lines) => {
    const page = new PdfSurface(await pdfTheme(), { ...A4, title: "" });
    const written = vi.spyOn(PDFDocument.prototype, "text");
    const block = textBlock(page, text, { size: 9 }, width);
    block.draw(40, 40);
    expect(written.mock.calls.map(([t]) => t)).toEqual(lines);
    // The line height is taken at size 9, so "satisfaisant" must fit in 60 without being shrunk.
    expect(block.height).toBeCloseTo(
      lines.length * page.lineHeight({ size: 9 }),
      9,
    );
  });
});
