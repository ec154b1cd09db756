/**
 * The UI kit in Chromium, on its development gallery served by the Vite dev server: the
 * paginated table searched, sorted and paged at a phone size and a desktop size, and an
 * accessibility check of every piece in both themes.
 */
import AxeBuilder from "@axe-core/playwright";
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
} from "./harness";
import { GALLERY_PAGE, UiKitGallery } from "./pages/uiKitGallery";

/**
 * Saves a PNG under the shared screenshot folder. A second shot with the same name replaces the
 * first, so callers put the size or theme in the name.
 */
async function shoot(
  page: Page,
  name: string,
  fullPage = false,
): Promise<void> {
  // With recursive set, an existing folder is no error, so this can run before each shot.
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage });
}

/** "12,5" as 12.5; "-" (no average) as null. */
const averageOf = (text: string) =>
  text.trim() === "-" ? null : Number(text.trim().replace(",", "."));

/** Descending with the rows without a number first, as the table sorts them. */
function isDescending(values: readonly (number | null)[]): boolean {
  // Equal neighbours pass and an empty list passes. A null is accepted only while no number has
  // come before it: [null, null, 15, 12.5] is descending, [15, null] is not. Text that averageOf
  // could not parse becomes NaN, which fails the comparison with a number before it.
  return values.every((v, i) => {
    const previous = i === 0 ? undefined : values[i - 1];
    // Undefined marks the first position, which has nothing to compare with; null is a real row
    // without an average, after which anything may follow.
    if (previous === undefined) return true;
    if (previous === null) return true;
    return v !== null && v <= previous;
  });
}

/**
 * One server serves both describe blocks. It is set in beforeAll, so read it inside test bodies,
 * not in the it.each tables, which are built earlier.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
  await warmDevServer(server.origin + GALLERY_PAGE);
});
afterAll(async () => {
  // If the start failed, server is still undefined here, and the optional call keeps a second
  // error from joining the first.
  await server?.stop();
});

describe("the paginated table in Chromium", () => {
  it.each([
    ["desktop", "Average", false, DESKTOP],
    ["phone", "Moyenne", true, PHONE],
  ] as const)(
    "searches, sorts and pages 240 rows (%s)",
    async (name, average, cards, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        // Registered before the gallery opens, so errors thrown while the page loads are collected
        // too; the list is checked at the end.
        page.on("pageerror", (e) => errors.push(e.message));
        const gallery = new UiKitGallery(page, server.origin);
        // The cards flag also picks the language, so the phone run covers French ("Moyenne",
        // "sur") and the desktop run English.
        await gallery.open({ only: "table", lang: cards ? "fr" : "en" });
        const table = gallery.table;
        const of = cards ? "sur" : "of";
        expect(await table.isCards()).toBe(cards);
        // 240 rows at 25 a page make 9.6, hence 10 pages.
        expect(await table.range()).toBe(`1-25 ${of} 240`);
        expect(await table.pageNumber()).toBe("1 / 10");

        await table.next();
        await table.next();
        // Two steps forward give page 3, which starts at row 2 × 25 + 1 = 51.
        expect(await table.range()).toBe(`51-75 ${of} 240`);
        expect(await table.pageNumber()).toBe("3 / 10");

        // Typed from page 3 with stray spaces and in capitals: the search must ignore both and go
        // back to page 1, since 20 matches fill a single page.
        await table.search.fill("  AWA ");
        expect(await table.range()).toBe(`1-20 ${of} 20`);
        expect(await table.pageNumber()).toBe("1 / 1");
        const found = await table.rowTexts();
        // The length is checked first because every() is true for an empty list.
        expect(found).toHaveLength(20);
        expect(found.every((text) => text.includes("Awa"))).toBe(true);
        await shoot(page, `uikit-table-search-${name}`);

        await table.search.fill("");
        await table.sortBy(average, "descending");
        const first = (await table.columnTexts(average)).map(averageOf);
        expect(first).toHaveLength(25);
        expect(isDescending(first)).toBe(true);
        await table.next();
        expect(await table.range()).toBe(`26-50 ${of} 240`);
        const second = (await table.columnTexts(average)).map(averageOf);
        // Joining both pages also tests the step from row 25 to row 26, which shows that the sort
        // covers the whole table and not each page by itself.
        expect(isDescending([...first, ...second])).toBe(true);

        await table.choosePageSize(50);
        // The larger size is chosen on page 2 and the table must return to its first row; 240 / 50
        // is 4.8, hence 5 pages.
        expect(await table.range()).toBe(`1-50 ${of} 240`);
        expect(await table.pageNumber()).toBe("1 / 5");
        await gallery.settle();
        await shoot(page, `uikit-table-sorted-${name}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});

describe("the gallery's accessibility", () => {
  it.each([
    ["light", "desktop", DESKTOP],
    ["dark", "desktop", DESKTOP],
    ["light", "phone", PHONE],
    ["dark", "phone", PHONE],
  ] as const)(
    "has no serious or critical violations in the %s theme (%s)",
    async (theme, size, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const gallery = new UiKitGallery(page, server.origin);
        await gallery.open({ theme });
        await gallery.settle();
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Minor and moderate findings are let through. The rest become "rule: selectors" strings,
        // so a failed comparison with [] prints the elements at fault.
        const serious = violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map(
            (v) =>
              `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
          );
        // Taken before the assertion, so a failing theme still leaves its full-page picture.
        await shoot(page, `uikit-gallery-${size}-${theme}`, true);
        expect(serious).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    120_000,
  );

  it.each(["light", "dark"] as const)(
    "keeps an open sheet accessible in the %s theme",
    async (theme) => {
      const browser = await openBrowser(PHONE);
      try {
        const { page } = browser;
        const gallery = new UiKitGallery(page, server.origin);
        await gallery.open({ theme, only: "sheets", lang: "fr" });
        await page.getByRole("button", { name: "confirmTypedDelete" }).click();
        // The locator has no name, so it relies on a single dialog being open; a second one would
        // make the actions on it ambiguous.
        const sheet = page.getByRole("dialog");
        await sheet.getByRole("textbox").fill("6e a");
        // isEnabled reads the state once without waiting, so the button must be enabled as soon as
        // the text is filled in.
        await expect(
          sheet.getByRole("button", { name: "Supprimer" }).isEnabled(),
        ).resolves.toBe(true);
        // The sheet's entrance must be over: mid-way its colours are not yet the theme's.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== "running" ||
                a.effect?.getTiming().iterations === Infinity,
            ),
        );
        // Endless animations may still be running here: the wait above skips them, as they never
        // finish.
        const { violations } = await new AxeBuilder({ page }).analyze();
        const serious = violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map(
            (v) =>
              `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
          );
        await shoot(page, `uikit-sheet-phone-${theme}`);
        expect(serious).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
