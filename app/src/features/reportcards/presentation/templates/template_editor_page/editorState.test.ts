/** The editor's history, selection and block operations, without a screen. */
import { describe, expect, it } from "vitest";
import { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  DividerBlock,
  FreeTextBlock,
  type ReportBlock,
  ResultsTableBlock,
  RowBlock,
  StatBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import {
  applyEdit,
  dropInCell,
  dropOnGap,
  duplicateBlock,
  type EditorState,
  initialEditorState,
  insertBlock,
  insertionPoint,
  moveBlock,
  moveTarget,
  nudge,
  redo,
  removeBlock,
  rename,
  select,
  setColumns,
  undo,
} from "./editorState";

/**
 * Passes the same string for both arguments of LocalText, so the label can be read back through
 * .en when block order is checked.
 */
const text = (s: string) => new FreeTextBlock({ text: new LocalText(s, s) });

/** A template of five text blocks "b0" … "b4". */
function five(): EditorState {
  // Starts with no selection and an empty history, so an undo stack length checked later counts
  // just the steps the test itself made.
  return initialEditorState(
    new ReportTemplate({ blocks: [0, 1, 2, 3, 4].map((i) => text(`b${i}`)) }),
    "Five",
  );
}

/**
 * Text blocks show as their text and others as their type, so a whole block order can be compared
 * as one string.
 */
const names = (s: EditorState) =>
  s.template.blocks.map((b) =>
    b instanceof FreeTextBlock ? b.text.en : b.type,
  );

/**
 * Templates that differ in one number: the margin tells which history value a state holds.
 */
const margin = (n: number) => ReportTemplate.empty.copyWith({ margin: n });

describe("history", () => {
  it("keeps the last 80 values: the 81st edit drops the oldest", () => {
    // The edits push margins 0 to 80, which is 81 values. The last push exceeds the limit and
    // shifts margin 0 out, leaving 1 to 80 behind the current 81.
    let s = initialEditorState(margin(0), "");
    for (let i = 1; i <= 81; i++) s = applyEdit(s, margin(i));
    expect(s.undoStack).toHaveLength(80);
    // The value before the first edit is gone; the oldest left is after the first edit.
    expect(s.undoStack[0]?.margin).toBe(1);
    // The first undo brings back margin 80 and the eightieth margin 1, which empties the stack.
    for (let i = 0; i < 80; i++) s = undo(s);
    expect(s.template.margin).toBe(1);
    // With nothing left to undo the very same state object comes back, so identity shows that
    // neither the redo stack nor the panel key moved.
    expect(undo(s)).toBe(s);
    expect(s.redoStack).toHaveLength(80);
  });

  it("empties redo on an edit after undo; undo then redo gives the same value back", () => {
    let s = applyEdit(initialEditorState(margin(0), ""), margin(5));
    const edited = s.template;
    // Undo puts the edited template itself on the redo stack and redo takes it off again, hence an
    // identity check instead of a comparison by value.
    s = redo(undo(s));
    expect(s.template).toBe(edited);
    // After the undo, margin 5 waits on the redo stack; a new edit to 9 discards it, so redo has
    // nowhere to go.
    s = applyEdit(undo(s), margin(9));
    expect(s.redoStack).toHaveLength(0);
    expect(redo(s)).toBe(s);
  });

  it("clears a selection past the end after undo, keeps one within", () => {
    let s = five();
    // Inserting at 5 appends a sixth block and selects it. Undo returns to five blocks, where
    // index 5 is out of range but index 2 still names a block.
    s = insertBlock(s, 5, new DividerBlock());
    expect(s.selected).toBe(5);
    expect(undo(s).selected).toBeNull();
    expect(undo(select(s, 2)).selected).toBe(2);
    // Redo back to six blocks keeps a selection below six.
    expect(redo(undo(select(s, 2))).selected).toBe(2);
  });

  it("renames without a step, and marks the editor dirty", () => {
    // The name lives beside the template, not inside it. With no step recorded, undo returns the
    // state as it is, new name included.
    const s = rename(five(), "Another");
    expect(s.name).toBe("Another");
    expect(s.dirty).toBe(true);
    expect(s.undoStack).toHaveLength(0);
    expect(undo(s).name).toBe("Another");
  });

  it("raises the panel key on undo and redo, so settings controls start afresh", () => {
    // The edit itself leaves the panel key alone; undo and redo each add one, so a round trip
    // raises it by two.
    const s = applyEdit(five(), margin(3));
    expect(undo(s).panelKey).toBe(s.panelKey + 1);
    expect(redo(undo(s)).panelKey).toBe(s.panelKey + 2);
  });
});

describe("moves", () => {
  // [from, to gap, expected order or null for no step]
  const cases: readonly [number, number, string | null][] = [
    [2, 2, null],
    [2, 3, null],
    [0, 5, "b1 b2 b3 b4 b0"],
    [4, 0, "b4 b0 b1 b2 b3"],
    [3, 2, "b0 b1 b3 b2 b4"], // the up button: gap i - 1
    [3, 5, "b0 b1 b2 b4 b3"], // the down button: gap i + 2
    [1, 4, "b0 b2 b3 b1 b4"],
    [0, 6, null],
    [5, 0, null],
    [-1, 0, null],
  ];
  // Gaps are counted before the block is taken out, so 2 to 2 and 2 to 3 both leave it in place.
  // The last three cases are out of range: with five blocks, gaps run 0 to 5 and blocks 0 to 4.
  it.each(cases)("block %i to gap %i", (from, to, order) => {
    const s = five();
    const moved = moveBlock(s, from, to);
    // A refused move must return the same object, which also rules out an added history step or a
    // changed selection.
    if (order === null) {
      expect(moved).toBe(s);
      return;
    }
    expect(names(moved).join(" ")).toBe(order);
    expect(moved.undoStack).toHaveLength(1);
    // Moving down lands one below the gap number, since taking the block out shifts the later
    // ones: from 1 to gap 4 it ends at index 3.
    expect(moved.selected).toBe(moveTarget(from, to, 5));
  });

  it("selects where the block lands: last for the last gap, first for gap 0", () => {
    expect(moveBlock(five(), 0, 5).selected).toBe(4);
    expect(moveBlock(five(), 4, 0).selected).toBe(0);
  });
});

describe("inserting, duplicating, removing", () => {
  it("puts a tapped tile after the selected block, else at the end", () => {
    // With block 2 selected the insertion point is 3; without a selection it is the block count,
    // 5.
    const selected = select(five(), 2);
    const inserted = insertBlock(
      selected,
      insertionPoint(selected),
      new DividerBlock(),
    );
    expect(inserted.selected).toBe(3);
    expect(inserted.template.blocks[3]).toBeInstanceOf(DividerBlock);
    const appended = insertBlock(
      five(),
      insertionPoint(five()),
      new DividerBlock(),
    );
    expect(appended.selected).toBe(5);
  });

  it("duplicates into an equal but separate block right after it, selected", () => {
    // The copy is made through JSON, so it is a different object with the same serialized content.
    // Both checks are needed: sharing the object would pass the second alone.
    const s = duplicateBlock(five(), 1);
    expect(names(s).join(" ")).toBe("b0 b1 b1 b2 b3 b4");
    expect(s.template.blocks[2]).not.toBe(s.template.blocks[1]);
    expect(s.template.blocks[2]?.toJson()).toEqual(
      s.template.blocks[1]?.toJson(),
    );
    expect(s.selected).toBe(2);
  });

  it("removes the block and clears the selection", () => {
    // After the removal index 1 would name b2, so keeping the old number would silently select a
    // neighbour.
    const s = removeBlock(select(five(), 1), 1);
    expect(names(s).join(" ")).toBe("b0 b2 b3 b4");
    expect(s.selected).toBeNull();
  });
});

describe("drops", () => {
  // A text at index 0 and a row with two empty cells at index 1, so both a valid and an invalid
  // cell target are at hand.
  const row = () =>
    initialEditorState(
      new ReportTemplate({ blocks: [text("a"), RowBlock.empty(2)] }),
      "",
    );
  const stat = new StatBlock({
    item: "generalAverage",
    label: LocalText.empty,
  });

  it("puts a palette block dropped on gap 0 first", () => {
    const s = dropOnGap(five(), 0, new DividerBlock());
    expect(s.template.blocks[0]).toBeInstanceOf(DividerBlock);
    expect(s.selected).toBe(0);
  });

  it.each<[string, unknown]>([
    ["a text", "b1"],
    ["a fraction", 1.5],
    ["nothing", null],
    ["a column", "average"],
  ])("changes nothing when the gap gets %s", (_, payload) => {
    // None of these payloads is a block or a whole number, the two kinds a gap takes; 1.5 shows
    // that being a number is not enough.
    const s = five();
    expect(dropOnGap(s, 0, payload)).toBe(s);
  });

  it("fills the second cell of a row with a statistic and selects the row", () => {
    // The selection counts top-level blocks, so it names the row at index 1 and not the filled
    // cell.
    const s = dropInCell(row(), 1, 1, stat);
    const cells = (s.template.blocks[1] as RowBlock).cells;
    expect(cells[0]).toBeNull();
    expect(cells[1]).toBe(stat);
    expect(s.selected).toBe(1);
  });

  it.each<[string, number, unknown]>([
    ["a row into a row cell", 1, RowBlock.empty(3)],
    ["a block index", 1, 0],
    ["a block into a block that is not a row", 0, stat],
    ["a text", 1, "stat"],
  ])("changes nothing for %s", (_, index, payload) => {
    // The target cell is always 0, so a refusal comes from the payload or, for index 0, from the
    // target not being a row. A block index is fine for a gap but not for a cell.
    const s = row();
    expect(dropInCell(s, index, 0, payload)).toBe(s);
  });
});

describe("nudges", () => {
  // Nudging acts on the selected block, hence the select. Selecting adds no history, so the single
  // step checked below comes from the nudge.
  const withStyle = (style: BlockStyle) =>
    select(
      initialEditorState(
        new ReportTemplate({ blocks: [text("a").withStyle(style)] }),
        "",
      ),
      0,
    );
  const styleOf = (s: EditorState) =>
    (s.template.blocks[0] as ReportBlock).style;

  // Each case gives key, shift, starting style and expected style. A step is 2, or 10 with shift,
  // then clamped: -195 - 10 = -205 becomes -200, and 115 + 10 = 125 becomes 120.
  const cases: readonly [
    string,
    boolean,
    Partial<{ offsetX: number; spaceAbove: number }>,
    { offsetX: number; spaceAbove: number },
  ][] = [
    ["ArrowLeft", true, { offsetX: -195 }, { offsetX: -200, spaceAbove: 0 }],
    ["ArrowLeft", false, { offsetX: 0 }, { offsetX: -2, spaceAbove: 0 }],
    ["ArrowRight", true, { offsetX: 195 }, { offsetX: 200, spaceAbove: 0 }],
    ["ArrowRight", false, { offsetX: 200 }, { offsetX: 200, spaceAbove: 0 }],
    ["ArrowUp", false, { spaceAbove: 1 }, { offsetX: 0, spaceAbove: 0 }],
    ["ArrowUp", true, { spaceAbove: 30 }, { offsetX: 0, spaceAbove: 20 }],
    ["ArrowDown", true, { spaceAbove: 115 }, { offsetX: 0, spaceAbove: 120 }],
    ["ArrowDown", false, { spaceAbove: 4 }, { offsetX: 0, spaceAbove: 6 }],
  ];
  it.each(cases)("%s (shift %s) from %o gives %o", (key, shift, from, to) => {
    const s = nudge(withStyle(new BlockStyle(from)), key, shift);
    // Comparing both values also shows that a key leaves the other direction at 0.
    expect({
      offsetX: styleOf(s).offsetX,
      spaceAbove: styleOf(s).spaceAbove,
    }).toEqual(to);
    // This holds even at the limit: ArrowRight from 200 stays at 200 yet records a step.
    expect(s.undoStack).toHaveLength(1);
  });

  it("ignores other keys and a missing selection", () => {
    const s = withStyle(BlockStyle.defaults);
    expect(nudge(s, "a", false)).toBe(s);
    const none = select(s, null);
    expect(nudge(none, "ArrowLeft", false)).toBe(none);
  });
});

describe("columns", () => {
  it("changes the columns of a results table only", () => {
    const s = initialEditorState(
      new ReportTemplate({ blocks: [new ResultsTableBlock(), text("x")] }),
      "",
    );
    // Index 0 is the table and takes the new list; index 1 is a text, so the same state comes
    // back.
    const changed = setColumns(s, 0, ["subject", "average"]);
    expect((changed.template.blocks[0] as ResultsTableBlock).columns).toEqual([
      "subject",
      "average",
    ]);
    expect(setColumns(s, 1, ["subject"])).toBe(s);
  });

  it("keeps a built-in's blocks shared with the palette untouched", () => {
    const s = initialEditorState(BuiltinTemplates.standard, "Standard");
    // The count is taken as a number beforehand, because a reference to the list would change
    // along with it. The result of the removal is dropped on purpose: just the shared original
    // matters here.
    const before = BuiltinTemplates.standard.blocks.length;
    removeBlock(s, 0);
    expect(BuiltinTemplates.standard.blocks).toHaveLength(before);
  });
});
