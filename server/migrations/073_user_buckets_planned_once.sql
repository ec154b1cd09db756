-- A user's buckets, read at every checkpoint of every open stream (each write anywhere wakes them
-- all), planned once per connection instead of at each call.
--
-- Planned at each call, the two nested queries cost about 2 ms a checkpoint, most of it planning.
-- They were planned at each call so that a plan made while the tables were small is never kept
-- as they grow. As with sync_capture, the plan is now made once but can only walk the indexes
-- from the user's account: the person rows by account, their roles, guardian links and counsellor
-- classes by person, the pupil by account, a class by its key. Table scans are ruled out, so the
-- plan stays right at any size and without statistics.
--
-- The same buckets as before: the school, staff and pay rows of each active role's school, the
-- confidential rows for the school's leaders, each child's and the pupil's own rows, and the
-- classes a counsellor is assigned to in a school where they hold that role.
create or replace function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    with mine as (
      select p.id from public.person p where p.auth_user_id = p_user_id
    ),
    held as (
      select ra.school_id, ra.role
      from mine
      join public.role_assignment ra on ra.person_id = mine.id
      where ra.school_id is not null
        and coalesce(ra.is_active, 1) = 1
        and ra.suspended_at is null
    ),
    pupil as (
      select s.id, s.school_id from public.student s where s.auth_user_id = p_user_id
    )
    select b from (
      select 'global[]' as b
      union select public.sync_bucket('user', p_user_id)
      union select public.sync_bucket('school', school_id) from held
      union select public.sync_bucket('school', school_id) from pupil where school_id is not null
      union select public.sync_bucket('staff', school_id) from held
        where role = any (public.staff_roles())
      union select public.sync_bucket('confidential', school_id) from held
        where role = any (pastoral.leaders())
      union select public.sync_bucket('pay', school_id) from held
        where role = any (staff.pay_roles())
      union select public.sync_bucket('student', id) from pupil
      union select public.sync_bucket('student', g.student_id)
        from mine
        join public.guardian_link g on g.guardian_person_id = mine.id
        where g.student_id is not null
      union select public.sync_bucket('counsel', ca.sub_class_id)
        from mine
        join public.counselor_assignment ca on ca.person_id = mine.id
        -- Kept apart so the class is found by its key, not among its school's classes.
        join lateral (
          select c.school_id from public.sub_class c where c.id = ca.sub_class_id offset 0
        ) c on c.school_id = ca.school_id
        where exists (
          select 1 from held h where h.school_id = ca.school_id and h.role = 'guidance_counselor')
    ) named
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;
