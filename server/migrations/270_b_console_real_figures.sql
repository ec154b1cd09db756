-- The console's resources, as they are: each of the largest tables counted (the planner's
-- estimate is never made by an embedded database, and is a guess on any other), and a school's
-- storage every file it owns: those of its own buckets, its library's and its conversations'
-- attachments.

-- The rows of one table, counted: asked of the ten largest only.
create function platform.exact_rows(p_table oid) returns bigint
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  n bigint;
begin
  execute format('select count(*) from %s', p_table::regclass) into n;
  return n;
end
$$;
revoke all on function platform.exact_rows(oid) from public;

create or replace function public.platform_resources() returns jsonb
language plpgsql stable security definer set search_path = public, storage, pg_temp
as $$
declare
  answer jsonb;
begin
  perform platform.require_platform_role();
  with pupils as (
    select school_id, count(*) as n from public.student group by school_id
  ), staff as (
    select school_id, count(distinct person_id) as n from public.role_assignment
    where is_active = 1 and role = any (public.staff_roles()) group by school_id
  ), accounts as (
    select school_id, count(distinct auth_user_id) as n from (
      select ra.school_id, p.auth_user_id from public.role_assignment ra
        join public.person p on p.id = ra.person_id where ra.is_active = 1
      union all
      select school_id, auth_user_id from public.student
      union all
      select g.school_id, p.auth_user_id from public.guardian_link g
        join public.person p on p.id = g.guardian_person_id
    ) a where auth_user_id is not null group by school_id
  ), marks as (
    select school_id, count(*) as n from public.mark group by school_id
  ), messages as (
    select school_id, count(*) as n from public.message group by school_id
  ), files as (
    select school_id, sum(size) as n from (
      select split_part(path, '/', 1) as school_id, size from storage.objects
      where bucket = any (platform.school_buckets())
      union all
      select split_part(path, '/', 2), size from storage.objects
      where bucket = 'library' and split_part(path, '/', 1) = 'school'
      union all
      select c.school_id, o.size from storage.objects o
      join public.conversation c on c.id = split_part(o.path, '/', 1)
      where o.bucket = 'message-attachments'
    ) f group by school_id
  ), activity as (
    select school_id, max(last_at) as last_at from public.user_activity
    where school_id is not null group by school_id
  ), rows as (
    select s.name, coalesce(pupils.n, 0) as students, coalesce(staff.n, 0) as staff,
           coalesce(accounts.n, 0) as accounts, coalesce(marks.n, 0) as marks,
           coalesce(messages.n, 0) as messages, coalesce(files.n, 0) as storage_bytes,
           activity.last_at as last_activity, s.id
    from public.school s
    left join pupils on pupils.school_id = s.id
    left join staff on staff.school_id = s.id
    left join accounts on accounts.school_id = s.id
    left join marks on marks.school_id = s.id
    left join messages on messages.school_id = s.id
    left join files on files.school_id = s.id
    left join activity on activity.school_id = s.id
  )
  select jsonb_build_object(
    'schools', coalesce((select jsonb_agg(to_jsonb(r) - 'id'
      order by r.storage_bytes desc, r.students desc, r.name, r.id) from rows r), '[]'::jsonb),
    'largest_tables', coalesce((select jsonb_agg(jsonb_build_object(
        'table', t."table", 'rows', platform.exact_rows(t.oid), 'bytes', t.bytes)
        order by t.bytes desc, t."table")
      from (select c.oid, c.relname as "table", pg_total_relation_size(c.oid) as bytes
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where c.relkind = 'r' and n.nspname in ('public', 'storage', 'auth', 'platform')
            order by bytes desc, c.relname limit 10) t), '[]'::jsonb),
    'database_bytes', pg_database_size(current_database())
  ) into answer;
  return answer;
end
$$;
revoke all on function public.platform_resources() from public;
grant execute on function public.platform_resources() to authenticated;
