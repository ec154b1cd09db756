-- The academic calendar: who writes a school's years and terms, one current year per school, year
-- dates that lock once both are set, the school's fee timing, and the requests to change a locked
-- year's dates that the platform's administrators decide ("decide_year_change").
--
-- The helpers live in the schema "calendar", which the REST interface does not expose.

create schema calendar;
revoke all on schema calendar from public;
grant usage on schema calendar to authenticated, service_role;

-- "YYYY-MM-DD" of a stored date text (a date-and-time text gives its date part), or null when it
-- names no real day: the app's own reading of its date texts.
create function calendar.day_text(p text) returns text
language plpgsql immutable
as $$
begin
  if p is null or p !~ '^\s*\d{4}-\d{2}-\d{2}([T ].*)?\s*$' then
    return null;
  end if;
  return to_char(substring(trim(p) from 1 for 10)::date, 'YYYY-MM-DD');
exception when datetime_field_overflow or invalid_datetime_format then
  return null;
end
$$;

-- One current year per school. Schools that already had several keep their latest one.
update public.academic_year y set is_current = 0
where y.is_current = 1
  and exists (
    select 1 from public.academic_year o
    where o.school_id = y.school_id and o.is_current = 1 and o.id <> y.id
      and (coalesce(o.starts_on, '') > coalesce(y.starts_on, '')
           or (coalesce(o.starts_on, '') = coalesce(y.starts_on, '') and o.id > y.id)));
create unique index academic_year_one_current_idx on public.academic_year (school_id)
  where is_current = 1;

-- Years: the principal keeps the calendar; the proprietor may also set the current year's dates
-- on the verification form. Terms: the principal only, and only under a year of the same school.
drop policy write_insert on public.academic_year;
drop policy write_update on public.academic_year;
drop policy write_delete on public.academic_year;
create policy write_insert on public.academic_year for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor']));
create policy write_update on public.academic_year for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']))
  with check (public.has_school_role(school_id, array['principal', 'proprietor']));
create policy write_delete on public.academic_year for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']));

create function calendar.year_of_school(p_year text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_year is null
      or exists (select 1 from public.academic_year y where y.id = p_year and y.school_id = p_school)
$$;

drop policy write_insert on public.term;
drop policy write_update on public.term;
drop policy write_delete on public.term;
create policy write_insert on public.term for insert to authenticated
  with check (public.has_school_role(school_id, array['principal'])
              and calendar.year_of_school(academic_year_id, school_id));
create policy write_update on public.term for update to authenticated
  using (public.has_school_role(school_id, array['principal']))
  with check (public.has_school_role(school_id, array['principal'])
              and calendar.year_of_school(academic_year_id, school_id));
create policy write_delete on public.term for delete to authenticated
  using (public.has_school_role(school_id, array['principal']));

-- Once a year has both dates, they change only through an approved request, which marks the
-- year it approves for the rest of its transaction. A school still being verified may set them
-- on its verification form.
create function calendar.guard_year_dates() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  status text;
begin
  if nullif(old.starts_on, '') is null or nullif(old.ends_on, '') is null
     or (new.starts_on is not distinct from old.starts_on and new.ends_on is not distinct from old.ends_on)
     or current_setting('calendar.approved_year', true) is not distinct from old.id then
    return new;
  end if;
  select s.verification_status into status from public.school s where s.id = old.school_id;
  -- A school row without a status counts as verified, as the app reads it.
  if status is not null and status <> 'verified' then
    return new;
  end if;
  raise exception 'the dates of this academic year change only through an approved request'
    using errcode = '42501';
end
$$;

create trigger calendar_guard_year_dates before update of starts_on, ends_on on public.academic_year
  for each row execute function calendar.guard_year_dates();

-- The fee timing is the principal's (the calendar page), and only the two known values. It runs
-- as the writer, so it can tell a request role from the server's own procedures.
create function calendar.guard_fee_timing() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if new.fee_payment_mode is not distinct from old.fee_payment_mode then
    return new;
  end if;
  if new.fee_payment_mode is not null and new.fee_payment_mode not in ('termly', 'annual') then
    raise exception 'the fee timing is "termly" or "annual"' using errcode = '23514';
  end if;
  -- Request roles only: the server's own writes and procedures are not a school's choice.
  if current_user in ('authenticated', 'anon')
     and not public.has_school_role(old.id, array['principal']) then
    raise exception 'only the principal changes the fee timing' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger calendar_guard_fee_timing before update of fee_payment_mode on public.school
  for each row execute function calendar.guard_fee_timing();

-- A school's requests for new dates of one of its years. Never synced: the school profile reads
-- them and the platform's console decides them, both over REST.
create table public.academic_year_change (
  id text primary key default gen_random_uuid()::text,
  school_id text not null,
  academic_year_id text not null,
  new_starts_on text not null,
  new_ends_on text not null,
  reason text,
  -- The year's dates when the request was made.
  old_starts_on text,
  old_ends_on text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  review_note text,
  requested_by text,
  decided_by text,
  decided_at text,
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);
create index academic_year_change_school_idx on public.academic_year_change (school_id, created_at desc);
create index academic_year_change_pending_idx on public.academic_year_change (created_at desc)
  where status = 'pending';
-- One request waits per year.
create unique index academic_year_change_one_pending_idx on public.academic_year_change (academic_year_id)
  where status = 'pending';

-- What the school sends is its year, the new dates and a reason; the rest is the backend's.
create function calendar.prepare_year_change() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  year public.academic_year;
begin
  if calendar.day_text(new.new_starts_on) is distinct from new.new_starts_on
     or calendar.day_text(new.new_ends_on) is distinct from new.new_ends_on then
    raise exception 'the requested dates must be days written YYYY-MM-DD' using errcode = '22007';
  end if;
  if new.new_ends_on <= new.new_starts_on then
    raise exception 'the requested end must come after the requested start' using errcode = '23514';
  end if;
  select * into year from public.academic_year y where y.id = new.academic_year_id;
  if not found or year.school_id is distinct from new.school_id then
    raise exception 'the request must name a year of its school' using errcode = '42501';
  end if;
  new.id := coalesce(nullif(new.id, ''), gen_random_uuid()::text);
  new.reason := nullif(trim(new.reason), '');
  if length(new.reason) > 1000 then
    raise exception 'the reason is longer than 1000 characters' using errcode = '22001';
  end if;
  new.old_starts_on := year.starts_on;
  new.old_ends_on := year.ends_on;
  new.status := 'pending';
  new.review_note := null;
  new.requested_by := auth.uid();
  new.decided_by := null;
  new.decided_at := null;
  new.created_at := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  return new;
end
$$;

create trigger calendar_prepare_year_change before insert on public.academic_year_change
  for each row execute function calendar.prepare_year_change();

-- The school's leaders ask; its staff read its own requests (the year-dates card); the platform's
-- operators read them all. Nobody changes or removes one directly.
alter table public.academic_year_change enable row level security;
grant select, insert on public.academic_year_change to authenticated;
create policy read on public.academic_year_change for select to authenticated
  using (public.platform_role() is not null or public.is_school_staff(school_id));
create policy write_insert on public.academic_year_change for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor']));

-- The queue shows each requesting school's name to the operators who review it.
create policy read_year_change_review on public.school for select to authenticated
  using (public.platform_role() is not null
         and exists (select 1 from public.academic_year_change c where c.school_id = school.id));

-- The charges of one year, due at their term's start (per-term timing, when the term has one) or
-- the year's start, as the app re-dates them when it saves a year.
create function calendar.redate_charges(p_school text, p_year text) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  annual boolean;
  year_start text;
  changed integer;
begin
  select lower(trim(coalesce(s.fee_payment_mode, ''))) = 'annual' into annual
  from public.school s where s.id = p_school;
  select calendar.day_text(y.starts_on) into year_start from public.academic_year y where y.id = p_year;
  with due as (
    select c.id,
           case when coalesce(annual, false) then year_start
                else coalesce(calendar.day_text(t.starts_on), year_start) end as due_on
    from public.student_fee_charge c
    left join public.term t on t.id = c.term_id and t.school_id = c.school_id
    where c.school_id = p_school and c.academic_year_id = p_year and c.voided_at is null
  )
  update public.student_fee_charge c set due_on = due.due_on
  from due
  where c.id = due.id and c.due_on is distinct from due.due_on;
  get diagnostics changed = row_count;
  return changed;
end
$$;

-- Approves (the year takes the requested dates, its fee charges follow) or sends back a pending
-- request, with an optional note the school sees. Only the platform's administrators decide.
create function public.decide_year_change(p_id text, p_approve boolean, p_note text default null)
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
  if coalesce(public.platform_role(), '') not in ('super_admin', 'platform_admin') then
    raise exception 'only the platform''s administrators decide year-date requests' using errcode = '42501';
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

revoke execute on function public.decide_year_change(text, boolean, text) from public, anon;
grant execute on function public.decide_year_change(text, boolean, text) to authenticated, service_role;
revoke execute on all functions in schema calendar from public;
grant execute on function calendar.day_text(text), calendar.year_of_school(text, text)
  to authenticated, service_role;
