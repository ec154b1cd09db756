-- Sessions that have ended (signed out, ended by a password reset or by a reused refresh token,
-- or gone with their account). An access token names its session and lives for an hour after it
-- is signed, so the REST and sync services refuse tokens whose session is listed here. Every
-- token the server signs names a session that existed, so "not listed" means "still live".

create table auth.ended_session (
  id text primary key,
  user_id text not null,
  ended_at timestamptz not null default now()
);
create index ended_session_ended_at_idx on auth.ended_session (ended_at);

alter table auth.ended_session enable row level security;
revoke all on auth.ended_session from public, anon, authenticated, service_role;

-- Rows are kept well past the last token of their session (an hour), then dropped as new ones come.
create function auth.record_ended_session() returns trigger
language plpgsql
as $$
begin
  insert into auth.ended_session (id, user_id) values (old.id, old.user_id)
    on conflict (id) do nothing;
  delete from auth.ended_session where ended_at < now() - interval '3 hours';
  return null;
end
$$;

create trigger sessions_ended after delete on auth.sessions
  for each row execute function auth.record_ended_session();

-- A staff code, a pupil's code or a phone number signs in only when it names one account. A copy
-- on a second profile made the real login name nobody, so each is unique among the rows that can
-- sign in, compared as sign-in compares them (trimmed and in capitals; phones by national number).
--
-- Copies already stored are taken off every row but the first recorded (the likeliest original),
-- and what was taken off is kept here for the platform's operators to put right.

create table auth.cleared_login (
  id bigint generated always as identity primary key,
  kind text not null check (kind in ('phone', 'staff_code', 'student_code')),
  table_name text not null,
  row_id text not null,
  value text not null,
  kept_row_id text not null,
  cleared_at timestamptz not null default now()
);
alter table auth.cleared_login enable row level security;
revoke all on auth.cleared_login from public, anon, authenticated, service_role;

with ranked as (
  select id, phone,
         first_value(id) over w as kept,
         row_number() over w as n
  from public.person
  where auth_user_id is not null and length(auth.phone_match_key(phone)) >= 6
  window w as (partition by auth.phone_match_key(phone) order by created_at nulls last, id)
), cleared as (
  insert into auth.cleared_login (kind, table_name, row_id, value, kept_row_id)
  select 'phone', 'person', id, phone, kept from ranked where n > 1
  returning row_id
)
update public.person set phone = null where id in (select row_id from cleared);

with ranked as (
  select id, staff_code,
         first_value(id) over w as kept,
         row_number() over w as n
  from public.staff_employment
  where status = 'active' and btrim(staff_code) <> ''
  window w as (partition by upper(btrim(staff_code)) order by created_at nulls last, id)
), cleared as (
  insert into auth.cleared_login (kind, table_name, row_id, value, kept_row_id)
  select 'staff_code', 'staff_employment', id, staff_code, kept from ranked where n > 1
  returning row_id
)
update public.staff_employment set staff_code = null where id in (select row_id from cleared);

with ranked as (
  select id, student_code,
         first_value(id) over w as kept,
         row_number() over w as n
  from public.student
  where auth_user_id is not null and btrim(student_code) <> ''
  window w as (partition by upper(btrim(student_code)) order by id)
), cleared as (
  insert into auth.cleared_login (kind, table_name, row_id, value, kept_row_id)
  select 'student_code', 'student', id, student_code, kept from ranked where n > 1
  returning row_id
)
update public.student set student_code = null where id in (select row_id from cleared);

create unique index person_phone_login_key on public.person (auth.phone_match_key(phone))
  where auth_user_id is not null and length(auth.phone_match_key(phone)) >= 6;
create unique index staff_employment_code_login_key on public.staff_employment (upper(btrim(staff_code)))
  where status = 'active' and btrim(staff_code) <> '';
create unique index student_code_login_key on public.student (upper(btrim(student_code)))
  where auth_user_id is not null and btrim(student_code) <> '';
