-- The recycle bin: every row deleted from a synced table is kept in "deleted_record", one entry per
-- row, with the whole row, its school, who deleted it, when, and a batch number shared by everything
-- one transaction deleted (one REST request is one transaction, so one delete request is one batch).
--
-- A school's principal, proprietor and vice-principal see their school's entries for 30 days, the
-- time the app promises, and may restore them ("restore_deleted") or take them out of the bin
-- ("purge_deleted", "empty_recycle_bin"). Nothing is ever dropped here: the operator keeps every
-- record. Devices still receive each delete as usual: the op log's own trigger is untouched.
--
-- The helpers live in the schema "recycle", which the REST interface does not expose: request roles
-- reach them only through the three procedures and the row rule.

create schema recycle;
revoke all on schema recycle from public;
grant usage on schema recycle to authenticated, service_role;

create sequence recycle.batch;

create table public.deleted_record (
  id text primary key default gen_random_uuid()::text,
  batch_id bigint not null,
  table_name text not null,
  row_id text not null,
  -- Null for rows of no school (a person, a user's own notes): those never show in a school's bin.
  school_id text,
  row_data jsonb not null,
  deleted_at timestamptz not null default now(),
  deleted_by text,
  restored_at timestamptz,
  restored_by text,
  purged_at timestamptz,
  purged_by text
);
create index deleted_record_bin_idx on public.deleted_record (school_id, deleted_at desc)
  where restored_at is null and purged_at is null;
create index deleted_record_row_idx on public.deleted_record (table_name, row_id, deleted_at desc);

-- The leaders of a school: the only ones who see and act on its bin.
create function recycle.may_use(p_school text) returns boolean
language sql stable
as $$
  select p_school is not null
     and public.has_school_role(p_school, array['principal', 'proprietor', 'vice_principal'])
$$;

-- An entry still in the bin of a school the caller leads. The row rule below says the same.
create function recycle.in_bin(d public.deleted_record) returns boolean
language sql stable
as $$
  select d.restored_at is null and d.purged_at is null
     and d.deleted_at > now() - interval '30 days'
     and recycle.may_use(d.school_id)
$$;

alter table public.deleted_record enable row level security;
grant select on public.deleted_record to authenticated;
create policy read on public.deleted_record for select to authenticated
  using (restored_at is null and purged_at is null
         and deleted_at > now() - interval '30 days'
         and recycle.may_use(school_id));

-- The batch of the current transaction: drawn at its first delete, kept for its later ones. The
-- transaction id is kept beside it, so a value can never be taken for another transaction's.
create function recycle.current_batch() returns bigint
language plpgsql volatile
as $$
declare
  tx text := txid_current()::text;
  held text := current_setting('tamsora.recycle_batch', true);
  batch bigint;
begin
  if held is not null and split_part(held, ':', 1) = tx then
    return split_part(held, ':', 2)::bigint;
  end if;
  batch := nextval('recycle.batch');
  perform set_config('tamsora.recycle_batch', tx || ':' || batch, true);
  return batch;
end
$$;

-- The school of a row that reaches its school through a parent (fee_target → fee_structure). The
-- parent may be gone already, deleted earlier in this request or before: its own entry knows.
create function recycle.parent_school(p_table text, p_id text) returns text
language plpgsql stable
as $$
declare
  found_school text;
begin
  if p_id is null then
    return null;
  end if;
  -- p_table comes from sync_table_scope.via_table, a fixed list checked against the catalogue.
  execute format('select school_id from public.%I where id = $1', p_table) into found_school using p_id;
  if found_school is null then
    select d.school_id into found_school
    from public.deleted_record d
    where d.table_name = p_table and d.row_id = p_id
    order by d.deleted_at desc
    limit 1;
  end if;
  return found_school;
end
$$;

-- The capture trigger of every synced table: statement-level, so a bulk delete costs one insert.
create function recycle.capture() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  reach public.sync_table_scope;
  tbl text := tg_table_name::text collate "default";
begin
  select * into reach from public.sync_table_scope s where s.table_name = tbl;
  insert into public.deleted_record (batch_id, table_name, row_id, school_id, row_data, deleted_by)
  select recycle.current_batch(), tbl, x.r ->> 'id',
    case
      -- A user's own rows and a person belong to no school's bin.
      when reach.scope in ('owner', 'person') then null
      when tbl = 'school' then x.r ->> 'id'
      else coalesce(
        x.r ->> 'school_id',
        case when reach.via_table is not null
          then recycle.parent_school(reach.via_table, x.r ->> reach.via_column) end)
    end,
    x.r, auth.uid()
  from (select to_jsonb(o) as r from old_rows o) x;
  return null;
end
$$;

do $$
declare
  t text;
begin
  for t in select table_name from public.sync_table_scope order by table_name loop
    -- Table names come from sync_table_scope; a name without a table fails the migration.
    execute format(
      'create trigger recycle_capture after delete on public.%I '
      'referencing old table as old_rows for each statement execute function recycle.capture()', t);
  end loop;
end
$$;

-- What a row belongs to: a column named after a synced table ("student_id" → "student"), and the
-- few whose names say it otherwise. Looser links (a next class, a replied-to message, an optional
-- grouping) do not count.
create view recycle.parent_link (table_name, column_name, target) as
  select c.relname::text, a.attname::text, t.table_name
  from pg_catalog.pg_attribute a
  join pg_catalog.pg_class c on c.oid = a.attrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join public.sync_table_scope s on s.table_name = c.relname::text
  join public.sync_table_scope t on a.attname::text = t.table_name || '_id'
  where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
    -- Optional groupings: a pupil, subject or library item stands without them.
    and (c.relname::text, a.attname::text) not in (
      ('student', 'subject_group_id'), ('subject', 'department_id'), ('library_material', 'department_id'))
  union all
  select * from (values
    ('ai_message', 'thread_id', 'ai_thread'),
    ('code_folder', 'project_id', 'code_project'),
    ('code_file', 'project_id', 'code_project'),
    ('code_assignment_hidden_test', 'assignment_id', 'code_assignment'),
    ('code_submission', 'assignment_id', 'code_assignment'),
    ('report_card_template_version', 'template_id', 'report_card_template'),
    ('report_card_template_assignment', 'template_id', 'report_card_template'),
    ('report_card', 'template_version_id', 'report_card_template_version'),
    ('id_card_template_version', 'template_id', 'id_card_template'),
    ('id_card_assignment', 'template_id', 'id_card_template'),
    ('id_card_issue', 'template_version_id', 'id_card_template_version'),
    ('prep_exam_class', 'window_id', 'sequence_window'),
    ('payment_allocation', 'charge_id', 'student_fee_charge'),
    ('library_material', 'category_id', 'library_category')
  ) as irregular (table_name, column_name, target);
revoke all on recycle.parent_link from public, anon, authenticated, service_role;

-- The ids among p_ids of rows that exist in the table, whoever may see them: a restored row must
-- not take the place of a record that exists now, even one the caller cannot read.
create function recycle.present_ids(p_table text, p_ids text[]) returns text[]
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  found text[];
begin
  if not exists (select 1 from public.sync_table_scope s where s.table_name = p_table) then
    raise exception 'not a synced table: %', p_table using errcode = '22023';
  end if;
  execute format('select coalesce(array_agg(t.id), ''{}'') from public.%I t where t.id = any ($1)', p_table)
    into found using p_ids;
  return found;
end
$$;

-- The ids of the rows of which something they belong to is missing (a mark's pupil, a class's
-- level). One query per link of the table, whatever the number of rows.
create function recycle.orphan_ids(p_table text, p_rows jsonb[]) returns text[]
language plpgsql stable security definer
set search_path = public, pg_temp
as $$
declare
  link record;
  found text[];
  orphans text[] := '{}';
begin
  for link in select l.column_name, l.target from recycle.parent_link l where l.table_name = p_table loop
    -- Column and table names come from the catalogue through parent_link.
    execute format(
      'select coalesce(array_agg(x ->> ''id''), ''{}'') from unnest($1) x '
      'where x ->> %L is not null and not exists (select 1 from public.%I t where t.id = x ->> %L)',
      link.column_name, link.target, link.column_name)
      into found using p_rows;
    orphans := orphans || found;
  end loop;
  return orphans;
end
$$;

-- The caller's entries among p_ids, locked, newest first. Every id must be in a bin the caller
-- leads: one that is not (another school's, a removed one, an unknown one) refuses the whole call.
create function recycle.claim(p_ids text[]) returns public.deleted_record[]
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  wanted text[] := array(select distinct x from unnest(coalesce(p_ids, '{}'::text[])) x where x is not null);
  entries public.deleted_record[];
begin
  if auth.uid() is null then
    raise exception 'the recycle bin needs a signed-in caller' using errcode = '42501';
  end if;
  perform 1 from public.deleted_record d where d.id = any (wanted) order by d.id for update;
  entries := array(
    select d from public.deleted_record d
    where d.id = any (wanted) and recycle.in_bin(d)
    order by d.deleted_at desc, d.id);
  if cardinality(entries) <> cardinality(wanted) then
    raise exception 'some of these entries are not in a recycle bin you may use' using errcode = '42501';
  end if;
  return entries;
end
$$;

-- Records entries of one table as restored, once their rows are back.
create function recycle.mark_restored(p_table text, p_ids text[]) returns void
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  present text[] := recycle.present_ids(p_table,
    array(select d.row_id from public.deleted_record d where d.id = any (p_ids)));
  marked integer;
begin
  update public.deleted_record d set restored_at = now(), restored_by = auth.uid()
  where d.id = any (p_ids) and d.table_name = p_table and recycle.in_bin(d) and d.row_id = any (present);
  get diagnostics marked = row_count;
  if marked <> cardinality(p_ids) then
    raise exception 'these entries were not restored' using errcode = '42501';
  end if;
end
$$;

-- Brings the entries' rows back, parents before the rows that belong to them, one statement per
-- table and pass. Runs as the caller, so the rows are written under the caller's own row rules:
-- the bin never writes what they could not. A row stays out ("failed") when a record with its id
-- exists, when what it belongs to is gone, or when the caller's rules refuse it.
-- Answers {"restored": n, "failed": m}.
create function public.restore_deleted(p_ids text[]) returns jsonb
language plpgsql volatile security invoker
set search_path = public, pg_temp
as $$
declare
  pending public.deleted_record[] := recycle.claim(p_ids);
  waiting public.deleted_record[];
  batch public.deleted_record[];
  ready public.deleted_record[];
  ready_rows text[];
  taken text[];
  orphans text[];
  entry public.deleted_record;
  tbl text;
  -- The table name was written by the capture trigger; present_ids checks it before any insert.
  insert_sql constant text :=
    'insert into public.%I select r.* from unnest($1) x, jsonb_populate_record(null::public.%I, x) r';
  progress boolean := true;
  restored integer := 0;
  failed integer := 0;
begin
  while progress and cardinality(pending) > 0 loop
    progress := false;
    waiting := '{}';
    for tbl in select distinct p.table_name from unnest(pending) p order by 1 loop
      batch := '{}';
      foreach entry in array pending loop
        if entry.table_name = tbl then
          batch := batch || entry;
        end if;
      end loop;
      taken := recycle.present_ids(tbl, array(select b.row_id from unnest(batch) b));
      orphans := recycle.orphan_ids(tbl, array(select b.row_data from unnest(batch) b));
      ready := '{}';
      ready_rows := '{}';
      -- Newest first: of two entries of one row, the newer comes back and the older stays out.
      foreach entry in array batch loop
        if entry.row_id = any (taken) or entry.row_id = any (ready_rows) then
          failed := failed + 1;
        elsif entry.row_id = any (orphans) then
          -- Its parent may be among the entries still to come back.
          waiting := waiting || entry;
        else
          ready := ready || entry;
          ready_rows := ready_rows || entry.row_id;
        end if;
      end loop;
      continue when cardinality(ready) = 0;
      begin
        execute format(insert_sql, tbl, tbl) using array(select r.row_data from unnest(ready) r);
        perform recycle.mark_restored(tbl, array(select r.id from unnest(ready) r));
        restored := restored + cardinality(ready);
        progress := true;
      exception when integrity_constraint_violation or insufficient_privilege or data_exception then
        -- Some row was refused: one by one, so the others still come back.
        foreach entry in array ready loop
          begin
            execute format(insert_sql, tbl, tbl) using array[entry.row_data];
            perform recycle.mark_restored(tbl, array[entry.id]);
            restored := restored + 1;
            progress := true;
          exception when integrity_constraint_violation or insufficient_privilege or data_exception then
            failed := failed + 1;
          end;
        end loop;
      end;
    end loop;
    pending := waiting;
  end loop;
  return jsonb_build_object('restored', restored, 'failed', failed + cardinality(pending));
end
$$;

-- Takes the entries out of their school's bin; the records stay with the operator.
create function public.purge_deleted(p_ids text[]) returns integer
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  entries public.deleted_record[] := recycle.claim(p_ids);
  removed integer;
begin
  update public.deleted_record d set purged_at = now(), purged_by = auth.uid()
  where d.id = any (array(select e.id from unnest(entries) e));
  get diagnostics removed = row_count;
  return removed;
end
$$;

-- Empties the school's bin: every entry in it, or, when the page sends the entries it showed,
-- exactly those (each must be in this school's bin).
create function public.empty_recycle_bin(p_school text, p_ids text[] default null) returns integer
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  removed integer;
begin
  if auth.uid() is null or not recycle.may_use(p_school) then
    raise exception 'only the school''s leaders may empty its recycle bin' using errcode = '42501';
  end if;
  if p_ids is null then
    update public.deleted_record d set purged_at = now(), purged_by = auth.uid()
    where d.school_id = p_school and recycle.in_bin(d);
  else
    if exists (select 1 from unnest(recycle.claim(p_ids)) e where e.school_id is distinct from p_school) then
      raise exception 'some of these entries are not in this school''s recycle bin' using errcode = '42501';
    end if;
    update public.deleted_record d set purged_at = now(), purged_by = auth.uid()
    where d.id = any (p_ids);
  end if;
  get diagnostics removed = row_count;
  return removed;
end
$$;

revoke all on function
  recycle.may_use(text), recycle.in_bin(public.deleted_record), recycle.current_batch(),
  recycle.parent_school(text, text), recycle.capture(), recycle.present_ids(text, text[]),
  recycle.orphan_ids(text, jsonb[]), recycle.claim(text[]), recycle.mark_restored(text, text[]),
  public.restore_deleted(text[]), public.purge_deleted(text[]), public.empty_recycle_bin(text, text[])
from public, anon;
-- The row rule and the invoker's restore call these as the caller; each checks the caller itself.
grant execute on function
  recycle.may_use(text), recycle.in_bin(public.deleted_record), recycle.present_ids(text, text[]),
  recycle.orphan_ids(text, jsonb[]), recycle.claim(text[]), recycle.mark_restored(text, text[]),
  public.restore_deleted(text[]), public.purge_deleted(text[]), public.empty_recycle_bin(text, text[])
to authenticated, service_role;
