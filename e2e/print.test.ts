/**
 * Printing in Chromium: the paginated table of the development gallery (served by Vite's dev
 * server) printed through the prompt; the document is built in a web worker, offered for
 * download, and its pages are read back with pdf.js: the frame, the page numbers and every row.
 *
 * Headless Chromium crashes the tab when a framed PDF is sent to its print dialog (a plain page's
 * print does not), so these runs present the browser as one without a PDF viewer, as phones
 * are: the document is offered for download only. The framed print is covered beside its code.
 */
import { mkdirSync, writeFileSync } from "node:fs";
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
import {
  PrintNotice,
  PrintPrompt,
  StoredDocumentsPage,
} from "./pages/printing";
import { UiKitGallery } from "./pages/uiKitGallery";

const standardFontDataUrl =
  join(
    createRequire(import.meta.url).resolve("pdfjs-dist/package.json"),
    "..",
    "standard_fonts",
  ) + "/";

let vite: DevServer;
let origin: string;

beforeAll(async () => {
  vite = await startDevServer();
  origin = vite.origin;
  // The dependency optimiser reloads the page on its first run: let it happen here.
  const warm = await openBrowser(DESKTOP);
  try {
    await new UiKitGallery(warm.page, origin).open({ only: "table" });
    await warm.page.waitForLoadState("networkidle");
    await warm.page.waitForTimeout(2000);
  } finally {
    await warm.close();
  }
});
afterAll(async () => {
  await vite?.stop();
});

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

interface NodeCanvas {
  readonly canvas: { toBuffer(type: "image/png"): Uint8Array };
  readonly context: CanvasRenderingContext2D;
}

/** Each page's text items joined by "|", as pdf.js reads them; page 1 drawn to `png`. */
async function pagesOf(
  bytes: Uint8Array,
  png: string,
): Promise<{ width: number; text: string }[]> {
  const document = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    const text = content.items
      .flatMap((i) => ("str" in i && i.str.trim() !== "" ? [i.str] : []))
      .join("|");
    pages.push({ width: page.view[2] ?? 0, text });
    if (n === 1) {
      const viewport = page.getViewport({ scale: 1.25 });
      const factory = document.canvasFactory as {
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
      writeFileSync(
        join(screenshotDir, `${png}.png`),
        canvas.toBuffer("image/png"),
      );
    }
  }
  await document.destroy();
  return pages;
}

describe("printing a list in Chromium", () => {
  it.each([
    [
      "desktop",
      DESKTOP,
      "en",
      "Français",
      "Page {n} sur {m}",
      "240 enregistrements",
    ],
    [
      "phone",
      PHONE,
      "fr",
      "Bilingue",
      "Page {n} of {m} / Page {n} sur {m}",
      "240 records / 240 enregistrements",
    ],
  ] as const)(
    "prints the 240 pupils from the table's print action (%s)",
    async (name, viewport, lang, language, pageText, count) => {
      const browser = await openBrowser(viewport);
      try {
        await browser.context.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
            get: () => false,
          }),
        );
        const { page } = browser;
        const errors: string[] = [];
        const workers: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        page.on("worker", (w) => workers.push(w.url()));
        const gallery = new UiKitGallery(page, origin);
        await gallery.open({ only: "table", lang });
        await gallery.table.root
          .getByRole("button", { name: /^(Print|Imprimer)$/ })
          .first()
          .click();

        const prompt = new PrintPrompt(page);
        await prompt.dialog.waitFor();
        expect(await prompt.title.inputValue()).toBe(
          lang === "en" ? "Pupils" : "Élèves",
        );
        await prompt.title.fill("  Pupils of the school  ");
        await prompt.chooseLanguage(language);
        await shoot(page, `print-prompt-${name}`);
        await prompt.print();

        const notice = new PrintNotice(page);
        await notice.ready.waitFor({ timeout: 30_000 });
        await shoot(page, `print-ready-${name}`);
        // Without a PDF viewer there is no print dialog to offer, only the download.
        expect(
          await notice.root
            .getByRole("button", { name: /^(Print|Imprimer)$/ })
            .count(),
        ).toBe(0);
        expect(await page.locator("iframe").count()).toBe(0);
        expect(workers.some((url) => url.includes("printWorker"))).toBe(true);

        const pages = await pagesOf(
          await notice.download(),
          `print-pdf-page1-${name}`,
        );
        const total = pages.length;
        expect(total).toBeGreaterThan(5);
        expect(pages[0]?.text).toContain(count);
        expect(pages[0]?.text).toContain("Pupils of the school");
        pages.forEach((p, i) => {
          expect(p.width).toBeCloseTo(595.28, 1);
          expect(p.text).toContain(
            pageText
              .replaceAll("{n}", String(i + 1))
              .replaceAll("{m}", String(total)),
          );
          expect(p.text).toMatch(/Imprimé le|Printed/);
        });
        // Every pupil once, in the table's order.
        const numbers = pages
          .flatMap((p) => [...p.text.matchAll(/\|[^|]+ [^|]+ (\d{3})\|/g)])
          .map((m) => Number(m[1]));
        expect(numbers).toEqual(Array.from({ length: 240 }, (_, i) => i + 1));

        await notice.close();
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});

describe("stored documents in Chromium", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "shows a PDF as page images, an image as an image, and a missing file as a failure (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        const workers: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        page.on("worker", (w) => workers.push(w.url()));
        const documents = new StoredDocumentsPage(page, origin);
        await documents.open();
        await documents.pdfPages.first().waitFor({ timeout: 30_000 });
        await expect
          .poll(() => documents.pdfPages.count(), { timeout: 15_000 })
          .toBe(2);
        // Drawn by pdf.js: never the stored file as a frame or an embedded page.
        expect(await page.locator("iframe, embed, object").count()).toBe(0);
        expect(workers.some((url) => url.includes("pdf.worker"))).toBe(true);
        const image = documents
          .view("Image")
          .getByRole("img", { name: "Stored document" });
        await image.waitFor();
        // Decoded, not the broken-image placeholder.
        await expect
          .poll(() =>
            image.evaluate((img: HTMLImageElement) => img.naturalWidth),
          )
          .toBe(2);
        await documents
          .view("Missing")
          .getByText("Could not load. Check your connection and try again.")
          .waitFor();
        await shoot(page, `stored-documents-${name}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
