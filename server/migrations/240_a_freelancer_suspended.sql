-- A designer the platform suspended sends no design for review and sells none: the refusal
-- names the reason so the studio and the school's page can say so.
create function market.designer_suspended(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.freelancer f
                 where f.person_id = p_person and f.status = 'suspended')
$$;

create function market.guard_suspended_submit() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if market.is_device() and new.status = 'pending' and old.status is distinct from 'pending'
     and market.designer_suspended(old.freelancer_person_id) then
    raise exception 'freelancer_suspended' using errcode = 'PT409';
  end if;
  return new;
end
$$;
create trigger market_guard_suspended_submit before update on public.market_template
  for each row execute function market.guard_suspended_submit();

create function market.guard_suspended_purchase() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if market.is_device() and exists (
       select 1 from public.market_template t
       where t.id = new.market_template_id and market.designer_suspended(t.freelancer_person_id)) then
    raise exception 'freelancer_suspended' using errcode = 'PT409';
  end if;
  return new;
end
$$;
create trigger market_guard_suspended_purchase before insert on public.market_subscription
  for each row execute function market.guard_suspended_purchase();
