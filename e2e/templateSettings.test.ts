/**
 * Template settings and assignments as the demo principal: on a desktop the page style, the
 * grade bands and the results table's columns changed in the editor, published, then put on one
 * class's term cards, which the class cards viewer then prints with the new layout; on a phone a
 * built-in put on one class through the assignment sheet, which its cards then print with. The
 * overview names the class's own choice.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { TemplatesPage } from "./pages/templates";
import { pixelsOf, readPdf } from "./pdfPages";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

async function openTemplates(page: Page, phone: boolean) {
  const templates = new TemplatesPage(page);
  await templates.open(demo.server.url, PRINCIPAL, demo.password, phone);
  return templates;
}

/** The assignment sheet: term cards for the first class offered; its id and name. */
async function assignToOneClass(
  page: Page,
): Promise<{ classId: string; className: string }> {
  await page.getByTestId("use-scope-2").click();
  const chip = page.locator("[data-testid^='use-class-']").first();
  await chip.waitFor();
  const classId = ((await chip.getAttribute("data-testid")) ?? "").slice(10);
  const className = (await chip.innerText()).trim();
  await chip.click();
  await page.getByTestId("use-apply").click();
  await page.getByText("Saved for 1 choice.").waitFor();
  return { classId, className };
}

/** The class's first term card, downloaded from the class cards viewer and read back. */
async function printFirstCard(
  page: Page,
  phone: boolean,
  className: string,
  png: string,
) {
  await openSection(page, "Report cards", phone, "Report cards");
  const classPicker = page
    .getByRole("main")
    .getByRole("button", { name: /^Class: / })
    .first();
  await classPicker.waitFor({ timeout: 60_000 });
  if ((await classPicker.innerText()).trim() !== `Class: ${className}`) {
    await classPicker.click();
    await page
      .getByRole("menuitem", { name: className, exact: true })
      .first()
      .click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  }
  await page
    .locator("[data-key^='result-']")
    .first()
    .waitFor({ timeout: 90_000 });
  await page.locator("[data-key='view_class_cards']").click();
  await expect
    .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
      timeout: 90_000,
    })
    .toMatch(/cards?, one per page/);
  await page
    .locator("[data-key='viewer-page']")
    .first()
    .waitFor({ timeout: 60_000 });
  await screenshot(page, `${png}-viewer`);
  if (phone) await page.locator("[data-key='viewer-phone-panel']").click();
  const download = page.waitForEvent("download", { timeout: 120_000 });
  await page.locator("[data-key='viewer-download']").click();
  await page.locator("[data-key='print-mode-3']").click();
  await page.locator("[data-key='print-numbers']").fill("1");
  await page.locator("[data-key='print-go']").click();
  const file = await download;
  return readPdf(new Uint8Array(readFileSync(await file.path())), png);
}

async function overviewShowsOwnChoice(page: Page, classId: string) {
  const overview = page.getByTestId("template-assignments");
  await overview.scrollIntoViewIfNeeded();
  const level = overview.locator("[data-testid^='level-']").filter({
    has: page.getByTestId(`class-${classId}`),
  });
  // Levels open on demand; find the one holding the class by opening each.
  const levels = overview.locator("[data-testid^='level-']");
  const n = await levels.count();
  for (let i = 0; i < n && (await level.count()) === 0; i++)
    await levels.nth(i).locator(".MuiAccordionSummary-root").click();
  await expect
    .poll(() => page.getByTestId(`class-${classId}`).textContent())
    .toContain("(own choice)");
}

describe("template settings and assignments", () => {
  it("changes the page style, bands and columns, publishes and assigns to one class (desktop)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.emulateMedia({ reducedMotion: "reduce" });
      const templates = await openTemplates(page, false);
      await templates.waitForBuiltInPictures();
      const title = await templates.customiseStandard();
      await page.getByRole("tab", { name: "Page and style" }).click();
      await screenshot(page, "template-settings-open-desktop");
      const panel = page.getByTestId("settings-panel");
      await panel.getByTestId("accent-#7A1F1F").click();
      await panel
        .getByTestId("seg-Typeface")
        .getByRole("button", { name: "Classic" })
        .click();
      await panel
        .getByTestId("seg-Page border")
        .getByRole("button", { name: "Ornate" })
        .click();
      await panel
        .getByTestId("seg-Paper pattern")
        .getByRole("button", { name: "Dots" })
        .click();
      await screenshot(page, "template-settings-style-desktop");
      await panel.getByTestId("band-add").click();
      await expect
        .poll(() => panel.locator("[data-testid$='-remove']").count())
        .toBeGreaterThan(1);
      await expect
        .poll(() =>
          page.getByTestId("canvas-border").getAttribute("data-border"),
        )
        .toBe("ornate");
      // The results table: rank out, grouped by department with headings.
      const table = page.locator("[data-block='resultsTable']").first();
      await table.click({ position: { x: 20, y: 8 } });
      await panel.getByRole("checkbox", { name: "Rank" }).click();
      await panel
        .getByTestId("seg-Group subjects")
        .getByRole("button", { name: "By department" })
        .click();
      await expect
        .poll(() =>
          page
            .getByTestId("template-canvas")
            .locator("[data-column='rank']")
            .count(),
        )
        .toBe(0);
      await screenshot(page, "template-settings-desktop");

      await page.getByRole("button", { name: "Publish" }).click();
      await page
        .getByText("Published version 1. Cards now print with it.")
        .waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      const mine = page
        .locator("[data-testid^='mine-']")
        .filter({ has: page.getByRole("heading", { name: title }) });
      await mine.waitFor();
      await mine.getByRole("button", { name: "Use for classes" }).click();
      const { classId, className } = await assignToOneClass(page);
      await overviewShowsOwnChoice(page, classId);
      await screenshot(page, "template-assignments-desktop");

      // The class's cards print with the published layout: its accent on the border and
      // headings, subjects grouped by department, no rank column.
      const { pages, firstPage } = await printFirstCard(
        page,
        false,
        process.env.CONTROL_CLASS ?? className,
        "template-settings-card-desktop",
      );
      expect(pages.length).toBe(1);
      expect(pixelsOf(firstPage, "#7A1F1F")).toBeGreaterThan(2000);
      // The header ends on the weighted mark: a subject follows, not the rank. The card
      // prints in the reader's English; the sequences keep the names the school gave them.
      expect(pages[0]).toMatch(
        // The term's sequence columns, when it has any, come between subject and average.
        /\|Subject\|(?:Séquence\|\d+\|)*Average\|\/20\|Coeff\|Weighted\|(?!Rank\||Position\|)/,
      );
      expect(pages[0]).toContain("|Total Sciences et technologies|");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("puts a built-in on one class's term cards through the sheet (phone)", async () => {
    const { page, close } = await openBrowser(PHONE);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openTemplates(page, true);
      await page
        .getByTestId("builtin-builtin:primary-panels")
        .getByRole("button", { name: "Use as is" })
        .click();
      await page.getByTestId("use-apply").waitFor();
      await screenshot(page, "template-use-sheet-phone");
      const { classId, className } = await assignToOneClass(page);
      await overviewShowsOwnChoice(page, classId);
      await screenshot(page, "template-assignments-phone");

      // The same class now prints with the built-in's blue panels instead.
      const { firstPage } = await printFirstCard(
        page,
        true,
        className,
        "template-use-card-phone",
      );
      expect(pixelsOf(firstPage, "#2E75B6")).toBeGreaterThan(2000);
      expect(pixelsOf(firstPage, "#7A1F1F")).toBeLessThan(200);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
