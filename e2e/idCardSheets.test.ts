/**
 * ID card faces in Chromium beside their printed sheets: every built-in face on the development
 * gallery at 340 and 220 pixels wide, the same designs built as PDF sheets in the print worker and
 * drawn to PNG, and the time the worker takes for 60 cards at 10 a sheet.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  type DevServer,
  machineSaturated,
  openBrowser,
  screenshotDir,
  startDevServer,
  warmDevServer,
} from "./harness";
import { GALLERY_PAGE, UiKitGallery } from "./pages/uiKitGallery";
import { readPdf } from "./pdfPages";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
  await warmDevServer(`${server.origin}${GALLERY_PAGE}?only=idcardfaces`);
});
afterAll(async () => {
  await server?.stop();
});

const DESIGNS = [
  "student-classic",
  "student-wave",
  "student-portrait",
  "student-official",
  "staff-band",
  "staff-diagonal",
  "staff-navy",
  "staff-landscape",
] as const;

interface Built {
  readonly pdf: string;
  readonly ms: number;
}

/**
 * Sheets of `count` sample cards of a built-in design, built by the app's own off-thread path in
 * the page (modules served by the dev server): the PDF as base64 and the time it took.
 */
function buildInPage(
  page: Page,
  design: string,
  count: number,
  perSheet: number,
): Promise<Built> {
  return page.evaluate(`(async () => {
    const [{ buildIdCardSheetsOffThread }, { builtinIdTemplates }, { IdCardData }] =
      await Promise.all([
        import("/src/features/idcards/data/idCardsOffThread.ts"),
        import("/src/domain/idcards/builtinDesigns.ts"),
        import("/src/domain/idcards/cardData.ts"),
      ]);
    const id = "builtin:" + ${JSON.stringify(design)};
    const all = [
      ...builtinIdTemplates("student", 0xff1e5aa8),
      ...builtinIdTemplates("staff", 0xff1e5aa8),
    ];
    const template = all.find((d) => d.id === id).template;
    const card = IdCardData.sample(template.kind, "en");
    const started = performance.now();
    const bytes = await buildIdCardSheetsOffThread({
      template,
      cards: Array.from({ length: ${count} }, () => card),
      language: "en",
      languageCode: "en",
      cropMarks: true,
      perSheet: ${perSheet},
      duplex: "sideBySide",
      sheet: "a4",
    });
    const ms = performance.now() - started;
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { pdf: btoa(binary), ms };
  })()`);
}

describe("ID card faces and sheets in Chromium", () => {
  it("draws every built-in face at 340 and 220 px as it prints, texts shrunk to their boxes in millimetres", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const errors: string[] = [];
      const workers: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("worker", (w) => workers.push(w.url()));
      await new UiKitGallery(page, server.origin).open({ only: "idcardfaces" });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const design of DESIGNS) {
        for (const side of ["front", "back"] as const) {
          const boxes = [340, 220].map((w) =>
            page.getByTestId(`${design}-${side}-${w}`),
          );
          if ((await boxes[0]!.count()) === 0) continue;
          const sizes: Record<string, number>[] = [];
          for (const [i, box] of boxes.entries()) {
            await box.locator("svg").waitFor();
            await box.screenshot({
              path: join(
                screenshotDir,
                `id-face-${design}-${side}-${[340, 220][i]}.png`,
              ),
            });
            // Each text's drawn size, in millimetres (the SVG's unit).
            sizes.push(
              await box.evaluate((el) => {
                const drawn: Record<string, number> = {};
                for (const layer of el.querySelectorAll("[data-layer]")) {
                  const text = layer.querySelector("text");
                  if (text)
                    drawn[layer.getAttribute("data-layer") ?? ""] = Number(
                      text.getAttribute("font-size"),
                    );
                }
                return drawn;
              }),
            );
            const brand = box.locator("[data-brand-line]");
            if ((await brand.count()) > 0)
              expect(["#ffffff", "#6b7280"]).toContain(
                await brand.getAttribute("fill"),
              );
          }
          // Fitted in millimetres: the narrow card is the wide one scaled, no text grows.
          expect(Object.keys(sizes[0]!).length).toBeGreaterThan(0);
          for (const [layer, size] of Object.entries(sizes[0]!))
            expect(sizes[1]![layer], `${design} ${side} ${layer}`).toBeCloseTo(
              size,
              6,
            );
        }
        const built = await buildInPage(page, design, 1, 0);
        const bytes = Uint8Array.from(Buffer.from(built.pdf, "base64"));
        writeFileSync(join(screenshotDir, `id-sheet-${design}.pdf`), bytes);
        const read = await readPdf(bytes, `id-sheet-${design}`, { scale: 2 });
        expect(read.widths[0]).toBeCloseTo(595.28, 1);
        expect(read.firstPage.inked).toBeGreaterThan(0);
      }
      expect(workers.some((url) => url.includes("printWorker"))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("builds 60 cards at 10 a sheet in the print worker at 20 cards a second or more (median of 3)", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const workers: string[] = [];
      page.on("worker", (w) => workers.push(w.url()));
      await new UiKitGallery(page, server.origin).open({ only: "idcards" });
      // A first run loads the worker, its fonts and the PDF writer; the timed runs follow it.
      await buildInPage(page, "student-classic", 1, 10);
      const rates: number[] = [];
      for (let run = 0; run < 3; run++) {
        const built = await buildInPage(page, "student-classic", 60, 10);
        const read = await readPdf(
          Uint8Array.from(Buffer.from(built.pdf, "base64")),
          `id-sheet-60-run${run + 1}`,
        );
        // A4 holds 2 × 4 cards, under the limit of 10: 60 cards take 8 sheets.
        expect(read.pages).toHaveLength(8);
        rates.push(60 / (built.ms / 1000));
      }
      const median = [...rates].sort((a, b) => a - b)[1]!;
      console.log(
        `60 ID cards, 10 a sheet: ${rates.map((r) => r.toFixed(1)).join(", ")} cards/s, median ${median.toFixed(1)}`,
      );
      expect(workers.some((url) => url.includes("printWorker"))).toBe(true);
      if (!machineSaturated()) expect(median).toBeGreaterThanOrEqual(20);
    } finally {
      await browser.close();
    }
  });
});
