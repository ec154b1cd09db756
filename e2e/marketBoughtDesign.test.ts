/**
 * The school's bought design: the demo principal finds it under "Bought by your school" in the
 * designs section (its state and end date), rates it 4 stars with a comment and writes to the
 * designer, whose answer from another device reaches the open chat at its 20-second round.
 */
import { describe, expect, it } from "vitest";
import { passwordToken, restAs, screenshot, BOTH_SIZES } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const demo = demoWalks();
/** The principal signs in once and takes each size in turn on the same browser. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

describe("the school's bought design", () => {
  it("is rated and discussed with its designer at both sizes", async () => {
    const designer = await passwordToken(
      demo.server.url,
      "designer@tamsora.example",
      demo.password,
    );
    await sessions.walk(
      "principal@manguiers.example",
      async (page, [size, , phone]) => {
        await openSection(page, "Templates", phone, "Bought by your school");
        const card = page.locator('[data-testid^="market-sale-"]');
        await card.getByText("Bulletin Prestige").waitFor();
        const subtitle = await card
          .getByTestId("market-sale-subtitle")
          .innerText();
        expect(subtitle).toMatch(/^Active · until .+ · In My templates$/);
        await screenshot(page, `market-bought-${size}`);

        await card.getByRole("button", { name: "Rate this design" }).click();
        const sheet = page.getByRole("dialog", {
          name: "Rate Bulletin Prestige",
        });
        await sheet.getByRole("radio", { name: "4 stars" }).click();
        await sheet
          .getByLabel("What did you think? (optional)")
          .fill(`Clear and bilingual (${size})`);
        await screenshot(page, `market-rate-${size}`);
        await sheet.getByRole("button", { name: "Save" }).click();
        await page.getByText("Thank you, your rating is saved.").waitFor();
        const reviews = (await restAs(
          demo.server.url,
          designer,
          "market_review?select=stars,comment",
        )) as { stars: number; comment: string }[];
        expect(reviews).toEqual([
          { stars: 4, comment: `Clear and bilingual (${size})` },
        ]);

        const text = `Could the crest sit on the left? (${size})`;
        await card
          .getByRole("button", { name: "Chat with the designer" })
          .click();
        const chat = page.getByTestId("market-chat");
        await chat
          .getByTestId("market-chat-empty")
          .or(chat.getByTestId("market-chat-messages"))
          .waitFor();
        await chat
          .getByRole("textbox", { name: "Write a message" })
          .fill(`  ${text}  `);
        await chat.getByRole("button", { name: "Send" }).click();
        await chat.locator('[data-own="yes"]', { hasText: text }).waitFor();
        expect(
          await chat
            .getByRole("textbox", { name: "Write a message" })
            .inputValue(),
        ).toBe("");

        // The designer reads it and answers from another device; the open chat shows the
        // answer at its next 20-second round, without any action here.
        const [sent] = (await restAs(
          demo.server.url,
          designer,
          `market_message?select=subscription_id,body&body=eq.${encodeURIComponent(text)}`,
        )) as { subscription_id: string }[];
        expect(sent).toBeDefined();
        const answer = `Yes, I will send it today (${size})`;
        await restAs(demo.server.url, designer, "market_message", {
          method: "POST",
          body: JSON.stringify({
            subscription_id: sent!.subscription_id,
            body: answer,
          }),
        });
        await chat
          .locator('[data-own="no"]', { hasText: answer })
          .waitFor({ timeout: 25_000 });
        await screenshot(page, `market-chat-${size}`);
      },
    );
  }, 300_000);
});
