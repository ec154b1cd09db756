-- Collection by phone is the school's own setting, made on its settings page by its principal or
-- proprietor: the operator it collects with and its merchant number there (rules/src/finance/
-- mobileMoney.ts names the operators: the stand-in "fake" of this machine). Until both are set,
-- the screens invite no family to pay by phone and the server refuses a pay-now
-- ("gateway_unavailable"). The columns replace the server-only switch fees.payment_gateway, which
-- nobody could set from a screen: a school that had it on switches it on in its settings.

alter table public.school add column if not exists phone_pay_operator text,
  add column if not exists phone_pay_merchant text;

create function fees.guard_phone_collection() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  -- The server's own writes (the seed, procedures) are trusted, as by the other fee guards.
  if not fees.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.phone_pay_operator is not distinct from old.phone_pay_operator
     and new.phone_pay_merchant is not distinct from old.phone_pay_merchant then
    return new;
  end if;
  if not fees.leads(new.id) then
    raise exception 'collection by phone is set by the principal or the proprietor'
      using errcode = '42501';
  end if;
  if (new.phone_pay_operator is null) <> (new.phone_pay_merchant is null) then
    raise exception 'collection by phone takes an operator and a merchant number, or neither'
      using errcode = '23514';
  end if;
  if new.phone_pay_operator is not null and new.phone_pay_operator not in ('fake') then
    raise exception 'the operator is one this server collects with' using errcode = '23514';
  end if;
  if new.phone_pay_merchant is not null and new.phone_pay_merchant !~ '^[0-9]{4,20}$' then
    raise exception 'a merchant number is 4 to 20 digits' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger phone_collection_guard before insert or update on public.school
  for each row execute function fees.guard_phone_collection();

revoke all on function fees.guard_phone_collection() from public;

drop table fees.payment_gateway;
