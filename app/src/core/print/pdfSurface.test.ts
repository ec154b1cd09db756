/*
 * Checks the drawing surface from outside: each case draws or measures on a new surface, and what
 * was drawn is judged from the finished PDF, read back as text items with size and angle or
 * rendered to pixels. Measuring cases compare widths directly, against a surface that has measured
 * nothing yet or against pdfkit's own answer. The bytes exist only after `finish`, so drawing
 * comes first in each test that reads a document.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import PDFDocument from "pdfkit";
import { describe, expect, it } from "vitest";
import { readPdf, renderPdf } from "./pdfTesting";
import {
  A4,
  PdfSurface,
  setWithoutShaping,
  type TextStyle,
} from "./pdfSurface";
import { drawTable, type Flow } from "./pdfTable";
import { pdfTheme } from "./pdfTheme";

const pagesDir = join(tmpdir(), "tamsora-print-pages");

/**
 * A new surface per call starts with empty width caches, which the repeated-measure test relies on
 * for its reference values.
 */
async function surface(): Promise<PdfSurface> {
  return new PdfSurface(await pdfTheme(), { ...A4, title: "Proof" });
}

function flowOn(page: PdfSurface): Flow {
  const flow: Flow = {
    x: 40,
    width: 300,
    y: 40,
    bottom: 800,
    pageHeight: 760,
    // Writes to the same object the caller holds, so the table sees the reset position. From y =
    // 40 down to `bottom` at 800 there are 760 points, the `pageHeight` given above.
    newPage() {
      page.addPage();
      flow.y = 40;
    },
  };
  return flow;
}

describe("the drawing surface", () => {
  it("shrinks a text to its box, then cuts it, and keeps short texts at their size", async () => {
    const page = await surface();
    const box = { x: 40, y: 40, width: 60, height: 12 };
    page.fitText("Awa", box, { size: 9 }, { minSize: 6 });
    page.fitText(
      "Ngo Bassa Mballa",
      { ...box, y: 60 },
      { size: 9 },
      { minSize: 7 },
    );
    page.fitText(
      "Marie-Claire Ngo Bassa Mballa Etoundi",
      { ...box, y: 80 },
      { size: 9 },
      { minSize: 7 },
    );
    const [text] = await readPdf(await page.finish());
    const [short, shrunk, cut] = text?.items ?? [];
    expect(short).toMatchObject({ text: "Awa", size: 9 });
    expect(shrunk?.text).toBe("Ngo Bassa Mballa");
    // Shrinking must stop within 7 to 9 with the text whole. The longer name still overflows at 7,
    // so it is cut there, at exactly the minimum size.
    expect(shrunk?.size).toBeLessThan(9);
    expect(shrunk?.size).toBeGreaterThanOrEqual(7);
    expect(cut?.text).toMatch(/^Marie-Claire.*…$/);
    expect(cut?.size).toBe(7);
  });

  it("measures a text again in another style at that style's width, however often it was measured", async () => {
    // Each style in turn, then all again: a width kept from an earlier measure must be its own.
    const styles = [
      { size: 9 },
      { size: 14 },
      { size: 9, weight: "bold" as const },
      { size: 9, letterSpacing: 1.5 },
      { size: 9, weight: "mono" as const },
    ];
    const texts = ["Ngo Bassa", "Éloïse Ŋono", ""];
    const fresh = async (text: string, style: (typeof styles)[number]) =>
      (await surface()).measure(text, style);
    const page = await surface();
    // Round 1 fills the caches and round 2 reads them. The style changes at every step, so the
    // shortcut for the last measured text never answers and the per-style maps are what is tested.
    for (const round of [1, 2])
      for (const text of texts)
        for (const style of styles)
          expect(
            page.measure(text, style),
            `${text} ${JSON.stringify(style)}, round ${round}`,
          ).toBeCloseTo(await fresh(text, style), 6);
    const widths = styles.map((style) => page.measure("Ngo Bassa", style));
    // Five styles must give five different widths; otherwise two styles sharing one cached value
    // could go unnoticed.
    expect(new Set(widths).size).toBe(styles.length);
  });

  it.each<[string, string, TextStyle, "latin" | "latinExt"]>([
    ["words", "Ngo Bassa Mballa", { size: 9 }, "latin"],
    [
      "accents, a tab, a space at the end",
      "Élève\tdésiré ",
      { size: 9.5, weight: "bold" },
      "latin",
    ],
    ["letter spacing", "12,50", { size: 8, letterSpacing: 1.5 }, "latin"],
    ["extended Latin", "Ŋŋɛ", { size: 11 }, "latinExt"],
    ["a character beyond the basic plane", "A😀B", { size: 9 }, "latin"],
    ["a variation selector", "☺️ ok", { size: 9 }, "latin"],
  ])("measures %s as the writer itself does", async (_, text, style, file) => {
    const theme = await pdfTheme();
    const writer = new PDFDocument({ font: "Courier" });
    const weight = style.weight === "bold" ? theme.bold : theme.regular;
    writer.registerFont("font", weight[file]);
    writer.font("font");
    // Must follow `font`, because it replaces the layout of the font currently set. Without it the
    // writer would apply kerning and ligatures, which the surface leaves out.
    setWithoutShaping(writer);
    writer.fontSize(style.size);
    const expected = writer.widthOfString(text, {
      characterSpacing: style.letterSpacing ?? 0,
    });
    const page = await surface();
    // Nine decimals allow a difference below 0.0000000005, so the surface has to add up advances
    // just as the writer does.
    expect(page.measure(text, style)).toBeCloseTo(expected, 9);
    // Measured again, from what the surface kept.
    expect(page.measure(text, style)).toBeCloseTo(expected, 9);
  });

  it("clips what is drawn to a box", async () => {
    const page = await surface();
    page.clip({ x: 100, y: 100, width: 50, height: 50 }, () =>
      page.fillRect({ x: 0, y: 0, width: 400, height: 400 }, "#C81414"),
    );
    const [rendered] = await renderPdf(await page.finish(), pagesDir, "clip");
    // The clip spans 100 to 150 on both axes: (125, 125) is inside and shows #C81414, which is
    // 200, 20, 20. The other two samples lie 10 outside, left and below, where the larger fill
    // must leave the page white.
    expect(rendered?.pixel(125, 125)).toEqual([200, 20, 20]);
    expect(rendered?.pixel(90, 125)).toEqual([255, 255, 255]);
    expect(rendered?.pixel(125, 160)).toEqual([255, 255, 255]);
  });

  it("flows a table over pages with its header row on each, headers reading upwards where asked", async () => {
    const page = await surface();
    // 80 rows of at least 18 points need 1,440, more than the 760 of one page, so the table has to
    // break.
    drawTable(page, flowOn(page), {
      columns: [
        { width: { flex: 3 }, align: "left" },
        { width: { fixed: 24 }, align: "right", rotateHeader: true },
        { width: { fixed: 24 }, align: "right", rotateHeader: true },
      ],
      header: ["Élève", "Mathématiques", "Français"],
      rows: Array.from({ length: 80 }, (_, i) => [
        `Pupil ${i + 1}`,
        "12",
        "15,5",
      ]),
      headerStyle: { size: 9.5, weight: "bold" },
      bodyStyle: { size: 9 },
      headerFill: "#EEEEEE",
      minRowHeight: 18,
    });
    const bytes = await page.finish();
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThan(1);
    for (const text of pages) {
      // Matches whole texts only, so a header cut with "…" would be missing from the list and fail
      // the comparison.
      const headers = text.items.filter((i) =>
        ["Élève", "Mathématiques", "Français"].includes(i.text),
      );
      expect(headers.map((h) => [h.text, h.angle])).toEqual([
        ["Élève", 0],
        ["Mathématiques", 90],
        ["Français", 90],
      ]);
    }
    const rows = pages.flatMap((p) =>
      p.items.filter((i) => i.text.startsWith("Pupil ")).map((i) => i.text),
    );
    // Comparing the full sequence catches a row lost, repeated or reordered at a page break.
    expect(rows).toEqual(
      Array.from({ length: 80 }, (_, i) => `Pupil ${i + 1}`),
    );
    await renderPdf(bytes, pagesDir, "rotated");
  });
});
