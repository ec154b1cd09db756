/** The five key figures of the platform's marketplace page, from the platform's market data. */
import type { FreelancerProfile } from "./freelancerProfile";
import {
  MarketSale,
  type MarketListing,
  type MarketPayout,
  type MarketReview,
} from "./marketRecords";
import { commission } from "./studioStats";

export interface PlatformMarket {
  readonly freelancers: readonly FreelancerProfile[];
  readonly listings: readonly MarketListing[];
  readonly payouts: readonly MarketPayout[];
  readonly reviews: readonly MarketReview[];
  readonly sales: readonly MarketSale[];
}

export interface PlatformFacts {
  readonly toReview: number;
  readonly payments: number;
  readonly designers: number;
  /** Owed to designers: payouts still due. */
  readonly due: number;
  /** The platform's part of every confirmed sale. */
  readonly commission: number;
}

export function platformFacts(m: PlatformMarket): PlatformFacts {
  return {
    toReview: m.listings.filter((l) => l.status === "pending").length,
    payments: m.sales.filter((s) => s.status === "pending").length,
    designers: m.freelancers.length,
    due: m.payouts
      .filter((p) => p.status === "due")
      .reduce((sum, p) => sum + p.amount, 0),
    commission: m.sales
      .filter((s) => MarketSale.confirmed(s))
      .reduce((sum, s) => sum + commission(s), 0),
  };
}
