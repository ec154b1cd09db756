-- A pupil's credit: what the family paid beyond what was owed and the office recorded as credit
-- stays on the payment, unallocated. Each new charge takes it first: the oldest payment's rest,
-- over the pupil's open charges oldest first, as a payment is split (FeeLedger.applyCredit). The
-- allocation's id depends on the payment and the charge alone (FeeLedger.creditAllocationId), so
-- the device that publishes the fee writes the same rows: its upload then keeps the server's
-- (write-once), and a part the server did not make is cut by the allocation guard to what is open.

create function fees.credit_allocation_id(p_payment text, p_charge text) returns text
language sql immutable
as $$
  select regexp_replace(
    left(encode(sha256(convert_to('credit:' || p_payment || ':' || p_charge, 'UTF8')), 'hex'), 32),
    '^(.{8})(.{4})(.{4})(.{4})(.{12})$', '\1-\2-\3-\4-\5')
$$;

create function fees.apply_credit(p_school text, p_student text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  pay record;
  charge record;
  pay_open numeric;
  part numeric;
begin
  -- Charges before payments, as the allocation guard locks them.
  perform 1 from public.student_fee_charge c
    where c.student_id = p_student and c.school_id = p_school order by c.id for update;
  for pay in
    select p.id, coalesce(p.amount, 0)::numeric
             - coalesce((select sum(a.amount::numeric) from public.payment_allocation a
                          where a.payment_id = p.id), 0) as open
      from public.payment p
     where p.student_id = p_student and p.school_id = p_school
     order by p.paid_on nulls last, p.created_at nulls last, p.id collate "C"
       for update of p
  loop
    pay_open := trunc(pay.open);
    continue when pay_open < 1;
    for charge in
      select c.id, trunc(greatest(coalesce(c.amount, 0)::numeric
               - coalesce(c.waived_amount, 0)::numeric
               - coalesce((select sum(a.amount::numeric) from public.payment_allocation a
                            where a.charge_id = c.id), 0), 0)) as open
        from public.student_fee_charge c
        left join public.academic_year y on y.id = c.academic_year_id
        left join public.term t on t.id = c.term_id
       where c.student_id = p_student and c.school_id = p_school
         and coalesce(c.voided_at, '') = ''
       order by left(y.starts_on, 10) nulls last, coalesce(c.academic_year_id, '') collate "C",
         coalesce(t.sequence, 0), left(c.due_on, 10) nulls last, c.id collate "C"
    loop
      exit when pay_open < 1;
      continue when charge.open < 1;
      part := least(charge.open, pay_open);
      insert into public.payment_allocation
        (id, school_id, payment_id, charge_id, amount, created_at, updated_at, version)
      values (fees.credit_allocation_id(pay.id, charge.id), p_school, pay.id, charge.id,
        part::double precision, schools.now_text(), schools.now_text(), 0)
      on conflict (id) do nothing;
      if found then
        pay_open := pay_open - part;
      end if;
    end loop;
  end loop;
end
$$;

create function fees.charge_takes_credit() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.school_id is not null and new.student_id is not null then
    perform fees.apply_credit(new.school_id, new.student_id);
  end if;
  return null;
end
$$;

create trigger zz_takes_credit after insert on public.student_fee_charge
  for each row execute function fees.charge_takes_credit();

-- Only the trigger moves credit: no caller applies it to a pupil of its choosing.
revoke all on function fees.credit_allocation_id(text, text), fees.apply_credit(text, text),
  fees.charge_takes_credit() from public, authenticated;
grant execute on function fees.credit_allocation_id(text, text), fees.apply_credit(text, text)
  to service_role;
