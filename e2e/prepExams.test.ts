/**
 * The demo principal reads the demo's mock exam on a phone and a desktop: its rule, the five
 * tiles, the classes and subjects, the pupils best first with their pass and fail marks; then
 * turns the exam to the average mode in the school calendar's editor and finds the new rule and
 * figures back on the screen.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { CalendarBackendSession } from "./pages/calendarBackend";
import { CalendarPage } from "./pages/calendarPage";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

/**
 * Runs one walk twice, once per viewport. Records read through the backend session give the
 * expected number of candidates and the names that later locate the exam in the calendar. `texts`
 * flattens screen rows into single lines for the regular expressions, and `violations` turns an
 * axe run into strings compared with an empty list. Order matters: the subject rule is checked
 * first, because the calendar edit then changes the exam and the second half reads the same rows
 * under the new rule.
 */
const PRINCIPAL = "principal@manguiers.example";

// A server each: the walk changes the exam's rule.
const demo = demoWalks({ eachTest: true });

/** The critical and serious axe violations on the page, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Moving the pointer to the corner ends any hover, so a tooltip left by the last click can close
  // and axe does not judge it with the page.
  await page.mouse.move(1, 1);
  await page.getByRole("tooltip").waitFor({ state: "detached" });
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped here. Each line names the rule and the elements, so a
  // failed comparison with the empty list shows where to look.
  return found
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`,
    );
}

/**
 * A locator is resolved at each use, so one built here can be waited on before its element exists.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function texts(page: Page, k: string): Promise<string[]> {
  // Cells come back separated by line breaks, so "3e A\n9 of 20 passed" becomes "3e A 9 of 20
  // passed". `allInnerTexts` does not wait and gives an empty list when nothing matches: callers
  // must first wait for the report.
  return (await key(page, k).allInnerTexts()).map((t) =>
    t.replace(/\s+/g, " ").trim(),
  );
}

/** The launcher may name the section with its group. */
const PREP_EXAMS = /(^|: )Preparatory exams$/;

describe("the preparatory-exam figures", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "the principal reads the mock exam on a %s",
    async (label, size) => {
      const phone = size === PHONE;
      const { page, close } = await openBrowser(size);
      try {
        // Uncaught page errors are gathered through the whole walk and asserted at the end, as
        // they would not fail any step by themselves.
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        // A second sign-in as the same principal, so the screen's count is compared with the
        // records and not with itself.
        const backend = await CalendarBackendSession.signIn(
          demo.server.url,
          PRINCIPAL,
          demo.password,
        );
        // The exam leads to the sequence it replaces, then to the term and the year. Only the
        // first row is taken, and an empty answer leaves `exam` undefined, which fails at the next
        // read.
        const [exam] = await backend.read<{
          id: string;
          school_id: string;
          replaces_sequence_id: string;
        }>(
          "prep_exam?select=id,school_id,replaces_sequence_id&name=eq.BEPC%20blanc",
        );
        const [sequence] = await backend.read<{
          name: string;
          term_id: string;
        }>(`sequence?select=name,term_id&id=eq.${exam!.replaces_sequence_id}`);
        const [term] = await backend.read<{
          name: string;
          academic_year_id: string;
        }>(`term?select=name,academic_year_id&id=eq.${sequence!.term_id}`);
        const [year] = await backend.read<{ label: string }>(
          `academic_year?select=label&id=eq.${term!.academic_year_id}`,
        );
        const classes3e = await backend.read<{ id: string }>(
          "sub_class?select=id&name=in.(3e%20A,3e%20B)",
        );
        const pupils = await backend.read<{ id: string }>(
          `student?select=id&current_sub_class_id=in.(${classes3e.map((c) => c.id).join(",")})`,
        );

        await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
        await openSection(
          page,
          PREP_EXAMS,
          phone,
          page.getByRole("heading", { name: "Preparatory exam analytics" }),
        );
        await page
          .getByRole("heading", { name: "Preparatory exam analytics" })
          .waitFor({ timeout: 60_000 });
        // The heading can stand before the figures do, and the reads below do not wait.
        await key(page, "prep-report").waitFor({ timeout: 60_000 });
        // The walk has picked no exam: this is the one the screen opens with.
        expect(
          await page.getByRole("textbox", { name: "Exam" }).inputValue(),
        ).toBe("BEPC blanc");
        expect(await key(page, "prep-rule").innerText()).toBe(
          "Passed with 6 subjects at 10/20 or more",
        );

        const tiles = await texts(page, "prep-tiles");
        expect(tiles[0]).toMatch(
          /^(\d+) Candidates (\d+) Sat the exam (\d+) Passed (\d+%) Pass rate (\d+\.\d\d) Mean average$/,
        );
        // "60 Candidates 58 Sat the exam 41 Passed ..." gives [NaN, 60, 58, 41]. The whole match
        // is not a number, so the leading comma skips it.
        const [, candidates, sat, passed] = /^(\d+) \w+ (\d+) .*? (\d+) Passed/
          .exec(tiles[0]!)!
          .map(Number);
        // One pupil of each class has not sat yet.
        expect(sat).toBe(candidates! - 2);
        // Both bounds are strict, so the exam has passes and failures for the row marks to show.
        expect(passed).toBeGreaterThan(0);
        expect(passed).toBeLessThan(sat!);
        expect(candidates).toBe(pupils.length);

        const classes = await texts(page, "prep-class-row");
        // The first two words are the class name, so this checks the order and that no other class
        // is listed.
        expect(classes.map((c) => c.split(" ").slice(0, 2).join(" "))).toEqual([
          "3e A",
          "3e B",
        ]);
        for (const line of classes)
          expect(line).toMatch(/ \d+ of \d+ passed · mean \d+\.\d\d \d+%$/);
        expect((await texts(page, "prep-subject-row")).length).toBeGreaterThan(
          5,
        );

        const students = await texts(page, "prep-student-row");
        expect(students[0]).toMatch(
          /^1 .+ 3e [AB] · \d+ of \d+ subjects passed · average \d+\.\d\d$/,
        );
        expect(students.at(-1)).toMatch(
          /^- .+ 3e [AB] · did not sit \(no marks yet\)$/,
        );
        // Each pupil who sat passes on six subjects at 10 or more, whatever the order.
        const ranked = key(page, "prep-student-row");
        const labels: string[] = [];
        for (let i = 0; i < (await ranked.count()); i++) {
          const row = ranked.nth(i);
          const held = /(\d+) of \d+ subjects passed/.exec(
            await row.innerText(),
          );
          // Pupils who did not sit have no subject count, and so no mark to compare.
          if (!held) continue;
          const label = await row.getByRole("img").getAttribute("aria-label");
          // "7 of 9 subjects passed" must carry "Passed", and "5 of 9" must carry "Not passed".
          expect(label).toBe(Number(held[1]) >= 6 ? "Passed" : "Not passed");
          labels.push(label!);
        }
        // Also fails if the loop skipped every row, since `labels` would then be empty.
        expect(labels).toContain("Passed");
        expect(labels).toContain("Not passed");

        // From 900 wide the classes and subjects stand side by side.
        const byClass = await key(page, "prep-by-class").boundingBox();
        const bySubject = await key(page, "prep-by-subject").boundingBox();
        if (phone) expect(bySubject!.y).toBeGreaterThan(byClass!.y);
        else expect(bySubject!.y).toBe(byClass!.y);
        await screenshot(page, `prep-exams-${label}`);
        expect(await violations(page)).toEqual([]);
        await key(page, "prep-students").scrollIntoViewIfNeeded();
        await screenshot(page, `prep-exams-students-${label}`);

        // The average mode, set in the calendar's editor.
        const calendar = new CalendarPage(page);
        await calendar.open(exam!.school_id);
        const termCard = calendar.year(year!.label).term(term!.name);
        await termCard
          .locator('[data-key="prep_exam_line"][aria-label="BEPC blanc"]')
          .getByRole("button")
          .first()
          .click();
        const sheet = page.getByRole("dialog", { name: "Edit BEPC blanc" });
        // The mode is switched before the average is filled in, so 12.5 is entered for the rule
        // that will be saved.
        await sheet
          .locator('[data-key="prep-pass-mode"]')
          .getByRole("button", { name: "Average" })
          .click();
        await sheet.locator('[data-key="prep-pass-average"]').fill("12.5");
        await sheet.locator('[data-key="prep-save"]').click();
        // The sheet must be gone before the walk leaves the calendar, or the navigation could
        // overtake the save.
        await sheet.waitFor({ state: "detached" });

        // Goes home without reloading the app. `pushState` changes the address but fires no event,
        // so `popstate` is dispatched by hand to announce it.
        await page.evaluate(() => {
          window.history.pushState({}, "", "/home");
          window.dispatchEvent(new PopStateEvent("popstate"));
        });
        await openSection(
          page,
          PREP_EXAMS,
          phone,
          page.getByRole("heading", { name: "Preparatory exam analytics" }),
        );
        // Waits for the new wording and not just the element, which could still show the old rule.
        await page
          .locator('[data-key="prep-rule"]', {
            hasText: "Passed with an average of 12.5/20 or more",
          })
          .waitFor({ timeout: 30_000 });
        await key(page, "prep-report").waitFor();
        // Whoever averages 12.5 or more passes now, nobody below.
        const rows = key(page, "prep-student-row");
        const count = await rows.count();
        for (let i = 0; i < count; i++) {
          const row = rows.nth(i);
          // Rows without an average belong to pupils who did not sit. An average of 12.51 must
          // read "Passed" and 12.49 "Not passed".
          const avg = /average (\d+\.\d\d)/.exec(await row.innerText());
          // Shown rounded: 12.50 may stand for just under the mark.
          if (!avg || avg[1] === "12.50") continue;
          expect(await row.getByRole("img").getAttribute("aria-label")).toBe(
            Number(avg[1]) >= 12.5 ? "Passed" : "Not passed",
          );
        }
        await screenshot(page, `prep-exams-average-${label}`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
