/**
 * Staff pay in Chromium with the demo school: the accountant requests a payment (an amount of 0
 * is refused in the sheet), the principal approves it and rejects another, the accountant pays the
 * approved one by mobile money and prints the payouts; then the principal decides on a phone, and
 * the accountant, in French on a phone, is refused 0 and pays what the principal approved.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  withoutPdfViewer,
  type BrowserSession,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { PrintNotice, PrintPrompt } from "./pages/printing";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";

const ACCOUNTANT = "accountant@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

async function signedIn(
  email: string,
  viewport: { width: number; height: number },
  language: "English" | "Français" = "English",
): Promise<BrowserSession & { errors: string[] }> {
  const session = await openBrowser(viewport);
  await withoutPdfViewer(session.context);
  const { page } = session;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signInToShell(page, demo.server.url, email, demo.password, language);
  await openPay(page, viewport, language);
  return { ...session, errors };
}

async function openPay(
  page: Page,
  viewport: { width: number; height: number },
  language: "English" | "Français",
) {
  const french = language === "Français";
  await openSection(
    page,
    french ? "Paie" : "Staff pay",
    viewport === PHONE,
    french ? "En attente d'approbation" : "Awaiting approval",
  );
}

type Session = BrowserSession & { errors: string[] };

/** The desktop walk's two people, kept signed in for the phone walks that follow it. */
const kept: { accountant?: Session; principal?: Session } = {};
afterAll(async () => {
  await kept.accountant?.close();
  await kept.principal?.close();
});

/**
 * The person on a phone: the desktop walk's browser (its language chosen from the top bar) resized
 * when it was kept, else a sign-in of their own.
 */
async function onPhone(
  session: Session | undefined,
  email: string,
  language: "English" | "Français" = "English",
): Promise<Session> {
  if (!session) return signedIn(email, PHONE, language);
  const shell = new HomeShell(session.page);
  // From the desktop's top bar: the choice is kept through the reload.
  if (language === "Français") await shell.chooseLanguage(language);
  await shell.resize(PHONE);
  await openPay(session.page, PHONE, language);
  return session;
}

const section = (page: Page, name: string) =>
  page.getByRole("region", { name, exact: true });

const tile = (page: Page, name: string, text: string) =>
  section(page, name).locator(".MuiCard-root").filter({ hasText: text });

/** The three cards' figures, in order: the sum and the count line of each. */
async function cards(page: Page): Promise<string[]> {
  const sums = await page.getByTestId("card-sum").allInnerTexts();
  return sums;
}

describe("staff pay", () => {
  it("runs a payment from request to payout and prints the payouts (desktop)", async () => {
    const accountant = await signedIn(ACCOUNTANT, DESKTOP);
    const principal = await signedIn(PRINCIPAL, DESKTOP);
    try {
      const a = accountant.page;
      await section(a, "Awaiting approval")
        .getByText("Awaiting approval (2)")
        .waitFor({ timeout: 30_000 });
      // The demo's payouts of last month: 180,000 and 210,000.
      expect(await cards(a)).toEqual([
        "162,500\u00a0FCFA",
        "0\u00a0FCFA",
        "390,000\u00a0FCFA",
      ]);
      // The accountant does not decide: chips, no buttons.
      expect(
        await section(a, "Awaiting approval")
          .getByText("Awaiting principal")
          .count(),
      ).toBe(2);
      expect(await a.getByRole("button", { name: "Approve" }).count()).toBe(0);
      await screenshot(a, "staff-pay-accountant-desktop");

      // A request: the prefilled salary is empty for a teacher without one; 0 is refused.
      await section(a, "Staff")
        .getByRole("row")
        .filter({ hasText: "Aïcha Mbida" })
        .click();
      const sheet = a.getByRole("dialog", { name: "Pay Aïcha Mbida" });
      const amount = sheet.getByLabel("Amount");
      await amount.waitFor();
      expect(await amount.inputValue()).toBe("");
      await amount.fill("0");
      await sheet.getByRole("button", { name: "Request payment" }).click();
      await sheet.getByText("The amount must be above 0.").waitFor();
      await screenshot(a, "staff-pay-request-refused-desktop");
      await amount.fill("45000");
      await sheet.getByLabel("Period").fill("Prime d'examen");
      await sheet.getByRole("button", { name: "Request payment" }).click();
      await a
        .getByText("Payment requested. Awaiting principal approval.")
        .waitFor();
      await section(a, "Awaiting approval")
        .getByText("Awaiting approval (3)")
        .waitFor();
      await new HomeShell(a).waitForUploads();

      // The principal approves it and rejects the guard's overtime, once synced.
      const p = principal.page;
      const request = tile(p, "Awaiting approval", "Aïcha Mbida");
      await request.waitFor({ timeout: 30_000 });
      await screenshot(p, "staff-pay-principal-desktop");
      await request.getByRole("button", { name: "Approve" }).click();
      await tile(p, "Awaiting approval", "Heures supplémentaires")
        .getByRole("button", { name: "Reject" })
        .click();
      await section(p, "Approved, ready to pay")
        .getByText("Aïcha Mbida  ·  45,000")
        .waitFor();
      await section(p, "Awaiting approval")
        .getByText("Awaiting approval (1)")
        .waitFor();
      expect(await cards(p)).toEqual([
        "150,000\u00a0FCFA",
        "45,000\u00a0FCFA",
        "390,000\u00a0FCFA",
      ]);
      await screenshot(p, "staff-pay-decided-desktop");
      await new HomeShell(p).waitForUploads();

      // The accountant's page follows, and the approved payment goes out by mobile money.
      const approved = tile(a, "Approved, ready to pay", "Aïcha Mbida");
      await approved.waitFor({ timeout: 30_000 });
      await approved.getByRole("button", { name: "Mark paid" }).click();
      const pay = a.getByRole("dialog", { name: "Pay Aïcha Mbida" });
      await pay.getByText("Amount 45,000 FCFA").waitFor();
      await pay.getByLabel("Method").click();
      await a
        .getByRole("dialog", { name: "Method" })
        .getByRole("radio", { name: "Mobile money" })
        .click();
      await expect
        .poll(() => pay.getByLabel("Method").inputValue())
        .toBe("Mobile money");
      await pay.getByLabel("Reference (optional)").fill(" MM-4471 ");
      await screenshot(a, "staff-pay-mark-paid-desktop");
      await pay.getByRole("button", { name: "Mark paid" }).click();
      await section(a, "Recent payments")
        .getByText("Recent payments (3)")
        .waitFor();
      expect(await cards(a)).toEqual([
        "150,000\u00a0FCFA",
        "0\u00a0FCFA",
        "435,000\u00a0FCFA",
      ]);
      await a.getByText("3 payments").waitFor();
      expect(await section(a, "Approved, ready to pay").count()).toBe(0);
      await section(a, "Recent payments")
        .getByRole("row")
        .filter({ hasText: "Mobile money" })
        .waitFor();
      await section(a, "Recent payments").scrollIntoViewIfNeeded();
      await screenshot(a, "staff-pay-paid-desktop");
      await new HomeShell(a).waitForUploads();

      // The payouts print as a table of the school.
      await section(a, "Recent payments")
        .getByRole("button", { name: /^(Print|Imprimer)$/ })
        .first()
        .click();
      const notice = new PrintNotice(a);
      const prompt = new PrintPrompt(a);
      await prompt.dialog.or(notice.ready).first().waitFor({ timeout: 60_000 });
      if (await prompt.dialog.isVisible()) await prompt.print();
      await notice.ready.waitFor({ timeout: 60_000 });
      const pdf = await readPdf(await notice.download(), "staff-pay-paid-pdf", {
        join: " ",
      });
      await notice.close();
      const text = pdf.pages[0] ?? "";
      expect(text).toMatch(/Recent payments|Paiements récents/);
      expect(text).toContain("Aïcha Mbida");
      // The method as a word, in the school's document language.
      expect(text).toMatch(/Mobile money|Mobile Money/);
      expect(text).toMatch(/Bank transfer|Virement bancaire/);
      expect(text).toContain("45,000");
      expect([...accountant.errors, ...principal.errors]).toEqual([]);
      // Each goes on to the phone walks below on this browser, without a second sign-in.
      kept.accountant = accountant;
      kept.principal = principal;
    } finally {
      if (!kept.accountant) {
        await accountant.close();
        await principal.close();
      }
    }
  });

  it("lets the principal decide on a phone, the buttons under the text", async () => {
    const principal = await onPhone(kept.principal, PRINCIPAL);
    kept.principal = undefined;
    try {
      const p = principal.page;
      const request = tile(p, "Awaiting approval", "Mois en cours");
      await request.waitFor({ timeout: 30_000 });
      await screenshot(p, "staff-pay-principal-phone");
      const approve = request.getByRole("button", { name: "Approve" });
      const reject = request.getByRole("button", { name: "Reject" });
      const [left, right] = [
        await reject.boundingBox(),
        await approve.boundingBox(),
      ];
      // Side by side, sharing the width, below the headline.
      expect(left!.x).toBeLessThan(right!.x);
      expect(Math.abs(left!.width - right!.width)).toBeLessThan(2);
      await approve.click();
      await section(p, "Approved, ready to pay")
        .getByText("Approved, ready to pay (1)")
        .waitFor();
      await p
        .getByRole("region", { name: "Approved, ready to pay" })
        .scrollIntoViewIfNeeded();
      await screenshot(p, "staff-pay-approved-phone");
      await section(p, "Staff").getByText("Clarisse Ngono").first().click();
      const sheet = p.getByRole("dialog", { name: "Pay Clarisse Ngono" });
      // The salary, whole and without separators.
      expect(await sheet.getByLabel("Amount").inputValue()).toBe("150000");
      await screenshot(p, "staff-pay-request-phone");
      await sheet.getByRole("button", { name: "Cancel" }).click();
      await sheet.waitFor({ state: "detached" });
      expect(principal.errors).toEqual([]);
    } finally {
      await principal.close();
    }
  });

  it("reads in French on a phone, where the accountant requests and pays", async () => {
    const accountant = await onPhone(kept.accountant, ACCOUNTANT, "Français");
    kept.accountant = undefined;
    try {
      const a = accountant.page;
      await a.getByText("Paiements récents (3)").waitFor({ timeout: 30_000 });
      await a.getByText("0 paiements").waitFor();
      await a.getByText("3 paiements").waitFor();
      await a.getByText("1 paiement", { exact: true }).waitFor();
      await a.getByRole("button", { name: "Marquer payé" }).waitFor();
      expect(await cards(a)).toEqual([
        "0\u00a0FCFA",
        "150\u00a0000\u00a0FCFA",
        "435\u00a0000\u00a0FCFA",
      ]);
      await screenshot(a, "staff-pay-accountant-phone-fr");

      // 0 is refused inside the request sheet, which stays open.
      await section(a, "Personnel").getByText("Aminatou Bello").first().click();
      const sheet = a.getByRole("dialog", { name: "Payer Aminatou Bello" });
      const amount = sheet.getByLabel("Montant");
      await amount.waitFor();
      await amount.fill("0");
      await sheet.getByRole("button", { name: "Demander le paiement" }).click();
      await sheet.getByText("Le montant doit être supérieur à 0.").waitFor();
      await screenshot(a, "staff-pay-request-refused-phone-fr");
      await sheet.getByRole("button", { name: "Annuler" }).click();
      await sheet.waitFor({ state: "detached" });
      expect(await cards(a)).toEqual([
        "0\u00a0FCFA",
        "150\u00a0000\u00a0FCFA",
        "435\u00a0000\u00a0FCFA",
      ]);

      // The principal's approval from the phone goes out by mobile money.
      await tile(a, "Approuvé, prêt à payer", "Clarisse Ngono")
        .getByRole("button", { name: "Marquer payé" })
        .click();
      const pay = a.getByRole("dialog", { name: "Payer Clarisse Ngono" });
      await pay.getByText("Montant 150 000 FCFA").waitFor();
      await pay.getByLabel("Mode de paiement").click();
      await a
        .getByRole("dialog", { name: "Mode de paiement" })
        .getByRole("radio", { name: "Mobile Money" })
        .click();
      await expect
        .poll(() => pay.getByLabel("Mode de paiement").inputValue())
        .toBe("Mobile Money");
      await screenshot(a, "staff-pay-mark-paid-phone-fr");
      await pay.getByRole("button", { name: "Marquer payé" }).click();
      await a.getByText("Paiements récents (4)").waitFor();
      expect(await cards(a)).toEqual([
        "0\u00a0FCFA",
        "0\u00a0FCFA",
        "585\u00a0000\u00a0FCFA",
      ]);
      expect(await section(a, "Approuvé, prêt à payer").count()).toBe(0);
      await section(a, "Paiements récents").scrollIntoViewIfNeeded();
      await screenshot(a, "staff-pay-paid-phone-fr");
      expect(accountant.errors).toEqual([]);
    } finally {
      await accountant.close();
    }
  });
});
