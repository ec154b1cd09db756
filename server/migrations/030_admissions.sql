-- Admissions and leavers: who writes an application, its admission into a pupil, and the closing of
-- a leaver's records a year after they left.

create schema admissions;
revoke all on schema admissions from public;
grant usage on schema admissions to authenticated, service_role;

-- The office takes applications; leaders may also edit them. The decision is the procedure's.
create function admissions.takers() returns text[]
language sql immutable as $$ select array['secretary', 'school_it', 'accountant'] $$;
create function admissions.editors() returns text[]
language sql immutable as $$
  select array['principal', 'vice_principal', 'secretary', 'school_it', 'accountant']
$$;

-- A device's writes: a new application is submitted and undecided; the server stamps its time; the
-- status and the decision never come from a device; an admitted application keeps its main fields
-- (a device that edited it before the admission reached it gets the server's values back by sync).
-- Runs as the writer, so admit_application's own update passes.
create function admissions.guard_application() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  device boolean := current_user in ('authenticated', 'anon');
  decision text[] := array['status', 'student_id', 'decided_by', 'decided_at', 'decision_reason'];
  main text[] := array['first_name', 'last_name', 'date_of_birth', 'gender', 'guardian_name',
                       'guardian_phone', 'guardian_email', 'previous_school', 'previous_class',
                       'applied_sub_class_id', 'notes'];
  col text;
  kept jsonb;
begin
  if tg_op = 'INSERT' then
    if device and not reach.was_deleted_with('admission_application', new.id, 'school_id', new.school_id) then
      if coalesce(new.status, 'submitted') <> 'submitted' or new.student_id is not null
         or new.decided_by is not null or new.decided_at is not null or new.decision_reason is not null then
        raise exception 'an application is decided by the server only' using errcode = '42501';
      end if;
      new.status := 'submitted';
      new.created_at := schools.now_text();
    end if;
    new.created_at := coalesce(new.created_at, schools.now_text());
  elsif device then
    foreach col in array decision || array['school_id', 'created_at'] loop
      if to_jsonb(new) -> col is distinct from to_jsonb(old) -> col then
        raise exception 'an application''s % is set by the server only', col using errcode = '42501';
      end if;
    end loop;
    if old.status = 'accepted' then
      kept := to_jsonb(new);
      foreach col in array main loop
        kept := jsonb_set(kept, array[col], coalesce(to_jsonb(old) -> col, 'null'::jsonb));
      end loop;
      new := jsonb_populate_record(new, kept);
    end if;
  end if;
  if device and new.applied_sub_class_id is not null and not exists (
      select 1 from public.sub_class c
      where c.id = new.applied_sub_class_id and c.school_id is not distinct from new.school_id) then
    raise exception 'the class applied for is a class of the school' using errcode = '42501';
  end if;
  if device and new.academic_year_id is not null and not exists (
      select 1 from public.academic_year y
      where y.id = new.academic_year_id and y.school_id is not distinct from new.school_id) then
    raise exception 'an application''s year is a year of its school' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger admission_rules before insert or update on public.admission_application
  for each row execute function admissions.guard_application();

drop policy write_insert on public.admission_application;
drop policy write_update on public.admission_application;
drop policy write_delete on public.admission_application;
create policy write_insert on public.admission_application for insert to authenticated
  with check (public.has_school_role(school_id, admissions.takers())
              or (public.is_school_staff(school_id)
                  and reach.was_deleted_with('admission_application', id, 'school_id', school_id)));
create policy write_update on public.admission_application for update to authenticated
  using (public.has_school_role(school_id, admissions.editors()))
  with check (public.has_school_role(school_id, admissions.editors()));
-- An admitted application is the pupil's record of where they came from: it stays.
create policy write_delete on public.admission_application for delete to authenticated
  using (public.has_school_role(school_id, admissions.editors()) and status is distinct from 'accepted');

create index if not exists admission_application_school_idx
  on public.admission_application (school_id, applied_on);

-- Admits one application: the pupil is made from it (its code and enrolment come from the pupil
-- triggers), and the application is closed with the decision. The row is locked first, so of two
-- admissions at once the second finds it no longer open. Answers the new pupil's id.
create function public.admit_application(p_application text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  app public.admission_application;
  pupil_id text := gen_random_uuid()::text;
  decider text;
  at text := schools.now_text();
  start_year bigint;
begin
  select * into app from public.admission_application a where a.id = p_application for update;
  if not found then
    -- Recorded on a device and not uploaded yet (or never there): the sheet says to wait for sync.
    raise exception 'application_not_found' using errcode = 'P0002';
  end if;
  if auth.uid() is null
     or not public.has_school_role(app.school_id, array['principal', 'secretary', 'school_it']) then
    raise exception 'only the principal, the secretary or school IT admit a candidate'
      using errcode = '42501';
  end if;
  if coalesce(app.status, 'submitted') not in ('draft', 'submitted', 'under_review', 'offered') then
    raise exception 'not_open' using errcode = 'P0001';
  end if;

  select p.id into decider
  from public.person p
  join public.role_assignment ra on ra.person_id = p.id
  where p.auth_user_id = auth.uid() and ra.school_id = app.school_id
  order by p.id limit 1;
  select extract(year from y.starts_on::date)::bigint into start_year
  from public.academic_year y
  where y.school_id = app.school_id
    and y.starts_on ~ '^\d{4}-\d{2}-\d{2}$'
  order by (y.id is not distinct from app.academic_year_id) desc, coalesce(y.is_current, 0) desc,
           y.starts_on desc
  limit 1;

  insert into public.student (
    id, school_id, first_name, last_name, gender, date_of_birth, status, enrolment_year,
    current_sub_class_id, guardian_name, guardian_phone, guardian_email, previous_class,
    place_of_birth, region_of_origin, division_of_origin, records_closed, created_at, updated_at, version)
  select pupil_id, app.school_id, btrim(coalesce(app.first_name, '')), btrim(coalesce(app.last_name, '')),
         app.gender, app.date_of_birth, 'enrolled',
         coalesce(start_year, extract(year from now())::bigint),
         (select c.id from public.sub_class c
          where c.id = app.applied_sub_class_id and c.school_id = app.school_id),
         -- The family's contact: the guardian named, else the father, else the mother.
         g.name, g.phone, g.email, app.previous_class,
         app.place_of_birth, app.region_of_origin, app.division_of_origin, 0, at, at, 1
  from (select * from (values
          (1, app.guardian_name, app.guardian_phone, app.guardian_email),
          (2, app.father_name, app.father_phone, app.father_email),
          (3, app.mother_name, app.mother_phone, app.mother_email),
          (4, null, null, null)) v (rank, name, phone, email)
        where btrim(coalesce(v.name, '')) <> '' or v.rank = 4
        order by v.rank limit 1) g;

  update public.admission_application a
  set status = 'accepted', student_id = pupil_id, decided_by = decider, decided_at = at,
      updated_at = at, version = coalesce(a.version, 0) + 1
  where a.id = app.id;
  return pupil_id;
end
$$;
revoke execute on function public.admit_application(text) from public;
grant execute on function public.admit_application(text) to authenticated, service_role;

-- The last day a leaver's records stay readable is the day before this one: the same month and day
-- a year after leaving, 29 February giving 1 March. Null for a day that is not one.
create function pupils.records_end(p_left_on text) returns date
language plpgsql immutable
as $$
declare
  d date;
begin
  if p_left_on is null or p_left_on !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  begin
    d := p_left_on::date;
  exception when others then
    return null;
  end;
  if extract(month from d) = 2 and extract(day from d) = 29 then
    return make_date(extract(year from d)::int + 1, 3, 1);
  end if;
  return (d + interval '1 year')::date;
end
$$;

-- Whether a pupil's marks and report cards still reach the family.
create function pupils.records_open(p_student_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select not exists (select 1 from public.student s where s.id = p_student_id and s.records_closed = 1)
$$;

-- The daily task: closes the records of every leaver whose year has run out by p_day, then takes
-- their marks and report cards out of the family's stream. Safe to run twice.
create function pupils.close_records(p_day date) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  closed text[];
  at text := schools.now_text();
begin
  with done as (
    update public.student s
    set records_closed = 1, updated_at = at, version = coalesce(s.version, 0) + 1
    where s.status in ('withdrawn', 'graduated')
      and coalesce(s.records_closed, 0) = 0
      and pupils.records_end(s.left_on) <= p_day
    returning s.id
  )
  select coalesce(array_agg(id order by id), '{}') into closed from done;
  if cardinality(closed) > 0 then
    perform public.sync_record('mark',
      array(select row(t.id, to_jsonb(t), to_jsonb(t))::public.sync_change
            from public.mark t where t.student_id = any (closed)));
    perform public.sync_record('report_card',
      array(select row(t.id, to_jsonb(t), to_jsonb(t))::public.sync_change
            from public.report_card t where t.student_id = any (closed)));
  end if;
  return jsonb_build_object('closed', cardinality(closed));
end
$$;
revoke execute on function pupils.close_records(date) from public, authenticated;

-- Over REST too, a closed pupil's marks and report cards are the school's only. Restrictive, so it
-- holds beside whatever else decides who reads them.
create policy records_open on public.mark as restrictive for select to authenticated
  using (public.is_school_staff(school_id) or pupils.records_open(student_id));
create policy records_open on public.report_card as restrictive for select to authenticated
  using (public.is_school_staff(school_id) or pupils.records_open(student_id));

grant execute on function pupils.records_end(text), pupils.records_open(text) to authenticated, service_role;
revoke execute on all functions in schema admissions from public;
grant execute on all functions in schema admissions to authenticated, service_role;

-- Sync: a closed pupil's marks and report cards leave the pupil's bucket (the staff bucket keeps
-- them). It wraps the row placement as it stands, whatever other steps made it.
alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_open_records;
alter function public.sync_row_buckets_open_records(text, jsonb[]) set schema admissions;
revoke all on function admissions.sync_row_buckets_open_records(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from admissions.sync_row_buckets_open_records(p_table, p_rows) b
  where p_table not in ('mark', 'report_card')
     or b.bucket not like 'student[%'
     or exists (select 1 from unnest(p_rows) x
                where x ->> 'id' = b.object_id and pupils.records_open(x ->> 'student_id'))
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;
