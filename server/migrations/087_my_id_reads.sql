-- A pupil's own card over REST: the pupil and the guardians read the design version their
-- active card was printed with, so the card can be drawn as issued. Other versions, and every
-- staff card's version, stay with the school's staff.

create function idcards.family_sees_version(p_version text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.id_card_issue i
    where i.template_version_id = p_version and i.status = 'active' and i.kind = 'student'
      and i.holder_student_id in (select public.family_student_ids()))
$$;

revoke all on function idcards.family_sees_version(text) from public;
grant execute on function idcards.family_sees_version(text) to authenticated, service_role;

create index if not exists id_card_issue_version_idx
  on public.id_card_issue (template_version_id) where status = 'active';

create policy read_own_card on public.id_card_template_version for select to authenticated
  using (idcards.family_sees_version(id));
