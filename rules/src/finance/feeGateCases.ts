/**
 * The fee gate's cases, one table for the rule on a device and the server's withholding function
 * alike: the same charges, payments, lifted holds and days must withhold the same pupils.
 */
import type { AllocationRow, ChargeRow } from "./feeLedger";
import { FeeExemption } from "./feeGate";
import type { FeePaymentMode } from "./feePaymentMode";

/**
 * Local midnight unless a time is given. `new Date("2026-10-01")` would be read as midnight UTC
 * instead, which is 02:00 in Paris and still 30 September west of Greenwich, so day comparisons
 * would shift with the zone.
 */
export const day = (text: string, hour = 0, minute = 0): Date => {
  const [y, m, d] = text.split("-").map(Number);
  // Months count from 0, so "2026-10-01" passes 9 for October. The text is not validated: with a
  // part missing the result is an invalid date.
  return new Date(y!, m! - 1, d, hour, minute);
};

/**
 * One unpaid charge of 10000 which, with no grace, blocks from 2 October 2026. The three dates
 * differ on purpose of the fallback: with `dueDate` null, a termly school blocks from 19 December,
 * the day after the term end, and an annual one from 8 September, the day after the year start.
 * `over` comes last, so an explicit null replaces a default date. Each call builds new `Date`
 * objects, so cases share none.
 */
export const charge = (
  id: string,
  over: Partial<ChargeRow> = {},
): ChargeRow => ({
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

/**
 * One situation and the answer expected for it. Only the moment and the answer are required; what
 * an omitted field stands for is decided by whoever builds the gate from the case, so every reader
 * of the table must use the same defaults. `blocks` lists charges in settlement order and is empty
 * when nothing is withheld.
 */
export interface FeeGateCase {
  /**
   * When omitted, the case is about a single default charge with the id c1, the id its `blocks`
   * then names.
   */
  charges?: ChargeRow[];
  /**
   * Amounts for the same charge add up: 2500 and 500 leave 7000 of 10000. Money stays with its
   * charge, so 15000 paid on c1 leaves c2 owing its full 10000.
   */
  allocations?: AllocationRow[];
  /**
   * A null term lifts the whole year, whole-year charges included. An exemption for t1 leaves both
   * the whole-year charge and t2's charge blocking.
   */
  exemptions?: FeeExemption[];
  /**
   * Full calendar days after the due day that stay free. With 3 and a due day of 1 October, 4
   * October at 23:00 is free and 5 October blocks.
   */
  grace?: number;
  /**
   * False empties the answer before any charge is looked at, even for one months overdue.
   */
  evidence?: boolean;
  /**
   * Makes a difference only for a term's charge without a due date; a whole-year charge falls back
   * to the year start in both modes.
   */
  mode?: FeePaymentMode;
  /**
   * May carry a time of day, which must not count: 23:59 on the due day is still free, and
   * midnight a minute later blocks.
   */
  now: Date;
  /** Blocking charge ids with what each still owes. */
  blocks: [string, number][];
}

/** Built when asked, so their days are midnights of the zone the caller has set. */
export const feeGateCases = (): [string, FeeGateCase][] => [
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
      charges: [charge("c1", { voided: true }), charge("c2", { voided: true })],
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
      charges: [charge("c1"), charge("c0", { termId: null, termSequence: 0 })],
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
