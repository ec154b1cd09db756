-- Periods a day are 1 to 8, as many as the week grid and the day view draw: a ninth period was
-- accepted and then never shown, so its lessons could be neither seen nor removed. The bound
-- is the one the app holds (MAX_PERIODS_PER_DAY). Like before, only a changed shape is checked:
-- a row stored with more keeps it until its shape is next edited.

create or replace function academics.guard_week_shape() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  shape constant text[] := case tg_table_name
    when 'school' then array['tt_periods_per_day', 'tt_days', 'tt_break_period',
                             'tt_closing_time', 'tt_period_minutes']
    else array['tt_periods_per_day', 'tt_days', 'tt_break_period'] end;
  bookkeeping constant text[] := array['version', 'updated_at', 'created_at', 'last_synced_at'];
  n jsonb := to_jsonb(new);
  o jsonb := to_jsonb(old);
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_table_name = 'school'
     and not public.has_school_role(old.id, array['principal', 'proprietor'])
     and not schools.is_platform_admin()
     and (n - shape - bookkeeping) is distinct from (o - shape - bookkeeping) then
    raise exception 'the school IT changes only the shape of the school week'
      using errcode = '42501';
  end if;
  if (n -> 'tt_periods_per_day') is distinct from (o -> 'tt_periods_per_day')
     or (n -> 'tt_break_period') is distinct from (o -> 'tt_break_period') then
    if new.tt_periods_per_day is not null and new.tt_periods_per_day not between 1 and 8 then
      raise exception 'periods a day are 1 to 8' using errcode = '23514';
    end if;
    if new.tt_break_period is not null
       and (new.tt_break_period < 1 or new.tt_break_period > coalesce(new.tt_periods_per_day, 6)) then
      raise exception 'the break is one of the day''s periods' using errcode = '23514';
    end if;
  end if;
  if (n -> 'tt_days') is distinct from (o -> 'tt_days')
     and new.tt_days is not null and new.tt_days !~ '^([1-7](,[1-7]){0,6})?$' then
    raise exception 'teaching days are day numbers 1 to 7 joined by ","' using errcode = '23514';
  end if;
  if tg_table_name = 'school' then
    if (n -> 'tt_closing_time') is distinct from (o -> 'tt_closing_time')
       and length(n ->> 'tt_closing_time') > 20 then
      raise exception 'a closing time is at most 20 characters' using errcode = '23514';
    end if;
    if (n -> 'tt_period_minutes') is distinct from (o -> 'tt_period_minutes')
       and (n ->> 'tt_period_minutes')::numeric not between 1 and 600 then
      raise exception 'a period lasts 1 to 600 minutes' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
