-- Codes grow past their padding ("-9999", then "-10000"): a padded width never cuts a number,
-- and the search for a free pupil code ends.

create or replace function codes.issue(p_school_id text, p_kind text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  prefix text;
  n bigint;
begin
  select btrim(s.school_code) into prefix from public.school s where s.id = p_school_id;
  if prefix is null or prefix = '' then
    return null;
  end if;
  insert into codes.counter as c (school_id, kind, last_number)
  values (p_school_id, p_kind, 1)
  on conflict (school_id, kind) do update set last_number = c.last_number + 1
  returning last_number into n;
  return prefix || '-' || lpad(n::text, greatest(4, length(n::text)), '0');
end
$$;

-- A new pupil's code: the next free one. A code taken already means the counter is behind codes
-- written without it, so it moves past the school's highest number once; a code still taken after
-- that (which only a broken counter could cause) fails this request instead of looping on.
create or replace function pupils.new_code(p_school_id text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  code text;
begin
  for attempt in 1..3 loop
    code := codes.issue(p_school_id, 'student_code');
    if code is null or not exists (
        select 1 from public.student s
        where s.school_id = p_school_id and upper(btrim(s.student_code)) = upper(code)) then
      return code;
    end if;
    update codes.counter c
    set last_number = greatest(c.last_number, (
      select max(codes.number_in(p_school_id, s.student_code))
      from public.student s where s.school_id = p_school_id))
    where c.school_id = p_school_id and c.kind = 'student_code';
  end loop;
  raise exception 'no free pupil code in this school' using errcode = '23505';
end
$$;

create or replace function staff.new_code(p_school text, p_person text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  school_code text;
  letter text;
  floor_number bigint;
  n bigint;
begin
  select upper(btrim(s.school_code)) into school_code from public.school s where s.id = p_school;
  if school_code is null or school_code = '' then
    return null;
  end if;
  letter := case when exists (
      select 1 from public.role_assignment ra
      where ra.school_id = p_school and ra.person_id = p_person and ra.role = 'principal' and ra.is_active = 1)
    then 'P' else 'T' end;
  -- Codes written before the counter (the seed, older data) stay below the numbers it gives.
  select max(substring(upper(btrim(e.staff_code)) from '-[A-Z]?([0-9]{1,15})$')::bigint)
    into floor_number
  from public.staff_employment e
  where e.school_id = p_school and upper(btrim(e.staff_code)) like school_code || '-%';
  n := codes.next_number(p_school, 'staff_code', floor_number);
  return school_code || '-' || letter || lpad(n::text, greatest(3, length(n::text)), '0');
end
$$;
