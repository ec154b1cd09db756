/**
 * The schools' time zone from the local "school" row, as a write that refuses a day not yet come
 * reads it, and as the device keeps it while a school is open (activeSchoolTimeZone.ts).
 */
import type { LockContext } from "@powersync/common";
import type { LocalDay } from "../../core/widgets/dateRules";
import { dayInZone } from "../../core/widgets/schoolDay";

export const TIME_ZONE_SQL = /* sql */ `SELECT time_zone FROM school WHERE id = ?`;

/** The row's zone; null for no row or none filled yet. */
export function zoneOf(
  row: Record<string, unknown> | null | undefined,
): string | null {
  return typeof row?.time_zone === "string" && row.time_zone !== ""
    ? row.time_zone
    : null;
}

/** The school's calendar day at `now`, from the row as the write reads it. */
export async function schoolDayIn(
  tx: Pick<LockContext, "getOptional">,
  schoolId: string,
  now: Date,
): Promise<LocalDay> {
  const row = await tx.getOptional<Record<string, unknown>>(TIME_ZONE_SQL, [
    schoolId,
  ]);
  return dayInZone(now, zoneOf(row));
}
