/**
 * The family's way in, on a phone in French and on a desktop in English: a new parent asks to
 * link the demo pupil (a wrong birthday typed "02/02/2015" refused in the sheet without saying
 * which value was wrong, the values kept, an impossible day said before sending, then the right
 * one), sees the request waiting for the school, and once the demo secretary confirms it
 * on the pupil's record in her own browser finds the child on the children page and the
 * dashboard with the fee state; a new pupil account asks for the record waiting for it, which
 * the secretary confirms too, sees the record and scholarships cards, and changes its elective,
 * which comes back by sync. A guardian handed a family code by the secretary is linked at once.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  walkPassword,
} from "./harness";
import {
  ChildrenPage,
  type Language,
  linkRequests,
  notice,
  sendFamilyCodes,
  StudentRecordPage,
  typeFamilyCodes,
} from "./pages/familyLinks";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PASSWORD = walkPassword();
const SIZES = [
  ["phone", PHONE, true, "fr"],
  ["desktop", DESKTOP, false, "en"],
] as const;
const SCHOOL = "Collège Bilingue Les Manguiers";
const SECRETARY = "secretary@manguiers.example";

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

async function signedIn(
  url: string,
  email: string,
  viewport: typeof PHONE,
  language: Language = "en",
) {
  const session = await openBrowser(viewport);
  await signInToShell(
    session.page,
    url,
    email,
    PASSWORD,
    language === "fr" ? "Français" : "English",
  );
  await new HomeShell(session.page).waitForFirstSync();
  return session;
}

/** The demo secretary, on a desktop, confirms `requester`'s request on the pupil's record. */
async function secretaryConfirms(
  url: string,
  pupil: readonly [name: string, code: string],
  requester: string,
  shot: string,
): Promise<void> {
  const office = await signedIn(url, SECRETARY, DESKTOP);
  try {
    const record = new StudentRecordPage(office.page);
    await record.open(pupil[0], pupil[1], false);
    await record.request(requester).waitFor({ timeout: 60_000 });
    await screenshot(office.page, shot);
    await record.confirm(requester);
  } finally {
    await office.close();
  }
}

describe.each(SIZES)(
  "the family's way in on a %s",
  (size, viewport, phone, language) => {
    it("a new parent asks to link the demo pupil, waits for the school, and sees the child's fees once the secretary confirms", async () => {
      const server = await startServer({ DEMO_PASSWORD: PASSWORD });
      const email = `grace-${size}@family.example`;
      await signUp(server.url, email, {
        account_kind: "parent",
        full_name: "Grace Fotso",
      });
      const session = await signedIn(server.url, email, viewport, language);
      try {
        const page = session.page;
        const children = new ChildrenPage(page, language);
        const t = children.t;
        await page.getByText(t.noChildrenHome).waitFor();
        await children.open(phone);
        // A date typed as people write it, but not the pupil's: the one refusal for any wrong
        // value, said in the sheet, which keeps what was typed.
        const sheet = await children.openAddSheet();
        await typeFamilyCodes(sheet, children.labels, [
          "cblm24",
          "cblm24-0001",
          "02/02/2015",
        ]);
        await sheet.getByRole("alert").filter({ hasText: t.noMatch }).waitFor();
        const date = sheet.getByLabel(t.childBirthday);
        expect(await date.inputValue()).toBe("02/02/2015");
        expect(await sheet.getByLabel(t.schoolCode).inputValue()).toBe(
          "cblm24",
        );
        expect(await sheet.getByLabel(t.studentCode).inputValue()).toBe(
          "cblm24-0001",
        );
        await screenshot(page, `family-${size}-link-refused`);
        // A day the calendar has not is said before anything is sent.
        await date.fill("31/02/2014");
        await sheet.getByRole("button", { name: t.connect }).click();
        await sheet.getByText(t.dateFormat).waitFor();
        expect(await sheet.getByRole("alert").count()).toBe(0);
        await screenshot(page, `family-${size}-link-date-format`);
        await date.fill("17/04/2014");
        await sheet.getByRole("button", { name: t.connect }).click();
        await sheet.waitFor({ state: "detached" });
        await notice(page, t.sent(SCHOOL)).waitFor();
        // The request reaches the device by sync and waits there for the school.
        const request = linkRequests(page).filter({ hasText: "CBLM24-0001" });
        await request
          .filter({ hasText: t.waiting })
          .waitFor({ timeout: 60_000 });
        expect(await children.childCard("Paul Manga").count()).toBe(0);
        await screenshot(page, `family-${size}-link-waiting`);

        await secretaryConfirms(
          server.url,
          ["Paul Manga", "CBLM24-0001"],
          "Grace Fotso",
          `family-${size}-office-request`,
        );

        await request.waitFor({ state: "detached", timeout: 60_000 });
        await children.waitForChild("Paul Manga", phone);
        await screenshot(page, `family-${size}-children`);
        // The device's list follows once the link arrives by sync.
        // The children page also reads "My children": wait for a card only the dashboard has.
        await openSection(page, t.dashboard, phone, t.sync);
        const row = page.locator('[data-key="child-row"]', {
          hasText: "Paul Manga",
        });
        await row.waitFor({ timeout: 60_000 });
        expect(await row.locator('[data-key="fee-state"]').innerText()).toMatch(
          t.feeState,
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
      const waiting =
        /waits for its account: (.+?), student code (\S+), born (\S+) /.exec(
          server.output(),
        );
      expect(waiting).not.toBeNull();
      const [, pupil, code, born] = waiting!;
      const session = await signedIn(server.url, email, viewport);
      try {
        const page = session.page;
        const record = page.locator('[data-key="record-card"]');
        await record.waitFor();
        await page.locator('[data-key="scholarships-card"]').waitFor();
        await screenshot(page, `pupil-${size}-dashboard`);
        await record.getByRole("button").click();
        await page.getByRole("button", { name: "Connect with a code" }).click();
        await sendFamilyCodes(
          page,
          "Connect your record",
          {
            schoolCode: "School code",
            studentCode: "Student code",
            date: "Date of birth",
            connect: "Connect",
          },
          ["CBLM24", code!, born!],
        );
        await notice(
          page,
          `Request sent to ${SCHOOL}. Waiting for the school to confirm it.`,
        ).waitFor();
        const request = linkRequests(page).filter({ hasText: code! });
        await request
          .filter({ hasText: "Waiting for the school" })
          .waitFor({ timeout: 60_000 });
        await screenshot(page, `pupil-${size}-claim-waiting`);
        await secretaryConfirms(
          server.url,
          [pupil!, code!],
          "Sarah Manga",
          `pupil-${size}-office-request`,
        );
        await request.waitFor({ state: "detached", timeout: 60_000 });
        // The page reads the record once per showing, and the shell offers it once the
        // account's new "student" role has arrived by sync: shown anew until it is there.
        const ownRecord = page.locator('[data-key="own-record"]');
        for (let i = 0; ; i++) {
          await page.reload();
          await new HomeShell(page).waitForFirstSync();
          await record.getByRole("button").click();
          const shown = await ownRecord
            .waitFor({ timeout: 5_000 })
            .then(() => true)
            .catch(() => false);
          if (shown) break;
          if (i === 12) throw new Error("the confirmed record never showed");
        }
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
  },
);

it("a guardian the secretary hands a family code is linked at once, without waiting", async () => {
  const server = await startServer({ DEMO_PASSWORD: PASSWORD });
  const email = "hawa@family.example";
  await signUp(server.url, email, {
    account_kind: "parent",
    full_name: "Hawa Manga",
  });
  let code = "";
  const office = await signedIn(server.url, SECRETARY, DESKTOP);
  try {
    const record = new StudentRecordPage(office.page);
    await record.open("Paul Manga", "CBLM24-0001", false);
    code = await record.giveFamilyCode();
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  } finally {
    await office.close();
  }
  const session = await signedIn(server.url, email, PHONE);
  try {
    const page = session.page;
    const children = new ChildrenPage(page, "en");
    await children.open(true);
    await children.addWithFamilyCode(code.toLowerCase());
    await notice(page, `Connected Paul Manga at ${SCHOOL}.`).waitFor();
    await children.childCard("Paul Manga").waitFor();
    expect(await linkRequests(page).count()).toBe(0);
    await screenshot(page, "family-phone-family-code");
  } finally {
    await session.close();
    await server.stop();
  }
});
