/**
 * The schools' time zone as the database reads it: the server setting, at every start. Each
 * school's row carries it too, so devices reckon the school's day offline.
 */
import type { Queryable } from "./database";

export async function setSchoolTimeZone(
  db: Queryable,
  timeZone: string,
): Promise<void> {
  // Refused here, at start, rather than at the first mark: the database must know the zone.
  await db.query(`select now() at time zone $1::text`, [timeZone]);
  await db.query(`update marks.setting set time_zone = $1`, [timeZone]);
  // Only the rows that differ, so a start with an unchanged setting sends devices nothing.
  await db.query(
    `update public.school set time_zone = $1 where time_zone is distinct from $1`,
    [timeZone],
  );
}
