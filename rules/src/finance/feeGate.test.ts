// A zone with clock changes: grace days must count calendar days across them.
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import type { AllocationRow, ChargeRow } from "./feeLedger";
import { FeeExemption, FeeGate, PeriodKey, StudentFeeGate } from "./feeGate";
import { FeePaymentMode } from "./feePaymentMode";

const day = (text: string, hour = 0, minute = 0): Date => {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y!, m! - 1, d, hour, minute);
};

const charge = (id: string, over: Partial<ChargeRow> = {}): ChargeRow => ({
  id,
  pupilId: "p1",
  academicYearId: "y1",
  termId: "t1",
  amount: 10000,
  waivedAmount: 0,
  dueDate: day("2026-10-01"),
  yearStart: day("2026-09-07"),
  termEnd: day("2026-12-18"),
  termSequence: 1,
  voided: false,
  ...over,
});

interface Case {
  charges?: ChargeRow[];
  allocations?: AllocationRow[];
  exemptions?: FeeExemption[];
  grace?: number;
  evidence?: boolean;
  mode?: FeePaymentMode;
  now: Date;
  /** Blocking charge ids with what each still owes. */
  blocks: [string, number][];
}

const gate = (c: Case): StudentFeeGate =>
  new StudentFeeGate(
    c.charges ?? [charge("c1")],
    c.allocations ?? [],
    c.exemptions ?? [],
    c.evidence ?? true,
    c.grace ?? 0,
    c.mode ?? "termly",
    new Map([
      ["t1", "First term"],
      ["t2", "Second term"],
    ]),
  );

describe("which charges withhold results", () => {
  const cases: [string, Case][] = [
    [
      "no published fee withholds nothing",
      { evidence: false, now: day("2027-06-01"), blocks: [] },
    ],
    [
      "grace 0: not on the due day",
      { now: day("2026-10-01", 23, 59), blocks: [] },
    ],
    [
      "grace 0: from the next day",
      { now: day("2026-10-02"), blocks: [["c1", 10000]] },
    ],
    [
      "grace 3: not on D + 3",
      { grace: 3, now: day("2026-10-04", 23), blocks: [] },
    ],
    [
      "grace 3: from D + 4",
      { grace: 3, now: day("2026-10-05"), blocks: [["c1", 10000]] },
    ],
    // 29 March 2026 has 23 hours here: 24-hour steps would start an hour late, the next day.
    [
      "grace 0 across the spring clock change",
      {
        charges: [charge("c1", { dueDate: day("2026-03-29") })],
        now: day("2026-03-30"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "grace 3 across the spring clock change",
      {
        grace: 3,
        charges: [charge("c1", { dueDate: day("2026-03-27") })],
        now: day("2026-03-31"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "grace 3 across the autumn clock change, a day early",
      {
        grace: 3,
        charges: [charge("c1", { dueDate: day("2026-10-23") })],
        now: day("2026-10-26", 23, 30),
        blocks: [],
      },
    ],
    [
      "grace 3 across the autumn clock change",
      {
        grace: 3,
        charges: [charge("c1", { dueDate: day("2026-10-23") })],
        now: day("2026-10-27"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "part paid: owes the rest",
      {
        allocations: [
          { chargeId: "c1", amount: 2500 },
          { chargeId: "c1", amount: 500 },
        ],
        now: day("2026-11-01"),
        blocks: [["c1", 7000]],
      },
    ],
    [
      "fully paid",
      {
        allocations: [{ chargeId: "c1", amount: 10000 }],
        now: day("2026-11-01"),
        blocks: [],
      },
    ],
    [
      "fully waived",
      {
        charges: [charge("c1", { waivedAmount: 10000 })],
        now: day("2026-11-01"),
        blocks: [],
      },
    ],
    [
      "part waived: owes the rest",
      {
        charges: [charge("c1", { waivedAmount: 4000 })],
        allocations: [{ chargeId: "c1", amount: 1000 }],
        now: day("2026-11-01"),
        blocks: [["c1", 5000]],
      },
    ],
    [
      "voided",
      {
        charges: [charge("c1", { voided: true })],
        now: day("2026-11-01"),
        blocks: [],
      },
    ],
    [
      "only voided charges: no latest period",
      {
        charges: [
          charge("c1", { voided: true }),
          charge("c2", { voided: true }),
        ],
        now: day("2027-11-01"),
        blocks: [],
      },
    ],
    [
      "an overpaid charge does not pay another",
      {
        charges: [
          charge("c1"),
          charge("c2", {
            termId: "t2",
            termSequence: 2,
            dueDate: day("2026-10-15"),
          }),
        ],
        allocations: [{ chargeId: "c1", amount: 15000 }],
        now: day("2026-11-01"),
        blocks: [["c2", 10000]],
      },
    ],
    [
      "termly school, no due date: at the term end",
      {
        charges: [charge("c1", { dueDate: null })],
        now: day("2026-12-19"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "termly school, no due date: not before the term end",
      {
        charges: [charge("c1", { dueDate: null })],
        now: day("2026-12-18"),
        blocks: [],
      },
    ],
    [
      "annual school, no due date: at the year start",
      {
        mode: "annual",
        charges: [charge("c1", { dueDate: null })],
        now: day("2026-09-08"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "no term, no due date: at the year start even when termly",
      {
        charges: [
          charge("c1", {
            dueDate: null,
            termId: null,
            termSequence: 0,
            termEnd: null,
          }),
        ],
        now: day("2026-09-08"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "no date at all never blocks",
      {
        charges: [
          charge("c1", { dueDate: null, yearStart: null, termEnd: null }),
        ],
        now: day("2030-01-01"),
        blocks: [],
      },
    ],
    [
      "a whole-year exemption lifts the year's term and whole-year charges",
      {
        charges: [
          charge("c1"),
          charge("c0", { termId: null, termSequence: 0 }),
        ],
        exemptions: [new FeeExemption("y1", null)],
        now: day("2026-11-01"),
        blocks: [],
      },
    ],
    [
      "a term exemption lifts that term only, not the whole-year charge",
      {
        charges: [
          charge("c1"),
          charge("c0", { termId: null, termSequence: 0 }),
          charge("c2", { termId: "t2", termSequence: 2 }),
        ],
        exemptions: [new FeeExemption("y1", "t1")],
        now: day("2026-11-01"),
        blocks: [
          ["c0", 10000],
          ["c2", 10000],
        ],
      },
    ],
    [
      "an exemption of another year lifts nothing",
      {
        exemptions: [new FeeExemption("y0", null)],
        now: day("2026-11-01"),
        blocks: [["c1", 10000]],
      },
    ],
    [
      "several blocking charges, in settlement order",
      {
        charges: [
          charge("c2", {
            termId: "t2",
            termSequence: 2,
            dueDate: day("2026-10-15"),
            amount: 3000,
          }),
          charge("c1", { amount: 2000 }),
          charge("c3", {
            termId: "t3",
            termSequence: 3,
            dueDate: day("2027-03-01"),
          }),
        ],
        now: day("2026-11-01"),
        blocks: [
          ["c1", 2000],
          ["c2", 3000],
        ],
      },
    ],
  ];

  it.each(cases)("%s", (_, c) => {
    const g = gate(c);
    expect(g.blocking(c.now).map((b) => [b.charge.id, b.owed])).toEqual(
      c.blocks,
    );
    expect(g.isWithholding({ now: c.now })).toBe(c.blocks.length > 0);
    expect(g.blockedAmount({ now: c.now })).toBe(
      c.blocks.reduce((s, [, o]) => s + o, 0),
    );
  });

  it("names the oldest blocking charge's term, none for a whole-year charge", () => {
    const now = day("2026-11-01");
    const termly = gate({
      charges: [
        charge("c2", {
          termId: "t2",
          termSequence: 2,
          dueDate: day("2026-10-15"),
        }),
        charge("c1"),
      ],
      now,
      blocks: [],
    });
    expect(termly.blockedPeriodName({ now })).toBe("First term");
    const yearly = gate({
      charges: [charge("c0", { termId: null, termSequence: 0 }), charge("c1")],
      now,
      blocks: [],
    });
    expect(yearly.blockedPeriodName({ now })).toBeNull();
    const unnamed = gate({
      charges: [charge("c9", { termId: "t9" })],
      now,
      blocks: [],
    });
    expect(unnamed.blockedPeriodName({ now })).toBeNull();
    expect(
      gate({
        allocations: [{ chargeId: "c1", amount: 10000 }],
        now,
        blocks: [],
      }).blockedPeriodName({ now }),
    ).toBeNull();
  });

  it("one gate answers for each moment it is asked about", () => {
    const g = gate({ now: day("2026-10-01"), blocks: [] });
    const before = day("2026-10-01");
    const after = day("2026-10-02");
    expect(g.blockedAmount({ now: before })).toBe(0);
    expect(g.blockedAmount({ now: after })).toBe(10000);
    expect(g.isWithholding({ now: before })).toBe(false);
    expect(g.blockedPeriodName({ now: after })).toBe("First term");
  });

  it("a charge after the latest period given is left out", () => {
    const charges = [
      charge("c1"),
      charge("c2", { termId: "t2", termSequence: 2 }),
    ];
    const latest = new PeriodKey("y1", day("2026-09-07"), 1);
    const ids = FeeGate.blockingCharges(
      [],
      day("2026-11-01"),
      charges,
      [],
      0,
      true,
      "termly",
      latest,
    ).map((b) => b.charge.id);
    expect(ids).toEqual(["c1"]);
  });

  it("a lifted hold for any period counts", () => {
    expect(
      gate({
        exemptions: [new FeeExemption("y0", "t0")],
        now: day("2026-11-01"),
        blocks: [],
      }).hasLiftedHold,
    ).toBe(true);
    expect(StudentFeeGate.empty.hasLiftedHold).toBe(false);
    expect(StudentFeeGate.empty.isWithholding()).toBe(false);
  });
});

describe("PeriodKey", () => {
  const start = day("2026-09-07");
  it.each<[string, PeriodKey, PeriodKey, number]>([
    [
      "earlier year start first",
      new PeriodKey("y9", day("2025-09-01"), 3),
      new PeriodKey("y1", start, 1),
      -1,
    ],
    [
      "no year start after one",
      new PeriodKey("a", null, 0),
      new PeriodKey("z", start, 3),
      1,
    ],
    [
      "same start: year id by code unit",
      new PeriodKey("Z", start, 3),
      new PeriodKey("a", start, 1),
      -1,
    ],
    [
      "same year: term sequence",
      new PeriodKey("y1", start, 2),
      new PeriodKey("y1", start, 1),
      1,
    ],
    [
      "both without start: year id",
      new PeriodKey("y2", null, 1),
      new PeriodKey("y1", null, 3),
      1,
    ],
    [
      "equal",
      new PeriodKey("y1", day("2026-09-07"), 1),
      new PeriodKey("y1", start, 1),
      0,
    ],
  ])("%s", (_, a, b, sign) => {
    expect(Math.sign(a.compareTo(b))).toBe(sign);
    expect(Math.sign(b.compareTo(a))).toBe(-sign || 0);
  });

  it("prints as year and term", () => {
    expect(String(new PeriodKey("y1", null, 2))).toBe("PeriodKey(y1#2)");
  });
});

describe("FeePaymentMode.parse", () => {
  it.each<[unknown, FeePaymentMode]>([
    ["  Annual ", "annual"],
    ["ANNUAL", "annual"],
    ["termly", "termly"],
    ["", "termly"],
    [null, "termly"],
    [undefined, "termly"],
    ["annually", "termly"],
  ])("%j is %s", (value, mode) => {
    expect(FeePaymentMode.parse(value)).toBe(mode);
  });
});

it("the day of a moment is its local midnight", () => {
  expect(FeeGate._dateOnly(day("2026-03-29", 23, 30))).toEqual(
    day("2026-03-29"),
  );
});
