-- A family's or pupil's request to be linked carries what the office can check it against: the
-- phone and e-mail the requester gave (the record holds the guardian's), beside the name. Both
-- are the server's, written when the request is filed; a device never changes them.
--
-- A new request rings the office that decides it (the secretaries and the head) and stays on the
-- office's dashboard until decided. The ring is written here, in the request's transaction, so a
-- request asked again (the same open request) rings nobody twice.

alter table public.family_link_request
  add column "requester_phone" text
    constraint requester_phone_max_40 check (char_length(requester_phone) <= 40),
  add column "requester_email" text
    constraint requester_email_max_200 check (char_length(requester_email) <= 200);

-- Fires after family_check_decision (names in order): a repeated decision was skipped already.
create function family.keep_requester_contact() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if templates.is_device()
     and (new.requester_phone, new.requester_email)
         is distinct from (old.requester_phone, old.requester_email) then
    raise exception 'only a request''s status is decided' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger family_keep_requester_contact before update on public.family_link_request
  for each row execute function family.keep_requester_contact();

-- The office's notification of a new request, in the school's language.
create function family.ring_office_of_request() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  lang text;
  pupil text;
  who text;
  en_title text;
  fr_title text;
  en_body text;
  fr_body text;
begin
  if new.status is distinct from 'pending' then
    return new;
  end if;
  select sc.default_language,
         btrim(coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, ''))
    into lang, pupil
  from public.student s join public.school sc on sc.id = s.school_id
  where s.id = new.student_id;
  who := coalesce(nullif(btrim(new.requester_name), ''), nullif(btrim(new.requester_phone), ''),
                  nullif(btrim(new.requester_email), ''), '?');
  if new.kind = 'student' then
    en_title := 'A pupil asks to connect';
    fr_title := 'Un élève demande à se connecter';
    en_body := who || ' asks to connect as ' || pupil || '. Check and decide on the dashboard.';
    fr_body := who || ' demande à se connecter comme ' || pupil
               || '. Vérifiez et décidez sur le tableau de bord.';
  else
    en_title := 'A family asks to be linked';
    fr_title := 'Une famille demande à être reliée';
    en_body := who || ' asks to be linked as a guardian of ' || pupil
               || '. Check and decide on the dashboard.';
    fr_body := who || ' demande à être relié(e) comme tuteur de ' || pupil
               || '. Vérifiez et décidez sur le tableau de bord.';
  end if;
  -- Bounded by the school's office staff.
  insert into public.notification (recipient_auth_uid, title, body, category, link_section, created_at)
  select distinct p.auth_user_id,
    left(case lang when 'fr' then fr_title when 'bilingual' then en_title || ' / ' || fr_title
                   else en_title end, 200),
    left(case lang when 'fr' then fr_body when 'bilingual' then en_body || E'\n' || fr_body
                   else en_body end, 1000),
    'family_request', 'dashboard',
    coalesce(nullif(new.created_at, ''), notices.utc_text(now()))
  from public.role_assignment ra
  join public.person p on p.id = ra.person_id
  where ra.school_id = new.school_id and ra.role in ('secretary', 'principal')
    and coalesce(ra.is_active, 1) <> 0 and ra.suspended_at is null and p.auth_user_id is not null
    and p.auth_user_id is distinct from new.requester_auth_uid;
  return new;
end
$$;
revoke all on function family.ring_office_of_request() from public;

create trigger family_ring_office after insert on public.family_link_request
  for each row execute function family.ring_office_of_request();
