/*
 * Checks the rules that link school classes into a year-to-year chain: reading the stream letters
 * that close a name, proposing the next class, planning the missing links and allowing a drop on
 * the board. The rules build on one another, since the proposal compares stream letters and the
 * plan asks for a proposal for each class that has no link yet. The cases run on small literal
 * classes, share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  autoFillPlan,
  type ChainClass,
  type ClassRef,
  nextClassFor,
  streamOf,
  mayMoveInto,
} from "./nextClass";

describe("streamOf", () => {
  // The rule takes the unbroken run of ASCII letters ending the trimmed name and keeps it only at
  // one or two letters. "2nde" ends in a run of three and gives "", while "6e" gives "E". The
  // accented letter in "1ère" breaks the run, which leaves "RE".
  it.each([
    ["Form 1A", "A"],
    ["Form 1 a", "A"],
    ["6e a", "A"],
    ["Form 2AB", "AB"],
    ["Form 1", ""],
    ["Form 5 ", ""],
    ["CM2", ""],
    ["Lower Sixth Arts", ""],
    ["2nde", ""],
    ["6e", "E"],
    ["1ère", "RE"],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (name, stream) => {
    expect(streamOf(name)).toBe(stream);
  });
});

describe("nextClassFor", () => {
  const ref = (name: string, levelOrder: number): ClassRef => ({
    id: name,
    name,
    levelOrder,
  });
  // With no letters, "Form 1" matches neither "A" nor "B", and two candidates without a match give
  // null. The Sixth names both read as "", so they count as equal and the first in list order
  // wins.
  it.each<[string, string, readonly string[], string | null]>([
    ["Form 1A", "stream match", ["Form 2A", "Form 2B"], "Form 2A"],
    [
      "Form 1 B",
      "stream match with a space",
      ["Form 2A", "Form 2B"],
      "Form 2B",
    ],
    ["Form 1", "no letters to no letters", ["Form 2"], "Form 2"],
    ["Form 1", "no letters, two lettered", ["Form 2A", "Form 2B"], null],
    ["Form 1C", "no match among two", ["Form 2A", "Form 2B"], null],
    ["Form 1C", "the single candidate", ["Form 2"], "Form 2"],
    [
      "Première D",
      "French names",
      ["Terminale C", "Terminale D"],
      "Terminale D",
    ],
    [
      "Lower Sixth Science",
      "long words count as none: first by name",
      ["Upper Sixth Arts", "Upper Sixth Science"],
      "Upper Sixth Arts",
    ],
    ["Form 5A", "last level", [], null],
  ])("%s (%s)", (current, _case, above, expected) => {
    const classes = [ref(current, 1), ...above.map((n) => ref(n, 2))];
    expect(nextClassFor(classes, ref(current, 1))?.id ?? null).toBe(expected);
  });

  it("looks one level up only, never across a gap", () => {
    // Form 4A stands before Form 3A in the list, so the result must come from the level order
    // being exactly one higher, not from position.
    const classes = [ref("Form 2A", 2), ref("Form 4A", 4), ref("Form 3A", 3)];
    expect(nextClassFor(classes, ref("Form 2A", 2))?.id).toBe("Form 3A");
    expect(
      nextClassFor([ref("Form 2A", 2), ref("Form 4A", 4)], ref("Form 2A", 2)),
    ).toBeNull();
  });
});

describe("autoFillPlan", () => {
  // The id doubles as the name, so "F1A" has stream "A" and "A1" has none. The defaults put a
  // class in the "missing" state, the only one the plan writes for.
  const c = (
    id: string,
    levelName: string,
    levelOrder: number,
    more: Partial<ChainClass> = {},
  ): ChainClass => ({
    id,
    name: id,
    levelName,
    levelOrder,
    leaves: false,
    nextId: null,
    ...more,
  });
  // In the gap case the top order is 4. A2 looks for order 3, finds nothing and is not on the top
  // level, so it gets no write unless its level name is in the graduating set.
  it.each<[string, ChainClass[], string[], [string, string | null, boolean][]]>(
    [
      [
        "arrows by stream, the last level leaves",
        [
          c("F1A", "F1", 1),
          c("F1B", "F1", 1),
          c("F2A", "F2", 2),
          c("F2B", "F2", 2),
        ],
        [],
        [
          ["F1A", "F2A", false],
          ["F1B", "F2B", false],
          ["F2A", null, true],
          ["F2B", null, true],
        ],
      ],
      [
        "a graduating level's arrow keeps the leaving flag",
        [c("F5A", "Form 5", 5), c("L6A", "Lower Sixth", 6)],
        ["Form 5"],
        [
          ["F5A", "L6A", true],
          ["L6A", null, true],
        ],
      ],
      [
        "a gap in the order: level 2 stays unless graduating",
        [c("A1", "L1", 1), c("A2", "L2", 2), c("A4", "L4", 4)],
        [],
        [
          ["A1", "A2", false],
          ["A4", null, true],
        ],
      ],
      [
        "the same gap with level 2 graduating",
        [c("A1", "L1", 1), c("A2", "L2", 2), c("A4", "L4", 4)],
        ["L2"],
        [
          ["A1", "A2", false],
          ["A2", null, true],
          ["A4", null, true],
        ],
      ],
      [
        "no match among two candidates stays missing; set classes are skipped",
        [
          c("F1C", "F1", 1),
          c("F1A", "F1", 1, { nextId: "F2B" }),
          c("F2A", "F2", 2, { leaves: true }),
          c("F2B", "F2", 2, { leaves: true }),
        ],
        [],
        [],
      ],
      ["an empty chain", [], [], []],
    ],
  )("%s", (_case, chain, graduating, expected) => {
    expect(
      autoFillPlan(chain, new Set(graduating)).map((w) => [
        w.classId,
        w.nextId,
        w.leaves,
      ]),
    ).toEqual(expected);
  });
});

describe("the chain board's drop rule", () => {
  it.each([
    [1, 2, true],
    [1, 4, true],
    // The same level, or an earlier one, takes no arrow.
    [2, 2, false],
    [3, 2, false],
  ])("a class of level %i moves into one of level %i: %s", (from, to, may) => {
    expect(mayMoveInto({ levelOrder: from }, { levelOrder: to })).toBe(may);
  });
});
