/**
 * The demo principal's school pages: the profile page with its tabs and editor, the settings page
 * with its cards in order, the dashboard's set-up card whose percentage moves as steps are done,
 * and the guided tour from its first step to its last, its pointer on the side navigation.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import {
  SchoolProfile,
  SettingsScreen,
  SetupGuide,
  TourPanel,
} from "./pages/schoolProfile";

const PRINCIPAL = "principal@manguiers.example";

/** The principal's REST session, as another device of hers would use it. */
async function principalToken(url: string): Promise<string> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

async function rest(
  url: string,
  token: string,
  pathAndQuery: string,
  init: { method?: string; body?: unknown } = {},
): Promise<unknown> {
  const res = await fetch(`${url}/rest/v1/${pathAndQuery}`, {
    method: init.method ?? "GET",
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      prefer: "return=representation",
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.status).toBeLessThan(300);
  return res.json();
}

/** What each section this walk opens shows once it is there. */
const SECTION_SHOWS = {
  School: (page: Page) => new SchoolProfile(page).tabs,
  Settings: (page: Page) => new SettingsScreen(page).root,
  Dashboard: (page: Page) => new SetupGuide(page).card,
};

async function open(
  page: Page,
  name: keyof typeof SECTION_SHOWS,
  phone: boolean,
): Promise<void> {
  await openSection(page, name, phone, SECTION_SHOWS[name](page));
}

/**
 * The school profile's subjects card: its Add opens the subjects page's sheet, here for a subject
 * taught in 3e's classes, and the card lists it.
 */
async function addSubjectFromCard(page: Page, name: string, phone: boolean) {
  await open(page, "School", phone);
  const profile = new SchoolProfile(page);
  await profile.openTab("Academic setup");
  const subjects = profile.card("Subjects and coefficients");
  await subjects.getByText("Mathématiques  ·  coef 4").waitFor();
  await subjects.getByRole("button", { name: "Add" }).click();
  const add = page.getByRole("dialog", { name: "Add subject" });
  await add.getByLabel("Subject name").fill(name);
  await add.getByLabel("Coefficient").fill("2");
  await add.getByRole("button", { name: "Add level" }).click();
  await page
    .getByRole("dialog", { name: "Add level" })
    .getByText("3e", { exact: true })
    .click();
  await add.getByText("3e A").waitFor();
  await add.getByRole("button", { name: "Add", exact: true }).last().click();
  await add.waitFor({ state: "detached" });
  await subjects.getByText(`${name}  ·  coef 2`).waitFor();
}

/** Whether the pointer sits just right of the item, level with it. */
async function pointsAt(pointer: Locator, item: Locator): Promise<boolean> {
  const [p, i] = await Promise.all([pointer.boundingBox(), item.boundingBox()]);
  if (!p || !i) return false;
  const centre = i.y + i.height / 2;
  return (
    p.x >= i.x + i.width &&
    p.x <= i.x + i.width + 20 &&
    p.y <= centre &&
    p.y + p.height >= centre
  );
}

const demo = demoWalks({ eachTest: true });

describe("the school's pages, as the demo principal", () => {
  it("shows the profile, edits it, ticks an exam class, lists the settings and tours the set-up (desktop)", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      const shell = new HomeShell(page);
      const guide = new SetupGuide(page);

      // The demo school has its year, subjects, teaching, pupils, fees and layouts in place.
      await guide.percent(60).waitFor({ timeout: 60_000 });
      await guide.card.getByText("School profile and crest").waitFor();
      await screenshot(page, "setup-guide-desktop");

      await open(page, "School", false);
      const profile = new SchoolProfile(page);
      await profile.heading
        .filter({ hasText: "Collège Bilingue Les Manguiers" })
        .waitFor({ timeout: 60_000 });
      expect(await profile.tabNames()).toEqual([
        "Overview",
        "Calendar",
        "Academic setup",
        "Documents",
        "AI",
      ]);
      await profile.verificationBadge.getByText("Verified").waitFor();
      expect(
        await profile.value("System identity", "Email handle").innerText(),
      ).toContain("cblm.tamsora");
      expect(await profile.value("Profile", "Location").innerText()).toContain(
        "Douala, Littoral, Cameroon",
      );
      await shell.settle();
      await screenshot(page, "school-profile-desktop");

      const editor = await profile.edit();
      await editor.field("School phone").fill("");
      await editor.save.click();
      await editor.error("Required").waitFor();
      await editor.field("School phone").fill("+237 233 11 22 33");
      await editor.field("City or town").fill("  Douala V  ");
      await screenshot(page, "school-editor-desktop");
      await editor.save.click();
      await profile.notice("Profile updated.").waitFor();
      await editor.dialog.waitFor({ state: "detached" });
      // The saved row comes back to the device by sync.
      await profile
        .value("Profile", "Location")
        .filter({ hasText: "Douala V, Littoral, Cameroon" })
        .waitFor({ timeout: 30_000 });
      await profile
        .value("Profile", "School phone")
        .filter({ hasText: "+237 233 11 22 33" })
        .waitFor();

      await profile.openTab("Calendar");
      await profile.card("School calendar").waitFor();
      await shell.settle();
      await screenshot(page, "school-calendar-desktop");
      await profile.openTab("Academic setup");
      await profile
        .card("Subjects and coefficients")
        .getByText("Mathématiques  ·  coef 4")
        .waitFor();
      const fifth = profile.examClass("5e");
      expect(await fifth.getAttribute("aria-checked")).toBe("false");
      await fifth.click();
      await page.locator('[aria-checked="true"]', { hasText: "5e" }).waitFor();
      // 3e already sits the exam: 5e's pass rule is the second.
      await profile
        .card("Examination classes")
        .getByText("Paper-count pass")
        .nth(1)
        .waitFor();
      await shell.settle();
      await screenshot(page, "school-academic-desktop");
      await profile.openTab("Documents");
      await profile.card("School language").waitFor();
      await screenshot(page, "school-documents-desktop");

      // The tick made 5e A a class that leaves the school: every class now goes somewhere.
      await open(page, "Dashboard", false);
      await guide.percent(70).waitFor({ timeout: 60_000 });
      // A crest uploaded elsewhere finishes the profile step.
      const token = await principalToken(demo.server.url);
      const [school] = (await rest(
        demo.server.url,
        token,
        "school?select=id&school_code=eq.CBLM24",
      )) as { id: string }[];
      await rest(demo.server.url, token, `school?id=eq.${school?.id}`, {
        method: "PATCH",
        body: { badge_path: `${school?.id}/branding/badge_1.png` },
      });
      await open(page, "Settings", false);
      const settings = new SettingsScreen(page);
      await settings.root.waitFor();
      // Cards lent by other features arrive as their code loads.
      await expect
        .poll(() => settings.cardTitles())
        .toEqual([
          "Language",
          "Sign-in security",
          "Role permissions (reference)",
          "Fees by phone",
          "Recycle bin",
          "Privacy and terms",
        ]);
      await shell.settle();
      await screenshot(page, "settings-desktop");
      await open(page, "Dashboard", false);
      await guide.percent(80).waitFor({ timeout: 60_000 });
      await guide.card.getByText("Staff and class masters").waitFor();

      // The tour opens at the next step: the seventh of fourteen (the demo has its sequences).
      const tour = new TourPanel(page);
      await guide.tourButton.click();
      await tour.stepOf(7, 14).waitFor();
      await tour.title.filter({ hasText: "Staff and class masters" }).waitFor();
      for (let step = 7; step > 1; step--) await tour.back.click();
      await tour.stepOf(1, 14).waitFor();
      await tour.panel.getByText("Your school is 80% set up").waitFor();
      expect(await tour.back.count()).toBe(0);
      await screenshot(page, "tour-welcome-desktop");

      const sections = [
        "schoolProfile",
        "schoolProfile",
        "schoolProfile",
        "classProgression",
        "subjects",
        "staff",
        "teachingAssignments",
        "students",
        "finance",
        "reportTemplates",
        "timetable",
        "profile",
      ];
      for (const [i, section] of sections.entries()) {
        await tour.next.click();
        await tour.stepOf(i + 2, 14).waitFor();
        const item = tour.navItem(section);
        if ((await item.count()) > 0) {
          await expect
            .poll(() => pointsAt(tour.pointer, item), { timeout: 5_000 })
            .toBe(true);
        }
        if (i === 0) {
          await tour.title.getByText("Done").waitFor();
          await screenshot(page, "tour-pointer-desktop");
        }
      }
      // On the page the step is about, the panel says so and points nowhere.
      await tour.stepOf(13, 14).waitFor();
      await tour.goThere.click();
      await tour.panel.getByText("You are on this page").waitFor();
      expect(await tour.pointer.count()).toBe(0);

      await tour.next.click();
      await tour.stepOf(14, 14).waitFor();
      await tour.title.filter({ hasText: "You are all set" }).waitFor();
      expect(await tour.next.innerText()).toBe("Finish");
      await tour.next.click();
      await tour.panel.waitFor({ state: "detached" });

      // Last, as a subject with no teacher yet undoes a set-up step.
      await addSubjectFromCard(page, "Philosophie", false);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 300_000);

  it("lays the profile, the editor and the tour out for a phone", async () => {
    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      const guide = new SetupGuide(page);
      await guide.percent(60).waitFor({ timeout: 60_000 });
      await screenshot(page, "setup-guide-phone");

      await open(page, "School", true);
      const profile = new SchoolProfile(page);
      await profile.heading
        .filter({ hasText: "Collège Bilingue Les Manguiers" })
        .waitFor({ timeout: 60_000 });
      await profile.verificationBadge.getByText("Verified").waitFor();
      const edit = await profile.editButton.boundingBox();
      expect(edit?.width ?? 0).toBeGreaterThan(300);
      await new HomeShell(page).settle();
      await screenshot(page, "school-profile-phone");

      const editor = await profile.edit();
      await editor.field("School email (optional)").fill("office@manguiers");
      await editor.save.click();
      await editor.error("Enter a valid email address").waitFor();
      await screenshot(page, "school-editor-phone");
      await editor.dialog.getByRole("button", { name: "Back" }).click();
      await editor.dialog.waitFor({ state: "detached" });

      await profile.openTab("Academic setup");
      await profile.examClass("5e").waitFor();
      await profile
        .card("Subjects and coefficients")
        .getByText("Mathématiques  ·  coef 4")
        .waitFor();
      await screenshot(page, "school-academic-phone");

      await open(page, "Settings", true);
      const settings = new SettingsScreen(page);
      await settings.root.waitFor();
      // Cards lent by other features arrive as their code loads.
      await expect
        .poll(() => settings.cardTitles())
        .toEqual([
          "Language",
          "Sign-in security",
          "Role permissions (reference)",
          "Fees by phone",
          "Recycle bin",
          "Privacy and terms",
        ]);
      await screenshot(page, "settings-phone");

      await open(page, "Dashboard", true);
      await guide.tourButton.click();
      const tour = new TourPanel(page);
      await tour.stepOf(2, 14).waitFor();
      // A phone has no side navigation: no line naming it and no pointer.
      expect(
        await tour.panel
          .getByText(/in the sidebar, where the pointer shows/)
          .count(),
      ).toBe(0);
      expect(await tour.pointer.count()).toBe(0);
      await screenshot(page, "tour-phone");
      await tour.panel.getByRole("button", { name: "Skip the tour" }).click();
      await tour.panel.waitFor({ state: "detached" });

      // Last, as a subject with no teacher yet undoes a set-up step.
      await addSubjectFromCard(page, "Latin", true);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 300_000);
});
