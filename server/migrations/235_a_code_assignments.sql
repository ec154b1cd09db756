-- Programming assignments open, with rules of their own (not the school-wide reach of 003/005).
--
-- Reach: an assignment goes to its teacher (user bucket), the school's principal and
-- vice-principal (a codelead[school] bucket) and, once not a draft, to each pupil whose current
-- class it is set for (their student[] bucket, which their guardians hold too). A hidden test goes
-- to its assignment's teacher only: the runner reads it on the server, never a pupil's device. A
-- submission goes to its pupil and their guardians, the assignment's teacher and codelead[school].
--
-- Writes: a device inserts an assignment and its hidden tests as their teacher, for a class of the
-- school, never updates nor deletes them; "closed" comes from the server's daily task. Submissions
-- are the server's (/api/ai/code/submit); on a device only the assignment's teacher returns one
-- (teacher_score within 0..max_score, feedback, status "returned", updated_at).

create schema if not exists codework;
revoke all on schema codework from public;
grant usage on schema codework to authenticated, service_role;

create function codework.setter_roles() returns text[]
language sql immutable
as $$
  select array['teacher', 'class_master', 'school_it']
$$;
create function codework.lead_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'vice_principal']
$$;

create function codework.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- Whether the caller is the assignment's teacher; read as the definer so the rule of
-- code_assignment does not run inside the rules of its children.
create function codework.teaches(p_assignment text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.code_assignment a
    where a.id = p_assignment
      and a.teacher_person_id in (select public.auth_person_ids()))
$$;

-- A pupil (their own account) or a guardian of a pupil whose current class is p_class.
create function codework.in_class_family(p_class text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
      select 1 from public.student s
      where s.auth_user_id = auth.uid() and s.current_sub_class_id = p_class)
    or exists (
      select 1 from public.guardian_link g
      join public.student s on s.id = g.student_id
      where g.guardian_person_id in (select public.auth_person_ids())
        and s.current_sub_class_id = p_class)
$$;

-- The pupil themself or one of their guardians.
create function codework.pupil_or_family(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
      select 1 from public.student s where s.id = p_student and s.auth_user_id = auth.uid())
    or exists (
      select 1 from public.guardian_link g
      where g.student_id = p_student
        and g.guardian_person_id in (select public.auth_person_ids()))
$$;

create function codework.school_of_assignment(p_assignment text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select a.school_id from public.code_assignment a where a.id = p_assignment
$$;

revoke all on all functions in schema codework from public;
grant execute on all functions in schema codework to authenticated, service_role;

alter table public.code_assignment
  add constraint code_assignment_language check (
    language in ('python', 'javascript', 'c', 'cpp', 'java')) not valid,
  add constraint code_assignment_status check (status in ('draft', 'published', 'closed')) not valid,
  add constraint code_assignment_max_score check (max_score > 0 and max_score <= 1000) not valid,
  add constraint code_assignment_title_length check (length(title) <= 200) not valid,
  add constraint code_assignment_instructions_length check (length(instructions) <= 20000) not valid,
  add constraint code_assignment_starter_length check (length(starter_files) <= 160000) not valid,
  add constraint code_assignment_tests_length check (length(visible_tests) <= 200000) not valid,
  add constraint teacher_person_id_max_100 check (length(teacher_person_id) <= 100) not valid,
  add constraint sub_class_id_max_100 check (length(sub_class_id) <= 100) not valid;

alter table public.code_assignment_hidden_test
  add constraint code_hidden_test_points check (points >= 0 and points <= 1000) not valid,
  add constraint code_hidden_test_stdin_length check (length(stdin) <= 65536) not valid,
  add constraint code_hidden_test_expected_length check (length(expected_stdout) <= 65536) not valid,
  add constraint assignment_id_max_100 check (length(assignment_id) <= 100) not valid;

alter table public.code_submission
  add constraint code_submission_feedback_length check (length(feedback) <= 8000) not valid,
  add constraint code_submission_teacher_score check (teacher_score >= 0) not valid,
  add constraint assignment_id_max_100 check (length(assignment_id) <= 100) not valid,
  add constraint student_id_max_100 check (length(student_id) <= 100) not valid;

create index code_assignment_teacher on public.code_assignment (teacher_person_id);
create index code_assignment_class on public.code_assignment (sub_class_id);
create index code_hidden_test_assignment on public.code_assignment_hidden_test (assignment_id);
-- One hand-in row per pupil and assignment; a new hand-in replaces it.
create unique index code_submission_one_a_pupil on public.code_submission (assignment_id, student_id);

-- Row rules.
alter table public.code_assignment enable row level security;
grant select, insert on public.code_assignment to authenticated;
create policy read on public.code_assignment for select to authenticated
  using (
    teacher_person_id in (select public.auth_person_ids())
    or public.has_school_role(school_id, codework.lead_roles())
    or (status in ('published', 'closed') and codework.in_class_family(sub_class_id)));
create policy write_insert on public.code_assignment for insert to authenticated
  with check (
    teacher_person_id in (select public.auth_person_ids())
    and public.has_school_role(school_id, codework.setter_roles())
    and status in ('draft', 'published')
    and exists (select 1 from public.sub_class c where c.id = sub_class_id and c.school_id = code_assignment.school_id));

alter table public.code_assignment_hidden_test enable row level security;
grant select, insert on public.code_assignment_hidden_test to authenticated;
create policy read on public.code_assignment_hidden_test for select to authenticated
  using (codework.teaches(assignment_id));
create policy write_insert on public.code_assignment_hidden_test for insert to authenticated
  with check (
    codework.teaches(assignment_id)
    and school_id = codework.school_of_assignment(assignment_id)
    and public.has_school_role(school_id, codework.setter_roles()));

alter table public.code_submission enable row level security;
grant select, update on public.code_submission to authenticated;
create policy read on public.code_submission for select to authenticated
  using (
    codework.pupil_or_family(student_id)
    or codework.teaches(assignment_id)
    or public.has_school_role(school_id, codework.lead_roles()));
create policy write_update on public.code_submission for update to authenticated
  using (codework.teaches(assignment_id))
  with check (codework.teaches(assignment_id));

-- A device's return touches the mark, the feedback, the status and its time, nothing else.
create function codework.guard_return() returns trigger
language plpgsql
as $$
declare
  out_of double precision;
begin
  if not codework.is_device() then
    return new;
  end if;
  if (new.id, new.school_id, new.assignment_id, new.student_id, new.files, new.submitted_at,
      new.late, new.auto_score, new.run_results, new.ai_evaluation, new.created_at)
     is distinct from
     (old.id, old.school_id, old.assignment_id, old.student_id, old.files, old.submitted_at,
      old.late, old.auto_score, old.run_results, old.ai_evaluation, old.created_at) then
    raise exception 'a hand-in is the server''s; a return changes the mark only' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status is distinct from 'returned' then
    raise exception 'a return sets the status "returned"' using errcode = '42501';
  end if;
  select coalesce(a.max_score, 20) into out_of from public.code_assignment a where a.id = new.assignment_id;
  if new.teacher_score is not null and (new.teacher_score < 0 or new.teacher_score > out_of) then
    raise exception 'the mark is out of %', out_of using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger code_submission_return before update on public.code_submission
  for each row execute function codework.guard_return();

-- The stream.
do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['codework']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_codework;
alter function public.sync_row_buckets_before_codework(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_codework(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_codework(p_table, p_rows) b
  -- The assignment: its teacher, the school's lead, and once set, each pupil of the class.
  union
  select x ->> 'id', public.sync_bucket('user', p.auth_user_id)
  from unnest(p_rows) x
  join public.person p on p.id = x ->> 'teacher_person_id'
  where p_table = 'code_assignment' and p.auth_user_id is not null
  union
  select x ->> 'id', public.sync_bucket('codelead', x ->> 'school_id')
  from unnest(p_rows) x
  where p_table in ('code_assignment', 'code_submission') and x ->> 'school_id' is not null
  union
  select x ->> 'id', public.sync_bucket('student', s.id)
  from unnest(p_rows) x
  join public.student s on s.current_sub_class_id = x ->> 'sub_class_id'
  where p_table = 'code_assignment' and x ->> 'status' in ('published', 'closed')
  -- A hidden test and a hand-in: the assignment's teacher.
  union
  select x ->> 'id', public.sync_bucket('user', p.auth_user_id)
  from unnest(p_rows) x
  join public.code_assignment a on a.id = x ->> 'assignment_id'
  join public.person p on p.id = a.teacher_person_id
  where p_table in ('code_assignment_hidden_test', 'code_submission') and p.auth_user_id is not null
  -- A hand-in: its pupil and their guardians.
  union
  select x ->> 'id', public.sync_bucket('student', x ->> 'student_id')
  from unnest(p_rows) x
  where p_table = 'code_submission' and x ->> 'student_id' is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_codework;
alter function public.sync_user_buckets_before_codework(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_codework(text)
  from public, anon, authenticated, service_role;

-- The principal and vice-principal of a school hold its codelead bucket, unless it is locked.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    select b from unnest(devicerules.sync_user_buckets_before_codework(p_user_id)) b
    union
    select public.sync_bucket('codelead', ra.school_id)
    from public.person p
    join public.role_assignment ra on ra.person_id = p.id
    where p.auth_user_id = p_user_id
      and ra.role = any (codework.lead_roles())
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
      and not (ra.school_id = any (platform.locked_schools()))
    order by 1);
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['code_assignment', 'code_assignment_hidden_test', 'code_submission'] loop
    update public.sync_table_scope set scope = 'codework' where table_name = t;
    if not found then
      raise exception 'not a synced table: %', t;
    end if;
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
