/*
 * Pins the exact output of the line diff and of the position-based edits, mostly through tables of
 * input and expected result. Diffs are flattened to marked strings so that a row shows kind, text
 * and order at once; the two size tests call diffLines directly and look at its records. The edit
 * rows also feed malformed entries, which must be skipped without throwing or stopping the valid
 * ones.
 */
import { describe, expect, it } from "vitest";
import { applyCodeEdits, diffLines } from "./lineDiff";

/** Each line as « text», «+text» or «-text». */
const diff = (before: string, after: string) =>
  diffLines(before, after).map(
    (l) => ({ same: " ", added: "+", removed: "-" })[l.kind] + l.text,
  );

describe("diffLines", () => {
  // An empty text still splits into one empty line, hence the lone "+" after "-x", "-y". For
  // "a\nb" against "b\na" both table neighbours hold 1, and the tie goes to the removal, so "-a"
  // comes first.
  it.each([
    ["", "", [" "]],
    ["a", "b", ["-a", "+b"]],
    ["a", "a\n", [" a", "+"]],
    ["a\nb\nc", "a\nx\nc", [" a", "-b", "+x", " c"]],
    ["a\r\nb", "a\nb", ["-a\r", "+a", " b"]],
    ["a\nb", "b\na", ["-a", " b", "+a"]],
    ["x\ny", "", ["-x", "-y", "+"]],
    ["a\nb\nc\nd", "a\nc\nd\ne", [" a", "-b", " c", " d", "+e"]],
    ["p\nq", "r\ns", ["-p", "-q", "+r", "+s"]],
  ])("%j against %j", (before, after, expected) => {
    expect(diff(before, after)).toEqual(expected);
  });

  const lines = (n: number, tag = "l") =>
    Array.from({ length: n }, (_, i) => `${tag}${i}`).join("\n");

  // 2,000 × 2,000 equals DIFF_CELL_CAP exactly, and only a larger product skips the alignment.
  it("aligns 2,000 lines against 2,000 (4,000,000 cells)", () => {
    const after = lines(2000).replace("l1000\n", "changed\n");
    const result = diffLines(lines(2000), after);
    expect(result.filter((l) => l.kind !== "same")).toEqual([
      { kind: "removed", text: "l1000" },
      { kind: "added", text: "changed" },
    ]);
  });

  // 2,001 × 2,000 is 4,002,000 cells, so even the shared "l0" appears once as removed and once as
  // added.
  it("past the cap (2,001 against 2,000) removes every line, then adds every line, equal or not", () => {
    const result = diffLines(lines(2001), lines(2000));
    expect(result).toHaveLength(4001);
    expect(result.slice(0, 2001).every((l) => l.kind === "removed")).toBe(true);
    expect(result.slice(2001).every((l) => l.kind === "added")).toBe(true);
    expect([result[0]?.text, result[2001]?.text]).toEqual(["l0", "l0"]);
  });
});

/**
 * Typed unknown so that rows can pass strings, maps or nothing where a number belongs.
 */
const at = (line: unknown, column: unknown) => ({ line, column });
const edit = (start: unknown, end: unknown, text?: unknown) => ({
  start,
  end,
  text,
});

describe("applyCodeEdits", () => {
  // Offsets are 0-based and fixed before any edit applies. In the overlapping row the edits become
  // 3–6 and 1–5; the later start runs first and leaves "abc", so the other, ending at 5, is past
  // length 3 and is dropped.
  it.each<[string, string, unknown[], string]>([
    ["no edits", "ab\ncd", [], "ab\ncd"],
    ["a range on line 2", "ab\ncd", [edit(at(2, 1), at(2, 3), "X")], "ab\nX"],
    [
      "line 9 read as the last",
      "ab\ncd",
      [edit(at(9, 1), at(9, 2), "X")],
      "ab\nXd",
    ],
    ["column 0 read as 1", "ab\ncd", [edit(at(1, 0), at(1, 2), "X")], "Xb\ncd"],
    [
      "column 9 at line 1's break",
      "ab\ncd",
      [edit(at(1, 9), at(1, 9), "!")],
      "ab!\ncd",
    ],
    [
      "a fractional line truncated",
      "ab\ncd",
      [edit(at(2.9, 1), at(2.9, 2), "X")],
      "ab\nXd",
    ],
    ["absent positions read as 1", "ab", [edit({}, { column: 2 }, "X")], "Xb"],
    [
      "two edits in either order",
      "abcdef",
      [edit(at(1, 5), at(1, 6), "Y"), edit(at(1, 1), at(1, 2), "Z")],
      "ZbcdYf",
    ],
    [
      "two edits in the other order",
      "abcdef",
      [edit(at(1, 1), at(1, 2), "Z"), edit(at(1, 5), at(1, 6), "Y")],
      "ZbcdYf",
    ],
    ["start after end skipped", "abc", [edit(at(1, 3), at(1, 1), "X")], "abc"],
    ["an insertion", "abc", [edit(at(1, 2), at(1, 2), "X")], "aXbc"],
    ["null text removes", "abc", [edit(at(1, 1), at(1, 3), null)], "c"],
    ["a number as text", "abc", [edit(at(1, 1), at(1, 2), 7)], "7bc"],
    [
      "an edit without end skipped, the others applied",
      "abc",
      [{ start: at(1, 1), text: "X" }, edit(at(1, 3), at(1, 4), "Z")],
      "abZ",
    ],
    [
      "a line that is not a number skipped, the others applied",
      "abc",
      [edit(at("2", 1), at(2, 1), "X"), edit(at(1, 1), at(1, 2), "Z")],
      "Zbc",
    ],
    [
      "a column that is not a number skipped",
      "abc",
      [edit(at(1, { n: 1 }), at(1, 2), "X")],
      "abc",
    ],
    ["an entry that is not a map skipped", "abc", [null, "x", 3, [1]], "abc"],
    [
      "an overlapping edit ending past the shortened text skipped",
      "abcdef",
      [edit(at(1, 4), at(1, 7), ""), edit(at(1, 2), at(1, 6), "X")],
      "abc",
    ],
  ])("%s", (_case, text, edits, expected) => {
    expect(applyCodeEdits(text, edits)).toBe(expected);
  });
});
