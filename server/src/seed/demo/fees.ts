/** The demo's fee history beyond the structure's charges and payments. */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../../db/database";
import type { Kind } from "./people";
import { insert } from "./rows";
import { SCHOOL_CODE } from "./school";

/**
 * A lifted hold that was restored: the principal lifted the first term's hold of a pupil who
 * owes part of the school fee while a scholarship was looked at, and the accountant restored it.
 * The pupil is held again, and the hold sheet and the family's card show that history.
 */
export async function insertExemptionHistory(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  termId: string | null,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string }>(
    `select id from public.student where school_id = $1 and student_code = $2`,
    [schoolId, `${SCHOOL_CODE}-0006`],
  );
  if (pupil === undefined || termId === null) return;
  // The exemptions' own time form: UTC "YYYY-MM-DD HH:MM:SS".
  const time = (daysAgo: number) =>
    new Date(now.getTime() - daysAgo * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace("T", " ");
  await insert(tx, "student_fee_exemption", {
    id: randomUUID(),
    school_id: schoolId,
    student_id: pupil.id,
    academic_year_id: yearId,
    term_id: termId,
    reason: "Bourse en cours d'étude / Scholarship being processed",
    granted_by: personIds.get("principal") ?? null,
    granted_at: time(20),
    revoked_at: time(6),
    revoked_reason: "Bourse refusée / Scholarship refused",
    revoked_by: personIds.get("accountant") ?? null,
    created_at: time(20),
    updated_at: time(6),
    version: 1,
  });
}
