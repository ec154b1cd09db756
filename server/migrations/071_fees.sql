-- The fee tables as the school's leaders and its office write them.
--
-- fee_structure and fee_target: the principal and the proprietor write them; an amount is above 0,
-- at most two decimals and a billion francs; the year, term, level and classes are the school's; a
-- published fee stays published; a fee with charges is not deleted ("delete_blocked:fee_has_charges").
-- fee_target opens (it was closed), read like the fee it belongs to.
--
-- student_fee_charge: inserted by the principal and the proprietor, one per fee and pupil, for the
-- fee's amount; waivers and voiding never come from a device. A device may move a charge's due date
-- (the calendar re-dates them) and nothing else. A PUT of an existing id keeps the server's row
-- (server/src/db/tableAccess.ts, WRITE_ONCE), so a publication sent again wipes no waiver.
--
-- payment and payment_allocation: inserted by the accountant, the principal and the proprietor,
-- never changed or deleted by a device. The recorder is the caller, the source "manual"; an
-- allocation joins a payment and a charge of one pupil and school, and is cut to what both still
-- have open, so two offline devices paying one charge never settle it twice: the excess stays on
-- the payment, unallocated. The server writes the payment's audit entry.

create schema fees;
revoke all on schema fees from public;
grant usage on schema fees to authenticated, service_role;

create function fees.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- An amount as the fee tables hold it: above 0, whole hundredths, at most a billion francs.
create function fees.check_amount(p_amount double precision, p_what text) returns void
language plpgsql immutable
as $$
begin
  if p_amount is null or p_amount <= 0 or p_amount > 1000000000
     or round(p_amount::numeric, 2) <> p_amount::numeric then
    raise exception '% must be above 0 with at most two decimals', p_what using errcode = '23514';
  end if;
end
$$;

create function fees.of_school(p_table text, p_id text, p_school text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found boolean;
begin
  if p_id is null then
    return true;
  end if;
  -- Names from the callers below only.
  execute format('select exists (select 1 from public.%I where id = $1 and school_id = $2)', p_table)
    into found using p_id, p_school;
  return found;
end
$$;

create function fees.leads(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor'])
$$;

create function fees.collects(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['accountant', 'principal', 'proprietor'])
$$;

create function fees.fee_school(p_fee text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select school_id from public.fee_structure where id = p_fee
$$;

-- fee_structure ------------------------------------------------------------------------------

do $$
declare
  t text;
  p record;
begin
  foreach t in array array['fee_structure', 'fee_target', 'student_fee_charge', 'payment',
                           'payment_allocation'] loop
    for p in select polname from pg_catalog.pg_policy where polrelid = format('public.%I', t)::regclass loop
      execute format('drop policy %I on public.%I', p.polname, t);
    end loop;
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

grant select, insert, update, delete on public.fee_structure to authenticated;
create policy read on public.fee_structure for select to authenticated
  using (public.is_school_member(school_id));
create policy write_insert on public.fee_structure for insert to authenticated
  with check (fees.leads(school_id));
create policy write_update on public.fee_structure for update to authenticated
  using (fees.leads(school_id)) with check (fees.leads(school_id));
create policy write_delete on public.fee_structure for delete to authenticated
  using (fees.leads(school_id));

create function fees.guard_fee() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not fees.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if exists (select 1 from public.student_fee_charge c where c.fee_structure_id = old.id) then
      perform academics.refuse('fee_has_charges');
    end if;
    return old;
  end if;
  perform fees.check_amount(new.amount, 'a fee''s amount');
  if not (fees.of_school('academic_year', new.academic_year_id, new.school_id)
          and fees.of_school('term', new.term_id, new.school_id)
          and fees.of_school('level', new.level_id, new.school_id)) then
    raise exception 'a fee''s year, term and level are its school''s' using errcode = '42501';
  end if;
  if tg_op = 'INSERT' then
    new.is_published := coalesce(new.is_published, 0);
    if new.is_published not in (0, 1) then
      raise exception 'a fee is published (1) or not (0)' using errcode = '23514';
    end if;
  else
    if new.school_id is distinct from old.school_id then
      raise exception 'a fee stays with its school' using errcode = '42501';
    end if;
    if new.is_published is distinct from old.is_published
       and not (coalesce(old.is_published, 0) = 0 and new.is_published = 1) then
      raise exception 'a published fee stays published' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger fee_structure_guard before insert or update or delete on public.fee_structure
  for each row execute function fees.guard_fee();

-- fee_target ---------------------------------------------------------------------------------

grant select, insert, update, delete on public.fee_target to authenticated;
create policy read on public.fee_target for select to authenticated
  using (public.is_school_member(fees.fee_school(fee_structure_id)));
create policy write_insert on public.fee_target for insert to authenticated
  with check (fees.leads(fees.fee_school(fee_structure_id))
              and fees.of_school('sub_class', sub_class_id, fees.fee_school(fee_structure_id))
              and sub_class_id is not null);
create policy write_update on public.fee_target for update to authenticated
  using (fees.leads(fees.fee_school(fee_structure_id)))
  with check (fees.leads(fees.fee_school(fee_structure_id))
              and fees.of_school('sub_class', sub_class_id, fees.fee_school(fee_structure_id))
              and sub_class_id is not null);
create policy write_delete on public.fee_target for delete to authenticated
  using (fees.leads(fees.fee_school(fee_structure_id)));

update public.sync_table_scope set scope = 'school' where table_name = 'fee_target';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.fee_target x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('fee_target', changes);
  end if;
end
$$;

-- student_fee_charge -------------------------------------------------------------------------

-- Rows from before, if any: one charge per fee and pupil, the first id kept.
delete from public.student_fee_charge a
 using public.student_fee_charge b
 where a.fee_structure_id = b.fee_structure_id and a.student_id = b.student_id and a.id > b.id
   and not exists (select 1 from public.payment_allocation x where x.charge_id = a.id);
create unique index student_fee_charge_fee_student
  on public.student_fee_charge (fee_structure_id, student_id);
create index if not exists payment_allocation_charge_idx on public.payment_allocation (charge_id);
create index if not exists payment_allocation_payment_idx on public.payment_allocation (payment_id);

grant select, insert, update on public.student_fee_charge to authenticated;
create policy read on public.student_fee_charge for select to authenticated
  using (public.can_see_student(school_id, student_id));
create policy write_insert on public.student_fee_charge for insert to authenticated
  with check (fees.leads(school_id)
              and exists (select 1 from public.student s
                           where s.id = student_id and s.school_id = student_fee_charge.school_id));
create policy write_update on public.student_fee_charge for update to authenticated
  using (fees.leads(school_id)) with check (fees.leads(school_id));

create function fees.guard_charge() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  fee record;
  n jsonb;
  o jsonb;
begin
  if not fees.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    -- The calendar moves due dates; everything else of a charge is the server's.
    n := to_jsonb(new) - array['due_on', 'version', 'updated_at', 'last_synced_at'];
    o := to_jsonb(old) - array['due_on', 'version', 'updated_at', 'last_synced_at'];
    if n is distinct from o then
      raise exception 'a device changes only a charge''s due date' using errcode = '42501';
    end if;
    if new.due_on is not null and new.due_on !~ '^\d{4}-\d{2}-\d{2}$' then
      raise exception 'a due date is YYYY-MM-DD' using errcode = '23514';
    end if;
    return new;
  end if;
  select f.school_id, f.amount, f.academic_year_id into fee
    from public.fee_structure f where f.id = new.fee_structure_id;
  if not found or fee.school_id is distinct from new.school_id then
    raise exception 'a charge is for a fee of its school' using errcode = '42501';
  end if;
  if new.amount::numeric is distinct from fee.amount::numeric then
    raise exception 'a charge is for its fee''s amount' using errcode = '23514';
  end if;
  if coalesce(new.waived_amount, 0) <> 0 or new.waived_reason is not null
     or new.voided_at is not null or new.voided_reason is not null then
    raise exception 'waivers and voiding come from the office, not a device' using errcode = '42501';
  end if;
  if not (fees.of_school('academic_year', new.academic_year_id, new.school_id)
          and fees.of_school('term', new.term_id, new.school_id)
          and fees.of_school('sub_class', new.sub_class_id, new.school_id)) then
    raise exception 'a charge''s year, term and class are its school''s' using errcode = '42501';
  end if;
  if new.due_on is not null and new.due_on !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'a due date is YYYY-MM-DD' using errcode = '23514';
  end if;
  new.waived_amount := 0;
  return new;
end
$$;

create trigger student_fee_charge_guard before insert or update on public.student_fee_charge
  for each row execute function fees.guard_charge();

-- payment ------------------------------------------------------------------------------------

grant select, insert on public.payment to authenticated;
create policy read on public.payment for select to authenticated
  using (public.can_see_student(school_id, student_id));
create policy write_insert on public.payment for insert to authenticated
  with check (fees.collects(school_id)
              and exists (select 1 from public.student s
                           where s.id = student_id and s.school_id = payment.school_id));

create function fees.guard_payment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not fees.is_device() then
    return new;
  end if;
  perform fees.check_amount(new.amount, 'a payment');
  if coalesce(new.source, 'manual') <> 'manual' or new.provider is not null
     or new.provider_ref is not null or new.reverses_payment_id is not null then
    raise exception 'a device records manual payments only' using errcode = '42501';
  end if;
  if new.method is null or new.method not in ('cash', 'transfer', 'mobile', 'cheque') then
    raise exception 'a payment''s method is cash, transfer, mobile or cheque' using errcode = '23514';
  end if;
  if new.paid_on is null or new.paid_on !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'a payment''s day is YYYY-MM-DD' using errcode = '23514';
  end if;
  if not fees.of_school('academic_year', new.academic_year_id, new.school_id) then
    raise exception 'a payment''s year is its school''s' using errcode = '42501';
  end if;
  new.source := 'manual';
  new.recorded_by := schools.caller_person_id();
  return new;
end
$$;

create trigger payment_guard before insert on public.payment
  for each row execute function fees.guard_payment();

-- Written by the server, as every audit entry: the device cannot write the audit log.
create function fees.write_audit(p payment) returns void
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into public.audit_log (id, school_id, actor_person_id, actor_auth_uid, action, entity,
                                entity_id, summary, created_at)
  values (gen_random_uuid()::text, p.school_id, p.recorded_by, auth.uid(), 'payment_recorded',
          'payment', p.id,
          to_char(p.amount::numeric, 'FM9999999999990.00') || ' via ' || p.method
            || case when coalesce(p.reference, '') <> '' then ' ref ' || p.reference else '' end,
          schools.now_text())
$$;

create function fees.audit_payment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if fees.is_device() then
    perform fees.write_audit(new);
  end if;
  return null;
end
$$;

create trigger payment_audit after insert on public.payment
  for each row execute function fees.audit_payment();

-- payment_allocation -------------------------------------------------------------------------

grant select, insert on public.payment_allocation to authenticated;
create policy read on public.payment_allocation for select to authenticated
  using (exists (select 1 from public.payment p
                  where p.id = payment_allocation.payment_id
                    and public.can_see_student(p.school_id, p.student_id)));
create policy write_insert on public.payment_allocation for insert to authenticated
  with check (fees.collects(school_id));

-- What the allocation may still take: the least of its charge's and its payment's open amounts,
-- both rows locked first (charge, then payment, always in that order) so that a second
-- allocation waits and then sees the first.
create function fees.open_for(p_allocation public.payment_allocation) returns numeric
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  charge record;
  pay record;
  charge_open numeric;
  payment_open numeric;
begin
  select c.school_id, c.student_id, c.amount, c.waived_amount, c.voided_at into charge
    from public.student_fee_charge c where c.id = p_allocation.charge_id for update;
  select p.school_id, p.student_id, p.amount into pay
    from public.payment p where p.id = p_allocation.payment_id for update;
  if charge.school_id is null or pay.school_id is null
     or charge.school_id is distinct from p_allocation.school_id
     or pay.school_id is distinct from p_allocation.school_id
     or charge.student_id is distinct from pay.student_id then
    raise exception 'an allocation joins a payment and a charge of one pupil and school'
      using errcode = '42501';
  end if;
  charge_open := case when coalesce(charge.voided_at, '') <> '' then 0
                      else coalesce(charge.amount, 0)::numeric - coalesce(charge.waived_amount, 0)::numeric end
    - coalesce((select sum(a.amount::numeric) from public.payment_allocation a
                 where a.charge_id = p_allocation.charge_id), 0);
  payment_open := coalesce(pay.amount, 0)::numeric
    - coalesce((select sum(a.amount::numeric) from public.payment_allocation a
                 where a.payment_id = p_allocation.payment_id), 0);
  return greatest(least(charge_open, payment_open), 0);
end
$$;

create function fees.guard_allocation() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not fees.is_device() then
    return new;
  end if;
  perform fees.check_amount(new.amount, 'an allocation');
  -- Never refused for being too much: the payment keeps its whole amount either way.
  new.amount := least(new.amount::numeric, fees.open_for(new))::double precision;
  return new;
end
$$;

create trigger payment_allocation_guard before insert on public.payment_allocation
  for each row execute function fees.guard_allocation();

revoke all on all functions in schema fees from public;
grant execute on all functions in schema fees to authenticated, service_role;
