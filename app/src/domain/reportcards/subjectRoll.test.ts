/** Who takes a subject in an elective level, and the check of a pupil's choice. */
import { describe, expect, it } from "vitest";
import { SubjectGroup } from "./subjectGroup";
import { SubjectRoll, type SubjectChoiceRow } from "./subjectRoll";

/**
 * Only "g" is in the map, so the id "unknown" used below finds no group.
 */
const groups = new Map([
  ["g", SubjectGroup.of(["maths"], ["art", "music"], 1)],
]);
/**
 * p2's null term counts in every term, while p1 and p3 chose for t1 only.
 */
const choices: SubjectChoiceRow[] = [
  { studentId: "p1", subjectId: "art", termId: "t1" },
  { studentId: "p2", subjectId: "art", termId: null },
  { studentId: "p3", subjectId: "music", termId: "t1" },
];
/**
 * p4 has no group and p5 has one the map lacks, so both take every subject and appear in each
 * expected list below.
 */
const pupils = [
  { id: "p1", groupId: "g" },
  { id: "p2", groupId: "g" },
  { id: "p3", groupId: "g" },
  { id: "p4", groupId: null },
  { id: "p5", groupId: "unknown" },
];

describe("SubjectRoll", () => {
  // Art in t2 loses p1, whose row is for t1, and keeps p2, whose row has no term.
  it.each([
    ["maths", "t1", ["p1", "p2", "p3", "p4", "p5"]],
    ["art", "t1", ["p1", "p2", "p4", "p5"]],
    ["art", "t2", ["p2", "p4", "p5"]],
    ["french", "t1", ["p4", "p5"]],
  ])("%s in %s is taken by %j", (subject, term, ids) => {
    // Spreading the set keeps its insertion order, so the order of the pupils is checked as well
    // as who they are.
    expect([
      ...SubjectRoll.takers(groups, choices, pupils, subject, term),
    ]).toEqual(ids);
  });

  // The fourth case breaks both rules: three subjects exceed a maximum of 1 and maths is
  // compulsory. The elective check runs first, so "notAnElective" is the answer.
  it.each<[string[], number | null, string | null]>([
    [["art"], 1, null],
    [["art", "music"], 1, "tooMany"],
    [["art", "music"], 2, null],
    [["art", "music", "maths"], 1, "notAnElective"],
    [["art", "music"], null, null],
  ])("choosing %j with at most %s: %s", (chosen, max, problem) => {
    const group = SubjectGroup.of(["maths"], ["art", "music"], max);
    expect(SubjectRoll.check(new Set(chosen), group)).toBe(problem);
  });

  it.each<[string, string | null, string, string, boolean]>([
    ["no group", null, "french", "t1", true],
    ["a group this device lacks", "unknown", "french", "t1", true],
    ["a compulsory subject", "g", "maths", "t1", true],
    ["an elective chosen for the term", "g", "art", "t1", true],
    ["an elective chosen for every term", "g", "music", "t2", true],
    ["an elective chosen for another term", "g", "art", "t2", false],
    ["an elective not chosen", "g", "drama", "t1", false],
    ["a subject outside the group", "g", "french", "t1", false],
  ])("takes: %s", (_, groupId, subject, term, expected) => {
    // Drama is offered but never chosen, which separates that refusal from a subject outside the
    // group.
    const big = new Map([
      ["g", SubjectGroup.of(["maths"], ["art", "music", "drama"], 2)],
    ]);
    // All rows belong to one pupil because takes ignores studentId; takers does that split
    // beforehand.
    const own: SubjectChoiceRow[] = [
      { studentId: "p", subjectId: "art", termId: "t1" },
      { studentId: "p", subjectId: "music", termId: null },
    ];
    expect(SubjectRoll.takes(big, own, groupId, subject, term)).toBe(expected);
  });

  it("refuses three electives of a maximum of two", () => {
    const group = SubjectGroup.of([], ["art", "music", "drama"], 2);
    expect(SubjectRoll.check(new Set(["art", "music", "drama"]), group)).toBe(
      "tooMany",
    );
    expect(SubjectRoll.check(new Set(["art", "music"]), group)).toBeNull();
    // An empty choice passes: no minimum is enforced.
    expect(SubjectRoll.check(new Set(), group)).toBeNull();
  });
});
