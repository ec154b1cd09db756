/**
 * The design market at work, at each size: the demo designer sends a priced report-card design
 * for review from the studio's editor; the platform's administrator approves it in the console;
 * the demo principal finds it among the premium designs and buys it by mobile money, which the
 * console cannot confirm here (no operator settled such a payment), so it is sent back and bought
 * again by bank transfer and confirmed; the school's own copy reaches its designs by sync; the
 * console works out the month's payouts and marks one paid.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DESKTOP, passwordToken, PHONE, restAs, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DESIGNER = "designer@tamsora.example";
const ADMIN = "admin@tamsora.example";
const PRINCIPAL = "principal@manguiers.example";
const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

// Each try has a server of its own: a retry would find the first try's design already approved.
const demo = demoWalks({ eachTest: true });
/**
 * These three are filled again before each test, because each test has a new server on which an
 * earlier token or id would mean nothing. The helpers below read them, so they work only from
 * inside a test.
 */
let designer: string;
let personId: string;
let horizonBody: unknown;

beforeEach(async () => {
  designer = await passwordToken(demo.server.url, DESIGNER, demo.password);
  const [profile] = (await restAs(
    demo.server.url,
    designer,
    "freelancer?select=person_id",
  )) as { person_id: string }[];
  // If the account has no freelancer row, profile is undefined and this line throws, which stops
  // the test in its set-up rather than halfway through the walk.
  personId = profile!.person_id;
  // Her basics complete, as the studio's profile form saves them.
  await restAs(
    demo.server.url,
    designer,
    `freelancer?person_id=eq.${personId}`,
    {
      method: "PATCH",
      body: JSON.stringify({ education_level: "degree", town: "Douala" }),
    },
  );
  // The body of a design already in the demo is borrowed for the new ones, so the test needs no
  // layout of its own.
  const [horizon] = (await restAs(
    demo.server.url,
    designer,
    "market_template?select=body&name=eq.Bulletin%20Horizon",
  )) as { body: unknown }[];
  horizonBody = horizon!.body;
});

const sessions = demo.sessions({ sizes: SIZES });

/**
 * Reads the row as it is stored now, without waiting, so a caller expecting a later change must
 * poll. The name is encoded because it has spaces: "Bulletin Atlas phone" is sent as
 * "Bulletin%20Atlas%20phone". With no such row the result is undefined, and reading its status
 * throws.
 */
async function design(name: string) {
  const [row] = (await restAs(
    demo.server.url,
    designer,
    `market_template?select=id,status,price_xaf&name=eq.${encodeURIComponent(name)}`,
  )) as { id: string; status: string; price_xaf: number }[];
  return row!;
}

/**
 * The newest sale comes first, and the callers rely on that: after the second purchase, index 0 is
 * the bank transfer and index 1 the mobile money sale that was sent back.
 */
async function sales(listingId: string) {
  return (await restAs(
    demo.server.url,
    designer,
    `market_subscription?select=id,status,method,amount&market_template_id=eq.${listingId}&order=created_at.desc`,
  )) as { id: string; status: string; method: string; amount: number }[];
}

async function openConsole(page: Page, phone: boolean) {
  await openSection(page, "Marketplace", phone, "Designs to review");
}

/**
 * Fills one field of the named dialog and saves. It returns only once the dialog has left the
 * page, so the caller's next click cannot meet it. The payouts step passes another label for the
 * field.
 */
async function note(page: Page, title: string, text: string, label = "Note") {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.getByLabel(label).fill(text);
  await sheet.getByRole("button", { name: "Save" }).click();
  await sheet.waitFor({ state: "detached" });
}

/** The card's "Confirm payment", then the question's, which names the amount and reference. */
async function confirmPayment(page: Page, card: Locator) {
  await card.getByRole("button", { name: "Confirm payment" }).click();
  const sheet = page.getByRole("dialog", { name: "Confirm payment" });
  // The amount is matched with its thousands commas and a non-breaking space before the currency,
  // as in "paid 12,000 FCFA for". An ordinary space there would not match.
  await sheet.getByText(/ paid [\d,]+\u00a0FCFA for .+, reference /).waitFor();
  // The card and the dialog have a button of the same name, so this click is scoped to the dialog.
  await sheet.getByRole("button", { name: "Confirm payment" }).click();
  // The dialog closes whether the payment is accepted or refused. This helper therefore proves
  // neither, and each caller checks the outcome itself.
  await sheet.waitFor({ state: "detached" });
}

/**
 * Buys from the tile's detail and returns once the payment is reported as recorded. The sale is
 * still pending then, and confirming it is the administrator's part.
 */
async function buy(page: Page, tile: string, method: string, ref: string) {
  await page.getByTestId(tile).click();
  await page.getByRole("button", { name: /^Buy for / }).click();
  const sheet = page.getByRole("dialog", {
    name: "Buy this design for a year",
  });
  await sheet.getByRole("radio", { name: method }).check();
  await sheet.getByLabel("Transaction or receipt reference").fill(` ${ref} `);
  await sheet.getByRole("button", { name: "Submit for verification" }).click();
  await page
    .getByText(
      "Payment recorded. Tamsora will confirm it and the design will appear in My templates.",
    )
    .first()
    .waitFor();
}

describe("the design market", () => {
  // Both sizes run in one test on one server, so the phone pass meets the design, sales and
  // payouts the desktop pass left behind. Titles and references carry the size to tell them apart,
  // and the limit of 900,000 ms covers both passes.
  it("takes a design from the designer to a school, and pays its designer, at each size", async () => {
    for (const size of SIZES) {
      const [name] = size;
      const phone = name === "phone";
      const title = `Bulletin Atlas ${name}`;
      // The prefer header asks for the inserted row in the answer. Its id is needed at once, since
      // the later steps find the listing, its tile and its sales by it.
      const [created] = (await restAs(
        demo.server.url,
        designer,
        "market_template",
        {
          method: "POST",
          headers: { prefer: "return=representation" },
          body: JSON.stringify({
            freelancer_person_id: personId,
            kind: "report_card",
            name: title,
            period: "term",
            body: horizonBody,
          }),
        },
      )) as { id: string }[];
      const id = created!.id;
      // The price set here is the amount the sale must carry later: 12000 on the listing, 12000 on
      // the subscription.
      await restAs(demo.server.url, designer, `market_template?id=eq.${id}`, {
        method: "PATCH",
        body: JSON.stringify({
          price_xaf: 12000,
          description: "Atlas: a clear term card.",
        }),
      });

      // The designer publishes it from the studio's editor: it goes for review.
      await sessions.walk(
        DESIGNER,
        async (page) => {
          await openSection(page, "My templates", phone, "My templates");
          const card = page.locator(".MuiCard-root").filter({ hasText: title });
          await card.getByRole("button", { name: "Edit" }).click();
          await page
            .getByRole("button", { name: "Publish" })
            .first()
            .waitFor({ timeout: 60_000 });
          await page.getByRole("button", { name: "Publish" }).first().click();
          const confirm = page
            .getByRole("dialog")
            .getByRole("button", { name: "Publish" });
          // Publishing may go straight through or ask first in a dialog. isVisible answers for the
          // present moment without waiting, so both cases go on to the status check below, which
          // decides whether it worked.
          if (await confirm.isVisible().catch(() => false))
            await confirm.click();
          await expect
            .poll(async () => (await design(title)).status, { timeout: 30_000 })
            .toBe("pending");
          await screenshot(page, `market-walk-published-${name}`);
        },
        { sizes: [size] },
      );

      // The administrator approves it.
      await sessions.walk(
        ADMIN,
        async (page) => {
          await openConsole(page, phone);
          await page.getByTestId(`pm-listing-${id}`).getByText(title).click();
          const sheet = page.getByRole("dialog", { name: title });
          await sheet
            .getByTestId("template-large-picture")
            .waitFor({ timeout: 60_000 });
          await screenshot(page, `market-walk-review-${name}`);
          await sheet.getByRole("button", { name: "Approve" }).click();
          // The stored status is read just once on the next line, so the console's own message
          // must be awaited first.
          await page.getByText("Done.").first().waitFor();
          expect((await design(title)).status).toBe("approved");
        },
        { sizes: [size] },
      );

      // The principal buys it by mobile money.
      await sessions.walk(
        PRINCIPAL,
        async (page) => {
          await openSection(page, "Templates", phone, "Premium templates");
          await page.getByTestId(`premium-${id}`).waitFor();
          await page.getByTestId(`premium-${id}`).scrollIntoViewIfNeeded();
          await screenshot(page, `market-walk-premium-${name}`);
          await buy(page, `premium-${id}`, "MTN Mobile Money", `MP-${name}`);
          await page.getByTestId(`premium-${id}`).getByText("Bought").waitFor();
          const [sale] = await sales(id);
          // Only the listed fields are compared. The method is the stored code for the option
          // chosen by its label, "MTN Mobile Money".
          expect(sale).toMatchObject({
            status: "pending",
            method: "mtn_momo",
            amount: 12000,
          });
        },
        { sizes: [size] },
      );

      // No operator settled that payment on this machine: the console says so, and sends the
      // purchase back; the school pays again by bank transfer, which the operator confirms.
      const [momo] = await sales(id);
      await sessions.walk(
        ADMIN,
        async (page) => {
          await openConsole(page, phone);
          await page.getByRole("tab", { name: "School payments" }).click();
          const card = page.getByTestId(`pm-sale-${momo!.id}`);
          await confirmPayment(page, card);
          await page
            .getByText(
              "No settled mobile money payment into Tamsora's account has this reference.",
            )
            .first()
            .waitFor();
          await screenshot(page, `market-walk-momo-refused-${name}`);
          // The refused confirmation leaves the sale open to a decision, so the same card is used
          // to send it back.
          await card
            .getByRole("button", { name: "Send back with a reason" })
            .click();
          await note(
            page,
            "Send back with a reason",
            "No such mobile money payment",
          );
          await page.getByText("Done.").first().waitFor();
          // There is still a single sale of this design, so index 0 is the mobile money one.
          expect((await sales(id))[0]!.status).toBe("rejected");
        },
        { sizes: [size] },
      );
      await sessions.walk(
        PRINCIPAL,
        async (page) => {
          await openSection(page, "Templates", phone, "Premium templates");
          // This is the reason the administrator typed in the walk before, so seeing it here shows
          // that it reached the school.
          await page
            .getByText("No such mobile money payment", { exact: false })
            .first()
            .waitFor();
          await buy(page, `premium-${id}`, "Bank transfer", `VIR-${name}`);
        },
        { sizes: [size] },
      );
      const [bank] = await sales(id);
      // The second purchase is a new sale, not the rejected one reopened: it comes first in the
      // list, pending, with its own method.
      expect(bank).toMatchObject({ status: "pending", method: "bank" });
      await sessions.walk(
        ADMIN,
        async (page) => {
          await openConsole(page, phone);
          await page.getByRole("tab", { name: "School payments" }).click();
          const card = page.getByTestId(`pm-sale-${bank!.id}`);
          await confirmPayment(page, card);
          await card.getByText(/Active$/).waitFor();
          expect((await sales(id))[0]!.status).toBe("active");
        },
        { sizes: [size] },
      );

      // The school's copy arrives among its own designs by sync, drawn on a sample card.
      await sessions.walk(
        PRINCIPAL,
        async (page) => {
          await openSection(page, "Templates", phone, "Premium templates");
          // In the phone pass the desktop purchase is listed here as well, so the title filter on
          // the next locator is what ties the check to this pass.
          await page
            .getByTestId("market-bought")
            .getByText(/Active · until .+ · In My templates/)
            .first()
            .waitFor();
          // The school's copy has an id the test does not know, so the locator takes any test id
          // starting with "mine-" and narrows the cards by title.
          const own = page
            .locator('[data-testid^="mine-"]')
            .filter({ hasText: title });
          await own.waitFor({ timeout: 60_000 });
          await own.scrollIntoViewIfNeeded();
          await own.getByText("Published, version 1").waitFor();
          await screenshot(page, `market-walk-bought-${name}`);
          await own.getByRole("button", { name: title }).click();
          await page
            .getByTestId("template-large-picture")
            .first()
            .waitFor({ timeout: 60_000 });
          await screenshot(page, `market-walk-own-copy-${name}`);
          await page.keyboard.press("Escape");
        },
        { sizes: [size] },
      );

      // The month's payouts, one marked paid.
      await sessions.walk(
        ADMIN,
        async (page) => {
          await openConsole(page, phone);
          await page.getByRole("tab", { name: "Payouts" }).click();
          await page.getByRole("button", { name: "Work out payouts" }).click();
          await page.getByText("Done.").first().waitFor();
          // The month is written as the English console shows it, a full month name and a year,
          // and is taken from the clock of the machine running the test.
          const month = new Intl.DateTimeFormat("en", {
            month: "long",
            year: "numeric",
          }).format(new Date());
          await page
            .locator('[data-testid^="pm-payout-"]')
            .filter({ hasText: month })
            .waitFor();
          // Takes the first payout that still offers "Mark as paid", whatever its month. Each pass
          // has to land on a different one, since both references must still be there at the end.
          const due = page
            .locator('[data-testid^="pm-payout-"]')
            .filter({ has: page.getByRole("button", { name: /Mark as paid/ }) })
            .first();
          await due.getByRole("button", { name: /Mark as paid/ }).click();
          await note(page, "Mark as paid", `TX-${name}`, "Transfer reference");
          await page.getByText(`Paid, ref. TX-${name}`).first().waitFor();
          await screenshot(page, `market-walk-payouts-${name}`);
        },
        { sizes: [size] },
      );
    }
    // Read after both passes with the designer's own token, so the payments are seen from her
    // side. Sorting makes the check independent of row order, and exactly two paid payouts are
    // expected, one for each size.
    const payouts = (await restAs(
      demo.server.url,
      designer,
      "freelancer_payout?select=status,reference",
    )) as { status: string; reference: string | null }[];
    expect(
      payouts
        .filter((p) => p.status === "paid")
        .map((p) => p.reference)
        .sort(),
    ).toEqual(["TX-desktop", "TX-phone"]);
  }, 900_000);
});
