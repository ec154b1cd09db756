-- An application the server does not have answers 404, as an unknown row does.

create or replace function public.admit_application(p_application text) returns text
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
    raise exception 'application_not_found' using errcode = 'PT404';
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
