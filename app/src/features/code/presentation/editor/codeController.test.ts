/** The editor's pure rules: the key table, the ghost in the drawn pieces, indent, cap, lines. */
import { describe, expect, it } from "vitest";
import {
  type EditorKey,
  type EditorKeyAction,
  type EditorKeyState,
  GHOST_COLOR,
  acceptGhost,
  capInput,
  codeSpans,
  editorKeyAction,
  indentOnEnter,
  insertTab,
  lineAt,
  offsetOfLine,
  spansByLine,
} from "./codeController";

/**
 * Checks the editor's pure functions with plain values. Key cases start from a default press and a
 * default state, and a row overrides just the fields it is about. Text cases compare whole text
 * values, so a wrong caret fails as surely as a wrong text. Where an edit has to pass through
 * untouched, toBe checks that the very same object comes back.
 */
const key = (over: Partial<EditorKey>): EditorKey => ({
  type: "keydown",
  key: "a",
  code: "KeyA",
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  repeat: false,
  ...over,
});
/**
 * The defaults leave the ghost and the search bar off, so Tab inserts and Esc does nothing unless
 * a row says otherwise. The assistant is on, because Ctrl+K yields null without it.
 */
const state = (over: Partial<EditorKeyState> = {}): EditorKeyState => ({
  ghostShown: false,
  searchOpen: false,
  language: "python",
  assistantEnabled: true,
  ...over,
});

describe("the key table", () => {
  // The Tab and Esc rows can keep the default code, since the table reads code just to tell the
  // keypad's Enter from the main one. With both a ghost and the bar, Esc drops the ghost first and
  // leaves the bar open.
  it.each<
    [
      string,
      Partial<EditorKey>,
      Partial<EditorKeyState>,
      EditorKeyAction | null,
    ]
  >([
    ["Tab with a ghost", { key: "Tab" }, { ghostShown: true }, "acceptGhost"],
    [
      "Shift+Tab with a ghost",
      { key: "Tab", shiftKey: true },
      { ghostShown: true },
      "acceptGhost",
    ],
    ["Tab without a ghost", { key: "Tab" }, {}, "insertTab"],
    [
      "Shift+Tab without a ghost",
      { key: "Tab", shiftKey: true },
      {},
      "insertTab",
    ],
    [
      "Esc with a ghost and the bar",
      { key: "Escape" },
      { ghostShown: true, searchOpen: true },
      "dropGhost",
    ],
    [
      "Esc with the bar",
      { key: "Escape" },
      { searchOpen: true },
      "closeSearch",
    ],
    ["Esc alone, still consumed", { key: "Escape" }, {}, "nothing"],
    ["Ctrl+Enter", { key: "Enter", code: "Enter", ctrlKey: true }, {}, "run"],
    ["Meta+Enter", { key: "Enter", code: "Enter", metaKey: true }, {}, "run"],
    [
      "Ctrl+Enter on html",
      { key: "Enter", code: "Enter", ctrlKey: true },
      { language: "html" },
      "preview",
    ],
    [
      "Ctrl+keypad Enter",
      { key: "Enter", code: "NumpadEnter", ctrlKey: true },
      {},
      null,
    ],
    ["Enter alone", { key: "Enter", code: "Enter" }, {}, null],
    [
      "Ctrl+Shift+F",
      { key: "F", code: "KeyF", ctrlKey: true, shiftKey: true },
      {},
      "format",
    ],
    [
      "Meta+Shift+F",
      { key: "f", code: "KeyF", metaKey: true, shiftKey: true },
      {},
      "format",
    ],
    ["Ctrl+F", { key: "f", code: "KeyF", ctrlKey: true }, {}, "openSearch"],
    ["Meta+F", { key: "f", code: "KeyF", metaKey: true }, {}, "openSearch"],
    ["Ctrl+K", { key: "k", code: "KeyK", ctrlKey: true }, {}, "assistant"],
    [
      "Ctrl+K without the assistant",
      { key: "k", code: "KeyK", ctrlKey: true },
      { assistantEnabled: false },
      null,
    ],
    ["F8", { key: "F8", code: "F8" }, {}, "nextProblem"],
    ["Shift+F8", { key: "F8", code: "F8", shiftKey: true }, {}, "nextProblem"],
    ["a held Tab", { key: "Tab", repeat: true }, {}, null],
    ["a release", { key: "Tab", type: "keyup" }, {}, null],
    ["F alone", { key: "f", code: "KeyF" }, {}, null],
  ])("%s", (_, event, over, want) => {
    // null and "nothing" are different results: null passes the key on, while "nothing" consumes
    // it without an effect.
    expect(editorKeyAction(key(event), state(over))).toBe(want);
  });
});

describe("the drawn pieces", () => {
  it("cuts the token the ghost falls in, both parts keeping their colour", () => {
    // The string token starts at offset 4, so a ghost at 7 cuts it after three characters: the
    // quote, h and e.
    const spans = codeSpans('x = "hello"', "python", "GHOST", 7);
    const texts = spans.map((s) => s.text);
    expect(texts.join("")).toBe('x = "heGHOSTllo"');
    const at = spans.findIndex((s) => s.ghost);
    expect(spans[at]).toMatchObject({ color: GHOST_COLOR, italic: true });
    expect(spans[at - 1]!.color).toBe(spans[at + 1]!.color);
    expect(spans[at - 1]!.text).toBe('"he');
  });

  it("puts the ghost after the last token at the end, and nowhere out of range", () => {
    // Offset 5 equals the text's length and lies inside no token, so the ghost is added after the
    // loop over the tokens.
    expect(codeSpans("x = 1", "python", "0", 5).at(-1)).toMatchObject({
      text: "0",
      ghost: true,
    });
    // Offset 2 is past a text of length 1. In the next check the offset is valid, but an empty
    // ghost is never drawn.
    expect(codeSpans("x", "python", "0", 2).some((s) => s.ghost)).toBe(false);
    expect(codeSpans("x", "python", "", 1).some((s) => s.ghost)).toBe(false);
  });

  it("gives one row per line, a final break a last empty row", () => {
    const rows = spansByLine(codeSpans("a\n# b\n", "python", "", -1));
    expect(rows.map((r) => r.map((s) => s.text).join(""))).toEqual([
      "a",
      "# b",
      "",
    ]);
    // Splitting copies the span for each part, so a comment's italic survives the cut at the line
    // break.
    expect(rows[1]![0]!.italic).toBe(true);
  });
});

const caret = (text: string, at = text.length) => ({
  text,
  start: at,
  end: at,
});

describe("indent on Enter", () => {
  it.each<[string, string, string]>([
    ["after an opener", "    if x:", "    if x:\n        "],
    ["keeping an indent", "    x = 1", "    x = 1\n    "],
    ["adding nothing at the margin", "x = 1", "x = 1\n"],
  ])("%s", (_, line, want) => {
    // In the first row the ended line has four spaces and an opener, so the new line gets 4 + 4 =
    // 8 and the caret lands after them.
    const next = indentOnEnter(caret(line), caret(`${line}\n`));
    expect(next).toEqual(caret(want));
  });

  it("leaves a pasted line break alone, and one typed over a selection", () => {
    // The paste adds three characters where a typed break adds exactly one. Below, a break over
    // two selected characters makes the text one shorter.
    const pasted = caret("if x:\nab");
    expect(indentOnEnter(caret("if x:"), pasted)).toBe(pasted);
    const over = caret("if x:\n", 6);
    expect(indentOnEnter({ text: "if x:ab", start: 5, end: 7 }, over)).toBe(
      over,
    );
  });

  it("indents in the middle of the text", () => {
    // The caret is at 9, just after the break; four spaces go in there, y moves right and the
    // caret ends at 13.
    const next = indentOnEnter(caret("def f():y", 8), caret("def f():\ny", 9));
    expect(next).toEqual({ text: "def f():\n    y", start: 13, end: 13 });
  });
});

describe("the input cap", () => {
  it("cuts a paste past the cap to what fits", () => {
    // The shared a and b leave room for 5 - 2 = 3 characters, so 123 is kept and the caret stands
    // at 1 + 3 = 4.
    const old = caret("ab", 1);
    const next = capInput(old, caret("a123456b", 7), 5);
    expect(next).toEqual(caret("a123b", 4));
  });

  it("changes nothing when typing into a full text", () => {
    // All five old characters are kept, so the room is 0 and the typed f is dropped.
    const old = caret("abcde");
    expect(capInput(old, caret("abcdef"), 5)).toEqual(caret("abcde"));
  });

  it("lets a shorter or fitting edit through as it is", () => {
    const next = caret("abc");
    expect(capInput(caret("ab"), next, 5)).toBe(next);
  });
});

describe("Tab, the ghost and lines", () => {
  it("puts four spaces in place of the selection, or accepts the ghost", () => {
    expect(insertTab({ text: "abcd", start: 1, end: 3 })).toEqual(
      caret("a    d", 5),
    );
    expect(acceptGhost("ab", "XY", 1)).toEqual(caret("aXYb", 3));
  });

  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [2, 2],
    [3, 4],
    [9, 5],
  ])("line %i starts at %i in «a\\nb\\nc»", (line, at) => {
    expect(offsetOfLine("a\nb\nc", line)).toBe(at);
  });

  it("counts the line of an offset", () => {
    expect([0, 1, 2, 4, 99].map((o) => lineAt("a\nb\nc", o))).toEqual([
      1, 1, 2, 3, 3,
    ]);
  });
});
