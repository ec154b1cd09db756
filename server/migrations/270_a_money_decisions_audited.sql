-- Every decision that moves money is in the audit trail, written in the transaction that makes
-- it, by a trigger on the row it changes: whichever page, procedure or request writes the row,
-- the trail cannot miss it. Each row names the caller (their person and account) and carries in
-- its metadata what the console shows in the operator's language: the thing's name, the amount,
-- the reference. The summary stays an English line for logs.

create schema if not exists audit_trail;
revoke all on schema audit_trail from public;

-- Appends one row as the caller. Not callable by a device: only the triggers below use it.
create function audit_trail.write(
  p_school text, p_action text, p_entity text, p_entity_id text, p_summary text, p_metadata jsonb
) returns void
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into public.audit_log (id, school_id, actor_person_id, actor_auth_uid, action, entity,
                                entity_id, summary, metadata, created_at)
  select gen_random_uuid()::text, p_school,
          (select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1),
          auth.uid(), p_action, p_entity, p_entity_id, p_summary,
          jsonb_strip_nulls(p_metadata)::text,
          to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  -- A restore or an erasure rewrites the school's rows, trail included: no act of its own.
  where platform.school_rewrite() is null
$$;

create function audit_trail.person_name(p_person text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select full_name from public.person where id = p_person), p_person)
$$;

-- A tutoring booking's payment confirmed by the platform.
create function audit_trail.tutor_booking_paid() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  tutor text := audit_trail.person_name(new.tutor_person_id);
begin
  perform audit_trail.write(null, 'tutoring_payment_confirmed', 'tutor_booking', new.id,
    format('Tutoring payment confirmed: %s FCFA to %s, reference %s', new.amount, tutor,
           new.payment_reference),
    jsonb_build_object('name', tutor, 'amount', new.amount, 'reference', new.payment_reference,
                       'method', new.payment_method));
  return null;
end
$$;
create trigger tutor_booking_paid_audit after update on public.tutor_booking
  for each row when (old.status = 'accepted' and new.status = 'paid')
  execute function audit_trail.tutor_booking_paid();

-- The platform's review of a design: approved for sale, or sent back.
create function audit_trail.design_reviewed() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform audit_trail.write(null, 'design_' || new.status, 'market_template', new.id,
    format('Design %s: %s', new.status, new.name),
    jsonb_build_object('name', new.name, 'amount', new.price_xaf, 'note', new.review_note,
                       'designer', audit_trail.person_name(new.freelancer_person_id)));
  return null;
end
$$;
create trigger market_template_review_audit after update on public.market_template
  for each row when (old.status is distinct from new.status
                     and (old.status || '>' || new.status)
                         in ('pending>approved', 'pending>rejected', 'approved>rejected'))
  execute function audit_trail.design_reviewed();

-- A school's purchase confirmed (the designer's share falls due) or sent back.
create function audit_trail.purchase_decided() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  design text := (select name from public.market_template where id = new.market_template_id);
begin
  perform audit_trail.write(new.school_id,
    case new.status when 'active' then 'purchase_confirmed' else 'purchase_sent_back' end,
    'market_subscription', new.id,
    format('Purchase %s: %s by %s, %s FCFA, reference %s',
           case new.status when 'active' then 'confirmed' else 'sent back' end,
           design, new.school_name, new.amount, new.reference),
    jsonb_build_object('name', design, 'amount', new.amount, 'reference', new.reference,
                       'method', new.method, 'note', new.review_note));
  return null;
end
$$;
create trigger market_subscription_decision_audit after update on public.market_subscription
  for each row when (old.status = 'pending' and new.status in ('active', 'rejected'))
  execute function audit_trail.purchase_decided();

-- A designer's payout marked paid.
create function audit_trail.payout_paid() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  designer text := audit_trail.person_name(new.freelancer_person_id);
begin
  perform audit_trail.write(null, 'payout_paid', 'freelancer_payout', new.id,
    format('Payout paid: %s FCFA to %s for %s, reference %s', new.amount, designer,
           left(new.period_month, 7), new.reference),
    jsonb_build_object('name', designer, 'amount', new.amount, 'reference', new.reference,
                       'month', left(new.period_month, 7)));
  return null;
end
$$;
create trigger freelancer_payout_paid_audit after update on public.freelancer_payout
  for each row when (old.status = 'due' and new.status = 'paid')
  execute function audit_trail.payout_paid();

-- A school's assistant pool set or changed.
create function audit_trail.ai_pool_changed() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  before integer := case tg_op when 'UPDATE' then old.school_monthly_limit end;
  school text := (select name from public.school where id = new.school_id);
begin
  perform audit_trail.write(new.school_id, 'ai_pool_changed', 'school', new.school_id,
    format('Assistant pool of %s: %s to %s requests a month', school,
           coalesce(before::text, 'default'), coalesce(new.school_monthly_limit::text, 'default')),
    jsonb_build_object('name', school, 'from', before, 'to', new.school_monthly_limit));
  return null;
end
$$;
create trigger ai_pool_insert_audit after insert on public.ai_limit_override
  for each row when (new.person_id is null and new.student_id is null)
  execute function audit_trail.ai_pool_changed();
create trigger ai_pool_update_audit after update on public.ai_limit_override
  for each row when (new.person_id is null and new.student_id is null
                     and old.school_monthly_limit is distinct from new.school_monthly_limit)
  execute function audit_trail.ai_pool_changed();

revoke execute on all functions in schema audit_trail from public;

-- The designers' shares of the sales whose year of use starts in the month of p_first_day.
create function market.month_shares(p_first_day date)
returns table (freelancer_person_id text, amount bigint)
language sql stable security definer set search_path = public, pg_temp
as $$
  select t.freelancer_person_id,
         sum(coalesce(s.freelancer_amount, market.designer_share(s.amount)))::bigint
  from public.market_subscription s
  join public.market_template t on t.id = s.market_template_id
  where s.status in ('active', 'expired') and s.starts_on is not null
    and s.starts_on >= to_char(p_first_day, 'YYYY-MM-DD')
    and s.starts_on < to_char(p_first_day + interval '1 month', 'YYYY-MM-DD')
  group by t.freelancer_person_id
$$;
revoke execute on function market.month_shares(date) from public;

-- Working a month out makes its due rows what its confirmed sales say: a designer with no sale
-- that month left loses a stale due row, a paid row is never touched. A sale counts in the month
-- its year of use starts, so in one month only. The step is in the trail with its total.
create or replace function public.compute_freelancer_payouts(p_month text)
returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  first_day date;
  month_text text;
  written integer;
  cleared integer;
  total bigint;
begin
  if not market.is_reviewer() then
    raise exception 'the platform works out payouts' using errcode = '42501';
  end if;
  if p_month is null or p_month !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'a month is a date' using errcode = '22007';
  end if;
  first_day := date_trunc('month', p_month::date)::date;
  month_text := to_char(first_day, 'YYYY-MM-DD');
  delete from public.freelancer_payout p
  where p.period_month = month_text and p.status = 'due'
    and not exists (select 1 from market.month_shares(first_day) m
                    where m.freelancer_person_id = p.freelancer_person_id);
  get diagnostics cleared = row_count;
  insert into public.freelancer_payout (freelancer_person_id, period_month, amount)
  select m.freelancer_person_id, month_text, m.amount from market.month_shares(first_day) m
  on conflict (freelancer_person_id, period_month) do update set amount = excluded.amount
    where public.freelancer_payout.status = 'due';
  get diagnostics written = row_count;
  select coalesce(sum(amount), 0) into total from public.freelancer_payout
    where period_month = month_text and status = 'due';
  perform audit_trail.write(null, 'payouts_worked_out', 'freelancer_payout', null,
    format('Payouts worked out for %s: %s FCFA due', left(month_text, 7), total),
    jsonb_build_object('month', left(month_text, 7), 'amount', total, 'rows', written,
                       'cleared', cleared));
  return written + cleared;
end
$$;
revoke execute on function public.compute_freelancer_payouts(text) from public, anon;
grant execute on function public.compute_freelancer_payouts(text) to authenticated;
