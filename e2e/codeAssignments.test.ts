/**
 * A programming assignment as the demo pupil lives it in Chromium, on a touch phone and on a
 * desktop, in French and in English: the work typed is there after a reload and after an offline
 * moment; a wrong hand-in shows each test's row (what a failed visible test expected, nothing of a
 * hidden one), a right one its score, which is there again on reopening; the teacher returns it
 * marked and the page shows the mark and the comment without a reload.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { demoWalks, HomeShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PUPIL = "pupil@manguiers.example";
const TEACHER = "teacher@manguiers.example";
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";
const TITLE = "Somme de deux nombres";
const STARTER = "a, b = map(int, input().split())\n";
const TYPED = `${STARTER}# d'abord lire, puis additionner\n`;
const OFFLINE = `${TYPED}# écrit hors ligne\n`;
// Right on "2 3" and on the first hidden test, wrong wherever a number is negative.
const WRONG = "a, b = map(int, input().split())\nprint(abs(a) + abs(b))\n";
const RIGHT = "a, b = map(int, input().split())\nprint(a + b)\n";

interface Words {
  readonly language: "Français" | "English";
  readonly section: string;
  readonly projects: string;
  readonly tab: string;
  readonly saved: string;
  readonly submit: string;
  readonly back: string;
  readonly tenOfTwenty: string;
  readonly twentyOfTwenty: string;
  readonly unchanged: string;
  readonly wrongRows: readonly string[];
  readonly rightRows: readonly string[];
  readonly mark: string;
  readonly feedback: string;
}

const FEEDBACK = "Bien lu, bien calculé.";

const FRENCH: Words = {
  language: "Français",
  section: "Éditeur de code",
  projects: "Mes projets",
  tab: "Devoirs",
  saved: "Enregistré sur cet appareil",
  submit: "Rendre",
  back: "Retour",
  tenOfTwenty: "Note : 10 / 20",
  twentyOfTwenty: "Note : 20 / 20",
  unchanged: "Rien n'a changé depuis votre dernier rendu.",
  wrongRows: [
    "Tests 1 · Réussi\n5",
    "Tests 2 · Échoué\nAttendu\n6\nVotre programme a affiché\n14",
    "Test caché · Réussi",
    "Test caché · Échoué",
  ],
  rightRows: [
    "Tests 1 · Réussi\n5",
    "Tests 2 · Réussi\n6",
    "Test caché · Réussi",
    "Test caché · Réussi",
  ],
  mark: "Note de votre enseignant : 14,5 / 20",
  feedback: `Commentaire de votre enseignant\n${FEEDBACK}`,
};

const ENGLISH: Words = {
  language: "English",
  section: "Code editor",
  projects: "My projects",
  tab: "Assignments",
  saved: "Saved on this device",
  submit: "Submit",
  back: "Back",
  tenOfTwenty: "Score: 10 / 20",
  twentyOfTwenty: "Score: 20 / 20",
  unchanged: "Nothing has changed since your last hand-in.",
  wrongRows: [
    "Tests 1 · Passed\n5",
    "Tests 2 · Failed\nExpected\n6\nYour program printed\n14",
    "Hidden test · Failed",
    "Hidden test · Passed",
  ],
  rightRows: [
    "Tests 1 · Passed\n5",
    "Tests 2 · Passed\n6",
    "Hidden test · Passed",
    "Hidden test · Passed",
  ],
  mark: "Mark from your teacher: 14.5 / 20",
  feedback: `Your teacher's comment\n${FEEDBACK}`,
};

// Each walk has a server of its own: the pupil's hand-ins and drafts of one never meet another.
const demo = demoWalks({ eachTest: true });

const sessions = (phone: boolean, words: Words) =>
  demo.sessions({
    sizes: [
      phone ? (["phone", PHONE] as const) : (["desktop", DESKTOP] as const),
    ],
    language: words.language,
    ...(phone
      ? {
          openBrowser: (viewport: typeof PHONE) =>
            openBrowser(viewport, undefined, { touch: true, mobile: true }),
        }
      : {}),
  });

const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

async function tokenOf(email: string): Promise<string> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: LOCAL_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password: demo.password }),
    },
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

async function rest(
  token: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  const res = await fetch(`${demo.server.url}/rest/v1/${path}`, {
    method: init.method ?? "GET",
    headers: {
      apikey: LOCAL_ANON_KEY,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.status).toBeLessThan(300);
  const text = await res.text();
  return text === "" ? null : JSON.parse(text);
}

/** The teacher returns the pupil's hand-in from their own account, as their device would. */
async function teacherReturns(): Promise<void> {
  const pupil = await tokenOf(PUPIL);
  const [assignment] = (await rest(
    pupil,
    `code_assignment?select=id&title=eq.${encodeURIComponent(TITLE)}`,
  )) as { id: string }[];
  const [handIn] = (await rest(
    pupil,
    `code_submission?select=id&assignment_id=eq.${assignment!.id}`,
  )) as { id: string }[];
  expect(handIn).toBeDefined();
  await rest(await tokenOf(TEACHER), `code_submission?id=eq.${handIn!.id}`, {
    method: "PATCH",
    body: {
      teacher_score: 14.5,
      feedback: FEEDBACK,
      status: "returned",
      updated_at: new Date().toISOString(),
    },
  });
}

class PupilPage {
  constructor(
    readonly page: Page,
    readonly phone: boolean,
    readonly w: Words,
  ) {}

  get view(): Locator {
    return this.page.getByTestId("pupil-assignment-page");
  }

  get text(): Locator {
    return this.page.getByTestId("code-file-text");
  }

  async open(): Promise<void> {
    const { page, phone, w } = this;
    const tab = page.getByRole("tab", { name: w.tab });
    if (!(await tab.isVisible()))
      await openSection(page, w.section, phone, w.projects);
    await press(tab, phone);
    const card = page
      .getByTestId(/^pupil-assignment-/)
      .filter({ hasText: TITLE });
    await press(card, phone);
    await this.view.getByRole("heading", { name: TITLE }).waitFor();
    await this.text.waitFor();
    if (phone) {
      await press(page.getByTestId("pupil-work-tile"), phone);
      await page.getByTestId("ca-submit").waitFor();
    }
  }

  async leave(): Promise<void> {
    await press(
      this.view.getByRole("button", { name: this.w.back }),
      this.phone,
    );
    await this.view.waitFor({ state: "detached" });
  }

  /** Types the text and waits for the device to have kept it. */
  async type(code: string): Promise<void> {
    await this.text.fill(code);
    await this.page
      .getByTestId("code-status-message")
      .getByText(this.w.saved, { exact: true })
      .waitFor();
  }

  async handIn(code: string, score: string): Promise<void> {
    await this.text.fill(code);
    const answered = this.page.waitForResponse(
      (r) =>
        r.url().includes("/ai/code/submit") && r.request().method() === "POST",
    );
    await press(this.page.getByTestId("ca-submit"), this.phone);
    expect((await answered).status()).toBe(200);
    await this.page
      .getByTestId("ca-score")
      .getByText(score, { exact: true })
      .waitFor();
  }

  rows(): Promise<string[]> {
    return this.page
      .getByTestId("ca-result")
      .getByTestId("ca-result-row")
      .evaluateAll((els: Element[]) =>
        els.map((el) =>
          (el as HTMLElement).innerText.replace(/\n+/g, "\n").trim(),
        ),
      );
  }
}

/** The hidden tests, made in one save, run in no order of their own. */
const inOrder = (rows: string[]) => [
  ...rows.slice(0, 2),
  ...rows.slice(2).sort(),
];

async function walk(page: Page, phone: boolean, w: Words) {
  const name = `${phone ? "phone" : "desktop"}-${w.language === "Français" ? "fr" : "en"}`;
  const pupil = new PupilPage(page, phone, w);
  try {
    await pupil.open();
    await expect.poll(() => pupil.text.inputValue()).toBe(STARTER);
    await screenshot(page, `assignment-open-${name}`);

    // Typed, then the page reloaded: the work is there.
    await pupil.type(TYPED);
    await page.reload();
    await new HomeShell(page).waitForFirstSync();
    await pupil.open();
    expect(await pupil.text.inputValue()).toBe(TYPED);

    // Typed offline, left and opened again, then back online: still there.
    await page.context().setOffline(true);
    await pupil.type(OFFLINE);
    await pupil.leave();
    await pupil.open();
    expect(await pupil.text.inputValue()).toBe(OFFLINE);
    await screenshot(page, `assignment-kept-offline-${name}`);
    await page.context().setOffline(false);

    await pupil.handIn(WRONG, w.tenOfTwenty);
    expect(inOrder(await pupil.rows())).toEqual(w.wrongRows);
    // Nothing of a hidden test's input or output reaches the page.
    for (const hidden of ["350", "-15", "15", "100 250"])
      expect(
        await page
          .getByTestId("ca-result")
          .getByText(hidden, { exact: true })
          .count(),
      ).toBe(0);
    await screenshot(page, `assignment-wrong-${name}`);

    await pupil.handIn(RIGHT, w.twentyOfTwenty);
    expect(inOrder(await pupil.rows())).toEqual(w.rightRows);
    expect(
      await page
        .getByTestId("ca-result-row")
        .locator("svg")
        .evaluateAll((els: Element[]) =>
          els.map((el) => el.getAttribute("stroke")),
        ),
    ).toEqual(Array(4).fill("#15803D"));

    // Reopened: the hand-in, its score, and nothing new to hand in.
    await pupil.leave();
    await pupil.open();
    expect(await pupil.text.inputValue()).toBe(RIGHT);
    await page.getByTestId("ca-score").getByText(w.twentyOfTwenty).waitFor();
    await page.getByText(w.unchanged, { exact: true }).waitFor();
    expect(await page.getByTestId("ca-submit").isDisabled()).toBe(true);
    await screenshot(page, `assignment-reopened-${name}`);

    // Returned by the teacher: the mark and the comment come without a reload.
    await teacherReturns();
    const mark = page.getByTestId("ca-teacher-mark");
    await mark.waitFor({ timeout: 60_000 });
    expect(await mark.innerText()).toBe(w.mark);
    expect(
      (await page.getByTestId("ca-feedback").innerText()).replace(/\n+/g, "\n"),
    ).toBe(w.feedback);
    expect(await page.getByTestId("ca-submit").count()).toBe(0);
    await page.getByTestId("ca-feedback").scrollIntoViewIfNeeded();
    await screenshot(page, `assignment-returned-${name}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);
  } catch (error) {
    await screenshot(page, `assignment-failed-${name}`);
    throw error;
  }
}

describe("a programming assignment as the pupil lives it, in Chromium", () => {
  it.each<[string, boolean, Words]>([
    ["in French on a touch phone", true, FRENCH],
    ["in French on a desktop", false, FRENCH],
    ["in English on a touch phone", true, ENGLISH],
    ["in English on a desktop", false, ENGLISH],
  ])(
    "%s",
    async (_, phone, words) => {
      await sessions(phone, words).walk(PUPIL, (page) =>
        walk(page, phone, words),
      );
    },
    600_000,
  );
});
