import { describe, expect, it } from "vitest";
import {
  distributeWidths,
  ellipsize,
  fitSize,
  composedFontRuns,
  fontRuns,
  paginateRows,
  wrapLines,
} from "./layoutRules";

/** Every character is 1 wide. */
const byLength = (text: string) => Array.from(text).length;

describe("shrinking a text to fit", () => {
  // At 110 wide, 9 × 100 / 110 is about 8.18, which rounds down to 8; at 300 the result would be
  // 3, so the minimum of 6 wins.
  it.each([
    ["fits as it is", 80, 9, 100, 6, 9],
    ["shrinks in proportion", 120, 9, 100, 6, 7.5],
    ["rounds down to a quarter point", 110, 9, 100, 6, 8],
    ["stops at the smallest size", 300, 9, 100, 6, 6],
    ["no room at all", 50, 9, 0, 6, 6],
    ["an empty text", 0, 9, 10, 6, 9],
  ])("%s", (_, natural, size, available, minSize, expected) => {
    expect(fitSize(natural, size, available, minSize)).toBe(expected);
  });
});

describe("cutting a text with an ellipsis", () => {
  // The ellipsis counts as one character. "Ngo Bassa" in 5 keeps "Ngo ", whose trailing space is
  // trimmed, so the result is only 4 wide.
  it.each([
    ["Mballa", 6, "Mballa"],
    ["Mballa", 5, "Mbal…"],
    ["Ngo Bassa", 5, "Ngo…"],
    ["Éloïse", 3, "Él…"],
    ["Awa", 0, ""],
  ])("%j in %i", (text, width, shown) => {
    expect(ellipsize(text, byLength, width)).toBe(shown);
  });
});

describe("wrapping", () => {
  // With one line allowed, the text left over is joined back and cut again: eight characters of
  // "one two three four" plus the ellipsis fill 9, less the trimmed space.
  it.each([
    ["Pupils of 6e A", 10, Infinity, ["Pupils of", "6e A"]],
    ["Average", 3, Infinity, ["Ave", "rag", "e"]],
    ["one two three four", 9, 1, ["one two…"]],
    ["Class\nlist", 20, Infinity, ["Class", "list"]],
    ["", 10, Infinity, [""]],
  ])("%j at %i", (text, width, maxLines, lines) => {
    expect(wrapLines(text, byLength, width, maxLines)).toEqual(lines);
  });
});

describe("sharing a width between columns", () => {
  // In the first case 430 less the fixed 30 leaves 400, shared 3 to 1.
  it.each([
    [
      "the number column fixed, the rest by weight",
      [{ fixed: 30 }, { flex: 3 }, { flex: 1 }],
      [30, 300, 100],
    ],
    ["weights of 0 share equally", [{ flex: 0 }, { flex: 0 }], [215, 215]],
    [
      "fixed columns wider than the page leave nothing",
      [{ fixed: 500 }, { flex: 1 }],
      [500, 0],
    ],
  ])("%s", (_, columns, widths) => {
    expect(distributeWidths(430, columns)).toEqual(widths);
  });
});

describe("cutting rows into pages", () => {
  const rows = (n: number) => Array.from({ length: n }, () => 18);

  // Rows are 18 high: page 0 has room for 180, exactly 10 rows, and later pages for 380, which is
  // 21 rows. So 31 rows end on a full page with no empty one after it.
  it.each([
    // Page 0 has 200, later pages 400; the header row takes 20 of each.
    ["a table that fits on page 1", 10, [[0, 10]]],
    [
      "the header repeated on each page",
      40,
      [
        [0, 10],
        [10, 31],
        [31, 40],
      ],
    ],
    [
      "exactly full pages",
      31,
      [
        [0, 10],
        [10, 31],
      ],
    ],
    ["no rows: one page for the header row", 0, [[0, 0]]],
  ])("%s", (_, count, slices) => {
    expect(
      paginateRows(rows(count), (page) => (page === 0 ? 200 : 400), 20).map(
        (p) => [p.start, p.end],
      ),
    ).toEqual(slices);
  });

  // The room is 380, so the 900 row is accepted only because it comes first on its page, and the
  // next row then no longer fits beside it.
  it("places a row taller than a page alone instead of looping", () => {
    expect(
      paginateRows([18, 900, 18], () => 400, 20).map((p) => [p.start, p.end]),
    ).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });
});

describe("picking a font file per character", () => {
  // Œ and € lie outside Latin-1 but are drawn from the Latin file, so they do not split the run.
  it.each([
    ["Élève Œuvre 25 €", [["Élève Œuvre 25 €", "latin"]]],
    [
      "Ŋono",
      [
        ["Ŋ", "latinExt"],
        ["ono", "latin"],
      ],
    ],
    [
      "Şahin Ɛyo",
      [
        ["Ş", "latinExt"],
        ["ahin ", "latin"],
        ["Ɛ", "latinExt"],
        ["yo", "latin"],
      ],
    ],
  ])("%j", (text, runs) => {
    expect(fontRuns(text).map((r) => [r.text, r.file])).toEqual(runs);
  });

  // Accents typed as combining marks print on their letter, from the letter's own font file.
  it.each([
    ["Éloïse", [["Éloïse", "latin"]]],
    ["E\u0301loi\u0308se", [["Éloïse", "latin"]]],
    [
      "S\u0327ahin",
      [
        ["Ş", "latinExt"],
        ["ahin", "latin"],
      ],
    ],
  ])("composes %j first", (text, runs) => {
    // Composing has to come before cutting: on its own, "S" goes to the Latin file, while the
    // composed "Ş" belongs to the extended one.
    expect(composedFontRuns(text).map((r) => [r.text, r.file])).toEqual(runs);
  });
});
