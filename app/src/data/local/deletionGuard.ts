/**
 * Local checks before a pupil, a subject, a level or classes are deleted: would the delete destroy
 * records that must stay? The backend refuses the same deletes with "delete_blocked:" codes.
 */
import { errorText } from "../../core/platform/logger";
import { powerSyncDb, powerSyncReady, type LocalDatabase } from "./database";

/**
 * `feeHasCharges` comes only from a backend refusal here; no check in `DeletionGuard` returns it.
 */
export type DeleteBlocker =
  | "studentHasRecords"
  | "hasMarks"
  | "hasLessonRegisters"
  | "hasPupils"
  | "feeHasCharges";

/**
 * Codes are looked for as substrings and the first match wins, so a new code must not be contained
 * in another one.
 */
const BACKEND_CODES: readonly (readonly [string, DeleteBlocker])[] = [
  ["delete_blocked:student_has_records", "studentHasRecords"],
  ["delete_blocked:has_marks", "hasMarks"],
  ["delete_blocked:has_lesson_registers", "hasLessonRegisters"],
  ["delete_blocked:has_pupils", "hasPupils"],
  ["delete_blocked:fee_has_charges", "feeHasCharges"],
];

/** The reason named by a backend refusal, or null. */
export function deleteBlockerFromError(error: unknown): DeleteBlocker | null {
  const text = errorText(error);
  return BACKEND_CODES.find(([code]) => text.includes(code))?.[1] ?? null;
}

/**
 * Ends in "AND ", so a caller must append a condition on `so`. A mark row with no score does not
 * count as a mark here.
 */
const MARKS_UNDER =
  "SELECT 1 FROM mark m JOIN assessment a ON a.id = m.assessment_id " +
  "JOIN subject_offering so ON so.id = a.subject_offering_id WHERE m.score IS NOT NULL AND ";

// Only these tables hold a pupil's records that must outlive the pupil's removal.
const STUDENT_RECORD_TABLES = [
  "mark",
  "report_card",
  "payment",
  "attendance_record",
  "class_attendance_record",
] as const;

async function exists(
  db: LocalDatabase,
  inner: string,
  params: unknown[],
): Promise<boolean> {
  const row = await db.getOptional<{ x: number | null }>(
    `SELECT EXISTS(${inner}) AS x`,
    params,
  );
  // SQLite's EXISTS gives 1 or 0; a missing row or a null also reads as "nothing found".
  return row !== null && row.x !== null && row.x !== 0;
}

function database(): LocalDatabase {
  // Throws rather than answering null, because callers read null as "nothing blocks this delete".
  if (!powerSyncReady || !powerSyncDb)
    throw new Error("the local database is not open");
  return powerSyncDb;
}

export const DeletionGuard = {
  async student(studentId: string): Promise<DeleteBlocker | null> {
    const db = database();
    // A table name cannot be a bound parameter, so it is written into the SQL from the fixed list
    // above; the pupil's id is bound. The first table with a row ends the search, and a mark row
    // counts even without a score.
    for (const table of STUDENT_RECORD_TABLES) {
      if (
        await exists(db, `SELECT 1 FROM ${table} WHERE student_id = ?`, [
          studentId,
        ])
      ) {
        return "studentHasRecords";
      }
    }
    return null;
  },

  async subject(subjectId: string): Promise<DeleteBlocker | null> {
    return (await exists(database(), MARKS_UNDER + "so.subject_id = ?", [
      subjectId,
    ]))
      ? "hasMarks"
      : null;
  },

  async level(levelId: string): Promise<DeleteBlocker | null> {
    const rows = await database().getAll<{ id: string }>(
      "SELECT id FROM sub_class WHERE level_id = ?",
      [levelId],
    );
    // A level without classes gives an empty list, hence null.
    return DeletionGuard.subClasses(rows.map((r) => r.id));
  },

  async subClasses(ids: readonly string[]): Promise<DeleteBlocker | null> {
    // Answers before `database()` is called, so an empty list gives null even while the database
    // is closed.
    if (ids.length === 0) return null;
    const db = database();
    // One placeholder per id: three ids give "?,?,?". The same text and parameters serve all three
    // queries below.
    const marks = ids.map(() => "?").join(",");
    const params = [...ids];
    // The checks run in a fixed order and only the first blocker is reported: a class with both
    // enrolled pupils and marks gives "hasPupils". Pupils of any other status do not block.
    if (
      await exists(
        db,
        `SELECT 1 FROM student WHERE status = 'enrolled' AND current_sub_class_id IN (${marks})`,
        params,
      )
    ) {
      return "hasPupils";
    }
    if (await exists(db, MARKS_UNDER + `so.sub_class_id IN (${marks})`, params))
      return "hasMarks";
    if (
      await exists(
        db,
        `SELECT 1 FROM class_attendance_record WHERE sub_class_id IN (${marks})`,
        params,
      )
    ) {
      return "hasLessonRegisters";
    }
    return null;
  },
} as const;
