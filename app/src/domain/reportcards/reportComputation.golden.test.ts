/**
 * One small class worked by hand: four pupils, maths (coefficient 4), English (2) and art (1,
 * taken by p1 and p3 only); sequences s1 (closed, weight 1), s2 (open, weight 2) and s0 (weight
 * 0); a Project column of no sequence on maths and English; term 2 adds s3 for the annual card.
 */
import { describe, expect, it } from "vitest";
import {
  ReportComputation,
  type AssessmentRecord,
  type PeriodRule,
} from "./reportComputation";
import type { ReportCardDocument } from "./reportCardDocument";
import {
  assessment,
  direct,
  inputs,
  marks,
  offering,
  profile,
  sequence,
  termOf,
} from "./testing";

/**
 * Art names its takers while maths and English name none, so all four pupils get those two. Art
 * sets no coefficient and counts as 1, which is why p1's coefficients add up to 4 + 2 + 1 = 7 and
 * p2's to 6.
 */
const offerings = [
  offering("maths", {
    coefficient: 4,
    groupName: "Sciences",
    teacherName: "Ada Nji",
  }),
  offering("english", { coefficient: 2, groupName: "Languages" }),
  offering("art", { takers: new Set(["p1", "p3"]) }),
];

/**
 * An assessment with an entry in `rules`, such as m1, is its sequence's period column, and the
 * others of that subject and sequence, m1a and m1b, are the tests behind it. The spaces around
 * mp's name matter: it must still share a column with ep.
 */
const termAssessments: AssessmentRecord[] = [
  assessment("m1", "maths", "s1"),
  assessment("m1a", "maths", "s1"),
  assessment("m1b", "maths", "s1", { maxScore: 10 }),
  assessment("m2", "maths", "s2"),
  assessment("m0", "maths", "s0", { maxScore: 40 }),
  assessment("mp", "maths", null, { name: " Project ", maxScore: 10 }),
  assessment("e1", "english", "s1"),
  assessment("e2", "english", "s2"),
  assessment("e2a", "english", "s2"),
  assessment("e2b", "english", "s2"),
  assessment("ep", "english", null, { name: "Project", weight: 2 }),
  assessment("a1", "art", "s1"),
  assessment("a2", "art", "s2"),
];

/**
 * Keyed by assessment id. The project assessments have no entry and are marked from their own
 * scores. The m3 and e3 entries match assessments that exist on the annual card alone, and the
 * other cards are unaffected by them.
 */
const rules = new Map<string, PeriodRule>([
  ["m1", { rule: "weighted", bestN: null }],
  ["m2", direct],
  ["m0", direct],
  ["e1", direct],
  ["e2", { rule: "best", bestN: 1 }],
  ["a1", direct],
  ["a2", direct],
  ["m3", direct],
  ["e3", direct],
]);

/**
 * Each row is assessment, pupil, raw score on that assessment's own maximum, and an optional
 * remark. A null score, as in p1's a2, has to behave like a row that is not there.
 */
const termMarks = marks([
  // p1: the weighted rule ignores the period column's own 3.
  ["m1", "p1", 3],
  ["m1a", "p1", 14],
  ["m1b", "p1", 8, "  Good effort "],
  ["m2", "p1", 12],
  ["m0", "p1", 10],
  ["mp", "p1", 9, "Neat project"],
  ["e1", "p1", 10],
  ["e2a", "p1", 11],
  ["e2b", "p1", 13],
  ["ep", "p1", 16],
  ["a1", "p1", 12],
  ["a2", "p1", null, "   "],
  // p2: no English mark in the closed s1, no project in maths.
  ["m1a", "p2", 16],
  ["m1b", "p2", 7],
  ["m2", "p2", 13],
  ["e2a", "p2", 16.5],
  ["e2b", "p2", 14],
  ["ep", "p2", 18],
  // p3: no art mark in the closed s1, no English project.
  ["m1a", "p3", 10],
  ["m1b", "p3", 5],
  ["m2", "p3", 11],
  ["m0", "p3", 40],
  ["mp", "p3", 6],
  ["e1", "p3", 9],
  ["e2a", "p3", 12],
  ["e2b", "p3", 8],
  ["a2", "p3", 15],
  // p4 has no mark at all.
]);

const students = ["p1", "p2", "p3", "p4"].map((id) => ({
  id,
  profile: profile(id),
}));
/**
 * Keys are sequence id, a bar, then offering id. A pupil without a mark under a closed key is
 * absent and counts as 0, whereas the same gap in s2 or s0 stays empty.
 */
const closedEntries = new Set(["s1|maths", "s1|english", "s1|art"]);
/**
 * The third argument is the position in the term and the fourth the weight. The list is
 * deliberately out of order, so the cards come out right only if the computation sorts by
 * position.
 */
const termSequences = [
  sequence("s0", "t1", 3, 0),
  sequence("s2", "t1", 2, 2),
  sequence("s1", "t1", 1, 1),
];

const byId = (docs: ReportCardDocument[]) =>
  new Map(docs.map((d) => [d.student.id, d]));
/**
 * Gives undefined when the pupil has no line for the subject, which the statistics test relies on
 * to show that p2 and p4 are left out of art.
 */
const line = (doc: ReportCardDocument | undefined, offeringId: string) =>
  doc?.lines.find((l) => l.offeringId === offeringId);
/**
 * The length is checked first because the loop runs over `values` alone: a list that is too short
 * would otherwise pass.
 */
const close = (values: readonly (number | null)[], expected: number[]) => {
  expect(values).toHaveLength(expected.length);
  values.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
};

// The null second argument and the empty last one make this a card of one term, without term
// averages. The documents are computed once and shared by the tests below, so no test may change
// them.
describe("a term card", () => {
  const docs = ReportComputation.run(
    inputs({
      assessments: termAssessments,
      closedEntries,
      marks: termMarks,
      offerings,
      sequences: termSequences,
      students,
    }),
    null,
    rules,
    [],
  );
  const doc = byId(docs);

  it("shows the sequences in order, then the name column", () => {
    expect(docs.map((d) => d.student.id)).toEqual(["p1", "p2", "p3", "p4"]);
    // The Project column shows mp's maximum and weight (10 and 1), not those of ep, which weighs
    // 2. Each subject's average still uses its own assessment's weight. The s1 column falls back
    // to 20 because maths has several assessments in it.
    expect(doc.get("p1")?.sequences).toEqual([
      { id: "s1", name: "s1", scale: 20, weight: 1 },
      { id: "s2", name: "s2", scale: 20, weight: 2 },
      // One assessment per subject: the column shows its maximum.
      { id: "s0", name: "s0", scale: 40, weight: 0 },
      { id: "name:Project", name: "Project", scale: 10, weight: 1 },
    ]);
  });

  it("gives each pupil the lines of the subjects they take", () => {
    expect(docs.map((d) => d.lines.map((l) => l.offeringId))).toEqual([
      ["maths", "english", "art"],
      ["maths", "english"],
      ["maths", "english", "art"],
      ["maths", "english"],
    ]);
  });

  it("makes the period marks, ABS where entry closed without a mark", () => {
    const marksOf = (p: string, o: string) =>
      line(doc.get(p), o)?.marks.map((m) =>
        m.absent ? "ABS" : m.mark === null ? "-" : m.mark,
      );
    // maths p1: s1 (14/20 + 8/10)/2 on 20 = 15; s0 10/40 = 5; project 9/10 = 18.
    expect(marksOf("p1", "maths")).toEqual([15, 12, 5, 18]);
    // The best-1 rule keeps 13 out of 11 and 13, where a plain mean would give 12. English has no
    // assessment in s0, hence the dash.
    expect(marksOf("p1", "english")).toEqual([10, 13, "-", 16]);
    // Art's s2 is still open: no mark, not absent.
    expect(marksOf("p1", "art")).toEqual([12, "-", "-", "-"]);
    expect(marksOf("p2", "english")).toEqual(["ABS", 16.5, "-", 18]);
    expect(marksOf("p3", "art")).toEqual(["ABS", 15, "-", "-"]);
    // Of maths' four columns s1 alone is closed. A column of no sequence has no closed key, so a
    // missing project never makes a pupil absent.
    expect(marksOf("p4", "maths")).toEqual(["ABS", "-", "-", "-"]);
    // "ABS" hides the number, so this checks that the absent mark really is 0, the value that
    // enters the averages.
    expect(line(doc.get("p4"), "maths")?.marks[0]?.mark).toBe(0);
  });

  it("carries the first remark, trimmed, and drops blank ones", () => {
    const maths = line(doc.get("p1"), "maths");
    // The line takes the first remark found in column order. This one was typed on the test m1b,
    // so a remark on a test reaches both the period mark and the line.
    expect(maths?.remark).toBe("Good effort");
    expect(maths?.marks.map((m) => m.remark)).toEqual([
      "Good effort",
      null,
      null,
      "Neat project",
    ]);
    expect(line(doc.get("p1"), "art")?.remark).toBeNull();
  });

  it("weighs the periods into subject averages, points, ranks and statistics", () => {
    // p1 maths (15·1 + 12·2 + 18·1) / 4; the weight-0 s0 is left out.
    const figures = (o: string) =>
      docs.map((d) => {
        // A pupil without the line yields undefined rather than a row of nulls, so the expected
        // lists tell "not taken" from "no figures".
        const l = line(d, o);
        return l && [l.average, l.points, l.rank, l.passed];
      });
    // For p2, s1 is (16 + 14) / 2 = 15, so (15·1 + 13·2) / 3 = 41/3, and the missing project takes
    // its weight out too. For p3, (10 + 11·2 + 12) / 4 = 11, although s0 holds a full 40/40.
    // Points are the average times 4, to two decimals.
    expect(figures("maths")).toEqual([
      [14.25, 57, 1, true],
      [41 / 3, 54.67, 2, true],
      [11, 44, 3, true],
      [0, 0, 4, false],
    ]);
    // ep weighs 2, so p1 has (10·1 + 13·2 + 16·2) / 5 = 13.6. The absence in s1 costs p2 a zero of
    // weight 1: (0 + 16.5·2 + 18·2) / 5 = 13.8.
    expect(figures("english")).toEqual([
      [13.6, 27.2, 2, true],
      [13.8, 27.6, 1, true],
      [11, 22, 3, true],
      [0, 0, 4, false],
    ]);
    // For p3, (0·1 + 15·2) / 3 = 10, which passes because reaching the pass mark of 10 is enough.
    // The open s2 leaves p1 at 12.
    expect(figures("art")).toEqual([
      [12, 12, 1, true],
      undefined,
      [10, 10, 2, true],
      undefined,
    ]);
    // The highest keeps its two decimals while the mean is shown to one: (14.25 + 13.67 + 11 + 0)
    // / 4 = 9.73. The zero of p4 counts, since it comes from an absence.
    expect(line(doc.get("p1"), "maths")?.stats).toEqual({
      lowest: 0,
      highest: 14.25,
      mean: 9.7,
    });
    // The mean is over the two takers, not the class of four.
    expect(line(doc.get("p1"), "art")?.stats).toEqual({
      lowest: 10,
      highest: 12,
      mean: 11,
    });
  });

  it("totals the points, and ranks the two pupils at 13.7 first together", () => {
    // Ranking uses the rounded general average, so 13.74 and 13.71 tie and the next pupil is
    // third. The average of p4 is a real 0 from absences, so p4 is ranked fourth instead of being
    // left unranked.
    expect(
      docs.map((d) => [
        d.totalPoints,
        d.totalCoefficient,
        d.generalAverage,
        d.subjectsPassed,
        d.passed,
        d.placement.rank,
        d.placement.tied,
      ]),
    ).toEqual([
      // 96.2 / 7 = 13.74 and 82.27 / 6 = 13.71
      [96.2, 7, 13.7, 3, true, 1, true],
      [82.27, 6, 13.7, 2, true, 1, true],
      [76, 7, 10.9, 3, true, 3, false],
      [0, 6, 0, 0, false, 4, false],
    ]);
    // The class average is the mean of the shown averages: (13.7 + 13.7 + 10.9 + 0) / 4 = 9.575,
    // shown as 9.6.
    expect(doc.get("p3")?.placement).toEqual({
      classId: "c1",
      className: "Form 3 A",
      levelName: "Form 3",
      classMaster: "Grace Fon",
      classSize: 4,
      ranked: 4,
      passCount: 3,
      rank: 3,
      tied: false,
      classAverage: 9.6,
      lowest: 0,
      highest: 13.7,
    });
  });

  it("fills the rest of the card as computed", () => {
    const p1 = doc.get("p1")!;
    expect(p1.terms).toEqual([]);
    expect(p1.termGeneralAverages).toEqual([]);
    expect(line(p1, "maths")?.termAverages).toEqual([]);
    expect(line(p1, "maths")?.teacherName).toBe("Ada Nji");
    expect(line(p1, "maths")?.groupName).toBe("Sciences");
    expect(p1.signatures).toEqual([]);
    expect(p1.decision.decision).toBeNull();
    // No attendance was given for this class, and the card still carries a total, of 0.
    expect(p1.attendance.total).toBe(0);
    expect(p1.conduct.sanctions).toEqual([]);
    expect([p1.scale, p1.passMark, p1.averagingKind]).toEqual([
      20,
      10,
      "cumulative_average",
    ]);
  });
});

describe("a sequence card", () => {
  // Assessments and sequences are narrowed to the one sequence, which also drops the project
  // columns because their sequence is null. The marks are passed whole, so rows of assessments
  // that are not on the card must be ignored.
  const card = (sequenceId: string) =>
    ReportComputation.run(
      inputs({
        assessments: termAssessments.filter((a) => a.sequenceId === sequenceId),
        closedEntries,
        marks: termMarks,
        offerings,
        sequences: termSequences.filter((s) => s.id === sequenceId),
        students,
        term: termOf("t1", sequenceId),
      }),
      null,
      rules,
      [],
    );

  it("takes each subject's period mark as its average", () => {
    const docs = card("s1");
    expect(docs[0]?.sequences.map((s) => s.id)).toEqual(["s1"]);
    expect(
      docs.map((d) => d.lines.map((l) => [l.average, l.marks[0]?.mark])),
    ).toEqual([
      [
        [15, 15],
        [10, 10],
        [12, 12],
      ],
      [
        [15, 15],
        [0, 0],
      ],
      [
        [10, 10],
        [9, 9],
        [0, 0],
      ],
      [
        [0, 0],
        [0, 0],
      ],
    ]);
    // 92 / 7, 60 / 6, 58 / 7
    expect(docs.map((d) => [d.generalAverage, d.placement.rank])).toEqual([
      [13.1, 1],
      [10, 2],
      [8.3, 3],
      [0, 4],
    ]);
    // (13.1 + 10 + 8.3 + 0) / 4 = 7.85, and the half rounds up.
    expect(docs[0]?.placement.classAverage).toBe(7.9);
  });

  it("of a weight-0 sequence leaves everyone without an average or a rank", () => {
    const docs = card("s0");
    // The weight affects averaging alone: 10/40 is still shown as 5 on 20.
    expect(docs[0]?.lines[0]?.marks[0]?.mark).toBe(5);
    for (const d of docs) {
      expect(d.lines.every((l) => l.average === null && l.rank === null)).toBe(
        true,
      );
      expect(d.lines.every((l) => l.stats === null && l.points === null)).toBe(
        true,
      );
      // Rank 0 means unranked. The average then reads 0 as well, so the rank is what tells this
      // case from a pupil who really averaged 0.
      expect([d.generalAverage, d.placement.rank, d.passed]).toEqual([
        0,
        0,
        false,
      ]);
      // Nobody ranked, yet the class still has its four pupils.
      expect([d.placement.classSize, d.placement.ranked]).toEqual([4, 0]);
    }
  });
});

describe("an annual card", () => {
  // The second argument picks the term whose columns are shown, while the last lists the terms
  // that are averaged. No entry of s3 is closed, so pupils without marks there are not absent.
  const docs = ReportComputation.run(
    inputs({
      assessments: [
        ...termAssessments,
        assessment("m3", "maths", "s3"),
        assessment("e3", "english", "s3"),
      ],
      closedEntries,
      marks: [
        ...termMarks,
        ...marks([
          ["m3", "p1", 16],
          ["e3", "p1", 14],
        ]),
      ],
      offerings,
      sequences: [...termSequences, sequence("s3", "t2", 1, 1, 2)],
      students,
      // The year's card is filed under the chosen term: name columns fall in it.
      term: termOf("t2", "2026/2027"),
      yearAverageMethod: "meanOfTerms",
    }),
    "t2",
    rules,
    [
      { id: "t1", name: "Term 1" },
      { id: "t2", name: "Term 2" },
    ],
  );
  const doc = byId(docs);

  it("shows only the chosen term's columns", () => {
    expect(doc.get("p1")?.sequences.map((s) => s.id)).toEqual([
      "s3",
      "name:Project",
    ]);
    expect(line(doc.get("p1"), "maths")?.marks.map((m) => m.mark)).toEqual([
      16, 18,
    ]);
    // Art has nothing in term 2, yet its line stays and holds one empty mark per column, which
    // keeps marks and columns aligned.
    expect(line(doc.get("p1"), "art")?.marks).toEqual([
      { absent: false, mark: null, remark: null },
      { absent: false, mark: null, remark: null },
    ]);
  });

  it("averages each subject over its term averages", () => {
    const p1 = doc.get("p1")!;
    // maths t1 (15 + 12·2) / 3 = 13, t2 (16 + 18) / 2 = 17
    close(line(p1, "maths")!.termAverages, [13, 17]);
    close(line(p1, "english")!.termAverages, [12, 46 / 3]);
    // The empty term stays null in its place and is left out of the mean, so art's year average is
    // 12 and not 6.
    expect(line(p1, "art")?.termAverages).toEqual([12, null]);
    close(
      p1.lines.map((l) => l.average),
      [15, (12 + 46 / 3) / 2, 12],
    );
    // Points come from the year averages: 15·4 + 13.67·2 + 12·1 = 99.33. Dividing by 7 would give
    // 14.2, which is not the general average checked below.
    expect([p1.totalPoints, p1.totalCoefficient]).toEqual([99.33, 7]);
  });

  it("takes the general average as the mean of the term general averages", () => {
    // A subject without a term average drops out with its coefficient, so p1's term 2 divides by
    // 6. In the same term p2 has nothing but the English project, hence 18.
    expect(docs.map((d) => d.termGeneralAverages)).toEqual([
      // t1 (52 + 24 + 12) / 7; t2 (68 + 30.67) / 6 = 16.445
      [12.6, 16.4],
      [12.8, 18],
      [10.7, 12],
      [0, null],
    ]);
    // The mean is taken over the rounded term averages. For p3 the unrounded ones, 10.67 and 12,
    // would give 11.3. The null term of p4 is skipped, which leaves 0 and the last rank.
    expect(
      docs.map((d) => [d.generalAverage, d.placement.rank, d.terms.length]),
    ).toEqual([
      [14.5, 2, 2],
      [15.4, 1, 2],
      // (10.7 + 12) / 2 lies just below 11.35 as a double
      [11.4, 3, 2],
      [0, 4, 2],
    ]);
  });
});
