/**
 * The timetable engine in the demo school, as its school IT: seven periods with the break at
 * the fourth, Wednesday off for the demo teacher (a finger's tap on a phone), the whole school
 * generated, then one level in keep mode. The server holds the saved week and availability, the
 * teacher has no lesson on Wednesday nor in the break, and the timetable page shows no clash.
 * Each size has a server of its own, so neither starts from what the other saved.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openBrowser,
  screenshot,
  startServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();
const IT = "it@manguiers.example";
const TEACHER = "Brigitte Tchoumi";

/** A finger on phones, the mouse on desktops. */
const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

/** Generates over `classes` classes and gives the number of lessons the run placed. */
async function generate(
  page: Page,
  phone: boolean,
  classes: number,
  shot: string,
): Promise<number> {
  await press(page.getByRole("button", { name: "Generate timetable" }), phone);
  const outcome = page.getByTestId("tt-engine-message").filter({
    hasText: new RegExp(`^${classes} classes: \\d+ lessons placed\\. `),
  });
  await outcome.waitFor({ timeout: 60_000 });
  await outcome.scrollIntoViewIfNeeded();
  await screenshot(page, shot);
  return Number(/(\d+) lessons placed/.exec(await outcome.innerText())?.[1]);
}

interface Lesson {
  sub_class_id: string;
  teacher_person_id: string | null;
  day_of_week: number;
  period: number;
}

/** Places held twice: one class, or one teacher, twice at one day and period. */
function clashes(lessons: readonly Lesson[]): string[] {
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const l of lessons)
    for (const who of [l.sub_class_id, l.teacher_person_id]) {
      if (who === null) continue;
      const key = `${who}|${l.day_of_week}|${l.period}`;
      if (seen.has(key)) twice.push(key);
      seen.add(key);
    }
  return twice;
}

describe("the timetable engine", () => {
  it.each(BOTH_SIZES)(
    "the school IT shapes the week, keeps a teacher off Wednesday and generates (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const { page, close } = await openBrowser(viewport, undefined, {
        touch: phone,
        mobile: phone,
      });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      try {
        const backend = await CalendarBackendSession.signIn(
          server.url,
          IT,
          DEMO_PASSWORD,
        );
        const [school] = await backend.read<{ id: string }>(
          "school?select=id&school_code=eq.CBLM24",
        );
        const [teacher] = await backend.read<{ id: string }>(
          `person?select=id&full_name=eq.${encodeURIComponent(TEACHER)}`,
        );

        await signInToShell(page, server.url, IT, DEMO_PASSWORD);
        await openSection(page, "Timetable", phone, "Operations");
        if (phone) {
          await page.getByRole("button", { name: "More" }).tap();
          await page
            .getByRole("menuitem", { name: "Adjust & regenerate" })
            .tap();
        } else
          await page
            .getByRole("button", { name: "Adjust & regenerate" })
            .click();
        await page.getByRole("heading", { name: "Timetable engine" }).waitFor();

        const row = page.getByRole("group", { name: TEACHER });
        const wednesday = row.getByRole("button", { name: "Wed" });
        await expect
          .poll(() => wednesday.getAttribute("aria-pressed"))
          .toBe("true");
        await page.getByLabel("Periods / day").fill("7");
        await page.getByLabel("Break period").fill("4");
        await screenshot(page, `timetable-engine-form-${size}`);
        await press(wednesday, phone);
        await expect
          .poll(() => wednesday.getAttribute("aria-pressed"))
          .toBe("false");
        expect(
          await row.getByRole("button", { pressed: true }).allInnerTexts(),
        ).toEqual(["Mon", "Tue", "Thu", "Fri"]);
        await wednesday.scrollIntoViewIfNeeded();
        await screenshot(page, `timetable-engine-wednesday-off-${size}`);

        const wholeSchool = await generate(
          page,
          phone,
          8,
          `timetable-engine-school-${size}`,
        );

        // One level, keeping what the school run placed.
        await press(page.getByLabel("Applies to"), phone);
        const picker = page.getByRole("dialog", { name: "Applies to" });
        await press(picker.getByText("5e", { exact: true }), phone);
        await picker.waitFor({ state: "detached" });
        const clearFirst = page.getByLabel("Clear existing first");
        await press(clearFirst, phone);
        expect(await clearFirst.isChecked()).toBe(false);
        const level = await generate(
          page,
          phone,
          2,
          `timetable-engine-level-${size}`,
        );

        // The server took the week, the availability and the lessons.
        await expect
          .poll(
            async () =>
              (
                await backend.read<{ day_of_week: number }>(
                  `teacher_availability?select=day_of_week&person_id=eq.${teacher!.id}&order=day_of_week`,
                )
              ).map((r) => r.day_of_week),
            { timeout: 60_000 },
          )
          .toEqual([1, 2, 4, 5]);
        expect(
          await backend.read(
            `school?select=tt_periods_per_day,tt_break_period&id=eq.${school!.id}`,
          ),
        ).toEqual([{ tt_periods_per_day: 7, tt_break_period: 4 }]);
        // Every lesson of both runs arrives, and none shares a place with another of its class
        // or its teacher; the teacher keeps Wednesday and the break free.
        const lessons = () =>
          backend.read<Lesson>(
            `timetable_slot?select=sub_class_id,teacher_person_id,day_of_week,period&school_id=eq.${school!.id}`,
          );
        await expect
          .poll(async () => (await lessons()).length, { timeout: 60_000 })
          .toBe(wholeSchool + level);
        const stored = await lessons();
        expect(clashes(stored)).toEqual([]);
        const hers = stored.filter((l) => l.teacher_person_id === teacher!.id);
        expect(hers.length).toBeGreaterThan(0);
        expect(
          hers.filter((l) => l.day_of_week === 3 || l.period === 4),
        ).toEqual([]);

        await press(
          page.getByRole("button", { name: "Back to the timetable" }),
          phone,
        );
        await page
          .getByText("Tap any cell to add, edit or remove a period.")
          .waitFor();
        // Back on the timetable, the class on show has the generated week.
        await expect
          .poll(() => page.getByText("No periods scheduled yet.").count())
          .toBe(0);
        await screenshot(page, `timetable-engine-back-${size}`);
        // Opened afresh, the page shows its week once the school's clashes are read.
        await page.reload();
        await openSection(page, "Timetable", phone, "Operations");
        await page
          .getByText("Tap any cell to add, edit or remove a period.")
          .waitFor();
        expect(await page.getByTestId("tt-clash-banner").count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await close();
        await server.stop();
      }
    },
    300_000,
  );
});
