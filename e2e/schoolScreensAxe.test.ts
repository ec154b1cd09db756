/**
 * Axe and the window's width on the school's daily screens, at a desktop size and then a phone
 * size: as the principal the class broadsheet, the timetable, the ID cards, the school's
 * registers, guidance and discipline; as the teacher a lesson's register; as the parent a child's
 * page, its tabs and the full-screen card, which takes the focus, closes on Escape and gives the
 * focus back. No critical or serious violation, and nothing wider than the phone's window.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations, widerThanWindow } from "./axe";
import {
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { ConsentStep, HomeShell, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "school-screens-axe-Passw0rd";
const at = (who: string) => `${who}@manguiers.example`;
const LAPTOP = { width: 1366, height: 768 };
const SIZES = [
  ["desktop", LAPTOP],
  ["phone", PHONE],
] as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

type Found = Record<string, string[]>;
let violations: Found = {};
let tooWide: Found = {};
beforeEach(() => {
  violations = {};
  tooWide = {};
});

/** A page's outline: one main landmark, headings in order. */
const OUTLINE = ["landmark-one-main", "heading-order", "page-has-heading-one"];

async function check(
  page: Page,
  name: string,
  size: string,
  alsoRules: readonly string[] = [],
) {
  await screenshot(page, `screens-${name}-${size}`);
  const found = await seriousViolations(page, alsoRules);
  violations[`${name} ${size}`] = found;
  const wide = size === "phone" ? await widerThanWindow(page) : [];
  tooWide[name] = wide;
  // Each screen's findings as they come: a walk stopped half-way still says what it saw.
  if (found.length + wide.length > 0)
    console.log(
      `${name} ${size}: ${JSON.stringify([...found, ...wide], null, 1)}`,
    );
}

/** Signs `who` in once and walks the sizes in turn on the same browser. */
async function walk(
  who: string,
  steps: (page: Page, size: string, phone: boolean) => Promise<void>,
) {
  const { page, close } = await openBrowser(SIZES[0][1]);
  try {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.emulateMedia({ reducedMotion: "reduce" });
    await new SignInForm(page).signIn(server.url, at(who), DEMO_PASSWORD);
    await new ConsentStep(page).acceptWhenAsked();
    for (const [index, [size, viewport]] of SIZES.entries()) {
      if (index > 0) await new HomeShell(page).resize(viewport, "/home");
      await steps(page, size, size === "phone");
    }
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
}

/** One of a page's views: tabs on wide screens, a menu on phones. */
async function chooseView(
  page: Page,
  phone: boolean,
  name: string,
  within = page.locator("body"),
) {
  if (phone) {
    await within.getByRole("button", { name: /^View: / }).click();
    await page.getByRole("menuitem", { name }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  } else await within.getByRole("button", { name, exact: true }).click();
}

function report(found: Found): Found {
  return Object.fromEntries(
    Object.entries(found).filter(([, list]) => list.length > 0),
  );
}

describe("the school's daily screens", () => {
  it("the principal's: broadsheet, timetable, ID cards, registers, guidance, discipline", async () => {
    await walk("principal", async (page, size, phone) => {
      // The launcher names this entry with its group: "Academic results: By class".
      await openSection(page, /(^|: )By class$/, phone, "Academic results");
      await page.locator('[data-key="ac-view-sheet"]').click();
      await page
        .locator('[data-key="ac-sheet-pages"], [data-key="ac-sheet-list"]')
        .first()
        .waitFor({ timeout: 60_000 });
      await page
        .locator('[data-key="ac-progress"]')
        .waitFor({ state: "detached" });
      await check(page, "broadsheet", size);

      await openSection(page, "ID cards", phone, "Students");
      // Every pupil of the school, the cards still drawing.
      await page
        .locator(
          '[data-key="id-grid"]:visible [data-key="id-tile"], [data-key="id-holder-list"]:visible [data-holder]',
        )
        .first()
        .waitFor({ timeout: 60_000 });
      await check(page, "id-cards", size);

      await openSection(page, "Attendance", phone, "Operations");
      await page.locator("[data-pupil]").first().waitFor({ timeout: 30_000 });
      await check(page, "class-register", size);

      await openSection(page, "Guidance", phone, "Counselor assignments");
      await page.locator("[data-key=counselor]").waitFor();
      await check(page, "guidance", size);

      await openSection(
        page,
        "Discipline",
        phone,
        "Review reported actions and sanction the heavy ones.",
      );
      await page.getByRole("main").getByRole("heading").first().waitFor();
      await check(page, "discipline", size);
    });
    expect(report(violations)).toEqual({});
    expect(report(tooWide)).toEqual({});
  }, 300_000);

  it("the school IT's timetable, whose empty slots add a lesson", async () => {
    await walk("it", async (page, size, phone) => {
      await openSection(page, "Timetable", phone, "Operations");
      await page
        .getByText("Tap any cell to add, edit or remove a period.")
        .waitFor({ timeout: 30_000 });
      // 6e A's week has lessons and free periods.
      await page.locator("[data-key=timetable_class]").click();
      await page.getByRole("menuitem", { name: "6e A", exact: true }).click();
      await page.getByRole("menu").waitFor({ state: "detached" });
      await (
        phone
          ? page.getByTestId("tt-day-row-1")
          : page.getByTestId("tt-lesson").first()
      ).waitFor({ timeout: 30_000 });
      await check(page, "timetable", size);
    });
    expect(report(violations)).toEqual({});
    expect(report(tooWide)).toEqual({});
  }, 180_000);

  it("the teacher's lesson register", async () => {
    await walk("teacher", async (page, size, phone) => {
      await openSection(
        page,
        "Attendance",
        phone,
        "Take the register for one lesson",
      );
      await page.locator("[data-key=lesson_pick]").waitFor({ timeout: 30_000 });
      await page
        .getByTestId("lesson-roll")
        .locator("[data-pupil]")
        .first()
        .waitFor({ timeout: 30_000 });
      await check(page, "lesson-register", size);
    });
    expect(report(violations)).toEqual({});
    expect(report(tooWide)).toEqual({});
  }, 180_000);

  it("the parent's child page, and its full-screen card by the keyboard", async () => {
    await walk("parent", async (page, size, phone) => {
      await openSection(page, "My children", phone, "My children");
      await page
        .locator("[data-key=child-card]")
        .filter({ hasText: "Paul Manga" })
        .click();
      await page
        .getByRole("heading", { level: 1, name: "Paul Manga" })
        .waitFor();
      await page
        .getByTestId("child-attendance")
        .getByText(/^Present /)
        .waitFor();
      await check(page, "child-overview", size, OUTLINE);

      const tabs = page.getByTestId("child-tabs");
      await chooseView(page, phone, "Results", tabs);
      await page
        .getByTestId("child-grades")
        .getByText("General average")
        .waitFor();
      await check(page, "child-results", size, OUTLINE);

      await chooseView(page, phone, "Timetable", tabs);
      await page.getByTestId("child-timetable").getByRole("table").waitFor();
      await check(page, "child-timetable", size, OUTLINE);

      await chooseView(page, phone, "Discipline", tabs);
      await page.getByTestId("child-discipline-row").first().waitFor();
      await check(page, "child-discipline", size, OUTLINE);

      // The card on the overview, opened full screen from the keyboard.
      await chooseView(page, phone, "Overview", tabs);
      const card = page
        .locator('[data-key="my-id"]:visible')
        .filter({ hasText: "Valid until" });
      await card.waitFor({ timeout: 60_000 });
      const open = card.getByRole("button", { name: "Show full screen" });
      await open.focus();
      await page.keyboard.press("Enter");
      const viewer = page.getByRole("dialog", { name: "ID card, full screen" });
      await viewer.locator('svg[role="img"]').first().waitFor();
      await expect
        .poll(() =>
          viewer.evaluate((el) => el.contains(document.activeElement)),
        )
        .toBe(true);
      await check(page, "card-viewer", size);
      await page.keyboard.press("Escape");
      await viewer.waitFor({ state: "detached" });
      await expect
        .poll(() => open.evaluate((el) => el === document.activeElement))
        .toBe(true);
    });
    expect(report(violations)).toEqual({});
    expect(report(tooWide)).toEqual({});
  }, 240_000);
});
