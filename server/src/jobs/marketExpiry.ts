/**
 * A design bought for a year ends the day after its last day; the school keeps its copy as it
 * is (nothing the school made is removed).
 */
import type { Database } from "../db/database";
import { registerDailyTask } from "./daily";

export async function expireMarketPurchases(
  db: Database,
  day: string,
): Promise<{ readonly expired: number }> {
  const [row] = await db.query<{ n: number }>(
    /* sql */ `select market.expire_subscriptions($1) as n`,
    [day],
  );
  return { expired: Number(row?.n ?? 0) };
}

export function registerMarketExpiry(): void {
  registerDailyTask("market_expiry", expireMarketPurchases);
}
