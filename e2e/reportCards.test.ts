/**
 * The report cards section as the demo principal, on a phone and on a desktop: the class's
 * results, a pupil's sheet with the card drawn as it prints, and the class cards viewer with
 * every card of the class, its signing steps and its output.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";

const DEMO_PASSWORD = "reportcards-demo-Passw0rd";
const PRINCIPAL = "principal@manguiers.example";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

describe("the report cards section", () => {
  it.each([
    ["desktop", DESKTOP, false],
    ["phone", PHONE, true],
  ] as const)(
    "shows a class's results, a pupil's card and the class viewer (%s)",
    async (size, viewport, phone) => {
      const { page, close } = await openBrowser(viewport);
      try {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        await new SignInForm(page).signIn(server.url, PRINCIPAL, DEMO_PASSWORD);
        await new ConsentStep(page).acceptWhenAsked();
        await openSection(page, "Report cards", phone, "Report cards");
        const rows = page.locator("[data-key^='result-']");
        await rows.first().waitFor({ timeout: 90_000 });
        await screenshot(page, `report-cards-results-${size}`);
        // A pupil's figures sit under the name, not run on after it.
        const lines = rows.first().locator(".MuiTypography-root");
        const name = await lines.nth(0).boundingBox();
        const figures = await lines.nth(1).boundingBox();
        expect(figures?.y).toBeGreaterThanOrEqual(
          (name?.y ?? 0) + (name?.height ?? 0) - 1,
        );
        // The academics summary shares the section, and the class stays chosen.
        await page
          .getByRole("main")
          .getByRole("button", { name: "Academics", exact: true })
          .click();
        await page.locator("[data-testid='academics-panel']").waitFor();
        await page
          .getByRole("main")
          .getByRole("button", { name: "Report cards", exact: true })
          .click();
        await rows.first().waitFor();

        await rows.first().click();
        const sheet = page.locator("[data-key='student-report-sheet']");
        await sheet.waitFor();
        await sheet
          .locator("[data-key='card-preview'] div[style*='zoom']")
          .waitFor({ timeout: 60_000 });
        await expect
          .poll(() => sheet.locator("[data-key='card-status']").innerText())
          .not.toBe("");
        await screenshot(page, `report-cards-sheet-${size}`);
        await sheet.getByRole("button", { name: "Close" }).click();
        await sheet.waitFor({ state: "detached" });

        await page.locator("[data-key='view_class_cards']").click();
        const status = page.locator("[data-key='viewer-status']");
        await expect
          .poll(() => status.innerText(), { timeout: 90_000 })
          .toMatch(/cards?, one per page/);
        await page
          .locator("[data-key='viewer-page']")
          .first()
          .waitFor({ timeout: 60_000 });
        if (phone)
          await page.locator("[data-key='viewer-phone-panel']").click();
        await page.locator("[data-key='bulk-release']").waitFor();
        await screenshot(page, `report-cards-viewer-${size}`);
        // The pupil list follows the panel's controls, on phones too.
        await page
          .locator("[data-key^='viewer-row-']")
          .last()
          .scrollIntoViewIfNeeded();
        await page.locator("[data-key^='viewer-row-']").last().waitFor();
        await screenshot(page, `report-cards-viewer-list-${size}`);

        // Cards by number: the first three, downloaded as one PDF.
        const download = page.waitForEvent("download", { timeout: 120_000 });
        await page.locator("[data-key='viewer-download']").click();
        await screenshot(page, `report-cards-choice-${size}`);
        await page.locator("[data-key='print-mode-3']").click();
        await page.locator("[data-key='print-numbers']").fill("3-1");
        await page.locator("[data-key='print-go']").click();
        const file = await download;
        expect(file.suggestedFilename()).toBe("Term cards.pdf");
        const path = await file.path();
        const { pages } = await readPdf(
          new Uint8Array(readFileSync(path)),
          `report-cards-pdf-page1-${size}`,
        );
        expect(pages.length).toBe(3);
        expect(pages[0]).toContain("COLLÈGE BILINGUE LES MANGUIERS");
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
