-- Discipline and guidance: who reports, dismisses and sanctions disciplinary actions; counsellors'
-- classes; confidential wellbeing notes, read only by the counsellors of the pupil's class and the
-- school's leaders (over REST and in the sync stream); and safeguarding alerts, a backend table
-- the assistant fills through one function and the school's counsellors and heads update.
--
-- The helpers live in the schema "pastoral", which the REST interface does not expose.

create schema pastoral;
revoke all on schema pastoral from public;
grant usage on schema pastoral to authenticated, service_role;

create function pastoral.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

create function pastoral.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

create function pastoral.leaders() returns text[]
language sql immutable
as $$
  select array['principal', 'vice_principal', 'proprietor']
$$;

-- The caller's person in a school: the one holding a role there, else any of the caller's.
create function pastoral.caller_person(p_school text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select ra.person_id from public.role_assignment ra join public.person p on p.id = ra.person_id
     where p.auth_user_id = auth.uid() and ra.school_id = p_school and coalesce(ra.is_active, 1) = 1
       and ra.suspended_at is null
     order by ra.person_id limit 1),
    (select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1))
$$;

-- The caller counsels the pupil: an active counsellor of the school to whom the pupil's current
-- class (a class of that school) is assigned.
create function pastoral.counsels_pupil(p_school text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['guidance_counselor'])
    and exists (
      select 1
      from public.student st
      join public.counselor_assignment ca
        on ca.sub_class_id = st.current_sub_class_id and ca.school_id = st.school_id
      join public.person p on p.id = ca.person_id
      where st.id = p_student and st.school_id = p_school and p.auth_user_id = auth.uid())
$$;

-- A calendar day as "YYYY-MM-DD" (the 30th of February is none).
create function pastoral.is_day(p_text text) returns boolean
language plpgsql immutable
as $$
begin
  return p_text is not null and p_text ~ '^\d{4}-\d{2}-\d{2}$' and to_char(p_text::date, 'YYYY-MM-DD') = p_text;
exception when others then
  return false;
end
$$;

-- A column naming who did something, on an update: the stored name stays when the device sends
-- none or one of the caller's own (its upload again); another's name is left for reach_guard_actor
-- to refuse.
create function pastoral.kept_actor(p_new text, p_old text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select case when p_new is null or p_new in (select public.auth_person_ids()) then p_old else p_new end
$$;

revoke execute on all functions in schema pastoral from public;
grant execute on all functions in schema pastoral to authenticated, service_role;

-- Disciplinary actions ------------------------------------------------------------------------

-- Reported by the staff who may open a case, always as "reported", by the caller, at the
-- server's time. Afterwards only the status and the sanction move: dismissed by the discipline
-- master or a leader, sanctioned by a leader. Nothing else of an action changes once reported.
create function pastoral.guard_action() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  me text;
begin
  if not pastoral.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- An upload sent again meets its row: the update that follows is checked as one.
    if exists (select 1 from public.disciplinary_action d where d.id = new.id) then
      return new;
    end if;
    if new.status is distinct from 'reported' or new.sanction is not null
       or new.sanctioned_by is not null or new.sanctioned_at is not null then
      raise exception 'a new disciplinary action is reported, without a sanction' using errcode = '42501';
    end if;
    new.description := btrim(new.description);
    if coalesce(new.description, '') = '' or coalesce(btrim(new.category), '') = '' then
      raise exception 'a disciplinary action needs a category and a description' using errcode = '23514';
    end if;
    if new.severity is null or new.severity not in ('minor', 'major', 'severe') then
      raise exception 'a severity is minor, major or severe' using errcode = '23514';
    end if;
    if not pastoral.is_day(new.occurred_on) then
      raise exception 'the day of an action is a date, YYYY-MM-DD' using errcode = '23514';
    end if;
    if new.sub_class_id is not null and not exists (
         select 1 from public.sub_class c where c.id = new.sub_class_id and c.school_id = new.school_id) then
      raise exception 'the class is not one of the school''s' using errcode = '42501';
    end if;
    new.reported_by := pastoral.caller_person(new.school_id);
    new.created_at := pastoral.now_text();
    return new;
  end if;

  if new.school_id is distinct from old.school_id or new.student_id is distinct from old.student_id
     or new.sub_class_id is distinct from old.sub_class_id or new.category is distinct from old.category
     or new.description is distinct from old.description or new.severity is distinct from old.severity
     or new.occurred_on is distinct from old.occurred_on then
    raise exception 'a reported action is not changed, only dismissed or sanctioned' using errcode = '42501';
  end if;
  new.reported_by := pastoral.kept_actor(new.reported_by, old.reported_by);
  new.created_at := old.created_at;

  if new.status is not distinct from old.status
     and new.sanction is not distinct from old.sanction
     and new.sanctioned_at is not distinct from old.sanctioned_at then
    -- The same values again (an upload sent twice): nothing moves.
    new.sanctioned_by := pastoral.kept_actor(new.sanctioned_by, old.sanctioned_by);
    return new;
  end if;

  if new.status = 'dismissed' and old.status = 'reported' then
    if not public.has_school_role(old.school_id, array['discipline_master'] || pastoral.leaders()) then
      raise exception 'only the discipline master or the school''s leaders dismiss an action' using errcode = '42501';
    end if;
    if new.sanction is distinct from old.sanction or new.sanctioned_at is distinct from old.sanctioned_at then
      raise exception 'a dismissal carries no sanction' using errcode = '42501';
    end if;
    new.sanctioned_by := old.sanctioned_by;
    return new;
  end if;

  if new.status = 'sanctioned' and old.status in ('reported', 'sanctioned') then
    if not public.has_school_role(old.school_id, pastoral.leaders()) then
      raise exception 'only the principal, the vice-principal or the proprietor sanctions an action'
        using errcode = '42501';
    end if;
    new.sanction := btrim(new.sanction);
    if coalesce(new.sanction, '') = '' then
      raise exception 'a sanction needs its text' using errcode = '23514';
    end if;
    me := pastoral.caller_person(old.school_id);
    new.sanctioned_by := me;
    if new.sanctioned_at is null then
      new.sanctioned_at := to_char(clock_timestamp(), 'YYYY-MM-DD"T"HH24:MI:SS.MS');
    end if;
    return new;
  end if;

  raise exception 'a disciplinary action goes from reported to dismissed or sanctioned only'
    using errcode = '42501';
end
$$;
-- Before reach_guard_actor (triggers fire by name), so the columns naming the caller are the
-- caller when it looks.
create trigger discipline_guard_action before insert or update on public.disciplinary_action
  for each row execute function pastoral.guard_action();

drop policy if exists write_insert on public.disciplinary_action;
drop policy if exists write_update on public.disciplinary_action;
drop policy if exists write_delete on public.disciplinary_action;
create policy write_insert on public.disciplinary_action for insert to authenticated
  with check (
    public.has_school_role(school_id, array['discipline_master', 'teacher', 'class_master', 'hod', 'school_it'])
    and exists (select 1 from public.student s where s.id = disciplinary_action.student_id
                                               and s.school_id = disciplinary_action.school_id));
-- Staff may try (a reporter's upload sent again is an update too); the trigger answers who may
-- not move an action with 42501.
create policy write_update on public.disciplinary_action for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.is_school_staff(school_id));
revoke delete on public.disciplinary_action from authenticated;

-- Counsellors' classes --------------------------------------------------------------------------

-- Pairs written twice while the table was closed: the oldest stays.
with ranked as (
  select a.id, row_number() over (
    partition by a.person_id, a.sub_class_id order by coalesce(a.created_at, ''), a.id) as n
  from public.counselor_assignment a
  where a.person_id is not null and a.sub_class_id is not null
)
delete from public.counselor_assignment a using ranked r where r.id = a.id and r.n > 1;
create unique index counselor_assignment_one_per_pair
  on public.counselor_assignment (person_id, sub_class_id);
create index if not exists counselor_assignment_school_idx on public.counselor_assignment (school_id);
create index if not exists counselor_assignment_class_idx on public.counselor_assignment (sub_class_id);

-- A counsellor of the school and one of its classes; a pair already assigned (from another
-- device) keeps the row there is. Writers of a pair take its lock first, so the second waits for
-- the first to commit and then finds its row.
create function pastoral.guard_assignment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    if new.school_id is distinct from old.school_id or new.person_id is distinct from old.person_id
       or new.sub_class_id is distinct from old.sub_class_id then
      raise exception 'an assignment is removed, not moved' using errcode = '42501';
    end if;
    return new;
  end if;
  if pastoral.is_device() and not exists (
       select 1 from public.sub_class c where c.id = new.sub_class_id and c.school_id = new.school_id) then
    raise exception 'the class is not one of the school''s' using errcode = '23514';
  end if;
  if pastoral.is_device() and not exists (
       select 1 from public.role_assignment ra
       where ra.person_id = new.person_id and ra.school_id = new.school_id
         and ra.role = 'guidance_counselor' and coalesce(ra.is_active, 1) = 1) then
    raise exception 'only a guidance counsellor of the school is assigned a class' using errcode = '23514';
  end if;
  if new.person_id is null or new.sub_class_id is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(62, hashtext(new.person_id || '/' || new.sub_class_id));
  if exists (select 1 from public.counselor_assignment a
             where a.person_id = new.person_id and a.sub_class_id = new.sub_class_id and a.id <> new.id) then
    return null;
  end if;
  return new;
end
$$;
create trigger pastoral_guard_assignment before insert or update on public.counselor_assignment
  for each row execute function pastoral.guard_assignment();

alter table public.counselor_assignment enable row level security;
grant select, insert, update, delete on public.counselor_assignment to authenticated;
create policy read on public.counselor_assignment for select to authenticated
  using (public.is_school_staff(school_id));
create policy write_insert on public.counselor_assignment for insert to authenticated
  with check (public.has_school_role(school_id, pastoral.leaders() || array['school_it']));
create policy write_update on public.counselor_assignment for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, pastoral.leaders() || array['school_it']));
create policy write_delete on public.counselor_assignment for delete to authenticated
  using (public.has_school_role(school_id, pastoral.leaders() || array['school_it']));

-- Wellbeing notes ------------------------------------------------------------------------------

create index if not exists wellbeing_note_student_id_idx on public.wellbeing_note (student_id);

-- Written by a counsellor of the pupil (or a counsellor who leads the school) about a pupil of the
-- school, as the caller, at the server's time; never changed afterwards. The update a device may
-- send is its own upload again, with the same values.
create function pastoral.guard_note() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not pastoral.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.note := btrim(new.note);
    if coalesce(new.note, '') = '' then
      raise exception 'a wellbeing note needs its text' using errcode = '23514';
    end if;
    new.counselor_person_id := pastoral.caller_person(new.school_id);
    new.created_at := pastoral.now_text();
    return new;
  end if;
  if new.school_id is distinct from old.school_id or new.student_id is distinct from old.student_id
     or new.category is distinct from old.category or btrim(new.note) is distinct from old.note
     or new.follow_up_on is distinct from old.follow_up_on then
    raise exception 'a wellbeing note is not changed once written' using errcode = '42501';
  end if;
  new.note := old.note;
  new.counselor_person_id := pastoral.kept_actor(new.counselor_person_id, old.counselor_person_id);
  new.created_at := old.created_at;
  return new;
end
$$;
create trigger pastoral_guard_note before insert or update on public.wellbeing_note
  for each row execute function pastoral.guard_note();

alter table public.wellbeing_note enable row level security;
grant select, insert, update on public.wellbeing_note to authenticated;
create policy read on public.wellbeing_note for select to authenticated
  using (public.has_school_role(school_id, pastoral.leaders())
         or pastoral.counsels_pupil(school_id, student_id));
create policy write_insert on public.wellbeing_note for insert to authenticated
  with check (
    public.has_school_role(school_id, array['guidance_counselor'])
    and exists (select 1 from public.student s where s.id = wellbeing_note.student_id
                                               and s.school_id = wellbeing_note.school_id)
    and (public.has_school_role(school_id, pastoral.leaders())
         or pastoral.counsels_pupil(school_id, student_id)));
create policy write_update on public.wellbeing_note for update to authenticated
  using (counselor_person_id in (select public.auth_person_ids()))
  with check (counselor_person_id in (select public.auth_person_ids()));

-- The sync stream: a note goes to its school's leaders (confidential[school]) and to the
-- counsellors of its pupil's current class (counsel[class]); a counsellor's devices download the
-- counsel buckets of their assigned classes only, so an unassigned class's notes leave them. A
-- pupil who changes class takes the notes along.
alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_counsel;
alter function public.sync_row_buckets_before_counsel(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_counsel(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_counsel(p_table, p_rows) b
  union
  select x ->> 'id', public.sync_bucket('counsel', st.current_sub_class_id)
  from unnest(p_rows) x
  join public.student st on st.id = x ->> 'student_id'
  where p_table = 'wellbeing_note'
    and st.school_id = x ->> 'school_id'
    and st.current_sub_class_id is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_counsel;
alter function public.sync_user_buckets_before_counsel(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_counsel(text)
  from public, anon, authenticated, service_role;

create function public.sync_user_buckets(p_user_id text) returns text[]
language sql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_custom_plan
as $$
  with held as (
    select ra.school_id, ra.role, ra.person_id
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = p_user_id
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
  )
  select array(
    select b from (
      select b from unnest(devicerules.sync_user_buckets_before_counsel(p_user_id)) as before (b)
      where b not like 'confidential[%'
      union select public.sync_bucket('confidential', school_id) from held
        where role = any (pastoral.leaders())
      union select public.sync_bucket('counsel', ca.sub_class_id)
        from held h
        join public.counselor_assignment ca on ca.school_id = h.school_id
        join public.person p on p.id = ca.person_id and p.auth_user_id = p_user_id
        join public.sub_class c on c.id = ca.sub_class_id and c.school_id = ca.school_id
        where h.role = 'guidance_counselor'
    ) named
    order by b
  )
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

create or replace view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select via_table, 'id', table_name, via_column from public.sync_table_scope where via_table is not null
  union all
  values
    ('person', 'id', 'role_assignment', 'person_id'),
    ('role_assignment', 'person_id', 'person', 'id'),
    ('guardian_link', 'guardian_person_id', 'person', 'id'),
    ('student', 'auth_user_id', 'person', 'auth_user_id'),
    ('student', 'id', 'wellbeing_note', 'student_id');

-- Opened: both tables' rows are placed again, in the buckets their reach now gives.
update public.sync_table_scope set scope = 'staff' where table_name = 'counselor_assignment';
update public.sync_table_scope set scope = 'confidential' where table_name = 'wellbeing_note';
do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['counselor_assignment', 'wellbeing_note'] loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;

-- Safeguarding alerts ---------------------------------------------------------------------------

-- Raised by the backend from the assistant's conversations, never by a device, and not synced:
-- the school's counsellors, principal and proprietor read them over REST and mark them seen or
-- handled.
create table public.safeguarding_alert (
  id text primary key default gen_random_uuid()::text,
  school_id text not null,
  student_id text,
  category text not null,
  severity text not null check (severity in ('high', 'medium', 'low')),
  excerpt text not null,
  reason text,
  status text not null default 'new' check (status in ('new', 'seen', 'handled')),
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  handled_by text,
  handled_at text,
  notes text check (notes is null or char_length(notes) <= 2000)
);
create index safeguarding_alert_school_open_idx
  on public.safeguarding_alert (school_id, status, created_at desc);

create function pastoral.alert_readers() returns text[]
language sql immutable
as $$
  select array['guidance_counselor', 'principal', 'proprietor']
$$;

-- A device moves an alert forward only (new, seen, handled), and handling names the caller and
-- the server's time; the note is kept trimmed, a blank one as none.
create function pastoral.guard_alert() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  rank_of constant jsonb := '{"new": 0, "seen": 1, "handled": 2}';
begin
  if not pastoral.is_device() then
    return new;
  end if;
  if new.id is distinct from old.id or new.school_id is distinct from old.school_id
     or new.student_id is distinct from old.student_id or new.category is distinct from old.category
     or new.severity is distinct from old.severity or new.excerpt is distinct from old.excerpt
     or new.reason is distinct from old.reason or new.created_at is distinct from old.created_at then
    raise exception 'an alert keeps what raised it; only its handling changes' using errcode = '42501';
  end if;
  if (rank_of ->> new.status)::int < (rank_of ->> old.status)::int then
    raise exception 'an alert is not moved back' using errcode = '42501';
  end if;
  if new.status = 'handled' and old.status <> 'handled' then
    new.handled_by := pastoral.caller_person(old.school_id);
    new.handled_at := pastoral.now_text();
    new.notes := nullif(btrim(new.notes), '');
  else
    new.handled_by := old.handled_by;
    new.handled_at := old.handled_at;
    new.notes := old.notes;
  end if;
  return new;
end
$$;
create trigger pastoral_guard_alert before update on public.safeguarding_alert
  for each row execute function pastoral.guard_alert();

alter table public.safeguarding_alert enable row level security;
revoke all on public.safeguarding_alert from public, anon, authenticated;
grant select on public.safeguarding_alert to authenticated;
grant update on public.safeguarding_alert to authenticated;
grant select, insert, update, delete on public.safeguarding_alert to service_role;
create policy read on public.safeguarding_alert for select to authenticated
  using (public.has_school_role(school_id, pastoral.alert_readers()));
create policy write_update on public.safeguarding_alert for update to authenticated
  using (public.has_school_role(school_id, pastoral.alert_readers()))
  with check (public.has_school_role(school_id, pastoral.alert_readers()));

-- The one way an alert is made: the assistant's backend calls it with what the pupil wrote.
create function public.raise_safeguarding_alert(
  p_school text, p_student text, p_category text, p_severity text, p_excerpt text,
  p_reason text default null
) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  made text;
begin
  if p_school is null or not exists (select 1 from public.school s where s.id = p_school) then
    raise exception 'no such school' using errcode = '23503';
  end if;
  if p_student is not null and not exists (
       select 1 from public.student st where st.id = p_student and st.school_id = p_school) then
    raise exception 'the pupil is not one of the school''s' using errcode = '23503';
  end if;
  if coalesce(btrim(p_category), '') = '' or char_length(p_category) > 40 then
    raise exception 'an alert needs a category code' using errcode = '23514';
  end if;
  if coalesce(btrim(p_excerpt), '') = '' or char_length(p_excerpt) > 4000
     or char_length(coalesce(p_reason, '')) > 2000 then
    raise exception 'an alert carries the message that raised it, at most 4,000 characters'
      using errcode = '23514';
  end if;
  insert into public.safeguarding_alert (school_id, student_id, category, severity, excerpt, reason)
  values (p_school, p_student, btrim(p_category), coalesce(p_severity, 'medium'), p_excerpt,
          nullif(btrim(p_reason), ''))
  returning id into made;
  return made;
end
$$;
revoke execute on function public.raise_safeguarding_alert(text, text, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.raise_safeguarding_alert(text, text, text, text, text, text)
  to service_role;
