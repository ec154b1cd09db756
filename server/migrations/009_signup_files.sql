-- Sign-up by school-issued codes, the completion of a registration at first sign-in, and the file
-- service's stored objects.
--
-- "legal_consent" (004, rules in 005) already holds what acceptance writes: "auth_user_id",
-- "document", "version", "platform" and the backend's "accepted_at", unique on
-- (auth_user_id, document, version), readable and insertable by its own account only.

-- Sign-up looks pupils up by school and code before they have an account (008 indexes claimed ones).
create index student_signup_code_idx on public.student (school_id, upper(btrim(student_code)));
create index school_code_match_idx on public.school (upper(btrim(school_code)));

-- One row per account whose registration was completed: a second completion answers the same
-- result and changes nothing. Only the server's own connection reads it.
create table auth.registration_completion (
  user_id text primary key references auth.users (id) on delete cascade,
  account_kind text not null,
  school_id text,
  -- The answer of the first completion, given again to every later one.
  result jsonb not null default '{}'::jsonb,
  completed_at timestamptz not null default now()
);
alter table auth.registration_completion enable row level security;
revoke all on auth.registration_completion from public, anon, authenticated, service_role;

-- Files. The bytes live in the data folder, one folder per bucket; these rows say what is there.
-- No request role may reach them: every call goes through the file service's own checks.
create schema if not exists storage;
revoke all on schema storage from public;

-- Committed objects: what downloads may serve.
create table storage.objects (
  bucket text not null,
  path text not null,
  size bigint not null check (size >= 0),
  content_type text not null,
  owner text references auth.users (id) on delete set null,
  committed_at timestamptz not null,
  primary key (bucket, path)
);

-- Uploads received but not yet committed; a commit moves one into storage.objects.
create table storage.pending_uploads (
  id text primary key,
  bucket text not null,
  path text not null,
  size bigint not null check (size >= 0),
  content_type text not null,
  owner text not null references auth.users (id) on delete cascade,
  uploaded_at timestamptz not null
);
create index pending_uploads_object_idx on storage.pending_uploads (bucket, path, owner, uploaded_at);
create index pending_uploads_age_idx on storage.pending_uploads (uploaded_at);

alter table storage.objects enable row level security;
alter table storage.pending_uploads enable row level security;
revoke all on storage.objects, storage.pending_uploads from public, anon, authenticated, service_role;
