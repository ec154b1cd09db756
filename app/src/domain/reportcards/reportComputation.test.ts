/** The rules of the report computation, case by case, and `run` over random classes. */
import { describe, expect, it } from "vitest";
import {
  ReportComputation,
  sequenceRuleKindOf,
  type AssessmentRecord,
  type MarkRecord,
  type PeriodMark,
  type PeriodRule,
  type SequenceRuleKind,
  type TestScore,
} from "./reportComputation";
import {
  assessment,
  direct,
  inputs,
  marks,
  offering,
  profile,
  sequence,
} from "./testing";

/**
 * The functions are taken off `ReportComputation` and called bare, so none of them may reach
 * another through `this`.
 */
const { ruleMark, sequenceMark, periodAverage, round1, round2, run } =
  ReportComputation;

/**
 * The maximum comes before the score: `t(20, 15)` is 15 out of 20. A null score is a missing mark.
 */
const t = (maxScore: number, score: number | null, weight = 1): TestScore => ({
  maxScore,
  score,
  weight,
});
/**
 * A null `bestN` sets no limit, so "best" then averages all counted tests.
 */
const rule = (kind: SequenceRuleKind, bestN: number | null = null) => ({
  rule: kind,
  bestN,
});

describe("ReportComputation.ruleMark", () => {
  // 15/20 (w1), 4/10 (w3), a missing test (w1) and a test without a maximum.
  const tests = [t(20, 15), t(10, 4, 3), t(20, null), t(0, 5)];
  // Each row gives a name, the rule, the period column's own test, whether missing marks count as
  // zero, and the mark on 20. The tests come to 15, 8 and a missing one; the one without a maximum
  // is left out even when closed. The score 99 is a decoy: it would show at once if a rule other
  // than "direct" read the period column. In "sum, closed" the missing test adds its maximum of 20
  // to the divisor but nothing to the score.
  it.each<[string, PeriodRule, TestScore, boolean, number | null]>([
    ["direct", direct, t(40, 30), false, 15],
    ["direct, missing, open", direct, t(20, null), false, null],
    ["direct, missing, closed", direct, t(20, null), true, 0],
    ["direct, no maximum", direct, t(0, 5), true, null],
    // (15 + 8) / 2 open; (15 + 8 + 0) / 3 closed
    ["average", rule("average"), t(20, 99), false, 11.5],
    ["average, closed", rule("average"), t(20, 99), true, 23 / 3],
    // (15 + 8·3) / 4 open; / 5 closed
    ["weighted", rule("weighted"), t(20, 99), false, 39 / 4],
    ["weighted, closed", rule("weighted"), t(20, 99), true, 39 / 5],
    // 19 / 30 · 20 open; 19 / 50 · 20 closed
    ["sum", rule("sum"), t(20, 99), false, 38 / 3],
    ["sum, closed", rule("sum"), t(20, 99), true, 7.6],
    ["best of all", rule("best"), t(20, 99), false, 11.5],
    ["best of all, closed", rule("best"), t(20, 99), true, 23 / 3],
    ["best 1", rule("best", 1), t(20, 99), false, 15],
    ["best 0 acts as 1", rule("best", 0), t(20, 99), false, 15],
    ["best -4 acts as 1", rule("best", -4), t(20, 99), false, 15],
    ["best 2, closed", rule("best", 2), t(20, 99), true, 11.5],
    ["best 9 of fewer", rule("best", 9), t(20, 99), false, 11.5],
  ])("%s", (_, r, period, countMissingAsZero, expected) => {
    // `toBeCloseTo` compares numbers, so the rows that expect no mark need a check of their own.
    const mark = ruleMark(r, countMissingAsZero, period, tests, 20);
    if (expected === null) expect(mark).toBeNull();
    else expect(mark).toBeCloseTo(expected, 12);
  });

  it.each<SequenceRuleKind>(["average", "weighted", "sum", "best"])(
    "%s without any counted test gives no mark",
    (kind) => {
      // The period column holds a usable 10 here, so null also shows that these rules do not fall
      // back on it when their tests give nothing.
      expect(ruleMark(rule(kind), false, t(20, 10), [t(20, null)], 20)).toBe(
        null,
      );
      // Closing the entry turns a missing score into 0, but it cannot make a test without a
      // maximum count.
      expect(ruleMark(rule(kind), true, t(20, 10), [t(0, 3)], 20)).toBeNull();
    },
  );

  // Stored values are plain text or null, so anything outside the known kinds has to land on a
  // usable rule instead of failing.
  it("reads an unknown stored rule as direct", () => {
    expect(sequenceRuleKindOf("best")).toBe("best");
    expect(sequenceRuleKindOf("median")).toBe("direct");
    expect(sequenceRuleKindOf(null)).toBe("direct");
  });
});

describe("ReportComputation.sequenceMark", () => {
  // Scores are put on 20 first, then weighed: (10·1 + 20·2) / 3 = 50/3. A missing score drops out
  // with its weight while entry is open and counts as (10·1 + 0·2) / 3 once closed. Tests whose
  // weight is zero, negative or not a number are skipped, and so are those whose maximum is not a
  // number. If nothing is left the result is null, even when missing counts as zero.
  it.each<[TestScore[], boolean, number | null]>([
    [[t(20, 10), t(10, 10, 2)], false, 50 / 3],
    [[t(20, 10), t(10, null, 2)], false, 10],
    [[t(20, 10), t(10, null, 2)], true, 10 / 3],
    [[t(20, 10), t(20, 18, 0), t(20, 2, -1)], false, 10],
    [[t(Number.NaN, 10), t(20, 10, Number.NaN)], true, null],
    [[], true, null],
  ])("%j, missing as zero %s: %s", (tests, zero, expected) => {
    const mark = sequenceMark(tests, zero, 20);
    if (expected === null) expect(mark).toBeNull();
    else expect(mark).toBeCloseTo(expected, 12);
  });
});

describe("ReportComputation.periodAverage", () => {
  const p = (mark: number | null, termId: string, weight = 1): PeriodMark => ({
    mark,
    termId,
    weight,
  });
  // The null mark weighs 5 so that counting its weight by mistake would show clearly: 50 / 9
  // instead of 50 / 4.
  const marksOf = [p(10, "t1"), p(16, "t1", 2), p(8, "t2"), p(null, "t2", 5)];
  // Leaving the method out means "allSequences". With "meanOfTerms" each term counts once however
  // many sequences it has, and a term without an average is skipped: 12 and nothing gives 12, not
  // 6. Marks of zero total weight give null, not a division by zero.
  it.each<
    [PeriodMark[], "allSequences" | "meanOfTerms" | undefined, number | null]
  >([
    [marksOf, undefined, 50 / 4],
    [marksOf, "allSequences", 50 / 4],
    // t1 (10 + 32) / 3 = 14, t2 8
    [marksOf, "meanOfTerms", 11],
    [[p(12, "t1", 0), p(null, "t2")], "allSequences", null],
    [[p(12, "t1", 0), p(null, "t2")], "meanOfTerms", null],
    [[p(12, "t1"), p(null, "t2")], "meanOfTerms", 12],
    [[], "meanOfTerms", null],
  ])("%j by %s: %s", (list, method, expected) => {
    const average = periodAverage(list, method);
    if (expected === null) expect(average).toBeNull();
    else expect(average).toBeCloseTo(expected, 12);
  });
});

describe("rounding", () => {
  // Halves round away from zero on both sides. `Math.round` alone would take -124.5 to -124 and so
  // give -12.4.
  it.each([
    [12.45, 12.5],
    [-12.45, -12.5],
    [12.44, 12.4],
    [0.05, 0.1],
    [13.742857, 13.7],
    [0, 0],
  ])("round1 of %s is %s", (x, r) => {
    // `toBe` tells 0 from -0, so rounding 0 must not return a negative zero.
    expect(round1(x)).toBe(r);
  });

  // 1.005 · 100 is 100.49999999999999 as a double, so plain scaling and rounding would give 1
  // where 1.01 is expected. The 1.004 row guards the other side, where a correction that is too
  // large would round up wrongly.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [54.666666, 54.67],
    [1.004, 1],
    [0, 0],
  ])("round2 of %s is %s", (x, r) => {
    expect(round2(x)).toBe(r);
  });
});

/**
 * The ids keep their order, and the documents come back in that order, so tests can pick them by
 * index.
 */
const students = (...ids: string[]) =>
  ids.map((id) => ({ id, profile: profile(id) }));

describe("ReportComputation.run", () => {
  const s1 = sequence("s1", "t1", 1);
  // Shared by the tests below, which copy it into a new map when they need more rules.
  const rules = new Map([["m1", direct]]);

  // A class without offerings yields no cards even though it has a pupil. The next test covers the
  // neighbouring case, where the class has offerings but one pupil takes none.
  it.each([
    ["no pupil", [], [offering("o")]],
    ["no offering", students("p1"), []],
  ])("with %s makes no document", (_, pupils, offerings) => {
    expect(
      run(inputs({ students: pupils, offerings }), null, rules, []),
    ).toEqual([]);
  });

  it("gives a pupil who takes nothing an unranked card without lines", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1")],
        marks: marks([["m1", "p1", 12]]),
        offerings: [offering("o", { takers: new Set(["p1"]) })],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      rules,
      [],
    );
    // The pupil still counts in `classSize` but not in `ranked`, so the other pupil is ranked
    // first out of one.
    expect(docs[1]).toMatchObject({
      lines: [],
      generalAverage: 0,
      passed: false,
      totalCoefficient: 0,
      totalPoints: 0,
      placement: { rank: 0, tied: false, classSize: 2, ranked: 1 },
    });
  });

  it("gives a pupil without marks lines without figures while entry is open", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1"), assessment("m2", "q", "s1")],
        marks: marks([["m1", "p1", 12]]),
        offerings: [offering("o"), offering("q")],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      new Map([...rules, ["m2", direct]]),
      [],
    );
    const [, p2] = docs;
    // Missing figures are null while `passed` is plain false. The general average cannot be null
    // and reads 0, so rank 0 is what marks the pupil as having none.
    expect(
      p2?.lines.map((l) => [l.average, l.points, l.rank, l.passed, l.marks]),
    ).toEqual([
      [null, null, null, false, [{ absent: false, mark: null, remark: null }]],
      [null, null, null, false, [{ absent: false, mark: null, remark: null }]],
    ]);
    expect(p2).toMatchObject({
      generalAverage: 0,
      passed: false,
      subjectsPassed: 0,
      placement: { rank: 0, tied: false, classSize: 2, ranked: 1 },
    });
    // Nobody has an average in q, so there are no statistics at all rather than a lowest, highest
    // and mean of 0.
    expect(docs[0]?.lines[1]?.stats).toBeNull();
  });

  it("ranks 12.4, 12.4, 11.0 as 1, 1, 3 whatever the pupils' order", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1")],
        marks: marks([
          ["m1", "c", 11],
          ["m1", "b", 12.4],
          ["m1", "a", 12.4],
        ]),
        offerings: [offering("o")],
        sequences: [s1],
        students: students("c", "b", "a"),
      }),
      null,
      rules,
      [],
    );
    // Tied pupils share the better rank, and the next one skips the places they use, so nobody is
    // second.
    expect(docs.map((d) => [d.placement.rank, d.placement.tied])).toEqual([
      [3, false],
      [1, true],
      [1, true],
    ]);
    expect(docs.map((d) => d.lines[0]?.rank)).toEqual([3, 1, 1]);
    // (11 + 12.4 + 12.4) / 3 = 11.93, shown as 11.9.
    expect(docs[0]?.placement).toMatchObject({
      classAverage: 11.9,
      lowest: 11,
      highest: 12.4,
      passCount: 3,
    });
  });

  it("ranks subjects by the unrounded averages", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1", { maxScore: 30 })],
        // 20.01 and 20.013 of 30 both give 13.34 points but are not tied
        marks: marks([
          ["m1", "a", 20.01],
          ["m1", "b", 20.013],
        ]),
        offerings: [offering("o")],
        sequences: [s1],
        students: students("a", "b"),
      }),
      null,
      rules,
      [],
    );
    // On 20 the averages are 13.34 and 13.342. That difference settles the subject rank, while
    // both general averages round to 13.3 and tie, so the two kinds of rank can disagree on one
    // card.
    expect(docs.map((d) => d.lines[0]?.rank)).toEqual([2, 1]);
    expect(docs.map((d) => d.generalAverage)).toEqual([13.3, 13.3]);
    expect(docs.map((d) => d.placement.rank)).toEqual([1, 1]);
  });

  // Two sequences of one subject: the subject average is their mean, unrounded on the line.
  it.each<[number, number, number, boolean]>([
    // first, second, shown general average, passed
    [9.9, 10, 10, true],
    [9.9, 9.998, 9.9, false],
    [13, 13.5, 13.3, true],
  ])(
    "decides every pass on the shown average: %s and %s show %s",
    (first, second, general, passed) => {
      // 9.9 and 10 average 9.95, which is shown as 10 and passes although the exact value is below
      // 10. With 9.998 the average is 9.949, shown as 9.9, which fails. The card can therefore
      // never show 10 beside a fail.
      const [doc] = run(
        inputs({
          assessments: [
            assessment("m1", "o", "s1"),
            assessment("m2", "o", "s2"),
          ],
          marks: marks([
            ["m1", "p1", first],
            ["m2", "p1", second],
          ]),
          offerings: [offering("o")],
          sequences: [s1, sequence("s2", "t1", 2)],
          students: students("p1"),
        }),
        null,
        new Map([
          ["m1", direct],
          ["m2", direct],
        ]),
        [],
      );
      // An exact comparison: the line keeps 9.95, although its pass is decided on the rounded
      // value.
      expect(doc?.lines[0]?.average).toBe((first + second) / 2);
      expect(doc?.generalAverage).toBe(general);
      expect([doc?.passed, doc?.lines[0]?.passed]).toEqual([passed, passed]);
      // The class count must follow the same decision as the card, or the two would contradict
      // each other at 9.95.
      expect(doc?.placement.passCount).toBe(passed ? 1 : 0);
    },
  );

  it("counts a typed direct score on a closed entry as a mark, not absent", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1")],
        closedEntries: new Set(["s1|o"]),
        marks: marks([["m1", "p1", 14]]),
        offerings: [offering("o")],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      rules,
      [],
    );
    // Closing the entry changes nothing for a pupil with a score. The pupil without one gets 0 and
    // the absent flag, which sets this zero apart from a typed one.
    expect(docs.map((d) => d.lines[0]?.marks[0])).toEqual([
      { absent: false, mark: 14, remark: null },
      { absent: true, mark: 0, remark: null },
    ]);
  });

  // A closed entry makes pupils absent only once somebody has a mark in it. Otherwise closing an
  // untouched sequence would give the whole class zeros.
  it("leaves a class unmarked, not absent at 0, where entry closed before anyone was marked", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1"), assessment("q1", "q", "s1")],
        closedEntries: new Set(["s1|o", "s1|q"]),
        marks: marks([["q1", "p1", 12]]),
        offerings: [offering("o"), offering("q")],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      new Map([...rules, ["q1", direct]]),
      [],
    );
    // o has no mark at all: nobody is absent there; q has p1's, so p2 is absent at 0 in q.
    expect(docs.map((d) => d.lines.map((l) => l.marks[0]))).toEqual([
      [
        { absent: false, mark: null, remark: null },
        { absent: false, mark: 12, remark: null },
      ],
      [
        { absent: false, mark: null, remark: null },
        { absent: true, mark: 0, remark: null },
      ],
    ]);
    // The only figure p2 has is the absence in q, a real 0, so p2 is ranked second. Subject o
    // drops out for both pupils, which leaves p1 at 12.
    expect(docs.map((d) => [d.generalAverage, d.placement.rank])).toEqual([
      [12, 1],
      [0, 2],
    ]);
    // The same class without q and without any mark: the closed key alone must not rank anyone.
    const untouched = run(
      inputs({
        assessments: [assessment("m1", "o", "s1")],
        closedEntries: new Set(["s1|o"]),
        offerings: [offering("o")],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      rules,
      [],
    );
    expect(untouched.map((d) => d.placement)).toMatchObject([
      { rank: 0, classSize: 2, ranked: 0 },
      { rank: 0, classSize: 2, ranked: 0 },
    ]);
  });

  // Dividing 3 by a maximum of 0 would give an infinite mark, so x is skipped and y's 16 stands
  // alone. The rule map is empty here, so the mark comes straight from the sequence's tests.
  it("keeps a test without a maximum out of the mark but the column on the card", () => {
    const docs = run(
      inputs({
        assessments: [
          assessment("x", "o", "s1", { maxScore: 0 }),
          assessment("y", "o", "s1"),
        ],
        marks: marks([
          ["x", "p1", 3],
          ["y", "p1", 16],
        ]),
        offerings: [offering("o")],
        sequences: [s1],
        students: students("p1"),
      }),
      null,
      new Map(),
      [],
    );
    expect(docs[0]?.sequences).toEqual([
      { id: "s1", name: "s1", scale: 20, weight: 1 },
    ]);
    expect(docs[0]?.lines[0]?.marks[0]?.mark).toBe(16);
  });

  it("gives a sequence column its single assessments' maximum, else 20", () => {
    // No marks are passed, because the scale depends on the assessments alone.
    const scaleOf = (assessments: AssessmentRecord[]) =>
      run(
        inputs({
          assessments,
          offerings: [offering("o"), offering("q")],
          sequences: [s1],
          students: students("p1"),
        }),
        null,
        new Map(),
        [],
      )[0]?.sequences[0]?.scale;
    // One assessment per subject, with different maxima: the column shows 40, not the 10 of q.
    expect(
      scaleOf([
        assessment("a", "o", "s1", { maxScore: 40 }),
        assessment("b", "q", "s1", { maxScore: 10 }),
      ]),
    ).toBe(40);
    // A second assessment in q is enough to put the whole column back to 20, even though o still
    // has just one.
    expect(
      scaleOf([
        assessment("a", "o", "s1", { maxScore: 40 }),
        assessment("b", "q", "s1", { maxScore: 10 }),
        assessment("c", "q", "s1", { maxScore: 10 }),
      ]),
    ).toBe(20);
  });

  it("joins same-named columns of no sequence, weighed by the pupil's scored tests", () => {
    const docs = run(
      inputs({
        assessments: [
          assessment("m1", "o", "s1"),
          assessment("pa", "o", "gone", { name: "Project ", weight: 2 }),
          assessment("pb", "o", null, { name: "Project", weight: 3 }),
          assessment("pq", "q", null, { name: " Project" }),
          assessment("nameless", "q", null),
        ],
        closedEntries: new Set(["s1|o"]),
        marks: marks([
          ["m1", "p1", 10],
          ["pa", "p1", 20],
          ["m1", "p2", 10],
        ]),
        offerings: [offering("o"), offering("q")],
        sequences: [s1],
        students: students("p1", "p2"),
      }),
      null,
      rules,
      [],
    );
    // The column shows weight 2, that of pa, and not the 3 of pb or the sum of 5.
    expect(docs[0]?.sequences.map((s) => [s.id, s.weight])).toEqual([
      ["s1", 1],
      ["name:Project", 2],
    ]);
    // p1: (10·1 + 20·2) / 3; p2 has no project score, never counted as 0
    expect(docs[0]?.lines[0]?.average).toBeCloseTo(50 / 3, 12);
    // Entry for o is closed in s1, but that does not reach the project column, so the gap is empty
    // and not an absence.
    expect(docs[1]?.lines[0]?.marks[1]).toEqual({
      absent: false,
      mark: null,
      remark: null,
    });
    expect(docs[1]?.lines[0]?.average).toBe(10);
    // Subject q has no score at all, and its line still has a mark for both columns.
    expect(docs[0]?.lines[1]?.marks).toHaveLength(2);
  });

  it("gives no value where a coefficient total is zero", () => {
    const docs = run(
      inputs({
        assessments: [assessment("m1", "o", "s1")],
        marks: marks([["m1", "p1", 12]]),
        offerings: [offering("o", { coefficient: 0 })],
        sequences: [s1],
        students: students("p1"),
      }),
      null,
      rules,
      [],
    );
    // With a coefficient total of 0 the general average would be 0/0. The pupil is left unranked
    // with an average of 0 instead, and the class average of nobody is 0 too.
    expect(docs[0]).toMatchObject({
      generalAverage: 0,
      passed: false,
      totalPoints: 0,
      placement: { rank: 0, classSize: 1, ranked: 0, classAverage: 0 },
    });
    // The coefficient does not touch the subject's own average, only the points made from it: 12 ·
    // 0 = 0.
    expect(docs[0]?.lines[0]).toMatchObject({ average: 12, points: 0 });
  });

  it("passes the pupil's attendance, conduct and the school badge through", () => {
    const badge = new Uint8Array([1, 2]);
    const attendance = { present: 3, absent: 1, late: 0, total: 4 };
    const [doc] = run(
      inputs({
        attendance: new Map([["p1", attendance]]),
        offerings: [offering("o")],
        schoolBadge: badge,
        students: students("p1"),
      }),
      null,
      rules,
      [],
    );
    expect(doc?.attendance).toEqual(attendance);
    // `toBe` asks for the same array object, so the image bytes are handed on without a copy.
    expect(doc?.images.schoolBadgeImage).toBe(badge);
    // The class has no columns here, and the line is still made, with an empty list of marks.
    expect(doc?.lines[0]?.marks).toEqual([]);
  });
});

describe("ReportComputation.run on random classes", () => {
  // The seed is fixed, so each run builds the same 200 classes and a failure can be repeated.
  // Adding, removing or moving a call to `next` changes the classes generated after it.
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // `seed` stays below the divisor, so the result is at least 0 and less than 1, and the index
    // in `pick` cannot run past the end of its list.
    return seed / 2147483648;
  };
  // Needs a list with at least one item: an empty one would return undefined despite the declared
  // type.
  const pick = <T>(list: readonly T[]): T =>
    list[Math.floor(next() * list.length)]!;
  const kinds: SequenceRuleKind[] = [
    "direct",
    "average",
    "weighted",
    "sum",
    "best",
  ];

  /** Every number in a document, however deep, is finite. */
  const finite = (value: unknown): boolean => {
    if (typeof value === "number") return Number.isFinite(value);
    if (value === null || typeof value !== "object") return true;
    // Dates and image bytes hold no computed figures, and walking an image would test it byte by
    // byte.
    if (value instanceof Date || value instanceof Uint8Array) return true;
    return Object.values(value).every(finite);
  };

  it("gives one mark per column on every line and never NaN", () => {
    for (let round = 0; round < 200; round++) {
      const termIds = ["t1", "t2"];
      const sequences = Array.from(
        { length: 1 + Math.floor(next() * 4) },
        (_, i) => sequence(`s${i}`, pick(termIds), i, pick([0, 1, 2])),
      );
      // Zero to three offerings. Those restricted to p0 leave other pupils with fewer lines, or
      // none.
      const offerings = Array.from({ length: Math.floor(next() * 4) }, (_, i) =>
        offering(`o${i}`, {
          coefficient: pick([0, 1, 2, 5]),
          takers: next() < 0.3 ? new Set(["p0"]) : null,
        }),
      );
      const pupils = students(
        ...Array.from({ length: Math.floor(next() * 6) }, (_, i) => `p${i}`),
      );
      const assessments: AssessmentRecord[] = [];
      const rules = new Map<string, PeriodRule>();
      for (let i = 0; i < 12; i++) {
        const a = assessment(
          `a${i}`,
          `o${Math.floor(next() * 4)}`,
          pick([...sequences.map((s) => s.id), null, "unknown"]),
          {
            maxScore: pick([0, 10, 20, 40]),
            name: pick(["", "Project", "Oral"]),
            weight: pick([0, 1, 3]),
          },
        );
        assessments.push(a);
        // Rules are handed out blindly, so one subject may have several in the same sequence, or a
        // "best" rule with a `bestN` of 0.
        if (next() < 0.4)
          rules.set(a.id, { rule: pick(kinds), bestN: pick([null, 0, 1, 2]) });
      }
      const markRows: MarkRecord[] = [];
      for (const a of assessments)
        for (const p of pupils)
          if (next() < 0.6)
            markRows.push({
              assessmentId: a.id,
              studentId: p.id,
              score: next() < 0.9 ? Math.floor(next() * 41) : null,
              remark: next() < 0.2 ? "ok" : null,
            });
      const closedEntries = new Set(
        sequences.flatMap((s) =>
          offerings.filter(() => next() < 0.5).map((o) => `${s.id}|${o.id}`),
        ),
      );
      // One flag sets the averaging method, the chosen term and the list of terms together,
      // because an annual card needs all three to agree. A null chosen term is tried there as
      // well.
      const meanOfTerms = next() < 0.5;
      const docs = run(
        inputs({
          assessments,
          closedEntries,
          marks: markRows,
          offerings,
          sequences,
          students: pupils,
          yearAverageMethod: meanOfTerms ? "meanOfTerms" : "allSequences",
        }),
        meanOfTerms ? pick(["t1", "t2", null]) : null,
        rules,
        meanOfTerms
          ? [
              { id: "t1", name: "1" },
              { id: "t2", name: "2" },
            ]
          : [],
      );
      // A class without offerings makes no cards, and in any other each pupil gets one.
      expect(docs).toHaveLength(offerings.length === 0 ? 0 : pupils.length);
      for (const doc of docs) {
        expect(finite(doc)).toBe(true);
        for (const l of doc.lines) {
          // Marks carry no column id, so they match their columns by position alone. A missing
          // entry would shift the rest under the wrong heading.
          expect(l.marks).toHaveLength(doc.sequences.length);
          // The same holds for terms: a term without an average must stay in the list as null.
          expect(l.termAverages).toHaveLength(doc.terms.length);
        }
        expect(doc.termGeneralAverages).toHaveLength(doc.terms.length);
        // Rank 0, for an unranked pupil, passes here too.
        expect(doc.placement.rank).toBeLessThanOrEqual(doc.placement.classSize);
      }
    }
  });
});
