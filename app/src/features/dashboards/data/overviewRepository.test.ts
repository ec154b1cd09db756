/** The overview's figures on a real local database, each from a small school made for the case. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import { OverviewRepository } from "./overviewRepository";
import { schoolLedgerQuery } from "../../../data/finance/feeLedgerRepository";

/**
 * One database serves the whole file: opened once, then emptied before each case. Cases share it
 * and the "s1" school, so they rely on that emptying and on not running side by side.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
// The arrow reads cleanup when the hook runs. Passed directly, its value would be taken at
// registration, before beforeAll has assigned it.
afterAll(() => cleanup());

/**
 * Any table a case writes to must be listed here. Otherwise its rows stay in school "s1" for the
 * next case's counts, and fixed ids such as "y26" are inserted a second time.
 */
const TABLES = [
  "academic_year",
  "student",
  "student_fee_charge",
  "payment_allocation",
  "payment",
  "attendance_record",
  "sub_class",
  "admission_application",
  "role_assignment",
  "person",
  "promotion_decision",
  "disciplinary_action",
];
// An outer beforeEach runs before a nested one, so the years and pupils that the promotion cases
// share are put in after this emptying, not wiped by it.
beforeEach(async () => {
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
});

type Row = Record<string, string | number | null>;
/**
 * Not reset between cases, so a generated id does not come back within the file.
 */
let made = 0;
/**
 * Inserts the rows one at a time, taking the columns from each row's own keys, so rows of one call
 * may differ in shape and a column left out stays unset. Table and column names go into the
 * statement text because SQLite binds values only.
 */
async function put(table: string, rows: readonly Row[]) {
  for (const row of rows) {
    // The row is spread last so that it can override the defaults: a case gives its own id where
    // other rows refer to it, or school_id "s2" to show that another school's rows stay out. A
    // person gets no school; the staff query takes the school from the role assignment.
    const full: Row = {
      id: `${table}-${++made}`,
      ...(table === "person" ? {} : { school_id: "s1" }),
      ...row,
    };
    const cols = Object.keys(full);
    await db.execute(
      `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
      cols.map((c) => full[c]),
    );
  }
}

/**
 * Runs one query for "s1", the school put gives by default, and resolves to its mapped record. The
 * parameter type is taken from runLocalQuery, so T follows from the query passed in.
 */
const figures = <T>(
  query: (school: string) => Parameters<typeof runLocalQuery<T>>[1],
) => runLocalQuery(db, query("s1"));

/** Years of 2026 (current), 2025 and 2024; a charge names its year by start. */
const YEARS: Row[] = [
  { id: "y26", starts_on: "2026-09-01", ends_on: "2027-07-31", is_current: 1 },
  { id: "y25", starts_on: "2025-09-01", ends_on: "2026-07-31", is_current: 0 },
  { id: "y24", starts_on: "2024-09-01", ends_on: "2025-07-31", is_current: 0 },
];
/**
 * Without an id in the result, put generates one; a charge that receives allocations needs a fixed
 * id for them to name. A null year puts the charge in neither year bucket, though it still counts
 * as owing.
 */
const charge = (
  student: string,
  year: string | null,
  amount: number,
  extra: Row = {},
): Row => ({
  student_id: student,
  academic_year_id: year,
  amount,
  waived_amount: 0,
  ...extra,
});

describe("the fee figures", () => {
  // SQL sums over no rows give NULL, not 0, so this case also covers the mapping that turns a
  // missing value into 0.
  it("are all 0 for a school without charges", async () => {
    await put("academic_year", YEARS);
    expect(await figures(OverviewRepository.fees)).toEqual({
      charged: 0,
      paid: 0,
      received: 0,
      credit: 0,
      remaining: 0,
      owingStudents: 0,
      paidStudents: 0,
      owingOneYear: 0,
      owingTwoYearsPlus: 0,
    });
  });

  it("count settled, overpaid, waived and owed charges and their years", async () => {
    // The current start is 2026-09-01, and one year before it is 2025-09-01. y25 starts exactly
    // then, so it is not older than that limit and counts as last year; y24 starts before it and
    // falls into the older bucket.
    await put("academic_year", YEARS);
    await put("student_fee_charge", [
      // a: one settled and one open charge this year: owing, not paid up.
      { ...charge("a", "y26", 100), id: "c-a1" },
      { ...charge("a", "y26", 50), id: "c-a2" },
      // b: overpaid: settled, its excess in paid and not in remaining.
      { ...charge("b", "y26", 100), id: "c-b" },
      // c: fully waived: settled.
      charge("c", "y26", 80, { waived_amount: 80 }),
      // d owes on last year's charge, e on a charge of two years ago.
      { ...charge("d", "y25", 40), id: "c-d" },
      { ...charge("e", "y24", 30), id: "c-e" },
      // A voided charge counts nowhere.
      charge("f", "y26", 999, { voided_at: "2026-10-01T00:00:00Z" }),
    ]);
    // These allocations name no payment and no payment rows exist, so paid reaches 250 while
    // received and credit stay 0: the first is summed from allocations, the other two from
    // payments.
    await put("payment_allocation", [
      { charge_id: "c-a1", amount: 100 },
      { charge_id: "c-a2", amount: 20 },
      { charge_id: "c-b", amount: 120 },
      { charge_id: "c-d", amount: 10 },
    ]);
    // Remaining is summed per charge: 50 - 20 for a, 40 - 10 for d and 30 for e make 90.
    // Subtracting the totals, 320 - 250, would give 70, because b's excess of 20 would hide what
    // others owe.
    expect(await figures(OverviewRepository.fees)).toEqual({
      charged: 100 + 50 + 100 + 0 + 40 + 30,
      paid: 100 + 20 + 120 + 10,
      received: 0,
      credit: 0,
      remaining: 30 + 30 + 30,
      owingStudents: 3,
      paidStudents: 2,
      owingOneYear: 1,
      owingTwoYearsPlus: 1,
    });
  });

  it("collect every payment, the credit it left apart, as the pupils' ledgers on the fees page have them", async () => {
    await put("academic_year", YEARS);
    await put("student_fee_charge", [
      { ...charge("a", "y26", 25_000), id: "c-a" },
      { ...charge("b", "y26", 10_000), id: "c-b" },
    ]);
    // a paid 30,000 for 25,000 owed: 5,000 kept as credit; b paid 4,000 of 10,000.
    await put("payment", [
      { id: "p-a", student_id: "a", amount: 30_000 },
      { id: "p-b", student_id: "b", amount: 4_000 },
    ]);
    await put("payment_allocation", [
      { payment_id: "p-a", charge_id: "c-a", amount: 25_000 },
      { payment_id: "p-b", charge_id: "c-b", amount: 4_000 },
    ]);
    // Each payment ends up either allocated or as credit here, so paid and credit add up to
    // received: 29,000 + 5,000 = 34,000. What b still owes, 10,000 - 4,000, is the remaining
    // 6,000.
    const fees = await figures(OverviewRepository.fees);
    expect(fees).toMatchObject({
      charged: 35_000,
      paid: 29_000,
      received: 34_000,
      credit: 5_000,
      remaining: 6_000,
    });
    // Spread into an array because the map's iterator can be walked only once and has to serve
    // three sums.
    const ledgers = [
      ...(await runLocalQuery(db, schoolLedgerQuery("s1"))).byPupil.values(),
    ];
    // The ledgers hold amounts in hundredths, the figures in whole units; dividing after the sum
    // keeps the additions in the ledgers' own unit.
    const sum = (minor: (v: (typeof ledgers)[number]) => number) =>
      ledgers.reduce((n, v) => n + minor(v), 0) / 100;
    expect([fees.paid, fees.credit, fees.remaining]).toEqual([
      sum((v) => v.paid),
      sum((v) => v.credit),
      sum((v) => v.outstanding),
    ]);
  });

  // In the second row y26 still sorts first by its flag, so y25 does not stand in as the current
  // year. With no start to compare against, the charge's year gets age 0, the same as when no year
  // row exists.
  it.each([
    ["without any year", []],
    [
      "when the current year has no start",
      [{ id: "y26", starts_on: null, is_current: 1 }, YEARS[1]!],
    ],
  ])(
    "%s leave the years' buckets at 0 and still count owing",
    async (_, years) => {
      await put("academic_year", years);
      await put("student_fee_charge", [charge("d", "y25", 40)]);
      expect(await figures(OverviewRepository.fees)).toMatchObject({
        owingStudents: 1,
        owingOneYear: 0,
        owingTwoYearsPlus: 0,
      });
    },
  );
});

describe("the attendance figures", () => {
  // The group for records without a class is in the result even for an empty school, but a group
  // with nothing marked has no rate and is left out of byClass. Absence is 0 here, not 1 - 0,
  // because there is no rate to subtract.
  it("are 0 and empty without registers", async () => {
    expect(await figures(OverviewRepository.attendance)).toEqual({
      marked: 0,
      presentRate: 0,
      absenceRate: 0,
      late: 0,
      lateRate: 0,
      byClass: [],
    });
  });

  it("count this year's records class by class, a late pupil as come, the lowest first", async () => {
    await put("academic_year", YEARS);
    await put("sub_class", [
      { id: "k1", name: "6e A" },
      { id: "k2", name: "5e B" },
    ]);
    // Must lie within y26, from 2026-09-01 to 2027-07-31 with both ends included, or the records
    // drop out of the counts.
    const day = "2026-10-05";
    await put("attendance_record", [
      ...["present", "present", "late", "absent"].map((status) => ({
        sub_class_id: "k1",
        on_date: day,
        status,
      })),
      { sub_class_id: "k2", on_date: day, status: "present" },
      { sub_class_id: "k2", on_date: day, status: "excused" },
      // Without a class: one group with an empty name.
      { sub_class_id: null, on_date: day, status: "present" },
      // Last year's records stay out.
      { sub_class_id: "k2", on_date: "2026-03-02", status: "absent" },
    ]);
    const f = await figures(OverviewRepository.attendance);
    expect(f.marked).toBe(7);
    // Four present and one late make 5 of 7; the absent and the excused pupil are the other 2. The
    // rates are quotients, hence the approximate comparison.
    expect(f.presentRate).toBeCloseTo(5 / 7);
    expect(f.absenceRate).toBeCloseTo(2 / 7);
    expect(f.late).toBe(1);
    expect(f.lateRate).toBeCloseTo(1 / 7);
    // An excused pupil did not come; a late one did.
    expect(f.byClass).toEqual([
      { className: "5e B", rate: 0.5 },
      { className: "6e A", rate: 0.75 },
      { className: "", rate: 1 },
    ]);
  });

  // The three matches are the marked, present and late counts. If one of them read a column
  // outside the index, its plan step would no longer say COVERING and the case would fail.
  it("counts the registers class by class from their index alone", async () => {
    const q = OverviewRepository.attendance("s1");
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${q.sql}`,
      [...q.params],
    );
    // Each count of a class, from the index alone.
    expect(
      plan.filter((r) =>
        /^SEARCH ps_data__attendance_record USING COVERING INDEX \S*attendance_school_class_day /.test(
          r.detail,
        ),
      ),
    ).toHaveLength(3);
  });
});

describe("the admission, pupil, staff and promotion figures", () => {
  it("count by status and gender, whatever its case", async () => {
    await put("admission_application", [
      { status: "accepted", gender: "F" },
      { status: "offered", gender: "Female" },
      { status: "submitted", gender: "female" },
      { status: "under_review", gender: "M" },
      // No status reads as submitted, as the register lists it.
      { status: null, gender: "male" },
      { status: "rejected", gender: null },
      { status: "draft", gender: "x" },
    ]);
    // Pending is submitted, under_review and the row without a status. Offered, rejected and draft
    // add to the total alone, and the genders "x" and null to neither side, so female and male
    // make 5 of 7.
    expect(await figures(OverviewRepository.admissions)).toEqual({
      total: 7,
      admitted: 1,
      pending: 3,
      female: 3,
      male: 2,
    });
  });

  it("count pupils without charges as paid, never below 0 when charges name pupils gone", async () => {
    await put("student", [
      { id: "p1", gender: "F", status: "enrolled" },
      { id: "p2", gender: "m", status: "enrolled" },
      { id: "p3", gender: null, status: "left" },
    ]);
    await put("student_fee_charge", [
      charge("p1", null, 100),
      // Two pupils no longer in the register owe.
      charge("gone-1", null, 100),
      charge("gone-2", null, 100),
    ]);
    // Paid is counted from the register: p2 and p3 owe nothing. Total less owing would give 3 - 3
    // = 0, as two of the three who owe are not in the register.
    expect(await figures(OverviewRepository.students)).toEqual({
      total: 3,
      female: 1,
      male: 1,
      enrolled: 2,
      owing: 3,
      paid: 2,
    });
  });

  it("count each person once per kind, both kinds where they hold both, and no family", async () => {
    await put("person", [
      { id: "pr", sex: "F" },
      { id: "tc", sex: "male" },
      { id: "ac", sex: "female" },
      { id: "pa", sex: "F" },
      { id: "old", sex: "M" },
    ]);
    await put("role_assignment", [
      { person_id: "pr", role: "principal", is_active: 1 },
      { person_id: "pr", role: "teacher", is_active: 1 },
      { person_id: "tc", role: "teacher", is_active: 1 },
      { person_id: "tc", role: "class_master", is_active: 1 },
      { person_id: "ac", role: "accountant", is_active: 1 },
      { person_id: "pa", role: "parent", is_active: 1 },
      { person_id: "old", role: "teacher", is_active: 0 },
    ]);
    // pr is in both kinds, so administrative and teaching add up to 4 for a total of 3. tc holds
    // two teaching roles and counts once.
    expect(await figures(OverviewRepository.staff)).toEqual({
      total: 3,
      female: 2,
      administrative: 2,
      teaching: 2,
    });
  });

  describe("the promotion figures", () => {
    /** This year y1, last year y0; pupils p1-p5 in a class, p6 without one, p7 gone. */
    beforeEach(async () => {
      // No start dates are needed: the promotion query finds the current year by its flag, unlike
      // the fee and attendance queries, which also read the dates.
      await put("academic_year", [
        { id: "y1", is_current: 1 },
        { id: "y0", is_current: 0 },
      ]);
      // A pupil without a status reads as enrolled, so p5 counts and five pupils, p1 to p5, are up
      // for a decision.
      await put("student", [
        ...["p1", "p2", "p3", "p4"].map((id) => ({
          id,
          current_sub_class_id: "c1",
          status: "enrolled",
        })),
        { id: "p5", current_sub_class_id: "c1", status: null },
        { id: "p6", current_sub_class_id: null, status: "enrolled" },
        { id: "p7", current_sub_class_id: "c1", status: "left" },
      ]);
    });

    it("count this year's approved outcomes and the pupils still to decide", async () => {
      await put("promotion_decision", [
        {
          student_id: "p1",
          academic_year_id: "y1",
          outcome: "promote",
          approved: 1,
        },
        {
          student_id: "p2",
          academic_year_id: "y1",
          outcome: "graduate",
          approved: 1,
        },
        {
          student_id: "p3",
          academic_year_id: "y1",
          outcome: "repeat",
          approved: 1,
        },
        // Last year's decisions and another school's are not this year's.
        {
          student_id: "p4",
          academic_year_id: "y0",
          outcome: "promote",
          approved: 1,
        },
        {
          student_id: "p5",
          academic_year_id: "y0",
          outcome: "repeat",
          approved: 1,
        },
        {
          student_id: "x",
          school_id: "s2",
          academic_year_id: "y1",
          outcome: "promote",
          approved: 1,
        },
      ]);
      // p4 and p5 remain undecided because their approved decisions belong to y0.
      expect(await figures(OverviewRepository.promotions)).toEqual({
        promoted: 2,
        failed: 1,
        undecided: 2,
        underDiscipline: 0,
      });
      // A new year flagged current starts with every pupil undecided.
      await db.execute(`UPDATE academic_year SET is_current = (id = 'y2')`);
      // The flag on y1 is cleared before this insert. With both flagged, the query would take the
      // lower id, y1, and the old outcomes would still count.
      await put("academic_year", [{ id: "y2", is_current: 1 }]);
      expect(await figures(OverviewRepository.promotions)).toMatchObject({
        promoted: 0,
        failed: 0,
        undecided: 5,
      });
    });

    it("without a current year, match the decisions that have no year", async () => {
      await db.execute(`UPDATE academic_year SET is_current = 0`);
      await put("promotion_decision", [
        {
          student_id: "p1",
          academic_year_id: null,
          outcome: "repeat",
          approved: 1,
        },
        {
          student_id: "p2",
          academic_year_id: "y1",
          outcome: "promote",
          approved: 1,
        },
      ]);
      // The year is compared with IS, under which NULL matches NULL; with = the decision of p1
      // would match nothing. p2's decision names y1, so p2 is among the 4 undecided.
      expect(await figures(OverviewRepository.promotions)).toMatchObject({
        promoted: 0,
        failed: 1,
        undecided: 4,
      });
    });

    it("count each pupil with an open case once: reported, not sanctioned or dismissed", async () => {
      await put("disciplinary_action", [
        { student_id: "p1", status: "reported" },
        { student_id: "p1", status: "reported" },
        { student_id: "p1", status: "sanctioned" },
        { student_id: "p2", status: "sanctioned" },
        { student_id: "p3", status: "dismissed" },
        { student_id: "p4", status: "reported" },
        { student_id: "p5", school_id: "s2", status: "reported" },
      ]);
      // p1 and p4 make the 2: the repeated report of p1 counts once, and a sanctioned case beside
      // it does not take p1 out.
      expect(
        (await figures(OverviewRepository.promotions)).underDiscipline,
      ).toBe(2);
    });
  });
});
