-- Signing needs the signer's signature: a device that signs a card for someone with no
-- signature image set is refused, as the screens ask for one first.
-- The card's guard as before (the card files' migration), with that check before the signatures
-- are recorded.
create or replace function cards.guard_report_card() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  me text;
  moved boolean;
begin
  if not cards.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if not cards.leads(old.school_id) then
      raise exception 'a report card is removed by the principal or the proprietor' using errcode = '42501';
    end if;
    return old;
  end if;
  me := schools.caller_person_id();
  if new.pdf_path is not null
     and not cards.is_own_pdf(new.pdf_path, new.school_id, new.student_id, new.term_id) then
    raise exception 'pdf_path names the card''s own file' using errcode = '42501';
  end if;

  if tg_op = 'INSERT' then
    if new.student_id is null or new.term_id is null
       or not exists (select 1 from public.term t where t.id = new.term_id and t.school_id = new.school_id) then
      raise exception 'a report card is for a pupil and a term of its school' using errcode = '42501';
    end if;
    if new.status is distinct from 'issued' then
      raise exception 'a report card starts as issued' using errcode = '42501';
    end if;
    if not (cards.leads(new.school_id) or cards.masters_pupil(new.school_id, new.student_id)) then
      raise exception 'a report card is issued by the class master, the principal or the proprietor'
        using errcode = '42501';
    end if;
    if exists (select 1 from public.report_card r
               where r.student_id = new.student_id and r.term_id = new.term_id and r.id <> new.id) then
      -- Another device issued it first: the card there is stays as it is.
      return null;
    end if;
    new.issued_by := me;
    new.vp_signed_by := null;
    new.vp_signed_at := null;
    new.principal_signed_by := null;
    new.principal_signed_at := null;
    new.pdf_path := null;
    return new;
  end if;

  -- UPDATE
  if new.school_id is distinct from old.school_id or new.student_id is distinct from old.student_id
     or new.term_id is distinct from old.term_id or new.issued_by is distinct from old.issued_by then
    raise exception 'a report card stays with its pupil, term and issuer' using errcode = '42501';
  end if;
  moved := new.status is distinct from old.status;
  if moved and new.status = 'issued' then
    -- Moved back, to change what was signed: the leaders' step, and the signatures and the stored
    -- PDF go with it.
    if not (old.status in ('vp_signed', 'signed') and cards.leads(old.school_id)) then
      raise exception 'a report card does not go from % to % by your hand', old.status, new.status
        using errcode = '42501';
    end if;
    new.vp_signed_by := null;
    new.vp_signed_at := null;
    new.principal_signed_by := null;
    new.principal_signed_at := null;
    new.pdf_path := null;
    return new;
  end if;
  -- A signed card's content is what was signed: it changes only once the card is moved back.
  if old.status in ('vp_signed', 'signed', 'released')
     and (new.general_average is distinct from old.general_average
          or new.position is distinct from old.position
          or new.template_version_id is distinct from old.template_version_id) then
    raise exception 'a signed report card changes only once it is moved back to issued'
      using errcode = '42501';
  end if;
  if moved then
    if not ((old.status = 'issued' and new.status = 'vp_signed'
             and public.has_school_role(old.school_id, array['vice_principal']))
            or (old.status in ('issued', 'vp_signed') and new.status = 'signed' and cards.leads(old.school_id))
            or (old.status = 'signed' and new.status = 'released' and cards.leads(old.school_id))
            or (old.status = 'released' and new.status = 'signed' and cards.leads(old.school_id))) then
      raise exception 'a report card does not go from % to % by your hand', old.status, new.status
        using errcode = '42501';
    end if;
  elsif not cards.leads(old.school_id) then
    -- Refreshing figures or the PDF of a card whose status stays is the leaders'.
    raise exception 'this report card is not yours to change' using errcode = '42501';
  end if;

  -- A signing prints the signer's signature on the card: without one set, the card would carry
  -- an empty box. The revert of a failed release signs nothing new.
  if moved and (new.status = 'vp_signed' or (new.status = 'signed' and old.status <> 'released'))
     and not exists (select 1 from public.signature_profile s
                     where s.school_id = old.school_id and s.person_id = me
                       and s.signature_path is not null) then
    raise exception 'a signer sets their signature before signing' using errcode = '23514';
  end if;

  -- Signatures are recorded by the step that signs, in the caller's name, at the server's time.
  if new.vp_signed_by is distinct from old.vp_signed_by or new.vp_signed_at is distinct from old.vp_signed_at then
    if not (moved and new.status = 'vp_signed') then
      raise exception 'the vice-principal''s signature is recorded by their signing' using errcode = '42501';
    end if;
    new.vp_signed_by := me;
    new.vp_signed_at := schools.now_text();
  end if;
  if new.principal_signed_by is distinct from old.principal_signed_by
     or new.principal_signed_at is distinct from old.principal_signed_at then
    if not (moved and new.status = 'signed' and old.status <> 'released') then
      raise exception 'the principal''s signature is recorded by their signing' using errcode = '42501';
    end if;
    new.principal_signed_by := me;
    new.principal_signed_at := schools.now_text();
  end if;
  if new.pdf_path is distinct from old.pdf_path and not cards.leads(old.school_id) then
    raise exception 'a card''s PDF is stored by the principal or the proprietor' using errcode = '42501';
  end if;
  return new;
end
$$;
