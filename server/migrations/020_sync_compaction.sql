-- Compaction of the op log: an op superseded by a later op of the same row in the same bucket
-- becomes a MOVE. It keeps its op id and checksum (every device's sums still hold, wherever its
-- download stands) but no longer carries the row, and a page of ops sends all its MOVEs as one.
-- A new device then downloads each row's latest state, not its history.

alter table public.sync_ops drop constraint sync_ops_op_check;
alter table public.sync_ops add constraint sync_ops_op_check check (op in ('PUT', 'REMOVE', 'MOVE'));
-- The op that superseded a MOVE: a stream that sent the MOVE completes no checkpoint below it.
alter table public.sync_ops add column moved_by bigint;
alter table public.sync_ops add constraint sync_ops_moved_by_check
  check ((op = 'MOVE') = (moved_by is not null));

-- compacted_to: the bucket's ops up to here have been compacted; compacted_count: its op_count then;
-- moved_count: its MOVEs, which a new device receives merged.
alter table public.sync_bucket_state
  add column compacted_to bigint not null default 0,
  add column compacted_count bigint not null default 0,
  add column moved_count bigint not null default 0;

-- Compacts one bucket up to its last committed op, looking only at rows with ops since the last
-- compaction. Op ids become visible in the order they were drawn (sync_take_turn), so every op up
-- to the head read here is committed and no writer can add an op below it.
create function public.sync_compact(p_bucket text) returns bigint
language plpgsql security definer set search_path = public, pg_temp
set jit = off
as $$
declare
  from_op bigint;
  upto bigint;
  ops_then bigint;
  moved bigint;
begin
  -- One compaction of a bucket at a time; writers are not held up.
  perform pg_advisory_xact_lock(hashtextextended('sync_compact ' || p_bucket, 0));
  select s.compacted_to, s.last_op, s.op_count into from_op, upto, ops_then
  from public.sync_bucket_state s where s.bucket = p_bucket;
  if not found or upto <= from_op then
    return 0;
  end if;

  with touched as (
    select distinct o.object_type, o.object_id
    from public.sync_ops o
    where o.bucket = p_bucket and o.op_id > from_op and o.op_id <= upto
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
    compacted_to = upto,
    compacted_count = ops_then,
    moved_count = s.moved_count + moved
  where s.bucket = p_bucket;
  return moved;
end
$$;

-- Buckets worth compacting: at least p_min_ops ops since their last compaction.
create function public.sync_buckets_to_compact(p_min_ops bigint) returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.bucket from public.sync_bucket_state s
  where s.op_count - s.compacted_count >= p_min_ops
  order by s.op_count - s.compacted_count desc
$$;

-- One page of a bucket's ops after a position: up to p_limit PUT and REMOVE ops, with every MOVE
-- among them sent as one MOVE carrying their summed checksum, at the last of their op ids. A device
-- stops only between lines, so whatever it holds, its sums stay those of the ops up to where it
-- stopped. moved_by: the highest op that superseded one of those MOVEs.
drop function public.sync_bucket_page(text, bigint, bigint, integer);
create function public.sync_bucket_page(
  p_bucket text, p_after bigint, p_head bigint, p_limit integer,
  out op_count integer, out last_op text, out ops text, out moved_by text
)
language sql stable
-- The embedded database has no autovacuum, so without statistics the planner would read and sort a
-- bucket's whole remainder for every page; the (bucket, op_id) index already holds that order.
set enable_sort = off
set enable_bitmapscan = off
set jit = off
as $$
  with kept as (
    select o.op_id, o.op, o.object_type, o.object_id, o.data, o.checksum
    from public.sync_ops o
    where o.bucket = p_bucket and o.op_id > p_after and o.op_id <= p_head and o.op <> 'MOVE'
    order by o.op_id
    limit p_limit
  ),
  -- A full page ends at its last kept op; the last page takes the MOVEs up to the head too.
  upto as (
    select case when count(*) < p_limit then p_head else max(op_id) end as op_id from kept
  ),
  moves as (
    select max(o.op_id) as op_id, (sum(o.checksum) % 4294967296)::bigint as checksum,
      max(o.moved_by) as moved_by
    from public.sync_ops o, upto
    where o.bucket = p_bucket and o.op_id > p_after and o.op_id <= upto.op_id and o.op = 'MOVE'
  ),
  page as (
    select k.op_id, json_build_object(
        'op_id', k.op_id::text, 'op', k.op, 'object_type', k.object_type,
        'object_id', k.object_id, 'data', k.data, 'checksum', k.checksum
      )::text as line
    from kept k
    union all
    select m.op_id, json_build_object('op_id', m.op_id::text, 'op', 'MOVE', 'checksum', m.checksum)::text
    from moves m where m.op_id is not null
  )
  select
    count(*)::integer,
    max(p.op_id)::text,
    string_agg(p.line, ',' order by p.op_id),
    (select m.moved_by::text from moves m)
  from page p
$$;

revoke all on function
  public.sync_compact(text), public.sync_buckets_to_compact(bigint),
  public.sync_bucket_page(text, bigint, bigint, integer)
from public, anon, authenticated, service_role;
