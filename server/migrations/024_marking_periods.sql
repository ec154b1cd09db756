-- Marking periods: each term's sequences, their mark-entry windows per level or class, the
-- reopenings of mark entry, and the preparatory exams that replace a sequence for some classes.
--
-- Writers: sequences, windows, exams and exam classes are the principal's, the proprietor's and
-- the vice-principal's; every term, year, level, class, sequence and exam a row names belongs to
-- the row's school. A reopening is written by the school's staff (the mark sheet's rules decide
-- who may reopen), records the caller as "reopened_by", and only the server withdraws it
-- ("revoked_at").
--
-- Keys: one window per sequence and level (without class), one per sequence and class; one exam
-- row per exam and class, and one exam per class and sequence. A window sent again by another
-- device merges into the row that exists (the later dates win); so does an exam class sent twice;
-- a second exam for a class's sequence is refused (23505) and shows in the sender's failure banner.
--
-- Dates: a window or exam ending before it starts, or locking before it ends, is refused (23514).
-- Deleting a sequence detaches all of its mark columns, also those the deleting device never had.
--
-- The helpers live in the schema "periods", which the REST interface does not expose.

create schema periods;
revoke all on schema periods from public;
grant usage on schema periods to authenticated, service_role;

create function periods.leads(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor', 'vice_principal'])
$$;

-- Existence checks that see every row of the school, whatever the caller may read. A null id
-- names nothing and passes.
create function periods.year_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.academic_year where id = p_id and school_id = p_school)
$$;

create function periods.sequence_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.sequence where id = p_id and school_id = p_school)
$$;

create function periods.exam_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.prep_exam where id = p_id and school_id = p_school)
$$;

-- sequence
drop policy write_insert on public.sequence;
drop policy write_update on public.sequence;
drop policy write_delete on public.sequence;
create policy write_insert on public.sequence for insert to authenticated
  with check (periods.leads(school_id)
              and periods.year_in(academic_year_id, school_id)
              and academics.term_in(term_id, school_id));
create policy write_update on public.sequence for update to authenticated
  using (periods.leads(school_id))
  with check (periods.leads(school_id)
              and periods.year_in(academic_year_id, school_id)
              and academics.term_in(term_id, school_id));
create policy write_delete on public.sequence for delete to authenticated
  using (periods.leads(school_id));

-- sequence_window
drop policy write_insert on public.sequence_window;
drop policy write_update on public.sequence_window;
drop policy write_delete on public.sequence_window;
create policy write_insert on public.sequence_window for insert to authenticated
  with check (periods.leads(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and academics.level_in(level_id, school_id)
              and academics.class_in(sub_class_id, school_id));
create policy write_update on public.sequence_window for update to authenticated
  using (periods.leads(school_id))
  with check (periods.leads(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and academics.level_in(level_id, school_id)
              and academics.class_in(sub_class_id, school_id));
create policy write_delete on public.sequence_window for delete to authenticated
  using (periods.leads(school_id));

-- prep_exam
drop policy write_insert on public.prep_exam;
drop policy write_update on public.prep_exam;
drop policy write_delete on public.prep_exam;
create policy write_insert on public.prep_exam for insert to authenticated
  with check (periods.leads(school_id)
              and periods.sequence_in(replaces_sequence_id, school_id));
create policy write_update on public.prep_exam for update to authenticated
  using (periods.leads(school_id))
  with check (periods.leads(school_id)
              and periods.sequence_in(replaces_sequence_id, school_id));
create policy write_delete on public.prep_exam for delete to authenticated
  using (periods.leads(school_id));

-- prep_exam_class
drop policy write_insert on public.prep_exam_class;
drop policy write_update on public.prep_exam_class;
drop policy write_delete on public.prep_exam_class;
create policy write_insert on public.prep_exam_class for insert to authenticated
  with check (periods.leads(school_id)
              and prep_exam_id is not null and periods.exam_in(prep_exam_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and periods.sequence_in(sequence_id, school_id));
create policy write_update on public.prep_exam_class for update to authenticated
  using (periods.leads(school_id))
  with check (periods.leads(school_id)
              and prep_exam_id is not null and periods.exam_in(prep_exam_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and periods.sequence_in(sequence_id, school_id));
create policy write_delete on public.prep_exam_class for delete to authenticated
  using (periods.leads(school_id));

-- sequence_reopen: staff of the school, naming the school's sequence, class and subject.
drop policy write_insert on public.sequence_reopen;
drop policy write_update on public.sequence_reopen;
drop policy write_delete on public.sequence_reopen;
create policy write_insert on public.sequence_reopen for insert to authenticated
  with check (public.is_school_staff(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id));
create policy write_update on public.sequence_reopen for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.is_school_staff(school_id)
              and sequence_id is not null and periods.sequence_in(sequence_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id));
create policy write_delete on public.sequence_reopen for delete to authenticated
  using (public.is_school_staff(school_id));

-- The reopener is the caller; the withdrawal is the server's alone. Runs as the writer, so the
-- server's own procedures pass.
create function periods.guard_reopen() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.revoked_at is not null then
      raise exception 'a reopening is withdrawn by the server only' using errcode = '42501';
    end if;
    new.reopened_by := schools.caller_person_id();
    if new.reopened_by is null then
      raise exception 'a reopening needs the caller''s person' using errcode = '42501';
    end if;
  else
    if new.revoked_at is distinct from old.revoked_at then
      raise exception 'a reopening is withdrawn by the server only' using errcode = '42501';
    end if;
    if new.reopened_by is distinct from old.reopened_by then
      raise exception 'reopened_by must name the caller' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger periods_guard_reopen before insert or update on public.sequence_reopen
  for each row execute function periods.guard_reopen();

-- Dates: "YYYY-MM-DD" days in order. A missing or unreadable day is refused too: the app's strict
-- reading would fail on the whole term for one such row. An exam's lock day may be empty.
create function periods.check_dates() returns trigger
language plpgsql
as $$
declare
  s text := calendar.day_text(new.starts_on);
  e text := calendar.day_text(new.ends_on);
  l text := calendar.day_text(new.entry_closes_on);
begin
  -- Devices' writes: the server's own (the seed, procedures) are made from days it already read.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if s is null or e is null or (l is null and (tg_table_name <> 'prep_exam' or new.entry_closes_on is not null)) then
    raise exception 'the start, end and lock dates must be days (YYYY-MM-DD)' using errcode = '23514';
  end if;
  if e < s then
    raise exception 'the end must be on or after the start' using errcode = '23514';
  end if;
  if l is not null and l < e then
    raise exception 'the lock date must be on or after the end' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger periods_check_dates before insert or update of starts_on, ends_on, entry_closes_on
  on public.sequence_window for each row execute function periods.check_dates();
create trigger periods_check_dates before insert or update of starts_on, ends_on, entry_closes_on
  on public.prep_exam for each row execute function periods.check_dates();

-- An exam's class sits the sequence that exam replaces.
-- The exam's sequence whoever may read the exam: the guard below runs as the writer, so that it
-- can tell a device's write from the server's.
create function periods.replaced_sequence(p_exam text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select e.replaces_sequence_id from public.prep_exam e where e.id = p_exam
$$;

create function periods.guard_exam_class() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.sequence_id is distinct from periods.replaced_sequence(new.prep_exam_id) then
    raise exception 'an exam''s class sits the sequence the exam replaces' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger periods_guard_exam_class before insert or update on public.prep_exam_class
  for each row execute function periods.guard_exam_class();

-- Rows already doubled before these keys existed: the window written last keeps its key, an exam
-- class keeps its oldest row, and a class in two exams of one sequence stays in the older exam.
delete from public.sequence_window t
using public.sequence_window o
where o.sequence_id = t.sequence_id
  and ((t.sub_class_id is null and o.sub_class_id is null and o.level_id is not distinct from t.level_id)
       or (t.sub_class_id is not null and o.sub_class_id = t.sub_class_id))
  and (coalesce(o.updated_at, o.created_at, ''), o.id) > (coalesce(t.updated_at, t.created_at, ''), t.id);
delete from public.prep_exam_class t
using public.prep_exam_class o
where o.sub_class_id = t.sub_class_id
  and (o.prep_exam_id = t.prep_exam_id or o.sequence_id = t.sequence_id)
  and (coalesce(o.created_at, ''), o.id) < (coalesce(t.created_at, ''), t.id);

create unique index sequence_window_level_key on public.sequence_window (sequence_id, level_id)
  where sub_class_id is null;
create unique index sequence_window_class_key on public.sequence_window (sequence_id, sub_class_id)
  where sub_class_id is not null;
create unique index prep_exam_class_exam_key on public.prep_exam_class (prep_exam_id, sub_class_id);
create unique index prep_exam_class_sequence_key on public.prep_exam_class (sequence_id, sub_class_id);
create index if not exists assessment_sequence_idx on public.assessment (sequence_id);
create index if not exists sequence_term_idx on public.sequence (term_id);

-- A window another device already made for the same key takes the newer dates; the sender's
-- device drops its own copy at its next sync.
create function periods.merge_window() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  existing text;
begin
  select w.id into existing from public.sequence_window w
  where w.sequence_id = new.sequence_id and w.id <> new.id
    and ((new.sub_class_id is null and w.sub_class_id is null and w.level_id is not distinct from new.level_id)
         or (new.sub_class_id is not null and w.sub_class_id = new.sub_class_id))
  limit 1;
  if existing is null then
    return new;
  end if;
  update public.sequence_window
  set starts_on = new.starts_on, ends_on = new.ends_on, entry_closes_on = new.entry_closes_on
  where id = existing;
  return null;
end
$$;
create trigger periods_merge_window before insert on public.sequence_window
  for each row execute function periods.merge_window();

create function periods.merge_exam_class() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if exists (select 1 from public.prep_exam_class c
             where c.prep_exam_id = new.prep_exam_id and c.sub_class_id = new.sub_class_id
               and c.id <> new.id) then
    return null;
  end if;
  return new;
end
$$;
create trigger periods_merge_exam_class before insert on public.prep_exam_class
  for each row execute function periods.merge_exam_class();

-- A deleted sequence's mark columns stay with their marks, grouped by name again.
create function periods.detach_assessments() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.assessment set sequence_id = null where sequence_id = old.id;
  return old;
end
$$;
create trigger periods_detach_assessments after delete on public.sequence
  for each row execute function periods.detach_assessments();

revoke execute on all functions in schema periods from public;
grant execute on all functions in schema periods to authenticated, service_role;
