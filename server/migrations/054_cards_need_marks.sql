-- A pupil's term card is issued only once the pupil has a mark in that term: a card without one
-- would tell the family the pupil failed. Its own trigger, after the card's guard (triggers fire
-- in name order), so a duplicate the guard drops is not refused here, and the guard's later
-- versions need not carry it.

-- Any scored mark of the pupil in an assessment of the term; the caller may not read every mark.
create function cards.has_term_mark(p_student text, p_term text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.mark m
    join public.assessment a on a.id = m.assessment_id
    where m.student_id = p_student and a.term_id = p_term and m.score is not null)
$$;
revoke all on function cards.has_term_mark(text, text) from public;
grant execute on function cards.has_term_mark(text, text) to authenticated, service_role;

create function cards.card_needs_marks() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if cards.is_device() and not cards.has_term_mark(new.student_id, new.term_id) then
    raise exception 'no marks for this term yet' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function cards.card_needs_marks() from public;
grant execute on function cards.card_needs_marks() to authenticated, service_role;

create trigger cards_guard_report_card_marks before insert on public.report_card
  for each row execute function cards.card_needs_marks();
