-- The console's cross-school lists and deleting for good with a waiting period.
--
-- Every platform role reads pupils, role rows, subjects, payments and people of every school. The
-- platform test stands first inside each read rule rather than as a policy of its own: a policy
-- of its own still runs the member test for every row (10 s over 100,000 pupils), the test first
-- is one InitPlan (13 ms).
--
-- A school or an organisation being deleted is locked at once: its members reach nothing of it,
-- by REST or by sync, until the deletion is undone or the daily task erases it. The lock reads
-- "deletion_scheduled_at" and "is_active" (a suspended school locks the same way).

create schema platform;
revoke all on schema platform from public;

-- One deletion of a school or an organisation: pending until erased or undone. Written by the
-- operator's API and the daily task only; no request role reaches the schema.
create table platform.tenant_deletion (
  id text primary key default gen_random_uuid()::text,
  kind text not null check (kind in ('school', 'organization')),
  target_id text not null check (char_length(target_id) <= 200),
  target_name text not null default '' check (char_length(target_name) <= 400),
  status text not null default 'pending' check (status in ('pending', 'cancelled', 'erased')),
  requested_by text,
  requested_at text not null,
  purge_after text not null,
  finished_at text,
  attempts integer not null default 0,
  last_error text check (char_length(last_error) <= 2000)
);
-- One pending deletion per record: a second request finds the first.
create unique index tenant_deletion_pending_target
  on platform.tenant_deletion (kind, target_id) where status = 'pending';
create index tenant_deletion_due on platform.tenant_deletion (purge_after) where status = 'pending';
create index tenant_deletion_newest on platform.tenant_deletion (requested_at desc, id desc);

-- The platform's settings, one JSON value per key (the operator's API checks each key's range).
create table platform.setting (
  key text primary key check (key ~ '^[a-z_]{1,60}$'),
  value jsonb not null,
  updated_at text not null,
  updated_by text
);

alter table public.organization add column deletion_scheduled_at text;

-- The schools whose members are locked out: few, so one small array per query.
create function platform.locked_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(s.id), '{}') from public.school s
  where s.deletion_scheduled_at is not null or s.is_active = 0
$$;
create index school_locked on public.school (id)
  where deletion_scheduled_at is not null or is_active = 0;
revoke all on function platform.locked_schools() from public;
grant usage on schema platform to authenticated, service_role;
grant execute on function platform.locked_schools() to anon, authenticated, service_role;

-- The locked schools where the caller holds an active role: their school row stays readable, so
-- the member's app can say why the school is closed; nothing else of it is.
create function platform.my_locked_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct ra.school_id), '{}')
  from public.role_assignment ra
  join public.person p on p.id = ra.person_id
  where p.auth_user_id = auth.uid()
    and ra.school_id = any (platform.locked_schools())
    and coalesce(ra.is_active, 1) = 1
    and ra.suspended_at is null
$$;
revoke all on function platform.my_locked_schools() from public;
grant execute on function platform.my_locked_schools() to authenticated, service_role;
create policy read_locked_own on public.school for select to authenticated
  using (id = any ((select platform.my_locked_schools())::text[]));

-- The caller's roles, as 058 keeps them, without the roles of locked schools.
create or replace function reach.caller_setting(p_name text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  uid text := auth.uid();
  key text := 'u:' || coalesce(uid, '');
  schools text[];
  pairs text[];
  me text;
  locked text[];
begin
  if current_setting('tamsora.caller_of', true) is distinct from key then
    locked := platform.locked_schools();
    select coalesce(array_agg(distinct ra.school_id), '{}'),
           coalesce(array_agg(length(ra.role) || ':' || ra.role || ra.school_id)
                      filter (where ra.role is not null), '{}')
      into schools, pairs
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where uid is not null and p.auth_user_id = uid
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
      and not (ra.school_id = any (locked));
    select p.id into me from public.person p
    where uid is not null and p.auth_user_id = uid order by p.id limit 1;
    perform set_config('tamsora.caller_schools', schools::text, true),
            set_config('tamsora.caller_pairs', pairs::text, true),
            set_config('tamsora.caller_person', coalesce('p:' || me, '-'), true),
            set_config('tamsora.caller_of', key, true);
  end if;
  return current_setting(p_name);
end
$$;

create or replace function public.is_school_member(p_school_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school_id, null)
      or (exists (select 1 from public.student s where s.school_id = p_school_id and s.auth_user_id = auth.uid())
          and not (p_school_id = any (platform.locked_schools())))
$$;

create or replace function reach.my_member_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select reach.my_schools(null) || coalesce(
    (select array_agg(distinct s.school_id) from public.student s
     where s.auth_user_id = auth.uid() and s.school_id is not null
       and not (s.school_id = any (platform.locked_schools()))), '{}')
$$;

-- A family reaches no pupil of a locked school either.
create or replace function public.family_student_ids() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select x.id from (
    select s.id, s.school_id from public.student s where s.auth_user_id = auth.uid()
    union
    select g.student_id, g.school_id from public.guardian_link g
    where g.guardian_person_id in (select public.auth_person_ids())
  ) x
  where x.school_id is null or not (x.school_id = any (platform.locked_schools()))
$$;

-- An organisation being deleted reaches nothing beyond its own row, as a suspended one.
create or replace function scholarships.caller_org() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select o.id from public.organization o
  where o.auth_user_id = auth.uid() and o.status = 'approved' and o.deletion_scheduled_at is null
$$;

-- Sync: the buckets of a locked school's classes, pupils, staff, pay, records and conversations
-- leave the member's stream. The user's own bucket and the school's structure bucket (its row,
-- classes, subjects, calendar) stay, so the device still shows why the school is closed.
alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_lock;
alter function public.sync_user_buckets_before_lock(text) set schema platform;
revoke all on function platform.sync_user_buckets_before_lock(text)
  from public, anon, authenticated, service_role;

create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  named text[] := platform.sync_user_buckets_before_lock(p_user_id);
  locked text[] := platform.locked_schools();
begin
  if cardinality(locked) = 0 then
    return named;
  end if;
  return array(
    select n.b from unnest(named) as n (b)
    cross join lateral (
      -- kind["<param>"], the param led by the school, class, pupil or conversation id.
      select split_part(n.b, '[', 1) as kind,
             case when n.b like '%["%"]'
                  then split_part((substr(n.b, strpos(n.b, '[') + 1, length(n.b) - strpos(n.b, '[') - 1))::jsonb #>> '{}',
                                  '|', 1)
             end as key
    ) k
    where k.kind in ('user', 'school') or k.key is null
       or not (k.key = any (locked)
               or exists (select 1 from public.student s where s.id = k.key and s.school_id = any (locked))
               or exists (select 1 from public.sub_class c where c.id = k.key and c.school_id = any (locked))
               or exists (select 1 from public.conversation v where v.id = k.key and v.school_id = any (locked)))
    order by 1
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

-- Every school's id for a platform role, none for anyone else: a pupil's rule tests its school
-- against it, so the index on the school still serves everyone else's read.
create function platform.every_school_if_platform() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select case when public.platform_role() is not null
    then array(select s.id from public.school s) else '{}'::text[] end
$$;
revoke all on function platform.every_school_if_platform() from public;
grant execute on function platform.every_school_if_platform() to authenticated;

-- The platform test first inside each read rule of the tables the console lists.
do $$
declare
  pol record;
  staff_schools constant text :=
    'school_id = ANY (( SELECT reach.my_schools(staff_roles()) AS my_schools)::text[])';
begin
  for pol in
    select p.tablename, p.policyname, p.qual from pg_policies p
    where p.schemaname = 'public' and p.cmd = 'SELECT' and p.qual is not null
      and p.tablename in ('student', 'role_assignment', 'subject', 'payment', 'person')
    order by p.tablename, p.policyname
  loop
    -- Names and rule texts from the catalogue.
    if pol.tablename = 'student' and strpos(pol.qual, staff_schools) > 0 then
      -- One array of schools keeps the rule to two index arms.
      execute format('alter policy %I on public.%I using (%s)', pol.policyname, pol.tablename,
                     replace(pol.qual, staff_schools,
                             'school_id = ANY (( SELECT (reach.my_schools(staff_roles()) || platform.every_school_if_platform()))::text[])'));
    elsif pol.tablename = 'student' then
      execute format('alter policy %I on public.%I using (school_id = any ((select platform.every_school_if_platform())::text[]) or (%s))',
                     pol.policyname, pol.tablename, pol.qual);
    else
      execute format('alter policy %I on public.%I using ((select public.platform_role()) is not null or (%s))',
                     pol.policyname, pol.tablename, pol.qual);
    end if;
  end loop;
end
$$;

-- The console's orders, each with the id as tie-breaker, served by an index.
create index student_console_order on public.student (last_name desc nulls last, id desc);
create index role_assignment_console_order on public.role_assignment (role desc nulls last, id desc);
create index subject_console_order on public.subject (name desc nulls last, id desc);
create index payment_console_order on public.payment (created_at desc nulls last, id desc);
