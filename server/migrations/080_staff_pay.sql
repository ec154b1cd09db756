-- Staff pay requests and payouts.
--
-- staff_payment opens (it was closed) for the school's proprietor, principal and accountant only:
-- they read it and their devices receive it in a bucket of its own (payout[school]); nobody else
-- of the school, not even a vice-principal who sees salaries.
--
-- The workflow is the trigger's: a row is inserted only as "requested" (accountant, principal or
-- proprietor) for someone on the school's staff (an active staff role or an employment row);
-- "requested" becomes "approved" or "rejected" by the principal or the proprietor, "approved"
-- becomes "paid" by any of the three with one of the four methods; "rejected" and "paid" are final.
-- The amount, the person, the period and the note never change; no device deletes a row. Every
-- refused step answers 42501, so the device records it as a refused write. Who requested, decided
-- and paid, and when, are the caller's person and the server's clock, whatever the device sent.

create schema payroll;
revoke all on schema payroll from public;
grant usage on schema payroll to authenticated, service_role;

create function payroll.roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'accountant']
$$;

create function payroll.deciders() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor']
$$;

-- Times as the workflow writes them: "YYYY-MM-DD HH:MM:SS", UTC.
create function payroll.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD HH24:MI:SS')
$$;

-- On the school's staff: an active role other than parent or pupil, or an employment row.
create function payroll.is_staff(p_school text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.role_assignment ra
                 where ra.school_id = p_school and ra.person_id = p_person
                   and coalesce(ra.is_active, 1) = 1 and ra.role not in ('parent', 'student'))
      or exists (select 1 from public.staff_employment e
                 where e.school_id = p_school and e.person_id = p_person)
$$;

create function payroll.refuse(p_why text) returns void
language plpgsql
as $$
begin
  raise exception '%', p_why using errcode = '42501';
end
$$;

create function payroll.guard_payment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status is distinct from 'requested' then
      perform payroll.refuse('a staff payment starts as requested');
    end if;
    if not public.has_school_role(new.school_id, payroll.roles()) then
      perform payroll.refuse('the accountant, the principal or the proprietor requests a payment');
    end if;
    if new.person_id is null or not payroll.is_staff(new.school_id, new.person_id) then
      perform payroll.refuse('a staff payment is for a member of the school''s staff');
    end if;
    if new.approved_by is not null or new.approved_at is not null or new.method is not null
       or new.reference is not null or new.paid_by is not null or new.paid_at is not null then
      perform payroll.refuse('a new staff payment is neither decided nor paid');
    end if;
    perform fees.check_amount(new.amount, 'a staff payment');
    new.period := btrim(coalesce(new.period, ''));
    new.note := btrim(coalesce(new.note, ''));
    if length(new.period) > 100 or length(new.note) > 1000 then
      raise exception 'a period is at most 100 characters, a note 1000' using errcode = '23514';
    end if;
    new.requested_by := pastoral.caller_person(new.school_id);
    new.created_at := schools.now_text();
    new.updated_at := new.created_at;
    return new;
  end if;

  if new.id is distinct from old.id or new.school_id is distinct from old.school_id
     or new.person_id is distinct from old.person_id
     or new.amount::numeric is distinct from old.amount::numeric
     or new.period is distinct from old.period or new.note is distinct from old.note then
    perform payroll.refuse('a staff payment''s person, amount, period and note never change');
  end if;
  if old.status = 'requested' and new.status in ('approved', 'rejected') then
    if not public.has_school_role(old.school_id, payroll.deciders()) then
      perform payroll.refuse('the principal or the proprietor decides a payment');
    end if;
    if new.method is not null or new.reference is not null or new.paid_by is not null
       or new.paid_at is not null then
      perform payroll.refuse('a payment is paid only once approved');
    end if;
    new.approved_by := pastoral.caller_person(old.school_id);
    new.approved_at := payroll.now_text();
  elsif old.status = 'approved' and new.status = 'paid' then
    if not public.has_school_role(old.school_id, payroll.roles()) then
      perform payroll.refuse('the accountant, the principal or the proprietor pays');
    end if;
    if new.method is null or new.method not in ('transfer', 'mobile', 'cash', 'cheque') then
      raise exception 'a payout''s method is transfer, mobile, cash or cheque' using errcode = '23514';
    end if;
    new.reference := nullif(btrim(coalesce(new.reference, '')), '');
    if length(new.reference) > 100 then
      raise exception 'a payout''s reference is at most 100 characters' using errcode = '23514';
    end if;
    new.approved_by := old.approved_by;
    new.approved_at := old.approved_at;
    new.paid_by := pastoral.caller_person(old.school_id);
    new.paid_at := payroll.now_text();
  else
    perform payroll.refuse(format('a staff payment does not go from %s to %s',
                                  coalesce(old.status, 'none'), coalesce(new.status, 'none')));
  end if;
  new.requested_by := old.requested_by;
  new.created_at := old.created_at;
  new.updated_at := payroll.now_text();
  return new;
end
$$;
-- Before reach_guard_actor (triggers fire by name): the actor columns are the caller's by then,
-- whatever the device sent.
create trigger payroll_guard_payment before insert or update on public.staff_payment
  for each row execute function payroll.guard_payment();

alter table public.staff_payment enable row level security;
grant select, insert, update on public.staff_payment to authenticated;
create policy read on public.staff_payment for select to authenticated
  using (public.has_school_role(school_id, payroll.roles()));
create policy write_insert on public.staff_payment for insert to authenticated
  with check (public.has_school_role(school_id, payroll.roles()));
create policy write_update on public.staff_payment for update to authenticated
  using (public.has_school_role(school_id, payroll.roles()))
  with check (public.has_school_role(school_id, payroll.roles()));
create index if not exists staff_payment_school_idx on public.staff_payment (school_id);

revoke all on all functions in schema payroll from public;
grant execute on all functions in schema payroll to authenticated, service_role;

-- The sync stream: payout[school] holds the school's payments, for the three roles only.
alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
alter table public.sync_table_scope add constraint sync_table_scope_scope_check
  check (scope in ('school', 'staff', 'student', 'confidential', 'owner', 'person', 'pay', 'payout',
                   'closed'));

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_payout;
alter function public.sync_row_buckets_before_payout(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_payout(text, jsonb[])
  from public, anon, authenticated, service_role;

-- The earlier rules know no payout reach and place such rows nowhere.
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_payout(p_table, p_rows) b
  union
  select x ->> 'id', public.sync_bucket('payout', x ->> 'school_id')
  from unnest(p_rows) x
  where p_table = 'staff_payment' and x ->> 'school_id' is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_payout;
alter function public.sync_user_buckets_before_payout(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_payout(text)
  from public, anon, authenticated, service_role;

-- Planned once per connection, walking indexes only, as the function it extends.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    select b from (
      select unnest(devicerules.sync_user_buckets_before_payout(p_user_id)) as b
      union
      select public.sync_bucket('payout', ra.school_id)
      from public.person p
      join public.role_assignment ra on ra.person_id = p.id
      where p.auth_user_id = p_user_id
        and ra.school_id is not null
        and coalesce(ra.is_active, 1) = 1
        and ra.suspended_at is null
        and ra.role = any (payroll.roles())
    ) named
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

update public.sync_table_scope set scope = 'payout' where table_name = 'staff_payment';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.staff_payment x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('staff_payment', changes);
  end if;
end
$$;
