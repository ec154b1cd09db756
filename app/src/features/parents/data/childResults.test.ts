/*
 * Checks how a child's mark rows become term tables on 20, and which subjects are then put forward
 * for work. Rows built by `mark` have the nested shape the backend read returns, so each case runs
 * the real path from raw score to average. Expected values are written out in full, which pins
 * rounding, null cells and order together. The second half feeds ready-made grades to
 * `studyFocus`, independent of the first.
 */
import { describe, expect, it } from "vitest";
import { resultsByTerm, studyFocus } from "./childResults";

/**
 * A null `subject`, `seq` or `term` stands for an embed that came back empty. `score` and `max`
 * are unknown so that a case can pass null.
 */
const mark = (
  score: unknown,
  max: unknown,
  subject: string | null,
  seq: { name: string; sort_order: number } | null,
  term: { name: string; sequence: number } | null,
  name = "Devoir",
) => ({
  score,
  assessment: {
    max_score: max,
    name,
    term,
    sequence: seq,
    subject_offering: subject === null ? null : { subject: { name: subject } },
  },
});

const T1 = { name: "Term 1", sequence: 1 };
const T2 = { name: "Term 2", sequence: 2 };
const S1 = { name: "Seq 1", sort_order: 1 };
const S2 = { name: "Seq 2", sort_order: 2 };

describe("resultsByTerm", () => {
  it.each([
    ["no rows", [], []],
    [
      "skips no score, max 0 and no column; a missing max counts as 20",
      [
        mark(null, 20, "Maths", S1, T1),
        mark(5, 0, "Maths", S1, T1),
        { score: 9 },
        mark(14, null, "Maths", S1, T1),
      ],
      [
        {
          term: "Term 1",
          order: 1,
          sequences: ["Seq 1"],
          subjects: [{ subject: "Maths", bySequence: [14], termAverage: 14 }],
          average: 14,
        },
      ],
    ],
    [
      "8/20 and 30/40 in one sequence give 11.5",
      [mark(8, 20, "Maths", S1, T1), mark(30, 40, "Maths", S1, T1)],
      [
        {
          term: "Term 1",
          order: 1,
          sequences: ["Seq 1"],
          subjects: [
            { subject: "Maths", bySequence: [11.5], termAverage: 11.5 },
          ],
          average: 11.5,
        },
      ],
    ],
  ])("%s", (_, rows, expected) => {
    // "Term" is only the fallback for a row without a term name, so it must not show up in these
    // results.
    expect(resultsByTerm(rows, "Term")).toEqual(expected);
  });

  it("orders terms latest first, columns by sort order, subjects by name; each sequence counts once", () => {
    // Rows arrive out of order on purpose: Seq 2 before Seq 1, "physique" before "Maths", Term 2
    // last.
    const groups = resultsByTerm(
      [
        mark(10, 20, "physique", S2, T1),
        mark(12, 20, "Maths", S2, T1),
        mark(16, 20, "Maths", S2, T1),
        mark(8, 20, "Maths", S1, T1),
        mark(20, 20, "Maths", null, null, "Quiz"),
        mark(4, 20, "Maths", S1, T2),
      ],
      "Term",
    );
    expect(groups.map((g) => [g.term, g.order])).toEqual([
      ["Term 2", 2],
      ["Term 1", 1],
      ["Term", 0],
    ]);
    // Maths has 12 and 16 in Seq 2, mean 14, and 8 in Seq 1, so the term gives (8 + 14) / 2 = 11;
    // averaging the three marks directly would give 12. The null cell of "physique" is left out
    // rather than counted as 0, and the term average is (11 + 10) / 2 = 10.5.
    expect(groups[1]).toEqual({
      term: "Term 1",
      order: 1,
      sequences: ["Seq 1", "Seq 2"],
      subjects: [
        { subject: "Maths", bySequence: [8, 14], termAverage: 11 },
        { subject: "physique", bySequence: [null, 10], termAverage: 10 },
      ],
      average: 10.5,
    });
    // Without a sequence the assessment's own name labels the column.
    expect(groups[2]?.sequences).toEqual(["Quiz"]);
  });
});

describe("studyFocus", () => {
  const g = (subject: string, on20: number) => ({ subject, on20 });
  // The cases sit on both limits: 10 already passes, 12 already counts as strong.
  it.each([
    [
      "weak subjects, lowest first",
      [g("A", 12), g("B", 9), g("C", 4)],
      { shown: [g("C", 4), g("B", 9)], weak: true, allStrong: false },
    ],
    [
      "all passing, one below 12: the two lowest",
      [g("A", 15), g("B", 11), g("C", 13)],
      { shown: [g("B", 11), g("C", 13)], weak: false, allStrong: false },
    ],
    [
      "one subject passing below 12",
      [g("A", 10)],
      { shown: [g("A", 10)], weak: false, allStrong: false },
    ],
    [
      "all at 12 or more",
      [g("A", 12), g("B", 18)],
      { shown: [g("A", 12), g("B", 18)], weak: false, allStrong: true },
    ],
    ["no subject marked", [], { shown: [], weak: false, allStrong: false }],
  ])("%s", (_, grades, expected) => {
    expect(studyFocus(grades)).toEqual(expected);
  });

  // With three subjects in all, a single 18 is not enough. The table above leaves the count out,
  // so there it equals the number of grades.
  it.each([
    ["one of three subjects marked, high", [g("A", 18)], 3, false],
    ["all three marked, high", [g("A", 18), g("B", 12), g("C", 15)], 3, true],
  ])("%s: all strong %s", (_, grades, subjects, allStrong) => {
    expect(studyFocus(grades, subjects).allStrong).toBe(allStrong);
  });
});
