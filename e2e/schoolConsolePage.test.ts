/**
 * A school's page in the console, as the demo super administrator on a desktop and a phone: the
 * demo school's four tabs and its AI pool (a negative number refused), a new principal named and
 * signed in elsewhere with the credentials shown once, another school's principal appointed and
 * given a new password, and that school suspended after the confirmation (its principal sees the
 * suspended page) and activated again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
} from "./harness";
import {
  HomeShell,
  SignInForm,
  signInToShell,
  demoWalks,
} from "./pages/homeShell";

const OPERATOR = "admin@tamsora.example";
const DEMO_SCHOOL = "Collège Bilingue Les Manguiers";
const TEST_SCHOOL = "Collège Les Palmiers";
/**
 * Each size expects the AI pool to start at 5000 and leaves it at 500, and appoints principals
 * under the same e-mail addresses. The runs would break one another if they shared one demo state.
 */
const demo = demoWalks({ eachTest: true });

/** A console section, from the side navigation or, on phones, the menu. */
async function openConsoleSection(page: Page, name: string): Promise<void> {
  const shell = new HomeShell(page);
  const direct = shell.navigation.getByRole("button", { name, exact: true });
  // isVisible answers at once without waiting, so the shell must already be on screen when this is
  // called. Where the section has no visible button of its own, the way goes through the Menu
  // dialog.
  if (await direct.isVisible()) await direct.click();
  else {
    await shell.navigation.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await menu.getByRole("button", { name, exact: true }).first().click();
    // The menu has to be gone before the caller goes on, or it could cover what is clicked next.
    await menu.waitFor({ state: "detached" });
  }
  await page.getByRole("heading", { level: 1, name }).waitFor();
}

async function openSchool(page: Page, name: string): Promise<void> {
  await openConsoleSection(page, "Schools");
  // The name may appear more than once on the page, and a click needs a single match, hence first.
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole("heading", { level: 1, name }).waitFor();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click();
  // Waits for the panel that carries the tab's name, so later lookups do not read the tab that was
  // open before.
  await page.getByRole("tabpanel", { name }).waitFor();
}

/** Reads the one-time credentials sheet and closes it: e-mail and password. */
async function takeCredentials(
  page: Page,
  title: string,
): Promise<{ email: string; password: string }> {
  const sheet = page.getByRole("dialog", { name: title });
  const shown = sheet.getByTestId("one-time-credentials");
  await shown.waitFor();
  // The first line is the e-mail and the second the password; further lines are ignored. A missing
  // line becomes an empty string, so the caller's assertions fail on the value instead of trim
  // failing on undefined. This is read before Done, which closes the sheet.
  const [email = "", password = ""] = (await shown.innerText()).split("\n");
  await sheet.getByRole("button", { name: "Done", exact: true }).click();
  await sheet.waitFor({ state: "detached" });
  return { email: email.trim(), password: password.trim() };
}

async function namePrincipal(
  page: Page,
  fullName: string,
  email: string,
  existing: boolean,
): Promise<{ email: string; password: string }> {
  await openTab(page, "People");
  const card = page.locator('[data-key="principal_change"]');
  await card.click();
  const sheet = page.getByRole("dialog", { name: "Principal" });
  // `existing` says that the school already has a principal. The sheet then needs "New person"
  // pressed before the name and e-mail can be filled in; for a school without one, the fields are
  // there at once.
  if (existing) await sheet.getByRole("button", { name: "New person" }).click();
  await sheet.getByLabel("Full name").fill(fullName);
  await sheet.getByLabel("Sign-in email").fill(email);
  await sheet.getByRole("button", { name: "Change", exact: true }).click();
  return takeCredentials(page, "Principal changed");
}

/**
 * Uses a browser of its own, so the operator stays signed in on the first one. The caller has to
 * close what it gets back.
 */
async function signInElsewhere(
  viewport: { width: number; height: number },
  email: string,
  password: string,
) {
  const browser = await openBrowser(viewport);
  await signInToShell(browser.page, demo.server.url, email, password);
  return browser;
}

/** Signs in a member of a school that is not open yet: the shell shows its gate, not sections. */
async function signInToGate(
  viewport: { width: number; height: number },
  email: string,
  password: string,
  gate: string,
) {
  const browser = await openBrowser(viewport);
  const { page } = browser;
  await page.emulateMedia({ reducedMotion: "reduce" });
  await new SignInForm(page).signIn(demo.server.url, email, password);
  const accept = page.getByRole("button", { name: "Accept and continue" });
  const shown = page.getByText(gate, { exact: true });
  // The acceptance step may or may not come before the gate, so this waits for whichever shows up.
  // first is needed because both could match together, and waitFor accepts only one element. Only
  // after this wait can the immediate isVisible check below be relied on.
  await accept.or(shown).first().waitFor({ timeout: 60_000 });
  if (await accept.isVisible()) await accept.click();
  await shown.waitFor({ timeout: 60_000 });
  return browser;
}

describe.each([
  ["desktop", DESKTOP],
  ["laptop", { width: 1366, height: 768 }],
  ["phone", PHONE],
] as const)("a school's page in the console (%s)", (size, viewport) => {
  it("reads the tabs, sets the AI pool, changes leaders, suspends and activates", async () => {
    // Touch is switched on for the phone only; the laptop size differs from the desktop in its
    // viewport and in skipping the part about the demo school's new principal.
    const browser = await openBrowser(viewport, undefined, {
      touch: size === "phone",
    });
    const { page } = browser;
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Browsers opened for other people during the walk. They are added here so that finally closes
    // them even when a later step fails.
    const others: { close: () => Promise<void> }[] = [];
    try {
      await signInToShell(page, demo.server.url, OPERATOR, demo.password);
      await openSchool(page, DEMO_SCHOOL);
      await page.getByText("Association Les Manguiers").waitFor();
      await screenshot(page, `school-page-overview-${size}`);

      // The AI pool: a negative number keeps the sheet with its message, a whole number saves.
      await page.locator('[data-key="platform-ai-pool"]').click();
      const pool = page.getByRole("dialog", { name: "Monthly AI pool" });
      expect(await pool.getByLabel("Requests per month").inputValue()).toBe(
        "5000",
      );
      // The refusal leaves the sheet open, which is why the same dialog can be filled again with
      // 500 without being reopened.
      await pool.getByLabel("Requests per month").fill("-5");
      await pool.getByRole("button", { name: "Save" }).click();
      await pool.getByText("Enter a whole number of 0 or more.").waitFor();
      await screenshot(page, `school-page-pool-refused-${size}`);
      await pool.getByLabel("Requests per month").fill("500");
      await pool.getByRole("button", { name: "Save" }).click();
      await page.getByText("Limits saved.").waitFor();
      // Opened a second time to read the value back from what was saved. The poll allows for a
      // field that shows before its value has arrived.
      await page.locator('[data-key="platform-ai-pool"]').click();
      await expect
        .poll(() =>
          page
            .getByRole("dialog", { name: "Monthly AI pool" })
            .getByLabel("Requests per month")
            .inputValue(),
        )
        .toBe("500");
      // Leaves without saving, and takes the sheet out of the way of the tabs used next.
      await page
        .getByRole("dialog", { name: "Monthly AI pool" })
        .getByRole("button", { name: "Cancel" })
        .click();

      await openTab(page, "People");
      await page.getByText("Jean-Claude Ekambi").first().waitFor();
      await screenshot(page, `school-page-people-${size}`);
      await openTab(page, "Academics");
      await page.getByText("Levels & classes").waitFor();
      await page.getByText(/Your school is \d+% set up/).waitFor();
      await screenshot(page, `school-page-academics-${size}`);
      await openTab(page, "Finance");
      await page.getByTestId("payments-total").waitFor();
      // Matches for instance "Total collected: 1,250,000 FCFA · 12 payments". The amounts depend
      // on the demo data, so only the form is checked; \s also accepts a non-breaking space before
      // the currency.
      expect(await page.getByTestId("payments-total").innerText()).toMatch(
        /^Total collected: [\d,]+\sFCFA\s+·\s+\d+ payments$/,
      );
      await screenshot(page, `school-page-finance-${size}`);

      if (size === "desktop") {
        // A new principal of the demo school signs in with what the sheet showed once.
        const named = await namePrincipal(
          page,
          "Nadia Ekwe",
          "nadia.ekwe@manguiers.example",
          true,
        );
        expect(named.email).toBe("nadia.ekwe@manguiers.example");
        // Sixteen characters out of letters, digits, hyphen and underscore. The check would also
        // catch a label or a stray space read from the sheet along with the password.
        expect(named.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
        const nadia = await signInElsewhere(
          viewport,
          named.email,
          named.password,
        );
        others.push(nadia);
        // The new principal reads the school's pupils, on the server and on the device, where
        // the count tile fills in as the first sync's rows land.
        const token = await passwordToken(
          demo.server.url,
          named.email,
          named.password,
        );
        // Read with the new principal's own token, so the rows are those the server lets this
        // account see. Their number is then what the home page has to show.
        const pupils = (await restAs(
          demo.server.url,
          token,
          "student?select=id",
        )) as unknown[];
        // An empty answer would make the next check look for a tile of 0, which could pass before
        // anything was synced.
        expect(pupils.length).toBeGreaterThan(0);
        const main = nadia.page.getByRole("main");
        // With 24 pupils the pattern is 24, white space, then Students, starting and ending at a
        // line edge, so a tile reading 124 does not pass. It is polled because the number climbs
        // while rows arrive.
        await expect
          .poll(() => main.innerText(), { timeout: 60_000 })
          .toMatch(new RegExp(`(^|\\n)${pupils.length}\\s+Students(\\n|$)`));
        await screenshot(nadia.page, `school-page-new-principal-home-${size}`);
      }

      // The test school, which has none: a principal appointed, then given a new password.
      await page.getByRole("button", { name: "Back to schools" }).click();
      await openSchool(page, TEST_SCHOOL);
      const appointed = await namePrincipal(
        page,
        "Paul Fon",
        "head@palmiers.example",
        false,
      );
      // The card that appointed the principal now opens on a sheet that offers "Fix sign-in",
      // since the school has one.
      await page.locator('[data-key="principal_change"]').click();
      const fix = page.getByRole("dialog", { name: "Principal" });
      await fix.getByRole("button", { name: "Fix sign-in" }).waitFor();
      await fix.getByText("Issue a new password").click();
      await fix.getByRole("button", { name: "Update", exact: true }).click();
      const fixed = await takeCredentials(page, "Principal changed");
      // The account stays the same and only its password changes. The sign-in below uses the new
      // one, which proves that it works.
      expect(fixed.email).toBe(appointed.email);
      expect(fixed.password).not.toBe(appointed.password);
      await screenshot(page, `school-page-principal-fixed-${size}`);
      // This school has not been verified, so its principal reaches the waiting page and not the
      // sections. The browser stays open to watch the suspension arrive.
      const head = await signInToGate(
        viewport,
        fixed.email,
        fixed.password,
        "Awaiting verification",
      );
      await screenshot(head.page, `school-page-member-awaiting-${size}`);
      others.push(head);

      // Suspending asks first; the school's principal then sees the suspended page.
      await openTab(page, "Overview");
      await page.getByRole("button", { name: "Suspend", exact: true }).click();
      const confirm = page.getByRole("dialog", {
        name: `Suspend ${TEST_SCHOOL}?`,
      });
      // Searched for inside the dialog, because the page behind it has a Suspend button as well.
      await confirm.getByRole("button", { name: "Suspend" }).click();
      await page
        .getByRole("button", { name: "Activate", exact: true })
        .waitFor();
      await page.getByText("Suspended", { exact: true }).waitFor();
      await screenshot(page, `school-page-suspended-${size}`);
      // The principal's page is not reloaded by the test: the change has to reach the open page by
      // itself, within a minute.
      await head.page
        .getByText("This school is suspended", { exact: true })
        .waitFor({ timeout: 60_000 });
      await screenshot(head.page, `school-page-member-suspended-${size}`);

      await page.getByRole("button", { name: "Activate", exact: true }).click();
      await page
        .getByRole("button", { name: "Suspend", exact: true })
        .waitFor();
      // Activating lifts the suspension and nothing more: the principal is back at the waiting
      // page seen before, as the school is still unverified.
      await head.page
        .getByText("Awaiting verification", { exact: true })
        .waitFor({ timeout: 60_000 });
      // Covers the operator's page alone; the listener was not attached to the other browsers.
      expect(errors).toEqual([]);
    } finally {
      for (const other of others) await other.close();
      await browser.close();
    }
  }, 600_000);
});
