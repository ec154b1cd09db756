/**
 * Axe, the window's width and cut texts on the school's daily screens in French, at a desktop
 * size and then a phone size: as the principal the results screen and its class broadsheet, the
 * ID cards, the school's registers, guidance and discipline; as the school IT the timetable; as
 * the teacher a lesson's register; as the parent a child's page, its tabs and the full-screen
 * card, which takes the focus, closes on Escape and gives the focus back. No critical or serious
 * violation, nothing wider than the phone's window, no cut label.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { cutTexts, seriousViolations, widerThanWindow } from "./axe";
import { openBrowser, PHONE, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const at = (who: string) => `${who}@manguiers.example`;
const LAPTOP = { width: 1366, height: 768 };
const SIZES = [
  ["desktop", LAPTOP],
  ["phone", PHONE],
] as const;

const demo = demoWalks();

type Found = Record<string, string[]>;
let found: Found = {};
beforeEach(() => {
  found = {};
});

/** A page's outline: one main landmark, headings in order. */
const OUTLINE = ["landmark-one-main", "heading-order", "page-has-heading-one"];

/**
 * Screenshots the screen and notes its violations; on the phone also what runs past the
 * window and, under `uncut`, the texts cut short.
 */
async function check(
  page: Page,
  name: string,
  size: string,
  options: { alsoRules?: readonly string[]; uncut?: string } = {},
) {
  await screenshot(page, `screens-fr-${name}-${size}`);
  const seen = await seriousViolations(page, options.alsoRules);
  if (size === "phone") {
    seen.push(...(await widerThanWindow(page)).map((w) => `too wide: ${w}`));
    if (options.uncut !== undefined)
      seen.push(
        ...(await cutTexts(page, options.uncut)).map((c) => `cut: ${c}`),
      );
  }
  found[`${name} ${size}`] = seen;
  // Each screen's findings as they come: a walk stopped half-way still says what it saw.
  if (seen.length > 0)
    console.log(`${name} ${size}: ${JSON.stringify(seen, null, 1)}`);
}

/**
 * Signs `who` in, in French, once, and walks the sizes in turn on the same browser. A touch screen
 * at both sizes: the phone's taps, and a touch laptop on the desk.
 */
const sessions = demo.sessions({
  sizes: SIZES,
  language: "Français",
  openBrowser: (viewport) => openBrowser(viewport, undefined, { touch: true }),
});

/** `who`'s walk through the sizes, then what it found; each person walks once. */
async function walk(
  who: string,
  steps: (page: Page, size: string, phone: boolean) => Promise<void>,
) {
  await sessions.walk(
    at(who),
    (page, [size]) => steps(page, size, size === "phone"),
    { closeAfter: true },
  );
  expect(
    Object.fromEntries(
      Object.entries(found).filter(([, list]) => list.length > 0),
    ),
  ).toEqual({});
}

/** One of a page's views: tabs on wide screens, a menu on phones. */
async function chooseView(
  page: Page,
  phone: boolean,
  name: string,
  within = page.locator("body"),
) {
  if (phone) {
    await within.getByRole("button", { name: /^(View|Vue)\b/ }).click();
    await page.getByRole("menuitem", { name }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  } else await within.getByRole("button", { name, exact: true }).click();
}

/** The results screen has settled: its view drawn, its marks read. */
async function resultsSettled(page: Page, view: string) {
  await page.locator(view).first().waitFor({ timeout: 60_000 });
  await page.locator('[data-key="ac-progress"]').waitFor({ state: "detached" });
}

describe("the school's daily screens in French", () => {
  it("the principal's: results and broadsheet, ID cards, registers, guidance, discipline", async () => {
    await walk("principal", async (page, size, phone) => {
      // The launcher names this entry with its group: "Résultats scolaires : Par classe".
      await openSection(
        page,
        /(^|: ?)Par classe$/,
        phone,
        "Résultats scolaires",
      );
      await resultsSettled(page, '[data-key="ac-analytics"]');
      await check(page, "results", size, { uncut: "main" });
      await page.locator('[data-key="ac-view-report"]').click();
      await resultsSettled(page, '[data-key="ac-report"]');
      await check(page, "results-report", size, { uncut: "main" });
      await page.locator('[data-key="ac-view-sheet"]').click();
      await resultsSettled(
        page,
        '[data-key="ac-sheet-pages"], [data-key="ac-sheet-list"]',
      );
      await check(page, "broadsheet", size);

      await openSection(page, "Cartes d'identité", phone, "Élèves");
      // Every pupil of the school, the cards still drawing.
      await page
        .locator(
          '[data-key="id-grid"]:visible [data-key="id-tile"], [data-key="id-holder-list"]:visible [data-holder]',
        )
        .first()
        .waitFor({ timeout: 60_000 });
      await check(page, "id-cards", size);

      await openSection(page, "Présence", phone, "Opérations");
      await page.locator("[data-pupil]").first().waitFor({ timeout: 30_000 });
      await check(page, "class-register", size, { uncut: "main" });

      await openSection(
        page,
        "Orientation",
        phone,
        "Affectations des conseillers d'orientation",
      );
      await page.locator("[data-key=counselor]").waitFor();
      await check(page, "guidance", size, { uncut: "main" });

      await openSection(
        page,
        "Discipline",
        phone,
        "Examinez les actions signalées et sanctionnez les plus graves.",
      );
      await page.getByRole("main").getByRole("heading").first().waitFor();
      await check(page, "discipline", size, { uncut: "main" });
    });
  }, 300_000);

  it("the school IT's timetable, whose empty slots add a lesson", async () => {
    await walk("it", async (page, size, phone) => {
      await openSection(page, "Emploi du temps", phone, "Opérations");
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
  }, 180_000);

  it("the teacher's lesson register", async () => {
    await walk("teacher", async (page, size, phone) => {
      await openSection(page, "Présence", phone, "Faire l'appel pour un cours");
      await page.locator("[data-key=lesson_pick]").waitFor({ timeout: 30_000 });
      await page
        .getByTestId("lesson-roll")
        .locator("[data-pupil]")
        .first()
        .waitFor({ timeout: 30_000 });
      await check(page, "lesson-register", size, { uncut: "main" });
    });
  }, 180_000);

  it("the parent's child page, and its full-screen card by the keyboard", async () => {
    await walk("parent", async (page, size, phone) => {
      await openSection(page, "Mes enfants", phone, "Mes enfants");
      await page
        .locator("[data-key=child-card]")
        .filter({ hasText: "Paul Manga" })
        .click();
      await page
        .getByRole("heading", { level: 1, name: "Paul Manga" })
        .waitFor();
      await page
        .getByTestId("child-attendance")
        .getByText(/\d/)
        .first()
        .waitFor();
      const outline = { alsoRules: OUTLINE, uncut: "main" };
      await check(page, "child-overview", size, outline);

      const tabs = page.getByTestId("child-tabs");
      await chooseView(page, phone, "Résultats", tabs);
      await page
        .getByTestId("term-results")
        .first()
        .getByRole("table")
        .waitFor();
      await check(page, "child-results", size, outline);

      await chooseView(page, phone, "Emploi du temps", tabs);
      const week = page.getByTestId("child-timetable").getByRole("table");
      await week.waitFor();
      await check(page, "child-timetable", size, { alsoRules: OUTLINE });
      if (!phone) {
        // The whole week shows on a desktop: its last column inside the frame.
        const frame = await page.getByTestId("child-timetable").boundingBox();
        const last = await week.getByRole("columnheader").last().boundingBox();
        expect(last!.x + last!.width).toBeLessThanOrEqual(
          frame!.x + frame!.width,
        );
      }

      await chooseView(page, phone, "Discipline", tabs);
      await page.getByTestId("child-discipline-row").first().waitFor();
      await check(page, "child-discipline", size, outline);

      // The card on the overview, opened full screen from the keyboard.
      await chooseView(page, phone, "Aperçu", tabs);
      const card = page
        .locator('[data-key="my-id"]:visible')
        .filter({ hasText: "Valable jusqu'au" });
      await card.waitFor({ timeout: 60_000 });
      const open = card.getByRole("button", {
        name: "Afficher en plein écran",
      });
      await open.focus();
      await page.keyboard.press("Enter");
      const viewer = page.getByRole("dialog", {
        name: "Carte d'identité en plein écran",
      });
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
  }, 240_000);
});
