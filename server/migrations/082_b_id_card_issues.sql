-- Issued ID cards: one row per card ever issued, never deleted.
--
-- Writers: the principal, proprietor, vice-principal, school IT and secretary; pupils' cards also
-- the discipline master, staff cards also the head of the holder's primary department. The
-- holder belongs to the row's school (a pupil "enrolled", a staff member actively employed), the
-- design version printed is the school's, "printed_by" is the caller's person and "created_at"
-- the server's. A row changes only from active to replaced; an upload sent again changes nothing.
--
-- One active card per holder: two offline devices can both issue one, so an insert marks the
-- holder's older active rows replaced, and the card issued later (by "issued_at") stays active.
--
-- Reach: the school's staff, and a pupil's own cards the pupil and the guardians.

create function idcards.issues_card(p_school text, p_kind text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school,
      array['principal', 'proprietor', 'vice_principal', 'school_it', 'secretary'])
    or (p_kind = 'student' and public.has_school_role(p_school, array['discipline_master']))
    or (p_kind = 'staff' and public.has_school_role(p_school, array['hod']) and exists (
      select 1 from public.staff_employment se
      join public.department d on d.id = se.primary_department_id and d.school_id = se.school_id
      where se.person_id = p_person and se.school_id = p_school
        and d.hod_person_id in (select public.auth_person_ids())))
$$;

-- The holder is of the school: an enrolled pupil, or a person actively employed there.
create function idcards.holder_of(p_school text, p_kind text, p_student text, p_person text)
returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case p_kind
    when 'student' then p_person is null and exists (
      select 1 from public.student s
      where s.id = p_student and s.school_id = p_school and s.status = 'enrolled')
    when 'staff' then p_student is null and exists (
      select 1 from public.staff_employment se
      where se.person_id = p_person and se.school_id = p_school
        and coalesce(se.status, 'active') = 'active')
    else false
  end
$$;

-- A UTC ISO-8601 instant as the app writes it.
create function idcards.is_instant(p_text text) returns boolean
language plpgsql immutable
as $$
begin
  if p_text is null or length(p_text) > 40
     or p_text !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$' then
    return false;
  end if;
  perform p_text::timestamptz;
  return true;
exception when others then
  return false;
end
$$;

alter table public.id_card_issue enable row level security;
grant select, insert, update on public.id_card_issue to authenticated;

create policy read on public.id_card_issue for select to authenticated
  using (public.can_see_student(school_id, holder_student_id));
create policy write_insert on public.id_card_issue for insert to authenticated
  with check (idcards.issues_card(school_id, kind, holder_person_id)
              and idcards.holder_of(school_id, kind, holder_student_id, holder_person_id));
-- Reaches every row its writers read, so a refused change says so (42501).
create policy write_update on public.id_card_issue for update to authenticated
  using (public.is_school_staff(school_id))
  with check (idcards.issues_card(school_id, kind, holder_person_id));

create function idcards.check_issue() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if (new.school_id, new.kind, new.holder_student_id, new.holder_person_id, new.card_number,
        new.template_version_id, new.base_id, new.issued_at, new.expires_at, new.printed_at,
        new.printed_by, new.scan_token)
       is distinct from
       (old.school_id, old.kind, old.holder_student_id, old.holder_person_id, old.card_number,
        old.template_version_id, old.base_id, old.issued_at, old.expires_at, old.printed_at,
        old.printed_by, old.scan_token)
       or (new.status is distinct from old.status
           and not (old.status = 'active' and new.status = 'replaced')) then
      raise exception 'an issued card only goes from active to replaced' using errcode = '42501';
    end if;
    if new.status is not distinct from old.status then
      -- The same card sent again: nothing changes.
      return null;
    end if;
    new.created_at := old.created_at;
    new.updated_at := schools.now_text();
    return new;
  end if;
  if new.status is distinct from 'active' and new.status is distinct from 'replaced' then
    raise exception 'a card is active or replaced' using errcode = '23514';
  end if;
  if new.card_number is null or length(new.card_number) > 40 or new.card_number !~ '^[A-Z0-9-]+$' then
    raise exception 'not a card number' using errcode = '23514';
  end if;
  if not (idcards.is_instant(new.issued_at) and idcards.is_instant(new.expires_at))
     or new.expires_at::timestamptz <= new.issued_at::timestamptz
     or (new.printed_at is not null and not idcards.is_instant(new.printed_at)) then
    raise exception 'a card has its issue and a later expiry' using errcode = '23514';
  end if;
  if new.scan_token is not null and new.scan_token !~ '^[A-Z0-9-]{4,48}-[0-9A-F]{8}$' then
    raise exception 'not a scan code' using errcode = '23514';
  end if;
  if new.base_id is not null and (length(new.base_id) > 64 or new.base_id !~ '^builtin:[a-z0-9-]+$') then
    raise exception 'not a built-in design id' using errcode = '23514';
  end if;
  if new.template_version_id is not null and not exists (
       select 1 from public.id_card_template_version v
       where v.id = new.template_version_id and v.school_id = new.school_id) then
    raise exception 'the design version is the school''s' using errcode = '42501';
  end if;
  new.printed_by := photos.caller_person(new.school_id);
  new.created_at := schools.now_text();
  new.updated_at := new.created_at;
  return new;
end
$$;
create trigger idcards_check_issue before insert or update on public.id_card_issue
  for each row execute function idcards.check_issue();

create function idcards.guard_issue_delete() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if templates.is_device() then
    raise exception 'an issued card is never deleted' using errcode = '42501';
  end if;
  return old;
end
$$;
create trigger idcards_guard_issue_delete before delete on public.id_card_issue
  for each row execute function idcards.guard_issue_delete();

-- One active card per holder: the later issue stays active. Runs as the owner, past the rules
-- above; the holder's lock orders two devices' inserts.
create function idcards.one_active() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  newer boolean;
begin
  if new.status is distinct from 'active' then
    return new;
  end if;
  perform pg_advisory_xact_lock(82, hashtext(coalesce(new.school_id, '') || '|' ||
    coalesce(new.holder_student_id, new.holder_person_id, '')));
  select exists (
    select 1 from public.id_card_issue i
    where i.id <> new.id and i.school_id = new.school_id and i.status = 'active'
      and i.holder_student_id is not distinct from new.holder_student_id
      and i.holder_person_id is not distinct from new.holder_person_id
      and (i.issued_at, i.id) > (new.issued_at, new.id)) into newer;
  if newer then
    new.status := 'replaced';
    return new;
  end if;
  update public.id_card_issue i set status = 'replaced', updated_at = schools.now_text(),
    version = coalesce(i.version, 0) + 1
  where i.id <> new.id and i.school_id = new.school_id and i.status = 'active'
    and i.holder_student_id is not distinct from new.holder_student_id
    and i.holder_person_id is not distinct from new.holder_person_id;
  return new;
end
$$;
-- After the checks.
create trigger idcards_v_one_active before insert on public.id_card_issue
  for each row execute function idcards.one_active();

create index if not exists id_card_issue_holder_student_idx
  on public.id_card_issue (school_id, holder_student_id) where status = 'active';
create index if not exists id_card_issue_holder_person_idx
  on public.id_card_issue (school_id, holder_person_id) where status = 'active';
create index if not exists id_card_issue_scan_idx
  on public.id_card_issue (scan_token) where status = 'active';

revoke execute on all functions in schema idcards from public;
grant execute on all functions in schema idcards to authenticated, service_role;

-- Its rows reach the school's staff, and a pupil's cards the pupil's own bucket.
update public.sync_table_scope set scope = 'student', student_column = 'holder_student_id'
  where table_name = 'id_card_issue';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.id_card_issue x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('id_card_issue', changes);
  end if;
end
$$;
