/**
 * A class's page in the demo school. The principal sets the class master, a teacher, a new
 * subject and a lesson (seen in the pupil and the teacher view), renames a class and deletes it
 * after typing its name; makes a 4e subject group of two electives and then caps it at one, so a
 * pupil's choice of both is refused inside the sheet and one is accepted, and deletes the group.
 * The demo teacher opens one of her classes and finds no management action.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot } from "./harness";
import { ClassPage } from "./pages/classPage";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

/** The message over the phone's bottom bar goes once the pointer has left it. */
async function settle(page: Page, message: string) {
  // Moving to the corner ends any hover on the message.
  await page.mouse.move(5, 5);
  // Waiting for the old text to go also matters to later steps: the same "Saved ..." wording is
  // awaited more than once, and a lingering message would satisfy the next wait too early.
  await page.getByText(message).waitFor({ state: "detached" });
}

/**
 * The exact name keeps a card whose label merely contains "4e" from matching.
 */
const levelCard = (page: Page, name: string) =>
  page.getByRole("region", { name, exact: true });

/**
 * Each row holds the screenshot suffix, the viewport, the phone flag, a 4e class and a staff
 * member. The sizes run one after the other on the same demo data, so each has its own class: the
 * second still finds an unassigned class master and an empty timetable.
 */
const SIZES = [
  ["desktop", DESKTOP, false, "4e B", "Alain Tabi"],
  ["phone", PHONE, true, "4e A", "Grace Fomba"],
] as const;

/** Each person signs in once for the file's tests, which take the sizes in turn on that browser. */
const sessions = demo.sessions({ sizes: SIZES });

/**
 * The walk at each size in turn on the person's signed-in browser, shared by the file's tests;
 * `last` names the screenshot taken as each size ends, passed or not.
 */
async function atEachSize(
  email: string,
  last: string,
  walk: (
    page: Page,
    errors: readonly string[],
    size: (typeof SIZES)[number],
  ) => Promise<void>,
) {
  await sessions.walk(email, async (page, size, errors) => {
    // The finally block takes the closing screenshot even when the walk throws, and the walk's own
    // error still reaches the test afterwards.
    try {
      await walk(page, errors, size);
    } finally {
      await screenshot(page, `${last}-${size[0]}`);
    }
  });
}

describe("a class's page", () => {
  it("the principal manages a class's teachers, subjects and week (desktop, then phone)", async () => {
    await atEachSize(
      PRINCIPAL,
      "class-principal-last",
      async (page, errors, [size, , phone, className, person]) => {
        await openSection(page, "Classes", phone, "Academic structure");
        await levelCard(page, "4e").waitFor({ timeout: 30_000 });
        const classPage = new ClassPage(page);
        await classPage.openFromClasses(className);

        // Pupils, with their group and number of subjects on this elective level.
        await page
          .getByText("Langues vivantes 4e: 10 subjects")
          .first()
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `class-students-${size}`);

        // Class master, a teacher, a new subject.
        await classPage.tab("Teachers").click();
        await page.getByText("Subjects taught here").waitFor();
        await page
          .getByRole("region", { name: "Class master" })
          .getByRole("button", { name: "Assign" })
          .click();
        // The picker must be open before a name is chosen, since the same name could also appear
        // on the page behind it.
        await page
          .getByRole("dialog", { name: "Choose a staff member" })
          .waitFor();
        await classPage.choose(person);
        await page
          .getByRole("region", { name: "Class master" })
          .getByText(person)
          .waitFor();
        // The same person becomes class master and German teacher, so this check looks inside the
        // Allemand offering, where the class master's region cannot satisfy it.
        await classPage
          .offering("Allemand")
          .getByRole("button", { name: "Assign teacher" })
          .click();
        await classPage.choose(person);
        await classPage
          .offering("Allemand")
          .getByText(`Teacher: ${person}`)
          .waitFor();
        await page.getByRole("button", { name: "Add subject" }).click();
        await page
          .getByRole("dialog", { name: "Add a subject to this class" })
          .waitFor();
        await classPage.choose("Arts plastiques");
        // A subject just added starts without a teacher, unlike Allemand above, which now shows
        // one.
        await classPage
          .offering("Arts plastiques")
          .getByText("No teacher assigned")
          .waitFor();
        await screenshot(page, `class-teachers-${size}`);

        // A lesson, in the pupils' view then the teachers'.
        await classPage.tab("Timetable").click();
        await page.getByText("No periods yet. Add one.").waitFor();
        await page.getByRole("button", { name: "Add period" }).click();
        const sheet = page.getByRole("dialog", { name: "Add period" });
        // Each field opens a list of its own, and choose() picks from it before the next field is
        // touched.
        await sheet.getByLabel("Day").click();
        await classPage.choose("Tue");
        await sheet.getByLabel("Period", { exact: true }).click();
        // The demo's day: eight periods, the fourth the break, which the server refuses.
        const periods = page.getByRole("dialog").last();
        // allInnerTexts() does not wait, so the last period is awaited first; reading a half-drawn
        // list would give a shorter array. The list opens on top of the Add period sheet, hence
        // the last dialog.
        await periods.getByText("Period 8", { exact: true }).waitFor();
        // The expected list jumps from Period 3 to Period 5, which shows that the break is not
        // offered at all.
        expect(await periods.getByText(/^Period \d+$/).allInnerTexts()).toEqual(
          [1, 2, 3, 5, 6, 7, 8].map((p) => `Period ${p}`),
        );
        await classPage.choose("Period 2");
        await sheet.getByLabel("Subject").click();
        await classPage.choose("Mathématiques");
        await sheet.getByLabel("Teacher").click();
        await classPage.choose(person);
        // The room is typed with stray spaces, and the tile below is expected to read "Room B12".
        await sheet.getByLabel("Room").fill("  B12 ");
        await sheet.getByRole("button", { name: "Add", exact: true }).click();
        await sheet.waitFor({ state: "detached" });
        const table = page.getByRole("table", { name: "Week timetable" });
        const tile = table.getByTestId("tt-lesson");
        // In the pupils' view the subject leads and the teacher follows. After the switch to the
        // teacher view the same tile must show these two lines swapped, with the room still last.
        await expect
          .poll(async () => ClassPage.lines(await tile.first().innerText()))
          .toBe(`Mathématiques\n${person}\nRoom B12`);
        // The day was picked as "Tue" and the row is headed "Tuesday". One lesson in that row
        // shows that the period landed on the chosen day and was added once.
        const tuesday = table.getByRole("row").filter({ hasText: "Tuesday" });
        expect(await tuesday.getByTestId("tt-lesson").count()).toBe(1);
        await screenshot(page, `class-timetable-${size}`);
        await page.getByRole("button", { name: "Teacher view" }).click();
        await expect
          .poll(async () => ClassPage.lines(await tile.first().innerText()))
          .toBe(`${person}\nMathématiques\nRoom B12`);
        await screenshot(page, `class-timetable-teachers-${size}`);
        // The server took every write: nothing waits, nothing was refused.
        await new HomeShell(page).waitForUploads();
        expect(await page.getByText(/could not be saved/).count()).toBe(0);
        expect(errors).toEqual([]);
      },
    );
  }, 360_000);

  it("the principal renames an empty class and deletes it after typing its name (desktop, then phone)", async () => {
    await atEachSize(
      PRINCIPAL,
      "class-delete-last",
      async (page, _errors, [size, , phone]) => {
        await openSection(page, "Classes", phone, "Academic structure");
        await levelCard(page, "5e").waitFor({ timeout: 30_000 });
        // The size is part of the name, so the desktop and phone walks create "5e desktop" and "5e
        // phone" and never meet each other's class.
        const name = `5e ${size}`;
        await levelCard(page, "5e")
          .getByRole("button", { name: "Add", exact: true })
          .click();
        await page.getByLabel("Sub-class name").fill(name);
        await page.keyboard.press("Enter");
        const classPage = new ClassPage(page);
        await classPage.openFromClasses(name);
        // Having no pupils is what allows this class to be deleted; the end of the test shows the
        // refusal for a class that has some.
        await page.getByText("No students in this class yet.").waitFor();

        // A class with pupils is refused at once; this one is renamed, then deleted.
        await page.getByRole("button", { name: "Class actions" }).click();
        await page.getByRole("menuitem", { name: "Rename class" }).click();
        const rename = page.getByRole("dialog", { name: "Rename sub-class" });
        await rename.getByLabel("Name").fill(`${name} bis`);
        await rename.getByRole("button", { name: "Save" }).click();
        // The rename sheet has to be gone before the next click, which would otherwise hit the
        // dialog instead of the page behind it.
        await rename.waitFor({ state: "detached" });
        await page.getByRole("button", { name: "Delete class" }).click();
        // The header and the confirmation keep the name the page was opened with.
        const confirm = page.getByRole("dialog", { name: `Delete ${name}?` });
        await confirm
          .getByText(
            "Removes the class with its timetable and subject offerings.",
            { exact: false },
          )
          .waitFor();
        const button = confirm.getByRole("button", { name: "Delete" });
        // With nothing typed the button must be disabled, so a single stray click cannot delete
        // the class.
        expect(await button.isDisabled()).toBe(true);
        // The typed text is " 5E DESKTOP " for the class opened as "5e desktop": the confirmation
        // accepts a difference in case and surrounding spaces. The click below waits for the
        // button to become enabled, so it also proves the match.
        await confirm.getByRole("textbox").fill(` ${name.toUpperCase()} `);
        await screenshot(page, `class-delete-typed-${size}`);
        await button.click();
        await page.getByText(`${name} was deleted.`).waitFor();
        await settle(page, `${name} was deleted.`);
        await openSection(page, "Classes", phone, "Academic structure");
        await levelCard(page, "5e").waitFor({ timeout: 30_000 });
        // The list would show the class under its new name, so that is the one looked for. Polling
        // allows the card to be drawn before the deletion has reached it.
        await expect
          .poll(() => levelCard(page, "5e").getByText(`${name} bis`).count())
          .toBe(0);

        // This class has pupils, so the same button answers with a message instead of a
        // confirmation. Nothing is deleted, and the next size can repeat the check on it.
        await classPage.openFromClasses("5e A");
        await page.getByRole("button", { name: "Delete class" }).click();
        await page
          .getByText(
            "Pupils are enrolled here. Move them to another class first.",
          )
          .waitFor();
        await screenshot(page, `class-delete-refused-${size}`);
      },
    );
  }, 300_000);

  it("a 4e group caps its electives and a pupil's choice of both is refused in the sheet (desktop, then phone)", async () => {
    await atEachSize(
      PRINCIPAL,
      "choice-last",
      async (page, _errors, [size, , phone, className]) => {
        // The demo's group, then a new one with two electives and no limit yet.
        const group = `Options ${size}`;
        await openSection(page, "Subjects", phone, "Academic setup");
        await page.getByRole("button", { name: "Subject groups" }).click();
        await page
          .getByRole("article", { name: "Langues vivantes 4e" })
          .waitFor({ timeout: 30_000 });
        await page.getByRole("button", { name: "New subject group" }).click();
        await page
          .getByLabel("Name, for example secondary science or high art")
          .fill(group);
        await page
          .getByRole("dialog", { name: "New subject group" })
          .getByRole("button", { name: "Save" })
          .click();
        const sheet = page.getByRole("dialog", {
          name: `Subjects of ${group}`,
        });
        // Finds one section of the sheet by its legend. The scope is needed because subjects can
        // be listed under both the compulsory and the elective legends.
        const part = (legend: string) =>
          sheet.getByRole("group", { name: legend });
        await part("Open to these levels: only their students see this group")
          .getByLabel("4e")
          .check();
        await part("Compulsory: every student of the group takes these")
          .getByLabel("Mathématiques")
          .check();
        const electives = part(
          "Electives: students of the group choose from these",
        );
        await electives.getByLabel("Espagnol").check();
        await electives.getByLabel("Allemand").check();
        await screenshot(page, `group-subjects-${size}`);
        await sheet.getByRole("button", { name: "Save" }).click();
        await page.getByText(`Saved ${group}`).waitFor();
        const card = page.getByRole("article", { name: group });
        // One compulsory subject, Mathématiques, and two electives, Espagnol and Allemand, make up
        // the counts on the card.
        await card.getByText("1 compulsory, 2 electives").waitFor();
        await card.getByText("Open to: 4e").waitFor();
        await settle(page, `Saved ${group}`);

        // A pupil chooses both while there is no limit.
        await openSection(page, "Classes", phone, "Academic structure");
        const classPage = new ClassPage(page);
        await levelCard(page, "4e").waitFor({ timeout: 30_000 });
        await classPage.openFromClasses(className);
        // Takes the second pupil whose button carries this label. The locator is evaluated afresh
        // at each use, and this pupil's label changes on saving, so later steps find the pupil by
        // the new group's label instead.
        const choice = page
          .getByRole("button", { name: "Langues vivantes 4e: 10 subjects" })
          .nth(1);
        await choice.waitFor({ timeout: 30_000 });
        await choice.click();
        const pupilSheet = page.getByRole("dialog", { name: /^Subjects for / });
        // The pupil's name is not known in advance, so it is read from the sheet's title through
        // aria-labelledby. The attribute selector accepts an id with characters that a "#id"
        // selector would need escaped. "Subjects for X" leaves "X", used in the messages awaited
        // below.
        const titleId = await pupilSheet.getAttribute("aria-labelledby");
        const pupil = (await page.locator(`[id="${titleId}"]`).innerText())
          .replace("Subjects for ", "")
          .trim();
        await pupilSheet.getByLabel("Subject group").click();
        await classPage.choose(group);
        await pupilSheet.getByLabel("Espagnol").check();
        await pupilSheet.getByLabel("Allemand").check();
        await pupilSheet.getByRole("button", { name: "Save" }).click();
        await page.getByText(`Saved subjects for ${pupil}`).waitFor();
        // One compulsory subject plus both electives gives 3.
        await page
          .getByRole("button", { name: `${group}: 3 subjects`, exact: true })
          .waitFor();

        // The group is capped at one: both ticked is refused inside the sheet, one is stored.
        await settle(page, `Saved subjects for ${pupil}`);
        await classPage.back();
        await openSection(page, "Subjects", phone, "Academic setup");
        await page.getByRole("button", { name: "Subject groups" }).click();
        await page
          .getByRole("article", { name: group })
          .getByRole("button", { name: "Subjects" })
          .click();
        // The limit is set after the pupil already holds two electives, which creates a stored
        // choice that is over the new cap.
        await page
          .getByLabel(
            "Most electives a student may choose (empty for no limit)",
          )
          .fill("1");
        await page
          .getByRole("dialog", { name: `Subjects of ${group}` })
          .getByRole("button", { name: "Save" })
          .click();
        await page
          .getByRole("article", { name: group })
          .getByText("Students choose up to 1", { exact: false })
          .waitFor();
        await settle(page, `Saved ${group}`);
        await screenshot(page, `groups-${size}`);

        await openSection(page, "Classes", phone, "Academic structure");
        await levelCard(page, "4e").waitFor({ timeout: 30_000 });
        await classPage.openFromClasses(className);
        await page
          .getByRole("button", { name: `${group}: 3 subjects`, exact: true })
          .click();
        await pupilSheet.getByLabel("Allemand").waitFor();
        // Capping the group leaves the stored choice alone: both boxes are still ticked and the
        // label still said 3 subjects. Saving without any change is therefore enough to trigger
        // the refusal.
        expect(await pupilSheet.getByLabel("Espagnol").isChecked()).toBe(true);
        expect(await pupilSheet.getByLabel("Allemand").isChecked()).toBe(true);
        await pupilSheet.getByRole("button", { name: "Save" }).click();
        await pupilSheet
          .getByRole("alert")
          .getByText("Choose at most 1 elective subject.")
          .waitFor();
        // The refusal keeps the sheet open with its ticks, so the pupil's choice can be corrected
        // rather than entered again.
        expect(await pupilSheet.getByLabel("Allemand").isChecked()).toBe(true);
        await screenshot(page, `choice-refused-${size}`);
        await pupilSheet.getByLabel("Allemand").uncheck();
        await pupilSheet.getByRole("button", { name: "Save" }).click();
        await page.getByText(`Saved subjects for ${pupil}`).waitFor();
        // One compulsory subject plus the one elective left, Espagnol, gives 2, down from 3.
        await page
          .getByRole("button", { name: `${group}: 2 subjects`, exact: true })
          .waitFor();
        await screenshot(page, `choice-saved-${size}`);

        // The principal deletes the group; its pupil is left without one.
        await settle(page, `Saved subjects for ${pupil}`);
        await classPage.back();
        await openSection(page, "Subjects", phone, "Academic setup");
        await page.getByRole("button", { name: "Subject groups" }).click();
        await page
          .getByRole("article", { name: group })
          .getByRole("button", { name: "Delete" })
          .click();
        // Deleting a group asks for a plain confirmation, with no name to type as there is for a
        // class. The button is looked up inside the dialog because the cards behind it have Delete
        // buttons too.
        await page
          .getByRole("dialog", { name: "Delete" })
          .getByRole("button", { name: "Delete" })
          .click();
        await page
          .getByRole("article", { name: group })
          .waitFor({ state: "detached" });
        // The demo's own group must survive, and seeing it shows that the list is still drawn when
        // the error text is counted below.
        await page
          .getByRole("article", { name: "Langues vivantes 4e" })
          .waitFor();
        expect(await page.getByText(/Something went wrong/).count()).toBe(0);
        await screenshot(page, `group-deleted-${size}`);
        await new HomeShell(page).waitForUploads();
        expect(await page.getByText(/could not be saved/).count()).toBe(0);
      },
    );
  }, 360_000);

  it("the teacher opens her class without management actions (desktop, then phone)", async () => {
    await atEachSize(
      TEACHER,
      "class-teacher-last",
      async (page, _errors, [size, , phone]) => {
        await openSection(page, "Classes", phone, "My classes");
        await levelCard(page, "6e").waitFor({ timeout: 30_000 });
        const classPage = new ClassPage(page);
        await levelCard(page, "6e")
          .getByRole("button", { name: /^6e A/ })
          .click();
        await classPage.heading
          .filter({ hasText: "6e A" })
          .waitFor({ timeout: 30_000 });
        // Enrolment details are awaited before the absences are checked: count() returns at once,
        // so a page still loading would show zero buttons and pass without proving anything.
        await page.getByText("Enrolled").first().waitFor({ timeout: 30_000 });
        for (const name of ["Delete class", "Class actions", "Add student"])
          expect(await page.getByRole("button", { name }).count()).toBe(0);
        await classPage.tab("Teachers").click();
        // A teacher's name on the tab shows that its content has arrived, which gives the zero
        // counts below their meaning.
        await page.getByText("Brigitte Tchoumi").first().waitFor();
        // The match is exact so that each name is checked on its own; a loose "Assign" would also
        // match "Assign teacher".
        for (const name of ["Assign", "Assign teacher", "Add subject"])
          expect(
            await page.getByRole("button", { name, exact: true }).count(),
          ).toBe(0);
        await screenshot(page, `class-teacher-view-${size}`);
        await classPage.tab("Timetable").click();
        // The view switch is part of the timetable tab, so its presence shows that the tab is
        // drawn before the missing Add period button is counted.
        await page.getByRole("button", { name: "Student view" }).waitFor();
        expect(
          await page.getByRole("button", { name: "Add period" }).count(),
        ).toBe(0);
      },
    );
  }, 240_000);
});
