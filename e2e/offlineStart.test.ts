/**
 * The installed app without a connection: after one visit, the service worker's cache starts
 * the app, the local database shows what it holds and takes writes, and the upload queue sends
 * them once the server is back. And the theme chosen with its shortcut survives a reload.
 */
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  installedForOffline,
  openBrowser,
  PHONE,
  screenshot,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { ProfilePage } from "./pages/profile";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks({ eachTest: true });

/** The principal's name as the server holds it, asked with the principal's own session. */
async function nameOnServer(): Promise<string> {
  const anon =
    "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";
  // Each call signs in anew, so the check does not depend on a session from before the server was
  // stopped. The answer gives both the token and the user id that selects the person's row.
  const token = (await (
    await fetch(`${demo.server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: anon, "content-type": "application/json" },
      body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
    })
  ).json()) as { access_token: string; user: { id: string } };
  const rows = (await (
    await fetch(
      `${demo.server.url}/rest/v1/person?select=full_name&auth_user_id=eq.${token.user.id}`,
      {
        headers: {
          apikey: anon,
          authorization: `Bearer ${token.access_token}`,
        },
      },
    )
  ).json()) as { full_name: string }[];
  // Without a row the name is empty, which cannot equal the renamed value, so the caller's poll
  // goes on.
  return rows[0]?.full_name ?? "";
}

describe("starting without a connection", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "starts from the cache, works offline and uploads on return (%s)",
    async (size, viewport) => {
      const browser = await openBrowser(viewport, undefined, { offline: true });
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const shell = new HomeShell(page);
        const profile = new ProfilePage(page);

        await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
        // This has to finish while the server still runs, since the reload below can get nothing
        // from it.
        await installedForOffline(page);
        await profile.open();
        const name = await profile.fullName.inputValue();
        // An empty field would let the comparison after the reload pass on a page that had loaded
        // no data.
        expect(name).not.toBe("");

        // No server at all: the page, its code and the database engine come from the cache.
        await demo.server.stop({ keepData: true });
        // Stopping the server differs from setOffline: the browser still believes it has a
        // network, and only the requests fail.
        await page.reload();
        await shell.navigation.waitFor({ timeout: 60_000 });
        await shell.connectionBanner.waitFor({ timeout: 60_000 });
        await profile.open();
        expect(await profile.fullName.inputValue()).toBe(name);
        await shell.settle();
        await screenshot(page, `offline-start-${size}`);

        // The suffix makes the value differ from the stored one: "A B" becomes "A B (phone)". The
        // final check on the server looks for exactly this text.
        const renamed = `${name} (${size})`;
        await profile.fullName.fill(renamed);
        await profile.saveButton.click();
        // The notice appears with no server running, so it confirms the write on the device, not
        // its arrival.
        await profile.notice("Profile updated.").waitFor();
        const waiting = page.getByText(/^\d+ waiting to send$/);
        await waiting.waitFor();
        await screenshot(page, `offline-write-${size}`);

        await demo.server.restart();
        // The restart is the only trigger: no click or reload follows it, so the queue has to send
        // by itself.
        await waiting.waitFor({ state: "detached", timeout: 90_000 });
        // "hidden" is met by a banner that is invisible as well as by one that is gone from the
        // page.
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 90_000,
        });
        await expect.poll(nameOnServer, { timeout: 30_000 }).toBe(renamed);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    300_000,
  );
});

describe("the theme shortcut", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "switches light and dark, and the choice survives a reload (%s)",
    async (size, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        // A fading background could let a halfway colour be read as the dark one, which would then
        // not match after the reload.
        await page.emulateMedia({ reducedMotion: "reduce" });
        const background = () =>
          page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        await page.goto(`${demo.server.url}/sign-in`);
        await page.getByRole("heading", { level: 1 }).waitFor();
        const light = await background();

        await page.keyboard.press("Control+Shift+L");
        // The colour may change a moment after the keys are pressed, so the dark value is read
        // only once it differs from the light one.
        await expect.poll(background).not.toBe(light);
        const dark = await background();
        await page.reload();
        await page.getByRole("heading", { level: 1 }).waitFor();
        await expect.poll(background).toBe(dark);
        await screenshot(page, `theme-dark-after-reload-${size}`);

        await page.keyboard.press("Control+Shift+L");
        await expect.poll(background).toBe(light);
        await page.reload();
        await page.getByRole("heading", { level: 1 }).waitFor();
        // The same shortcut has switched back, and this second reload shows that the earlier dark
        // choice does not return.
        await expect.poll(background).toBe(light);
      } finally {
        await browser.close();
      }
    },
    120_000,
  );
});
