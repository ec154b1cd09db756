/**
 * The assistant in the demo school with the stand-in: the demo parent asks for her child's results
 * and reads the labelled automatic answer; the teacher makes a chat, renames and deletes it (the
 * main chat offers no delete) and opens the memory sheet; an answer with a table, a formula, a
 * diagram and a file is drawn; the principal turns the parents' assistant off in the school's AI
 * tab and the parent is then told so. A desktop in English, a phone in French.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  walkPassword,
} from "./harness";
import { seriousViolations } from "./axe";
import { signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();

const TEXTS = {
  English: {
    results: "Explain my child's results",
    // The stand-in answers in the screen's language.
    automatic: /Automatic answer/,
    childFigures: /Paul Manga[\s\S]*\d+\.\d/,
    staffWelcome:
      "I can help with a weak class or weak students, from your classes' marks.",
    chats: "Chats",
    newChat: "New chat",
    rename: "Rename",
    del: "Delete",
    save: "Save",
    memory: "What Quorvel remembers",
    menu: "Chat options",
    off: "Your school has turned Quorvel off.",
    school: "School",
    aiTab: "AI",
    forParents: "For parents",
    fileSize: "1 MB",
  },
  Français: {
    results: "Explique les résultats de mon enfant",
    automatic: /Réponse automatique/,
    childFigures: /Paul Manga[\s\S]*\d+,\d/,
    staffWelcome:
      "Je peux vous aider pour une classe ou des élèves en difficulté, à partir des notes de vos classes.",
    chats: "Discussions",
    newChat: "Nouvelle discussion",
    rename: "Renommer",
    del: "Supprimer",
    save: "Enregistrer",
    memory: "Ce dont Quorvel se souvient",
    menu: "Options de la discussion",
    off: "Votre établissement a désactivé Quorvel.",
    school: "École",
    aiTab: "IA",
    forParents: "Pour les parents",
    fileSize: "1 Mo",
  },
} as const;

/** A reply with every drawn kind, given for one question in place of the server's. */
const FIXTURE_QUESTION = "Show me everything";
const FIXTURE_REPLY = {
  reply: "",
  blocks: [
    { type: "heading", content: "Results of the term" },
    {
      type: "table",
      header: ["Subject", "Mark"],
      rows: [
        ["Mathematics", "14,5"],
        ["French", "12"],
      ],
    },
    {
      type: "paragraph",
      content: "The mean is \\[ \\frac{14.5 + 12}{2} = 13.25 \\]",
    },
    {
      type: "code",
      language: "svg",
      content:
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 80" onload="window.ranSvg=1"><script>window.ranSvg=2</script><rect x="10" y="10" width="140" height="25" fill="#3b82f6"/><rect x="10" y="45" width="120" height="25" fill="#f59e0b"/><text x="160" y="28">14,5</text><text x="140" y="63">12</text></svg>',
    },
    {
      type: "file",
      artifact_key: "k1",
      filename: "bulletin.pdf",
      size_bytes: 1_048_576,
    },
  ],
};

async function fixtureAnswers(page: Page) {
  await page.route("**/ai/quorvel/chat", async (route) => {
    const body = route.request().postDataJSON() as {
      message?: string;
      thread_id?: string;
    };
    if (body.message !== FIXTURE_QUESTION) return route.fallback();
    // Answered in the thread it was asked in, so the next question goes on there.
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ ...FIXTURE_REPLY, thread_id: body.thread_id }),
    });
  });
}

const signIn = async (
  url: string,
  email: string,
  viewport: typeof PHONE,
  language: keyof typeof TEXTS,
) => {
  const session = await openBrowser(viewport);
  await signInToShell(session.page, url, email, DEMO_PASSWORD, language);
  return session;
};

/** The assistant's section, shown once its page has drawn. */
async function openQuorvel(page: Page, phone: boolean) {
  // The menu lists "Quorvel" too: the page itself is what shows the section opened.
  await openSection(page, "Quorvel", phone, page.getByTestId("quorvel-page"));
  await page.getByTestId("quorvel-page").waitFor({ timeout: 60_000 });
}

async function ask(page: Page, question: string) {
  await page.getByTestId("quorvel-input").fill(question);
  await page.getByTestId("quorvel-send").click();
}

describe("the assistant in the demo school", () => {
  it("answers the parent, keeps the teacher's chats and follows the principal's switch", async () => {
    const server = await startServer({ DEMO_PASSWORD });
    const errors: string[] = [];
    try {
      for (const [size, viewport, phone, language] of [
        ["desktop", DESKTOP, false, "English"],
        ["phone", PHONE, true, "Français"],
      ] as const) {
        const t = TEXTS[language];
        const parent = await signIn(
          server.url,
          "parent@manguiers.example",
          viewport,
          language,
        );
        const teacher = await signIn(
          server.url,
          "teacher@manguiers.example",
          viewport,
          language,
        );
        const principal = await signIn(
          server.url,
          "principal@manguiers.example",
          viewport,
          language,
        );
        try {
          for (const s of [parent, teacher, principal])
            s.page.on("pageerror", (e) => errors.push(e.message));
          const p = parent.page;

          // The parent's quick prompt, answered from the child's marks and labelled automatic.
          await openQuorvel(p, phone);
          // A new chat opens on the welcome, whatever the main chat holds from the other size.
          const chip = p.getByRole("button", { name: t.results });
          await p.getByRole("button", { name: t.newChat }).first().click();
          await chip.click();
          const answer = p.locator("[data-role='assistant']", {
            hasText: t.automatic,
          });
          await answer.first().waitFor({ timeout: 60_000 });
          // The child's own figures, a mark of the seeded sequence, written as the screen's
          // language writes decimals.
          await expect
            .poll(async () => (await answer.last().textContent()) ?? "", {
              timeout: 60_000,
            })
            .toMatch(t.childFigures);
          await screenshot(p, `quorvel-parent-answer-${size}`);

          // An answer of every kind: table, formula, diagram (an image that runs nothing) and file.
          await fixtureAnswers(p);
          await ask(p, FIXTURE_QUESTION);
          const drawn = p.locator("[data-role='assistant']", {
            hasText: "Results of the term",
          });
          await drawn.locator("table").waitFor();
          await drawn.locator(".katex").first().waitFor();
          await drawn.getByTestId("quorvel-diagram").waitFor();
          await drawn.getByTestId("quorvel-file-download").waitFor();
          await drawn.getByText(t.fileSize).waitFor();
          expect(
            await p.evaluate(() => (window as { ranSvg?: number }).ranSvg),
          ).toBeUndefined();
          await drawn
            .getByTestId("quorvel-file-download")
            .scrollIntoViewIfNeeded();
          await screenshot(p, `quorvel-blocks-${size}`);

          // The teacher: a new chat, renamed then deleted; the main chat cannot be deleted.
          const m = teacher.page;
          await openQuorvel(m, phone);
          await m.getByText(t.staffWelcome).waitFor();
          const openChats = async () => {
            if (phone) await m.getByRole("button", { name: t.chats }).click();
            await m.getByTestId("quorvel-thread-list").waitFor();
          };
          await openChats();
          await m.getByRole("button", { name: t.newChat }).first().click();
          if (phone)
            await m
              .getByTestId("quorvel-thread-list")
              .waitFor({ state: "detached" });
          await openChats();
          const other = m
            .locator("[data-thread]:not([data-thread='main'])")
            .first();
          await other.waitFor({ timeout: 60_000 });
          await other.getByRole("button", { name: t.menu }).click();
          await m.getByRole("menuitem", { name: t.rename }).click();
          const renameSheet = m.getByRole("dialog", { name: t.rename });
          await renameSheet.getByRole("textbox").fill("Révisions 3e A");
          await renameSheet.getByRole("button", { name: t.save }).click();
          await m
            .locator("[data-thread]", { hasText: "Révisions 3e A" })
            .waitFor();
          await screenshot(m, `quorvel-teacher-chats-${size}`);
          const main = m.locator("[data-thread='main']");
          if ((await main.count()) > 0) {
            await main.getByRole("button", { name: t.menu }).click();
            await m.getByRole("menuitem", { name: t.rename }).waitFor();
            expect(await m.getByRole("menuitem", { name: t.del }).count()).toBe(
              0,
            );
            await m.keyboard.press("Escape");
          }
          await m
            .locator("[data-thread]", { hasText: "Révisions 3e A" })
            .getByRole("button", { name: t.menu })
            .click();
          await m.getByRole("menuitem", { name: t.del }).click();
          const confirm = m.getByRole("dialog", { name: t.del });
          await confirm.getByRole("button", { name: t.del }).click();
          await m
            .locator("[data-thread]", { hasText: "Révisions 3e A" })
            .waitFor({ state: "detached", timeout: 60_000 });
          if (phone) await m.keyboard.press("Escape");
          await m.getByRole("button", { name: t.memory }).first().click();
          await m.getByRole("dialog", { name: t.memory }).waitFor();
          await screenshot(m, `quorvel-teacher-memory-${size}`);
          expect(await seriousViolations(m)).toEqual([]);
          await m.keyboard.press("Escape");

          // The principal turns the parents' assistant off; the parent is then told so.
          const s = principal.page;
          const aiTab = s.getByRole("tab", { name: t.aiTab, exact: true });
          await openSection(s, t.school, phone, aiTab);
          await aiTab.click();
          await s.getByTestId("ai-settings-tab").waitFor();
          const parentsRow = s.locator("[data-switch='quorvel_parents']");
          await parentsRow.getByRole("switch").waitFor({ timeout: 60_000 });
          const saved = s.waitForResponse(
            (r) =>
              r.url().includes("school_ai_settings") &&
              r.request().method() === "POST",
          );
          await parentsRow.getByRole("switch").click();
          expect((await saved).status()).toBeLessThan(300);
          await parentsRow.getByRole("switch").waitFor();
          expect(await parentsRow.getByRole("switch").isChecked()).toBe(false);
          await screenshot(s, `quorvel-ai-settings-${size}`);

          await ask(p, t.results);
          await p
            .getByRole("alert")
            .filter({ hasText: t.off })
            .waitFor({ timeout: 60_000 });
          await screenshot(p, `quorvel-parent-off-${size}`);

          // On again, for the next size.
          const again = s.waitForResponse(
            (r) =>
              r.url().includes("school_ai_settings") &&
              r.request().method() === "POST",
          );
          await parentsRow.getByRole("switch").click();
          await again;
        } finally {
          await parent.close();
          await teacher.close();
          await principal.close();
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  }, 900_000);
});
