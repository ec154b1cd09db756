-- ID-card designs: the school's working copies, their numbered published versions, and which
-- design the cards of a kind use, for the whole school or one level.
--
-- Reach: the school's staff. Writers: the principal, proprietor, vice-principal, school IT and
-- secretary; every design and level a row names belongs to the row's school and, for a design,
-- to the row's kind. "created_at" is the server's. Bodies: a JSON object's text within the
-- templates' size cap (templates.check_body).
--
-- Versions are insert-only. The server numbers each after the design's highest (devices number
-- them too while offline, so two devices publishing one design keep theirs as 1 and 2), raises
-- the design's "published_version", and records the caller's person and its own time as
-- "published_by" and "published_at". Nothing of the three is deleted by a device, except an
-- assignment, which `assign` replaces.

create function idcards.writes_designs(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school,
    array['principal', 'proprietor', 'vice_principal', 'school_it', 'secretary'])
$$;

-- A null id names nothing and passes.
create function idcards.design_in(p_id text, p_school text, p_kind text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null
    or exists (select 1 from public.id_card_template
               where id = p_id and school_id = p_school and kind is not distinct from p_kind)
$$;

create function idcards.highest_number(p_template text) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(max(number), 0) from public.id_card_template_version where template_id = p_template
$$;

do $$
declare
  t text;
begin
  foreach t in array array['id_card_template', 'id_card_template_version', 'id_card_assignment'] loop
    -- Names from the list above.
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy read on public.%I for select to authenticated
                    using (public.is_school_staff(school_id))', t);
    execute format('alter table public.%I add constraint %I check (kind in (''student'', ''staff'')) not valid',
                   t, t || '_kind');
  end loop;
end
$$;

grant select, insert, update on public.id_card_template to authenticated;
grant select, insert, update on public.id_card_template_version to authenticated;
grant select, insert, update, delete on public.id_card_assignment to authenticated;

-- A write the rules forbid is refused (42501), never matched to no row: updates and deletes reach
-- every row the caller reads.
create policy write_insert on public.id_card_template for insert to authenticated
  with check (idcards.writes_designs(school_id));
create policy write_update on public.id_card_template for update to authenticated
  using (public.is_school_staff(school_id))
  with check (idcards.writes_designs(school_id));

create policy write_insert on public.id_card_template_version for insert to authenticated
  with check (idcards.writes_designs(school_id)
              and template_id is not null and idcards.design_in(template_id, school_id, kind));
create policy write_update on public.id_card_template_version for update to authenticated
  using (public.is_school_staff(school_id))
  with check (idcards.writes_designs(school_id));

create policy write_insert on public.id_card_assignment for insert to authenticated
  with check (idcards.writes_designs(school_id)
              and idcards.design_in(template_id, school_id, kind)
              and academics.level_in(level_id, school_id));
create policy write_update on public.id_card_assignment for update to authenticated
  using (public.is_school_staff(school_id))
  with check (idcards.writes_designs(school_id)
              and idcards.design_in(template_id, school_id, kind)
              and academics.level_in(level_id, school_id));
create policy write_delete on public.id_card_assignment for delete to authenticated
  using (public.is_school_staff(school_id));

-- A design keeps its school, kind and creation time; its published number is the server's.
create function idcards.shape_design() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  perform templates.check_body(new.body);
  if tg_op = 'INSERT' then
    new.created_at := schools.now_text();
  else
    if new.school_id is distinct from old.school_id or new.kind is distinct from old.kind then
      raise exception 'a design keeps its school and kind' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  new.published_version := idcards.highest_number(new.id);
  return new;
end
$$;
create trigger idcards_shape_design before insert or update on public.id_card_template
  for each row execute function idcards.shape_design();

-- A version is never changed; the same one sent again (an upload retried) changes nothing.
create function idcards.guard_version() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'UPDATE' and new.template_id is not distinct from old.template_id
     and new.school_id is not distinct from old.school_id and new.body is not distinct from old.body then
    return null;
  end if;
  raise exception 'a published version is never changed' using errcode = '42501';
end
$$;
create trigger idcards_guard_version before update or delete on public.id_card_template_version
  for each row execute function idcards.guard_version();

-- The number after the design's highest, raised on the design too; null for a version the
-- server already holds.
create function idcards.take_number(p_id text, p_template text) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  n bigint;
begin
  if exists (select 1 from public.id_card_template_version where id = p_id) then
    return null;
  end if;
  -- The design's row is the lock: publications of one design are numbered one at a time.
  perform 1 from public.id_card_template where id = p_template for update;
  n := idcards.highest_number(p_template) + 1;
  update public.id_card_template set published_version = n
  where id = p_template and coalesce(published_version, 0) < n;
  return n;
end
$$;

-- A device's version: a checked body, the design's kind, the caller, the server's time and number.
create function idcards.shape_version() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  n bigint;
begin
  if not templates.is_device() then
    return new;
  end if;
  perform templates.check_body(new.body);
  new.created_at := schools.now_text();
  new.published_at := new.created_at;
  new.updated_at := new.created_at;
  new.published_by := photos.caller_person(new.school_id);
  n := idcards.take_number(new.id, new.template_id);
  if n is not null then
    new.number := n;
  end if;
  return new;
end
$$;
create trigger idcards_shape_version before insert on public.id_card_template_version
  for each row execute function idcards.shape_version();

-- An assignment names a design or a built-in; the slot's earlier row gives way to it, so the
-- last choice of a school, kind and level wins on every device.
create function idcards.shape_assignment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  if new.template_id is null and new.base_id is null then
    raise exception 'an assignment names a design or a built-in' using errcode = '23514';
  end if;
  if new.base_id is not null and (length(new.base_id) > 64 or new.base_id !~ '^builtin:[a-z0-9-]+$') then
    raise exception 'not a built-in design id' using errcode = '23514';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := schools.now_text();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;
create trigger idcards_shape_assignment before insert or update on public.id_card_assignment
  for each row execute function idcards.shape_assignment();

create function idcards.take_slot() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.id_card_assignment a
  where a.id <> new.id and a.school_id is not distinct from new.school_id
    and a.kind is not distinct from new.kind
    and a.level_id is not distinct from new.level_id;
  return new;
end
$$;
-- After the shape check.
create trigger idcards_v_take_slot before insert or update of school_id, kind, level_id
  on public.id_card_assignment for each row execute function idcards.take_slot();

-- Rows doubled before the keys existed: versions renumbered in their order, the last slot row kept.
with ranked as (
  select id, row_number() over (partition by template_id order by number nulls last, published_at, id) as n
  from public.id_card_template_version
)
update public.id_card_template_version v set number = ranked.n
from ranked where ranked.id = v.id and v.number is distinct from ranked.n;
update public.id_card_template t set published_version = idcards.highest_number(t.id)
where coalesce(t.published_version, 0) <> idcards.highest_number(t.id);
create unique index id_card_template_version_number_key
  on public.id_card_template_version (template_id, number);
delete from public.id_card_assignment t
using public.id_card_assignment o
where o.school_id is not distinct from t.school_id and o.kind is not distinct from t.kind
  and o.level_id is not distinct from t.level_id
  and (coalesce(o.updated_at, o.created_at, ''), o.id) > (coalesce(t.updated_at, t.created_at, ''), t.id);
create unique index id_card_assignment_slot_key
  on public.id_card_assignment (school_id, coalesce(kind, ''), coalesce(level_id, ''));
create index if not exists id_card_template_school_idx on public.id_card_template (school_id, kind);

revoke execute on all functions in schema idcards from public;
grant execute on all functions in schema idcards to authenticated, service_role;

-- Their rows reach the school's staff.
update public.sync_table_scope set scope = 'staff'
where table_name in ('id_card_template', 'id_card_template_version', 'id_card_assignment');
do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['id_card_template', 'id_card_template_version', 'id_card_assignment'] loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
