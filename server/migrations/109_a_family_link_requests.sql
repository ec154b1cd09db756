-- A family's request to become a pupil's guardian, or a pupil's to take their own record, made by
-- the school code, the pupil code and the date of birth. All three are printed on the pupil's ID
-- card, so a match proves nothing about the caller: it only files a request, and the school's
-- office (secretary, principal, vice-principal, proprietor) confirms or refuses it from the
-- pupil's record. The requests live in their own table, not as a status of guardian_link: every
-- rule that lets a guardian read a child counts guardian_link rows, and a pending request is in
-- none of them. Confirming writes the guardian link (or the record's account) as the server.
--
-- Reach: the office of the request's school (an office[school] bucket), and the requester's own
-- account, whose device shows "waiting for the school". Only the server inserts; the office's
-- one device write is the status, from pending to confirmed or refused, through the upload queue.
--
-- The guess budget of the code-and-date road is kept here too, out of the REST interface:
-- refused tries per pupil record (a record that took too many is locked until the office lifts
-- it) and per school code per day.

create schema if not exists family;
revoke all on schema family from public;
grant usage on schema family to authenticated, service_role;

create table public.family_link_request (
  "id" text primary key,
  "school_id" text not null,
  "student_id" text not null,
  "kind" text not null check (kind in ('guardian', 'student')),
  "requester_auth_uid" text not null,
  "requester_person_id" text,
  "requester_name" text constraint requester_name_max_200 check (char_length(requester_name) <= 200),
  "student_code" text constraint student_code_max_64 check (char_length(student_code) <= 64),
  "status" text not null default 'pending' check (status in ('pending', 'confirmed', 'refused')),
  "decided_by" text,
  "decided_at" text,
  "created_at" text,
  "updated_at" text,
  "version" bigint
);
create index family_link_request_student_status on public.family_link_request ("student_id", "status");
create index family_link_request_requester_uid on public.family_link_request ("requester_auth_uid");
-- One open request per requester, pupil and kind: asking again answers the same request.
create unique index family_link_request_open on public.family_link_request
  (requester_auth_uid, student_id, kind) where status = 'pending';

do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['office']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;
insert into public.sync_table_scope (table_name, scope, student_column, via_table, via_column)
  values ('family_link_request', 'office', null, null, null);

create trigger sync_take_turn before insert or update or delete on public.family_link_request
  for each statement execute function public.sync_take_turn();
create trigger sync_capture_insert after insert on public.family_link_request
  referencing new table as new_rows for each statement execute function public.sync_capture();
create trigger sync_capture_update after update on public.family_link_request
  referencing new table as new_rows old table as old_rows for each statement execute function public.sync_capture();
create trigger sync_capture_delete after delete on public.family_link_request
  referencing old table as old_rows for each statement execute function public.sync_capture();

create function family.office_roles() returns text[]
language sql immutable
as $$
  select array['secretary', 'principal', 'vice_principal', 'proprietor']
$$;

alter table public.family_link_request enable row level security;
revoke all on public.family_link_request from public, anon, authenticated, service_role;
grant select, update on public.family_link_request to authenticated;

create policy read on public.family_link_request for select to authenticated
  using (public.has_school_role(school_id, family.office_roles())
         or requester_auth_uid = auth.uid());
create policy decide on public.family_link_request for update to authenticated
  using (public.has_school_role(school_id, family.office_roles()))
  with check (public.has_school_role(school_id, family.office_roles()));

-- Writes what a confirmed request grants, as the server would: the guardian link and the parent
-- role, or the record's account and the student role. A record that found its account meanwhile
-- is not handed to a second one.
create function family.grant_request(r public.family_link_request) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  at text := schools.now_text();
  person text := r.requester_person_id;
  role_needed text := case r.kind when 'guardian' then 'parent' else 'student' end;
begin
  perform set_config('tamsora.reach_how', 'claimed', true);
  if person is null then
    select p.id into person from public.person p
    where p.auth_user_id = r.requester_auth_uid order by p.created_at, p.id limit 1;
  end if;
  if person is null then
    raise exception 'the requester has no person' using errcode = '23514';
  end if;
  if r.kind = 'guardian' then
    if not exists (select 1 from public.guardian_link g
                   where g.student_id = r.student_id and g.guardian_person_id = person) then
      insert into public.guardian_link
        (id, school_id, guardian_person_id, student_id, relationship, created_at, updated_at, version)
      values (gen_random_uuid()::text, r.school_id, person, r.student_id, 'guardian', at, at, 1);
    end if;
  else
    update public.student set auth_user_id = r.requester_auth_uid, updated_at = at,
      version = coalesce(version, 0) + 1
    where id = r.student_id and school_id = r.school_id and auth_user_id is null;
    if not found and not exists (select 1 from public.student s
                                 where s.id = r.student_id and s.auth_user_id = r.requester_auth_uid) then
      raise exception 'the record is already connected to an account' using errcode = '23505';
    end if;
  end if;
  if not exists (select 1 from public.role_assignment ra
                 where ra.person_id = person and ra.school_id = r.school_id and ra.role = role_needed) then
    insert into public.role_assignment
      (id, school_id, person_id, role, is_active, created_at, updated_at, version)
    values (gen_random_uuid()::text, r.school_id, person, role_needed, 1, at, at, 1);
  end if;
end
$$;
revoke all on function family.grant_request(public.family_link_request) from public, anon, authenticated;

-- What the office decided, as the server writes it: the grant when confirmed, and the audit line.
create function family.record_decision(r public.family_link_request) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if r.status = 'confirmed' then
    perform family.grant_request(r);
  end if;
  insert into public.audit_log
    (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
  values (gen_random_uuid()::text, r.school_id, r.decided_by, auth.uid(),
          case r.kind when 'guardian' then 'parent_link' else 'student_claim' end,
          'student', r.student_id, r.status, r.decided_at);
end
$$;

-- A device changes the status only, once, from pending; the decider and the time are the
-- server's. The same decision sent again changes nothing.
create function family.check_decision() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  if (new.school_id, new.student_id, new.kind, new.requester_auth_uid, new.requester_person_id,
      new.requester_name, new.student_code, new.created_at)
     is distinct from
     (old.school_id, old.student_id, old.kind, old.requester_auth_uid, old.requester_person_id,
      old.requester_name, old.student_code, old.created_at) then
    raise exception 'only a request''s status is decided' using errcode = '42501';
  end if;
  if new.status is not distinct from old.status then
    return null;
  end if;
  if old.status <> 'pending' or new.status not in ('confirmed', 'refused') then
    raise exception 'a request is decided once, from pending' using errcode = '42501';
  end if;
  new.decided_by := photos.caller_person(new.school_id);
  new.decided_at := schools.now_text();
  new.updated_at := new.decided_at;
  new.version := coalesce(old.version, 0) + 1;
  perform family.record_decision(new);
  return new;
end
$$;
create trigger family_check_decision before update on public.family_link_request
  for each row execute function family.check_decision();

-- Refused code-and-date tries on one record, since "since"; "locked_at" once too many came in
-- one day. Only the server reads or writes it.
create table family.record_guard (
  student_id text primary key,
  school_id text not null,
  refused integer not null default 0,
  since timestamptz not null,
  locked_at timestamptz
);
-- Refused tries on one school code in one UTC day, whatever the account or address.
create table family.school_guard (
  school_id text not null,
  day date not null,
  refused integer not null default 0,
  primary key (school_id, day)
);
revoke all on family.record_guard, family.school_guard from public, anon, authenticated, service_role;

-- The office lifts a record's lock: its code-and-date road opens again with a fresh budget.
-- Online only (a REST call); the audit log says who lifted it.
create function public.lift_family_link_lock(p_student text) returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  school text;
begin
  select s.school_id into school from public.student s where s.id = p_student;
  if school is null or not public.has_school_role(school, family.office_roles()) then
    raise exception 'only the school office lifts a lock' using errcode = '42501';
  end if;
  delete from family.record_guard g where g.student_id = p_student;
  if not found then
    return false;
  end if;
  insert into public.audit_log
    (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
  values (gen_random_uuid()::text, school, photos.caller_person(school), auth.uid(),
          'family_link_lock', 'student', p_student, 'lifted', schools.now_text());
  return true;
end
$$;
revoke all on function public.lift_family_link_lock(text) from public, anon;
grant execute on function public.lift_family_link_lock(text) to authenticated;

revoke execute on all functions in schema family from public;
grant execute on function family.office_roles(), family.check_decision(),
  family.record_decision(public.family_link_request) to authenticated, service_role;

-- The sync stream: office[school] holds the school's requests, for the office roles only, and
-- each requester's account bucket their own.
alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_family_requests;
alter function public.sync_row_buckets_before_family_requests(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_family_requests(text, jsonb[])
  from public, anon, authenticated, service_role;

-- The earlier rules know no office reach and place such rows nowhere.
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_family_requests(p_table, p_rows) b
  union
  select x ->> 'id', public.sync_bucket('office', x ->> 'school_id')
  from unnest(p_rows) x
  where p_table = 'family_link_request' and x ->> 'school_id' is not null
  union
  select x ->> 'id', public.sync_bucket('user', x ->> 'requester_auth_uid')
  from unnest(p_rows) x
  where p_table = 'family_link_request' and x ->> 'requester_auth_uid' is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_family_requests;
alter function public.sync_user_buckets_before_family_requests(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_family_requests(text)
  from public, anon, authenticated, service_role;

-- Planned once per connection, walking indexes only, as the function it extends.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    select b from (
      select unnest(devicerules.sync_user_buckets_before_family_requests(p_user_id)) as b
      union
      select public.sync_bucket('office', ra.school_id)
      from public.person p
      join public.role_assignment ra on ra.person_id = p.id
      where p.auth_user_id = p_user_id
        and ra.school_id is not null
        and coalesce(ra.is_active, 1) = 1
        and ra.suspended_at is null
        and ra.role = any (family.office_roles())
    ) named
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;
