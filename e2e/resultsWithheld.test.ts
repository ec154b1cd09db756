/**
 * The family's results-withheld card in the development gallery, at a phone size and a desktop
 * size: what it says of a sample pupil held for two terms, and "Pay now" opening the pay-now
 * sheet with what is owed (the gallery has nobody signed in, so the start is refused).
 */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  type DevServer,
  openBrowser,
  PHONE,
  screenshot,
  startDevServer,
  warmDevServer,
} from "./harness";
import { GALLERY_PAGE, UiKitGallery } from "./pages/uiKitGallery";

/**
 * Both sizes run against this one server. beforeAll assigns it before either test reads its
 * origin.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
  await warmDevServer(server.origin + GALLERY_PAGE);
});
afterAll(async () => {
  // If the start threw, server is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await server?.stop();
});

describe("the results-withheld card in Chromium", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "shows the hold and opens the pay-now sheet (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        // Attached before the gallery opens, so an exception thrown during the first load is
        // collected too. The last assertion needs the list empty.
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const gallery = new UiKitGallery(page, server.origin);
        await gallery.open({ only: "withheld" });
        const card = gallery
          .section("ResultsWithheldCard")
          .getByRole("region", { name: "Results are on hold" });
        await card
          .getByRole("heading", { name: "Term 2 results are on hold" })
          .waitFor();
        await card.getByText("Outstanding: 175,001 FCFA").waitFor();
        await card
          .getByText(/already lifted the hold on another period/)
          .waitFor();
        await screenshot(page, `results-withheld-${name}`);
        await card.getByRole("button", { name: "Pay now" }).click();
        const sheet = page.getByRole("dialog", { name: "Pay school fees" });
        await sheet.getByText("Amount due").waitFor();
        // With exact, the amount must be the whole text of an element in the sheet. A sentence
        // that merely contains the figure, as the card's "Outstanding:" line does, would not
        // match.
        await sheet.getByText("175,001 FCFA", { exact: true }).waitFor();
        await sheet.getByLabel("Mobile money number").fill("+237 690 00 00 01");
        await screenshot(page, `results-withheld-pay-now-${name}`);
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Only serious and critical findings fail the test. Each becomes one string, the rule's id
        // followed by the selectors of its elements, so a failed comparison with the empty list
        // shows what to look for and where.
        expect(
          violations
            .filter((v) => v.impact === "serious" || v.impact === "critical")
            .map(
              (v) =>
                `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
            ),
        ).toEqual([]);
        // Looked up inside the sheet because the card's own button has the same name.
        await sheet.getByRole("button", { name: "Pay now" }).click();
        await sheet
          .getByText(
            "We could not start the payment. Check your connection and try again.",
          )
          .waitFor();
        await sheet.getByRole("button", { name: "Retry" }).click();
        // Retry has to bring the form back with the number still in it, so the family need not
        // type it again. The poll rereads the field until it holds that value.
        await expect
          .poll(() => sheet.getByLabel("Mobile money number").inputValue())
          .toBe("+237 690 00 00 01");
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
