/**
 * The staff register in Chromium, as the demo principal: search, role filter, the phone list's
 * groups, printing; a teacher registered with sign-in, whose slip shows and prints the staff code
 * and school e-mail; the record page; then that teacher signs up with the codes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice, PrintPrompt } from "./pages/printing";
import { SignUpPage } from "./pages/signUpPage";
import { StaffRecord, StaffRegister, StaffRegistration } from "./pages/staff";
import { readPdf } from "./pdfPages";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

/** The text of a PDF's first page, and the page drawn to a screenshot. */
async function firstPageText(bytes: Uint8Array, png: string): Promise<string> {
  return (await readPdf(bytes, png)).pages[0] ?? "";
}

/** Prints through the prompt that asks first (a title, a language) and downloads the PDF. */
async function printAndDownload(
  page: Page,
  prompt: "table" | "language",
  beforeDownload: () => Promise<void> = () => Promise.resolve(),
): Promise<Uint8Array> {
  const notice = new PrintNotice(page);
  const dialog =
    prompt === "table"
      ? new PrintPrompt(page).dialog
      : page.getByRole("dialog", { name: "Print in which language?" });
  await Promise.race([
    dialog.waitFor({ timeout: 60_000 }),
    notice.ready.waitFor({ timeout: 60_000 }),
    page
      .getByText("Could not prepare that sheet.")
      .waitFor({ timeout: 60_000 })
      .then(() => {
        throw new Error("the document could not be prepared");
      }),
  ]);
  if (await dialog.isVisible()) {
    await dialog.getByRole("button", { name: "Print", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }
  await notice.ready.waitFor({ timeout: 60_000 });
  await beforeDownload();
  const bytes = await notice.download();
  await notice.close();
  return bytes;
}

async function asPrincipal(
  viewport: { width: number; height: number },
  work: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await openBrowser(viewport);
  // Headless Chromium's print dialog crashes the tab on a framed PDF: offer downloads only.
  await browser.context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
      get: () => false,
    }),
  );
  const { page } = browser;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  try {
    await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
    await openSection(
      page,
      "Staff",
      viewport === PHONE,
      new StaffRegister(page).heading,
    );
    await work(page);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

describe.each([
  ["desktop", DESKTOP, "+237 677 55 44 31"],
  ["phone", PHONE, "+237 677 55 44 32"],
] as const)("the staff register (%s)", (size, viewport, phone) => {
  it("searches, filters, prints, registers a teacher who then signs up", async () => {
    const name = `Clarisse Ndongo ${size}`;
    let code = "";
    await asPrincipal(viewport, async (page) => {
      const register = new StaffRegister(page);
      await register.heading.waitFor({ timeout: 60_000 });
      // The list fills with the first sync.
      await register.member("Brigitte Tchoumi").waitFor({ timeout: 60_000 });
      await screenshot(page, `staff-register-${size}`);

      await register.search.fill("tchou");
      await register.member("Brigitte Tchoumi").waitFor();
      await expect
        .poll(() => page.getByText("Samuel Nkoulou", { exact: true }).count())
        .toBe(0);
      // A part of a staff code finds its member, though the hint names only name and e-mail.
      await register.search.fill("T001");
      await register.member("Brigitte Tchoumi").waitFor();
      await register.search.fill("");

      await register.filterByRole("Head of department");
      await register.member("Samuel Nkoulou").waitFor();
      await expect
        .poll(() => page.getByText("Brigitte Tchoumi", { exact: true }).count())
        .toBe(0);
      await screenshot(page, `staff-register-filtered-${size}`);
      // The chosen role's chip: its delete key returns to every role.
      await page.getByRole("button", { name: /^Roles: / }).focus();
      await page.keyboard.press("Backspace");
      await register.member("Brigitte Tchoumi").waitFor();

      if (size === "phone") {
        await register.groupHeader("Principal").waitFor();
        await register.groupHeader("Teacher").waitFor();
      } else {
        await page
          .getByRole("button", { name: /^(Print|Imprimer)$/ })
          .first()
          .click();
        const list = await firstPageText(
          await printAndDownload(page, "table"),
          `staff-list-pdf-${size}`,
        );
        // In the school's document language.
        expect(list).toMatch(/Staff list|Liste du personnel/);
        expect(list).toContain("Brigitte Tchoumi");
      }

      await register.openAddWithLogin();
      const form = new StaffRegistration(page);
      await form.heading.waitFor();
      await form.field("Full name").fill(name);
      await form.field("Phone number").fill(phone);
      await form.create.click();
      // The form's own rules stop it before anything is sent.
      await page
        .getByText("Choose at least one subject.", { exact: false })
        .waitFor();
      await form.chooseSubject("Mathématiques");
      await form.field("Monthly salary").fill("210000");
      await form.create.click();
      await form.slip.waitFor({ timeout: 30_000 });
      const slip = (await form.slip.textContent()) ?? "";
      code = /CBLM24-T\d{3}/.exec(slip)?.[0] ?? "";
      expect(code).not.toBe("");
      expect(slip).toContain("clarisse.ndongo");
      expect(slip).toContain("@cblm24.tamsora.invalid");
      // The school code fills in once the letterhead has loaded.
      await form.slip
        .getByText("School code")
        .locator("xpath=following-sibling::*[1]")
        .filter({ hasText: /^CBLM24$/ })
        .waitFor();
      expect(slip).not.toMatch(/password:/i);
      await screenshot(page, `staff-slip-${size}`);
      if (size === "desktop") {
        await form.slip.getByRole("button", { name: "Print" }).click();
        // The slip is closed before the document is taken from the notice under it.
        const printed = await firstPageText(
          await printAndDownload(page, "language", async () => {
            await form.slip.getByRole("button", { name: "Done" }).click();
            await form.slip.waitFor({ state: "detached" });
          }),
          `staff-slip-pdf-${size}`,
        );
        expect(printed).toContain(code);
        expect(printed).toMatch(
          /Staff sign-up details|Informations d'inscription du personnel/,
        );
      } else {
        // On phones the print notice covers the sheet's actions; the desktop run prints it.
        await form.slip.getByRole("button", { name: "Done" }).click();
        await form.slip.waitFor({ state: "detached" });
      }

      // Back on the register; the new teacher arrives with the sync.
      await register.heading.waitFor();
      await register.search.fill(name);
      await register.member(name).waitFor({ timeout: 60_000 });
      await register.member(name).click();
      const record = new StaffRecord(page);
      await record.root.waitFor();
      await record.root.getByText("No account yet").waitFor();
      await record.section("Sign-up details").getByText(code).waitFor();
      await record.section("Teaching").getByText("Mathématiques").waitFor();
      await record.section("Details").getByText("210,000 FCFA").waitFor();
      await screenshot(page, `staff-record-${size}`);
    });

    // The teacher makes their own account with the codes from the slip.
    const browser = await openBrowser(viewport);
    try {
      const signUp = new SignUpPage(browser.page, demo.server.url);
      await signUp.open();
      await signUp.choose("School staff");
      await signUp.fill({
        "Staff code": code,
        Phone: phone,
        Password: "clarisse-pass-1",
        "Confirm password": "clarisse-pass-1",
      });
      await signUp.createAndLeave();
      await screenshot(browser.page, `staff-signed-up-${size}`);
    } finally {
      await browser.close();
    }
  });
});
