/**
 * A French school's report cards read in the reader's language: the principal with an English
 * interface sees the class's cards in English (the default title too), with a French one in
 * French, at both BOTH_SIZES. The discipline master, on an English screen, prints a day's register
 * in French: its headings and statuses come out in French, the pupils' names as they are.
 */
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  withoutPdfViewer,
  BOTH_SIZES,
} from "./harness";
import { pickDate } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { PrintNotice, PrintPrompt } from "./pages/printing";
import { openSection } from "./pages/sections";
import { readPdf } from "./pdfPages";

/**
 * Drives two kinds of walk on one demo server. The first signs in once per interface language and
 * opens the class cards at both sizes in the same page, matching the words of one language and
 * refusing those of the other. The second marks pupils in the attendance register, prints it
 * through the prompt with another language than the screen's, and reads the downloaded PDF back as
 * cells. The marks must be in place before printing, because the PDF is checked for the statuses
 * they produce.
 */
const PRINCIPAL = "principal@manguiers.example";
const DISCIPLINE_MASTER = "discipline@manguiers.example";

/**
 * The server is shared by these tests, so what one of them saves is still there for the next.
 */
const demo = demoWalks();

describe("the class cards in the reader's language", () => {
  // `other` holds the words that must be absent. The patterns are case-sensitive: /BULLETIN/ finds
  // the card's capitals but not the section name "Bulletins".
  it.each([
    [
      "English",
      "Report cards",
      /REPORT CARD/,
      /School year/,
      /BULLETIN|Année scolaire/,
    ],
    [
      "Français",
      "Bulletins",
      /BULLETIN/,
      /Année scolaire/,
      /REPORT CARD|School year/,
    ],
  ] as const)(
    "in %s",
    async (language, section, title, year, other) => {
      const { page, close } = await openBrowser(BOTH_SIZES[0][1]);
      try {
        await signInToShell(
          page,
          demo.server.url,
          PRINCIPAL,
          demo.password,
          language,
        );
        for (const [index, [size, viewport, phone]] of BOTH_SIZES.entries()) {
          // The browser already opened at the first size, so only later rounds resize. The session
          // and language carry over.
          if (index > 0) await new HomeShell(page).resize(viewport);
          await openSection(page, section, phone, section);
          await page
            .locator("[data-key^='result-']")
            .first()
            .waitFor({ timeout: 90_000 });
          await page.locator("[data-key='view_class_cards']").click();
          const first = page.locator("[data-key='viewer-page']").first();
          // A read that fails while the card is still being drawn counts as empty text, so the
          // poll tries again instead of ending the test.
          await expect
            .poll(() => first.innerText().catch(() => ""), { timeout: 90_000 })
            .toMatch(title);
          // Read once the title has matched, so the year and the unwanted words are judged on the
          // same text.
          const text = await first.innerText();
          expect(text).toMatch(year);
          expect(text).not.toMatch(other);
          await screenshot(page, `print-language-card-${language}-${size}`);
          // Leaves the viewer so that the next size can open the section again. The button is
          // named in the interface language.
          await page
            .getByRole("button", {
              name: language === "English" ? "Back" : "Retour",
            })
            .click();
        }
      } finally {
        await close();
      }
    },
    240_000,
  );
});

describe("the register printed in French from an English screen", () => {
  // Each size takes a class of its own, so neither finds the other's marks.
  it.each([
    ["desktop", DESKTOP, false, "6e A"],
    ["phone", PHONE, true, "6e B"],
  ] as const)(
    "at %s",
    async (size, viewport, phone, className) => {
      const { page, context, close } = await openBrowser(viewport, undefined, {
        touch: phone,
      });
      // Set before the app loads, so the finished document is offered as a download, which is what
      // gets read back below.
      await withoutPdfViewer(context);
      try {
        const shell = await signInToShell(
          page,
          demo.server.url,
          DISCIPLINE_MASTER,
          demo.password,
        );
        // Pupils still arriving would reorder the rows under the marks.
        await shell.waitForFirstSync();
        await openSection(page, "Attendance", phone, "Operations");
        const rows = page.locator("[data-pupil]");
        await rows.first().waitFor({ timeout: 30_000 });
        await page.locator("[data-key=attendance_class]").click();
        await page.getByRole("menuitem", { name: className }).click();
        // An open menu could take the click meant for the day button.
        await page.getByRole("menu").waitFor({ state: "detached" });
        await page.locator("[data-key=attendance_day]").click();
        // The "en-CA" locale writes year-month-day from the local clock. `toISOString` would use
        // UTC, which can be another day near midnight.
        await pickDate(page, new Date().toLocaleDateString("en-CA"));
        // Rows 0 to 2 get a mark and row 3 must exist as the unmarked pupil.
        await expect.poll(() => rows.count()).toBeGreaterThan(3);

        // Three pupils marked, the others left unmarked.
        const marks = ["absent", "late", "present"] as const;
        for (const [i, status] of marks.entries()) {
          const pill = rows.nth(i).locator(`[data-status=${status}]`);
          await pill.click();
          // The pressed state confirms that the mark was taken before the next row is touched or
          // the register printed.
          await expect
            .poll(() => pill.getAttribute("aria-pressed"))
            .toBe("true");
        }
        // Four names for three marks: the fourth pupil is one of those left unmarked.
        const names = await Promise.all(
          [0, 1, 2, 3].map(
            async (i) => (await rows.nth(i).getAttribute("data-pupil"))!,
          ),
        );
        await screenshot(page, `print-language-register-screen-${size}`);

        // On the phone the action sits in the "more" menu, on the desktop it has its own button.
        if (phone) {
          await page.locator("[data-key=attendance_more]").click();
          await page.getByRole("menuitem", { name: "Print register" }).click();
        } else
          await page.getByRole("button", { name: "Print register" }).click();
        await page
          .getByRole("dialog", { name: "Print which register?" })
          .waitFor();
        await page
          .getByText("As taken, with each pupil's status", { exact: true })
          .click();
        const prompt = new PrintPrompt(page);
        await prompt.dialog.waitFor();
        // The suggested title follows the English screen. It is left unedited, so its label can be
        // looked for in French in the PDF.
        expect(await prompt.title.inputValue()).toMatch(
          new RegExp(`^Attendance register - ${className} - `),
        );
        await prompt.chooseLanguage("Français");
        await screenshot(page, `print-language-register-prompt-${size}`);
        await prompt.print();
        const notice = new PrintNotice(page);
        await notice.ready.waitFor({ timeout: 60_000 });
        const read = await readPdf(
          await notice.download(),
          `print-language-register-pdf-${size}`,
        );
        await notice.close();
        // The page text separates cells with "|". Splitting it makes the checks below compare
        // whole cells, not fragments of longer text.
        const cells = read.pages[0]!.split("|");

        // The title's label, the headings and the status column read in French; the names are
        // printed as typed.
        expect(cells).toContainEqual(
          expect.stringMatching(
            new RegExp(`^Registre d'appel - ${className} - `),
          ),
        );
        expect(cells).toEqual(expect.arrayContaining(["Élève", "Statut"]));
        // The first three come from the marks above, the last from the pupils without one.
        expect(cells).toEqual(
          expect.arrayContaining([
            "Absent",
            "En retard",
            "Présent",
            "Non marqué",
          ]),
        );
        expect(cells).toEqual(expect.arrayContaining(names));
        // "Absent" is spelled the same in both languages, so it cannot tell them apart and is not
        // listed.
        for (const english of [
          "Student",
          "Status",
          "Late",
          "Present",
          "Not marked",
        ])
          expect(cells).not.toContain(english);
      } finally {
        await close();
      }
    },
    240_000,
  );
});
