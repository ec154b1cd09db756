/**
 * Phone tap targets at 390×844: every control of the public pages signed out, of the principal's
 * shell (top bar, bottom bar, menu, profile, settings, school profile's tabs and its editor,
 * recycle bin, calendar and its year-date request) and of the teacher's school switcher and
 * locked school takes at least 44 px each way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowser, PHONE } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PublicSite } from "./pages/publicSite";
import { SchoolProfile } from "./pages/schoolProfile";
import { smallTargets } from "./pages/tapTargets";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

/**
 * Signs in and returns the shell only once the connection banner is hidden, which may take up to a
 * minute. The state "hidden" is also met when the banner is not in the page at all.
 */
async function signIn(page: Page, email: string): Promise<HomeShell> {
  await signInToShell(page, demo.server.url, email, demo.password);
  const shell = new HomeShell(page);
  await shell.connectionBanner.waitFor({ state: "hidden", timeout: 60_000 });
  return shell;
}

describe("phone tap targets", () => {
  it("are 44 px or more on the public pages, signed out", async () => {
    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const site = new PublicSite(page, demo.server.url);
      // Results are gathered by page and compared once at the end, so a single failure shows the
      // small controls of all three pages instead of stopping at the first. An empty list means
      // nothing was too small.
      const found: Record<string, string[]> = {};
      for (const path of ["/landing", "/about", "/contact"] as const) {
        await site.open(path);
        found[path] = await smallTargets(page);
      }
      expect(found).toEqual({ "/landing": [], "/about": [], "/contact": [] });
    } finally {
      await browser.close();
    }
  });

  // One sign-in serves the whole walk through the principal's screens, hence the four-minute limit
  // given after the test body. Each step leaves the page free of open dialogs for the next one.
  it("are 44 px or more on the principal's pages", async () => {
    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const shell = await signIn(page, PRINCIPAL);
      const found: Record<string, string[]> = {};
      // Used for whole pages; the menu, the editor and the request dialog call smallTargets
      // directly once they are open. The name is the key in the results, so it must be unique: a
      // repeated name would overwrite the earlier list.
      const measure = async (name: string) => {
        await shell.settle();
        // Cards still loading would hide their controls from the count; a bar with a value (the
        // set-up guide's) is not loading.
        await expect
          .poll(() =>
            page.locator('[role="progressbar"]:not([aria-valuenow])').count(),
          )
          .toBe(0);
        found[name] = await smallTargets(page);
      };
      await measure("home");

      await shell.navigation.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("dialog", { name: "Menu" }).waitFor();
      found.menu = await smallTargets(page);
      // The menu is closed again so that the next click reaches the navigation bar.
      await page.keyboard.press("Escape");

      await shell.navigation.getByRole("button", { name: "Profile" }).click();
      await page.getByRole("heading", { level: 1 }).first().waitFor();
      await measure("profile");

      await openSection(
        page,
        "Settings",
        true,
        page.locator('[data-key="settings_page"]'),
      );
      await page.locator('[data-key="settings_page"]').waitFor();
      await measure("settings");

      await openSection(
        page,
        "School",
        true,
        page.getByRole("heading", {
          level: 1,
          name: "Collège Bilingue Les Manguiers",
        }),
      );
      const heading = page.getByRole("heading", {
        level: 1,
        name: "Collège Bilingue Les Manguiers",
      });
      await heading.waitFor();
      await measure("school profile");
      const profile = new SchoolProfile(page);
      const tabs = await profile.tabNames();
      // The loop below skips the first tab, so with a single name it would measure nothing and
      // still pass; this check rules that out.
      expect(tabs.length).toBeGreaterThan(1);
      // The first tab is left out because the "school profile" entry above stands for it. With
      // three tabs the loop adds two entries, each under its own tab's name.
      for (const tab of tabs.slice(1)) {
        await profile.openTab(tab);
        await measure(`school profile, ${tab}`);
      }
      // The edit button is looked for from the first tab, so the walk returns there after the
      // loop. The fallback only satisfies the type checker, as more than one tab was asserted
      // above.
      await profile.openTab(tabs[0] ?? "");
      await page.getByRole("button", { name: "Edit school details" }).click();
      const editor = page.getByRole("dialog", { name: "Edit school details" });
      await editor.waitFor();
      found["school editor"] = await smallTargets(page);
      await editor.getByRole("button", { name: "Back" }).click();
      // Waiting until the editor has left the page keeps it from covering the navigation used
      // next.
      await editor.waitFor({ state: "detached" });

      await openSection(
        page,
        "Recycle bin",
        true,
        page.getByText(/^(The recycle bin is empty\.|Deleted items)/),
      );
      // Either text will do, so the measurement does not depend on whether the demo school has
      // deleted items.
      await page
        .getByText(/^(The recycle bin is empty\.|Deleted items)/)
        .first()
        .waitFor();
      await measure("recycle bin");

      // The calendar page is opened by the school's id, which this walk has not read from the
      // screen. A separate session with the server looks it up by the school's code.
      const backend = await CalendarBackendSession.signIn(
        demo.server.url,
        PRINCIPAL,
        demo.password,
      );
      const [school] = await backend.read<{ id: string }>(
        "school?select=id&school_code=eq.CBLM24",
      );
      await new CalendarPage(page).open(school?.id ?? "");
      await measure("calendar");
      await page.locator('[data-key="year_dates_edit"]').first().click();
      const request = page.getByRole("dialog", {
        name: "Change the academic year dates",
      });
      // The send button is awaited only to know that the dialog is complete. The request is
      // measured and then cancelled, so the walk sends no change of dates.
      await request.getByRole("button", { name: "Send to Tamsora" }).waitFor();
      found["year-date request"] = await smallTargets(page);
      await request.getByRole("button", { name: "Cancel" }).click();
      await request.waitFor({ state: "detached" });

      // The expected value is built from the keys actually measured, each with an empty list, so a
      // new screen needs no second entry here. If found were { home: [], menu: ["x"] }, it would
      // be compared with { home: [], menu: [] } and the difference would name the menu.
      expect(found).toEqual(
        Object.fromEntries(Object.keys(found).map((k) => [k, []])),
      );
    } finally {
      await browser.close();
    }
  }, 240_000);

  it("are 44 px or more in the teacher's school switcher and locked school", async () => {
    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const shell = await signIn(page, "teacher@manguiers.example");
      const found: Record<string, string[]> = {};
      await page.locator('[data-key="phone_school_switcher"]').click();
      const list = page.getByRole("dialog", { name: "Switch school" });
      await list.getByRole("radio", { name: "Institut La Source" }).waitFor();
      // The switcher is measured before a school is picked, because picking one closes the list.
      found.switcher = await smallTargets(page);
      await list.getByRole("radio", { name: "Institut La Source" }).click();
      await list.waitFor({ state: "detached" });
      // The heading confirms that the chosen school's locked page has replaced the previous one;
      // measuring earlier could record the controls of the school just left.
      await page
        .getByRole("heading", { name: "This school is scheduled for deletion" })
        .waitFor();
      await shell.settle();
      found["locked school"] = await smallTargets(page);
      expect(found).toEqual({ switcher: [], "locked school": [] });
    } finally {
      await browser.close();
    }
  }, 180_000);
});
