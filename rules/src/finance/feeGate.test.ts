// A zone with clock changes: grace days must count calendar days across them.
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import { FeeExemption, FeeGate, PeriodKey, StudentFeeGate } from "./feeGate";
import { FeePaymentMode } from "./feePaymentMode";
import { charge, day, feeGateCases, type FeeGateCase } from "./feeGateCases";
import type { ChargeRow } from "./feeLedger";

type Case = FeeGateCase;

/**
 * Fields a case omits get their defaults here: one unpaid charge c1, a published fee, no grace, a
 * termly school. `now` and `blocks` are not read, so tests that ask about their own moments pass
 * an empty `blocks` only to satisfy the type.
 */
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
  // Called here, after the zone is set: imports are evaluated before the assignment at the top, so
  // a table built while its module loads would use the machine's own zone.
  const cases = feeGateCases();

  it.each(cases)("%s", (_, c) => {
    const g = gate(c);
    // Arrays compare in order, so this also checks the settlement order, not just which charges
    // block.
    expect(g.blocking(c.now).map((b) => [b.charge.id, b.owed])).toEqual(
      c.blocks,
    );
    expect(g.isWithholding({ now: c.now })).toBe(c.blocks.length > 0);
    // The total must agree with the list for the same moment: charges owing 2000 and 3000 give
    // 5000.
    expect(g.blockedAmount({ now: c.now })).toBe(
      c.blocks.reduce((s, [, o]) => s + o, 0),
    );
  });

  it("names the oldest blocking charge's term, none for a whole-year charge", () => {
    const now = day("2026-11-01");
    // Both charges are overdue by 1 November; c2 is given first to show that the name follows
    // settlement order, not input order.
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
    // The whole-year charge, sequence 0, comes ahead of c1. The answer is then null; the gate does
    // not go on to c1 for a name.
    const yearly = gate({
      charges: [charge("c0", { termId: null, termSequence: 0 }), charge("c1")],
      now,
      blocks: [],
    });
    expect(yearly.blockedPeriodName({ now })).toBeNull();
    // t9 is missing from the term names, so its charge still blocks but has no name to show.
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
    // The gate remembers its list for the last moment asked only. Switching between the two days
    // makes sure that a list stored for one is not returned for the other.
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
    // Same year and start as both charges, so only the term sequence decides: c2 is just as
    // overdue but its 2 is above 1. `FeeGate` is called directly because a `StudentFeeGate` would
    // take its latest period from c2 itself.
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
    // This exemption covers none of the gate's charges; the flag asks only whether the list has an
    // entry.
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
  // Later fields often point the other way, to prove the precedence: y9 with sequence 3 still
  // precedes y1 with sequence 1, its year having started earlier. The equal row builds a second
  // `Date`, so starts must compare by time and not by identity.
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
    // Swapping the sides must flip the sign. `|| 0` turns the -0 of equal keys into 0, which
    // `toBe` tells apart.
    expect(Math.sign(b.compareTo(a))).toBe(-sign || 0);
  });

  it("prints as year and term", () => {
    expect(String(new PeriodKey("y1", null, 2))).toBe("PeriodKey(y1#2)");
  });
});

describe("FeePaymentMode.parse", () => {
  // Case and outer spaces do not matter, but the whole word must match: "annually" falls back to
  // termly like an empty or absent value.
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
  // This day has 23 hours in Paris, so taking 23 h 30 min off the moment would land on 28 March at
  // 23:00.
  expect(FeeGate._dateOnly(day("2026-03-29", 23, 30))).toEqual(
    day("2026-03-29"),
  );
});

describe("how many pupils a new fee will hold on its due date", () => {
  const due = day("2027-01-29");
  const fee = (pupilId: string, over: Partial<ChargeRow> = {}) =>
    charge(`c-${pupilId}`, { pupilId, dueDate: due, ...over });
  // The charges below are for y1 and t1 unless overridden, so the first two entries lift the hold
  // and the last two do not.
  const lifted = new Map<string, FeeExemption[]>([
    ["year", [new FeeExemption("y1", null)]],
    ["term", [new FeeExemption("y1", "t1")]],
    ["other-term", [new FeeExemption("y1", "t2")]],
    ["other-year", [new FeeExemption("y0", null)]],
  ]);
  const exemptionsOf = (id: string) => lifted.get(id) ?? [];

  // A charge without a due date would fall back to its term end here; with that null too, it is
  // skipped.
  it.each<[string, ChargeRow[], number]>([
    ["every pupil it charges", [fee("a"), fee("b"), fee("c")], 3],
    ["not one whose hold is lifted for the year", [fee("a"), fee("year")], 1],
    ["not one whose hold is lifted for the charge's term", [fee("term")], 0],
    [
      "one whose hold is lifted for another term or year",
      [fee("other-term"), fee("other-year")],
      2,
    ],
    [
      "a pupil once, whatever their charges",
      [fee("a"), charge("x", { pupilId: "a", dueDate: due })],
      1,
    ],
    [
      "nobody for a charge that never falls due",
      [fee("a", { dueDate: null, yearStart: null, termEnd: null })],
      0,
    ],
  ])("%s", (_, charges, count) => {
    // No moment is passed: each charge is judged on its own first day past the grace, here 29
    // January plus 5 + 1 days, 4 February.
    expect(FeeGate.heldByNewCharges(charges, exemptionsOf, 5, "termly")).toBe(
      count,
    );
  });
});
