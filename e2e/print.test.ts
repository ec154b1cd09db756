/**
 * Printing in Chromium: the paginated table of the development gallery (served by Vite's dev
 * server) printed through the prompt; the document is built in a web worker, offered for
 * download, and its pages are read back with pdf.js: the frame, the page numbers and every row.
 *
 * Headless Chromium crashes the tab when a framed PDF is sent to its print dialog (a plain page's
 * print does not), so these runs present the browser as one without a PDF viewer, as phones
 * are: the document is offered for download only. The framed print is covered beside its code.
 */
import { mkdirSync } from "node:fs";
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
  warmDevServer,
  withoutPdfViewer,
} from "./harness";
import {
  PrintNotice,
  PrintPrompt,
  StoredDocumentsPage,
} from "./pages/printing";
import { GALLERY_PAGE, UiKitGallery } from "./pages/uiKitGallery";
import { readPdf } from "./pdfPages";

let vite: DevServer;
let origin: string;

beforeAll(async () => {
  vite = await startDevServer();
  origin = vite.origin;
  await warmDevServer(`${origin}${GALLERY_PAGE}?only=table`);
});
afterAll(async () => {
  await vite?.stop();
});

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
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
        await withoutPdfViewer(browser.context);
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

        const read = await readPdf(
          await notice.download(),
          `print-pdf-page1-${name}`,
        );
        const pages = read.pages.map((text, i) => ({
          text,
          width: read.widths[i] ?? 0,
        }));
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
