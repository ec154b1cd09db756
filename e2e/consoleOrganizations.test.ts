/**
 * The console's organizations and accounts end to end: the demo super administrator approves the
 * organization waiting on Verification and suspends it from Organizations, finds the foundation's
 * scholarship, creates a monitor account, and reads both moves in the audit trail; the monitor
 * signs in with the one-time password in a second browser, sees the lists and is refused on
 * Approve. On a phone and on a desktop, each with a server of its own.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { platformOrgTexts } from "../app/src/features/console/presentation/orgTexts";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  type BrowserSession,
  walkPassword,
} from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openConsoleSection } from "./pages/sections";

const OPERATOR = "admin@tamsora.example";
const ORG = "org@tamsora.example";
/**
 * The organization whose status the tests move along: pending at the start, approved, then
 * suspended. Its name finds both its card and its audit entry.
 */
const PENDING = "Association Lumière du Savoir";
/**
 * Labels come from the app's own catalogue, so a reworded text there needs no edit here; the
 * quoted strings further down are matched as written.
 */
const text = platformOrgTexts.input.texts;
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

/** The demo foundation publishes a scholarship, as its own account does over REST. */
async function publishScholarship(origin: string): Promise<void> {
  // Before signing in only the anonymous key is sent; the bearer token is added to these same
  // headers afterwards.
  const headers = {
    apikey: DEFAULT_ANON_KEY,
    "content-type": "application/json",
  };
  const signIn = await fetch(`${origin}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers,
    body: JSON.stringify({ email: ORG, password: walkPassword() }),
  });
  const { access_token: token } = (await signIn.json()) as {
    access_token: string;
  };
  const authed = { ...headers, authorization: `Bearer ${token}` };
  // Takes the first approved organization this account can read. With an empty answer `org` is
  // undefined and reading `org!.id` below throws.
  const [org] = (await (
    await fetch(`${origin}/rest/v1/organization?select=id&status=eq.approved`, {
      headers: authed,
    })
  ).json()) as { id: string }[];
  // The title, audience, basis and amount are read back word for word by the scholarship test, so
  // change them in both places.
  const made = await fetch(`${origin}/rest/v1/scholarship`, {
    method: "POST",
    headers: authed,
    body: JSON.stringify({
      title: "Bourse d'excellence Avenir",
      amount: 150000,
      audience: "platform",
      basis: "merit",
      status: "open",
      organization_id: org!.id,
    }),
  });
  // This runs in beforeAll, so a refused insert stops the block here instead of showing up later
  // as a missing row.
  expect(made.status).toBe(201);
}

/**
 * A locator is looked up again at each use, so one card can be held while its status and buttons
 * change.
 */
const orgCard = (page: Page, name: string) =>
  page.getByRole("article", { name });

// The tests of one size run in order and lean on each other: the suspension and the monitor
// account made early are what the later ones read.
describe.each(SIZES)(
  "the console's organizations on a %s",
  (size, viewport) => {
    const phone = size === "phone";
    const demo = demoWalks();
    let admin: BrowserSession;
    // Stays undefined until the fourth test opens it, which is why the cleanup closes it with
    // `?.`.
    let monitor: BrowserSession | undefined;
    // Filled by the account test and read by the monitor's sign-in, which therefore cannot run
    // alone.
    let monitorEmail = "";
    let monitorPassword = "";
    // Gathers uncaught page errors from both browsers; the last test expects none.
    const errors: string[] = [];

    beforeAll(async () => {
      await publishScholarship(demo.server.url);
      admin = await openBrowser(viewport);
      // Attached before signing in, so errors thrown while the app first loads count too.
      admin.page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(admin.page, demo.server.url, OPERATOR, demo.password);
    });
    afterAll(async () => {
      await monitor?.close();
      await admin?.close();
    });

    it("approves the waiting organization on Verification and suspends it from Organizations", async () => {
      const { page } = admin;
      await openConsoleSection(page, phone, "Verify", "Verification queue");
      const waiting = orgCard(page, PENDING);
      await waiting.scrollIntoViewIfNeeded();
      // Approving starts from a known state: the card must show pending before its button is
      // pressed.
      await waiting.locator('[data-status="pending"]').first().waitFor();
      // Moves the pointer to the corner so hover effects stay out of the picture.
      await page.mouse.move(1, 1);
      await screenshot(page, `console-orgs-verify-${size}`);
      await waiting.getByRole("button", { name: "Approve" }).click();
      await page.getByText(text.poApproved.en).waitFor();
      // The approved card stays on Verification and now offers Suspend, which proves the new
      // status reached the card and not just the message.
      await orgCard(page, PENDING)
        .getByRole("button", { name: text.poSuspend.en })
        .waitFor();

      await openConsoleSection(
        page,
        phone,
        "Organizations",
        text.platformOrganizations.en,
      );
      const card = orgCard(page, PENDING);
      // Playwright collapses whitespace when matching text, so the double spaces around the dot do
      // not matter.
      await card
        .getByText(
          "Registration: RC/DLA/2025/A/117  ·  lumiere@tamsora.example",
        )
        .waitFor();
      await card.getByRole("button", { name: text.poSuspend.en }).click();
      const confirm = page.getByRole("dialog", { name: `Suspend ${PENDING}` });
      await confirm.getByText(text.poSuspendMessage.en).waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-orgs-suspend-${size}`);
      // The card and the dialog both have a button with this label; searching inside `confirm`
      // presses the dialog's.
      await confirm.getByRole("button", { name: text.poSuspend.en }).click();
      await page.getByText("Organization suspended.").waitFor();
      // Once suspended, the card offers Approve again, the button the monitor tries later.
      await card.getByRole("button", { name: "Approve" }).waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-orgs-page-${size}`);
    });

    it("lists the foundation's scholarship", async () => {
      const { page } = admin;
      await openConsoleSection(
        page,
        phone,
        "Scholarships",
        text.poScholarships.en,
      );
      const row = page.getByRole("article", {
        name: "Bourse d'excellence Avenir",
      });
      await row
        .getByText(
          "platform · merit  ·  by Fondation Avenir Jeunesse  ·  150000",
        )
        .waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-scholarships-${size}`);
    });

    it("creates a monitor account, shown once, and finds it in the list", async () => {
      const { page } = admin;
      await openConsoleSection(
        page,
        phone,
        "Accounts",
        text.platformAccountsTitle.en,
      );
      await page.getByText(OPERATOR).waitFor();
      await page
        .getByRole("button", { name: text.platformAccountsNew.en })
        .click();
      const form = page.getByRole("dialog", {
        name: text.platformAccountsNewTitle.en,
      });
      monitorEmail = `watch-${size}@tamsora.example`;
      await form
        .getByLabel(text.platformAccountsFieldName.en)
        .fill("Mona Watcher");
      // Typed with spaces around it, while the later steps look for and sign in with the bare
      // address, so the padding must not end up in the account.
      await form
        .getByLabel(text.platformAccountsFieldEmail.en)
        .fill(`  ${monitorEmail} `);
      await form.getByRole("button", { name: text.poCreate.en }).click();
      const created = page.getByRole("dialog", {
        name: text.platformAccountsCreatedTitle.en,
      });
      // No role was chosen in the form, so this also checks that Monitor is the default.
      await created.getByText(`${monitorEmail} - Monitor`).waitFor();
      // Read before Done is pressed, since the password is gone from the page once the dialog
      // closes.
      monitorPassword = await created
        .getByTestId("one-time-password")
        .innerText();
      expect(monitorPassword).toMatch(/^[A-Za-z0-9]{16}$/);
      await page.mouse.move(1, 1);
      await screenshot(page, `console-account-created-${size}`);
      await created.getByRole("button", { name: text.poDone.en }).click();
      // `count()` does not wait, so the dialog must be gone first or the password could still be
      // counted while it closes.
      await created.waitFor({ state: "detached" });
      expect(await page.getByText(monitorPassword).count()).toBe(0);
      await page.getByText(monitorEmail).waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-accounts-${size}`);
    });

    it("lets the new monitor read the lists and refuses its Approve", async () => {
      // A separate browser keeps the monitor's sign-in apart from the administrator's, whose
      // session the last test uses again.
      monitor = await openBrowser(viewport);
      const { page } = monitor;
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, monitorEmail, monitorPassword);
      await openConsoleSection(page, phone, "Verify", "Verification queue");
      const card = orgCard(page, PENDING);
      // The suspended status is what the first test left behind on this size's server.
      await card.locator('[data-status="suspended"]').first().waitFor();
      await card.scrollIntoViewIfNeeded();
      await card.getByRole("button", { name: "Approve" }).click();
      // The button is shown to a monitor as well; the refusal comes only after the click.
      await page.getByText(text.poRoleCannot.en).waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-monitor-refused-${size}`);
      await openConsoleSection(
        page,
        phone,
        "Audit",
        text.platformAuditTrail.en,
      );
      // Each entry reads its action in words, then what it was about and who acted.
      const approved = page
        .getByRole("listitem")
        .filter({ hasText: "Organization approved" })
        .filter({ hasText: PENDING });
      await approved.first().waitFor();
      // Counted at once without waiting, which works because the approved entry above shows the
      // trail has been drawn. One suspension was made, so exactly one entry is expected.
      expect(
        await page.getByText("Organization suspended", { exact: true }).count(),
      ).toBe(1);
    });

    it("shows both moves and the new account in the super administrator's audit trail", async () => {
      const { page } = admin;
      await openConsoleSection(
        page,
        phone,
        "Audit",
        text.platformAuditTrail.en,
      );
      const trail = page.getByRole("list", {
        name: text.platformAuditTrail.en,
      });
      await trail
        .getByText("Organization suspended", { exact: true })
        .waitFor();
      await trail
        .getByText("Organization approved", { exact: true })
        .first()
        .waitFor();
      // Both filters apply to the same entry, so the action and the person who acted must stand
      // together.
      await trail
        .getByRole("listitem")
        .filter({ hasText: "Platform account created" })
        .filter({ hasText: "by Aline Fotso" })
        .first()
        .waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `console-audit-${size}`);
      // Checked last so that it covers every page the block opened, the monitor's included.
      expect(errors).toEqual([]);
    });
  },
);
