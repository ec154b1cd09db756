-- A family holds and reads only its own guardian links: a guardian the links naming their person,
-- the pupil none. Until now a link was in the pupil's bucket, so every guardian of a child (and
-- the pupil) received the other guardians' links, their ids and relationship. The school's staff
-- keep reading every link of the school. The functions that check links run as their owner and
-- are unchanged. Both roads agree: REST by a restrictive policy, sync by the guardian's account
-- bucket in place of the pupil's.

create policy own_links on public.guardian_link as restrictive for select to authenticated
  using (public.is_school_staff(school_id)
         or guardian_person_id in (select public.auth_person_ids()));

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_own_links;
alter function public.sync_row_buckets_before_own_links(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_own_links(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_own_links(p_table, p_rows) b
  where p_table <> 'guardian_link' or b.bucket not like 'student[%'
  union
  select x ->> 'id', public.sync_bucket('user', p.auth_user_id)
  from unnest(p_rows) x
  join public.person p on p.id = x ->> 'guardian_person_id'
  where p_table = 'guardian_link' and p.auth_user_id is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- A person given (or losing) an account places their links again.
alter view public.sync_dependencies rename to sync_dependencies_before_own_links;
alter view public.sync_dependencies_before_own_links set schema devicerules;
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select * from devicerules.sync_dependencies_before_own_links
  union all
  values ('person', 'id', 'guardian_link', 'guardian_person_id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;
revoke all on devicerules.sync_dependencies_before_own_links from public, anon, authenticated, service_role;

-- The links already on families' devices leave the pupils' buckets for their guardians'.
do $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(g.id, to_jsonb(g), to_jsonb(g))::public.sync_change
    from public.guardian_link g order by g.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('guardian_link', changes);
  end if;
end
$$;
