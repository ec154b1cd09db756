/*
 * Pins down how exam scores become averages, ranks, passes and summaries per class and per
 * subject. Each case hands a pass rule, pupils, subjects and scores to `prepExamAnalytics`, a
 * single call whose result is then read. Rules come in two modes, by number of subjects passed or
 * by average. Most pupil results are squeezed into one string each, so a table row shows average,
 * counts, rank, verdict and the order of the pupils together.
 */
import { describe, expect, it } from "vitest";
import {
  type PrepAnalyticsScore,
  type PrepAnalyticsStudent,
  type PrepAnalyticsSubject,
  type PrepPassRule,
  prepExamAnalytics,
} from "./prepExamAnalytics";

/**
 * Passing depends on how many subjects reach `subjectPassMark`; a null `subjects` leaves the
 * threshold unset.
 */
const subjectsMode = (
  subjects: number | null,
  subjectPassMark = 10,
): PrepPassRule => ({
  average: null,
  bySubjects: true,
  subjectPassMark,
  subjects,
});
/**
 * The subject pass mark stays at 10 because subjects passed are still counted in this mode, though
 * they do not decide the verdict.
 */
const averageMode = (average: number | null): PrepPassRule => ({
  average,
  bySubjects: false,
  subjectPassMark: 10,
  subjects: null,
});

const pupil = (id: string, classId = "c1"): PrepAnalyticsStudent => ({
  classId,
  id,
  name: id.toUpperCase(),
});
const subject = (id: string, coefficient = 1): PrepAnalyticsSubject => ({
  coefficient,
  id,
  name: id,
});
/** Scores as "pupil subject score" lines. */
const scores = (...lines: string[]): PrepAnalyticsScore[] =>
  lines.map((line) => {
    // Splits on single blanks, so ids must not contain any. The `!` marks check nothing at run
    // time: a line without its score would give NaN.
    const [studentId, subjectId, score] = line.split(" ");
    return { studentId: studentId!, subjectId: subjectId!, score: +score! };
  });

/** Each pupil's result as "id average/sat/passed rank pass|fail". */
function pupilLines(
  rule: PrepPassRule,
  students: PrepAnalyticsStudent[],
  subjects: PrepAnalyticsSubject[],
  marks: PrepAnalyticsScore[],
): string[] {
  // Four decimals keep 12.0001 visibly apart from 12. The order is left as returned, so the
  // expected lists test the sorting too.
  return prepExamAnalytics(rule, students, subjects, marks).students.map(
    (r) =>
      `${r.student.id} ${r.average === null ? "-" : r.average.toFixed(4)}/${r.subjectsSat}/${r.subjectsPassed} ${r.rank ?? "-"} ${r.passed ? "pass" : "fail"}`,
  );
}

describe("prepExamAnalytics", () => {
  // p1 passes only ma and p2 only fr; p3 sat a single subject, and p4, who has no score, is added
  // in the test body.
  const ab = [subject("ma", 4), subject("fr", 2)];
  const marks = scores(
    "p1 ma 12",
    "p1 fr 6",
    "p2 ma 9",
    "p2 fr 15",
    "p3 ma 10",
  );

  // p3's ma 10 passes at a mark of 10 but not at 12. Needing 0 subjects still fails p4, who sat
  // nothing, and an unset threshold passes nobody in either mode. p1 and p3 tie at 10 and share
  // rank 2 in every case.
  it.each([
    // 12·4 + 6·2 = 60 / 6 = 10; 9·4 + 15·2 = 66 / 6 = 11; p3 10 alone; p4 sat nothing.
    [
      "subjects mode, 1 subject needed",
      subjectsMode(1),
      [
        "p2 11.0000/2/1 1 pass",
        "p1 10.0000/2/1 2 pass",
        "p3 10.0000/1/1 2 pass",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "subjects mode, 2 subjects needed",
      subjectsMode(2),
      [
        "p2 11.0000/2/1 1 fail",
        "p1 10.0000/2/1 2 fail",
        "p3 10.0000/1/1 2 fail",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "subjects mode at a pass mark of 12",
      subjectsMode(1, 12),
      [
        "p2 11.0000/2/1 1 pass",
        "p1 10.0000/2/1 2 pass",
        "p3 10.0000/1/0 2 fail",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "subjects mode, 0 needed: anyone who sat",
      subjectsMode(0),
      [
        "p2 11.0000/2/1 1 pass",
        "p1 10.0000/2/1 2 pass",
        "p3 10.0000/1/1 2 pass",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "subjects mode without a threshold",
      subjectsMode(null),
      [
        "p2 11.0000/2/1 1 fail",
        "p1 10.0000/2/1 2 fail",
        "p3 10.0000/1/1 2 fail",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "average mode at 10, exactly reached",
      averageMode(10),
      [
        "p2 11.0000/2/1 1 pass",
        "p1 10.0000/2/1 2 pass",
        "p3 10.0000/1/1 2 pass",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "average mode at 10.5",
      averageMode(10.5),
      [
        "p2 11.0000/2/1 1 pass",
        "p1 10.0000/2/1 2 fail",
        "p3 10.0000/1/1 2 fail",
        "p4 -/0/0 - fail",
      ],
    ],
    [
      "average mode without a threshold",
      averageMode(null),
      [
        "p2 11.0000/2/1 1 fail",
        "p1 10.0000/2/1 2 fail",
        "p3 10.0000/1/1 2 fail",
        "p4 -/0/0 - fail",
      ],
    ],
  ])("%s", (_, rule, expected) => {
    expect(
      pupilLines(
        rule,
        [pupil("p1"), pupil("p2"), pupil("p3"), pupil("p4")],
        ab,
        marks,
      ),
    ).toEqual(expected);
  });

  // Coefficients 0 and -2 both count as 1, giving (16 + 8) / 2 = 12. Sat and passed count scores,
  // not distinct subjects: ma taken twice plus fr makes 3 sat, of which 14 and 20 pass. In the
  // longer ranking the two 12s share rank 3, so 9 takes rank 5.
  it.each([
    [
      "a coefficient of 0 or less weighs 1",
      [subject("ma", 0), subject("fr", -2)],
      scores("p1 ma 16", "p1 fr 8"),
      ["p1 12.0000/2/1 1 pass"],
    ],
    [
      "a subject scored twice weighs twice",
      [subject("ma", 2), subject("fr", 1)],
      // (8·2 + 14·2 + 20·1) / 5 = 64 / 5
      scores("p1 ma 8", "p1 ma 14", "p1 fr 20"),
      ["p1 12.8000/3/2 1 pass"],
    ],
    [
      "scores of unknown subjects are dropped",
      [subject("ma")],
      scores("p1 ma 9", "p1 xx 20", "p2 xx 20"),
      ["p1 9.0000/1/0 1 fail", "p2 -/0/0 - fail"],
    ],
    [
      "competition ranks without tie marks, 12 and 12.0001 apart",
      [subject("ma")],
      scores("p1 ma 12", "p2 ma 14", "p3 ma 9", "p4 ma 12", "p5 ma 12.0001"),
      [
        "p2 14.0000/1/1 1 pass",
        "p5 12.0001/1/1 2 pass",
        "p1 12.0000/1/1 3 pass",
        "p4 12.0000/1/1 3 pass",
        "p3 9.0000/1/0 5 fail",
      ],
    ],
    [
      "equal tops share rank 1 (1, 1, 3)",
      [subject("ma")],
      scores("p1 ma 15", "p2 ma 15", "p3 ma 11"),
      [
        "p1 15.0000/1/1 1 pass",
        "p2 15.0000/1/1 1 pass",
        "p3 11.0000/1/1 3 pass",
      ],
    ],
  ])("%s", (_, subjects, marks, expected) => {
    // Pupils come from the scores, once each in order of first appearance. p2, whose only score is
    // for an unknown subject, is thus still listed, with nothing sat.
    const students = [
      ...new Set(marks.map((m) => m.studentId).concat("p1")),
    ].map((id) => pupil(id));
    expect(pupilLines(subjectsMode(1), students, subjects, marks)).toEqual(
      expected,
    );
  });

  it("gives empty results for no pupils, subjects or scores", () => {
    // Rate and mean are null rather than 0 when nobody sat, which keeps "no data" apart from "all
    // failed".
    const empty = {
      candidates: 0,
      meanAverage: null,
      passRate: null,
      passed: 0,
      sat: 0,
    };
    const result = prepExamAnalytics(subjectsMode(2), [], [], []);
    expect(result.overall).toEqual(empty);
    expect([...result.byClass]).toEqual([]);
    expect(result.bySubject).toEqual([]);
    expect(result.students).toEqual([]);
  });

  it("groups classes in first-appearance order, without rate or mean where nobody sat", () => {
    // Class b's pupils are not next to each other, yet form one group placed first. Its mean is
    // (14 + 9) / 2 = 11.5 with one pass in two.
    const result = prepExamAnalytics(
      averageMode(10),
      [pupil("p1", "b"), pupil("p2", "a"), pupil("p3", "b"), pupil("p4", "c")],
      [subject("ma")],
      scores("p1 ma 14", "p2 ma 8", "p3 ma 9"),
    );
    // Spreading the map into entries makes the order of the classes part of the check. Class a has
    // rate 0 because its pupil sat and failed; class c has null because nobody sat.
    expect([...result.byClass]).toEqual([
      [
        "b",
        {
          candidates: 2,
          meanAverage: 11.5,
          passRate: 0.5,
          passed: 1,
          sat: 2,
        },
      ],
      ["a", { candidates: 1, meanAverage: 8, passRate: 0, passed: 0, sat: 1 }],
      [
        "c",
        {
          candidates: 1,
          meanAverage: null,
          passRate: null,
          passed: 0,
          sat: 0,
        },
      ],
    ]);
    // The mean is over the three pupils who sat, (14 + 8 + 9) / 3, not over class means. The rate
    // also divides by those 3, not by the 4 candidates.
    expect(result.overall).toEqual({
      candidates: 4,
      meanAverage: 31 / 3,
      passRate: 1 / 3,
      passed: 1,
      sat: 3,
    });
  });

  it("counts every score of a subject, a pupil's outside the list too, and keeps unscored subjects", () => {
    // "gone" has scores but is not among the pupils, and "xx" is not among the subjects.
    const result = prepExamAnalytics(
      subjectsMode(1, 10),
      [pupil("p1")],
      [subject("ma"), subject("fr"), subject("en")],
      scores("p1 ma 12", "gone ma 6", "gone ma 10", "p1 en 9", "p1 xx 20"),
    );
    // ma counts 12, 6 and 10, the outsider's two included: mean 28 / 3, and two of three reach 10.
    // fr has no score but keeps its place with null mean and rate.
    expect(
      result.bySubject.map((s) => [
        s.subject.id,
        s.sat,
        s.passed,
        s.mean,
        s.passRate,
      ]),
    ).toEqual([
      ["ma", 3, 2, 28 / 3, 2 / 3],
      ["fr", 0, 0, null, null],
      ["en", 1, 0, 9, 0],
    ]);
    // The outsider's scores weigh nowhere else.
    expect(result.overall).toMatchObject({ candidates: 1, sat: 1 });
    // (12 + 9) / 2 = 10.5 from ma and en; the 20 in "xx" adds neither to the average nor to the
    // subjects sat.
    expect(result.students[0]).toMatchObject({ average: 10.5, subjectsSat: 2 });
  });
});
