/**
 * The finance page of the demo school in Chromium: the accountant collects a held pupil's fees by
 * mobile money (the demo's operator settles after a few seconds, and the payment comes back by
 * sync), and the principal lifts a pupil's hold for a term and restores it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { DESKTOP, openBrowser, PHONE, restAs, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const ACCOUNTANT = "accountant@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";

/**
 * Both tests and the helpers take the server's address and the password from this one object, and
 * read them only while a test runs.
 */
const demo = demoWalks();

/** The pupil's exemptions as the server holds them, read as the principal. */
async function serverExemptions(pupil: string) {
  // Each call asks for a fresh token with the principal's password, so a poll built on this helper
  // signs in again on every try.
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
    },
  );
  const { access_token: token } = (await res.json()) as {
    access_token: string;
  };
  // The name must be two words parted by one space: "Paul Manga" gives Paul and Manga, and a third
  // word would be dropped from the query.
  const [first, last] = pupil.split(" ");
  // The exemptions come nested in the pupil's row, so the caller takes the first row and then its
  // list. An unknown name gives an empty array.
  return (await restAs(
    demo.server.url,
    token,
    `student?select=student_fee_exemption(reason,granted_by,revoked_by,revoked_reason)&first_name=eq.${encodeURIComponent(first!)}&last_name=eq.${encodeURIComponent(last!)}`,
  )) as { student_fee_exemption: Record<string, string | null>[] }[];
}

async function signedIn(page: Page, who: string) {
  await signInToShell(page, demo.server.url, who, demo.password);
}

/** The finance page at the size, the first on the page just signed in, the next after a resize. */
async function openFinance(
  page: Page,
  viewport: { width: number; height: number },
  index: number,
) {
  // The browser was opened at the first size, so only later rounds need a resize.
  if (index > 0) await new HomeShell(page).resize(viewport);
  // The size is compared by identity, so callers must pass the imported PHONE constant itself; a
  // copy with the same numbers would be handled as a desktop.
  await openSection(page, "Fees", viewport === PHONE, "Fees and payments");
}

const heldCard = (page: Page) =>
  page.getByRole("region", { name: "Results on hold", exact: true });

/** The names the results-on-hold card lists now, in its order. */
async function heldNamesNow(page: Page, phone: boolean): Promise<string[]> {
  const card = heldCard(page);
  // A phone shows the held pupils as list items and a desktop as table rows. Taking td cells
  // passes over a row that has only th cells. The read does not wait, so a card still loading
  // gives an empty array.
  const names = phone
    ? card.getByRole("listitem").locator(".MuiListItemText-primary")
    : card.getByRole("table").getByRole("row").locator("td:first-child");
  return (await names.allTextContents()).map((n) => n.trim());
}

/** The names, once the card has listed some. */
async function heldNames(page: Page, phone: boolean): Promise<string[]> {
  // At least four names are needed because the tests pick positions 0 to 3. The list is read once
  // more after the poll, for the names themselves.
  await expect
    .poll(async () => (await heldNamesNow(page, phone)).length, {
      timeout: 30_000,
    })
    .toBeGreaterThan(3);
  return heldNamesNow(page, phone);
}

/** Opens the pupil's collect-payment sheet from the balances. */
async function openPupil(
  page: Page,
  name: string,
  phone: boolean,
  before?: (balances: Locator) => Promise<void>,
) {
  const balances = page.getByRole("region", { name: "Student balances" });
  await balances.getByRole("searchbox").first().fill(name);
  // The callback runs once the search is filled and before the click, while the balance can still
  // be read from the list and no sheet covers it.
  await before?.(balances);
  if (phone) await balances.getByText(name, { exact: true }).first().click();
  else
    await balances.getByRole("row").filter({ hasText: name }).first().click();
  // The title carries the pupil's name, so opening someone else's sheet fails here.
  const sheet = page.getByRole("dialog", { name: `Record payment - ${name}` });
  await sheet.waitFor();
  return { balances, sheet };
}

/**
 * Returns the text of the whole row, name included, so callers match a part of it such as "Owes"
 * or "Cleared".
 */
async function balanceOf(balances: Locator, name: string, phone: boolean) {
  const row = phone
    ? balances.getByRole("button").filter({ hasText: name }).first()
    : balances.getByRole("row").filter({ hasText: name }).first();
  return row.textContent();
}

describe("fee holds and mobile money on the finance page", () => {
  it("the accountant collects from a held pupil by mobile money (desktop, phone)", async () => {
    // One sign-in, then each size in turn on the same browser, each with a pupil of its own.
    const sizes = [
      ["desktop", DESKTOP, 0],
      ["phone", PHONE, 1],
    ] as const;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      const errors: string[] = [];
      // Listening starts before the sign-in, so errors thrown while the app loads count too. The
      // list is kept across both sizes.
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, ACCOUNTANT);
      for (const [index, [name, viewport, pick]] of sizes.entries()) {
        const phone = viewport === PHONE;
        await openFinance(page, viewport, index);
        const held = await heldNames(page, phone);
        // The list is read anew for each size. From A, B, C, D, E the desktop takes A; once A has
        // paid and left, position 1 of B, C, D, E is C.
        const pupil = held[pick]!;
        expect(pupil).toBeTruthy();
        // Seeing a debt first makes the later "Cleared" proof of a change.
        const { balances, sheet } = await openPupil(
          page,
          pupil,
          phone,
          async (list) =>
            expect(await balanceOf(list, pupil, phone)).toMatch(/Owes \d+/),
        );
        await sheet
          .getByRole("button", { name: "Lift the fee hold" })
          .waitFor();
        await screenshot(page, `collect-sheet-${name}`);
        await sheet.getByRole("button", { name: "Collect now" }).click();
        const pay = page.getByRole("dialog", { name: "Pay school fees" });
        await pay.getByText("Amount due").waitFor();
        await pay.getByLabel("Mobile money number").fill("+237 690 00 00 01");
        await screenshot(page, `pay-now-form-${name}`);
        await pay.getByRole("button", { name: "Pay now" }).click();
        await pay
          .getByText("Check your phone and approve the payment.")
          .waitFor();
        await screenshot(page, `pay-now-waiting-${name}`);
        // The demo's operator settles after about four seconds; the sheet asks every three.
        await pay
          .getByText("Payment received. Thank you.")
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `pay-now-done-${name}`);
        await pay.getByRole("button", { name: "Close" }).click();
        await page.getByText("Payment received and recorded.").waitFor();
        // The payment comes back by sync: the balance clears and the hold goes.
        await expect
          .poll(() => balanceOf(balances, pupil, phone), { timeout: 30_000 })
          .toContain("Cleared");
        // This reads the list with heldNamesNow, since heldNames would insist on four names still
        // being held.
        await expect
          .poll(async () => (await heldNamesNow(page, phone)).includes(pupil), {
            timeout: 30_000,
          })
          .toBe(false);
        await screenshot(page, `collected-${name}`);
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);

  it("the principal lifts a pupil's term hold and restores it (phone, desktop)", async () => {
    // Positions 2 and 3 give each size its own pupil while the list keeps its order, so the second
    // size does not meet the exemption left by the first.
    const sizes = [
      ["phone", PHONE, 2],
      ["desktop", DESKTOP, 3],
    ] as const;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PRINCIPAL);
      for (const [index, [name, viewport, pick]] of sizes.entries()) {
        const phone = viewport === PHONE;
        await openFinance(page, viewport, index);
        const pupil = (await heldNames(page, phone))[pick]!;
        expect(pupil).toBeTruthy();
        let { sheet } = await openPupil(page, pupil, phone);
        await sheet.getByRole("button", { name: "Lift the fee hold" }).click();
        let hold = page.getByRole("dialog", { name: `Fee hold for ${pupil}` });
        await hold.getByText(/This lets the family see results/).waitFor();
        await hold.getByRole("textbox", { name: "Which period" }).click();
        // The choices are looked up on the page, not inside the hold dialog.
        const periods = page.getByRole("radiogroup", { name: "Which period" });
        expect(await periods.getByRole("radio").count()).toBe(4);
        await periods.getByRole("radio").nth(1).click();
        // Pressed first with no reason given: the dialog must refuse and stay open, so the same
        // form can then be filled and sent.
        await hold.getByRole("button", { name: "Lift the hold" }).click();
        await hold
          .getByText(
            "Please say why. This is recorded and the family can read it.",
          )
          .waitFor();
        await hold
          .getByRole("textbox", { name: "Why" })
          .fill("Bourse en cours de traitement");
        await screenshot(page, `fee-hold-lift-${name}`);
        await hold.getByRole("button", { name: "Lift the hold" }).click();
        await page
          .getByText(
            "The hold is lifted. The family can see those results now.",
          )
          .waitFor();

        // The parentheses are required: without them a line starting with a brace is parsed as a
        // block, not as an assignment to the existing variable.
        ({ sheet } = await openPupil(page, pupil, phone));
        // The same button leads to the lifts already made, which the dialog lists with their
        // reasons.
        await sheet.getByRole("button", { name: "Lift the fee hold" }).click();
        hold = page.getByRole("dialog", { name: `Fee hold for ${pupil}` });
        const lifted = hold.getByRole("listitem");
        await expect.poll(() => lifted.count()).toBe(1);
        await lifted.getByText("Bourse en cours de traitement").waitFor();
        await screenshot(page, `fee-hold-restore-${name}`);
        await lifted.getByRole("button", { name: "Restore" }).click();
        await hold.waitFor({ state: "detached" });
        ({ sheet } = await openPupil(page, pupil, phone));
        await sheet.getByRole("button", { name: "Lift the fee hold" }).click();
        hold = page.getByRole("dialog", { name: `Fee hold for ${pupil}` });
        await hold.getByText(/This lets the family see results/).waitFor();
        // The count does not wait, so the text above must have appeared first, or a dialog still
        // drawing would pass as having no lifts.
        expect(await hold.getByText("Already lifted").count()).toBe(0);
        await hold.getByRole("button", { name: "Cancel" }).click();
        // The server took the grant and the restore, naming the principal in both.
        const granted = async () =>
          (
            (await serverExemptions(pupil))[0]?.student_fee_exemption ?? []
          ).filter((e) => e.reason === "Bourse en cours de traitement");
        // A missing exemption and one not yet revoked both read as null, so the poll goes on until
        // the restore has reached the server.
        await expect
          .poll(async () => (await granted())[0]?.revoked_reason ?? null, {
            timeout: 60_000,
          })
          .toBe("restored by the school");
        const mine = await granted();
        // One row shows that the restore marked the existing grant and that the refused first
        // press saved nothing.
        expect(mine).toHaveLength(1);
        // Checked before the comparison below, where two null names would otherwise count as
        // equal.
        expect(mine?.[0]?.granted_by).toBeTruthy();
        expect(mine?.[0]).toMatchObject({
          revoked_by: mine?.[0]?.granted_by,
          revoked_reason: "restored by the school",
        });
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);
});
