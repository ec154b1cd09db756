-- Scholarships and organisations' programmes, read and written over REST only (not synced):
-- organisation accounts, the scholarships that organisations and schools offer, the pupils'
-- applications to them, organisations' offers to the schools that take part, and an anonymised
-- ranking of a school's best pupils for organisations.

create schema if not exists scholarships;
revoke all on schema scholarships from public;
grant usage on schema scholarships to authenticated, service_role;

-- One row per organisation account, made "pending" when its registration completes; only the
-- platform's deciding roles move its status (public.set_organization_status).
create table public.organization (
  id text primary key default gen_random_uuid()::text,
  auth_user_id text not null unique,
  name text not null constraint name_max_200 check (char_length(name) <= 200),
  org_type text constraint org_type_max_50 check (char_length(org_type) <= 50),
  registration_number text
    constraint registration_number_max_100 check (char_length(registration_number) <= 100),
  location text constraint location_max_200 check (char_length(location) <= 200),
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'suspended')),
  review_note text constraint review_note_max_500 check (char_length(review_note) <= 500),
  reviewed_by text,
  reviewed_at text,
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);

-- The caller's organisation while it is approved; null for anyone else, so a pending, rejected
-- or suspended organisation reaches nothing beyond its own row.
create function scholarships.caller_org() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select o.id from public.organization o
  where o.auth_user_id = auth.uid() and o.status = 'approved'
$$;

create table public.scholarship (
  id text primary key default gen_random_uuid()::text,
  title text not null constraint title_max_200 check (char_length(title) <= 200),
  description text constraint description_max_2000 check (char_length(description) <= 2000),
  reward_type text not null default 'cash'
    check (reward_type in ('cash', 'tuition', 'materials', 'books', 'prize')),
  amount double precision check (amount >= 0 and amount <= 1e12),
  currency text not null default 'XAF' check (currency ~ '^[A-Z]{3}$'),
  audience text not null default 'platform' check (audience in ('platform', 'school', 'class')),
  basis text not null default 'application' check (basis in ('automatic', 'merit', 'application')),
  target_school_id text constraint target_school_id_max_100 check (char_length(target_school_id) <= 100),
  target_sub_class_id text
    constraint target_sub_class_id_max_100 check (char_length(target_sub_class_id) <= 100),
  min_average double precision check (min_average >= 0 and min_average <= 20),
  slots integer check (slots >= 1 and slots <= 100000),
  deadline text check (deadline ~ '^\d{4}-\d{2}-\d{2}$'),
  status text not null default 'open' check (status in ('open', 'closed')),
  organization_id text,
  school_id text,
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  -- Offered by one organisation or one school, never both.
  check ((organization_id is null) <> (school_id is null))
);
create index scholarship_open_idx on public.scholarship (status, created_at desc);
create index scholarship_org_idx on public.scholarship (organization_id, created_at desc);

-- A school's scholarship is for that school or one of its classes.
create function scholarships.guard_scholarship() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.school_id is not null then
    if new.target_school_id is distinct from new.school_id then
      raise exception 'a school''s scholarship targets the school itself' using errcode = '23514';
    end if;
    if new.audience = 'platform' then
      raise exception 'a school''s scholarship is for the school or one of its classes' using errcode = '23514';
    end if;
  end if;
  if new.target_sub_class_id is not null and not exists (
       select 1 from public.sub_class c
       where c.id = new.target_sub_class_id and c.school_id = new.target_school_id) then
    raise exception 'the class is not one of the target school''s' using errcode = '23514';
  end if;
  if new.deadline is not null and to_char(to_date(new.deadline, 'YYYY-MM-DD'), 'YYYY-MM-DD') <> new.deadline then
    raise exception 'deadline is not a calendar day' using errcode = '22007';
  end if;
  return new;
end
$$;
create trigger scholarships_guard before insert on public.scholarship
  for each row execute function scholarships.guard_scholarship();

-- Whether the pupil is among the scholarship's audience: every pupil for "platform", the target
-- school's pupils for "school", the target class's for "class".
create function scholarships.pupil_in_audience(p_scholarship text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.scholarship s join public.student st on st.id = p_student
    where s.id = p_scholarship
      and (s.audience = 'platform'
           or (s.audience = 'school' and st.school_id = s.target_school_id)
           or (s.audience = 'class' and st.school_id = s.target_school_id
               and st.current_sub_class_id = s.target_sub_class_id)))
$$;

-- Who reads an open scholarship: everyone for "platform", the school's members for "school",
-- the class's pupils and families and the school's staff for "class".
create function scholarships.reads_open(p_audience text, p_school text, p_class text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case p_audience
    -- An organisation not approved reaches nothing beyond its own row.
    when 'platform' then not exists (select 1 from public.organization o
                                     where o.auth_user_id = auth.uid() and o.status <> 'approved')
    when 'school' then public.is_school_member(p_school)
                       or exists (select 1 from public.student st
                                  where st.school_id = p_school
                                    and st.id in (select public.family_student_ids()))
    when 'class' then public.is_school_staff(p_school)
                      or exists (select 1 from public.student st
                                 where st.school_id = p_school and st.current_sub_class_id = p_class
                                   and st.id in (select public.family_student_ids()))
    else false
  end
$$;

-- The offerer of a scholarship: its approved organisation, or the staff of its school.
create function scholarships.offers(p_org text, p_school text) returns boolean
language sql stable
as $$
  select coalesce(p_org = scholarships.caller_org(), false)
      or (p_school is not null and public.is_school_staff(p_school))
$$;

create function scholarships.leads(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school, array['principal', 'vice_principal', 'proprietor'])
$$;

create table public.scholarship_application (
  id text primary key default gen_random_uuid()::text,
  scholarship_id text not null constraint scholarship_id_max_100 check (char_length(scholarship_id) <= 100),
  student_id text not null constraint student_id_max_100 check (char_length(student_id) <= 100),
  school_id text,
  applied_by text,
  recommended_by text,
  note text constraint note_max_1000 check (char_length(note) <= 1000),
  status text not null default 'submitted'
    check (status in ('submitted', 'recommended', 'shortlisted', 'rejected', 'awarded')),
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  updated_at text,
  constraint scholarship_application_once unique (scholarship_id, student_id)
);
create index scholarship_application_school_idx
  on public.scholarship_application (school_id, created_at desc);
create index scholarship_application_student_idx
  on public.scholarship_application (student_id, created_at desc);

create function scholarships.pupil_school(p_student text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select st.school_id from public.student st where st.id = p_student
$$;

create function scholarships.applied(p_scholarship text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.scholarship_application a
                 where a.scholarship_id = p_scholarship and a.student_id = p_student)
$$;

create function scholarships.is_pupil(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.student st where st.id = p_student and st.auth_user_id = auth.uid())
$$;

-- A new application: the pupil's school is the server's to fill, the recommender is the caller,
-- the pupil is in the audience, and a pupil applies once to each scholarship. The caller's right
-- to act for the pupil is tested first, so a refusal tells a stranger nothing about the pupil.
create function scholarships.guard_new_application() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  pupil_school text := scholarships.pupil_school(new.student_id);
begin
  if current_user in ('authenticated', 'anon') then
    if not (scholarships.is_pupil(new.student_id) or public.is_school_staff(pupil_school)) then
      raise exception 'only the pupil or the pupil''s school applies for the pupil' using errcode = '42501';
    end if;
    if (new.applied_by is not null and new.applied_by not in (select public.auth_person_ids()))
       or (new.recommended_by is not null
           and new.recommended_by not in (select public.auth_person_ids())) then
      raise exception 'applied_by and recommended_by name the caller' using errcode = '42501';
    end if;
    if new.status <> 'submitted' then
      raise exception 'an application starts as submitted' using errcode = '42501';
    end if;
    new.updated_at := null;
  end if;
  if pupil_school is null then
    raise exception 'no such pupil' using errcode = '42501';
  end if;
  new.school_id := pupil_school;
  if not scholarships.pupil_in_audience(new.scholarship_id, new.student_id) then
    raise exception 'this pupil is not among the scholarship''s audience' using errcode = '42501';
  end if;
  if scholarships.applied(new.scholarship_id, new.student_id) then
    raise exception 'already_applied' using errcode = '23505',
      hint = 'The pupil has already applied to this scholarship.';
  end if;
  return new;
end
$$;
create trigger scholarships_guard_new_application before insert on public.scholarship_application
  for each row execute function scholarships.guard_new_application();

-- A decision changes the status alone: "recommended", "shortlisted" and "rejected" by the pupil's
-- school, "awarded" and "rejected" by the offerer (an organisation, or a school's leaders).
create function scholarships.guard_application_decision() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  offer public.scholarship;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (new.id, new.scholarship_id, new.student_id, new.school_id, new.applied_by,
      new.recommended_by, new.note, new.created_at)
     is distinct from
     (old.id, old.scholarship_id, old.student_id, old.school_id, old.applied_by,
      old.recommended_by, old.note, old.created_at) then
    raise exception 'only an application''s status changes' using errcode = '42501';
  end if;
  -- Read under the caller's rules: an offerer always reads its own scholarship.
  select * into offer from public.scholarship s where s.id = old.scholarship_id;
  -- Unknown parts (no organisation, a hidden scholarship) count as no right, never as null.
  if not coalesce(
    (new.status in ('recommended', 'shortlisted', 'rejected') and public.is_school_staff(old.school_id))
    or (new.status in ('awarded', 'rejected')
        and (coalesce(offer.organization_id = scholarships.caller_org(), false)
             or coalesce(scholarships.leads(offer.school_id), false))), false) then
    raise exception 'this status is not yours to set' using errcode = '42501';
  end if;
  new.updated_at := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  return new;
end
$$;
create trigger scholarships_guard_decision before update on public.scholarship_application
  for each row execute function scholarships.guard_application_decision();

create function scholarships.offerer_of(p_scholarship text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.scholarship s
                 where s.id = p_scholarship and scholarships.offers(s.organization_id, s.school_id))
$$;

-- Organisations' offers to the schools that take part in their programmes.
create table public.org_offer (
  id text primary key default gen_random_uuid()::text,
  organization_id text not null,
  kind text not null default 'scholarship' check (kind in ('scholarship', 'donation')),
  reward_type text not null default 'cash' check (reward_type in ('cash', 'materials', 'books', 'prize')),
  title text not null constraint title_max_200 check (char_length(title) <= 200 and btrim(title) <> ''),
  description text constraint description_max_2000 check (char_length(description) <= 2000),
  amount double precision check (amount >= 0 and amount <= 1e12),
  status text not null default 'open' check (status in ('open', 'closed')),
  target_school_id text constraint target_school_id_max_100 check (char_length(target_school_id) <= 100),
  created_at text not null default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
);
create index org_offer_org_idx on public.org_offer (organization_id, created_at desc);

create function scholarships.takes_part(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.school s where s.id = p_school and s.accepts_org_programs = 1)
$$;

revoke execute on all functions in schema scholarships from public;
grant execute on all functions in schema scholarships to authenticated, service_role;

-- Row rules.
alter table public.organization enable row level security;
revoke all on public.organization from public, anon, authenticated;
grant select on public.organization to authenticated;
grant select, insert, update, delete on public.organization to service_role;
-- Its own row, the platform's console, and approved organisations, whose names their
-- scholarships show to every reader.
create policy read on public.organization for select to authenticated
  using (auth_user_id = auth.uid() or status = 'approved' or public.platform_role() is not null);

alter table public.scholarship enable row level security;
revoke all on public.scholarship from public, anon, authenticated;
grant select, insert on public.scholarship to authenticated;
grant select, insert, update, delete on public.scholarship to service_role;
create policy read on public.scholarship for select to authenticated
  using (scholarships.offers(organization_id, school_id)
         or (status = 'open' and scholarships.reads_open(audience, target_school_id, target_sub_class_id)));
create policy write_insert on public.scholarship for insert to authenticated
  with check (status = 'open'
              and ((organization_id is not null and organization_id = scholarships.caller_org())
                   or (school_id is not null and scholarships.leads(school_id))));

alter table public.scholarship_application enable row level security;
revoke all on public.scholarship_application from public, anon, authenticated;
grant select, insert, update on public.scholarship_application to authenticated;
grant select, insert, update, delete on public.scholarship_application to service_role;
create policy read on public.scholarship_application for select to authenticated
  using (student_id in (select public.family_student_ids())
         or public.is_school_staff(school_id)
         or scholarships.offerer_of(scholarship_id));
-- The pupil for themself, or the staff of the pupil's school (the trigger fills school_id).
create policy write_insert on public.scholarship_application for insert to authenticated
  with check (exists (select 1 from public.scholarship s
                      where s.id = scholarship_id and s.status = 'open')
              and exists (select 1 from public.student st
                          where st.id = student_id
                            and (st.auth_user_id = auth.uid() or public.is_school_staff(st.school_id))));
create policy write_update on public.scholarship_application for update to authenticated
  using (public.is_school_staff(school_id) or scholarships.offerer_of(scholarship_id))
  with check (public.is_school_staff(school_id) or scholarships.offerer_of(scholarship_id));

alter table public.org_offer enable row level security;
revoke all on public.org_offer from public, anon, authenticated;
grant select, insert on public.org_offer to authenticated;
grant select, insert, update, delete on public.org_offer to service_role;
create policy read on public.org_offer for select to authenticated
  using (organization_id = scholarships.caller_org());
create policy write_insert on public.org_offer for insert to authenticated
  with check (organization_id = scholarships.caller_org()
              and status = 'open'
              and (target_school_id is null or scholarships.takes_part(target_school_id)));

-- Approved organisations list the schools that take part in their programmes.
create policy read_by_organizations on public.school for select to authenticated
  using (accepts_org_programs = 1 and scholarships.caller_org() is not null);

-- The platform's decision on an organisation: approve, reject (with the operator's note) or
-- suspend; a suspended organisation keeps its record and loses its reach until approved again.
create function public.set_organization_status(p_id text, p_status text, p_note text default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if auth.uid() is null then
    raise exception 'set_organization_status needs a signed-in caller' using errcode = '42501';
  end if;
  if coalesce(public.platform_role(), '') not in ('super_admin', 'platform_admin') then
    raise exception 'only the platform''s administrators decide an organisation''s status'
      using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('approved', 'rejected', 'suspended') then
    raise exception 'p_status is approved, rejected or suspended' using errcode = '22023';
  end if;
  if note is not null and char_length(note) > 500 then
    raise exception 'the note is 500 characters at most' using errcode = '22001';
  end if;
  update public.organization
    set status = p_status,
        review_note = case when p_status = 'rejected' then note else null end,
        reviewed_by = auth.uid(),
        reviewed_at = to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    where id = p_id;
  if not found then
    raise exception 'no such organisation' using errcode = 'PT404';
  end if;
end
$$;
revoke execute on function public.set_organization_status(text, text, text) from public, anon;
grant execute on function public.set_organization_status(text, text, text) to authenticated, service_role;

-- A school's best pupils for an approved organisation, by the general average of each pupil's
-- latest released report card of the current year; nothing that names a pupil leaves.
create function public.org_top_students(p_school text, p_limit integer)
returns table (rank bigint, general_average double precision, level_name text)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if scholarships.caller_org() is null then
    raise exception 'only approved organisations see rankings' using errcode = '42501';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'p_limit is between 1 and 50' using errcode = '22023';
  end if;
  if not scholarships.takes_part(p_school) then
    raise exception 'this school does not take part in organisations'' programmes'
      using errcode = '42501';
  end if;
  return query
    with latest as (
      select distinct on (r.student_id) r.student_id, r.general_average
      from public.report_card r
      join public.term t on t.id = r.term_id
      join public.academic_year y on y.id = t.academic_year_id
      where r.school_id = p_school and r.status = 'released'
        and y.school_id = p_school and y.is_current = 1
      order by r.student_id, t.sequence desc nulls last, t.ends_on desc nulls last, r.id desc
    )
    select (row_number() over (order by l.general_average desc nulls last, l.student_id))::bigint,
           l.general_average, lv.name
    from latest l
    join public.student st on st.id = l.student_id and st.school_id = p_school
    left join public.sub_class c on c.id = st.current_sub_class_id
    left join public.level lv on lv.id = c.level_id
    where st.status = 'active'
    order by 1
    limit p_limit;
end
$$;
revoke execute on function public.org_top_students(text, integer) from public, anon;
grant execute on function public.org_top_students(text, integer) to authenticated, service_role;
