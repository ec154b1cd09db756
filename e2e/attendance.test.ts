/**
 * The daily register in the demo school: the discipline master opens the attendance section on
 * the first class's last register day, which lies outside the school's terms, so the register
 * reads as stored and offers no mark. Each size runs on a server of its own.
 */
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "attendance-demo-Passw0rd";
const DISCIPLINE_MASTER = "discipline@manguiers.example";
const TEACHER = "teacher@manguiers.example";

describe("the daily register", () => {
  it.each([
    ["desktop", DESKTOP, false],
    ["phone", PHONE, true],
  ] as const)(
    "the discipline master opens the first class's last register, read-only outside the terms (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const errors: string[] = [];
      try {
        const session = await openBrowser(viewport);
        try {
          const page = session.page;
          page.on("pageerror", (e) => errors.push(e.message));
          await page.emulateMedia({ reducedMotion: "reduce" });
          await new SignInForm(page).signIn(
            server.url,
            DISCIPLINE_MASTER,
            DEMO_PASSWORD,
          );
          await new ConsentStep(page).acceptWhenAsked();
          await openSection(page, "Attendance", phone, "Operations");
          const rows = page.locator("[data-pupil]");
          await rows.first().waitFor({ timeout: 30_000 });
          await screenshot(page, `attendance-register-${size}`);
          await page
            .getByText("No register for a day outside the school's terms.")
            .waitFor();
          const late = rows.nth(1).locator("[data-status=late]");
          expect(await late.getAttribute("aria-disabled")).toBe("true");
          expect(await late.getAttribute("aria-pressed")).toBe("false");
          if (phone)
            expect(
              await page.locator("[data-key=mark_rest_present]").count(),
            ).toBe(0);
          expect(await page.getByText(/not saved/).count()).toBe(0);
          expect(errors).toEqual([]);
        } finally {
          await session.close();
        }
      } finally {
        await server.stop();
      }
    },
  );

  it.each([
    ["desktop", DESKTOP, false],
    ["phone", PHONE, true],
  ] as const)(
    "the demo teacher opens the lesson registers, then the statistics of her classes (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const errors: string[] = [];
      try {
        const session = await openBrowser(viewport);
        try {
          const page = session.page;
          page.on("pageerror", (e) => errors.push(e.message));
          await page.emulateMedia({ reducedMotion: "reduce" });
          await new SignInForm(page).signIn(server.url, TEACHER, DEMO_PASSWORD);
          await new ConsentStep(page).acceptWhenAsked();
          await openSection(
            page,
            "Attendance",
            phone,
            "Take the register for one lesson",
          );
          await page
            .locator("[data-key=lesson_pick]")
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `attendance-lessons-${size}`);
          if (phone) {
            await page.getByRole("button", { name: /^View: / }).click();
            await page
              .getByRole("menuitem", { name: "Class attendance statistics" })
              .click();
          } else
            await page
              .getByRole("button", { name: "Class attendance statistics" })
              .click();
          await page.getByText("Per student", { exact: true }).waitFor();
          await page
            .getByTestId("stats-per-student")
            .getByText("Periods", { exact: true })
            .first()
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `attendance-stats-${size}`);
          expect(errors).toEqual([]);
        } finally {
          await session.close();
        }
      } finally {
        await server.stop();
      }
    },
  );
});
