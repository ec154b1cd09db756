-- The design market's operations: a designer's own changes and sending for review, the
-- platform's review, a school's purchase, its confirmation (which gives the school its own copy
-- of the design, synced like any of its templates), the year's end, payouts and their payment.
--
-- No payment service runs here: a purchase records a method and a reference. Phone money is
-- confirmed only against a settled intent of the fake operator for the purchase's amount; a bank
-- transfer or another way stays the operator's judgement.

create or replace function market.is_reviewer() returns boolean
language sql stable
as $$
  select coalesce(public.platform_role() in ('super_admin', 'platform_admin'), false)
$$;

-- What the basic profile still lacks: the education level, the phone, the town, the payout
-- account. Read past the caller's rules for the design's own designer.
create or replace function market.basic_profile_complete(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.freelancer f
                 where f.person_id = p_person and f.education_level is not null
                   and btrim(f.phone) <> '' and btrim(f.town) <> '' and btrim(f.payout_account) <> '')
$$;

-- A designer edits the details of a design in any state and its body and period only while a
-- draft or sent back, sends it for review, and withdraws it from sale; the review is the
-- platform's, recorded with the reviewer's person and the server's time.
create or replace function market.guard_template() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  move text;
begin
  new.updated_at := market.utc_text(now());
  if tg_op = 'INSERT' then
    new.created_at := new.updated_at;
  else
    new.id := old.id;
    new.freelancer_person_id := old.freelancer_person_id;
    new.kind := old.kind;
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
  move := old.status || '>' || new.status;
  if old.freelancer_person_id = market.caller_person() then
    if (new.review_note, new.reviewed_by, new.reviewed_at)
       is distinct from (old.review_note, old.reviewed_by, old.reviewed_at) then
      raise exception 'the review is the platform''s' using errcode = '42501';
    end if;
    if (new.body, new.period) is distinct from (old.body, old.period)
       and old.status not in ('draft', 'rejected') then
      raise exception 'a design is redrawn while a draft or sent back' using errcode = '42501';
    end if;
    if new.status is distinct from old.status then
      if move in ('draft>pending', 'rejected>pending') then
        if new.price_xaf <= 0 then
          raise exception 'a design on sale has a price' using errcode = '23514';
        end if;
        if not market.basic_profile_complete(old.freelancer_person_id) then
          raise exception 'profile_incomplete' using errcode = 'PT409';
        end if;
      elsif move <> 'approved>retired' then
        raise exception 'a designer does not move a design from % to %', old.status, new.status
          using errcode = '42501';
      end if;
    end if;
    return new;
  end if;
  if market.is_reviewer() then
    if (to_jsonb(new) - array['status', 'review_note', 'reviewed_by', 'reviewed_at', 'updated_at'])
       <> (to_jsonb(old) - array['status', 'review_note', 'reviewed_by', 'reviewed_at', 'updated_at'])
       or move not in ('pending>approved', 'pending>rejected', 'approved>rejected') then
      raise exception 'the platform approves or sends back a design' using errcode = '42501';
    end if;
    new.review_note := nullif(btrim(new.review_note), '');
    new.reviewed_by := market.caller_person();
    new.reviewed_at := market.utc_text(now());
    return new;
  end if;
  raise exception 'a design is its designer''s own' using errcode = '42501';
end
$$;

drop policy write_update on public.market_template;
create policy write_update on public.market_template for update to authenticated
  using (freelancer_person_id = (select market.caller_person()) or (select market.is_reviewer()))
  with check (freelancer_person_id = (select market.caller_person()) or (select market.is_reviewer()));
grant delete on public.market_template to authenticated;
create policy write_delete on public.market_template for delete to authenticated
  using (freelancer_person_id = (select market.caller_person()) and status = 'draft');

-- One purchase in play (waiting or in use) per design and school.
create unique index market_subscription_one_in_play
  on public.market_subscription (market_template_id, school_id) where status in ('pending', 'active');

-- A school records its purchase of a design on sale: the amount is the design's price, the
-- school's name, the state and the time are the server's. The platform sends a waiting purchase
-- back with a note; it is confirmed only through "approve_market_subscription".
create or replace function market.guard_subscription() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  price bigint;
begin
  if not market.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not public.has_school_role(new.school_id, market.buyer_roles()) then
      raise exception 'a school''s leaders and office buy its designs' using errcode = '42501';
    end if;
    select t.price_xaf into price from public.market_template t
      where t.id = new.market_template_id and t.status = 'approved';
    if not found then
      raise exception 'the design is not on sale' using errcode = 'PT409';
    end if;
    new.id := coalesce(new.id, gen_random_uuid()::text);
    new.amount := price;
    new.school_name := coalesce((select s.name from public.school s where s.id = new.school_id), '');
    new.reference := nullif(btrim(new.reference), '');
    new.status := 'pending';
    new.starts_on := null;
    new.ends_on := null;
    new.freelancer_amount := null;
    new.review_note := null;
    new.reviewed_by := null;
    new.reviewed_at := null;
    new.created_at := market.utc_text(now());
    return new;
  end if;
  if not market.is_reviewer()
     or (to_jsonb(new) - array['status', 'review_note', 'reviewed_by', 'reviewed_at'])
        <> (to_jsonb(old) - array['status', 'review_note', 'reviewed_by', 'reviewed_at'])
     or old.status <> 'pending' or new.status <> 'rejected' then
    raise exception 'the platform sends back a waiting purchase' using errcode = '42501';
  end if;
  new.review_note := nullif(btrim(new.review_note), '');
  new.reviewed_by := market.caller_person();
  new.reviewed_at := market.utc_text(now());
  return new;
end
$$;
create trigger market_guard_subscription before insert or update on public.market_subscription
  for each row execute function market.guard_subscription();

grant insert, update on public.market_subscription to authenticated;
create policy write_insert on public.market_subscription for insert to authenticated
  with check (school_id = any ((select market.buying_schools())::text[]));
create policy write_update on public.market_subscription for update to authenticated
  using ((select market.is_reviewer())) with check ((select market.is_reviewer()));

-- The designer's share of a sale: the amount less a 5 % commission, rounded to the franc.
create or replace function market.designer_share(p_amount bigint) returns bigint
language sql immutable
as $$
  select p_amount - round(p_amount * 5 / 100.0)::bigint
$$;

-- Confirms a waiting purchase in one transaction: the year of use, the designer's share, and
-- the school's own copy of the design (a published report-card template, or an ID-card design),
-- which reaches the school's devices by sync.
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
  if sub.method in ('mtn_momo', 'orange_money') and not exists (
       select 1 from fees.payment_intent i
       where i.id = btrim(coalesce(sub.reference, '')) and i.status = 'succeeded'
         and i.amount = sub.amount) then
    raise exception 'payment_not_found' using errcode = 'PT409';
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

-- A purchase whose year is over has ended; the school's copy stays as it is.
create or replace function market.expire_subscriptions(p_today text) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  n integer;
begin
  update public.market_subscription set status = 'expired'
  where status = 'active' and ends_on is not null and ends_on < p_today;
  get diagnostics n = row_count;
  return n;
end
$$;

-- One "due" row per designer for the month: the shares of the purchases confirmed that month.
-- Run again, it brings the due rows up to date and leaves paid ones alone. Answers the number
-- of rows written.
create or replace function public.compute_freelancer_payouts(p_month text)
returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  first_day date;
  n integer;
begin
  if not market.is_reviewer() then
    raise exception 'the platform works out payouts' using errcode = '42501';
  end if;
  if p_month is null or p_month !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'a month is a date' using errcode = '22007';
  end if;
  first_day := date_trunc('month', p_month::date)::date;
  insert into public.freelancer_payout (freelancer_person_id, period_month, amount)
  select t.freelancer_person_id, to_char(first_day, 'YYYY-MM-DD'),
         sum(coalesce(s.freelancer_amount, market.designer_share(s.amount)))
  from public.market_subscription s
  join public.market_template t on t.id = s.market_template_id
  where s.status in ('active', 'expired') and s.starts_on is not null
    and s.starts_on >= to_char(first_day, 'YYYY-MM-DD')
    and s.starts_on < to_char(first_day + interval '1 month', 'YYYY-MM-DD')
  group by t.freelancer_person_id
  on conflict (freelancer_person_id, period_month) do update set amount = excluded.amount
    where public.freelancer_payout.status = 'due';
  get diagnostics n = row_count;
  return n;
end
$$;

-- A due payout is marked paid by the platform with the transfer's reference.
create or replace function market.guard_payout() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not market.is_device() then
    return new;
  end if;
  if (to_jsonb(new) - array['status', 'reference', 'paid_at', 'paid_by'])
     <> (to_jsonb(old) - array['status', 'reference', 'paid_at', 'paid_by'])
     or old.status <> 'due' or new.status <> 'paid' or not market.is_reviewer() then
    raise exception 'the platform marks a due payout paid' using errcode = '42501';
  end if;
  new.reference := nullif(btrim(new.reference), '');
  new.paid_by := market.caller_person();
  new.paid_at := market.utc_text(now());
  return new;
end
$$;
create trigger market_guard_payout before update on public.freelancer_payout
  for each row execute function market.guard_payout();

grant update on public.freelancer_payout to authenticated;
create policy write_update on public.freelancer_payout for update to authenticated
  using ((select market.is_reviewer())) with check ((select market.is_reviewer()));

revoke execute on function public.approve_market_subscription(text, text),
  public.compute_freelancer_payouts(text) from public, anon;
grant execute on function public.approve_market_subscription(text, text),
  public.compute_freelancer_payouts(text) to authenticated;
revoke execute on all functions in schema market from public;
grant execute on all functions in schema market to authenticated, service_role;
