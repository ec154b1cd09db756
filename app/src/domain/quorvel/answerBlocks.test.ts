// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  diagramImageUrl,
  downloadName,
  fileSizeText,
  inlineSpans,
  isPdfFile,
  readAnswerBlock,
  splitDisplayFormulas,
  withAppFont,
} from "./answerBlocks";

describe("readAnswerBlock", () => {
  // Nulls read differently by place: an item object with null content gives "", while a bare null
  // in an array gives "null". Table rows are fitted to the header, so with two header cells ["1"]
  // is padded, ["2", "3", "4"] loses its last cell and the non-array 5 becomes two empty cells.
  // Types match by exact case, which makes "Heading" a paragraph, but the language "SVG" is
  // compared in lower case.
  it.each([
    [
      { type: "heading", content: "Hi" },
      { kind: "heading", content: "Hi" },
    ],
    [{ type: "heading" }, { kind: "heading", content: "" }],
    [
      { type: "list", ordered: "true", items: ["a"] },
      { kind: "list", ordered: false, items: ["a"] },
    ],
    [
      {
        type: "list",
        ordered: true,
        items: [{ content: null }, null, 3, true],
      },
      { kind: "list", ordered: true, items: ["", "null", "3", "true"] },
    ],
    [
      { type: "list", items: "nope" },
      { kind: "list", ordered: false, items: [] },
    ],
    [
      { type: "code", language: "Python", content: "print(1)" },
      { kind: "code", language: "Python", content: "print(1)" },
    ],
    [
      { type: "code", language: "SVG", content: "x" },
      { kind: "diagram", svg: "x" },
    ],
    [
      { type: "code", language: "xml", content: "  <svg/>" },
      { kind: "diagram", svg: "  <svg/>" },
    ],
    [
      { type: "code", language: "xml", content: "<SVG/>" },
      { kind: "code", language: "xml", content: "<SVG/>" },
    ],
    [
      { type: "table", header: ["A", "B"], rows: [["1"], ["2", "3", "4"], 5] },
      {
        kind: "table",
        header: ["A", "B"],
        rows: [
          ["1", ""],
          ["2", "3"],
          ["", ""],
        ],
      },
    ],
    [
      { type: "table", header: [null, 2], rows: [[false, null]] },
      { kind: "table", header: ["null", "2"], rows: [["false", "null"]] },
    ],
    [
      { type: "quote", content: 7 },
      { kind: "quote", content: "7" },
    ],
    [{ type: "rule", content: "x" }, { kind: "rule" }],
    [
      { type: "Heading", content: "x" },
      { kind: "paragraph", content: "x" },
    ],
    [{ content: "plain" }, { kind: "paragraph", content: "plain" }],
  ])("%j reads as %j", (block, expected) => {
    expect(readAnswerBlock(block)).toEqual(expected);
  });

  // The block is passed on with its type member and without any conversion, so size_bytes stays
  // the text "12" and whoever draws the card must read the members itself.
  it("keeps a file block whole for its card", () => {
    const block = { type: "file", artifact_key: 12, size_bytes: "12" };
    expect(readAnswerBlock(block)).toEqual({ kind: "file", block });
  });
});

describe("splitDisplayFormulas", () => {
  // A formula needs at least one character between its delimiters, so "$$$$" stays text. The blank
  // between two formulas trims to nothing and is dropped, yet a text without a formula still gives
  // one piece, so the list is never empty.
  it.each([
    [
      "Area: \\[ a^2 \\] done",
      [
        { kind: "text", text: "Area:" },
        { kind: "formula", tex: "a^2" },
        { kind: "text", text: "done" },
      ],
    ],
    ["$$x$$", [{ kind: "formula", tex: "x" }]],
    [
      "$$a\nb$$ then",
      [
        { kind: "formula", tex: "a\nb" },
        { kind: "text", text: "then" },
      ],
    ],
    [
      "\\[a\\] \\[b\\]",
      [
        { kind: "formula", tex: "a" },
        { kind: "formula", tex: "b" },
      ],
    ],
    ["$x$ and $$$$", [{ kind: "text", text: "$x$ and $$$$" }]],
    ["", [{ kind: "text", text: "" }]],
    ["  \n ", [{ kind: "text", text: "" }]],
  ])("%j", (text, expected) => {
    expect(splitDisplayFormulas(text)).toEqual(expected);
  });
});

describe("inlineSpans", () => {
  // Markups are tried in a fixed order at each position and their text may not hold a star. In
  // "***x***" bold fails at the first star, because a third star follows, and matches from the
  // second, which leaves one plain star on each side. In "**a *b* c**" bold finds no closing pair,
  // so italic takes "a " from the second star. Bold may cross a line break, an inline formula may
  // not.
  it.each([
    [
      "**bold**, *it*",
      [
        { kind: "bold", text: "bold" },
        { kind: "plain", text: ", " },
        { kind: "italic", text: "it" },
      ],
    ],
    [
      "`a`, `b`",
      [
        { kind: "code", text: "a" },
        { kind: "plain", text: ", " },
        { kind: "code", text: "b" },
      ],
    ],
    [
      "***x***",
      [
        { kind: "plain", text: "*" },
        { kind: "bold", text: "x" },
        { kind: "plain", text: "*" },
      ],
    ],
    [
      "**a *b* c**",
      [
        { kind: "plain", text: "*" },
        { kind: "italic", text: "a " },
        { kind: "plain", text: "b* c**" },
      ],
    ],
    [
      "\\( x \\) = 1",
      [
        { kind: "formula", tex: " x " },
        { kind: "plain", text: " = 1" },
      ],
    ],
    ["\\(a\nb\\)", [{ kind: "plain", text: "\\(a\nb\\)" }]],
    ["\\(\\) and $x$", [{ kind: "plain", text: "\\(\\) and $x$" }]],
    ["* item, 2 * 3", [{ kind: "plain", text: "* item, 2 * 3" }]],
    [
      "2*3*4",
      [
        { kind: "plain", text: "2" },
        { kind: "italic", text: "3" },
        { kind: "plain", text: "4" },
      ],
    ],
    ["`a*b*c`", [{ kind: "code", text: "a*b*c" }]],
    ["**a\nb**", [{ kind: "bold", text: "a\nb" }]],
  ])("%j", (text, expected) => {
    expect(inlineSpans(text)).toEqual(expected);
  });
});

describe("diagrams", () => {
  // Only the first svg tag gets the font, so the nested one stays as it is. The word boundary in
  // the pattern keeps "<svgx" from matching, and a font-family anywhere in the text, even in a
  // style, leaves the whole document unchanged.
  it.each([
    [
      '<svg width="2"><text>x</text></svg>',
      '<svg font-family="Inter" width="2"><text>x</text></svg>',
    ],
    ['<svg style="font-family: serif"/>', '<svg style="font-family: serif"/>'],
    ["<svg><svg/></svg>", '<svg font-family="Inter"><svg/></svg>'],
    ["<svgx/>", "<svgx/>"],
  ])("withAppFont(%j)", (svg, expected) => {
    expect(withAppFont(svg)).toBe(expected);
  });

  it("draws a hostile document as an image address and nothing of it in the page", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" onload="window.ranIt=1"><script>window.ranIt=2</script><rect width="4" height="4"/></svg>';
    // Taken before the call, so the later comparison shows that parsing added nothing to the live
    // page.
    const before = document.body.innerHTML;
    const url = diagramImageUrl(svg);
    expect(url).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    // Encoding turns commas into %2C, so the only comma left is the one ending the address prefix
    // and the second part is the whole document.
    expect(decodeURIComponent(url!.split(",")[1]!)).toBe(withAppFont(svg));
    expect(document.body.innerHTML).toBe(before);
    // Both the load handler and the script would set this, so an unset value shows that neither
    // ran in this window.
    expect((window as { ranIt?: number }).ranIt).toBeUndefined();
  });

  // Three ways to fail: a tag left unclosed, a well-formed document whose root is not svg, and
  // plain text that is no XML at all.
  it.each(["<svg><rect></svg>", "<html/>", "not svg"])(
    "%j does not parse as a diagram",
    (svg) => {
      expect(diagramImageUrl(svg)).toBeNull();
    },
  );
});

describe("file card", () => {
  // One byte under a megabyte stays in the smaller unit and rounds to 1024 KB instead of moving up
  // to 1 MB. 1,572,864 is 1.5 times 1,048,576, and shows the decimal comma in French.
  it.each([
    [1_048_575, "1024 KB", "1024 Ko"],
    [1_048_576, "1 MB", "1 Mo"],
    [300, "300 B", "300 o"],
    [512, "512 B", "512 o"],
    [1_572_864, "1.5 MB", "1,5 Mo"],
  ])("%d bytes read %s, %s in French", (bytes, en, fr) => {
    expect([fileSizeText(bytes, "en"), fileSizeText(bytes, "fr")]).toEqual([
      en,
      fr,
    ]);
  });

  // Both slash kinds separate segments and only the last is kept. "dir/" ends in an empty segment,
  // and like "." and ".." that cannot serve as a file name, so "file" takes its place.
  it.each([
    ["../notes/summary.csv", "summary.csv"],
    ["a\\b\\c.txt", "c.txt"],
    ["..", "file"],
    ["x/.", "file"],
    ["dir/", "file"],
    ["", "file"],
  ])("%j is saved as %j", (name, saved) => {
    expect(downloadName(name)).toBe(saved);
  });

  // Either sign is enough: the name ending, compared in lower case, or a content type containing
  // "pdf". A null type counts as empty.
  it.each([
    ["Report.PDF", null, true],
    ["data", "application/pdf", true],
    ["notes.csv", "text/csv", false],
  ])("%j (%s) is a PDF: %s", (name, type, pdf) => {
    expect(isPdfFile(name, type)).toBe(pdf);
  });
});
