import { describe, expect, it } from "vitest";
import {
  carriedTaps,
  changedMarks,
  othersReplaced,
  recordedMode,
  recordedTicks,
  type RecordedPupil,
  shownTicks,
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

  it.each([
    // Another device ticks b away while a taker here has tapped d: d stays tapped, b shows away.
    ["a mark of another pupil", [pupil("b", "absent", "other")], ["d"], ["d"]],
    // Another device ticked d away as the taker here did: nothing left to save for d.
    ["the same mark", [pupil("d", "absent", "other")], ["d"], []],
    // The taker's own save read back: every tap is in the records now.
    [
      "the save read back",
      [pupil("a", "present"), pupil("d", "absent")],
      ["a", "d"],
      [],
    ],
    // Another device ticked a here while the taker here unticked her: she stays present, no tap.
    ["a here mark", [pupil("a", "present", "other")], ["a"], []],
  ] as const)(
    "keep the taps the records read again do not hold: %s",
    (_, changed, tapped, kept) => {
      const after = roll.map((p) => changed.find((c) => c.id === p.id) ?? p);
      expect([
        ...carriedTaps(roll, after, "markAbsentees", new Set(tapped)),
      ]).toEqual(kept);
      // What the taker sees of the tapped pupils is what they set.
      for (const id of tapped)
        expect(
          shownTicks(
            after,
            "markAbsentees",
            carriedTaps(roll, after, "markAbsentees", new Set(tapped)),
          ).has(id),
        ).toBe(shownTicks(roll, "markAbsentees", new Set(tapped)).has(id));
    },
  );

  it("names the changed pupils someone else marked, and no one the save leaves as they were", () => {
    const marks = changedMarks(roll, "markAbsentees", new Set(["a", "c", "d"]));
    expect(othersReplaced(roll, marks, "me").map((p) => p.id)).toEqual(["c"]);
    expect(othersReplaced(roll, marks, "other").map((p) => p.id)).toEqual([
      "a",
    ]);
    expect(othersReplaced(roll, new Map(), "me")).toEqual([]);
  });
});
