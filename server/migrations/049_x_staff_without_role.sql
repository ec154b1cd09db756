-- Staff with an employment and no role yet (a driver, a cook, a guard) are seen by the school's
-- staff as those with a role are: in reads and in the sync stream. The rest of 016's rule stands.

create or replace function reach.people_staff_see() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select distinct ra.school_id
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = auth.uid()
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
      and ra.role = any (public.staff_roles())
  ),
  linked as (
    select ra.school_id, ra.person_id from public.role_assignment ra join mine on mine.school_id = ra.school_id
    union
    select se.school_id, se.person_id from public.staff_employment se join mine on mine.school_id = se.school_id
    union
    select g.school_id, g.guardian_person_id from public.guardian_link g join mine on mine.school_id = g.school_id
    union
    select st.school_id, q.id
    from public.student st
    join mine on mine.school_id = st.school_id
    join public.person q on q.auth_user_id = st.auth_user_id
  ),
  reached as (
    select r.school_id, r.person_id from reach.member r join mine on mine.school_id = r.school_id
    where r.person_id is not null
    union
    select r.school_id, q.id
    from reach.member r
    join mine on mine.school_id = r.school_id
    join public.person q on q.auth_user_id = r.auth_user_id
    union
    select r.school_id, q.id
    from reach.member r
    join mine on mine.school_id = r.school_id
    join public.person p on p.id = r.person_id
    join public.person q on q.auth_user_id = p.auth_user_id
  )
  select distinct l.person_id
  from linked l
  join reached r on r.school_id = l.school_id and r.person_id = l.person_id
$$;

-- The stream: a person row also goes to the staff bucket of each school that employs them and
-- reaches them, on top of the buckets the rule before gives.
alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_employment;
alter function public.sync_row_buckets_before_employment(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_employment(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_employment(p_table, p_rows) b
  union
  select x ->> 'id', public.sync_bucket('staff', se.school_id)
  from unnest(p_rows) x
  join public.staff_employment se on se.person_id = x ->> 'id'
  where p_table = 'person'
    and se.school_id is not null
    and reach.school_reaches(se.school_id, x ->> 'id', x ->> 'auth_user_id')
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;
