/*
 * Checks how report cards turn into a ranked results sheet, and what the sheet's summaries, best
 * and lowest lists and distribution say about it. Every card is spread from one sample document
 * with a few fields replaced, and `build` adds default lookups that a test may override. Offering
 * ids are written "o-maths" and lose their prefix to become subject ids, which is how lines meet
 * their columns and departments. The expected numbers are small enough to work out by hand.
 */
import { describe, expect, it } from "vitest";
import { ReportCardDocument } from "../reportcards/reportCardDocument";
import type { ReportSubjectLine } from "../reportcards/reportCardDocument";
import { GradeBand } from "../reportcards/template/reportTemplate";
import { LocalText } from "../reportcards/template/localText";
import { Broadsheet, type BroadsheetInputs } from "./broadsheet";

/**
 * Fills the fields a test does not set. It is shared by all cards, so `card` spreads it into new
 * objects and leaves it unchanged.
 */
const base = ReportCardDocument.sample(1);
const baseLine = base.lines[0]!;

/** A line as [offering, average, coefficient?, department on the card?]. */
type Line = readonly [string, number | null, number?, (string | null)?];

/**
 * `general` is not worked out from the lines: without a subject filter the sheet takes it as the
 * row's average, so a test must pass a fitting number.
 */
function card(
  id: string,
  lines: readonly Line[],
  general: number,
  classId = "c1",
): ReportCardDocument {
  return {
    ...base,
    student: { ...base.student, id, firstName: id, lastName: "Z" },
    placement: { ...base.placement, classId, className: `class ${classId}` },
    attendance: { ...base.attendance, absent: 2 },
    scale: 20,
    passMark: 10,
    generalAverage: general,
    lines: lines.map(
      ([offeringId, average, coefficient, group]): ReportSubjectLine => ({
        ...baseLine,
        offeringId,
        subjectName: offeringId.replace(/^o-/, "").toUpperCase(),
        average,
        coefficient: coefficient ?? 1,
        groupName: group ?? null,
      }),
    ),
  };
}

function build(
  documents: readonly ReportCardDocument[],
  over: Partial<BroadsheetInputs> = {},
): Broadsheet {
  // Subjects missing from this map, such as art, fall back to the group name on the card's line.
  // `over` is spread last so that it replaces these defaults.
  return Broadsheet.build({
    departmentBySubject: new Map([
      ["maths", { id: "sci", name: "Science" }],
      ["physics", { id: "sci", name: "Science" }],
      ["english", { id: "lang", name: "Languages" }],
    ]),
    documents,
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (offeringId) => offeringId.replace(/^o-/, ""),
    ...over,
  });
}

/**
 * One maths line whose average is also the general average. With null the general average is 0,
 * but the row still gets none, because no line has an average.
 */
const plain = (id: string, average: number | null, classId = "c1") =>
  card(id, [["o-maths", average]], average ?? 0, classId);

describe("Broadsheet.build", () => {
  it("is the empty sheet without documents", () => {
    const sheet = build([]);
    // With no document to read the scale and pass mark from, the fixed 20 and 10 of the empty
    // sheet apply.
    expect([sheet.outOf, sheet.passMark, sheet.rows.length]).toEqual([
      20, 10, 0,
    ]);
    expect([sheet.mean, sheet.highest, sheet.lowest, sheet.passRate]).toEqual([
      null,
      null,
      null,
      0,
    ]);
    expect([sheet.top(), sheet.bottom()]).toEqual([[], []]);
    expect(sheet.distribution().map((b) => b.count)).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });

  it("keys columns by subject, the first line met giving name and coefficient", () => {
    // Maths comes with coefficient 4 and then 5, and the first must stay. "unknown" has only a
    // group name and "bare" has neither department nor group.
    const sheet = build([
      card(
        "a",
        [
          ["o-maths", 12, 4],
          ["o-unknown", 8, 1, "Arts"],
          ["o-bare", 9],
        ],
        11,
      ),
      card(
        "b",
        [
          ["o-maths", 14, 5],
          ["o-english", 10, 2],
        ],
        12,
      ),
    ]);
    expect(
      sheet.subjects.map((s) => [s.id, s.coefficient, s.departmentName]),
    ).toEqual([
      // Arts from the card's line, Languages and Science by name; the bare subject last.
      ["unknown", 1, "Arts"],
      ["english", 2, "Languages"],
      ["maths", 4, "Science"],
      ["bare", 1, null],
    ]);
    // The key is the department id where there is one, else the group name, else an empty string,
    // which sorts last.
    expect(sheet.departments.map((d) => [d.key, d.name])).toEqual([
      ["Arts", "Arts"],
      ["lang", "Languages"],
      ["sci", "Science"],
      ["", ""],
    ]);
  });

  it("orders a department's columns by name", () => {
    const sheet = build([
      card(
        "a",
        [
          ["o-physics", 1],
          ["o-maths", 2],
        ],
        1,
      ),
    ]);
    expect(sheet.departments[0]!.subjectIds).toEqual(["maths", "physics"]);
  });

  it("ranks exactly equal unrounded averages alike, 1 1 3, with tie marks", () => {
    // The two 15s share rank 1, so 12.5 takes rank 3, its position. 12.3400001 and 12.34 would
    // look alike when rounded, yet get ranks 4 and 5.
    const sheet = build([
      plain("a", 12.5),
      plain("b", 15),
      plain("c", 15),
      plain("d", 12.34),
      plain("e", 12.3400001),
    ]);
    expect(sheet.rows.map((r) => [r.average, r.rank, r.tied])).toEqual([
      [15, 1, true],
      [15, 1, true],
      [12.5, 3, false],
      [12.3400001, 4, false],
      [12.34, 5, false],
    ]);
  });

  it("puts pupils without any subject average last by name, unranked", () => {
    const sheet = build([
      plain("zed", null),
      plain("amy", null),
      plain("bob", 9.99),
      plain("cat", 10),
    ]);
    // The pass mark itself passes: 10 does, 9.99 does not. Out of 20 they are 50 and 49.95
    // percent, which fall in the fourth and fifth default bands.
    expect(
      sheet.rows.map((r) => [r.name, r.rank, r.passed, r.tied, r.descriptor]),
    ).toEqual([
      ["Z cat", 1, true, false, GradeBand.defaults[3]!.descriptor],
      ["Z bob", 2, false, false, GradeBand.defaults[4]!.descriptor],
      ["Z amy", null, false, false, null],
      ["Z zed", null, false, false, null],
    ]);
    expect(sheet.classSummaries[0]).toMatchObject({
      students: 4,
      withAverage: 2,
    });
    // A line without an average still counts as taking the subject, but not as marked.
    expect(sheet.subjectSummaries[0]).toMatchObject({ taking: 4, marked: 2 });
  });

  it("with a filter averages the kept subjects, weighted, and drops cards without them", () => {
    // Pupil a gets (12·2 + 15·1) / 3 = 13; the art mark and the general average of 5 play no part.
    // Pupil b has only art, so no row is made.
    const sheet = build(
      [
        card(
          "a",
          [
            ["o-maths", 12, 2],
            ["o-english", 15, 1],
            ["o-art", 2],
          ],
          5,
        ),
        card("b", [["o-art", 18]], 18),
      ],
      { subjectFilter: new Set(["maths", "english"]) },
    );
    expect(sheet.rows.map((r) => [r.studentId, r.average])).toEqual([
      ["a", 13],
    ]);
    expect(sheet.subjects.map((s) => s.id)).toEqual(["english", "maths"]);
  });

  it("gives equal filtered averages to cards listing the same lines in another order", () => {
    // Floating-point sums can differ in the last digit with the order of adding, which would break
    // a tie. The filtered average is therefore summed in column order, whatever order the card
    // has.
    const lines: Line[] = [
      ["o-maths", 13.1, 3],
      ["o-physics", 7.7, 2],
      ["o-english", 11.3, 5],
    ];
    const sheet = build(
      [card("a", lines, 0), card("b", [...lines].reverse(), 0)],
      { subjectFilter: new Set(["maths", "physics", "english"]) },
    );
    expect(sheet.rows.map((r) => [r.rank, r.tied])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it("weights department averages by column coefficient, unmarked subjects adding nothing", () => {
    // Science is (12·2 + 15·1) / 3 = 13. Languages has only an unmarked subject, so its average is
    // null rather than 0.
    const sheet = build([
      card(
        "a",
        [
          ["o-maths", 12, 2],
          ["o-physics", 15, 1],
          ["o-english", null],
        ],
        13,
      ),
    ]);
    expect([...sheet.rows[0]!.departmentAverages]).toEqual([
      ["lang", null],
      ["sci", 13],
    ]);
  });

  it("reads each class's descriptor from its own bands, at the average's percentage", () => {
    // 16 of 20 is 80 percent, above this band's bound of 75. The averages are equal, so the rows
    // keep the order of the documents and c1 comes first.
    const own = [new GradeBand(75, "X", new LocalText("Top", "Haut"))];
    const sheet = build([plain("a", 16, "c1"), plain("b", 16, "c2")], {
      bandsForClass: (id) => (id === "c2" ? own : GradeBand.defaults),
    });
    expect(sheet.rows.map((r) => r.descriptor?.en)).toEqual([
      "Excellent",
      "Top",
    ]);
  });

  it("summarises subjects and classes, classes without a mean last", () => {
    // Class low has (8 + 12) / 2 = 10 with one pass. The sheet's mean is taken over pupils, 34 /
    // 3, not over class means.
    const sheet = build([
      plain("a", 8, "low"),
      plain("b", 12, "low"),
      plain("c", null, "none"),
      plain("d", 14, "high"),
    ]);
    expect(sheet.subjectSummaries).toEqual([
      {
        name: "MATHS",
        taking: 4,
        marked: 3,
        passCount: 2,
        mean: 34 / 3,
        lowest: 8,
        highest: 14,
      },
    ]);
    expect(
      sheet.classSummaries.map((c) => [c.name, c.mean, c.passCount]),
    ).toEqual([
      ["class high", 14, 1],
      ["class low", 10, 1],
      ["class none", null, 0],
    ]);
    expect([sheet.mean, sheet.passCount, sheet.highest, sheet.lowest]).toEqual([
      34 / 3,
      2,
      14,
      8,
    ]);
  });
});

describe("Broadsheet top, bottom and distribution", () => {
  // Averages fall by one from 20, so there are no ties: p0 is the best and the last pupil the
  // lowest.
  const ranked = (n: number) =>
    build(Array.from({ length: n }, (_, i) => plain(`p${i}`, 20 - i)));

  // Below ten the better half is rounded up: 7 gives 4 and 3. From ten on both lists stop at five,
  // so with 11 the middle pupil is in neither.
  it.each([
    [1, 1, 0],
    [7, 4, 3],
    [9, 5, 4],
    [10, 5, 5],
    [11, 5, 5],
  ])("with %i ranked gives %i best and %i lowest, apart", (n, top, bottom) => {
    const sheet = ranked(n);
    const best = sheet.top().map((r) => r.studentId);
    const worst = sheet.bottom().map((r) => r.studentId);
    expect([best.length, worst.length]).toEqual([top, bottom]);
    expect(best.filter((id) => worst.includes(id))).toEqual([]);
    // The lowest list starts with the very last pupil; with one ranked it is empty and there is
    // nothing to check.
    if (bottom > 0) expect(worst[0]).toBe(`p${n - 1}`);
  });

  it("counts averages from each bound up to the next", () => {
    // Values on a bound belong to the bucket that starts there: 5 counts in 5-10 and 10 in 10-12.
    // The last bucket has no upper end and takes both 16 and 20.
    const sheet = build(
      [4.99, 5, 9.99, 10, 12, 13.99, 14, 16, 20].map((a, i) =>
        plain(`p${i}`, a),
      ),
    );
    expect(sheet.distribution()).toEqual([
      { label: "0-5", count: 1 },
      { label: "5-10", count: 2 },
      { label: "10-12", count: 1 },
      { label: "12-14", count: 2 },
      { label: "14-16", count: 1 },
      { label: "16+", count: 2 },
    ]);
  });
});
