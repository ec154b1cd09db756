/**
 * The templates page as the demo principal: its tiles show with their names and a placeholder
 * before any picture is drawn (timed over five fresh openings, logged), and the designer draws
 * the school's own letterhead over a sample pupil in the school's language, on a desktop and a
 * phone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  machineSaturated,
  openBrowser,
  screenshot,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { TemplatesPage } from "./pages/templates";

const PRINCIPAL = "principal@manguiers.example";
const TILES = 6;

const demo = demoWalks();

/** The page's clock once all built-in tiles show their names; none before. */
function tilesShown(count: number): number | null {
  const names = [
    ...document.querySelectorAll("[data-testid^='builtin-'] h3"),
  ].filter((h) => (h.textContent ?? "").trim() !== "");
  return names.length === count ? performance.now() : null;
}

/** The page's clock once all built-in tiles show their pictures; none before. */
function picturesReady(count: number): number | null {
  const ready = document.querySelectorAll(
    "[data-testid^='builtin-'] [data-testid='template-thumbnail'][data-state='ready']",
  );
  return ready.length === count ? performance.now() : null;
}

async function clockWhen(
  page: Page,
  check: (count: number) => number | null,
): Promise<number> {
  const handle = await page.waitForFunction(check, TILES, {
    polling: "raf",
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe("the templates page", () => {
  it("shows its tiles within a second of opening, pictures after", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const templates = new TemplatesPage(page);
      await templates.open(demo.server.url, PRINCIPAL, demo.password, false);
      const shell = new HomeShell(page);
      const tiles: number[] = [];
      const pictures: number[] = [];
      for (let run = 0; run < 5; run++) {
        // A fresh app each time: no picture drawn yet, none of the page's code loaded.
        await page.reload();
        await shell.waitForFirstSync();
        const nav = shell.navigation.getByRole("button", {
          name: "Templates",
          exact: true,
        });
        await nav.waitFor();
        const t0 = await page.evaluate(() => performance.now());
        await nav.click();
        const shown = (await clockWhen(page, tilesShown)) - t0;
        if (run === 0) {
          // The tiles wait for nothing: their pictures are still being drawn.
          expect(
            await page
              .locator(
                "[data-testid^='builtin-'] [data-testid='template-thumbnail'][data-state='loading']",
              )
              .count(),
          ).toBeGreaterThan(0);
          await screenshot(page, "templates-placeholders-desktop");
        }
        tiles.push(shown);
        pictures.push((await clockWhen(page, picturesReady)) - t0);
      }
      console.log(
        `templates page, 5 fresh openings: tiles shown ${tiles.map((ms) => ms.toFixed(0)).join(", ")} ms (median ${median(tiles).toFixed(0)}); all six pictures ${pictures.map((ms) => ms.toFixed(0)).join(", ")} ms (median ${median(pictures).toFixed(0)})`,
      );
      await screenshot(page, "templates-pictures-desktop");
      if (!machineSaturated()) expect(median(tiles)).toBeLessThan(1_000);
    } finally {
      await close();
    }
    // Five fresh starts, each with its first sync: minutes when every core is busy.
  }, 300_000);

  it("draws the school's letterhead and a French sample pupil in the designer, at each size", async () => {
    const sizes = BOTH_SIZES;
    // One sign-in, then each size in turn on the same signed-in browser.
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      const templates = new TemplatesPage(page);
      for (const [index, [size, viewport, phone]] of sizes.entries()) {
        if (index === 0)
          await templates.open(
            demo.server.url,
            PRINCIPAL,
            demo.password,
            phone,
          );
        else {
          // The shell and its navigation live on the home page: the next size starts there.
          await new HomeShell(page).resize(viewport, "/home");
          await templates.openSection(phone);
        }
        await templates.customiseStandard();
        const canvas = page.getByTestId("canvas-page");
        await expect
          .poll(() => canvas.innerText(), { timeout: 30_000 })
          .toMatch(/les manguiers/i);
        const text = await canvas.innerText();
        // The name prints in capitals.
        expect(text).toMatch(/aïcha ngo mbarga/i);
        expect(text).toContain("3e A");
        expect(text).toContain("Mathématiques");
        // Its captions too, as the card prints.
        expect(text).toMatch(/bulletin deuxième trimestre/i);
        expect(text).not.toMatch(/hillside|amina|form 4/i);
        await screenshot(page, `templates-designer-sample-${size}`);
      }
    } finally {
      await close();
    }
  }, 240_000);
});
