/**
 * The demo school's results, timetable, ID cards, registers, guidance and discipline as its
 * principal reads them in French on a phone, and a child's page as the demo parent reads it:
 * each screen once its content has loaded, with no ISO date, no decimal point in a figure and
 * no English word the French catalogue replaces, saved as a picture to look at.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const demo = demoWalks();

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password, "Français");
  await new HomeShell(page).waitForFirstSync();
}

/** A section of the phone's menu, where the launcher may prefix its name with its group. */
const inMenu = (name: string) => new RegExp(`(^|: )${name}$`);

// What the French screen must not show, read from the page's text.
const ISO_DATE = /\b\d{4}-\d{2}-\d{2}\b/;
const DECIMAL_POINT = /(?<![\w.])\d+\.\d+(?![\w.])/;
const ENGLISH = [
  "Lateness",
  "Minor",
  "Reported by",
  "Monday",
  "Break",
  "All classes",
  "cash",
];

async function readsInFrench(page: Page): Promise<string[]> {
  const text = await page.locator("main, body").first().innerText();
  const lines = text.split("\n").map((l) => l.trim());
  return lines.filter(
    (line) =>
      ISO_DATE.test(line) ||
      DECIMAL_POINT.test(line) ||
      ENGLISH.some((word) => line.split(/\s*·\s*/).includes(word)),
  );
}

/** The menu's entry, a text the screen shows once its rows have come, and the picture's name. */
const PRINCIPAL_SCREENS: readonly [string, string | RegExp, string][] = [
  ["Par classe", "Relevé de notes", "broadsheet"],
  ["Emploi du temps", "Par enseignant", "timetable"],
  ["Cartes d'identité", /^Tous [1-9]\d*$/, "id-cards"],
  ["Présence", /sur \d+ marqués?/, "registers"],
  ["Orientation", "Affectations des conseillers d'orientation", "guidance"],
  ["Discipline", /^Signalé par /, "discipline"],
];

const shown = (page: Page, shows: string | RegExp) =>
  page.getByText(shows, typeof shows === "string" ? { exact: true } : {});

/** Waits until the screen has drawn its rows: its text is there and no spinner turns. */
async function loaded(page: Page, shows: string | RegExp) {
  await shown(page, shows)
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (e: unknown) => {
      await screenshot(page, "french-phone-not-loaded");
      throw e;
    });
  // A bar that shows how far marking has gone stays; a spinner means rows are still coming.
  const spinners = page.locator(
    ".MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate",
  );
  await expect.poll(() => spinners.count(), { timeout: 60_000 }).toBe(0);
}

describe("the French screens on a phone", () => {
  it("the principal's results, timetable, ID cards, registers, guidance and discipline", async () => {
    const { page, close } = await openBrowser(PHONE, undefined, {
      touch: true,
      mobile: true,
    });
    try {
      await signedIn(page, "principal@manguiers.example");
      const found: Record<string, string[]> = {};
      for (const [section, shows, shot] of PRINCIPAL_SCREENS) {
        await openSection(page, inMenu(section), true, shown(page, shows));
        await loaded(page, shows);
        if (shot === "timetable") {
          // 6e A has a week of lessons in the demo school.
          await page.getByRole("button", { name: /^Classe\s*:/ }).click();
          await page
            .getByRole("option", { name: "6e A", exact: true })
            .or(page.getByRole("menuitemradio", { name: "6e A", exact: true }))
            .or(page.getByRole("radio", { name: "6e A", exact: true }))
            .or(page.getByRole("menuitem", { name: "6e A", exact: true }))
            .first()
            .click();
          await loaded(page, "Lun");
        }
        if (shot === "broadsheet") {
          await page
            .locator('[data-key="ac-analytics"], [data-key="ac-no-marks"]')
            .first()
            .waitFor({ timeout: 60_000 });
          await page.locator('[data-key="ac-view-sheet"]').click();
          await page
            .locator('[data-key="ac-sheet-pages"], [data-key="ac-sheet-list"]')
            .first()
            .waitFor({ timeout: 60_000 });
        }
        await loaded(page, shows);
        await screenshot(page, `french-phone-${shot}`);
        found[shot] = await readsInFrench(page);
      }
      expect(found).toEqual(
        Object.fromEntries(PRINCIPAL_SCREENS.map(([, , shot]) => [shot, []])),
      );
    } finally {
      await close();
    }
  }, 300_000);

  it("the parent's child page, every tab", async () => {
    const { page, close } = await openBrowser(PHONE, undefined, {
      touch: true,
      mobile: true,
    });
    try {
      await signedIn(page, "parent@manguiers.example");
      await openSection(
        page,
        inMenu("Mes enfants"),
        true,
        page.locator("[data-key=child-card]"),
      );
      await page.locator("[data-key=child-card]").first().click();
      await page.getByTestId("child-tabs").waitFor();
      const found: Record<string, string[]> = {};
      for (const [tab, shows] of [
        ["Aperçu", "Situation scolaire"],
        ["Résultats", /^Moyenne/],
        ["Bulletins", /Bulletin|bulletin/],
        ["Présence", /^Présence /],
        ["Discipline", /·/],
        ["Frais", "Historique des paiements"],
        ["Emploi du temps", "Lundi"],
      ] as const) {
        await page
          .getByTestId("child-tabs")
          .getByRole("button", { name: /^Vue : |^Vue: / })
          .click();
        await page.getByRole("menuitem", { name: tab }).click();
        await page.getByRole("menu").waitFor({ state: "detached" });
        await loaded(page, shows);
        const shot = `french-phone-child-${tab
          .normalize("NFD")
          .replace(/[^\w]+/g, "-")
          .toLowerCase()}`;
        await screenshot(page, shot);
        found[tab] = await readsInFrench(page);
      }
      expect(Object.values(found).flat()).toEqual([]);
    } finally {
      await close();
    }
  }, 300_000);
});
