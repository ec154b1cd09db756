-- The year end and the departments: who draws the class chain, the approved promotion decisions,
-- the start of a new school year ("year_rollover_preview", "prepare_next_year",
-- "start_next_year" and the daily task that runs them on time), departments with their heads,
-- and lesson notes with their review.
--
-- The helpers live in the schema "yearend", which the REST interface does not expose.

create schema yearend;
revoke all on schema yearend from public;
grant usage on schema yearend to authenticated, service_role;

create function yearend.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- The caller's person in a school: the one holding a role there, else any of the caller's.
create function yearend.caller_person(p_school text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select ra.person_id from public.role_assignment ra join public.person p on p.id = ra.person_id
     where p.auth_user_id = auth.uid() and ra.school_id = p_school and coalesce(ra.is_active, 1) = 1
     order by ra.person_id limit 1),
    (select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1))
$$;

-- The chain: a class's next class and leaving flag, a level's graduating flag. Only the principal
-- and the proprietor draw it, beside whatever else the structure's own rules ask of the writer.
create function yearend.guard_chain_columns() returns trigger
language plpgsql
as $$
declare
  changed boolean;
  was boolean;
  now_set boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_table_name = 'level' then
    was := tg_op = 'UPDATE' and coalesce(old.is_graduating, 0) <> 0;
    now_set := coalesce(new.is_graduating, 0) <> 0;
    changed := was is distinct from now_set;
  else
    was := tg_op = 'UPDATE' and coalesce(old.leaves_school, 0) <> 0;
    now_set := coalesce(new.leaves_school, 0) <> 0;
    changed := (was is distinct from now_set)
            or (new.next_sub_class_id is distinct from (case when tg_op = 'UPDATE' then old.next_sub_class_id end));
  end if;
  if changed and not public.has_school_role(new.school_id, array['principal', 'proprietor']) then
    raise exception 'only the principal or the proprietor change where classes go next year'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger yearend_chain_guard before insert or update on public.level
  for each row execute function yearend.guard_chain_columns();
create trigger yearend_chain_guard before insert or update on public.sub_class
  for each row execute function yearend.guard_chain_columns();

-- promotion_decision: one approved decision per pupil and year, written by the principal or the
-- proprietor; the approver is the server's to fill. Doubled rows keep their latest.
delete from public.promotion_decision t
using public.promotion_decision o
where o.student_id = t.student_id and o.academic_year_id is not distinct from t.academic_year_id
  and (coalesce(o.updated_at, ''), o.id) > (coalesce(t.updated_at, ''), t.id);
create unique index promotion_decision_pupil_year_key
  on public.promotion_decision (student_id, coalesce(academic_year_id, ''));
create index if not exists promotion_decision_school_year_idx
  on public.promotion_decision (school_id, academic_year_id);

create function yearend.pupil_in(p_student text, p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.student where id = p_student and school_id = p_school)
$$;

drop policy write_insert on public.promotion_decision;
drop policy write_update on public.promotion_decision;
drop policy write_delete on public.promotion_decision;
create policy write_insert on public.promotion_decision for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor'])
              and yearend.pupil_in(student_id, school_id)
              and calendar.year_of_school(academic_year_id, school_id)
              and academics.level_in(from_level_id, school_id));
create policy write_update on public.promotion_decision for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']))
  with check (public.has_school_role(school_id, array['principal', 'proprietor'])
              and yearend.pupil_in(student_id, school_id)
              and calendar.year_of_school(academic_year_id, school_id)
              and academics.level_in(from_level_id, school_id));
create policy write_delete on public.promotion_decision for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'proprietor']));

create function yearend.prepare_decision() returns trigger
language plpgsql
as $$
declare
  existing text;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.outcome is null or new.outcome not in ('promote', 'repeat', 'graduate') then
    raise exception 'the outcome is "promote", "repeat" or "graduate"' using errcode = '23514';
  end if;
  if tg_op = 'UPDATE' and (new.student_id is distinct from old.student_id
                           or new.academic_year_id is distinct from old.academic_year_id) then
    raise exception 'a decision stays with its pupil and year' using errcode = '42501';
  end if;
  new.approved := 1;
  new.approved_by := yearend.caller_person(new.school_id);
  new.updated_at := yearend.now_text();
  if tg_op = 'INSERT' then
    new.created_at := new.updated_at;
    -- Another device decided first: its row takes this outcome, this copy goes at the next sync.
    select d.id into existing from public.promotion_decision d
    where d.student_id = new.student_id and d.academic_year_id is not distinct from new.academic_year_id
      and d.id <> new.id;
    if existing is not null then
      update public.promotion_decision
        set outcome = new.outcome, approved = 1, approved_by = new.approved_by, updated_at = new.updated_at
        where id = existing;
      return null;
    end if;
  end if;
  return new;
end
$$;
create trigger yearend_decision before insert or update on public.promotion_decision
  for each row execute function yearend.prepare_decision();

-- department: the principal and school IT; a head holds a role at the school.
drop policy write_insert on public.department;
drop policy write_update on public.department;
drop policy write_delete on public.department;
create policy write_insert on public.department for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'school_it'])
              and academics.staff_in(hod_person_id, school_id));
create policy write_update on public.department for update to authenticated
  using (public.has_school_role(school_id, array['principal', 'school_it']))
  with check (public.has_school_role(school_id, array['principal', 'school_it'])
              and academics.staff_in(hod_person_id, school_id));
create policy write_delete on public.department for delete to authenticated
  using (public.has_school_role(school_id, array['principal', 'school_it']));

-- A "hod" role goes only to someone already on the school's staff (the role rules decide who may
-- grant it at all).
create function yearend.guard_hod_role() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('authenticated', 'anon') or new.role is distinct from 'hod'
     or (tg_op = 'UPDATE' and old.role is not distinct from new.role
         and old.person_id is not distinct from new.person_id and old.school_id is not distinct from new.school_id) then
    return new;
  end if;
  if not yearend.holds_other_role(new.person_id, new.school_id, new.id) then
    raise exception 'a head of department must already hold a role at the school' using errcode = '42501';
  end if;
  return new;
end
$$;

create function yearend.holds_other_role(p_person text, p_school text, p_row text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_person is not null and exists (
    select 1 from public.role_assignment ra
    where ra.person_id = p_person and ra.school_id = p_school and ra.id <> p_row
      and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null)
$$;
create trigger yearend_hod_role before insert or update on public.role_assignment
  for each row execute function yearend.guard_hod_role();

-- lesson_note: written by teaching staff within their scope, the author and creation time the
-- server's; reviewed (validated or rejected) by the principal, proprietor, vice-principal or the
-- head of the subject's department, the reviewer and review time the server's.
create index if not exists lesson_note_subject_idx on public.lesson_note (subject_id, created_at);
create index if not exists department_hod_idx on public.department (hod_person_id);

create function yearend.may_write_note(p_school text, p_subject text, p_class text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  with me as (select p.id from public.person p where p.auth_user_id = auth.uid())
  select exists (
    select 1 from public.subject_offering o
    join public.subject s on s.id = o.subject_id and s.school_id = p_school
    join public.sub_class c on c.id = o.sub_class_id and c.school_id = p_school
    where o.subject_id = p_subject and o.sub_class_id = p_class
      and (
        public.has_school_role(p_school, array['school_it', 'vice_principal'])
        or (public.has_school_role(p_school, array['principal'])
            and exists (select 1 from public.teacher_subject ts
                        where ts.person_id in (select id from me) and ts.subject_id = p_subject))
        or (public.has_school_role(p_school, array['teacher', 'class_master', 'hod'])
            and ((o.teacher_person_id in (select id from me)
                  and exists (select 1 from public.teacher_subject ts
                              where ts.person_id = o.teacher_person_id and ts.subject_id = o.subject_id))
                 or c.class_master_person_id in (select id from me)
                 or exists (select 1 from public.department d
                            where d.id = s.department_id and d.hod_person_id in (select id from me))))))
$$;

create function yearend.may_review_note(p_school text, p_subject text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['principal', 'proprietor', 'vice_principal'])
      or exists (select 1 from public.subject s join public.department d on d.id = s.department_id
                 join public.person p on p.id = d.hod_person_id
                 where s.id = p_subject and p.auth_user_id = auth.uid()
                   and public.has_school_role(p_school, null))
$$;

drop policy write_insert on public.lesson_note;
drop policy write_update on public.lesson_note;
drop policy write_delete on public.lesson_note;
create policy write_insert on public.lesson_note for insert to authenticated
  with check (yearend.may_write_note(school_id, subject_id, sub_class_id)
              and academics.term_in(term_id, school_id));
create policy write_update on public.lesson_note for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.is_school_staff(school_id) and academics.term_in(term_id, school_id));
create policy write_delete on public.lesson_note for delete to authenticated
  using (author_person_id in (select public.auth_person_ids())
         or public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal']));

create function yearend.prepare_lesson_note() returns trigger
language plpgsql
as $$
declare
  reviewed boolean;
  edited boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.author_person_id := yearend.caller_person(new.school_id);
    new.created_at := yearend.now_text();
    new.updated_at := new.created_at;
    new.status := coalesce(nullif(new.status, ''), 'draft');
    if new.status not in ('draft', 'submitted') then
      raise exception 'a new lesson note is a draft until it is reviewed' using errcode = '42501';
    end if;
    new.validated_by := null;
    new.validated_at := null;
    return new;
  end if;
  if new.school_id is distinct from old.school_id or new.subject_id is distinct from old.subject_id
     or new.sub_class_id is distinct from old.sub_class_id
     or new.author_person_id is distinct from old.author_person_id then
    raise exception 'a lesson note stays with its class, subject and author' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  reviewed := new.status is distinct from old.status or new.validated_by is distinct from old.validated_by
              or new.validated_at is distinct from old.validated_at;
  edited := new.title is distinct from old.title or new.content is distinct from old.content
            or new.coverage_percent is distinct from old.coverage_percent or new.term_id is distinct from old.term_id;
  if edited and not (old.author_person_id in (select public.auth_person_ids())) then
    raise exception 'only its author changes a lesson note' using errcode = '42501';
  end if;
  if reviewed then
    if not yearend.may_review_note(old.school_id, old.subject_id) then
      raise exception 'only the leadership or the head of the department review lesson notes'
        using errcode = '42501';
    end if;
    if new.status is null or new.status not in ('draft', 'submitted', 'validated', 'rejected') then
      raise exception 'unknown lesson note status' using errcode = '23514';
    end if;
    new.validated_by := case when new.status = 'validated' then yearend.caller_person(old.school_id) end;
    new.validated_at := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD HH24:MI:SS');
  end if;
  new.updated_at := yearend.now_text();
  return new;
end
$$;
-- Named to run before the identity check, which then sees the server's values.
create trigger aa_yearend_lesson_note before insert or update on public.lesson_note
  for each row execute function yearend.prepare_lesson_note();

-- The new school year.

-- "2026/2027" gives "2027/2028": every run of four digits plus one; other labels get " (next)".
create function yearend.next_label(p text) returns text
language plpgsql immutable
as $$
declare
  rest text := coalesce(p, '');
  result text := '';
  m text[];
begin
  if rest !~ '[0-9]{4}' then
    return rest || ' (next)';
  end if;
  loop
    m := regexp_match(rest, '^(.*?)([0-9]{4})(.*)$');
    exit when m is null;
    result := result || m[1] || (m[2]::int + 1)::text;
    rest := m[3];
  end loop;
  return result || rest;
end
$$;

-- The same day a year later (29 February gives 28 February), or null for a missing date.
create function yearend.year_later(p text) returns text
language sql immutable
as $$
  select to_char((calendar.day_text(p)::date + interval '1 year')::date, 'YYYY-MM-DD')
$$;

create function yearend.current_year(p_school text) returns public.academic_year
language sql stable security definer set search_path = public, pg_temp
as $$
  select * from public.academic_year where school_id = p_school and is_current = 1 limit 1
$$;

-- The pupils who move at the start: on the school's rolls, in a class, with their decision.
create function yearend.pupil_moves(p_school text, p_year text)
returns table (student_id text, name text, class_name text, class_id text, next_class_id text,
               leaves boolean, outcome text)
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.id, btrim(coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, '')),
         coalesce(c.name, ''), c.id, c.next_sub_class_id, coalesce(c.leaves_school, 0) <> 0,
         d.outcome
  from public.student s
  join public.sub_class c on c.id = s.current_sub_class_id
  left join public.promotion_decision d
    on d.student_id = s.id and coalesce(d.academic_year_id, '') = coalesce(p_year, '')
   and coalesce(d.approved, 0) <> 0
  where s.school_id = p_school and coalesce(s.status, 'enrolled') in ('enrolled', 'active')
$$;

create function yearend.preview(p_school text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  cur public.academic_year := yearend.current_year(p_school);
  nxt public.academic_year;
  result jsonb;
begin
  if cur.id is not null then
    select * into nxt from public.academic_year y
    where y.school_id = p_school and y.prepared_from = cur.id and y.id <> cur.id
    order by y.starts_on limit 1;
  end if;
  with m as (select * from yearend.pupil_moves(p_school, cur.id))
  select jsonb_build_object(
    'current_year_id', cur.id,
    'current_year', cur.label,
    'current_ends_on', cur.ends_on,
    'next_year_id', nxt.id,
    'next_year', nxt.label,
    'next_starts_on', nxt.starts_on,
    'promoted', (select count(*) from m where outcome = 'promote' and next_class_id is not null),
    'repeating', (select count(*) from m where outcome = 'repeat'),
    'graduating', (select count(*) from m where outcome = 'graduate'),
    'undecided', coalesce((select jsonb_agg(jsonb_build_object('name', name, 'class', class_name)
                                            order by class_name, name, student_id)
                           from m where outcome is null), '[]'::jsonb),
    'stuck', coalesce((select jsonb_agg(jsonb_build_object('name', name, 'class', class_name)
                                        order by class_name, name, student_id)
                       from m where outcome = 'promote' and next_class_id is null), '[]'::jsonb),
    'classes_without_next', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name)
                                                       order by c.name, c.id)
                                      from public.sub_class c
                                      where c.school_id = p_school and c.next_sub_class_id is null
                                        and coalesce(c.leaves_school, 0) = 0), '[]'::jsonb))
  into result;
  return result;
end
$$;

-- Next year ("prepared_from" this one) with this year's terms a year on. Idempotent: a prepared
-- year is answered as it is.
create function yearend.prepare(p_school text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  cur public.academic_year;
  existing text;
  next_id text := gen_random_uuid()::text;
  stamp text := yearend.now_text();
begin
  select * into cur from public.academic_year
  where school_id = p_school and is_current = 1 for update;
  if not found then
    raise exception 'rollover_no_current_year: the school has no current year' using errcode = 'PT409';
  end if;
  select y.id into existing from public.academic_year y
  where y.school_id = p_school and y.prepared_from = cur.id and y.id <> cur.id limit 1;
  if existing is not null then
    return existing;
  end if;
  if calendar.day_text(cur.starts_on) is null or calendar.day_text(cur.ends_on) is null then
    raise exception 'rollover_no_dates: this year''s dates are not set' using errcode = 'PT409';
  end if;
  insert into public.academic_year (id, school_id, label, starts_on, ends_on, is_current, prepared_from,
                                    created_at, updated_at, version)
  values (next_id, p_school, yearend.next_label(cur.label), yearend.year_later(cur.starts_on),
          yearend.year_later(cur.ends_on), 0, cur.id, stamp, stamp, 1);
  insert into public.term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current,
                           created_at, updated_at, version)
  select gen_random_uuid()::text, p_school, next_id, t.name, t.sequence, yearend.year_later(t.starts_on),
         yearend.year_later(t.ends_on), 0, stamp, stamp, 1
  from public.term t where t.academic_year_id = cur.id and t.school_id = p_school
  order by t.sequence, t.id;
  return next_id;
end
$$;

-- Starts next year, all in the caller's transaction: refused while a pupil has no approved
-- decision or a promoted pupil's class has no next class; then the years switch, pupils move
-- along the chain (graduates leave the rolls), and each pupil still on the rolls has one current
-- enrolment, in next year. Last year's rows stay as they were.
create function yearend.start(p_school text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  cur public.academic_year;
  nxt public.academic_year;
  undecided integer;
  stuck integer;
  moved integer;
  graduated integer;
  first_term text;
  stamp text := yearend.now_text();
begin
  select * into cur from public.academic_year
  where school_id = p_school and is_current = 1 for update;
  if not found then
    raise exception 'rollover_no_current_year: the school has no current year' using errcode = 'PT409';
  end if;
  select * into nxt from public.academic_year y
  where y.school_id = p_school and y.prepared_from = cur.id and y.id <> cur.id
  order by y.starts_on limit 1 for update;
  if not found then
    raise exception 'rollover_not_prepared: next year is not prepared' using errcode = 'PT409';
  end if;

  create temp table if not exists yearend_moves (
    student_id text primary key, class_id text, next_class_id text, outcome text
  ) on commit drop;
  truncate yearend_moves;
  insert into yearend_moves
  select m.student_id, m.class_id, m.next_class_id, m.outcome from yearend.pupil_moves(p_school, cur.id) m;
  select count(*) filter (where outcome is null),
         count(*) filter (where outcome = 'promote' and next_class_id is null)
  into undecided, stuck from yearend_moves;
  if undecided > 0 or stuck > 0 then
    raise exception 'rollover_blocked: % pupils without an approved decision, % promoted pupils whose class has no next class',
      undecided, stuck using errcode = 'PT409';
  end if;

  update public.academic_year set is_current = 0, updated_at = stamp where id = cur.id;
  update public.academic_year set is_current = 1, updated_at = stamp where id = nxt.id;
  update public.term set is_current = 0, updated_at = stamp
  where school_id = p_school and academic_year_id <> nxt.id and is_current = 1;
  select t.id into first_term from public.term t
  where t.academic_year_id = nxt.id order by t.sequence, t.starts_on, t.id limit 1;
  update public.term set is_current = 1, updated_at = stamp where id = first_term;

  -- Enrolments first, all at once: every moving pupil's current one ends, and each pupil still on
  -- the rolls gets next year's (one written earlier for next year is taken over). The pupils'
  -- own class trigger then finds the enrolment already there and adds nothing.
  update public.enrolment e set is_current = 0, updated_at = stamp
  from yearend_moves m
  where e.student_id = m.student_id and e.is_current = 1;
  update public.enrolment e
  set sub_class_id = c.id, level_id = c.level_id, is_current = 1,
      status = coalesce(nullif(e.status, ''), 'enrolled'), updated_at = stamp
  from yearend_moves m
  join public.sub_class c on c.id = case when m.outcome = 'promote' then m.next_class_id else m.class_id end
  where m.outcome <> 'graduate' and e.student_id = m.student_id and e.academic_year_id = nxt.id
    and e.id = (select min(x.id) from public.enrolment x
                where x.student_id = m.student_id and x.academic_year_id = nxt.id);
  insert into public.enrolment (id, school_id, student_id, academic_year_id, level_id, sub_class_id,
                                status, is_current, created_at, updated_at, version)
  select gen_random_uuid()::text, p_school, m.student_id, nxt.id, c.level_id, c.id,
         'enrolled', 1, stamp, stamp, 1
  from yearend_moves m
  join public.sub_class c on c.id = case when m.outcome = 'promote' then m.next_class_id else m.class_id end
  where m.outcome <> 'graduate'
    and not exists (select 1 from public.enrolment e
                    where e.student_id = m.student_id and e.academic_year_id = nxt.id);

  update public.student s
  set current_sub_class_id = case when m.outcome = 'promote' then m.next_class_id else s.current_sub_class_id end,
      status = case when m.outcome = 'graduate' then 'graduated' else s.status end,
      left_on = case when m.outcome = 'graduate' then calendar.day_text(cur.ends_on) else s.left_on end,
      left_reason = case when m.outcome = 'graduate' then 'graduated' else s.left_reason end,
      updated_at = stamp
  from yearend_moves m
  where s.id = m.student_id and (m.outcome = 'graduate' or m.outcome = 'promote');
  get diagnostics moved = row_count;
  select count(*) into graduated from yearend_moves where outcome = 'graduate';

  return jsonb_build_object('year_id', nxt.id, 'moved', moved, 'graduated', graduated);
end
$$;

create function public.year_rollover_preview(p_school text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null
     or not (public.has_school_role(p_school, array['principal', 'proprietor', 'vice_principal'])
             or public.platform_role() is not null) then
    raise exception 'only the school''s leaders see the new year''s preview' using errcode = '42501';
  end if;
  return yearend.preview(p_school);
end
$$;

create function public.prepare_next_year(p_school text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null
     or not public.has_school_role(p_school, array['principal', 'proprietor', 'vice_principal']) then
    raise exception 'only the school''s leaders prepare next year' using errcode = '42501';
  end if;
  return jsonb_build_object('next_year_id', yearend.prepare(p_school));
end
$$;

create function public.start_next_year(p_school text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null or not public.has_school_role(p_school, array['principal', 'proprietor']) then
    raise exception 'only the principal or the proprietor start the new year' using errcode = '42501';
  end if;
  return yearend.start(p_school);
end
$$;

-- The daily task: next year is prepared from a month before this year ends and started from its
-- first day. A school whose start is refused (a missing decision or arrow) waits for its leaders;
-- one school's failure never stops the others.
create function yearend.run_day(p_day date) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  y record;
  prepared jsonb := '[]'::jsonb;
  started jsonb := '[]'::jsonb;
  waiting jsonb := '[]'::jsonb;
begin
  for y in
    select c.school_id from public.academic_year c
    where c.is_current = 1 and calendar.day_text(c.ends_on) is not null
      and calendar.day_text(c.starts_on) is not null
      and p_day >= (calendar.day_text(c.ends_on)::date - interval '1 month')::date
      and not exists (select 1 from public.academic_year n where n.prepared_from = c.id and n.id <> c.id)
    order by c.school_id
  loop
    begin
      perform yearend.prepare(y.school_id);
      prepared := prepared || to_jsonb(y.school_id);
    exception when others then
      waiting := waiting || jsonb_build_object('school', y.school_id, 'error', sqlerrm);
    end;
  end loop;
  for y in
    select c.school_id from public.academic_year c
    join public.academic_year n on n.prepared_from = c.id and n.id <> c.id
    where c.is_current = 1 and calendar.day_text(n.starts_on) is not null
      and calendar.day_text(n.starts_on)::date <= p_day
    order by c.school_id
  loop
    begin
      perform yearend.start(y.school_id);
      started := started || to_jsonb(y.school_id);
    exception when others then
      waiting := waiting || jsonb_build_object('school', y.school_id, 'error', sqlerrm);
    end;
  end loop;
  return jsonb_build_object('prepared', prepared, 'started', started, 'waiting', waiting);
end
$$;

revoke execute on all functions in schema yearend from public;
grant execute on function yearend.now_text(), yearend.caller_person(text), yearend.guard_chain_columns(),
  yearend.pupil_in(text, text), yearend.prepare_decision(), yearend.guard_hod_role(),
  yearend.holds_other_role(text, text, text), yearend.may_write_note(text, text, text),
  yearend.may_review_note(text, text), yearend.prepare_lesson_note()
  to authenticated, service_role;
revoke execute on function public.year_rollover_preview(text), public.prepare_next_year(text),
  public.start_next_year(text) from public, anon;
grant execute on function public.year_rollover_preview(text), public.prepare_next_year(text),
  public.start_next_year(text) to authenticated, service_role;
