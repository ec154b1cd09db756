/**
 * In French at a phone size and a desktop size: the screen of a school scheduled for deletion
 * (the demo teacher's "Institut La Source") and the principal's school editor, screenshotted,
 * with no label cut short and nothing sticking out sideways.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { cutTexts } from "./axe";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const demo = demoWalks();

/**
 * Signs in with the interface set to French, then waits up to a minute until the connection banner
 * is hidden, so that it takes no room in the screenshots or the label checks that follow.
 */
async function signInInFrench(page: Page, email: string): Promise<HomeShell> {
  await signInToShell(page, demo.server.url, email, demo.password, "Français");
  const shell = new HomeShell(page);
  await shell.connectionBanner.waitFor({ state: "hidden", timeout: 60_000 });
  return shell;
}

describe("in French", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "the locked school and the school editor read whole (%s)",
    async (size, viewport) => {
      // Cut labels per screen, compared once at the very end: one cut label does not stop the
      // later screens from being checked, and a failure lists them all together.
      const found: Record<string, string[]> = {};
      const teacher = await openBrowser(viewport);
      try {
        const { page } = teacher;
        const shell = await signInInFrench(page, "teacher@manguiers.example");
        // The switcher carries one of two keys, so the selector accepts either; a click needs a
        // single match, hence the first.
        await page
          .locator(
            '[data-key="school_switcher"], [data-key="phone_school_switcher"]',
          )
          .first()
          .click();
        const list = page.getByRole("dialog", { name: "Changer d'école" });
        await list.getByRole("radio", { name: "Institut La Source" }).click();
        // The dialog has to be gone before the capture, or it would cover the locked screen.
        await list.waitFor({ state: "detached" });
        await page
          .getByRole("heading", {
            name: "La suppression de cet établissement est programmée",
          })
          .waitFor();
        await shell.settle();
        await screenshot(page, `fr-locked-school-${size}`);
        found["locked school"] = await cutTexts(page);
      } finally {
        await teacher.close();
      }

      const principal = await openBrowser(viewport);
      try {
        const { page } = principal;
        const shell = await signInInFrench(page, "principal@manguiers.example");
        const heading = page.getByRole("heading", {
          level: 1,
          name: "Collège Bilingue Les Manguiers",
        });
        // This table has no phone flag, so it is derived from the size's name. The page's heading
        // is the school's name, not the section's label, so its locator is passed instead of a
        // string.
        await openSection(page, "École", size === "phone", heading);
        await heading.waitFor();
        await shell.settle();
        await page
          .getByRole("button", { name: "Modifier les informations" })
          .click();
        const editor = page.getByRole("dialog", {
          name: "Modifier les informations",
        });
        await editor.getByRole("textbox").first().waitFor();
        // The pointer still rests where it clicked; moving it to the corner keeps hover effects
        // out of the picture.
        await page.mouse.move(1, 1);
        await screenshot(page, `fr-school-editor-${size}`);
        found["school editor"] = await cutTexts(page);
        // The lower half of the form, as the phone's scroll or the dialog's shows it.
        await editor.getByRole("textbox").last().scrollIntoViewIfNeeded();
        await screenshot(page, `fr-school-editor-${size}-end`);
        found["school editor, end"] = await cutTexts(page);
      } finally {
        await principal.close();
      }
      // Comparing the whole object requires all three keys as well as empty lists.
      expect(found).toEqual({
        "locked school": [],
        "school editor": [],
        "school editor, end": [],
      });
    },
    240_000,
  );
});
