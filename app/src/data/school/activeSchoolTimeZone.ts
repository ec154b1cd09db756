/** The signed-in school's time zone, followed from its synced row. */
import { atom } from "jotai";
import { activeSchoolIdProvider } from "../../core/session/activeSchool";
import { family, watchedQuery } from "../../core/state/watchedQuery";
import { TIME_ZONE_SQL, zoneOf } from "./schoolTimeZone";

const schoolTimeZoneProvider = family((schoolId) =>
  watchedQuery(TIME_ZONE_SQL, [schoolId], (rows) => zoneOf(rows[0]), null),
);

/** Null while signed out, before the row has synced, or when it names none. */
export const activeSchoolTimeZoneProvider = atom((get): string | null => {
  const schoolId = get(activeSchoolIdProvider);
  if (schoolId === null) return null;
  const zone = get(schoolTimeZoneProvider(schoolId));
  return zone.status === "data" ? zone.value : null;
});
