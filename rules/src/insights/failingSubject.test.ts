/*
 * Tries subjectStanding at the edges of the pass rule and failingSubjectCount on a mixed list.
 */
import { describe, expect, it } from "vitest";
import {
  failingSubjectCount,
  subjectStanding,
  type SubjectMarks,
} from "./failingSubject";

describe("failing subject", () => {
  // The maximum is judged before the score: 14 on 0 is unmarked whatever was scored, while a NaN
  // score on 10 counts as 0, is below 5 and fails.
  it.each<[string, SubjectMarks, string]>([
    ["half the maxima passes", { score: 10, max: 20 }, "passed"],
    ["just under half fails", { score: 9.9, max: 20 }, "failed"],
    [
      "9.96 on 20 reads 10.0 and still fails",
      { score: 9.96, max: 20 },
      "failed",
    ],
    ["nothing scored of a maximum fails", { score: 0, max: 20 }, "failed"],
    ["no maximum is not marked", { score: 0, max: 0 }, "unmarked"],
    [
      "a score without a maximum is not marked",
      { score: 14, max: 0 },
      "unmarked",
    ],
    [
      "a broken maximum is not marked",
      { score: 5, max: Number.NaN },
      "unmarked",
    ],
    ["a negative maximum is not marked", { score: 5, max: -10 }, "unmarked"],
    ["a broken score reads as 0", { score: Number.NaN, max: 10 }, "failed"],
  ])("%s", (_, marks, standing) => {
    expect(subjectStanding(marks)).toBe(standing);
  });

  it("counts only marked subjects below half", () => {
    // 4 on 20 and 2 on 10 are below half; 0 on 0 is unmarked and 15 on 20 passes, which leaves 2.
    expect(
      failingSubjectCount([
        { score: 4, max: 20 },
        { score: 0, max: 0 },
        { score: 15, max: 20 },
        { score: 2, max: 10 },
      ]),
    ).toBe(2);
    expect(failingSubjectCount([])).toBe(0);
  });
});
