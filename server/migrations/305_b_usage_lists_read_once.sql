-- The usage panel's cost that did not depend on the days shown: each kind's totals read the
-- memberships and the period's users once for every kind, and the period's activity was read
-- twice. Each list is now read once and joined to the kinds, the activity kept once. Each school's
-- counts stay one grouped read of its table: a count per school through the school's index was
-- planned as a scan of the whole table per school where one school holds most rows.
create or replace function public.platform_usage(p_school text default null, p_days integer default 30)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  today date := (now() at time zone 'utc')::date;
  since text;
  first_month date := (date_trunc('month', today::timestamp) - interval '11 months')::date;
  answer jsonb;
begin
  perform platform.require_platform_role();
  if p_days is null or p_days not in (7, 30, 90) then
    raise exception 'p_days must be 7, 30 or 90' using errcode = '22023';
  end if;
  if p_school is not null and not exists (select 1 from public.school where id = p_school) then
    raise exception 'no such school' using errcode = '22023';
  end if;
  since := to_char(today - (p_days - 1), 'YYYY-MM-DD');

  -- Run with the values in place, so one school's call is planned for that school.
  execute $q$
  with activity as materialized (
    select auth_user_id, day, school_id, kind from public.user_activity
    where day >= $2 and kind in ('admin', 'teacher', 'student', 'parent')
      and ($1 is null or school_id = $1)
  ), membership as (
    -- One kind per person and school, as record_activity counts them.
    select ra.school_id, ra.person_id,
           case
             when bool_or(ra.role = any (public.staff_roles()) and not ra.role = any (array['teacher', 'hod', 'class_master'])) then 'admin'
             when bool_or(ra.role = any (array['teacher', 'hod', 'class_master'])) then 'teacher'
             else 'parent'
           end as kind
    from public.role_assignment ra
    where coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
      and (ra.role = any (public.staff_roles()) or ra.role = 'parent')
      and ra.school_id is not null
      and ($1 is null or ra.school_id = $1)
    group by ra.school_id, ra.person_id
  ), registered as (
    select kind, count(distinct person_id) as n from membership group by kind
    union all
    select 'student', count(*) from public.student
    where auth_user_id is not null and ($1 is null or school_id = $1)
  ), registered_kinds as (
    select kind, sum(n) as n from registered group by kind
  ), per_user as (
    -- Grouping first lets the counts below hash instead of sorting every row for a distinct count.
    select auth_user_id, school_id, kind from activity group by 1, 2, 3
  ), active as (
    select kind, count(*) as n from (select kind, auth_user_id from per_user group by 1, 2) k
    group by kind
  ), per_day as (
    select day, kind, count(*) as n
    from (select day, kind, auth_user_id from activity group by 1, 2, 3) d group by 1, 2
  ), months as (
    select to_char(m, 'YYYY-MM') as month
    from generate_series($3::timestamp, date_trunc('month', now() at time zone 'utc'),
                         interval '1 month') m
  ), new_students as (
    select substr(created_at, 1, 7) as month, count(*) as n from public.student
    where created_at >= to_char($3, 'YYYY-MM-DD')
      and ($1 is null or school_id = $1)
    group by 1
  ), new_staff as (
    select substr(created_at, 1, 7) as month, count(distinct (school_id, person_id)) as n
    from public.role_assignment
    where created_at >= to_char($3, 'YYYY-MM-DD') and role = any (public.staff_roles())
      and ($1 is null or school_id = $1)
    group by 1
  ), new_schools as (
    select substr(created_at, 1, 7) as month, count(*) as n from public.school
    where created_at >= to_char($3, 'YYYY-MM-DD')
      and ($1 is null or id = $1)
    group by 1
  ), chosen as (
    select s.id, s.name, s.region from public.school s where $1 is null or s.id = $1
  ), pupils as (
    select school_id, count(*) as n from public.student
    where $1 is null or school_id = $1 group by school_id
  ), staff as (
    select school_id, count(*) as n from membership where kind <> 'parent' group by school_id
  ), marks as (
    select school_id, count(*) as n from public.mark
    where $1 is null or school_id = $1 group by school_id
  ), attendance as (
    select school_id, count(*) as n from public.class_attendance_record
    where $1 is null or school_id = $1 group by school_id
  ), messages as (
    select school_id, count(*) as n from public.message
    where $1 is null or school_id = $1 group by school_id
  ), users as (
    select school_id, count(*) as n
    from (select school_id, auth_user_id from per_user group by 1, 2) u group by school_id
  )
  select jsonb_build_object(
    'since', $2,
    -- Each list joined once to the kinds, not read again for each kind.
    'totals', (select jsonb_agg(jsonb_build_object(
        'kind', k.kind, 'registered', coalesce(r.n, 0), 'active', coalesce(a.n, 0)) order by k.i)
      from unnest(array['admin', 'teacher', 'student', 'parent']) with ordinality k(kind, i)
      left join registered_kinds r on r.kind = k.kind
      left join active a on a.kind = k.kind),
    'daily', coalesce((select jsonb_agg(jsonb_build_object('day', d.day, 'kind', d.kind, 'users', d.n)
        order by d.day, d.kind)
      from per_day d),
      '[]'::jsonb),
    'growth', (select jsonb_agg(jsonb_build_object(
        'month', m.month,
        'students', coalesce(ns.n, 0), 'staff', coalesce(nf.n, 0), 'schools', coalesce(nc.n, 0))
        order by m.month)
      from months m
      left join new_students ns on ns.month = m.month
      left join new_staff nf on nf.month = m.month
      left join new_schools nc on nc.month = m.month),
    'schools', coalesce((select jsonb_agg(jsonb_build_object(
        'id', c.id, 'name', c.name, 'region', c.region,
        'students', coalesce(pupils.n, 0), 'staff', coalesce(staff.n, 0),
        'marks', coalesce(marks.n, 0), 'attendance', coalesce(attendance.n, 0),
        'messages', coalesce(messages.n, 0), 'active_users', coalesce(users.n, 0),
        -- The school's latest use ever, from the index on (school_id, last_at).
        'last_activity', (select max(u.last_at) from public.user_activity u where u.school_id = c.id))
        order by c.name, c.id)
      from chosen c
      left join pupils on pupils.school_id = c.id
      left join staff on staff.school_id = c.id
      left join marks on marks.school_id = c.id
      left join attendance on attendance.school_id = c.id
      left join messages on messages.school_id = c.id
      left join users on users.school_id = c.id), '[]'::jsonb)
  )
  $q$ into answer using p_school, since, first_month;
  return answer;
end
$$;
