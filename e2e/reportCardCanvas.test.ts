/**
 * The on-screen report card in Chromium, on the development page of built-in layouts served by
 * Vite's dev server: three layouts at phone and desktop widths, screenshots to compare with
 * the printed pages.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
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
          await card.screenshot({
            path: join(screenshotDir, `card-canvas-${id.slice(8)}-${name}.png`),
          });
        }
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    180_000,
  );
});
