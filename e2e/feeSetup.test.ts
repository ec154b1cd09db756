/**
 * The fee set-up page of the demo school, opened from the finance page: the principal sets one fee for a level's classes on a
 * desktop and for one class on a phone; a double tap sets one fee, the pupils are charged, and the
 * register shows what they now owe. In French, a fee is given its own due date and the sheet says
 * how many pupils it will hold once that day has passed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const GUIDE =
  "Pick the classes that pay the same amount, then set it. A whole level, a few classes, or just one.";

const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

const demo = demoWalks();
/** The principal signs in once in each language and takes the sizes in turn on that browser. */
const inEnglish = demo.sessions({ sizes: SIZES });
const inFrench = inEnglish.inLanguage("Français");

const at = (size: "desktop" | "phone") => ({
  sizes: SIZES.filter(([name]) => name === size),
});

const level = (page: Page, name: string) =>
  page.getByRole("region", { name, exact: true });

async function openFees(page: Page, phone: boolean) {
  await openSection(page, "Fees", phone, "Fees and payments");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByText(GUIDE, { exact: true }).waitFor();
}

/** The day `days` after today, as a date field takes it. */
function dayFromToday(days: number): { iso: string; shown: string } {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, "0");
  const [y, m, day] = [
    d.getFullYear(),
    two(d.getMonth() + 1),
    two(d.getDate()),
  ];
  return { iso: `${y}-${m}-${day}`, shown: `${day}/${m}/${y}` };
}

async function openFeesInFrench(page: Page, phone: boolean) {
  await openSection(page, "Frais", phone, "Frais et paiements");
  await page.getByRole("button", { name: "Ajouter", exact: true }).click();
  await page
    .getByText(/^Choisissez les classes qui paient le même montant/)
    .waitFor();
}

async function setAmount(page: Page, title: string, amount: string) {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.waitFor();
  const field = sheet.getByLabel("Amount (FCFA)");
  // A number the strict reader refuses is said on the field, and nothing is saved.
  await field.fill("1e3");
  await sheet.getByRole("button", { name: "Save" }).click();
  await sheet.getByText(/^Type the amount in digits/).waitFor();
  await field.fill(amount);
  return sheet;
}

describe("the fee set-up page", () => {
  it("sets one fee for a level's classes, however often it is tapped (desktop)", async () => {
    await inEnglish.walk(
      PRINCIPAL,
      async (page, _size, errors) => {
        await openFees(page, false);
        const sixth = level(page, "6e");
        // Every class pays the demo's school fee; the exam classes pay their exam fee too.
        await sixth
          .getByText("pays 45,000\u00a0FCFA")
          .first()
          .waitFor({ timeout: 30_000 });
        await level(page, "3e")
          .getByText("pays 60,000\u00a0FCFA")
          .first()
          .waitFor();
        await sixth.getByRole("button", { name: "Select all" }).click();
        await sixth.getByRole("button", { name: "Clear" }).waitFor();
        const action = page.getByRole("button", {
          name: "Set fee for 2 classes",
        });
        await screenshot(page, "fee-setup-selected-desktop");
        await action.dblclick();
        const sheet = await setAmount(page, "Fee for 2 classes", "25000");
        await sheet.getByLabel("Name").fill("Tenue");
        await screenshot(page, "fee-setup-sheet-desktop");
        await sheet.getByRole("button", { name: "Save" }).dblclick();
        // Eight pupils a class, and the one the demo admitted into 6e B.
        await page
          .getByText("Fee set. 17 students now owe it for 2 classes.")
          .waitFor();
        // One fee: 45,000 and 25,000, not a second 25,000 on top.
        await expect
          .poll(() => sixth.getByText("pays 70,000\u00a0FCFA").count())
          .toBe(2);
        expect(
          await page.getByRole("dialog", { name: "Fee for 2 classes" }).count(),
        ).toBe(0);
        await page
          .getByRole("button", { name: "Set fee for 0 classes" })
          .waitFor();
        await screenshot(page, "fee-setup-done-desktop");
        await new HomeShell(page).waitForUploads();

        // The register's fee chips follow the new charges: the demo's Paul had paid his fees.
        await page.getByRole("button", { name: "Back to finance" }).click();
        await openSection(page, "Students", false, "Students");
        const search = page.getByRole("searchbox").first();
        await search.fill("Manga");
        const paul = page.getByRole("row").filter({ hasText: "Paul Manga" });
        await paul.getByText("Part paid").waitFor({ timeout: 20_000 });
        await search.fill("");
        await page.getByText("Not paid").first().waitFor();
        await screenshot(page, "fee-setup-register-desktop");
        expect(errors).toEqual([]);
      },
      at("desktop"),
    );
  });

  it("sets a fee for one class from the bar at the bottom (phone)", async () => {
    await inEnglish.walk(
      PRINCIPAL,
      async (page, _size, errors) => {
        await openFees(page, true);
        const fifth = level(page, "5e");
        await fifth
          .getByText("pays 45,000\u00a0FCFA")
          .first()
          .waitFor({ timeout: 30_000 });
        await fifth.getByRole("button", { name: /^5e A/ }).click();
        const action = page.getByRole("button", {
          name: "Set fee for 1 class",
        });
        await screenshot(page, "fee-setup-selected-phone");
        await action.dblclick();
        const sheet = await setAmount(page, "Fee for 5e A", "12500");
        await screenshot(page, "fee-setup-sheet-phone");
        await sheet.getByRole("button", { name: "Save" }).click();
        await page
          .getByText("Fee set. 8 students now owe it for 5e A.")
          .waitFor();
        await fifth.getByText("pays 57,500\u00a0FCFA").waitFor();
        expect(await fifth.getByText("pays 45,000\u00a0FCFA").count()).toBe(1);
        await screenshot(page, "fee-setup-done-phone");
        expect(errors).toEqual([]);
      },
      at("phone"),
    );
  });

  it.each([
    ["desktop", DESKTOP, "4e"],
    ["phone", PHONE, "3e"],
  ] as const)(
    "publishes a fee on its due date and says whom it will hold (French, %s)",
    async (size, _viewport, name) => {
      const phone = size === "phone";
      await inFrench.walk(
        PRINCIPAL,
        async (page, _size, errors) => {
          await openFeesInFrench(page, phone);
          const block = level(page, name);
          await block
            .getByText(/^paie /)
            .first()
            .waitFor({ timeout: 30_000 });
          const before = await block
            .getByText(/^paie /)
            .first()
            .innerText();
          await block
            .getByRole("button", { name: new RegExp(`^${name} A`) })
            .click();
          await page
            .getByRole("button", { name: "Définir pour 1 classe" })
            .click();
          const sheet = page.getByRole("dialog", {
            name: new RegExp(`^Frais pour ${name} A`),
          });
          await sheet.getByLabel("Montant (FCFA)").fill("5000");
          const dueField = sheet.getByLabel("Date d'échéance");
          // Thirty days on unless the school picks its day; a day already past is refused.
          expect(await dueField.inputValue()).toBe(dayFromToday(30).iso);
          await dueField.fill(dayFromToday(-1).iso);
          await sheet
            .getByText("L'échéance est aujourd'hui ou plus tard.")
            .waitFor();
          const due = dayFromToday(45);
          await dueField.fill(due.iso);
          const count = sheet.getByText(
            new RegExp(
              `^Aux soldes d'aujourd'hui, le ${due.shown} .* retiendra les résultats de 8 élèves qui`,
            ),
          );
          await count.waitFor();
          await screenshot(page, `fee-setup-due-date-fr-${size}`);
          await sheet.getByRole("button", { name: "Enregistrer" }).click();
          await sheet.waitFor({ state: "detached" });
          await expect
            .poll(() =>
              block
                .getByText(/^paie /)
                .first()
                .innerText(),
            )
            .not.toBe(before);
          await new HomeShell(page).waitForUploads();
          await screenshot(page, `fee-setup-due-date-done-fr-${size}`);
          expect(errors).toEqual([]);
        },
        at(size),
      );
    },
  );
});
