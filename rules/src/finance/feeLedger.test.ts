/*
 * Checks how one pupil's charges are ordered, totalled, given a status, and settled by payments or
 * by credit left over from them. The builders `day` and `charge` fill in whole rows, so a case
 * spells out only the fields that decide its result. The later groups build on the earlier rules:
 * allocation follows the settlement order, and its rows go back into `evaluate` to check the
 * totals. Fixtures such as `year` are shared between cases, which works because the ledger returns
 * new lists and leaves its input as it was.
 */
import { describe, expect, it } from "vitest";
import { type ChargeRow, FeeLedger, LedgerView, statusOf } from "./feeLedger";

/**
 * Built from parts because `Date` reads a bare ISO day as UTC midnight, which is the previous
 * local day west of Greenwich. Months count from 0, so "2025-09-01" becomes `new Date(2025, 8,
 * 1)`.
 */
const day = (text: string): Date => {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y!, m! - 1, d);
};

/**
 * The defaults make a live charge of the whole year (`termSequence` 0) that asks for nothing;
 * `over` is spread last, so its fields win.
 */
const charge = (id: string, over: Partial<ChargeRow> = {}): ChargeRow => ({
  id,
  pupilId: "p1",
  academicYearId: "y1",
  termId: null,
  amount: 0,
  waivedAmount: 0,
  dueDate: null,
  yearStart: day("2025-09-01"),
  termEnd: null,
  termSequence: 0,
  voided: false,
  ...over,
});

describe("settlement order", () => {
  it("settles by year start, year id, term, due date, then id", () => {
    // "undated-year" has the lowest year id, "y0", yet must come last: a missing year start is
    // decided before the ids are compared.
    const charges = [
      charge("undated-year", { yearStart: null, academicYearId: "y0" }),
      charge("term2", { termSequence: 2 }),
      charge("term1-late", { termSequence: 1, dueDate: day("2025-11-01") }),
      charge("term1-early", { termSequence: 1, dueDate: day("2025-10-01") }),
      charge("term1-no-due", { termSequence: 1 }),
      charge("whole-year"),
      charge("same-start-b", {
        academicYearId: "yb",
        yearStart: day("2024-09-01"),
      }),
      charge("same-start-a", {
        academicYearId: "ya",
        yearStart: day("2024-09-01"),
      }),
    ];
    // A copy of the list, since sorting in place would reorder `charges` itself and the last check
    // would then compare it with its own new order.
    const given = [...charges];
    expect(FeeLedger.sortChronologically(charges).map((c) => c.id)).toEqual([
      "same-start-a",
      "same-start-b",
      "whole-year",
      "term1-early",
      "term1-late",
      "term1-no-due",
      "term2",
      "undated-year",
    ]);
    expect(charges).toEqual(given);
  });
});

describe("evaluate", () => {
  it.each<
    [
      string,
      ChargeRow[],
      { chargeId: string; amount: number }[],
      [number, number],
    ]
  >([
    ["no charges", [], [{ chargeId: "x", amount: 5 }], [0, 0]],
    [
      "only voided charges",
      [charge("a", { amount: 100, voided: true })],
      [{ chargeId: "a", amount: 100 }],
      [0, 0],
    ],
    [
      "a waiver at or above the amount",
      [
        charge("a", { amount: 100, waivedAmount: 150 }),
        charge("b", { amount: 50 }),
      ],
      [],
      [50, 0],
    ],
    [
      "overpaid charges count in full",
      [charge("a", { amount: 100 }), charge("b", { amount: 100 })],
      [{ chargeId: "a", amount: 150 }],
      [200, 150],
    ],
    [
      "allocations to unknown or voided charges",
      [
        charge("a", { amount: 100 }),
        charge("v", { amount: 100, voided: true }),
      ],
      [
        { chargeId: "v", amount: 100 },
        { chargeId: "zz", amount: 9 },
      ],
      [100, 0],
    ],
  ])("%s", (_, charges, allocations, [due, paid]) => {
    // Payments are not capped per charge: 150 on "a" and nothing on "b" gives due 200 and paid
    // 150, so the surplus on "a" lowers the total still owed. A waiver is capped: 150 off 100 asks
    // for 0, not -50, and "b" still owes its 50.
    const view = FeeLedger.evaluate(allocations, charges, true);
    expect([view.due, view.paid, view.evidence]).toEqual([due, paid, true]);
  });

  it("never owes below zero", () => {
    expect(new LedgerView(100, 300, false).outstanding).toBe(0);
    expect(new LedgerView(300, 100, false).outstanding).toBe(200);
  });
});

describe("statusOf", () => {
  it.each([
    [0, 0, "noFees"],
    [0, 5000, "fullyPaid"],
    [100000, 0, "notPaid"],
    [100000, 1, "partPaid"],
    [100000, 100000, "fullyPaid"],
    [100000, 200000, "fullyPaid"],
  ] as const)("due %i, paid %i: %s", (due, paid, status) => {
    // Only 0 and 0 together mean "noFees"; money received against nothing due is "fullyPaid", and
    // a single minor unit is enough for "partPaid".
    expect(statusOf(due, paid)).toBe(status);
  });
});

describe("allocateFifo", () => {
  const year = [
    charge("whole", { amount: 600 }),
    charge("t1", { amount: 300, termSequence: 1 }),
    charge("t2", { amount: 300, termSequence: 2 }),
  ];

  it("settles the oldest open charges first", () => {
    const existing = [{ chargeId: "whole", amount: 200 }];
    // "whole" has 600 - 200 = 400 open, which leaves 300 of the 700. That fills "t1" exactly, and
    // the loop stops before "t2".
    const rows = FeeLedger.allocateFifo(700, year, existing);
    expect(rows).toEqual([
      { chargeId: "whole", amount: 400 },
      { chargeId: "t1", amount: 300 },
    ]);
    // `allocateFifo` returns only the new rows, so the existing ones must be joined to them: 200 +
    // 400 + 300 = 900 of 1200.
    const after = FeeLedger.evaluate([...existing, ...rows], year, true);
    expect([after.due, after.paid, after.outstanding]).toEqual([
      1200, 900, 300,
    ]);
    expect(statusOf(after.due, after.paid)).toBe("partPaid");
  });

  it.each([0, -5])("allocates nothing of %i", (amount) => {
    expect(FeeLedger.allocateFifo(amount, year, [])).toEqual([]);
  });

  it("gives each charge its open amount and leaves the rest unallocated", () => {
    const charges = [
      ...year,
      charge("void", { amount: 50, termSequence: 3, voided: true }),
      charge("waived", { amount: 50, waivedAmount: 50, termSequence: 3 }),
    ];
    // "t1" holds 400 against 300, so its open amount is held at 0 and the extra 100 is not moved
    // elsewhere. The rows add up to 900; the other 4100 shows up only as the difference from the
    // payment.
    expect(
      FeeLedger.allocateFifo(5000, charges, [{ chargeId: "t1", amount: 400 }]),
    ).toEqual([
      { chargeId: "whole", amount: 600 },
      { chargeId: "t2", amount: 300 },
    ]);
  });
});

describe("credit", () => {
  // Listed with the later term first, so the expected results hold only if the charges are sorted.
  // The underscore sets off the hundredths: 300_00 is 300 francs.
  const charges = [
    charge("term2", { amount: 300_00, termSequence: 2 }),
    charge("term1", { amount: 500_00, termSequence: 1 }),
    charge("gone", { amount: 900_00, voided: true }),
  ];

  it.each<[string, { paymentId: string; open: number }[], string[]]>([
    ["nothing kept", [], []],
    [
      "one rest spread oldest charge first",
      [{ paymentId: "pay-a", open: 600_00 }],
      ["pay-a>term1:50000", "pay-a>term2:10000"],
    ],
    [
      "the oldest payment's rest before the next",
      [
        { paymentId: "pay-a", open: 200_00 },
        { paymentId: "pay-b", open: 900_00 },
      ],
      ["pay-a>term1:20000", "pay-b>term1:30000", "pay-b>term2:10000"],
    ],
  ])("%s", (_, credits, expected) => {
    // Leaves 10000 open on "term2", beside 50000 on "term1".
    const existing = [{ chargeId: "term2", amount: 200_00 }];
    // Each payment must see what the ones before it took. "pay-a" puts 20000 on "term1", so
    // "pay-b" finds 30000 there, then 10000 on "term2", and 50000 of it stays unallocated.
    expect(
      FeeLedger.applyCredit(credits, charges, existing).map(
        (a) => `${a.paymentId}>${a.chargeId}:${a.amount}`,
      ),
    ).toEqual(expected);
  });

  it("names the allocation by payment and charge alone", () => {
    const id = FeeLedger.creditAllocationId("pay-a", "term1");
    // Checks only the grouping of 32 lowercase hex digits; they are cut straight from the digest,
    // so no UUID version or variant digit can be relied on.
    expect(id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // The id may depend on nothing but its two arguments: a clock or random part would turn one
    // allocation written twice into two rows.
    expect(FeeLedger.creditAllocationId("pay-a", "term1")).toBe(id);
    expect(FeeLedger.creditAllocationId("pay-a", "term2")).not.toBe(id);
  });

  it("reads each payment's rest, oldest payment first, a settled one left out", () => {
    const pay = (
      id: string,
      amount: number,
      allocated: number,
      paidOn: string | null,
      createdAt = "",
    ) => ({
      id,
      amount,
      allocated,
      paidOn: paidOn === null ? null : day(paidOn),
      createdAt,
    });
    // "same-day-b" must precede "same-day-a" although its id is higher: a known writing time goes
    // before an empty one, and ids decide only when those are equal too.
    const payments = [
      pay("undated", 100_00, 0, null),
      pay("later", 500_00, 200_00, "2026-10-05"),
      pay("settled", 300_00, 300_00, "2026-09-01"),
      pay("same-day-b", 50_00, 0, "2026-10-01", "2026-10-01T09:00:00Z"),
      pay("same-day-a", 70_00, 0, "2026-10-01", ""),
      pay("early", 25_000_00, 13_00, "2026-09-15", "2026-09-15T10:00:00Z"),
    ];
    expect(
      FeeLedger.creditsOf(payments).map((c) => `${c.paymentId}:${c.open}`),
    ).toEqual([
      "early:2498700",
      "same-day-b:5000",
      "same-day-a:7000",
      "later:30000",
      "undated:10000",
    ]);
    // Index 5 is "early", so that entry must keep its place in the list. Its credit is 2500000 -
    // 1300 = 2498700, taken from the payment's own `allocated`, not from the allocations passed
    // beside it.
    const view = FeeLedger.statement(
      [charge("c", { amount: 13_00 })],
      [{ chargeId: "c", amount: 13_00 }],
      [payments[5]!],
      true,
    );
    expect([view.due, view.paid, view.outstanding, view.credit]).toEqual([
      13_00, 13_00, 0, 24_987_00,
    ]);
  });

  it("keeps the credit beside the totals, never below 0", () => {
    // Credit far above the charge still leaves 1300 outstanding: it lowers the debt only once it
    // is written as allocations.
    const view = FeeLedger.evaluate(
      [],
      [charge("c", { amount: 13_00 })],
      true,
      24_987_00,
    );
    expect([view.due, view.paid, view.outstanding, view.credit]).toEqual([
      13_00, 0, 13_00, 24_987_00,
    ]);
    // With no charges `evaluate` returns early, and the floor of 0 must hold on that path too.
    expect(FeeLedger.evaluate([], [], true, -5).credit).toBe(0);
  });
});
