-- Marks and mark columns: who may write them, the entry windows that lock a column, and the
-- sequence columns the server makes for every begun sequence ("ensure_period_columns").
--
-- "mark": written by the school's IT staff, the offering's teacher (linked to the subject in
-- "teacher_subject") or the class master. A locked column (marked done, or its sequence of the
-- current term closed, not yet open or not for this class by the school's calendar day, with no
-- live reopening) takes marks only from the class master, principal, vice-principal and
-- proprietor. One row per column and pupil: a second insert of a pair updates the row there is
-- (the later wins).
--
-- "assessment": sequence columns come from "ensure_period_columns" only; test columns are added
-- by mark writers and deleted by who may delete them (a leader, or the class master for columns
-- they made or whose maker is unknown). "done_at" is set by mark writers ("done_by" is the
-- caller), cleared by the class master and the leaders, who alone change the rule, best-N,
-- maximum and name. The offering, the kind and the maker never change.
--
-- "sequence_reopen": by the principal, proprietor or vice-principal, "reopened_by" the caller,
-- "open_until" at most 91 days ahead.
--
-- A row coming back from the recycle bin, or put back by the sheet's undo after its delete was
-- uploaded, passes as a re-insert of what was deleted, with its recorded maker and submitter.
--
-- A write these rules forbid is refused with 42501 (never quietly matched to no row) and shows in
-- the sender's list of refused writes, with the value typed.

create schema marks;
revoke all on schema marks from public;
grant usage on schema marks to authenticated, service_role;

-- The schools' time zone, one server setting (SCHOOL_TIME_ZONE), written at every start.
create table marks.setting (
  id boolean primary key default true check (id),
  time_zone text not null default 'Africa/Douala'
);
insert into marks.setting default values;
revoke all on marks.setting from public;

create function marks.time_zone() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select time_zone from marks.setting), 'Africa/Douala')
$$;

-- The wall-clock time at the schools.
create function marks.local_now() returns timestamp
language sql stable
as $$
  select now() at time zone marks.time_zone()
$$;

create function marks.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- The entry state of a sequence for a class and subject at a wall-clock time, as the app decides
-- it: the class's own window, else its level's (the last), else none; open through the lock day;
-- after it, reopened while a live reopening of the class (for the subject or all) runs.
create function marks.entry_state(p_now timestamp, p_sequence text, p_class text, p_level text,
                                  p_subject text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  w public.sequence_window;
  today text := to_char(p_now, 'YYYY-MM-DD');
begin
  if not exists (select 1 from public.sequence_window x where x.sequence_id = p_sequence) then
    return 'unscheduled';
  end if;
  select * into w from public.sequence_window x
  where x.sequence_id = p_sequence and x.sub_class_id = p_class
  order by x.id desc limit 1;
  if w.id is null then
    select * into w from public.sequence_window x
    where x.sequence_id = p_sequence and x.sub_class_id is null and x.level_id = p_level
    order by x.id desc limit 1;
  end if;
  if w.id is null then
    return 'notApplicable';
  end if;
  if today < w.starts_on then
    return 'notYetOpen';
  end if;
  if today <= w.entry_closes_on then
    return 'open';
  end if;
  if exists (select 1 from public.sequence_reopen r
             where r.sequence_id = p_sequence and r.sub_class_id = p_class
               and (r.subject_id is null or r.subject_id = p_subject)
               and r.revoked_at is null
               and calendar.day_text(left(r.open_until, 10)) is not null
               and (r.open_until::timestamptz at time zone marks.time_zone()) > p_now) then
    return 'reopened';
  end if;
  return 'closed';
end
$$;

-- The school's current term, as the sheet picks it.
create function marks.current_term(p_school text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select t.id from public.term t where t.school_id = p_school
  order by coalesce(t.is_current, 0) desc, t.sequence asc nulls first, t.id
  limit 1
$$;

-- A column closed for teachers: done, or its sequence (of the current term) not open for the
-- offering's class and subject.
create function marks.column_closed(p_assessment text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select a.done_at is not null
        or (q.id is not null and q.term_id = marks.current_term(a.school_id)
            and marks.entry_state(marks.local_now(), q.id, o.sub_class_id, coalesce(c.level_id, ''),
                                  coalesce(o.subject_id, ''))
                not in ('unscheduled', 'open', 'reopened'))
    from public.assessment a
    left join public.subject_offering o on o.id = a.subject_offering_id
    left join public.sub_class c on c.id = o.sub_class_id
    left join public.sequence q on q.id = a.sequence_id
    where a.id = p_assessment), false)
$$;

-- Mark writers of an offering: IT staff, its teacher linked to its subject, its class master.
create function marks.writes_offering(p_offering text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.subject_offering o
    left join public.sub_class c on c.id = o.sub_class_id
    cross join lateral (select schools.caller_person_id() as me) who
    where o.id = p_offering
      and (public.has_school_role(o.school_id, array['school_it'])
           or (who.me is not null and public.is_school_staff(o.school_id)
               and (c.class_master_person_id = who.me
                    or (o.teacher_person_id = who.me
                        and exists (select 1 from public.teacher_subject ts
                                    where ts.person_id = who.me and ts.subject_id = o.subject_id
                                      and ts.school_id = o.school_id))))))
$$;

-- The class master and the leaders: they write closed columns and change how a column counts.
create function marks.privileged_on(p_offering text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.subject_offering o
    left join public.sub_class c on c.id = o.sub_class_id
    where o.id = p_offering
      and (public.has_school_role(o.school_id, array['principal', 'vice_principal', 'proprietor'])
           or (public.is_school_staff(o.school_id)
               and c.class_master_person_id is not distinct from schools.caller_person_id()
               and c.class_master_person_id is not null)))
$$;

create function marks.may_write_mark(p_assessment text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select a.school_id = p_school
       and marks.writes_offering(a.subject_offering_id)
       and (not marks.column_closed(a.id) or marks.privileged_on(a.subject_offering_id))
    from public.assessment a where a.id = p_assessment), false)
$$;

-- The row's latest record of deletion in its school, when it was deleted and not brought back.
create function marks.deleted_row(p_table text, p_id text, p_school text) returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  select d.row_data from public.deleted_record d
  where d.table_name = p_table and d.row_id = p_id and d.school_id = p_school
    and d.restored_at is null and d.purged_at is null
  order by d.deleted_at desc limit 1
$$;

-- Who may delete a test column.
create function marks.may_delete_column(p_school text, p_offering text, p_created_by text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['principal', 'vice_principal', 'proprietor'])
      or (marks.privileged_on(p_offering)
          and (p_created_by is null or p_created_by = schools.caller_person_id()))
$$;

-- mark ------------------------------------------------------------------------------------

-- One row per column and pupil, kept by the guard below for every device write (rows the server
-- writes itself are its own business).
create index if not exists mark_assessment_student_idx on public.mark (assessment_id, student_id);

drop policy write_update on public.mark;
drop policy write_delete on public.mark;
create policy write_update on public.mark for update to authenticated
  using (true)
  with check (public.is_school_staff(school_id)
              and (student_id is null or exists (select 1 from public.student s
                                                 where s.id = mark.student_id and s.school_id = mark.school_id)));
create policy write_delete on public.mark for delete to authenticated
  using (true);

create function marks.guard_mark() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  existing text;
  restoring boolean;
begin
  if not marks.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if not (marks.may_write_mark(old.assessment_id, old.school_id)
            or exists (select 1 from public.assessment a
                       where a.id = old.assessment_id and a.school_id = old.school_id
                         and marks.may_delete_column(a.school_id, a.subject_offering_id, a.created_by))) then
      raise exception 'this mark is not yours to delete' using errcode = '42501';
    end if;
    return old;
  end if;
  if tg_op = 'UPDATE' and (new.assessment_id is distinct from old.assessment_id
                           or new.student_id is distinct from old.student_id
                           or new.school_id is distinct from old.school_id) then
    raise exception 'a mark stays with its column and pupil' using errcode = '42501';
  end if;
  restoring := tg_op = 'INSERT' and marks.deleted_row('mark', new.id, new.school_id) is not null
    and (recycle.may_use(new.school_id) or marks.privileged_on(
           (select a.subject_offering_id from public.assessment a where a.id = new.assessment_id)));
  if not (restoring or marks.may_write_mark(new.assessment_id, new.school_id)) then
    raise exception 'marks of this column are locked or not yours to write' using errcode = '42501';
  end if;
  -- A deleted row comes back as it was.
  if tg_op = 'INSERT' and not restoring then
    select m.id into existing from public.mark m
    where m.assessment_id = new.assessment_id and m.student_id = new.student_id and m.id <> new.id
    limit 1;
    if existing is not null then
      -- Another device typed this pupil's mark first: the later one wins, in the row there is.
      update public.mark set score = new.score, remark = new.remark where id = existing;
      return null;
    end if;
  end if;
  return new;
end
$$;
create trigger marks_guard_mark before insert or update or delete on public.mark
  for each row execute function marks.guard_mark();

-- assessment ------------------------------------------------------------------------------

drop policy write_update on public.assessment;
drop policy write_delete on public.assessment;
create policy write_update on public.assessment for update to authenticated
  using (true)
  with check (public.is_school_staff(school_id));
create policy write_delete on public.assessment for delete to authenticated
  using (true);

create function marks.guard_assessment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  me text;
  recorded jsonb;
  offering_school text;
begin
  if not marks.is_device() then
    return coalesce(new, old);
  end if;
  me := schools.caller_person_id();
  if tg_op = 'DELETE' then
    if old.kind = 'sequence' then
      raise exception 'sequence columns are the server''s' using errcode = '42501';
    end if;
    if not marks.may_delete_column(old.school_id, old.subject_offering_id, old.created_by) then
      raise exception 'this column is not yours to delete' using errcode = '42501';
    end if;
    return old;
  end if;
  if new.rule is not null and new.rule not in ('direct', 'average', 'weighted', 'sum', 'best') then
    raise exception 'unknown rule %', new.rule using errcode = '23514';
  end if;
  if new.best_n is not null and new.best_n < 1 then
    raise exception 'best-N is at least 1' using errcode = '23514';
  end if;
  if new.max_score is not null and not (new.max_score > 0) then
    raise exception 'the maximum is above 0' using errcode = '23514';
  end if;
  if tg_op = 'INSERT' then
    select o.school_id into offering_school from public.subject_offering o where o.id = new.subject_offering_id;
    if offering_school is distinct from new.school_id then
      raise exception 'a column belongs to an offering of its school' using errcode = '42501';
    end if;
    recorded := marks.deleted_row('assessment', new.id, new.school_id);
    if recorded is not null
       and (recycle.may_use(new.school_id)
            or marks.may_delete_column(new.school_id, new.subject_offering_id, recorded ->> 'created_by')) then
      -- Coming back as it was deleted.
      new.created_by := recorded ->> 'created_by';
      new.done_at := recorded ->> 'done_at';
      new.done_by := recorded ->> 'done_by';
      new.kind := recorded ->> 'kind';
      return new;
    end if;
    if new.kind = 'sequence' then
      raise exception 'sequence columns are made by the server' using errcode = '42501';
    end if;
    if not marks.writes_offering(new.subject_offering_id) then
      raise exception 'columns of this subject are not yours to add' using errcode = '42501';
    end if;
    new.created_by := me;
    new.done_by := case when new.done_at is null then null else me end;
    return new;
  end if;
  -- UPDATE
  if new.subject_offering_id is distinct from old.subject_offering_id
     or new.kind is distinct from old.kind
     or new.school_id is distinct from old.school_id
     or new.created_by is distinct from old.created_by then
    raise exception 'a column keeps its offering, kind and maker' using errcode = '42501';
  end if;
  if new.done_at is distinct from old.done_at then
    if new.done_at is null then
      if not marks.privileged_on(old.subject_offering_id) then
        raise exception 'a done column is reopened by the class master or the leaders' using errcode = '42501';
      end if;
      new.done_by := null;
    else
      if not (marks.writes_offering(old.subject_offering_id) or marks.privileged_on(old.subject_offering_id)) then
        raise exception 'this column is not yours to submit' using errcode = '42501';
      end if;
      new.done_by := me;
    end if;
  elsif new.done_by is distinct from old.done_by then
    raise exception 'done_by names who submitted' using errcode = '42501';
  end if;
  if (new.rule is distinct from old.rule or new.best_n is distinct from old.best_n
      or new.max_score is distinct from old.max_score or new.name is distinct from old.name
      or new.weight is distinct from old.weight or new.term_id is distinct from old.term_id
      or new.sequence_id is distinct from old.sequence_id)
     and not marks.privileged_on(old.subject_offering_id) then
    raise exception 'how this column counts is the class master''s or the leaders''' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger marks_guard_assessment before insert or update or delete on public.assessment
  for each row execute function marks.guard_assessment();

-- sequence_reopen --------------------------------------------------------------------------

drop policy write_insert on public.sequence_reopen;
drop policy write_update on public.sequence_reopen;
drop policy write_delete on public.sequence_reopen;
create policy write_insert on public.sequence_reopen for insert to authenticated
  with check (periods.leads(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id));
create policy write_update on public.sequence_reopen for update to authenticated
  using (true)
  with check (periods.leads(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id));
create policy write_delete on public.sequence_reopen for delete to authenticated
  using (true);

create function marks.guard_reopen_until() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  until timestamptz;
  school text;
begin
  if not marks.is_device() then
    return coalesce(new, old);
  end if;
  school := case when tg_op = 'DELETE' then old.school_id else new.school_id end;
  if not periods.leads(school) then
    raise exception 'reopening is the principal''s, proprietor''s or vice-principal''s' using errcode = '42501';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  begin
    until := new.open_until::timestamptz;
  exception when others then
    raise exception 'open_until must be a moment' using errcode = '23514';
  end;
  if until is null or until > now() + interval '91 days' then
    raise exception 'a reopening runs at most 91 days' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger marks_guard_reopen_until before insert or update or delete on public.sequence_reopen
  for each row execute function marks.guard_reopen_until();

-- ensure_period_columns --------------------------------------------------------------------

-- One sequence column per offering of the school and begun sequence (its window for the
-- offering's class has started by the school's day), for offerings of every term or of the
-- sequence's. Safe to call again and at once from several devices.
create function marks.make_period_columns(p_school text, p_today text default null) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  made integer;
  today text := coalesce(p_today, to_char(marks.local_now(), 'YYYY-MM-DD'));
begin
  perform pg_advisory_xact_lock(hashtext('ensure_period_columns:' || p_school));
  insert into public.assessment (id, school_id, subject_offering_id, term_id, sequence_id, kind, name,
                                 weight, max_score, created_at, version)
  select gen_random_uuid()::text, p_school, o.id, q.term_id, q.id, 'sequence', q.name, 1, 20,
         schools.now_text(), 0
  from public.subject_offering o
  join public.sub_class c on c.id = o.sub_class_id
  join public.sequence q on q.school_id = p_school and (o.term_id is null or o.term_id = q.term_id)
  cross join lateral (
    select w.starts_on from public.sequence_window w
    where w.sequence_id = q.id
      and (w.sub_class_id = c.id or (w.sub_class_id is null and w.level_id = c.level_id))
    order by (w.sub_class_id is null), w.id desc
    limit 1) win
  where o.school_id = p_school
    and win.starts_on <= today
    and not exists (select 1 from public.assessment a
                    where a.subject_offering_id = o.id and a.sequence_id = q.id and a.kind = 'sequence');
  get diagnostics made = row_count;
  return made;
end
$$;

create function public.ensure_period_columns(p_school text) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if p_school is null or not public.is_school_staff(p_school) then
    raise exception 'not a member of this school''s staff' using errcode = '42501';
  end if;
  return marks.make_period_columns(p_school);
end
$$;
revoke execute on function public.ensure_period_columns(text) from public;
grant execute on function public.ensure_period_columns(text) to authenticated, service_role;

revoke execute on all functions in schema marks from public;
grant execute on all functions in schema marks to authenticated, service_role;
-- Devices ask through ensure_period_columns, which checks the caller first.
revoke execute on function marks.make_period_columns(text, text) from authenticated;
