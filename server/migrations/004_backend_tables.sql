-- Backend tables that the app reads and writes directly over REST, never through the local database.

-- The platform's own operators and their console role.
create table public.platform_user (
  id text primary key default gen_random_uuid()::text,
  person_id text not null unique,
  role text not null check (role in ('super_admin', 'platform_admin', 'monitor')),
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);

-- One acceptance per account, legal document and version.
create table public.legal_consent (
  id text primary key default gen_random_uuid()::text,
  auth_user_id text not null,
  document text not null check (document in ('privacy', 'terms', 'data_collection')),
  version text not null,
  platform text,
  accepted_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  unique (auth_user_id, document, version)
);

-- What the apps report: uncaught errors and refused writes (column names only, never values).
create table public.client_error_log (
  id text primary key default gen_random_uuid()::text,
  kind text not null check (kind in ('app_error', 'sync_discard')),
  auth_user_id text,
  person_id text,
  school_id text,
  table_name text,
  op text,
  row_id text,
  code text,
  message text,
  detail text,
  payload text,
  platform text,
  app_version text,
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);
create index on public.client_error_log (created_at);
