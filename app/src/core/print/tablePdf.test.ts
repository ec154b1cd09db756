/*
 * Checks the printed table from its text helpers to finished PDFs. `tableSummary` and
 * `translateTitle` are called directly; the other tests run `buildTablePdf` and read each page
 * back, looking at page count, size, headers, footers and row order. `pupils` generates tables
 * whose values follow from the row index, so the expected counts can be worked out by hand. The
 * fixed time `at` keeps the footers the same on every run.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { l10nForDocument } from "../../l10n/bilingual/appLocalizationsBilingual";
import { readPdf, renderPdf } from "./pdfTesting";
import type { PrintableTable } from "./printableTable";
import { letterheadFromRow } from "./schoolLetterhead";
import { buildTablePdf, tableSummary, translateTitle } from "./tablePdf";

/** Where the rendered pages go, for a look at them. */
const pagesDir = join(tmpdir(), "tamsora-print-pages");

/**
 * The school's own phone is blank, so the principal's number must appear wherever this letterhead
 * prints a phone.
 */
const manguiers = letterheadFromRow({
  name: "Collège Bilingue Les Manguiers",
  school_code: "CBLM24",
  address: "BP 1234, Bonapriso",
  city: "Douala",
  region: "Littoral",
  country: "Cameroun",
  phone: "",
  principal_phone: "+237 699 00 00 00",
  email: "contact@manguiers.example",
});

/**
 * Seven names, used in rotation. The accented ones and "Ŋono" make ordinary rows test the fonts as
 * well.
 */
const firstNames = [
  "Awa",
  "Ben",
  "Chloé",
  "Désiré",
  "Éloïse",
  "François",
  "Ŋono",
];
/**
 * The number after "Mballa" is the row's position from 1, which makes each name unique and lets a
 * test check the order. Sex repeats every 3 rows and class every 2, so 240 rows hold 80 M, 160 F
 * and 120 of each class.
 */
const pupils = (count: number): PrintableTable => ({
  headers: ["Name", "Sex", "Class", "Average"],
  rows: Array.from({ length: count }, (_, i) => [
    `${firstNames[i % firstNames.length]} Mballa ${i + 1}`,
    i % 3 === 0 ? "M" : "F",
    i % 2 === 0 ? "6e A" : "5e B",
    String((i * 7) % 20),
  ]),
  numeric: [false, false, false, true],
  translated: [false, false, false, false],
  flex: [3, 1, 1, 1],
});

/**
 * Month 2 is March, as `Date` counts months from 0.
 */
const at = new Date(2025, 2, 3, 9, 5);

describe("the summary of a printed table", () => {
  const headers = ["Name", "Sex", "#", "Mark"];
  const numeric = [false, false, false, true];
  // Varies the Sex column alone. Names and marks differ in each row, so neither repeats a value
  // worth counting.
  const rowsOf = (sexes: string[]) =>
    sexes.map((sex, i) => [`Pupil ${i}`, sex, "x", String(i)]);

  // A column is summed up when its values repeat but are not all the same. In the six-value case
  // "A" does repeat, so it is the number of distinct values that rules the column out.
  it.each([
    [
      "12 F and 9 M",
      [...Array<string>(12).fill("F"), ...Array<string>(9).fill("M")],
      ["Sex: F 12, M 9"],
    ],
    [
      "equal counts, ordered by value",
      [...Array<string>(10).fill("M"), ...Array<string>(10).fill("F")],
      ["Sex: F 10, M 10"],
    ],
    [
      "blanks and dashes not counted",
      ["F", "F", " ", "-", "M", ""],
      ["Sex: F 2, M 1"],
    ],
    ["one value throughout", ["F", "F", "F"], []],
    ["every value different", ["A", "B", "C"], []],
    ["six distinct values", ["A", "A", "B", "C", "D", "E", "F"], []],
    ["a single row", ["F"], []],
  ])("%s", (_, sexes, lines) => {
    // The whole array is compared, so an unexpected line for Name, "#" or Mark would fail the case
    // too.
    expect(tableSummary(headers, numeric, rowsOf(sexes))).toEqual(lines);
  });

  it("skips numeric and '#' columns, and stops at three lines", () => {
    // Each column holds two values, three times each, so its values alone would earn it a line.
    // What keeps a column out is therefore its "#" header, its numeric flag or the limit of lines.
    const rows = Array.from({ length: 6 }, (_, i) => [
      i % 2 ? "a" : "b",
      i % 2 ? "c" : "d",
      i % 2 ? "e" : "f",
      i % 2 ? "g" : "h",
      i % 2 ? "1" : "2",
      i % 2 ? "i" : "j",
    ]);
    // "Four" qualifies as well but comes fourth, so the limit drops it. The skipped "#" and
    // "Score" do not use up any of the three places.
    expect(
      tableSummary(
        ["One", "#", "Two", "Three", "Score", "Four"],
        [false, false, false, false, true, false],
        rows,
      ),
    ).toEqual(["One: a 3, b 3", "Two: e 3, f 3", "Three: g 3, h 3"]);
  });

  it("sets French's space before the colon on a French document", () => {
    expect(
      tableSummary(
        headers,
        numeric,
        rowsOf(["F", "F", "M"]),
        l10nForDocument("fr"),
      ),
    ).toEqual(["Sex : F 2, M 1"]);
  });
});

describe("a title in the document's language", () => {
  const fr = l10nForDocument("fr");
  it.each([
    ["Rows per page", "Lignes par page"],
    ["Rows per page - 6e A", "Lignes par page - 6e A"],
    ["Pupils of 6e A", "Pupils of 6e A"],
    [" - Rows per page", " - Rows per page"],
  ])("%j prints as %j in French", (title, printed) => {
    // A known phrase is translated alone or before " - ", and the part after it, such as a class
    // name, stays as written. An unknown title is kept, as is one with nothing before the
    // separator.
    expect(translateTitle(title, fr)).toBe(printed);
  });
});

describe("a printed list", () => {
  it("prints 240 pupils: letterhead on page 1, the running header after, footers with the page count", async () => {
    const bytes = await buildTablePdf({
      table: pupils(240),
      title: "Pupils - 6e A",
      schoolName: "",
      language: "en",
      landscape: false,
      letterhead: manguiers,
      printedBy: "Marie Ngo Bassa",
      printedAt: at,
    });
    const pages = await readPdf(bytes);
    // A loose lower bound, so small spacing changes do not break the test; the exact count is
    // taken from the result and compared with the footers below.
    expect(pages.length).toBeGreaterThan(5);
    const count = pages.length;
    const [first, ...later] = pages;
    expect(first?.text).toContain("COLLÈGE BILINGUE LES MANGUIERS");
    expect(first?.text).toContain(
      "BP 1234, Bonapriso · Douala, Littoral, Cameroun",
    );
    // The contacts are joined with three spaces on each side of the dot, but are expected here
    // with one in the text read back.
    expect(first?.text).toContain(
      "Tel: +237 699 00 00 00 · Email: contact@manguiers.example",
    );
    expect(first?.text).toContain("School code: CBLM24");
    expect(first?.text).toContain("240 records");
    // Row indexes 0 to 239 divisible by 3 give 80 M, leaving 160 F.
    expect(first?.text).toContain("Sex: F 160, M 80");
    // The classes tie at 120, so they are ordered by value: "5e B" comes first although row 1 is
    // in "6e A".
    expect(first?.text).toContain("Class: 5e B 120, 6e A 120");
    pages.forEach((page, i) => {
      // A4 portrait in points, to within 0.05.
      expect(page.width).toBeCloseTo(595.28, 1);
      expect(page.height).toBeCloseTo(841.89, 1);
      expect(page.text).toContain(
        "Printed by Marie Ngo Bassa on 03/03/2025 at 09:05",
      );
      expect(page.text).toContain(`Page ${i + 1} of ${count}`);
      expect(page.words).toContain(
        "Tamsora® · Tamsora Labs · All rights reserved",
      );
      // The header row on every page.
      expect(page.text).toMatch(/No\.\|Name\|Sex\|Class\|Average/);
    });
    // The capitals belong to the page 1 letterhead and the record count to page 1 alone; later
    // pages carry the name as stored.
    for (const page of later) {
      expect(page.text).toContain(
        "Collège Bilingue Les Manguiers · Pupils - 6e A",
      );
      expect(page.text).not.toContain("COLLÈGE");
      expect(page.text).not.toContain("records");
    }
    // Every pupil once, in order, with accents intact.
    const all = pages.map((p) => p.text).join("|");
    // Row 5 has index 4, the fifth name in the rotation. Row 238 has index 237, and 237 % 7 = 6
    // gives "Ŋono".
    expect(all).toContain("Éloïse Mballa 5");
    // An extended-Latin letter comes from the second font file: a text run of its own.
    expect(all).toContain("Ŋ|ono Mballa 238");
    // Takes the number from each name cell. For "Ŋ|ono Mballa 238" the match starts at "ono", so
    // names split into two text runs are still counted.
    const names = [...all.matchAll(/\|([^|]+ Mballa (\d+))\|/g)].map((m) =>
      Number(m[2]),
    );
    // Comparing the full sequence catches a row lost, repeated or moved at a page break.
    expect(names).toEqual(Array.from({ length: 240 }, (_, i) => i + 1));

    const rendered = await renderPdf(bytes, pagesDir, "pupils-240");
    expect(rendered).toHaveLength(count);
    // Readable text does not prove visible text, so each rendered page must also carry some ink.
    for (const page of rendered) expect(page.inked).toBeGreaterThan(0.01);
  });

  it("keeps the letterhead to page 1 of three, with its title, subtitle and rules, and lands in landscape", async () => {
    // No letterhead is passed, so the heading has to come from `schoolName` alone.
    const bytes = await buildTablePdf({
      table: pupils(50),
      title: "Pupils of 6e A",
      subtitle: "Term 2",
      schoolName: "Lycée de Biyem-Assi",
      language: "fr",
      landscape: true,
      printedAt: at,
    });
    const pages = await readPdf(bytes);
    // An exact count: changes to row height, margins or the height of the page 1 heading can alter
    // it.
    expect(pages).toHaveLength(3);
    // A4 on its side, 841.89 by 595.28 points, rounded to whole points.
    expect(pages.map((p) => [p.width, p.height].map(Math.round))).toEqual([
      [842, 595],
      [842, 595],
      [842, 595],
    ]);
    expect(pages[0]?.text).toContain("LYCÉE DE BIYEM-ASSI");
    expect(pages[0]?.text).toContain("Term 2");
    expect(pages[0]?.text).toContain("50 enregistrements");
    // A letterhead of the name alone: no contact or code lines.
    expect(pages[0]?.text).not.toMatch(/Tél\.|E-mail|Code de l'établissement/);
    // Captures each page's own number and requires the total of 3; a page without the footer text
    // would give undefined and fail.
    expect(pages.map((p) => /Page (\d) sur 3/.exec(p.text)?.[1])).toEqual([
      "1",
      "2",
      "3",
    ]);
    for (const page of pages)
      expect(page.text).toContain("Imprimé le 03/03/2025 à 09:05");
    // The title stays in English on this French document because it has no translation, as in the
    // title cases above.
    expect(pages[1]?.text).toContain("Lycée de Biyem-Assi · Pupils of 6e A");
    await renderPdf(bytes, pagesDir, "landscape-50");
  });

  it.each([
    ["one row", 1, "1 records", false],
    ["no rows", 0, "0 records", false],
  ])("prints %s with its count and no summary", async (_, count, text) => {
    // Runs once with one row and once with none. Even the empty table must give one complete page
    // with its header row.
    const pages = await readPdf(
      await buildTablePdf({
        table: pupils(count),
        title: "Pupils",
        schoolName: "",
        language: "en",
        landscape: false,
        printedAt: at,
      }),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]?.text).toContain(text);
    // A single row has one sex and one class, so there is nothing to compare and no summary line.
    expect(pages[0]?.text).not.toContain("Sex:");
    expect(pages[0]?.text).toMatch(/No\.\|Name\|Sex\|Class\|Average/);
    expect(pages[0]?.text).toContain("Printed 03/03/2025 09:05");
  });

  it("adds no number column to a table that has its own '#', and re-translates marked columns", async () => {
    // Just the third column is marked as translated, so "Next" and "Previous" change to French
    // while the names stay as given. The headers are expected back exactly as passed.
    const pages = await readPdf(
      await buildTablePdf({
        table: {
          headers: ["#", "Élève (nom complet)", "Suite"],
          rows: [
            ["7", "Awa", "Next"],
            ["8", "Ben", "Previous"],
          ],
          numeric: [false, false, false],
          translated: [false, false, true],
          flex: [1, 2, 1],
        },
        title: "Rows per page",
        schoolName: "",
        language: "fr",
        landscape: false,
        printedAt: at,
      }),
    );
    const text = pages[0]?.text ?? "";
    expect(text).toContain("Lignes par page");
    expect(text).toMatch(
      /#\|Élève \(nom complet\)\|Suite\|7\|Awa\|Suivant\|8\|Ben\|Précédent/,
    );
    // "N°" is the French heading of the added number column, so its absence shows that the table's
    // own "#" was used instead.
    expect(text).not.toContain("N°");
  });

  it("prints a bilingual letterhead with both identity blocks and the texts in both languages", async () => {
    const bytes = await buildTablePdf({
      table: pupils(3),
      title: "Pupils",
      schoolName: "",
      language: "bilingual",
      landscape: false,
      letterhead: manguiers,
      printedBy: "Marie Ngo Bassa",
      printedAt: at,
    });
    const text = (await readPdf(bytes))[0]?.text ?? "";
    expect(text).toContain("Bilingual school");
    expect(text).toContain("Établissement bilingue");
    // Each identity block labels the same number in its own language, so both forms must be
    // present.
    expect(text).toContain("Tel: +237 699 00 00 00");
    expect(text).toContain("Tél. : +237 699 00 00 00");
    // Unlike the contacts, the code is printed once, on a shared line with a two-language label.
    expect(text).toContain("School code / Code de l'établissement: CBLM24");
    expect(text).toContain("3 records / 3 enregistrements");
    // The 30-point number column wraps its two-language header.
    expect(text).toMatch(/No\.\|\/ N°/);
    expect(text).toContain("Page 1 of 1 / Page 1 sur 1");
    await renderPdf(bytes, pagesDir, "bilingual-3");
  });
});
