/**
 * The console dashboard's usage panel end to end, in French: the demo super administrator's
 * overview with the demo's recorded use (tiles, daily chart, ring, growth, regions and the schools
 * table) for all schools, then 7 days, then the demo school alone and back. On a wide desktop, a
 * laptop and a phone (touch).
 */
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleUsageTexts } from "../app/src/features/console/presentation/usageTexts";
import { openBrowser, PHONE, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";

const OPERATOR = "admin@tamsora.example";
const DEMO_SCHOOL = "Collège Bilingue Les Manguiers";
const text = consoleUsageTexts.input.texts;

const SIZES = [
  ["wide", { width: 1600, height: 900 }, false],
  ["laptop", { width: 1366, height: 768 }, false],
  ["phone", PHONE, true],
] as const;

const demo = demoWalks();

const sessions = demo.sessions({
  sizes: SIZES,
  language: "Français",
  openBrowser: (viewport) =>
    openBrowser(viewport, undefined, {
      touch: viewport.width === PHONE.width,
    }),
});

/** The next answer of "platform_usage" for these parameters. */
function usageAnswer(
  page: Page,
  days: number,
  school: string | null,
): Promise<Response> {
  return page.waitForResponse((r) => {
    if (!r.url().endsWith("/rest/v1/rpc/platform_usage")) return false;
    const sent = r.request().postDataJSON() as {
      p_days: number;
      p_school: string | null;
    };
    return (
      sent.p_days === days && (school === null) === (sent.p_school === null)
    );
  });
}

/** The panel from its top, then from the ring and from the schools table down. */
async function shoot(page: Page, name: string) {
  await page.mouse.move(1, 1);
  for (const [part, key] of [
    ["top", "usage-panel"],
    ["charts", "usage-share"],
    ["schools", "usage-regions"],
  ] as const) {
    await page
      .locator(`[data-key='${key}']`)
      .evaluate((element) => element.scrollIntoView({ block: "start" }));
    await screenshot(page, `${name}-${part}`);
  }
}

describe("the usage panel", () => {
  it("shows the demo's use, by period and for one school", async () => {
    await sessions.walk(OPERATOR, async (page, [size]) => {
      const panel = page.locator("[data-key='usage-panel']");
      await panel.getByRole("heading", { name: text.puTitle.fr }).waitFor();
      await panel
        .getByText("Utilisateurs actifs par jour, 30 derniers jours")
        .waitFor();
      await panel
        .locator("[data-key='usage-daily-chart'] svg")
        .first()
        .waitFor();
      // Every demo school is listed, the demo's recorded days drawn.
      await expect
        .poll(() => panel.locator("[data-key='usage-school-row']").count())
        .toBeGreaterThanOrEqual(4);
      expect(
        Number(
          await panel
            .locator("[data-key='usage-daily-chart']")
            .getAttribute("data-max"),
        ),
      ).toBeGreaterThan(4);
      // The demo's schools lie in the Littoral (two), the Centre and the West.
      expect(
        await panel
          .locator("[data-key='usage-region-LT']")
          .getAttribute("data-count"),
      ).toBe("2");
      expect(
        await panel
          .locator("[data-key='usage-region-WE']")
          .getAttribute("data-count"),
      ).toBe("1");
      await panel.getByText("Actifs sur 30 jours", { exact: true }).waitFor();
      await shoot(page, `console-usage-all-${size}`);

      const week = usageAnswer(page, 7, null);
      await panel.getByRole("button", { name: "7 jours" }).click();
      await week;
      await panel
        .getByText("Utilisateurs actifs par jour, 7 derniers jours")
        .waitFor();
      await panel.getByText("Actifs sur 7 jours", { exact: true }).waitFor();

      const one = usageAnswer(page, 7, DEMO_SCHOOL);
      await panel.getByRole("button", { name: /^École/ }).click();
      await page.getByRole("menuitem", { name: DEMO_SCHOOL }).click();
      await one;
      await expect
        .poll(() => panel.locator("[data-key='usage-school-row']").count())
        .toBe(1);
      await panel.getByRole("cell", { name: DEMO_SCHOOL }).waitFor();
      await shoot(page, `console-usage-school-${size}`);

      // Every school stays listed, and all schools come back.
      const all = usageAnswer(page, 7, null);
      await panel.getByRole("button", { name: /^École/ }).click();
      await page
        .getByRole("menuitem", { name: "Institut La Source" })
        .waitFor();
      await page.getByRole("menuitem", { name: text.puAllSchools.fr }).click();
      await all;
      await expect
        .poll(() => panel.locator("[data-key='usage-school-row']").count())
        .toBeGreaterThanOrEqual(4);
    });
  });
});
