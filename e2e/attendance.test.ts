/**
 * The registers in the demo school, whose current term holds today. The discipline master takes
 * 6e A's register for today (one pupil absent, one late, the rest present), prints it filled and
 * blank, finds tomorrow read-only, and changes a mark with the server gone: it reaches the server
 * once it is back. The principal then reads the school's day and every class's statistics. The
 * demo teacher takes today's first lesson ticking who is away, again ticking who is here, then an
 * extra lesson, and opens her classes' statistics. Each size runs on a server of its own.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  installedForOffline,
  openBrowser,
  screenshot,
  withoutPdfViewer,
  type RunningServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { pickDate } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { PrintNotice, PrintPrompt } from "./pages/printing";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";

const DISCIPLINE_MASTER = "discipline@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

/** The machine's day, as the browser on it reads it. */
const dayText = (offset: number) => {
  const at = new Date();
  at.setDate(at.getDate() + offset);
  return at.toLocaleDateString("en-CA");
};

async function signIn(page: Page, server: RunningServer, email: string) {
  await signInToShell(page, server.url, email, walkPassword());
}

/** One of the section's views: tabs on wide screens, a menu on phones. */
async function chooseView(page: Page, phone: boolean, name: string) {
  if (phone) {
    await page.getByRole("button", { name: /^View: / }).click();
    await page.getByRole("menuitem", { name }).click();
  } else await page.getByRole("button", { name }).click();
}

async function pick(page: Page, key: string, option: string | RegExp) {
  await page.locator(`[data-key=${key}]`).click();
  await page.getByRole("menuitem", { name: option }).click();
  await page.getByRole("menu").waitFor({ state: "detached" });
}

/** Statuses of a register's rows as the server holds them, by status, read as `email`. */
async function statusesOnServer(
  server: RunningServer,
  query: string,
  email = DISCIPLINE_MASTER,
): Promise<Record<string, number>> {
  const token = (await (
    await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({
        email,
        password: walkPassword(),
      }),
    })
  ).json()) as { access_token: string };
  const rows = (await (
    await fetch(`${server.url}/rest/v1/${query}`, {
      headers: {
        apikey: DEFAULT_ANON_KEY,
        authorization: `Bearer ${token.access_token}`,
      },
    })
  ).json()) as { status: string }[];
  const out: Record<string, number> = {};
  for (const r of rows) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

const daily = (day: string) =>
  `attendance_record?select=status&on_date=eq.${day}`;

/** Prints the register shown as the sheet named, and gives the document's first page's text. */
async function printRegister(
  page: Page,
  phone: boolean,
  sheet: string,
  png: string,
) {
  if (phone) {
    await page.locator("[data-key=attendance_more]").click();
    await page.getByRole("menuitem", { name: "Print register" }).click();
  } else await page.getByRole("button", { name: "Print register" }).click();
  await page.getByRole("dialog", { name: "Print which register?" }).waitFor();
  await page.getByText(sheet, { exact: true }).click();
  const prompt = new PrintPrompt(page);
  await prompt.dialog.waitFor();
  expect(await prompt.title.inputValue()).toMatch(/6e A/);
  await prompt.print();
  const notice = new PrintNotice(page);
  await notice.ready.waitFor({ timeout: 60_000 });
  const read = await readPdf(await notice.download(), png, { join: " " });
  await notice.close();
  return read.pages[0] ?? "";
}

/** Signs in with the app in French, chosen on the sign-in page. */
async function signInInFrench(
  page: Page,
  server: RunningServer,
  email: string,
) {
  await signInToShell(page, server.url, email, walkPassword(), "Français");
}

/** A whole percentage, halves up, from counts. */
const percent = (come: number, marked: number) =>
  Math.floor((200 * come + marked) / (2 * marked));

// The sizes each take 6e A's register for today: each size has a server of its own, which its
// cases share in turn (the late pupil, the day's register, the teacher's lessons).
describe.each(BOTH_SIZES)("at the %s size", (size, viewport, phone) => {
  const demo = demoWalks();

  it("counts as come in the strip above the register and in its summary alike", async () => {
    const errors: string[] = [];
    const session = await openBrowser(viewport);
    const page = session.page;
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      await signInInFrench(page, demo.server, DISCIPLINE_MASTER);
      await openSection(page, "Présence", phone, "Opérations");
      const rows = page.locator("[data-pupil]");
      await rows.first().waitFor({ timeout: 30_000 });
      await pick(page, "attendance_class", "6e A");
      await expect.poll(() => rows.count()).toBe(8);
      // Today: one absent, one late.
      await rows.nth(0).locator("[data-status=absent]").click();
      await rows.nth(1).locator("[data-status=late]").click();
      await expect
        .poll(() =>
          rows
            .nth(1)
            .locator("[data-status=late]")
            .getAttribute("aria-pressed"),
        )
        .toBe("true");
      const late = (await rows.nth(1).getAttribute("data-pupil"))!;

      const bar = page
        .locator("[data-key=strip-class-bar]")
        .filter({ hasText: "6e A" });
      await bar.waitFor({ timeout: 30_000 });
      await screenshot(page, `attendance-fr-strip-${size}`);

      if (phone) {
        await page.locator("[data-key=attendance_more]").click();
        await page
          .getByRole("menuitem", { name: "Résumé des présences" })
          .click();
      } else
        await page
          .getByRole("button", { name: "Résumé des présences" })
          .click();
      const summary = page.getByTestId("attendance-summary");
      await summary.waitFor();
      const lines = summary.getByRole("listitem");
      await expect.poll(() => lines.count()).toBe(8);
      let come = 0;
      let marked = 0;
      let lateLine: { come: number; marked: number; shown: number } | null =
        null;
      for (const text of await lines.allInnerTexts()) {
        const m =
          /P (\d+)\s+A (\d+)\s+R (\d+)\s+E (\d+)\s+·\s+(\d+) jours?[\s\S]*?(\d+)\s%/.exec(
            text,
          );
        expect(m, text).not.toBeNull();
        const [p, r, n, shown] = [m![1], m![3], m![5], m![6]].map(Number);
        come += p! + r!;
        marked += n!;
        if (text.includes(late))
          lateLine = { come: p! + r!, marked: n!, shown: shown! };
      }
      await screenshot(page, `attendance-fr-summary-${size}`);
      // The late pupil's own rate counts today's lateness as come.
      expect(lateLine).not.toBeNull();
      expect(lateLine!.shown).toBe(percent(lateLine!.come, lateLine!.marked));
      // The strip's 6e A reads the same records the summary adds up.
      expect(await bar.innerText()).toContain(`${percent(come, marked)}`);
    } finally {
      await session.close();
    }
    expect(errors).toEqual([]);
  }, 300_000);

  it("the discipline master takes, prints and offline changes 6e A's day; the principal reads the school's", async () => {
    const today = dayText(0);
    const errors: string[] = [];
    const session = await openBrowser(viewport, undefined, { offline: true });
    await withoutPdfViewer(session.context);
    const page = session.page;
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      await signIn(page, demo.server, DISCIPLINE_MASTER);
      await openSection(page, "Attendance", phone, "Operations");
      const rows = page.locator("[data-pupil]");
      await rows.first().waitFor({ timeout: 30_000 });
      await pick(page, "attendance_class", "6e A");
      await page.locator("[data-key=attendance_day]").click();
      await pickDate(page, today);
      await expect.poll(() => rows.count()).toBe(8);
      expect(await page.getByTestId("attendance-closed").count()).toBe(0);

      // One absent, one late, the other six present.
      await rows.nth(0).locator("[data-status=absent]").click();
      await rows.nth(1).locator("[data-status=late]").click();
      if (phone) {
        const rest = page.locator("[data-key=mark_rest_present]");
        expect(await rest.innerText()).toBe("Mark the other 6 present");
        await rest.click();
        await page.getByText("Everyone is marked").waitFor();
      } else
        for (let i = 2; i < 8; i++)
          await rows.nth(i).locator("[data-status=present]").click();
      for (const [i, status] of [
        [0, "absent"],
        [1, "late"],
        [7, "present"],
      ] as const)
        await expect
          .poll(() =>
            rows
              .nth(i)
              .locator(`[data-status=${status}]`)
              .getAttribute("aria-pressed"),
          )
          .toBe("true");
      await screenshot(page, `attendance-marked-${size}`);
      // The strip of writes waiting follows the queue a moment late: the server is asked until it has them.
      await expect
        .poll(() => statusesOnServer(demo.server, daily(today)), {
          timeout: 60_000,
        })
        .toEqual({ absent: 1, late: 1, present: 6 });

      const absentee = (await rows.nth(0).getAttribute("data-pupil"))!;
      const filled = await printRegister(
        page,
        phone,
        "As taken, with each pupil's status",
        `attendance-filled-pdf-${size}`,
      );
      expect(filled).toContain(absentee);
      expect(filled).toMatch(/En retard|Late/);
      expect(filled).toMatch(/Absent/);
      const blank = await printRegister(
        page,
        phone,
        "Blank, to fill in by hand",
        `attendance-blank-pdf-${size}`,
      );
      expect(blank).toContain(absentee);
      expect(blank).not.toMatch(/En retard|Late/);

      // Tomorrow has not come: its register reads, and offers no mark.
      await page.locator("[data-key=attendance_day]").click();
      await pickDate(page, dayText(1));
      await page
        .getByText("No register for a day that has not come yet.")
        .waitFor();
      const pill = rows.nth(0).locator("[data-status=present]");
      expect(await pill.getAttribute("aria-disabled")).toBe("true");
      if (phone)
        expect(
          await page
            .locator("[data-key=mark_rest_present]")
            .getAttribute("disabled"),
        ).not.toBeNull();
      await screenshot(page, `attendance-future-${size}`);

      // With the server gone the mark is kept on the device, then sent once it is back.
      await page.locator("[data-key=attendance_day]").click();
      await pickDate(page, today);
      await rows.nth(0).waitFor();
      await installedForOffline(page);
      await demo.server.stop({ keepData: true });
      await rows.nth(2).locator("[data-status=late]").click();
      const waiting = page.getByText(/^\d+ waiting to send$/);
      await waiting.waitFor({ timeout: 60_000 });
      await screenshot(page, `attendance-offline-${size}`);
      await demo.server.restart();
      await waiting.waitFor({ state: "detached", timeout: 90_000 });
      await expect
        .poll(() => statusesOnServer(demo.server, daily(today)), {
          timeout: 30_000,
        })
        .toEqual({ absent: 1, late: 2, present: 5 });
      expect(await page.getByText(/not saved/).count()).toBe(0);
    } finally {
      await screenshot(page, `attendance-discipline-last-${size}`);
      await session.close();
    }

    const leader = await openBrowser(viewport);
    const lead = leader.page;
    lead.on("pageerror", (e) => errors.push(e.message));
    try {
      await signIn(lead, demo.server, PRINCIPAL);
      await openSection(lead, "Attendance", phone, "Operations");
      await lead.locator("[data-pupil]").first().waitFor({ timeout: 30_000 });
      await pick(lead, "attendance_class", "6e A");
      await lead.locator("[data-key=attendance_day]").click();
      await pickDate(lead, today);
      if (phone) {
        await lead.locator("[data-key=attendance_more]").click();
        await lead
          .getByRole("menuitem", { name: "School-wide attendance" })
          .click();
      } else
        await lead
          .getByRole("button", { name: "School-wide attendance" })
          .click();
      const overview = lead.getByTestId("attendance-school-day");
      await overview.waitFor();
      const classes = overview.getByRole("listitem");
      await expect.poll(() => classes.count()).toBe(8);
      const sixA = classes.filter({ hasText: "6e A" });
      expect(await sixA.getAttribute("data-complete")).toBe("true");
      // Every other class is still to be taken today.
      expect(await overview.locator("[data-complete=false]").count()).toBe(7);
      await screenshot(lead, `attendance-overview-${size}`);
      await lead.keyboard.press("Escape");
      await overview.waitFor({ state: "detached" });

      await chooseView(lead, phone, "Class attendance statistics");
      // The figures' strip comes in above the chip when they load: click it once settled.
      await lead
        .locator("[data-testid=class-stats][aria-busy=false]")
        .waitFor({ timeout: 30_000 });
      await lead.locator("[data-key=stats_class]").click();
      const menu = lead.getByRole("menu");
      await expect.poll(() => menu.getByRole("menuitem").count()).toBe(8);
      await menu.getByRole("menuitem", { name: "3e A" }).click();
      await menu.waitFor({ state: "detached" });
      await lead
        .getByTestId("stats-per-student")
        .getByText("Periods", { exact: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(lead, `attendance-principal-stats-${size}`);
    } finally {
      await leader.close();
    }
    expect(errors).toEqual([]);
  }, 420_000);

  it("the demo teacher takes today's lesson both ways and an extra one, then reads her statistics", async () => {
    const errors: string[] = [];
    const session = await openBrowser(viewport);
    try {
      const page = session.page;
      page.on("pageerror", (e) => errors.push(e.message));
      await signIn(page, demo.server, TEACHER);
      await openSection(
        page,
        "Attendance",
        phone,
        "Take the register for one lesson",
      );
      const lesson = page.locator("[data-key=lesson_pick]");
      await lesson.waitFor({ timeout: 30_000 });
      // Today's first lesson of her timetable is chosen.
      await expect.poll(() => lesson.innerText()).toMatch(/Period \d/);
      const roll = page.getByTestId("lesson-roll");
      const pupils = roll.locator("[data-pupil]");
      await pupils.first().waitFor({ timeout: 30_000 });
      const save = page.getByRole("button", { name: /^Mark attendance/ });
      const saved = page.getByText("Register saved");

      // Ticking who is away: one pupil.
      await pupils.nth(1).click();
      expect(await save.innerText()).toBe("Mark attendance (1 ticked)");
      await expect.poll(() => save.isEnabled()).toBe(true);
      await save.click();
      await saved.waitFor();
      await screenshot(page, `attendance-lesson-away-${size}`);

      // Ticking who is here shows who was recorded here: all but the one away. Unticking the
      // first makes the first away too.
      await page.getByRole("button", { name: "Tick who is here" }).click();
      const count = await pupils.count();
      expect(await save.innerText()).toBe(
        `Mark attendance (${count - 1} ticked)`,
      );
      await pupils.nth(0).click();
      await save.click();
      await expect.poll(() => pupils.first().innerText()).toMatch(/Absent/);
      await screenshot(page, `attendance-lesson-here-${size}`);

      // An extra lesson, outside the timetable, at a period of its own.
      await pick(
        page,
        "lesson_pick",
        "Extra period (not on the timetable) · 6e A · Mathématiques",
      );
      await pick(page, "lesson_period", "Period 9");
      await pupils.first().waitFor();
      await pupils.nth(0).click();
      await save.click();
      await new HomeShell(page).waitForUploads();
      // Ticking who is here still: the one ticked present, the others absent.
      await expect
        .poll(() =>
          statusesOnServer(
            demo.server,
            `class_attendance_record?select=status&is_extra=eq.1&period=eq.9&on_date=eq.${dayText(0)}`,
            TEACHER,
          ),
        )
        .toEqual({ present: 1, absent: 7 });
      expect(await page.getByText(/could not be saved/).count()).toBe(0);
      expect(await page.getByTestId("lesson-failure").count()).toBe(0);
      await screenshot(page, `attendance-lessons-${size}`);

      await chooseView(page, phone, "Class attendance statistics");
      await page.getByText("Per student", { exact: true }).waitFor();
      await page
        .getByTestId("stats-per-student")
        .getByText("Periods", { exact: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `attendance-stats-${size}`);
      expect(errors).toEqual([]);
    } finally {
      await session.close();
    }
  }, 300_000);
});
