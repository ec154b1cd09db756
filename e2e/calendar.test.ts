/**
 * The demo principal's school calendar: the next year added with its three terms dated (after a
 * refused save), a term made current, the fee timing switched, and new dates asked for the locked
 * year, which the demo platform super administrator approves over the backend's procedure, and
 * which then reach the principal's device through sync.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage, dateField, pickDate } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";

const PRINCIPAL = "principal@manguiers.example";
const ADMIN = "admin@tamsora.example";
const SCHOOL_NAME = "Collège Bilingue Les Manguiers";

/** The demo's current year starts in September of this year (July and August belong to the next). */
function demoYear(): number {
  const now = new Date();
  return now.getUTCMonth() >= 6
    ? now.getUTCFullYear()
    : now.getUTCFullYear() - 1;
}

const demo = demoWalks({ eachTest: true });

describe("the school calendar", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "takes the principal from a new year to approved year dates (%s)",
    async (size, viewport) => {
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
        const schoolId = school!.id;
        const y = demoYear();
        const current = `${y}/${y + 1}`;
        const next = `${y + 1}/${y + 2}`;

        await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
        const calendar = new CalendarPage(page);
        await calendar.open(schoolId);
        await calendar.year(current).lockedNote.waitFor();
        await screenshot(page, `calendar-page-${size}`);

        // The next year, from the dated current one: its dates locked at once, three bare terms.
        await calendar.addNextYear();
        await calendar
          .notice(`${next} added. Set its dates before it starts.`)
          .waitFor();
        const year = calendar.year(next);
        await year.lockedNote.waitFor();
        expect(await calendar.yearLabels()).toEqual([next, current]);
        // Named by what it shows: its label, then its date.
        expect(
          (await dateField(year.root, "Year starts").innerText())
            .replace(/\s+/g, " ")
            .trim(),
        ).toBe(`Year starts Sep 1, ${y + 1}`);
        expect(await dateField(year.root, "Year starts").isDisabled()).toBe(
          true,
        );

        // A second term starting on the day the first ends, and a third without dates: refused.
        // The demo school's documents are in French: so are its new terms' names.
        await year.setTermDates(
          "Trimestre 1",
          `${y + 1}-09-01`,
          `${y + 1}-12-18`,
        );
        await year.setTermDates(
          "Trimestre 2",
          `${y + 1}-12-18`,
          `${y + 2}-03-27`,
        );
        await year.save();
        await calendar
          .problem(
            year.term("Trimestre 2"),
            "This term must start after the previous one ends.",
          )
          .waitFor();
        await calendar
          .problem(year.term("Trimestre 3"), "Set this term's start and end.")
          .waitFor();
        await year.term("Trimestre 3").scrollIntoViewIfNeeded();
        await screenshot(page, `calendar-refused-${size}`);

        await dateField(year.term("Trimestre 2"), "Starts").click();
        await pickDate(page, `${y + 2}-01-05`);
        await year.setTermDates(
          "Trimestre 3",
          `${y + 2}-04-06`,
          `${y + 2}-06-30`,
        );
        await year.save();
        await calendar.notice("Calendar saved.").waitFor();

        // A term of the new year becomes current, on the device and then on the server.
        await year.makeCurrent("Trimestre 1");
        await year
          .term("Trimestre 1")
          .getByText("Current", { exact: true })
          .waitFor();
        await calendar
          .year(current)
          .root.getByText("Current", { exact: true })
          .waitFor({ state: "detached" });
        await new HomeShell(page).waitForUploads();
        await expect
          .poll(
            () =>
              principal.read<{ label: string }>(
                `academic_year?select=label&school_id=eq.${schoolId}&is_current=eq.1`,
              ),
            { timeout: 30_000 },
          )
          .toEqual([{ label: next }]);

        // Whole-year fees: stored on the backend; the selection follows once synced back.
        await calendar.feeTiming("Whole year").click();
        await calendar.notice("Fee timing updated.").waitFor();
        await page
          .locator('button[aria-pressed="true"]', { hasText: "Whole year" })
          .waitFor({ timeout: 30_000 });
        expect(
          await principal.read(
            "school?select=fee_payment_mode&school_code=eq.CBLM24",
          ),
        ).toEqual([{ fee_payment_mode: "annual" }]);
        await screenshot(page, `calendar-saved-${size}`);

        // New dates for the locked year: an end on the start day is refused before anything is sent.
        let sheet = await year.askForNewDates();
        await sheet.setEnd(`${y + 1}-09-01`);
        await sheet.send();
        await calendar
          .notice("The end date must come after the start date.")
          .waitFor();
        sheet = await year.askForNewDates();
        await sheet.setStart(`${y + 1}-09-08`);
        await screenshot(page, `calendar-request-${size}`);
        await sheet.send("Later start after the elections");
        await calendar.notice("Request sent to Tamsora.").waitFor();
        sheet = await year.askForNewDates();
        await sheet.send();
        await calendar
          .notice("A request for this year is already waiting for Tamsora.")
          .waitFor();

        // The platform decides; the school's principal may not.
        const admin = await CalendarBackendSession.signIn(
          demo.server.url,
          ADMIN,
          demo.password,
        );
        const queue = await admin.read<{
          id: string;
          new_starts_on: string;
          old_starts_on: string;
          reason: string;
          school: { name: string };
        }>(
          "academic_year_change?select=id,new_starts_on,old_starts_on,reason,school(name)&status=eq.pending",
        );
        expect(queue).toEqual([
          {
            id: queue[0]?.id,
            new_starts_on: `${y + 1}-09-08`,
            old_starts_on: `${y + 1}-09-01`,
            reason: "Later start after the elections",
            school: { name: SCHOOL_NAME },
          },
        ]);
        const decision = { p_id: queue[0]!.id, p_approve: true };
        expect(await principal.rpc("decide_year_change", decision)).toEqual({
          status: 403,
          code: "42501",
        });
        expect(await admin.rpc("decide_year_change", decision)).toEqual({
          status: 204,
          code: null,
        });

        // The approved dates reach the principal's device.
        await year.root
          .getByRole("button", { name: `Year starts Sep 8, ${y + 1}` })
          .waitFor({ timeout: 30_000 });
        await dateField(year.root, "Year starts").scrollIntoViewIfNeeded();
        await screenshot(page, `calendar-approved-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    300_000,
  );
});
