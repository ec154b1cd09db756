-- A published assignment reaches the pupils who are in its class now. Its buckets are read from
-- the pupils' present class (235_a), but it was placed only when written: a pupil given another
-- class, or first given one, now places the assignments of the classes left and joined again,
-- so the newcomer's devices receive them and the leaver's give them up. The leaver's own
-- hand-ins stay in their bucket: they are the pupil's work.
create function codework.place_class_assignments_again() returns trigger
language plpgsql security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  classes text[];
  changes public.sync_change[];
begin
  if tg_op = 'INSERT' then
    select coalesce(array_agg(distinct n.current_sub_class_id), '{}') into classes
    from new_rows n
    where n.current_sub_class_id is not null;
  else
    select coalesce(array_agg(distinct c.id), '{}') into classes
    from old_rows o
    join new_rows n on n.id = o.id
    cross join lateral unnest(array[o.current_sub_class_id, n.current_sub_class_id]) c (id)
    where o.current_sub_class_id is distinct from n.current_sub_class_id and c.id is not null;
  end if;
  if cardinality(classes) = 0 then
    return null;
  end if;
  -- Held where op ids are drawn, as every placing does.
  perform pg_advisory_xact_lock(4202611907);
  select array(
    select row(a.id, to_jsonb(a), to_jsonb(a))::public.sync_change
    from unnest(classes) k (id)
    join public.code_assignment a on a.sub_class_id = k.id
    where a.status in ('published', 'closed')
    order by a.id)
  into changes;
  if cardinality(changes) > 0 and public.sync_place('code_assignment', changes) > 0 then
    perform pg_notify('sync_changes', '');
  end if;
  return null;
end
$$;
revoke all on function codework.place_class_assignments_again() from public, anon, authenticated, service_role;

create trigger codework_class_assignments_update after update on public.student
  referencing new table as new_rows old table as old_rows
  for each statement execute function codework.place_class_assignments_again();
create trigger codework_class_assignments_insert after insert on public.student
  referencing new table as new_rows
  for each statement execute function codework.place_class_assignments_again();

-- Assignments already placed follow their classes as they are now.
do $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(a.id, to_jsonb(a), to_jsonb(a))::public.sync_change
    from public.code_assignment a
    where a.status in ('published', 'closed')
    order by a.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('code_assignment', changes);
  end if;
end
$$;
