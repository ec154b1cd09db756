-- The op log shrinks: a run of consecutive MOVEs of a bucket (no PUT or REMOVE between them) is
-- sent as one MOVE anyway, so once the run has been a MOVE for long enough it is stored as one,
-- at the run's last op id with its summed checksum. A device whose position lies inside such a run
-- got it before those ops moved; merging is held back until devices have had time to come past
-- it, and one that comes back later fails its checksum once and downloads the bucket again.

alter table public.sync_ops add column moved_at timestamptz;
-- MOVEs made before this column existed count as moved now.
update public.sync_ops set moved_at = now() where op = 'MOVE';

create function public.sync_ops_stamp_move() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  new.moved_at := now();
  return new;
end
$$;
create trigger sync_ops_stamp_move before update of op on public.sync_ops
  for each row when (new.op = 'MOVE' and old.op <> 'MOVE')
  execute function public.sync_ops_stamp_move();

-- Merges the bucket's runs of MOVEs made before p_before, up to where its compaction stands.
-- Returns the ops removed. The head (the log's highest op id) never moves: a run keeps its last.
create function public.sync_merge_moves(p_bucket text, p_before timestamptz) returns bigint
language plpgsql security definer set search_path = public, pg_temp
set jit = off
as $$
declare
  upto bigint;
  removed bigint;
begin
  -- Takes turns with the bucket's compaction.
  perform pg_advisory_xact_lock(hashtextextended('sync_compact ' || p_bucket, 0));
  select s.compacted_to into upto from public.sync_bucket_state s where s.bucket = p_bucket;
  if not found then
    return 0;
  end if;
  with marked as (
    -- An op that is not an old enough MOVE ends a run: the MOVEs after it start the next.
    select o.op_id, (o.op = 'MOVE' and o.moved_at <= p_before) as old_move,
      o.checksum, o.moved_by, o.moved_at,
      count(*) filter (where not (o.op = 'MOVE' and o.moved_at <= p_before))
        over (order by o.op_id) as run
    from public.sync_ops o
    where o.bucket = p_bucket and o.op_id <= upto
  ),
  runs as (
    select m.run, max(m.op_id) as keep, (sum(m.checksum) % 4294967296)::bigint as checksum,
      max(m.moved_by) as moved_by, max(m.moved_at) as moved_at
    from marked m where m.old_move
    group by m.run having count(*) > 1
  ),
  kept as (
    update public.sync_ops o
    set checksum = r.checksum, moved_by = r.moved_by, moved_at = r.moved_at
    from runs r where o.op_id = r.keep
    returning 1
  ),
  gone as (
    delete from public.sync_ops o
    using marked m join runs r on r.run = m.run
    where m.old_move and o.op_id = m.op_id and m.op_id < r.keep
    returning 1
  )
  select count(*) into removed from gone;
  return removed;
end
$$;

-- Buckets holding MOVEs made before p_before that are not alone in their run, largest first.
create function public.sync_buckets_to_merge(p_before timestamptz) returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.bucket from public.sync_bucket_state s
  where s.moved_count > 0
    and (select count(*) from public.sync_ops o
         where o.bucket = s.bucket and o.op = 'MOVE' and o.moved_at <= p_before) > 1
  order by s.moved_count desc
$$;

revoke all on function
  public.sync_merge_moves(text, timestamptz), public.sync_buckets_to_merge(timestamptz)
from public, anon, authenticated, service_role;

-- The MOVEs of a bucket, for finding the buckets worth merging without reading their other ops.
create index sync_ops_moves_idx on public.sync_ops (bucket, op_id) where op = 'MOVE';
