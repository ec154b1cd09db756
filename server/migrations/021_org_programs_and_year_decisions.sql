-- A school's choice to take part in organisations' programmes, on its synced row: 1 takes part,
-- 0 (the default) does not. Only the school's principal and proprietor change it; the platform,
-- which may otherwise edit the row while it verifies the school, does not choose for the school.
-- Schools are created by the server's procedures; a request only updates the row, so the guard
-- below checks the value there.
alter table public.school add column if not exists accepts_org_programs bigint default 0;

create function schools.guard_org_programs() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.accepts_org_programs is distinct from old.accepts_org_programs
     and not public.has_school_role(old.id, array['principal', 'proprietor']) then
    raise exception 'only the school''s principal or proprietor chooses its part in organisations'' programmes'
      using errcode = '42501';
  end if;
  if new.accepts_org_programs is distinct from old.accepts_org_programs
     and new.accepts_org_programs not in (0, 1) then
    raise exception 'accepts_org_programs is 0 or 1' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger schools_guard_org_programs before update on public.school
  for each row execute function schools.guard_org_programs();

-- New year dates are decided by the platform's super administrators alone.
create or replace function public.decide_year_change(p_id text, p_approve boolean, p_note text default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  request public.academic_year_change;
  stamp text := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
begin
  if auth.uid() is null then
    raise exception 'decide_year_change needs a signed-in caller' using errcode = '42501';
  end if;
  if coalesce(public.platform_role(), '') <> 'super_admin' then
    raise exception 'only the platform''s super administrators decide year-date requests' using errcode = '42501';
  end if;
  if p_approve is null then
    raise exception 'p_approve must be true or false' using errcode = '22004';
  end if;
  select * into request from public.academic_year_change c where c.id = p_id for update;
  if not found then
    raise exception 'no such request' using errcode = 'PT404';
  end if;
  if request.status <> 'pending' then
    raise exception 'this request was already decided' using errcode = 'PT409';
  end if;

  if p_approve then
    perform set_config('calendar.approved_year', request.academic_year_id, true);
    update public.academic_year
      set starts_on = request.new_starts_on, ends_on = request.new_ends_on, updated_at = stamp
      where id = request.academic_year_id and school_id = request.school_id;
    if not found then
      raise exception 'the year of this request no longer exists' using errcode = 'PT409';
    end if;
    perform set_config('calendar.approved_year', '', true);
    perform calendar.redate_charges(request.school_id, request.academic_year_id);
  end if;

  update public.academic_year_change
    set status = case when p_approve then 'approved' else 'rejected' end,
        review_note = nullif(trim(p_note), ''),
        decided_by = auth.uid(),
        decided_at = stamp
    where id = request.id;
end
$$;
