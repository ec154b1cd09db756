/**
 * The assistant, the code editor and the assignments as a French-speaking school reads them, on
 * a touch phone and a desktop: an answer's table whose long words stay whole (the table scrolls),
 * the teacher's assignment card whose muted line wraps rather than being cut, the editor's panel
 * with its chosen tab in view; no serious axe finding on each screen.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { openProjectFile } from "./pages/codeProjects";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const TEACHER = "teacher@manguiers.example";
const PUPIL = "pupil@manguiers.example";
const TABLE_QUESTION = "Mes résultats par séquence";
const TABLE_REPLY = {
  reply: "",
  blocks: [
    {
      type: "table",
      header: ["Séquence", "Mathématiques", "Physique-chimie", "Moyenne /20"],
      rows: [
        ["Séquence 1", "14,5", "12", "13,25"],
        ["Séquence 2", "15", "11,5", "13,25"],
      ],
    },
  ],
};

const demo = demoWalks();

const sessions = (phone: boolean) =>
  demo.sessions({
    sizes: [
      phone ? (["phone", PHONE] as const) : (["desktop", DESKTOP] as const),
    ],
    language: "Français",
    ...(phone
      ? {
          openBrowser: (viewport: typeof PHONE) =>
            openBrowser(viewport, undefined, { touch: true, mobile: true }),
        }
      : {}),
  });

const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

/** The words of the cells drawn over more than one line: none when each stays whole. */
function brokenWords(table: Locator): Promise<string[]> {
  return table.evaluate((root) => {
    const broken: string[] = [];
    for (const cell of root.querySelectorAll("th, td")) {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // A line may end after a hyphen ("Physique-" / "chimie"), not inside a word.
        for (const match of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            [...range.getClientRects()].map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** Elements under `root` whose text is cut: wider inside than they show. */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>("*")]
      .filter(
        (e) =>
          e.childElementCount === 0 &&
          (e.textContent ?? "").trim() !== "" &&
          e.scrollWidth > e.clientWidth + 1 &&
          getComputedStyle(e).overflowX !== "visible",
      )
      .map((e) => e.textContent ?? ""),
  );
}

async function teacherWalk(page: Page, phone: boolean) {
  const size = phone ? "phone" : "desktop";
  try {
    // The assistant's table answer, given in place of the server's.
    await page.route("**/ai/quorvel/chat", async (route) => {
      const body = route.request().postDataJSON() as {
        message?: string;
        thread_id?: string;
      };
      if (body.message !== TABLE_QUESTION) return route.fallback();
      // Answered in the thread it was asked in.
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ ...TABLE_REPLY, thread_id: body.thread_id }),
      });
    });
    // The menu lists "Quorvel" too: the page itself is what shows the section opened.
    await openSection(page, "Quorvel", phone, page.getByTestId("quorvel-page"));
    await page.getByTestId("quorvel-page").waitFor({ timeout: 60_000 });
    const ask = async (question: string) => {
      await page.getByTestId("quorvel-input").fill(question);
      await press(page.getByTestId("quorvel-send"), phone);
    };
    // A first question makes the thread the table's answer goes into.
    await ask("Bonjour");
    await page
      .locator("[data-role='assistant']", { hasText: /Réponse automatique/ })
      .first()
      .waitFor({ timeout: 60_000 });
    await ask(TABLE_QUESTION);
    const table = page.getByTestId("quorvel-table").last();
    await table.waitFor();
    expect(await brokenWords(table)).toEqual([]);
    // The newest answer is in view.
    await expect.poll(() => table.isVisible()).toBe(true);
    await screenshot(page, `fr-assistant-table-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);

    await openSection(page, "Éditeur de code", phone, "Mes projets");
    await press(page.getByRole("tab", { name: "Devoirs" }), phone);
    const card = page
      .getByTestId(/^ca-card-/)
      .filter({ hasText: "Somme de deux nombres" });
    await card.waitFor();
    expect(await cutTexts(card)).toEqual([]);
    await screenshot(page, `fr-assignment-card-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);
  } catch (error) {
    await screenshot(page, `fr-assistant-failed-${size}`);
    throw error;
  }
}

async function pupilWalk(page: Page, phone: boolean) {
  const size = phone ? "phone" : "desktop";
  try {
    await openSection(page, "Éditeur de code", phone, "Mes projets");
    await openProjectFile(page, "Mes exercices", "main.py");
    await press(page.getByTestId("code-tool-run"), phone);
    const strip = page.getByTestId("code-panel").getByRole("tablist");
    const chosen = strip.getByRole("tab", { selected: true });
    await chosen.waitFor();
    await page.getByTestId("code-run-status").waitFor({ timeout: 60_000 });
    // The chosen tab lies wholly within the strip.
    const [box, tab] = await Promise.all([
      strip.boundingBox(),
      chosen.boundingBox(),
    ]);
    expect(tab!.x).toBeGreaterThanOrEqual(box!.x - 1);
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(box!.x + box!.width + 1);
    await screenshot(page, `fr-code-panel-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);
  } catch (error) {
    await screenshot(page, `fr-code-panel-failed-${size}`);
    throw error;
  }
}

describe("the assistant and the code editor in French", () => {
  it.each<[string, boolean]>([
    ["on a touch phone", true],
    ["on a desktop", false],
  ])(
    "%s",
    async (_, phone) => {
      const open = sessions(phone);
      await open.walk(TEACHER, (page) => teacherWalk(page, phone));
      await open.walk(PUPIL, (page) => pupilWalk(page, phone));
    },
    600_000,
  );
});
