-- A person with an employment and no role reaches the school's staff bucket (049_x), but only
-- when the person row itself is written: an employment added after the person never placed it,
-- so the demo's guard and any worker entered that way stayed off every staff device. An
-- employment's changes now place its person again, and the people already missed are placed.
alter view public.sync_dependencies rename to sync_dependencies_before_employment;
alter view public.sync_dependencies_before_employment set schema devicerules;
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select * from devicerules.sync_dependencies_before_employment
  union all
  values ('staff_employment', 'person_id', 'person', 'id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;
revoke all on devicerules.sync_dependencies_before_employment
  from public, anon, authenticated, service_role;

do $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(p.id, to_jsonb(p), to_jsonb(p))::public.sync_change
    from public.person p
    where exists (select 1 from public.staff_employment se where se.person_id = p.id)
    order by p.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('person', changes);
  end if;
end
$$;
