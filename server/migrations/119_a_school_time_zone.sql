-- The schools' time zone on each school's synced row, so a device decides "today" and "a day that
-- has not come yet" on the school's calendar, as the server does (marks.local_now()), even
-- offline. The server fills it from its one setting (marks.setting, SCHOOL_TIME_ZONE): every write
-- of the row gets the setting's zone, whatever a request sends, and a start with a new setting
-- rewrites the rows that differ, which syncs them.
alter table public.school add column if not exists time_zone text;

create function schools.fill_time_zone() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  new.time_zone := marks.time_zone();
  return new;
end
$$;

-- Named to run before the other row guards, which compare the whole row with the stored one.
create trigger school_time_zone_fill before insert or update on public.school
  for each row execute function schools.fill_time_zone();

update public.school set time_zone = marks.time_zone()
  where time_zone is distinct from marks.time_zone();
