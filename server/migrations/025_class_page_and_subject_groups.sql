-- The class page's writes, the subject groups and each pupil's subject choice: who writes them,
-- what they may name, and the keys that keep them single.
--
-- Classes: renamed by the principal, proprietor, vice-principal or school IT; deleted by the
-- principal or proprietor (the delete checks and the cascade of migration 023 stay as they are).
-- Lessons ("timetable_slot"): principal, proprietor, vice-principal, school IT; the class, subject
-- and teacher a lesson names are the school's, and the teacher holds a role there.
-- Subject groups with their subjects and levels: principal, proprietor. A pupil's group
-- ("student.subject_group_id") and elective choices ("student_subject_selection"): principal,
-- proprietor, secretary; the group, subject and term named are the school's.
--
-- Keys: one row per group and subject, per group and level, per pupil, subject and term (no term
-- equals no term). A repeat sent by another device merges into the row that exists (a group's
-- subject takes the newer compulsory flag); the sender's device drops its copy at its next sync.
--
-- Deleting a group takes its subject and level rows and leaves its pupils without a group, also
-- the pupils the deleting device never had; their choices and marks stay.
--
-- Each rule is a check of its own (its own policy or trigger), beside the ones other migrations
-- put on the same tables; none replaces another's.

-- Existence checks that see every row of the school, whatever the caller may read. A null id
-- names nothing and passes.
create function academics.group_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null or exists (select 1 from public.subject_group where id = p_id and school_id = p_school)
$$;

create function academics.leads_groups(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor'])
$$;

create function academics.sets_choices(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor', 'secretary'])
$$;

-- Columns of levels and classes that leaders who do not manage the structure may change: the
-- year-end columns of migration 023, and a class's name. A later rule adds its columns here
-- rather than rewriting the guard.
create table academics.leader_column (
  table_name text not null,
  column_name text not null,
  primary key (table_name, column_name)
);
revoke all on academics.leader_column from public;
grant select on academics.leader_column to authenticated, service_role;
insert into academics.leader_column (table_name, column_name) values
  ('level', 'is_exam_class'), ('level', 'is_graduating'),
  ('sub_class', 'next_sub_class_id'), ('sub_class', 'leaves_school'),
  ('sub_class', 'class_master_person_id'), ('sub_class', 'name');

create or replace function academics.guard_structure_columns() returns trigger
language plpgsql
as $$
declare
  allowed text[] := array(select c.column_name from academics.leader_column c
                          where c.table_name = tg_table_name);
  bookkeeping constant text[] := array['version', 'updated_at', 'created_at', 'last_synced_at'];
begin
  if current_user in ('authenticated', 'anon') and not academics.manages(old.school_id)
     and (to_jsonb(new) - allowed - bookkeeping) is distinct from (to_jsonb(old) - allowed - bookkeeping) then
    raise exception 'only the principal or school IT change the school''s levels and classes'
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- sub_class: deleted by the owners of the school.
drop policy write_delete on public.sub_class;
create policy write_delete on public.sub_class for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']));

-- A change by other staff (a teacher naming a class master or an offering's teacher) is refused
-- with 42501 rather than matching no row, so the sender's failure banner shows it. The rows a
-- change may target are the school's; what it may write is unchanged.
drop policy write_update on public.sub_class;
create policy write_update on public.sub_class for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, array['principal', 'school_it', 'proprietor', 'vice_principal'])
              and academics.level_in(level_id, school_id)
              and academics.class_in(next_sub_class_id, school_id)
              and academics.staff_in(class_master_person_id, school_id));
drop policy write_update on public.subject_offering;
create policy write_update on public.subject_offering for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and subject_id is not null and academics.subject_in(subject_id, school_id)
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.term_in(term_id, school_id)
              and academics.staff_in(teacher_person_id, school_id));

-- timetable_slot
drop policy write_insert on public.timetable_slot;
drop policy write_update on public.timetable_slot;
drop policy write_delete on public.timetable_slot;
create policy write_insert on public.timetable_slot for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id)
              and academics.staff_in(teacher_person_id, school_id));
create policy write_update on public.timetable_slot for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id)
              and academics.staff_in(teacher_person_id, school_id));
create policy write_delete on public.timetable_slot for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it']));

-- subject_group, subject_group_subject, subject_group_level
drop policy write_insert on public.subject_group;
drop policy write_update on public.subject_group;
drop policy write_delete on public.subject_group;
create policy write_insert on public.subject_group for insert to authenticated
  with check (academics.leads_groups(school_id));
create policy write_update on public.subject_group for update to authenticated
  using (public.is_school_staff(school_id)) with check (academics.leads_groups(school_id));
create policy write_delete on public.subject_group for delete to authenticated
  using (academics.leads_groups(school_id));

drop policy write_insert on public.subject_group_subject;
drop policy write_update on public.subject_group_subject;
drop policy write_delete on public.subject_group_subject;
create policy write_insert on public.subject_group_subject for insert to authenticated
  with check (academics.leads_groups(school_id)
              and subject_group_id is not null and academics.group_in(subject_group_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_update on public.subject_group_subject for update to authenticated
  using (public.is_school_staff(school_id))
  with check (academics.leads_groups(school_id)
              and subject_group_id is not null and academics.group_in(subject_group_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_delete on public.subject_group_subject for delete to authenticated
  using (academics.leads_groups(school_id));

drop policy write_insert on public.subject_group_level;
drop policy write_update on public.subject_group_level;
drop policy write_delete on public.subject_group_level;
create policy write_insert on public.subject_group_level for insert to authenticated
  with check (academics.leads_groups(school_id)
              and subject_group_id is not null and academics.group_in(subject_group_id, school_id)
              and level_id is not null and academics.level_in(level_id, school_id));
create policy write_update on public.subject_group_level for update to authenticated
  using (public.is_school_staff(school_id))
  with check (academics.leads_groups(school_id)
              and subject_group_id is not null and academics.group_in(subject_group_id, school_id)
              and level_id is not null and academics.level_in(level_id, school_id));
create policy write_delete on public.subject_group_level for delete to authenticated
  using (academics.leads_groups(school_id));

-- student_subject_selection: the default rule already files a row only under the school's own
-- pupil; these add who and what it names.
drop policy write_insert on public.student_subject_selection;
drop policy write_update on public.student_subject_selection;
drop policy write_delete on public.student_subject_selection;
create policy write_insert on public.student_subject_selection for insert to authenticated
  with check (academics.sets_choices(school_id)
              and student_id is not null
              and exists (select 1 from public.student s where s.id = student_id and s.school_id = student_subject_selection.school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id)
              and academics.term_in(term_id, school_id));
create policy write_update on public.student_subject_selection for update to authenticated
  using (public.is_school_staff(school_id))
  with check (academics.sets_choices(school_id)
              and student_id is not null
              and exists (select 1 from public.student s where s.id = student_id and s.school_id = student_subject_selection.school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id)
              and academics.term_in(term_id, school_id));
create policy write_delete on public.student_subject_selection for delete to authenticated
  using (academics.sets_choices(school_id));

-- A pupil's group: a column guard of its own beside the pupil record's other rules. Only the
-- choice's writers set it, and only to a group of the pupil's school.
create function academics.guard_student_group() returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon')
     and new.subject_group_id is distinct from (case when tg_op = 'UPDATE' then old.subject_group_id end) then
    if not academics.sets_choices(new.school_id) then
      raise exception 'only the principal, proprietor or secretary choose a pupil''s subject group'
        using errcode = '42501';
    end if;
    if not academics.group_in(new.subject_group_id, new.school_id) then
      raise exception 'the subject group is not this school''s' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger student_subject_group_guard before insert or update on public.student
  for each row execute function academics.guard_student_group();

-- Rows already doubled before these keys existed merge into their oldest row. Plain deletes, so
-- they stay in the recycle bin's records.
delete from public.subject_group_subject t
using public.subject_group_subject o
where o.subject_group_id = t.subject_group_id and o.subject_id = t.subject_id
  and (o.created_at, o.id) < (t.created_at, t.id);
delete from public.subject_group_level t
using public.subject_group_level o
where o.subject_group_id = t.subject_group_id and o.level_id = t.level_id
  and (o.created_at, o.id) < (t.created_at, t.id);
delete from public.student_subject_selection t
using public.student_subject_selection o
where o.student_id = t.student_id and o.subject_id = t.subject_id
  and o.term_id is not distinct from t.term_id
  and (o.created_at, o.id) < (t.created_at, t.id);

create unique index subject_group_subject_key on public.subject_group_subject (subject_group_id, subject_id);
create unique index subject_group_level_key on public.subject_group_level (subject_group_id, level_id);
create unique index student_subject_selection_key
  on public.student_subject_selection (student_id, subject_id, coalesce(term_id, ''));
create index if not exists student_subject_group_idx on public.student (subject_group_id);

-- A repeat from another device. The writer's right is checked first: the dropped insert never
-- meets the row rules.
create function academics.merge_group_subject() returns trigger
language plpgsql
as $$
declare
  existing text;
begin
  if current_user in ('authenticated', 'anon') and not academics.leads_groups(new.school_id) then
    raise exception 'only the principal or proprietor change subject groups' using errcode = '42501';
  end if;
  select g.id into existing from public.subject_group_subject g
  where g.subject_group_id = new.subject_group_id and g.subject_id = new.subject_id and g.id <> new.id
  limit 1;
  if existing is null then
    return new;
  end if;
  update public.subject_group_subject set is_compulsory = new.is_compulsory where id = existing;
  return null;
end
$$;
create trigger subject_group_subject_merge before insert on public.subject_group_subject
  for each row execute function academics.merge_group_subject();

create function academics.merge_group_level() returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon') and not academics.leads_groups(new.school_id) then
    raise exception 'only the principal or proprietor change subject groups' using errcode = '42501';
  end if;
  if exists (select 1 from public.subject_group_level g
             where g.subject_group_id = new.subject_group_id and g.level_id = new.level_id and g.id <> new.id) then
    return null;
  end if;
  return new;
end
$$;
create trigger subject_group_level_merge before insert on public.subject_group_level
  for each row execute function academics.merge_group_level();

create function academics.merge_subject_selection() returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon') and not academics.sets_choices(new.school_id) then
    raise exception 'only the principal, proprietor or secretary choose a pupil''s subjects'
      using errcode = '42501';
  end if;
  if exists (select 1 from public.student_subject_selection x
             where x.student_id = new.student_id and x.subject_id = new.subject_id
               and x.term_id is not distinct from new.term_id and x.id <> new.id) then
    return null;
  end if;
  return new;
end
$$;
create trigger student_subject_selection_merge before insert on public.student_subject_selection
  for each row execute function academics.merge_subject_selection();

-- A deleted group goes with its rows, in the same recycle-bin batch, and leaves its pupils
-- without a group. Runs as the owner: the group's row rule has already decided.
create function academics.cascade_group_delete() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.subject_group_subject g where g.subject_group_id in (select x.id from old_rows x);
  delete from public.subject_group_level g where g.subject_group_id in (select x.id from old_rows x);
  update public.student s set subject_group_id = null
  where s.subject_group_id in (select x.id from old_rows x);
  return null;
end
$$;
create trigger subject_group_delete_cascade after delete on public.subject_group
  referencing old table as old_rows for each statement execute function academics.cascade_group_delete();

revoke all on function academics.group_in(text, text), academics.leads_groups(text),
  academics.sets_choices(text), academics.guard_student_group(), academics.merge_group_subject(),
  academics.merge_group_level(), academics.merge_subject_selection(),
  academics.cascade_group_delete() from public;
grant execute on function academics.group_in(text, text), academics.leads_groups(text),
  academics.sets_choices(text), academics.guard_student_group(), academics.merge_group_subject(),
  academics.merge_group_level(), academics.merge_subject_selection(),
  academics.cascade_group_delete() to authenticated, service_role;
