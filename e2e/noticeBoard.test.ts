/**
 * The notice board and the messages list in the demo school: the principal reads the seeded
 * notices, posts one to parents and sees it listed at once without a date; the demo parent reads
 * only the notices for everyone and for parents, and the conversation with the class master.
 */
import { describe, expect, it } from "vitest";
import {
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();

async function signedIn(url: string, email: string, viewport: typeof PHONE) {
  const session = await openBrowser(viewport);
  await signInToShell(session.page, url, email, DEMO_PASSWORD);
  return session;
}

describe("the notice board", () => {
  it("the principal posts to parents; the parent reads what is addressed to parents", async () => {
    const server = await startServer({ DEMO_PASSWORD });
    const errors: string[] = [];
    try {
      for (const [size, viewport, phone] of BOTH_SIZES) {
        const title = `Sortie au musée (${size})`;
        const head = await signedIn(
          server.url,
          "principal@manguiers.example",
          viewport,
        );
        try {
          const page = head.page;
          page.on("pageerror", (e) => errors.push(e.message));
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
        } finally {
          await head.close();
        }

        const parent = await signedIn(
          server.url,
          "parent@manguiers.example",
          viewport,
        );
        try {
          const page = parent.page;
          page.on("pageerror", (e) => errors.push(e.message));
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
        } finally {
          await parent.close();
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  }, 300_000);
});
