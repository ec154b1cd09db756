-- How far a school is set up, measured from its own rows: eleven steps in the order the leaders'
-- guided tour walks them, each done or not, how many things it still lacks, and one percentage
-- over the required steps. "school_setup_status" answers a member of the school for that school;
-- "school_setup_overview" answers the platform's operators for every school.
--
-- A step is done when what it sets up exists and nothing of it is missing; "missing" counts only
-- concrete things to fix (an undated term, a class without a class master), so a step can be
-- undone with nothing counted yet (no pupils at all). Report and ID card designs are optional:
-- the built-in designs print until a school picks its own.
--
-- The helpers live in the schema "setup", which the REST interface does not expose.

create schema setup;
revoke all on schema setup from public;

create function setup.filled(p text) returns boolean
language sql immutable
as $$
  select coalesce(btrim(p), '') <> ''
$$;

-- One row per step, in tour order. Reads every table of the school whatever the caller may see:
-- only the two procedures below call it, and they answer with counts, never with rows.
create function setup.school_steps(p_school text)
returns table (ord int, key text, done boolean, optional boolean, missing int)
language sql stable set search_path = public, pg_temp
as $$
  with
  s as (select * from public.school where id = p_school),
  yr as (
    select y.id, y.starts_on, y.ends_on from public.academic_year y
    where y.school_id = p_school and y.is_current = 1
    order by y.id limit 1
  ),
  terms as (
    select t.id, t.starts_on, t.ends_on from public.term t
    where t.school_id = p_school and t.academic_year_id in (select id from yr)
  ),
  seqs as (
    select q.id, q.term_id from public.sequence q
    where q.school_id = p_school
      and (q.academic_year_id in (select id from yr) or q.term_id in (select id from terms))
  ),
  classes as (
    select c.id, c.next_sub_class_id, c.leaves_school, c.class_master_person_id
    from public.sub_class c where c.school_id = p_school
  ),
  pupils as (
    select st.id, st.current_sub_class_id from public.student st
    where st.school_id = p_school and coalesce(st.status, 'active') in ('active', 'enrolled')
  ),
  offerings as (
    select o.id, o.sub_class_id, o.teacher_person_id from public.subject_offering o
    where o.school_id = p_school
  ),
  fees as (
    select f.level_id from public.fee_structure f
    where f.school_id = p_school
      and (f.academic_year_id in (select id from yr) or f.term_id in (select id from terms))
  ),
  counted as (
    select
      coalesce((select (case when setup.filled(badge_path) then 0 else 1 end)
                     + (case when setup.filled(city) then 0 else 1 end)
                     + (case when setup.filled(address) then 0 else 1 end) from s), 3)
        as profile_missing,
      (case when exists (select 1 from yr where setup.filled(starts_on) and setup.filled(ends_on))
            then 0 else 1 end)
      + (select count(*) from terms
         where not (setup.filled(starts_on) and setup.filled(ends_on)))::int
        as calendar_missing,
      exists (select 1 from terms) as has_terms,
      (select count(*) from seqs q
       where not exists (
         select 1 from public.sequence_window w
         where w.sequence_id = q.id and setup.filled(w.starts_on) and setup.filled(w.ends_on)))::int
      + (select count(*) from terms t where not exists (select 1 from seqs q where q.term_id = t.id))::int
        as sequences_missing,
      exists (select 1 from seqs) as has_sequences,
      (select count(*) from classes
       where not setup.filled(next_sub_class_id) and coalesce(leaves_school, 0) <> 1)::int
        as classes_missing,
      exists (select 1 from classes) as has_classes,
      (select count(*) from classes c
       where exists (select 1 from pupils p where p.current_sub_class_id = c.id)
         and not exists (select 1 from offerings o where o.sub_class_id = c.id))::int
        as subjects_missing,
      exists (select 1 from public.subject where school_id = p_school) as has_subjects,
      (select count(*) from classes where not setup.filled(class_master_person_id))::int
      + (case when exists (
           select 1 from public.role_assignment ra
           where ra.school_id = p_school and ra.role in ('teacher', 'class_master', 'hod')
             and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null)
         then 0 else 1 end)
        as staff_missing,
      (select count(*) from offerings where not setup.filled(teacher_person_id))::int
        as teaching_missing,
      exists (select 1 from offerings) as has_offerings,
      (select count(*) from pupils p
       where not exists (select 1 from classes c where c.id = p.current_sub_class_id))::int
        as students_missing,
      exists (select 1 from pupils) as has_pupils,
      (case when exists (select 1 from fees where not setup.filled(level_id)) then 0
            else (select count(*) from public.level l
                  where l.school_id = p_school
                    and not exists (select 1 from fees f where f.level_id = l.id))::int
       end)
        as fees_missing,
      exists (select 1 from fees) as has_fees,
      (exists (select 1 from public.report_card_template_assignment where school_id = p_school)
       or exists (select 1 from public.id_card_assignment where school_id = p_school))
        as has_designs,
      (select count(*) from classes c
       where not exists (select 1 from public.timetable_slot ts where ts.sub_class_id = c.id))::int
        as timetable_missing,
      exists (select 1 from public.timetable_slot where school_id = p_school) as has_timetable
  )
  select v.ord, v.key, v.done, v.optional, v.missing
  from counted m,
  lateral (values
    (1, 'profile', m.profile_missing = 0, false, m.profile_missing),
    (2, 'calendar', m.has_terms and m.calendar_missing = 0, false, m.calendar_missing),
    (3, 'sequences', m.has_sequences and m.sequences_missing = 0, false, m.sequences_missing),
    (4, 'classes', m.has_classes and m.classes_missing = 0, false, m.classes_missing),
    (5, 'subjects', m.has_subjects and m.subjects_missing = 0, false, m.subjects_missing),
    (6, 'staff', m.staff_missing = 0, false, m.staff_missing),
    (7, 'teaching', m.has_offerings and m.teaching_missing = 0, false, m.teaching_missing),
    (8, 'students', m.has_pupils and m.students_missing = 0, false, m.students_missing),
    (9, 'fees', m.has_fees and m.fees_missing = 0, false, m.fees_missing),
    (10, 'templates', m.has_designs, true, 0),
    (11, 'timetable', m.has_timetable and m.timetable_missing = 0, false, m.timetable_missing)
  ) as v(ord, key, done, optional, missing)
$$;

-- The share of required steps done, in whole percent, rounded down.
create function setup.percent_of(p_school text) returns int
language sql stable set search_path = public, pg_temp
as $$
  select (100 * count(*) filter (where done and not optional)
          / greatest(count(*) filter (where not optional), 1))::int
  from setup.school_steps(p_school)
$$;

-- {"percent": n, "steps": [{"key", "done", "optional", "missing"}, …]} for a member of the school.
create function public.school_setup_status(p_school text) returns json
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_school is null or not public.is_school_member(p_school) then
    raise exception 'only members of the school may read its set-up' using errcode = '42501';
  end if;
  return (
    select json_build_object(
      'percent', setup.percent_of(p_school),
      'steps', json_agg(json_build_object(
        'key', st.key, 'done', st.done, 'optional', st.optional, 'missing', st.missing)
        order by st.ord))
    from setup.school_steps(p_school) st
  );
end
$$;

-- Every school, least set up first: [{"school_id", "name", "percent", "missing": [keys]}, …].
create function public.school_setup_overview() returns json
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if public.platform_role() is null then
    raise exception 'only the platform''s operators may read every school''s set-up'
      using errcode = '42501';
  end if;
  return (
    select coalesce(json_agg(json_build_object(
             'school_id', o.id, 'name', o.name, 'percent', o.percent, 'missing', o.missing)
             order by o.percent, o.name, o.id), '[]'::json)
    from (
      select sc.id, sc.name, setup.percent_of(sc.id) as percent,
             coalesce((select json_agg(st.key order by st.ord)
                       from setup.school_steps(sc.id) st
                       where not st.done and not st.optional), '[]'::json) as missing
      from public.school sc
    ) o
  );
end
$$;

revoke execute on function public.school_setup_status(text), public.school_setup_overview() from public;
grant execute on function public.school_setup_status(text), public.school_setup_overview()
  to authenticated, service_role;

-- Which levels sit the national exam is the leaders' choice (the examination-classes card lets
-- principals and proprietors tick them, the classes page its managers): other staff may write
-- levels, but not that flag.
create function setup.guard_exam_class() returns trigger
language plpgsql
as $$
begin
  if current_user = 'authenticated'
     and coalesce(new.is_exam_class, 0)
         <> (case when tg_op = 'UPDATE' then coalesce(old.is_exam_class, 0) else 0 end)
     and not public.has_school_role(new.school_id, array['principal', 'proprietor', 'school_it']) then
    raise exception 'only the school''s leaders may change its examination classes'
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- The trigger runs as the caller: it needs the schema, and nothing else of it.
revoke execute on function setup.school_steps(text), setup.percent_of(text) from public;
grant usage on schema setup to authenticated;

create trigger level_exam_class_guard before insert or update of is_exam_class on public.level
  for each row execute function setup.guard_exam_class();
