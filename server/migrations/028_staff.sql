-- Staff: who may write a school's role rows, employments, teaching links and the people behind
-- them; the one maker of staff codes; salaries in a table of their own that only those who may
-- see pay receive.
--
-- The rules are those of the app's staff permissions (rules/src/staff): whoever administers staff
-- (principal, vice-principal, accountant, school IT, a proprietor who is the only one) edits
-- records, a plain vice-principal only those below them and never their own; roles are granted
-- and taken away by the principal (or the only proprietor), a separate proprietor grants only
-- "principal"; removal and restoration need the delete rule; pay is for principal, proprietor,
-- vice-principal and accountant. Devices' writes are checked; the server's own (registration,
-- "/staff/create", the seed) pass as written.
--
-- The helpers live in the schema "staff", which the REST interface does not expose.

create schema staff;
revoke all on schema staff from public;
grant usage on schema staff to authenticated, service_role;

-- The caller's roles at the school, active and not suspended.
create function staff.my_roles(p_school text) returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct ra.role order by ra.role), '{}')
  from public.role_assignment ra
  join public.person p on p.id = ra.person_id
  where p.auth_user_id = auth.uid() and ra.school_id = p_school
    and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null and ra.role is not null
$$;

-- Another active proprietor at the school (a person without an account counts as another).
create function staff.proprietor_is_separate(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.role_assignment ra
    left join public.person p on p.id = ra.person_id
    where ra.school_id = p_school and ra.role = 'proprietor' and ra.is_active = 1
      and (p.auth_user_id is null or p.auth_user_id is distinct from auth.uid()))
$$;

create function staff.plain_vice_principal(p_roles text[]) returns boolean
language sql immutable
as $$
  select 'vice_principal' = any (p_roles) and not (p_roles && array['principal', 'proprietor'])
$$;

create function staff.administers_with(p_roles text[], p_separate boolean) returns boolean
language sql immutable
as $$
  select p_roles && array['principal', 'vice_principal', 'accountant', 'school_it']
      or ('proprietor' = any (p_roles) and not p_separate)
$$;

create function staff.appointable() returns text[]
language sql immutable
as $$
  select array['teacher', 'class_master', 'hod', 'vice_principal', 'accountant', 'secretary',
               'school_it', 'discipline_master', 'guidance_counselor']
$$;

-- Whether the caller administers the school's staff (add, edit, suspend, remove).
create function staff.administers(p_school text) returns boolean
language sql stable
as $$
  select staff.administers_with(staff.my_roles(p_school), staff.proprietor_is_separate(p_school))
$$;

-- The roles the caller may grant or take away at the school.
create function staff.grantable(p_school text) returns text[]
language sql stable
as $$
  with me as (select staff.my_roles(p_school) as r, staff.proprietor_is_separate(p_school) as sep)
  select case
    when 'principal' = any (r) or ('proprietor' = any (r) and not sep) then staff.appointable()
    when sep and 'proprietor' = any (r) then array['principal']
    else '{}'::text[]
  end
  from me
$$;

-- The roles a new staff member may be registered with: the nine for whoever administers staff
-- (the proprietor counted as not separate), six for a plain vice-principal.
create function staff.appointable_at_creation(p_school text) returns text[]
language sql stable
as $$
  with me as (select staff.my_roles(p_school) as r)
  select case
    when not staff.administers_with(r, false) then '{}'::text[]
    when staff.plain_vice_principal(r) then
      array['teacher', 'class_master', 'hod', 'school_it', 'discipline_master', 'guidance_counselor']
    else staff.appointable()
  end
  from me
$$;

-- The person's active or suspended roles at the school, as a record shows them.
create function staff.record_roles(p_school text, p_person text) returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct ra.role), '{}')
  from public.role_assignment ra
  where ra.school_id = p_school and ra.person_id = p_person and ra.role is not null
    and (ra.is_active = 1 or ra.suspended_at is not null)
$$;

-- Whether the caller may change the person's record at the school.
create function staff.can_edit(p_school text, p_person text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  mine text[] := staff.my_roles(p_school);
begin
  if p_school is null or not staff.administers_with(mine, staff.proprietor_is_separate(p_school)) then
    return false;
  end if;
  if not staff.plain_vice_principal(mine) then
    return true;
  end if;
  if p_person in (select public.auth_person_ids()) then
    return false;
  end if;
  return not (staff.record_roles(p_school, p_person)
              && array['principal', 'vice_principal', 'proprietor', 'accountant', 'secretary']);
end
$$;

-- Whether the caller may remove and restore staff at the school.
create function staff.can_delete(p_school text) returns boolean
language sql stable
as $$
  with me as (select staff.my_roles(p_school) as r)
  select not staff.plain_vice_principal(r) and staff.administers_with(r, false) from me
$$;

create function staff.sees_pay(p_school text) returns boolean
language sql stable
as $$
  select staff.my_roles(p_school) && array['principal', 'proprietor', 'vice_principal', 'accountant']
$$;

create function staff.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- Keys: one role row per school, person and code; one employment per person and school. Rows
-- doubled before these keys existed keep the most alive one, then the oldest. Plain deletes, so
-- the recycle bin keeps them.
delete from public.role_assignment t
using public.role_assignment o
where o.school_id is not distinct from t.school_id and o.person_id = t.person_id and o.role = t.role
  and o.id <> t.id
  and (case when o.is_active = 1 then 0 when o.suspended_at is not null then 1 else 2 end, o.created_at, o.id)
    < (case when t.is_active = 1 then 0 when t.suspended_at is not null then 1 else 2 end, t.created_at, t.id);
delete from public.staff_employment t
using public.staff_employment o
where o.school_id is not distinct from t.school_id and o.person_id = t.person_id and o.id <> t.id
  and (case when o.status = 'active' then 0 else 1 end, o.created_at, o.id)
    < (case when t.status = 'active' then 0 else 1 end, t.created_at, t.id);
create unique index role_assignment_school_person_role_key
  on public.role_assignment (school_id, person_id, role);
create unique index staff_employment_person_school_key
  on public.staff_employment (person_id, school_id);
create index if not exists staff_employment_school_idx on public.staff_employment (school_id);
-- A school e-mail names one person on the platform: later copies are cleared for the operators.
alter table auth.cleared_login drop constraint cleared_login_kind_check;
alter table auth.cleared_login add constraint cleared_login_kind_check
  check (kind in ('phone', 'staff_code', 'student_code', 'school_email'));
with ranked as (
  select id, school_email,
         first_value(id) over w as kept,
         row_number() over w as n
  from public.person
  where btrim(coalesce(school_email, '')) <> ''
  window w as (partition by lower(btrim(school_email)) order by created_at nulls last, id)
), cleared as (
  insert into auth.cleared_login (kind, table_name, row_id, value, kept_row_id)
  select 'school_email', 'person', id, school_email, kept from ranked where n > 1
  returning row_id
)
update public.person set school_email = null where id in (select row_id from cleared);
create unique index person_school_email_key on public.person (lower(btrim(school_email)))
  where btrim(coalesce(school_email, '')) <> '';

-- Codes: the counter of "codes" (027) per school and kind hands out numbers under its row lock,
-- so two writers at once never draw the same one. The floor lets a kind start above codes
-- written before its counter existed; any kind of code may use it.
create function codes.next_number(p_school text, p_kind text, p_floor bigint) returns bigint
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into codes.counter as c (school_id, kind, last_number)
  values (p_school, p_kind, coalesce(p_floor, 0) + 1)
  on conflict (school_id, kind)
    do update set last_number = greatest(c.last_number, coalesce(p_floor, 0)) + 1
  returning last_number
$$;
revoke execute on function codes.next_number(text, text, bigint) from public;

-- A staff code: the school's code, "-", "P" for a principal or "T" for anyone else, and the
-- school's next staff number on three digits at least ("CBLM24-P001", "CBLM24-T014"). The letter
-- keeps staff codes apart from pupils' codes, which are the school code and digits.
create function staff.new_code(p_school text, p_person text) returns text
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
  select max(substring(upper(btrim(e.staff_code)) from '-[A-Z]?([0-9]{1,9})$')::bigint)
    into floor_number
  from public.staff_employment e
  where e.school_id = p_school and upper(btrim(e.staff_code)) like school_code || '-%';
  n := codes.next_number(p_school, 'staff_code', floor_number);
  return school_code || '-' || letter || lpad(n::text, 3, '0');
end
$$;
revoke execute on function staff.new_code(text, text) from public;
grant execute on function staff.new_code(text, text) to authenticated, service_role;

-- Salaries: one row per employment (same id), read and written only by those who may see pay.
create table public.staff_salary (
  "id" text primary key,
  "school_id" text,
  "person_id" text,
  "base_salary" double precision,
  "created_at" text,
  "updated_at" text,
  "last_synced_at" text,
  "version" bigint
);
create index staff_salary_school_idx on public.staff_salary (school_id);
alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
alter table public.sync_table_scope add constraint sync_table_scope_scope_check
  check (scope in ('school', 'staff', 'student', 'confidential', 'owner', 'person', 'pay'));
insert into public.sync_table_scope (table_name, scope, student_column, via_table, via_column)
  values ('staff_salary', 'pay', null, null, null);

insert into public.staff_salary (id, school_id, person_id, base_salary, created_at, updated_at, version)
select id, school_id, person_id, base_salary, created_at, updated_at, 1
from public.staff_employment where base_salary is not null;
update public.staff_employment set base_salary = null where base_salary is not null;

create function staff.pay_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'vice_principal', 'accountant']
$$;
grant execute on function staff.pay_roles() to authenticated, service_role;

-- The salary's row names its own employment.
create function staff.salary_matches(p_id text, p_school text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.staff_employment e
                 where e.id = p_id and e.school_id = p_school and e.person_id = p_person)
$$;

alter table public.staff_salary enable row level security;
grant select, insert, update, delete on public.staff_salary to authenticated;
create policy read on public.staff_salary for select to authenticated
  using (staff.sees_pay(school_id));
create policy write_insert on public.staff_salary for insert to authenticated
  with check (staff.sees_pay(school_id) and staff.can_edit(school_id, person_id)
              and staff.salary_matches(id, school_id, person_id));
create policy write_update on public.staff_salary for update to authenticated
  using (staff.sees_pay(school_id) and staff.can_edit(school_id, person_id))
  with check (staff.sees_pay(school_id) and staff.can_edit(school_id, person_id)
              and staff.salary_matches(id, school_id, person_id));
create policy write_delete on public.staff_salary for delete to authenticated
  using (staff.sees_pay(school_id) and staff.can_edit(school_id, person_id));

create trigger sync_take_turn before insert or update or delete on public.staff_salary
  for each statement execute function public.sync_take_turn();
create trigger sync_capture_insert after insert on public.staff_salary
  referencing new table as new_rows for each statement execute function public.sync_capture();
create trigger sync_capture_update after update on public.staff_salary
  referencing new table as new_rows old table as old_rows for each statement execute function public.sync_capture();
create trigger sync_capture_delete after delete on public.staff_salary
  referencing old table as old_rows for each statement execute function public.sync_capture();

-- A salary written into the employment row goes to its own table: the employment row reaches
-- every member of staff, the salary only those who may see pay.
create function staff.put_salary(p_id text, p_school text, p_person text, p_amount double precision)
returns void
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into public.staff_salary as s (id, school_id, person_id, base_salary, created_at, updated_at, version)
  values (p_id, p_school, p_person, p_amount, schools.now_text(), schools.now_text(), 1)
  on conflict (id) do update
    set base_salary = excluded.base_salary, school_id = excluded.school_id,
        person_id = excluded.person_id, updated_at = excluded.updated_at,
        version = coalesce(s.version, 0) + 1
$$;
revoke execute on function staff.put_salary(text, text, text, double precision) from public;
grant execute on function staff.put_salary(text, text, text, double precision) to authenticated, service_role;

-- People a device made for its school's staff records (no account, no school e-mail). The school
-- reaches them once the same caller files them under the school, so its staff see them.
create table staff.made_person (
  person_id text primary key,
  made_by text not null,
  created_at timestamptz not null default now()
);
revoke all on staff.made_person from public, anon, authenticated, service_role;

create function staff.note_made_person(p_person text) returns void
language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into staff.made_person (person_id, made_by) values (p_person, auth.uid())
  on conflict (person_id) do nothing
$$;

-- Volatile: it must see the note its own statement's trigger has just written.
create function staff.made_by_caller(p_person text) returns boolean
language sql volatile security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from staff.made_person m
                 where m.person_id = p_person and m.made_by = auth.uid())
    and not exists (select 1 from public.person p where p.id = p_person and p.auth_user_id is not null)
$$;

create function staff.reach_made_person(p_school text, p_person text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  -- Only a person nobody has filed yet: a record one school made never moves to another.
  if not exists (select 1 from reach.member r where r.person_id = p_person) then
    insert into reach.member (school_id, person_id, how) values (p_school, p_person, 'made_by_staff')
    on conflict (school_id, person_id) where person_id is not null do nothing;
  end if;
end
$$;

-- Any staff administrator at some school (a new person has no school yet).
create function staff.administers_somewhere() returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from (
      select distinct ra.school_id from public.role_assignment ra
      join public.person p on p.id = ra.person_id
      where p.auth_user_id = auth.uid() and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
    ) mine
    where staff.administers(mine.school_id))
$$;

-- Whether the caller may change the person's staff details: the record at any school they edit,
-- or a person they made that is not yet filed anywhere.
create function staff.edits_person(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
      select 1 from (
        select ra.school_id from public.role_assignment ra where ra.person_id = p_person
        union
        select e.school_id from public.staff_employment e where e.person_id = p_person
      ) held
      where staff.can_edit(held.school_id, p_person))
    or (staff.made_by_caller(p_person)
        and not exists (select 1 from public.role_assignment ra where ra.person_id = p_person)
        and not exists (select 1 from public.staff_employment e where e.person_id = p_person))
$$;

grant execute on function
  staff.my_roles(text), staff.proprietor_is_separate(text), staff.plain_vice_principal(text[]),
  staff.administers_with(text[], boolean), staff.appointable(), staff.administers(text),
  staff.grantable(text), staff.appointable_at_creation(text), staff.record_roles(text, text),
  staff.can_edit(text, text), staff.can_delete(text), staff.sees_pay(text), staff.is_device(),
  staff.salary_matches(text, text, text), staff.administers_somewhere(),
  staff.edits_person(text), staff.made_by_caller(text), staff.note_made_person(text),
  staff.reach_made_person(text, text)
to authenticated, service_role;

-- A new staff member filed by a device: roles the caller may register someone with, for a person
-- without an account who has no role at the school yet.
create function staff.may_appoint_new(p_school text, p_person text, p_role text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_role = any (staff.appointable_at_creation(p_school))
     and exists (select 1 from public.person p where p.id = p_person and p.auth_user_id is null)
     and not exists (select 1 from public.role_assignment ra
                     where ra.school_id = p_school and ra.person_id = p_person)
$$;
grant execute on function staff.may_appoint_new(text, text, text) to authenticated, service_role;

-- A write the rules forbid must be refused, never quietly match no row: the device would count
-- it as saved. So updates and deletes of staff rows reach any row (reading stays under the read
-- rules), and the checks and the triggers below refuse with 42501.

-- role_assignment: members read (005). Granting and taking away within the caller's grantable
-- roles; suspension, resumption, removal and restoration under their own rules (trigger below).
drop policy write_insert on public.role_assignment;
drop policy write_update on public.role_assignment;
drop policy write_delete on public.role_assignment;
create policy write_insert on public.role_assignment for insert to authenticated
  with check (role = any (staff.grantable(school_id))
              or staff.may_appoint_new(school_id, person_id, role));
create policy write_update on public.role_assignment for update to authenticated
  using (true)
  with check (staff.administers(school_id) or cardinality(staff.grantable(school_id)) > 0 or staff.can_delete(school_id));
create policy write_delete on public.role_assignment for delete to authenticated
  using (true);

-- Deletes the rules forbid. Runs as the writer, so the server's own deletes pass. tg_argv: the
-- table's rule ("role", "employment", "teaching").
create function staff.guard_delete() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  allowed boolean;
begin
  if not staff.is_device() then
    return old;
  end if;
  -- One branch per table: each reads only the columns its table has.
  if tg_argv[0] = 'role' then
    allowed := to_jsonb(old) ->> 'role' = any (staff.grantable(old.school_id));
  elsif tg_argv[0] = 'employment' then
    allowed := staff.can_edit(old.school_id, old.person_id) and staff.can_delete(old.school_id);
  else
    allowed := public.has_school_role(old.school_id, array['principal', 'vice_principal', 'school_it'])
               or staff.can_edit(old.school_id, old.person_id);
  end if;
  if not allowed then
    raise exception 'this delete is not yours to make' using errcode = '42501';
  end if;
  return old;
end
$$;
create trigger staff_guard_delete before delete on public.role_assignment
  for each row execute function staff.guard_delete('role');

-- What a device's change of one role row is, and whether the caller may make it. Runs as the
-- writer, so the server's own writes pass.
create function staff.guard_role_change() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  was_on boolean := coalesce(old.is_active, 1) = 1;
  now_on boolean := coalesce(new.is_active, 1) = 1;
  grants boolean;
  allowed boolean;
begin
  if not staff.is_device() then
    return new;
  end if;
  grants := old.role = any (staff.grantable(old.school_id)) and new.role = any (staff.grantable(new.school_id));
  if new.role is distinct from old.role or new.school_id is distinct from old.school_id
     or new.person_id is distinct from old.person_id or new.scope is distinct from old.scope then
    allowed := grants;
  elsif was_on = now_on and old.suspended_at is not distinct from new.suspended_at then
    allowed := true;
  elsif not now_on and new.suspended_at is not null then
    -- Suspended.
    allowed := staff.can_edit(new.school_id, new.person_id);
  elsif now_on and old.suspended_at is not null and new.suspended_at is null then
    -- Resumed.
    allowed := staff.can_edit(new.school_id, new.person_id);
  elsif not now_on then
    -- Taken away, or removed from the school.
    allowed := grants or (staff.can_edit(new.school_id, new.person_id) and staff.can_delete(new.school_id));
  elsif not was_on and old.suspended_at is not distinct from new.suspended_at then
    -- Granted, or restored to the school.
    allowed := grants or staff.can_delete(new.school_id);
  else
    allowed := grants;
  end if;
  if not allowed then
    raise exception 'this role change is not yours to make' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger staff_guard_role_change before update on public.role_assignment
  for each row execute function staff.guard_role_change();

-- Before the reach guard (triggers fire by name): a person the caller made and files under a
-- school they administer becomes one the school reaches.
create function staff.file_made_person() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if staff.is_device() and new.person_id is not null and new.school_id is not null
     and staff.made_by_caller(new.person_id) and staff.administers(new.school_id) then
    perform staff.reach_made_person(new.school_id, new.person_id);
  end if;
  return new;
end
$$;
create trigger people_file_made_person before insert or update on public.role_assignment
  for each row execute function staff.file_made_person();
create trigger people_file_made_person before insert or update on public.staff_employment
  for each row execute function staff.file_made_person();

-- staff_employment: staff read (005); written under the edit rule; a restoration also by whoever
-- may restore; removal needs the delete rule.
drop policy write_insert on public.staff_employment;
drop policy write_update on public.staff_employment;
drop policy write_delete on public.staff_employment;
create policy write_insert on public.staff_employment for insert to authenticated
  with check (staff.can_edit(school_id, person_id));
create policy write_update on public.staff_employment for update to authenticated
  using (true)
  with check (staff.can_edit(school_id, person_id) or staff.can_delete(school_id));
create policy write_delete on public.staff_employment for delete to authenticated
  using (true);
create trigger staff_guard_delete before delete on public.staff_employment
  for each row execute function staff.guard_delete('employment');

-- The code maker for every employment, whoever writes it; the salary into its own table.
create function staff.shape_employment() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  device boolean := staff.is_device();
begin
  if tg_op = 'INSERT' then
    -- A device never chooses a code: the server makes them all.
    if device and btrim(coalesce(new.staff_code, '')) <> '' then
      raise exception 'staff codes are made by the server' using errcode = '42501';
    end if;
    if btrim(coalesce(new.staff_code, '')) = '' then
      new.staff_code := staff.new_code(new.school_id, new.person_id);
    end if;
  else
    if device then
      if new.staff_code is distinct from old.staff_code then
        raise exception 'staff codes are made by the server' using errcode = '42501';
      end if;
      if new.school_id is distinct from old.school_id or new.person_id is distinct from old.person_id then
        raise exception 'an employment stays with its school and person' using errcode = '42501';
      end if;
      if not staff.can_edit(new.school_id, new.person_id) then
        -- Only a restoration: back to active, nothing else changed.
        if not (old.status = 'terminated' and new.status = 'active'
                and (to_jsonb(new) - array['status', 'updated_at', 'version', 'last_synced_at', 'base_salary'])
                  = (to_jsonb(old) - array['status', 'updated_at', 'version', 'last_synced_at', 'base_salary'])) then
          raise exception 'this staff record is not yours to change' using errcode = '42501';
        end if;
      end if;
    end if;
    if btrim(coalesce(new.staff_code, '')) = '' then
      new.staff_code := staff.new_code(new.school_id, new.person_id);
    end if;
  end if;
  if device and (new.status = 'terminated') is distinct from (tg_op = 'UPDATE' and old.status = 'terminated')
     and not staff.can_delete(new.school_id) then
    raise exception 'removing or restoring staff is not yours to do' using errcode = '42501';
  end if;
  if new.base_salary is not null then
    if device and not staff.sees_pay(new.school_id) then
      raise exception 'salaries are not yours to write' using errcode = '42501';
    end if;
    perform staff.put_salary(new.id, new.school_id, new.person_id, new.base_salary);
    new.base_salary := null;
  end if;
  return new;
end
$$;
create trigger staff_shape_employment before insert or update on public.staff_employment
  for each row execute function staff.shape_employment();

-- teacher_subject: the teaching-assignment writers of 023 (principal, vice-principal, school IT),
-- and also whoever may edit the person's record.
drop policy write_insert on public.teacher_subject;
drop policy write_update on public.teacher_subject;
drop policy write_delete on public.teacher_subject;
create policy write_insert on public.teacher_subject for insert to authenticated
  with check ((public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it'])
               or staff.can_edit(school_id, person_id))
              and person_id is not null and academics.staff_in(person_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_update on public.teacher_subject for update to authenticated
  using (school_id is null or public.is_school_member(school_id))
  with check ((public.has_school_role(school_id, array['principal', 'vice_principal', 'school_it'])
               or staff.can_edit(school_id, person_id))
              and person_id is not null and academics.staff_in(person_id, school_id)
              and subject_id is not null and academics.subject_in(subject_id, school_id));
create policy write_delete on public.teacher_subject for delete to authenticated
  using (school_id is null or public.is_school_member(school_id));
create trigger staff_guard_delete before delete on public.teacher_subject
  for each row execute function staff.guard_delete('teaching');

-- person: one's own row (005); staff administrators also make people without an account for
-- their records, and edit the name, phone and place of birth of those they may edit.
drop policy write_insert on public.person;
drop policy write_update on public.person;
create policy write_insert on public.person for insert to authenticated
  with check (auth_user_id = auth.uid()
              or (auth_user_id is null and school_email is null and staff.administers_somewhere()));
create policy write_update on public.person for update to authenticated
  using (true)
  with check (auth_user_id = auth.uid() or staff.edits_person(id));
-- 016's rule, and the people a device has just made (an upsert reads the row it writes).
drop policy read on public.person;
create policy read on public.person for select to authenticated
  using (auth_user_id = auth.uid() or id in (select reach.people_staff_see())
         or staff.made_by_caller(id));

create function staff.guard_person() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not staff.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.auth_user_id is null then
      perform staff.note_made_person(new.id);
    end if;
    return new;
  end if;
  -- The school's address is the server's to give, and an account link only its owner's.
  if new.school_email is distinct from old.school_email then
    raise exception 'the school e-mail is given by the server' using errcode = '42501';
  end if;
  if old.auth_user_id is distinct from auth.uid() then
    if new.auth_user_id is distinct from old.auth_user_id
       or (to_jsonb(new) - array['full_name', 'phone', 'place_of_birth', 'updated_at', 'version', 'last_synced_at'])
          <> (to_jsonb(old) - array['full_name', 'phone', 'place_of_birth', 'updated_at', 'version', 'last_synced_at']) then
      raise exception 'only the name, phone and place of birth of a staff record are yours to change'
        using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger staff_guard_person before insert or update on public.person
  for each row execute function staff.guard_person();

-- The sync rules gain the pay bucket: the salary table's rows, for those who may see pay. The
-- rest of both functions is as 016 and 007 left them.
create or replace function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language plpgsql stable
as $$
declare
  reach_row public.sync_table_scope;
  parents jsonb := '{}';
begin
  select * into reach_row from public.sync_table_scope s where s.table_name = p_table;
  if not found then
    return;
  end if;
  if reach_row.via_table is not null then
    -- The table name comes from sync_table_scope, a fixed list checked against the catalogue.
    execute format(
      'select coalesce(jsonb_object_agg(p.id, to_jsonb(p)), ''{}'') from public.%I p where p.id = any ($1)',
      reach_row.via_table)
      into parents
      using array(select x ->> reach_row.via_column from unnest(p_rows) x);
  end if;

  return query
  with given as (
    select
      x ->> 'id' as id,
      x as r,
      case
        when p_table = 'school' then x ->> 'id'
        when x ? 'school_id' then x ->> 'school_id'
        else parents -> (x ->> reach_row.via_column) ->> 'school_id'
      end as school,
      case
        when reach_row.student_column is null then null
        when reach_row.via_table is not null then parents -> (x ->> reach_row.via_column) ->> reach_row.student_column
        else x ->> reach_row.student_column
      end as pupil
    from unnest(p_rows) x
  ),
  placed as (
    select given.id, unnest(case reach_row.scope
      when 'school' then array[coalesce(public.sync_bucket('school', given.school), 'global[]')]
      when 'staff' then array[public.sync_bucket('staff', given.school)]
      -- Staff read every pupil's rows through the school's staff bucket.
      when 'student' then array[public.sync_bucket('staff', given.school), public.sync_bucket('student', given.pupil)]
      when 'confidential' then array[public.sync_bucket('confidential', given.school)]
      when 'pay' then array[public.sync_bucket('pay', given.school)]
      when 'owner' then array[public.sync_bucket('user', given.r ->> 'owner_auth_user_id')]
      when 'person' then array[public.sync_bucket('user', given.r ->> 'auth_user_id')]
    end) as bucket
    from given
    -- A user reads their own roles, also where they are not (or no longer) an active member.
    union all
    select given.id, public.sync_bucket('user', owner.auth_user_id)
    from given
    cross join lateral (
      select p.auth_user_id from public.person p where p.id = given.r ->> 'person_id' offset 0
    ) owner
    where p_table = 'role_assignment'
    -- A person is seen by the staff of every school that reaches them where they hold a role, are
    -- a guardian, or are a pupil (a pupil's person row shares the pupil's account).
    union all
    select distinct given.id, public.sync_bucket('staff', held.school_id)
    from given
    join lateral (
      select ra.school_id from public.role_assignment ra where ra.person_id = given.id
      union all
      select g.school_id from public.guardian_link g where g.guardian_person_id = given.id
      union all
      select st.school_id from public.student st
      where st.auth_user_id = given.r ->> 'auth_user_id'
    ) held on true
    where p_table = 'person'
      and reach.school_reaches(held.school_id, given.id, given.r ->> 'auth_user_id')
  )
  select placed.id, placed.bucket from placed where placed.bucket is not null;
end
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

create or replace function public.sync_user_buckets(p_user_id text) returns text[]
language sql stable security definer set search_path = public, pg_temp
-- Planned at each call, for the tables as they are now (see sync_capture).
set plan_cache_mode = force_custom_plan
as $$
  with held as (
    select ra.school_id, ra.role
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = p_user_id
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
  ),
  pupil as (
    select s.id, s.school_id from public.student s where s.auth_user_id = p_user_id
  ),
  family as (
    select id from pupil
    union
    select g.student_id
    from public.guardian_link g
    join public.person p on p.id = g.guardian_person_id
    where p.auth_user_id = p_user_id and g.student_id is not null
  )
  select array(
    select b from (
      select 'global[]' as b
      union select public.sync_bucket('user', p_user_id)
      union select public.sync_bucket('school', school_id) from held
      union select public.sync_bucket('school', school_id) from pupil where school_id is not null
      union select public.sync_bucket('staff', school_id) from held where role = any (public.staff_roles())
      union select public.sync_bucket('confidential', school_id) from held
        where role = any (public.confidential_roles())
      union select public.sync_bucket('pay', school_id) from held where role = any (staff.pay_roles())
      union select public.sync_bucket('student', id) from family
    ) named
    order by b
  )
$$;
