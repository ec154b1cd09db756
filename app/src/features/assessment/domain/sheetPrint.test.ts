/*
 * Builds one small class sheet and follows it from typed cell text to a printed page. The sparse
 * cells go through sheetFigures for the averages, then with the searched pupils into
 * markSheetTable, whose headers and rows are checked as plain data. The last case sends the same
 * table through buildTablePdf and reads the bytes back, so a change of wording or number format
 * shows up in both places. The fixtures are shared and no case changes them, so the cases can run
 * in any order.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPdf, renderPdf } from "../../../core/print/pdfTesting";
import { buildTablePdf } from "../../../core/print/tablePdf";
import { keyOf, type MarkColumn, type SheetPupil } from "./markSheet";
import { sheetFigures } from "./sheetFigures";
import { markSheetTable, maxLabel, sheetSubtitle } from "./sheetPrint";

const pagesDir = join(tmpdir(), "tamsora-print-pages");

const col = (id: string, name: string, max: number): MarkColumn => ({
  bestN: null,
  createdBy: null,
  done: false,
  id,
  max,
  name,
  rule: null,
  seq: false,
  termId: null,
});
const labels = { student: "Student", code: "Code", average: "Avg /20" };
const pupils: SheetPupil[] = Array.from({ length: 14 }, (_, i) => ({
  id: `p${i + 1}`,
  code: `CBLM24-${String(i + 1).padStart(4, "0")}`,
  // Pupils 3, 7 and 12 are the Ngo family.
  name: [3, 7, 12].includes(i + 1) ? `Ngo Pupil ${i + 1}` : `Pupil ${i + 1}`,
}));
/**
 * A maximum other than 20 makes the scaling count: 10 on 12.5 becomes 16, while averaging the raw
 * marks 10 and 15 would give 12.5 instead of 15.50.
 */
const columns = [col("t1", "Test 1", 12.5), col("t2", "Test 2", 20)];
/**
 * Covers a mark typed as a fraction, a plain mark, and two texts that give no value ("1/0" and
 * "abc"). Pupil 7 is therefore averaged on Test 2 alone, and pupil 12 has no average at all.
 */
const cells: Record<string, string> = {
  [keyOf("p3", "t2")]: "15/20",
  [keyOf("p3", "t1")]: "10",
  [keyOf("p7", "t2")]: "8",
  [keyOf("p7", "t1")]: "1/0",
  [keyOf("p12", "t2")]: "abc",
};
const text = (k: string) => cells[k] ?? "";
const visible = pupils.filter((p) => p.name.includes("Ngo"));
/**
 * The figures come from all fourteen pupils even when fewer are shown, as on the screen, so the
 * search can't alter a printed average.
 */
const table = (blank: boolean, shown = visible, cols = columns) =>
  markSheetTable(
    pupils,
    shown,
    cols,
    text,
    sheetFigures(pupils, cols, text).averages,
    blank,
    labels,
  );

describe("the printed mark sheet", () => {
  it.each([
    [12.5, "12.5"],
    [20, "20"],
    [7.25, "7.25"],
    [0.1 + 0.2, "0.3"],
  ])("a maximum of %s heads as /%s", (max, shown) => {
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point; six decimals and back to a
    // number leave 0.3.
    expect(maxLabel(max)).toBe(shown);
  });

  it("prints the searched pupils with their class numbers, marks to one decimal and an error empty", () => {
    const t = table(false);
    expect(t.headers).toEqual([
      "#",
      "Student",
      "Code",
      "Test 1 /12.5",
      "Test 2 /20",
      "Avg /20",
    ]);
    expect(t.rows).toEqual([
      // 10/12.5 is 16 on 20, 15 on 20: average 15.50.
      ["3", "Ngo Pupil 3", "0003", "10.0", "15.0", "15.50"],
      ["7", "Ngo Pupil 7", "0007", "", "8.0", "8.00"],
      ["12", "Ngo Pupil 12", "0012", "", "", ""],
    ]);
    expect(t.numeric).toEqual([true, false, false, true, true, true]);
    expect(t.flex).toEqual([1, 5, 2, 2, 2, 2]);
  });

  it("leaves every mark and average empty on a blank sheet", () => {
    const t = table(true);
    expect(t.rows.map((r) => r.slice(3))).toEqual([
      ["", "", ""],
      ["", "", ""],
      ["", "", ""],
    ]);
    // The class numbers stay on a blank sheet, still 3, 7 and 12 rather than 1, 2 and 3.
    expect(t.rows.map((r) => r[0])).toEqual(["3", "7", "12"]);
  });

  it("a sheet without columns prints the pupils and an empty average", () => {
    const t = table(false, pupils.slice(0, 2), []);
    expect(t.headers).toEqual(["#", "Student", "Code", "Avg /20"]);
    expect(t.rows[0]).toEqual(["1", "Pupil 1", "0001", ""]);
  });

  it("leaves an empty class or subject out of the subtitle", () => {
    expect(sheetSubtitle("6e A", "Maths")).toBe("6e A  ·  Maths");
    expect(sheetSubtitle("", "Maths")).toBe("Maths");
  });

  it("prints through the school document frame, landscape, marked and blank", async () => {
    for (const blank of [false, true]) {
      const bytes = await buildTablePdf({
        table: table(blank),
        title: "Mark sheet",
        schoolName: "Collège Bilingue Les Manguiers",
        subtitle: sheetSubtitle("6e A", "Mathematics"),
        language: "fr",
        landscape: true,
        printedBy: "Grace Ndi",
        printedAt: new Date(2026, 11, 28, 9, 5),
      });
      const [page, ...more] = await readPdf(bytes);
      expect(more).toEqual([]);
      expect(page!.width).toBeGreaterThan(page!.height);
      // The frame translates the title and the headers it knows.
      expect(page!.words).toContain("Feuille de notes");
      // The subtitle is joined with two spaces on each side of the dot, but the words read back
      // from the page have one.
      expect(page!.words).toContain("6e A · Mathematics");
      expect(page!.text).toContain("Test 1 /12.5");
      expect(page!.text).toContain("Moy. /20");
      expect(page!.text).toContain("|Ngo Pupil 12|0012|");
      if (blank) {
        expect(page!.text).not.toContain("15.0");
      } else {
        expect(page!.text).toContain("|Ngo Pupil 3|0003|10.0|15.0|15.50|");
        // The empty Test 1 cell leaves no gap in the text read back: 8.0 follows the code
        // directly.
        expect(page!.text).toContain("|Ngo Pupil 7|0007|8.0|8.00|");
      }
      const [drawn] = await renderPdf(
        bytes,
        pagesDir,
        blank ? "mark-sheet-blank" : "mark-sheet",
      );
      expect(drawn!.inked).toBeGreaterThan(0.005);
    }
  });
});
