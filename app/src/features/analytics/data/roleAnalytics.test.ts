/** The role views' rule and figures on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  analyticsViewFor,
  loadCounselling,
  loadFinance,
  loadTeaching,
  roleMoney,
} from "./roleAnalytics";

/**
 * One database serves all the tests: beforeAll opens it, afterAll closes it, and the rows are
 * cleared before each test.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // opening brace would start a block.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());
/**
 * A table that a test fills must be listed here, or its rows survive into the next test, where
 * fixed ids such as "c1" are inserted again.
 */
const TABLES = [
  "student",
  "sub_class",
  "student_fee_charge",
  "payment_allocation",
  "payment",
  "subject_offering",
  "subject",
  "assessment",
  "mark",
  "class_attendance_record",
  "counselor_assignment",
  "attendance_record",
];
beforeEach(async () => {
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
});
type Row = Record<string, string | number | null>;
/**
 * Not reset between tests, so generated ids stay unique for the whole run.
 */
let made = 0;
/**
 * The row is spread last, so its own id or school_id replaces the default. Names are written into
 * the SQL because identifiers cannot be bound; the values are bound.
 */
async function put(table: string, rows: readonly Row[]) {
  for (const row of rows) {
    const full: Row = { id: `${table}-${++made}`, school_id: "s1", ...row };
    const cols = Object.keys(full);
    await db.execute(
      `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
      cols.map((c) => full[c]),
    );
  }
}

// Most cases hold several roles, to pin which one wins: an accountant who is also a counsellor
// gets finance, and having no role at all falls through to teaching.
it.each([
  [["principal", "accountant"], "school"],
  [["school_it"], "school"],
  [["accountant", "guidance_counselor"], "finance"],
  [["guidance_counselor", "teacher"], "teaching"],
  [["guidance_counselor"], "counselling"],
  [[], "teaching"],
] as const)("roles %j see the %s view", (roles, view) =>
  expect(analyticsViewFor(roles)).toBe(view),
);

// 999.5 gains its separator only because rounding comes before grouping.
it.each([
  [1234567, "1 234 567"],
  [999.5, "1 000"],
  [-1234.5, "-1 235"],
  [0, "0"],
])("money %s reads %s", (amount, text) => expect(roleMoney(amount)).toBe(text));

describe("finance", () => {
  // The two fractional cases sit on either side of the half-unit tolerance: 99.6 leaves 0.4 due,
  // which is ignored, and 99.4 leaves 0.6, which counts.
  it.each([
    [[50, 50], 0],
    [[99.6], 0],
    [[99.4], 1],
  ])("a charge of 100 paid %j leaves %s pupil owing", async (paid, owing) => {
    await put("sub_class", [{ id: "c1", name: "F1" }]);
    // The second charge is voided, so its 40 must show neither in the expected total nor in the
    // class row.
    await put("student_fee_charge", [
      {
        id: "ch1",
        student_id: "p1",
        sub_class_id: "c1",
        amount: 100,
        waived_amount: null,
      },
      {
        id: "ch2",
        student_id: "p1",
        sub_class_id: "c1",
        amount: 40,
        waived_amount: 0,
        voided_at: "x",
      },
    ]);
    // One allocation row per payment, so [50, 50] checks that several are summed without counting
    // the charge twice.
    await put(
      "payment_allocation",
      paid.map((amount) => ({ charge_id: "ch1", amount })),
    );
    const f = await loadFinance(db, "s1");
    expect(f.owing).toBe(owing);
    expect(f.expected).toBe(100);
    expect(f.byClass).toEqual([
      { name: "F1", expected: 100, paid: f.collected },
    ]);
  });
});

describe("teaching and counselling", () => {
  it("counts lessons as distinct (day, period, class) and lists pupils below 8 or 9", async () => {
    await put("sub_class", [{ id: "c1", name: "F1" }]);
    await put("subject", [{ id: "m", name: "Maths" }]);
    await put("subject_offering", [
      {
        id: "o1",
        sub_class_id: "c1",
        subject_id: "m",
        teacher_person_id: "me",
      },
    ]);
    await put("student", [
      {
        id: "p1",
        first_name: "Ann",
        last_name: "A",
        status: "enrolled",
        current_sub_class_id: "c1",
      },
      {
        id: "p2",
        first_name: "Ben",
        last_name: "B",
        status: "enrolled",
        current_sub_class_id: "c1",
      },
    ]);
    await put("assessment", [
      { id: "a1", subject_offering_id: "o1", max_score: 20 },
    ]);
    await put("mark", [
      { assessment_id: "a1", student_id: "p1", score: 8.5 },
      { assessment_id: "a1", student_id: "p2", score: 7 },
    ]);
    // Three rows but two lessons: both pupils share period 1, and period 2 has one pupil.
    await put("class_attendance_record", [
      {
        student_id: "p1",
        sub_class_id: "c1",
        teacher_person_id: "me",
        on_date: "2026-01-05",
        period: 1,
      },
      {
        student_id: "p2",
        sub_class_id: "c1",
        teacher_person_id: "me",
        on_date: "2026-01-05",
        period: 1,
      },
      {
        student_id: "p1",
        sub_class_id: "c1",
        teacher_person_id: "me",
        on_date: "2026-01-05",
        period: 2,
      },
    ]);
    await put("counselor_assignment", [
      { person_id: "me", sub_class_id: "c1" },
    ]);
    // Late counts as attended and excused does not, while both count as marked: 1 of 2 gives the
    // 0.5 expected below.
    await put("attendance_record", [
      {
        student_id: "p1",
        sub_class_id: "c1",
        on_date: "2026-01-05",
        status: "late",
      },
      {
        student_id: "p2",
        sub_class_id: "c1",
        on_date: "2026-01-05",
        status: "excused",
      },
    ]);
    const t = await loadTeaching(db, "s1", "me");
    // The average is (8.5 + 7) / 2 = 7.75, and the pass rate is 0 because neither mark reaches 10.
    expect([t.classes, t.pupils, t.lessons, t.avg, t.pass]).toEqual([
      1, 2, 2, 7.75, 0,
    ]);
    expect(t.byClass).toEqual([{ label: "F1 · Maths", avg: 7.75 }]);
    expect(t.risk).toEqual([{ label: "Ben B", avg: 7 }]);
    const c = await loadCounselling(db, "s1", "me");
    expect([c.classes, c.pupils, c.attendance]).toEqual([1, 2, 0.5]);
    // Ann's 8.5 lies between the two limits, so she is listed here and not in the teacher's list;
    // the lowest average comes first.
    expect(c.risk.map((r) => r.label)).toEqual(["Ben B", "Ann A"]);
  });
});
