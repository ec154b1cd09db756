-- A column's buckets of the classes its marked pupils moved to were found pupil by pupil: without
-- statistics (the embedded database) the planner paired every given column with every pupil of
-- the school and then looked for a mark, some 7 ms a column, a quarter of a restore's time. The
-- marks are now read from each column's own, and their pupils by id, in sub-queries the planner
-- cannot turn back into a join (PostgreSQL read every mark so). Same buckets as before.
create or replace function holding.offering_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  with given as (
    select x ->> 'id' as id, x ->> 'school_id' as school,
      case when p_table = 'assessment' then x ->> 'subject_offering_id'
           else holding.offering_of_assessment(x ->> 'assessment_id') end as offering
    from unnest(p_rows) x
    where p_table in ('mark', 'assessment') and x ->> 'school_id' is not null
  )
  select id, public.sync_bucket('offering', offering) from given where offering is not null
  union all
  select id, public.sync_bucket('records', school) from given where p_table = 'assessment'
  union all
  select g.id, public.sync_bucket('columns', c.class_id)
  from given g
  cross join lateral (select holding.class_of_offering(g.offering) as class_id) c
  where p_table = 'assessment' and c.class_id is not null
  union
  -- A pupil moved to another class brings her marks there (teaching[class]); their columns come
  -- along, for that class's master and the families of its pupils.
  select g.id, public.sync_bucket('columns', moved.class_id)
  from given g
  cross join lateral unnest(array(
    select (select st.current_sub_class_id from public.student st
            where st.id = m.student_id and st.school_id = g.school)
    from public.mark m
    where m.assessment_id = g.id)) moved (class_id)
  where p_table = 'assessment' and moved.class_id is not null
$$;
revoke all on function holding.offering_buckets(text, jsonb[]) from public, anon, authenticated, service_role;
