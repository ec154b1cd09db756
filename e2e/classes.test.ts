/**
 * The demo school's classes, subjects and teaching assignments: the principal adds a level and a
 * class, is refused the delete of a level with pupils and deletes an empty one after typing its
 * name, adds a subject for a level's classes, prints the level list and assigns a teacher; the
 * demo teacher sees only her own classes with their link tags and her subjects with "My classes".
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowser, screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

/** Opens the section whose page shows `shows`; two sections of the menu may share a name. */

const levelCard = (page: Page, name: string) =>
  page.getByRole("region", { name, exact: true });

/** Each walk signs in once and takes these sizes in turn on the same browser. */

describe("classes and subjects", () => {
  it("the principal manages levels, classes, subjects and teachers (desktop, phone)", async () => {
    // One sign-in, then each size in turn on the same browser; each names what it adds by size.
    const { page, close } = await openBrowser(BOTH_SIZES[0][1]);
    let current: string = BOTH_SIZES[0][0];
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      for (const [index, [size, viewport, phone]] of BOTH_SIZES.entries()) {
        if (index > 0) {
          await screenshot(page, `classes-principal-last-${current}`);
          await new HomeShell(page).resize(viewport);
        }
        current = size;
        await openSection(page, "Classes", phone, "Academic structure");
        for (const level of ["6e", "5e", "4e", "3e"])
          await levelCard(page, level).waitFor({ timeout: 30_000 });
        await levelCard(page, "3e").getByText("Examination class").waitFor();
        await screenshot(page, `classes-principal-${size}`);

        // A new level and a class in it.
        const level = `2nde ${size}`;
        await page.getByRole("button", { name: "Add level" }).click();
        const sheet = page.getByRole("dialog", { name: "Add level" });
        await sheet.getByLabel("Level name").fill(`  ${level} `);
        await sheet.getByRole("button", { name: "Add", exact: true }).click();
        await levelCard(page, level).waitFor();
        await levelCard(page, level)
          .getByRole("button", { name: "Add", exact: true })
          .click();
        const classSheet = page.getByRole("dialog", {
          name: `Add sub-class to ${level}`,
        });
        await classSheet.getByLabel("Sub-class name").fill("2nde C");
        await page.keyboard.press("Enter");
        await levelCard(page, level).getByText("2nde C").waitFor();
        await levelCard(page, level).getByText("1 sub-class").waitFor();

        // A level with pupils is refused at once; an empty one goes after its name is typed.
        await levelCard(page, "6e")
          .getByRole("button", { name: "Level actions" })
          .click();
        await page.getByRole("menuitem", { name: "Delete level" }).click();
        await page
          .getByText(
            "Pupils are enrolled here. Move them to another class first.",
          )
          .waitFor();
        await screenshot(page, `classes-delete-refused-${size}`);
        await levelCard(page, level)
          .getByRole("button", { name: "Level actions" })
          .click();
        await page.getByRole("menuitem", { name: "Delete level" }).click();
        const confirm = page.getByRole("dialog", { name: `Delete ${level}?` });
        await confirm.getByRole("textbox").fill(level);
        await screenshot(page, `classes-delete-typed-${size}`);
        await confirm.getByRole("button", { name: "Delete" }).click();
        await page.getByText(`${level} was deleted.`).waitFor();
        await levelCard(page, level).waitFor({ state: "detached" });

        // The level list prints (the print prompt asks for the title); the page offers it once.
        await page.getByRole("button", { name: "Print levels" }).click();
        await page.getByRole("dialog").first().waitFor();
        await screenshot(page, `classes-print-${size}`);
        await page.keyboard.press("Escape");

        // A subject for 4e's classes.
        const subject = `Latin ${size}`;
        await openSection(page, "Subjects", phone, "Academic setup");
        await page
          .getByText("Mathématiques")
          .first()
          .waitFor({ timeout: 30_000 });
        await page.getByRole("button", { name: "Add subject" }).click();
        const add = page.getByRole("dialog", { name: "Add subject" });
        await add.getByLabel("Subject name").fill(subject);
        await add.getByLabel("Coefficient").fill("2");
        await add.getByRole("button", { name: "Add level" }).click();
        await page
          .getByRole("dialog", { name: "Add level" })
          .getByText("4e", { exact: true })
          .click();
        await add.getByText("4e A").waitFor();
        await screenshot(page, `subjects-add-${size}`);
        // The sheet's own Add comes after the class field's.
        await add
          .getByRole("button", { name: "Add", exact: true })
          .last()
          .click();
        await add.waitFor({ state: "detached" });
        await page.getByText(subject).first().waitFor();
        await screenshot(page, `subjects-principal-${size}`);

        // Who teaches Mathématiques: every class has its teacher; the save counts changes.
        await openSection(
          page,
          "Teaching assignments",
          phone,
          "Who teaches what",
        );
        // The new subject's classes have no teacher yet: one gets the demo teacher.
        await page
          .getByText("Fill every empty class with:")
          .waitFor({ timeout: 30_000 });
        await page.getByLabel("Subject", { exact: true }).click();
        await page
          .getByRole("dialog")
          .getByText(subject, { exact: true })
          .click();
        const card = page.locator(".MuiCard-root", { hasText: "4e · 4e A" });
        await card.getByLabel("Teacher", { exact: true }).click();
        await page
          .getByRole("dialog")
          .getByText("Brigitte Tchoumi", { exact: true })
          .click();
        await page.getByRole("button", { name: "Save 1" }).click();
        await page.getByText("Assignments saved.").waitFor();
        await screenshot(page, `assign-principal-${size}`);
        expect(errors).toEqual([]);
      }
    } finally {
      await screenshot(page, `classes-principal-last-${current}`);
      await close();
    }
  }, 360_000);

  it("the teacher sees her own classes and subjects (desktop, phone)", async () => {
    const { page, close } = await openBrowser(BOTH_SIZES[0][1]);
    let current: string = BOTH_SIZES[0][0];
    try {
      await signInToShell(page, demo.server.url, TEACHER, demo.password);
      for (const [index, [size, viewport, phone]] of BOTH_SIZES.entries()) {
        if (index > 0) {
          await screenshot(page, `classes-teacher-last-${current}`);
          await new HomeShell(page).resize(viewport);
        }
        current = size;
        await openSection(page, "Classes", phone, "My classes");
        await levelCard(page, "6e").waitFor({ timeout: 30_000 });
        await levelCard(page, "5e").waitFor();
        await levelCard(page, "6e").getByText("Class master").waitFor();
        await levelCard(page, "5e").getByText("My class").waitFor();
        expect(await levelCard(page, "3e").count()).toBe(0);
        expect(
          await page.getByRole("button", { name: "Add level" }).count(),
        ).toBe(0);
        await screenshot(page, `classes-teacher-${size}`);

        await openSection(page, "Subjects", phone, "Academic setup");
        await page.getByText("My classes").first().waitFor({ timeout: 30_000 });
        await page.getByText("Mathématiques").first().waitFor();
        await screenshot(page, `subjects-teacher-${size}`);
      }
    } finally {
      await screenshot(page, `classes-teacher-last-${current}`);
      await close();
    }
  }, 240_000);
});
