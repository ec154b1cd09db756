-- Families (a pupil's guardians and the pupil) see a mark only once its column is marked done;
-- reopening the column (done_at back to null) takes its marks away from them again. The school's
-- staff keep reading every mark as it is typed. Both roads agree: REST by a restrictive policy,
-- sync by keeping open columns' marks out of the pupil's bucket.

create function marks.column_done(p_assessment text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.assessment a where a.id = p_assessment and a.done_at is not null)
$$;
revoke all on function marks.column_done(text) from public;
grant execute on function marks.column_done(text) to authenticated, service_role;

create policy family_done_columns on public.mark as restrictive for select to authenticated
  using (public.is_school_staff(school_id) or marks.column_done(assessment_id));

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_done_marks;
alter function public.sync_row_buckets_before_done_marks(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_done_marks(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_done_marks(p_table, p_rows) b
  where p_table <> 'mark'
     or b.bucket not like 'student[%'
     or exists (select 1 from unnest(p_rows) x
                join public.assessment a on a.id = x ->> 'assessment_id'
                where x ->> 'id' = b.object_id and a.done_at is not null)
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- A column marked done or reopened places its marks again.
alter view public.sync_dependencies rename to sync_dependencies_before_done_marks;
alter view public.sync_dependencies_before_done_marks set schema devicerules;
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select * from devicerules.sync_dependencies_before_done_marks
  union all
  values ('assessment', 'id', 'mark', 'assessment_id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;
revoke all on devicerules.sync_dependencies_before_done_marks
  from public, anon, authenticated, service_role;

-- Marks of open columns already on families' devices leave them.
do $$
declare
  changes public.sync_change[];
begin
  select array(
    select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
    from public.mark m
    join public.assessment a on a.id = m.assessment_id
    where a.done_at is null
    order by m.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('mark', changes);
  end if;
end
$$;
