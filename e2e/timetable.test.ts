/**
 * The timetable section in the demo school. The school IT auto-fills the first class, adds a
 * second lesson at Monday P1 and sees the clash banner, removes the clash by deleting that cell's
 * lesson, and prints the week in landscape. The demo teacher gets "My schedule" with her lessons
 * of two schools, the demo pupil his class's week with its teachers' names.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowserWithoutPdfViewer, screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { PrintNotice, PrintPrompt } from "./pages/printing";
import { openSection } from "./pages/sections";
import { teacherShown } from "./pages/timetable";
import { readPdf } from "./pdfPages";

const demo = demoWalks();

/** A header action: a button on wide screens, an entry of the "More" menu on phones. */
async function act(page: Page, phone: boolean, name: string) {
  if (phone) {
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name }).click();
  } else await page.getByRole("button", { name }).first().click();
}

const IT = "it@manguiers.example";

/**
 * Each person signs in once for the file's tests and takes the sizes in turn on that browser.
 * As in the list print walk, the browser offers no PDF viewer: the download is what is checked.
 */
const sessions = demo.sessions({
  sizes: BOTH_SIZES,
  openBrowser: openBrowserWithoutPdfViewer,
});
/** French chosen on the sign-in page. */
const inFrench = sessions.inLanguage("Français");

describe("the timetable section", () => {
  it("the school IT fills a class, clears a clash and prints the week (desktop, phone)", async () => {
    await sessions.walk(IT, async (page, [size, , phone]) => {
      try {
        await openSection(page, "Timetable", phone, "Operations");
        await page
          .getByText("Tap any cell to add, edit or remove a period.")
          .waitFor({ timeout: 30_000 });

        await act(page, phone, "Auto-fill this class");
        if (phone) {
          await page.getByRole("tab", { name: "Mon" }).click();
          await expect
            .poll(() => page.getByTestId("tt-day-row-1").innerText())
            .not.toContain("Free");
        } else
          await expect
            .poll(() => page.getByTestId("tt-lesson").count())
            .toBeGreaterThan(4);

        // A second lesson at Monday P1 (the sheet's first choices) is a clash.
        await act(page, phone, "Add period");
        const sheet = page.getByRole("dialog", { name: "Add period" });
        await sheet.getByRole("button", { name: "Add", exact: true }).click();
        await sheet.waitFor({ state: "detached" });
        // The seeded week may hold clashes of its own: this one is followed by its line.
        const clash = page
          .getByTestId("tt-clash-banner")
          .getByText(/has 2 lessons on Mon P1/);
        await clash.waitFor();
        await screenshot(page, `timetable-clash-${size}`);

        if (phone) await page.getByTestId("tt-day-row-1").click();
        else
          await page
            .getByRole("row")
            .filter({ hasText: "Monday" })
            .getByTestId("tt-lesson")
            .first()
            .click();
        const edit = page.getByRole("dialog", { name: /Mon\s+·\s+P1/ });
        await edit.getByRole("button", { name: "Delete" }).click();
        await edit.waitFor({ state: "detached" });
        await clash.waitFor({ state: "detached" });
        await screenshot(page, `timetable-week-${size}`);

        // The server took every write: nothing waits, nothing was refused.
        await new HomeShell(page).waitForUploads();
        expect(await page.getByText(/could not be saved/).count()).toBe(0);

        await act(page, phone, "Print timetable");
        const prompt = new PrintPrompt(page);
        await prompt.dialog.waitFor();
        expect(await prompt.title.inputValue()).toMatch(/^Timetable - /);
        await prompt.print();
        const notice = new PrintNotice(page);
        await notice.ready.waitFor({ timeout: 60_000 });
        const read = await readPdf(
          await notice.download(),
          `timetable-pdf-${size}`,
        );
        expect(read.widths[0]).toBeCloseTo(841.89, 1);
        // The demo school prints in French.
        expect(read.pages[0]).toMatch(/Monday|lundi/i);
        expect(read.pages[0]).toMatch(/Friday|vendredi/i);
      } finally {
        await screenshot(page, `timetable-it-last-${size}`);
      }
    });
  }, 480_000);

  it.each(BOTH_SIZES)(
    "auto-fill after two lessons are deleted puts back those two, and says so (%s)",
    async (size, viewport, phone) => {
      const at = BOTH_SIZES.filter(([name]) => name === size);
      await sessions.walk(
        IT,
        async (page) => {
          await openSection(page, "Timetable", phone, "Operations");
          await page
            .getByText("Tap any cell to add, edit or remove a period.")
            .waitFor({ timeout: 30_000 });
          const added = page.getByText(
            /^\d+ lessons? added: |Nothing to add\./,
          );
          // First the whole week, whatever the seed left out.
          await act(page, phone, "Auto-fill this class");
          await added.first().waitFor();
          await added.first().waitFor({ state: "detached", timeout: 10_000 });
          if (phone) await page.getByRole("tab", { name: "Mon" }).click();
          const monday = phone
            ? page
                .locator("[data-testid^=tt-day-row-]")
                .filter({ hasNotText: /Free|Break/ })
            : page
                .getByRole("row")
                .filter({ hasText: "Monday" })
                .getByTestId("tt-lesson");
          // The whole week's lessons: the grid's tiles, or on a phone each day's taught rows.
          const weekCount = async () => {
            if (!phone) return page.getByTestId("tt-lesson").count();
            let n = 0;
            for (const day of ["Tue", "Wed", "Thu", "Fri", "Mon"]) {
              await page.getByRole("tab", { name: day }).click();
              n += await monday.count();
            }
            return n;
          };
          const lessons = { count: weekCount };
          await expect.poll(() => monday.count()).toBeGreaterThan(1);
          const before = await lessons.count();

          // One at a time: the week reads again after each delete.
          for (const gone of [1, 2]) {
            await monday.first().click();
            const edit = page.getByRole("dialog", { name: /Mon\s+·\s+P\d/ });
            await edit.getByRole("button", { name: "Delete" }).click();
            await edit.waitFor({ state: "detached" });
            await expect.poll(() => lessons.count()).toBe(before - gone);
          }
          await act(page, phone, "Auto-fill this class");
          await page.getByText(/^2 lessons added: /).waitFor();
          await expect.poll(() => lessons.count()).toBe(before);
          await screenshot(page, `timetable-refill-${size}`);
        },
        { sizes: at },
      );
    },
    300_000,
  );

  it.each(BOTH_SIZES)(
    "the principal's timetable page in French says only the school IT builds it (%s)",
    async (size, viewport, phone) => {
      const at = BOTH_SIZES.filter(([name]) => name === size);
      await inFrench.walk(
        "principal@manguiers.example",
        async (page) => {
          await openSection(page, "Emploi du temps", phone, "Opérations");
          const note = page.getByTestId("timetable-who-builds");
          await note.waitFor({ timeout: 30_000 });
          expect(await note.innerText()).toContain(
            "Seule l'informatique scolaire construit l'emploi du temps.",
          );
          // The week itself is still there to read. The side menu's own "Par classe" (the results
          // section's) may be open beside it.
          await page
            .getByRole("main")
            .getByRole("button", { name: "Par classe" })
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `timetable-principal-fr-${size}`);
        },
        { sizes: at },
      );
    },
    300_000,
  );

  it("the demo teacher sees her schedule and the pupil his class's week (desktop, phone)", async () => {
    for (const [email, shows] of [
      ["teacher@manguiers.example", "My schedule"],
      ["pupil@manguiers.example", "Student view"],
    ] as const) {
      await sessions.walk(
        email,
        async (page, [size, , phone]) => {
          await openSection(page, "Timetable", phone, "Operations");
          await page.getByText(shows, { exact: true }).first().waitFor();
          if (email.startsWith("teacher@")) {
            // Her week spans her schools: the home school's classes and Bonabéri's Seconde C. The
            // phone shows one day, today's at first: each is looked at in turn, whatever today is.
            const days = phone
              ? ["Mon", "Tue", "Wed", "Thu", "Fri"].map((day) =>
                  page.getByRole("tab", { name: day, exact: true }),
                )
              : [null];
            const seen = { home: false, bonaberi: false };
            for (const day of days) {
              await day?.click();
              await page.getByText(/^P1$/).first().waitFor();
              seen.home ||=
                (await page.getByText(/^(5e A|6e A|6e B)$/).count()) > 0;
              seen.bonaberi ||= (await page.getByText("Seconde C").count()) > 0;
            }
            expect(seen).toEqual({ home: true, bonaberi: true });
          } else {
            // His linked record's class, not the note for an account with none.
            await teacherShown(page, phone, "Brigitte Tchoumi");
            expect(
              await page
                .getByText(/appears here once your account is linked/)
                .count(),
            ).toBe(0);
          }
          await screenshot(page, `timetable-${email.split("@")[0]}-${size}`);
        },
        { closeAfter: true },
      );
    }
  }, 480_000);
});
