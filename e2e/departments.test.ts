/**
 * Departments and lesson notes in the demo school: the demo teacher writes a lesson note; the
 * principal adds a department and names its head, then validates the teacher's note in the
 * Sciences department's detail page.
 */
import { describe, expect, it } from "vitest";
import { screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();
/** The teacher and the principal sign in once each and take the sizes in turn. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

describe("departments and lesson notes", () => {
  // Each size is a test of its own, with the size's name put in for %s. The limit of 240,000 ms
  // covers both walks of one size, the teacher's and the principal's.
  it.each(BOTH_SIZES)(
    "a teacher's note is validated in its department (%s)",
    async (size, _viewport, phone) => {
      // The size in the title keeps the runs apart: the desktop run writes "Nombres décimaux
      // desktop", and the principal later looks for exactly that note.
      const title = `Nombres décimaux ${size}`;
      // Keeps the one entry of BOTH_SIZES with this test's name, so that both walks below run at
      // this size only, although the sessions were set up for both.
      const at = BOTH_SIZES.filter(([name]) => name === size);
      await sessions.walk(
        TEACHER,
        async (page) => {
          await openSection(
            page,
            "Lesson notes",
            phone,
            "Each subject of each class keeps its own notebook.",
          );
          const add = page.getByRole("button", { name: "New", exact: true });
          // The button can be on the page while still disabled, so the test gives it up to 30
          // seconds to become usable before clicking.
          await expect
            .poll(() => add.isEnabled(), { timeout: 30_000 })
            .toBe(true);
          await add.click();
          const sheet = page.getByRole("dialog", { name: "New lesson note" });
          // The spaces around the title are deliberate. The card is then found by an exact
          // data-note value without them, so the step passes only if the title was trimmed on the
          // way.
          await sheet.getByLabel("Title").fill(`  ${title} `);
          await sheet
            .getByLabel("Notes")
            .fill("Écriture décimale, comparaison.");
          await sheet.getByLabel("Syllabus coverage %").fill("40");
          await sheet.getByRole("button", { name: "Save" }).click();
          await page
            .locator(`[data-note="${title}"]`)
            .getByText("40% covered")
            .waitFor();
          await screenshot(page, `lesson-notes-teacher-${size}`);
          // The principal reads this note in another session, so the teacher's walk must not end
          // before the wait for uploads does.
          await new HomeShell(page).waitForUploads();
        },
        { sizes: at },
      );

      await sessions.walk(
        PRINCIPAL,
        async (page, _size, errors) => {
          // The finally block takes a last picture even when a step throws, which shows where the
          // walk stopped. The error still fails the test.
          try {
            await openSection(page, "Departments", phone, "Academic setup");
            await page
              .locator("[data-department='Sciences et technologies']")
              .waitFor({ timeout: 30_000 });

            // A new department and its head.
            const name = `Arts ${size}`;
            await page.getByRole("button", { name: "Add department" }).click();
            const sheet = page.getByRole("dialog", { name: "Add department" });
            await sheet.getByLabel("Name").fill(`  ${name}  `);
            await sheet.getByRole("button", { name: "Save" }).click();
            const card = page.locator(`[data-department='${name}']`);
            // These two lines describe a department just created, so they are read before a head
            // is assigned and the first one gives way to "HOD: …".
            await card.getByText("No head assigned").waitFor();
            await card.getByText("0 subjects").waitFor();
            await card
              .getByRole("button", { name: `Department actions: ${name}` })
              .click();
            // The menu and the dialog are looked up from the page, because a locator scoped to the
            // card finds only what lies inside the card's own element.
            await page.getByRole("menuitem", { name: "Assign HOD" }).click();
            await page
              .getByRole("dialog", { name: `Head of ${name}` })
              .getByText("Brigitte Tchoumi")
              .click();
            await card.getByText("HOD: Brigitte Tchoumi").waitFor();
            await screenshot(page, `departments-principal-${size}`);

            // The teacher's notes wait in Sciences; the principal validates the new one.
            await page
              .locator("[data-department='Sciences et technologies'] button")
              .first()
              .click();
            const detail = page.getByRole("dialog", {
              name: "Sciences et technologies",
            });
            await detail.getByRole("tab", { name: "Lesson notes" }).click();
            const note = detail.locator(`[data-note="${title}"]`);
            // Waiting for "Draft" also waits for the teacher's note to reach this session, hence
            // the longer limit.
            await note.getByText("Draft").waitFor({ timeout: 30_000 });
            await note.getByText(/by Brigitte Tchoumi/).waitFor();
            await screenshot(page, `department-notes-${size}`);
            await note.getByRole("button", { name: "Validate" }).click();
            // This wait has to come before the count below, because count() answers at once
            // without retrying. The label "Validate" does not contain "Validated", so the button
            // itself cannot satisfy it.
            await note.getByText("Validated").waitFor();
            expect(
              await note.getByRole("button", { name: "Validate" }).count(),
            ).toBe(0);
            await new HomeShell(page).waitForUploads();
            await screenshot(page, `department-validated-${size}`);
            await detail.getByRole("tab", { name: "Teachers" }).click();
            await detail.getByText("Brigitte Tchoumi").first().waitFor();
            // Checked last, so that errors gathered at any step of the principal's walk count.
            expect(errors).toEqual([]);
          } finally {
            await screenshot(page, `departments-last-${size}`);
          }
        },
        { sizes: at },
      );
    },
    240_000,
  );
});
