/**
 * The ID card showcase in Chromium, on the development gallery: the card turned over at a phone
 * size and a desktop size, the back shown once past half-way, and a new design keeping the side.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  type DevServer,
  openBrowser,
  PHONE,
  screenshot,
  startDevServer,
  warmDevServer,
} from "./harness";
import { GALLERY_PAGE, UiKitGallery } from "./pages/uiKitGallery";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
  await warmDevServer(server.origin + GALLERY_PAGE);
});
afterAll(async () => {
  await server?.stop();
});

describe("the ID card showcase in Chromium", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "turns the card over and keeps the side for a new design (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        const gallery = new UiKitGallery(page, server.origin);
        await gallery.open({ only: "idcards" });
        const section = gallery.section("IdCardShowcase");
        const card = section.getByTestId("id-showcase-card");
        // A two-sided design: the staff "navy" card.
        await section.getByRole("button", { name: "staff-navy" }).click();
        await card.locator("svg").waitFor();
        await screenshot(page, `id-showcase-${name}-front`);
        const started = await page.evaluate(() => performance.now());
        await section.getByRole("button", { name: "Turn over" }).last().click();
        await page.waitForFunction(
          () =>
            document.querySelector<HTMLElement>(
              '[data-testid="id-showcase-card"]',
            )?.dataset.side === "back",
        );
        // The turn ends at 180 degrees; it takes about 450 ms.
        await page.waitForFunction(() =>
          document
            .querySelector<HTMLElement>('[data-testid="id-showcase-card"]')
            ?.style.transform.includes("rotateY(180deg)"),
        );
        const took = (await page.evaluate(() => performance.now())) - started;
        expect(took).toBeGreaterThan(400);
        await screenshot(page, `id-showcase-${name}-back`);
        await section.getByRole("button", { name: "staff-band" }).click();
        await expect.poll(() => card.getAttribute("data-side")).toBe("back");
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
