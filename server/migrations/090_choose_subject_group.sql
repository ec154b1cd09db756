-- A pupil's own subject choice: the group and its electives, chosen by the pupil for their own
-- record. Staff keep their table rights (migration 025); the pupil has none on these tables, so
-- the choice goes through this function, which checks what those rights would have: the record
-- is the caller's, the level lets its pupils choose, the group is open to the level, every subject
-- is one of the group's electives and there are no more of them than the group allows.
--
-- The year-long selections (no term) are replaced whole; term-bound ones stay.

create function public.choose_subject_group(p_group text, p_subjects text[]) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  g public.subject_group;
  pupil public.student;
  chosen text[];
  allows bigint;
  at_text constant text := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS"Z"');
begin
  if auth.uid() is null then
    raise exception 'sign in to choose your subjects' using errcode = '42501';
  end if;
  if coalesce(cardinality(p_subjects), 0) > 100 then
    raise exception 'too many subjects' using errcode = '22023';
  end if;
  select * into g from public.subject_group where id = p_group;
  if not found then
    raise exception 'no such subject group' using errcode = '22023';
  end if;
  select * into pupil from public.student
  where auth_user_id = auth.uid() and school_id = g.school_id
  order by id limit 1;
  if not found then
    raise exception 'only a pupil chooses their own subjects' using errcode = '42501';
  end if;
  select l.allows_subject_choice into allows
  from public.sub_class c join public.level l on l.id = c.level_id
  where c.id = pupil.current_sub_class_id;
  if coalesce(allows, 0) <> 1 then
    raise exception 'pupils of this level do not choose a subject group' using errcode = '22023';
  end if;
  if not exists (select 1 from public.subject_group_level gl join public.sub_class c on c.level_id = gl.level_id
                 where gl.subject_group_id = g.id and c.id = pupil.current_sub_class_id) then
    raise exception 'this subject group is not open to your level' using errcode = '22023';
  end if;
  chosen := array(select distinct s from unnest(coalesce(p_subjects, '{}'::text[])) s where s is not null);
  if exists (select 1 from unnest(chosen) s
             where not exists (select 1 from public.subject_group_subject gs
                               where gs.subject_group_id = g.id and gs.subject_id = s
                                 and coalesce(gs.is_compulsory, 0) = 0)) then
    raise exception 'only the group''s elective subjects can be chosen' using errcode = '22023';
  end if;
  if g.max_electives is not null and cardinality(chosen) > g.max_electives then
    raise exception 'choose at most % elective subjects', g.max_electives using errcode = '22023';
  end if;

  update public.student set subject_group_id = g.id, updated_at = at_text,
                            version = coalesce(version, 0) + 1
  where id = pupil.id;
  delete from public.student_subject_selection
  where student_id = pupil.id and coalesce(term_id, '') = '';
  insert into public.student_subject_selection
    (id, school_id, student_id, subject_id, term_id, created_at, updated_at, version)
  select gen_random_uuid()::text, pupil.school_id, pupil.id, s, null, at_text, at_text, 1
  from unnest(chosen) s;
end
$$;

revoke all on function public.choose_subject_group(text, text[]) from public, anon;
grant execute on function public.choose_subject_group(text, text[]) to authenticated, service_role;
