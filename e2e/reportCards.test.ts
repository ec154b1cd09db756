/**
 * The report cards section as the demo principal, on a phone and on a desktop: the class's
 * results, a pupil's sheet with the card drawn as it prints (drawn again when the class's layout
 * gets a new version), and the class cards viewer with every card of the class, the subjects
 * still being marked, its signing steps and its output; on phones one card per screen.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, restAs, screenshot, BOTH_SIZES } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();
let token = "";

const rest = (path: string, init: RequestInit = {}) =>
  restAs(demo.server.url, token, path, init);

const post = (table: string, row: Record<string, unknown>) =>
  rest(table, {
    method: "POST",
    body: JSON.stringify(row),
    headers: { prefer: "return=minimal" },
  });

const dayFromToday = (n: number) =>
  new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

interface Layout {
  readonly id: string;
  readonly schoolId: string;
  readonly body: Record<string, unknown>;
}
let layout: Layout;

/** A new version of the school's draft layout with another accent, as its designer would publish it. */
async function publish(accent: string): Promise<void> {
  await post("report_card_template_version", {
    id: randomUUID(),
    school_id: layout.schoolId,
    template_id: layout.id,
    number: 1,
    body: JSON.stringify({
      ...layout.body,
      style: { ...(layout.body.style as object), accent },
    }),
    version: 0,
  });
}

/** Accents of the versions published one after the other, and how the page's styles write them. */
const ACCENTS = [
  ["#7B1F3A", "rgb(123, 31, 58)"],
  ["#1F6B3A", "rgb(31, 107, 58)"],
  ["#8A5A00", "rgb(138, 90, 0)"],
  ["#5A2D82", "rgb(90, 45, 130)"],
  ["#0B5C73", "rgb(11, 92, 115)"],
] as const;
let published = 0;
// A retried test publishes on from where the first try stopped: the accents go round.
const accentAt = (n: number) => ACCENTS[n % ACCENTS.length]!;

/**
 * As the principal, before any device syncs: 3e A's first sequence of the current term is open
 * for marking this week (so its subjects are still in progress), and 3e A prints the school's own
 * layout.
 */
async function prepare(): Promise<void> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
    },
  );
  token = ((await res.json()) as { access_token: string }).access_token;
  const [klass] = (await rest(
    "sub_class?select=id,school_id,level_id&name=eq.3e%20A",
  )) as { id: string; school_id: string; level_id: string }[];
  const [term] = (await rest("term?select=id&is_current=eq.1")) as {
    id: string;
  }[];
  const [sequence] = (await rest(
    `sequence?select=id&term_id=eq.${term!.id}&order=sort_order.asc&limit=1`,
  )) as { id: string }[];
  await post("sequence_window", {
    id: randomUUID(),
    school_id: klass!.school_id,
    sequence_id: sequence!.id,
    level_id: klass!.level_id,
    sub_class_id: klass!.id,
    starts_on: dayFromToday(-3),
    ends_on: dayFromToday(7),
    entry_closes_on: dayFromToday(10),
    version: 0,
  });
  const [draft] = (await rest(
    "report_card_template?select=id,body&name=eq.Bulletin%20du%20coll%C3%A8ge",
  )) as { id: string; body: string }[];
  layout = {
    id: draft!.id,
    schoolId: klass!.school_id,
    body: JSON.parse(draft!.body) as Record<string, unknown>,
  };
  await publish(accentAt(published)[0]);
  await post("report_card_template_assignment", {
    id: randomUUID(),
    school_id: klass!.school_id,
    period: "term",
    level_id: null,
    sub_class_id: klass!.id,
    template_id: layout.id,
    base_id: null,
    version: 0,
  });
}

/** Whether the card preview (or the viewer's first page) is drawn in the given accent. */
async function previewAccent(
  page: Page,
  rgb: string,
  where = "[data-key='card-preview']",
): Promise<boolean> {
  const html = await page
    .locator(where)
    .first()
    .innerHTML()
    .catch(() => "");
  return html.includes(rgb);
}

/** The principal signs in once for the file and takes the sizes in turn on that browser. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

beforeAll(async () => {
  await prepare();
});

describe("the report cards section", () => {
  it("shows a class's results, a pupil's card and the class viewer (desktop, phone)", async () => {
    await sessions.walk(PRINCIPAL, async (page, [size, , phone], errors) => {
      await openSection(page, "Report cards", phone, "Report cards");
      const rows = page.locator("[data-key^='result-']");
      await rows.first().waitFor({ timeout: 90_000 });
      await screenshot(page, `report-cards-results-${size}`);
      // The page opens on the current term; last term's cards stay within reach.
      const termPicker = page.locator("[data-key='report_card_term']");
      expect(await termPicker.innerText()).toContain("Deuxième trimestre");
      await termPicker.click();
      await page
        .locator("[role=menuitem], [role=radio]")
        .filter({ hasText: "Premier trimestre" })
        .click();
      await expect
        .poll(() => termPicker.innerText())
        .toContain("Premier trimestre");
      await rows.first().waitFor({ timeout: 90_000 });
      await page.locator("[data-key='view_class_cards']").click();
      await expect
        .poll(
          () =>
            page
              .locator("[data-key='viewer-page']")
              .first()
              .innerText()
              .catch(() => ""),
          { timeout: 90_000 },
        )
        .toContain("PREMIER TRIMESTRE");
      await screenshot(page, `report-cards-last-term-${size}`);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await termPicker.click();
      await page
        .locator("[role=menuitem], [role=radio]")
        .filter({ hasText: "Deuxième trimestre" })
        .click();
      await expect
        .poll(() => termPicker.innerText())
        .toContain("Deuxième trimestre");
      await rows.first().waitFor({ timeout: 90_000 });
      // A pupil's figures sit under the name, not run on after it.
      const lines = rows.first().locator(".MuiTypography-root");
      const name = await lines.nth(0).boundingBox();
      const figures = await lines.nth(1).boundingBox();
      expect(figures?.y).toBeGreaterThanOrEqual(
        (name?.y ?? 0) + (name?.height ?? 0) - 1,
      );
      // The academics summary shares the section, and the class stays chosen.
      await page
        .getByRole("main")
        .getByRole("button", { name: "Academics", exact: true })
        .click();
      await page.locator("[data-testid='academics-panel']").waitFor();
      await page
        .getByRole("main")
        .getByRole("button", { name: "Report cards", exact: true })
        .click();
      await rows.first().waitFor();

      await rows.first().click();
      const sheet = page.locator("[data-key='student-report-sheet']");
      await sheet.waitFor();
      await sheet
        .locator("[data-key='card-preview'] div[style*='zoom']")
        .waitFor({ timeout: 60_000 });
      // The card's status in words, never its stored code ("draft", "vp_signed").
      await expect
        .poll(() => sheet.locator("[data-key='card-status']").innerText())
        .toMatch(
          /^(Draft|Issued|Signed by the vice-principal|Signed|Published to parents)$/,
        );
      // The class prints the school's layout in its newest version's accent.
      const [, before] = accentAt(published);
      await expect
        .poll(() => previewAccent(page, before), { timeout: 60_000 })
        .toBe(true);
      await screenshot(page, `report-cards-sheet-${size}`);
      // A new version published while the sheet is open redraws the card in it.
      const [accent, after] = accentAt(++published);
      await publish(accent);
      await expect
        .poll(() => previewAccent(page, after), { timeout: 90_000 })
        .toBe(true);
      expect(await previewAccent(page, before)).toBe(false);
      await screenshot(page, `report-cards-sheet-republished-${size}`);
      await sheet.getByRole("button", { name: "Close" }).click();
      await sheet.waitFor({ state: "detached" });

      await page.locator("[data-key='view_class_cards']").click();
      const status = page.locator("[data-key='viewer-status']");
      await expect
        .poll(() => status.innerText(), { timeout: 90_000 })
        .toMatch(/cards?, one per page/);
      await page
        .locator("[data-key='viewer-page']")
        .first()
        .waitFor({ timeout: 60_000 });
      // 3e A's subjects are still being marked this week.
      const inProgress = page.locator("[data-key='cards-in-progress']");
      await inProgress.waitFor({ timeout: 30_000 });
      expect(await inProgress.innerText()).toMatch(
        /^Still in progress: .*Mathématiques.*\. Their marks may still change until the teachers mark them done or the period closes\.$/,
      );
      const count = Number(/\d+/.exec(await status.innerText())![0]);
      // The cards are drawn again when the layout gets a new version.
      {
        const firstPage = "[data-key='viewer-page']";
        const [, before] = accentAt(published);
        await expect
          .poll(() => previewAccent(page, before, firstPage), {
            timeout: 60_000,
          })
          .toBe(true);
        const [accent, after] = accentAt(++published);
        await publish(accent);
        await expect
          .poll(() => previewAccent(page, after, firstPage), {
            timeout: 90_000,
          })
          .toBe(true);
        await expect
          .poll(() => status.innerText(), { timeout: 90_000 })
          .toMatch(/cards?, one per page/);
      }
      const built = page.locator("[data-key='viewer-page'][data-built='yes']");
      // The class chosen on the page is the viewer's class.
      const viewerClass = async () =>
        expect(
          await page.locator("[data-key='viewer-class']").innerText(),
        ).toContain("3e A");
      if (!phone) await viewerClass();
      if (phone) {
        // Class and language fold out under the status line and back in.
        const fold = page.locator("[data-key='viewer-phone-controls']");
        const language = page.locator("[data-key='viewer-language']");
        expect(await language.count()).toBe(0);
        await fold.click();
        await language.waitFor();
        await viewerClass();
        await screenshot(page, `report-cards-viewer-controls-${size}`);
        await fold.click();
        await language.waitFor({ state: "detached" });
        // One card a screen: the shown one and its neighbours are built.
        const pager = page.locator("[data-key='viewer-pages-phone']");
        const chip = (n: number) =>
          page
            .locator("[data-key='viewer-page']")
            .nth(n - 1)
            .getByText(`${n} / ${count}`, { exact: true });
        await chip(1).waitFor();
        await expect.poll(() => built.count()).toBe(Math.min(2, count));
        await screenshot(page, `report-cards-viewer-pager-${size}`);
        await pager.evaluate((el) =>
          el.scrollTo({ top: el.clientHeight * 3, behavior: "instant" }),
        );
        await expect
          .poll(() =>
            page
              .locator("[data-key='viewer-page']")
              .nth(3)
              .getAttribute("data-built"),
          )
          .toBe("yes");
        await chip(4).waitFor();
        expect(await built.count()).toBe(3);
        await screenshot(page, `report-cards-viewer-pager-4-${size}`);
        await page.locator("[data-key='viewer-phone-panel']").click();
      } else {
        // Pages are built as they scroll into view.
        await expect.poll(() => built.count()).toBeGreaterThan(0);
        expect(await built.count()).toBeLessThan(count);
        await page
          .locator("[data-key='viewer-page']")
          .last()
          .scrollIntoViewIfNeeded();
        await expect
          .poll(() =>
            page
              .locator("[data-key='viewer-page']")
              .last()
              .getAttribute("data-built"),
          )
          .toBe("yes");
        await page
          .locator("[data-key='viewer-pages']")
          .evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
      }
      await page.locator("[data-key='bulk-release']").waitFor();
      await screenshot(page, `report-cards-viewer-${size}`);
      // The pupil list follows the panel's controls, on phones too.
      await page
        .locator("[data-key^='viewer-row-']")
        .last()
        .scrollIntoViewIfNeeded();
      await page.locator("[data-key^='viewer-row-']").last().waitFor();
      await screenshot(page, `report-cards-viewer-list-${size}`);

      // Issuing while subjects are being marked and pupils lack marks asks first, naming the
      // subjects and counting the pupils; a pupil without a mark this term gets no card.
      await page.locator("[data-key='bulk-issue']").click();
      const ask = page
        .getByRole("dialog")
        .filter({ hasText: "Issue with marks missing?" });
      await ask.waitFor({ timeout: 30_000 });
      expect(await ask.innerText()).toContain("Mathématiques");
      expect(await ask.innerText()).toMatch(
        /\d+ pupils? of \d+ ha(s|ve) a subject without a mark/,
      );
      await screenshot(page, `report-cards-issue-ask-${size}`);
      await ask.getByRole("button", { name: "Issue anyway" }).click();
      await page
        .getByText(/no marks for this term yet/)
        .first()
        .waitFor({ timeout: 60_000 });
      await screenshot(page, `report-cards-issue-no-marks-${size}`);

      // Cards by number: the first three, downloaded as one PDF.
      const download = page.waitForEvent("download", { timeout: 120_000 });
      await page.locator("[data-key='viewer-download']").click();
      await screenshot(page, `report-cards-choice-${size}`);
      await page.locator("[data-key='print-mode-3']").click();
      await page.locator("[data-key='print-numbers']").fill("3-1");
      await page.locator("[data-key='print-go']").click();
      const file = await download;
      expect(file.suggestedFilename()).toBe("Term cards.pdf");
      // A download opens no print dialog: no frame holds the document to print it.
      expect(await page.locator("iframe[title='Term cards']").count()).toBe(0);
      const path = await file.path();
      const { pages } = await readPdf(
        new Uint8Array(readFileSync(path)),
        `report-cards-pdf-page1-${size}`,
      );
      expect(pages.length).toBe(3);
      expect(pages[0]).toContain("COLLÈGE BILINGUE LES MANGUIERS");

      // Bilingual: the preview speaks both languages, and the class prints one page a pupil.
      const fold = page.locator("[data-key='viewer-phone-controls']");
      if (phone) await fold.click();
      await page
        .locator("[data-key='viewer-language']")
        .getByRole("button", { name: "Bilingual" })
        .click();
      if (phone) await fold.click();
      await expect
        .poll(() =>
          page
            .locator("[data-key='viewer-page'][data-built='yes']")
            .first()
            .innerText(),
        )
        .toMatch(/Subject \/ Matière/);
      await screenshot(page, `report-cards-viewer-bilingual-${size}`);
      const whole = page.waitForEvent("download", { timeout: 120_000 });
      await page.locator("[data-key='viewer-download']").click();
      await page.locator("[data-key='print-mode-0']").click();
      await page.locator("[data-key='print-go']").click();
      const bilingual = await readPdf(
        new Uint8Array(readFileSync(await (await whole).path())),
        `report-cards-pdf-bilingual-page1-${size}`,
        { join: " " },
      );
      expect(bilingual.pages.length).toBe(count);
      // Each page holds a whole card, down to its signatures.
      for (const text of bilingual.pages)
        expect(text).toMatch(/Signature and stamp Signature et cachet/);
      expect(errors).toEqual([]);
    });
  }, 240_000);

  it("keeps the class cards viewer open while the window goes from wide to phone and back", async () => {
    await sessions.walk(
      PRINCIPAL,
      async (page) => {
        await openSection(page, "Report cards", false, "Report cards");
        await page
          .locator("[data-key^='result-']")
          .first()
          .waitFor({ timeout: 90_000 });
        await page.locator("[data-key='view_class_cards']").click();
        const firstPage = page.locator("[data-key='viewer-page']").first();
        await firstPage.waitFor({ timeout: 60_000 });
        // As a window dragged narrower passes the layouts' widths one after the other.
        for (const width of [1100, 899, 840, 700, 599, 480, PHONE.width]) {
          await page.setViewportSize({ width, height: PHONE.height });
          await firstPage.waitFor();
        }
        await page
          .locator("[data-key='viewer-pages-phone']")
          .waitFor({ timeout: 30_000 });
        await screenshot(page, "report-cards-viewer-resized-phone");
        await page.setViewportSize(DESKTOP);
        await page.locator("[data-key='viewer-pages']").waitFor();
        expect(
          await page.locator("[data-key='viewer-class']").innerText(),
        ).toContain("3e A");
        await screenshot(page, "report-cards-viewer-resized-desktop");
      },
      { sizes: [BOTH_SIZES[0]] },
    );
  });
});
