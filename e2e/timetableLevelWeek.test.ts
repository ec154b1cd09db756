/**
 * A whole-school timetable run in French with one level on a week of its own: the school IT
 * gives 6e six periods with the break at the third, generates the whole school, and the page
 * says how many lessons the server accepted; the server holds exactly those, and none of 6e's
 * sits in its break or after its sixth period.
 */
import type { Locator } from "playwright-core";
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

/**
 * A tap needs a browser opened with touch, which the test asks for with this same `phone` flag.
 */
const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

describe("a level on its own week", () => {
  it.each(BOTH_SIZES)(
    "a whole-school run lands every lesson and says so (%s)",
    async (size, viewport, phone) => {
      // A server for each size: the second size would otherwise start with 6e already on six
      // periods and with the lessons the first size saved.
      const server = await startServer({ DEMO_PASSWORD });
      const { page, close } = await openBrowser(viewport, undefined, {
        touch: phone,
        mobile: phone,
      });
      // Collected from before sign-in and compared with an empty list at the end, so an uncaught
      // page error fails the test even when every step on screen went through.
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
        const [sixth] = await backend.read<{ id: string }>(
          `level?select=id&name=eq.6e&school_id=eq.${school!.id}`,
        );
        // A stored lesson names its class but not its level, so the ids of 6e's classes are what
        // picks its lessons out at the end.
        const sixthClasses = new Set(
          (
            await backend.read<{ id: string }>(
              `sub_class?select=id&level_id=eq.${sixth!.id}`,
            )
          ).map((c) => c.id),
        );

        await signInToShell(page, server.url, IT, DEMO_PASSWORD, "Français");

        await openSection(page, "Emploi du temps", phone, "Opérations");
        if (phone) {
          await page.getByRole("button", { name: "Plus" }).tap();
          await page
            .getByRole("menuitem", { name: "Ajuster et régénérer" })
            .tap();
        } else
          await page
            .getByRole("button", { name: "Ajuster et régénérer" })
            .click();
        await page
          .getByRole("heading", { name: "Moteur d'emploi du temps" })
          .waitFor();

        // The exact match keeps "6e" from also matching a class such as "6e A". Waiting for the
        // picker to go means the next step acts on the form and not on the closing dialog.
        const scope = async (name: string) => {
          await press(page.getByLabel("S'applique à"), phone);
          const picker = page.getByRole("dialog", { name: "S'applique à" });
          await press(picker.getByText(name, { exact: true }), phone);
          await picker.waitFor({ state: "detached" });
        };
        await scope("6e");
        const periods = page.getByLabel("Périodes / jour");
        await periods.fill("6");
        await page.getByLabel("Période de pause").fill("3");
        await press(
          page.getByRole("button", { name: "Enregistrer les paramètres" }),
          phone,
        );
        // The server is asked, not the page: the level's own week must be stored before the
        // whole-school run that is meant to respect it.
        await expect
          .poll(
            () =>
              backend.read(
                `level?select=tt_periods_per_day,tt_break_period&id=eq.${sixth!.id}`,
              ),
            { timeout: 60_000 },
          )
          .toEqual([{ tt_periods_per_day: 6, tt_break_period: 3 }]);
        await screenshot(page, `timetable-level-week-form-${size}`);

        await scope("Tout l'établissement");
        // The field held 6 for the level. Reading 8 shows that the form has changed to the whole
        // school, so the run is not started on 6e alone.
        await expect.poll(() => periods.inputValue()).toBe("8");
        await press(
          page.getByRole("button", { name: "Générer l'emploi du temps" }),
          phone,
        );
        const outcome = page
          .getByTestId("tt-engine-message")
          .filter({ hasText: /^8 classes : \d+ cours placés\. / });
        await outcome.waitFor({ timeout: 60_000 });
        // "8 classes : 120 cours placés. " gives 120. Without a match the value is NaN, which
        // fails the check below.
        const placed = Number(
          /(\d+) cours placés/.exec(await outcome.innerText())?.[1],
        );
        expect(placed).toBeGreaterThan(0);
        // The page waits for the server's answer on every lesson.
        const receipt = page.getByTestId("tt-engine-server").filter({
          hasText: new RegExp(
            `^Le serveur a accepté ${placed} de ces ${placed} cours\\.$`,
          ),
        });
        // The pattern is anchored at both ends and holds the placed count twice, so with 120
        // placed a message of 119 accepted would not match and the wait would time out.
        await receipt.waitFor({ timeout: 90_000 });
        await receipt.scrollIntoViewIfNeeded();
        await screenshot(page, `timetable-level-week-accepted-${size}`);

        const lessons = await backend.read<{
          sub_class_id: string;
          period: number;
        }>(
          `timetable_slot?select=sub_class_id,period&school_id=eq.${school!.id}`,
        );
        // An exact count: a lost lesson fails it, and so does an older lesson of the school left
        // beside the run's.
        expect(lessons).toHaveLength(placed);
        const inSixth = lessons.filter((l) => sixthClasses.has(l.sub_class_id));
        // Without this, a run that gave 6e no lesson at all would pass the next check on an empty
        // list.
        expect(inSixth.length).toBeGreaterThan(0);
        // Periods 2 and 6 pass; 3 is the break and 7 lies past the level's last period, though the
        // school's week has eight.
        expect(inSixth.filter((l) => l.period === 3 || l.period > 6)).toEqual(
          [],
        );
        expect(errors).toEqual([]);
      } finally {
        // Runs after a failure too, and the page closes while its server is still up.
        await close();
        await server.stop();
      }
    },
    300_000,
  );
});
