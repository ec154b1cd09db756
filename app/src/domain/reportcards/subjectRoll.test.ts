/** Who takes a subject in an elective level, and the check of a pupil's choice. */
import { describe, expect, it } from "vitest";
import { SubjectGroup } from "./subjectGroup";
import { SubjectRoll, type SubjectChoiceRow } from "./subjectRoll";

const groups = new Map([
  ["g", SubjectGroup.of(["maths"], ["art", "music"], 1)],
]);
const choices: SubjectChoiceRow[] = [
  { studentId: "p1", subjectId: "art", termId: "t1" },
  { studentId: "p2", subjectId: "art", termId: null },
  { studentId: "p3", subjectId: "music", termId: "t1" },
];
const pupils = [
  { id: "p1", groupId: "g" },
  { id: "p2", groupId: "g" },
  { id: "p3", groupId: "g" },
  { id: "p4", groupId: null },
  { id: "p5", groupId: "unknown" },
];

describe("SubjectRoll", () => {
  it.each([
    ["maths", "t1", ["p1", "p2", "p3", "p4", "p5"]],
    ["art", "t1", ["p1", "p2", "p4", "p5"]],
    ["art", "t2", ["p2", "p4", "p5"]],
    ["french", "t1", ["p4", "p5"]],
  ])("%s in %s is taken by %j", (subject, term, ids) => {
    expect([
      ...SubjectRoll.takers(groups, choices, pupils, subject, term),
    ]).toEqual(ids);
  });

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
});
