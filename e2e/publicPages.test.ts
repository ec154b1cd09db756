/**
 * The public pages in Chromium at a phone size and a desktop size, in both themes and both
 * languages: what they show, that nothing sticks out sideways, and an accessibility check. The
 * redirect shows these pages to a signed-in account, so the browser starts with a session.
 */
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  screenshotDir,
} from "./harness";
import { demoWalks } from "./pages/homeShell";
import { PublicSite } from "./pages/publicSite";

/**
 * Signs in once over HTTP and plants that session in the browser for the first two walks, while
 * the third starts without one. The first walk goes through `PAGES` twice, in light English and
 * then in dark French. The second follows the bar's links and checks the scroll position, and the
 * third checks that a visitor without a session is not sent elsewhere. Language and theme are
 * chosen once and must hold on the pages opened afterwards, so the order of the steps matters.
 */
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

const demo = demoWalks();
let session: string;

beforeAll(async () => {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: LOCAL_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({
        email: "teacher@manguiers.example",
        password: demo.password,
      }),
    },
  );
  // Stops the suite here if sign-in is refused, rather than storing an error body as a session.
  expect(res.status).toBe(200);
  // Kept as raw text, since `localStorage` holds strings.
  session = await res.text();
});

/**
 * Browsers report computed colours in this form, so the backgrounds can be compared as plain
 * strings.
 */
const LIGHT_PAGE = "rgb(240, 242, 245)";
const DARK_PAGE = "rgb(18, 20, 23)";

/**
 * Path, main heading and screenshot name. The "\n" is the line break that `innerText` reports for
 * a heading shown on two lines. The headings are English, so only walks in English compare them.
 */
const PAGES = [
  ["/landing", "Run your whole school\nin one calm place.", "landing"],
  ["/about", "Built for real schools", "about"],
  ["/contact", "Get in touch", "contact"],
] as const;

describe("the public pages", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "show every page in both themes, accessible and within the window (%s)",
    async (size, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        // Pages that honour this setting skip their animations, which keeps screenshots and
        // contrast checks from catching a half-finished transition.
        await page.emulateMedia({ reducedMotion: "reduce" });
        // The session as the app keeps it, before the app first reads it.
        await page.addInitScript((stored) => {
          // Runs before the page's own scripts on every load, so each opened page finds the
          // session. The function is executed in the browser and cannot see the test's variables,
          // hence the `stored` argument.
          localStorage.setItem("tamsora.auth", stored);
        }, session);
        const site = new PublicSite(page, demo.server.url);
        // The school's language would apply once it syncs: the visitor's own choice comes first.
        await site.open("/landing");
        await site.chooseLanguage("English");

        for (const [path, title, name] of PAGES) {
          await site.open(path);
          expect(await site.h1.innerText()).toBe(title);
          // The right heading is not enough: a redirect would show in the path.
          expect(new URL(page.url()).pathname).toBe(path);
          expect(await site.overflowX()).toBe(0);
          await screenshot(page, `public-${name}-${size}-light`);
          await page.screenshot({
            path: join(screenshotDir, `public-${name}-${size}-light-full.png`),
            fullPage: true,
          });
          expect(await site.accessibilityViolations()).toEqual([]);
        }

        await site.themeSwitch.click();
        // Polled because the colour may change a moment after the click.
        await expect.poll(() => site.background()).toBe(DARK_PAGE);
        await site.chooseLanguage("Français");
        for (const [path, , name] of PAGES) {
          await site.open(path);
          // The switch was pressed once, before the loop, so this shows that the choice outlasts
          // opening another page.
          await expect.poll(() => site.background()).toBe(DARK_PAGE);
          expect(await site.overflowX()).toBe(0);
          await screenshot(page, `public-${name}-${size}-dark-fr`);
          await page.screenshot({
            path: join(
              screenshotDir,
              `public-${name}-${size}-dark-fr-full.png`,
            ),
            fullPage: true,
          });
          expect(await site.accessibilityViolations()).toEqual([]);
        }
        // Read on the last page of the loop, still in French: the labels are translated while the
        // addresses stay the same. The comparison also fixes the order and the number of links.
        expect(
          await site.footer
            .getByRole("link")
            .evaluateAll((links) =>
              links.map((a) => [a.textContent, a.getAttribute("href")]),
            ),
        ).toEqual([
          ["Politique de confidentialité", "/legal/privacy"],
          ["Conditions générales", "/legal/terms"],
          ["Ce que nous collectons, en clair", "/legal/data_collection"],
        ]);

        // A second press must bring the light theme back.
        await site.themeSwitch.click();
        await expect.poll(() => site.background()).toBe(LIGHT_PAGE);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "lead from the bar to the features, the about page and back (%s)",
    async (_, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        await page.addInitScript((stored) => {
          localStorage.setItem("tamsora.auth", stored);
        }, session);
        const site = new PublicSite(page, demo.server.url);
        await site.open("/landing");
        await site.chooseLanguage("English");
        await (await site.navItem("Features")).click();
        const features = page.getByRole("heading", {
          name: "Everything a school needs",
        });
        // The section's top reaches the top of the view, or the page its end; the page stays.
        const target = await features.evaluate((h) =>
          Math.min(
            (h.closest("section")?.getBoundingClientRect().top ?? 0) +
              window.scrollY,
            document.documentElement.scrollHeight - window.innerHeight,
          ),
        );
        // With the section's top at 1900, a page 2600 high and a window of 800, the target is
        // min(1900, 2600 - 800) = 1800. A target of 0 would let the next check pass without any
        // scrolling.
        expect(target).toBeGreaterThan(0);
        // Scrolling can take time, so the position is polled. Precision 0 accepts a difference
        // under half a pixel.
        await expect
          .poll(() => page.evaluate(() => window.scrollY))
          .toBeCloseTo(target, 0);
        expect(new URL(page.url()).pathname).toBe("/landing");

        await (await site.navItem("About")).click();
        await page.waitForURL("**/about");
        // The same item behaves differently here: from the about page it has to change the address
        // first.
        await (await site.navItem("Features")).click();
        await page.waitForURL("**/landing");
        // Another page's "Features" opens the landing page at its top.
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
      } finally {
        await browser.close();
      }
    },
  );

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "show every page to a signed-out visitor, whose logo link stays on them (%s)",
    async (size, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        // No session is planted in this new browser, so the pages see a visitor who is not signed
        // in.
        const site = new PublicSite(page, demo.server.url);
        await site.open("/landing");
        await site.chooseLanguage("English");
        for (const [path, title, name] of PAGES) {
          await site.open(path);
          expect(await site.h1.innerText()).toBe(title);
          expect(new URL(page.url()).pathname).toBe(path);
          await screenshot(page, `public-${name}-${size}-signed-out`);
        }
        // Sign-in's logo leads back to the landing page, and the landing page stays.
        if (size === "desktop") {
          await page.goto(demo.server.url + "/sign-in");
          await page
            .getByRole("link", { name: "Back to the Tamsora home page" })
            .first()
            .click();
          await page.waitForURL("**/landing");
          // The address can change before the heading is drawn, so the text is polled. The path is
          // read again afterwards to catch a late redirect.
          await expect.poll(() => site.h1.innerText()).toBe(PAGES[0][1]);
          expect(new URL(page.url()).pathname).toBe("/landing");
        }
        await site.open("/landing");
        await site.chooseLanguage("Français");
        // Opened again after the choice, so the French words below must come from the remembered
        // language.
        await site.open("/landing");
        // `first()` is needed because a word may appear more than once, and waiting on several
        // matches is an error in Playwright.
        for (const text of ["Élèves", "Présence", "Frais"])
          await page.getByText(text, { exact: true }).first().waitFor();
        await screenshot(page, `public-landing-${size}-signed-out-fr`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
