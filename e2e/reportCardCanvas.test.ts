/**
 * The on-screen report card in Chromium, on the development page of built-in layouts served by
 * Vite's dev server: three layouts at phone and desktop widths, each screenshot set beside the
 * same layout's printed first page drawn by pdf.js.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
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

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
}, 120_000);
afterAll(async () => {
  await server?.stop();
});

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

/** Page 1 of a PDF as PNG bytes, with the page's text for a sanity check. */
async function firstPagePng(
  bytes: Uint8Array,
): Promise<{ png: Uint8Array; text: string }> {
  const pdf = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  try {
    const page = await pdf.getPage(1);
    const text = (await page.getTextContent()).items
      .flatMap((i) => ("str" in i ? [i.str] : []))
      .join(" ");
    const viewport = page.getViewport({ scale: 1.5 });
    const factory = pdf.canvasFactory as {
      create(width: number, height: number): NodeCanvas;
    };
    const { canvas, context } = factory.create(
      Math.ceil(viewport.width),
      Math.ceil(viewport.height),
    );
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context,
      viewport,
    }).promise;
    return { png: canvas.toBuffer("image/png"), text };
  } finally {
    await pdf.destroy();
  }
}

/** The screen shot and the printed page in one picture, side by side at the same height. */
async function sideBySide(
  page: Page,
  screen: string,
  printed: string,
  out: string,
): Promise<void> {
  const url = (file: string) =>
    `data:image/png;base64,${readFileSync(file).toString("base64")}`;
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
          const shot = join(
            screenshotDir,
            `card-canvas-${id.slice(8)}-${name}.png`,
          );
          await card.screenshot({ path: shot });
          const bytes = await page.evaluate(
            (layout) =>
              (window as { galleryPdf?: (id: string) => Promise<number[]> })
                .galleryPdf!(layout),
            id,
          );
          const printed = await firstPagePng(new Uint8Array(bytes));
          expect(printed.text).toContain("AMINA NKENG");
          const pdfShot = join(screenshotDir, `card-pdf-${id.slice(8)}.png`);
          writeFileSync(pdfShot, printed.png);
          pairs.push([shot, pdfShot, id.slice(8)]);
        }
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
