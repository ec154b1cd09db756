/**
 * Who asks an AI tool and where: the school named (which must be the caller's, else 403), or the
 * caller's first; whom the tools talk to there (a pupil, staff, a parent) and the account's
 * language. Read as the caller's identity by the row rules' own helpers; every AI route (the
 * assistant's, the code tools') asks it before the school's switches and allowance.
 */
import { ApiError } from "../api/http";
import type { Database } from "../db/database";
import { asUser } from "../storage/policy";
import type { AssistantAudience, AssistantLanguage } from "./assistantModel";

export interface Asker {
  readonly schoolId: string | null;
  readonly audience: AssistantAudience;
  readonly language: AssistantLanguage;
}

/**
 * The school the question is asked in (the one named, which must be the caller's; else the
 * caller's first), whom the assistant talks to there, and the account's language.
 */
export async function askerOf(
  db: Database,
  userId: string,
  named: string | null,
): Promise<Asker> {
  return asUser(db, userId, async (tx) => {
    const schools = await tx.query<{
      school_id: string;
      pupil: boolean;
      staff: boolean;
    }>(/* sql */ `with mine as (
         select s.school_id from public.student s where s.auth_user_id = auth.uid()
         union select r.school_id from public.role_assignment r
           where r.person_id in (select public.auth_person_ids())
         union select g.school_id from public.guardian_link g
           where g.guardian_person_id in (select public.auth_person_ids()))
       select m.school_id,
         exists (select 1 from public.student s
                 where s.school_id = m.school_id and s.auth_user_id = auth.uid()) as pupil,
         public.is_school_staff(m.school_id) as staff
       from mine m
       where m.school_id is not null
         and (public.is_school_member(m.school_id)
              or exists (select 1 from public.guardian_link g
                         where g.school_id = m.school_id
                           and g.guardian_person_id in (select public.auth_person_ids())))
       order by m.school_id`);
    const school =
      named === null ? schools[0] : schools.find((s) => s.school_id === named);
    if (named !== null && school === undefined)
      throw new ApiError(403, "forbidden");
    // The account's own language, else its school's (a pupil's account has no person row).
    const [person] = await tx.query<{ lang: string | null }>(
      /* sql */ `select coalesce(
         (select p.preferred_lang from public.person p
          where p.auth_user_id = $1 and p.preferred_lang is not null order by p.id limit 1),
         (select sc.default_language from public.school sc where sc.id = $2)) as lang`,
      [userId, school?.school_id ?? null],
    );
    return {
      schoolId: school?.school_id ?? null,
      audience: school?.pupil ? "student" : school?.staff ? "staff" : "parent",
      language: person?.lang?.toLowerCase().startsWith("fr") ? "fr" : "en",
    };
  });
}
