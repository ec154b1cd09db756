-- Official photos, face consents and photo change requests.
--
-- "official_photo": a device stores only unchecked photos (source "normal" or "upload"), and only
-- the school's office does; photos of source "ai" are written by the face endpoints alone (as the
-- server). The setter is the caller. "face_consent": recorded by the school's office (on paper),
-- by the subject themself, or by a linked guardian; afterwards only a revocation changes it, by
-- the caller, once. "photo_change_request": opened by the subject or a linked guardian; decided
-- once, by the office. Identity columns and times are the server's.
--
-- The helpers live in the schema "photos", which the REST interface does not expose.

create schema photos;
revoke all on schema photos from public;
grant usage on schema photos to authenticated, service_role;

create function photos.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

create function photos.is_office(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school,
    array['principal', 'vice_principal', 'proprietor', 'secretary', 'school_it'])
$$;

-- The caller is the subject: the pupil signed in as themself, or the staff member's own person.
create function photos.is_subject(p_kind text, p_student text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when p_kind = 'student' then exists (
      select 1 from public.student s where s.id = p_student and s.auth_user_id = auth.uid())
    when p_kind = 'staff' then p_person is not null and p_person in (select public.auth_person_ids())
    else false
  end
$$;

create function photos.is_guardian(p_kind text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_kind = 'student' and exists (
    select 1 from public.guardian_link g
    where g.student_id = p_student and g.guardian_person_id in (select public.auth_person_ids()))
$$;

-- The caller's person in a school: the one holding a role there, else any of the caller's.
create function photos.caller_person(p_school text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select ra.person_id from public.role_assignment ra join public.person p on p.id = ra.person_id
     where p.auth_user_id = auth.uid() and ra.school_id = p_school and coalesce(ra.is_active, 1) = 1
       and ra.suspended_at is null
     order by ra.person_id limit 1),
    (select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1))
$$;

create function photos.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- The subject is one pupil of the school or one person, named in its own column alone.
create function photos.check_subject(p_school text, p_kind text, p_student text, p_person text)
returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_kind = 'student' then
    if p_person is not null or not exists (
         select 1 from public.student s where s.id = p_student and s.school_id = p_school) then
      raise exception 'the subject is a pupil of the school' using errcode = '42501';
    end if;
  elsif p_kind = 'staff' then
    if p_student is not null or p_person is null then
      raise exception 'a staff subject is named by its person' using errcode = '23514';
    end if;
  else
    raise exception 'a subject is a pupil or a staff member' using errcode = '23514';
  end if;
end
$$;

create function photos.guard_photo() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not photos.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' and (new.school_id is distinct from old.school_id
       or new.subject_kind is distinct from old.subject_kind
       or new.student_id is distinct from old.student_id or new.person_id is distinct from old.person_id
       or new.pose is distinct from old.pose) then
    raise exception 'a photo stays with its subject and pose' using errcode = '42501';
  end if;
  if not photos.is_office(new.school_id) then
    raise exception 'only the school office stores photos' using errcode = '42501';
  end if;
  if new.source is null or new.source not in ('normal', 'upload') then
    raise exception 'a device stores only unchecked photos' using errcode = '42501';
  end if;
  if new.pose is null or new.pose not in ('front', 'left', 'right') then
    raise exception 'a pose is front, left or right' using errcode = '23514';
  end if;
  if coalesce(new.object_path, '') = ''
     or not starts_with(new.object_path, new.school_id || '/' || new.subject_kind || '/'
                                         || coalesce(new.student_id, new.person_id) || '/') then
    raise exception 'a photo lies in its subject''s folder' using errcode = '42501';
  end if;
  perform photos.check_subject(new.school_id, new.subject_kind, new.student_id, new.person_id);
  new.ai_score := null;
  new.background := null;
  new.set_by_person_id := photos.caller_person(new.school_id);
  new.set_at := photos.now_text();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  else
    new.created_at := new.set_at;
  end if;
  return new;
end
$$;
create trigger photos_guard_photo before insert or update on public.official_photo
  for each row execute function photos.guard_photo();

create function photos.guard_consent() returns trigger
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
    return new;
  end if;
  n := to_jsonb(new) - array['revoked_at', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  o := to_jsonb(old) - array['revoked_at', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  if n is distinct from o then
    raise exception 'a consent is only revoked' using errcode = '42501';
  end if;
  if old.revoked_at is not null then
    -- Revoked once: the same values again (an upload sent twice) change nothing.
    new.revoked_at := old.revoked_at;
    new.revoked_by := old.revoked_by;
    return new;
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
create trigger photos_guard_consent before insert or update on public.face_consent
  for each row execute function photos.guard_consent();

create function photos.guard_request() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  n jsonb;
  o jsonb;
begin
  if not photos.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not (photos.is_subject(new.subject_kind, new.student_id, new.person_id)
            or photos.is_guardian(new.subject_kind, new.student_id)) then
      raise exception 'only the subject or a guardian asks for a new photo' using errcode = '42501';
    end if;
    perform photos.check_subject(new.school_id, new.subject_kind, new.student_id, new.person_id);
    if new.status is distinct from 'open' or new.decided_by is not null or new.decided_at is not null
       or new.decision_note is not null then
      raise exception 'a new request is open' using errcode = '42501';
    end if;
    new.reason := btrim(new.reason);
    if coalesce(new.reason, '') = '' or length(new.reason) > 1000 then
      raise exception 'a request gives a reason of at most 1000 characters' using errcode = '23514';
    end if;
    new.created_at := photos.now_text();
    return new;
  end if;
  n := to_jsonb(new) - array['status', 'decided_by', 'decided_at', 'decision_note', 'version', 'updated_at', 'last_synced_at'];
  o := to_jsonb(old) - array['status', 'decided_by', 'decided_at', 'decision_note', 'version', 'updated_at', 'last_synced_at'];
  if n is distinct from o then
    raise exception 'a request is only decided' using errcode = '42501';
  end if;
  if new.status is not distinct from old.status then
    new.decided_by := old.decided_by;
    new.decided_at := old.decided_at;
    new.decision_note := old.decision_note;
    return new;
  end if;
  if old.status is distinct from 'open' or new.status not in ('approved', 'rejected') then
    raise exception 'a request is decided once, approved or rejected' using errcode = '42501';
  end if;
  if not photos.is_office(old.school_id) then
    raise exception 'only the school office decides a request' using errcode = '42501';
  end if;
  new.decision_note := nullif(btrim(new.decision_note), '');
  if length(new.decision_note) > 1000 then
    raise exception 'a note is at most 1000 characters' using errcode = '23514';
  end if;
  new.decided_by := photos.caller_person(old.school_id);
  new.decided_at := photos.now_text();
  return new;
end
$$;
create trigger photos_guard_request before insert or update on public.photo_change_request
  for each row execute function photos.guard_request();

revoke execute on all functions in schema photos from public;
grant execute on all functions in schema photos to authenticated, service_role;

-- Row rules: what a caller reaches; the guards above say what they may write there.
do $$
declare
  t text;
  p record;
begin
  foreach t in array array['official_photo', 'face_consent', 'photo_change_request'] loop
    for p in select polname from pg_catalog.pg_policy where polrelid = format('public.%I', t)::regclass loop
      execute format('drop policy %I on public.%I', p.polname, t);
    end loop;
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('alter table public.%I enable row level security', t);
    execute format('grant select, insert, update on public.%I to authenticated', t);
    execute format($f$create policy read on public.%I for select to authenticated
      using (public.can_see_student(school_id, student_id)
             or (person_id is not null and person_id in (select public.auth_person_ids())))$f$, t);
    execute format($f$create policy write_insert on public.%I for insert to authenticated
      with check (public.can_see_student(school_id, student_id)
                  or (person_id is not null and person_id in (select public.auth_person_ids())))$f$, t);
    execute format($f$create policy write_update on public.%I for update to authenticated
      using (public.can_see_student(school_id, student_id)
             or (person_id is not null and person_id in (select public.auth_person_ids())))$f$, t);
  end loop;
end
$$;

-- Their rows reach the pupil's family and the school's staff again.
update public.sync_table_scope set scope = 'student', student_column = 'student_id'
  where table_name in ('face_consent', 'photo_change_request');
do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['face_consent', 'photo_change_request'] loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
