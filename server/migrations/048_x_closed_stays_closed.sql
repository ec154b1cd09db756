-- A column closed for teachers: done, or its sequence not open for the offering's class and
-- subject, whatever term is current. Before, only the current term's sequences locked, so a
-- closed term-1 column opened to its teacher again once term 2 became current; only a reopening
-- opens a closed window now.
create or replace function marks.column_closed(p_assessment text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select a.done_at is not null
        or (q.id is not null
            and marks.entry_state(marks.local_now(), q.id, o.sub_class_id, coalesce(c.level_id, ''),
                                  coalesce(o.subject_id, ''))
                not in ('unscheduled', 'open', 'reopened'))
    from public.assessment a
    left join public.subject_offering o on o.id = a.subject_offering_id
    left join public.sub_class c on c.id = o.sub_class_id
    left join public.sequence q on q.id = a.sequence_id
    where a.id = p_assessment), false)
$$;
