/**
 * The finance page as the demo accountant on a desktop and a phone: the balances and the pupils
 * held for fees, a zero amount refused inside the collect sheet, then 25000 in cash with a
 * reference recorded for a held pupil, after which the pupil's balance and what clears the hold
 * follow. Then the demo principal's report cards, on both, leave the held pupils out and name them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const ACCOUNTANT = "accountant@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();
/** The accountant and the principal sign in once each and take the sizes in turn. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

const at = (size: string) => ({
  sizes: BOTH_SIZES.filter(([name]) => name === size),
});

const region = (page: Page, name: string) =>
  page.getByRole("region", { name, exact: true });

describe("the finance page", () => {
  it.each(BOTH_SIZES)(
    "records a payment for a held pupil (%s)",
    async (size, _viewport, phone) => {
      await sessions.walk(
        ACCOUNTANT,
        async (page, _size, errors) => {
          await openSection(page, "Fees", phone, "Fees and payments");
          const held = region(page, "Results on hold");
          const balances = region(page, "Student balances");
          // The demo holds pupils who paid nothing or a part of the school fee.
          const count = held.locator("[data-key='results-on-hold-count']");
          await expect.poll(() => count.innerText()).not.toBe("0");
          const first = phone
            ? held.getByRole("listitem").first()
            : held.getByRole("row").nth(1);
          await first.waitFor({ timeout: 30_000 });
          const name = (
            await (
              phone
                ? first.locator(".MuiListItemText-primary")
                : first.getByRole("cell").first()
            ).innerText()
          ).trim();
          const owedBefore = await first.innerText();
          await balances.getByText("Owes ").first().waitFor();
          await screenshot(page, `finance-${size}`);

          await balances.getByRole("searchbox").fill(name);
          await balances.getByText(name, { exact: true }).first().click();
          const sheet = page.getByRole("dialog", {
            name: `Record payment - ${name}`,
          });
          await sheet.waitFor();
          await sheet.getByText("Amount due").waitFor();
          await screenshot(page, `finance-sheet-${size}`);
          // A zero amount is refused inside the sheet, which stays open.
          await sheet.getByRole("button", { name: "Change" }).click();
          // The field opens on what the pupil owes, in digits.
          const owed = Number(
            (await sheet.getByLabel("Amount").inputValue()).replace(/\D/g, ""),
          );
          await sheet.getByLabel("Amount").fill("0");
          await sheet.getByRole("button", { name: "Record" }).click();
          await sheet.getByText("The amount must be above 0.").waitFor();
          await screenshot(page, `finance-sheet-refused-${size}`);
          await sheet.getByLabel("Amount").fill("25000");
          await sheet.getByLabel("Reference (optional)").fill("REC-0042");
          if (owed < 25_000)
            // More than owed: the sheet asks what becomes of the rest before recording.
            await sheet
              .getByRole("radio", { name: /^Keep it as the pupil's credit/ })
              .check();
          await sheet.getByRole("button", { name: "Record" }).click();
          await page.getByText(/^Payment recorded\./).waitFor();
          expect(await sheet.count()).toBe(0);
          // What clears the pupil's hold follows the payment (or the pupil leaves the list).
          await expect
            .poll(async () => {
              const row = phone
                ? held.getByRole("listitem").filter({ hasText: name })
                : held.getByRole("row").filter({ hasText: name });
              return (await row.count()) === 0
                ? "cleared"
                : await row.first().innerText();
            })
            .not.toBe(owedBefore);
          await screenshot(page, `finance-recorded-${size}`);
          await new HomeShell(page).waitForUploads();
          expect(errors).toEqual([]);
        },
        at(size),
      );
    },
  );

  it.each(BOTH_SIZES)(
    "the principal's class print leaves the held pupils out and names them (%s)",
    async (size, _viewport, phone) => {
      await sessions.walk(
        PRINCIPAL,
        async (page) => {
          await openSection(page, "Report cards", phone, "Report cards");
          await page
            .locator("[data-key^='result-']")
            .first()
            .waitFor({ timeout: 90_000 });
          const note = page.locator("[data-key='results-held']");
          await expect
            .poll(() => note.innerText())
            .toMatch(/^Not listed, their fees are on hold: \S/);
          const names = (await note.innerText()).split(": ")[1]!.split(", ");
          await page.locator("[data-key='view_class_cards']").click();
          await page
            .getByText(
              /pupils? (was|were) left out because their fees are on hold/,
            )
            .waitFor();
          const message = await page
            .getByText(/left out because their fees are on hold/)
            .innerText();
          for (const n of names) expect(message).toContain(n);
          // The viewer names the class it prints.
          await expect
            .poll(() => page.getByRole("heading", { level: 1 }).innerText())
            .toMatch(/^\S.*: Term cards$/);
          await screenshot(page, `finance-principal-class-print-${size}`);
        },
        at(size),
      );
    },
  );
});
