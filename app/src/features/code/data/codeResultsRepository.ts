/**
 * An assignment's results on the teacher's device: every pupil now in its class with their newest
 * hand-in, and the teacher's return of one.
 */
import { overridable } from "../../../core/state/overridable";
import { family, watchedQuery } from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  caPupilResultOf,
  type CaPupilResult,
} from "../../../domain/code/codeResults";

/**
 * One row per pupil of the class (applicants left out). The hand-in is the pupil's newest row,
 * found by a correlated subquery on the (assignment_id, student_id) index: a left join on the
 * view scans the whole table, and lists a pupil once per row.
 */
export const ASSIGNMENT_RESULTS_SQL = /* sql */ `
  SELECT s.id AS student_id, s.first_name AS first_name, s.last_name AS last_name,
         cs.id AS id, cs.submitted_at AS submitted_at, cs.late AS late,
         cs.auto_score AS auto_score, cs.teacher_score AS teacher_score,
         cs.feedback AS feedback, cs.status AS status, cs.files AS files,
         cs.run_results AS run_results, cs.ai_evaluation AS ai_evaluation
  FROM code_assignment a
  JOIN student s ON s.current_sub_class_id = a.sub_class_id
   AND s.status IS NOT NULL AND s.status <> 'applicant'
  LEFT JOIN code_submission cs ON cs.id = (
    SELECT c.id FROM code_submission c
    WHERE c.assignment_id = a.id AND c.student_id = s.id
    ORDER BY c.submitted_at DESC, c.id DESC LIMIT 1)
  WHERE a.id = ?
  ORDER BY lower(s.first_name), lower(s.last_name)`;

export async function readAssignmentResults(
  db: LocalDatabase,
  assignmentId: string,
): Promise<CaPupilResult[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    ASSIGNMENT_RESULTS_SQL,
    [assignmentId],
  );
  return rows.map(caPupilResultOf);
}

/**
 * The teacher's mark and feedback (blank: none); the row then waits in the upload queue. The
 * version goes up so the upload wins over the hand-in the server wrote moments before.
 */
export async function returnSubmission(
  db: LocalDatabase,
  submissionId: string,
  feedback: string,
  mark: number,
  now: () => Date = () => new Date(),
): Promise<void> {
  const trimmed = feedback.trim();
  await db.execute(
    `UPDATE code_submission
        SET teacher_score = ?, feedback = ?, status = 'returned', updated_at = ?,
            version = coalesce(version, 0) + 1
      WHERE id = ?`,
    [mark, trimmed === "" ? null : trimmed, now().toISOString(), submissionId],
  );
}

const NO_RESULTS: CaPupilResult[] = [];

/** The results of one assignment, re-read whenever a pupil, an assignment or a hand-in changes. */
export const assignmentResultsProvider = family((assignmentId) =>
  watchedQuery(
    ASSIGNMENT_RESULTS_SQL,
    [assignmentId],
    (rows) => rows.map(caPupilResultOf),
    NO_RESULTS,
  ),
);

export type ReturnSubmission = (
  submissionId: string,
  feedback: string,
  mark: number,
) => Promise<void>;

/** The return as screens run it, on the open local database; it throws while none is open. */
export const returnSubmissionProvider = overridable(
  (): ReturnSubmission => (submissionId, feedback, mark) => {
    const db = readableLocalDb();
    if (!db) return Promise.reject(new Error("the local database is not open"));
    return returnSubmission(db, submissionId, feedback, mark);
  },
);
