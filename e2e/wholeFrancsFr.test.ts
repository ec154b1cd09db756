/**
 * Amounts typed in French in the demo school, on a desktop and then a phone: "25 000" is taken by
 * the fee, cash, pay-now and staff-pay fields, and "12,5" is refused in each with the message that
 * FCFA has no cents, never read as 125 or 12.50.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const ACCOUNTANT = "accountant@manguiers.example";
const NO_CENTS =
  "Le FCFA n'a pas de centimes : saisissez des francs entiers, sans décimales (ex. : 25 000).";
const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

const demo = demoWalks();

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password, "Français");
}

/** "12,5" refused with the French message under the field, then "25 000" typed in its place. */
async function refuseThenType(
  page: Page,
  sheet: Locator,
  field: Locator,
  confirm: Locator,
  shot: string,
) {
  await field.fill("12,5");
  await confirm.click();
  await sheet.getByText(NO_CENTS).waitFor();
  await screenshot(page, shot);
  await field.fill("25 000");
}

describe("whole francs typed in French", () => {
  it("the principal's fee field (desktop, phone)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PRINCIPAL);
      for (const [index, [size, viewport]] of SIZES.entries()) {
        const phone = viewport === PHONE;
        if (index > 0) await new HomeShell(page).resize(viewport, "/home");
        await openSection(page, "Frais", phone, "Frais et paiements");
        await page
          .getByRole("button", { name: "Ajouter", exact: true })
          .click();
        const className = phone ? "5e B" : "6e A";
        const level = page.getByRole("region", {
          name: className.slice(0, 2),
          exact: true,
        });
        await level
          .getByText("paie 45\u00a0000\u00a0FCFA")
          .first()
          .waitFor({ timeout: 30_000 });
        await level
          .getByRole("button", { name: new RegExp(`^${className}`) })
          .click();
        await page
          .getByRole("button", { name: "Définir pour 1 classe" })
          .click();
        const sheet = page.getByRole("dialog", {
          name: `Frais pour ${className}`,
        });
        await refuseThenType(
          page,
          sheet,
          sheet.getByLabel("Montant (FCFA)"),
          sheet.getByRole("button", { name: "Enregistrer" }),
          `whole-francs-fee-refused-${size}`,
        );
        await sheet.getByRole("button", { name: "Enregistrer" }).click();
        await sheet.waitFor({ state: "detached" });
        // 45 000 and the 25 000 just set, grouped as French writes them.
        await level.getByText("paie 70\u00a0000\u00a0FCFA").first().waitFor();
        await screenshot(page, `whole-francs-fee-set-${size}`);
        await new HomeShell(page).waitForUploads();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 240_000);

  it("the accountant's cash, pay-now and staff-pay fields (desktop, phone)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, ACCOUNTANT);
      for (const [index, [size, viewport]] of SIZES.entries()) {
        const phone = viewport === PHONE;
        if (index > 0) await new HomeShell(page).resize(viewport, "/home");
        await openSection(page, "Frais", phone, "Frais et paiements");
        const balances = page.getByRole("region", {
          name: "Soldes des élèves",
        });
        const owing = phone
          ? balances.getByRole("button").filter({ hasText: "Doit " })
          : balances.getByRole("row").filter({ hasText: "Doit " });
        // Each size takes a pupil of its own: the first still owing.
        await owing.first().waitFor({ timeout: 30_000 });
        const row = owing.nth(index);
        const name = phone
          ? // The tile's first line is the pupil's name.
            (await row.innerText()).split("\n")[0]!.trim()
          : (await row.getByRole("cell").first().innerText()).trim();
        const openSheet = async () => {
          await balances.getByRole("searchbox").first().fill(name);
          await balances.getByText(name, { exact: true }).first().click();
          const sheet = page.getByRole("dialog", {
            name: `Enregistrer un paiement - ${name}`,
          });
          await sheet.getByRole("button", { name: "Modifier" }).click();
          return sheet;
        };

        // Cash at the office.
        let sheet = await openSheet();
        // The field opens on what the pupil owes, in digits.
        const owed = Number(
          (await sheet.getByLabel("Montant").inputValue()).replace(/\D/g, ""),
        );
        await refuseThenType(
          page,
          sheet,
          sheet.getByLabel("Montant"),
          sheet.getByRole("button", { name: "Enregistrer" }),
          `whole-francs-cash-refused-${size}`,
        );
        if (owed < 25_000)
          // More than owed: the sheet asks what becomes of the rest before recording.
          await sheet
            .getByRole("radio", { name: /^Le garder en crédit pour l'élève/ })
            .check();
        await sheet.getByRole("button", { name: "Enregistrer" }).click();
        await page.getByText(/^Paiement enregistré\./).waitFor();
        await sheet.waitFor({ state: "detached" });

        // The amount typed goes on to the phone with "Encaisser".
        sheet = await openSheet();
        await sheet.getByLabel("Montant").fill("25 000");
        await sheet.getByRole("button", { name: "Encaisser" }).click();
        const pay = page.getByRole("dialog", {
          name: "Payer les frais de scolarité",
        });
        // The amount itself, not the note of what is left over as credit.
        await pay.getByText("25\u00a0000\u00a0FCFA", { exact: true }).waitFor();
        await screenshot(page, `whole-francs-pay-now-carried-${size}`);
        await pay.getByRole("button", { name: "Modifier" }).click();
        await pay.getByLabel("Numéro mobile money").fill("+237 690 00 00 01");
        await refuseThenType(
          page,
          pay,
          pay.getByLabel("Montant"),
          pay.getByRole("button", { name: "Payer maintenant" }),
          `whole-francs-pay-now-refused-${size}`,
        );
        await pay.getByRole("button", { name: "Payer maintenant" }).click();
        await pay
          .getByText("Consultez votre téléphone et validez le paiement.")
          .waitFor();
        // The demo's operator settles after about four seconds.
        await pay
          .getByText("Paiement reçu. Merci.")
          .waitFor({ timeout: 30_000 });
        await pay.getByRole("button", { name: "Fermer" }).click();
        await page.getByText("Paiement reçu et enregistré.").waitFor();
        // The message stays over a phone's bottom bar: the staff pay opens from home afresh.
        await new HomeShell(page).waitForUploads();
        await new HomeShell(page).resize(viewport, "/home");

        // A staff payment request.
        await openSection(page, "Paie", phone, "En attente d'approbation");
        await page
          .getByRole("region", { name: "Personnel", exact: true })
          .getByText("Aïcha Mbida", { exact: true })
          .first()
          .click();
        const request = page.getByRole("dialog", { name: "Payer Aïcha Mbida" });
        await refuseThenType(
          page,
          request,
          request.getByLabel("Montant"),
          request.getByRole("button", { name: "Demander le paiement" }),
          `whole-francs-staff-pay-refused-${size}`,
        );
        await request
          .getByRole("button", { name: "Demander le paiement" })
          .click();
        await request.waitFor({ state: "detached" });
        await page
          .getByText(/25\u00a0000\u00a0FCFA/)
          .first()
          .waitFor();
        await screenshot(page, `whole-francs-staff-pay-requested-${size}`);
        await new HomeShell(page).waitForUploads();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 300_000);
});
