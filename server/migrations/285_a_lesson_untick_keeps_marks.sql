-- A lesson register taken on a device that had not received the one taken before it (offline)
-- inserts rows for pupils already recorded. The later register still wins, but a pupil it left
-- unticked (present when ticking who is away, absent when ticking who is here) keeps a tick the
-- earlier register gave: two devices' absences are both kept. A device that holds the rows
-- writes only the pupils its taker changed, as updates, which this does not touch.

-- The status of a pupil left unticked in a register taken in the mode.
create function attendance.unticked(p_mode text) returns text
language sql immutable
as $$
  select case p_mode when 'absentees' then 'present' when 'presentees' then 'absent' end
$$;
revoke all on function attendance.unticked(text) from public;
grant execute on function attendance.unticked(text) to authenticated, service_role;

create or replace function attendance.guard_lesson() returns trigger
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
  -- The lesson's teacher, whose hours it counts for: the offering's, else the one who took it.
  if tg_op = 'UPDATE' then
    new.teacher_person_id := old.teacher_person_id;
  else
    new.teacher_person_id := coalesce(
      (select o.teacher_person_id from public.subject_offering o
       where o.school_id = new.school_id and o.sub_class_id = new.sub_class_id
         and o.subject_id is not distinct from new.subject_id and o.teacher_person_id is not null
       order by o.id limit 1),
      new.recorded_by);
  end if;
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
  -- A pupil this register left unticked keeps a tick another device's register gave: this one's
  -- taker never saw that tick, so leaving the pupil unticked says nothing against it.
  if new.status = attendance.unticked(new.marking_mode)
     and existing.status is distinct from attendance.unticked(existing.marking_mode) then
    return null;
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
