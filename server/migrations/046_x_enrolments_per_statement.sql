-- Pupils' enrolments follow their class once per statement: a batch of a thousand pupils writes
-- its enrolments in one insert, instead of one insert per pupil, each with its own pass of the
-- sync log. The rule is the same: a new class opens a new current enrolment in the school's current
-- year, no class ends the current one, and a class whose current enrolment is already written (a
-- procedure moving pupils at year start) adds nothing.

drop trigger student_enrolment on public.student;
drop function pupils.follow_class();

create function pupils.follow_classes() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  at text := schools.now_text();
  moved jsonb;
begin
  if tg_op = 'INSERT' then
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', n.id, 'school_id', n.school_id, 'class_id', n.current_sub_class_id)), '[]')
    into moved from new_rows n;
  else
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', n.id, 'school_id', n.school_id, 'class_id', n.current_sub_class_id)), '[]')
    into moved
    from new_rows n join old_rows o on o.id = n.id
    where n.current_sub_class_id is distinct from o.current_sub_class_id;
  end if;
  if jsonb_array_length(moved) = 0 then
    return null;
  end if;

  if jsonb_path_exists(moved, '$[*] ? (@.class_id == null)') then
    update public.enrolment e
    set is_current = 0, updated_at = at, version = coalesce(e.version, 0) + 1
    from jsonb_to_recordset(moved) m(id text, class_id text)
    where m.class_id is null and e.student_id = m.id and e.is_current = 1;
  end if;

  -- The pupils' other current enrolments end first, in one statement, so the enrolment rule
  -- below finds nothing left to end row by row.
  update public.enrolment e
  set is_current = 0, updated_at = at, version = coalesce(e.version, 0) + 1
  from jsonb_to_recordset(moved) m(id text, class_id text)
  where m.class_id is not null and e.student_id = m.id and e.is_current = 1
    and e.sub_class_id is distinct from m.class_id
    and exists (select 1 from public.sub_class c where c.id = m.class_id);

  insert into public.enrolment (id, school_id, student_id, academic_year_id, level_id, sub_class_id,
                                status, is_current, created_at, updated_at, version)
  select gen_random_uuid()::text, m.school_id, m.id,
         (select y.id from public.academic_year y where y.school_id = m.school_id
          order by coalesce(y.is_current, 0) desc, y.starts_on desc nulls last, y.id limit 1),
         c.level_id, c.id, 'enrolled', 1, at, at, 1
  from jsonb_to_recordset(moved) m(id text, school_id text, class_id text)
  join public.sub_class c on c.id = m.class_id
  where not exists (select 1 from public.enrolment e
                    where e.student_id = m.id and e.is_current = 1 and e.sub_class_id = m.class_id);
  return null;
end
$$;
revoke execute on function pupils.follow_classes() from public;

create trigger student_enrolment_insert after insert on public.student
  referencing new table as new_rows for each statement execute function pupils.follow_classes();
create trigger student_enrolment_update after update on public.student
  referencing new table as new_rows old table as old_rows
  for each statement execute function pupils.follow_classes();

-- A current enrolment, however written, ends the pupil's other current one: looked for first, so
-- an enrolment with none to end costs no statement.
create or replace function pupils.one_current_enrolment() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.is_current = 1 and new.student_id is not null
     and exists (select 1 from public.enrolment e
                 where e.student_id = new.student_id and e.is_current = 1 and e.id <> new.id) then
    update public.enrolment e
    set is_current = 0, updated_at = schools.now_text(), version = coalesce(e.version, 0) + 1
    where e.student_id = new.student_id and e.is_current = 1 and e.id <> new.id;
  end if;
  return new;
end
$$;
