/*
 * Checks the figures shown for one child, from raw mark and attendance rows up to the
 * early-warning risk. Marks are first added up per subject, those sums give the grade on 20 and
 * the general average, and the risk combines them with the attendance rate. Most cases sit on the
 * edges: missing scores or maxima, no rows at all, and reads that have not answered. The rows are
 * built in memory, so the tests need no server.
 */
import { riskFactorLabel } from "@tamsora/rules/insights/earlyWarning";
import { describe, expect, it } from "vitest";
import {
  attendanceSummary,
  childRisk,
  generalAverage,
  gradeOn20,
  gradePasses,
  subjectGrades,
} from "./childFigures";

/**
 * Builds a row in the nested shape the code walks: assessment, subject_offering, subject, name. A
 * null subject cuts the chain at the offering, which brings in the fallback word. Score and
 * maximum are unknown so that null can be passed.
 */
const mark = (score: unknown, max: unknown, subject: string | null) => ({
  score,
  assessment: {
    max_score: max,
    subject_offering: subject === null ? null : { subject: { name: subject } },
  },
});

describe("subjectGrades", () => {
  // A null score keeps its maximum, so 15 out of 20 beside an unscored 20 becomes 15 out of 40 and
  // lowers the grade. Names are grouped exactly as written: "Physique" and "physique" stay two
  // subjects, and the expected order comes from the name comparison, not from the order of the
  // rows.
  it.each([
    ["no rows", [], []],
    [
      "one subject's marks added up",
      [mark(8, 20, "Maths"), mark(30, 40, "Maths")],
      [{ name: "Maths", score: 38, max: 60 }],
    ],
    [
      "a missing score adds 0 while its maximum counts",
      [mark(null, 20, "Maths"), mark(15, 20, "Maths")],
      [{ name: "Maths", score: 15, max: 40 }],
    ],
    [
      "a missing maximum adds 0; no subject is named Subject",
      [mark(12, null, null)],
      [{ name: "Subject", score: 12, max: 0 }],
    ],
    [
      "one grade per name, by name",
      [
        mark(5, 10, "Physique"),
        mark(4, 20, "Anglais"),
        mark(1, 10, "physique"),
      ],
      [
        { name: "Anglais", score: 4, max: 20 },
        { name: "Physique", score: 5, max: 10 },
        { name: "physique", score: 1, max: 10 },
      ],
    ],
  ])("%s", (_, rows, grades) => {
    expect(subjectGrades(rows, "Subject")).toEqual(grades);
  });

  // The pass mark itself passes: 10 of 20 is enough and 9.9 is not. With a maximum of 0 the grade
  // reads 0 instead of dividing by zero, and it does not pass because it counts as unmarked.
  it.each([
    [{ name: "a", score: 10, max: 20 }, 10, true],
    [{ name: "a", score: 9.9, max: 20 }, 9.9, false],
    [{ name: "a", score: 0, max: 0 }, 0, false],
  ])("%o is %d on 20, passing %s", (grade, on20, passes) => {
    // The grade comes from a division and a multiplication, so it is compared with a tolerance for
    // floating-point error.
    expect(gradeOn20(grade)).toBeCloseTo(on20);
    expect(gradePasses(grade)).toBe(passes);
  });

  // The average weighs subjects by their maxima: 8/20 and 30/40 give 38/60, about 12.67 on 20,
  // whereas the plain mean of 8 and 15 would be 11.5. Grades whose maxima add up to 0 give null,
  // which is not the same as an average of 0.
  it.each([
    [[], null],
    [[{ name: "a", score: 0, max: 0 }], null],
    [
      [
        { name: "a", score: 8, max: 20 },
        { name: "b", score: 30, max: 40 },
      ],
      (38 / 60) * 20,
    ],
  ])("general average of %o is %s", (grades, average) => {
    const got = generalAverage(grades);
    if (average === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(average);
  });
});

describe("attendanceSummary", () => {
  // Late counts as having come, so present, late and absent give 2 of 3. No rows give a null rate,
  // so a child with nothing recorded is not shown as 0% present.
  it.each([
    [[], { present: 0, total: 0, rate: null }],
    [
      [{ status: "present" }, { status: "late" }, { status: "absent" }],
      { present: 2, total: 3, rate: 2 / 3 },
    ],
    // An excused day is marked and the child did not come.
    [
      [{ status: "present" }, { status: "excused" }],
      { present: 1, total: 2, rate: 0.5 },
    ],
  ])("%o", (rows, summary) => {
    expect(attendanceSummary(rows)).toEqual(summary);
  });
});

describe("childRisk", () => {
  // Art has no maximum: not marked, so not one of the failing subjects.
  const marks = [
    mark(4, 20, "Maths"),
    mark(15, 20, "Anglais"),
    mark(6, null, "Art"),
  ];
  const absent = [{ status: "absent" }, { status: "present" }];
  // null means a read has not answered and [] means it answered with no rows. Either null stops
  // the score; empty attendance does not, but empty marks do, since they yield no grade.
  it.each([
    ["marks not read", null, absent, false],
    ["attendance not read", marks, null, false],
    ["no grade", [], absent, false],
    ["both reads and a grade", marks, absent, true],
    ["marks without attendance rows", marks, [], true],
  ])("%s", (_, m, a, scored) => {
    const risk = childRisk({
      studentId: "st1",
      name: "Paul",
      marks: m,
      attendance: a,
      subjectWord: "Subject",
    });
    expect(risk !== null).toBe(scored);
  });

  // Maths 4/20 and Anglais 15/20 give 19/40, so 9.5 on 20; the 6 in Art is left out along with its
  // missing maximum. One present day of two gives the 50%, and Maths is the one subject below 10.
  it("weighs the low attendance, the average and the failing subject", () => {
    const risk = childRisk({
      studentId: "st1",
      name: "Paul",
      marks,
      attendance: absent,
      subjectWord: "Subject",
    })!;
    // The labels are compared in order, so this also fixes the sequence in which the factors are
    // listed.
    expect(risk.factors.map(riskFactorLabel)).toEqual([
      "Attendance 50% (below 90%)",
      "1 failing subject",
      "Average 9.5/20 (below pass)",
    ]);
    // Without attendance rows the rate is null, so the attendance factor disappears while the
    // other two stay. Treating null as 0 would wrongly report low attendance.
    const noRows = childRisk({
      studentId: "st1",
      name: "Paul",
      marks,
      attendance: [],
      subjectWord: "Subject",
    })!;
    expect(noRows.factors.map(riskFactorLabel)).toEqual([
      "1 failing subject",
      "Average 9.5/20 (below pass)",
    ]);
  });
});
