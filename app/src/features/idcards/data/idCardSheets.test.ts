/*
 * Builds real PDFs of ID card sheets and checks them in two ways: by reading the finished bytes
 * back as pages of positioned text, and by spying on the drawing surface for what text cannot
 * show, such as crop marks and face positions. A test changes only part of a default request, and
 * the default design has a single name field in front and an empty back, so text on a page tells
 * which face was printed there. Expected positions are millimetres on A4 while the PDF reports
 * points, so readings are divided by PT_PER_MM.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PdfSurface } from "../../../core/print/pdfSurface";
import { readPdf, renderPdf } from "../../../core/print/pdfTesting";
import { builtinIdTemplates } from "../../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../../domain/idcards/cardData";
import { PT_PER_MM } from "../../../domain/idcards/geometry";
import { IdCardTemplate } from "../../../domain/idcards/model";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { buildIdCardSheets, type IdCardSheetsRequest } from "./idCardSheets";

const pagesDir = join(tmpdir(), "tamsora-id-card-pages");
const ACCENT = 0xff1e5aa8;

/**
 * Only the name differs from the sample card, so a test can find each holder again by the word
 * HOLDER and its number.
 */
function holder(n: number): IdCardData {
  const sample = IdCardData.sample("student", "en");
  return new IdCardData({
    ...sample,
    values: { ...sample.values, fullName: `HOLDER ${n}` },
  });
}

/**
 * The back has no layers, so text found on it can only be the brand line. The name's box starts 4
 * mm into the card both ways, which the position checks rely on.
 */
const twoSided = IdCardTemplate.fromJson({
  kind: "student",
  front: {
    background: { color: 0xffffffff },
    layers: [
      {
        type: "field",
        id: "name",
        box: { x: 4, y: 4, w: 60, h: 6 },
        field: "fullName",
        style: { sizePt: 9 },
      },
    ],
  },
  back: { background: { color: 0xff0b1f44 }, layers: [] },
});

function build(change: Partial<IdCardSheetsRequest>) {
  return buildIdCardSheets({
    cards: [],
    cropMarks: true,
    l10n: l10nForDocument("en"),
    languageCode: "en",
    duplex: "duplex",
    template: twoSided,
    ...change,
  });
}

/** The holders' names on each page, as printed. */
async function namesByPage(bytes: Uint8Array) {
  // Items are kept in page order and pages without a holder give an empty list, so the result has
  // one entry for each page.
  return (await readPdf(bytes)).map((page) =>
    page.items.filter((i) => i.text.startsWith("HOLDER")),
  );
}

afterEach(() => {
  // The spies sit on the prototype that all surfaces share, so calls counted in one test would
  // otherwise carry over into the next.
  vi.restoreAllMocks();
});

describe("ID card sheets", () => {
  it("gives one blank page for no cards, or cards that cannot fit a sheet", async () => {
    // Side by side, an A7 card needs both its faces and the gap across: 2 × 105 + 4 = 214 mm, more
    // than the 210 mm of A4, so no slot fits.
    const a7 = twoSided.copyWith({ size: "a7" });
    for (const request of [
      { cards: [] },
      { cards: [holder(1)], template: a7, duplex: "sideBySide" as const },
    ]) {
      const pages = await readPdf(await build(request));
      expect(pages).toHaveLength(1);
      expect(pages[0]!.items).toEqual([]);
    }
  });

  it("prints eleven cards duplex as front, back, front, back, each back mirrored behind its front", async () => {
    // A4 holds 8 of these cards, two across and four down, so eleven make a chunk of 8 and a chunk
    // of 3, each followed by its page of backs.
    const cards = Array.from({ length: 11 }, (_, i) => holder(i + 1));
    const bytes = await build({ cards });
    const pages = await readPdf(bytes);
    const names = await namesByPage(bytes);
    // Fronts carry the names; backs the brand line, one a card.
    expect(names.map((n) => n.length)).toEqual([8, 0, 3, 0]);
    expect(pages.map((p) => p.words.match(/Tamsora/g)?.length ?? 0)).toEqual([
      0, 8, 0, 3,
    ]);
    // The first slot is at 17.4 mm, 34.5 mm: the name is 4 mm into the card.
    const first = names[0]![0]!;
    expect(first.left / PT_PER_MM).toBeCloseTo(17.4 + 4, 0);
    expect(first.top / PT_PER_MM).toBeGreaterThan(34.5 + 4);
    // The last chunk's third card sits left in the second row; its back sits right.
    const secondRow = (top: number) => top / PT_PER_MM > 34.5 + 54 + 4;
    // Slots fill left to right and then down, so card 3 opens the second row, whose top edge is at
    // 34.5 + 54 + 4 = 92.5 mm.
    const third = names[2]!.find((n) => secondRow(n.top))!;
    expect(third.left / PT_PER_MM).toBeCloseTo(17.4 + 4, 0);
    const behind = pages[3]!.items.filter((i) => secondRow(i.top));
    expect(behind.length).toBeGreaterThan(0);
    for (const item of behind)
      expect(item.left / PT_PER_MM).toBeGreaterThan(210 - 17.4 - 85.6);
  });

  it("ticks each front slot with 3 mm marks of 0.3 pt in #9E9E9E and leaves the mirrored backs unmarked", async () => {
    // The spies still call the real methods, so the document is built as usual while its calls are
    // recorded.
    const lines = vi.spyOn(PdfSurface.prototype, "lines");
    const pages = vi.spyOn(PdfSurface.prototype, "addPage");
    await build({ cards: [holder(1), holder(2)], duplex: "duplex" });
    // Marks are drawn once for each front slot, so two cards give two calls; a third would mean
    // that a back was marked too.
    expect(lines).toHaveBeenCalledTimes(2);
    for (const [segments, thickness, color] of lines.mock.calls) {
      expect([thickness, color]).toEqual([0.3, "#9E9E9E"]);
      expect(segments).toHaveLength(8);
      for (const [x1, y1, x2, y2] of segments)
        expect(Math.hypot(x2 - x1, y2 - y1) / PT_PER_MM).toBeCloseTo(3, 6);
    }
    // The backs' page comes after every mark.
    const backPage = pages.mock.invocationCallOrder[0]!;
    expect(lines.mock.invocationCallOrder.every((n) => n < backPage)).toBe(
      true,
    );
  });

  it("draws a side-by-side back 4 mm right of its front, and a duplex back at W - x - card width", async () => {
    const placed = vi.spyOn(PdfSurface.prototype, "transformed");
    // Only a face is placed with the scale PT_PER_MM; layers inside it are moved without a scale
    // and drop out here. Rounding to three decimals removes floating-point noise.
    const faces = () =>
      placed.mock.calls
        .map(([t]) => t)
        .filter((t) => t.scale === PT_PER_MM)
        .map((t) => [
          Number(((t.x ?? 0) / PT_PER_MM).toFixed(3)),
          Number(((t.y ?? 0) / PT_PER_MM).toFixed(3)),
        ]);
    await build({ cards: [holder(1)], duplex: "sideBySide" });
    // One slot 2 × 85.6 + 4 wide, centred on A4: the front at 17.4, its back at 17.4 + 85.6 + 4.
    expect(faces()).toEqual([
      [17.4, 34.5],
      [107, 34.5],
    ]);
    // Without this the side-by-side faces would be counted again with the duplex ones.
    placed.mockClear();
    await build({ cards: [holder(1), holder(2)], duplex: "duplex" });
    expect(faces()).toEqual([
      [17.4, 34.5],
      [107, 34.5],
      [107, 34.5],
      [17.4, 34.5],
    ]);
  });

  it("prints the brand line on the front of a one-sided design whatever the mode, and in French for a French card", async () => {
    // With no back to print, the duplex request is treated as front only, so both cards share one
    // page and no page of backs follows.
    const oneSided = twoSided.copyWith({ clearBack: true });
    const pages = await readPdf(
      await build({
        cards: [holder(1), holder(2)],
        template: oneSided,
        duplex: "duplex",
        languageCode: "fr",
        l10n: l10nForDocument("fr"),
      }),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]!.words.match(/Carte réalisée avec Tamsora/g)).toHaveLength(
      2,
    );
  });

  it("shrinks a long name to its box and leaves a short one at its size", async () => {
    const long = new IdCardData({
      values: {
        fullName: "HOLDER MBALLA NGONO Grace Inès Marie-Claire Etoundi",
      },
      cardNumber: "",
    });
    const [page] = await namesByPage(
      await build({ cards: [holder(1), long], duplex: "frontOnly" }),
    );
    // Cards are drawn in request order, so the short name comes first. Its size reads as 9 again
    // because points are turned into millimetres for drawing and the page scale turns them back.
    const [short, shrunk] = page!;
    expect(short!.size).toBeCloseTo(9, 1);
    expect(shrunk!.size).toBeLessThan(9);
  });

  it("draws every built-in design, front and back, to pages that can be looked at", async () => {
    for (const kind of ["student", "staff"] as const)
      for (const { id, template } of builtinIdTemplates(kind, ACCENT)) {
        const bytes = await build({
          cards: [IdCardData.sample(kind, "en"), IdCardData.sample(kind, "fr")],
          template,
          duplex: "sideBySide",
        });
        // Side by side puts a card's front and back on the same sheet, so the first page is enough
        // to see both faces. The design's id is passed to the checks below so that a failure names
        // it.
        const [page] = await renderPdf(bytes, pagesDir, id, 2);
        expect(page!.inked, id).toBeGreaterThan(0.005);
        const [text] = await readPdf(bytes);
        expect(text!.words, id).toContain("Tamsora");
      }
  });
});
