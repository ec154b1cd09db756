/**
 * The console's lists and deleting for good, as the demo super administrator, on a phone and a
 * desktop: a pupil found by name among every school's, the pupils filtered to one school, the staff table printed (its PDF drawn),
 * a verified school deleted by typing its name, shown on Deletions with its date, undone, and
 * its principal working again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
} from "./harness";
import { readPdf } from "./pdfPages";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice, PrintPrompt } from "./pages/printing";

const OPERATOR = "admin@tamsora.example";
const PRINCIPAL = "principal@manguiers.example";
const SCHOOL = "Collège Bilingue Les Manguiers";
const demo = demoWalks({ eachTest: true });

/** The console's section `name`, whose page is headed `heading`. */
const openTo = (page: Page, name: string, phone: boolean, heading: string) =>
  openSection(
    page,
    name,
    phone,
    page.getByRole("heading", { level: 1, name: heading }),
  );

async function printTable(page: Page): Promise<Uint8Array> {
  await page
    .getByRole("button", { name: /^(Print|Imprimer)$/ })
    .first()
    .click();
  const prompt = new PrintPrompt(page);
  const notice = new PrintNotice(page);
  await Promise.race([
    prompt.dialog.waitFor({ timeout: 60_000 }),
    notice.ready.waitFor({ timeout: 60_000 }),
  ]);
  if (await prompt.dialog.isVisible()) await prompt.print();
  await notice.ready.waitFor({ timeout: 60_000 });
  const bytes = await notice.download();
  await notice.close();
  return bytes;
}

/** What the school's principal reads of the school's pupils over REST. */
async function principalPupils(): Promise<number> {
  const token = await passwordToken(demo.server.url, PRINCIPAL, demo.password);
  const rows = (await restAs(
    demo.server.url,
    token,
    "student?select=id",
  )) as unknown[];
  return rows.length;
}

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const)("the console's lists (%s)", (size, viewport) => {
  it("lists pupils, filters a school, prints staff, deletes a school and undoes it", async () => {
    const browser = await openBrowser(viewport);
    await browser.context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
        get: () => false,
      }),
    );
    const { page } = browser;
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      await signInToShell(page, demo.server.url, OPERATOR, demo.password);
      await openTo(
        page,
        "Students",
        size === "phone",
        "Students (all schools)",
      );
      // The backend searches every school's pupils: a name finds its pupil at once.
      const search = page.getByRole("searchbox");
      await search.fill("paul manga");
      await page.getByText(/^1-1 of 1$/).waitFor();
      await page.getByText("Paul Manga", { exact: true }).first().waitFor();
      await screenshot(page, `console-students-searched-${size}`);
      await search.fill("");
      await page.getByText(/^1-\d+ of \d{2,}$/).waitFor();
      await page.getByRole("button", { name: "Add filter" }).click();
      await page.getByRole("radio", { name: SCHOOL, exact: true }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page
        .getByRole("button", { name: new RegExp(`^School: ${SCHOOL}`) })
        .waitFor();
      await screenshot(page, `console-students-filtered-${size}`);

      await openTo(page, "Staff", size === "phone", "Staff (all schools)");
      const pdf = await readPdf(
        await printTable(page),
        `console-staff-pdf-${size}`,
      );
      expect(pdf.pages[0]).toContain("Staff (all schools)");
      expect(pdf.pages[0]).toMatch(/BRENLOW NETWORK/i);

      const before = await principalPupils();
      expect(before).toBeGreaterThan(0);
      await openTo(page, "Schools", size === "phone", "Schools");
      const row = page.getByText(SCHOOL, { exact: true }).first();
      await row.waitFor();
      const rowBox = page
        .locator("tr, [role='row'], li, article")
        .filter({ has: row })
        .first();
      // On a phone the card's tap area opens the school; its delete button stands beside it.
      await rowBox
        .getByRole("button", { name: "Delete permanently", exact: true })
        .click();
      await page.getByRole("button", { name: "Continue" }).click();
      const confirm = page.locator("[data-key='pd-type-confirm']");
      await page.getByLabel("Name", { exact: true }).fill(SCHOOL.toLowerCase());
      expect(await confirm.isDisabled()).toBe(true);
      await page.getByLabel("Name", { exact: true }).fill(` ${SCHOOL} `);
      await screenshot(page, `console-delete-typed-${size}`);
      await confirm.click();
      const scheduled = page.getByText(
        /is locked and will be erased on \d{4}-\d{2}-\d{2}/,
      );
      await scheduled.waitFor();
      await page.getByText("Scheduled for deletion").first().waitFor();
      await screenshot(page, `console-school-scheduled-${size}`);
      expect(await principalPupils()).toBe(0);
      // On a phone the notice lies over the bottom bar until it goes; the pointer left on it
      // (the sheet's confirm button was there) holds it open.
      await page.mouse.move(viewport.width / 2, 100);
      await scheduled.waitFor({ state: "detached" });

      await openTo(page, "Deletions", size === "phone", "Deletions");
      const pending = page
        .locator("[data-key^='pdel-']")
        .filter({ hasText: SCHOOL });
      await pending.getByText(/^Erased on .+ \d{4}, in \d+ days$/).waitFor();
      await screenshot(page, `console-deletions-${size}`);
      await pending.getByRole("button", { name: "Undo" }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Undo" })
        .click();
      await page.getByText(`${SCHOOL} is back, nothing was lost.`).waitFor();
      await page.getByText("Undone, nothing was lost").first().waitFor();
      await screenshot(page, `console-deletions-undone-${size}`);
      expect(await principalPupils()).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
