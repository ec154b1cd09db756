/**
 * The demo principal on the school calendar: a term's seeded sequences with their weights and
 * level windows, a sequence added with a decimal-comma weight, its window sheet refusing a save
 * inside the sheet, a class window set apart from its level, and a preparatory exam replacing a
 * sequence for two classes, which a second exam then finds taken; the school profile's pre-test
 * card lists it; the school IT then sees them read-only.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, fillOf, openBrowser, PHONE, screenshot } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage, dateField, pickDate } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";

const PRINCIPAL = "principal@manguiers.example";
const SCHOOL_IT = "it@manguiers.example";

function demoYear(): number {
  const now = new Date();
  return now.getUTCMonth() >= 6
    ? now.getUTCFullYear()
    : now.getUTCFullYear() - 1;
}

const demo = demoWalks({ eachTest: true });

/** The lock day the window sheet proposes for a window ending on `end`, as the sheet writes it. */
function proposedLock(end: Date): string {
  const week = 7 * 86_400_000;
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const lock = Math.max(end.getTime() + week, today + week);
  return new Date(lock).toLocaleDateString("en-US", {
    month: "short",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
}

const dialog = (page: Page, name: string | RegExp) =>
  page.getByRole("dialog", { name });

function sequenceCard(term: Locator, name: string): Locator {
  return term.locator('[data-key="sequence_card"]').filter({
    has: term.page().getByText(name, { exact: true }),
  });
}

describe("marking periods", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "lets the principal set a term's sequences and exams (%s)",
    async (size, viewport) => {
      const y = demoYear();
      let schoolId = "";
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const principal = await CalendarBackendSession.signIn(
          demo.server.url,
          PRINCIPAL,
          demo.password,
        );
        const [school] = await principal.read<{ id: string }>(
          "school?select=id&school_code=eq.CBLM24",
        );
        schoolId = school!.id;
        const seededExamClasses = (
          await principal.read<{ id: string }>("prep_exam_class?select=id")
        ).length;
        await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
        const calendar = new CalendarPage(page);
        await calendar.open(schoolId);
        const term = calendar.year(`${y}/${y + 1}`).term("Premier trimestre");

        // The seeded sequences: two a term, each dated for both levels.
        const first = sequenceCard(term, "Séquence 1");
        await first
          .getByText(/^Dates set for \d+ levels$/)
          .waitFor({ timeout: 30_000 });
        await first.getByText("Weight 1", { exact: true }).waitFor();
        await sequenceCard(term, "Séquence 2").waitFor();
        await term
          .locator('[data-key="term_sequences"]')
          .scrollIntoViewIfNeeded();
        await screenshot(page, `periods-term-${size}`);

        // A third one, weighted 1,5: no dates yet, so it runs everywhere.
        await term.locator('[data-key="seq-add"]').click();
        const add = dialog(page, "Add sequence");
        await add.getByLabel("Name, for example Sequence 1").fill("Séquence 3");
        await add.getByLabel("Weight in the term average").fill("1,5");
        await add.locator('[data-key="seq-save"]').click();
        await add.waitFor({ state: "detached" });
        const third = sequenceCard(term, "Séquence 3");
        await third.getByText("Weight 1.5", { exact: true }).waitFor();
        await third
          .getByText("No dates: runs for every level, never locks")
          .waitFor();

        // Its window sheet keeps itself open with the problem when the dates do not do.
        await third.getByRole("button", { name: "Dates per level" }).click();
        const dates3 = dialog(page, "Dates of Séquence 3");
        await dates3.getByRole("button", { name: /^6e/ }).click();
        const window3 = dialog(page, "Séquence 3: 6e");
        await window3.locator('[data-key="seq-window-save"]').click();
        await window3
          .getByRole("alert")
          .filter({
            hasText:
              "The end must be on or after the start, and the lock date on or after the end.",
          })
          .waitFor();
        await screenshot(page, `periods-window-refused-${size}`);
        await window3.getByRole("button", { name: "Cancel" }).click();
        await window3.waitFor({ state: "detached" });
        await dates3.getByRole("button", { name: "Done" }).click();
        await dates3.waitFor({ state: "detached" });
        await third.getByRole("button", { name: "Delete sequence" }).click();
        await page
          .getByRole("dialog", { name: "Delete sequence" })
          .getByRole("button", { name: "Delete sequence" })
          .click();
        await third.waitFor({ state: "detached" });

        // 6e A gets its own dates for the second sequence, inside what the sheet allows.
        await sequenceCard(term, "Séquence 2")
          .getByRole("button", { name: "Dates per level" })
          .click();
        const dates2 = dialog(page, "Dates of Séquence 2");
        await dates2.getByText("Different dates for one class").first().click();
        await dates2.getByRole("button", { name: /^6e A/ }).click();
        const window2 = dialog(page, "Séquence 2: 6e A");
        await window2.getByText(/^Allowed: /).waitFor();
        await dateField(window2, "Starts").click();
        await pickDate(page, `${y}-11-02`);
        await dateField(window2, "Ends").click();
        await pickDate(page, `${y}-12-11`);
        // A week after the end; once that week is over, a week from today.
        const lock = proposedLock(new Date(Date.UTC(y, 11, 11)));
        expect(
          await dateField(window2, "Marks lock after").innerText(),
        ).toContain(lock);
        await window2.locator('[data-key="seq-window-save"]').click();
        await window2.waitFor({ state: "detached" });
        await dates2
          .getByText(`Nov 2, ${y} to Dec 11, ${y}, locks after ${lock}`)
          .waitFor();
        await screenshot(page, `periods-class-window-${size}`);
        await dates2.getByRole("button", { name: "Done" }).click();
        await dates2.waitFor({ state: "detached" });

        // A mock in place of the second sequence for both classes. The waiting strip leaving
        // once the dates are sent moves the page: tap when it has gone.
        const shell = new HomeShell(page);
        await shell.waitForUploads();
        const exams = term.locator('[data-key="term_prep_exams"]');
        await exams.locator('[data-key="prep-add"]').click();
        const sheet = dialog(page, "Add a school preparatory exam");
        await sheet.getByLabel("Name").fill("Examen blanc");
        await dateField(sheet, "Starts").click();
        await pickDate(page, `${y}-12-01`);
        await dateField(sheet, "Ends").click();
        await pickDate(page, `${y}-12-05`);
        await sheet.getByRole("button", { name: "6e A" }).click();
        await sheet.getByRole("button", { name: "5e A" }).click();
        // The chosen classes are filled, so the principal sees which ones the exam takes.
        const sixth = sheet.getByRole("button", { name: "6e A" });
        expect(await sixth.getAttribute("aria-pressed")).toBe("true");
        expect(await fillOf(sixth)).not.toBe(
          await fillOf(
            sheet.locator('.MuiChip-root[aria-pressed="false"]').first(),
          ),
        );
        await screenshot(page, `periods-exam-classes-${size}`);
        await sheet.locator('[data-key="prep-save"]').click();
        await sheet.waitFor({ state: "detached" });
        const line = exams.locator('[data-key="prep_exam_line"]');
        await line
          .getByText(
            `Replaces Séquence 2 · Dec 1, ${y} to Dec 5, ${y} · 2 classes`,
          )
          .waitFor();
        await exams.scrollIntoViewIfNeeded();
        await screenshot(page, `periods-exam-${size}`);

        // A second exam for the same sequence finds both classes taken.
        await shell.waitForUploads();
        await exams.locator('[data-key="prep-add"]').click();
        const second = dialog(page, "Add a school preparatory exam");
        expect(
          await second.getByRole("button", { name: "6e A" }).isDisabled(),
        ).toBe(true);
        expect(
          await second.getByRole("button", { name: "5e A" }).isDisabled(),
        ).toBe(true);
        await screenshot(page, `periods-exam-taken-${size}`);
        await second.getByRole("button", { name: "Cancel" }).click();
        await second.waitFor({ state: "detached" });

        // The server has what the device wrote, windows and exam classes under their keys,
        // beside the demo's own exam.
        const uploaded = async () =>
          (await principal.read<{ id: string }>("prep_exam_class?select=id"))
            .length - seededExamClasses;
        await new HomeShell(page).waitForUploads();
        await expect.poll(uploaded, { timeout: 30_000 }).toBe(2);

        // The school profile's pre-test card lists it under its term.
        if (size === "desktop") {
          await page.evaluate(() => {
            window.history.pushState({}, "", "/home");
            window.dispatchEvent(new PopStateEvent("popstate"));
          });
          await new HomeShell(page).open("School");
          await page.getByRole("tab", { name: "Academic setup" }).click();
          const card = page.getByRole("region", { name: "Pre-test exams" });
          await card.getByText("Examen blanc").waitFor({ timeout: 30_000 });
          await card.scrollIntoViewIfNeeded();
          await screenshot(page, `periods-pretest-card-${size}`);
        }
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }

      // The school IT sees the same sequences and exam, with nothing to change them by.
      const it = await openBrowser(viewport);
      try {
        const { page } = it;
        await signInToShell(page, demo.server.url, SCHOOL_IT, demo.password);
        const calendar = new CalendarPage(page);
        await calendar.open(schoolId);
        const term = calendar.year(`${y}/${y + 1}`).term("Premier trimestre");
        await sequenceCard(term, "Séquence 2")
          .getByText("Weight 1", { exact: true })
          .waitFor({ timeout: 30_000 });
        const line = term.locator('[data-key="prep_exam_line"]');
        await line.getByText("Examen blanc").waitFor({ timeout: 30_000 });
        expect(
          await term.getByRole("button", { name: "Add sequence" }).count(),
        ).toBe(0);
        expect(
          await term.getByRole("button", { name: "Dates per level" }).count(),
        ).toBe(0);
        expect(
          await term.getByRole("button", { name: "Delete sequence" }).count(),
        ).toBe(0);
        expect(await term.locator('[data-key="prep-add"]').count()).toBe(0);
        expect(await line.getByRole("button").count()).toBe(0);
        await term
          .locator('[data-key="term_prep_exams"]')
          .scrollIntoViewIfNeeded();
        await screenshot(page, `periods-school-it-${size}`);
      } finally {
        await it.close();
      }
    },
  );
});
