-- Marks: one row per column and pupil held by a unique index, scores kept within their column's
-- bounds, and the write rules checked once per column of a statement instead of once per row.
--
-- A bulk write of a thousand marks touches a few dozen columns: who may write a column (its
-- teacher, its class master, the leaders) and whether it is locked are decided per column, in a
-- statement trigger over the written rows. The row trigger keeps only what is a row's own: a
-- mark stays with its column and pupil, and a second device's mark for a pair merges into the
-- row there is (the later wins).
--
-- The merge holds without the sync log's turn: writers of a new pair take the column's lock
-- before they look for the pair, so a second writer waits for the first to commit and then finds
-- its row; the unique index refuses (23505) any writer that would still make a second row.
--
-- A written score is from 0 to its column's maximum (20 when it has none) and finite, as the mark
-- sheet keeps it, whoever writes it: anything else is refused with 23514. Scores stored before
-- stay as they are until they are written again.

-- Pairs written twice before the index: the latest write stays.
with ranked as (
  select m.id, row_number() over (
    partition by m.assessment_id, m.student_id
    order by coalesce(m.updated_at, m.created_at, '') desc, m.id desc) as n
  from public.mark m
  where m.assessment_id is not null and m.student_id is not null
)
delete from public.mark m using ranked r where r.id = m.id and r.n > 1;

create unique index mark_one_per_pair on public.mark (assessment_id, student_id);
drop index if exists public.mark_assessment_student_idx;

-- A column's maximum is a finite number above 0 (NaN and infinity compare above every number).
alter table public.assessment add constraint assessment_max_score_finite
  check (max_score is null or (max_score > 0 and max_score < 'Infinity'::double precision)) not valid;

drop trigger marks_guard_mark on public.mark;

-- A device's mark, row by row: it stays with its column and pupil; a pair that has a row takes
-- the new values there.
create or replace function marks.guard_mark() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  existing text;
begin
  if not marks.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if new.assessment_id is distinct from old.assessment_id
       or new.student_id is distinct from old.student_id
       or new.school_id is distinct from old.school_id then
      raise exception 'a mark stays with its column and pupil' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.assessment_id is null or new.student_id is null then
    return new;
  end if;
  -- Held to commit: another writer of this column waits here, then sees this one's rows.
  perform pg_advisory_xact_lock(46, hashtext(new.assessment_id));
  select m.id into existing from public.mark m
  where m.assessment_id = new.assessment_id and m.student_id = new.student_id and m.id <> new.id;
  if existing is not null then
    -- Another device typed this pupil's mark first: the later one wins, in the row there is.
    update public.mark set score = new.score, remark = new.remark where id = existing;
    return null;
  end if;
  return new;
end
$$;
create trigger marks_guard_mark before insert or update on public.mark
  for each row execute function marks.guard_mark();

-- The first written score out of its column's bounds, if any, as an error.
create function marks.check_scores(p_written jsonb) returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  bad record;
begin
  select w.id, w.score, coalesce(a.max_score, 20) as top into bad
  from jsonb_to_recordset(p_written) as w(id text, assessment_id text, score double precision)
  left join public.assessment a on a.id = w.assessment_id
  where w.score is not null
    and not (w.score >= 0 and w.score <= coalesce(a.max_score, 20)
             and w.score < 'Infinity'::double precision)
  limit 1;
  if found then
    raise exception 'a mark is from 0 to its column''s maximum of %, not %', bad.top, bad.score
      using errcode = '23514';
  end if;
end
$$;

-- The statement's written marks, checked column by column: the scores for every writer, the
-- write rules for devices.
create function marks.check_statement() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  refused text;
begin
  if tg_op = 'INSERT' then
    perform marks.check_scores(
      (select coalesce(jsonb_agg(jsonb_build_object('id', n.id, 'assessment_id', n.assessment_id,
                                                     'score', n.score)), '[]')
       from new_rows n where n.score is not null));
  elsif tg_op = 'UPDATE' then
    perform marks.check_scores(
      (select coalesce(jsonb_agg(jsonb_build_object('id', n.id, 'assessment_id', n.assessment_id,
                                                     'score', n.score)), '[]')
       from new_rows n left join old_rows o on o.id = n.id
       where n.score is not null and (o.id is null or o.score is distinct from n.score
                                      or o.assessment_id is distinct from n.assessment_id)));
  end if;
  if not marks.is_device() then
    return null;
  end if;

  if tg_op = 'DELETE' then
    with columns as materialized (
      select c.assessment_id, c.school_id,
             marks.may_write_mark(c.assessment_id, c.school_id)
             or exists (select 1 from public.assessment a
                        where a.id = c.assessment_id and a.school_id = c.school_id
                          and marks.may_delete_column(a.school_id, a.subject_offering_id, a.created_by)) as ok
      from (select distinct o.assessment_id, o.school_id from old_rows o) c
    )
    select o.id into refused from old_rows o
    join columns c on c.assessment_id is not distinct from o.assessment_id
                  and c.school_id is not distinct from o.school_id
    where not c.ok
    limit 1;
    if refused is not null then
      raise exception 'this mark is not yours to delete' using errcode = '42501';
    end if;
    return null;
  end if;

  with columns as materialized (
    select c.assessment_id, c.school_id, marks.may_write_mark(c.assessment_id, c.school_id) as ok
    from (select distinct n.assessment_id, n.school_id from new_rows n) c
  )
  select n.id into refused from new_rows n
  join columns c on c.assessment_id is not distinct from n.assessment_id
                and c.school_id is not distinct from n.school_id
  where case
    when c.ok then false
    -- A row coming back from the recycle bin, or put back by the sheet's undo after its delete
    -- was uploaded, passes as what was deleted.
    when tg_op = 'INSERT' then not (
      marks.deleted_row('mark', n.id, n.school_id) is not null
      and (recycle.may_use(n.school_id) or marks.privileged_on(
             (select a.subject_offering_id from public.assessment a where a.id = n.assessment_id))))
    else true
  end
  limit 1;
  if refused is not null then
    raise exception 'marks of this column are locked or not yours to write' using errcode = '42501';
  end if;
  return null;
end
$$;
create trigger marks_check_insert after insert on public.mark
  referencing new table as new_rows for each statement execute function marks.check_statement();
create trigger marks_check_update after update on public.mark
  referencing new table as new_rows old table as old_rows
  for each statement execute function marks.check_statement();
create trigger marks_check_delete after delete on public.mark
  referencing old table as old_rows for each statement execute function marks.check_statement();

revoke execute on function marks.check_scores(jsonb), marks.check_statement() from public;
grant execute on function marks.check_scores(jsonb), marks.check_statement()
  to authenticated, service_role;
