/**
 * Axe, the window's width and cut texts in French, on a touch phone and a touch desktop, over the
 * screens of the assistant and the code editor and what hangs off them: the principal's AI tab;
 * the teacher's assistant, projects, assignments and an assignment's results; the pupil's
 * assistant, assignments, an assignment and the editor; the designer's dashboard, designs, sales
 * and profile. No critical or serious violation, a page outline (one h1, headings in order,
 * everything inside a landmark), nothing wider than the phone, no cut text. On the phone a tapped icon button leaves no tooltip over the screen; the profile
 * says why a page is refused as a document, and a second photo takes the first one's place.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { cutTexts, seriousViolations, widerThanWindow } from "./axe";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { openProjectFile } from "./pages/codeProjects";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { SAMPLE_PNG } from "./pages/studioProfile";

const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

/** A page's outline: one main landmark and one h1, headings in order, no text outside a landmark. */
const OUTLINE = [
  "landmark-one-main",
  "page-has-heading-one",
  "heading-order",
  "region",
];

const demo = demoWalks();
const sessions = demo.sessions({
  sizes: SIZES,
  language: "Français",
  openBrowser: (viewport) =>
    openBrowser(viewport, undefined, {
      touch: true,
      mobile: viewport === PHONE,
    }),
});

let found: Record<string, string[]> = {};
beforeEach(() => {
  found = {};
});

/** Screenshots the screen and notes what axe, and on the phone the width and cut checks, find. */
async function check(page: Page, name: string, size: string) {
  await screenshot(page, `ai-studio-fr-${name}-${size}`);
  const seen = await seriousViolations(page, OUTLINE);
  if (size === "phone") {
    seen.push(...(await widerThanWindow(page)).map((w) => `too wide: ${w}`));
    seen.push(...(await cutTexts(page, "main")).map((c) => `cut: ${c}`));
  }
  found[`${name} ${size}`] = seen;
  if (seen.length > 0)
    console.log(`${name} ${size}: ${JSON.stringify(seen, null, 1)}`);
}

async function walk(
  email: string,
  steps: (page: Page, size: string, phone: boolean) => Promise<void>,
) {
  await sessions.walk(email, (page, [size]) =>
    steps(page, size, size === "phone"),
  );
  expect(
    Object.fromEntries(
      Object.entries(found).filter(([, list]) => list.length > 0),
    ),
  ).toEqual({});
}

/** The code editor's list, on one of its tabs, once it shows `shows`. */
async function codeTab(
  page: Page,
  phone: boolean,
  tab: string,
  shows: Locator,
) {
  await openSection(page, "Éditeur de code", phone, "Mes projets");
  const chosen = page.getByRole("tab", { name: tab });
  await (phone ? chosen.tap() : chosen.click());
  await shows.first().waitFor({ timeout: 60_000 });
}

/** A studio page, once its title is drawn. */
async function studioPage(page: Page, phone: boolean, name: string) {
  await openSection(
    page,
    name,
    phone,
    page.getByRole("heading", { level: 1, name }),
  );
}

/** Taps `button`, waits for what it does, and finds no tooltip left shown. */
async function tapLeavesNoTooltip(
  page: Page,
  button: Locator,
  done: Locator,
  state: "visible" | "detached" = "visible",
) {
  await button.tap();
  await done.waitFor({ state, timeout: 60_000 });
  expect(await page.locator("html").getAttribute("data-last-input")).toBe(
    "touch",
  );
  expect(
    await page.getByRole("tooltip").filter({ visible: true }).count(),
  ).toBe(0);
}

describe("the assistant, the editor and the studio in French", () => {
  it("the principal's AI tab", async () => {
    await walk("principal@manguiers.example", async (page, size, phone) => {
      const tab = page.getByRole("tab", { name: "IA", exact: true });
      await openSection(page, "École", phone, tab);
      await (phone ? tab.tap() : tab.click());
      await page
        .locator("[data-switch='quorvel_students']")
        .getByRole("switch")
        .waitFor({ timeout: 60_000 });
      // The allowance's field, whose label was cut beside its button on a phone.
      await page.getByTestId("ai-limit-field").scrollIntoViewIfNeeded();
      await check(page, "ai-tab", size);
    });
  }, 240_000);

  it("the teacher's assistant, projects and assignments", async () => {
    await walk("teacher@manguiers.example", async (page, size, phone) => {
      // The menu lists "Quorvel" too: the page itself is what shows the section opened.
      await openSection(
        page,
        "Quorvel",
        phone,
        page.getByTestId("quorvel-page"),
      );
      await page.getByTestId("quorvel-input").waitFor({ timeout: 60_000 });
      await check(page, "teacher-assistant", size);
      if (phone) {
        const memory = page.getByRole("dialog", {
          name: "Ce dont Quorvel se souvient",
        });
        await tapLeavesNoTooltip(
          page,
          page.getByRole("button", { name: "Ce dont Quorvel se souvient" }),
          memory,
        );
        await page.keyboard.press("Escape");
        await memory.waitFor({ state: "detached" });
      }
      await codeTab(
        page,
        phone,
        "Mes projets",
        page.getByRole("button", { name: "Nouveau projet" }),
      );
      await check(page, "teacher-projects", size);
      await codeTab(page, phone, "Devoirs", page.getByTestId(/^ca-card-/));
      await check(page, "teacher-assignments", size);
      const card = page
        .getByTestId(/^ca-card-/)
        .filter({ hasText: "Somme de deux nombres" });
      await (phone ? card.tap() : card.click());
      await page
        .getByTestId("ca-results")
        .getByTestId(/^ca-student-/)
        .first()
        .waitFor({ timeout: 60_000 });
      await check(page, "teacher-assignment-results", size);
    });
  }, 300_000);

  it("the pupil's assistant, assignments and editor", async () => {
    await walk("pupil@manguiers.example", async (page, size, phone) => {
      // The menu lists "Quorvel" too: the page itself is what shows the section opened.
      await openSection(
        page,
        "Quorvel",
        phone,
        page.getByTestId("quorvel-page"),
      );
      await page.getByTestId("quorvel-input").waitFor({ timeout: 60_000 });
      await check(page, "pupil-assistant", size);
      await codeTab(
        page,
        phone,
        "Devoirs",
        page.getByText("Somme de deux nombres"),
      );
      await check(page, "pupil-assignments", size);
      const assignment = page
        .getByTestId(/^pupil-assignment-/)
        .filter({ hasText: "Somme de deux nombres" });
      await (phone ? assignment.tap() : assignment.click());
      await page
        .getByRole("heading", { name: "Somme de deux nombres" })
        .waitFor({ timeout: 60_000 });
      await check(page, "pupil-assignment", size);
      const view = page.getByTestId("pupil-assignment-page");
      await (phone
        ? view.getByRole("button", { name: "Retour" }).first().tap()
        : view.getByRole("button", { name: "Retour" }).first().click());
      await view.waitFor({ state: "detached" });

      await codeTab(
        page,
        phone,
        "Mes projets",
        page.getByTestId(/^code-project-[0-9a-f-]{36}$/),
      );
      await openProjectFile(page, "Mes exercices", "main.py");
      await check(page, "pupil-editor", size);
      if (phone) {
        // The editor's own buttons, by tap: their tooltips are for a mouse.
        await tapLeavesNoTooltip(
          page,
          page.getByTestId("code-tool-run"),
          page.getByTestId("code-run-status"),
        );
        await tapLeavesNoTooltip(
          page,
          page.getByRole("button", { name: "Fermer le panneau" }),
          page.getByTestId("code-panel"),
          "detached",
        );
      }
    });
  }, 300_000);

  it("the designer's dashboard, designs, sales and profile", async () => {
    await walk("designer@tamsora.example", async (page, size, phone) => {
      await page.getByTestId("studio-attention").waitFor({ timeout: 60_000 });
      await check(page, "studio-dashboard", size);
      await studioPage(page, phone, "Mes modèles");
      await page
        .locator('[data-testid="listing-card"]')
        .first()
        .waitFor({ timeout: 60_000 });
      await check(page, "studio-designs", size);
      await studioPage(page, phone, "Ventes et discussions");
      await page
        .getByText("Collège Bilingue Les Manguiers")
        .first()
        .waitFor({ timeout: 60_000 });
      await check(page, "studio-sales", size);
      await studioPage(page, phone, "Paiements et profil");
      const form = page.locator("form");
      await form.getByText("Informations de base").waitFor();
      // The tutor's part of the form, with the classes field.
      if ((await page.getByText("Profil de répétiteur").count()) === 0)
        await form
          .getByRole("button", { name: "Cours particuliers", exact: true })
          .click();
      const levels = page.getByLabel("Classes que vous pouvez suivre");
      await levels.scrollIntoViewIfNeeded();
      await check(page, "studio-profile", size);

      // A page is refused as a document, by its type; a second photo replaces the first.
      const add = async (name: string, mimeType: string, buffer: Buffer) => {
        const chooser = page.waitForEvent("filechooser");
        await form.getByRole("button", { name: "Photo", exact: true }).click();
        await (await chooser).setFiles({ name, mimeType, buffer });
      };
      await add("page.html", "text/html", Buffer.from("<html></html>"));
      await page
        .getByText(
          /^Ce fichier ne peut pas être ajouté : seuls les fichiers PDF/,
        )
        .first()
        .waitFor();
      await screenshot(page, `ai-studio-fr-document-refused-${size}`);
      const listed = (name: string) =>
        form.getByRole("button", { name: `Supprimer ${name}` });
      for (const name of [`moi-1-${size}.png`, `moi-2-${size}.png`]) {
        await add(name, "image/png", SAMPLE_PNG);
        await listed(name).waitFor({ timeout: 60_000 });
      }
      expect(await listed(`moi-1-${size}.png`).count()).toBe(0);
      await listed(`moi-2-${size}.png`).scrollIntoViewIfNeeded();
      await screenshot(page, `ai-studio-fr-second-photo-${size}`);
    });
  }, 300_000);
});
