-- Two device rules the server holds whatever the app does.

create schema if not exists devicerules;
revoke all on schema devicerules from public;

-- A pupil's or staff member's code starts with their own school's code and a hyphen: a leader of
-- another school cannot take a code of this one (one not issued yet, say) by writing it on a row of
-- theirs. Only a code a device brings (a restore from the recycle bin) is checked; a school
-- without a code has no codes to take. tg_argv: the code column.
create function devicerules.guard_own_school_code() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  col text := tg_argv[0];
  code text := upper(btrim(coalesce(to_jsonb(new) ->> col, '')));
  school_code text;
begin
  if current_user not in ('authenticated', 'anon') or code = '' then
    return new;
  end if;
  if tg_op = 'UPDATE' and code = upper(btrim(coalesce(to_jsonb(old) ->> col, ''))) then
    return new;
  end if;
  select upper(btrim(s.school_code)) into school_code from public.school s where s.id = new.school_id;
  if coalesce(school_code, '') <> '' and not starts_with(code, school_code || '-') then
    raise exception 'a code starts with its own school''s code' using errcode = '42501';
  end if;
  return new;
end
$$;

-- Named to run after the rules that make the codes, so the code checked is the one stored.
create trigger zz_own_school_code before insert or update on public.student
  for each row execute function devicerules.guard_own_school_code('student_code');
create trigger zz_own_school_code before insert or update on public.staff_employment
  for each row execute function devicerules.guard_own_school_code('staff_code');

-- Whether a photo was set by its own subject is the server's to say: a device never sets or
-- changes "set_by_self".
create function devicerules.guard_photo_self() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (tg_op = 'INSERT' and new.set_by_self is not null)
     or (tg_op = 'UPDATE' and new.set_by_self is distinct from old.set_by_self) then
    raise exception 'set_by_self is set by the server only' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger official_photo_set_by_self before insert or update on public.official_photo
  for each row execute function devicerules.guard_photo_self();
