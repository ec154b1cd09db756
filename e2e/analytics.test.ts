/**
 * The analytics section in the demo school as the principal, the accountant, the counsellor and
 * a teacher at four widths: each gets their own view; the principal downloads the CSV and it is
 * read back.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  openBrowser,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "analytics-demo-Passw0rd";
const SIZES = [
  ["390", { width: 390, height: 844 }],
  ["1366", { width: 1366, height: 900 }],
  ["1100", { width: 1100, height: 900 }],
] as const;
const WHO = [
  ["principal", "analytics-school", "Intelligence"],
  ["accountant", "analytics-finance", "Finance"],
  ["counsellor", "analytics-counselling", "My caseload"],
  ["teacher", "analytics-teaching", "My teaching"],
] as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

describe("the analytics section", () => {
  it.each(WHO)(
    "the %s gets their view at every width",
    async (who, key, title) => {
      for (const [label, size] of SIZES) {
        const { page, close } = await openBrowser(size);
        try {
          const errors: string[] = [];
          page.on("pageerror", (e) => errors.push(e.message));
          await page.emulateMedia({ reducedMotion: "reduce" });
          await new SignInForm(page).signIn(
            server.url,
            `${who}@manguiers.example`,
            DEMO_PASSWORD,
          );
          await new ConsentStep(page).acceptWhenAsked();
          await openSection(page, "Analytics", size.width < 600, title);
          const view = page.locator(`[data-key="${key}"]`);
          await view.waitFor({ timeout: 60_000 });
          await view.getByText(title, { exact: true }).first().waitFor();
          if (who === "principal") {
            await page
              .locator('[data-key="risk-section"]')
              .waitFor({ timeout: 60_000 });
            const enrolled = await page
              .locator('[data-key="kpi-enrolled"] [data-key="value"]')
              .innerText();
            expect(Number(enrolled)).toBeGreaterThan(0);
            if (label === "1366") {
              const [download] = await Promise.all([
                page.waitForEvent("download"),
                page.locator('[data-key="analytics-export"]').click(),
              ]);
              expect(download.suggestedFilename()).toMatch(
                /^analytics-[A-Za-z0-9-]+-\d{4}-\d{2}-\d{2}\.csv$/,
              );
              const bytes = readFileSync(await download.path());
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
            await view
              .locator('[data-key="need-support"], [data-key="fees-by-class"]')
              .first()
              .waitFor();
          }
          await screenshot(page, `analytics-${who}-${label}`);
          expect(errors).toEqual([]);
        } finally {
          await close();
        }
      }
    },
    600_000,
  );
});
