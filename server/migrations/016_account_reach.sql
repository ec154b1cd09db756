-- Which accounts a school reaches, and the columns that say who did something.
--
-- A school reaches a person only when the server itself linked them: the person claimed one of the
-- school's codes, registered the school, was made by the server for it (a registration's
-- principal, the demo), or proved the guardian address the school recorded. Those paths all run on
-- the server's own connection, so every link it writes (a role, a guardian link, a pupil's or a
-- staff record's person) is recorded here as it is written. A link a device writes must name a
-- person the school already reaches; it never creates reach. Reach decides what a school's staff
-- see of a person (REST and sync), and whom its leaders may hand a reset code.
--
-- The helpers live in the schema "reach", which the REST interface does not expose.

create schema reach;
revoke all on schema reach from public;
grant usage on schema reach to authenticated, service_role;

-- One row per school and person, or per school and account (a pupil record's account, linked
-- before the pupil's person row exists). Only the server writes it.
create table reach.member (
  school_id text not null,
  person_id text,
  auth_user_id text,
  how text not null,
  created_at timestamptz not null default now(),
  check ((person_id is null) <> (auth_user_id is null))
);
create unique index member_person_idx on reach.member (school_id, person_id) where person_id is not null;
create unique index member_account_idx on reach.member (school_id, auth_user_id) where auth_user_id is not null;
create index member_by_person_idx on reach.member (person_id) where person_id is not null;
create index member_by_account_idx on reach.member (auth_user_id) where auth_user_id is not null;
alter table reach.member enable row level security;
revoke all on reach.member from public, anon, authenticated, service_role;

-- True when the school reaches the person, or the person's account through any of its person rows.
create function reach.school_reaches(p_school text, p_person text, p_user text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_school is not null and (
    exists (select 1 from reach.member r where r.school_id = p_school and r.person_id = p_person)
    or (p_user is not null and (
      exists (select 1 from reach.member r where r.school_id = p_school and r.auth_user_id = p_user)
      or exists (
        select 1 from public.person q join reach.member r on r.person_id = q.id
        where q.auth_user_id = p_user and r.school_id = p_school))))
$$;

create function reach.school_reaches_person(p_school text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select reach.school_reaches(p_school, p_person,
    (select p.auth_user_id from public.person p where p.id = p_person))
$$;

-- Records the server's own link. How it came is said by the writer's transaction setting
-- "tamsora.reach_how" ("claimed", "registered", "seed", ...), "server" otherwise.
create function reach.record(p_school text, p_person text, p_user text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  how text := coalesce(nullif(current_setting('tamsora.reach_how', true), ''), 'server');
begin
  if p_school is null then
    return;
  elsif p_person is not null then
    insert into reach.member (school_id, person_id, how) values (p_school, p_person, how)
    on conflict (school_id, person_id) where person_id is not null do nothing;
  elsif p_user is not null then
    insert into reach.member (school_id, auth_user_id, how) values (p_school, p_user, how)
    on conflict (school_id, auth_user_id) where auth_user_id is not null do nothing;
  end if;
end
$$;

-- The stored value of one column of a row, whoever may read it: an upsert of a row that exists
-- keeps what the row already says.
create function reach.stored_value(p_table text, p_id text, p_column text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found_value text;
begin
  if not exists (select 1 from public.sync_table_scope s where s.table_name = p_table) then
    return null;
  end if;
  -- The table comes from sync_table_scope; the column is a trigger argument of this migration.
  execute format('select to_jsonb(t) ->> %L from public.%I t where t.id = $1', p_column, p_table)
    into found_value using p_id;
  return found_value;
end
$$;

-- True when a deleted row of the table had this value: restoring it, or writing it back after a
-- delete, brings back what the server had.
create function reach.was_deleted_with(p_table text, p_id text, p_column text, p_value text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.deleted_record d
    where d.table_name = p_table and d.row_id = p_id and d.row_data ->> p_column = p_value)
$$;

-- The account links of a school's rows. Runs as the writer: the server's own writes record reach,
-- a device's must name someone the school reaches. tg_argv: the column, and whether it holds a
-- person id ("person") or an account id ("account").
create function reach.guard_link() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  col text := tg_argv[0];
  kind text := tg_argv[1];
  named text := to_jsonb(new) ->> col;
  school text := to_jsonb(new) ->> 'school_id';
  allowed boolean;
begin
  if named is null then
    return new;
  end if;
  if current_user not in ('authenticated', 'anon') then
    if kind = 'person' then
      perform reach.record(school, named, null);
    else
      perform reach.record(school, null, named);
    end if;
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if named is not distinct from to_jsonb(old) ->> col and school is not distinct from to_jsonb(old) ->> 'school_id' then
      return new;
    end if;
  elsif reach.stored_value(tg_table_name::text collate "default", new.id, col) is not distinct from named
        and reach.stored_value(tg_table_name::text collate "default", new.id, 'school_id') is not distinct from school then
    return new;
  end if;
  if kind = 'person' then
    allowed := reach.school_reaches_person(school, named);
  else
    allowed := reach.school_reaches(school, null, named);
  end if;
  if not allowed then
    raise exception '% names someone who has not joined this school', col using errcode = '42501';
  end if;
  return new;
end
$$;

-- Columns that say who did something (sent, wrote, signed, approved, recorded): a device may leave
-- one empty, keep what the row says, or name the caller (a person id of theirs, their account, or
-- for a pupil's message their pupil record); naming anyone else is refused. tg_argv: the columns.
create function reach.guard_actor() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  col text;
  named text;
  given jsonb := to_jsonb(new);
  previous jsonb;
  tbl text := tg_table_name::text collate "default";
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    previous := to_jsonb(old);
  end if;
  foreach col in array tg_argv loop
    named := given ->> col;
    continue when named is null;
    continue when previous is not null and named is not distinct from previous ->> col;
    continue when named = auth.uid() or named in (select public.auth_person_ids())
      or named in (select st.id from public.student st where st.auth_user_id = auth.uid());
    continue when tg_op = 'INSERT'
      and (reach.stored_value(tbl, new.id, col) = named or reach.was_deleted_with(tbl, new.id, col, named));
    raise exception '% must name the caller', col using errcode = '42501';
  end loop;
  return new;
end
$$;

revoke execute on all functions in schema reach from public;
grant execute on function reach.school_reaches(text, text, text), reach.school_reaches_person(text, text),
  reach.stored_value(text, text, text), reach.was_deleted_with(text, text, text, text)
  to authenticated, service_role;

-- Staff see a person who holds a role in their school, is a guardian there, or is one of its pupils,
-- when their school reaches that person.
create or replace function public.staff_can_see_person(p_person_id text, p_auth_user_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
      select 1 from public.role_assignment ra
      where ra.person_id = p_person_id and public.is_school_staff(ra.school_id)
        and reach.school_reaches(ra.school_id, p_person_id, p_auth_user_id))
    or exists (
      select 1 from public.guardian_link g
      where g.guardian_person_id = p_person_id and public.is_school_staff(g.school_id)
        and reach.school_reaches(g.school_id, p_person_id, p_auth_user_id))
    or (p_auth_user_id is not null and exists (
      select 1 from public.student s
      where s.auth_user_id = p_auth_user_id and public.is_school_staff(s.school_id)
        and reach.school_reaches(s.school_id, p_person_id, p_auth_user_id)))
$$;

-- The same people as one set for the caller, worked out once per query rather than once per row:
-- the person rule of a school's whole staff list stays one pass over its links.
create function reach.people_staff_see() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select distinct ra.school_id
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = auth.uid()
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
      and ra.role = any (public.staff_roles())
  ),
  linked as (
    select ra.school_id, ra.person_id from public.role_assignment ra join mine on mine.school_id = ra.school_id
    union
    select g.school_id, g.guardian_person_id from public.guardian_link g join mine on mine.school_id = g.school_id
    union
    select st.school_id, q.id
    from public.student st
    join mine on mine.school_id = st.school_id
    join public.person q on q.auth_user_id = st.auth_user_id
  ),
  reached as (
    select r.school_id, r.person_id from reach.member r join mine on mine.school_id = r.school_id
    where r.person_id is not null
    union
    select r.school_id, q.id
    from reach.member r
    join mine on mine.school_id = r.school_id
    join public.person q on q.auth_user_id = r.auth_user_id
    union
    select r.school_id, q.id
    from reach.member r
    join mine on mine.school_id = r.school_id
    join public.person p on p.id = r.person_id
    join public.person q on q.auth_user_id = p.auth_user_id
  )
  select distinct l.person_id
  from linked l
  join reached r on r.school_id = l.school_id and r.person_id = l.person_id
$$;
revoke execute on function reach.people_staff_see() from public;
grant execute on function reach.people_staff_see() to authenticated, service_role;

drop policy read on public.person;
create policy read on public.person for select to authenticated
  using (auth_user_id = auth.uid() or id in (select reach.people_staff_see()));

-- The same rule for the sync stream: a person row goes to the staff of the schools that reach them.
create or replace function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language plpgsql stable
as $$
declare
  reach_row public.sync_table_scope;
  parents jsonb := '{}';
begin
  select * into reach_row from public.sync_table_scope s where s.table_name = p_table;
  if not found then
    return;
  end if;
  if reach_row.via_table is not null then
    -- The table name comes from sync_table_scope, a fixed list checked against the catalogue.
    execute format(
      'select coalesce(jsonb_object_agg(p.id, to_jsonb(p)), ''{}'') from public.%I p where p.id = any ($1)',
      reach_row.via_table)
      into parents
      using array(select x ->> reach_row.via_column from unnest(p_rows) x);
  end if;

  return query
  with given as (
    select
      x ->> 'id' as id,
      x as r,
      case
        when p_table = 'school' then x ->> 'id'
        when x ? 'school_id' then x ->> 'school_id'
        else parents -> (x ->> reach_row.via_column) ->> 'school_id'
      end as school,
      case
        when reach_row.student_column is null then null
        when reach_row.via_table is not null then parents -> (x ->> reach_row.via_column) ->> reach_row.student_column
        else x ->> reach_row.student_column
      end as pupil
    from unnest(p_rows) x
  ),
  placed as (
    select given.id, unnest(case reach_row.scope
      when 'school' then array[coalesce(public.sync_bucket('school', given.school), 'global[]')]
      when 'staff' then array[public.sync_bucket('staff', given.school)]
      -- Staff read every pupil's rows through the school's staff bucket.
      when 'student' then array[public.sync_bucket('staff', given.school), public.sync_bucket('student', given.pupil)]
      when 'confidential' then array[public.sync_bucket('confidential', given.school)]
      when 'owner' then array[public.sync_bucket('user', given.r ->> 'owner_auth_user_id')]
      when 'person' then array[public.sync_bucket('user', given.r ->> 'auth_user_id')]
    end) as bucket
    from given
    -- A user reads their own roles, also where they are not (or no longer) an active member.
    union all
    select given.id, public.sync_bucket('user', owner.auth_user_id)
    from given
    cross join lateral (
      select p.auth_user_id from public.person p where p.id = given.r ->> 'person_id' offset 0
    ) owner
    where p_table = 'role_assignment'
    -- A person is seen by the staff of every school that reaches them where they hold a role, are
    -- a guardian, or are a pupil (a pupil's person row shares the pupil's account).
    union all
    select distinct given.id, public.sync_bucket('staff', held.school_id)
    from given
    join lateral (
      select ra.school_id from public.role_assignment ra where ra.person_id = given.id
      union all
      select g.school_id from public.guardian_link g where g.guardian_person_id = given.id
      union all
      select st.school_id from public.student st
      where st.auth_user_id = given.r ->> 'auth_user_id'
    ) held on true
    where p_table = 'person'
      and reach.school_reaches(held.school_id, given.id, given.r ->> 'auth_user_id')
  )
  select placed.id, placed.bucket from placed where placed.bucket is not null;
end
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- What the data already holds. Reach is recorded where a fact only the server writes proves it:
--   a completed school registration (the founder), and the principal record it made (the one
--   staff record "<school code>-P001" of that school);
--   the server's audit rows of a claimed code or a registered school (a device could only ever
--   write such a row about itself, in a school it belonged to);
--   a guardian link to a pupil whose recorded guardian address is the parent's proven address;
--   the demo's links: in a school made in the same instant as the account, as only the seed
--   makes them (a registration makes its school at the founder's first sign-in, later).
insert into reach.member (school_id, person_id, how)
select distinct on (school_id, person_id) school_id, person_id, how
from (
  select rc.school_id, p.id as person_id, 'backfill:registered' as how
  from auth.registration_completion rc
  join public.person p on p.auth_user_id = rc.user_id
  where rc.school_id is not null
  union all
  select s.id, se.person_id, 'backfill:registered'
  from auth.registration_completion rc
  join public.school s on s.id = rc.school_id
  join public.staff_employment se on se.school_id = s.id
    and upper(btrim(se.staff_code)) = upper(btrim(s.school_code)) || '-P001'
  where se.person_id is not null
    and (select count(*) from public.staff_employment x
         where x.school_id = s.id and upper(btrim(x.staff_code)) = upper(btrim(s.school_code)) || '-P001') = 1
  union all
  select a.school_id, a.actor_person_id, 'backfill:claimed'
  from public.audit_log a
  where a.action in ('account_claimed', 'school_registered')
    and a.school_id is not null and a.actor_person_id is not null
  union all
  select g.school_id, g.guardian_person_id, 'backfill:guardian_email'
  from public.guardian_link g
  join public.person p on p.id = g.guardian_person_id
  join auth.users u on u.id = p.auth_user_id
  join public.student st on st.id = g.student_id and st.school_id = g.school_id
  where u.email_confirmed_at is not null and lower(btrim(st.guardian_email)) = lower(u.email)
  union all
  select ra.school_id, ra.person_id, 'backfill:seed'
  from public.role_assignment ra
  join public.person p on p.id = ra.person_id
  join auth.users u on u.id = p.auth_user_id
  join public.school s on s.id = ra.school_id
  where s.created_at = to_char(u.created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  union all
  select g.school_id, g.guardian_person_id, 'backfill:seed'
  from public.guardian_link g
  join public.person p on p.id = g.guardian_person_id
  join auth.users u on u.id = p.auth_user_id
  join public.school s on s.id = g.school_id
  where s.created_at = to_char(u.created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
) proven
where school_id is not null and person_id is not null
order by school_id, person_id, how;

insert into reach.member (school_id, auth_user_id, how)
select distinct st.school_id, st.auth_user_id, 'backfill:seed'
from public.student st
join auth.users u on u.id = st.auth_user_id
join public.school s on s.id = st.school_id
where s.created_at = to_char(u.created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
on conflict do nothing;

-- Links no such fact vouches for were written by a device for someone the school never reached.
-- They stop counting: a role is made inactive and suspended, a pupil record loses the account,
-- a guardian link goes (into the school's recycle bin). Their person rows leave that school's
-- devices through the sync dependencies of these writes.
update public.role_assignment ra
set is_active = 0,
    suspended_at = coalesce(ra.suspended_at, to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
    updated_at = to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    version = coalesce(ra.version, 0) + 1
where ra.person_id is not null and ra.school_id is not null
  and exists (select 1 from public.person p where p.id = ra.person_id)
  and not reach.school_reaches_person(ra.school_id, ra.person_id)
  and (coalesce(ra.is_active, 1) = 1 or ra.suspended_at is null);

update public.student st
set auth_user_id = null,
    updated_at = to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    version = coalesce(st.version, 0) + 1
where st.auth_user_id is not null
  and not reach.school_reaches(st.school_id, null, st.auth_user_id);

delete from public.guardian_link g
where g.guardian_person_id is not null
  and exists (select 1 from public.person p where p.id = g.guardian_person_id)
  and not reach.school_reaches_person(g.school_id, g.guardian_person_id);

-- From now on, every link is checked or recorded as it is written.
create trigger reach_guard_link before insert or update on public.role_assignment
  for each row execute function reach.guard_link('person_id', 'person');
create trigger reach_guard_link before insert or update on public.guardian_link
  for each row execute function reach.guard_link('guardian_person_id', 'person');
create trigger reach_guard_link before insert or update on public.staff_employment
  for each row execute function reach.guard_link('person_id', 'person');
create trigger reach_guard_link before insert or update on public.student
  for each row execute function reach.guard_link('auth_user_id', 'account');

-- Who did something: the caller, on every table that records it.
do $$
declare
  t record;
begin
  for t in
    select * from (values
      ('report_card_template_version', array['published_by']),
      ('prep_exam', array['created_by']),
      ('sequence_reopen', array['reopened_by']),
      ('assessment', array['created_by', 'done_by']),
      ('staff_payment', array['requested_by', 'approved_by', 'paid_by']),
      ('report_card', array['issued_by', 'vp_signed_by', 'principal_signed_by']),
      ('promotion_decision', array['approved_by']),
      ('lesson_note', array['author_person_id', 'validated_by']),
      ('student_fee_exemption', array['granted_by', 'revoked_by']),
      ('payment', array['recorded_by']),
      ('announcement', array['author_person_id']),
      ('class_attendance_record', array['recorded_by']),
      ('attendance_record', array['recorded_by']),
      ('disciplinary_action', array['reported_by', 'sanctioned_by']),
      ('wellbeing_note', array['counselor_person_id']),
      ('library_material', array['uploaded_by', 'validated_by']),
      ('admission_application', array['decided_by']),
      ('conversation', array['created_by']),
      ('message', array['sender_person_id', 'sender_student_id']),
      ('conversation_invite', array['invited_by']),
      ('id_card_template_version', array['published_by']),
      ('id_card_issue', array['printed_by']),
      ('official_photo', array['set_by_person_id']),
      ('photo_change_request', array['decided_by']),
      ('face_consent', array['given_by_person_id', 'revoked_by'])
    ) as x (table_name, columns)
  loop
    -- Names from the list above; a column missing from its table fails the migration.
    perform 1 from unnest(t.columns) c
    where not exists (select 1 from information_schema.columns ic
                      where ic.table_schema = 'public' and ic.table_name = t.table_name and ic.column_name = c);
    if found then
      raise exception 'an identity column of % does not exist', t.table_name;
    end if;
    execute format(
      'create trigger reach_guard_actor before insert or update on public.%I '
      'for each row execute function reach.guard_actor(%s)',
      t.table_name, (select string_agg(quote_literal(c), ', ') from unnest(t.columns) c));
  end loop;
end
$$;

-- The audit log is the server's: devices no longer append to it. The sign-in row the app records
-- goes through record_sign_in, which writes the caller's own row.
drop policy write_insert on public.audit_log;
revoke insert, update, delete on public.audit_log from authenticated;

create function public.record_sign_in(p_school_id text default null) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  stamp text := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
begin
  if auth.uid() is null then
    raise exception 'record_sign_in needs a signed-in caller' using errcode = '42501';
  end if;
  if p_school_id is not null and not public.is_school_member(p_school_id) then
    raise exception 'not a member of this school' using errcode = '42501';
  end if;
  insert into public.audit_log (id, school_id, actor_person_id, actor_auth_uid, action, summary, created_at)
  values (gen_random_uuid()::text, p_school_id,
          (select id from public.person where auth_user_id = auth.uid() order by id limit 1),
          auth.uid(), 'sign_in', 'User signed in', stamp);
end
$$;
revoke execute on function public.record_sign_in(text) from public, anon;
grant execute on function public.record_sign_in(text) to authenticated, service_role;

-- School codes are the server's: made at registration, one per school, never changed by a device.
-- Codes several schools share (a device could change them before) stay with the oldest school;
-- the others lose theirs until the operator gives them a new one.
with ranked as (
  select id, row_number() over (
    partition by upper(btrim(school_code)) order by created_at nulls last, id) as n
  from public.school
  where nullif(btrim(school_code), '') is not null
)
update public.school s set school_code = null
from ranked
where ranked.id = s.id and ranked.n > 1;

create unique index school_code_unique_idx on public.school (upper(btrim(school_code)))
  where nullif(btrim(school_code), '') is not null;

create function reach.guard_school_code() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user in ('authenticated', 'anon') and new.school_code is distinct from old.school_code then
    raise exception 'the school code is given by the platform and cannot be changed' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger reach_guard_school_code before update on public.school
  for each row execute function reach.guard_school_code();
