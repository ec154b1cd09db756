/** The demo's ID cards. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert } from "./rows";
import { STUDENT_CODE } from "./school";

/**
 * ID cards: pupils and staff print the first built-in designs school-wide, and the demo pupil
 * and the classmates hold an active card, numbered from the pupil's code and carrying the pupil's
 * scan code (which the server made), valid until the evening of the year's last day in Douala.
 */
export async function insertIdCards(
  tx: Queryable,
  schoolId: string,
  yearEnd: string,
  at: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  for (const [kind, baseId] of [
    ["student", "builtin:student-classic"],
    ["staff", "builtin:staff-band"],
  ] as const)
    await insert(tx, "id_card_assignment", {
      id: randomUUID(),
      school_id: schoolId,
      kind,
      base_id: baseId,
      ...stamps,
    });
  // Families may keep a copy of the pupil's card on a phone.
  await insert(tx, "id_card_settings", {
    id: randomUUID(),
    school_id: schoolId,
    student_until_year_end: 1,
    staff_validity_months: 24,
    show_on_dashboard: 1,
    allow_family_download: 1,
    ...stamps,
  });
  await tx.query(
    /* sql */ `insert into public.id_card_issue
       (id, school_id, kind, holder_student_id, card_number, base_id, issued_at, expires_at, status,
        printed_at, scan_token, created_at, updated_at, version)
     select $1, s.school_id, 'student', s.id, upper(s.student_code) || '-01', 'builtin:student-classic',
            $3, $4, 'active', $3, s.scan_code, $3, $3, 1
     from public.student s where s.school_id = $2 and s.student_code = $5`,
    [randomUUID(), schoolId, at, `${yearEnd}T22:59:00.000Z`, STUDENT_CODE],
  );
  // The demo pupil's class was printed the same day, so the office sees a class with cards.
  await tx.query(
    /* sql */ `insert into public.id_card_issue
       (id, school_id, kind, holder_student_id, card_number, base_id, issued_at, expires_at, status,
        printed_at, scan_token, created_at, updated_at, version)
     select gen_random_uuid()::text, s.school_id, 'student', s.id, upper(s.student_code) || '-01',
            'builtin:student-classic', $2, $3, 'active', $2, s.scan_code, $2, $2, 1
     from public.student s join public.student d on d.school_id = s.school_id
       and d.student_code = $4 and d.current_sub_class_id = s.current_sub_class_id
     where s.school_id = $1 and s.id <> d.id and s.status = 'enrolled'`,
    [schoolId, at, `${yearEnd}T22:59:00.000Z`, STUDENT_CODE],
  );
}
