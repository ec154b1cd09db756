/*
 * Checks the money rules of the studio and the figures reduced from its listings, payouts and
 * sales. Sales and listings are built from database-style rows through fromRow, so the row mapping
 * is exercised along with the sums. The current date is passed in, which keeps the six-month
 * window fixed whatever day the tests run.
 */
import { describe, expect, it } from "vitest";
import { MarketListing, MarketSale, type MarketPayout } from "./marketRecords";
import { commission, money, share, studioStats } from "./studioStats";

const sale = (over: Record<string, unknown>) =>
  MarketSale.fromRow({
    id: "ms",
    market_template_id: "mt1",
    school_id: "s1",
    ...over,
  });

describe("share", () => {
  // Without a fixed share the designer gets 95 percent, unrounded: 333 gives 316.35. A fixed share
  // of 0 must stay 0 and not fall back to 9500, so zero counts as a set value.
  it.each([
    ["10 000 without a fixed share", { amount: 10000 }, 9500],
    ["10 010 without a fixed share", { amount: 10010 }, 9509.5],
    ["333", { amount: 333 }, 316.35],
    [
      "a fixed share equal to the amount",
      { amount: 10000, freelancer_amount: 10000 },
      10000,
    ],
    ["a fixed share of 0", { amount: 10000, freelancer_amount: 0 }, 0],
  ])("of %s", (_case, over, expected) => {
    expect(share(sale(over))).toBeCloseTo(expected, 9);
  });
  it("leaves the platform nothing when the share is the amount", () => {
    expect(commission(sale({ amount: 5000, freelancer_amount: 5000 }))).toBe(0);
  });
});

describe("money", () => {
  // Amounts are shown in whole francs, so 999.5 becomes 1 000. Both the thousands separator and
  // the gap before FCFA must be U+00A0; an ordinary or narrow space would fail the comparison.
  it.each([
    [950, "950\u00a0FCFA"],
    [1234567.5, "1\u00a0234\u00a0568\u00a0FCFA"],
    [999.5, "1\u00a0000\u00a0FCFA"],
    [316.35, "316\u00a0FCFA"],
    [0, "0\u00a0FCFA"],
  ])("shows %s", (amount, text) => {
    expect(money(amount, "fr")).toBe(text);
  });
});

describe("studioStats", () => {
  const now = new Date(2026, 1, 15, 12); // 15 February 2026, local
  const listings = [
    "approved",
    "approved",
    "pending",
    "draft",
    "rejected",
    "retired",
  ].map((status, i) =>
    MarketListing.fromRow({ id: `mt${i}`, freelancer_person_id: "p1", status }),
  );
  // Just the due payout counts towards toBePaid, giving 9500 without the 4000 already paid.
  const payouts: MarketPayout[] = [
    {
      id: "fp1",
      freelancerId: "p1",
      amount: 9500,
      month: new Date(2026, 0, 1),
      reference: null,
      status: "due",
    },
    {
      id: "fp2",
      freelancerId: "p1",
      amount: 4000,
      month: new Date(2025, 11, 1),
      reference: "R",
      status: "paid",
    },
  ];
  // Each sale covers one rule. The second has no start date and is counted by its creation date,
  // in February. Pending and rejected sales earn nothing. The one from July 2025 lies before the
  // window and the last has no date, so both reach the total but no month. Schools using are s1,
  // counted once for two sales, and s5.
  const sales = [
    sale({
      school_id: "s1",
      status: "active",
      amount: 10000,
      starts_on: "2026-02-01",
    }),
    sale({
      school_id: "s1",
      status: "active",
      amount: 333,
      created_at: "2026-02-03T08:00:00Z",
    }),
    sale({
      school_id: "s2",
      status: "expired",
      amount: 1000,
      freelancer_amount: 900,
      starts_on: "2025-09-10",
    }),
    sale({
      school_id: "s3",
      status: "pending",
      amount: 7000,
      starts_on: "2026-02-02",
    }),
    sale({
      school_id: "s4",
      status: "rejected",
      amount: 7000,
      starts_on: "2026-02-02",
    }),
    sale({
      school_id: "s5",
      status: "active",
      amount: 2000,
      freelancer_amount: 2000,
      starts_on: "2025-07-01",
    }),
    sale({
      school_id: "s6",
      status: "expired",
      amount: 100,
      freelancer_amount: 100,
    }),
  ];

  it("reduces six months of sales with a fixed clock", () => {
    const stats = studioStats(listings, now, payouts, sales);
    expect(stats).toMatchObject({
      onSale: 2,
      inReview: 1,
      drafts: 1,
      schoolsUsing: 2,
      toBePaid: 9500,
      schoolsWaiting: 1,
    });
    expect(stats.earnedThisMonth).toBeCloseTo(9500 + 316.35, 9);
    expect(stats.earnedTotal).toBeCloseTo(9500 + 316.35 + 900 + 2000 + 100, 9);
    // Months run oldest first and include empty ones; September holds the 900 share of an expired
    // sale.
    expect(stats.months.map((m) => [m.month, m.amount])).toEqual([
      [new Date(2025, 8, 1), 900],
      [new Date(2025, 9, 1), 0],
      [new Date(2025, 10, 1), 0],
      [new Date(2025, 11, 1), 0],
      [new Date(2026, 0, 1), 0],
      [new Date(2026, 1, 1), stats.earnedThisMonth],
    ]);
  });

  it("gives zeros and six empty months in January for no data", () => {
    // From January the window reaches back into the previous year, starting at August, index 7.
    const stats = studioStats([], new Date(2026, 0, 3), [], []);
    expect(
      stats.earnedTotal + stats.toBePaid + stats.onSale + stats.schoolsUsing,
    ).toBe(0);
    expect(stats.months.map((m) => m.month)).toEqual(
      [7, 8, 9, 10, 11]
        .map((m) => new Date(2025, m, 1))
        .concat([new Date(2026, 0, 1)]),
    );
    expect(stats.months.every((m) => m.amount === 0)).toBe(true);
  });
});
