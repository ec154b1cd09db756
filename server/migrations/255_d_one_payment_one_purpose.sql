-- One payment proves one thing. Phone money paid outside the app for a tutor booking or a design
-- purchase goes into the platform's own merchant account; the operator reports each payment it
-- settled into that account (the stand-in operator as soon as a phone pays it), and a confirmation
-- takes one, of the reference and amount the paying side recorded, for that one booking or
-- purchase, naming it: no other confirmation takes it again. A school's fee payment is never
-- one: it goes into the school's own account and stays the intent of the pupil's fees
-- (fees.payment_intent) that no confirmation reads. Before, any succeeded fee intent of the amount
-- confirmed any number of bookings and purchases.
create table fees.platform_payment (
  network text not null check (network in ('mtn_momo', 'orange_money')),
  reference text not null check (char_length(reference) between 1 and 100),
  -- Whole francs.
  amount bigint not null check (amount > 0 and amount <= 1000000000),
  payer_msisdn text not null check (char_length(payer_msisdn) <= 40),
  settled_at timestamptz not null default now(),
  -- What it paid, once taken: one booking or one purchase.
  purpose text check (purpose in ('booking', 'purchase')),
  purpose_id text check (char_length(purpose_id) <= 100),
  used_at timestamptz,
  used_by text,
  primary key (network, reference),
  constraint platform_payment_used check (
    (purpose is null) = (purpose_id is null) and (purpose is null) = (used_at is null))
);
revoke all on fees.platform_payment from public, anon, authenticated;

-- Takes the settled payment of that network and reference for the purpose, or refuses with the
-- reason the console shows: none such, already taken, or of another amount.
create function fees.take_platform_payment(p_network text, p_reference text, p_amount bigint,
                                           p_purpose text, p_id text) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  pay fees.platform_payment;
begin
  select * into pay from fees.platform_payment
  where network = p_network and reference = btrim(coalesce(p_reference, '')) for update;
  if not found then
    raise exception 'payment_not_found' using errcode = 'PT409';
  end if;
  if pay.purpose is not null then
    raise exception 'payment_used' using errcode = 'PT409';
  end if;
  if pay.amount <> p_amount then
    raise exception 'payment_amount_differs' using errcode = 'PT409';
  end if;
  update fees.platform_payment
  set purpose = p_purpose, purpose_id = p_id, used_at = now(), used_by = auth.uid()
  where network = pay.network and reference = pay.reference;
end
$$;
revoke all on function fees.take_platform_payment(text, text, bigint, text, text) from public;

-- Who pays a booking, as the screens that decide money name it: the guardian who booked, else
-- the pupil whose family pays (the screens say "the family of").
alter table public.tutor_booking add column payer_name text not null default ''
  constraint payer_name_max_240 check (char_length(payer_name) <= 240);

create function tutoring.payer_name(p_parent_name text, p_student text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(nullif(btrim(p_parent_name), ''),
    (select left(btrim(concat_ws(' ', s.first_name, s.last_name)), 240)
     from public.student s where s.id = p_student), '')
$$;
revoke all on function tutoring.payer_name(text, text) from public;
grant execute on function tutoring.payer_name(text, text) to authenticated, service_role;

-- A guardian's booking names no account as its booker: the Pay rule offers its guardians Pay
-- (a booker's own account is offered Pay only on a pupil's own booking paid by the pupil), and
-- a guardian reads, cancels and rates it as the pupil's guardian. Before, the guardian who booked
-- was never offered Pay and nobody could record the payment.
create or replace function tutoring.guard_booking_insert() returns trigger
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
    -- A pupil's own account on a pupil's booking; none on a guardian's, which its guardians pay.
    new.booked_by_auth := case when new.parent_person_id is null then auth.uid() end;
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
  new.payer_name := tutoring.payer_name(new.parent_name, new.student_id);
  return new;
end
$$;

drop policy write_insert on public.tutor_booking;
create policy write_insert on public.tutor_booking for insert to authenticated
  with check (coalesce(booked_by_auth = auth.uid(), tutoring.is_me(parent_person_id)));

-- Status moves and the payment columns, as before; phone money is taken from the platform's
-- account once.
create or replace function tutoring.guard_booking_update() returns trigger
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
      if coalesce(public.platform_role() in ('super_admin', 'platform_admin'), false) is not true then
        raise exception 'the platform''s move' using errcode = '42501';
      end if;
      if nullif(btrim(old.payment_reference), '') is null then
        raise exception 'no payment reference recorded' using errcode = '23514';
      end if;
      -- Phone money: a settled payment into the platform's account of that reference and amount,
      -- taken for this booking alone.
      if old.payment_method in ('mtn_momo', 'orange_money') then
        perform fees.take_platform_payment(old.payment_method, old.payment_reference, old.amount,
                                           'booking', old.id);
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

-- A purchase as before; phone money is taken from the platform's account once.
create or replace function public.approve_market_subscription(p_sub text, p_note text default null)
returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  sub public.market_subscription%rowtype;
  design public.market_template%rowtype;
  today date := (now() at time zone 'utc')::date;
  at text := market.utc_text(now());
  copy_id text := gen_random_uuid()::text;
begin
  if not market.is_reviewer() then
    raise exception 'the platform confirms a purchase' using errcode = '42501';
  end if;
  select * into sub from public.market_subscription where id = p_sub for update;
  if not found then
    raise exception 'no such purchase' using errcode = 'PT404';
  end if;
  if sub.status <> 'pending' then
    raise exception 'not_pending' using errcode = 'PT409';
  end if;
  if sub.method in ('mtn_momo', 'orange_money') then
    perform fees.take_platform_payment(sub.method, sub.reference, sub.amount, 'purchase', sub.id);
  end if;
  select * into design from public.market_template where id = sub.market_template_id;
  if not found then
    raise exception 'no such design' using errcode = 'PT404';
  end if;
  update public.market_subscription set
    status = 'active',
    starts_on = to_char(today, 'YYYY-MM-DD'),
    ends_on = to_char(today + interval '1 year', 'YYYY-MM-DD'),
    freelancer_amount = market.designer_share(sub.amount),
    review_note = nullif(btrim(p_note), ''),
    reviewed_by = market.caller_person(),
    reviewed_at = at
  where id = sub.id;
  if design.kind = 'report_card' then
    insert into public.report_card_template
      (id, school_id, base_id, name, period, body, published_version, is_archived, created_at,
       updated_at, version)
    values (copy_id, sub.school_id, null, design.name, coalesce(design.period, 'term'),
            design.body::text, 1, 0, at, at, 1);
    insert into public.report_card_template_version
      (id, school_id, template_id, number, body, published_by, published_at, created_at,
       updated_at, version)
    values (gen_random_uuid()::text, sub.school_id, copy_id, 1, design.body::text, null, at, at,
            at, 1);
  else
    insert into public.id_card_template
      (id, school_id, kind, base_id, name, body, published_version, is_archived, created_at,
       updated_at, version)
    values (copy_id, sub.school_id, case design.kind when 'staff_id' then 'staff' else 'student' end,
            null, design.name, design.body::text, 1, 0, at, at, 1);
    insert into public.id_card_template_version
      (id, school_id, template_id, kind, number, body, published_by, published_at, created_at,
       updated_at, version)
    values (gen_random_uuid()::text, sub.school_id, copy_id,
            case design.kind when 'staff_id' then 'staff' else 'student' end, 1, design.body::text,
            null, at, at, at, 1);
  end if;
  return copy_id;
end
$$;

-- The guardian's bookings made before: the same. The update guard keeps every other column as
-- inserted, so it stands aside for this one change.
alter table public.tutor_booking disable trigger tutoring_guard_booking_update;
update public.tutor_booking set booked_by_auth = null where parent_person_id is not null;
update public.tutor_booking set payer_name = tutoring.payer_name(parent_name, student_id);
alter table public.tutor_booking enable trigger tutoring_guard_booking_update;
