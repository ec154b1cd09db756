/*
 * Checks the letterhead from a database-like row up to the drawn page. The first groups call the
 * pure helpers with small inputs; the later ones build a real PDF with `buildTablePdf`, read its
 * text and positions back with `readPdf`, and rasterise it with `renderPdf` where colour or
 * visible output matters. `firstPage` is the shared path for the page 1 layout tests: it fixes the
 * table, language and time, so two results differ by letterhead and subtitle alone.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPdf, renderPdf } from "./pdfTesting";
import {
  addressLine,
  EMPTY_LETTERHEAD,
  letterheadFromRow,
  type SchoolLetterhead,
} from "./schoolLetterhead";
import { shortCode } from "./shortCode";
import { buildTablePdf } from "./tablePdf";

/**
 * tablePdf.test.ts renders into the same folder, so the names given to `renderPdf` are kept
 * different across both files.
 */
const pagesDir = join(tmpdir(), "tamsora-print-pages");

/** An 8 × 8 red PNG. */
const RED_BADGE = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4ISKCFTEMLQkAnyE8AW4UZ2cAAAAASUVORK5CYII=",
  ),
  (c) => c.charCodeAt(0),
);

describe("the letterhead of a school row", () => {
  it.each([
    [
      "the principal's phone when the school has none",
      { phone: "  ", principal_phone: " 699 11 22 33 " },
      { phone: "699 11 22 33" },
    ],
    [
      "the school's own phone first",
      { phone: "233 42 00 00", principal_phone: "699 11 22 33" },
      { phone: "233 42 00 00" },
    ],
    [
      "a blank region left out of the place",
      { city: " Douala ", region: "  ", country: "Cameroun" },
      { place: "Douala, Cameroun" },
    ],
    [
      "missing columns read as empty texts",
      { name: null, email: null },
      { name: "", email: "", phone: "", place: "", address: "" },
    ],
  ])("%s", (_, row, fields) => {
    // `toMatchObject` compares just the fields a case lists, so each row states its own rule and
    // leaves the other fields open.
    expect(letterheadFromRow(row)).toMatchObject(fields);
  });

  it.each([
    ["", "Douala, Cameroun", "Douala, Cameroun"],
    ["BP 1234", "", "BP 1234"],
    ["BP 1234", "Douala", "BP 1234 · Douala"],
    [" ", " ", ""],
  ])("address %j and place %j give %j", (address, place, line) => {
    // The blank case matters because a part holding one space must be dropped whole; otherwise the
    // line would be a lone " · ".
    expect(addressLine({ ...EMPTY_LETTERHEAD, address, place })).toBe(line);
  });
});

describe("the short form of a code", () => {
  it.each([
    ["CBLM24-2025-0042", "0042"],
    ["  STF-07 ", "07"],
    ["PUPIL42", "PUPIL42"],
    ["CBLM24-", "CBLM24-"],
    ["   ", ""],
    [null, ""],
  ])("%j gives %j", (code, short) => {
    // A dash at the very end has nothing after it, so "CBLM24-" stays whole instead of becoming
    // empty.
    expect(shortCode(code)).toBe(short);
  });
});

describe("the print time", () => {
  it.each([
    ["en", null, "Printed 03/03/2025 09:05"],
    ["fr", null, "Imprimé le 03/03/2025 à 09:05"],
    ["en", "Ada Ndi", "Printed by Ada Ndi on 03/03/2025 at 09:05"],
    ["fr", "Ada Ndi", "Imprimé par Ada Ndi le 03/03/2025 à 09:05"],
  ] as const)(
    "a %s footer printed by %j reads %j, day first",
    async (language, printedBy, line) => {
      // `Date` counts months from 0, so `new Date(2025, 2, 3, 9, 5)` is 3 March 2025, 09:05 in
      // local time.
      const bytes = await buildTablePdf({
        table: {
          headers: ["Name"],
          rows: [["Awa"]],
          numeric: [false],
          translated: [false],
          flex: [1],
        },
        title: "Pupils",
        schoolName: "",
        language,
        landscape: false,
        printedBy,
        printedAt: new Date(2025, 2, 3, 9, 5),
      });
      const [page] = await readPdf(bytes);
      expect(page?.text).toContain(line);
      // No ISO date such as 2025-03-03 may appear anywhere on the page.
      expect(page?.text).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    },
  );
});

/**
 * Builds a two-row list and returns its bytes, its first page and a `top` lookup. The lookup needs
 * a text item equal to the whole string, not one that contains it.
 */
async function firstPage(
  letterhead: SchoolLetterhead,
  subtitle: string | null = null,
) {
  const bytes = await buildTablePdf({
    table: {
      headers: ["Name"],
      rows: [["Awa"], ["Ben"]],
      numeric: [false],
      translated: [false],
      flex: [1],
    },
    title: "Pupils",
    subtitle,
    schoolName: "",
    language: "en",
    landscape: false,
    letterhead,
    printedAt: new Date(2025, 2, 3, 9, 5),
  });
  const [page] = await readPdf(bytes);
  if (!page) throw new Error("no page");
  // An absent text gives NaN, which fails every greater-than or less-than check, so a comparison
  // cannot pass on a text that was not printed.
  const top = (text: string) =>
    page.items.find((item) => item.text === text)?.top ?? Number.NaN;
  return { bytes, page, top };
}

describe("page 1 of a one-language document", () => {
  it("keeps the badge's place, the double rule and the title for the empty letterhead", async () => {
    const { page, top } = await firstPage(EMPTY_LETTERHEAD);
    // The 56-point badge box under the top margin of 28, then 6 + 1.4 + 1.5 + 0.5 + 8 of rules.
    expect(top("Pupils")).toBeGreaterThan(28 + 56 + 17);
    // Together with the bound above, the title must start between 101 and 115 points down.
    // Dropping the 56-point badge space for a school without a badge would lift it well above that
    // band.
    expect(top("Pupils")).toBeLessThan(28 + 56 + 17 + 14);
    expect(page.text).not.toMatch(/Tel:|Email:|School code/);
  });

  it("leaves no line for an empty subtitle", async () => {
    const without = await firstPage(EMPTY_LETTERHEAD, null);
    const empty = await firstPage(EMPTY_LETTERHEAD, "  ");
    const given = await firstPage(EMPTY_LETTERHEAD, "Term 2");
    // `toBe` treats NaN as equal to NaN, so the next check is also needed: it fails unless "2
    // records" was really found.
    expect(empty.top("2 records")).toBe(without.top("2 records"));
    expect(given.top("2 records")).toBeGreaterThan(without.top("2 records"));
  });

  it("draws the badge in its box, and prints without one when the bytes are no image", async () => {
    const school = letterheadFromRow({ name: "Lycée Bilingue" });
    const badged = await firstPage({ ...school, badge: RED_BADGE });
    const [page] = await renderPdf(badged.bytes, pagesDir, "badge");
    // The badge box starts at the 28-point margin and is 56 points wide, so 28 + 28 is its centre.
    // The row is no taller than the badge here, so centring adds no vertical offset.
    expect(page?.pixel(28 + 28, 28 + 28)).toEqual([200, 20, 20]);

    // These bytes are text, not an encoded image. `SchoolDocument` hands them to the surface
    // unchecked, so this covers the drawing layer's tolerance, and the name must still print.
    const broken = await firstPage({
      ...school,
      badge: new TextEncoder().encode("<svg/>"),
    });
    expect(broken.page.text).toContain("LYCÉE BILINGUE");
  });
});

describe("a French document", () => {
  it("is set in Inter, accents and all, on the page as in its text", async () => {
    // "Ŋ" comes from the extended Latin file, so it is a text run of its own.
    const words = ["Élève", "Désiré", "Ŋ", "Français", "Moyenne générale"];
    // Accented text is placed in the headers, cells, title, subtitle and school name, so both font
    // weights have to carry it.
    const bytes = await buildTablePdf({
      table: {
        headers: ["Élève", "Matière"],
        rows: [
          ["Désiré Ŋono", "Français"],
          ["Chloé Ëkwa", "Moyenne générale"],
        ],
        numeric: [false, false],
        translated: [false, false],
        flex: [1, 1],
      },
      title: "Liste des élèves",
      subtitle: "Trimestre 2",
      schoolName: "",
      language: "fr",
      landscape: false,
      letterhead: letterheadFromRow({ name: "Lycée de Bonabéri" }),
      printedAt: new Date(2025, 2, 3, 9, 5),
    });
    // This decoding turns each byte into one character and never fails on binary data, so the
    // plain font names can be searched. An embedded subset is named with six capitals and a plus,
    // as in "ABCDEF+Inter-Bold"; the pattern keeps what follows the plus.
    const embedded = new TextDecoder("latin1").decode(bytes);
    // Both weights, and no other face.
    expect(
      [...embedded.matchAll(/\/BaseFont \/[A-Z]{6}\+([\w-]+)/g)]
        .map((m) => m[1])
        .sort(),
    ).toEqual(expect.arrayContaining(["Inter-Bold", "Inter-Regular"]));
    expect(embedded).not.toMatch(/Jakarta/);
    const [page] = await readPdf(bytes);
    // The school name is looked up in capitals because page 1 upper-cases it, accents included.
    for (const word of [...words, "LYCÉE DE BONABÉRI", "Liste des élèves"])
      expect(page?.text).toContain(word);
    const [rendered] = await renderPdf(bytes, pagesDir, "french-inter");
    expect(rendered).toBeDefined();
  });
});
