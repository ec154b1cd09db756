/**
 * The ID cards section and the own-card sections in Chromium on the demo school, at a phone size
 * and a desktop size: the principal prints one class's cards double-sided (the PDF drawn to a
 * PNG) and changes the months and the prefix in the settings; the discipline master gets the
 * pupils alone; a head of department gets the staff of the department; the demo pupil and the
 * parent see the pupil's card, open it full screen and save "id-card.pdf". Offline, a class's
 * cards print as they do online, and a print that cannot be made issues nothing.
 */
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  fillOf,
  installedForOffline,
  openBrowserWithoutPdfViewer,
  PHONE,
  screenshot,
  screenshotDir,
} from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { PrintNotice } from "./pages/printing";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";
import { type RenderedPage, renderPdf } from "../app/src/core/print/pdfTesting";

const at = (who: string) => `${who}@manguiers.example`;

/**
 * The first QR code a camera finds on a drawn sheet, read a square at a time as a phone held
 * over one card would frame it (a sheet of several codes is no single picture's subject).
 */
function scanOne(sheet: RenderedPage): string | undefined {
  const side = 480;
  for (let top = 0; top + side <= sheet.height; top += side / 2)
    for (let left = 0; left + side <= sheet.width; left += side / 2) {
      const frame = new Uint8ClampedArray(side * side * 4);
      for (let y = 0; y < side; y++) {
        const from = ((top + y) * sheet.width + left) * 4;
        frame.set(sheet.rgba.subarray(from, from + side * 4), y * side * 4);
      }
      const found = jsQR(frame, side, side)?.data;
      if (found) return found;
    }
  return undefined;
}

const demo = demoWalks();

const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

/**
 * Each person signs in once for the file's tests and takes the sizes in turn on that browser.
 * Headless Chromium's print dialog crashes the tab on a framed PDF: it offers downloads only.
 */
const sessions = demo.sessions({
  sizes: SIZES,
  // The principal's print walk goes offline.
  openBrowser: (viewport) =>
    openBrowserWithoutPdfViewer(viewport, { offline: true }),
});

const signedIn = (
  who: string,
  work: (page: Page, size: string, phone: boolean) => Promise<void>,
) =>
  sessions.walk(at(who), (page, [size, viewport]) =>
    work(page, size, viewport === PHONE),
  );

/** What the open tab shows: the other tabs' panels stay in the page, hidden. */
const key = (page: Page, k: string) =>
  page.locator(`[data-key="${k}"]:visible`);

/** How many cards the demo school has issued, as the server holds them (the principal asks). */
async function cardsOnServer(): Promise<number> {
  const anon =
    "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";
  const token = (await (
    await fetch(`${demo.server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: anon, "content-type": "application/json" },
      body: JSON.stringify({ email: at("principal"), password: demo.password }),
    })
  ).json()) as { access_token: string };
  const rows = (await (
    await fetch(`${demo.server.url}/rest/v1/id_card_issue?select=id`, {
      headers: { apikey: anon, authorization: `Bearer ${token.access_token}` },
    })
  ).json()) as unknown[];
  return rows.length;
}

describe("the ID cards section at each size", () => {
  it("the principal prints a class double-sided and changes the settings", async () => {
    await signedIn("principal", async (page, size, phone) => {
      await openSection(page, "ID cards", phone, "Students");
      await key(page, "id-count-all").first().waitFor();
      // The demo pupil's class: its pupils hold cards printed the same day.
      await key(page, "id-class-chip").click();
      const options = page.getByRole("option");
      await options.nth(1).waitFor();
      const className = (await options.nth(1).textContent())!.trim();
      await options.nth(1).click();
      await expect
        .poll(() => key(page, "id-class-chip").textContent())
        .toBe(className);
      if (phone)
        await key(page, "id-holder-list")
          .locator('svg[role="img"]')
          .first()
          .waitFor();
      else {
        const grid = key(page, "id-grid");
        await grid
          .locator('[data-key="id-tile"] svg[role="img"]')
          .first()
          .waitFor();
        const columns = Number(await grid.getAttribute("data-columns"));
        expect(columns).toBeGreaterThanOrEqual(1);
        expect(columns).toBeLessThanOrEqual(12);
        const box = await grid
          .locator('[data-key="id-tile"] svg[role="img"]')
          .first()
          .boundingBox();
        expect(box!.height / box!.width).toBeCloseTo(54 / 85.6, 1);
      }
      // The status filter in force is filled (a chip on phones, a tinted count on desktops).
      const all = key(page, "id-count-all").first();
      expect(await all.getAttribute("aria-pressed")).toBe("true");
      const chosenFill = await fillOf(all);
      expect(chosenFill).not.toBe("rgba(0, 0, 0, 0)");
      expect(chosenFill).not.toBe(
        await fillOf(key(page, "id-count-valid").first()),
      );
      await screenshot(page, `id-cards-class-${size}`);
      await key(page, "id-select-all").first().click();
      const print = key(page, "id-print-selected");
      await expect.poll(() => print.isEnabled()).toBe(true);
      await print.click();
      const sheet = page.getByRole("dialog", { name: "Print options" });
      await sheet.getByRole("button", { name: "Double-sided" }).waitFor();
      expect(
        await sheet
          .getByRole("button", { name: "Double-sided" })
          .getAttribute("aria-pressed"),
      ).toBe("true");
      // "As many as fit" is the chosen count, filled.
      const perSheet = (n: string) =>
        sheet.locator(`[data-key="per-sheet-${n}"]`);
      expect(await perSheet("fit").getAttribute("aria-pressed")).toBe("true");
      expect(await fillOf(perSheet("fit"))).not.toBe(
        await fillOf(perSheet("8")),
      );
      await screenshot(page, `id-cards-options-${size}`);
      await sheet.getByRole("button", { name: "Print", exact: true }).click();
      const notice = new PrintNotice(page);
      await notice.ready.waitFor({ timeout: 90_000 });
      // The count is a passing message: read before the desktop's long look at the document.
      const issued = page.getByText(/^\d+ cards issued\.$/);
      await issued.waitFor({ timeout: 30_000 });
      // Phones keep the document for the share sheet; the desktop's download is read here.
      if (!phone) {
        const bytes = await notice.download();
        const pdf = await readPdf(bytes, `id-cards-class-pdf-${size}`);
        // The class's cards on one A4 sheet, each with its holder's name.
        expect(pdf.pages[0]).toContain(className);
        expect(pdf.widths[0]).toBeCloseTo(595.28, 0);
        // A phone's camera reads a printed card's code as its check page, which says it is valid.
        const [sheetPage] = await renderPdf(
          bytes,
          screenshotDir,
          `id-cards-class-pdf-scan-${size}`,
          4,
          1,
        );
        const scanned = scanOne(sheetPage!);
        expect(scanned).toMatch(/\/v\/[A-Z0-9-]+-[0-9A-F]{8}$/);
        const check = await page.request.get(scanned!, {
          headers: { accept: "application/json" },
        });
        expect(await check.json()).toMatchObject({ status: "valid" });
        const checkPage = await page.context().newPage();
        await checkPage.goto(scanned!);
        await checkPage
          .getByText(/^(Valid|Valide)$/)
          .first()
          .waitFor();
        await screenshot(checkPage, `id-card-check-page-${size}`);
        await checkPage.close();
      }
      await key(page, "print-progress")
        .getByText(/^The \d+ ID cards are ready\.$/)
        .waitFor();
      await screenshot(page, `id-cards-printed-${size}`);
      // On a phone the message stands over the download's notice for its 4 s (a pointer over
      // it holds it there): the notice closes from the keyboard.
      const jobNotice = page.getByTestId("print-job-notice");
      await jobNotice.getByRole("button", { name: "Close" }).press("Enter");
      await jobNotice.waitFor({ state: "detached" });

      // The settings: months for staff and a prefix.
      await page.getByRole("tab", { name: "Settings" }).click();
      const settings = key(page, "id-settings");
      await settings.waitFor();
      const staffMonths = settings
        .locator('[data-key="id-months-value"]')
        .last();
      const before = (await staffMonths.textContent())!;
      await settings.locator('[data-key="id-months-minus"]').last().click();
      await expect.poll(() => staffMonths.textContent()).not.toBe(before);
      await key(page, "id-prefix").fill("ab-");
      await expect
        .poll(() => key(page, "id-prefix-example").textContent())
        .toMatch(/^Example: AB-S?/);
      await key(page, "id-prefix").press("Enter");
      await page.getByText("Saved", { exact: true }).waitFor();
      expect(await key(page, "id-prefix").inputValue()).toBe("AB");
      await screenshot(page, `id-cards-settings-${size}`);
    });
  }, 240_000);

  it("the principal prints a class offline as online, and a print that fails issues nothing (desktop)", async () => {
    // Right after the principal's other walk, on the same browser, which it leaves offline with its
    // caches emptied: no other walk takes it over.
    const desktop = SIZES.filter(([size]) => size === "desktop");
    await sessions.walk(
      at("principal"),
      async (page) => {
        await installedForOffline(page);

        /** Opens the section on the demo pupil's class; gives the class's name. */
        const openClass = async () => {
          await openSection(page, "ID cards", false, "Students");
          await key(page, "id-count-all").first().waitFor({ timeout: 60_000 });
          await key(page, "id-class-chip").click();
          const options = page.getByRole("option");
          await options.nth(1).waitFor();
          const name = (await options.nth(1).textContent())!.trim();
          await options.nth(1).click();
          await expect
            .poll(() => key(page, "id-class-chip").textContent())
            .toBe(name);
          await key(page, "id-grid")
            .locator('[data-key="id-tile"] svg[role="img"]')
            .first()
            .waitFor();
          return name;
        };
        /** The status counts the section shows. */
        const issuedState = async () => ({
          counts: await Promise.all(
            ["all", "valid", "none", "expiring", "held"].map(async (status) => {
              const chip = key(page, `id-count-${status}`).first();
              return (await chip.count()) > 0 ? await chip.textContent() : null;
            }),
          ),
        });
        const startPrint = async () => {
          await key(page, "id-select-all").first().click();
          const print = key(page, "id-print-selected");
          await expect.poll(() => print.isEnabled()).toBe(true);
          await print.click();
          const sheet = page.getByRole("dialog", { name: "Print options" });
          await sheet
            .getByRole("button", { name: "Print", exact: true })
            .click();
        };
        const printed = async (png: string) => {
          await startPrint();
          const notice = new PrintNotice(page);
          await notice.ready.waitFor({ timeout: 90_000 });
          const pdf = await readPdf(await notice.download(), png);
          const issued = page.getByText(/^\d+ cards issued\.$/);
          await issued.waitFor({ timeout: 30_000 });
          const count = Number(
            /\d+/.exec((await issued.textContent()) ?? "")?.[0],
          );
          const jobNotice = page.getByTestId("print-job-notice");
          await jobNotice.getByRole("button", { name: "Close" }).press("Enter");
          await jobNotice.waitFor({ state: "detached" });
          return { ...pdf, count };
        };
        // Card numbers end in the holder's count of cards, which each print raises.
        const sameAsPrinted = (pages: string[]) =>
          pages.map((text) => text.replace(/-\d\d\b/g, "-NN"));

        const className = await openClass();
        const onServer = await cardsOnServer();
        const online = await printed("id-cards-class-online");
        expect(online.pages[0]).toContain(className);
        await new HomeShell(page).waitForUploads();
        await expect.poll(cardsOnServer).toBe(onServer + online.count);

        // Offline from here, and the app started again from its cache: a fresh print worker
        // with nothing but what the offline cache holds (the browser's own cache emptied).
        const cdp = await page.context().newCDPSession(page);
        await page.context().setOffline(true);
        await cdp.send("Network.clearBrowserCache");
        await page.goto(`${demo.server.url}/home`);
        await openClass();
        const offline = await printed("id-cards-class-offline");
        expect(offline.pages).toHaveLength(online.pages.length);
        expect(sameAsPrinted(offline.pages)).toEqual(
          sameAsPrinted(online.pages),
        );
        expect(offline.widths).toEqual(online.widths);
        await screenshot(page, "id-cards-printed-offline-desktop");

        // A print that cannot be made: the documents' fonts gone from the offline cache and no
        // server to fetch them from.
        await page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys())
              if (
                /\/(inter|noto-serif)-[^/]*\.woff$/.test(
                  new URL(request.url).pathname,
                )
              )
                await cache.delete(request);
          }
        });
        await demo.server.stop({ keepData: true });
        await cdp.send("Network.clearBrowserCache");
        await page.goto(`${demo.server.url}/home`);
        await openClass();
        const before = await issuedState();
        await startPrint();
        await page
          .getByText("Could not print. Try again.")
          .waitFor({ timeout: 90_000 });
        await screenshot(page, "id-cards-print-failed-offline-desktop");
        expect(await issuedState()).toEqual(before);
        await page.goto(`${demo.server.url}/home`);
        await openClass();
        expect(await issuedState()).toEqual(before);

        // Back online: the offline print's cards reach the server, and the failed one's never were.
        await demo.server.restart();
        await page.context().setOffline(false);
        await new HomeShell(page).waitForUploads(90_000);
        await expect
          .poll(cardsOnServer, { timeout: 30_000 })
          .toBe(onServer + online.count + offline.count);
      },
      { sizes: desktop, closeAfter: true },
    );
  }, 360_000);

  it("the discipline master gets only the pupils, a head of department the department's staff", async () => {
    await signedIn("discipline", async (page, size, phone) => {
      await openSection(page, "ID cards", phone, "Select all");
      await key(page, "id-count-all").first().waitFor();
      expect(await page.getByRole("tab").count()).toBe(0);
      await key(page, "id-class-chip").waitFor();
      await screenshot(page, `id-cards-discipline-${size}`);
    });
    await signedIn("hod", async (page, size, phone) => {
      await openSection(page, "ID cards", phone, "Select all");
      await key(page, "id-count-all").first().waitFor();
      expect(await page.getByRole("tab").count()).toBe(0);
      // Staff have no class.
      expect(await key(page, "id-class-chip").count()).toBe(0);
      // The count once the department's staff are read, not the 0 shown before.
      await expect
        .poll(async () =>
          Number(
            /\d+/.exec(
              (await key(page, "id-count-all").first().textContent()) ?? "",
            )?.[0] ?? 0,
          ),
        )
        .toBeGreaterThan(0);
      await screenshot(page, `id-cards-hod-${size}`);
    });
  }, 240_000);

  it.each(["pupil", "parent"] as const)(
    "the demo %s opens the card full screen and saves id-card.pdf",
    async (who) => {
      await signedIn(who, async (page, size, phone) => {
        // A pupil's card is on the dashboard; a parent reads each child's on the child's page.
        if (who === "parent") {
          await openSection(page, "My children", phone, "My children");
          await page
            .locator("[data-key=child-card]")
            .filter({ hasText: "Paul Manga" })
            .click();
          await page
            .getByRole("heading", { level: 1, name: "Paul Manga" })
            .waitFor();
        }
        const section = key(page, "my-id").filter({ hasText: "Valid until" });
        await section.waitFor({ timeout: 60_000 });
        await section.getByText(/^Valid until /).waitFor();
        await section.scrollIntoViewIfNeeded();
        await screenshot(page, `my-id-${who}-${size}`);
        await section.getByRole("button", { name: "Show full screen" }).click();
        const viewer = page.getByRole("dialog");
        await viewer.locator('svg[role="img"]').first().waitFor();
        await screenshot(page, `my-id-viewer-${who}-${size}`);
        await viewer.getByRole("button", { name: "Close" }).click();
        await viewer.waitFor({ state: "detached" });
        // The demo school lets families keep a copy.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          section.getByRole("button", { name: "Save a copy" }).click(),
        ]);
        expect(download.suggestedFilename()).toBe("id-card.pdf");
      });
    },
    240_000,
  );
});
