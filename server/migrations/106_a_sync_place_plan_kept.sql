-- A write's capture placed its rows through sync_row_buckets called with a sub-select for an
-- argument, which keeps PostgreSQL from inlining the function: its whole chain of bucket rules was
-- planned again on every write (about 6 ms of a single-row update). Given a variable instead, the
-- rules inline into this statement and its plan is kept for the connection. Same ops as before.

create or replace function public.sync_place(p_table text, p_changes public.sync_change[]) returns bigint
language plpgsql
as $$
declare
  written bigint;
  -- A variable, not a sub-select, so the bucket rules inline into the statement below.
  new_rows jsonb[] := array(select c.new_row from unnest(p_changes) c where c.new_row is not null);
begin
  with changed as (
    select * from unnest(p_changes)
  ),
  target as (
    select c.object_id, b.bucket, c.new_row, c.old_row
    from public.sync_row_buckets(p_table, new_rows) b
    join changed c on c.object_id = b.object_id
  ),
  placed as (
    select c.object_id, latest.bucket
    from changed c
    -- One index look-up per row, whatever the planner thinks of the op log's size.
    cross join lateral (
      select distinct on (o.bucket) o.bucket, o.op
      from public.sync_ops o
      where o.object_type = p_table and o.object_id = c.object_id
      order by o.bucket desc, o.op_id desc
    ) latest
    where latest.op = 'PUT'
  ),
  ops as (
    select p.object_id, p.bucket, 'REMOVE' as op, null::text as data
    from placed p
    where not exists (select 1 from target t where t.object_id = p.object_id and t.bucket = p.bucket)
    union all
    -- Absent keys read as null on the device: leaving the nulls out makes big rows much smaller.
    select t.object_id, t.bucket, 'PUT', jsonb_strip_nulls(t.new_row - 'id')::text
    from target t
    where t.old_row is distinct from t.new_row
       or not exists (select 1 from placed p where p.object_id = t.object_id and p.bucket = t.bucket)
  ),
  inserted as (
    insert into public.sync_ops (bucket, op, object_type, object_id, data, checksum)
    select bucket, op, p_table, object_id, data, public.sync_checksum(op, p_table, object_id, data)
    from ops
    order by object_id, bucket
    returning op_id, bucket, checksum
  ),
  totals as (
    insert into public.sync_bucket_state as s (bucket, last_op, checksum, op_count)
    select bucket, max(op_id), (sum(checksum) % 4294967296)::bigint, count(*)
    from inserted
    group by bucket
    on conflict (bucket) do update set
      last_op = excluded.last_op,
      checksum = (s.checksum + excluded.checksum) % 4294967296,
      op_count = s.op_count + excluded.op_count
    returning op_count
  )
  select count(*) into written from inserted;
  return written;
end
$$;
