-- Scan codes: every pupil and staff employment carries one, made by the server alone. A code is
-- the holder's own code in capitals (4 to 48 of A-Z, 0-9 and "-"; a row whose code is shorter,
-- or that has none, uses "ID-" and eight hexadecimal digits of its id), "-", and eight capital
-- hexadecimal digits of a keyed hash of the row id and that base under a secret that only the
-- database owner reads. A card's scan code therefore cannot be made up on a device; the app only
-- tests the form.
--
-- The code follows from the row's id and its own code, so it is the same whoever writes the row
-- and whenever: a pupil restored from the recycle bin keeps theirs, and a device's value (made up,
-- or changed later) is replaced by the right one on every write.

create table idcards.scan_secret (
  only_row boolean primary key default true check (only_row),
  key bytea not null
);
revoke all on idcards.scan_secret from public, authenticated, anon;
-- 244 random bits from the server's strong random source, hashed into one key.
insert into idcards.scan_secret (key)
values (sha256(convert_to(gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')));

-- The key wraps the message on both sides of an inner hash, so no one can extend a known code's
-- hash into another's.
create function idcards.scan_code(p_id text, p_code text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  base text := left(upper(regexp_replace(coalesce(p_code, ''), '[^A-Za-z0-9-]', '', 'g')), 48);
  k bytea;
begin
  if length(base) < 4 then
    base := 'ID-' || upper(left(md5(coalesce(p_id, '')), 8));
  end if;
  select s.key into k from idcards.scan_secret s;
  return base || '-' || upper(left(encode(
    sha256(k || sha256(k || convert_to(coalesce(p_id, '') || '|' || base, 'UTF8'))), 'hex'), 8));
end
$$;
revoke execute on function idcards.scan_code(text, text) from public, authenticated, anon;

-- tg_argv: the holder's code column. Named to run after the rules that make the codes. The
-- server's own writes that bring a code (or set one) keep it. Inside a security definer the
-- request's role is the "role" setting, not current_user.
create function idcards.set_scan_code() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if current_setting('role') not in ('authenticated', 'anon')
     and (case when tg_op = 'INSERT' then new.scan_code is not null
               else new.scan_code is distinct from old.scan_code end) then
    return new;
  end if;
  new.scan_code := idcards.scan_code(new.id, to_jsonb(new) ->> tg_argv[0]);
  return new;
end
$$;
revoke execute on function idcards.set_scan_code() from public, authenticated, anon;

create trigger zz_scan_code before insert or update on public.student
  for each row execute function idcards.set_scan_code('student_code');
create trigger zz_scan_code before insert or update on public.staff_employment
  for each row execute function idcards.set_scan_code('staff_code');

-- Rows from before get theirs now (their devices receive them by sync).
update public.student set scan_code = idcards.scan_code(id, student_code)
 where scan_code is distinct from idcards.scan_code(id, student_code);
update public.staff_employment set scan_code = idcards.scan_code(id, staff_code)
 where scan_code is distinct from idcards.scan_code(id, staff_code);
