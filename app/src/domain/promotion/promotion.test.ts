/*
 * Checks the year-end outcome of a pupil, from the ordering of the levels up to the final choice
 * between promoting, repeating and graduating. A hierarchy sorts the levels, a decider asks it
 * whether a level is the last, and the outcome rule turns to the decider only when the class
 * neither has a next class nor leaves the school. One decider is shared by the outcome cases,
 * which is sound because neither it nor its hierarchy changes after construction.
 */
import { describe, expect, it } from "vitest";
import {
  ClassHierarchy,
  outcomeFor,
  PromotionDecider,
  PromotionOutcome,
  type ClassPlace,
} from "./promotion";

/**
 * Listed out of order on purpose: sorted by order, l3 is the last level, which the cases without a
 * next class rely on.
 */
const levels = [
  { id: "l2", name: "5e", order: 2 },
  { id: "l1", name: "6e", order: 1 },
  { id: "l3", name: "3e", order: 3 },
];
const decider = new PromotionDecider(new ClassHierarchy(levels));

describe("ClassHierarchy", () => {
  it("sorts the levels and knows the last one", () => {
    const h = new ClassHierarchy(levels);
    expect(h.levels.map((l) => l.id)).toEqual(["l1", "l2", "l3"]);
    expect([h.isTerminal("l3"), h.isTerminal("l1"), h.isTerminal("x")]).toEqual(
      [true, false, false],
    );
    expect(new ClassHierarchy([]).isTerminal("l1")).toBe(false);
  });

  it.each([
    [[1, 2, 2], "Duplicate level order: 2 (B)"],
    [[3, 3], "Duplicate level order: 3 (B)"],
  ])("orders %j are refused: %s", (orders, message) => {
    // The first level is named A and the later ones B. Sorting is stable, so for [3, 3] B stays
    // second, and the message names the second of the equal pair.
    const named = orders.map((order, i) => ({
      id: `l${i}`,
      name: String.fromCharCode(65 + (i === 0 ? 0 : 1)),
      order,
    }));
    expect(() => new ClassHierarchy(named)).toThrow(message);
  });
});

describe("outcomeFor", () => {
  const place = (more: Partial<ClassPlace>): ClassPlace => ({
    levelId: "l1",
    leavesSchool: false,
    hasNext: true,
    ...more,
  });
  // A stored code is tried first, but "graduate" counts only in a leaving class. Otherwise the
  // average decides before the class's place does: stored graduate with 8 in a staying class falls
  // through to the threshold and repeats, and with 12 it goes on to promote.
  it.each<[string, number, unknown, Partial<ClassPlace>, string]>([
    ["exactly 10 is not below 10", 10, null, {}, "promote"],
    ["9.99 repeats", 9.99, null, {}, "repeat"],
    ["a stored promote beats the threshold", 8, "promote", {}, "promote"],
    ["a stored repeat beats a good average", 15, "repeat", {}, "repeat"],
    [
      "stored graduate in a class that stays, 12",
      12,
      "graduate",
      {},
      "promote",
    ],
    ["stored graduate in a class that stays, 8", 8, "graduate", {}, "repeat"],
    [
      "stored graduate in a leaving class",
      8,
      "graduate",
      { leavesSchool: true },
      "graduate",
    ],
    ["leaving with a next class", 12, null, { leavesSchool: true }, "promote"],
    [
      "leaving without a next class",
      12,
      null,
      { leavesSchool: true, hasNext: false },
      "graduate",
    ],
    [
      "no arrow on the last level",
      12,
      null,
      { hasNext: false, levelId: "l3" },
      "graduate",
    ],
    [
      "no arrow on another level",
      12,
      null,
      { hasNext: false, levelId: "l2" },
      "promote",
    ],
    [
      "no arrow, level not in the school",
      12,
      null,
      { hasNext: false, levelId: "zz" },
      "promote",
    ],
    ["a code differing in case is passed over", 8, "Promote", {}, "repeat"],
    ["an empty code is passed over", 12, "", {}, "promote"],
  ])("%s", (_case, average, stored, more, expected) => {
    expect(outcomeFor(average, stored, place(more), decider)).toBe(expected);
  });
});

describe("the outcomes a leader may choose", () => {
  it.each([
    [true, ["promote", "repeat", "graduate"]],
    [false, ["promote", "repeat"]],
  ])("in a class leaving the school: %s, %j", (leaves, choices) => {
    expect(PromotionOutcome.choices(leaves)).toEqual(choices);
  });
});
