/**
 * The shell's ground floor in both themes at phone and desktop size: the offline and refused-write
 * strips pass axe, a badge uploaded in the school's editor shows in the top bar, and the demo
 * operator decides a year-date request in the console, whose new dates then reach the school's
 * calendar page through sync.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const OPERATOR = "admin@tamsora.example";

const demo = demoWalks();
beforeAll(async () => {}, 90_000);

const CASES = [
  ["phone", "light", PHONE],
  ["phone", "dark", PHONE],
  ["desktop", "light", DESKTOP],
  ["desktop", "dark", DESKTOP],
] as const;

type Theme = (typeof CASES)[number][1];

async function signedIn(
  page: Page,
  email: string,
  theme: Theme,
): Promise<HomeShell> {
  // Only into a fresh profile: a walk may choose another theme later and reload.
  await page.addInitScript((mode) => {
    if (localStorage.getItem("theme") === null)
      localStorage.setItem("theme", mode);
  }, theme);
  await signInToShell(page, demo.server.url, email, demo.password);
  return new HomeShell(page);
}

/** The signed-in page in `theme` at `size`, reloaded: the session and the synced database carry over. */
async function restyled(
  page: Page,
  theme: Theme,
  size: { width: number; height: number },
  at?: string,
): Promise<void> {
  await page.evaluate((mode) => localStorage.setItem("theme", mode), theme);
  await new HomeShell(page).resize(size, at);
}

/** Axe's findings on the sync strips alone. */
async function stripViolations(page: Page): Promise<string[]> {
  await page.mouse.move(1, 1);
  const { violations } = await new AxeBuilder({ page })
    .include('[data-key="sync_strip"]')
    .analyze();
  return violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary).join(" / ")}`,
  );
}

/** A PNG the browser paints: a crest in two colours with the school's letters. */
async function paintedCrest(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 128;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#c0392b";
    g.fillRect(0, 0, 128, 128);
    g.fillStyle = "#f1c40f";
    g.beginPath();
    g.arc(64, 64, 40, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/png");
  });
  return {
    name: "crest.png",
    mimeType: "image/png",
    buffer: Buffer.from(dataUrl.split(",")[1]!, "base64"),
  };
}

describe("the shell's strips and brand", () => {
  it.each(CASES)(
    "offline and refused strips pass axe, and an uploaded badge shows in the top bar (%s, %s)",
    async (size, theme, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const shell = await signedIn(page, PRINCIPAL, theme);
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 60_000,
        });

        // A badge chosen in the school's editor: the top bar draws it instead of the mark.
        await openSection(
          page,
          "School",
          size === "phone",
          page.getByRole("button", { name: "Edit school details" }),
        );
        await page.getByRole("button", { name: "Edit school details" }).click();
        const editor = page.getByRole("dialog", {
          name: "Edit school details",
        });
        await editor
          .getByLabel("School badge: Images")
          .setInputFiles(await paintedCrest(page));
        // The upload writes the badge's path on the school's row; the editor keeps its copy.
        await page.waitForResponse(
          (res) =>
            res.url().includes("/rest/v1/school") &&
            res.request().method() === "PATCH",
          { timeout: 30_000 },
        );
        await page.keyboard.press("Escape");
        await editor.waitFor({ state: "detached" });
        const badge = page.locator('[data-key="school_badge"] img');
        await badge.waitFor({ timeout: 60_000 });
        expect(
          await badge.evaluate((img: HTMLImageElement) => img.naturalWidth),
        ).toBe(128);
        await shell.settle();
        await screenshot(page, `shell-badge-${size}-${theme}`);

        // Refused: the row rules answer the next write to "person" with a refusal.
        await page.route("**/rest/v1/person**", (route) =>
          route.request().method() === "GET"
            ? route.fallback()
            : route.fulfill({
                status: 403,
                contentType: "application/json",
                body: JSON.stringify({
                  code: "42501",
                  message:
                    'new row violates row-level security policy for table "person"',
                  details: null,
                  hint: null,
                }),
              }),
        );
        await openSection(
          page,
          "Profile",
          size === "phone",
          page.getByRole("textbox", { name: "About" }),
        );
        await page
          .getByRole("textbox", { name: "About" })
          .fill(`Principal since 2018 (${size}, ${theme}).`);
        await page.getByRole("button", { name: "Save changes" }).click();
        await page
          .getByText("1 thing could not be saved to the server.")
          .waitFor({ timeout: 60_000 });
        expect(await stripViolations(page)).toEqual([]);
        await screenshot(page, `shell-refused-${size}-${theme}`);

        // Offline: the server goes away; the connection strip shows beside the refused one.
        await demo.server.stop({ keepData: true });
        await shell.connectionBanner.waitFor({ timeout: 60_000 });
        expect(await stripViolations(page)).toEqual([]);
        await screenshot(page, `shell-offline-${size}-${theme}`);
      } finally {
        await browser.close();
        await demo.server.restart();
      }
    },
    240_000,
  );
});

describe("year-date requests in the console", () => {
  it(
    "the operator approves one and the school's calendar shows the new dates (each size and theme in turn)",
    async () => {
      const principal = await CalendarBackendSession.signIn(
        demo.server.url,
        PRINCIPAL,
        demo.password,
      );
      // One sign-in on each side, then each size and theme in turn on the same two browsers.
      const schoolSide = await openBrowser(DESKTOP);
      const operator = await openBrowser(CASES[0][2]);
      try {
        for (const [run, [size, theme, viewport]] of CASES.entries()) {
          const [school] = await principal.read<{ id: string }>(
            "school?select=id&school_code=eq.CBLM24",
          );
          const [year] = await principal.read<{
            id: string;
            label: string;
            ends_on: string;
          }>(
            `academic_year?select=id,label,ends_on&school_id=eq.${school!.id}&is_current=eq.1`,
          );
          const startYear = Number(year!.label.slice(0, 4));
          const day = String(10 + run).padStart(2, "0");
          const newStart = `${startYear}-09-${day}`;
          expect(
            await principal.insert("academic_year_change", {
              school_id: school!.id,
              academic_year_id: year!.id,
              new_starts_on: newStart,
              new_ends_on: year!.ends_on,
              reason: `Elections (${size}, ${theme})`,
            }),
          ).toBe(201);

          if (run === 0) await signedIn(schoolSide.page, PRINCIPAL, theme);
          // The calendar page has no navigation: the school side comes back through home.
          else await restyled(schoolSide.page, theme, DESKTOP, "/home");
          const calendar = new CalendarPage(schoolSide.page);
          await calendar.open(school!.id);
          const card = calendar.year(year!.label);
          await card.lockedNote.waitFor();

          if (run === 0) await signedIn(operator.page, OPERATOR, theme);
          else await restyled(operator.page, theme, viewport);
          await openSection(
            operator.page,
            "Verify",
            size === "phone",
            operator.page.getByRole("heading", {
              name: "Academic year date changes",
            }),
          );
          const queue = operator.page.getByRole("heading", {
            name: "Academic year date changes",
          });
          await queue.waitFor();
          await queue.scrollIntoViewIfNeeded();
          await operator.page
            .getByText(`Elections (${size}, ${theme})`)
            .waitFor({
              timeout: 30_000,
            });
          await operator.page.mouse.move(1, 1);
          await screenshot(
            operator.page,
            `console-year-queue-${size}-${theme}`,
          );
          // The request's own card: the schools above it have Approve buttons of their own.
          await operator.page
            .locator(".MuiCard-root")
            .filter({ hasText: `Elections (${size}, ${theme})` })
            .getByRole("button", { name: "Approve" })
            .click();
          await operator.page
            .getByRole("alert")
            .filter({ hasText: "Done." })
            .waitFor();
          await operator.page.getByText("No requests.").waitFor();

          // The approved dates reach the school's device.
          const shown = new Date(startYear, 8, 10 + run).toLocaleDateString(
            "en-US",
            { month: "short", day: "numeric", year: "numeric" },
          );
          await card.root
            .getByRole("button", { name: `Year starts ${shown}` })
            .waitFor({ timeout: 60_000 });
          await screenshot(
            schoolSide.page,
            `calendar-after-decision-${size}-${theme}`,
          );
        }
      } finally {
        await operator.close();
        await schoolSide.close();
      }
    },
    4 * 240_000,
  );
});
