-- The school's own record: who changes the "school" row and which verification moves a school may
-- make, the verification events and documents it files, and the object paths its rows point at.
--
-- A school's principal or proprietor edits its row and asks for review ("pending"); only the
-- platform's administrators decide ("verified", "rejected"). The helpers live in the schema
-- "schools", which the REST interface does not expose.

create schema schools;
revoke all on schema schools from public;
grant usage on schema schools to authenticated, service_role;

-- True for the platform's deciding roles; a monitor only reads.
create function schools.is_platform_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(public.platform_role(), '') in ('super_admin', 'platform_admin')
$$;

-- The caller's person row: the one identity the rows below record for them.
create function schools.caller_person_id() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select id from public.person where auth_user_id = auth.uid() order by id limit 1
$$;

create function schools.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- "<school>/branding/<kind>_<ms>.<image extension>": the only shape a badge or banner path takes.
create function schools.is_branding_path(p_school text, p_kind text, p_path text) returns boolean
language sql immutable
as $$
  select p_path is not null
     and left(p_path, length(p_school) + 10) = p_school || '/branding/'
     and substr(p_path, length(p_school) + 11) ~ ('^' || p_kind || '_[0-9]{1,20}\.(png|jpg|jpeg|webp|gif)$')
$$;

-- "<school>/<category>/<doc type>_<ms>.<extension>", the extension 1 to 10 letters or digits.
create function schools.is_document_path(p_school text, p_category text, p_doc_type text, p_path text)
returns boolean
language sql immutable
as $$
  select p_path is not null and p_category ~ '^[a-z0-9_]{1,40}$' and p_doc_type ~ '^[a-z0-9_]{1,40}$'
     and left(p_path, length(p_school) + length(p_category) + length(p_doc_type) + 3)
         = p_school || '/' || p_category || '/' || p_doc_type || '_'
     and substr(p_path, length(p_school) + length(p_category) + length(p_doc_type) + 4)
         ~ '^[0-9]{1,20}\.[A-Za-z0-9]{1,10}$'
$$;

-- school: members read, and the platform's administrators, who decide the verification; the
-- principal and the proprietor edit. A monitor sees no more of a school than before.
create policy read_platform on public.school for select to authenticated
  using (schools.is_platform_admin());
create policy write_update_platform on public.school for update to authenticated
  using (schools.is_platform_admin())
  with check (schools.is_platform_admin());

-- Runs as the writer, so it tells a request role from the server's own procedures and seeds.
create function schools.guard_school() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  admin boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  admin := schools.is_platform_admin();

  if new.verification_status is distinct from old.verification_status then
    if new.verification_status = 'pending'
       and (old.verification_status is null or old.verification_status in ('unverified', 'rejected')) then
      -- The backend's clock dates the request, not the device's.
      new.submitted_at := schools.now_text();
    elsif not admin then
      raise exception 'a school may only ask for review; the platform decides its verification'
        using errcode = '42501';
    elsif new.verification_status in ('verified', 'rejected') then
      new.verified_at := schools.now_text();
      new.verified_by := schools.caller_person_id();
    end if;
  elsif new.submitted_at is distinct from old.submitted_at and not admin then
    raise exception 'the submission time is the backend''s' using errcode = '42501';
  end if;

  if not admin and (new.rejection_reason is distinct from old.rejection_reason
                    or new.verified_at is distinct from old.verified_at
                    or new.verified_by is distinct from old.verified_by) then
    raise exception 'only the platform records its verification decision' using errcode = '42501';
  end if;

  if new.badge_path is distinct from old.badge_path and new.badge_path is not null
     and not schools.is_branding_path(old.id, 'badge', new.badge_path) then
    raise exception 'a badge is stored under the school''s branding folder' using errcode = '23514';
  end if;
  if new.banner_path is distinct from old.banner_path and new.banner_path is not null
     and not schools.is_branding_path(old.id, 'banner', new.banner_path) then
    raise exception 'a banner is stored under the school''s branding folder' using errcode = '23514';
  end if;
  if new.default_language is distinct from old.default_language and new.default_language is not null
     and new.default_language not in ('en', 'fr', 'bilingual') then
    raise exception 'the school language is "en", "fr" or "bilingual"' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger schools_guard_school before update on public.school
  for each row execute function schools.guard_school();

-- school_verification_event: an audit trail. The school's leaders file their own "submitted"
-- events; the platform's administrators any event; nobody changes or removes one.
alter table public.school_verification_event
  alter column id set default gen_random_uuid()::text;
drop policy write_insert on public.school_verification_event;
drop policy write_update on public.school_verification_event;
drop policy write_delete on public.school_verification_event;
create policy read_platform on public.school_verification_event for select to authenticated
  using (schools.is_platform_admin());
create policy write_insert on public.school_verification_event for insert to authenticated
  with check ((event = 'submitted' and public.has_school_role(school_id, array['principal', 'proprietor']))
              or schools.is_platform_admin());

-- school_document: the leaders file the verification documents under their school's folder;
-- the platform's administrators review them (their status); nobody removes one over REST.
alter table public.school_document
  alter column id set default gen_random_uuid()::text;
drop policy write_insert on public.school_document;
drop policy write_update on public.school_document;
drop policy write_delete on public.school_document;
create policy read_platform on public.school_document for select to authenticated
  using (schools.is_platform_admin());
create policy write_insert on public.school_document for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor']) and status = 'uploaded');
create policy write_update on public.school_document for update to authenticated
  using (schools.is_platform_admin())
  with check (schools.is_platform_admin());

-- Who acted is the caller: an actor or uploader left out is filled in, one naming someone else is
-- refused. The time is the backend's.
create function schools.prepare_filed_row() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  column_name text := tg_argv[0];
  named text;
  mine boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  named := to_jsonb(new) ->> column_name;
  if named is null then
    new := jsonb_populate_record(new, jsonb_build_object(column_name, schools.caller_person_id()));
  else
    select named in (select public.auth_person_ids()) into mine;
    if not mine then
      raise exception '% must be the caller', column_name using errcode = '42501';
    end if;
  end if;
  new.id := coalesce(nullif(new.id, ''), gen_random_uuid()::text);
  new.created_at := schools.now_text();
  return new;
end
$$;

create trigger schools_prepare_event before insert on public.school_verification_event
  for each row execute function schools.prepare_filed_row('actor_person_id');
create trigger schools_prepare_document before insert on public.school_document
  for each row execute function schools.prepare_filed_row('uploaded_by');

create function schools.guard_document() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if new.school_id is distinct from old.school_id or new.category is distinct from old.category
       or new.doc_type is distinct from old.doc_type or new.storage_path is distinct from old.storage_path
       or new.uploaded_by is distinct from old.uploaded_by then
      raise exception 'a filed document keeps its school, kind, file and uploader' using errcode = '42501';
    end if;
    return new;
  end if;
  if not schools.is_document_path(new.school_id, new.category, new.doc_type, new.storage_path) then
    raise exception 'a document is stored under its school''s folder for its category and type'
      using errcode = '23514';
  end if;
  if length(new.original_name) > 255 then
    raise exception 'the file name is longer than 255 characters' using errcode = '22001';
  end if;
  return new;
end
$$;

create trigger schools_guard_document before insert or update on public.school_document
  for each row execute function schools.guard_document();

revoke execute on all functions in schema schools from public;
grant execute on function schools.is_platform_admin(), schools.caller_person_id(), schools.now_text(),
  schools.is_branding_path(text, text, text), schools.is_document_path(text, text, text, text)
  to authenticated, service_role;
