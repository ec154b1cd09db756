/**
 * An overpayment in French in the demo school: the accountant records 5 000 FCFA more than a
 * pupil owes, the cash sheet says what is owed and what is left over and asks what becomes of
 * the rest, the rest is kept as the pupil's credit and the balances show it; then the family
 * sees that credit on its fees page and on the child's page, at 1366x768 and 390x844.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const ACCOUNTANT = "accountant@manguiers.example";
const PARENT = "parent@manguiers.example";
// Each size records the credit of one of the demo family's two children.
const SIZES = [
  ["desktop", DESKTOP, "Paul Manga"],
  ["phone", PHONE, "Sarah Manga"],
] as const;
const CREDIT = /^Crédit 5\s000\sFCFA$/;
const FEES_TAB = "Frais";
const FAMILY_CREDIT = /^Crédit de 5\s000\sFCFA : les prochains frais/;

const demo = demoWalks();

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password, "Français");
}

/** Whole francs as French groups them, with plain spaces (the amount reader takes either). */
const grouped = (francs: number) =>
  String(francs).replace(/\B(?=(\d{3})+(?!\d))/g, " ");

describe("a pupil's credit in French", () => {
  it("the accountant keeps an overpayment as credit, then the family sees it (desktop, phone)", async () => {
    const office = await openBrowser(DESKTOP);
    try {
      const { page } = office;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, ACCOUNTANT);
      for (const [index, [size, viewport, name]] of SIZES.entries()) {
        const phone = viewport === PHONE;
        if (index > 0) await new HomeShell(page).resize(viewport, "/home");
        await openSection(page, "Frais", phone, "Frais et paiements");
        const balances = page.getByRole("region", {
          name: "Soldes des élèves",
        });
        await balances.getByRole("searchbox").first().fill(name);
        await balances
          .getByText(name, { exact: true })
          .first()
          .click({ timeout: 30_000 });
        const sheet = page.getByRole("dialog", {
          name: `Enregistrer un paiement - ${name}`,
        });
        await sheet.getByRole("button", { name: "Modifier" }).click();
        const amount = sheet.getByLabel("Montant");
        // The field opens on what is owed, in digits ("" when nothing is).
        const owed = Number((await amount.inputValue()).replace(/\D/g, ""));
        await amount.fill(grouped(owed + 5_000));
        await sheet
          .getByText(
            new RegExp(
              `^Dû ${grouped(owed).replace(/ /g, "\\s")}\\sFCFA\\. Reste : 5\\s000\\sFCFA$`,
            ),
          )
          .waitFor();
        await sheet.getByRole("button", { name: "Enregistrer" }).click();
        await sheet.getByText("Choisissez ce que devient le reste.").waitFor();
        await screenshot(page, `pupil-credit-asked-${size}`);
        await sheet
          .getByRole("radio", { name: /^Le garder en crédit pour l'élève/ })
          .check();
        await sheet.getByRole("button", { name: "Enregistrer" }).click();
        await page
          .getByText(/gardés en crédit pour l'élève\.$/)
          .first()
          .waitFor();
        await sheet.waitFor({ state: "detached" });
        await balances.getByText(CREDIT).first().waitFor();
        await screenshot(page, `pupil-credit-balances-${size}`);
        await new HomeShell(page).waitForUploads();
      }
      expect(errors).toEqual([]);
    } finally {
      await office.close();
    }

    const family = await openBrowser(PHONE);
    try {
      const { page } = family;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PARENT);
      for (const [index, [size, viewport]] of [...SIZES].reverse().entries()) {
        const phone = viewport === PHONE;
        if (index > 0) await new HomeShell(page).resize(viewport, "/home");
        await openSection(page, "Mes frais", phone, "Frais de scolarité");
        for (const [, , name] of SIZES) {
          const card = page
            .getByTestId("child-fee-card")
            .filter({ hasText: name });
          await card.getByTestId("fees-credit").waitFor({ timeout: 30_000 });
          expect(await card.getByTestId("fees-credit").innerText()).toMatch(
            FAMILY_CREDIT,
          );
          await expect
            .poll(() => card.getByTestId("fees-status").innerText())
            .toBe("Soldé");
        }
        await screenshot(page, `pupil-credit-family-fees-${size}`);
        // The child's own page, fees tab: the same credit.
        const [, , name] = SIZES[index === 0 ? 1 : 0];
        await page
          .getByTestId("child-fee-card")
          .filter({ hasText: name })
          .getByTestId("fees-details")
          .click();
        await page.getByRole("heading", { level: 1, name }).waitFor();
        const tabs = page.getByTestId("child-tabs");
        if (phone) {
          await tabs.getByRole("button", { name: /^[^:]+ ?: / }).click();
          await page.getByRole("menuitem", { name: FEES_TAB }).click();
          await page.getByRole("menu").waitFor({ state: "detached" });
        } else
          await tabs
            .getByRole("button", { name: FEES_TAB, exact: true })
            .click();
        const credit = page.getByTestId("child-fees-credit");
        await credit.waitFor({ timeout: 30_000 });
        expect(await credit.innerText()).toMatch(/Crédit\s+5\s000\sFCFA/);
        await screenshot(page, `pupil-credit-child-fees-${size}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await family.close();
    }
  }, 360_000);
});
