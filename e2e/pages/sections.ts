/** Moving between the shell's sections by their menu names. */
import type { Locator, Page } from "playwright-core";
import { HomeShell } from "./homeShell";

/**
 * Opens the section whose page shows `shows` (a text, or what the walk waits for there); two
 * sections of the menu may share a name. A section the launcher names with its group ("Academic
 * results: By class") is found by a pattern such as `/(^|: )By class$/`.
 * Waits for the first full sync too: the page is built afresh when it lands, which would
 * close a menu or form the walk has just opened.
 */
export async function openSection(
  page: Page,
  name: string | RegExp,
  phone: boolean,
  shows: string | Locator,
) {
  const shell = new HomeShell(page);
  await shell.waitForFirstSync();
  // The menu lists the section's name too: a name counts only as a page's heading or outside the
  // navigation, or a click lost under load would pass for the section opened.
  const expected = (
    typeof shows === "string"
      ? page
          .getByRole("heading", {
            name: new RegExp(`^${escapeRegExp(shows)}(\\s|$)`),
          })
          .or(
            page
              .getByText(shows, { exact: true })
              .locator(
                'xpath=self::*[not(ancestor-or-self::nav) and not(ancestor-or-self::*[@role="navigation"])]',
              ),
          )
      : shows
  )
    .filter({ visible: true })
    .first();
  // Some entries follow synced facts (a class master's report cards): on a loaded machine one
  // may join the menu a while after the first sync, so a menu without it is closed and opened again.
  const deadline = Date.now() + 90_000;
  for (const last of [false, true]) {
    const within = phone
      ? page.getByRole("dialog", { name: "Menu" })
      : shell.navigation;
    for (;;) {
      if (phone)
        await shell.navigation.getByRole("button", { name: "Menu" }).click();
      else await openDrawer(shell);
      const buttons = within.getByRole("button", { name, exact: true });
      const button = last ? buttons.last() : buttons.first();
      const listed = await button
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (listed) {
        await button.click();
        break;
      }
      if (Date.now() > deadline) throw new Error(`the menu has no ${name}`);
      await page.keyboard.press("Escape");
      if (phone) await within.waitFor({ state: "detached" });
    }
    if (phone) await within.waitFor({ state: "detached" });
    const found = await expected
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (found) return;
  }
  throw new Error(
    `no section ${String(name)} shows ${typeof shows === "string" ? shows : String(expected)}`,
  );
}

/**
 * Between the phone and the wide layout the navigation is a bar whose "Menu" opens a drawer;
 * the drawer's list is then the navigation.
 */
async function openDrawer(shell: HomeShell) {
  const menu = shell.navigation.getByRole("button", {
    name: "Menu",
    exact: true,
  });
  if (await menu.isVisible()) await menu.click();
}

/** Opens a console section by its menu name and waits for its page title. */
export async function openConsoleSection(
  page: Page,
  phone: boolean,
  name: string,
  title: string,
) {
  const shell = new HomeShell(page);
  if (phone) {
    await shell.navigation.getByRole("button", { name: "Menu" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name, exact: true })
      .click();
  } else await shell.open(name);
  await page.getByRole("heading", { level: 1, name: title }).waitFor();
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
