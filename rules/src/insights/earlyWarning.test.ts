/*
 * Runs single pupils and a small cohort through the shared earlyWarningModel and checks the score,
 * the level and the English reasons. The first table overrides a neutral pupil field by field and
 * ends with everything at its worst. The second works backwards, from a wanted score to the inputs
 * that give it, to test the level boundaries.
 */
import { describe, expect, it } from "vitest";
import {
  earlyWarningModel,
  riskFactorText,
  type StudentRiskInput,
} from "./earlyWarning";

/**
 * With no rate, no average and no failing subject this pupil scores 0, so a case's points come
 * only from the fields it overrides.
 */
const input = (over: Partial<StudentRiskInput>): StudentRiskInput => ({
  studentId: "st1",
  name: "Paul Manga",
  attendanceRate: null,
  average: null,
  failingSubjects: 0,
  passMark: 10,
  scale: 20,
  ...over,
});

describe("early-warning score", () => {
  // A rate of 0.89 earns (0.9 - 0.89) / 0.9 * 40, about 0.44 points. Attendance and average are
  // left out at half a point or less, from the score as well as from the reasons.
  it.each([
    ["nothing known", {}, 0, "low", []],
    [
      "attendance 0.89 stays under half a point",
      { attendanceRate: 0.89 },
      0,
      "low",
      [],
    ],
    [
      "attendance 0.875",
      { attendanceRate: 0.875 },
      1.111,
      "low",
      ["Attendance 88% (below 90%) (+1)"],
    ],
    [
      "attendance 0",
      { attendanceRate: 0 },
      40,
      "medium",
      ["Attendance 0% (below 90%) (+40)"],
    ],
    [
      "attendance 0.5",
      { attendanceRate: 0.5 },
      17.778,
      "low",
      ["Attendance 50% (below 90%) (+18)"],
    ],
    ["average exactly the pass mark", { average: 10 }, 0, "low", []],
    [
      "average 0",
      { average: 0 },
      40,
      "medium",
      ["Average 0.0/20 (below pass) (+40)"],
    ],
    [
      "average 7.5",
      { average: 7.5 },
      10,
      "low",
      ["Average 7.5/20 (below pass) (+10)"],
    ],
    [
      "one failing subject",
      { failingSubjects: 1 },
      5,
      "low",
      ["1 failing subject (+5)"],
    ],
    [
      "seven failing subjects are capped",
      { failingSubjects: 7 },
      20,
      "low",
      ["7 failing subjects (+20)"],
    ],
    [
      "everything at its worst",
      { attendanceRate: 0, average: 0, failingSubjects: 4 },
      100,
      "high",
      [
        "Attendance 0% (below 90%) (+40)",
        "Average 0.0/20 (below pass) (+40)",
        "4 failing subjects (+20)",
      ],
    ],
  ] as const)("%s", (_, over, score, level, factors) => {
    const result = earlyWarningModel.score(input(over));
    expect(result.score).toBeCloseTo(score, 2);
    expect(result.level).toBe(level);
    expect(result.factors.map(riskFactorText)).toEqual(factors);
  });

  it.each([
    [29.99, "low"],
    [30, "medium"],
    [60, "high"],
  ])("a score of %d is %s", (points, level) => {
    // Attendance gives up to 40 points, (0.9 - rate) / 0.9 of them; failing subjects 5 each.
    const attendance = Math.min(points, 40);
    // For 60 points attendance gives its full 40, which takes a rate of 0, and the other 20 need 4
    // failing subjects.
    const result = earlyWarningModel.score(
      input({
        attendanceRate: 0.9 - (attendance / 40) * 0.9,
        failingSubjects: (points - attendance) / 5,
      }),
    );
    expect(result.score).toBeCloseTo(points, 6);
    expect(result.level).toBe(level);
  });

  it("scores a cohort highest first and leaves the list as it was", () => {
    const list = [
      input({ studentId: "a" }),
      input({ studentId: "b", failingSubjects: 2 }),
    ];
    expect(earlyWarningModel.scoreCohort(list).map((s) => s.studentId)).toEqual(
      ["b", "a"],
    );
    // Sorting works in place, so this holds only while scoreCohort sorts the new array of scores
    // and not its input.
    expect(list.map((s) => s.studentId)).toEqual(["a", "b"]);
  });
});
