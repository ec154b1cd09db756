/**
 * The family's way in, on a phone and on a desktop: a new parent links the demo pupil (a wrong
 * birthday refused without saying which value was wrong, then the right one) and finds the child
 * on the dashboard with the fee state; a new pupil account connects the record waiting for it,
 * sees the record and scholarships cards, and changes its elective, which comes back by sync.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
} from "./harness";
import { ConsentStep, HomeShell, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PASSWORD = "family-walk-Passw0rd";
const SIZES = [
  ["phone", PHONE, true],
  ["desktop", DESKTOP, false],
] as const;

async function signUp(
  url: string,
  email: string,
  data: Record<string, string>,
): Promise<void> {
  const answer = await fetch(`${url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD, data }),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

async function signedIn(url: string, email: string, viewport: typeof PHONE) {
  const session = await openBrowser(viewport);
  await session.page.emulateMedia({ reducedMotion: "reduce" });
  await new SignInForm(session.page).signIn(url, email, PASSWORD);
  await new ConsentStep(session.page).acceptWhenAsked();
  await new HomeShell(session.page).waitForFirstSync();
  return session;
}

/** Fills the codes sheet and sends it; the snack bar's text is the answer. */
async function sendCodes(
  page: Page,
  title: string,
  codes: readonly [string, string, string],
  dateLabel: string,
): Promise<void> {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.getByLabel("School code").fill(codes[0]);
  await sheet.getByLabel("Student code").fill(codes[1]);
  await sheet.getByLabel(dateLabel).fill(codes[2]);
  await sheet.getByRole("button", { name: "Connect" }).click();
  await sheet.waitFor({ state: "detached" });
}

const notice = (page: Page, text: string) =>
  page.getByRole("alert").filter({ hasText: text }).first();

describe.each(SIZES)("the family's way in on a %s", (size, viewport, phone) => {
  it("a new parent links the demo pupil and sees the child's fees on the dashboard", async () => {
    const server = await startServer({ DEMO_PASSWORD: PASSWORD });
    const email = `grace-${size}@family.example`;
    await signUp(server.url, email, {
      account_kind: "parent",
      full_name: "Grace Fotso",
    });
    const session = await signedIn(server.url, email, viewport);
    try {
      const page = session.page;
      await page
        .getByText(
          "No children linked yet. Apply to a school to link your child.",
        )
        .waitFor();
      await openSection(
        page,
        "My children",
        phone,
        "No children connected yet",
      );
      const add = () =>
        page.getByRole("button", { name: "Add child" }).first().click();
      await add();
      await sendCodes(
        page,
        "Add a child",
        ["cblm24", "cblm24-0001", "2014-04-18"],
        "Child's date of birth",
      );
      await notice(
        page,
        "No student found with that code at that school.",
      ).waitFor();
      await screenshot(page, `family-${size}-link-refused`);
      await add();
      await sendCodes(
        page,
        "Add a child",
        ["CBLM24", "CBLM24-0001", "2014-04-17"],
        "Child's date of birth",
      );
      await notice(
        page,
        "Connected Paul Manga at Collège Bilingue Les Manguiers.",
      ).waitFor();
      await page
        .locator('[data-key="child-card"]', { hasText: "Paul Manga" })
        .waitFor();
      await screenshot(page, `family-${size}-children`);
      // The device's list follows once the link arrives by sync.
      // The children page also reads "My children": wait for a card only the dashboard has.
      await openSection(page, "Dashboard", phone, "Offline sync");
      const row = page.locator('[data-key="child-row"]', {
        hasText: "Paul Manga",
      });
      await row.waitFor({ timeout: 60_000 });
      expect(await row.locator('[data-key="fee-state"]').innerText()).toMatch(
        /^(Owes \d+|Fees cleared)$/,
      );
      await screenshot(page, `family-${size}-dashboard`);
    } finally {
      await session.close();
      await server.stop();
    }
  });

  it("a new pupil connects the waiting record, then changes the elective it takes", async () => {
    const server = await startServer({ DEMO_PASSWORD: PASSWORD });
    const email = `sarah-${size}@family.example`;
    await signUp(server.url, email, {
      account_kind: "student",
      full_name: "Sarah Manga",
    });
    // The seed prints the record that waits for its pupil's account.
    const waiting = /student code (\S+), born (\S+) /.exec(server.output());
    expect(waiting).not.toBeNull();
    const [, code, born] = waiting!;
    const session = await signedIn(server.url, email, viewport);
    try {
      const page = session.page;
      const record = page.locator('[data-key="record-card"]');
      await record.waitFor();
      await page.locator('[data-key="scholarships-card"]').waitFor();
      await screenshot(page, `pupil-${size}-dashboard`);
      await record.getByRole("button").click();
      await page.getByRole("button", { name: "Connect with a code" }).click();
      await sendCodes(
        page,
        "Connect your record",
        ["CBLM24", code!, born!],
        "Date of birth",
      );
      await notice(page, "Connected as Sarah Manga.").waitFor();
      const ownRecord = page.locator('[data-key="own-record"]');
      await ownRecord.waitFor();
      // Signed in afresh, the account holds the school's "student" role: its card still leads here.
      await page.reload();
      await new HomeShell(page).waitForFirstSync();
      await record.getByRole("button").click();
      await ownRecord.waitFor();

      // The card reads the device once per showing: show the dashboard anew until the
      // claimed record and its group have arrived by sync.
      const card = page.locator('[data-key="my-subjects-card"]');
      const shell = new HomeShell(page);
      const showCard = async (line: string) => {
        for (let i = 0; i < 12; i++) {
          await page.goto(`${server.url}/home`);
          await shell.waitForFirstSync();
          await record.waitFor();
          const shown = await card
            .filter({ hasText: line })
            .waitFor({ timeout: 5_000 })
            .then(() => true)
            .catch(() => false);
          if (shown) return;
        }
        throw new Error(`the subjects card never showed ${line}`);
      };
      await showCard("Langues vivantes 4e: 1 elective subjects");
      await screenshot(page, `pupil-${size}-subjects-card`);
      await card.getByRole("button").click();
      const choice = page.getByRole("dialog", { name: "My subjects" });
      await choice.getByRole("checkbox", { name: "Espagnol" }).uncheck();
      await choice.getByRole("checkbox", { name: "Allemand" }).check();
      await screenshot(page, `pupil-${size}-subjects-page`);
      await choice.getByRole("button", { name: "Save" }).click();
      await choice.waitFor({ state: "detached" });
      await notice(page, "Your subjects are saved.").waitFor();

      // Once the saved choice is back on the device, the page opens on it.
      for (let i = 0; ; i++) {
        await showCard("Langues vivantes 4e: 1 elective subjects");
        await card.getByRole("button").click();
        const german = choice.getByRole("checkbox", { name: "Allemand" });
        await german.waitFor();
        if (await german.isChecked()) break;
        await choice.getByRole("button", { name: "Back" }).click();
        await choice.waitFor({ state: "detached" });
        if (i === 10) throw new Error("the saved elective never came back");
      }
      expect(
        await choice.getByRole("checkbox", { name: "Espagnol" }).isChecked(),
      ).toBe(false);
      await screenshot(page, `pupil-${size}-subjects-synced`);
    } finally {
      await session.close();
      await server.stop();
    }
  });
});
