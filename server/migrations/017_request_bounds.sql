-- Bounds on what one request can store and make the server do.

-- Text columns get a length limit that fits their use. Without one, a long value in an indexed
-- column fails with "index row too large" (a server fault, not the caller's), and a 1 MB text is
-- work for every later filter over it. The rule is by column name, so every table follows it; the
-- server applies it again after each migration (server/src/db/migrate.ts), so new tables do too.
create schema if not exists bounds;
revoke all on schema bounds from public;

-- The most characters a column may hold, or null for tables the server alone writes. Short values
-- (dates, codes, phone numbers, states) get 100: room for any spelling, none for a payload.
create function bounds.text_limit(p_table text, p_column text) returns integer
language sql immutable
as $$
  select case
    when p_table = 'schema_migrations' or p_table like 'sync\_%' then null
    -- JSON documents and long bodies: anything a request body can carry.
    when p_column in ('blocks', 'code_blocks', 'content', 'body', 'files', 'starter_files',
                      'visible_tests', 'run_results', 'ai_evaluation', 'branding', 'metadata',
                      'payload', 'expected_stdout', 'stdin', 'sources', 'instructions', 'data')
      then 1000000
    when p_column = 'id' or p_column like '%\_id' or p_column like '%\_by'
      or p_column like '%\_hash'
      or p_column in ('auth_user_id', 'actor_auth_uid', 'owner', 'user_id') then 200
    when p_column like '%\_at' or p_column like '%\_on' or p_column like '%date'
      or p_column like '%date\_of\_birth' or p_column like '%\_until'
      or p_column in ('day', 'period') then 100
    when p_column like '%phone' then 100
    when p_column like '%email' then 254
    when p_column like '%code' or p_column like '%\_number' or p_column like '%\_token'
      or p_column like '%\_ref' or p_column like '%lang%'
      or p_column in ('number_prefix', 'reference', 'version', 'app_version', 'platform',
                      'status', 'kind', 'role', 'op', 'type', 'sex', 'gender')
      then 100
    when p_column like '%path' then 1024
    when p_column like '%name' or p_column like '%title' or p_column like '%place\_of\_birth'
      or p_column like '%occupation'
      or p_column in ('label', 'city', 'region', 'country', 'nationality', 'room', 'department',
                      'relationship', 'grade', 'category', 'authors', 'address', 'home_address',
                      'domain', 'audience', 'scope')
      then 300
    -- Free text: notes, reasons, descriptions, bios.
    else 20000
  end
$$;

-- Adds the limit of every text column of the public tables that has none yet. Columns in an index
-- are held shorter: a key must fit a btree page (2,704 bytes, up to 4 bytes a character).
-- New constraints do not check old rows (not valid): a stored value stays readable as it is.
create function bounds.apply_text_limits() returns integer
language plpgsql
as $$
declare
  col record;
  added integer := 0;
  most integer;
begin
  for col in
    select c.relname as table_name, a.attname as column_name, c.oid as rel
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where c.relkind in ('r', 'p') and a.atttypid in ('text'::regtype, 'varchar'::regtype)
    order by c.relname, a.attnum
  loop
    most := bounds.text_limit(col.table_name, col.column_name);
    continue when most is null;
    -- Each index shares one key among its text columns: 640 characters (2,560 bytes) in all.
    select least(most, min(640 / greatest(1, (
             select count(*) from pg_attribute ta
             where ta.attrelid = col.rel and ta.attnum > 0 and not ta.attisdropped
               and ta.atttypid in ('text'::regtype, 'varchar'::regtype)
               and (ta.attnum = any (i.indkey::int2[])
                    or coalesce(pg_get_expr(i.indexprs, i.indrelid), '') ~ ('\m' || ta.attname || '\M'))))))
      into most
    from pg_index i
    where i.indrelid = col.rel
      and (exists (select 1 from pg_attribute ia
                   where ia.attrelid = col.rel and ia.attname = col.column_name
                     and ia.attnum = any (i.indkey::int2[]))
           or coalesce(pg_get_expr(i.indexprs, i.indrelid), '') ~ ('\m' || col.column_name || '\M'));
    most := coalesce(most, bounds.text_limit(col.table_name, col.column_name));
    continue when exists (
      select 1 from pg_constraint k
      where k.conrelid = col.rel and k.contype = 'c'
        and k.conname like col.column_name || '\_max\_%');
    -- The name carries the column and the limit: the REST layer reads both from a refusal.
    execute format('alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
                   col.table_name, col.column_name || '_max_' || most, col.column_name, most);
    added := added + 1;
  end loop;
  return added;
end
$$;

select bounds.apply_text_limits();

-- A device's write checkpoint is one row per (account, device). A real account uses a handful of
-- devices; past 20, the ones that asked longest ago are forgotten (a forgotten device that comes
-- back simply starts again at 1), so no account can grow the table without end.
create or replace function public.sync_issue_write_checkpoint(p_user_id text, p_client_id text) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  issued_checkpoint bigint;
begin
  insert into public.sync_write_checkpoints as w (user_id, client_id, checkpoint)
  values (p_user_id, p_client_id, 1)
  on conflict (user_id, client_id) do update set
    checkpoint = w.checkpoint + 1,
    issued = nextval('public.sync_write_checkpoint_issued')
  returning checkpoint into issued_checkpoint;
  if (select count(*) from public.sync_write_checkpoints where user_id = p_user_id) > 20 then
    delete from public.sync_write_checkpoints w
    where w.user_id = p_user_id
      and w.client_id not in (select k.client_id from public.sync_write_checkpoints k
                              where k.user_id = p_user_id order by k.issued desc limit 20);
  end if;
  perform pg_notify('sync_changes', '');
  return issued_checkpoint;
end
$$;
