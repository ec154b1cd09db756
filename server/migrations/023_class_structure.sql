-- Levels, classes, subjects, class offerings and teaching links: who writes them, what they may
-- name, the keys that keep them single, and the deletes that would destroy pupils' records.
--
-- Writers: the school's managers (principal, school IT) add, rename and delete levels and
-- classes; the proprietor and vice-principal may only set the year-end columns (exam and
-- graduating flags, next class, leaving, class master). Subjects and offerings: principal,
-- proprietor, vice-principal, school IT. Teaching links: principal, vice-principal, school IT.
-- Every id a row names belongs to the row's school; a named teacher or class master holds a role
-- there.
--
-- Keys: one level per place in the school's order, one offering per subject and class, one
-- teaching link per school, person and subject, one pass rule per level. A link or pass rule sent
-- again by another device merges into the row that exists; a repeated place or offering is
-- refused (23505) and shows in the sender's failure banner.
--
-- Deletes: a class with pupils, scored marks or lesson registers is kept ("delete_blocked:…",
-- 23503), so is an offering or subject with scored marks; an allowed class delete takes its
-- offerings and timetable slots with it, into the same recycle-bin batch, so restoring the batch
-- brings the class back whole.
--
-- The helpers live in the schema "academics", which the REST interface does not expose.

create schema academics;
revoke all on schema academics from public;
grant usage on schema academics to authenticated, service_role;

-- Existence checks that see every row of the school, whatever the caller may read; they answer
-- yes or no only. A null id names nothing and passes.
create function academics.level_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.level where id = p_id and school_id = p_school)
$$;

create function academics.class_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.sub_class where id = p_id and school_id = p_school)
$$;

create function academics.subject_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.subject where id = p_id and school_id = p_school)
$$;

create function academics.department_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.department where id = p_id and school_id = p_school)
$$;

create function academics.term_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.term where id = p_id and school_id = p_school)
$$;

-- A person the school has on its staff: an active role there.
create function academics.staff_in(p_person text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_person is null or exists (
    select 1 from public.role_assignment ra
    where ra.person_id = p_person and ra.school_id = p_school and coalesce(ra.is_active, 1) = 1)
$$;

create function academics.manages(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school, array['principal', 'school_it'])
$$;

-- level
drop policy write_insert on public.level;
drop policy write_update on public.level;
drop policy write_delete on public.level;
create policy write_insert on public.level for insert to authenticated
  with check (academics.manages(school_id));
create policy write_update on public.level for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'school_it', 'proprietor', 'vice_principal']))
  with check (public.has_school_role(school_id, array['principal', 'school_it', 'proprietor', 'vice_principal']));
create policy write_delete on public.level for delete to authenticated
  using (academics.manages(school_id));

-- sub_class
drop policy write_insert on public.sub_class;
drop policy write_update on public.sub_class;
drop policy write_delete on public.sub_class;
create policy write_insert on public.sub_class for insert to authenticated
  with check (academics.manages(school_id)
              and academics.level_in(level_id, school_id)
              and academics.class_in(next_sub_class_id, school_id)
              and academics.staff_in(class_master_person_id, school_id));
create policy write_update on public.sub_class for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'school_it', 'proprietor', 'vice_principal']))
  with check (public.has_school_role(school_id, array['principal', 'school_it', 'proprietor', 'vice_principal'])
              and academics.level_in(level_id, school_id)
              and academics.class_in(next_sub_class_id, school_id)
              and academics.staff_in(class_master_person_id, school_id));
create policy write_delete on public.sub_class for delete to authenticated
  using (academics.manages(school_id));

-- Leaders who do not manage the structure change only its year-end columns.
create function academics.guard_structure_columns() returns trigger
language plpgsql
as $$
declare
  allowed text[] := case tg_table_name
    when 'level' then array['is_exam_class', 'is_graduating']
    else array['next_sub_class_id', 'leaves_school', 'class_master_person_id'] end;
  bookkeeping constant text[] := array['version', 'updated_at', 'created_at', 'last_synced_at'];
begin
  if current_user = 'authenticated' and not academics.manages(old.school_id)
     and (to_jsonb(new) - allowed - bookkeeping) is distinct from (to_jsonb(old) - allowed - bookkeeping) then
    raise exception 'only the principal or school IT change the school''s levels and classes'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger level_columns_guard before update on public.level
  for each row execute function academics.guard_structure_columns();
create trigger sub_class_columns_guard before update on public.sub_class
  for each row execute function academics.guard_structure_columns();

-- subject and subject_offering
drop policy write_insert on public.subject;
drop policy write_update on public.subject;
drop policy write_delete on public.subject;
create policy write_insert on public.subject for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and academics.department_in(department_id, school_id));
create policy write_update on public.subject for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it']))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and academics.department_in(department_id, school_id));
create policy write_delete on public.subject for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it']));

drop policy write_insert on public.subject_offering;
drop policy write_update on public.subject_offering;
drop policy write_delete on public.subject_offering;
create policy write_insert on public.subject_offering for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and subject_id is not null and academics.subject_in(subject_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.term_in(term_id, school_id)
              and academics.staff_in(teacher_person_id, school_id));
create policy write_update on public.subject_offering for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it']))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and subject_id is not null and academics.subject_in(subject_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.term_in(term_id, school_id)
              and academics.staff_in(teacher_person_id, school_id));
create policy write_delete on public.subject_offering for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it']));

-- teacher_subject
drop policy write_insert on public.teacher_subject;
drop policy write_update on public.teacher_subject;
drop policy write_delete on public.teacher_subject;
create policy write_insert on public.teacher_subject for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it'])
              and person_id is not null and academics.staff_in(person_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_update on public.teacher_subject for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it']))
  with check (public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it'])
              and person_id is not null and academics.staff_in(person_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_delete on public.teacher_subject for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it']));

-- Rows already doubled before these keys existed: links and pass rules merge into their oldest
-- row, places in the order move to the end, doubled offerings hand their mark columns to the
-- oldest one. Plain deletes, so they stay in the recycle bin's records.
delete from public.teacher_subject t
using public.teacher_subject o
where o.school_id is not distinct from t.school_id and o.person_id = t.person_id
  and o.subject_id = t.subject_id and (o.created_at, o.id) < (t.created_at, t.id);
delete from public.exam_class_config t
using public.exam_class_config o
where o.level_id = t.level_id and (o.created_at, o.id) < (t.created_at, t.id);
with doubled as (
  select l.id, row_number() over (partition by l.school_id, l.order_index order by l.created_at, l.id) as n
  from public.level l where l.order_index is not null
), moved as (
  select d.id, row_number() over (order by d.id) as k from doubled d where d.n > 1
)
update public.level l
set order_index = (select max(order_index) from public.level m where m.school_id = l.school_id) + moved.k
from moved where moved.id = l.id;
with ranked as (
  select o.id, first_value(o.id) over (partition by o.subject_id, o.sub_class_id order by o.created_at, o.id) as keep
  from public.subject_offering o where o.subject_id is not null and o.sub_class_id is not null
)
update public.assessment a set subject_offering_id = r.keep
from ranked r where r.id = a.subject_offering_id and r.id <> r.keep;
delete from public.subject_offering t
using public.subject_offering o
where o.subject_id = t.subject_id and o.sub_class_id = t.sub_class_id
  and (o.created_at, o.id) < (t.created_at, t.id);

create unique index level_school_order_key on public.level (school_id, order_index);
create unique index subject_offering_subject_class_key on public.subject_offering (subject_id, sub_class_id);
create unique index teacher_subject_school_person_subject_key
  on public.teacher_subject (school_id, person_id, subject_id);
create unique index exam_class_config_level_key on public.exam_class_config (level_id);
-- The delete checks below look these up.
create index if not exists student_current_class_idx on public.student (current_sub_class_id);
create index if not exists class_attendance_record_class_idx on public.class_attendance_record (sub_class_id);
create index if not exists assessment_offering_idx on public.assessment (subject_offering_id);
create index if not exists mark_assessment_idx on public.mark (assessment_id);
create index if not exists subject_offering_class_idx on public.subject_offering (sub_class_id);
create index if not exists timetable_slot_class_idx on public.timetable_slot (sub_class_id);

-- A link or pass rule another device already made: the existing row stays (the pass rule takes
-- the newer least number of papers), and the sender's device drops its copy at its next sync.
create function academics.merge_teacher_subject() returns trigger
language plpgsql
as $$
begin
  if exists (select 1 from public.teacher_subject t
             where t.school_id is not distinct from new.school_id and t.person_id = new.person_id
               and t.subject_id = new.subject_id and t.id <> new.id) then
    return null;
  end if;
  return new;
end
$$;
create trigger teacher_subject_merge before insert on public.teacher_subject
  for each row execute function academics.merge_teacher_subject();

create function academics.merge_exam_class_config() returns trigger
language plpgsql
as $$
declare
  existing text;
begin
  select c.id into existing from public.exam_class_config c
  where c.level_id = new.level_id and c.id <> new.id
  limit 1;
  if existing is null then
    return new;
  end if;
  update public.exam_class_config set min_passes = new.min_passes where id = existing;
  return null;
end
$$;
create trigger exam_class_config_merge before insert on public.exam_class_config
  for each row execute function academics.merge_exam_class_config();

-- What stands in the way of deleting classes, in the order the app names it; null when nothing.
create function academics.class_blocker(p_classes text[]) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when exists (select 1 from public.student s
                 where s.current_sub_class_id = any (p_classes)
                   and coalesce(s.status, 'enrolled') in ('enrolled', 'active'))
      then 'has_pupils'
    when exists (select 1 from public.subject_offering o
                 join public.assessment a on a.subject_offering_id = o.id
                 join public.mark m on m.assessment_id = a.id
                 where o.sub_class_id = any (p_classes) and m.score is not null)
      then 'has_marks'
    when exists (select 1 from public.class_attendance_record r where r.sub_class_id = any (p_classes))
      then 'has_lesson_registers'
  end
$$;

create function academics.offerings_have_marks(p_offerings text[]) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.assessment a
                 join public.mark m on m.assessment_id = a.id
                 where a.subject_offering_id = any (p_offerings) and m.score is not null)
$$;

create function academics.refuse(p_blocker text) returns void
language plpgsql
as $$
begin
  raise exception 'delete_blocked:%', p_blocker using errcode = '23503';
end
$$;

-- Statement-level: one check for every row a request deletes.
create function academics.guard_class_delete() returns trigger
language plpgsql
as $$
declare
  blocker text;
begin
  blocker := academics.class_blocker(array(select o.id from old_rows o));
  if blocker is not null then
    perform academics.refuse(blocker);
  end if;
  return null;
end
$$;
create trigger sub_class_delete_guard after delete on public.sub_class
  referencing old table as old_rows for each statement execute function academics.guard_class_delete();

-- A level goes with its classes (which the class rules then check).
create function academics.guard_level_delete() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.sub_class c where c.level_id in (select o.id from old_rows o);
  return null;
end
$$;
create trigger level_delete_cascade after delete on public.level
  referencing old table as old_rows for each statement execute function academics.guard_level_delete();

-- An allowed class delete: its offerings and timetable slots go in the same transaction, so in the
-- same recycle-bin batch. Runs as the owner: the class rule has already decided.
create function academics.cascade_class_delete() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.subject_offering o where o.sub_class_id in (select x.id from old_rows x);
  delete from public.timetable_slot t where t.sub_class_id in (select x.id from old_rows x);
  return null;
end
$$;
-- Named to fire after the guard (triggers of one event fire in name order).
create trigger sub_class_delete_zcascade after delete on public.sub_class
  referencing old table as old_rows for each statement execute function academics.cascade_class_delete();

create function academics.guard_offering_delete() returns trigger
language plpgsql
as $$
begin
  if academics.offerings_have_marks(array(select o.id from old_rows o)) then
    perform academics.refuse('has_marks');
  end if;
  return null;
end
$$;
create trigger subject_offering_delete_guard after delete on public.subject_offering
  referencing old table as old_rows for each statement execute function academics.guard_offering_delete();

create function academics.guard_subject_delete() returns trigger
language plpgsql
as $$
begin
  if academics.offerings_have_marks(array(
       select o.id from public.subject_offering o where o.subject_id in (select x.id from old_rows x))) then
    perform academics.refuse('has_marks');
  end if;
  return null;
end
$$;
create trigger subject_delete_guard after delete on public.subject
  referencing old table as old_rows for each statement execute function academics.guard_subject_delete();

revoke all on all functions in schema academics from public;
grant execute on all functions in schema academics to authenticated, service_role;
