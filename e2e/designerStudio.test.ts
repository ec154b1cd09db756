/**
 * The designer's studio: the demo designer completes her basic information and tutor documents
 * (a PNG photo and a PDF identity paper), sees the studio stop asking for the basics, creates a
 * report-card design from the standard layout and saves it in the editor, and opens the seeded
 * sale's chat; the platform's administrator reads the marketplace's five figures.
 */
import { describe, expect, it } from "vitest";
import { passwordToken, restAs, screenshot, BOTH_SIZES } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import {
  addDocument,
  choose,
  SAMPLE_PDF,
  SAMPLE_PNG,
  storedProfile,
} from "./pages/studioProfile";

const DESIGNER = "designer@tamsora.example";

// The walk saves the designer's basics: a second try needs the demo as seeded.
const demo = demoWalks({ eachTest: true });
/** The designer signs in once and takes each size in turn on the same browser. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

describe("the designer's studio", () => {
  it("is filled in, designed in and chatted from at both sizes", async () => {
    const designer = await passwordToken(
      demo.server.url,
      DESIGNER,
      demo.password,
    );
    await sessions.walk(DESIGNER, async (page, [size, , phone]) => {
      if (size === "desktop") {
        await openSection(
          page,
          "My templates",
          phone,
          "Complete your basic information",
        );
        await screenshot(page, `studio-templates-basics-${size}`);
        await openSection(
          page,
          "Payouts and profile",
          phone,
          "Basic information",
        );
        await choose(page, /Highest level of education/, "Bachelor's degree");
        await page.getByLabel("Town", { exact: true }).fill("Douala");
        await page
          .locator("form")
          .getByRole("button", { name: "Tutoring", exact: true })
          .click();
        await page.getByText("Tutor profile").waitFor();
        await addDocument(page, "Photo", {
          name: "me.png",
          mimeType: "image/png",
          buffer: SAMPLE_PNG,
        });
        await addDocument(page, "ID document", {
          name: "id.pdf",
          mimeType: "application/pdf",
          buffer: SAMPLE_PDF,
        });
        await screenshot(page, `studio-profile-${size}`);
        await page.locator('[data-key="studio_profile_save"]').click();
        await page.getByText("Profile saved.").waitFor();
        const row = await storedProfile(demo.server.url, designer);
        expect(row).toMatchObject({
          education_level: "degree",
          town: "Douala",
        });
        expect(row.documents.map((d) => d.kind)).toEqual(["photo", "id"]);
      }
      await openSection(page, "My templates", phone, "My templates");
      await page.getByText("Bulletin Horizon").first().waitFor();
      // The page shows its last read while it reads again after the save: the card goes once
      // the new read lands.
      await page
        .getByTestId("studio-need-basics")
        .waitFor({ state: "detached" });
      await page.getByRole("button", { name: "New design" }).click();
      await page.getByRole("menuitem", { name: "Report card" }).click();
      await page
        .getByRole("button", { name: "Save draft" })
        .first()
        .waitFor({ timeout: 60_000 });
      await screenshot(page, `studio-editor-${size}`);
      await page.getByRole("button", { name: "Save draft" }).first().click();
      await page.getByText("Draft saved").first().waitFor();
      const designs = (await restAs(
        demo.server.url,
        designer,
        "market_template?select=name,status,period&name=eq.New%20Report%20card",
      )) as { name: string; status: string; period: string }[];
      expect(designs.length).toBeGreaterThan(0);
      expect(designs[0]).toMatchObject({ status: "draft", period: "term" });

      await openSection(page, "Sales and chats", phone, "Sales and chats");
      await page
        .getByText("Bulletin Prestige · Active", { exact: false })
        .first()
        .click();
      const chat = page.getByTestId("market-chat");
      await chat
        .getByTestId("market-chat-empty")
        .or(chat.getByTestId("market-chat-messages"))
        .waitFor();
      await screenshot(page, `studio-sales-chat-${size}`);
    });

    await sessions.walk(
      "admin@tamsora.example",
      async (page) => {
        await page
          .getByRole("button", { name: "Marketplace", exact: true })
          .first()
          .click();
        await page.getByText("Designs to review").waitFor();
        const facts = await page.getByTestId("pm-fact").allInnerTexts();
        console.log(
          "platform facts:",
          facts.map((f) => f.replace(/\n/g, " / ")),
        );
        await screenshot(page, "studio-platform-marketplace-desktop");
      },
      { sizes: [BOTH_SIZES[0]] },
    );
  }, 400_000);
});
