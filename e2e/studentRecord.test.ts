/**
 * A pupil's record page in the demo school: the principal reads a record with its cards, prints
 * the sign-up slip, issues a reset code to a pupil with an account, is refused the delete of a
 * pupil with marks, and removes and restores a pupil; the demo teacher sees no sign-up details.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice } from "./pages/printing";
import { PeopleResetList } from "./pages/resetPassword";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";
const PUPIL = "Paul Manga";

const demo = demoWalks();

/**
 * Server address and password come from the shared demo object and are read when a test calls
 * this, not while the module loads.
 */
async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password);
}

/** The register, searched for the pupil, and the pupil's record page opened from it. */
async function openRecord(page: Page, phone: boolean, name: string) {
  // The search box and the enrolled count must both be on the page before the name is typed, and
  // each gets up to 30 seconds because the register has to load after sign-in.
  await openSection(page, "Students", phone, page.getByRole("searchbox"));
  const search = page.getByRole("searchbox").first();
  await search.waitFor({ timeout: 30_000 });
  await page
    .getByText(/\d+ enrolled/)
    .first()
    .waitFor({ timeout: 30_000 });
  await search.fill(name);
  // The exact match keeps out longer texts that merely contain the name. Playwright refuses to
  // click a locator with several matches, so the first in page order is taken.
  await page.getByText(name, { exact: true }).first().click();
  const record = page.getByTestId("student-detail");
  // The heading proves that the record opened belongs to the pupil asked for; the grades card is
  // then awaited with a longer limit. The returned locator is looked up again at each use, so it
  // stays valid when the page redraws.
  await record.getByRole("heading", { level: 1, name }).waitFor();
  await record.getByTestId("student-grades").waitFor({ timeout: 30_000 });
  return record;
}

describe("a pupil's record page", () => {
  it("the principal reads, prints, resets, is refused a delete, removes and restores (desktop)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      // An init script runs before the page's own scripts on each navigation, so it has to be
      // registered before sign-in loads the app. With no PDF viewer reported, the printed slip is
      // offered as a download, which the notice hands over further down.
      await page.context().addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
          get: () => false,
        }),
      );
      // Listening starts before the first page load so that uncaught exceptions during sign-in are
      // collected too. The list is compared at the end, where a failure prints the messages
      // themselves.
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PRINCIPAL);
      const record = await openRecord(page, false, PUPIL);
      await record.getByTestId("student-detail-wide").waitFor();
      await record.getByText("CBLM24-0001").first().waitFor();
      // The sign-up card and the "Manage record" region are what the principal has and the teacher
      // lacks; the phone test below expects a count of zero for both.
      await record.getByTestId("student-sign-up").waitFor();
      await record.getByRole("region", { name: "Manage record" }).waitFor();
      await screenshot(page, "student-record-desktop");

      // The slip prints from the top bar.
      await record.getByTestId("print_student_credentials").click();
      const language = page.getByRole("dialog", { name: /language/i });
      // The language dialog may or may not come. The two-handler then turns a timeout into false
      // instead of a failed test, so a run without the dialog waits out the 3 seconds and goes
      // straight to the notice.
      if (
        await language.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        )
      )
        await language
          .getByRole("button", { name: "Print", exact: true })
          .click();
      const notice = new PrintNotice(page);
      await notice.ready.waitFor({ timeout: 30_000 });
      const pdf = await notice.download();
      // A PDF starts with the five bytes "%PDF-". Decoding as latin1 gives one character for each
      // byte, so binary content cannot upset the comparison.
      expect(Buffer.from(pdf.slice(0, 5)).toString("latin1")).toBe("%PDF-");
      await notice.close();

      // Paul has an account: the reset gives a one-time code.
      const people = new PeopleResetList(page);
      const code = await people.issueCode(
        PUPIL,
        record.getByRole("button", { name: "Reset password", exact: true }),
      );
      // Only letters and digits count towards the length: a code shown as ABCD-EFGH loses its dash
      // and measures 8.
      expect(code.replace(/[^A-Za-z0-9]/g, "")).toHaveLength(8);
      await screenshot(page, "student-record-reset-code");
      await people.closeCode(PUPIL);

      // Paul has marks: the delete is refused before any confirmation.
      await record.getByRole("button", { name: "Delete", exact: true }).click();
      // The refusal has to be awaited before the dialogs are counted. count() answers at once, so
      // counting straight after the click could give 0 merely because nothing had opened yet.
      await page
        .getByText(
          /^This student has marks, report cards, payments or attendance on record/,
        )
        .waitFor();
      expect(
        await page.getByRole("dialog", { name: /permanently/ }).count(),
      ).toBe(0);
      await screenshot(page, "student-record-delete-refused");

      await record
        .getByRole("button", { name: "Remove from school", exact: true })
        .click();
      const sheet = page.getByRole("dialog", {
        name: `Remove ${PUPIL} from the school?`,
      });
      await sheet
        .getByTestId("student_left_reason")
        .getByRole("textbox")
        .click();
      // The radio is looked up on the whole page, not inside the sheet as the other controls are.
      // It is reached by clicking the reason box first, and the reason must be chosen before
      // confirming because the banner below repeats it.
      await page.getByRole("radio", { name: "Dropped out" }).click();
      await sheet.getByTestId("student_left_confirm").click();
      await page.getByText(`${PUPIL} was removed from the school.`).waitFor();
      const banner = record.getByTestId("student_left_banner");
      // The date is left open by ".+", so the check holds on whatever day the test runs, while the
      // anchors fix the reason at the end.
      await banner.getByText(/^Left on .+: Dropped out$/).waitFor();
      await screenshot(page, "student-record-removed");
      await record
        .getByRole("button", { name: "Restore to school", exact: true })
        .click();
      await page.getByText(`${PUPIL} is back on the rolls.`).waitFor();
      // Detached means gone from the page, not just hidden. Together with the return of the
      // "Remove from school" button it shows the record is back in its first state, so the pupil
      // is left on the rolls.
      await banner.waitFor({ state: "detached" });
      await record
        .getByRole("button", { name: "Remove from school", exact: true })
        .waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("on a phone the cards stand in one column, and the demo teacher sees no sign-up details", async () => {
    const { page, close } = await openBrowser(PHONE);
    try {
      await signedIn(page, TEACHER);
      await openSection(
        page,
        "Students",
        true,
        page.getByTestId("students-range"),
      );
      await page.getByTestId("students-range").waitFor({ timeout: 30_000 });
      // A pupil's tile carries the pupil's code.
      await page
        .getByTestId("students-mobile")
        .getByRole("button", { name: /CBLM24-/ })
        .first()
        .click();
      const record = page.getByTestId("student-detail");
      await record
        .getByTestId("student-detail-mobile")
        .waitFor({ timeout: 30_000 });
      // Both cards are awaited first so that the zero counts below are taken on a loaded record.
      // On a page still loading, count() would return 0 for the principal's controls whoever was
      // signed in.
      await record.getByTestId("student-grades").waitFor();
      await record.getByTestId("student-attendance").waitFor();
      expect(await record.getByTestId("student-sign-up").count()).toBe(0);
      expect(
        await record.getByTestId("print_student_credentials").count(),
      ).toBe(0);
      expect(
        await record.getByRole("region", { name: "Manage record" }).count(),
      ).toBe(0);
      await screenshot(page, "student-record-teacher-phone");
    } finally {
      await close();
    }
  });
});
