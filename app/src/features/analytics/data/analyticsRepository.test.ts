/** The analytics snapshot and trends on a real local database, each case a small school. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { feeCollectionRate, loadSnapshot } from "./analyticsRepository";
import { loadTrendsFrom } from "./analyticsTrends";

/**
 * One database serves all the cases below. It is opened once and emptied between cases, so a case
 * can rely on finding only the rows it inserted itself.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

/**
 * Every table the cases write to has to be listed here. Rows in a table left out would survive
 * into the next case and change its counts.
 */
const TABLES = [
  "student",
  "sub_class",
  "attendance_record",
  "mark",
  "assessment",
  "sequence",
  "term",
  "subject",
  "subject_offering",
  "student_fee_charge",
  "payment_allocation",
  "payment",
];
beforeEach(async () => {
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
});

type Row = Record<string, string | number | null>;
/**
 * The counter isn't reset between cases. `put` and `marks` both draw on it, so generated ids stay
 * distinct even when several calls fill the same table.
 */
let made = 0;
/**
 * Inserts the rows one after another, with an id and the school "s1" filled in. The row is spread
 * last, so an id given by the caller wins over the generated one, which lets other rows refer to
 * it.
 */
async function put(table: string, rows: readonly Row[]) {
  for (const row of rows) {
    const full: Row = { id: `${table}-${++made}`, school_id: "s1", ...row };
    // The column list comes from the row's own keys, so a row names only what its case cares
    // about. The values are mapped from the same list, which keeps them in step with the
    // placeholders.
    const cols = Object.keys(full);
    await db.execute(
      `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
      cols.map((c) => full[c]),
    );
  }
}
const pupil = (
  id: string,
  first: string,
  last: string,
  cls: string | null,
  status = "enrolled",
): Row => ({
  id,
  first_name: first,
  last_name: last,
  current_sub_class_id: cls,
  status,
});
/**
 * Gives the pupil one register a day from 5 January 2026 on, so the third status lands on
 * 2026-01-07. At most 27 statuses fit before the day runs past 31. A null status still writes a
 * record, which counts as marked but not as attended.
 */
const days = (
  sid: string,
  statuses: readonly (string | null)[],
  cls = "c1",
): Row[] =>
  statuses.map((status, i) => ({
    student_id: sid,
    sub_class_id: cls,
    on_date: `2026-01-${String(5 + i).padStart(2, "0")}`,
    status,
  }));
/** One assessment of the offering with the given maximum and the pupils' scores. */
async function marks(
  offering: string,
  max: number,
  scores: Record<string, number | null>,
  seq = "q1",
) {
  // The id is made up front because the mark rows below have to point at the assessment. Two calls
  // for the same offering create two assessments, whose scores and maxima the snapshot adds up.
  const aid = `a-${++made}`;
  await put("assessment", [
    {
      id: aid,
      subject_offering_id: offering,
      sequence_id: seq,
      max_score: max,
    },
  ]);
  // A null score still inserts a mark, which is different from leaving the pupil out: the snapshot
  // query adds the maximum of such a mark to the pupil's total.
  await put(
    "mark",
    Object.entries(scores).map(([sid, score]) => ({
      assessment_id: aid,
      student_id: sid,
      score,
    })),
  );
}

describe("the snapshot", () => {
  it("counts enrolled pupils only, names the unnamed and the unassigned, and orders classes by code unit", async () => {
    await put("sub_class", [
      { id: "c1", name: "form 1" },
      { id: "c2", name: "Form 2" },
      { id: "c3", name: null },
    ]);
    // p5 has left and drops out of both the total and the class count. p3 has no class and p4 is
    // in a class without a name, so both end up under "Unassigned".
    await put("student", [
      pupil("p1", "Zoé", "Abe", "c1"),
      pupil("p2", "", "", "c2"),
      pupil("p3", "ann", "B", null),
      pupil("p4", "Bob", "C", "c3"),
      pupil("p5", "Gone", "D", "c1", "left"),
    ]);
    const s = await loadSnapshot(db, "s1");
    expect(s.enrolled).toBe(4);
    // Upper case comes before lower case in code units, so "F" (70) precedes "U" (85) and "f"
    // (102). A locale-aware sort would put the two forms together.
    expect(s.classes.map((c) => [c.name, c.students])).toEqual([
      ["Form 2", 1],
      ["Unassigned", 2],
      ["form 1", 1],
    ]);
    // No pupil has marks or registers, so the name order shows through. Names are compared in
    // lower case, which puts "ann" before "Bob". The nameless pupil comes last rather than between
    // Bob and Zoé, because sorting uses the stored names and "Student" is filled in afterwards.
    expect(s.risks.map((r) => r.name)).toEqual([
      "ann B",
      "Bob C",
      "Zoé Abe",
      "Student",
    ]);
  });

  // Half is a pass: 9 of 20 is 0.45 and fails, 10 of 20 passes. With the unscored mark the pupil
  // has 12 of 40, or 0.3, and fails, while dropping its maximum would give 12 of 20 and a pass. A
  // null in the last column means the pupil counts as having no marks at all.
  it.each([
    // [scores of one offering as score/max pairs, failing subjects, passing]
    ["below half", [[9, 20]], 1, false],
    ["exactly half", [[10, 20]], 0, true],
    [
      "a mark without a score keeps its maximum",
      [
        [12, 20],
        [null, 20],
      ],
      1,
      false,
    ],
    ["a maximum of 0 is ignored", [[0, 0]], 0, null],
  ] as const)("an offering %s", async (_, rows, failing, passing) => {
    await put("student", [pupil("p1", "A", "B", null)]);
    // Each pair becomes its own assessment of the same offering, so the pairs are judged as one
    // sum and not one by one.
    for (const [score, max] of rows) await marks("o1", max, { p1: score });
    const s = await loadSnapshot(db, "s1");
    const risk = s.risks[0]!;
    expect(risk.factors.some((f) => f.kind === "failingSubjects")).toBe(
      failing > 0,
    );
    // An offering whose maxima add up to 0 is skipped before it reaches the pupil's totals, so the
    // pass rate is null and not 0: nobody was there to pass or fail.
    expect(s.withMarks).toBe(passing === null ? 0 : 1);
    expect(s.passRate).toBe(passing === null ? null : passing ? 1 : 0);
  });

  it("counts failing offerings per pupil and sums every offering into the average", async () => {
    await put("student", [
      pupil("p1", "A", "B", null),
      pupil("p2", "C", "D", null),
    ]);
    // p1: 9/20 and 5/20 fail, 12 + 8 of 20 in the third passes; p2: 10/20 and 20/20.
    await marks("o1", 20, { p1: 9, p2: 10 });
    await marks("o2", 20, { p1: 5, p2: 20 });
    await marks("o3", 20, { p1: 12 });
    // Together with the 12 above this makes 20 of 40, exactly half. Judged alone, 8 of 20 would
    // fail and p1 would have three failing subjects instead of two.
    await marks("o3", 20, { p1: 8 });
    const s = await loadSnapshot(db, "s1");
    const factor = (id: string) =>
      s.risks
        .find((r) => r.studentId === id)!
        .factors.find((f) => f.kind === "failingSubjects");
    // p2 gets no such factor at all, rather than one with a count of 0, since 10 of 20 is already
    // a pass.
    expect([factor("p1"), factor("p2")]).toEqual([
      { kind: "failingSubjects", count: 2, points: 10 },
      undefined,
    ]);
    // p1: 34 of 80 is below half; p2: 30 of 40 passes.
    expect([s.withMarks, s.passRate]).toEqual([2, 0.5]);
  });

  it("pools the school's attendance, averages each class's pupils' rates, and counts leavers' registers", async () => {
    await put("sub_class", [{ id: "c1", name: "F1" }]);
    await put("student", [
      pupil("p1", "A", "A", "c1"),
      pupil("p2", "B", "B", "c1"),
      pupil("p3", "C", "C", "c1", "left"),
    ]);
    // p3 has left, but the school-wide query reads registers without looking at the pupil's
    // status, so these two absences still lower the school's rate.
    await put("attendance_record", [
      ...days("p1", ["present", "absent"]),
      ...days("p2", ["late", "excused", null, "present"]),
      ...days("p3", ["absent", "absent"]),
    ]);
    const s = await loadSnapshot(db, "s1");
    // Present and late came; absent, excused and no status did not: 3 of 8.
    expect(s.attendanceRate).toBeCloseTo(3 / 8);
    // p1 came 1 day of 2 and p2 2 of 4, the late day included. p3 isn't among the enrolled pupils,
    // so the class figure leaves out those absences. Counting p3 would bring it down to a third.
    expect(s.classes[0]!.attendance).toBeCloseTo((0.5 + 0.5) / 2);
    expect(s.passRate).toBeNull();
  });

  // The columns are charges, allocations, then the expected sum, the paid sum and the rate.
  // Without rows both sums are 0 and the rate is null, as there is nothing to divide by. In the
  // second case 1000 less the 200 waived leaves 800, the voided 500 is ignored, and 400 of 800
  // gives 0.5. In the third, 150 of 100 is capped at 1 while the paid amount itself stays 150.
  it.each([
    [[], [], 0, 0, null],
    [
      [
        { amount: 1000, waived_amount: 200 },
        { amount: 500, waived_amount: 0, voided_at: "x" },
      ],
      [{ amount: 400 }],
      800,
      400,
      0.5,
    ],
    [[{ amount: 100, waived_amount: 0 }], [{ amount: 150 }], 100, 150, 1],
  ] as const)(
    "fees %#: expected, paid and a rate held to 0..1",
    async (charges, allocations, expected, paid, rate) => {
      await put(
        "student_fee_charge",
        charges.map((c) => ({ student_id: "p1", ...c })),
      );
      // The charge id matches no charge on purpose of the sum: allocations are added up by school
      // alone, without a join to the charges.
      await put(
        "payment_allocation",
        allocations.map((a) => ({ charge_id: "x", ...a })),
      );
      const s = await loadSnapshot(db, "s1");
      expect([s.expected, s.paid, feeCollectionRate(s)]).toEqual([
        expected,
        paid,
        rate,
      ]);
    },
  );
});

describe("the trends", () => {
  it("keys weeks by their Monday and keeps the 12 newest, oldest first", async () => {
    const rows: Row[] = [];
    // 20 Mondays from 2026-01-05, a register each, and a Sunday that belongs to the week before.
    for (let w = 0; w < 20; w++) {
      // Date.UTC carries days past the end of the month, so w = 19 asks for 138 January and gets
      // 18 May. Working in UTC keeps the ISO date from slipping a day in other time zones.
      const d = new Date(Date.UTC(2026, 0, 5 + 7 * w))
        .toISOString()
        .slice(0, 10);
      rows.push({
        student_id: "p1",
        on_date: d,
        status: w % 2 ? "absent" : "present",
      });
    }
    rows.push({ student_id: "p1", on_date: "2026-05-24", status: "present" });
    await put("attendance_record", rows);
    const t = await loadTrendsFrom(db, "s1");
    expect(t.attendanceByWeek).toHaveLength(12);
    // Reads the week with local getters, so the loader has to return dates that fall on the Monday
    // in local time. A date at midnight UTC would show as Sunday west of Greenwich.
    const key = (d: Date) =>
      `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    // Of the 20 weeks numbered from 0, the newest 12 are 8 to 19, and 5 January plus 56 days is 2
    // March.
    expect(key(t.attendanceByWeek[0]!.week)).toBe("2026-3-2");
    // 2026-05-18 is the 20th Monday (absent) and holds the Sunday of 24 May.
    expect(key(t.attendanceByWeek[11]!.week)).toBe("2026-5-18");
    // The absent Monday and the present Sunday share this week, giving 1 of 2. Had the Sunday
    // opened a new week, this one would be 0 and the window would have moved on.
    expect(t.attendanceByWeek[11]!.rate).toBe(0.5);
  });

  it("orders sequences by term then order with no term first, merges subjects by name, and sums months", async () => {
    await put("term", [
      { id: "t1", sequence: 1 },
      { id: "t2", sequence: 2 },
    ]);
    // Inserted out of order, so the expected sequence can come only from sorting. "Mock" has the
    // highest sort_order but no term, and the missing term puts it first.
    await put("sequence", [
      { id: "q3", name: "Seq 3", term_id: "t2", sort_order: 1 },
      { id: "q2", name: "Seq 2", term_id: "t1", sort_order: 2 },
      { id: "q1", name: "Seq 1", term_id: "t1", sort_order: 1 },
      { id: "q0", name: "Mock", term_id: null, sort_order: 9 },
    ]);
    await put("subject", [
      { id: "m1", name: "Maths" },
      { id: "m2", name: "Maths" },
      { id: "e1", name: "English" },
    ]);
    await put("subject_offering", [
      { id: "o1", subject_id: "m1" },
      { id: "o2", subject_id: "m2" },
      { id: "o3", subject_id: "e1" },
    ]);
    // Two subjects both named "Maths" are reached through o1 and o2, to be merged under the one
    // name later.
    await marks("o1", 20, { p1: 10, p2: 0 }, "q1");
    await marks("o2", 10, { p1: 10, p2: null }, "q2");
    await marks("o3", 20, { p1: 5 }, "q3");
    // With a maximum of 0 this mark can't be turned into a fraction and is ignored, which leaves
    // "Mock" with only the 20 of 20 below.
    await marks("o3", 0, { p1: 5 }, "q0");
    await marks("o3", 20, { p1: 20 }, "q0");
    await put("payment", [
      { amount: 100, paid_on: "2026-01-03" },
      { amount: 50, paid_on: "2026-01-30" },
      { amount: 70, paid_on: "2025-12-31" },
      { amount: 999, paid_on: null },
    ]);
    const t = await loadTrendsFrom(db, "s1");
    // Seq 1 holds 10 of 20 and 0 of 20: the average is 0.25 and one of the two passes. In Seq 2
    // the mark without a score is left out, so the average stays 1, unlike in the snapshot, where
    // such a mark adds its maximum.
    expect(t.sequences).toEqual([
      { name: "Mock", average: 1, passRate: 1 },
      { name: "Seq 1", average: 0.25, passRate: 0.5 },
      { name: "Seq 2", average: 1, passRate: 1 },
      { name: "Seq 3", average: 0.25, passRate: 0 },
    ]);
    // Maths averages the fractions 0.5, 0 and 1 to 0.5, where pooling the points would give 20 of
    // 50, or 0.4. English has 0.25 and 1, hence 0.625. The sort states the expected order, highest
    // average first, so English leads.
    expect(t.subjects).toEqual(
      [
        { name: "Maths", average: 0.5 },
        { name: "English", average: 0.625 },
      ].sort((a, b) => b.average - a.average),
    );
    // The two January payments add up to 150, the older month comes first across the turn of the
    // year, and the payment without a date belongs to no month and is left out.
    expect(t.feesByMonth).toEqual([
      { month: "2025-12", amount: 70 },
      { month: "2026-01", amount: 150 },
    ]);
  });
});
