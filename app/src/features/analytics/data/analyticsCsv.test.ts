/*
 * Pins the exact text of the analytics export, from the rounding of a single rate to the full
 * file. Hand-built snapshots start from EMPTY_SNAPSHOT and go straight into the CSV builder, so no
 * database is involved and the cases share no state. The expected output is compared as one
 * string, which makes column order, blank separator lines, quoting and the final newline part of
 * the contract. Changing a header or a separator in the builder therefore means changing the
 * expected lines here.
 */
import type { RiskFactor } from "@tamsora/rules/insights/earlyWarning";
import { describe, expect, it } from "vitest";
import { buildAnalyticsCsv, pct } from "./analyticsCsv";
import { EMPTY_SNAPSHOT } from "./analyticsRepository";

describe("pct", () => {
  // The halves are the cases that matter: 0.125 becomes 12.5 and reads 13%, and -0.005 becomes
  // -0.5 and reads -1%, where Math.round would give zero. A rate above 1 isn't capped, so 1.2
  // reads 120%.
  it.each([
    [null, "-"],
    [0.456, "46%"],
    [0.125, "13%"],
    [0.005, "1%"],
    [-0.005, "-1%"],
    [1.2, "120%"],
  ])("%s reads %s", (rate, text) => expect(pct(rate)).toBe(text));
});

describe("buildAnalyticsCsv", () => {
  it("writes the three blocks byte for byte, quoting and guarding names", () => {
    // The score can stay 0 because the export picks pupils by level and doesn't print the score.
    const risk = (
      name: string,
      level: "high" | "medium" | "low",
      factors: RiskFactor[],
    ) => ({ studentId: name, name, score: 0, level, factors });
    // passRate keeps its null from EMPTY_SNAPSHOT although withMarks is 2, which shows that the
    // builder prints the fields as given and recomputes nothing from the others. The names hold
    // the characters a CSV cell has to escape: a comma, double quotes, a line break and a leading
    // equals sign. The count of -1 is there to make a reason start with a minus.
    const csv = buildAnalyticsCsv({
      ...EMPTY_SNAPSHOT,
      enrolled: 3,
      attendanceRate: 0.875,
      withMarks: 2,
      paid: 1234.5,
      expected: 2000,
      classes: [
        {
          name: "Form 1, A",
          students: 2,
          passRate: 0.5,
          attendance: null,
          atRisk: 1,
        },
        {
          name: 'The "B"',
          students: 1,
          passRate: null,
          attendance: 1,
          atRisk: 0,
        },
        {
          name: "Line\nbreak",
          students: 0,
          passRate: null,
          attendance: null,
          atRisk: 0,
        },
      ],
      risks: [
        risk("=HYPERLINK(1)", "high", [
          { kind: "attendance", rate: 0.5, threshold: 0.9, points: 18 },
          { kind: "failingSubjects", count: 2, points: 10 },
        ]),
        risk("Ann, Bea", "medium", [
          { kind: "failingSubjects", count: -1, points: 1 },
        ]),
        risk("Low One", "low", []),
      ],
    });
    // 0.875 reads 88% and 1234.5 reads 1235, both halves rounded up. "At risk" is 2 because the
    // low pupil is left out, there and in the last block. A leading "=" or "-" in a name or reason
    // gets an apostrophe so that a spreadsheet takes it as text, while the bare "-" of a missing
    // rate bypasses the cell writer and stays as it is. The last empty element yields the closing
    // newline.
    expect(csv).toBe(
      [
        "Metric,Value",
        "Enrolled,3",
        "Attendance,88%",
        "Pass rate,-",
        "Students with marks,2",
        "Fees collected,1235",
        "Fees expected,2000",
        "At risk,2",
        "",
        "Class,Students,Pass rate,Attendance,At risk",
        '"Form 1, A",2,50%,-,1',
        '"The ""B""",1,-,100%,0',
        '"Line\nbreak",0,-,-,0',
        "",
        "Student,Risk,Reasons",
        "'=HYPERLINK(1),High,Attendance 50% (below 90%); 2 failing subjects",
        `"Ann, Bea",Medium,'-1 failing subjects`,
        "",
      ].join("\n"),
    );
  });

  it("ends with the pupils' header when nobody is flagged", () => {
    // The newline before the header is the end of the blank separator line, and nothing may follow
    // the header's own newline, not even an empty row.
    expect(
      buildAnalyticsCsv(EMPTY_SNAPSHOT).endsWith("\nStudent,Risk,Reasons\n"),
    ).toBe(true);
  });
});
