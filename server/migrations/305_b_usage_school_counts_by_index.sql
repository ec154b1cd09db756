-- The usage panel's per-school counts of pupils, marks, registers and messages, each read from the
-- index on its table's school for the schools shown instead of grouped from every row of the
-- table. Otherwise as before.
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
  with activity as not materialized (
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
  ), staff as (
    select school_id, count(*) as n from membership where kind <> 'parent' group by school_id
  ), users as (
    select school_id, count(*) as n
    from (select school_id, auth_user_id from per_user group by 1, 2) u group by school_id
  )
  select jsonb_build_object(
    'since', $2,
    'totals', (select jsonb_agg(jsonb_build_object(
        'kind', k.kind,
        'registered', coalesce((select sum(n) from registered r where r.kind = k.kind), 0),
        'active', coalesce((select n from active a where a.kind = k.kind), 0)) order by k.i)
      from unnest(array['admin', 'teacher', 'student', 'parent']) with ordinality k(kind, i)),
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
        -- Each school's rows counted on the index of their school, not grouped from whole tables.
        'students', (select count(*) from public.student x where x.school_id = c.id),
        'staff', coalesce(staff.n, 0),
        'marks', (select count(*) from public.mark x where x.school_id = c.id),
        'attendance', (select count(*) from public.class_attendance_record x where x.school_id = c.id),
        'messages', (select count(*) from public.message x where x.school_id = c.id),
        'active_users', coalesce(users.n, 0),
        -- The school's latest use ever, from the index on (school_id, last_at).
        'last_activity', (select max(u.last_at) from public.user_activity u where u.school_id = c.id))
        order by c.name, c.id)
      from chosen c
      left join staff on staff.school_id = c.id
      left join users on users.school_id = c.id), '[]'::jsonb)
  )
  $q$ into answer using p_school, since, first_month;
  return answer;
end
$$;
