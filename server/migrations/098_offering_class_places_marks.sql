-- A mark is held in its column's class (holding.class_of_assessment: the column's offering's
-- class). A column moved to another offering places its marks again already (the assessment ->
-- mark dependency); an offering given another class changes it for every mark of its columns,
-- which are placed again here, found through the columns' offering index and the marks' column
-- index.
create function holding.place_offering_marks_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
    from old_rows o
    join new_rows n on n.id = o.id
    join public.assessment a on a.subject_offering_id = n.id
    join public.mark m on m.assessment_id = a.id
    where o.sub_class_id is distinct from n.sub_class_id)
  into changes;
  if cardinality(changes) = 0 then
    return null;
  end if;
  -- Held where op ids are drawn, as every placing does.
  perform pg_advisory_xact_lock(4202611907);
  if public.sync_place('mark', changes) > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;
revoke all on function holding.place_offering_marks_again() from public, anon, authenticated, service_role;

create trigger holding_place_offering_marks after update on public.subject_offering
  referencing new table as new_rows old table as old_rows
  for each statement execute function holding.place_offering_marks_again();
