import { describe, expect, it } from "vitest";
import {
  changedMarks,
  othersReplaced,
  recordedMode,
  recordedTicks,
  type RecordedPupil,
} from "./lessonTicks";

const pupil = (
  id: string,
  status: string | null,
  recordedBy: string | null = status === null ? null : "me",
  mode: RecordedPupil["mode"] = status === null ? null : "markAbsentees",
): RecordedPupil => ({ id, status, mode, recordedBy });

// a away, b here, c late, d not taken yet.
const roll = [
  pupil("a", "absent"),
  pupil("b", "present"),
  pupil("c", "late", "other"),
  pupil("d", null),
];

describe("a lesson roll's ticks", () => {
  it.each([
    ["markAbsentees", ["a", "c"]],
    ["markPresentees", ["b", "c"]],
  ] as const)("open in %s as the records read", (mode, ticks) => {
    expect([...recordedTicks(roll, mode)]).toEqual(ticks);
  });

  it.each([
    ["no record", [pupil("a", null)], null],
    [
      "more ticked who is here",
      [
        pupil("a", "absent", "me", "markPresentees"),
        pupil("b", "present", "me", "markPresentees"),
        pupil("c", "absent"),
      ],
      "markPresentees",
    ],
    [
      "a tie",
      [pupil("a", "absent", "me", "markPresentees"), pupil("b", "absent")],
      "markAbsentees",
    ],
  ] as const)("take the mode of the records: %s", (_, pupils, mode) => {
    expect(recordedMode(pupils)).toBe(mode);
  });

  it.each([
    // The two-device case: a second device ticks d away, a and c keep their records.
    ["markAbsentees", ["d"], [["d", "absent"]]],
    // Unticking the late pupil and the absent one makes them present.
    [
      "markAbsentees",
      ["a", "c"],
      [
        ["a", "present"],
        ["c", "present"],
      ],
    ],
    // Ticking who is here: b unticked is away, d ticked is here.
    [
      "markPresentees",
      ["b", "d"],
      [
        ["b", "absent"],
        ["d", "present"],
      ],
    ],
    ["markAbsentees", [], []],
  ] as const)("in %s, tapping %j saves %j only", (mode, tapped, saved) => {
    expect([...changedMarks(roll, mode, new Set(tapped))]).toEqual(saved);
  });

  it("names the changed pupils someone else marked, and no one the save leaves as they were", () => {
    const marks = changedMarks(roll, "markAbsentees", new Set(["a", "c", "d"]));
    expect(othersReplaced(roll, marks, "me").map((p) => p.id)).toEqual(["c"]);
    expect(othersReplaced(roll, marks, "other").map((p) => p.id)).toEqual([
      "a",
    ]);
    expect(othersReplaced(roll, new Map(), "me")).toEqual([]);
  });
});
