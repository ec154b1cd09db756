-- One-time password reset codes that a school's leaders hand out, and the lookups that turn a login
-- code or a phone number into an account.
--
-- Only the server's own connection reads or writes the codes: no request role may, so the REST
-- interface and the sync stream never see them.

create table auth.password_reset_code (
  id text primary key,
  user_id text not null references auth.users (id) on delete cascade,
  -- HMAC-SHA-256 (hex) of the normalised code under a key derived from the signing secret.
  code_hash text not null,
  expires_at timestamptz not null,
  tries integer not null default 0 check (tries >= 0),
  used_at timestamptz,
  -- Set when a newer code for the same account replaced this one.
  voided_at timestamptz,
  issued_by text references auth.users (id) on delete set null,
  school_id text not null,
  created_at timestamptz not null default now()
);

-- At most one live code per account: a second insert without voiding the first fails loudly.
create unique index password_reset_code_live_idx on auth.password_reset_code (user_id)
  where used_at is null and voided_at is null;

alter table auth.password_reset_code enable row level security;
revoke all on auth.password_reset_code from public, anon, authenticated, service_role;

-- The national number of a phone, digits only: "+237 690 00 00 01", "00237690000001",
-- "237690000001" and "690000001" all give "690000001". Null for text without digits.
create function auth.phone_match_key(phone text) returns text
language sql immutable strict parallel safe
as $$
  select nullif(
    case
      when d like '00237%' and length(d) > 11 then substr(d, 6)
      when d like '237%' and length(d) > 9 then substr(d, 4)
      else d
    end, '')
  from (select regexp_replace(phone, '[^0-9]', '', 'g') as d) as digits
$$;

-- Logins typed at sign-in are matched case-insensitively after trimming, so these keys are indexed.
create index person_phone_match_idx on public.person (auth.phone_match_key(phone))
  where auth_user_id is not null;
create index staff_employment_code_match_idx on public.staff_employment (upper(btrim(staff_code)));
create index student_code_match_idx on public.student (upper(btrim(student_code)))
  where auth_user_id is not null;
