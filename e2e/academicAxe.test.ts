/**
 * Axe on the academic screens, on a phone and a desktop: the mark sheet as the teacher types
 * it, and as the principal the report cards (results, a pupil's sheet, the class cards viewer),
 * the academics summary, promotion, class progression and its chain board, the templates page
 * and the designer, the pupil register, a pupil's record and the enrolment form. None may have a
 * critical or serious violation.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, BOTH_SIZES } from "./harness";
import { seriousViolations } from "./axe";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

/** Each person signs in once and takes the sizes in turn on the same browser. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });

describe("the academic screens", () => {
  it("have no critical or serious axe violation (desktop, then phone)", async () => {
    // Keyed by size, then by screen name, down to that screen's violations. Both walks fill it and
    // nothing is asserted until they are done, so a violation on one screen does not hide those on
    // later ones.
    const found: Record<string, Record<string, string[]>> = {};
    const checker = (size: string) => {
      // Both people's walks call this for the same size, so an object already there is kept and
      // added to. Replacing it would drop the teacher's mark sheet when the principal's walk
      // starts.
      const atSize: Record<string, string[]> = (found[size] ??= {});
      return async (page: Page, name: string) => {
        await screenshot(page, `axe-${name}-${size}`);
        // The name is the key, so it must differ from screen to screen: a repeated one would
        // overwrite the earlier result and leave the count below 13.
        atSize[name] = await seriousViolations(page);
      };
    };
    await sessions.walk(
      TEACHER,
      async (page, [size, , phone]) => {
        const check = checker(size);
        await openSection(page, "Mark sheet", phone, "Mark sheet");
        // The phone has fields where the desktop has cells. Waiting for an input makes Axe judge
        // the sheet with its entries drawn, not just the heading.
        await page
          .locator(
            phone
              ? "input[data-testid^='field-']"
              : "input[data-testid^='cell-']",
          )
          .first()
          .waitFor({ timeout: 60_000 });
        await check(page, "mark-sheet");
      },
      { closeAfter: true },
    );
    await sessions.walk(
      PRINCIPAL,
      async (page, [size, , phone]) => {
        const check = checker(size);
        await openSection(page, "Report cards", phone, "Report cards");
        // A locator is looked up afresh at each use, so this one still works after the sheet and
        // the viewer have been opened and closed.
        const rows = page.locator("[data-key^='result-']");
        await rows.first().waitFor({ timeout: 90_000 });
        await check(page, "report-cards");

        await rows.first().click();
        const sheet = page.locator("[data-key='student-report-sheet']");
        // An open sheet is not enough: the scan waits for the zoomed element inside the preview,
        // or it could miss the card itself.
        await sheet
          .locator("[data-key='card-preview'] div[style*='zoom']")
          .waitFor({ timeout: 60_000 });
        await check(page, "pupil-card");
        await sheet.getByRole("button", { name: "Close" }).click();
        // The next click is on the page behind, so the sheet has to be gone first.
        await sheet.waitFor({ state: "detached" });

        await page.locator("[data-key='view_class_cards']").click();
        await page
          .locator("[data-key='viewer-page']")
          .first()
          .waitFor({ timeout: 60_000 });
        if (!phone)
          await page.locator("[data-key^='viewer-row-']").first().waitFor();
        await check(page, "cards-viewer");
        await page.getByRole("button", { name: "Back" }).click();
        await rows.first().waitFor();

        // Limited to the main area because Playwright refuses to click when a locator matches two
        // buttons, and the same name may stand outside it.
        await page
          .getByRole("main")
          .getByRole("button", { name: "Academics", exact: true })
          .click();
        await page.locator("[data-testid='academics-panel']").waitFor();
        await check(page, "academics");

        await openSection(page, "Promotion", phone, "Promotion overview");
        await page
          .locator("[data-key^='outcome_']")
          .first()
          .waitFor({ timeout: 60_000 });
        await check(page, "promotion");

        await openSection(page, "Class progression", phone, "Class chain");
        await page.locator("[data-chain-card]").first().waitFor();
        await check(page, "class-progression");
        // The chain board with a class picked, its possible targets lit.
        const firstCard = page.locator("[data-chain-card]").first();
        await firstCard.scrollIntoViewIfNeeded();
        // This selector matches the toggle whether pressed or not; the next wait asks for "true",
        // so the scan cannot run before the pick shows.
        await firstCard.locator("[aria-pressed]").click();
        await firstCard.locator("[aria-pressed='true']").waitFor();
        await check(page, "chain-board");

        await openSection(page, "Templates", phone, "Report card templates");
        await page
          .locator(
            "[data-testid^='builtin-'] [data-testid='template-thumbnail'][data-state='ready']",
          )
          .first()
          .waitFor({ timeout: 60_000 });
        await check(page, "templates");
        await page
          .getByTestId("builtin-builtin:standard")
          .getByRole("button", { name: "Customise" })
          .click();
        await page.getByTestId("template-editor").waitFor();
        await page.getByTestId("canvas-page").waitFor();
        await check(page, "designer");
        await page.getByRole("button", { name: "Back" }).first().click();

        await openSection(page, "Students", phone, "Students");
        const search = page.getByRole("searchbox").first();
        await search.waitFor({ timeout: 30_000 });
        // The search box can be there before the pupils are, so the count is awaited too: its own
        // element on the phone, a text such as "12 enrolled" on the desktop.
        await (
          phone
            ? page.getByTestId("students-range")
            : page.getByText(/\d+ enrolled/).first()
        ).waitFor({ timeout: 30_000 });
        await check(page, "register");
        await search.fill("Paul Manga");
        await page.getByText("Paul Manga", { exact: true }).first().click();
        const record = page.getByTestId("student-detail");
        await record.getByTestId("student-grades").waitFor({ timeout: 30_000 });
        await check(page, "pupil-record");
        await page.goBack();
        await search.waitFor();
        await page.getByRole("button", { name: "Add", exact: true }).click();
        await page
          .getByRole("dialog")
          .getByRole("heading", { name: "Enrol student" })
          .waitFor();
        await check(page, "enrolment");
      },
      { closeAfter: true },
    );
    for (const [size] of BOTH_SIZES) {
      // A size that was never walked becomes an empty object, which fails the count instead of
      // passing as free of violations.
      const atSize = found[size] ?? {};
      const failing = Object.fromEntries(
        Object.entries(atSize).filter(([, list]) => list.length > 0),
      );
      // Printed ahead of the assertions, so the list is in the output even when the count fails.
      console.log(`axe ${size}: ${JSON.stringify(failing, null, 1)}`);
      // One screen from the teacher and twelve from the principal. A check added to or removed
      // from either walk must change this number, which catches a screen silently skipped.
      expect(Object.keys(atSize)).toHaveLength(13);
      expect(failing).toEqual({});
    }
  }, 240_000);
});
