/**
 * The one attendance rate of the school: a pupil who came late came, so a rate is present and
 * late of every record marked. Every screen that shows a rate (the strip above the registers,
 * the dashboards, the analytics, the pupil's and the child's pages, the card) reads it here;
 * SQL gives the counts, never the rate.
 */

/** Records of one pupil, class or school: each count is of records, excused and absent included in `marked`. */
export interface AttendanceCounts {
  readonly present: number;
  readonly late: number;
  /** Every record, whatever its status. */
  readonly marked: number;
}

const count = (n: number): number =>
  Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;

/** Present and late records: the pupils who came. Never more than the records marked. */
export function attendedOf(c: AttendanceCounts): number {
  return Math.min(count(c.marked), count(c.present) + count(c.late));
}

/** From 0 to 1; null without a record. */
export function attendanceRate(c: AttendanceCounts): number | null {
  const marked = count(c.marked);
  return marked > 0 ? attendedOf(c) / marked : null;
}

/** Late records of all marked, from 0 to 1; null without a record. */
export function lateRate(c: AttendanceCounts): number | null {
  const marked = count(c.marked);
  return marked > 0 ? Math.min(marked, count(c.late)) / marked : null;
}

/**
 * The rate as a whole percentage, halves up, worked on the counts so the half is exact (29 of
 * 200 is 15, where 29 / 200 * 100 is 14.499…); null without a record.
 */
export function attendancePercent(c: AttendanceCounts): number | null {
  const marked = count(c.marked);
  if (marked === 0) return null;
  return Math.floor((200 * attendedOf(c) + marked) / (2 * marked));
}
