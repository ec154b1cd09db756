-- The console's health, resources, backups and settings: everything measured by this server.
--
-- Three logs of the server's own, in the "platform" schema that no request role reaches: the
-- answers of 500 (message and route only, never a body or a value), the runs of the server's
-- jobs (daily tasks, backups, erasures), and the per-school backup files written to the data
-- folder. The console reads them through security-definer procedures that admit platform roles only.

create schema if not exists platform;
revoke all on schema platform from public;

-- The platform's settings, one JSON value per key (the operator's API checks each key's range).
create table if not exists platform.setting (
  key text primary key check (key ~ '^[a-z_]{1,60}$'),
  value jsonb not null,
  updated_at text not null,
  updated_by text
);

create table platform.server_error (
  id text primary key default gen_random_uuid()::text,
  route text not null check (char_length(route) <= 300),
  message text not null check (char_length(message) <= 500),
  created_at text not null
);
create index server_error_recent on platform.server_error (created_at);

create table platform.job_run (
  id text primary key default gen_random_uuid()::text,
  job_name text not null check (char_length(job_name) <= 100),
  status text not null check (status in ('running', 'succeeded', 'failed')),
  error text check (char_length(error) <= 2000),
  detail text check (char_length(detail) <= 2000),
  started_at text not null,
  finished_at text
);
create index job_run_recent on platform.job_run (started_at desc, id desc);

-- One file per school and run under DATA_DIR/backups/<school id>/; the file is the backup, this
-- row lets the console list them without reading the folder.
create table platform.school_backup (
  id text primary key default gen_random_uuid()::text,
  school_id text not null check (char_length(school_id) <= 200),
  file_name text not null check (file_name ~ '^[0-9TZ]{16}\.json\.gz$'),
  bytes bigint not null check (bytes >= 0),
  created_at text not null,
  unique (school_id, file_name)
);
create index school_backup_latest on platform.school_backup (school_id, created_at desc);

-- A download address handed to an operator: its token's digest, served once before it expires.
create table platform.backup_download (
  token_sha256 text primary key check (token_sha256 ~ '^[0-9a-f]{64}$'),
  school_id text not null,
  file_name text not null,
  expires_at text not null,
  used_at text
);

-- The health page's groupings read one kind over a period (30 days: 559 → 501 ms on 200,000 reports).
create index client_error_log_kind_recent on public.client_error_log (kind, created_at);

-- Per-school counts of the resources page: without these, 18 s over 600,000 marks; with them, 188 ms.
create index if not exists mark_school on public.mark (school_id);
create index if not exists message_school on public.message (school_id);
create index if not exists student_school on public.student (school_id);

-- Buckets whose paths begin with the school's id: the school's stored files.
create function platform.school_buckets() returns text[]
language sql immutable
as $$ select array['student-photos', 'report-cards', 'official-photos', 'school-documents', 'signatures'] $$;

create function platform.require_platform_role() returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if public.platform_role() is null then
    raise exception 'only the platform''s operators may read this' using errcode = '42501';
  end if;
end
$$;

create function public.platform_health(p_days integer default 7) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  since text;
  answer jsonb;
begin
  perform platform.require_platform_role();
  if p_days is null or p_days < 1 or p_days > 30 then
    raise exception 'p_days must be 1 to 30' using errcode = '22023';
  end if;
  since := to_char((now() - make_interval(days => p_days)) at time zone 'utc',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  with reports as (
    select kind, school_id, table_name, code, message, platform, app_version, created_at
    from public.client_error_log
    where kind in ('app_error', 'sync_discard') and created_at >= since
  ), server as (
    select message, created_at from platform.server_error where created_at >= since
  )
  select jsonb_build_object(
    'totals', jsonb_build_object(
      'app_errors', (select count(*) from reports where kind = 'app_error'),
      'sync_discards', (select count(*) from reports where kind = 'sync_discard'),
      'server_errors', (select count(*) from server)),
    'errors', coalesce((select jsonb_agg(to_jsonb(e) order by e.n desc, e.last_seen desc, e.message)
      from (
        (select 'app_error' as kind, message, platform, app_version,
                count(distinct school_id) as schools, max(created_at) as last_seen, count(*) as n
         from reports where kind = 'app_error'
         group by message, platform, app_version
         order by n desc, last_seen desc limit 50)
        union all
        (select 'server_error', message, 'server', null, 0, max(created_at), count(*)
         from server group by message
         order by count(*) desc, max(created_at) desc limit 50)
      ) e), '[]'::jsonb),
    'sync', coalesce((select jsonb_agg(to_jsonb(s) order by s.n desc, s.table_name, s.code)
      from (select table_name, code, message, count(*) as n
            from reports where kind = 'sync_discard'
            group by table_name, code, message
            order by n desc limit 50) s), '[]'::jsonb),
    'by_school', coalesce((select jsonb_agg(to_jsonb(b) order by b.n desc, b.name)
      from (select coalesce(sc.name, r.school_id) as name, count(*) as n
            from reports r left join public.school sc on sc.id = r.school_id
            where r.kind = 'app_error' and r.school_id is not null
            group by r.school_id, sc.name
            order by n desc limit 50) b), '[]'::jsonb),
    'jobs', coalesce((select jsonb_agg(to_jsonb(j) order by j.started_at desc, j.id desc)
      from (select id, job_name, status, error, detail, started_at
            from platform.job_run where started_at >= since
            order by started_at desc, id desc limit 50) j), '[]'::jsonb)
  ) into answer;
  return answer;
end
$$;

create function public.platform_resources() returns jsonb
language plpgsql stable security definer set search_path = public, storage, pg_temp
as $$
declare
  answer jsonb;
begin
  perform platform.require_platform_role();
  with pupils as (
    select school_id, count(*) as n from public.student group by school_id
  ), staff as (
    select school_id, count(distinct person_id) as n from public.role_assignment
    where is_active = 1 group by school_id
  ), accounts as (
    select school_id, count(distinct auth_user_id) as n from (
      select ra.school_id, p.auth_user_id from public.role_assignment ra
        join public.person p on p.id = ra.person_id where ra.is_active = 1
      union all
      select school_id, auth_user_id from public.student
      union all
      select g.school_id, p.auth_user_id from public.guardian_link g
        join public.person p on p.id = g.guardian_person_id
    ) a where auth_user_id is not null group by school_id
  ), marks as (
    select school_id, count(*) as n from public.mark group by school_id
  ), messages as (
    select school_id, count(*) as n from public.message group by school_id
  ), files as (
    select split_part(path, '/', 1) as school_id, sum(size) as n from storage.objects
    where bucket = any (platform.school_buckets()) group by 1
  ), activity as (
    select school_id, max(last_at) as last_at from public.user_activity
    where school_id is not null group by school_id
  ), rows as (
    select s.name, coalesce(pupils.n, 0) as students, coalesce(staff.n, 0) as staff,
           coalesce(accounts.n, 0) as accounts, coalesce(marks.n, 0) as marks,
           coalesce(messages.n, 0) as messages, coalesce(files.n, 0) as storage_bytes,
           activity.last_at as last_activity, s.id
    from public.school s
    left join pupils on pupils.school_id = s.id
    left join staff on staff.school_id = s.id
    left join accounts on accounts.school_id = s.id
    left join marks on marks.school_id = s.id
    left join messages on messages.school_id = s.id
    left join files on files.school_id = s.id
    left join activity on activity.school_id = s.id
  )
  select jsonb_build_object(
    'schools', coalesce((select jsonb_agg(to_jsonb(r) - 'id'
      order by r.storage_bytes desc, r.students desc, r.name, r.id) from rows r), '[]'::jsonb),
    'largest_tables', coalesce((select jsonb_agg(to_jsonb(t) order by t.bytes desc, t."table")
      from (select c.relname as "table", greatest(c.reltuples, 0)::bigint as rows,
                   pg_total_relation_size(c.oid) as bytes
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where c.relkind = 'r' and n.nspname in ('public', 'storage', 'auth', 'platform')
            order by bytes desc, c.relname limit 10) t), '[]'::jsonb),
    'database_bytes', pg_database_size(current_database())
  ) into answer;
  return answer;
end
$$;

-- Distinct people with an active role: one count instead of paging every assignment to the console.
create function public.platform_staff_count() returns bigint
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  perform platform.require_platform_role();
  return (select count(distinct person_id) from public.role_assignment where is_active = 1);
end
$$;

revoke all on function platform.school_buckets(), platform.require_platform_role() from public;
revoke all on function public.platform_health(integer), public.platform_resources(),
  public.platform_staff_count() from public;
grant execute on function public.platform_health(integer), public.platform_resources(),
  public.platform_staff_count() to authenticated;
