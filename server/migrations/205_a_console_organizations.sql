-- The console's organisations, scholarships and audit trail.
--
-- An organisation's row is written by the console directly: its status by the platform's deciding
-- roles, its public profile by a super administrator. One trigger holds the rule whichever page
-- (or the decision procedure) writes it: the moves allowed from each status, the review stamps
-- (the caller and the server's clock, whatever the device sent), the note kept from a rejection,
-- and an audit row per move. Every platform role reads every scholarship and audit row; the
-- platform test stands first in each read rule, so it is one InitPlan for everyone.

alter table public.organization
  add column org_code text constraint org_code_max_40 check (char_length(org_code) <= 40),
  add column contact_email text
    constraint contact_email_max_254 check (char_length(contact_email) <= 254),
  add column contact_phone text
    constraint contact_phone_max_40 check (char_length(contact_phone) <= 40),
  add column website text constraint website_max_300 check (char_length(website) <= 300),
  add column bio text constraint bio_max_2000 check (char_length(bio) <= 2000);

create schema if not exists organizations;
revoke all on schema organizations from public;
grant usage on schema organizations to authenticated, service_role;

-- The moves from each status; a status written again unchanged is no move.
create function organizations.may_move(p_from text, p_to text) returns boolean
language sql immutable
as $$
  select case p_from
    when 'pending' then p_to in ('approved', 'rejected')
    when 'approved' then p_to in ('suspended', 'rejected')
    when 'suspended' then p_to in ('approved', 'rejected')
    when 'rejected' then p_to = 'approved'
    else false
  end
$$;

create function organizations.guard_update() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  role text;
  profile_changed boolean;
begin
  -- The server's own writes (deletion, erasure, registration) are not a request's.
  if current_setting('role') not in ('authenticated', 'anon') then
    return new;
  end if;
  role := coalesce(public.platform_role(), '');
  if (new.id, new.auth_user_id, new.org_type, new.registration_number, new.org_code, new.bio,
      new.created_at, new.deletion_scheduled_at)
     is distinct from
     (old.id, old.auth_user_id, old.org_type, old.registration_number, old.org_code, old.bio,
      old.created_at, old.deletion_scheduled_at) then
    raise exception 'these columns of an organisation are not written by a device' using errcode = '42501';
  end if;
  profile_changed := (new.name, new.location, new.contact_email, new.contact_phone, new.website)
    is distinct from (old.name, old.location, old.contact_email, old.contact_phone, old.website);
  if profile_changed then
    if role <> 'super_admin' then
      raise exception 'only a super administrator edits an organisation''s profile' using errcode = '42501';
    end if;
    if btrim(coalesce(new.name, '')) = '' then
      raise exception 'an organisation has a name' using errcode = '23514';
    end if;
    new.name := btrim(new.name);
  end if;
  if new.status is distinct from old.status then
    if role not in ('super_admin', 'platform_admin') then
      raise exception 'only the platform''s administrators decide an organisation''s status'
        using errcode = '42501';
    end if;
    if not organizations.may_move(old.status, new.status) then
      raise exception 'an organisation that is % cannot become %', old.status, new.status
        using errcode = '23514';
    end if;
    new.reviewed_by := auth.uid();
    new.reviewed_at := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
    -- A rejection may say why; any later move keeps what it said.
    if new.status = 'rejected' and new.review_note is distinct from old.review_note then
      new.review_note := nullif(btrim(coalesce(new.review_note, '')), '');
    else
      new.review_note := old.review_note;
    end if;
  else
    if role not in ('super_admin', 'platform_admin') and not profile_changed then
      raise exception 'only the platform''s administrators write an organisation' using errcode = '42501';
    end if;
    new.reviewed_by := old.reviewed_by;
    new.reviewed_at := old.reviewed_at;
    new.review_note := old.review_note;
  end if;
  return new;
end
$$;
create trigger organization_guard before update on public.organization
  for each row execute function organizations.guard_update();

-- Each move is in the audit trail, named by who made it.
create function organizations.audit_move() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.audit_log (id, school_id, actor_person_id, actor_auth_uid, action, entity,
                                entity_id, summary, metadata, created_at)
  values (gen_random_uuid()::text, null,
          (select p.id from public.person p where p.auth_user_id = new.reviewed_by order by p.id limit 1),
          new.reviewed_by, 'organization_' || new.status, 'organization', new.id,
          'Organization ' || new.status || ': ' || new.name,
          jsonb_build_object('from', old.status, 'to', new.status, 'note', new.review_note)::text,
          new.reviewed_at);
  return null;
end
$$;
create trigger organization_audit after update on public.organization
  for each row when (old.status is distinct from new.status)
  execute function organizations.audit_move();
revoke execute on all functions in schema organizations from public;

grant update on public.organization to authenticated;
-- The row is reachable for an update by its own account and the console; the trigger decides.
create policy write_update on public.organization for update to authenticated
  using ((select public.platform_role()) is not null or auth_user_id = auth.uid())
  with check ((select public.platform_role()) is not null or auth_user_id = auth.uid());

-- The decision procedure goes through the same rule.
create or replace function public.set_organization_status(p_id text, p_status text, p_note text default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if auth.uid() is null then
    raise exception 'set_organization_status needs a signed-in caller' using errcode = '42501';
  end if;
  if coalesce(public.platform_role(), '') not in ('super_admin', 'platform_admin') then
    raise exception 'only the platform''s administrators decide an organisation''s status'
      using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('approved', 'rejected', 'suspended') then
    raise exception 'p_status is approved, rejected or suspended' using errcode = '22023';
  end if;
  if note is not null and char_length(note) > 500 then
    raise exception 'the note is 500 characters at most' using errcode = '22001';
  end if;
  update public.organization
    set status = p_status,
        review_note = case when p_status = 'rejected' and note is not null then note else review_note end
    where id = p_id;
  if not found then
    raise exception 'no such organisation' using errcode = 'PT404';
  end if;
end
$$;

-- Every platform role reads every scholarship, whoever offers it.
drop policy read on public.scholarship;
create policy read on public.scholarship for select to authenticated
  using ((select public.platform_role()) is not null
         or scholarships.offers(organization_id, school_id)
         or (status = 'open' and scholarships.reads_open(audience, target_school_id, target_sub_class_id)));

-- The audit trail: every row to the platform, a school's to its staff.
drop policy read on public.audit_log;
create policy read on public.audit_log for select to authenticated
  using ((select public.platform_role()) is not null or public.is_school_staff(school_id));
-- The trail's newest hundred come from an index, not a sort of the whole log.
alter table public.audit_log
  add constraint created_at_max_40 check (char_length(created_at) <= 40);
create index audit_log_newest on public.audit_log (created_at desc);
