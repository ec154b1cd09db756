-- What each staff device holds of the class records: a class's registers, marks and lesson notes
-- reach the devices of its teachers and its class master; the school's leaders, discipline
-- master, heads of department, counsellors and secretaries hold the whole school's. The families'
-- rows stay in the pupil's bucket as before. Registers and lesson notes are held for a window of
-- terms, the previous term and every later one: a row's bucket names its term, so when the window
-- moves a device's oldest term bucket leaves its list and its rows leave the device, without a
-- row being placed again. REST reads are as before: older rows and other classes' are read there.
--
-- Each table's holding is declared beside its reach, in sync_table_scope.held_by: 'class' (by the
-- row's class) or 'class_term' (by its class and its term). The buckets:
--   teaching[class] and teaching[class|term]   the class's teachers and master
--   records[school] and records[school|term]   the school-wide roles
-- A row of no class is in the school's bucket only; a dated row before the school's first term
-- in none (the pupil's family still holds it).

create schema holding;

alter table public.sync_table_scope add column held_by text
  check (held_by in ('class', 'class_term'));
update public.sync_table_scope set held_by = 'class' where table_name = 'mark';
update public.sync_table_scope set held_by = 'class_term'
where table_name in ('attendance_record', 'class_attendance_record', 'lesson_note');

create index if not exists term_school_starts_idx on public.term (school_id, starts_on);
create index if not exists lesson_note_class_idx on public.lesson_note (sub_class_id);

-- Who holds every class of their school.
create function holding.school_wide_roles() returns text[]
language sql immutable
as $$
  select array['proprietor', 'principal', 'vice_principal', 'school_it', 'discipline_master',
               'hod', 'guidance_counselor', 'secretary']
$$;

-- The term a day belongs to: the last of the school's terms to have started by then (the
-- holidays after a term count to it).
create function holding.term_on(p_school text, p_day text) returns text
language sql stable
as $$
  select t.id from public.term t
  where t.school_id = p_school and t.starts_on <= p_day
  order by t.starts_on desc, t.id desc
  limit 1
$$;

-- The terms a device holds: the current one, the one before it and every later one. The current
-- term is the later of the one marked current and the last started by today, so a school that
-- has not yet marked its new term still gets the new term's registers.
create function holding.window_terms(p_school text) returns setof text
language sql stable
as $$
  with now_start as (
    select max(t.starts_on) as starts_on from public.term t
    where t.school_id = p_school
      and (t.is_current = 1 or t.starts_on <= to_char(current_date, 'YYYY-MM-DD'))
  ),
  since as (
    select coalesce(
      (select max(t.starts_on) from public.term t, now_start n
       where t.school_id = p_school and t.starts_on < n.starts_on),
      (select starts_on from now_start)) as starts_on
  )
  select t.id from public.term t, since
  where t.school_id = p_school and t.starts_on >= since.starts_on
$$;

-- The class of a mark: its column's offering's.
create function holding.class_of_assessment(p_assessment text) returns text
language sql stable
as $$
  select o.sub_class_id from public.assessment a
  join public.subject_offering o on o.id = a.subject_offering_id
  where a.id = p_assessment
$$;

-- The class and term buckets of rows of a table held by class.
create function holding.row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  with given as (
    select x ->> 'id' as id, x ->> 'school_id' as school, s.held_by,
      case when x ? 'sub_class_id' then x ->> 'sub_class_id'
           else holding.class_of_assessment(x ->> 'assessment_id') end as class,
      case when s.held_by = 'class_term' then coalesce(
        x ->> 'term_id',
        holding.term_on(x ->> 'school_id', coalesce(x ->> 'on_date', left(x ->> 'created_at', 10))))
      end as term
    from public.sync_table_scope s, unnest(p_rows) x
    where s.table_name = p_table and s.held_by is not null and x ->> 'school_id' is not null
  ),
  keyed as (
    select id, school, class, case when held_by = 'class' then '' else '|' || term end as suffix
    from given
    where held_by = 'class' or term is not null
  )
  select id, public.sync_bucket('records', school || suffix) from keyed
  union all
  select id, public.sync_bucket('teaching', class || suffix) from keyed where class is not null
$$;

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_class_records;
alter function public.sync_row_buckets_before_class_records(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_class_records(text, jsonb[])
  from public, anon, authenticated, service_role;

-- The tables held by class leave the school's staff bucket for their class and school buckets.
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_class_records(p_table, p_rows) b
  where b.bucket not like 'staff[%'
     or not exists (select 1 from public.sync_table_scope s
                    where s.table_name = p_table and s.held_by is not null)
  union
  select h.object_id, h.bucket from holding.row_buckets(p_table, p_rows) h
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;
revoke all on function holding.row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- The classes the persons of a user's account teach or master, by school.
create function holding.classes_of(p_user_id text)
returns table (school_id text, class_id text)
language sql stable
as $$
  select o.school_id, o.sub_class_id
  from public.person p
  join public.subject_offering o on o.teacher_person_id = p.id
  where p.auth_user_id = p_user_id and o.sub_class_id is not null
  union
  select c.school_id, c.id
  from public.person p
  join public.sub_class c on c.class_master_person_id = p.id
  where p.auth_user_id = p_user_id
$$;
revoke all on function holding.classes_of(text) from public, anon, authenticated, service_role;
revoke all on function holding.class_of_assessment(text) from public, anon, authenticated, service_role;
revoke all on function holding.term_on(text, text) from public, anon, authenticated, service_role;
revoke all on function holding.window_terms(text) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_class_records;
alter function public.sync_user_buckets_before_class_records(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_class_records(text)
  from public, anon, authenticated, service_role;

-- As the buckets before, planned once and walking only indexes from the user's account.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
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
    wide as (
      select distinct school_id from held where role = any (holding.school_wide_roles())
    ),
    taught as (
      select c.school_id, c.class_id
      from holding.classes_of(p_user_id) c
      where c.school_id in (select school_id from held)
        and c.school_id not in (select school_id from wide)
    )
    select b from (
      select b from unnest(devicerules.sync_user_buckets_before_class_records(p_user_id)) as before (b)
      union select public.sync_bucket('records', w.school_id) from wide w
      union select public.sync_bucket('records', w.school_id || '|' || t.id)
        from wide w cross join lateral holding.window_terms(w.school_id) t (id)
      union select public.sync_bucket('teaching', c.class_id) from taught c
      union select public.sync_bucket('teaching', c.class_id || '|' || t.id)
        from taught c cross join lateral holding.window_terms(c.school_id) t (id)
    ) named
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

-- Rows already placed move from the staff bucket to their class and school buckets.
do $$
declare
  t text;
  changes public.sync_change[];
begin
  for t in select table_name from public.sync_table_scope where held_by is not null order by 1 loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
