-- The timetable engine's stored settings: the days each teacher is available, and the week shape
-- on the school and level rows.
--
-- teacher_availability opens: the school's staff read it (the generator runs on their devices);
-- only the school IT writes it, for a person teaching at that school, one row per day 1 to 7.
-- The school IT may also change the school row's five "tt_" columns and nothing else of it (the
-- principal and the proprietor keep the whole row); school IT already edits levels. Every writer's
-- week shape is range-checked, so a lesson's place (065) is always judged against a sound week.

create function academics.teaches_at(p_person text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.role_assignment ra
     where ra.person_id = p_person and ra.school_id = p_school and coalesce(ra.is_active, 1) = 1
       and ra.role in ('teacher', 'class_master', 'hod', 'vice_principal'))
$$;

-- Rows from before, if any: one per person, school and day.
delete from public.teacher_availability a
 using public.teacher_availability b
 where a.person_id = b.person_id and a.school_id = b.school_id
   and a.day_of_week = b.day_of_week and a.id > b.id;
create unique index teacher_availability_person_school_day
  on public.teacher_availability (person_id, school_id, day_of_week);

alter table public.teacher_availability enable row level security;
grant select, insert, update, delete on public.teacher_availability to authenticated;
create policy read on public.teacher_availability for select to authenticated
  using (public.is_school_staff(school_id));
create policy write_insert on public.teacher_availability for insert to authenticated
  with check (public.has_school_role(school_id, array['school_it'])
              and academics.teaches_at(person_id, school_id)
              and day_of_week between 1 and 7);
create policy write_update on public.teacher_availability for update to authenticated
  using (public.has_school_role(school_id, array['school_it']))
  with check (public.has_school_role(school_id, array['school_it'])
              and academics.teaches_at(person_id, school_id)
              and day_of_week between 1 and 7);
create policy write_delete on public.teacher_availability for delete to authenticated
  using (public.has_school_role(school_id, array['school_it']));

update public.sync_table_scope set scope = 'staff' where table_name = 'teacher_availability';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.teacher_availability x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('teacher_availability', changes);
  end if;
end
$$;

-- school: the school IT updates the row; the guard below keeps them to the week shape.
create policy write_update_timetable on public.school for update to authenticated
  using (public.has_school_role(id, array['school_it']))
  with check (public.has_school_role(id, array['school_it']));

create function academics.guard_week_shape() returns trigger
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
    if new.tt_periods_per_day is not null and new.tt_periods_per_day not between 1 and 12 then
      raise exception 'periods a day are 1 to 12' using errcode = '23514';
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

create trigger school_week_shape_guard before update on public.school
  for each row execute function academics.guard_week_shape();
create trigger level_week_shape_guard before update on public.level
  for each row execute function academics.guard_week_shape();
