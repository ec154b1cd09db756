/** The address of a school's calendar page, apart from the page so the router can load it later. */
export const SCHOOL_CALENDAR_ROUTE = "/school-calendar/:schoolId";

export function schoolCalendarPath(schoolId: string): string {
  return `/school-calendar/${encodeURIComponent(schoolId)}`;
}
