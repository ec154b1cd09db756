-- Amounts are whole francs: FCFA has no subunit. Every money column refuses a fractional, NaN or
-- infinite amount, whatever a device's copy sends. A trigger rather than a CHECK: a row written
-- before with a fractional amount keeps its value (the screens show it rounded) and its other
-- columns still change (a payment approved, a charge voided); only a new or changed amount is
-- tested. The triggers are named to run after the guards that fill an amount in; an allocation's
-- runs before its guard, on what the device sent, since the guard may lower it to what an older
-- fractional charge still owes.
create function fees.refuse_fractional_amounts() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  col text;
  sent jsonb;
  amount double precision;
begin
  foreach col in array tg_argv loop
    sent := to_jsonb(new) -> col;
    if sent is null or sent = 'null'::jsonb
       or (tg_op = 'UPDATE' and sent = to_jsonb(old) -> col) then
      continue;
    end if;
    -- jsonb writes NaN and the infinities as text, which reads back as the same double.
    amount := (sent #>> '{}')::double precision;
    if amount <> trunc(amount) or not (abs(amount) < 'Infinity') then
      raise exception '%.% is whole francs', tg_table_name, col using errcode = '23514',
        hint = 'FCFA has no subunit: type the amount without a decimal part.';
    end if;
  end loop;
  return new;
end
$$;

create trigger zz_whole_francs before insert or update on public.fee_structure
  for each row execute function fees.refuse_fractional_amounts('amount');
create trigger zz_whole_francs before insert or update on public.student_fee_charge
  for each row execute function fees.refuse_fractional_amounts('amount', 'waived_amount');
create trigger zz_whole_francs before insert or update on public.payment
  for each row execute function fees.refuse_fractional_amounts('amount');
create trigger payment_allocation_amount_whole before insert or update on public.payment_allocation
  for each row execute function fees.refuse_fractional_amounts('amount');
create trigger zz_whole_francs before insert or update on public.staff_salary
  for each row execute function fees.refuse_fractional_amounts('base_salary');
create trigger zz_whole_francs before insert or update on public.staff_employment
  for each row execute function fees.refuse_fractional_amounts('base_salary');
create trigger zz_whole_francs before insert or update on public.staff_payment
  for each row execute function fees.refuse_fractional_amounts('amount');
create trigger zz_whole_francs before insert or update on public.payslip
  for each row execute function fees.refuse_fractional_amounts('gross', 'deductions', 'net');
create trigger zz_whole_francs before insert or update on public.scholarship
  for each row execute function fees.refuse_fractional_amounts('amount');
create trigger zz_whole_francs before insert or update on public.org_offer
  for each row execute function fees.refuse_fractional_amounts('amount');
