/** The demo tutor, the school's endorsement and a finished booking. */
import { randomUUID } from "node:crypto";
import { completeRegistration } from "../../api/registration";
import { insertUser } from "../../auth/accounts";
import type { Queryable } from "../../db/database";
import { DemoSeedError } from "./rows";

export const TUTOR_EMAIL = "tutor@tamsora.example";

/**
 * The demo tutor: a freelancer who tutors Maths and Physics, endorsed by the demo school, so the
 * directory lists a tutor that families can book and write to. The demo parent's month of
 * lessons for Paul is done, paid and rated, so the profile shows a review.
 */
export async function insertTutor(
  tx: Queryable,
  passwordHash: string,
  now: Date,
  schoolId: string,
  parent: { readonly personId: string; readonly userId: string },
): Promise<void> {
  const user = await insertUser(tx, {
    email: TUTOR_EMAIL,
    passwordHash,
    metadata: { full_name: "Élise Mbarga", account_kind: "freelancer" },
    confirmed: true,
    now,
  });
  if (user === null)
    throw new DemoSeedError(`An account for ${TUTOR_EMAIL} already exists.`);
  await completeRegistration(tx, user.id, { emailProven: true, now });
  const [person] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.person where auth_user_id = $1`,
    [user.id],
  );
  const personId = person?.id ?? "";
  await tx.query(
    // Her basics are whole too (she is paid her share by mobile money): her studio asks nothing.
    /* sql */ `insert into public.freelancer (person_id, display_name, bio, services,
       current_institution, subjects, levels, languages, experience_years, town, area,
       tutoring_mode, rate_hour_xaf, rate_week_xaf, rate_month_xaf, hours_per_day,
       days_per_week, days_per_month, education_level, phone, payout_method, payout_account)
     values ($1, 'Élise Mbarga', $2, array['tutoring'], 'Université de Douala',
       array['Mathématiques', 'Physique'], array['Form 1', 'Form 2', 'Form 3'], array['fr', 'en'],
       6, 'Douala', 'Bonamoussadi', 'both', 2500, 10000, 35000, 2, 3, 12, 'degree',
       '+237 677 12 34 56', 'mtn_momo', '677123456')`,
    [
      personId,
      "Maths and physics teacher, patient with pupils who are behind. / Professeure de maths et de physique, patiente avec les élèves en retard.",
    ],
  );
  await tx.query(
    /* sql */ `insert into public.tutor_endorsement (tutor_person_id, school_id, status, message,
       teaches_well, good_conduct)
     values ($1, $2, 'endorsed', 'I taught holiday classes here. / J''ai donné des cours de vacances ici.', true, true)`,
    [personId, schoolId],
  );
  const [paul] = await tx.query<{ id: string }>(
    /* sql */ `select s.id from public.student s
       join public.guardian_link g on g.student_id = s.id and g.guardian_person_id = $1
     where s.school_id = $2 and s.first_name = 'Paul' order by s.id limit 1`,
    [parent.personId, schoolId],
  );
  if (paul === undefined) return;
  const bookingId = randomUUID();
  // Priced and named by the booking's guard (a guardian's booking names no booker: its guardians
  // pay it); then moved along as the tutor and the console would.
  await tx.query(
    /* sql */ `insert into public.tutor_booking (id, payer, tutor_person_id, parent_person_id,
       student_id, plan, quantity, mode, subject)
     values ($1, 'parent', $2, $3, $4, 'month', 1, 'online', 'Mathématiques')`,
    [bookingId, personId, parent.personId, paul.id],
  );
  await tx.query(
    /* sql */ `update public.tutor_booking set status = 'completed', payment_method = 'bank',
       payment_reference = 'VIR-DEMO-001' where id = $1`,
    [bookingId],
  );
  await tx.query(
    /* sql */ `insert into public.tutor_review (booking_id, tutor_person_id, stars, comment,
       reviewer_name)
     values ($1, $2, 5, $3, 'Esther Manga')`,
    [
      bookingId,
      personId,
      "Paul understands fractions now. / Paul comprend enfin les fractions.",
    ],
  );
}
