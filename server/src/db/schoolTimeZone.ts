/** The schools' time zone as the database's mark rules read it: the server setting, at every start. */
import type { Queryable } from "./database";

export async function setSchoolTimeZone(
  db: Queryable,
  timeZone: string,
): Promise<void> {
  // Refused here, at start, rather than at the first mark: the database must know the zone.
  await db.query(`select now() at time zone $1::text`, [timeZone]);
  await db.query(`update marks.setting set time_zone = $1`, [timeZone]);
}
