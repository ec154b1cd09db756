/**
 * The notice board and the messages list in the demo school: the principal reads the seeded
 * notices, posts one to parents and sees it listed at once without a date; the demo parent reads
 * only the notices for everyone and for parents, and the conversation with the class master.
 */
import { describe, expect, it } from "vitest";
import { screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const demo = demoWalks();
/** The principal and the parent sign in once each and take the sizes in turn. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

describe("the notice board", () => {
  it("the principal posts to parents; the parent reads what is addressed to parents", async () => {
    for (const at of BOTH_SIZES) {
      const [size, , phone] = at;
      const title = `Sortie au musée (${size})`;
      await sessions.walk(
        "principal@manguiers.example",
        async (page) => {
          await openSection(page, "Communication", phone, "Announcements");
          await page
            .getByText("Conseil de classe")
            .waitFor({ timeout: 30_000 });
          await page.getByRole("button", { name: "Post" }).click();
          const sheet = page.getByRole("dialog", { name: "New announcement" });
          await sheet.getByLabel("Title").fill(title);
          await sheet
            .getByLabel("Message")
            .fill("Départ à 8 h devant le portail.");
          await sheet.getByLabel("Audience").click();
          await page.getByRole("radio", { name: "Parents" }).click();
          await sheet.getByRole("button", { name: "Post" }).click();
          await sheet.waitFor({ state: "detached" });
          await page.locator("[data-notice]", { hasText: title }).waitFor();
          await new HomeShell(page).waitForUploads();
          await screenshot(page, `notice-board-${size}`);
          await openSection(page, "Messages", phone, "Messages");
          await page
            .locator("[data-conversations]")
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `messages-principal-${size}`);
        },
        { sizes: [at] },
      );
      await sessions.walk(
        "parent@manguiers.example",
        async (page) => {
          await openSection(page, "Communication", phone, "Announcements");
          const posted = page.locator("[data-notice]", { hasText: title });
          await posted.waitFor({ timeout: 30_000 });
          expect(await page.getByText("Conseil de classe").count()).toBe(0);
          expect(await page.getByRole("button", { name: "Post" }).count()).toBe(
            0,
          );
          await screenshot(page, `notice-board-parent-${size}`);
          await openSection(page, "Messages", phone, "Messages");
          await page
            .locator("[data-conversations]")
            .getByText(
              "Merci beaucoup, nous continuons les exercices à la maison.",
            )
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `messages-parent-${size}`);
        },
        { sizes: [at] },
      );
    }
  }, 300_000);
});
