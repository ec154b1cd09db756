/**
 * Class photo sessions and photo requests in Chromium with the demo school and a fake camera:
 * the secretary runs a session for one class (each name spoken, recorded here in place of the
 * voice), stops and resumes it after a reload; the principal decides two pupils' requests on a
 * phone, then the demo pupil's own, whose locked photo unlocks on the pupil's phone and desktop.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  type BrowserSession,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const SECRETARY = "secretary@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const PARENT = "parent@manguiers.example";
const PUPIL_ACCOUNT = "pupil@manguiers.example";
/** The demo pupil as the office's request list names pupils: last name first. */
const PUPIL_LISTED = "Manga Paul";
const FAKE_CAMERA = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

const demo = demoWalks();

async function signedIn(
  email: string,
  viewport: { width: number; height: number },
): Promise<BrowserSession & { errors: string[] }> {
  const session = await openBrowser(viewport, undefined, { args: FAKE_CAMERA });
  const { page } = session;
  // The voice's port, recorded: each text the page asks to be said.
  await session.context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = said;
    Object.defineProperty(window, "speechSynthesis", {
      configurable: true,
      value: {
        speak: (u: { text: string }) => said.push(u.text),
        cancel: () => {},
      },
    });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signInToShell(page, demo.server.url, email, demo.password, "English");
  return { ...session, errors };
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

async function photoTab(page: Page, phone: boolean, tab: string) {
  await openSection(page, "Students", phone, "Students");
  await page.getByRole("tab", { name: tab }).click();
}

describe("class photo sessions", () => {
  it("runs, stops and resumes a class's session (desktop)", async () => {
    const s = await signedIn(SECRETARY, DESKTOP);
    try {
      const page = s.page;
      await photoTab(page, false, "Photo session");
      await page.getByRole("button", { name: "Start session" }).click();
      const next = page.locator("[data-key=session-next]");
      await next.waitFor();
      const first = (await next.innerText()).replace("Next: ", "");
      await page.waitForFunction(
        (name) =>
          (window as unknown as { spoken: string[] }).spoken.includes(
            `Next, ${name}. Please sit.`,
          ),
        first,
      );
      const list = page.locator("[data-key=session-up-next]");
      const upNext = list.locator("li");
      // The demo's first class, 3e A, has eight pupils, none photographed yet. The called pupil
      // counts as 1 and is not listed: the list numbers the seven others from 2.
      expect(
        await page.locator("[data-key=session-progress]").innerText(),
      ).toMatch(/^0 of 8\b/);
      const coming = await upNext.allInnerTexts();
      expect(coming).toHaveLength(7);
      expect(new Set([...coming, first]).size).toBe(8);
      expect(await list.getAttribute("start")).toBe("2");
      const second = coming[0]!;
      await screenshot(page, "photo-session-wide");
      await page.getByRole("button", { name: "Absent", exact: true }).click();
      await expect.poll(() => next.innerText()).toBe(`Next: ${second}`);
      expect((await spoken(page)).at(-1)).toBe(`Next, ${second}. Please sit.`);
      await page.getByRole("button", { name: "Close" }).first().click();
      await page.getByRole("button", { name: "Start over" }).waitFor();

      await page.reload();
      await photoTab(page, false, "Photo session");
      await page.getByRole("button", { name: /^Resume \(0 of \d+\)$/ }).click();
      await expect.poll(() => next.innerText()).toBe(`Next: ${second}`);
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => next.innerText()).toBe(`Next: ${first}`);
      await page.getByRole("button", { name: "Close" }).first().click();
      await screenshot(page, "photo-session-tab-wide");
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("runs a session on a phone and decides a request", async () => {
    const s = await signedIn(PRINCIPAL, PHONE);
    try {
      const page = s.page;
      await photoTab(page, true, "Photo session");
      await page.getByRole("button", { name: "Start session" }).click();
      await page.locator("[data-key=session-next]").waitFor();
      await page.locator("[data-key=photo-session-page] video").waitFor();
      await screenshot(page, "photo-session-phone");
      await page.getByRole("button", { name: "Close" }).first().click();

      await page.getByRole("tab", { name: "Photo requests" }).click();
      const all = page.locator("[data-key=photo-request]");
      // The two classmates' requests; the demo pupil's own is decided in the test below.
      const cards = all.filter({ hasNotText: PUPIL_LISTED });
      await cards.first().waitFor();
      expect(await all.count()).toBe(3);
      expect(await cards.count()).toBe(2);
      await screenshot(page, "photo-requests-phone");
      await cards.first().getByRole("button", { name: "Approve" }).click();
      await expect.poll(() => cards.count()).toBe(1);
      await cards.first().getByRole("button", { name: "Reject" }).click();
      const dialog = page.getByRole("dialog", { name: "Reject" });
      await dialog.getByLabel("Reason (optional)").fill("The photo is sharp.");
      await dialog.getByRole("button", { name: "Reject" }).click();
      await expect.poll(() => cards.count()).toBe(0);
      // Sent before the browser closes, or the decisions would stay on this device.
      await new HomeShell(page).waitForUploads();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("the principal approves the pupil's request and the pupil's photo unlocks once (phone, desktop)", async () => {
    const pupils = await Promise.all(
      [PHONE, DESKTOP].map(async (viewport) => {
        const s = await signedIn(PUPIL_ACCOUNT, viewport);
        // Each change of the lock, once the front photo is known: the office's photo is the
        // seed's, so the panel says "by the school office" whatever its lock.
        await s.page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { lockStates: string[] }).lockStates = seen;
          const look = () => {
            const panel = document.querySelector(
              '[data-key="official-photo-panel"]',
            );
            if (!panel?.textContent?.includes("by the school office")) return;
            const state = panel.querySelector('[data-key="photo-note-locked"]')
              ? "locked"
              : "unlocked";
            if (seen.at(-1) !== state) seen.push(state);
          };
          new MutationObserver(look).observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
          });
          look();
        });
        return s;
      }),
    );
    const lockStates = (page: Page) =>
      page.evaluate(
        () => (window as unknown as { lockStates: string[] }).lockStates,
      );
    const office = await signedIn(PRINCIPAL, DESKTOP);
    try {
      for (const [i, { page }] of pupils.entries()) {
        const panel = page.locator('[data-key="official-photo-panel"]');
        await panel
          .getByText("Set by the school. Ask the office to change it.")
          .waitFor({ timeout: 60_000 });
        await panel
          .getByText("Change requested. The office will reply.")
          .waitFor();
        await panel
          .locator('[data-key="photo-tile-front"] [data-key="photo-image"]')
          .waitFor({ timeout: 60_000 });
        expect(
          await panel.locator('[data-key="photo-take"]').isDisabled(),
        ).toBe(true);
        await panel.scrollIntoViewIfNeeded();
        await screenshot(
          page,
          `photo-pupil-locked-${i === 0 ? "phone" : "wide"}`,
        );
      }

      const page = office.page;
      await photoTab(page, false, "Photo requests");
      const card = page
        .locator("[data-key=photo-request]")
        .filter({ hasText: PUPIL_LISTED });
      await card.waitFor();
      await screenshot(page, "photo-requests-wide");
      await card.getByRole("button", { name: "Approve" }).click();
      await card.waitFor({ state: "detached" });
      await new HomeShell(page).waitForUploads();

      for (const [i, { page }] of pupils.entries()) {
        const panel = page.locator('[data-key="official-photo-panel"]');
        await panel
          .getByText("Change approved: you can take a new photo.")
          .waitFor({ timeout: 60_000 });
        expect(await panel.locator('[data-key="photo-take"]').isEnabled()).toBe(
          true,
        );
        expect(
          await panel.locator('[data-key="photo-note-locked"]').count(),
        ).toBe(0);
        await panel.scrollIntoViewIfNeeded();
        await screenshot(
          page,
          `photo-pupil-unlocked-${i === 0 ? "phone" : "wide"}`,
        );
        expect(await lockStates(page)).toEqual(["locked", "unlocked"]);
      }
      // Read again from the device's own copy: unlocked from the start, never locked on the way.
      const { page: phone } = pupils[0]!;
      await phone.reload();
      await phone
        .locator('[data-key="official-photo-panel"]')
        .getByText("Change approved: you can take a new photo.")
        .waitFor({ timeout: 60_000 });
      expect(
        await phone.locator('[data-key="photo-note-locked"]').count(),
      ).toBe(0);
      for (const s of [office, ...pupils]) expect(s.errors).toEqual([]);
    } finally {
      await office.close();
      for (const s of pupils) await s.close();
    }
  }, 300_000);

  it("the parent withdraws and gives consent again (phone, desktop)", async () => {
    // One sign-in, then each size in turn on the same browser: each ends with the consent given
    // again, as the next finds it.
    const sizes = [
      ["phone", PHONE],
      ["desktop", DESKTOP],
    ] as const;
    const s = await signedIn(PARENT, sizes[0][1]);
    try {
      const page = s.page;
      for (const [index, [size, viewport]] of sizes.entries()) {
        if (index > 0) {
          // The child's page has no section bar: the reload starts from home.
          await page.evaluate(() => {
            window.history.pushState({}, "", "/home");
            window.dispatchEvent(new PopStateEvent("popstate"));
          });
          await new HomeShell(page).resize(viewport);
        }
        await openSection(page, "My children", size === "phone", "My children");
        await page
          .locator("[data-key=child-card]")
          .filter({ hasText: "Paul Manga" })
          .click();
        const card = page.locator("[data-key=guardian-photo-consent]");
        const status = card.locator("[data-key=consent-status]");
        // The demo's consent, given in the app by this parent.
        await expect
          .poll(() => status.innerText(), { timeout: 30_000 })
          .toBe("On file: given by a parent");
        await card.scrollIntoViewIfNeeded();
        await screenshot(page, `guardian-consent-${size}`);
        await card.getByRole("button", { name: "Withdraw consent" }).click();
        await expect
          .poll(() => status.innerText())
          .toBe("Not on file. AI capture needs it.");
        await page.getByText("Saved", { exact: true }).waitFor();
        await screenshot(page, `guardian-consent-withdrawn-${size}`);
        // The notice stands over the card's button on a phone; headless, its timer never runs
        // (it waits for the window's focus), so it is dismissed.
        await page.keyboard.press("Escape");
        await page
          .getByText("Saved", { exact: true })
          .waitFor({ state: "detached" });
        await card.getByRole("button", { name: "I agree" }).click();
        await expect
          .poll(() => status.innerText())
          .toBe("On file: given by a parent");
        await new HomeShell(page).waitForUploads();
      }
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }, 240_000);
});
