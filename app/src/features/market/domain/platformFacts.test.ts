/** The platform page's figures against small hand-made market data. */
import { describe, expect, it } from "vitest";
import { FreelancerProfile } from "./freelancerProfile";
import { MarketListing, MarketPayout, MarketSale } from "./marketRecords";
import { platformFacts, type PlatformMarket } from "./platformFacts";

/**
 * Goes through `MarketSale.fromRow`, so the sales under test are shaped by the real reader.
 * Leaving out the last argument keeps the designer's amount null, not 0.
 */
const sale = (
  id: string,
  status: string,
  amount: number,
  freelancer_amount: number | null = null,
) =>
  MarketSale.fromRow({
    id,
    market_template_id: "mt",
    school_id: "s",
    status,
    amount,
    freelancer_amount,
  });
const listing = (id: string, status: string) =>
  MarketListing.fromRow({ id, freelancer_person_id: "p", name: id, status });
const payout = (id: string, status: string, amount: number) =>
  MarketPayout.fromRow({
    id,
    freelancer_person_id: "p",
    period_month: "2026-11-01",
    amount,
    status,
  });
/**
 * Empty lists for a case to spread over, so that a case supplies only the data its figure depends
 * on.
 */
const none: PlatformMarket = {
  freelancers: [],
  listings: [],
  payouts: [],
  reviews: [],
  sales: [],
};

describe("the platform's five figures", () => {
  // Just the figures a case names are compared. A sale of 2000 without a designer amount yields
  // 100, which is 5 %, while one whose designer amount equals its price of 10000 yields 0.
  // Rejected sales count neither as payments nor toward commission, and a paid payout is left out
  // of `due`.
  it.each<
    [string, Partial<PlatformMarket>, Partial<ReturnType<typeof platformFacts>>]
  >([
    [
      "no data",
      {},
      { toReview: 0, payments: 0, designers: 0, due: 0, commission: 0 },
    ],
    [
      "designs in review",
      {
        listings: [
          listing("a", "pending"),
          listing("b", "approved"),
          listing("c", "pending"),
        ],
      },
      { toReview: 2 },
    ],
    [
      "a confirmed sale with the designer's amount fixed at its price",
      { sales: [sale("s", "active", 10000, 10000)] },
      { commission: 0 },
    ],
    [
      "a confirmed sale without a designer amount",
      { sales: [sale("s", "expired", 2000)] },
      { commission: 100 },
    ],
    [
      "pending and rejected sales",
      { sales: [sale("a", "pending", 10000), sale("b", "rejected", 10000)] },
      { commission: 0, payments: 1 },
    ],
    [
      "a paid payout",
      { payouts: [payout("a", "due", 9500), payout("b", "paid", 4750)] },
      { due: 9500 },
    ],
    [
      "designers and tutors",
      {
        freelancers: [
          FreelancerProfile.fresh("p1"),
          FreelancerProfile.fresh("p2"),
        ],
      },
      { designers: 2 },
    ],
  ])("%s", (_case, data, expected) => {
    expect(platformFacts({ ...none, ...data })).toMatchObject(expected);
  });

  // 3333 × 0.05 = 166.65, so the commission keeps its fraction and is not rounded to whole francs.
  // The comparison allows for binary rounding.
  it("takes 5 % to the hundredth", () => {
    expect(
      platformFacts({ ...none, sales: [sale("s", "active", 3333)] }).commission,
    ).toBeCloseTo(166.65, 6);
  });
});
