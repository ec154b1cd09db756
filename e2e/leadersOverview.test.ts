/**
 * The leaders' overviews in the demo school, as the principal on a phone and a desktop: the
 * dashboard's missing-marks card and its table filtered by entry state, the academics summary
 * under its filters, and the demo pupil's transcript opened from the record page and printed;
 * the PDF's pages are drawn to PNG.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowserWithoutPdfViewer,
  PHONE,
  screenshot,
} from "./harness";
import { demoWalks, HomeShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice } from "./pages/printing";
import { readPdf } from "./pdfPages";

const PRINCIPAL = "principal@manguiers.example";
const PUPIL = "Paul Manga";

const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

const demo = demoWalks();
/** The principal signs in once and takes the sizes in turn; downloads only (no PDF viewer). */
const sessions = demo.sessions({
  sizes: SIZES,
  openBrowser: openBrowserWithoutPdfViewer,
});

/** Picks an option of a filter sheet (radios) or menu (menu items). */
async function choose(page: Page, option: string) {
  const radio = page.getByRole("radio", { name: option, exact: true });
  const item = page.getByRole("menuitem", { name: option, exact: true });
  await radio.or(item).first().click();
}

describe("the leaders' overviews", () => {
  it.each(SIZES)("the principal walks them on a %s", async (label, size) => {
    const phone = size === PHONE;
    // Downloads only: headless Chromium cannot print a framed PDF.
    await sessions.walk(
      PRINCIPAL,
      async (page, _size, errors) => {
        // The dashboard's card: the demo has a class whose first sequence locked yesterday.
        const card = page.getByTestId("missing-marks-card");
        await card.waitFor({ timeout: 60_000 });
        expect(await card.innerText()).toMatch(
          /\d+ class subjects have missing marks this term/,
        );
        expect(await card.innerText()).toMatch(/already locked/);
        await screenshot(page, `missing-marks-card-${label}`);

        await card.click();
        const table = page.getByRole("dialog", { name: "Missing marks" });
        await table.getByText("Locked").first().waitFor();
        await table.getByText("Add filter").click();
        // Two filters: the sheet asks which one first.
        await choose(page, "Entry");
        await choose(page, "Locked");
        await table.getByText("Entry: Locked").waitFor();
        await page.getByRole("radiogroup").waitFor({ state: "detached" });
        expect(await table.getByText("Open", { exact: true }).count()).toBe(0);
        await screenshot(page, `missing-marks-locked-${label}`);
        await table.getByRole("button", { name: "Back" }).click();
        await table.waitFor({ state: "detached" });

        // The academics summary of the current term.
        await openSection(
          page,
          "Report cards",
          phone,
          page.getByRole("button", { name: "Academics", exact: true }),
        );
        await page
          .getByRole("button", { name: "Academics", exact: true })
          .click({ timeout: 30_000 });
        const panel = page.getByTestId("academics-panel");
        await panel.waitFor({ timeout: 30_000 });
        // The whole year first: its figures come once the year's terms are read.
        const results = panel.getByTestId("academics-results");
        await results.waitFor({ timeout: 60_000 });
        await screenshot(page, `academics-year-${label}`);
        await panel.getByRole("button", { name: /Whole year/ }).click();
        await choose(page, "Premier trimestre");
        await panel
          .getByRole("button", { name: /Premier trimestre/ })
          .waitFor();
        await results.waitFor({ timeout: 60_000 });
        await results.getByRole("heading", { name: "Top students" }).waitFor();
        await results.getByText("Pass rate").first().waitFor();
        await screenshot(page, `academics-term-${label}`);

        // The pupil's transcript, from the record page.
        await openSection(page, "Students", phone, page.getByRole("searchbox"));
        const search = page.getByRole("searchbox").first();
        await search.waitFor({ timeout: 30_000 });
        // The register has filled once a pupil's code shows.
        await page
          .getByText(/^CBLM24-\d{4}$/)
          .first()
          .waitFor({ timeout: 30_000 });
        await search.fill(PUPIL);
        await page.getByText(PUPIL, { exact: true }).first().click();
        const record = page.getByTestId("student-detail");
        await record.getByRole("heading", { level: 1, name: PUPIL }).waitFor();
        const transcript = record.getByTestId("transcript-card");
        await transcript.locator("[data-key='transcript_toggle']").click();
        const view = transcript.getByTestId("transcript-view");
        await view.waitFor({ timeout: 30_000 });
        await view
          .getByText(/^Average \d+\.\d\d\/20, position/)
          .first()
          .waitFor();
        await view
          .getByText(/^Attendance: \d+ present, \d+ absent, \d+ late$/)
          .waitFor();
        await view.getByText("1 disciplinary record this year").waitFor();
        await transcript.scrollIntoViewIfNeeded();
        await screenshot(page, `transcript-${label}`);

        await view.locator("[data-key='transcript_print']").click();
        const notice = new PrintNotice(page);
        await notice.ready.waitFor({ timeout: 30_000 });
        const pdf = await notice.download();
        const { pages } = await readPdf(pdf, `transcript-pdf-${label}`, {
          join: " ",
          everyPage: true,
        });
        const all = pages.join(" ");
        expect(all).toContain("TRANSCRIPT");
        expect(all).toContain("CBLM24-0001");
        expect(all).toMatch(
          /Premier trimestre: Average \d+\.\d\d\/20, position/,
        );
        expect(all).toContain("Issued from Tamsora.");
        await notice.close();

        // One truth: the transcript's first-term average is the one the report cards compute.
        const standing = await view
          .getByText(/^Average \d+\.\d\d\/20, position/)
          .first()
          .innerText();
        const [, average, position] =
          /^Average (\d+\.\d\d)\/20, position (\d+)/.exec(standing) ?? [];
        expect(position).toBeDefined();
        // Back from the record page to the shell's sections.
        await page.goBack();
        await new HomeShell(page).waitForFirstSync();
        await openSection(page, "Report cards", phone, "Report cards");
        const rows = page.locator("[data-key^='result-']");
        await rows.first().waitFor({ timeout: 90_000 });
        const termPicker = page.locator("[data-key='report_card_term']");
        await termPicker.click();
        await page
          .locator("[role=menuitem], [role=radio]")
          .filter({ hasText: "Premier trimestre" })
          .click();
        await expect
          .poll(() => termPicker.innerText())
          .toContain("Premier trimestre");
        await page
          .getByRole("button", { name: /^Class: \de [AB]$/ })
          .first()
          .click();
        await page.getByRole("menuitem", { name: "6e B", exact: true }).click();
        const paul = rows.filter({ hasText: PUPIL });
        // The list shows the average to one decimal, as the card does.
        await expect
          .poll(async () => paul.innerText(), { timeout: 90_000 })
          .toContain(`Average ${Number(average).toFixed(1)} / 20`);
        expect((await paul.innerText()).trim()).toMatch(
          new RegExp(`^${position}\\s+${PUPIL}`),
        );
        await screenshot(page, `term1-cards-${label}`);

        // Academics computes from the same marks: every pupil it ranks in 6e B's first term stands
        // there at the cards' place with the cards' average.
        const cards = new Map(
          (await rows.allInnerTexts()).map((row) => {
            const [, rank, name] = /^\s*(\d+)\s+(.+)/.exec(row) ?? [];
            const average = /Average (\d+\.\d) \/ 20/.exec(row)?.[1];
            return [name?.trim() ?? row, `${rank} ${average}`];
          }),
        );
        await page
          .getByRole("button", { name: "Academics", exact: true })
          .click();
        const academics = page.getByTestId("academics-panel");
        await academics.waitFor({ timeout: 60_000 });
        const pickIn = async (label: RegExp, option: string) => {
          await academics.getByRole("button", { name: label }).click();
          await page
            .locator("[role=menuitem], [role=radio]")
            .filter({ hasText: option })
            .first()
            .click();
          await expect
            .poll(() =>
              academics.getByRole("button", { name: label }).innerText(),
            )
            .toContain(option);
        };
        await pickIn(/^Term\b/, "Premier trimestre");
        await pickIn(/^Sub-class\b/, "6e B");
        const lines = academics.getByTestId("academics-line");
        // The lines of the class and term chosen: 6e B's pupils only.
        await expect
          .poll(async () => (await lines.allInnerTexts()).join("|"), {
            timeout: 60_000,
          })
          .toMatch(/6e B/);
        let compared = 0;
        for (const line of await lines.allInnerTexts()) {
          const [rank, name, , average] = line.split("\n").map((x) => x.trim());
          if (!cards.has(name!)) continue; // a pupil whose fees hold the card back
          expect(`${rank} ${average}`).toBe(cards.get(name!));
          compared += 1;
        }
        expect(compared).toBeGreaterThan(0);
        await screenshot(page, `term1-academics-${label}`);
        expect(errors).toEqual([]);
      },
      { sizes: SIZES.filter(([name]) => name === label) },
    );
  });
});
