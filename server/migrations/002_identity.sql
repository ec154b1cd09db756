-- Who is calling: the three request roles, the accounts tables, and the helpers that row rules use.
--
-- Each request runs in a transaction under `set local role <role>` with the verified token's claims
-- in the setting "request.jwt.claims", so row-level security decides what it may see and change.

-- Roles belong to the whole cluster: several databases may be migrated at once, so a role created
-- meanwhile by another migration counts as created.
do $$
declare
  r record;
begin
  for r in select * from (values ('anon', 'nologin noinherit'), ('authenticated', 'nologin noinherit'),
                                  ('service_role', 'nologin noinherit bypassrls')) as t (name, options)
  loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.options);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

-- The connecting user must be able to switch to each request role. An owner that is no superuser
-- was made a member by the one-time set-up and may not grant the roles itself.
do $$
begin
  if exists (select 1 from pg_roles where rolname = current_user and rolsuper)
     or not (pg_has_role(current_user, 'anon', 'MEMBER')
             and pg_has_role(current_user, 'authenticated', 'MEMBER')
             and pg_has_role(current_user, 'service_role', 'MEMBER')) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
exception when unique_violation or object_in_use or sqlstate 'XX000' then
  -- Granted meanwhile by a migration of another database of the cluster.
  null;
end
$$;

create schema if not exists auth;

grant usage on schema public, auth to anon, authenticated, service_role;

-- Accounts. Ids are uuid text, as everywhere else.
create table auth.users (
  id text primary key,
  email text unique,
  phone text,
  encrypted_password text not null,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}'::jsonb,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  banned_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table auth.sessions (
  id text primary key,
  user_id text not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1' check (aal in ('aal1', 'aal2')),
  -- The sign-in methods of this session, in order: [{method, timestamp}]
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Refresh tokens rotate: each use revokes the token and issues the next in the same session.
create table auth.refresh_tokens (
  token_hash text primary key,
  session_id text not null references auth.sessions (id) on delete cascade,
  user_id text not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  parent_hash text,
  created_at timestamptz not null default now()
);
create index on auth.refresh_tokens (session_id);

create table auth.mfa_factors (
  id text primary key,
  user_id text not null references auth.users (id) on delete cascade,
  friendly_name text,
  factor_type text not null default 'totp' check (factor_type = 'totp'),
  status text not null default 'unverified' check (status in ('unverified', 'verified')),
  -- The TOTP secret, encrypted with a key derived from the signing secret.
  secret_encrypted text not null,
  last_used_step bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on auth.mfa_factors (user_id);

create table auth.mfa_challenges (
  id text primary key,
  factor_id text not null references auth.mfa_factors (id) on delete cascade,
  created_at timestamptz not null default now(),
  verified_at timestamptz
);

-- Nothing of the auth schema is readable by request roles: the auth endpoints use the server's own
-- connection, and row rules reach it only through the security-definer helpers below.
revoke all on all tables in schema auth from anon, authenticated;

create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create function auth.uid() returns text
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')
$$;

create function auth.role() returns text
language sql stable
as $$
  select coalesce(nullif(auth.jwt() ->> 'role', ''), 'anon')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;
