/**
 * Re-creates marks the backend refused because their assessment had been replaced: the mark is
 * typed again under a new id so it goes through the queue once more. Each (assessment, pupil) pair
 * is re-created at most once, so a mark refused again is not re-sent on every connect.
 */
import { newUuid } from "../../core/utils/ids";
import { type LocalDatabase, openLocalDb } from "../local/database";

const UUID =
  "([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})";
const field = (name: string, value: string) =>
  new RegExp(`(?:^|[{,\\s])${name}:\\s*${value}`);
const ASSESSMENT = field("assessment_id", UUID);
const STUDENT = field("student_id", UUID);
const SCHOOL = field("school_id", UUID);
const SCORE = field("score", "(-?[0-9]+(?:\\.[0-9]+)?|null)");

export interface RefusedMark {
  readonly assessmentId: string;
  readonly studentId: string;
  readonly score: number | null;
  readonly schoolId: string | null;
}

export function parseRefusedMark(payload: string): RefusedMark | null {
  const assessmentId = ASSESSMENT.exec(payload)?.[1];
  const studentId = STUDENT.exec(payload)?.[1];
  const score = SCORE.exec(payload)?.[1];
  if (!assessmentId || !studentId || score === undefined) return null;
  return {
    assessmentId,
    studentId,
    score: score === "null" ? null : Number(score),
    schoolId: SCHOOL.exec(payload)?.[1] ?? null,
  };
}

const pairKey = (m: RefusedMark) => `${m.assessmentId}/${m.studentId}`;

/** The server's words for a mark refused because its column was locked when it arrived. */
export const LOCKED_MARK_MESSAGE = "locked or not yours to write";

/**
 * A mark refused because its column had closed stays listed with its value; once the column's
 * sequence is reopened for the pupil's class (and subject), it is typed again under a new id.
 */
async function recoverLockedMarks(
  db: LocalDatabase,
  now: Date,
): Promise<number> {
  const refused = await db.getAll<{ id: string; payload: string | null }>(
    "SELECT id, payload FROM sync_failure WHERE table_name = 'mark' AND code = '42501' AND message LIKE ?",
    [`%${LOCKED_MARK_MESSAGE}%`],
  );
  let created = 0;
  for (const row of refused) {
    const mark = parseRefusedMark(row.payload ?? "");
    if (!mark) continue;
    const reopenings = await db.getAll<{
      open_until: string | null;
      school_id: string | null;
    }>(
      /* sql */ `SELECT r.open_until, a.school_id FROM assessment a
        JOIN subject_offering o ON o.id = a.subject_offering_id
        JOIN sequence_reopen r ON r.sequence_id = a.sequence_id AND r.sub_class_id = o.sub_class_id
          AND (r.subject_id IS NULL OR r.subject_id = o.subject_id) AND r.revoked_at IS NULL
        WHERE a.id = ?`,
      [mark.assessmentId],
    );
    const live = reopenings.find((r) => {
      const until = Date.parse(r.open_until ?? "");
      return Number.isFinite(until) && until > now.getTime();
    });
    if (!live) continue;
    const present = await db.getOptional(
      "SELECT 1 AS x FROM mark WHERE assessment_id = ? AND student_id = ?",
      [mark.assessmentId, mark.studentId],
    );
    if (!present) {
      await db.execute(
        "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)",
        [
          newUuid(),
          mark.schoolId ?? live.school_id,
          mark.assessmentId,
          mark.studentId,
          mark.score,
        ],
      );
      created += 1;
    }
    await db.execute(
      "UPDATE sync_failure SET code = 'recovered' WHERE id = ?",
      [row.id],
    );
  }
  return created;
}

/** Returns the number of marks re-created. */
export async function recoverRefusedMarks(now = new Date()): Promise<number> {
  const db = openLocalDb();
  if (!db) return 0;
  const unlocked = await recoverLockedMarks(db, now);
  return unlocked + (await recoverAliasedMarks(db));
}

async function recoverAliasedMarks(db: LocalDatabase): Promise<number> {
  const refused = await db.getAll<{ id: string; payload: string | null }>(
    "SELECT id, payload FROM sync_failure WHERE table_name = 'mark' AND code = '42501' AND message LIKE '%assessment_alias%'",
  );
  if (refused.length === 0) return 0;
  const done = new Set(
    (
      await db.getAll<{ payload: string | null }>(
        "SELECT payload FROM sync_failure WHERE table_name = 'mark' AND code = 'recovered'",
      )
    )
      .map((r) => parseRefusedMark(r.payload ?? ""))
      .filter((m): m is RefusedMark => m !== null)
      .map(pairKey),
  );
  let created = 0;
  for (const row of refused) {
    const mark = parseRefusedMark(row.payload ?? "");
    let code = "recovered";
    if (mark && done.has(pairKey(mark))) {
      // Re-created once already and refused again: leave it for the user to see.
      code = "recovery_refused";
    } else if (mark) {
      done.add(pairKey(mark));
      const present = await db.getOptional(
        "SELECT 1 AS x FROM mark WHERE assessment_id = ? AND student_id = ?",
        [mark.assessmentId, mark.studentId],
      );
      const assessment = await db.getOptional<{ school_id: string | null }>(
        "SELECT school_id FROM assessment WHERE id = ?",
        [mark.assessmentId],
      );
      if (!present && assessment) {
        await db.execute(
          "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)",
          [
            newUuid(),
            mark.schoolId ?? assessment.school_id,
            mark.assessmentId,
            mark.studentId,
            mark.score,
          ],
        );
        created += 1;
      }
    }
    await db.execute("UPDATE sync_failure SET code = ? WHERE id = ?", [
      code,
      row.id,
    ]);
  }
  return created;
}
