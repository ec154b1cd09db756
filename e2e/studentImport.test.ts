/**
 * The pupil import in the demo school: the principal imports a class from a workbook on a
 * desktop (a row with an unknown class shown and left out, the others written with progress),
 * and a Windows-1252 CSV on a phone keeps its accents.
 */
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot, BOTH_SIZES } from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

/**
 * Signs in and goes through the register's "Add" button to the import page, whose locator it
 * returns. The two layouts show the register's size differently, so the element that marks the
 * register as loaded depends on `phone`.
 */
async function openImport(page: Page, phone: boolean) {
  await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
  await openSection(
    page,
    "Students",
    phone,
    phone ? page.getByTestId("students-range") : page.getByText(/\d+ enrolled/),
  );
  await (
    phone
      ? page.getByTestId("students-range")
      : page.getByText(/\d+ enrolled/).first()
  ).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Add", exact: true }).first().click();
  const entry = page.getByRole("button", { name: "Import pupils" });
  await entry.waitFor();
  await screenshot(page, `student-import-entry-${phone ? "phone" : "desktop"}`);
  await entry.click();
  const importPage = page.getByTestId("student-import");
  await importPage
    .getByRole("heading", { level: 1, name: "Import students" })
    .waitFor();
  return importPage;
}

/** The register's count, read under the open import. */
async function enrolledBefore(page: Page): Promise<number> {
  const text = await page
    .getByText(/\d+ enrolled/)
    .first()
    .textContent();
  // "412 enrolled" gives 412. Without a match the result is NaN, and the later wait for `before +
  // 3` then fails instead of passing by chance.
  return Number(/(\d+) enrolled/.exec(text ?? "")?.[1]);
}

/**
 * Builds four pupils and a blank row, chosen to give "3 ready · 1 with problems": Amina, Boris and
 * Didier can be imported, Carine cannot.
 */
async function classWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("6e A");
  sheet.addRow([
    "First name",
    "Last name",
    "Gender",
    "Date of birth",
    "Guardian phone",
    "Class",
  ]);
  // Midnight in UTC keeps the written day the same in whatever time zone the test runs.
  const born = (d: string) => new Date(`${d}T00:00:00.000Z`);
  // The guardian's phone is a number here and not text, as a spreadsheet often stores it.
  sheet.addRow([
    "Amina",
    "Ngo Bélibi",
    "F",
    born("2013-03-02"),
    237690112233,
    "6e A",
  ]);
  // The class is written "6e a" in lower case, and the row must still count as ready.
  sheet.addRow(["Boris", "Etoundi", "M", born("2013-07-19"), null, "6e a"]);
  // No class has this name, so this is the row reported as "Unknown class". Its gender and date of
  // birth are empty as well.
  sheet.addRow(["Carine", "Mbarga", "", null, null, "9e Z"]);
  // The blank row must be skipped silently: it appears in neither of the two counts.
  sheet.addRow([]);
  // Ready despite an empty class cell and a gender written out as a word.
  sheet.addRow(["Didier", "Fouda", "male", born("2012-11-30"), null, ""]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe("importing pupils", () => {
  it("imports a class from a workbook, leaving out a row it cannot place (desktop)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const importPage = await openImport(page, false);
      // Has to be read before the import runs, because the final check compares the register with
      // this figure plus 3.
      const before = await enrolledBefore(page);
      // The workbook is handed over from memory, so there is no temporary file to clean up.
      await importPage.getByTestId("student-import-file").setInputFiles({
        name: "6e A.xlsx",
        mimeType:
          "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        buffer: await classWorkbook(),
      });
      const summary = importPage.getByTestId("student-import-summary");
      await summary.getByText("3 ready · 1 with problems").waitFor({
        timeout: 20_000,
      });
      await importPage.getByText("Unknown class").waitFor();
      await importPage.getByText("Ngo Bélibi").waitFor();
      await screenshot(page, "student-import-preview-desktop");
      // The button carries the number of ready rows, so finding it by this name also checks that
      // the problem row is left out.
      await importPage.getByRole("button", { name: "Import 3" }).click();
      await importPage
        .getByTestId("student-import-message")
        .getByText("Imported 3 students.")
        .waitFor({ timeout: 20_000 });
      await screenshot(page, "student-import-done-desktop");
      await importPage.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Close" }).first().click();
      // The register itself must have grown by exactly the three imported pupils, which the
      // import's own message would not prove.
      await page
        .getByText(`${before + 3} enrolled`)
        .waitFor({ timeout: 20_000 });
      await page.getByRole("searchbox").first().fill("Bélibi");
      await page.getByText("Amina Ngo Bélibi").first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("reads a Windows-1252 CSV with its accents on a phone", async () => {
    const { page, close } = await openBrowser(PHONE);
    try {
      const importPage = await openImport(page, true);
      const text =
        "First name,Last name,Sex,Class\r\nHélène,Ngo Bélibi,F,6e B\r\n,Onana,M,6e B\r\n";
      // Encoded as Latin-1, which agrees with Windows-1252 on these accented letters: "é" becomes
      // a single byte that is not valid UTF-8 in this place. A reader that assumed UTF-8 would
      // lose the accents, and the wait for "Hélène" would fail.
      await importPage.getByTestId("student-import-file").setInputFiles({
        name: "6e B.csv",
        mimeType: "text/csv",
        buffer: Buffer.from(text, "latin1"),
      });
      // Hélène's row is ready; the second row has a last name but no first name and is the one
      // with "Missing name".
      await importPage
        .getByTestId("student-import-summary")
        .getByText("1 ready · 1 with problems")
        .waitFor({ timeout: 20_000 });
      await importPage.getByText("Hélène").first().waitFor();
      await importPage.getByText("Missing name").first().waitFor();
      await screenshot(page, "student-import-preview-phone");
      await importPage.getByRole("button", { name: "Import 1" }).click();
      await importPage
        .getByTestId("student-import-message")
        .getByText("Imported 1 student.")
        .waitFor({ timeout: 20_000 });
      await screenshot(page, "student-import-done-phone");
    } finally {
      await close();
    }
  });

  it.each(BOTH_SIZES)(
    "in French, reads a French file, shows an unknown gender and holds back likely duplicates until kept (%s)",
    async (size, viewport, phone) => {
      const { page, close } = await openBrowser(viewport, undefined, {
        touch: phone,
      });
      try {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await signInToShell(
          page,
          demo.server.url,
          PRINCIPAL,
          demo.password,
          "Français",
        );
        const add = page
          .getByRole("button", { name: "Ajouter", exact: true })
          .first();
        await openSection(page, "Élèves", phone, add);
        // The button can be on the page before it can be used, so its enabled state is polled with
        // a longer limit.
        await expect
          .poll(() => add.isEnabled(), { timeout: 30_000 })
          .toBe(true);
        await add.click();
        await page.getByRole("button", { name: "Importer des élèves" }).click();
        const importPage = page.getByTestId("student-import");
        await importPage
          .getByRole("heading", { level: 1, name: "Importer des élèves" })
          .waitFor();
        // The template comes in the page's language.
        const download = page.waitForEvent("download");
        // The wait for the download was set up before this click; starting it afterwards could
        // miss the event.
        await importPage
          .getByRole("button", { name: "Télécharger le modèle" })
          .click();
        const template = await download;
        expect(template.suggestedFilename()).toBe("modele-eleves.csv");

        // Paul Manga (born 2014-04-17) is a pupil of the demo school already.
        const suffix = size === "phone" ? "Tel" : "Bureau";
        // As a French spreadsheet saves "CSV": a BOM, semicolons, CRLF and days written day first,
        // with a day the calendar has not (29/02/2013).
        const text =
          "\uFEFFPrénom;Nom;Sexe;Date de naissance;Nom du tuteur;Téléphone du tuteur;Classe\r\n" +
          `Inès;Ngo ${suffix};Fille;06/05/2013;"Ngo; Marie";+237690000000;6e A\r\n` +
          `Hugo;Eto ${suffix};Garçon;02/01/2013;;;6e A\r\n` +
          `Inès;Ngo ${suffix};F;06/05/2013;;;6e A\r\n` +
          "Paul;Manga;G;17/04/2014;;;6e A\r\n" +
          `Lou;Abe ${suffix};Mixte;;;;6e A\r\n` +
          `Zoé;Fouda ${suffix};F;29/02/2013;;;6e A\r\n`;
        // The size's suffix in the names keeps the second run's pupils from being duplicates of
        // those the first run imported. Inès's guardian is quoted because the name contains a
        // semicolon, the separator of this file.
        await importPage.getByTestId("student-import-file").setInputFiles({
          name: "6e A.csv",
          mimeType: "text/csv",
          buffer: Buffer.from(text, "utf8"),
        });
        const summary = importPage.getByTestId("student-import-summary");
        // Six rows: the first Inès and Hugo are ready. The repeated Inès, Paul, Lou with an
        // unknown gender and Zoé with an impossible day make the four errors.
        await summary
          .getByText("Prêts : 2 · Erreurs : 4")
          .waitFor({ timeout: 20_000 });
        await importPage.getByText("Sexe inconnu (écrivez M ou F)").waitFor();
        // The preview shows each row's date of birth and gender; the impossible day is an error.
        await importPage.getByText("06/05/2013").first().waitFor();
        await importPage.getByText("Féminin").first().waitFor();
        await importPage.getByText("29/02/2013").waitFor();
        await importPage
          .getByText("Ce jour n'existe pas : vérifiez le jour et le mois.")
          .waitFor();
        // One duplicate repeats a row of the same file, though it writes the gender as "F" and not
        // "Fille"; the other, Paul, matches a pupil already in the school.
        expect(
          await importPage.getByText("Doublon probable : écarté").count(),
        ).toBe(2);
        await screenshot(page, `student-import-fr-preview-${size}`);
        // The repeated row is kept after all; Paul stays out.
        await importPage
          .getByRole("button", {
            name: `Importer Inès Ngo ${suffix} quand même`,
          })
          .click();
        // Keeping the row moves it from one count to the other: 2 + 1 = 3 ready and 4 - 1 = 3
        // errors.
        await summary
          .getByText("Prêts : 3 · Erreurs : 3")
          .waitFor({ timeout: 20_000 });
        await importPage.getByText("Doublon probable : conservé").waitFor();
        await screenshot(page, `student-import-fr-kept-${size}`);
        await importPage.getByRole("button", { name: "Importer 3" }).click();
        await importPage
          .getByTestId("student-import-message")
          .getByText(/^3 élèves importés/)
          .waitFor({ timeout: 20_000 });
        await screenshot(page, `student-import-fr-done-${size}`);
        expect(errors).toEqual([]);
      } finally {
        // Taken on failure too, so the last state of the page is on record; it must come before
        // the browser closes.
        await screenshot(page, `student-import-fr-last-${size}`);
        await close();
      }
    },
    180_000,
  );
});
