-- Pupils: their codes, their enrolments and who may write their records.
--
-- Codes are the server's: every new pupil gets the school code, "-" and the next number of the
-- school, whoever inserted the row; a device's code is ignored. Enrolment rows follow the pupil's
-- class and are written here only, one current per pupil.

-- The helpers live in schemas the REST interface does not expose.
create schema codes;
create schema pupils;
revoke all on schema codes, pupils from public;
grant usage on schema codes, pupils to authenticated, service_role;

-- The last number a school gave out, per kind of code ("student_code", "staff_code", ...). The row
-- is the lock: two inserts at once wait on it, so they never get the same number.
create table codes.counter (
  school_id text not null,
  kind text not null,
  last_number bigint not null,
  primary key (school_id, kind)
);

-- The number in a code of the school ("CBLM24-0007" gives 7), null for any other code.
create function codes.number_in(p_school_id text, p_code text) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when upper(btrim(p_code)) like upper(btrim(s.school_code)) || '-%'
         and substr(btrim(p_code), length(btrim(s.school_code)) + 2) ~ '^[0-9]{1,15}$'
      then substr(btrim(p_code), length(btrim(s.school_code)) + 2)::bigint
  end
  from public.school s
  where s.id = p_school_id and btrim(coalesce(s.school_code, '')) <> ''
$$;

-- A code the server wrote itself (the seed, an admission): later codes come after it.
create function codes.note_issued(p_school_id text, p_kind text, p_code text) returns void
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into codes.counter as c (school_id, kind, last_number)
  select p_school_id, p_kind, n from (select codes.number_in(p_school_id, p_code) as n) x
  where n is not null
  on conflict (school_id, kind) do update set last_number = greatest(c.last_number, excluded.last_number)
$$;

-- The next code of a kind for a school: its school code, "-" and the next number, four digits at
-- least; null while the school has no code. Taken under the counter row's lock, held to the end of
-- the caller's transaction.
create function codes.issue(p_school_id text, p_kind text) returns text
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
  return prefix || '-' || lpad(n::text, 4, '0');
end
$$;


-- Counters start above the codes already given.
insert into codes.counter (school_id, kind, last_number)
select st.school_id, 'student_code', max(codes.number_in(st.school_id, st.student_code))
from public.student st
where st.school_id is not null and codes.number_in(st.school_id, st.student_code) is not null
group by st.school_id;

-- A new pupil's code: the next free one (a code typed in by hand earlier may hold a number).
create function pupils.new_code(p_school_id text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  code text;
begin
  loop
    code := codes.issue(p_school_id, 'student_code');
    exit when code is null or not exists (
      select 1 from public.student s
      where s.school_id = p_school_id and upper(btrim(s.student_code)) = upper(code));
  end loop;
  return code;
end
$$;

-- Who writes a pupil's record from a device: principal and school IT enrol; principal, proprietor
-- and secretary edit; school IT only the photo; only principal and proprietor change the status or
-- delete. The code, the closed-records flag and the account link are the server's. Runs as the
-- writer, so the server's own writes (the seed, sign-up, procedures) pass.
create function pupils.guard_student() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  device boolean := current_user in ('authenticated', 'anon');
  leads boolean;
  photo_only text[] := array['photo_path', 'photo_thumb_path', 'photo_updated_at',
                             'updated_at', 'version', 'last_synced_at', 'last_seen_at'];
begin
  if tg_op = 'INSERT' then
    -- A pupil coming back from the recycle bin keeps what the server had given them.
    if device and not (new.student_code is not null
                       and reach.was_deleted_with('student', new.id, 'student_code', new.student_code)) then
      if new.auth_user_id is not null or coalesce(new.records_closed, 0) <> 0 then
        raise exception 'a pupil''s account link and closed records are set by the server only'
          using errcode = '42501';
      end if;
      if coalesce(new.status, 'enrolled') <> 'enrolled'
         and not public.has_school_role(new.school_id, array['principal', 'proprietor']) then
        raise exception 'only the principal or the proprietor set a pupil''s status'
          using errcode = '42501';
      end if;
      new.student_code := null;
    end if;
    if btrim(coalesce(new.student_code, '')) = '' then
      new.student_code := coalesce(pupils.new_code(new.school_id), new.student_code);
    else
      perform codes.note_issued(new.school_id, 'student_code', new.student_code);
    end if;
  elsif device then
    new.student_code := old.student_code;
    if new.auth_user_id is distinct from old.auth_user_id
       or new.records_closed is distinct from old.records_closed then
      raise exception 'a pupil''s account link and closed records are set by the server only'
        using errcode = '42501';
    end if;
    if new.school_id is distinct from old.school_id then
      raise exception 'a pupil stays in their school' using errcode = '42501';
    end if;
    leads := public.has_school_role(old.school_id, array['principal', 'proprietor']);
    if new.status is distinct from old.status and not leads then
      raise exception 'only the principal or the proprietor change a pupil''s status'
        using errcode = '42501';
    end if;
    if not leads and not public.has_school_role(old.school_id, array['secretary'])
       and (to_jsonb(new) - photo_only) is distinct from (to_jsonb(old) - photo_only) then
      raise exception 'school IT changes only a pupil''s photo' using errcode = '42501';
    end if;
  end if;
  if device and new.current_sub_class_id is not null and not exists (
      select 1 from public.sub_class c
      where c.id = new.current_sub_class_id and c.school_id is not distinct from new.school_id) then
    raise exception 'a pupil''s class is a class of their school' using errcode = '42501';
  end if;
  return new;
end
$$;
-- Named to run after "reach_guard_link", which refuses an account the school does not reach.
create trigger student_rules before insert or update on public.student
  for each row execute function pupils.guard_student();

drop policy write_insert on public.student;
drop policy write_update on public.student;
drop policy write_delete on public.student;
-- Staff who may restore from the recycle bin bring a deleted pupil back as they were.
create policy write_insert on public.student for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'school_it'])
              or (public.is_school_staff(school_id)
                  and reach.was_deleted_with('student', id, 'school_id', school_id)));
create policy write_update on public.student for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor', 'secretary', 'school_it']))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'secretary', 'school_it']));
create policy write_delete on public.student for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']));

-- Enrolments: one current per pupil. Older doubles keep the newest as current.
with ranked as (
  select e.id, row_number() over (
    partition by e.student_id order by coalesce(e.created_at, '') desc, e.id desc) as n
  from public.enrolment e
  where e.is_current = 1 and e.student_id is not null
)
update public.enrolment e set is_current = 0
from ranked r where r.id = e.id and r.n > 1;
create unique index enrolment_one_current on public.enrolment (student_id) where is_current = 1;
create index if not exists enrolment_student_idx on public.enrolment (student_id, created_at);

-- A current enrolment, however written, ends the pupil's other current one.
create function pupils.one_current_enrolment() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.is_current = 1 and new.student_id is not null then
    update public.enrolment e
    set is_current = 0, updated_at = schools.now_text(), version = coalesce(e.version, 0) + 1
    where e.student_id = new.student_id and e.is_current = 1 and e.id <> new.id;
  end if;
  return new;
end
$$;
create trigger enrolment_one_current before insert or update of is_current, student_id
  on public.enrolment for each row execute function pupils.one_current_enrolment();

-- The pupil's class, as enrolments: a new class opens a new current enrolment in the school's
-- current year; no class ends the current one. A class change whose enrolment is already written
-- (a procedure moving pupils at year start) adds nothing.
create function pupils.follow_class() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  at text := schools.now_text();
begin
  if tg_op = 'UPDATE' and new.current_sub_class_id is not distinct from old.current_sub_class_id then
    return null;
  end if;
  if new.current_sub_class_id is null then
    update public.enrolment e
    set is_current = 0, updated_at = at, version = coalesce(e.version, 0) + 1
    where e.student_id = new.id and e.is_current = 1;
    return null;
  end if;
  if exists (select 1 from public.enrolment e
             where e.student_id = new.id and e.is_current = 1
               and e.sub_class_id = new.current_sub_class_id) then
    return null;
  end if;
  insert into public.enrolment (id, school_id, student_id, academic_year_id, level_id, sub_class_id,
                                status, is_current, created_at, updated_at, version)
  select gen_random_uuid()::text, new.school_id, new.id,
         (select y.id from public.academic_year y where y.school_id = new.school_id
          order by coalesce(y.is_current, 0) desc, y.starts_on desc nulls last, y.id limit 1),
         c.level_id, c.id, 'enrolled', 1, at, at, 1
  from public.sub_class c where c.id = new.current_sub_class_id;
  return null;
end
$$;
create trigger student_enrolment after insert or update of current_sub_class_id on public.student
  for each row execute function pupils.follow_class();

-- Enrolments come from the server only; the recycle bin may bring a deleted one back.
drop policy write_insert on public.enrolment;
drop policy write_update on public.enrolment;
drop policy write_delete on public.enrolment;
create policy write_insert on public.enrolment for insert to authenticated
  with check (public.is_school_staff(school_id)
              and reach.was_deleted_with('enrolment', id, 'school_id', school_id));

revoke execute on all functions in schema codes, pupils from public;
grant execute on all functions in schema codes, pupils to authenticated, service_role;
