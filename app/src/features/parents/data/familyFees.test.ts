/*
 * Checks the family's fee figures in two steps: raw charge, payment and allocation rows become a
 * ledger per child, then guardian links are joined to those ledgers by pupil id. Row builders
 * imitate the nested backend rows, so no client is needed. Input amounts are whole francs while
 * every expected amount is in minor units, a hundred times larger.
 */
import { describe, expect, it } from "vitest";
import { familyFees } from "./familyFees";
import { familyLedgers } from "./familyLedger";

/**
 * All pupils share one last name, so only the first name decides their order.
 */
const link = (
  id: string,
  first: string,
  school: string | null,
  cls: { name: string } | null,
) => ({
  student: {
    id,
    first_name: first,
    last_name: "Manga",
    school_id: school,
    sub_class: cls,
    school: school === null ? null : { name: `Collège ${school}` },
  },
});

/**
 * An unwaived, unvoided charge by default; `over` is spread last, so a case replaces just the
 * fields it is about.
 */
const charge = (
  id: string,
  student: string,
  amount: number,
  over: Record<string, unknown> = {},
) => ({
  id,
  student_id: student,
  academic_year_id: "y1",
  amount,
  waived_amount: 0,
  voided_at: null,
  fee: { name: `Fee ${id}` },
  year: { starts_on: "2026-09-07" },
  term: null,
  ...over,
});

// Expected figures are due, paid, outstanding and credit. With a waiver, 40,000 + (50,000 -
// 10,000) gives 80,000 due, and the voided 9,000 adds nothing. In the overpayment, 13 of the
// 25,000 settles the charge and 24,987 stays as credit.
describe("familyLedgers", () => {
  // Amounts in francs as the backend holds them; the ledger in minor units.
  it.each([
    [
      "a cash payment of no year counts, as in the office",
      [charge("k1", "a", 75_000)],
      [{ id: "p1", student_id: "a", amount: 25_000, paid_on: "2026-10-01" }],
      [{ payment_id: "p1", charge_id: "k1", amount: 25_000 }],
      [75_000_00, 25_000_00, 50_000_00, 0],
    ],
    [
      "every year's charges, the waiver taken off, a voided one left out",
      [
        charge("old", "a", 40_000, { academic_year_id: "y0" }),
        charge("k1", "a", 50_000, { waived_amount: 10_000 }),
        charge("gone", "a", 9_000, { voided_at: "2026-10-02T08:00:00Z" }),
      ],
      [],
      [],
      [80_000_00, 0, 80_000_00, 0],
    ],
    [
      "an overpayment kept as credit",
      [charge("k1", "a", 13)],
      [{ id: "p1", student_id: "a", amount: 25_000, paid_on: "2026-10-01" }],
      [{ payment_id: "p1", charge_id: "k1", amount: 13 }],
      [13_00, 13_00, 0, 24_987_00],
    ],
    [
      "another child's rows count for nothing",
      [charge("k9", "b", 99_000)],
      [{ id: "p9", student_id: "b", amount: 1_000 }],
      [],
      [0, 0, 0, 0],
    ],
  ])("%s", (_, charges, payments, allocations, [due, paid, owed, credit]) => {
    // Only "a" is asked for, so the rows of "b" must not reach any figure.
    const { view, lines } = familyLedgers(
      ["a"],
      charges,
      payments,
      allocations,
    ).get("a")!;
    expect([view.due, view.paid, view.outstanding, view.credit]).toEqual([
      due,
      paid,
      owed,
      credit,
    ]);
    // The lines a family reads must add up to the due total, so both have to treat waivers and
    // voided charges alike.
    expect(lines.reduce((sum, l) => sum + l.amount, 0)).toBe(due);
  });
});

describe("familyFees", () => {
  it("names each child with school and class, sorts by name and lists a child linked twice twice", () => {
    // Used twice below, as when two links point to the same pupil.
    const paul = link("a", "Paul", "s1", { name: "6e A" });
    const ledgers = familyLedgers(
      ["a", "b"],
      [charge("k1", "a", 50_000)],
      [{ id: "p1", student_id: "a", amount: 30_000 }],
      [{ payment_id: "p1", charge_id: "k1", amount: 30_000 }],
    );
    const children = familyFees(
      [paul, { student: null }, link("b", "Éloïse", null, null), paul],
      ledgers,
    );
    // The link without a pupil disappears, and "Éloïse" sorts before "Paul" although plain code
    // unit order would put É after P. Paul owes 50,000 - 30,000 = 20,000 on both of his entries.
    expect(
      children.map((c) => [
        c.name,
        c.school,
        c.className,
        c.schoolId,
        c.view.outstanding,
      ]),
    ).toEqual([
      ["Éloïse Manga", "", "Unassigned", null, 0],
      ["Paul Manga", "Collège s1", "6e A", "s1", 20_000_00],
      ["Paul Manga", "Collège s1", "6e A", "s1", 20_000_00],
    ]);
  });
});
