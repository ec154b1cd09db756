-- The console's usage panel: who uses the platform, per kind of person, per day and per school,
-- counted from this server's own records (the daily activity rows, memberships and pupils).
-- One security-definer procedure admits platform roles only and answers five keys, each one
-- statement: "totals", "daily" (with "since", the UTC first day of the period), "growth" and
-- "schools". Activity rows of kind "platform" or "account" (use outside a school) count in no kind.

-- One school's activity over a period, and its attendance count, without reading every school's.
create index if not exists user_activity_school_day on public.user_activity (school_id, day);
create index if not exists class_attendance_record_school
  on public.class_attendance_record (school_id);

create function public.platform_usage(p_school text default null, p_days integer default 30)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  today date := (now() at time zone 'utc')::date;
  since text;
  first_month date := (date_trunc('month', today::timestamp) - interval '11 months')::date;
  -- Of the staff roles, those that teach; the others count as administration (as record_activity).
  teaching text[] := array['teacher', 'hod', 'class_master'];
  kinds text[] := array['admin', 'teacher', 'student', 'parent'];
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

  with activity as (
    select auth_user_id, day, school_id, kind, last_at from public.user_activity
    where day >= since and kind = any (kinds)
      and (p_school is null or school_id = p_school)
  ), membership as (
    -- One kind per person and school, as record_activity counts them.
    select ra.school_id, ra.person_id,
           case
             when bool_or(ra.role = any (public.staff_roles()) and not ra.role = any (teaching)) then 'admin'
             when bool_or(ra.role = any (teaching)) then 'teacher'
             else 'parent'
           end as kind
    from public.role_assignment ra
    where coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
      and (ra.role = any (public.staff_roles()) or ra.role = 'parent')
      and ra.school_id is not null
      and (p_school is null or ra.school_id = p_school)
    group by ra.school_id, ra.person_id
  ), registered as (
    select kind, count(distinct person_id) as n from membership group by kind
    union all
    select 'student', count(*) from public.student
    where auth_user_id is not null and (p_school is null or school_id = p_school)
  ), active as (
    select kind, count(distinct auth_user_id) as n from activity group by kind
  ), months as (
    select to_char(m, 'YYYY-MM') as month
    from generate_series(first_month::timestamp, date_trunc('month', today::timestamp),
                         interval '1 month') m
  ), new_students as (
    select substr(created_at, 1, 7) as month, count(*) as n from public.student
    where created_at >= to_char(first_month, 'YYYY-MM-DD')
      and (p_school is null or school_id = p_school)
    group by 1
  ), new_staff as (
    select substr(created_at, 1, 7) as month, count(distinct (school_id, person_id)) as n
    from public.role_assignment
    where created_at >= to_char(first_month, 'YYYY-MM-DD') and role = any (public.staff_roles())
      and (p_school is null or school_id = p_school)
    group by 1
  ), new_schools as (
    select substr(created_at, 1, 7) as month, count(*) as n from public.school
    where created_at >= to_char(first_month, 'YYYY-MM-DD')
      and (p_school is null or id = p_school)
    group by 1
  ), chosen as (
    select s.id, s.name, s.region from public.school s where p_school is null or s.id = p_school
  ), pupils as (
    select school_id, count(*) as n from public.student
    where p_school is null or school_id = p_school group by school_id
  ), staff as (
    select school_id, count(*) as n from membership where kind <> 'parent' group by school_id
  ), marks as (
    select school_id, count(*) as n from public.mark
    where p_school is null or school_id = p_school group by school_id
  ), attendance as (
    select school_id, count(*) as n from public.class_attendance_record
    where p_school is null or school_id = p_school group by school_id
  ), messages as (
    select school_id, count(*) as n from public.message
    where p_school is null or school_id = p_school group by school_id
  ), users as (
    select school_id, count(distinct auth_user_id) as n from activity
    where school_id is not null group by school_id
  ), last_seen as (
    select school_id, max(last_at) as last_at from public.user_activity
    where school_id is not null and (p_school is null or school_id = p_school)
    group by school_id
  )
  select jsonb_build_object(
    'since', since,
    'totals', (select jsonb_agg(jsonb_build_object(
        'kind', k.kind,
        'registered', coalesce((select sum(n) from registered r where r.kind = k.kind), 0),
        'active', coalesce((select n from active a where a.kind = k.kind), 0)) order by k.i)
      from unnest(kinds) with ordinality k(kind, i)),
    'daily', coalesce((select jsonb_agg(jsonb_build_object('day', d.day, 'kind', d.kind, 'users', d.n)
        order by d.day, d.kind)
      from (select day, kind, count(distinct auth_user_id) as n from activity group by day, kind) d),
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
        'last_activity', last_seen.last_at) order by c.name, c.id)
      from chosen c
      left join pupils on pupils.school_id = c.id
      left join staff on staff.school_id = c.id
      left join marks on marks.school_id = c.id
      left join attendance on attendance.school_id = c.id
      left join messages on messages.school_id = c.id
      left join users on users.school_id = c.id
      left join last_seen on last_seen.school_id = c.id), '[]'::jsonb)
  ) into answer;
  return answer;
end
$$;

revoke all on function public.platform_usage(text, integer) from public;
grant execute on function public.platform_usage(text, integer) to authenticated;
