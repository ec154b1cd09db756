-- A signed or published term card keeps telling the truth: the marks it stands on stay as they
-- are until a leader takes the class's cards back to issued. A card stands on its pupil's marks
-- and, through the rank and the class's figures, on every mark of the pupil's class in the term,
-- so a device's write to any mark of a class and term with a card from the vice-principal's
-- signature on is refused (42501), as is a change to how such a column counts (its maximum, rule,
-- best-N, weight) or its removal. Before, the mark was taken and the released card, its stored PDF
-- and the family's copy went on showing figures the school's screens no longer computed.

-- The statuses whose content is what was signed (the workflow's "content locked").
create function cards.content_locked(p_status text) returns boolean
language sql immutable
as $$
  select p_status in ('vp_signed', 'signed', 'released')
$$;

-- Whether the class's cards of the term include one whose content is locked.
create function cards.class_term_frozen(p_school text, p_sub_class text, p_term text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_sub_class is not null and p_term is not null and exists (
    select 1 from public.report_card r
    join public.student s on s.id = r.student_id
    where r.school_id = p_school and r.term_id = p_term
      and s.current_sub_class_id = p_sub_class and cards.content_locked(r.status))
$$;

-- The first of the written marks whose class and term have a locked card, if any.
create function cards.frozen_mark(p_rows jsonb) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select w.id
  from jsonb_to_recordset(p_rows) as w(id text, assessment_id text, student_id text)
  join public.assessment a on a.id = w.assessment_id
  join public.student s on s.id = w.student_id
  where cards.class_term_frozen(a.school_id, s.current_sub_class_id, a.term_id)
  limit 1
$$;

create function cards.refuse_frozen_marks() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  rows jsonb;
begin
  if not cards.is_device() then
    return null;
  end if;
  if tg_op = 'INSERT' then
    select coalesce(jsonb_agg(to_jsonb(n)), '[]') into rows from new_rows n;
  elsif tg_op = 'DELETE' then
    select coalesce(jsonb_agg(to_jsonb(o)), '[]') into rows from old_rows o;
  else
    -- A write that leaves the score and remark as they were (a re-sent row) changes no card.
    select coalesce(jsonb_agg(to_jsonb(n)), '[]') into rows
    from new_rows n join old_rows o on o.id = n.id
    where n.score is distinct from o.score or n.remark is distinct from o.remark;
  end if;
  if cards.frozen_mark(rows) is not null then
    raise exception 'the class''s report cards of this term are signed or published: a leader takes them back before its marks change'
      using errcode = '42501';
  end if;
  return null;
end
$$;
create trigger cards_frozen_marks_insert after insert on public.mark
  referencing new table as new_rows for each statement execute function cards.refuse_frozen_marks();
create trigger cards_frozen_marks_update after update on public.mark
  referencing new table as new_rows old table as old_rows
  for each statement execute function cards.refuse_frozen_marks();
create trigger cards_frozen_marks_delete after delete on public.mark
  referencing old table as old_rows for each statement execute function cards.refuse_frozen_marks();

-- A column's count (maximum, rule, best-N, weight, term, class) and its removal stand on the
-- cards too; its name and "done" do not.
create function cards.refuse_frozen_column() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  col public.assessment;
begin
  if not cards.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'UPDATE'
     and new.max_score is not distinct from old.max_score and new.rule is not distinct from old.rule
     and new.best_n is not distinct from old.best_n and new.weight is not distinct from old.weight
     and new.term_id is not distinct from old.term_id and new.kind is not distinct from old.kind
     and new.subject_offering_id is not distinct from old.subject_offering_id then
    return new;
  end if;
  col := case when tg_op = 'INSERT' then new else old end;
  if cards.class_term_frozen(col.school_id,
       (select o.sub_class_id from public.subject_offering o where o.id = col.subject_offering_id),
       col.term_id) then
    raise exception 'the class''s report cards of this term are signed or published: a leader takes them back before its marks change'
      using errcode = '42501';
  end if;
  return coalesce(new, old);
end
$$;
create trigger cards_frozen_column before update or delete on public.assessment
  for each row execute function cards.refuse_frozen_column();

revoke all on function cards.content_locked(text), cards.class_term_frozen(text, text, text),
  cards.frozen_mark(jsonb), cards.refuse_frozen_marks(), cards.refuse_frozen_column() from public;
grant execute on function cards.content_locked(text), cards.class_term_frozen(text, text, text),
  cards.frozen_mark(jsonb), cards.refuse_frozen_marks(), cards.refuse_frozen_column()
  to authenticated, service_role;
