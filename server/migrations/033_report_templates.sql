-- Report-card templates: the school's copies of layouts, their numbered published versions, and
-- the assignments that decide which layout each class prints for each kind of report card.
--
-- Reach: the school's staff (pupils and parents have no use for drafts and assignments).
-- Writers: the principal, proprietor, vice-principal, school IT and secretary; every template,
-- level and class a row names belongs to the row's school. "created_at" is the server's.
--
-- Bodies: a JSON object's text within the shared size cap, stored as the text itself (a body
-- that decodes to a JSON string, a doubly encoded one, is refused with 23514).
--
-- Versions are insert-only. The server numbers each one after the template's highest (devices
-- number them too while offline, so two devices publishing one template both keep theirs as 1
-- and 2), raises the template's "published_version", and records the caller and its own time as
-- "published_by" and "published_at".
--
-- Assignments: one row per school, period, level and class slot (nulls equal); a row sent for a
-- taken slot replaces the one there, so the last publication of a slot wins on every device.
--
-- The helpers live in the schema "templates", which the REST interface does not expose.

create schema templates;
revoke all on schema templates from public;
grant usage on schema templates to authenticated, service_role;

-- Kept equal to MAX_TEMPLATE_BODY_BYTES of the shared rules (a test compares them).
create function templates.max_body_bytes() returns integer
language sql immutable
as $$
  select 262144
$$;

create function templates.writes(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school,
    array['principal', 'proprietor', 'vice_principal', 'school_it', 'secretary'])
$$;

-- Whoever may read it. A null id names nothing and passes.
create function templates.template_in(p_id text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_id is null
    or exists (select 1 from public.report_card_template where id = p_id and school_id = p_school)
$$;

create function templates.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- Refuses a body that is not a JSON object's text or that is larger than the cap.
create function templates.check_body(p_body text) returns void
language plpgsql immutable
as $$
declare
  kind text;
begin
  if p_body is null then
    raise exception 'a template needs a body' using errcode = '23514';
  end if;
  if octet_length(p_body) > templates.max_body_bytes() then
    raise exception 'template_body_too_large: a template body holds at most % bytes',
      templates.max_body_bytes() using errcode = '23514';
  end if;
  begin
    kind := jsonb_typeof(p_body::jsonb);
  exception when others then
    raise exception 'a template body must be JSON' using errcode = '23514';
  end;
  if kind is distinct from 'object' then
    raise exception 'a template body must be a JSON object, not %', coalesce(kind, 'null')
      using errcode = '23514';
  end if;
end
$$;

-- The reach moves from every member to the staff: rows already placed leave the school buckets.
update public.sync_table_scope set scope = 'staff'
where table_name in ('report_card_template', 'report_card_template_version',
                     'report_card_template_assignment');

do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['report_card_template', 'report_card_template_version',
                           'report_card_template_assignment'] loop
    -- Names from the list above.
    execute format('drop policy read on public.%I', t);
    execute format('drop policy write_insert on public.%I', t);
    execute format('drop policy write_update on public.%I', t);
    execute format('drop policy write_delete on public.%I', t);
    execute format('create policy read on public.%I for select to authenticated
                    using (public.is_school_staff(school_id))', t);
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_record(t, changes);
    end if;
  end loop;
end
$$;

-- A write the rules forbid is refused, never matched to no row: updates and deletes reach every
-- row the caller reads, and the checks and triggers refuse with 42501.

-- report_card_template
create policy write_insert on public.report_card_template for insert to authenticated
  with check (templates.writes(school_id));
create policy write_update on public.report_card_template for update to authenticated
  using (public.is_school_staff(school_id))
  with check (templates.writes(school_id));
create policy write_delete on public.report_card_template for delete to authenticated
  using (public.is_school_staff(school_id));

-- report_card_template_version: inserted, never changed.
create policy write_insert on public.report_card_template_version for insert to authenticated
  with check (templates.writes(school_id)
              and template_id is not null and templates.template_in(template_id, school_id));
create policy write_update on public.report_card_template_version for update to authenticated
  using (public.is_school_staff(school_id))
  with check (templates.writes(school_id));
create policy write_delete on public.report_card_template_version for delete to authenticated
  using (public.is_school_staff(school_id));

-- report_card_template_assignment
create policy write_insert on public.report_card_template_assignment for insert to authenticated
  with check (templates.writes(school_id)
              and templates.template_in(template_id, school_id)
              and academics.level_in(level_id, school_id)
              and academics.class_in(sub_class_id, school_id));
create policy write_update on public.report_card_template_assignment for update to authenticated
  using (public.is_school_staff(school_id))
  with check (templates.writes(school_id)
              and templates.template_in(template_id, school_id)
              and academics.level_in(level_id, school_id)
              and academics.class_in(sub_class_id, school_id));
create policy write_delete on public.report_card_template_assignment for delete to authenticated
  using (public.is_school_staff(school_id));

-- Deletes by staff who do not write templates; any change of a version. Runs as the writer, so
-- the server's own deletes (the recycle bin's) pass.
create function templates.guard_change() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return coalesce(new, old);
  end if;
  if tg_table_name = 'report_card_template_version' then
    -- The same version sent again (an upload retried after a lost answer) changes nothing.
    if tg_op = 'UPDATE' and new.template_id is not distinct from old.template_id
       and new.school_id is not distinct from old.school_id and new.body is not distinct from old.body then
      return null;
    end if;
    raise exception 'a published version is never changed' using errcode = '42501';
  end if;
  if not templates.writes(old.school_id) then
    raise exception 'templates are written by the school''s leaders and office' using errcode = '42501';
  end if;
  return old;
end
$$;
create trigger templates_guard_change before delete on public.report_card_template
  for each row execute function templates.guard_change();
create trigger templates_guard_change before delete on public.report_card_template_assignment
  for each row execute function templates.guard_change();
create trigger templates_guard_change before update or delete on public.report_card_template_version
  for each row execute function templates.guard_change();

create function templates.highest_number(p_template text) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(max(number), 0) from public.report_card_template_version where template_id = p_template
$$;

-- A device's template row: the server's creation time, a checked body, and the number of the
-- newest version the server holds (a device's own count is provisional until it syncs).
create function templates.shape_template() returns trigger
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
    new.created_at := old.created_at;
  end if;
  new.published_version := templates.highest_number(new.id);
  return new;
end
$$;
create trigger templates_shape_template before insert or update on public.report_card_template
  for each row execute function templates.shape_template();

-- A device's version: a checked body, the caller and the server's time.
create function templates.check_version() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  perform templates.check_body(new.body);
  new.created_at := schools.now_text();
  new.published_at := new.created_at;
  new.published_by := schools.caller_person_id();
  return new;
end
$$;
create trigger templates_check_version before insert on public.report_card_template_version
  for each row execute function templates.check_version();

-- The number after the template's highest, raised on the template row too; null for a version
-- the server already holds (sent again, it keeps its number).
create function templates.take_number(p_id text, p_template text) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  n bigint;
begin
  if exists (select 1 from public.report_card_template_version where id = p_id) then
    return null;
  end if;
  -- The template's row is the lock: publications of one template are numbered one at a time.
  perform 1 from public.report_card_template where id = p_template for update;
  n := templates.highest_number(p_template) + 1;
  update public.report_card_template
  set published_version = n
  where id = p_template and coalesce(published_version, 0) < n;
  return n;
end
$$;

-- Runs as the writer, so the server's own rows (the seed) pass as written.
create function templates.number_version() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  n bigint;
begin
  if not templates.is_device() then
    return new;
  end if;
  n := templates.take_number(new.id, new.template_id);
  if n is not null then
    new.number := n;
  end if;
  return new;
end
$$;
-- A device's version takes the number after the template's highest. After the checks above.
create trigger templates_v_number_version before insert on public.report_card_template_version
  for each row execute function templates.number_version();

-- Versions doubled before the key existed keep their order, renumbered.
with ranked as (
  select id, row_number() over (partition by template_id order by number nulls last, published_at, id) as n
  from public.report_card_template_version
)
update public.report_card_template_version v set number = ranked.n
from ranked where ranked.id = v.id and v.number is distinct from ranked.n;
update public.report_card_template t
set published_version = templates.highest_number(t.id)
where coalesce(t.published_version, 0) <> templates.highest_number(t.id);
create unique index report_card_template_version_number_key
  on public.report_card_template_version (template_id, number);
create index if not exists report_card_template_school_idx on public.report_card_template (school_id);

-- A class slot has no level; a device's row names a template or a built-in, and the slot's
-- earlier row gives way to it.
create function templates.check_assignment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  if new.sub_class_id is not null then
    new.level_id := null;
  end if;
  if new.template_id is null and new.base_id is null then
    raise exception 'an assignment names a template or a built-in layout' using errcode = '23514';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := schools.now_text();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;
create trigger templates_check_assignment before insert or update on public.report_card_template_assignment
  for each row execute function templates.check_assignment();

create function templates.take_slot() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.report_card_template_assignment a
  where a.id <> new.id and a.school_id is not distinct from new.school_id
    and a.period is not distinct from new.period
    and a.level_id is not distinct from new.level_id
    and a.sub_class_id is not distinct from new.sub_class_id;
  return new;
end
$$;
-- After the check, which clears a class slot's level.
create trigger templates_v_take_slot before insert or update of school_id, period, level_id, sub_class_id
  on public.report_card_template_assignment for each row execute function templates.take_slot();

-- Rows doubled before the key existed: the one written last keeps the slot.
update public.report_card_template_assignment set level_id = null
where sub_class_id is not null and level_id is not null;
delete from public.report_card_template_assignment t
using public.report_card_template_assignment o
where o.school_id is not distinct from t.school_id and o.period is not distinct from t.period
  and o.level_id is not distinct from t.level_id and o.sub_class_id is not distinct from t.sub_class_id
  and (coalesce(o.updated_at, o.created_at, ''), o.id) > (coalesce(t.updated_at, t.created_at, ''), t.id);
create unique index report_card_template_assignment_slot_key
  on public.report_card_template_assignment
  (school_id, coalesce(period, ''), coalesce(level_id, ''), coalesce(sub_class_id, ''));

revoke execute on all functions in schema templates from public;
grant execute on all functions in schema templates to authenticated, service_role;
