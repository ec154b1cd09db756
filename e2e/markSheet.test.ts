/**
 * The mark sheet as the demo teacher, on a phone and on a desktop: marks typed as numbers,
 * fractions and formulas, an out-of-range mark flagged, letters dropped, a remark, undo, and the
 * marks still there after a reload.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot, BOTH_SIZES } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

describe("the mark sheet", () => {
  it("keeps what the teacher types (desktop, phone)", async () => {
    // One sign-in, then each size in turn on the same browser.
    const sizes = BOTH_SIZES;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      // Page errors add up from sign-in onwards, across both sizes; the check at the end of each
      // pass covers everything so far.
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, TEACHER, demo.password);
      for (const [index, [size, viewport, phone]] of sizes.entries()) {
        // The browser opened at the first size already, so only later passes resize.
        if (index > 0) await new HomeShell(page).resize(viewport);
        await openSection(page, "Mark sheet", phone, "Mark sheet");
        await page.getByRole("heading", { name: "Mark sheet" }).waitFor();
        // The phone layout marks its inputs with another test id prefix than the desktop grid.
        const inputs = page.locator(
          phone
            ? "input[data-testid^='field-']"
            : "input[data-testid^='cell-']",
        );
        await inputs.first().waitFor({ timeout: 60_000 });
        // Test columns are not locked: their cells take every mark.
        const editable = page.locator(
          phone
            ? "input[data-testid^='field-']:not([readonly])"
            : "input[data-testid^='cell-']:not([readonly])",
        );
        // The test types in cells 0 to 3, so it waits for at least five editable ones before
        // taking any.
        await expect
          .poll(() => editable.count(), { timeout: 30_000 })
          .toBeGreaterThan(4);
        const cell = (i: number) => editable.nth(i);
        // A locator by position is resolved again at each use and would shift if a cell became
        // read-only. The ids pin the four cells, and find the same ones after the reload.
        const ids = await Promise.all(
          [0, 1, 2, 3].map((i) => cell(i).getAttribute("data-testid")),
        );
        const byId = (id: string | null) =>
          page.locator(`[data-testid='${id}']`);
        // Read before any typing: both the undo and the reloaded sheet must give this value back.
        const before3 = await cell(3).inputValue();

        // Three ways to enter a mark: 15/20 and =12+3 both come to 15.0, and 25, above the
        // maximum, is brought down to 20.0. The results are read after the reload.
        await cell(0).fill("15/20");
        await cell(1).fill("=12+3");
        await cell(2).fill("25");
        if (!phone)
          expect(await byId(ids[2]!).getAttribute("data-condition")).toBe(
            "adjusted",
          );
        // Emptied first, then typed key by key so that each character passes through the input's
        // own handling: the "a" is dropped and "1a2" leaves 12.
        await byId(ids[3]!).fill("");
        await byId(ids[3]!).pressSequentially("1a2");
        expect(await byId(ids[3]!).inputValue()).toBe("12");
        const saved = phone
          ? page.getByRole("status", { name: "All changes saved" })
          : page.getByText("All changes saved");
        await saved.waitFor({ timeout: 30_000 });
        await screenshot(page, `mark-sheet-typed-${size}`);

        // Ctrl+Z takes the last cell back to what it held.
        await byId(ids[3]!).focus();
        // One undo must go from 12 straight to the value before the clearing, not to 1 or to an
        // empty cell.
        await page.keyboard.press("Control+z");
        await expect.poll(() => byId(ids[3]!).inputValue()).toBe(before3);
        await saved.waitFor({ timeout: 30_000 });

        // Uploads finish before the reload, so that it does not interrupt a mark still being sent.
        await new HomeShell(page).waitForUploads();
        await page.reload();
        await openSection(page, "Mark sheet", phone, "Mark sheet");
        await page
          .getByRole("heading", { name: "Mark sheet" })
          .waitFor({ timeout: 60_000 });
        await byId(ids[0]!).waitFor({ timeout: 60_000 });
        // Marks come back with one decimal, whatever form they were typed in.
        expect(await byId(ids[0]!).inputValue()).toBe("15.0");
        expect(await byId(ids[1]!).inputValue()).toBe("15.0");
        expect(await byId(ids[2]!).inputValue()).toBe("20.0");
        // The correction still says what was typed, after the reload.
        if (!phone)
          expect(await byId(ids[2]!).getAttribute("data-note")).toBe("25 → 20");
        // The undone 12 must not return from storage either.
        expect(await byId(ids[3]!).inputValue()).toBe(before3);
        await screenshot(page, `mark-sheet-reloaded-${size}`);
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);

  // Each size types its own mark: the same text again into the same cell would save nothing.
  it("reads a French teacher's decimal comma (desktop, phone)", async () => {
    // The fourth entry is the mark to type; `as const` keeps each row a tuple, so the destructured
    // values have their own types.
    const sizes = [
      ["desktop", DESKTOP, false, "12,5"],
      ["phone", PHONE, true, "13,5"],
    ] as const;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      await signInToShell(
        page,
        demo.server.url,
        TEACHER,
        demo.password,
        "Français",
      );
      for (const [index, [size, viewport, phone, mark]] of sizes.entries()) {
        if (index > 0) await new HomeShell(page).resize(viewport);
        await openSection(page, "Feuille de notes", phone, "Feuille de notes");
        const editable = page.locator(
          phone
            ? "input[data-testid^='field-']:not([readonly])"
            : "input[data-testid^='cell-']:not([readonly])",
        );
        await expect
          .poll(() => editable.count(), { timeout: 60_000 })
          .toBeGreaterThan(1);
        // Pinned by id for the same reason as in the test above: "first editable" could come to
        // mean another cell.
        const id = await editable.first().getAttribute("data-testid");
        const input = page.locator(`[data-testid='${id}']`);
        await input.fill(mark);
        await input.press("Enter");
        // After Enter the cell must still show the comma, 12,5 and not 12.5.
        await expect.poll(() => input.inputValue()).toBe(mark);
        expect(await input.getAttribute("data-condition")).not.toBe("error");
        // Either message passes: saved, or saved on this device. This test is about reading the
        // comma, so it does not require the mark to have reached the server.
        const savedFr =
          /^(Modifications enregistrées|Enregistré sur cet appareil)/;
        // On the desktop the pattern may match several elements, and waiting on more than one is
        // an error, hence the first.
        await (
          phone
            ? page.getByRole("status", { name: savedFr })
            : page.getByText(savedFr).first()
        ).waitFor({ timeout: 30_000 });
        await screenshot(page, `mark-sheet-comma-fr-${size}`);
      }
    } finally {
      await close();
    }
  }, 240_000);
});
