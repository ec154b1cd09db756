-- A family gives and withdraws a pupil's photo consent over REST, not through a device's upload:
-- the row's id and times come from the server, and a consent is withdrawn once.
--
-- - Inserted without an id, a consent takes one from the server; "given_at", "created_at" and
--   "updated_at" are the server's time and "version" 0, whatever the caller sent.
-- - Once withdrawn, a consent stays as it is: the same upload sent again (its "updated_at" is
--   the one stored) changes nothing, any other withdrawal or change is refused.
-- - At most one consent of each kind of giver is in force for a pupil; copies that already exist
--   are withdrawn by the server, the earliest kept.

alter table public.face_consent alter column id set default gen_random_uuid()::text;

create or replace function photos.guard_consent() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  me text;
  n jsonb;
  o jsonb;
begin
  if not photos.is_device() then
    return new;
  end if;
  me := photos.caller_person(new.school_id);
  if tg_op = 'INSERT' then
    if new.given_as = 'office' then
      if not photos.is_office(new.school_id) or new.method is distinct from 'paper' then
        raise exception 'the office records a consent on paper' using errcode = '42501';
      end if;
    elsif new.given_as = 'self' then
      if not photos.is_subject(new.subject_kind, new.student_id, new.person_id)
         or new.method is distinct from 'in_app' then
        raise exception 'only the subject gives their own consent' using errcode = '42501';
      end if;
    elsif new.given_as = 'guardian' then
      if not photos.is_guardian(new.subject_kind, new.student_id)
         or new.method is distinct from 'in_app' then
        raise exception 'only a linked guardian consents for a pupil' using errcode = '42501';
      end if;
    else
      raise exception 'a consent is given as guardian, office or self' using errcode = '23514';
    end if;
    perform photos.check_subject(new.school_id, new.subject_kind, new.student_id, new.person_id);
    if new.revoked_at is not null or new.revoked_by is not null then
      raise exception 'a new consent is in force' using errcode = '42501';
    end if;
    new.given_by_person_id := me;
    new.given_at := photos.now_text();
    new.created_at := new.given_at;
    new.updated_at := new.given_at;
    new.version := 0;
    return new;
  end if;
  n := to_jsonb(new) - array['revoked_at', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  o := to_jsonb(old) - array['revoked_at', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  if n is distinct from o then
    raise exception 'a consent is only revoked' using errcode = '42501';
  end if;
  if old.revoked_at is not null then
    if new.updated_at is not distinct from old.updated_at then
      -- The withdrawal's own upload sent again: nothing changes.
      new.revoked_at := old.revoked_at;
      new.revoked_by := old.revoked_by;
      new.version := old.version;
      return new;
    end if;
    raise exception 'a consent is withdrawn once' using errcode = '42501';
  end if;
  if new.revoked_at is null then
    return new;
  end if;
  if not (photos.is_office(old.school_id)
          or photos.is_subject(old.subject_kind, old.student_id, old.person_id)
          or photos.is_guardian(old.subject_kind, old.student_id)) then
    raise exception 'only the office, the subject or a guardian withdraws a consent' using errcode = '42501';
  end if;
  new.revoked_by := me;
  new.revoked_at := photos.now_text();
  return new;
end
$$;

-- Copies in force of one pupil's consent by one kind of giver: the earliest stays.
update public.face_consent f
set revoked_at = photos.now_text(), updated_at = photos.now_text()
where f.revoked_at is null and f.student_id is not null
  and exists (
    select 1 from public.face_consent e
    where e.student_id = f.student_id and e.given_as is not distinct from f.given_as
      and e.revoked_at is null
      and (coalesce(e.given_at, ''), e.id) < (coalesce(f.given_at, ''), f.id));

create unique index face_consent_one_in_force on public.face_consent (student_id, given_as)
  where revoked_at is null and student_id is not null;

-- The new key's columns: the migration runner sets their limits again, sized for it.
alter table public.face_consent
  drop constraint if exists student_id_max_200,
  drop constraint if exists given_as_max_20000;
