/*
 * Signs people in to the demo school by e-mail, staff code and phone number, provokes the
 * refusals, and takes a password reset from the principal issuing a code to the teacher using it.
 * Each test works through a helper that opens a new browser on the sign-in page and fails on any
 * uncaught page error. The demo school is shared by the whole file, and the reset replaces the
 * teacher's password in it. Sign-ins that use the staff code with the demo password therefore have
 * to run before that test.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { ConsentStep, demoWalks } from "./pages/homeShell";
import { PeopleResetList, ResetPasswordPage } from "./pages/resetPassword";
import { SignInPage } from "./pages/signIn";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER_CODE = "CBLM24-T001";
/**
 * Must be the person who holds the staff code above: the principal finds the teacher by name, and
 * the issued code is then used with the staff code.
 */
const TEACHER_NAME = "Brigitte Tchoumi";
const PARENT_PHONE = "+237 690 00 00 01";

const demo = demoWalks();

/** A fresh browser on the sign-in page; `run` gets its page and the page model. */
async function onSignIn(
  viewport: { width: number; height: number },
  run: (page: Page, signIn: SignInPage) => Promise<void>,
): Promise<void> {
  const browser = await openBrowser(viewport);
  try {
    const { page } = browser;
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while it loads count as well.
    page.on("pageerror", (e) => errors.push(e.message));
    // Transitions that honour this setting are skipped, so screenshots and Axe do not catch a
    // half-faded page.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const signIn = new SignInPage(page, demo.server.url);
    await signIn.open();
    await run(page, signIn);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

/**
 * Runs Axe with its default rules and no filter on impact, so even a minor violation is returned.
 * Each broken rule gives one line with the elements concerned: rule "label" on two nodes reads
 * "label: #a, #b".
 */
async function accessibilityViolations(page: Page): Promise<string[]> {
  // A tooltip left by the last hover would be scanned too. The pointer goes to the corner, and the
  // wait ends at once if no tooltip is there.
  await page.mouse.move(1, 1);
  await page.getByRole("tooltip").waitFor({ state: "detached" });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
])("signing in (%s)", (size, viewport) => {
  it.each([
    ["the principal by e-mail", PRINCIPAL],
    ["the teacher by staff code", TEACHER_CODE],
    ["the parent by phone", PARENT_PHONE],
  ])("lets %s in", async (_, identifier) => {
    await onSignIn(viewport, async (page, signIn) => {
      // The untouched form is the same for all three identifiers, so it is captured and scanned in
      // one case per size.
      if (identifier === PRINCIPAL) {
        await screenshot(page, `accounts-signin-${size}`);
        expect(await accessibilityViolations(page)).toEqual([]);
      }
      // A code or a phone is resolved to a name to sign in with, never to the person's e-mail.
      const resolved: Promise<string>[] = [];
      // Listening has to start before the sign-in is sent. The handler is not awaited by the page,
      // so it stores promises that are resolved once the app has left the form.
      page.on("response", (response) => {
        if (response.url().endsWith("/api/auth/resolve-login"))
          resolved.push(response.text());
      });
      await signIn.signIn(identifier, demo.password);
      expect(await signIn.leaves()).toBe("/home");
      const bodies = await Promise.all(resolved);
      // An e-mail is used as it stands, with no lookup; a code or a phone number needs exactly
      // one. The count also keeps the loop below from passing on an empty list.
      expect(bodies).toHaveLength(identifier === PRINCIPAL ? 0 : 1);
      for (const body of bodies) expect(body).not.toContain("@");
    });
  });

  it("says why a wrong password, an unknown code or an unreachable server fail", async () => {
    await onSignIn(viewport, async (page, signIn) => {
      await signIn.signIn(PRINCIPAL, "not-the-password");
      await signIn.errorLine.waitFor();
      expect(await signIn.errorLine.textContent()).toMatch(
        /^That email or code and password do not match\./,
      );
      // What was typed stays for the next try.
      expect(await signIn.identifier.inputValue()).toBe(PRINCIPAL);
      await screenshot(page, `accounts-signin-${size}-wrong-password`);

      await signIn.signIn("CBLM24-T999", demo.password);
      await signIn.notice("No account found for that code or phone.").waitFor();

      // Only the lookup is cut off. The form still holds the unknown staff code, so submitting
      // again makes that call; an e-mail would not have made it.
      await page.route("**/api/auth/resolve-login", (route) => route.abort());
      await signIn.submit.click();
      await signIn.notice("Could not reach the server. Try again.").waitFor();
      await screenshot(page, `accounts-signin-${size}-unreachable`);
      expect(new URL(page.url()).pathname).toBe("/sign-in");
    });
  });
});

describe("a password reset with a code from the school", () => {
  it("is issued by the principal and used by the teacher to sign in", async () => {
    const newPassword = "Tchoumi-new-2025";
    let code = "";
    await onSignIn(DESKTOP, async (page, signIn) => {
      // The school speaks French; this user keeps English.
      await signIn.chooseLanguage("English");
      await signIn.signIn(PRINCIPAL, demo.password);
      await signIn.leaves();
      await new ConsentStep(page).acceptWhenAsked();
      await page
        .getByRole("navigation", { name: "Sections" })
        .getByRole("button", { name: "Staff", exact: true })
        .click();
      const people = new PeopleResetList(page);
      // The staff list comes with the first sync, slow on a loaded machine; the reset is on the
      // teacher's record.
      await page
        .getByText(TEACHER_NAME, { exact: true })
        .first()
        .waitFor({ timeout: 60_000 });
      await screenshot(page, "accounts-staff-list-desktop");
      await page.getByText(TEACHER_NAME, { exact: true }).first().click();
      code = await people.issueCode(
        TEACHER_NAME,
        page.getByRole("button", { name: "Reset password", exact: true }),
      );
      // Separators are stripped before counting: a code shaped like "ABCD-EFGH" has nine
      // characters but counts as 8.
      expect(code.replace(/[^A-Za-z0-9]/g, "")).toHaveLength(8);
      await screenshot(page, "accounts-reset-code-desktop");
      await people.closeCode(TEACHER_NAME);

      await page.getByRole("button", { name: "Account" }).click();
      await page.getByRole("menuitem", { name: "Sign out" }).click();
      await page.waitForURL("**/sign-in");

      // Typed before following the link because the reset page takes its login from this field.
      await signIn.identifier.fill(TEACHER_CODE);
      await signIn.resetLink.click();
      const reset = new ResetPasswordPage(page);
      await reset.heading.waitFor();
      expect(await reset.login.inputValue()).toBe(TEACHER_CODE);

      // Eight characters long, so the refusal is about the mismatch and not the code's form. The
      // login is left out since it is already filled in.
      await reset.setPassword({ code: "ZZZZ-ZZZZ", password: newPassword });
      await reset.error.waitFor();
      expect(await reset.error.textContent()).toMatch(
        /^That code does not match this login\./,
      );
      await screenshot(page, "accounts-reset-desktop-wrong-code");

      // The right code is accepted in lower case, and after a failed attempt.
      await reset.setPassword({
        code: code.toLowerCase(),
        password: newPassword,
      });
      // Waits for any other path, so a wrong destination fails on the comparison below, which
      // names it, rather than as a timeout.
      await page.waitForURL((url) => url.pathname !== "/reset-password", {
        timeout: 30_000,
      });
      expect(new URL(page.url()).pathname).toBe("/home");
    });

    // The new password is the teacher's from now on; the old one no longer opens the account.
    await onSignIn(PHONE, async (_, signIn) => {
      // A new browser carries no session, so only the password decides. The old one is tried
      // first, and its error must show before the new one is typed.
      await signIn.signIn(TEACHER_CODE, demo.password);
      await signIn.errorLine.waitFor();
      await signIn.signIn(TEACHER_CODE, newPassword);
      expect(await signIn.leaves()).toBe("/home");
    });
  });

  it("shows its page on a phone, with the code's rule checked before any call", async () => {
    await onSignIn(PHONE, async (page, signIn) => {
      await signIn.resetLink.click();
      const reset = new ResetPasswordPage(page);
      await reset.heading.waitFor();
      expect(await reset.login.inputValue()).toBe("");
      await screenshot(page, "accounts-reset-phone");
      // Breaks two rules at once: four characters where a code has eight, and a five-letter
      // password where 8 is the minimum. Both messages must appear together, and Axe then scans
      // the form in that state.
      await reset.setPassword({
        login: TEACHER_CODE,
        code: "Z7-AV",
        password: "short",
      });
      await page.getByText("Type the code your school gave you").waitFor();
      await page.getByText("At least 8 characters").waitFor();
      await screenshot(page, "accounts-reset-phone-checks");
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
});
