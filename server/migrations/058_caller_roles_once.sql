-- The caller's roles and person row, read once per transaction instead of at every check.
--
-- A single mark update asked for them five to eight times (the read rules, the write rules, the
-- column's writers), each a query of its own. They are now read at the first check and kept in
-- transaction-local settings, keyed by the caller's account id, so a change of claims reads
-- them again and the end of the transaction forgets them. A write to role_assignment or person,
-- by anyone and at any depth, forgets them at once: the next check reads what the transaction
-- sees then, as before.
--
-- Kept: "tamsora.caller_of" ('u:' and the account id, empty when forgotten), "tamsora.caller_schools"
-- (the schools with any active role), "tamsora.caller_pairs" (each active role as its length,
-- ':', the role and the school: one text, unambiguous whatever a school id holds) and
-- "tamsora.caller_person" ('p:' and the person id, '-' for none).

create function reach.caller_setting(p_name text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  uid text := auth.uid();
  key text := 'u:' || coalesce(uid, '');
  schools text[];
  pairs text[];
  me text;
begin
  if current_setting('tamsora.caller_of', true) is distinct from key then
    select coalesce(array_agg(distinct ra.school_id), '{}'),
           coalesce(array_agg(length(ra.role) || ':' || ra.role || ra.school_id)
                      filter (where ra.role is not null), '{}')
      into schools, pairs
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where uid is not null and p.auth_user_id = uid
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null;
    select p.id into me from public.person p
    where uid is not null and p.auth_user_id = uid order by p.id limit 1;
    perform set_config('tamsora.caller_schools', schools::text, true),
            set_config('tamsora.caller_pairs', pairs::text, true),
            set_config('tamsora.caller_person', coalesce('p:' || me, '-'), true),
            set_config('tamsora.caller_of', key, true);
  end if;
  return current_setting(p_name);
end
$$;

-- Any of the caller's writes to the tables the settings come from forgets them: before each row,
-- so a row's own checks see the rows written before it, and after the statement.
create function reach.forget_caller() returns trigger
language plpgsql
as $$
begin
  perform set_config('tamsora.caller_of', '', true);
  return case when tg_level = 'ROW' then coalesce(new, old) else null end;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['role_assignment', 'person'] loop
    -- Named to run before the tables' other row triggers (they run in name order).
    execute format('create trigger a_forget_caller before insert or update or delete on public.%I '
                   'for each row execute function reach.forget_caller()', t);
    execute format('create trigger forget_caller_after after insert or update or delete or truncate '
                   'on public.%I for each statement execute function reach.forget_caller()', t);
  end loop;
end
$$;

create or replace function public.has_school_role(p_school_id text, roles text[]) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_school_id is null then
    return false;
  end if;
  if roles is null then
    return p_school_id = any (reach.caller_setting('tamsora.caller_schools')::text[]);
  end if;
  return reach.caller_setting('tamsora.caller_pairs')::text[]
         && array(select length(r) || ':' || r || p_school_id from unnest(roles) r);
end
$$;

create or replace function reach.my_schools(p_roles text[]) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  schools constant text[] := reach.caller_setting('tamsora.caller_schools')::text[];
  pairs text[];
begin
  if p_roles is null then
    return schools;
  end if;
  pairs := reach.caller_setting('tamsora.caller_pairs')::text[];
  return array(select s from unnest(schools) s
               where pairs && array(select length(r) || ':' || r || s from unnest(p_roles) r));
end
$$;

create or replace function schools.caller_person_id() returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  me constant text := reach.caller_setting('tamsora.caller_person');
begin
  return case when me = '-' then null else substr(me, 3) end;
end
$$;

revoke execute on function reach.caller_setting(text), reach.forget_caller() from public;
grant execute on function reach.caller_setting(text), reach.forget_caller()
  to anon, authenticated, service_role;
