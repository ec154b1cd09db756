-- The console's page of one school: its record edited by the super administrator, its monthly AI
-- pool, its levels, classes and preparatory exams read by every platform role.

-- The columns the console edits are the super administrator's among the platform's roles (a
-- platform administrator decides verification only). Suspending or activating a school is the
-- super administrator's alone: a school's leaders never reopen a school the platform closed.
create function schools.guard_school_console() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  super constant boolean := coalesce(public.platform_role(), '') = 'super_admin';
begin
  if current_user not in ('authenticated', 'anon') or super then
    return new;
  end if;
  if new.is_active is distinct from old.is_active then
    raise exception 'only the super administrator suspends or activates a school'
      using errcode = '42501';
  end if;
  if (new.owner_name, new.principal_name, new.principal_phone, new.registration_number,
      new.city, new.region, new.country)
     is distinct from
     (old.owner_name, old.principal_name, old.principal_phone, old.registration_number,
      old.city, old.region, old.country)
     and not public.has_school_role(old.id, array['principal', 'proprietor']) then
    raise exception 'only the school''s leaders and the super administrator edit its profile'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger schools_guard_school_console before update on public.school
  for each row execute function schools.guard_school_console();

-- Assistant allowances set by the platform. The school-wide row (no person, no pupil) holds the
-- requests the whole school may make in a calendar month; null is no limit of its own.
create table public.ai_limit_override (
  id text primary key default gen_random_uuid()::text
    constraint id_max_200 check (char_length(id) <= 200),
  school_id text not null references public.school (id) on delete cascade
    constraint school_id_max_200 check (char_length(school_id) <= 200),
  person_id text references public.person (id) on delete cascade
    constraint person_id_max_200 check (char_length(person_id) <= 200),
  student_id text references public.student (id) on delete cascade
    constraint student_id_max_200 check (char_length(student_id) <= 200),
  school_monthly_limit integer
    check (school_monthly_limit is null or school_monthly_limit between 0 and 10000000),
  created_at text not null default schools.now_text(),
  updated_at text not null default schools.now_text()
);
create unique index ai_limit_override_school_wide on public.ai_limit_override (school_id)
  where person_id is null and student_id is null;
create index ai_limit_override_person on public.ai_limit_override (person_id)
  where person_id is not null;
create index ai_limit_override_student on public.ai_limit_override (student_id)
  where student_id is not null;

create function schools.stamp_ai_limit_override() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    -- The row keeps whose it is; only its value changes.
    new.id := old.id;
    new.school_id := old.school_id;
    new.person_id := old.person_id;
    new.student_id := old.student_id;
    new.created_at := old.created_at;
  else
    new.id := coalesce(nullif(new.id, ''), gen_random_uuid()::text);
    new.created_at := schools.now_text();
  end if;
  new.updated_at := schools.now_text();
  return new;
end
$$;
create trigger stamp before insert or update on public.ai_limit_override
  for each row execute function schools.stamp_ai_limit_override();

alter table public.ai_limit_override enable row level security;
grant select, insert, update on public.ai_limit_override to authenticated;
create policy read on public.ai_limit_override for select to authenticated
  using ((select public.platform_role()) is not null);
create policy write_insert on public.ai_limit_override for insert to authenticated
  with check ((select public.platform_role()) = 'super_admin');
create policy write_update on public.ai_limit_override for update to authenticated
  using ((select public.platform_role()) = 'super_admin')
  with check ((select public.platform_role()) = 'super_admin');

-- Sets the school-wide pool in one statement: two first saves at once leave one row, the later
-- value. Runs with the caller's rights, so the rules above decide who may.
create function public.save_school_ai_pool(p_school text, p_limit integer) returns integer
language sql volatile security invoker set search_path = public, pg_temp
as $$
  insert into public.ai_limit_override as o (school_id, school_monthly_limit)
  values (p_school, p_limit)
  on conflict (school_id) where person_id is null and student_id is null
  do update set school_monthly_limit = excluded.school_monthly_limit
  returning o.school_monthly_limit
$$;
revoke all on function public.save_school_ai_pool(text, integer) from public;
grant execute on function public.save_school_ai_pool(text, integer) to authenticated;

-- The school's assistant requests per calendar month, counted by the server only.
create table ai.school_usage_month (
  school_id text not null,
  month text not null,
  used integer not null default 0,
  primary key (school_id, month)
);

-- Every platform role reads a school's levels, classes and preparatory exams; the platform test
-- stands first inside each read rule, as for the console's lists.
do $$
declare
  pol record;
begin
  for pol in
    select p.tablename, p.policyname, p.qual from pg_policies p
    where p.schemaname = 'public' and p.cmd = 'SELECT' and p.qual is not null
      and p.tablename in ('level', 'sub_class', 'prep_exam')
    order by p.tablename, p.policyname
  loop
    execute format('alter policy %I on public.%I using ((select public.platform_role()) is not null or (%s))',
                   pol.policyname, pol.tablename, pol.qual);
  end loop;
end
$$;

-- The console's set-up card reads any school's set-up, as the platform reads its new-year preview.
create or replace function public.school_setup_status(p_school text) returns json
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_school is null
     or not (public.is_school_member(p_school) or public.platform_role() is not null) then
    raise exception 'only members of the school may read its set-up' using errcode = '42501';
  end if;
  return (
    select json_build_object(
      'percent', setup.percent_of(p_school),
      'steps', json_agg(json_build_object(
        'key', st.key, 'done', st.done, 'optional', st.optional, 'missing', st.missing)
        order by st.ord))
    from setup.school_steps(p_school) st
  );
end
$$;
