-- Daily activity: who opened the app on which day, in which school and as what kind of member.
-- The home shell calls record_activity once each time it opens; the platform's usage figures
-- (active people per day and per kind, a school's last activity) are counted from these rows.

-- One row per account, UTC day and school; a null school is use outside any school (an operator,
-- an account not yet linked). "kind" is how the account counts there: admin, teacher, student
-- or parent, and "platform" or "account" outside a school.
create table public.user_activity (
  auth_user_id text not null,
  day text not null,
  school_id text,
  kind text not null check (kind in ('admin', 'teacher', 'student', 'parent', 'platform', 'account')),
  first_at text not null,
  last_at text not null,
  opens integer not null default 1,
  unique nulls not distinct (auth_user_id, day, school_id)
);
create index on public.user_activity (day, school_id);
create index on public.user_activity (school_id, last_at);

-- Written only through record_activity; each account reads its own rows, the operators all.
alter table public.user_activity enable row level security;
grant select on public.user_activity to authenticated;
create policy read on public.user_activity for select to authenticated
  using (auth_user_id = auth.uid() or public.platform_role() is not null);

-- Records the caller's use of today, once per school they belong to. Security definer so it can
-- write a table the caller may not; it takes no argument, so it only ever writes the caller's
-- own rows, for the memberships the row rules already recognise (active, not suspended).
create function public.record_activity() returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  uid text := auth.uid();
  stamp text := to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  today text := to_char(now() at time zone 'utc', 'YYYY-MM-DD');
  -- Of the staff roles, those that teach; the others count as administration.
  teaching text[] := array['teacher', 'hod', 'class_master'];
begin
  if uid is null then
    raise exception 'record_activity needs a signed-in caller' using errcode = '42501';
  end if;

  with membership as (
    select ra.school_id, ra.role
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = uid
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
    union all
    select s.school_id, 'student'
    from public.student s
    where s.auth_user_id = uid and s.school_id is not null
  ),
  per_school as (
    select school_id,
           case
             when bool_or(role = any (public.staff_roles()) and not role = any (teaching)) then 'admin'
             when bool_or(role = any (teaching)) then 'teacher'
             when bool_or(role = 'student') then 'student'
             else 'parent'
           end as kind
    from membership
    -- Codes no rule knows give no membership, as in has_school_role's callers.
    where role = any (public.staff_roles()) or role in ('student', 'parent')
    group by school_id
  ),
  targets as (
    select school_id, kind from per_school
    union all
    select null, case when public.platform_role() is not null then 'platform' else 'account' end
    where not exists (select 1 from per_school)
  )
  insert into public.user_activity as a (auth_user_id, day, school_id, kind, first_at, last_at)
  select uid, today, t.school_id, t.kind, stamp, stamp from targets t
  on conflict (auth_user_id, day, school_id) do update
    set last_at = excluded.last_at, kind = excluded.kind, opens = a.opens + 1;
end
$$;

revoke execute on function public.record_activity() from public, anon;
grant execute on function public.record_activity() to authenticated, service_role;
