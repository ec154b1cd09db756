-- The design market, on the backend only (not synced): designers' profiles, their designs, the
-- schools' purchases with their reviews and chats, and the designers' monthly payouts. Every
-- identity and time column is the server's; a designer writes only their own rows; a school's
-- buying roles see only their school's purchases; the platform's roles see everything.

create schema if not exists market;
revoke all on schema market from public;
grant usage on schema market to authenticated, service_role;

create function market.utc_text(p_at timestamptz) returns text
language sql immutable
as $$
  select to_char(p_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- A request of a signed-in or anonymous caller (not the server's own connection or a migration).
create function market.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

create function market.caller_person() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select p.id from public.person p where auth.uid() is not null and p.auth_user_id = auth.uid()
  order by p.id limit 1
$$;

create function market.is_platform() returns boolean
language sql stable
as $$
  select public.platform_role() is not null
$$;

-- A designer: an account opened as a freelancer.
create function market.is_designer() returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from auth.users u
                 where u.id = auth.uid() and u.raw_user_meta_data ->> 'account_kind' = 'freelancer')
$$;

-- The school roles that buy designs, rate them and chat with their designers.
create function market.buyer_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'vice_principal', 'secretary', 'school_it']
$$;

-- A list column of codes: a JSON-style text list, bounded, each code from the allowed ones.
create function market.codes_ok(p_codes text[], p_allowed text[]) returns boolean
language sql immutable
as $$
  select p_codes is not null and cardinality(p_codes) <= cardinality(p_allowed)
     and p_codes <@ p_allowed
$$;

create function market.texts_ok(p_texts text[], p_most int) returns boolean
language sql immutable
as $$
  select p_texts is not null and cardinality(p_texts) <= p_most
     and array_position(p_texts, null) is null
     and coalesce((select max(char_length(t)) from unnest(p_texts) t), 0) <= 80
$$;

create table public.freelancer (
  person_id text primary key constraint person_id_max_100 check (char_length(person_id) <= 100),
  display_name text not null default ''
    constraint display_name_max_120 check (char_length(display_name) <= 120),
  bio text not null default '' constraint bio_max_2000 check (char_length(bio) <= 2000),
  payout_method text not null default 'mtn_momo'
    check (payout_method in ('mtn_momo', 'orange_money', 'bank', 'other')),
  payout_account text not null default ''
    constraint payout_account_max_100 check (char_length(payout_account) <= 100),
  status text not null default 'active' check (status in ('active', 'suspended')),
  services text[] not null default array['templates']
    check (cardinality(services) > 0 and market.codes_ok(services, array['templates', 'tutoring'])),
  education_level text check (education_level in
    ('secondary', 'university_student', 'degree', 'masters_or_above', 'professional')),
  current_institution text not null default ''
    constraint current_institution_max_200 check (char_length(current_institution) <= 200),
  past_schools jsonb not null default '[]'::jsonb
    check (jsonb_typeof(past_schools) = 'array' and jsonb_array_length(past_schools) <= 20
           and octet_length(past_schools::text) <= 20000),
  tamsora_student_code text not null default ''
    constraint tamsora_student_code_max_60 check (char_length(tamsora_student_code) <= 60),
  subjects text[] not null default '{}' check (market.texts_ok(subjects, 40)),
  levels text[] not null default '{}' check (market.texts_ok(levels, 40)),
  experience_years integer check (experience_years between 0 and 80),
  rate_hour_xaf bigint check (rate_hour_xaf between 0 and 10000000),
  rate_week_xaf bigint check (rate_week_xaf between 0 and 10000000),
  rate_month_xaf bigint check (rate_month_xaf between 0 and 10000000),
  hours_per_day double precision check (hours_per_day > 0 and hours_per_day <= 24),
  days_per_week integer check (days_per_week between 1 and 7),
  days_per_month integer check (days_per_month between 1 and 31),
  tutoring_mode text check (tutoring_mode in ('online', 'in_person', 'both')),
  phone text not null default '' constraint phone_max_40 check (char_length(phone) <= 40),
  town text not null default '' constraint town_max_80 check (char_length(town) <= 80),
  area text not null default '' constraint area_max_80 check (char_length(area) <= 80),
  gender text check (gender in ('female', 'male')),
  date_of_birth text check (date_of_birth ~ '^\d{4}-\d{2}-\d{2}$'),
  languages text[] not null default '{}' check (market.codes_ok(languages, array['en', 'fr'])),
  portfolio_url text not null default ''
    constraint portfolio_url_max_500 check (char_length(portfolio_url) <= 500),
  referee_name text not null default ''
    constraint referee_name_max_120 check (char_length(referee_name) <= 120),
  referee_phone text not null default ''
    constraint referee_phone_max_40 check (char_length(referee_phone) <= 40),
  documents jsonb not null default '[]'::jsonb
    check (jsonb_typeof(documents) = 'array' and jsonb_array_length(documents) <= 20
           and octet_length(documents::text) <= 20000),
  created_at text not null default market.utc_text(now()),
  updated_at text not null default market.utc_text(now())
);

-- A designer's own save: the status stays the platform's, the documents lie in the designer's own
-- folder of "tutor-documents", the times are the server's. A platform role changes the status only.
create function market.guard_freelancer() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  doc jsonb;
begin
  new.updated_at := market.utc_text(now());
  if tg_op = 'INSERT' then
    new.created_at := new.updated_at;
  else
    new.person_id := old.person_id;
    new.created_at := old.created_at;
  end if;
  if not market.is_device() then
    return new;
  end if;
  if new.person_id is distinct from market.caller_person() then
    if tg_op = 'UPDATE' and market.is_platform()
       and (to_jsonb(new) - array['status', 'updated_at']) = (to_jsonb(old) - array['status', 'updated_at']) then
      return new;
    end if;
    raise exception 'a profile is its designer''s own' using errcode = '42501';
  end if;
  if (tg_op = 'INSERT' and new.status <> 'active')
     or (tg_op = 'UPDATE' and new.status is distinct from old.status) then
    raise exception 'the status is the platform''s to change' using errcode = '42501';
  end if;
  for doc in select value from jsonb_array_elements(new.documents) loop
    if jsonb_typeof(doc) <> 'object'
       or coalesce(doc ->> 'kind', 'other') not in ('photo', 'id', 'certificate', 'results', 'other')
       or jsonb_typeof(doc -> 'path') is distinct from 'string'
       or left(doc ->> 'path', char_length(new.person_id) + 1) <> new.person_id || '/'
       or doc ->> 'path' ~ '(^|/)\.\.?(/|$)' or char_length(doc ->> 'path') > 300 then
      raise exception 'a document lies in the designer''s own folder of tutor-documents'
        using errcode = '42501';
    end if;
  end loop;
  return new;
end
$$;
create trigger market_guard_freelancer before insert or update on public.freelancer
  for each row execute function market.guard_freelancer();

create table public.market_template (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  freelancer_person_id text not null,
  kind text not null default 'report_card' check (kind in ('report_card', 'student_id', 'staff_id')),
  name text not null constraint name_max_120 check (char_length(name) <= 120)
    check (btrim(name) <> ''),
  description text constraint description_max_2000 check (char_length(description) <= 2000),
  period text check (period ~ '^[a-z_]{1,20}$'),
  body jsonb not null default '{}'::jsonb
    check (jsonb_typeof(body) = 'object' and octet_length(body::text) <= 200000),
  price_xaf bigint not null default 0 check (price_xaf between 0 and 10000000),
  status text not null default 'draft'
    check (status in ('draft', 'pending', 'approved', 'rejected', 'retired')),
  review_note text constraint review_note_max_1000 check (char_length(review_note) <= 1000),
  reviewed_by text,
  reviewed_at text,
  created_at text not null default market.utc_text(now()),
  updated_at text not null default market.utc_text(now())
);
create index market_template_freelancer_idx on public.market_template (freelancer_person_id);
create index market_template_status_idx on public.market_template (status, updated_at);

-- A designer makes drafts and edits a draft or a design sent back: its name, body and period.
create function market.guard_template() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  new.updated_at := market.utc_text(now());
  if tg_op = 'INSERT' then
    new.created_at := new.updated_at;
  else
    new.id := old.id;
    new.freelancer_person_id := old.freelancer_person_id;
    new.created_at := old.created_at;
  end if;
  if not market.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not market.is_designer() or new.freelancer_person_id is distinct from market.caller_person() then
      raise exception 'a design is made by its designer' using errcode = '42501';
    end if;
    if new.status <> 'draft' or new.review_note is not null or new.reviewed_by is not null
       or new.reviewed_at is not null then
      raise exception 'a new design is a draft' using errcode = '42501';
    end if;
    return new;
  end if;
  if old.status not in ('draft', 'rejected')
     or (to_jsonb(new) - array['name', 'body', 'period', 'updated_at'])
        <> (to_jsonb(old) - array['name', 'body', 'period', 'updated_at']) then
    raise exception 'a designer changes the name, body and period of a draft or a design sent back'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger market_guard_template before insert or update on public.market_template
  for each row execute function market.guard_template();

create table public.market_subscription (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  market_template_id text not null,
  school_id text not null,
  school_name text not null default '',
  amount bigint not null check (amount between 0 and 100000000),
  method text not null check (method in ('mtn_momo', 'orange_money', 'bank', 'other')),
  reference text constraint reference_max_100 check (char_length(reference) <= 100),
  status text not null default 'pending' check (status in ('pending', 'active', 'expired', 'rejected')),
  starts_on text,
  ends_on text,
  freelancer_amount bigint check (freelancer_amount between 0 and amount),
  review_note text constraint review_note_max_1000 check (char_length(review_note) <= 1000),
  reviewed_by text,
  reviewed_at text,
  created_at text not null default market.utc_text(now())
);
create index market_subscription_template_idx on public.market_subscription (market_template_id, created_at);
create index market_subscription_school_idx on public.market_subscription (school_id, created_at);

-- The caller's designs, and the schools where the caller holds a buying role: each read once per
-- statement (the rules below take them as sub-selects), not once per row.
create function market.my_designs() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(t.id), '{}') from public.market_template t
  where t.freelancer_person_id = market.caller_person()
$$;

create function market.buying_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select reach.my_schools(market.buyer_roles())
$$;

-- The designs the caller's schools bought, whatever the purchase's state.
create function market.bought_designs() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct s.market_template_id), '{}') from public.market_subscription s
  where s.school_id = any (market.buying_schools())
$$;

-- The caller is a party to the purchase: the design's designer or a buying role of the school.
create function market.party_to(p_subscription_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.market_subscription s
    join public.market_template t on t.id = s.market_template_id
    where s.id = p_subscription_id
      and (t.freelancer_person_id = market.caller_person()
           or s.school_id = any (market.buying_schools())))
$$;

create table public.market_review (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  subscription_id text not null unique,
  market_template_id text not null,
  school_id text not null,
  school_name text not null default '',
  stars integer not null check (stars between 1 and 5),
  comment text constraint comment_max_1000 check (char_length(comment) <= 1000),
  created_at text not null default market.utc_text(now()),
  updated_at text not null default market.utc_text(now())
);
create index market_review_template_idx on public.market_review (market_template_id, updated_at);

-- The purchase a review belongs to, read past the caller's rules: the review's own rule then
-- decides whether the caller is of the buying school.
create function market.purchase(p_subscription_id text,
  out market_template_id text, out school_id text, out school_name text, out status text)
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.market_template_id, s.school_id, coalesce(sc.name, s.school_name), s.status
  from public.market_subscription s left join public.school sc on sc.id = s.school_id
  where s.id = p_subscription_id
$$;

-- A review belongs to its purchase: the design, the school and its name are the purchase's, and
-- only a confirmed purchase (in use or ended) is rated.
create function market.guard_review() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  sub record;
begin
  if tg_op = 'UPDATE' then
    new.id := old.id;
    new.subscription_id := old.subscription_id;
    new.created_at := old.created_at;
  else
    new.created_at := market.utc_text(now());
  end if;
  new.updated_at := market.utc_text(now());
  select * into sub from market.purchase(new.subscription_id);
  if sub.school_id is null or (market.is_device() and sub.status not in ('active', 'expired')) then
    raise exception 'only a confirmed purchase is rated' using errcode = '42501';
  end if;
  new.market_template_id := sub.market_template_id;
  new.school_id := sub.school_id;
  new.school_name := sub.school_name;
  return new;
end
$$;
create trigger market_guard_review before insert or update on public.market_review
  for each row execute function market.guard_review();

create table public.market_message (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  subscription_id text not null,
  sender_person_id text not null default '',
  body text not null constraint body_max_2000 check (char_length(body) <= 2000)
    check (btrim(body) <> ''),
  created_at text not null default market.utc_text(now())
);
create index market_message_subscription_idx on public.market_message (subscription_id, created_at);

create function market.stamp_message() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  new.created_at := market.utc_text(clock_timestamp());
  if market.is_device() then
    new.sender_person_id := market.caller_person();
    if new.sender_person_id is null then
      raise exception 'a message needs the sender''s person' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger market_stamp_message before insert on public.market_message
  for each row execute function market.stamp_message();

create table public.freelancer_payout (
  id text primary key default gen_random_uuid()::text,
  freelancer_person_id text not null,
  period_month text not null check (period_month ~ '^\d{4}-\d{2}-01$'),
  amount bigint not null default 0 check (amount >= 0),
  status text not null default 'due' check (status in ('due', 'paid')),
  reference text constraint reference_max_100 check (char_length(reference) <= 100),
  paid_at text,
  paid_by text,
  created_at text not null default market.utc_text(now()),
  unique (freelancer_person_id, period_month)
);

-- Row rules. The caller's person, schools and designs are sub-selects, read once per statement.
alter table public.freelancer enable row level security;
alter table public.market_template enable row level security;
alter table public.market_subscription enable row level security;
alter table public.market_review enable row level security;
alter table public.market_message enable row level security;
alter table public.freelancer_payout enable row level security;

grant select, insert, update on public.freelancer to authenticated;
create policy read on public.freelancer for select to authenticated
  using (person_id = (select market.caller_person()) or (select market.is_platform()));
create policy write_insert on public.freelancer for insert to authenticated
  with check (person_id = (select market.caller_person()) and (select market.is_designer()));
create policy write_update on public.freelancer for update to authenticated
  using (person_id = (select market.caller_person())
         or (select public.platform_role()) in ('super_admin', 'platform_admin'))
  with check (person_id = (select market.caller_person())
              or (select public.platform_role()) in ('super_admin', 'platform_admin'));

grant select, insert, update on public.market_template to authenticated;
create policy read on public.market_template for select to authenticated
  using (status = 'approved' or freelancer_person_id = (select market.caller_person())
         or (select market.is_platform()) or id = any ((select market.bought_designs())::text[]));
create policy write_insert on public.market_template for insert to authenticated
  with check (freelancer_person_id = (select market.caller_person()));
create policy write_update on public.market_template for update to authenticated
  using (freelancer_person_id = (select market.caller_person()) and status in ('draft', 'rejected'))
  with check (freelancer_person_id = (select market.caller_person()));

grant select on public.market_subscription to authenticated;
create policy read on public.market_subscription for select to authenticated
  using (school_id = any ((select market.buying_schools())::text[])
         or market_template_id = any ((select market.my_designs())::text[])
         or (select market.is_platform()));

grant select, insert, update on public.market_review to authenticated;
create policy read on public.market_review for select to authenticated
  using (school_id = any ((select market.buying_schools())::text[])
         or market_template_id = any ((select market.my_designs())::text[])
         or (select market.is_platform())
         or exists (select 1 from public.market_template t
                    where t.id = market_template_id and t.status = 'approved'));
create policy write_insert on public.market_review for insert to authenticated
  with check (school_id = any ((select market.buying_schools())::text[]));
create policy write_update on public.market_review for update to authenticated
  using (school_id = any ((select market.buying_schools())::text[]))
  with check (school_id = any ((select market.buying_schools())::text[]));

grant select, insert on public.market_message to authenticated;
create policy read on public.market_message for select to authenticated
  using (market.party_to(subscription_id) or (select market.is_platform()));
create policy write_insert on public.market_message for insert to authenticated
  with check (market.party_to(subscription_id));

grant select on public.freelancer_payout to authenticated;
create policy read on public.freelancer_payout for select to authenticated
  using (freelancer_person_id = (select market.caller_person()) or (select market.is_platform()));

-- What every signed-in account sees of a designer who has a design on sale: the name on the
-- designs and the avatar, never the rest of the profile or of the person. Embeddings of
-- "freelancer" from a design, and of its "person", read these (see the REST relations).
create view public.market_designer as
  select f.person_id, f.display_name
  from public.freelancer f
  where (select auth.uid()) is not null
    and (exists (select 1 from public.market_template t
                 where t.freelancer_person_id = f.person_id and t.status = 'approved')
         or f.person_id = (select market.caller_person()) or (select market.is_platform()));

create view public.market_designer_person as
  select p.id, p.avatar_path
  from public.person p
  where p.id in (select d.person_id from public.market_designer d);

revoke all on public.market_designer, public.market_designer_person from public, anon;
grant select on public.market_designer, public.market_designer_person to authenticated;

revoke execute on all functions in schema market from public;
grant execute on all functions in schema market to authenticated, service_role;
