/**
 * Class photo sessions and photo requests in Chromium with the demo school and a fake camera:
 * the secretary runs a session for one class (each name spoken, recorded here in place of the
 * voice), stops and resumes it after a reload; the principal decides a pupil's request on a phone.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type BrowserSession,
  type RunningServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "photo-session-demo-Passw0rd";
const SECRETARY = "secretary@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const PARENT = "parent@manguiers.example";
const FAKE_CAMERA = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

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
  await page.emulateMedia({ reducedMotion: "reduce" });
  await new SignInForm(page).signIn(
    server.url,
    email,
    DEMO_PASSWORD,
    "English",
  );
  await new ConsentStep(page).acceptWhenAsked();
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
      const upNext = page.locator("[data-key=session-up-next] li");
      // Everyone after the called pupil, 8 at most.
      const total = Number(
        /of (\d+)/.exec(
          await page.locator("[data-key=session-progress]").innerText(),
        )?.[1],
      );
      expect(await upNext.count()).toBe(Math.min(8, total - 1));
      const second = await upNext.first().innerText();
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
      const cards = page.locator("[data-key=photo-request]");
      await cards.first().waitFor();
      expect(await cards.count()).toBe(2);
      await screenshot(page, "photo-requests-phone");
      await cards.first().getByRole("button", { name: "Approve" }).click();
      await expect.poll(() => cards.count()).toBe(1);
      await cards.first().getByRole("button", { name: "Reject" }).click();
      const dialog = page.getByRole("dialog", { name: "Reject" });
      await dialog.getByLabel("Reason (optional)").fill("The photo is sharp.");
      await dialog.getByRole("button", { name: "Reject" }).click();
      await page.getByText("No photo change requests.").waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "the parent withdraws and gives consent again (%s)",
    async (size, viewport) => {
      const s = await signedIn(PARENT, viewport);
      try {
        const page = s.page;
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
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );
});
