/**
 * The leavers' daily task: a year after a pupil left, their records close, and their marks and
 * report cards stop reaching the family (the school keeps them).
 */
import type { Database } from "../db/database";
import { registerDailyTask } from "./daily";

export interface ClosingDay {
  readonly closed: number;
}

export async function runRecordsClosing(
  db: Database,
  day: string,
): Promise<ClosingDay> {
  const [row] = await db.query<{ result: ClosingDay }>(
    /* sql */ `select pupils.close_records($1::date) as result`,
    [day],
  );
  return row!.result;
}

export function registerRecordsClosing(): void {
  registerDailyTask("records_closing", runRecordsClosing);
}
