-- Tutoring, on the backend only (not synced): bookings of listed tutors by families, their
-- reviews, the tutor chats, staff recommendations and school endorsements, and the procedures the
-- directory reads. Every identity, name, amount and time column is the server's; a booking's
-- status moves only along the table of guard_booking_update, whatever a device sends.

create schema if not exists tutoring;
revoke all on schema tutoring from public;
grant usage on schema tutoring to authenticated, service_role;

-- The market's profile row. The market's own migration makes it with its rules; this form only
-- stands in when that one has not run, so the tutoring rules below have the columns they read.
create table if not exists public.freelancer (
  person_id text primary key,
  display_name text not null default '',
  bio text not null default '',
  status text not null default 'active',
  services text[] not null default array['templates'],
  education_level text,
  current_institution text not null default '',
  past_schools jsonb not null default '[]'::jsonb,
  subjects text[] not null default '{}',
  levels text[] not null default '{}',
  experience_years integer,
  rate_hour_xaf bigint,
  rate_week_xaf bigint,
  rate_month_xaf bigint,
  hours_per_day double precision,
  days_per_week integer,
  days_per_month integer,
  tutoring_mode text,
  phone text not null default '',
  town text not null default '',
  area text not null default '',
  gender text,
  languages text[] not null default '{}',
  referee_name text not null default '',
  referee_phone text not null default '',
  documents jsonb not null default '[]'::jsonb,
  created_at text not null default '',
  updated_at text not null default ''
);
alter table public.freelancer enable row level security;

create function tutoring.utc_text(p_at timestamptz) returns text
language sql immutable
as $$
  select to_char(p_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- A request of a signed-in or anonymous caller (not the server's own connection or a migration).
-- The role setting, not current_user: the guards run as their owner to read the rows they fill
-- from, and a definer function changes current_user but not the role the request set.
create function tutoring.is_device() returns boolean
language sql stable
as $$
  select current_setting('role', true) in ('authenticated', 'anon')
$$;

create function tutoring.is_platform() returns boolean
language sql stable
as $$
  select public.platform_role() is not null
$$;

-- The caller's own person (the first, when one account has several).
create function tutoring.caller_person() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select p.id from public.person p where auth.uid() is not null and p.auth_user_id = auth.uid()
  order by p.id limit 1
$$;

-- The caller's name as the other side reads it: their person's, else their pupil record's.
create function tutoring.caller_name() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select left(coalesce(
    (select nullif(btrim(p.full_name), '') from public.person p
     where auth.uid() is not null and p.auth_user_id = auth.uid() order by p.id limit 1),
    (select nullif(btrim(concat_ws(' ', s.first_name, s.last_name)), '') from public.student s
     where auth.uid() is not null and s.auth_user_id = auth.uid() order by s.id limit 1),
    ''), 120)
$$;

create function tutoring.is_me(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_person is not null and p_person in (select public.auth_person_ids())
$$;

-- The caller is a guardian of the pupil.
create function tutoring.guards(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.guardian_link g
                 where g.student_id = p_student
                   and g.guardian_person_id in (select public.auth_person_ids()))
$$;

-- The caller is the pupil.
create function tutoring.is_pupil(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select auth.uid() is not null
     and exists (select 1 from public.student s where s.id = p_student and s.auth_user_id = auth.uid())
$$;

-- The school roles that decide on a tutor's request.
create function tutoring.endorser_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'vice_principal']
$$;

create table public.tutor_endorsement (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  tutor_person_id text not null constraint tutor_person_id_max_100 check (char_length(tutor_person_id) <= 100),
  school_id text not null constraint school_id_max_100 check (char_length(school_id) <= 100),
  school_name text not null default '',
  former_student_code text constraint former_student_code_max_60 check (char_length(former_student_code) <= 60),
  former_student_found boolean not null default false,
  former_student_summary text,
  message text constraint message_max_1000 check (char_length(message) <= 1000),
  status text not null default 'pending' check (status in ('pending', 'endorsed', 'declined', 'withdrawn')),
  teaches_well boolean,
  good_conduct boolean,
  review_note text constraint review_note_max_1000 check (char_length(review_note) <= 1000),
  created_at text not null default tutoring.utc_text(now()),
  updated_at text not null default tutoring.utc_text(now()),
  constraint tutor_endorsement_once unique (tutor_person_id, school_id)
);
create index tutor_endorsement_school_idx on public.tutor_endorsement (school_id, created_at desc);

-- Listed: tutors (service "tutoring"), active, endorsed by at least one school.
create function tutoring.is_listed(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.freelancer f
    where f.person_id = p_person and f.status = 'active' and 'tutoring' = any (f.services)
      and exists (select 1 from public.tutor_endorsement e
                  where e.tutor_person_id = f.person_id and e.status = 'endorsed'))
$$;

-- The tutor asks (again: back to pending) and withdraws; the school's leaders decide; the school's
-- name and what the former pupil's number found are the server's.
create function tutoring.guard_endorsement() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  pupil record;
  asks boolean;
begin
  new.updated_at := tutoring.utc_text(now());
  new.former_student_code := nullif(btrim(new.former_student_code), '');
  new.message := nullif(btrim(new.message), '');
  new.review_note := nullif(btrim(new.review_note), '');
  if tg_op = 'UPDATE' then
    new.id := old.id;
    new.tutor_person_id := old.tutor_person_id;
    new.school_id := old.school_id;
    new.created_at := old.created_at;
  else
    new.created_at := new.updated_at;
  end if;
  if tutoring.is_device() then
    asks := tutoring.is_me(new.tutor_person_id);
    if tg_op = 'UPDATE' and public.has_school_role(old.school_id, tutoring.endorser_roles()) then
      -- The school decides; the tutor's words stay the tutor's.
      new.former_student_code := old.former_student_code;
      new.message := old.message;
      if new.status is distinct from old.status and new.status not in ('endorsed', 'declined', 'withdrawn') then
        raise exception 'a school endorses, declines or withdraws' using errcode = '23514';
      end if;
    elsif asks then
      if tg_op = 'INSERT' then
        new.status := 'pending';
      elsif new.status not in ('pending', 'withdrawn') then
        raise exception 'a tutor asks again or withdraws' using errcode = '42501';
      end if;
      if new.status = 'pending' then
        new.teaches_well := null;
        new.good_conduct := null;
        new.review_note := null;
      elsif tg_op = 'UPDATE' then
        new.teaches_well := old.teaches_well;
        new.good_conduct := old.good_conduct;
        new.review_note := old.review_note;
      end if;
    else
      raise exception 'not this caller''s request' using errcode = '42501';
    end if;
  end if;
  select s.name into new.school_name from public.school s where s.id = new.school_id;
  if not found then
    raise exception 'no such school' using errcode = '23503';
  end if;
  new.school_name := coalesce(new.school_name, '');
  select s.first_name, s.last_name, s.enrolment_year into pupil from public.student s
    where s.school_id = new.school_id and new.former_student_code is not null
      and upper(btrim(s.student_code)) = upper(new.former_student_code)
    order by s.id limit 1;
  new.former_student_found := found;
  new.former_student_summary := case when new.former_student_found then
    left(btrim(concat_ws(' ', pupil.first_name, pupil.last_name)
      || coalesce(' (' || pupil.enrolment_year || ')', '')), 200) end;
  return new;
end
$$;
create trigger tutoring_guard_endorsement before insert or update on public.tutor_endorsement
  for each row execute function tutoring.guard_endorsement();

create table public.tutor_booking (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  request_group text constraint request_group_max_100 check (char_length(request_group) <= 100),
  tutor_person_id text not null constraint tutor_person_id_max_100 check (char_length(tutor_person_id) <= 100),
  parent_person_id text constraint parent_person_id_max_100 check (char_length(parent_person_id) <= 100),
  student_id text not null constraint student_id_max_100 check (char_length(student_id) <= 100),
  payer text not null default 'parent' check (payer in ('parent', 'student')),
  plan text not null check (plan in ('hour', 'week', 'month')),
  quantity integer not null default 1 check (quantity between 1 and 52),
  mode text not null default 'online' check (mode in ('online', 'in_person')),
  subject text constraint subject_max_80 check (char_length(subject) <= 80),
  starts_on text check (starts_on ~ '^\d{4}-\d{2}-\d{2}$'),
  note text constraint note_max_1000 check (char_length(note) <= 1000),
  status text not null default 'requested'
    check (status in ('requested', 'accepted', 'declined', 'paid', 'completed', 'cancelled')),
  amount bigint not null default 0 check (amount >= 0),
  tutor_amount bigint check (tutor_amount >= 0),
  payment_method text check (payment_method in ('mtn_momo', 'orange_money', 'bank', 'other')),
  payment_reference text constraint payment_reference_max_100 check (char_length(payment_reference) <= 100),
  parent_name text not null default '',
  student_first_name text not null default '',
  booked_by_auth text,
  created_at text not null default tutoring.utc_text(now()),
  updated_at text not null default tutoring.utc_text(now())
);
create index tutor_booking_tutor_idx on public.tutor_booking (tutor_person_id, created_at desc);
create index tutor_booking_student_idx on public.tutor_booking (student_id, created_at desc);
create index tutor_booking_booker_idx on public.tutor_booking (booked_by_auth, created_at desc);

-- A new booking: requested, booked by the caller, priced from the tutor's row, named by the
-- server. A guardian books a linked child; a pupil books themself.
create function tutoring.guard_booking_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  rate bigint;
begin
  new.status := 'requested';
  new.payment_method := null;
  new.payment_reference := null;
  new.created_at := tutoring.utc_text(now());
  new.updated_at := new.created_at;
  new.note := nullif(btrim(new.note), '');
  new.subject := nullif(btrim(new.subject), '');
  if tutoring.is_device() then
    if auth.uid() is null then
      raise exception 'a booking needs a signed-in caller' using errcode = '42501';
    end if;
    new.booked_by_auth := auth.uid();
    if not tutoring.is_listed(new.tutor_person_id) then
      raise exception 'tutor_not_listed' using errcode = '42501';
    end if;
    if new.parent_person_id is not null then
      if new.payer <> 'parent' or not tutoring.is_me(new.parent_person_id)
         or not exists (select 1 from public.guardian_link g
                        where g.student_id = new.student_id
                          and g.guardian_person_id = new.parent_person_id) then
        raise exception 'a guardian books a linked child' using errcode = '42501';
      end if;
    elsif not tutoring.is_pupil(new.student_id) then
      raise exception 'a pupil books for themself' using errcode = '42501';
    end if;
  end if;
  select case new.plan when 'hour' then f.rate_hour_xaf when 'week' then f.rate_week_xaf
              else f.rate_month_xaf end
    into rate from public.freelancer f where f.person_id = new.tutor_person_id;
  new.amount := coalesce(rate, 0) * new.quantity;
  -- The tutor's 95 %, in whole francs (halves away from zero; amounts are never negative).
  new.tutor_amount := floor(new.amount * 95 / 100.0 + 0.5)::bigint;
  select coalesce(s.first_name, '') into new.student_first_name from public.student s
    where s.id = new.student_id;
  if not found then
    raise exception 'no such pupil' using errcode = '23503';
  end if;
  new.parent_name := coalesce((select p.full_name from public.person p where p.id = new.parent_person_id), '');
  return new;
end
$$;
create trigger tutoring_guard_booking_insert before insert on public.tutor_booking
  for each row execute function tutoring.guard_booking_insert();

-- Status moves (old → new, and whose) and the payment columns; everything else stays as inserted.
create function tutoring.guard_booking_update() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  tutor boolean;
  family boolean;
  paying boolean;
  move text;
begin
  if (to_jsonb(new) - array['status', 'payment_method', 'payment_reference', 'updated_at'])
     is distinct from (to_jsonb(old) - array['status', 'payment_method', 'payment_reference', 'updated_at']) then
    raise exception 'only the status and the payment of a booking change' using errcode = '42501';
  end if;
  new.updated_at := tutoring.utc_text(now());
  if not tutoring.is_device() then
    return new;
  end if;
  tutor := tutoring.is_me(old.tutor_person_id);
  family := coalesce(old.booked_by_auth = auth.uid(), false) or tutoring.guards(old.student_id);
  if new.status is distinct from old.status then
    move := old.status || '>' || new.status;
    if move in ('requested>accepted', 'requested>declined', 'paid>completed') then
      if not tutor then
        raise exception 'the tutor''s move' using errcode = '42501';
      end if;
    elsif move in ('requested>cancelled', 'accepted>cancelled') then
      if not family then
        raise exception 'the family''s move' using errcode = '42501';
      end if;
      if old.payment_reference is not null then
        raise exception 'payment_recorded' using errcode = 'PT409';
      end if;
    elsif move = 'accepted>paid' then
      if public.platform_role() is distinct from 'super_admin' then
        raise exception 'the platform''s move' using errcode = '42501';
      end if;
      if old.payment_reference is null then
        raise exception 'no payment reference recorded' using errcode = '23514';
      end if;
    else
      raise exception 'a booking does not move from % to %', old.status, new.status using errcode = '23514';
    end if;
  end if;
  if (new.payment_method, new.payment_reference) is distinct from (old.payment_method, old.payment_reference) then
    paying := case old.payer
      when 'student' then old.booked_by_auth = auth.uid() and tutoring.is_pupil(old.student_id)
      else tutoring.guards(old.student_id) end;
    if not coalesce(paying, false) then
      raise exception 'the paying side records the payment' using errcode = '42501';
    end if;
    if old.status <> 'accepted' or new.status <> 'accepted' then
      raise exception 'a payment is recorded while accepted' using errcode = '23514';
    end if;
    new.payment_reference := nullif(btrim(new.payment_reference), '');
    if new.payment_method is null or new.payment_reference is null then
      raise exception 'a payment is a method and a reference' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
create trigger tutoring_guard_booking_update before update on public.tutor_booking
  for each row execute function tutoring.guard_booking_update();

create function tutoring.sees_booking(p_booked_by text, p_student text, p_tutor text) returns boolean
language sql stable
as $$
  select tutoring.is_platform() or coalesce(p_booked_by = auth.uid(), false) or tutoring.guards(p_student)
      or tutoring.is_me(p_tutor)
$$;

create table public.tutor_review (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  booking_id text not null constraint booking_id_max_100 check (char_length(booking_id) <= 100),
  tutor_person_id text not null default '',
  stars integer not null check (stars between 1 and 5),
  comment text constraint comment_max_1000 check (char_length(comment) <= 1000),
  reviewer_name text not null default '',
  created_at text not null default tutoring.utc_text(now()),
  updated_at text not null default tutoring.utc_text(now()),
  constraint tutor_review_once unique (booking_id)
);
create index tutor_review_tutor_idx on public.tutor_review (tutor_person_id, updated_at desc);

-- One review a booking, by its family, once paid or completed; the tutor and names are the server's.
create function tutoring.guard_review() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  b public.tutor_booking;
begin
  new.updated_at := tutoring.utc_text(now());
  if tg_op = 'UPDATE' then
    new.id := old.id;
    new.booking_id := old.booking_id;
    new.created_at := old.created_at;
  else
    new.created_at := new.updated_at;
  end if;
  select * into b from public.tutor_booking where id = new.booking_id;
  if b.id is null then
    raise exception 'no such booking' using errcode = '23503';
  end if;
  new.tutor_person_id := b.tutor_person_id;
  new.comment := nullif(btrim(new.comment), '');
  if not tutoring.is_device() then
    return new;
  end if;
  if not (coalesce(b.booked_by_auth = auth.uid(), false) or tutoring.guards(b.student_id)) then
    raise exception 'a booking''s family rates it' using errcode = '42501';
  end if;
  if b.status not in ('paid', 'completed') then
    raise exception 'a booking is rated once paid' using errcode = '23514';
  end if;
  new.reviewer_name := tutoring.caller_name();
  return new;
end
$$;
create trigger tutoring_guard_review before insert or update on public.tutor_review
  for each row execute function tutoring.guard_review();

create function tutoring.rates_booking(p_booking text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.tutor_booking b where b.id = p_booking
                 and (b.booked_by_auth = auth.uid() or tutoring.guards(b.student_id)))
$$;

create table public.tutor_conversation (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  tutor_person_id text not null constraint tutor_person_id_max_100 check (char_length(tutor_person_id) <= 100),
  other_auth_uid text not null constraint other_auth_uid_max_100 check (char_length(other_auth_uid) <= 100),
  other_kind text not null default 'parent' check (other_kind in ('parent', 'student', 'staff')),
  other_name text not null default '',
  last_message_at text not null default tutoring.utc_text(now()),
  created_at text not null default tutoring.utc_text(now()),
  constraint tutor_conversation_once unique (tutor_person_id, other_auth_uid)
);
create index tutor_conversation_other_idx on public.tutor_conversation (other_auth_uid, last_message_at desc);

create function tutoring.guard_conversation() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.created_at := tutoring.utc_text(now());
  new.last_message_at := new.created_at;
  if tutoring.is_device() then
    if auth.uid() is null or new.other_auth_uid is distinct from auth.uid() then
      raise exception 'a conversation is the caller''s own' using errcode = '42501';
    end if;
    if tutoring.is_me(new.tutor_person_id) or not tutoring.is_listed(new.tutor_person_id) then
      raise exception 'tutor_not_listed' using errcode = '42501';
    end if;
    new.other_name := tutoring.caller_name();
  end if;
  return new;
end
$$;
create trigger tutoring_guard_conversation before insert on public.tutor_conversation
  for each row execute function tutoring.guard_conversation();

create function tutoring.in_conversation(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.tutor_conversation c where c.id = p_conversation
                 and (c.other_auth_uid = auth.uid() or tutoring.is_me(c.tutor_person_id)))
$$;

create table public.tutor_message (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  conversation_id text not null constraint conversation_id_max_100 check (char_length(conversation_id) <= 100),
  sender_auth_uid text,
  body text not null constraint body_max_2000 check (char_length(body) <= 2000)
    check (btrim(body) <> ''),
  created_at text not null default tutoring.utc_text(now())
);
create index tutor_message_conversation_idx on public.tutor_message (conversation_id, created_at desc);

create function tutoring.stamp_message() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.created_at := tutoring.utc_text(clock_timestamp());
  new.body := btrim(new.body);
  if tutoring.is_device() then
    if auth.uid() is null then
      raise exception 'a message needs a signed-in sender' using errcode = '42501';
    end if;
    new.sender_auth_uid := auth.uid();
  end if;
  return new;
end
$$;
create trigger tutoring_stamp_message before insert on public.tutor_message
  for each row execute function tutoring.stamp_message();

create function tutoring.touch_conversation() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.tutor_conversation set last_message_at = new.created_at
    where id = new.conversation_id and last_message_at < new.created_at;
  return null;
end
$$;
create trigger tutoring_touch_conversation after insert on public.tutor_message
  for each row execute function tutoring.touch_conversation();

create table public.tutor_recommendation (
  id text primary key default gen_random_uuid()::text
    constraint id_max_100 check (char_length(id) <= 100),
  tutor_person_id text not null constraint tutor_person_id_max_100 check (char_length(tutor_person_id) <= 100),
  student_id text not null constraint student_id_max_100 check (char_length(student_id) <= 100),
  school_id text not null constraint school_id_max_100 check (char_length(school_id) <= 100),
  subject text constraint subject_max_80 check (char_length(subject) <= 80),
  note text constraint note_max_1000 check (char_length(note) <= 1000),
  recommender_name text not null default '',
  recommender_auth text,
  created_at text not null default tutoring.utc_text(now())
);
create index tutor_recommendation_student_idx on public.tutor_recommendation (student_id, created_at desc);
create index tutor_recommendation_school_idx on public.tutor_recommendation (school_id, created_at desc);

-- Staff of the pupil's school recommend a listed tutor to that pupil.
create function tutoring.guard_recommendation() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.created_at := tutoring.utc_text(now());
  new.note := nullif(btrim(new.note), '');
  new.subject := nullif(btrim(new.subject), '');
  if tutoring.is_device() then
    if not public.is_school_staff(new.school_id)
       or not exists (select 1 from public.student s where s.id = new.student_id and s.school_id = new.school_id) then
      raise exception 'staff of the pupil''s school recommend' using errcode = '42501';
    end if;
    if not tutoring.is_listed(new.tutor_person_id) then
      raise exception 'tutor_not_listed' using errcode = '42501';
    end if;
    new.recommender_auth := auth.uid();
    new.recommender_name := tutoring.caller_name();
  end if;
  return new;
end
$$;
create trigger tutoring_guard_recommendation before insert on public.tutor_recommendation
  for each row execute function tutoring.guard_recommendation();

-- The directory: listed tutors, their average stars and the schools that vouch for them. No
-- e-mail, phone, date of birth, payout detail or document leaves here.
create function public.public_tutors()
returns table (
  person_id text, display_name text, bio text, education_level text, current_institution text,
  subjects text[], levels text[], languages text[], experience_years integer, town text, area text,
  gender text, tutoring_mode text, rate_hour_xaf bigint, rate_week_xaf bigint, rate_month_xaf bigint,
  hours_per_day double precision, days_per_week integer, days_per_month integer,
  endorsed_by text[], former_student_of text[], rating double precision, rating_count integer)
language sql stable security definer set search_path = public, pg_temp
as $$
  select f.person_id, f.display_name, f.bio, f.education_level, f.current_institution,
    f.subjects, f.levels, f.languages, f.experience_years, f.town, f.area, f.gender,
    f.tutoring_mode, f.rate_hour_xaf, f.rate_week_xaf, f.rate_month_xaf, f.hours_per_day,
    f.days_per_week, f.days_per_month,
    array(select e.school_name from public.tutor_endorsement e
          where e.tutor_person_id = f.person_id and e.status = 'endorsed'
          order by e.school_name, e.id),
    array(select e.school_name from public.tutor_endorsement e
          where e.tutor_person_id = f.person_id and e.status = 'endorsed' and e.former_student_found
          order by e.school_name, e.id),
    r.rating, coalesce(r.n, 0)::integer
  from public.freelancer f
  left join lateral (select avg(v.stars)::double precision as rating, count(*) as n
                     from public.tutor_review v where v.tutor_person_id = f.person_id) r on true
  where auth.uid() is not null and tutoring.is_listed(f.person_id)
  order by f.display_name, f.person_id
  limit 2000
$$;

-- A school a tutor may ask, found by its exact code or a name containing the text.
create function public.find_school_for_endorsement(p_query text)
returns table (id text, name text)
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.id, s.name from public.school s
  where auth.uid() is not null and char_length(btrim(p_query)) between 2 and 100
    and (upper(s.school_code) = upper(btrim(p_query))
         or strpos(lower(s.name), lower(btrim(p_query))) > 0)
  order by (upper(s.school_code) = upper(btrim(p_query))) desc, s.name, s.id
  limit 10
$$;

-- Whether the tutor's profile holds what the directory shows; for the tutor and the platform.
create function public.freelancer_tutor_profile_complete(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select btrim(f.display_name) <> '' and btrim(f.bio) <> '' and cardinality(f.subjects) > 0
       and cardinality(f.levels) > 0 and f.tutoring_mode is not null and btrim(f.town) <> ''
       and coalesce(f.rate_hour_xaf, f.rate_week_xaf, f.rate_month_xaf) is not null
    from public.freelancer f
    where f.person_id = p_person and (tutoring.is_me(p_person) or tutoring.is_platform())), false)
$$;

-- A tutor's whole profile for a school it asked (its leaders) and for the platform.
create function public.tutor_applicant_profile(p_person text) returns setof jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  select to_jsonb(f) - array['date_of_birth', 'payout_method', 'payout_account', 'status',
                             'tamsora_student_code', 'created_at', 'updated_at']
  from public.freelancer f
  where f.person_id = p_person
    and (tutoring.is_platform() or exists (
      select 1 from public.tutor_endorsement e
      where e.tutor_person_id = p_person
        and public.has_school_role(e.school_id, tutoring.endorser_roles())))
$$;

revoke execute on all functions in schema tutoring from public;
grant execute on all functions in schema tutoring to authenticated, service_role;
revoke execute on function public.public_tutors(), public.find_school_for_endorsement(text),
  public.freelancer_tutor_profile_complete(text), public.tutor_applicant_profile(text) from public;
grant execute on function public.public_tutors(), public.find_school_for_endorsement(text),
  public.freelancer_tutor_profile_complete(text), public.tutor_applicant_profile(text)
  to authenticated, service_role;

-- Row rules.
alter table public.tutor_booking enable row level security;
revoke all on public.tutor_booking from public, anon, authenticated;
grant select, insert, update on public.tutor_booking to authenticated;
grant select, insert, update, delete on public.tutor_booking to service_role;
create policy read on public.tutor_booking for select to authenticated
  using (tutoring.sees_booking(booked_by_auth, student_id, tutor_person_id));
create policy write_insert on public.tutor_booking for insert to authenticated
  with check (booked_by_auth = auth.uid());
create policy write_update on public.tutor_booking for update to authenticated
  using (tutoring.sees_booking(booked_by_auth, student_id, tutor_person_id))
  with check (tutoring.sees_booking(booked_by_auth, student_id, tutor_person_id));

alter table public.tutor_review enable row level security;
revoke all on public.tutor_review from public, anon, authenticated;
grant select, insert, update on public.tutor_review to authenticated;
grant select, insert, update, delete on public.tutor_review to service_role;
-- Reviews of a tutor are what the directory shows every signed-in reader.
create policy read on public.tutor_review for select to authenticated using (auth.uid() is not null);
create policy write_insert on public.tutor_review for insert to authenticated
  with check (tutoring.rates_booking(booking_id));
create policy write_update on public.tutor_review for update to authenticated
  using (tutoring.rates_booking(booking_id)) with check (tutoring.rates_booking(booking_id));

alter table public.tutor_conversation enable row level security;
revoke all on public.tutor_conversation from public, anon, authenticated;
grant select, insert on public.tutor_conversation to authenticated;
grant select, insert, update, delete on public.tutor_conversation to service_role;
create policy read on public.tutor_conversation for select to authenticated
  using (other_auth_uid = auth.uid() or tutoring.is_me(tutor_person_id) or tutoring.is_platform());
create policy write_insert on public.tutor_conversation for insert to authenticated
  with check (other_auth_uid = auth.uid());

alter table public.tutor_message enable row level security;
revoke all on public.tutor_message from public, anon, authenticated;
grant select, insert on public.tutor_message to authenticated;
grant select, insert, update, delete on public.tutor_message to service_role;
create policy read on public.tutor_message for select to authenticated
  using (tutoring.in_conversation(conversation_id) or tutoring.is_platform());
create policy write_insert on public.tutor_message for insert to authenticated
  with check (sender_auth_uid = auth.uid() and tutoring.in_conversation(conversation_id));

alter table public.tutor_recommendation enable row level security;
revoke all on public.tutor_recommendation from public, anon, authenticated;
grant select, insert on public.tutor_recommendation to authenticated;
grant select, insert, update, delete on public.tutor_recommendation to service_role;
create policy read on public.tutor_recommendation for select to authenticated
  using (public.can_see_student(school_id, student_id) or tutoring.is_platform());
create policy write_insert on public.tutor_recommendation for insert to authenticated
  with check (public.is_school_staff(school_id));

alter table public.tutor_endorsement enable row level security;
revoke all on public.tutor_endorsement from public, anon, authenticated;
grant select, insert, update on public.tutor_endorsement to authenticated;
grant select, insert, update, delete on public.tutor_endorsement to service_role;
create policy read on public.tutor_endorsement for select to authenticated
  using (tutoring.is_me(tutor_person_id) or public.has_school_role(school_id, tutoring.endorser_roles())
         or tutoring.is_platform());
create policy write_insert on public.tutor_endorsement for insert to authenticated
  with check (tutoring.is_me(tutor_person_id));
create policy write_update on public.tutor_endorsement for update to authenticated
  using (tutoring.is_me(tutor_person_id) or public.has_school_role(school_id, tutoring.endorser_roles()))
  with check (tutoring.is_me(tutor_person_id) or public.has_school_role(school_id, tutoring.endorser_roles()));
