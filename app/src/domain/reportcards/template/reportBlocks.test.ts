/*
 * Pins down how report blocks are read from JSON, written back and copied. Most cases start from a
 * plain object, pass it through ReportBlock.fromJson and compare either the resulting fields or
 * the exact encoded text, so key order and number format count as part of the result. Others build
 * blocks by constructor to check what withStyle, copyWith and withCell change and what they leave
 * alone. Unusable input is expected to fall back to a default, an empty cell or no block, not to
 * throw.
 */
import { describe, expect, it } from "vitest";
import { BlockStyle } from "./blockStyle";
import { LocalText } from "./localText";
import {
  DecisionBlock,
  DividerBlock,
  ReportBlock,
  ResultsTableBlock,
  RowBlock,
  StatBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "./reportBlocks";
import { encodeJson } from "./templateJson";

/**
 * A missing block becomes the text "undefined" or "null", so one table of cases can cover both
 * readable and rejected input.
 */
const text = (block: ReportBlock | null | undefined) =>
  block ? encodeJson(block.toJson()) : String(block);
const read = (json: Record<string, unknown>) => ReportBlock.fromJson(json);

// A wrong "type" gives no block at all, while a wrong setting inside a known kind only falls back:
// "passRate" is no statistic, so the item becomes "generalAverage". Type names are matched by
// case, which is why "Title" is rejected.
describe("ReportBlock.fromJson", () => {
  it.each([
    [{ type: "decision" }, '{"type":"decision"}'],
    [{ type: "Title" }, "undefined"],
    [{ type: 3 }, "undefined"],
    [{}, "undefined"],
    [{ type: "divider", space: 50 }, '{"type":"divider","space":50.0}'],
    [{ type: "divider", space: "6" }, '{"type":"divider","space":6.0}'],
    [{ type: "divider", space: -4 }, '{"type":"divider","space":-4.0}'],
    [
      { type: "stat", item: "classPassRate" },
      '{"type":"stat","item":"classPassRate","label":{"en":"","fr":""}}',
    ],
    [
      { type: "stat", item: "passRate" },
      '{"type":"stat","item":"generalAverage","label":{"en":"","fr":""}}',
    ],
  ])("reads %j as %s", (json, expected) => {
    expect(text(read(json))).toBe(expected);
  });

  it("reads a decision block with the default style", () => {
    const block = read({ type: "decision" });
    expect(block).toBeInstanceOf(DecisionBlock);
    expect(block?.style.isDefault).toBe(true);
  });

  // A style of the wrong shape must not cost the block: the title is still read, only its style is
  // dropped.
  it("reads a style that is a text as the default style", () => {
    expect(read({ type: "title", style: "bold" })?.style.isDefault).toBe(true);
  });
});

describe("block style", () => {
  // Each value lies outside its range, so the result shows the bound it was moved to: width 10
  // rises to 30, textScale 3 falls to 1.6.
  it("clamps every bounded field when read", () => {
    const style = BlockStyle.fromJson({
      width: 10,
      offsetX: -500,
      textScale: 3,
      radius: 25,
      padding: 40,
      spaceAbove: -5,
      spaceBelow: 500,
    });
    expect(style).toMatchObject({
      width: 30,
      offsetX: -200,
      textScale: 1.6,
      radius: 20,
      padding: 30,
      spaceAbove: 0,
      spaceBelow: 120,
    });
  });

  // Values of the wrong type or spelling take the field's default, including the text "true" for a
  // boolean and a number for a colour. The valid rows show that usable values pass unchanged.
  it.each([
    ["align", "Left", "center"],
    ["align", "right", "right"],
    ["border", "thick", "thick"],
    ["border", true, "none"],
    ["font", "serif", "serif"],
    ["textAlign", "justify", "auto"],
    ["bold", "true", false],
    ["background", 0xffffff, ""],
    ["textColor", "#000000", "#000000"],
  ])("reads %s %j as %j", (key, value, expected) => {
    // The cast only satisfies the type checker; the key in each case is the one actually looked
    // up.
    expect(BlockStyle.fromJson({ [key]: value })[key as "align"]).toBe(
      expected,
    );
  });

  it("writes no style for the default and all fifteen keys otherwise", () => {
    const title = new TitleBlock();
    expect(text(title)).toBe(
      '{"type":"title","text":{"en":"","fr":""},"showYear":true}',
    );
    const bold = title.withStyle(BlockStyle.defaults.copyWith({ bold: true }));
    expect(bold).toBeInstanceOf(TitleBlock);
    // Comparing the key list as an array checks the order as well as the presence, since the
    // written form has a fixed key order.
    expect(Object.keys(bold.toJson().style as object)).toEqual([
      "align",
      "width",
      "offsetX",
      "spaceAbove",
      "spaceBelow",
      "padding",
      "background",
      "border",
      "borderColor",
      "radius",
      "font",
      "textScale",
      "bold",
      "textColor",
      "textAlign",
    ]);
  });

  // The constructor keeps columns 9 and photoSize 4 as given. They become 3 and 1.6 only because
  // withStyle sends the whole block through its JSON form and the reader's clamps.
  it("clamps a style given through withStyle, and the settings with it", () => {
    const wide = new StudentDetailsBlock({ columns: 9, photoSize: 4 });
    const styled = wide.withStyle(
      BlockStyle.defaults.copyWith({ offsetX: 250, width: 10 }),
    );
    expect(styled.style.offsetX).toBe(200);
    expect(styled.style.width).toBe(30);
    expect(styled.columns).toBe(3);
    expect(styled.photoSize).toBe(1.6);
  });

  it("is default only when every field is", () => {
    expect(BlockStyle.defaults.isDefault).toBe(true);
    expect(new BlockStyle({ width: 100.0 }).isDefault).toBe(true);
    expect(new BlockStyle({ width: 99 }).isDefault).toBe(false);
    // An explicit black is still a chosen colour, so it counts as a change from the default.
    expect(new BlockStyle({ textColor: "#000000" }).isDefault).toBe(false);
  });
});

describe("grid rows", () => {
  // Reduces a row to its cells' type names, with null for an empty cell, so that position and
  // count can be compared at once.
  const cellTypes = (json: Record<string, unknown>) =>
    (read({ type: "row", ...json }) as RowBlock).cells.map(
      (cell) => cell?.type ?? null,
    );

  // Rows shorter than two cells are padded with empty ones and the fifth cell is cut off. An
  // unusable cell turns into null in its own place, so the cells after it do not shift.
  it.each([
    ["no cells", [], [null, null]],
    ["not a list", "cells", [null, null]],
    ["one cell", [{ type: "title" }], ["title", null]],
    [
      "five block cells",
      [
        { type: "stat" },
        { type: "title" },
        { type: "divider" },
        { type: "decision" },
        { type: "gradeScale" },
      ],
      ["stat", "title", "divider", "decision"],
    ],
    [
      "a nested row, an unknown kind, a text and null",
      [{ type: "row" }, { type: "nope" }, "x", null],
      [null, null, null, null],
    ],
    [
      "a statistic cell",
      [{ type: "stat", item: "classSize" }, null],
      ["stat", null],
    ],
  ])("reads %s", (_case, cells, expected) => {
    expect(cellTypes({ cells })).toEqual(expected);
  });

  it("reads a statistic cell with its item", () => {
    const row = read({
      type: "row",
      cells: [{ type: "stat", item: "classSize" }],
    }) as RowBlock;
    expect((row.cells[0] as StatBlock).item).toBe("classSize");
  });

  it("keeps two cells through writing, reading and emptying one", () => {
    const row = new RowBlock({ cells: [new StatBlock(), new TitleBlock()] });
    expect(text(row)).toBe(
      '{"type":"row","cells":[{"type":"stat","item":"generalAverage","label":{"en":"","fr":""}},' +
        '{"type":"title","text":{"en":"","fr":""},"showYear":true}]}',
    );
    // The written object goes straight back into the reader, so a mismatch between the two
    // directions would show here.
    const back = read(row.toJson()) as RowBlock;
    expect(back.cells.length).toBe(2);
    const emptied = back.withCell(1, null);
    expect(emptied.cells).toEqual([back.cells[0], null]);
    // The row that was copied from must still hold its title, because withCell works on a new cell
    // list.
    expect(back.cells[1]).toBeInstanceOf(TitleBlock);
    expect(text(RowBlock.empty(3))).toBe(
      '{"type":"row","cells":[null,null,null]}',
    );
  });

  it("writes a styled cell with its style", () => {
    const cell = new StatBlock({}, new BlockStyle({ bold: true }));
    const row = new RowBlock({ cells: [cell, null] });
    // This trip goes through real text, so it also proves that the encoded form is valid JSON.
    const back = read(JSON.parse(text(row)) as Record<string, unknown>);
    expect(((back as RowBlock).cells[0] as StatBlock).style.bold).toBe(true);
  });
});

describe("results table captions", () => {
  // Three of the five entries go: "rank" is blank in both forms, "pupils" is no column name and
  // "A" is not a map. One filled language is enough, so "weighted" stays with an empty French
  // form.
  it("keeps only non-blank captions under column names, in stored order", () => {
    const table = read({
      type: "resultsTable",
      captions: {
        rank: { en: " ", fr: "" },
        weighted: { en: "N x C", fr: "" },
        pupils: { en: "Pupils", fr: "Élèves" },
        average: { en: "Annual", fr: "Annuel" },
        grade: "A",
      },
    }) as ResultsTableBlock;
    expect([...table.captions.keys()]).toEqual(["weighted", "average"]);
    expect(encodeJson(table.toJson().captions ?? null)).toBe(
      '{"weighted":{"en":"N x C","fr":""},"average":{"en":"Annual","fr":"Annuel"}}',
    );
  });

  // The copy itself accepts the blank caption; it is the writer that leaves it out, and the
  // captions key remains as an empty object.
  it("never writes a blank caption set by copying", () => {
    const table = new ResultsTableBlock().copyWith({
      captions: new Map([["rank", new LocalText("", " ")]]),
    });
    expect(encodeJson(table.toJson().captions ?? null)).toBe("{}");
  });

  it("keeps termBands and the style through copyWith", () => {
    const source = new ResultsTableBlock(
      { termBands: false },
      new BlockStyle({ padding: 4 }),
    );
    const copy = source.copyWith({ groupBy: "department" });
    expect(copy.termBands).toBe(false);
    // Identity, not mere equality: the copy shares the immutable style object.
    expect(copy.style).toBe(source.style);
    expect(copy.groupBy).toBe("department");
  });

  it("reads an empty column list as no columns, not the default", () => {
    expect(
      (read({ type: "resultsTable", columns: [] }) as ResultsTableBlock)
        .columns,
    ).toEqual([]);
  });
});

describe("student details", () => {
  const details = (json: Record<string, unknown>) =>
    read({ type: "studentDetails", ...json }) as StudentDetailsBlock;

  // Fractions are cut before the bounds apply, so 2.9 gives 2, while 7 and -8 land on the nearest
  // bound. A number given as text is accepted.
  it.each([
    [2.9, 2],
    [7, 3],
    [3, 3],
    [1, 2],
    [-8, 2],
    ["3", 2],
  ])("reads columns %j as %j", (columns, expected) => {
    expect(details({ columns }).columns).toBe(expected);
    expect(details({ columns }).toJson().columns).toBe(expected);
  });

  // The last column tells whether the key is written. Only a size that ends up as exactly 1 is
  // left out, which includes the unreadable "big".
  it.each([
    [1, 1, false],
    [1.2, 1.2, true],
    [5, 1.6, true],
    [0.1, 0.7, true],
    ["big", 1, false],
  ])(
    "reads photoSize %j as %j (written: %s)",
    (photoSize, expected, written) => {
      const block = details({ photoSize });
      expect(block.photoSize).toBe(expected);
      expect("photoSize" in block.toJson()).toBe(written);
    },
  );

  // The closing brace in the expected text also shows that photoSize is the last key when the
  // style is default.
  it("writes a photo size of 1.2 as 1.2", () => {
    expect(text(details({ photoSize: 1.2 }))).toContain('"photoSize":1.2}');
  });

  // An empty list is a valid choice and stays empty. Unknown entries are dropped one by one, but
  // repeats are kept.
  it.each([
    ["no fields", [], []],
    [
      "repeats and unknown names",
      ["name", "nickname", "name", 4],
      ["name", "name"],
    ],
  ])("reads %s", (_case, fields, expected) => {
    expect(details({ fields }).fields).toEqual(expected);
  });

  it("reads missing fields as the default list", () => {
    expect(details({}).fields).toEqual(StudentDetailsBlock.defaults.fields);
  });
});

// Unlike the style's spacing, which stops at 120, a divider's own space has no bound on reading.
describe("divider", () => {
  it("keeps the space as read", () => {
    expect((read({ type: "divider", space: 500 }) as DividerBlock).space).toBe(
      500,
    );
  });
});
