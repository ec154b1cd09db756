-- A sequence without dates is open for the whole of its term: its columns are made once the term
-- has begun (or, with no start date, while it is the school's current term), as a dated
-- sequence's are once its window for the class has begun. Writing a sequence or its dates makes
-- the school's columns at commit, so a teacher's open sheet receives them by sync.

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
          when calendar.day_text(t.starts_on) is not null then calendar.day_text(t.starts_on) <= today
          else q.term_id is not distinct from current_term
        end
    and not exists (select 1 from public.assessment a
                    where a.subject_offering_id = o.id and a.sequence_id = q.id and a.kind = 'sequence');
  get diagnostics made = row_count;
  return made;
end
$$;
revoke execute on function marks.make_period_columns(text, text) from public, authenticated;

create function marks.columns_after_write() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.school_id is not null then
    perform marks.make_period_columns(new.school_id);
  end if;
  return null;
end
$$;
revoke execute on function marks.columns_after_write() from public;

create constraint trigger marks_sequence_columns
  after insert on public.sequence
  deferrable initially deferred
  for each row execute function marks.columns_after_write();
create constraint trigger marks_window_columns
  after insert or update of starts_on on public.sequence_window
  deferrable initially deferred
  for each row execute function marks.columns_after_write();
