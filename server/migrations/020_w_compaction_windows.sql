-- Compaction in windows: a bucket is compacted a few thousand ops per transaction, where the
-- first version took the whole bucket in one and held the embedded database (which runs one
-- transaction at a time) for as long as a large school's first compaction lasts.

drop function public.sync_compact(text);

-- Compacts the next p_window ops of a bucket after where its last compaction ended: every older
-- op of their rows, up to the bucket's last committed op, becomes a MOVE. Small windows keep each
-- transaction short (the embedded database runs one at a time). Op ids become visible in the order
-- they were drawn (sync_take_turn), so every op up to the last op read here is committed and no
-- writer can add one below it. Returns the ops moved, or -1 when the bucket is compacted through.
create function public.sync_compact(p_bucket text, p_window integer) returns bigint
language plpgsql security definer set search_path = public, pg_temp
set jit = off
set enable_seqscan = off
as $$
declare
  from_op bigint;
  upto bigint;
  window_end bigint;
  window_ops bigint;
  moved bigint;
begin
  -- One compaction of a bucket at a time; writers are not held up.
  perform pg_advisory_xact_lock(hashtextextended('sync_compact ' || p_bucket, 0));
  select s.compacted_to, s.last_op into from_op, upto
  from public.sync_bucket_state s where s.bucket = p_bucket;
  if not found or upto <= from_op then
    return -1;
  end if;
  select max(w.op_id), count(*) into window_end, window_ops from (
    select o.op_id from public.sync_ops o
    where o.bucket = p_bucket and o.op_id > from_op and o.op_id <= upto
    order by o.op_id
    limit p_window
  ) w;

  with touched as (
    select distinct o.object_type, o.object_id
    from public.sync_ops o
    where o.bucket = p_bucket and o.op_id > from_op and o.op_id <= window_end
  ),
  latest as (
    select t.object_type, t.object_id, l.op_id as last
    from touched t
    cross join lateral (
      select max(x.op_id) as op_id from public.sync_ops x
      where x.object_type = t.object_type and x.object_id = t.object_id
        and x.bucket = p_bucket and x.op_id <= upto
    ) l
  ),
  changed as (
    update public.sync_ops o
    set op = 'MOVE', data = null, moved_by = l.last
    from latest l
    where o.object_type = l.object_type and o.object_id = l.object_id
      and o.bucket = p_bucket and o.op_id < l.last and o.op <> 'MOVE'
    returning 1
  )
  select count(*) into moved from changed;

  update public.sync_bucket_state s set
    compacted_to = window_end,
    compacted_count = s.compacted_count + window_ops,
    moved_count = s.moved_count + moved
  where s.bucket = p_bucket;
  return moved;
end
$$;

revoke all on function public.sync_compact(text, integer) from public, anon, authenticated, service_role;
