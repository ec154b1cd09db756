/**
 * The school year's daily task: next year is prepared from a month before this year ends and
 * started on its first day (a school whose start is still refused waits for its leaders).
 */
import type { Database } from "../db/database";
import { registerDailyTask } from "./daily";

export interface RolloverDay {
  readonly prepared: readonly string[];
  readonly started: readonly string[];
  readonly waiting: readonly { school: string; error: string }[];
}

export async function runYearRollover(
  db: Database,
  day: string,
): Promise<RolloverDay> {
  const [row] = await db.query<{ result: RolloverDay }>(
    /* sql */ `select yearend.run_day($1::date) as result`,
    [day],
  );
  return row!.result;
}

export function registerYearRollover(): void {
  registerDailyTask("year_rollover", runYearRollover);
}
