/** The signed-in pupil's own record on this device, for the pupil's own photo panel. */
import { family, watchedQuery } from "../../../core/state/watchedQuery";

export interface MyStudent {
  readonly id: string;
  readonly schoolId: string;
}

export const myStudentProvider = family((userId) =>
  watchedQuery(
    "SELECT id, school_id FROM student WHERE auth_user_id = ? LIMIT 1",
    [userId],
    (rows): MyStudent | null => {
      const row = rows[0];
      return typeof row?.id === "string" && typeof row.school_id === "string"
        ? { id: row.id, schoolId: row.school_id }
        : null;
    },
    null,
  ),
);
