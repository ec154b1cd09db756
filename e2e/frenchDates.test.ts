/**
 * French screens as a French-speaking school writes: an application's date of birth typed
 * "17/04/2014" (and a day that does not exist refused under its field), shown back the same way;
 * the side navigation's long headings whole; each at a phone size and a desktop size, screenshotted.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const SECRETARY = "secretary@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

/**
 * Signs in with the demo password and "Français" as the language, then wraps the page in a
 * HomeShell. The navigation walk keeps that shell; the other two drop it and make a new one when
 * they resize.
 */
async function inFrench(page: Page, email: string): Promise<HomeShell> {
  await signInToShell(page, demo.server.url, email, demo.password, "Français");
  return new HomeShell(page);
}

/**
 * A locator is looked up again at each use, so this finds whichever dialog is open at that moment,
 * for both sizes.
 */
const form = (page: Page) => page.getByRole("dialog").first();

/** Each walk signs in once and takes these sizes in turn on the same browser. */
const WIDE_AND_PHONE = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

describe("dates and headings in French", () => {
  it("the secretary types a date of birth as it is written (desktop, phone)", async () => {
    // One sign-in, then each size in turn on the same browser.
    const { page, close } = await openBrowser(WIDE_AND_PHONE[0][1]);
    try {
      await inFrench(page, SECRETARY);
      for (const [index, [size, viewport]] of WIDE_AND_PHONE.entries()) {
        // The browser was opened at the first size, so resizing starts with the second.
        if (index > 0) await new HomeShell(page).resize(viewport);
        const phone = size === "phone";
        await openSection(
          page,
          "Admissions",
          phone,
          page.getByRole("heading", { name: "Admissions" }),
        );
        await page
          .getByRole("heading", { name: "Admissions" })
          .first()
          .waitFor({ timeout: 30_000 });
        await page.getByRole("button", { name: "Nouvelle demande" }).click();
        await page.getByRole("heading", { name: "Nouvelle demande" }).waitFor();
        // Both sizes save to the same server, so each uses its own first name: on the phone pass
        // "Estelle Kamga" cannot match the "Daniel Kamga" row left by the desktop pass.
        const name = phone ? "Estelle" : "Daniel";
        await form(page).getByLabel("Prénom", { exact: true }).fill(name);
        // Without `exact`, Playwright matches part of a label in either case, so "Nom" would also
        // find "Prénom".
        await form(page)
          .getByLabel("Nom", { exact: true })
          .first()
          .fill("Kamga");
        const born = form(page)
          .getByLabel("Date de naissance", { exact: true })
          .first();
        // Well formed, but February has no 31st: this exercises the check on the calendar day, not
        // the one on the pattern.
        await born.fill("31/02/2014");
        await form(page).getByRole("button", { name: "Enregistrer" }).click();
        await form(page)
          .getByText("Ce jour n'existe pas : vérifiez le jour et le mois.")
          .first()
          .waitFor();
        // The format hint has to be on screen along with the error.
        await form(page)
          .getByText("JJ/MM/AAAA", { exact: true })
          .first()
          .waitFor();
        await screenshot(page, `fr-admission-date-refused-${size}`);

        // `fill` replaces the refused date in the same open form, so the names typed above are
        // kept.
        await born.fill("17/04/2014");
        await form(page).getByRole("button", { name: "Enregistrer" }).click();
        await page.getByText("Candidature enregistrée.").first().waitFor();
        await page.getByText(`${name} Kamga`).first().click();
        const detail = page.getByTestId("admission-detail");
        await detail.waitFor();
        await detail.getByText("17/04/2014").waitFor();
        await screenshot(page, `fr-admission-detail-${size}`);
        await page.keyboard.press("Escape");
        // The list's date is searched on the whole page, so the detail must be gone first or its
        // text could match instead.
        await detail.waitFor({ state: "detached" });
        // The list gives the day the application came in as people write it.
        const today = new Date();
        // Days and months take two digits, and `getMonth` counts from zero: 5 March 2025 gives
        // "05/03/2025".
        const two = (n: number) => String(n).padStart(2, "0");
        await page
          .getByText(
            `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`,
          )
          .first()
          .waitFor();
        await screenshot(page, `fr-admissions-list-${size}`);
      }
    } finally {
      await close();
    }
  }, 480_000);

  it("the subjects come in French order, whole coefficients bare (desktop, phone)", async () => {
    const { page, close } = await openBrowser(WIDE_AND_PHONE[0][1]);
    try {
      await inFrench(page, PRINCIPAL);
      for (const [index, [size, viewport]] of WIDE_AND_PHONE.entries()) {
        if (index > 0) await new HomeShell(page).resize(viewport);
        await openSection(page, "Matières", size === "phone", "Anglais");
        // French order ranks É with E, so "Éducation" comes before "Espagnol" (d before s).
        // Sorting by character code would put both É names after "Sciences".
        const names = [
          "Anglais",
          "Éducation civique",
          "Éducation physique et sportive",
          "Espagnol",
          "Sciences de la vie et de la Terre",
        ];
        const tops: number[] = [];
        for (const name of names) {
          const cell = page.getByText(name, { exact: true }).first();
          await cell.waitFor({ timeout: 30_000 });
          tops.push((await cell.boundingBox())?.y ?? -1);
        }
        // Compares the rows' vertical positions with a sorted copy: 100, 160, 220 passes, 100,
        // 220, 160 fails. The numeric comparator matters, since the default sort compares as text
        // and puts 1000 before 200.
        expect(tops).toEqual([...tops].sort((a, b) => a - b));
        // `count` does not wait, so this relies on the rows awaited above. A text that is just
        // "2.0" fails; "2" passes.
        expect(await page.getByText(/^\d+\.0$/).count()).toBe(0);
        await screenshot(page, `fr-subjects-${size}`);

        // The settings' table of who may do what, in French too.
        await openSection(
          page,
          "Paramètres",
          size === "phone",
          "Signer les bulletins",
        );
        const rights = page.getByText("Signer les bulletins", { exact: true });
        await rights.waitFor({ timeout: 30_000 });
        // The screenshot covers the viewport alone, so the row must be scrolled into it.
        await rights.scrollIntoViewIfNeeded();
        await screenshot(page, `fr-settings-rights-${size}`);
      }
    } finally {
      await close();
    }
  }, 360_000);

  it("the side navigation's headings are whole (desktop, laptop)", async () => {
    // Both sizes are 1366 wide; the laptop is shorter, 768 against 900.
    const sizes = [
      ["desktop", DESKTOP],
      ["laptop", { width: 1366, height: 768 }],
    ] as const;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      const shell = await inFrench(page, PRINCIPAL);
      for (const [index, [size, viewport]] of sizes.entries()) {
        if (index > 0) {
          await shell.resize(viewport);
          // The reload reconnects: its offline strip would stand over the page.
          await shell.connectionBanner.waitFor({
            state: "hidden",
            timeout: 60_000,
          });
        }
        await shell.settle();
        const heading = shell.navigation.getByText("Configuration de l'école", {
          exact: true,
        });
        await heading.waitFor();
        // A paragraph whose content is wider than its box is cut: 212 in a box of 180 is listed.
        // Returning the texts lets a failure name the headings concerned.
        const cut = await shell.navigation
          .locator("p")
          .evaluateAll((all) =>
            all
              .filter((el) => el.scrollWidth > el.clientWidth)
              .map((el) => el.textContent),
          );
        expect(cut).toEqual([]);
        await heading.scrollIntoViewIfNeeded();
        await screenshot(page, `fr-side-navigation-${size}`);
      }
    } finally {
      await close();
    }
  }, 360_000);
});
