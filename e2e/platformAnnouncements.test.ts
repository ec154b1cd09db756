/**
 * Platform announcements end to end: the demo super administrator writes one for parents in the
 * console's composer (checked fields, an end picked in the calendar, the EN/FR preview in its
 * 360 px phone frame) and publishes it; the demo parent's dashboard shows it first in the banner,
 * pages and dismisses, with no cross-fade under reduced motion; the principal, who is no parent,
 * never sees it. On a phone and on a desktop, each with a server of its own.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { platformAnnouncementTexts } from "../app/src/features/announcements/texts";
import {
  type BrowserSession,
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const OPERATOR = "admin@tamsora.example";
const PARENT = "parent@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const text = platformAnnouncementTexts.input.texts;
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

type DemoSchool = ReturnType<typeof demoWalks>;

async function signedIn(
  demo: DemoSchool,
  viewport: { width: number; height: number },
  email: string,
): Promise<BrowserSession> {
  const session = await openBrowser(viewport);
  await signInToShell(session.page, demo.server.url, email, demo.password);
  return session;
}

/** A day as the console writes it in English. */
const day = (d: Date) =>
  new Intl.DateTimeFormat("en", {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(d);

async function openConsole(page: Page, phone: boolean): Promise<void> {
  const heading = page.getByRole("heading", {
    level: 1,
    name: text.announcementConsoleTitle.en,
  });
  await openSection(page, "Announcements", phone, heading);
  await heading.waitFor();
}

const banner = (page: Page) =>
  page.getByRole("region", { name: text.announcementLabel.en });

describe.each(SIZES)("platform announcements on a %s", (size, viewport) => {
  // A school of its own for each size: the parent's dismissals stay on the server.
  const demo = demoWalks();
  const phone = size === "phone";
  const title = `Parents' evening ${randomUUID().slice(0, 4)}`;

  it("is written for parents in the composer and published from the console", async () => {
    const operator = await signedIn(demo, viewport, OPERATOR);
    try {
      const { page } = operator;
      await openConsole(page, phone);
      const list = page.getByRole("list", {
        name: text.announcementConsoleTitle.en,
      });
      await list
        .getByRole("article", { name: "Pay school fees from your phone" })
        .getByText("Live")
        .waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `announcements-console-${size}`);

      await page.getByRole("button", { name: text.announcementNew.en }).click();
      await page
        .getByRole("heading", { level: 1, name: text.announcementNew.en })
        .waitFor();
      const block = (name: string) => page.getByRole("group", { name });
      // Nothing typed: the publish stops on the four texts.
      await page.getByRole("button", { name: "Publish" }).click();
      await expect
        .poll(() => page.getByText(text.announcementRequired.en).count())
        .toBe(4);
      await block("English").getByLabel("Title").fill(title);
      await block("English")
        .getByLabel("Message")
        .fill("Meet the teachers on Friday from 16:00 in the main hall.");
      await block("French").getByLabel("Title").fill(`Réunion ${title}`);
      await block("French")
        .getByLabel("Message")
        .fill("Rencontrez les enseignants vendredi dès 16 h, grande salle.");
      await page.getByRole("button", { name: "Celebration" }).click();
      await page.getByLabel("Who sees it").click();
      await page.getByRole("radio", { name: "Parents" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Web page", exact: true }).click();
      const address = page.getByRole("textbox", { name: "Web page" });
      await address.fill("http://tamsora.example/evening");
      await page.getByLabel("Button text (English)").fill("Details");
      await page.getByLabel("Button text (French)").fill("Détails");
      await page.getByRole("button", { name: "Publish" }).click();
      await page.getByText(text.announcementBadAddress.en).waitFor();
      await address.fill("https://tamsora.example/evening");

      // Shown until three days from now, the end's day picked in the calendar.
      const end = new Date();
      end.setDate(end.getDate() + 3);
      await page.getByRole("button", { name: /^Ends: / }).click();
      const picker = page.getByRole("dialog").filter({
        has: page.getByRole("button", { name: "OK" }),
      });
      await picker
        .getByRole("radio", { name: String(end.getFullYear()) })
        .click();
      await picker
        .getByRole("radio", {
          name: new Intl.DateTimeFormat("en", { month: "long" }).format(end),
        })
        .click();
      await picker
        .getByRole("gridcell", { name: String(end.getDate()), exact: true })
        .click();
      await picker.getByRole("button", { name: "OK" }).click();
      await picker.waitFor({ state: "detached" });
      await page.getByRole("button", { name: `Ends: ${day(end)}` }).waitFor();

      // The phone frame is 360 px wide, or as wide as a phone's screen leaves it, never
      // wider than the screen; the FR preview shows the French texts.
      const frame = page.locator('[data-key="announcement_phone_preview"]');
      await frame.scrollIntoViewIfNeeded();
      const box = (await frame.boundingBox())!;
      if (phone) {
        expect(box.width).toBeLessThan(360);
        expect(box.x).toBeGreaterThanOrEqual(16);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 16);
      } else expect(box.width).toBe(360);
      await page.getByRole("button", { name: "FR", exact: true }).click();
      await frame.getByText(`Réunion ${title}`).waitFor();
      await frame.getByRole("button", { name: "Détails" }).waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `announcements-composer-${size}`);

      await page.getByRole("button", { name: "Publish" }).click();
      const row = list.getByRole("article", { name: title });
      await row.getByText("Live").waitFor();
      await row
        .getByText(`Parents · ${day(new Date())} to ${day(end)}`)
        .waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `announcements-published-${size}`);
    } finally {
      await operator.close();
    }
  }, 180_000);

  it("shows first on the parent's dashboard, pages and dismisses without a cross-fade", async () => {
    const parent = await signedIn(demo, viewport, PARENT);
    try {
      const { page } = parent;
      // The dashboard is built afresh when the first sync lands, which would page back to the first.
      await new HomeShell(page).waitForFirstSync();
      const shown = banner(page);
      await shown.getByRole("heading", { name: title }).waitFor({
        timeout: 30_000,
      });
      await shown.getByText("1 of 3").waitFor();
      await shown.getByRole("button", { name: "Details" }).waitFor();
      expect(
        await page.locator("[data-fade]").first().getAttribute("data-fade"),
      ).toBe("none");
      await page.mouse.move(1, 1);
      await screenshot(page, `announcements-parent-${size}`);

      if (phone) {
        // A quick swipe to the left shows the next one.
        const box = (await shown.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, y, { steps: 2 });
        await page.mouse.up();
      } else
        await shown.getByRole("button", { name: "Next announcement" }).click();
      await shown.getByText("2 of 3").waitFor();
      await shown
        .getByRole("heading", { name: "Pay school fees from your phone" })
        .waitFor();

      await shown.getByRole("button", { name: "Dismiss" }).click();
      await shown.getByText("2 of 2").waitFor();
      await shown
        .getByRole("heading", { name: "Welcome to Tamsora" })
        .waitFor();
      // Kept after a reload.
      await page.reload();
      await shown.getByRole("heading", { name: title }).waitFor({
        timeout: 30_000,
      });
      await shown.getByText("1 of 2").waitFor();

      // The bell counts the demo's five unread notifications (two are the school's notices to
      // families); a tap on one opens its section.
      await page.getByRole("button", { name: "5 Notifications" }).click();
      const sheet = page.getByRole("dialog", { name: "Notifications" });
      await sheet.getByText(/^Shortlisted for a scholarship/).waitFor();
      // One row for each, besides the sheet's own action.
      expect(
        await sheet
          .getByRole("button")
          .filter({ hasNotText: "Mark all read" })
          .count(),
      ).toBe(5);
      await screenshot(page, `notifications-parent-${size}`);
      await sheet.getByText(/^Shortlisted for a scholarship/).click();
      await sheet.waitFor({ state: "detached" });
      // Closing the sheet, as a tap does, counts everything it showed as seen.
      await page
        .getByRole("button", { name: "Notifications", exact: true })
        .waitFor();
      await page.getByText("Available").first().waitFor();
    } finally {
      await parent.close();
    }
  }, 180_000);

  it("never reaches the principal, who reads the one for everyone", async () => {
    const principal = await signedIn(demo, viewport, PRINCIPAL);
    try {
      const { page } = principal;
      const shown = banner(page);
      await shown
        .getByRole("heading", { name: "Welcome to Tamsora" })
        .waitFor({ timeout: 30_000 });
      // One announcement alone: no counter, no paging.
      expect(await shown.getByText(/^\d+ of \d+$/).count()).toBe(0);
      expect(await page.getByText(title).count()).toBe(0);
    } finally {
      await principal.close();
    }
  }, 120_000);
});
