-- The embedded database has one session: a backup cannot hold one snapshot for minutes without
-- holding every other request. It reads the school in short statements instead, while the rows
-- written meanwhile are noted here, then reads those again until a look finds nothing new. The
-- note is taken only while that session's "tamsora.backup_watch" is on (a backup is running);
-- PostgreSQL backups read one snapshot and never turn it on.

create table platform.backup_change (
  -- The row's school, or '*' where the row names none (a person, an account, a file).
  school_id text not null,
  table_name text not null,
  -- The row's id; '' for a table without one (the school's rows of it are read again).
  row_key text not null,
  primary key (school_id, table_name, row_key)
);
revoke all on platform.backup_change from public, anon, authenticated, service_role;

-- Arguments: where the school comes from ("school_id", "id" or "*"), where the key comes from
-- ("id", "object" for bucket/path, or "" for none).
create function platform.note_backup_change() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  rows jsonb[] := case tg_op when 'INSERT' then array[to_jsonb(new)]
                             when 'DELETE' then array[to_jsonb(old)]
                             else array[to_jsonb(old), to_jsonb(new)] end;
begin
  insert into platform.backup_change (school_id, table_name, row_key)
  select distinct
    case tg_argv[0] when '*' then '*' else coalesce(r ->> tg_argv[0], '*') end,
    tg_table_schema || '.' || tg_table_name,
    case tg_argv[1] when 'id' then coalesce(r ->> 'id', '')
                    when 'object' then (r ->> 'bucket') || '/' || (r ->> 'path')
                    else '' end
  from unnest(rows) r
  on conflict do nothing;
  return null;
end
$$;
revoke all on function platform.note_backup_change() from public;

-- Lays the watch on every table a backup reads that lacks it; run again after every migration
-- (migrate.ts), so a table added later is watched too.
create function platform.watch_for_backups() returns void
language plpgsql
as $$
declare
  t record;
begin
  for t in
    select b.table_schema, b.table_name,
           case when b.kind = 'child' then '*' else 'school_id' end as school_from,
           case when b.has_id then 'id' else '' end as key_from
    from platform.backup_table b
    union all
    select * from (values ('public', 'school', 'id', 'id'), ('public', 'person', '*', 'id'),
                          ('auth', 'users', '*', 'id'), ('auth', 'mfa_factors', '*', 'id'),
                          ('storage', 'objects', '*', 'object')) fixed
  loop
    if not exists (select 1 from pg_trigger g
                   join pg_class c on c.oid = g.tgrelid
                   join pg_namespace n on n.oid = c.relnamespace
                   where n.nspname = t.table_schema and c.relname = t.table_name
                     and g.tgname = 'backup_watch') then
      -- Names come from the catalogue.
      execute format(
        'create trigger backup_watch after insert or update or delete on %I.%I for each row '
        'when (current_setting(''tamsora.backup_watch'', true) = ''on'') '
        'execute function platform.note_backup_change(%L, %L)',
        t.table_schema, t.table_name, t.school_from, t.key_from);
    end if;
  end loop;
end
$$;
revoke all on function platform.watch_for_backups() from public;

select platform.watch_for_backups();
