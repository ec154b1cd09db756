-- A pupil's term report card and its signing workflow: who moves it through which status, the
-- signers the server records, the stored PDF, and what families see.
--
-- One card per pupil and term. A device inserts a card only as "issued", by the pupil's class
-- master, the principal or the proprietor. Then: issued → vp_signed by a vice-principal;
-- issued/vp_signed → signed, signed → released and released → signed (a release whose PDF could
-- not be stored) by the principal or the proprietor. Any other move is refused with 42501.
-- "issued_by" and the signer columns name the caller and their times are the server's; the
-- average stays within 0..20, the rank at 0 or more, and "pdf_path" names only the card's own file
-- in "report-cards" (school/pupil/term-term.pdf).
--
-- Families (the pupil and their guardians) read a card, and their devices receive it, only once it
-- is released.

create schema cards;
revoke all on schema cards from public;
grant usage on schema cards to authenticated, service_role;

-- One card per pupil and term: where a data folder holds several, the furthest along stays.
with ranked as (
  select id, row_number() over (
    partition by student_id, term_id
    order by case status when 'released' then 4 when 'signed' then 3 when 'vp_signed' then 2
                         when 'issued' then 1 else 0 end desc,
             updated_at desc nulls last, id) as n
  from public.report_card
  where student_id is not null and term_id is not null
)
delete from public.report_card r using ranked where ranked.id = r.id and ranked.n > 1;
create unique index report_card_student_term_idx on public.report_card (student_id, term_id);
create index if not exists report_card_school_term_idx on public.report_card (school_id, term_id);

-- New writes only: a card written before these limits keeps its figures.
alter table public.report_card
  add constraint report_card_average_range
    check (general_average is null or (general_average >= 0 and general_average <= 20)) not valid,
  add constraint report_card_position_range check (position is null or position >= 0) not valid;

create function cards.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

create function cards.leads(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor'])
$$;

-- The class master of the pupil's current class, as a member of the school's staff.
create function cards.masters_pupil(p_school text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.is_school_staff(p_school) and exists (
    select 1 from public.student s
    join public.sub_class c on c.id = s.current_sub_class_id
    where s.id = p_student and s.school_id = p_school
      and c.class_master_person_id is not null
      and c.class_master_person_id = schools.caller_person_id())
$$;

-- The one path a card's PDF takes in "report-cards".
create function cards.pdf_path(p_school text, p_student text, p_term text) returns text
language sql immutable
as $$
  select p_school || '/' || p_student || '/' || p_term || '-term.pdf'
$$;

create function cards.guard_report_card() returns trigger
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
     and new.pdf_path is distinct from cards.pdf_path(new.school_id, new.student_id, new.term_id) then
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
create trigger cards_guard_report_card before insert or update or delete on public.report_card
  for each row execute function cards.guard_report_card();

-- Families read released cards only; the staff read every card of their school.
drop policy read on public.report_card;
create policy read on public.report_card for select to authenticated
  using (public.is_school_staff(school_id)
         or (status = 'released' and student_id in (select public.family_student_ids())));

-- A stored card file is read by its family once the card naming it is released.
create function cards.family_may_read(p_school text, p_student text, p_path text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_student in (select public.family_student_ids())
     and exists (select 1 from public.report_card r
                 where r.school_id = p_school and r.student_id = p_student
                   and r.status = 'released' and r.pdf_path = p_path)
$$;

-- A card file is written only under a pupil and a term of the school, by its leaders.
create function cards.may_store(p_school text, p_student text, p_name text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select cards.leads(p_school)
     and exists (select 1 from public.student s where s.id = p_student and s.school_id = p_school)
     and exists (select 1 from public.term t
                 where t.school_id = p_school and t.id || '-term.pdf' = p_name)
$$;

revoke execute on all functions in schema cards from public;
grant execute on all functions in schema cards to authenticated, service_role;

-- Sync: a card reaches the pupil's bucket (the family's devices) only while released. The row
-- placement of every other table is the one before this step, which it wraps.
alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_by_reach;
alter function public.sync_row_buckets_by_reach(text, jsonb[]) set schema cards;
revoke all on function cards.sync_row_buckets_by_reach(text, jsonb[]) from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from cards.sync_row_buckets_by_reach(p_table, p_rows) b
  where p_table <> 'report_card'
     or b.bucket not like 'student[%'
     or exists (select 1 from unnest(p_rows) x
                where x ->> 'id' = b.object_id and x ->> 'status' = 'released')
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- Cards already in a family's bucket that are not released leave it.
select public.sync_place('report_card', array(
  select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
  from public.report_card r where r.status is distinct from 'released'));
