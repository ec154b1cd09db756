/**
 * The analytics section in the demo school as the principal, the accountant, the counsellor and
 * a teacher at four widths: each gets their own view; the principal sees the six charts drawn
 * from the demo's rows, downloads the CSV and reads it back.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowser, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

/**
 * Widths run in this order on one page, narrowest first. The label goes into screenshot names, and
 * "1366" also selects the run that checks the CSV, so renaming that label would silently skip the
 * download.
 */
const SIZES = [
  ["390", { width: 390, height: 844 }],
  ["700", { width: 700, height: 900 }],
  ["1100", { width: 1100, height: 900 }],
  ["1366", { width: 1366, height: 900 }],
] as const;
/**
 * Each row holds the local part of the sign-in address, the data-key of the view that account must
 * get, and the title expected inside it.
 */
const WHO = [
  ["principal", "analytics-school", "Intelligence"],
  ["accountant", "analytics-finance", "Finance"],
  ["counsellor", "analytics-counselling", "My caseload"],
  ["teacher", "analytics-teaching", "My teaching"],
] as const;

const demo = demoWalks();

describe("the analytics section", () => {
  // One test per account, each covering all four widths, hence the ten-minute limit.
  it.each(WHO)(
    "the %s gets their view at every width",
    async (who, key, title) => {
      // One sign-in, then each width in turn on the same signed-in browser.
      const { page, close } = await openBrowser(SIZES[0][1]);
      try {
        // Collected across the whole walk and checked after each width, so an uncaught page error
        // fails the test at the width where it first shows.
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await signInToShell(
          page,
          demo.server.url,
          `${who}@manguiers.example`,
          demo.password,
        );
        for (const [index, [label, size]] of SIZES.entries()) {
          // The browser already opened at the first size, so only later widths need a resize.
          if (index > 0) await new HomeShell(page).resize(size);
          // Only 390 falls under 600 and takes the phone route to the section; 700 is opened the
          // desktop way.
          await openSection(page, "Analytics", size.width < 600, title);
          const view = page.locator(`[data-key="${key}"]`);
          await view.waitFor({ timeout: 60_000 });
          await view.getByText(title, { exact: true }).first().waitFor();
          if (who === "principal") {
            await page
              .locator('[data-key="risk-section"]')
              .waitFor({ timeout: 60_000 });
            // Kept as text because the CSV must repeat it exactly: a tile showing 12 needs the
            // line "Enrolled,12". Number() also rejects a grouped figure such as "1,200", which
            // becomes NaN.
            const enrolled = await page
              .locator('[data-key="kpi-enrolled"] [data-key="value"]')
              .innerText();
            expect(Number(enrolled)).toBeGreaterThan(0);
            await checkCharts(page, size.width);
            // This key shadows the view's key from the test's arguments until the loop ends.
            for (const key of ["chart-sequences", "chart-risk"]) {
              await page
                .locator(`[data-key="${key}"]`)
                .scrollIntoViewIfNeeded();
              await screenshot(page, `analytics-principal-${label}-${key}`);
            }
            await page
              .locator('[data-key="analytics-school"]')
              .scrollIntoViewIfNeeded();
            if (label === "1366") {
              // The wait is registered before the click, so a fast download cannot be missed.
              const [download] = await Promise.all([
                page.waitForEvent("download"),
                page.locator('[data-key="analytics-export"]').click(),
              ]);
              expect(download.suggestedFilename()).toMatch(
                /^analytics-[A-Za-z0-9-]+-\d{4}-\d{2}-\d{2}\.csv$/,
              );
              const bytes = readFileSync(await download.path());
              // The UTF-8 byte order mark. Decoding would keep it as a character, so it is cut off
              // before the startsWith check.
              expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
              const text = bytes.subarray(3).toString("utf8");
              expect(
                text.startsWith(`Metric,Value\nEnrolled,${enrolled}\n`),
              ).toBe(true);
              expect(text).toContain(
                "\nClass,Students,Pass rate,Attendance,At risk\n",
              );
              expect(text).toContain("\nStudent,Risk,Reasons\n");
            }
          } else {
            // The view reads its rows again as they sync: its first figure leaves 0.
            await expect
              .poll(() =>
                view.locator('[data-key="value"]').first().innerText(),
              )
              .not.toBe("0");
            // The whitespace pattern lets each count sit on its own line, as in "Academic", "2",
            // "Social", "1".
            if (who === "counsellor")
              await expect
                .poll(() =>
                  view.locator('[data-key="notes-by-subject"]').innerText(),
                )
                .toMatch(/Academic\s+2\s+Social\s+1/);
          }
          await screenshot(page, `analytics-${who}-${label}`);
          expect(errors).toEqual([]);
        }
      } finally {
        await close();
      }
    },
    600_000,
  );
});

const CHARTS = [
  "chart-sequences",
  "chart-attendance",
  "chart-classes",
  "chart-risk",
  "chart-subjects",
  "chart-fees",
];

/** Every chart drawn once the trends have loaded; the pairs side by side from 1100 only. */
async function checkCharts(page: Page, width: number) {
  const charts = page.locator('[data-key="analytics-charts"]');
  // Both selectors must match the same element. The counts of empty charts below do not wait, so
  // they mean something only after this.
  await charts.and(page.locator('[data-trends="data"]')).waitFor();
  for (const key of CHARTS) {
    const card = charts.locator(`[data-key="${key}"]`);
    await expect.poll(() => card.count(), { message: key }).toBe(1);
    expect(await card.locator('[data-key="chart-empty"]').count(), key).toBe(0);
  }
  // The attendance axis starts at a multiple of 10 and ends at 100 %.
  const ticks = await charts
    .locator(
      '[data-key="chart-attendance"] .MuiChartsAxis-directionY .MuiChartsAxis-tickLabel',
    )
    .allTextContents();
  expect(ticks.length, ticks.join(" ")).toBeGreaterThan(2);
  expect(ticks.at(-1)).toBe("100%");
  // Accepts 0%, 70% and 100% but not 75%.
  expect(ticks.every((t) => /^\d*0%$/.test(t))).toBe(true);
  const risk = charts.locator('[data-key="risk-legend"] > *');
  expect((await risk.allInnerTexts()).map((t) => t.split(/\s+/)[0])).toEqual([
    "High",
    "Medium",
    "Low",
  ]);
  // Throws if the card is not visible, since it then has no box.
  const top = async (key: string) =>
    (await charts.locator(`[data-key="${key}"]`).boundingBox())!.y;
  const side =
    (await top("chart-sequences")) === (await top("chart-attendance"));
  // Checked both ways: equal tops at 1100 and 1366, different tops at 390 and 700.
  expect(side).toBe(width >= 1100);
}
