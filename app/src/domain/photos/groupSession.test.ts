/*
 * Drives the class session through lists of marks and backs and checks who is called next, what
 * the history holds and what is written to and read from JSON. Sessions are immutable: `mark` and
 * `back` return a session, so a test folds its steps from a starting session and inspects the
 * result. The small roster of four is shared, while the resume and up-next tests build longer ones
 * of their own. The last group covers the initials and the list of people still to call.
 */
import { describe, expect, it } from "vitest";
import {
  type GroupEntry,
  type GroupMark,
  GroupSession,
  nameInitials,
  upNext,
} from "./groupSession";

/**
 * Three of the four roster people have no office photo, hence the default of false.
 */
const entry = (
  id: string,
  name: string,
  position: number,
  hasOfficePhoto = false,
): GroupEntry => ({ id, name, position, hasOfficePhoto });

// Positions out of list order, so the roster sort is seen.
const ROSTER = [
  entry("c", "charlie", 2),
  entry("a", "Bravo", 0),
  entry("b", "alpha", 1, true),
  entry("d", "Delta", 3),
];

const ids = (s: GroupSession) => s.entries.map((e) => e.id);
/**
 * Folds the steps from left to right, each applied to the session the previous one returned. The
 * starting session is not changed.
 */
const run = (s: GroupSession, steps: readonly (GroupMark | "back")[]) =>
  steps.reduce((at, step) => (step === "back" ? at.back() : at.mark(step)), s);

describe("the session's entries", () => {
  it.each([
    [false, "roster", ["a", "c", "d"]],
    [true, "roster", ["a", "b", "c", "d"]],
    [true, "alphabetical", ["b", "a", "c", "d"]],
    [false, "alphabetical", ["a", "c", "d"]],
  ] as const)("retake %s, %s order: %j", (retake, order, expected) => {
    // Without retake, "b" drops out because it already has an office photo. Alphabetical order
    // ignores case: alpha, Bravo, charlie, Delta gives b, a, c, d, whereas raw character codes
    // would put the capitals first.
    expect(ids(new GroupSession(ROSTER, retake, order))).toEqual(expected);
  });

  it("is finished at once when every pupil has an office photo and none is retaken", () => {
    const all = ROSTER.map((e) => ({ ...e, hasOfficePhoto: true }));
    const session = new GroupSession(all, false);
    expect(session.entries).toEqual([]);
    expect(session.finished).toBe(true);
    // With nobody to call, `mark` returns the very same object, so `toBe` checks identity and not
    // mere equality.
    expect(session.mark("done")).toBe(session);
  });
});

describe("who is called", () => {
  // Retake is on, so the calling order in these cases is a, b, c, d.
  const fresh = () => new GroupSession(ROSTER, true);
  it.each<[string, readonly (GroupMark | "back")[], string | null]>([
    ["the first unmarked", [], "a"],
    ["the next after a mark", ["done"], "b"],
    [
      "a skipped one after everyone else",
      ["skipped", "done", "done", "done"],
      "a",
    ],
    [
      "the skipped one again when skipped again",
      ["skipped", "done", "done", "done", "skipped"],
      "a",
    ],
    [
      "nobody once the skipped one is absent",
      ["skipped", "done", "done", "done", "absent"],
      null,
    ],
    [
      "the second skipped only after the first is photographed",
      ["skipped", "skipped", "done", "done", "skipped", "skipped", "done"],
      "b",
    ],
    [
      "the last one again after a back at the end",
      ["done", "done", "done", "absent", "back"],
      "d",
    ],
    [
      "the earlier one after two backs",
      ["done", "absent", "back", "back"],
      "a",
    ],
    ["the first on a fresh back", ["back"], "a"],
  ])("%s", (_, steps, expected) => {
    // Unmarked people come before skipped ones, and skipped ones are called in list order. In the
    // case with two skips, a and b are skipped, c and d done, then a is called again until it is
    // done, and only then b.
    expect(run(fresh(), steps).current?.id ?? null).toBe(expected);
  });

  it("keeps one history entry per id, the latest last, and takes back the newest mark first", () => {
    // a skipped, the rest done, then a again: its id moves to the end.
    const s = run(fresh(), ["skipped", "done", "done", "done", "absent"]);
    // The history was a, b, c, d before the last mark. Marking "a" again removes its old place and
    // appends it.
    expect(s.history).toEqual(["b", "c", "d", "a"]);
    // The marks keep the place of the first marking, so "a" stays first here though it is last in
    // the history. The two orders are independent.
    expect([...s.marks.keys()]).toEqual(["a", "b", "c", "d"]);
    expect(s.toJson().marks).toEqual({
      a: "absent",
      b: "done",
      c: "done",
      d: "done",
    });
    // Taking back removes the mark of "a" altogether. Its earlier "skipped" does not return, so
    // "a" is unmarked, is called again and the skipped count is 0.
    const back = s.back();
    expect(back.marks.has("a")).toBe(false);
    expect(back.history).toEqual(["b", "c", "d"]);
    expect(back.current?.id).toBe("a");
    expect([back.count("done"), back.count("skipped"), back.doneCount]).toEqual(
      [3, 0, 3],
    );
  });
});

describe("the stored form", () => {
  it("writes its keys in order", () => {
    const s = run(new GroupSession(ROSTER, false, "alphabetical"), [
      "done",
      "skipped",
    ]);
    // The exact text pins the key names and their order. The list is a, c, d here, as "b" has an
    // office photo and retake is off, so the two marks fall on "a" and "c".
    expect(JSON.stringify(s.toJson())).toBe(
      '{"order":"alphabetical","retake_all":false,"marks":{"a":"done","c":"skipped"},"history":["a","c"]}',
    );
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      "round trip",
      {
        order: "alphabetical",
        retake_all: true,
        marks: { b: "done" },
        history: ["b"],
      },
      {
        order: "alphabetical",
        retake: true,
        marks: { b: "done" },
        history: ["b"],
      },
    ],
    [
      "an unknown order, a truthy retake and a bad mark dropped",
      {
        order: "random",
        retake_all: "true",
        marks: { a: "late", c: "absent" },
        history: [],
      },
      { order: "roster", retake: false, marks: { c: "absent" }, history: [] },
    ],
    [
      "ids who left the class dropped",
      { marks: { gone: "done", a: "done" }, history: ["gone", 7, "a"] },
      { order: "roster", retake: false, marks: { a: "done" }, history: ["a"] },
    ],
    [
      "nothing stored",
      {},
      { order: "roster", retake: false, marks: {}, history: [] },
    ],
  ])("restores: %s", (_, json, expected) => {
    // Only the boolean true counts as retake, so the text "true" restores as false. Missing keys
    // take their defaults, and a history item is kept only if it is a string id from the roster,
    // which drops both "gone" and 7.
    const s = GroupSession.restore(ROSTER, json);
    expect({
      order: s.order,
      retake: s.retakeOfficePhotos,
      marks: Object.fromEntries(s.marks),
      history: s.history,
    }).toEqual(expected);
  });

  it.each([
    ["marks as a list", { marks: ["a"] }],
    ["marks as text", { marks: "a" }],
    ["history as an object", { history: { a: 1 } }],
  ])("refuses %s", (_, json) => {
    // A wrong container type throws, unlike a wrong value inside a container, which is just
    // dropped.
    expect(() => GroupSession.restore(ROSTER, json)).toThrow(TypeError);
  });

  it("counts marks of people who have since left the list", () => {
    const roster = Array.from({ length: 30 }, (_, i) =>
      entry(`p${i}`, `P ${i}`, i),
    );
    const first = run(new GroupSession(roster, false), [
      "done",
      "done",
      "done",
      "done",
      "done",
    ]);
    // The five people marked before now have an office photo, as if it had been set between saving
    // and resuming.
    const later = roster.map((e, i) => ({ ...e, hasOfficePhoto: i < 5 }));
    const resumed = GroupSession.restore(later, first.toJson());
    // Those five leave the entries, 30 - 5 = 25, but their ids are still in the roster, so
    // `restore` keeps their marks and the done count stays 5.
    expect([resumed.entries.length, resumed.doneCount]).toEqual([25, 5]);
    expect(resumed.current?.id).toBe("p5");
  });
});

describe("the called person's badge and the list after", () => {
  it.each([
    ["MBALLA Anne Marie", "MA"],
    ["  solo ", "S"],
    ["", ""],
  ])("%j gives %j", (name, initials) => {
    // Only the first two words count, and the empty pieces that extra spaces leave are skipped. An
    // empty name gives an empty badge.
    expect(nameInitials(name)).toBe(initials);
  });

  it("lists at most 8 unmarked people after the current one", () => {
    const roster = Array.from({ length: 12 }, (_, i) =>
      entry(`p${i}`, `P${i}`, i),
    );
    // Skipping p0 makes p1 the current person. Neither is listed: p0 has a mark and p1 is being
    // called. The list then runs from p2 to p9, and the limit of 8 cuts off p10 and p11.
    const s = run(new GroupSession(roster, false), ["skipped"]);
    expect(upNext(s).map((e) => e.id)).toEqual([
      "p2",
      "p3",
      "p4",
      "p5",
      "p6",
      "p7",
      "p8",
      "p9",
    ]);
  });
});
