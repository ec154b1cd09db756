/**
 * A new school's first steps in French on a phone, as a new user lives them with nothing but the
 * app: the founder registers the school, which starts in French with its terms named in French,
 * and sends its file; once the platform approves it the app unlocks by sync, greets her by name, and the dashboard names the school's code and number each
 * on its own line; the ID cards page lists the founder, and its print says before anything prints
 * that her card has no photo; the menu that adds staff reads whole on the phone; the section menu
 * names no group as one of its pages.
 * Each screen is saved as a picture to look at.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { openBrowser, passwordToken, PHONE, screenshot } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { fileAndSubmit, registerSchool } from "./pages/newSchool";
import { openSection } from "./pages/sections";

const demo = demoWalks();

const FOUNDER = "Estelle Ngo Bayiha";
const PASSWORD = "premier-trimestre-26";

/** A section of the phone's menu, where the launcher may prefix its name with its group. */
const inMenu = (name: string) => new RegExp(`(^|: )${name}$`);

/**
 * The platform's operator approves the school's file, as the console's Approve does; gives the
 * school's id and language.
 */
async function operatorApproves(
  schoolName: string,
): Promise<{ id: string; language: unknown }> {
  const token = await passwordToken(
    demo.server.url,
    "admin@tamsora.example",
    demo.password,
  );
  const headers = {
    apikey: DEFAULT_ANON_KEY,
    authorization: `Bearer ${token}`,
    "content-type": "application/json",
  };
  const found = await fetch(
    `${demo.server.url}/rest/v1/school?select=id&name=eq.${encodeURIComponent(schoolName)}`,
    { headers },
  );
  const [row] = (await found.json()) as { id: string }[];
  expect(row).toBeDefined();
  const answer = await fetch(`${demo.server.url}/api/schools/verify`, {
    method: "POST",
    headers,
    body: JSON.stringify({ school_id: row!.id }),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
  const read = async (path: string) =>
    (await (
      await fetch(`${demo.server.url}/rest/v1/${path}`, { headers })
    ).json()) as Record<string, unknown>[];
  const [school] = await read(
    `school?select=default_language&id=eq.${row!.id}`,
  );
  return { id: row!.id, language: school?.default_language };
}

/** The names of the school's terms, in order, as the founder reads them. */
async function termNames(email: string, schoolId: string): Promise<string[]> {
  const token = await passwordToken(demo.server.url, email, PASSWORD);
  const answer = await fetch(
    `${demo.server.url}/rest/v1/term?select=name&school_id=eq.${schoolId}&order=sequence`,
    {
      headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
    },
  );
  return ((await answer.json()) as { name: string }[]).map((t) => t.name);
}

describe("a new school's first steps in French on a phone", () => {
  it("registers, is greeted by name, reads the school's identity apart and is told of the cards without a photo", async () => {
    const { page, close } = await openBrowser(PHONE, undefined, {
      touch: true,
      mobile: true,
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      await page.emulateMedia({ reducedMotion: "reduce" });
      const schoolName = `Collège Les Cèdres ${randomUUID().slice(0, 4)}`;
      const email = `fondatrice-${randomUUID().slice(0, 8)}@cedres.example`;
      await registerSchool(page, demo.server.url, "fr", {
        name: FOUNDER,
        email,
        password: PASSWORD,
        schoolName,
      });
      await screenshot(page, "new-school-fr-phone-registered");
      await fileAndSubmit(page, "fr");
      await screenshot(page, "new-school-fr-phone-file-sent");
      // Registered in French, the school is French: its terms are named in French.
      const approved = await operatorApproves(schoolName);
      expect(approved.language).toBe("fr");
      // The app unlocks by sync, without a reload.
      const shell = new HomeShell(page);
      await shell.navigation.waitFor({ timeout: 60_000 });
      await shell.waitForFirstSync();
      expect(await termNames(email, approved.id)).toEqual([
        "Trimestre 1",
        "Trimestre 2",
        "Trimestre 3",
      ]);

      // Greeted by the name she gave, never by a code.
      await page
        .getByText(`Bienvenue, ${FOUNDER.split(" ")[0]}`, { exact: false })
        .first()
        .waitFor({ timeout: 60_000 });
      const code = page.getByText(/^Code de l.école\s*:\s*[A-Z0-9]{4,8}$/);
      const number = page.getByText(/^Numéro de l.école\s*:\s*\d+$/);
      await code.first().waitFor({ timeout: 60_000 });
      await number.first().waitFor();
      await screenshot(page, "new-school-fr-phone-home");

      // The ID cards: her own card waits, and the print names it as printing without a photo.
      await openSection(
        page,
        inMenu("Cartes d'identité"),
        true,
        page.getByRole("tab", { name: "Personnel" }),
      );
      await page.getByRole("tab", { name: "Personnel" }).click();
      const visible = (key: string) =>
        page.locator(`[data-key="${key}"]:visible`);
      await visible("id-holder-list")
        .getByText(FOUNDER, { exact: false })
        .first()
        .waitFor({ timeout: 60_000 });
      await visible("id-select-all").first().click();
      const print = visible("id-print-selected");
      await expect.poll(() => print.isEnabled()).toBe(true);
      await print.click();
      const sheet = page.getByRole("dialog", { name: "Options d'impression" });
      const warning = sheet.locator('[data-key="id-print-missing-photos"]');
      await warning
        .getByText(new RegExp(`^1 carte sans photo\\s*:\\s*${FOUNDER}$`))
        .waitFor({ timeout: 30_000 });
      expect(await warning.innerText()).toContain("photos officielles");
      await screenshot(page, "new-school-fr-phone-id-print-warning");
      await sheet.getByRole("button", { name: "Fermer" }).click();
      await sheet.waitFor({ state: "detached" });

      // Adding staff: the menu's French choices are read whole on the phone, none cut off.
      await openSection(page, inMenu("Personnel"), true, "Personnes");
      await page.getByRole("button", { name: "Ajouter du personnel" }).click();
      const choices = page.getByRole("menuitem");
      await choices
        .filter({
          hasText: "Personnel enseignant / administratif (avec compte)",
        })
        .waitFor();
      const cut = await choices.evaluateAll((items) =>
        items
          .filter((item) => item.scrollWidth > item.clientWidth)
          .map((item) => item.textContent),
      );
      await screenshot(page, "new-school-fr-phone-add-staff");
      expect(cut).toEqual([]);
      await page.keyboard.press("Escape");
      await choices.first().waitFor({ state: "detached" });

      // The menu names no group as one of its pages; only the recent row repeats a page.
      await shell.navigation.getByRole("button", { name: "Menu" }).click();
      const menu = page.getByRole("dialog", { name: "Menu" });
      await menu
        .getByRole("button", { name: "Analyses", exact: true })
        .waitFor();
      const headings = await menu
        .getByRole("heading", { level: 3 })
        .allInnerTexts();
      const pages = await menu.getByRole("button").allInnerTexts();
      expect(headings).toContain("Indicateurs");
      expect(headings.filter((h) => pages.includes(h))).toEqual([]);
      await menu
        .getByRole("heading", { name: "Indicateurs" })
        .scrollIntoViewIfNeeded();
      await screenshot(page, "new-school-fr-phone-menu");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 300_000);
});
