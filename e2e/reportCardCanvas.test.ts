/**
 * The on-screen report card in Chromium, on the development page of built-in layouts served by
 * Vite's dev server: three layouts at phone and desktop widths, each screenshot set beside the
 * same layout's printed first page drawn by pdf.js.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  type DevServer,
  openBrowser,
  PHONE,
  screenshotDir,
  startDevServer,
} from "./harness";
import { readPdf } from "./pdfPages";

/**
 * Shared by both viewport cases: started once before them and stopped once after them.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
}, 120_000);
afterAll(async () => {
  // If startup failed, server was never assigned, and the optional call keeps teardown from adding
  // an error of its own.
  await server?.stop();
});

/** The screen shot and the printed page in one picture, side by side at the same height. */
async function sideBySide(
  page: Page,
  screen: string,
  printed: string,
  out: string,
): Promise<void> {
  // Embedding the PNG bytes in the markup means the page needs no access to the disk to show them.
  const url = (file: string) =>
    `data:image/png;base64,${readFileSync(file).toString("base64")}`;
  // 1000 px of height holds the 960 px pictures plus 8 px of padding above and below. The new size
  // stays on the page after this returns.
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.setContent(
    `<body style="margin:0;background:#fff"><div id="pair" style="display:flex;gap:16px;align-items:flex-start;padding:8px;width:max-content">` +
      `<img src="${url(screen)}" style="height:960px"><img src="${url(printed)}" style="height:960px;outline:1px solid #999"></div></body>`,
  );
  await page.locator("#pair").screenshot({ path: out });
}

const LAYOUTS = [
  "builtin:standard",
  "builtin:primary-panels",
  "builtin:cm-secondary-annual",
];

describe("the report card canvas in Chromium", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "draws three built-in layouts on the sample (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        const pairs: [string, string, string][] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        mkdirSync(screenshotDir, { recursive: true });
        for (const id of LAYOUTS) {
          await page.goto(
            `${server.origin}/src/features/reportcards/presentation/templates/canvas_page/gallery/index.html?only=${encodeURIComponent(id)}`,
          );
          const card = page.getByTestId(`card-${id}`);
          await card.getByTestId("canvas-page").waitFor({ timeout: 60_000 });
          await page.evaluate(() => document.fonts.ready);
          const box = await card.getByTestId("canvas-page").boundingBox();
          expect(box!.width).toBeLessThanOrEqual(viewport.width);
          // slice(8) drops the "builtin:" prefix, so "builtin:standard" on the phone gives
          // card-canvas-standard-phone.png.
          const shot = join(
            screenshotDir,
            `card-canvas-${id.slice(8)}-${name}.png`,
          );
          await card.screenshot({ path: shot });
          // The callback runs in the browser and cannot close over id, so id goes in as an
          // argument. The PDF comes back as plain numbers and is wrapped into bytes again for
          // readPdf.
          const bytes = await page.evaluate(
            (layout) =>
              (window as { galleryPdf?: (id: string) => Promise<number[]> })
                .galleryPdf!(layout),
            id,
          );
          const printed = await readPdf(
            new Uint8Array(bytes),
            `card-pdf-${id.slice(8)}`,
            { join: " ", scale: 1.5 },
          );
          expect(printed.pages[0]).toContain("AMINA NKENG");
          // Must match the name readPdf gives its picture of page one, built from the label passed
          // above: card-pdf-standard-1.png for the standard layout.
          const pdfShot = join(screenshotDir, `card-pdf-${id.slice(8)}-1.png`);
          pairs.push([shot, pdfShot, id.slice(8)]);
        }
        // Pairing waits until every layout has been shot, because sideBySide replaces the page's
        // content and widens its viewport; inside the loop above, later phone cards would be drawn
        // at 1400 px.
        for (const [shot, pdfShot, layout] of pairs)
          await sideBySide(
            page,
            shot,
            pdfShot,
            join(screenshotDir, `card-pair-${layout}-${name}.png`),
          );
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    180_000,
  );
});
