/**
 * The principal's pages in French at a phone size and a desktop size, in both themes: the
 * dashboard, the school profile, the settings, the own profile, the recycle bin and the school
 * calendar, each screenshotted, and the accessibility check on the calendar, the settings and
 * the school profile.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
/**
 * Goes out as the `apikey` header of the school lookup below, next to the signed-in user's own
 * bearer token.
 */
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

const demo = demoWalks();

/**
 * The language is chosen at sign-in, and every label looked up afterwards is French, so the walk
 * depends on this argument.
 */
async function signInInFrench(page: Page): Promise<HomeShell> {
  return signInToShell(
    page,
    demo.server.url,
    PRINCIPAL,
    demo.password,
    "Français",
  );
}

async function violations(page: Page): Promise<string[]> {
  // Moves the pointer off any control and waits for its tooltip to leave, since a floating tooltip
  // would be scanned with the page. With no tooltip open the wait ends at once.
  await page.mouse.move(1, 1);
  await page.getByRole("tooltip").waitFor({ state: "detached" });
  // Also the rule, off by default, that a control's name contains the text it shows.
  const { violations: found } = await new AxeBuilder({ page })
    .options({
      rules: {
        "label-content-name-mismatch": { enabled: true },
        "target-size": { enabled: true },
      },
    })
    .analyze();
  // Keeps the first 160 characters of the element's HTML and the last 120 of the failure summary,
  // enough to find the element without flooding the log.
  return found.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 160)} ${(n.failureSummary ?? "").slice(-120)}`).join(", ")}`,
  );
}

/**
 * Toggles the theme instead of setting one, so the caller has to know which theme is on. On a
 * phone the switch sits behind "Profil" and the page stays there; on a desktop it is in the
 * account menu, which must close before anything else is clicked. Either way the caller opens its
 * next section itself.
 */
async function switchTheme(page: Page, phone: boolean, shell: HomeShell) {
  if (phone) {
    await shell.navigation.getByRole("button", { name: "Profil" }).click();
    await page
      .getByText(/^Passer en mode (sombre|argent)$/)
      .first()
      .click();
  } else {
    await page.getByRole("button", { name: "Compte" }).click();
    await page
      .getByRole("menuitem", { name: /^Passer en mode (sombre|argent)$/ })
      .click();
    await page.getByRole("menu").waitFor({ state: "detached" });
  }
}

const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

describe("the principal's pages in French", () => {
  it("are accessible and screenshotted in both themes at each size", async () => {
    // One sign-in, then each size in turn on the same browser, from the light theme.
    const browser = await openBrowser(SIZES[0][1]);
    try {
      const { page } = browser;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.emulateMedia({ reducedMotion: "reduce" });
      const shell = await signInInFrench(page);
      for (const [index, [size, viewport]] of SIZES.entries()) {
        const phone = size === "phone";
        // The size before ended in the dark theme. Light is stored first because the reload that
        // comes with `resize` picks it up; without it the later toggle would turn dark into light
        // and the screenshots would carry the wrong names.
        if (index > 0) {
          await page.evaluate(() => localStorage.setItem("theme", "light"));
          await shell.resize(viewport);
        }
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 60_000,
        });
        // Findings are gathered under keys such as "dashboard dark" and compared once per size, so
        // one bad page does not hide the others.
        const found: Record<string, string[]> = {};
        for (const theme of ["light", "dark"]) {
          // One toggle per size, since each size starts out light.
          if (theme === "dark") await switchTheme(page, phone, shell);
          const shot = (name: string) =>
            screenshot(page, `fr-${name}-${size}-${theme}`);
          await openSection(
            page,
            "Tableau de bord",
            phone,
            page.locator("[data-key=count-classes]"),
          );
          // Its counts read the device's database, opened afresh after a resize's reload.
          await expect
            .poll(() => page.locator("[data-key=count-classes]").innerText(), {
              timeout: 60_000,
            })
            .toMatch(/^[1-9]/);
          await shell.settle();
          await shot("dashboard");
          // Scanned at the end of its scroll, where the phone bar covers the shell's own padding
          // rather than a card half hidden under it.
          if (phone)
            await page.evaluate(() =>
              document
                .querySelectorAll("*")
                .forEach(
                  (e) =>
                    e.scrollHeight > e.clientHeight &&
                    (e.scrollTop = e.scrollHeight),
                ),
            );
          found[`dashboard ${theme}`] = await violations(page);

          await openSection(
            page,
            "École",
            phone,
            page.getByRole("heading", {
              level: 1,
              name: "Collège Bilingue Les Manguiers",
            }),
          );
          await page
            .getByRole("heading", {
              level: 1,
              name: "Collège Bilingue Les Manguiers",
            })
            .waitFor();
          await shell.settle();
          await shot("school-profile");
          found[`school profile ${theme}`] = await violations(page);

          await openSection(
            page,
            "Paramètres",
            phone,
            page.locator('[data-key="settings_page"]'),
          );
          await page.locator('[data-key="settings_page"]').waitFor();
          await shell.settle();
          await shot("settings");
          // Scanned on the phone only, although the screenshot is taken at both sizes.
          if (phone) found[`settings ${theme}`] = await violations(page);

          await openSection(
            page,
            "Corbeille",
            phone,
            page.getByText(/^(La corbeille est vide\.|Éléments supprimés)/),
          );
          await page
            .getByText(/^(La corbeille est vide\.|Éléments supprimés)/)
            .first()
            .waitFor();
          await shell.settle();
          await shot("recycle-bin");

          await shell.navigation
            .getByRole("button", { name: /^Profil/ })
            .first()
            .click();
          // Any top heading will do, because the profile's heading text is not fixed here.
          await page.getByRole("heading", { level: 1 }).first().waitFor();
          await shell.settle();
          await shot("profile");

          if (phone) {
            await shell.navigation
              .getByRole("button", { name: "Menu" })
              .click();
            await page.getByRole("dialog", { name: "Menu" }).waitFor();
            await shot("launcher");
            await page.keyboard.press("Escape");
            // The launcher lies over the page, so it must be gone before the calendar is opened
            // and scanned.
            await page.getByRole("dialog").waitFor({ state: "detached" });
          }

          // Runs in the page, so the relative path reaches the app's own server and the token can
          // be read from the stored session. The school's id is looked up by its code because the
          // calendar's address needs it.
          const [schoolId] = await page.evaluate(async (anonKey) => {
            const res = await fetch(
              "/rest/v1/school?select=id&school_code=eq.CBLM24",
              {
                headers: {
                  apikey: anonKey,
                  authorization: `Bearer ${(JSON.parse(localStorage.getItem("tamsora.auth") ?? "{}") as { access_token?: string }).access_token ?? ""}`,
                },
              },
            );
            return ((await res.json()) as { id: string }[]).map((r) => r.id);
          }, LOCAL_ANON_KEY);
          await page.evaluate(
            (path) => {
              // `pushState` changes the address without telling the app, so a `popstate` event is
              // sent by hand to make its router look again. A full load is avoided, which keeps
              // the running session and the opened database.
              window.history.pushState({}, "", path);
              window.dispatchEvent(new PopStateEvent("popstate"));
            },
            `/school-calendar/${encodeURIComponent(schoolId ?? "")}`,
          );
          await page
            .getByRole("heading", { level: 1, name: "Calendrier scolaire" })
            .waitFor({ timeout: 30_000 });
          await page.getByRole("region").first().waitFor({ timeout: 30_000 });
          await shell.settle();
          await shot("calendar");
          found[`calendar ${theme}`] = await violations(page);
          // The calendar page has no navigation, so the walk returns to home the same way. The
          // next theme's switch and the next `openSection` need the navigation in place.
          await page.evaluate(() => {
            window.history.pushState({}, "", "/home");
            window.dispatchEvent(new PopStateEvent("popstate"));
          });
          await shell.navigation.waitFor();
        }
        // The expected object is built from the keys that were scanned, each with an empty list:
        // six for the desktop and eight for the phone, where the settings are added. A failure
        // then names the page and the theme.
        expect(found).toEqual(
          Object.fromEntries(Object.keys(found).map((k) => [k, []])),
        );
        // The list is shared by both sizes and never emptied, so an error is reported at the end
        // of the size in which it happened.
        expect(errors).toEqual([]);
      }
    } finally {
      await browser.close();
    }
  }, 600_000);
});
