-- Platform announcements, their dismissals and users' notifications, read and written over REST
-- only (not synced). Announcements are written by the platform's super_admin and monitor and read
-- by the accounts they address while live; a dismissal is the caller's alone; notifications are
-- made by the server and only marked read by their recipient.

create schema if not exists notices;
revoke all on schema notices from public;
grant usage on schema notices to authenticated, service_role;

-- The server's time as the announcement columns hold it (UTC, milliseconds, "Z"), so that text
-- order is time order.
create function notices.utc_text(p_at timestamptz) returns text
language sql immutable
as $$
  select to_char(p_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

create table public.platform_announcement (
  id text primary key default gen_random_uuid()::text,
  title_en text not null constraint title_en_max_120 check (char_length(title_en) <= 120)
    check (btrim(title_en) <> ''),
  title_fr text not null constraint title_fr_max_120 check (char_length(title_fr) <= 120)
    check (btrim(title_fr) <> ''),
  body_en text not null constraint body_en_max_600 check (char_length(body_en) <= 600)
    check (btrim(body_en) <> ''),
  body_fr text not null constraint body_fr_max_600 check (char_length(body_fr) <= 600)
    check (btrim(body_fr) <> ''),
  tone text not null default 'info' check (tone in ('info', 'feature', 'celebration', 'warning')),
  audience text not null default 'everyone'
    check (audience in ('everyone', 'school_members', 'staff', 'students', 'parents', 'roles')),
  -- Role codes, only for the audience "roles", which names at least one.
  roles text[] not null default '{}'
    check (cardinality(roles) <= 20 and array_position(roles, null) is null
           and char_length(array_to_string(roles, ',')) <= 20 * 41
           and (audience = 'roles') = (cardinality(roles) > 0)),
  cta_label_en text constraint cta_label_en_max_40 check (char_length(cta_label_en) <= 40),
  cta_label_fr text constraint cta_label_fr_max_40 check (char_length(cta_label_fr) <= 40),
  -- An https address with a host, or a section of the app.
  cta_url text constraint cta_url_max_500 check (char_length(cta_url) <= 500)
    check ((cta_url ~ '^https://[^/?#@\s]+([/?#]\S*)?$' or cta_url ~ '^tamsora://section/[A-Za-z]{1,60}$')),
  starts_at text not null,
  ends_at text,
  is_active boolean not null default true,
  created_by text,
  created_at text not null default notices.utc_text(now()),
  -- A button has both labels; labels without an address are never kept.
  check ((cta_url is null and cta_label_en is null and cta_label_fr is null)
         or (cta_url is not null and btrim(coalesce(cta_label_en, '')) <> ''
             and btrim(coalesce(cta_label_fr, '')) <> '')),
  check (ends_at is null or ends_at > starts_at)
);
create index platform_announcement_start_idx on public.platform_announcement (starts_at desc);

-- The caller's person, the author of a new announcement.
create function notices.caller_person() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1
$$;

create function notices.writes_announcements() returns boolean
language sql stable
as $$
  select coalesce(public.platform_role() in ('super_admin', 'monitor'), false)
$$;

-- Dates come in any ISO-8601 form and are kept in one (UTC, "Z"); the author and the creation
-- time are the server's, and stay what they were on an update.
create function notices.guard_announcement() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if char_length(new.starts_at) > 40 or char_length(coalesce(new.ends_at, '')) > 40
     or new.starts_at !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}'
     or (new.ends_at is not null and new.ends_at !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}') then
    raise exception 'starts_at and ends_at are ISO-8601 date-times' using errcode = '22007';
  end if;
  begin
    new.starts_at := notices.utc_text(new.starts_at::timestamptz);
    new.ends_at := notices.utc_text(new.ends_at::timestamptz);
  exception when others then
    raise exception 'starts_at and ends_at are ISO-8601 date-times' using errcode = '22007';
  end;
  if tg_op = 'INSERT' then
    new.created_at := notices.utc_text(now());
    if current_user in ('authenticated', 'anon') then
      new.created_by := notices.caller_person();
    end if;
  else
    new.id := old.id;
    new.created_at := old.created_at;
    new.created_by := old.created_by;
  end if;
  return new;
end
$$;
create trigger notices_guard_announcement before insert or update on public.platform_announcement
  for each row execute function notices.guard_announcement();

-- Whether the announcement's audience holds the caller, by the caller's memberships now.
create function notices.addressed(p_audience text, p_roles text[]) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  with me as (
    select
      exists (select 1 from public.student s where s.auth_user_id = auth.uid()) as pupil,
      cardinality(reach.my_schools(public.staff_roles())) > 0 as staff,
      cardinality(reach.my_schools(array['parent'])) > 0
        or exists (select 1 from public.guardian_link g
                   where g.guardian_person_id in (select public.auth_person_ids())) as parent
  )
  select auth.uid() is not null and case p_audience
    when 'everyone' then true
    when 'school_members' then (select staff or pupil from me)
    when 'staff' then (select staff from me)
    when 'students' then (select pupil from me)
    when 'parents' then (select parent from me)
    when 'roles' then cardinality(reach.my_schools(p_roles)) > 0
    else false
  end
$$;

-- Live: switched on, started, not yet ended (the start inclusive, the end exclusive).
create function notices.live(p_active boolean, p_starts text, p_ends text) returns boolean
language sql stable
as $$
  select p_active and p_starts <= notices.utc_text(now())
     and (p_ends is null or p_ends > notices.utc_text(now()))
$$;

-- One dismissal per account and announcement; the account is the server's to fill.
create table public.platform_announcement_dismissal (
  id text primary key default gen_random_uuid()::text,
  auth_user_id text not null,
  announcement_id text not null
    constraint announcement_id_max_100 check (char_length(announcement_id) <= 100),
  created_at text not null default notices.utc_text(now()),
  constraint platform_announcement_dismissal_once unique (auth_user_id, announcement_id)
);

create function notices.stamp_dismissal() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if auth.uid() is null then
      raise exception 'a dismissal needs a signed-in caller' using errcode = '42501';
    end if;
    new.auth_user_id := auth.uid();
  end if;
  new.created_at := notices.utc_text(now());
  return new;
end
$$;
create trigger notices_stamp_dismissal before insert on public.platform_announcement_dismissal
  for each row execute function notices.stamp_dismissal();

-- What the backend tells one account; written by the server's own functions only.
create table public.notification (
  id text primary key default gen_random_uuid()::text,
  recipient_auth_uid text not null
    constraint recipient_auth_uid_max_100 check (char_length(recipient_auth_uid) <= 100),
  title text not null constraint title_max_200 check (char_length(title) <= 200),
  body text constraint body_max_1000 check (char_length(body) <= 1000),
  category text not null default 'general' check (category ~ '^[a-z_]{1,40}$'),
  link_section text check (link_section ~ '^[A-Za-z]{1,60}$'),
  is_read boolean not null default false,
  created_at text not null default notices.utc_text(now())
);
create index notification_recipient_idx on public.notification (recipient_auth_uid, created_at desc);

-- A recipient marks their notifications read; nothing else of the row changes.
create function notices.guard_notification_update() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user in ('authenticated', 'anon')
     and (new.id, new.recipient_auth_uid, new.title, new.body, new.category, new.link_section,
          new.created_at)
         is distinct from
         (old.id, old.recipient_auth_uid, old.title, old.body, old.category, old.link_section,
          old.created_at) then
    raise exception 'only a notification''s is_read changes' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger notices_guard_notification_update before update on public.notification
  for each row execute function notices.guard_notification_update();

-- The server's way to notify one account (a decision's outcome, the demo, the tests).
create function notices.send(p_recipient text, p_title text, p_body text, p_category text,
                             p_link_section text)
returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  made text;
begin
  insert into public.notification (recipient_auth_uid, title, body, category, link_section)
    values (p_recipient, p_title, p_body, coalesce(p_category, 'general'), p_link_section)
    returning id into made;
  return made;
end
$$;

-- A scholarship decision tells the pupil's account and the pupil's guardians.
create function notices.tell_scholarship_decision() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  heading text;
  offer text;
  account text;
begin
  if new.status is not distinct from old.status
     or new.status not in ('shortlisted', 'awarded', 'rejected') then
    return new;
  end if;
  select s.title into offer from public.scholarship s where s.id = new.scholarship_id;
  heading := case new.status
    when 'awarded' then 'Scholarship awarded / Bourse attribuée'
    when 'shortlisted' then 'Shortlisted for a scholarship / Présélection pour une bourse'
    else 'Scholarship application not retained / Candidature à la bourse non retenue'
  end;
  for account in
    select distinct u from (
      select st.auth_user_id as u from public.student st where st.id = new.student_id
      union
      select p.auth_user_id from public.guardian_link g
      join public.person p on p.id = g.guardian_person_id
      where g.student_id = new.student_id
    ) r where u is not null
    limit 20
  loop
    perform notices.send(account, heading, left(offer, 1000), 'scholarship', 'scholarships');
  end loop;
  return new;
end
$$;
create trigger notices_tell_scholarship_decision after update of status on public.scholarship_application
  for each row execute function notices.tell_scholarship_decision();

revoke execute on function notices.utc_text(timestamptz), notices.caller_person(),
  notices.writes_announcements(), notices.addressed(text, text[]), notices.live(boolean, text, text),
  notices.send(text, text, text, text, text) from public;
grant execute on function notices.utc_text(timestamptz), notices.caller_person(),
  notices.writes_announcements(), notices.addressed(text, text[]), notices.live(boolean, text, text)
  to authenticated, service_role;
grant execute on function notices.send(text, text, text, text, text) to service_role;

-- Row rules.
alter table public.platform_announcement enable row level security;
revoke all on public.platform_announcement from public, anon, authenticated;
grant select, insert, update, delete on public.platform_announcement to authenticated;
grant select, insert, update, delete on public.platform_announcement to service_role;
create policy read on public.platform_announcement for select to authenticated
  using (notices.writes_announcements()
         or (notices.live(is_active, starts_at, ends_at) and notices.addressed(audience, roles)));
create policy write_insert on public.platform_announcement for insert to authenticated
  with check (notices.writes_announcements());
create policy write_update on public.platform_announcement for update to authenticated
  using (notices.writes_announcements()) with check (notices.writes_announcements());
create policy write_delete on public.platform_announcement for delete to authenticated
  using (notices.writes_announcements());

alter table public.platform_announcement_dismissal enable row level security;
revoke all on public.platform_announcement_dismissal from public, anon, authenticated;
grant select, insert on public.platform_announcement_dismissal to authenticated;
grant select, insert, update, delete on public.platform_announcement_dismissal to service_role;
create policy read on public.platform_announcement_dismissal for select to authenticated
  using (auth_user_id = auth.uid());
create policy write_insert on public.platform_announcement_dismissal for insert to authenticated
  with check (auth_user_id = auth.uid());

alter table public.notification enable row level security;
revoke all on public.notification from public, anon, authenticated;
grant select, update on public.notification to authenticated;
grant select, insert, update, delete on public.notification to service_role;
create policy read on public.notification for select to authenticated
  using (recipient_auth_uid = auth.uid());
create policy write_update on public.notification for update to authenticated
  using (recipient_auth_uid = auth.uid()) with check (recipient_auth_uid = auth.uid());
