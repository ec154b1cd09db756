/*
 * Checks the counters of a weekly plan against small plans written as text. `slot` turns each text
 * into a lesson, `weekOf` gives class S its own shorter week and any other class the common one,
 * and both go into `planBreaks` or `classHoles`. The break cases compare the whole result, so a
 * plan made to trip one counter must leave the other six at zero.
 */
import { describe, expect, it } from "vitest";
import {
  classHoles,
  hardBreaks,
  planBreaks,
  spreadBreaks,
  type PlanBreaks,
} from "./planChecks";
import type { SchoolSlot, SchoolWeek } from "./schoolGenerator";

const week: SchoolWeek = { days: [1, 2, 3], periodsPerDay: 5, breakPeriod: 3 };
const short: SchoolWeek = { days: [1, 2], periodsPerDay: 4, breakPeriod: 2 };
const weekOf = (c: string) => (c === "S" ? short : week);

/** "A m t 1.2": class A, subject m, teacher t (or -), Monday period 2. */
const slot = (text: string): SchoolSlot => {
  const [subClassId, subjectId, teacher, place] = text.split(" ");
  // Day and period must become numbers: the text "1" is not in `week.days`, so every lesson would
  // count as outside its week.
  const [day, period] = place!.split(".").map(Number);
  return {
    subClassId: subClassId!,
    subjectId: subjectId!,
    teacherId: teacher === "-" ? null : teacher!,
    day: day!,
    period: period!,
  };
};

// A balanced week of A to start from: one lesson a day.
const base = ["A m t 1.1", "A f u 2.1", "A e v 3.1"];
const none: PlanBreaks = {
  classClashes: 0,
  teacherClashes: 0,
  outsideWeek: 0,
  offDay: 0,
  subjectOverTwo: 0,
  doubleNotNeeded: 0,
  unbalancedClasses: 0,
};

describe("planBreaks", () => {
  // An added Monday lesson leaves A's days at 2, 1 and 1, still within one of each other, and its
  // teacher "-" cannot clash. Three lessons of a subject on a day count as over two only, not as
  // an unneeded double as well.
  it.each<[string, string[], Partial<PlanBreaks>]>([
    ["a clean week", base, {}],
    [
      "two lessons of a class at one time",
      [...base, "A x - 1.1"],
      { classClashes: 1 },
    ],
    [
      "a teacher in two classes at once",
      [...base, "B m t 1.1"],
      { teacherClashes: 1 },
    ],
    [
      "a lesson in the break",
      ["A m t 1.3", "A f u 2.1", "A e v 3.1"],
      { outsideWeek: 1 },
    ],
    [
      "a lesson after the class's last period",
      ["A m t 1.6", "A f u 2.1", "A e v 3.1"],
      { outsideWeek: 1 },
    ],
    // The short week has no Wednesday.
    [
      "a class on its own week",
      ["S m t 1.1", "S m t 2.4", "S f - 3.1"],
      { outsideWeek: 1 },
    ],
    [
      "a teacher on a day off",
      ["A m t 1.1", "A f u 2.1", "A e w 3.1"],
      { offDay: 1 },
    ],
    [
      "three of a subject on a day",
      [
        "A m t 1.1",
        "A m t 1.2",
        "A m t 1.4",
        "A f u 2.1",
        "A f u 2.2",
        "A f u 2.4",
        "A e v 3.1",
        "A e v 3.2",
        "A e v 3.4",
      ],
      { subjectOverTwo: 3 },
    ],
    [
      "a double period the weekly count does not need",
      [
        "A m t 1.1",
        "A m t 1.2",
        "A f u 2.1",
        "A e v 2.2",
        "A e v 3.1",
        "A f u 3.2",
      ],
      { doubleNotNeeded: 1 },
    ],
    [
      "a double period the weekly count needs",
      [
        "A m t 1.1",
        "A m t 1.2",
        "A m t 2.1",
        "A m t 3.1",
        "A f u 2.2",
        "A e v 3.2",
      ],
      {},
    ],
    // w teaches on Monday and Tuesday only: three lessons on two days need a double.
    [
      "a double period the teacher's days need",
      [
        "A m w 1.1",
        "A m w 1.2",
        "A m w 2.1",
        "A f u 2.2",
        "A e v 3.1",
        "A x - 3.2",
      ],
      {},
    ],
    [
      "days two lessons apart",
      [...base, "A x - 1.2", "A y - 1.4"],
      { unbalancedClasses: 1 },
    ],
    [
      "a day without lessons",
      ["A m t 1.1", "A f u 1.2"],
      { unbalancedClasses: 1 },
    ],
  ])("%s", (_name, slots, expected) => {
    // Only w has limited days; a teacher missing from the map can teach every day. So w's
    // Wednesday lesson is an off day, and w's three lessons on two days need a double.
    const availability = new Map([["w", new Set([1, 2])]]);
    const breaks = planBreaks(slots.map(slot), weekOf, availability);
    expect(breaks).toEqual({ ...none, ...expected });
  });

  it("adds hard and spread breaks apart", () => {
    const b = {
      ...none,
      classClashes: 1,
      offDay: 2,
      subjectOverTwo: 3,
      unbalancedClasses: 4,
    };
    // Hard: 1 + 0 + 0 + 2 = 3. Spread: 3 + 0 + 4 = 7.
    expect([hardBreaks(b), spreadBreaks(b)]).toEqual([3, 7]);
  });
});

describe("classHoles", () => {
  // Holes are counted over teaching periods alone. With the break at 3 these are 1, 2, 4 and 5, so
  // lessons at 1 and 5 span four places and leave 4 - 2 = 2 holes. S has its break at 2, so its
  // lessons at 1 and 3 touch.
  it.each<[string, string[], [string, number][]]>([
    ["lessons one after another", ["A m t 1.1", "A f u 1.2"], []],
    ["the break between two lessons", ["A m t 1.2", "A f u 1.4"], []],
    ["a late start and an early end", ["A m t 1.4", "A f u 2.1"], []],
    [
      "a free period between two lessons, on two days",
      ["A m t 1.1", "A f u 1.4", "A e v 2.1", "A x - 2.4"],
      [["A", 2]],
    ],
    [
      "two free periods across the break",
      ["A m t 1.1", "A f u 1.5"],
      [["A", 2]],
    ],
    [
      "the class's own break",
      ["S m t 1.1", "S f u 1.3", "A m t 1.1", "A f u 1.4"],
      [["A", 1]],
    ],
  ])("%s", (_name, slots, expected) => {
    // A class without holes must be absent from the map, not present with 0.
    expect([...classHoles(slots.map(slot), weekOf)]).toEqual(expected);
  });
});
