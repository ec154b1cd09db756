/**
 * A device holds the daily registers from the previous term on; an older day's register is read
 * from the backend when the screen asks for it, never stored, so it needs a connection.
 */
import { backendClient } from "../../../core/session/backendClient";
import { isAttendanceStatus, type AttendanceStatus } from "../domain/register";

/** The pupils' statuses of one day, by pupil id, as the backend holds them. */
export type OnlineDayRead = (
  schoolId: string,
  day: string,
  pupilIds: readonly string[],
) => Promise<ReadonlyMap<string, AttendanceStatus>>;

// Each request names at most this many pupils, so its address stays short.
const PUPILS_A_REQUEST = 80;

export const readDayOnline: OnlineDayRead = async (schoolId, day, pupilIds) => {
  const client = backendClient();
  if (client === null) throw new Error("No backend in this build");
  const found = new Map<string, AttendanceStatus>();
  for (let i = 0; i < pupilIds.length; i += PUPILS_A_REQUEST) {
    const { data, error } = await client
      .from("attendance_record")
      .select("id, student_id, status")
      .eq("school_id", schoolId)
      .eq("on_date", day)
      .in("student_id", pupilIds.slice(i, i + PUPILS_A_REQUEST))
      .order("id");
    if (error) throw new Error(error.message);
    // As on the device: a pupil's first record of the day by id is the day's status.
    for (const row of (data ?? []) as Record<string, unknown>[]) {
      const pupil = row.student_id;
      if (typeof pupil !== "string" || found.has(pupil)) continue;
      if (isAttendanceStatus(row.status)) found.set(pupil, row.status);
    }
  }
  return found;
};
