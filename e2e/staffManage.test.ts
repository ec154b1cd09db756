/**
 * Managing staff in Chromium on a phone and a desktop: the demo principal edits a record's roles
 * and subjects, suspends and resumes, removes and restores from the removed list and adds a
 * non-teaching member; the vice-principal imports twenty staff from a workbook (an accountant row
 * refused); the head of department reads the department's teachers and hours; the proprietor
 * replaces the principal and gets the new principal's slip.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { DESKTOP, PHONE, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { StaffRegister } from "./pages/staff";

const demo = demoWalks();

/**
 * The name half of the pair also tells the two runs apart in screenshots, in the names they create
 * and in the walks that branch on size.
 */
type Size = readonly ["desktop" | "phone", { width: number; height: number }];
/**
 * Desktop comes first, and the order matters: in the last walk the phone run replaces the
 * principal that the desktop run appointed.
 */
const SIZES: readonly Size[] = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
];

/** Signs `email` in once and runs `work` at each size in turn on the same browser. */
const sessions = demo.sessions({ sizes: SIZES });

/**
 * Narrows the walk's size pair to what the tests use: the size's name and a ready `phone` flag,
 * since the two layouts are driven through different controls. `sizes` can be a subset of `SIZES`,
 * as in the import, which runs on the desktop alone.
 */
const as = (
  email: string,
  sizes: readonly Size[],
  work: (page: Page, size: Size[0], phone: boolean) => Promise<void>,
): Promise<void> =>
  sessions.walk(email, (page, [size]) => work(page, size, size === "phone"), {
    sizes,
    closeAfter: true,
  });

const openStaff = (page: Page, phone: boolean) =>
  openSection(page, "Staff", phone, new StaffRegister(page).heading);

/**
 * Chooses one option of a field that opens a radio group. The final wait lets the group leave the
 * page, so that the next click does not land on a closing picker. Its timeout is swallowed on
 * purpose: a group that stays open fails no test here, and the steps that follow decide.
 */
async function pick(page: Page, field: string, option: string) {
  await page.getByLabel(field, { exact: true }).click();
  await page.getByRole("radio", { name: option, exact: true }).click();
  await page
    .getByRole("radiogroup")
    .first()
    .waitFor({ state: "detached" })
    .catch(() => undefined);
}

/**
 * Saves the open edit form through the button of the current layout. On a phone the last "Save" on
 * the page is taken, while the desktop button has a test id of its own.
 */
async function saveEdit(page: Page, phone: boolean) {
  await (
    phone
      ? page.getByRole("button", { name: "Save", exact: true }).last()
      : page.getByTestId("staff_edit_save")
  ).click();
  // The record being back on screen is the sign that the form has closed, so callers can read the
  // record as soon as this returns.
  await page.getByTestId("staff-detail").waitFor({ timeout: 15_000 });
}

describe("managing staff at each size", () => {
  it("the principal edits, suspends and resumes, removes and restores, and adds a guard", async () => {
    // Both runs use the same person on the same server, so each must leave the record as the next
    // one expects it: active, on the staff, and with one other person in the removed list.
    await as(
      "principal@manguiers.example",
      SIZES,
      async (page, size, phone) => {
        await openStaff(page, phone);
        const register = new StaffRegister(page);
        const name = "Aïcha Mbida";
        if (phone) await register.search.fill("Aïcha");
        // The long timeout leaves room for the register's data to arrive after sign-in; the later
        // waits on the same page are shorter.
        await register.member(name).waitFor({ timeout: 60_000 });
        await register.member(name).click();
        await page.getByTestId("staff-detail").waitFor();
        await page.getByTestId("staff_edit").click();
        await page
          .getByRole("heading", { name: `Edit ${name}` })
          .waitFor({ timeout: 15_000 });
        // The heading can show before the subjects do, so the form is used only once the selector
        // is there.
        await page.getByTestId("subject-selector").waitFor();

        // Roles and subjects, then a suspension in the same save.
        const roles = page.getByRole("group", { name: "Roles & privileges" });
        // Each run grants a role of its own: both runs share the server.
        const role = phone ? "Secretary" : "Class master";
        await roles.getByRole("button", { name: role }).click();
        const boxes = page
          .getByTestId("subject-selector")
          .getByRole("checkbox");
        // `check()` leaves a ticked box ticked, so the phone run can repeat this after the desktop
        // run has saved the same subject.
        await boxes.first().check();
        await pick(page, "Status", "Suspended");
        await screenshot(page, `staff-edit-${size}`);
        await saveEdit(page, phone);
        await page.getByText("Changes saved").waitFor();
        // A locator is looked up afresh at each use, so `hero` still works after the form has
        // replaced the record and the record has come back.
        const hero = page.getByTestId("staff-detail");
        await hero.getByText("Suspended", { exact: true }).first().waitFor();
        await hero.getByText("Class master", { exact: true }).first().waitFor();
        await screenshot(page, `staff-suspended-${size}`);

        // Resumed: the status chip goes.
        await page.getByTestId("staff_edit").click();
        await page.getByRole("heading", { name: `Edit ${name}` }).waitFor();
        await pick(page, "Status", "Active");
        await saveEdit(page, phone);
        // `count()` answers at once without waiting, so it is polled until the chip has gone.
        await expect
          .poll(() => hero.getByText("Suspended", { exact: true }).count())
          .toBe(0);

        // Removed from the record, restored from the register's removed list.
        await page.getByRole("button", { name: "Remove from school" }).click();
        // The record's button and the confirming button have the same name; looking inside the
        // dialog picks the one that confirms.
        await page
          .getByRole("dialog")
          .getByRole("button", { name: "Remove from school" })
          .click();
        await page.getByText(`${name} was removed from the school.`).waitFor();
        await page.getByRole("button", { name: "Back" }).first().click();
        await register.heading.waitFor();
        // The exact count shows that one person was already removed: 1 + 1 = 2 here, and back to 1
        // after the restore. Because the walk ends at 1, the same figures hold for the second
        // size.
        const removed = page.getByRole("button", {
          name: /^Removed staff \(2\)$/,
        });
        await removed.click();
        const sheet = page.getByTestId("removed-staff");
        await sheet.getByText(name).waitFor();
        await screenshot(page, `staff-removed-list-${size}`);
        // The list holds two people, each of whom may have a restore button. The XPath climbs from
        // the name to its nearest ancestor that contains a button, which is this person's row, and
        // the click stays inside it.
        await sheet
          .getByText(name)
          .locator("xpath=ancestor::*[.//button][1]")
          .getByRole("button", { name: "Restore to school" })
          .click();
        await page.getByText(`${name} is back on the staff.`).waitFor();
        // Counted inside the sheet only, because the message just awaited also contains the name.
        await expect.poll(() => sheet.getByText(name).count()).toBe(0);
        // The restored row took the focused button with it: one Escape still closes the sheet.
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
        await page
          .getByRole("button", { name: /^Removed staff \(1\)$/ })
          .waitFor();

        // A non-teaching member: the sheet refuses a one-letter name.
        await page.getByRole("button", { name: "Add staff" }).click();
        await page
          .getByRole("menuitem", { name: "Non-teaching staff (no login)" })
          .click();
        // The fields are looked up inside the sheet, so that labels elsewhere on the page cannot
        // match.
        const support = page.getByTestId("support-staff");
        await support.getByLabel("Full name").fill("B");
        await support.getByLabel("Job title").fill("Cuisinier");
        // The salary is typed with a space between the thousands; the sheet closing at the end
        // shows that the form accepts it.
        await support.getByLabel("Monthly salary").fill("65 000");
        await page.getByRole("button", { name: "Add", exact: true }).click();
        await page.getByText("Enter a full name").waitFor();
        // Only the name is corrected, the other two fields keeping what was typed before the
        // refusal. The size in the name gives each run a person of its own on the shared server.
        await support.getByLabel("Full name").fill(`Bertin Owona ${size}`);
        await screenshot(page, `staff-support-${size}`);
        await page.getByRole("button", { name: "Add", exact: true }).click();
        // A refused form stays open, so the sheet leaving the page is what shows that the member
        // was accepted.
        await support.waitFor({ state: "detached" });
      },
    );
  }, 240_000);

  it("the head of department reads the teachers and their hours", async () => {
    await as("hod@manguiers.example", SIZES, async (page, size, phone) => {
      await openSection(
        page,
        "Teachers",
        phone,
        page.getByTestId("department-teachers"),
      );
      const page1 = page.getByTestId("department-teachers");
      // Three weeks back: the seeded registers.
      const from = new Date(Date.now() - 21 * 86_400_000)
        .toISOString()
        .slice(0, 10);
      // The field takes a plain year-month-day text, cut from the UTC time 21 days ago: a run on
      // the 22nd of a month fills in the 1st.
      await page1.getByTestId("dept-from").fill(from);
      await page1
        .getByRole("button", { name: /pick|date/i })
        .first()
        .click();
      await page.keyboard.press("Escape");
      await page1
        .getByRole("region", { name: "This period" })
        .waitFor({ timeout: 30_000 });
      // Reads the second text in the region that consists of digits alone and retries until it is
      // above 0, since the region can appear before its figures are filled. Missing text counts as
      // 0 and so keeps the poll going.
      await expect
        .poll(async () =>
          Number(
            (
              await page1
                .getByRole("region", { name: "This period" })
                .getByText(/^\d+$/)
                .nth(1)
                .textContent()
            )?.trim() ?? "0",
          ),
        )
        .toBeGreaterThan(0);
      // The table is back once the refresh ends; a teacher opens their sheet.
      const row = page1.getByText("Brigitte Tchoumi", { exact: true }).first();
      await row.waitFor({ timeout: 30_000 });
      await screenshot(page, `staff-department-${size}`);
      await row.click();
      const sheet = page.getByRole("dialog", { name: "Brigitte Tchoumi" });
      await sheet.getByText("Last register").waitFor();
      await screenshot(page, `staff-department-sheet-${size}`);
      await sheet.getByRole("button", { name: "Close" }).click();
    });
  }, 240_000);
});

describe("the vice-principal's import", () => {
  it("imports twenty staff from a workbook and shows the accountant row as a problem", async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet("Staff");
    sheet.addRow([
      "Full name",
      "Role",
      "Job title",
      "Phone",
      "Salary",
      "Subjects",
    ]);
    // Every row differs in name, phone and salary: the first is "Imported Teacher 01" with a phone
    // ending in 01 and a salary of 100001, the last ends in 20 with 100020. The zero padding keeps
    // all names and numbers the same length.
    for (let i = 1; i <= 20; i++)
      sheet.addRow([
        `Imported Teacher ${String(i).padStart(2, "0")}`,
        "teacher",
        "Teacher",
        `+237 699 10 00 ${String(i).padStart(2, "0")}`,
        100000 + i,
        "Mathématiques",
      ]);
    sheet.addRow(["Imported Accountant", "accountant", "Bursar", "", "", ""]);
    const folder = mkdtempSync(join(tmpdir(), "tamsora-import-"));
    // Registered before the workbook is written, so the folder is removed even when writing or a
    // later step fails.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, "staff.xlsx");
    await book.xlsx.writeFile(file);

    // One size is enough and a second run would not start alike, because the twenty teachers would
    // already be on the shared server.
    await as("vp@manguiers.example", [SIZES[0]!], async (page) => {
      await openStaff(page, false);
      // The school's subjects arrive with the first sync, as the register does.
      await new StaffRegister(page)
        .member("Aïcha Mbida")
        .waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Add staff" }).click();
      await page.getByRole("menuitem", { name: "Import from a sheet" }).click();
      await page.getByTestId("staff-import").waitFor();
      await page.getByTestId("staff-import-file").setInputFiles(file);
      // Waits for whichever outcome comes first, a count, an unreadable file or an empty one, and
      // ignores a timeout, so that the screenshot below is taken in each case. The strict check
      // follows it.
      await page
        .getByText(/ready ·|could not be read|No data rows/)
        .first()
        .waitFor({ timeout: 30_000 })
        .catch(() => undefined);
      await screenshot(page, "staff-import-picked-desktop");
      // The workbook's 21 data rows split into the 20 teachers and the one accountant.
      await page
        .getByText("20 ready · 1 with problems")
        .waitFor({ timeout: 30_000 });
      await page.getByText("You may not appoint this role.").waitFor();
      await screenshot(page, "staff-import-preview-desktop");
      await page.getByTestId("staff-import-run").click();
      await page
        .getByText(/Imported 20 staff members\./)
        .waitFor({ timeout: 60_000 });
      await screenshot(page, "staff-import-done-desktop");
      await page.getByRole("button", { name: "Back" }).first().click();
      const register = new StaffRegister(page);
      await register.search.fill("Imported Teacher");
      // Finding the last teacher of the workbook shows that the import reached the register and
      // ran to its end.
      await register.member("Imported Teacher 20").waitFor({ timeout: 30_000 });
    });
  });
});

describe("replacing the principal at each size", () => {
  it("the proprietor names a new principal and gets the slip", async () => {
    await as(
      "proprietor@manguiers.example",
      SIZES,
      async (page, size, phone) => {
        await openStaff(page, phone);
        const register = new StaffRegister(page);
        // The runs form a chain: the desktop replaces Jean-Claude Ekambi with "Nadia Essomba
        // desktop", and the phone then replaces her with "Nadia Essomba phone". The phone run
        // therefore cannot pass without the desktop run before it.
        const current =
          size === "desktop" ? "Jean-Claude Ekambi" : "Nadia Essomba desktop";
        const next = `Nadia Essomba ${size}`;
        // Searches by the first word only, "Jean-Claude" or "Nadia"; the full name then selects
        // the member.
        await register.search.fill(current.split(" ")[0] ?? "");
        await register.member(current).waitFor({ timeout: 60_000 });
        await register.member(current).click();
        await page.getByTestId("staff-detail").waitFor();
        await page.getByRole("button", { name: "Replace principal" }).click();
        const form = page.getByTestId("replace-principal");
        await form.waitFor();
        await form.getByLabel("Full name").fill(next);
        // Each run gives a different number, since the principal named by the first run stays on
        // the staff with theirs.
        await form
          .getByLabel("Phone number")
          .fill(size === "desktop" ? "+237 677 40 40 41" : "+237 677 40 40 42");
        await form.getByLabel(`Keep ${current} as vice-principal`).check();
        await screenshot(page, `staff-replace-${size}`);
        await form.getByRole("button", { name: "Replace principal" }).click();
        // The form's button only opens this question; the replacement happens on the dialog's
        // button of the same name. The title also checks that the right person is being replaced.
        await page
          .getByRole("dialog", { name: `Replace ${current} as principal?` })
          .getByRole("button", { name: "Replace principal" })
          .click();
        const slip = page.getByRole("dialog", {
          name: "Principal replaced: give these details to the new principal",
        });
        await slip.waitFor({ timeout: 30_000 });
        await slip.getByText(next).first().waitFor();
        await slip
          .getByText(/CBLM24-/)
          .first()
          .waitFor();
        await screenshot(page, `staff-replace-slip-${size}`);
      },
    );
  }, 240_000);
});
