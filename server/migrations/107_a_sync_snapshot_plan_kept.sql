-- A stream's snapshot (the op log's head, the device's write checkpoint and the state of each of
-- the user's buckets) is read at every checkpoint of every woken stream, so on the path from a
-- commit to every device. Sent as a statement it was planned on every call, about 1.5 ms of the
-- 3 ms it took; in a function its plan is kept for the connection, as the bucket rules' are.
-- Table scans are ruled out for the same reason as there: the kept plan walks the indexes at any
-- size. One statement still reads the three, so they are one consistent state.
create function public.sync_snapshot(
  p_user_id text,
  p_client_id text,
  out head text,
  out write_checkpoint text,
  out buckets text
)
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  select
    (select coalesce(max(o.op_id), 0) from public.sync_ops o)::text,
    (select w.checkpoint::text from public.sync_write_checkpoints w
     where w.user_id = p_user_id and w.client_id = p_client_id),
    (select coalesce(json_agg(json_build_array(
              b.name, coalesce(s.checksum, 0), coalesce(s.op_count - s.moved_count, 0),
              coalesce(s.last_op, 0)::text) order by b.name), '[]')::text
     from unnest(public.sync_user_buckets(p_user_id)) as b (name)
     left join public.sync_bucket_state s on s.bucket = b.name)
  into head, write_checkpoint, buckets;
end
$$;
revoke all on function public.sync_snapshot(text, text) from public, anon, authenticated, service_role;
