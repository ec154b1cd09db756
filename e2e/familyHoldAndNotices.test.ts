/**
 * What a family sees in French, at a phone size and a desktop size, of a pupil whose results the
 * school withholds and of the school's notices: the demo parent's held child shows no mark,
 * average, rank or card on any tab, while the school's notice to parents stands on the dashboard
 * and rings the bell (one posted while the parent looks, too, without a reload); then the pupil's own account, held in turn, shows none on its record and
 * its report cards, and its dashboard lists the notice for everyone, not the parents' one.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
} from "./harness";
import { holdPupil } from "./pages/demoFamily";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PARENT = "parent@manguiers.example";
const PUPIL = "pupil@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const NOTICE = "Sortie pédagogique au musée";
const LATE_NOTICE = "Campagne de vaccination";

const demo = demoWalks();
let principal: string;
/** The principal posts a notice to the school's parents. */
async function postToParents(title: string, body: string): Promise<void> {
  const [school] = (await restAs(
    demo.server.url,
    principal,
    "school?select=id",
  )) as {
    id: string;
  }[];
  await restAs(demo.server.url, principal, "announcement", {
    method: "POST",
    body: JSON.stringify({
      id: randomUUID(),
      school_id: school!.id,
      title,
      body,
      audience: "parents",
      version: 0,
    }),
  });
}

beforeAll(async () => {
  principal = await passwordToken(demo.server.url, PRINCIPAL, demo.password);
  await holdPupil(demo.server.url, principal, "Sarah");
  await postToParents(
    NOTICE,
    "Vendredi matin : autorisation signée à rendre avant jeudi.",
  );
});

const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

/** A mark, an average or a rank as the family's screens write them. */
const RESULT = /\/\s?20\b|\bMoy(enne|\.)|\bRang\b/;

/**
 * Signs in on a desktop, where the top bar has the language menu, in French; then walks the
 * home page at each size in turn, on one browser, with no error on the page.
 */
async function atEachSize(
  email: string,
  walk: (page: Page, phone: boolean, size: string) => Promise<void>,
) {
  const { page, close } = await openBrowser(DESKTOP);
  try {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await signInToShell(page, demo.server.url, email, demo.password);
    const shell = new HomeShell(page);
    await shell.chooseLanguage("Français");
    for (const [size, viewport] of SIZES) {
      await shell.resize(viewport, "/home");
      await walk(page, size === "phone", size);
    }
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
}

async function chooseTab(page: Page, phone: boolean, name: string) {
  const tabs = page.getByTestId("child-tabs");
  if (phone) {
    await tabs.getByRole("button", { name: /^Vue\s?: / }).click();
    await page.getByRole("menuitem", { name }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  } else await tabs.getByRole("button", { name, exact: true }).click();
}

/**
 * Every tab of a held pupil's page (a pupil's own record has no cards tab: "Mes bulletins" is
 * its own section): the hold's notice, and no result of any kind.
 */
async function walkHeldTabs(
  page: Page,
  phone: boolean,
  size: string,
  ownRecord = false,
) {
  const childPage = page.getByTestId("child-page");
  await page.getByTestId("child-withheld").waitFor({ timeout: 60_000 });
  for (const [view, tab] of [
    ["Aperçu", "overview"],
    ["Résultats", "results"],
    ["Bulletins", "reports"],
    ["Présence", "attendance"],
    ["Discipline", "discipline"],
    ["Frais", "fees"],
    ["Emploi du temps", "timetable"],
  ] as const) {
    if (ownRecord && tab === "reports") continue;
    await chooseTab(page, phone, view);
    const panel = page.getByTestId(`child-tab-${tab}`);
    await panel.waitFor();
    if (tab === "results" || tab === "reports")
      await panel.getByTestId("child-results-withheld").waitFor();
    if (tab === "fees") await panel.getByTestId("child-fees-balance").waitFor();
    expect(await childPage.innerText(), `${size}, ${view}`).not.toMatch(RESULT);
    expect(await page.getByTestId("term-results").count()).toBe(0);
    expect(await page.getByTestId("child-report").count()).toBe(0);
    if (tab === "overview" || tab === "results")
      await screenshot(page, `fr-held-${tab}-${size}`);
  }
}

describe("a family's screens in French", () => {
  it("the parent: the held child shows no result anywhere; the notice is on the dashboard and in the bell", async () => {
    await atEachSize(PARENT, async (page, phone, size) => {
      const notices = page.locator("[data-key=school-notices-card]");
      await notices.getByRole("heading", { name: "Avis de l'école" }).waitFor();
      await notices.getByText(NOTICE).waitFor({ timeout: 60_000 });
      const sarah = page
        .locator("[data-key=child-row]")
        .filter({ hasText: "Sarah Manga" });
      await sarah.waitFor();
      expect(await sarah.innerText()).not.toMatch(RESULT);
      await notices.scrollIntoViewIfNeeded();
      await screenshot(page, `fr-family-dashboard-${size}`);

      // The bell: the notice rang the parent's account. Closing the sheet counts what it
      // showed as seen, so the next size starts with none unread: a notice posted while the
      // parent looks reaches the card and rings the bell without a reload.
      const latest = phone ? NOTICE : LATE_NOTICE;
      if (!phone) {
        await postToParents(
          LATE_NOTICE,
          "Jeudi à 10 h, carnet de santé à apporter.",
        );
        await notices.getByText(LATE_NOTICE).waitFor({ timeout: 60_000 });
      }
      await page
        .getByRole("button", {
          name: phone ? /^\d+ Notifications$/ : "1 Notifications",
        })
        .click({ timeout: 60_000 });
      const sheet = page.getByRole("dialog", { name: "Notifications" });
      await sheet.getByText(latest).waitFor();
      await screenshot(page, `fr-family-bell-${size}`);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await openSection(page, "Mes enfants", phone, "Mes enfants");
      await page
        .locator("[data-key=child-card]")
        .filter({ hasText: "Sarah Manga" })
        .click();
      await page
        .getByRole("heading", { level: 1, name: "Sarah Manga" })
        .waitFor();
      await walkHeldTabs(page, phone, size);
    });
  }, 600_000);

  it("the pupil, held in turn: no result on the record or the report cards; the notice for everyone on the dashboard", async () => {
    await holdPupil(demo.server.url, principal, "Paul");
    await atEachSize(PUPIL, async (page, phone, size) => {
      const notices = page.locator("[data-key=school-notices-card]");
      await notices.getByText("Journée portes ouvertes").waitFor({
        timeout: 60_000,
      });
      expect(await notices.getByText(NOTICE).count()).toBe(0);
      expect(
        await page
          .locator("[data-key=dashboard-wide], main")
          .first()
          .innerText(),
      ).not.toMatch(RESULT);
      await notices.scrollIntoViewIfNeeded();
      await screenshot(page, `fr-pupil-dashboard-${size}`);

      await openSection(page, "Mon dossier", phone, "Mon dossier");
      await page.locator("[data-key=own-record]").waitFor();
      await walkHeldTabs(page, phone, `pupil-${size}`, true);

      await openSection(page, "Bulletins", phone, "Mes bulletins");
      await page
        .getByText(
          "Les résultats sont retenus jusqu'au paiement des frais dus.",
        )
        .waitFor();
      expect(await page.getByText(RESULT).count()).toBe(0);
      await screenshot(page, `fr-pupil-cards-${size}`);

      // The pupil's mark sheet is the teachers' tool: no class of theirs, and no mark.
      await openSection(page, "Feuille de notes", phone, "Feuille de notes");
      await page
        .getByText(
          /^(Vous n'avez aucune classe à noter\.|Choisissez une classe et une matière que vous enseignez\.)$/,
        )
        .waitFor();
      expect(await page.locator("main").first().innerText()).not.toMatch(
        RESULT,
      );
      await screenshot(page, `fr-pupil-marks-${size}`);
    });
  }, 600_000);
});
