-- The school's current term counts as begun for its undated sequences even before its first day
-- (a school set up in December makes its second term current before January): their columns
-- are made at once, so its teachers can mark.

create or replace function marks.make_period_columns(p_school text, p_today text default null) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  made integer;
  today text := coalesce(p_today, to_char(marks.local_now(), 'YYYY-MM-DD'));
  current_term text := marks.current_term(p_school);
begin
  perform pg_advisory_xact_lock(hashtext('ensure_period_columns:' || p_school));
  insert into public.assessment (id, school_id, subject_offering_id, term_id, sequence_id, kind, name,
                                 weight, max_score, created_at, version)
  select gen_random_uuid()::text, p_school, o.id, q.term_id, q.id, 'sequence', q.name, 1, 20,
         schools.now_text(), 0
  from public.subject_offering o
  join public.sub_class c on c.id = o.sub_class_id
  join public.sequence q on q.school_id = p_school and (o.term_id is null or o.term_id = q.term_id)
  left join public.term t on t.id = q.term_id and t.school_id = p_school
  left join lateral (
    select w.starts_on from public.sequence_window w
    where w.sequence_id = q.id
      and (w.sub_class_id = c.id or (w.sub_class_id is null and w.level_id = c.level_id))
    order by (w.sub_class_id is null), w.id desc
    limit 1) win on true
  where o.school_id = p_school
    and case
          when win.starts_on is not null then win.starts_on <= today
          when exists (select 1 from public.sequence_window w where w.sequence_id = q.id) then false
          when q.term_id is not distinct from current_term then true
          when calendar.day_text(t.starts_on) is not null then calendar.day_text(t.starts_on) <= today
          else false
        end
    and not exists (select 1 from public.assessment a
                    where a.subject_offering_id = o.id and a.sequence_id = q.id and a.kind = 'sequence');
  get diagnostics made = row_count;
  return made;
end
$$;
revoke execute on function marks.make_period_columns(text, text) from public, authenticated;
