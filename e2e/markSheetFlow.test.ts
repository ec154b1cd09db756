/**
 * The mark sheet's round trip: the demo teacher types while the server is down and the marks reach
 * it once it is back, submits a sequence (which locks it for them), the demo principal reopens the
 * closed sequence of the teacher's second class and the teacher types in it again; then one
 * pupil's marks in the by-student view and the printed sheet, on a desktop and on a phone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  withoutPdfViewer,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const TEACHER = "teacher@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const LONG = { timeout: 60_000 };

const demo = demoWalks();

async function openSheet(page: Page, who: string, phone: boolean) {
  await signInToShell(page, demo.server.url, who, demo.password);
  await openSection(page, "Mark sheet", phone, "Mark sheet");
  await page.getByRole("heading", { name: "Mark sheet" }).waitFor(LONG);
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const exact = (s: string) => new RegExp(`^${escaped(s)}$`);

const side = (page: Page) => page.getByTestId("marks-side-panel");

/** Picks a class and a subject in the side panel by their names (a pattern picks the first). */
async function choose(page: Page, label: "Class" | "Subject", name: RegExp) {
  await side(page)
    .getByRole("button", { name: new RegExp(`^${label}: `) })
    .click();
  const item = page.getByRole("menuitem", { name }).first();
  const text = (await item.textContent()) ?? "";
  await item.click();
  await page.getByRole("menu").waitFor({ state: "detached" });
  return text;
}

const editable = (page: Page) =>
  page.locator("input[data-testid^='cell-']:not([readonly])");
const readOnly = (page: Page) =>
  page.locator("input[data-testid^='cell-'][readonly]");

async function settled(page: Page) {
  await page.getByText("All changes saved").waitFor(LONG);
  await new HomeShell(page).waitForUploads(90_000);
}

async function printSheet(page: Page, size: string) {
  await page.getByTestId("marks-print").click();
  await page
    .getByRole("radiogroup", { name: "Print which sheet?" })
    .getByText("With the marks entered")
    .click();
  // A school printing in two languages asks which.
  const language = page.getByRole("dialog", {
    name: "Print in which language?",
  });
  const ready = page.getByText("The document is ready.");
  await Promise.race([language.waitFor(LONG), ready.waitFor(LONG)]);
  if (await language.isVisible())
    await language.getByRole("button", { name: "Print" }).click();
  await ready.waitFor(LONG);
  await screenshot(page, `mark-sheet-printed-${size}`);
}

/**
 * The first pupil of the sheet, whose marks this device has: every subject's in a class the
 * teacher masters (`wholeClass`), else those of the subjects she teaches.
 */
async function byStudent(page: Page, size: string, wholeClass: boolean) {
  const name = (await page.getByTestId("pupil-name").first().textContent())!;
  await page.getByRole("button", { name: "By student" }).first().click();
  const search = page.getByRole("textbox", {
    name: "Search a student by name or code",
  });
  await search.fill(name);
  await page
    .getByTestId("grades-matches")
    .getByText(name, { exact: true })
    .click();
  await page.getByRole("heading", { name }).waitFor(LONG);
  await page
    .getByRole("region", { name: "This term" })
    .getByText("Subjects")
    .waitFor(LONG);
  const term = page.getByRole("region", { name: "This term" });
  if (wholeClass) {
    // The standing comes from the class's term documents, built once the pupil is chosen; a
    // pupil with no mark this term is not ranked, so it shows only with an average.
    await term.getByText("Overall average").waitFor(LONG);
    const overall = await term.textContent();
    if (!/Overall average-/.test(overall ?? ""))
      await term.getByText("Position in class").waitFor(LONG);
  } else {
    // Where her device holds only the subjects she teaches, the page lists those and leaves the
    // figures over every subject to the class master's and the leaders' devices.
    await page
      .getByText(/^The subjects you teach or follow in this class\./)
      .waitFor(LONG);
    expect(await term.getByText("Position in class").count()).toBe(0);
    expect(await term.getByText("Overall average").count()).toBe(0);
  }
  // The marks table, with its print button, once the pupil has subjects.
  await page
    .getByTestId("student-grades")
    .getByRole("button", { name: "Print" })
    .first()
    .waitFor(LONG);
  await screenshot(page, `mark-sheet-by-student-${size}`);
  await page.getByRole("button", { name: "By class" }).first().click();
}

describe("the mark sheet's round trip", () => {
  it("takes marks offline, submits, reopens, shows one pupil and prints (desktop)", async () => {
    const teacher = await openBrowser(DESKTOP);
    const principal = await openBrowser(DESKTOP);
    await withoutPdfViewer(principal.context);
    await withoutPdfViewer(teacher.context);
    try {
      const errors: string[] = [];
      teacher.page.on("pageerror", (e) => errors.push(e.message));
      principal.page.on("pageerror", (e) => errors.push(e.message));
      const page = teacher.page;
      await openSheet(page, TEACHER, false);
      const firstClass = await choose(page, "Class", /./);
      const firstSubject = await choose(page, "Subject", /./);
      await expect
        .poll(() => editable(page).count(), { timeout: 60_000 })
        .toBeGreaterThan(4);

      // The server goes away; typing goes on and the sheet saves on the device.
      const target = editable(page).nth(2);
      const targetId = await target.getAttribute("data-testid");
      await demo.server.stop({ keepData: true });
      await target.fill("=10+4");
      await page
        .getByText("Saved on this device, sending when back online")
        .waitFor(LONG);
      await page.getByText(/waiting to send/).waitFor(LONG);
      await screenshot(page, "mark-sheet-offline-desktop");
      await demo.server.restart();
      await settled(page);

      // Submitting locks the open sequence column for the teacher.
      const lockedBefore = await readOnly(page).count();
      await page.getByTestId("marks_submit").click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Submit marks" })
        .click();
      await page.getByText("Marks submitted and locked.").waitFor(LONG);
      await expect
        .poll(() => readOnly(page).count(), { timeout: 30_000 })
        .toBeGreaterThan(lockedBefore);
      await screenshot(page, "mark-sheet-submitted-desktop");
      await new HomeShell(page).waitForUploads(90_000);

      // The second class's first sequence closed yesterday.
      const secondClass = await choose(
        page,
        "Class",
        new RegExp(`^(?!${escaped(firstClass)}$)`),
      );
      const banner = page.getByTestId("marks-closed-banner");
      await banner.waitFor(LONG);
      await banner.getByText(/Ask the principal/).waitFor();
      const subject = await choose(page, "Subject", /./);
      await banner.waitFor(LONG);
      const closedName = /Marks for (.+) are locked/.exec(
        (await banner.textContent()) ?? "",
      )![1]!;
      await screenshot(page, "mark-sheet-closed-desktop");

      // The principal sees the offline mark and reopens the closed sequence.
      await openSheet(principal.page, PRINCIPAL, false);
      await choose(principal.page, "Class", exact(firstClass));
      await choose(principal.page, "Subject", exact(firstSubject));
      await expect
        .poll(
          () =>
            principal.page
              .locator(`[data-testid='${targetId}']`)
              .inputValue()
              .catch(() => ""),
          { timeout: 60_000 },
        )
        .toBe("14.0");
      await choose(principal.page, "Class", exact(secondClass));
      await choose(principal.page, "Subject", exact(subject));
      const reopen = principal.page
        .getByTestId("marks-closed-banner")
        .getByRole("button", { name: /^Reopen: / });
      await reopen.first().click();
      const dialog = principal.page.getByRole("dialog");
      await dialog.getByLabel("Reason (optional)").fill("Make-up test");
      await screenshot(principal.page, "mark-sheet-reopen-desktop");
      await dialog.getByTestId("reopen-confirm").click();
      await principal.page.getByText(/^Marks reopened until /).waitFor(LONG);
      await new HomeShell(principal.page).waitForUploads(90_000);

      // Once the reopening reaches the teacher, the column takes marks again.
      await page.reload();
      await openSection(page, "Mark sheet", false, "Mark sheet");
      await choose(page, "Class", exact(secondClass));
      await choose(page, "Subject", exact(subject));
      await expect
        .poll(
          async () => {
            const closed = await page
              .getByTestId("marks-closed-banner")
              .isVisible();
            // Read the sheet again, as choosing the subject does.
            if (closed) await choose(page, "Subject", exact(subject));
            return closed;
          },
          { timeout: 90_000, interval: 3_000 },
        )
        .toBe(false);
      const head = page
        .locator("[data-testid^='head-']")
        .filter({ hasText: closedName });
      const columnId = (await head.getAttribute("data-testid"))!.slice(5);
      const reopened = page
        .locator(`input[data-testid$='|${columnId}']:not([readonly])`)
        .first();
      await reopened.fill("11");
      await page.getByText("All changes saved").waitFor(LONG);
      await screenshot(page, "mark-sheet-reopened-desktop");

      // Her second class, 6e A, is the one she masters.
      await byStudent(page, "desktop", true);
      await printSheet(page, "desktop");
      expect(errors).toEqual([]);
    } finally {
      await principal.close();
      await teacher.close();
    }
  });

  it("shows one pupil and prints (phone)", async () => {
    const { page, context, close } = await openBrowser(PHONE);
    await withoutPdfViewer(context);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await openSheet(page, TEACHER, true);
      await page
        .getByTestId("pupil-name")
        .first()
        .waitFor(LONG)
        .catch(async (error: unknown) => {
          await screenshot(page, "mark-sheet-phone-failed");
          throw error;
        });
      // Her first class she only teaches in.
      await byStudent(page, "phone", false);
      await page.getByRole("heading", { name: "Mark sheet" }).waitFor(LONG);
      await printSheet(page, "phone");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
