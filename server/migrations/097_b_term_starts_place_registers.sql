-- A dated register row is held in the term of its day, the last to have started by then
-- (holding.term_on). A term added, removed or given another first day changes that for the days
-- from its old or new first day up to the next term's: those rows of the school are placed again.
-- Rows are found through their class's (class, day) index, so a row of no class keeps its bucket.
create function holding.place_registers_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  spans jsonb;
  span jsonb;
  changes public.sync_change[];
  written bigint := 0;
begin
  if tg_op = 'INSERT' then
    select coalesce(jsonb_agg(jsonb_build_object('school', n.school_id, 'lo', n.starts_on, 'hi', n.starts_on)), '[]')
    into spans from new_rows n where n.school_id is not null and n.starts_on is not null;
  elsif tg_op = 'DELETE' then
    select coalesce(jsonb_agg(jsonb_build_object('school', o.school_id, 'lo', o.starts_on, 'hi', o.starts_on)), '[]')
    into spans from old_rows o where o.school_id is not null and o.starts_on is not null;
  else
    select coalesce(jsonb_agg(s), '[]') into spans from (
      select jsonb_build_object('school', o.school_id, 'lo', o.starts_on, 'hi', o.starts_on) as s
      from old_rows o join new_rows n on n.id = o.id
      where (o.school_id, o.starts_on) is distinct from (n.school_id, n.starts_on)
        and o.school_id is not null and o.starts_on is not null
      union all
      select jsonb_build_object('school', n.school_id, 'lo', n.starts_on, 'hi', n.starts_on)
      from old_rows o join new_rows n on n.id = o.id
      where (o.school_id, o.starts_on) is distinct from (n.school_id, n.starts_on)
        and n.school_id is not null and n.starts_on is not null
    ) x;
  end if;
  if jsonb_array_length(spans) = 0 then
    return null;
  end if;

  perform pg_advisory_xact_lock(4202611907);
  for span in select * from jsonb_array_elements(spans) loop
    -- Up to the next term's first day: later days stay in their term.
    span := span || jsonb_build_object('until', (
      select min(t.starts_on) from public.term t
      where t.school_id = span ->> 'school' and t.starts_on > span ->> 'hi'));
    select array(
      select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
      from public.sub_class c
      join public.attendance_record r on r.sub_class_id = c.id
      where c.school_id = span ->> 'school' and r.school_id = c.school_id
        and r.on_date >= span ->> 'lo'
        and (span ->> 'until' is null or r.on_date < span ->> 'until'))
    into changes;
    if cardinality(changes) > 0 then
      written := written + public.sync_place('attendance_record', changes);
    end if;
    select array(
      select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
      from public.sub_class c
      join public.class_attendance_record r on r.sub_class_id = c.id
      where c.school_id = span ->> 'school' and r.school_id = c.school_id
        and r.on_date >= span ->> 'lo'
        and (span ->> 'until' is null or r.on_date < span ->> 'until'))
    into changes;
    if cardinality(changes) > 0 then
      written := written + public.sync_place('class_attendance_record', changes);
    end if;
  end loop;
  if written > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;
revoke all on function holding.place_registers_again() from public, anon, authenticated, service_role;

create trigger holding_place_registers_insert after insert on public.term
  referencing new table as new_rows for each statement execute function holding.place_registers_again();
create trigger holding_place_registers_update after update on public.term
  referencing new table as new_rows old table as old_rows
  for each statement execute function holding.place_registers_again();
create trigger holding_place_registers_delete after delete on public.term
  referencing old table as old_rows for each statement execute function holding.place_registers_again();
