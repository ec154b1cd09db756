/**
 * The platform decides on new schools, end to end through the screens: a principal registers a
 * school (in French) and submits its file; the demo super administrator opens Verification, sees
 * the school's card with its document and approves it; the principal's shell unlocks by sync,
 * without a reload. A second school is sent back with a reason, which its principal reads,
 * corrects and submits again. On a phone and on a desktop.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { schoolTexts } from "../app/src/features/school/texts";
import {
  type BrowserSession,
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import {
  fileAndSubmit,
  type Lang,
  pdf,
  registerSchool,
} from "./pages/newSchool";
import { SchoolVerificationPage } from "./pages/schoolVerification";

const PASSWORD = "founder-pass-58";
const OPERATOR = "admin@tamsora.example";
const UNLOCK_MS = 5_000;
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

const school = schoolTexts.input.texts;
const demo = demoWalks();
/** The demo super administrator's browser, signed in once for every test of the file. */
let operator: BrowserSession | undefined;
afterAll(async () => {
  await operator?.close();
});

/** A new principal, Martin Ndongo, registers a school from the sign-up page. */
const register = (page: Page, lang: Lang, email: string, schoolName: string) =>
  registerSchool(page, demo.server.url, lang, {
    name: "Martin Ndongo",
    email,
    password: PASSWORD,
    schoolName,
  });

/**
 * The demo super administrator, signed in, on the console's Verification page at `viewport`.
 * After the first test the same browser is resized and reloaded: a fresh page and queue.
 */
async function operatorOnVerification(viewport: {
  width: number;
  height: number;
}): Promise<Page> {
  if (operator) await new HomeShell(operator.page).resize(viewport);
  else {
    operator = await openBrowser(viewport);
    await signInToShell(
      operator.page,
      demo.server.url,
      OPERATOR,
      demo.password,
    );
  }
  await new HomeShell(operator.page).open("Verify");
  await operator.page
    .getByRole("heading", { level: 1, name: "Verification queue" })
    .waitFor();
  // No tab's tooltip over the screenshots.
  await operator.page.mouse.move(1, 1);
  return operator.page;
}

const schoolCard = (page: Page, name: string) =>
  page.getByRole("article", { name, exact: true });

describe.each(SIZES)("the platform's decision on a %s", (size, viewport) => {
  it("approves a school registered in French, whose shell unlocks without a reload", async () => {
    const name = `Lycée Les Manguiers ${size} ${randomUUID().slice(0, 4)}`;
    const principal = await openBrowser(viewport);
    const errors: string[] = [];
    principal.page.on("pageerror", (e) => errors.push(e.message));
    try {
      const { page } = principal;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await register(
        page,
        "fr",
        `founder-${randomUUID().slice(0, 8)}@decide.example`,
        name,
      );
      await fileAndSubmit(page, "fr");
      await screenshot(page, `school-decision-${size}-fr-waiting`);

      const op = await operatorOnVerification(viewport);
      const card = schoolCard(op, name);
      await card.getByText("Pending", { exact: true }).waitFor();
      const docs = card.getByRole("listitem");
      await docs.first().waitFor();
      expect(await docs.allInnerTexts()).toEqual(["School license"]);
      expect(await card.innerText()).toContain("Douala, Littoral, Cameroun");
      await card.scrollIntoViewIfNeeded();
      await screenshot(op, `school-decision-${size}-queue`);
      expect(
        await new SchoolVerificationPage(op).accessibilityViolations(),
      ).toEqual([]);

      // The document opens through a link signed for the operator.
      await docs.first().click();
      const sheet = op.getByRole("dialog", { name: "Document link" });
      const link = sheet.getByRole("link");
      const href = (await link.getAttribute("href"))!;
      const file = await fetch(href);
      expect(file.status).toBe(200);
      expect((await file.arrayBuffer()).byteLength).toBe(20_000);
      await screenshot(op, `school-decision-${size}-document`);
      await sheet.getByRole("button", { name: "Close" }).click();
      await sheet.waitFor({ state: "detached" });

      await card.getByRole("button", { name: "Approve" }).click();
      const confirm = op.getByRole("dialog", { name: `Verify ${name}?` });
      await screenshot(op, `school-decision-${size}-confirm`);
      const answered = op.waitForResponse((r) =>
        r.url().endsWith("/api/schools/verify"),
      );
      await confirm.getByRole("button", { name: "Approve" }).click();
      expect((await answered).status()).toBe(200);
      const approvedAt = Date.now();
      await op
        .getByRole("alert")
        .filter({ hasText: "School verified." })
        .waitFor();
      await card.getByText("Verified", { exact: true }).waitFor();
      expect(await card.getByRole("button").allInnerTexts()).toContain(
        "Revoke",
      );
      await screenshot(op, `school-decision-${size}-verified`);

      // The principal's page was never reloaded: the school's row arrives by sync.
      await new HomeShell(page).navigation.waitFor({ timeout: UNLOCK_MS });
      const unlockMs = Date.now() - approvedAt;
      console.log(
        `${size}: the shell unlocked ${unlockMs} ms after the approval`,
      );
      expect(unlockMs).toBeLessThan(UNLOCK_MS);
      await page
        .getByRole("heading", { level: 1, name: school.kycPendingTitle.fr })
        .waitFor({ state: "detached" });
      await screenshot(page, `school-decision-${size}-fr-unlocked`);
      expect(errors).toEqual([]);
    } finally {
      await principal.close();
    }
  }, 300_000);

  it("sends a school back with a reason its principal reads, corrects and submits again", async () => {
    const name = `Collège La Rochelle ${size} ${randomUUID().slice(0, 4)}`;
    const reason = "The licence scan is unreadable: send a clear copy.";
    const principal = await openBrowser(viewport);
    try {
      const { page } = principal;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await register(
        page,
        "en",
        `second-${randomUUID().slice(0, 8)}@decide.example`,
        name,
      );
      await fileAndSubmit(page, "en");

      const op = await operatorOnVerification(viewport);
      const card = schoolCard(op, name);
      await card.getByRole("button", { name: "Reject" }).click();
      const dialog = op.getByRole("dialog", { name: "Reject school" });
      // A blank reason sends nothing.
      await dialog.getByLabel("Reason").fill("   ");
      await dialog.getByRole("button", { name: "Reject" }).click();
      await dialog.waitFor({ state: "detached" });
      await card.getByText("Pending", { exact: true }).waitFor();
      await card.getByRole("button", { name: "Reject" }).click();
      await dialog.getByLabel("Reason").fill(`  ${reason}  `);
      await screenshot(op, `school-decision-${size}-reject`);
      await dialog.getByRole("button", { name: "Reject" }).click();
      await op
        .getByRole("alert")
        .filter({ hasText: "School returned to applicant." })
        .waitFor();
      await card.getByText("Rejected", { exact: true }).waitFor();
      expect(await card.getByRole("button").count()).toBe(0);
      await card
        .getByText("Waiting for the school to submit its file.")
        .waitFor();

      // The principal reads the reason on the verification page, by sync.
      await page
        .getByText(`Returned for changes: ${reason}`)
        .waitFor({ timeout: 10_000 });
      await screenshot(page, `school-decision-${size}-returned`);
      const chooser = page.waitForEvent("filechooser");
      await page
        .getByRole("button", { name: "Replace: School license", exact: true })
        .click();
      await (await chooser).setFiles(pdf("Licence-clear.pdf"));
      await page
        .getByRole("alert")
        .filter({ hasText: "Uploaded Licence-clear.pdf." })
        .waitFor();
      await page
        .getByRole("button", { name: "Submit for verification", exact: true })
        .click();
      await page
        .getByRole("heading", { level: 1, name: "Awaiting verification" })
        .waitFor({ timeout: 30_000 });

      // Opened again, the queue shows the school pending with both files.
      // The notice covers the phone's tabs, and waits while the pointer rests on it.
      await op.mouse.move(1, 1);
      await op.getByRole("alert").waitFor({ state: "detached" });
      await new HomeShell(op).open("Overview");
      await new HomeShell(op).open("Verify");
      await card.getByText("Pending", { exact: true }).waitFor();
      await expect.poll(() => card.getByRole("listitem").count()).toBe(2);
      await card.scrollIntoViewIfNeeded();
      await screenshot(op, `school-decision-${size}-resubmitted`);
    } finally {
      await principal.close();
    }
  }, 300_000);
});
