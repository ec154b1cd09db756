-- What a device holds of the marks and their columns, by offering: a teacher's device holds the
-- marks and columns of the offerings she teaches (and of the subjects of a department she heads),
-- not every subject of her classes; a class master's holds every subject of the class he masters;
-- the school-wide roles hold the whole school as before. A family's devices hold the columns of
-- their children's classes only (the classes they are in, or were enrolled in), no longer every
-- column of the school. REST reads are as before.
--
-- The buckets:
--   offering[offering]  a column and its marks, for the offering's teacher and department head
--   columns[class]      the class's columns, for its master and the families of its pupils
--   teaching[class]     the class's marks (its columns' and its present pupils'), now for its
--                       master only; its registers' term buckets are unchanged
--   records[school]     the school's marks and, now, its columns, for the school-wide roles

create index if not exists subject_department_idx on public.subject (department_id);
create index if not exists subject_offering_subject_idx on public.subject_offering (subject_id);
create index if not exists enrolment_class_student_idx on public.enrolment (student_id, sub_class_id);

-- A column's offering and an offering's class, with their plans kept (see class_of_assessment).
create function holding.offering_of_assessment(p_assessment text) returns text
language plpgsql stable
as $$
begin
  return (select a.subject_offering_id from public.assessment a where a.id = p_assessment);
end
$$;
create function holding.class_of_offering(p_offering text) returns text
language plpgsql stable
as $$
begin
  return (select o.sub_class_id from public.subject_offering o where o.id = p_offering);
end
$$;
revoke all on function holding.offering_of_assessment(text) from public, anon, authenticated, service_role;
revoke all on function holding.class_of_offering(text) from public, anon, authenticated, service_role;

-- The offering buckets of marks and columns, and the school and class buckets of columns.
create function holding.offering_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  with given as (
    select x ->> 'id' as id, x ->> 'school_id' as school,
      case when p_table = 'assessment' then x ->> 'subject_offering_id'
           else holding.offering_of_assessment(x ->> 'assessment_id') end as offering
    from unnest(p_rows) x
    where p_table in ('mark', 'assessment') and x ->> 'school_id' is not null
  )
  select id, public.sync_bucket('offering', offering) from given where offering is not null
  union all
  select id, public.sync_bucket('records', school) from given where p_table = 'assessment'
  union all
  select g.id, public.sync_bucket('columns', c.class_id)
  from given g
  cross join lateral (select holding.class_of_offering(g.offering) as class_id) c
  where p_table = 'assessment' and c.class_id is not null
  union
  -- A pupil moved to another class brings her marks there (teaching[class]); their columns come
  -- along, for that class's master and the families of its pupils.
  select g.id, public.sync_bucket('columns', st.current_sub_class_id)
  from given g
  join public.mark m on m.assessment_id = g.id
  join public.student st on st.id = m.student_id
  where p_table = 'assessment' and st.current_sub_class_id is not null
    and st.school_id = g.school
$$;
revoke all on function holding.offering_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_offering_holds;
alter function public.sync_row_buckets_before_offering_holds(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_offering_holds(text, jsonb[])
  from public, anon, authenticated, service_role;

-- Columns leave the school's bucket, which every member and family holds.
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_offering_holds(p_table, p_rows) b
  where p_table <> 'assessment' or b.bucket not like 'school[%'
  union
  select h.object_id, h.bucket from holding.offering_buckets(p_table, p_rows) h
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_offering_holds;
alter function public.sync_user_buckets_before_offering_holds(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_offering_holds(text)
  from public, anon, authenticated, service_role;

-- The class buckets of marks stay only for the classes one masters; the offerings one teaches or
-- whose department one heads, the columns of mastered classes and those of the family's pupils'
-- classes join them. Read off the buckets before, so a school-wide role, a suspended role or a
-- pupil no longer the family's changes both together.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  named text[] := devicerules.sync_user_buckets_before_offering_holds(p_user_id);
begin
  return array(
    with held as (
      select distinct ra.school_id, ra.role
      from public.person p
      join public.role_assignment ra on ra.person_id = p.id
      where p.auth_user_id = p_user_id
        and ra.school_id is not null and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
        and ra.role = any (public.staff_roles())
    ),
    teaching as (
      select distinct h.school_id from held h
      where h.school_id not in (select w.school_id from held w
                                where w.role = any (holding.school_wide_roles()))
    ),
    me as (
      select p.id from public.person p where p.auth_user_id = p_user_id
    ),
    mastered as (
      select c.id from me
      join public.sub_class c on c.class_master_person_id = me.id
      where c.school_id in (select school_id from teaching)
    ),
    offerings as (
      select o.id from me
      join public.subject_offering o on o.teacher_person_id = me.id
      where o.school_id in (select school_id from teaching)
      union
      select o.id from me
      join public.department d on d.hod_person_id = me.id
      join public.subject s on s.department_id = d.id
      join public.subject_offering o on o.subject_id = s.id
      where d.school_id in (select school_id from teaching) and o.school_id = d.school_id
    ),
    pupils as (
      -- student["<id>"]: the id is JSON-quoted between the brackets.
      select (substr(n.b, length('student[') + 1, length(n.b) - length('student[]')))::jsonb #>> '{}' as id
      from unnest(named) as n (b)
      where n.b like 'student[%'
    ),
    family_classes as (
      select st.current_sub_class_id as id from pupils
      join public.student st on st.id = pupils.id
      where st.current_sub_class_id is not null
      union
      select e.sub_class_id from pupils
      join public.enrolment e on e.student_id = pupils.id
      where e.sub_class_id is not null
    )
    select b from (
      select n.b from unnest(named) as n (b)
      -- teaching["<class>"] without a term holds the class's marks.
      where not (n.b like 'teaching[%' and n.b not like '%|%')
         or n.b in (select public.sync_bucket('teaching', m.id) from mastered m)
      union select public.sync_bucket('offering', o.id) from offerings o
      union select public.sync_bucket('columns', m.id) from mastered m
      union select public.sync_bucket('columns', f.id) from family_classes f
    ) named_now
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

-- An offering given another class moves its columns' class bucket too, beside its marks.
create or replace function holding.place_offering_marks_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  moved_marks public.sync_change[];
  moved_columns public.sync_change[];
  written bigint := 0;
begin
  select array(
    select row(a.id, to_jsonb(a), to_jsonb(a))::public.sync_change
    from old_rows o
    join new_rows n on n.id = o.id
    join public.assessment a on a.subject_offering_id = n.id
    where o.sub_class_id is distinct from n.sub_class_id)
  into moved_columns;
  if cardinality(moved_columns) = 0 then
    return null;
  end if;
  select array(
    select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
    from unnest(moved_columns) c
    join public.mark m on m.assessment_id = c.object_id)
  into moved_marks;
  -- Held where op ids are drawn, as every placing does.
  perform pg_advisory_xact_lock(4202611907);
  written := public.sync_place('assessment', moved_columns);
  if cardinality(moved_marks) > 0 then
    written := written + public.sync_place('mark', moved_marks);
  end if;
  if written > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;

-- A pupil given another class places the columns of her marks again, beside the marks
-- themselves (holding.place_pupil_records_again).
create function holding.place_pupil_columns_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(a.id, to_jsonb(a), to_jsonb(a))::public.sync_change
    from public.assessment a
    where a.id in (
      select m.assessment_id
      from old_rows o
      join new_rows n on n.id = o.id
      join public.mark m on m.student_id = n.id
      where o.current_sub_class_id is distinct from n.current_sub_class_id))
  into changes;
  if cardinality(changes) = 0 then
    return null;
  end if;
  -- Held where op ids are drawn, as every placing does.
  perform pg_advisory_xact_lock(4202611907);
  if public.sync_place('assessment', changes) > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;
revoke all on function holding.place_pupil_columns_again() from public, anon, authenticated, service_role;

create trigger holding_place_pupil_columns after update on public.student
  referencing new table as new_rows old table as old_rows
  for each statement execute function holding.place_pupil_columns_again();

-- Columns and marks already placed move to their offering buckets; marks leave the class buckets
-- of teachers who do not master the class only through those users' bucket lists.
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(a.id, to_jsonb(a), to_jsonb(a))::public.sync_change
               from public.assessment a order by a.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('assessment', changes);
  end if;
  select array(select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
               from public.mark m order by m.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('mark', changes);
  end if;
end
$$;
