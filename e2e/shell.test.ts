/*
 * Walks the signed-out pages in a real browser, against one server started before the tests and
 * stopped after them. `SignInPage` finds controls by role and visible name and reads colours and
 * axe findings, so the tests read as a user's steps. The first test runs at two sizes as a single
 * chain: dark theme, French, a reload, then light and automatic again. Each step looks for labels
 * in the language the step before it left, so the order cannot change freely. The second test
 * checks where a visitor without a session ends up.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";

/** The sign-in page, by what a user sees on it. */
class SignInPage {
  constructor(readonly page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole("heading", { level: 1, name });
  }

  /** The language menu, in whichever language it speaks now. */
  get languageMenu(): Locator {
    // Anchored at both ends, with an optional language code: "App language", "App language EN" and
    // "Langue de l'application FR" all match, but a longer label does not.
    return this.page.getByRole("button", {
      name: /^(App language|Langue de l'application)( EN| FR)?$/,
    });
  }

  themeSwitch(name: string): Locator {
    return this.page.getByRole("button", { name });
  }

  async chooseLanguage(entry: string): Promise<void> {
    await this.languageMenu.click();
    await this.page.getByRole("menuitemradio", { name: entry }).click();
    // The menu must be gone before the next step, or it could still cover the page in a screenshot
    // or a click.
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }

  /** Axe's findings once the pointer has left and no tooltip or menu floats over the page. */
  async accessibilityViolations(): Promise<string[]> {
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    // Plain strings of rule and selectors, so a failed comparison with an empty list prints what
    // to look for.
    return violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
  }

  /** The page's colours as the browser paints them. */
  backgroundColor(): Promise<string> {
    return this.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
  }
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // `server` is still unset if the start itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await server?.stop();
});

/**
 * Written in the `rgb()` form that computed styles use, because the comparison is by exact string.
 */
const LIGHT_PAGE = "rgb(240, 242, 245)";
const DARK_PAGE = "rgb(18, 20, 23)";

describe("the sign-in page's brand, language and theme", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "switches theme and language and keeps both (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.goto(server.url + "/");
        await page.waitForURL("**/sign-in");
        const signIn = new SignInPage(page);

        await expect.poll(() => signIn.heading("Welcome back").count()).toBe(1);
        await expect.poll(() => signIn.backgroundColor()).toBe(LIGHT_PAGE);
        // The face arrives after the first paint, later on a loaded machine.
        await expect
          .poll(() =>
            page.evaluate(() =>
              document.fonts.check("700 16px 'Plus Jakarta Sans'"),
            ),
          )
          .toBe(true);
        await screenshot(page, `shell-signin-${name}-light-en`);

        // The switch is named after the theme it leads to, so its label changes with both the
        // theme and the language; later it is "Passer au thème clair".
        await signIn.themeSwitch("Switch to the dark theme").click();
        await expect.poll(() => signIn.backgroundColor()).toBe(DARK_PAGE);
        await screenshot(page, `shell-signin-${name}-dark-en`);

        await signIn.chooseLanguage("Français");
        await expect.poll(() => signIn.heading("Bon retour").count()).toBe(1);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(
          "fr",
        );
        await screenshot(page, `shell-signin-${name}-dark-fr`);

        expect(await signIn.accessibilityViolations()).toEqual([]);

        // Both choices are kept for the next start.
        await page.reload();
        await expect.poll(() => signIn.heading("Bon retour").count()).toBe(1);
        await expect.poll(() => signIn.backgroundColor()).toBe(DARK_PAGE);

        await signIn.themeSwitch("Passer au thème clair").click();
        await expect.poll(() => signIn.backgroundColor()).toBe(LIGHT_PAGE);
        await screenshot(page, `shell-signin-${name}-light-fr`);
        expect(await signIn.accessibilityViolations()).toEqual([]);

        // "Automatique" drops the fixed choice, and English is then expected from the test
        // browser.
        await signIn.chooseLanguage("Automatique");
        await expect.poll(() => signIn.heading("Welcome back").count()).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );

  it("sends a signed-out visitor to sign in, but opens the legal documents", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      await page.goto(server.url + "/no/such/page");
      await page.waitForURL("**/sign-in");
      await page
        .getByRole("link", { name: "New here? Create an account" })
        .click();
      await page.waitForURL("**/sign-up");
      await page.goto(server.url + "/legal/terms");
      await page
        .getByText("Terms and Conditions", { exact: true })
        .first()
        .waitFor();
      // Checked after the text has appeared, so the page was really shown at this address and not
      // swapped for the sign-in page.
      expect(new URL(page.url()).pathname).toBe("/legal/terms");
    } finally {
      await browser.close();
    }
  });
});
