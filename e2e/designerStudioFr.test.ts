/**
 * The designer's studio in French, at each size (the phone by touch): the demo designer makes a
 * report-card design, whose Publish says why it is refused (no price, then her missing basics,
 * which open the profile form); she fills the profile with a document, sends the design for review
 * and sees it pending. Once the platform approves it, a school buys it, the payment is confirmed
 * and the month's payouts are worked out, her dashboard's bar of the month has grown by her share
 * and her payouts page shows the month's payout to be paid, of that amount.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  openBrowser,
  passwordToken,
  restAs,
  screenshot,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import {
  addDocument,
  choose,
  SAMPLE_PDF,
  SAMPLE_PNG,
  storedProfile,
} from "./pages/studioProfile";

const DESIGNER = "designer@tamsora.example";
const PRICE = 15000;
// The designer's 95 % of the price.
const SHARE = 14250;
const demo = demoWalks();
let designer: string;
let admin: string;
let principal: string;
let schoolId: string;

beforeAll(async () => {
  designer = await passwordToken(demo.server.url, DESIGNER, demo.password);
  admin = await passwordToken(
    demo.server.url,
    "admin@tamsora.example",
    demo.password,
  );
  principal = await passwordToken(
    demo.server.url,
    "principal@manguiers.example",
    demo.password,
  );
  const [role] = (await restAs(
    demo.server.url,
    principal,
    "role_assignment?select=school_id&role=eq.principal",
  )) as { school_id: string }[];
  schoolId = role!.school_id;
});

/** Whole francs of a text such as "14 250 FCFA". */
const francs = (text: string) => Number(text.replace(/\D/g, ""));

/** The dashboard's bar of the current month, the last of the six: its amount. */
async function monthBar(page: Page): Promise<number> {
  const bar = page.getByTestId("earnings-bar").last();
  await bar.waitFor({ timeout: 60_000 });
  const label = (await bar.getAttribute("aria-label")) ?? "";
  return francs(label.slice(label.indexOf(":") + 1));
}

async function saveProfile(page: Page) {
  await page.locator('[data-key="studio_profile_save"]').click();
  await page.getByText("Profil enregistré.").first().waitFor();
}

const card = (page: Page, title: string) =>
  page.locator('[data-testid="listing-card"]').filter({ hasText: title });

/** The editor's Publish, and the line it leaves at the bottom of the screen. */
async function publish(page: Page, says: string) {
  await page.getByRole("button", { name: "Publier" }).first().click();
  await page.getByText(says).first().waitFor();
}

async function design(title: string) {
  const [row] = (await restAs(
    demo.server.url,
    designer,
    `market_template?select=id,status,price_xaf&name=eq.${encodeURIComponent(title)}`,
  )) as { id: string; status: string; price_xaf: number }[];
  return row!;
}

/** What the platform and the school do meanwhile: approve, buy by bank, confirm, pay out. */
async function sold(id: string, size: string) {
  await restAs(demo.server.url, admin, `market_template?id=eq.${id}`, {
    method: "PATCH",
    body: JSON.stringify({ status: "approved" }),
  });
  const [sale] = (await restAs(
    demo.server.url,
    principal,
    "market_subscription",
    {
      method: "POST",
      headers: { prefer: "return=representation" },
      body: JSON.stringify({
        market_template_id: id,
        school_id: schoolId,
        amount: PRICE,
        method: "bank",
        reference: `VIR-FR-${size}`,
      }),
    },
  )) as { id: string }[];
  await restAs(demo.server.url, admin, "rpc/approve_market_subscription", {
    method: "POST",
    body: JSON.stringify({ p_sub: sale!.id, p_note: null }),
  });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-01`;
  await restAs(demo.server.url, admin, "rpc/compute_freelancer_payouts", {
    method: "POST",
    body: JSON.stringify({ p_month: month }),
  });
}

describe("the designer's studio in French", () => {
  it.each(BOTH_SIZES)(
    "takes a design from its first draft to a month's payout on the %s",
    async (size, viewport, phone) => {
      const title = `Bulletin Savane ${size}`;
      const errors: string[] = [];
      const { page, close } = await openBrowser(
        viewport,
        undefined,
        phone ? { touch: true, mobile: true } : {},
      );
      page.on("pageerror", (e) => errors.push(e.message));
      try {
        await signInToShell(
          page,
          demo.server.url,
          DESIGNER,
          demo.password,
          "Français",
        );
        // A freelancer needs no school: nothing says her set-up failed.
        expect(await page.getByText(/terminer la configuration/).count()).toBe(
          0,
        );
        const before = await monthBar(page);

        // A new design, refused without a price: the draft stays, and the editor says why.
        await openSection(page, "Mes modèles", phone, "Mes modèles");
        await page.getByRole("button", { name: "Nouveau modèle" }).click();
        await page.getByRole("menuitem", { name: "Bulletin" }).click();
        await page
          .getByRole("button", { name: "Enregistrer le brouillon" })
          .first()
          .waitFor({ timeout: 60_000 });
        await publish(page, "Fixez un prix avant l'envoi en vérification.");
        await screenshot(page, `studio-fr-no-price-${size}`);
        expect((await design("Nouveau : Bulletin")).status).toBe("draft");
        await page
          .getByRole("button", { name: "Enregistrer le brouillon" })
          .first()
          .click();
        await page.getByText("Brouillon enregistré").first().waitFor();
        await page.getByRole("button", { name: "Retour" }).first().click();

        // Its name and price.
        const fresh = card(page, "Nouveau : Bulletin");
        await fresh.getByRole("button", { name: "Nom et prix" }).click();
        const sheet = page.getByRole("dialog", { name: "Nom et prix" });
        await sheet.getByLabel("Nom", { exact: true }).fill(title);
        await sheet
          .getByLabel("Prix par école et par an (FCFA)")
          .fill(String(PRICE));
        await sheet.getByRole("button", { name: "Enregistrer" }).click();
        await sheet.waitFor({ state: "detached" });
        await card(page, title)
          .getByText(/15\s000\sFCFA par an/)
          .waitFor();

        if (!phone) {
          // Her education and town are missing: Publish says so and opens the profile form.
          await card(page, title)
            .getByRole("button", { name: "Modifier le modèle" })
            .click();
          await publish(page, "Complétez vos informations de base");
          const education = page
            .getByLabel(/Plus haut niveau d'études/)
            .first();
          await education.waitFor({ timeout: 60_000 });
          await screenshot(page, `studio-fr-basics-refused-${size}`);
          await choose(page, /Plus haut niveau d'études/, "Licence");
          await page.getByLabel("Ville", { exact: true }).fill("Douala");
          await page
            .locator("form")
            .getByRole("button", { name: "Cours particuliers", exact: true })
            .click();
          await page.getByText("Profil de répétiteur").waitFor();
          await addDocument(page, "Photo", {
            name: "moi.png",
            mimeType: "image/png",
            buffer: SAMPLE_PNG,
          });
        } else {
          await openSection(
            page,
            "Paiements et profil",
            phone,
            "Informations de base",
          );
          await addDocument(page, "Pièce d'identité", {
            name: "cni.pdf",
            mimeType: "application/pdf",
            buffer: SAMPLE_PDF,
          });
        }
        await screenshot(page, `studio-fr-profile-${size}`);
        await saveProfile(page);
        const profile = await storedProfile(demo.server.url, designer);
        expect(profile).toMatchObject({
          education_level: "degree",
          town: "Douala",
        });
        expect(profile.documents.map((d) => d.kind)).toEqual(
          phone ? ["photo", "id"] : ["photo"],
        );

        // Sent for review: from the editor on the desktop, from its card on the phone.
        await openSection(page, "Mes modèles", phone, "Mes modèles");
        if (!phone) {
          await card(page, title)
            .getByRole("button", { name: "Modifier le modèle" })
            .click();
          await publish(
            page,
            "Envoyé en vérification. Tamsora vérifie le modèle avant sa mise en vente.",
          );
          expect(await page.getByText(/s'impriment désormais/).count()).toBe(0);
          await page.getByRole("button", { name: "Retour" }).first().click();
        } else {
          await card(page, title)
            .getByRole("button", { name: "Envoyer en vérification" })
            .click();
        }
        await card(page, title).getByText("En vérification").waitFor();
        await card(page, title).scrollIntoViewIfNeeded();
        await screenshot(page, `studio-fr-pending-${size}`);
        const sent = await design(title);
        expect(sent).toMatchObject({ status: "pending", price_xaf: PRICE });

        await sold(sent.id, size);

        // The app opened again: the month's bar holds her share of the sale.
        await new HomeShell(page).resize(viewport, "/home");
        await expect.poll(() => monthBar(page)).toBe(before + SHARE);
        await page.getByTestId("earnings-bar").last().scrollIntoViewIfNeeded();
        await screenshot(page, `studio-fr-earnings-${size}`);

        // The month's payout, to be paid, of the month's earnings.
        await openSection(
          page,
          "Paiements et profil",
          phone,
          "Informations de base",
        );
        const monthName = new Intl.DateTimeFormat("fr", {
          month: "long",
          year: "numeric",
        }).format(new Date());
        const payout = page
          .getByTestId("payout")
          .filter({ hasText: monthName });
        await payout.getByText("À payer").waitFor();
        await payout.scrollIntoViewIfNeeded();
        const lines = (await payout.innerText()).trim().split("\n");
        expect(francs(lines[lines.length - 1]!)).toBe(before + SHARE);
        await screenshot(page, `studio-fr-payouts-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
    600_000,
  );
});
