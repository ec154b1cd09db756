/**
 * In French, a sequence the principal adds without dates: the demo teacher, whose mark sheet is
 * open in another browser, gets its column at once, without a reload, and can mark in it.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage } from "./pages/calendarPage";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

describe("a sequence without dates", () => {
  it("reaches the teacher's open sheet as a column she can mark, in French", async () => {
    // A second way in, beside the two browsers: it reads the server's rows directly, to find the
    // ids and names the walk needs and later to confirm what was stored.
    const backend = await CalendarBackendSession.signIn(
      demo.server.url,
      PRINCIPAL,
      demo.password,
    );
    const [school] = await backend.read<{ id: string }>(
      "school?select=id&school_code=eq.CBLM24",
    );
    // The current term and its year are looked up, so the walk follows whichever term the demo
    // data marks as current.
    const [current] = await backend.read<{
      name: string;
      academic_year: { label: string };
    }>("term?select=name,academic_year(label)&is_current=eq.1");
    const name = "Séquence d'essai";

    const teacher = await openBrowser(PHONE, undefined, { touch: true });
    const principal = await openBrowser(DESKTOP);
    try {
      const errors: string[] = [];
      // Both pages report into one list, so an error on either side fails the test. The listeners
      // are attached before sign-in.
      for (const { page } of [teacher, principal]) {
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
      }
      const sheet = teacher.page;
      await signInToShell(
        sheet,
        demo.server.url,
        TEACHER,
        demo.password,
        "Français",
      );
      await openSection(sheet, "Feuille de notes", true, "Feuille de notes");
      // count() below does not wait and would be 0 on a sheet still loading, so a mark field must
      // be there first for the absence of the name to mean anything.
      await sheet
        .locator("input[data-testid^='field-']")
        .first()
        .waitFor({ timeout: 60_000 });
      expect(await sheet.getByText(name).count()).toBe(0);

      const page = principal.page;
      await signInToShell(
        page,
        demo.server.url,
        PRINCIPAL,
        demo.password,
        "Français",
      );
      const calendar = new CalendarPage(page);
      // The school and term queries must each have returned a row; with an empty result, the first
      // use of its value throws here.
      await calendar.open(school!.id);
      const term = calendar
        .year(current!.academic_year.label)
        .term(current!.name);
      await term.locator('[data-key="seq-add"]').click();
      const add = page.getByRole("dialog", { name: "Ajouter une séquence" });
      await add.getByLabel("Nom, par exemple Séquence 1").fill(name);
      await add.locator('[data-key="seq-save"]').click();
      // The sheet must be gone before the name is looked for, so that the match comes from the
      // term itself.
      await add.waitFor({ state: "detached" });
      await term.getByText(name, { exact: true }).waitFor();
      await screenshot(page, "undated-sequence-principal-fr");

      // The server made the sequence's columns when its upload committed.
      await expect
        .poll(
          async () =>
            (
              await backend.read<{ id: string }>(
                `assessment?select=id&kind=eq.sequence&name=eq.${encodeURIComponent(name)}`,
              )
            ).length,
          { timeout: 60_000 },
        )
        .toBeGreaterThan(0);
      // The teacher's sheet, never reloaded, gains the column; it is open for marks.
      const column = sheet.getByText(name).first();
      // The longer limit leaves time for the change to travel from the server to the other
      // browser.
      await column.waitFor({ timeout: 90_000 });
      await column.scrollIntoViewIfNeeded();
      const field = sheet.getByLabel(`${name} /20`).first();
      // A null attribute means the field is not read-only.
      expect(await field.getAttribute("readonly")).toBeNull();
      await field.fill("14");
      // The mark reaches the server: the column takes it.
      const columns = await backend.read<{ id: string }>(
        `assessment?select=id&kind=eq.sequence&name=eq.${encodeURIComponent(name)}`,
      );
      // The marks of all the new columns are read together, so [14] means exactly one mark exists
      // among them. Until the upload arrives the list is empty and the poll goes on.
      await expect
        .poll(
          async () =>
            (
              await backend.read<{ score: number }>(
                `mark?select=score&assessment_id=in.(${columns.map((c) => c.id).join(",")})`,
              )
            ).map((m) => m.score),
          { timeout: 60_000 },
        )
        .toEqual([14]);
      await screenshot(sheet, "undated-sequence-teacher-fr-phone");
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failure too, and then shows the state in which the teacher's sheet was left.
      await screenshot(teacher.page, "undated-sequence-teacher-last");
      await teacher.close();
      await principal.close();
    }
  }, 300_000);
});
