-- A pupil's registers and marks are held in the class that took or set them, and in the pupil's
-- present class too: a pupil moved into a class brings the records of the term's earlier weeks
-- to its teachers' devices, so her record and her totals read there as they read on the school's.
-- A pupil given another class places those rows again, found through their pupil indexes.
create function holding.pupil_class_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  with given as (
    select x ->> 'id' as id, st.current_sub_class_id as class, s.held_by,
      case when s.held_by = 'class_term' then coalesce(
        x ->> 'term_id',
        holding.term_on(x ->> 'school_id', coalesce(x ->> 'on_date', left(x ->> 'created_at', 10))))
      end as term
    from public.sync_table_scope s, unnest(p_rows) x
    join public.student st on st.id = x ->> 'student_id'
    where s.table_name = p_table and s.held_by is not null and x ->> 'school_id' is not null
      and st.school_id = x ->> 'school_id' and st.current_sub_class_id is not null
  )
  select id, public.sync_bucket('teaching', class || case when held_by = 'class' then '' else '|' || term end)
  from given
  where held_by = 'class' or term is not null
$$;
revoke all on function holding.pupil_class_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_pupil_class;
alter function public.sync_row_buckets_before_pupil_class(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_pupil_class(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket from devicerules.sync_row_buckets_before_pupil_class(p_table, p_rows) b
  union
  select h.object_id, h.bucket from holding.pupil_class_buckets(p_table, p_rows) h
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

create function holding.place_pupil_records_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  moved text[];
  changes public.sync_change[];
  written bigint := 0;
begin
  select coalesce(array_agg(n.id), '{}') into moved
  from old_rows o join new_rows n on n.id = o.id
  where o.current_sub_class_id is distinct from n.current_sub_class_id;
  if cardinality(moved) = 0 then
    return null;
  end if;
  -- Held where op ids are drawn, as every placing does.
  perform pg_advisory_xact_lock(4202611907);
  select array(
    select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
    from unnest(moved) p (id) join public.attendance_record r on r.student_id = p.id)
  into changes;
  if cardinality(changes) > 0 then
    written := written + public.sync_place('attendance_record', changes);
  end if;
  select array(
    select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
    from unnest(moved) p (id) join public.class_attendance_record r on r.student_id = p.id)
  into changes;
  if cardinality(changes) > 0 then
    written := written + public.sync_place('class_attendance_record', changes);
  end if;
  select array(
    select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
    from unnest(moved) p (id) join public.mark m on m.student_id = p.id)
  into changes;
  if cardinality(changes) > 0 then
    written := written + public.sync_place('mark', changes);
  end if;
  if written > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;
revoke all on function holding.place_pupil_records_again() from public, anon, authenticated, service_role;

create trigger holding_place_pupil_records after update on public.student
  referencing new table as new_rows old table as old_rows
  for each statement execute function holding.place_pupil_records_again();

-- Records already placed of pupils who have since changed class gain their present class.
do $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
    from public.attendance_record r join public.student st on st.id = r.student_id
    where st.current_sub_class_id is distinct from r.sub_class_id order by r.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('attendance_record', changes);
  end if;
  select array(
    select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
    from public.class_attendance_record r join public.student st on st.id = r.student_id
    where st.current_sub_class_id is distinct from r.sub_class_id order by r.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('class_attendance_record', changes);
  end if;
  select array(
    select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
    from public.mark m
    join public.student st on st.id = m.student_id
    join public.assessment a on a.id = m.assessment_id
    join public.subject_offering o on o.id = a.subject_offering_id
    where st.current_sub_class_id is distinct from o.sub_class_id order by m.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('mark', changes);
  end if;
end
$$;
