/**
 * A teacher does not design the school's ID cards: a design their device writes anyway (through
 * the app's own design store) is refused by the server, listed among the writes that did not reach
 * it with the design's name, and leaves the device's list of designs once the sync has answered.
 * On a desktop and a phone.
 *
 * The app runs from Vite's dev server, where the page can load the app's own modules.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  devServerWalk,
  openBrowser,
  PHONE,
  screenshot,
  signInUntilLocal,
  walkPassword,
} from "./harness";

const DEMO_PASSWORD = walkPassword();
const TEACHER = "teacher@manguiers.example";
const SCHOOL = "Collège Bilingue Les Manguiers";

const walk = devServerWalk({ DEMO_PASSWORD });

/**
 * The school's pupil designs as the device's own list reads them. Written as page source: the
 * test runner would rewrite an `import()` inside a function handed to the page.
 */
function listedDesigns(page: Page, schoolId: string): Promise<string[]> {
  return page.evaluate<string[]>(`(async () => {
    const db = await import("/src/data/local/database.ts");
    const designs = await import("/src/features/idcards/data/idTemplateRepository.ts");
    const query = designs.idTemplatesQuery(${JSON.stringify(schoolId)}, "student");
    const rows = await db.powerSyncDb.getAll(query.sql, query.params);
    return query.map(rows).map((r) => r.name);
  })()`);
}

/** A design written through the app's design store, as the designs section would. */
function forceDesign(page: Page, schoolId: string, name: string) {
  return page.evaluate<string>(`(async () => {
    const designs = await import("/src/features/idcards/data/idTemplateRepository.ts");
    const builtins = await import("/src/domain/idcards/builtinDesigns.ts");
    const [base] = builtins.builtinIdTemplates("student", 0xff1e5aa8);
    return new designs.IdTemplateRepository().create(
      base.id, base.template, ${JSON.stringify(name)}, ${JSON.stringify(schoolId)});
  })()`);
}

describe("a teacher's ID-card design", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "is refused, listed with its name and dropped from the device's list (%s)",
    async (name, viewport) => {
      const { page, close } = await openBrowser(viewport);
      try {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        const [school] = await signInUntilLocal<{ id: string }>(
          page,
          walk.origin,
          TEACHER,
          DEMO_PASSWORD,
          "SELECT id FROM school WHERE name = ?",
          [SCHOOL],
        );
        const schoolId = school!.id;
        const designName = `Forced card ${name}`;
        await forceDesign(page, schoolId, designName);
        // Until the server answers, the device lists its own write like any other.
        expect(await listedDesigns(page, schoolId)).toContain(designName);

        await page
          .getByText("1 thing could not be saved to the server.")
          .waitFor({ timeout: 60_000 });
        // Once the sync has answered, the device holds what the server holds: no such design.
        await expect
          .poll(() => listedDesigns(page, schoolId), { timeout: 30_000 })
          .not.toContain(designName);
        await screenshot(page, `id-design-refused-${name}-banner`);
        await page.getByRole("button", { name: "See why" }).click();
        const sheet = page.getByRole("dialog");
        await sheet
          .getByText("id_card_template · UpdateType.put · 42501")
          .waitFor();
        const values = sheet.getByText(`name: ${designName}`);
        await values.waitFor();
        await screenshot(page, `id-design-refused-${name}-sheet`);
        // The design's long body is cut and wraps: the values fit the sheet's width.
        const overflow = await values.evaluate(
          (el) => el.scrollWidth - el.clientWidth,
        );
        expect(overflow).toBeLessThanOrEqual(1);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
