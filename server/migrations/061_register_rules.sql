-- The registers: who writes them, what a row may hold, and one row per pupil and day (and period).
--
-- The daily register ("attendance_record") is the discipline master's. A lesson register row
-- ("class_attendance_record") is written by the class master of its class or by the teacher of
-- the class's offering of its subject who is linked to that subject, holding a role that takes
-- registers. Whoever writes is the recorder, filled in by the server. Devices never delete.
--
-- A row names a pupil (not an applicant) and a class of its school, a known status, a real day
-- that is open: not after the schools' today (their time zone, one server setting) and inside a
-- dated term of the school's years. A lesson's weekday is its day's.
--
-- Two devices that took the same register offline both insert: the second insert lands on the
-- row there is, the later upload winning (for lessons, the later "taken_at"). Writers of a key take
-- its lock before they look, so a second writer waits for the first to commit and then finds its
-- row; the unique indexes refuse (23505) anything that would still make a second row.

create schema attendance;
revoke all on schema attendance from public;
grant usage on schema attendance to authenticated, service_role;

-- Keys written twice before the indexes: the latest write stays.
with ranked as (
  select r.id, row_number() over (
    partition by r.student_id, r.on_date
    order by coalesce(r.updated_at, r.created_at, '') desc, r.id desc) as n
  from public.attendance_record r
  where r.student_id is not null and r.on_date is not null
)
delete from public.attendance_record r using ranked k where k.id = r.id and k.n > 1;

with ranked as (
  select r.id, row_number() over (
    partition by r.student_id, r.on_date, r.period
    order by coalesce(r.taken_at, '') desc, coalesce(r.updated_at, r.created_at, '') desc, r.id desc) as n
  from public.class_attendance_record r
  where r.student_id is not null and r.on_date is not null and r.period is not null
)
delete from public.class_attendance_record r using ranked k where k.id = r.id and k.n > 1;

create unique index attendance_record_one_per_day on public.attendance_record (student_id, on_date);
drop index if exists public.attendance_record_student_day_idx;
create unique index class_attendance_record_one_per_period
  on public.class_attendance_record (student_id, on_date, period);
create index if not exists attendance_record_class_day_idx on public.attendance_record (sub_class_id, on_date);

-- The day of a stored "YYYY-MM-DD" text; null for anything else.
create function attendance.day_of(p_text text) returns date
language plpgsql immutable
as $$
begin
  if p_text is null or p_text !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  return to_date(p_text, 'YYYY-MM-DD');
exception when others then
  return null;
end
$$;

-- Why the school holds no register on the day, or null when it does.
create function attendance.closed_day(p_school text, p_day date) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when p_day > marks.local_now()::date then 'no register for a day that has not come yet'
    when not exists (
      select 1 from public.academic_year y
      join public.term t on t.academic_year_id = y.id
      where y.school_id = p_school
        and attendance.day_of(left(t.starts_on, 10)) <= p_day
        and attendance.day_of(left(t.ends_on, 10)) >= p_day)
      then 'no register for a day outside the school''s terms'
  end
$$;

-- The caller's person id in the school (the recorder of what the caller writes).
create function attendance.caller_in(p_school text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select p.id from public.person p
  where p.auth_user_id = auth.uid()
  order by exists (select 1 from public.role_assignment ra
                   where ra.person_id = p.id and ra.school_id = p_school) desc, p.id
  limit 1
$$;

create function attendance.may_write_daily(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['discipline_master'])
$$;

-- The class master of the class, or the linked teacher of its offering of the subject, with a
-- role that takes lesson registers.
create function attendance.may_write_lesson(p_school text, p_class text, p_subject text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['teacher', 'class_master', 'hod', 'vice_principal', 'principal'])
    and (exists (select 1 from public.sub_class c
                 where c.id = p_class and c.school_id = p_school
                   and c.class_master_person_id in (select public.auth_person_ids()))
      or exists (select 1 from public.subject_offering o
                 where o.sub_class_id = p_class and o.subject_id = p_subject and o.school_id = p_school
                   and o.teacher_person_id in (select public.auth_person_ids())
                   and exists (select 1 from public.teacher_subject ts
                               where ts.person_id = o.teacher_person_id and ts.subject_id = o.subject_id)))
$$;

-- What every register row holds, whoever its writer on a device.
create function attendance.check_row(p_school text, p_pupil text, p_class text, p_day text, p_status text)
returns date
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  pupil record;
  d date := attendance.day_of(p_day);
  closed text;
begin
  if p_status is null or p_status not in ('present', 'absent', 'late', 'excused') then
    raise exception 'a register status is present, absent, late or excused' using errcode = '23514';
  end if;
  if d is null then
    raise exception 'a register day is a "YYYY-MM-DD" date' using errcode = '23514';
  end if;
  select s.school_id, s.status into pupil from public.student s where s.id = p_pupil;
  if not found or p_school is null or pupil.school_id is distinct from p_school then
    raise exception 'a register names a pupil of its school' using errcode = '42501';
  end if;
  if pupil.status = 'applicant' then
    raise exception 'an applicant is on no register' using errcode = '23514';
  end if;
  if not exists (select 1 from public.sub_class c where c.id = p_class and c.school_id = p_school) then
    raise exception 'a register names a class of its school' using errcode = '42501';
  end if;
  closed := attendance.closed_day(p_school, d);
  if closed is not null then
    raise exception '%', closed using errcode = '23514';
  end if;
  return d;
end
$$;

create function attendance.guard_daily() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  existing public.attendance_record;
begin
  if not marks.is_device() then
    return new;
  end if;
  -- Who may write comes first: a stranger learns nothing of what a row would need.
  if not attendance.may_write_daily(new.school_id) then
    raise exception 'the daily register is the discipline master''s' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and (new.student_id is distinct from old.student_id
      or new.on_date is distinct from old.on_date or new.school_id is distinct from old.school_id) then
    raise exception 'a register record stays with its pupil, day and school' using errcode = '42501';
  end if;
  perform attendance.check_row(new.school_id, new.student_id, new.sub_class_id, new.on_date, new.status);
  new.recorded_by := attendance.caller_in(new.school_id);
  if tg_op = 'UPDATE' then
    return new;
  end if;
  perform pg_advisory_xact_lock(61, hashtext(new.student_id || '|' || new.on_date));
  select r.* into existing from public.attendance_record r
  where r.student_id = new.student_id and r.on_date = new.on_date and r.id <> new.id;
  if existing.id is null then
    return new;
  end if;
  -- Another device took this register first: the later upload wins, in the row there is.
  if not attendance.may_write_daily(existing.school_id) then
    raise exception 'this register is not yours to write' using errcode = '42501';
  end if;
  update public.attendance_record
  set status = new.status, sub_class_id = new.sub_class_id
  where id = existing.id;
  return null;
end
$$;

create function attendance.guard_lesson() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  d date;
  existing public.class_attendance_record;
begin
  if not marks.is_device() then
    return new;
  end if;
  if not attendance.may_write_lesson(new.school_id, new.sub_class_id, new.subject_id) then
    raise exception 'this lesson''s register is not yours to take' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and (new.student_id is distinct from old.student_id
      or new.on_date is distinct from old.on_date or new.period is distinct from old.period
      or new.school_id is distinct from old.school_id) then
    raise exception 'a lesson record stays with its pupil, day, period and school' using errcode = '42501';
  end if;
  d := attendance.check_row(new.school_id, new.student_id, new.sub_class_id, new.on_date, new.status);
  if new.day_of_week is distinct from extract(isodow from d)::bigint then
    raise exception 'a lesson''s weekday is its day''s' using errcode = '23514';
  end if;
  if new.period is null or new.period < 1 or new.period > 24 then
    raise exception 'a lesson''s period is from 1 to 24' using errcode = '23514';
  end if;
  if coalesce(new.is_extra, 0) not in (0, 1) or new.marking_mode is null
     or new.marking_mode not in ('absentees', 'presentees') then
    raise exception 'a lesson record''s extra flag is 0 or 1 and its mode absentees or presentees'
      using errcode = '23514';
  end if;
  if new.taken_at is null or new.taken_at !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$' then
    raise exception 'a lesson record''s time is a local date and time' using errcode = '23514';
  end if;
  if new.subject_id is not null
     and not exists (select 1 from public.subject s where s.id = new.subject_id and s.school_id = new.school_id) then
    raise exception 'a lesson names a subject of its school' using errcode = '42501';
  end if;
  new.recorded_by := attendance.caller_in(new.school_id);
  if tg_op = 'UPDATE' then
    -- A register taken earlier does not overwrite a later one.
    if old.taken_at is not null and new.taken_at < old.taken_at then
      return null;
    end if;
    return new;
  end if;
  perform pg_advisory_xact_lock(61, hashtext(new.student_id || '|' || new.on_date || '|' || new.period::text));
  select r.* into existing from public.class_attendance_record r
  where r.student_id = new.student_id and r.on_date = new.on_date and r.period = new.period
    and r.id <> new.id;
  if existing.id is null then
    return new;
  end if;
  if not attendance.may_write_lesson(existing.school_id, existing.sub_class_id, existing.subject_id) then
    raise exception 'this register is not yours to write' using errcode = '42501';
  end if;
  -- Another device took this lesson first: the later register wins, in the row there is.
  if existing.taken_at is null or new.taken_at >= existing.taken_at then
    update public.class_attendance_record
    set status = new.status, marking_mode = new.marking_mode, taken_at = new.taken_at,
        recorded_by = new.recorded_by
    where id = existing.id;
  end if;
  return null;
end
$$;

-- Named to run before the recorder's guard, which then finds the caller.
create trigger attendance_guard before insert or update on public.attendance_record
  for each row execute function attendance.guard_daily();
create trigger attendance_guard before insert or update on public.class_attendance_record
  for each row execute function attendance.guard_lesson();

drop policy write_insert on public.attendance_record;
drop policy write_update on public.attendance_record;
drop policy write_delete on public.attendance_record;
create policy write_insert on public.attendance_record for insert to authenticated
  with check (attendance.may_write_daily(school_id));
create policy write_update on public.attendance_record for update to authenticated
  using (attendance.may_write_daily(school_id))
  with check (attendance.may_write_daily(school_id));

drop policy write_insert on public.class_attendance_record;
drop policy write_update on public.class_attendance_record;
drop policy write_delete on public.class_attendance_record;
create policy write_insert on public.class_attendance_record for insert to authenticated
  with check (attendance.may_write_lesson(school_id, sub_class_id, subject_id));
create policy write_update on public.class_attendance_record for update to authenticated
  using (attendance.may_write_lesson(school_id, sub_class_id, subject_id))
  with check (attendance.may_write_lesson(school_id, sub_class_id, subject_id));

revoke delete on public.attendance_record, public.class_attendance_record from authenticated;

revoke execute on all functions in schema attendance from public;
grant execute on all functions in schema attendance to authenticated, service_role;
