/** The demo's daily use, for the console's usage panel. */
import type { Queryable } from "../../db/database";

/** Daily use is recorded from this day on; the console's usage panel says so. */
const ACTIVITY_FROM = "2026-11-03";

/**
 * The demo's daily use up to today, over the console's longest period: each account in each of
 * its schools, as the kind record_activity counts it, on a fixed share of the days (staff most,
 * pupils often, parents now and then), so the usage panel draws what a term looks like.
 */
export async function insertActivity(tx: Queryable, now: Date): Promise<void> {
  await tx.query(
    /* sql */ `
    with membership as (
      select p.auth_user_id, ra.school_id, ra.role from public.role_assignment ra
      join public.person p on p.id = ra.person_id
      where p.auth_user_id is not null and ra.school_id is not null and ra.is_active = 1
        and (ra.role = any (public.staff_roles()) or ra.role = 'parent')
      union all
      select auth_user_id, school_id, 'student' from public.student
      where auth_user_id is not null and school_id is not null
    ), per_school as (
      select auth_user_id, school_id,
             case
               when bool_or(role = any (public.staff_roles())
                            and not role = any (array['teacher', 'hod', 'class_master'])) then 'admin'
               when bool_or(role = any (array['teacher', 'hod', 'class_master'])) then 'teacher'
               when bool_or(role = 'student') then 'student'
               else 'parent'
             end as kind
      from membership group by auth_user_id, school_id
    ), days as (
      select to_char(d, 'YYYY-MM-DD') as day
      from generate_series(greatest($2::date, $1::date - 89), $1::date, interval '1 day') d
    )
    insert into public.user_activity (auth_user_id, day, school_id, kind, first_at, last_at, opens)
    select m.auth_user_id, days.day, m.school_id, m.kind,
           days.day || 'T07:30:00.000Z', days.day || 'T15:10:00.000Z', 1 + abs(hashtext(m.auth_user_id || days.day)) % 4
    from per_school m cross join days
    where abs(hashtext(m.auth_user_id || days.day || m.school_id)) % 7
          < case m.kind when 'admin' then 6 when 'teacher' then 5 when 'student' then 4 else 2 end
    on conflict do nothing`,
    [now.toISOString().slice(0, 10), ACTIVITY_FROM],
  );
}
