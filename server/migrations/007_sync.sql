-- The sync stream's op log, its buckets and write checkpoints.
--
-- Every change of a synced row becomes ops in the buckets the row belongs to; devices download the
-- ops of the buckets their user may read. One capture function serves every synced table, and one
-- function decides a row's buckets from its reach in sync_table_scope.
--
-- Bucket names: global[] (school-reach rows without a school), school["<school id>"],
-- staff["<school id>"], student["<student id>"], confidential["<school id>"], user["<auth uid>"].

-- The one global sequence of ops: devices keep "the latest op id wins" across buckets and send one
-- position back for all of them, so op ids must grow across every bucket.
create table public.sync_ops (
  op_id bigint generated always as identity primary key,
  bucket text not null,
  op text not null check (op in ('PUT', 'REMOVE')),
  object_type text not null,
  object_id text not null,
  data text,
  checksum bigint not null check (checksum >= 0 and checksum < 4294967296)
);
create index sync_ops_bucket_op_id_idx on public.sync_ops (bucket, op_id);
-- Where a row is now: the buckets whose latest op for it is a PUT. A row's old buckets are read
-- here rather than recomputed from its old values, because they can depend on rows now gone.
create index sync_ops_object_idx on public.sync_ops (object_type, object_id, bucket, op_id);

-- Running totals per bucket (checksum = the u32 sum of every op checksum), so a checkpoint reads one
-- row per bucket instead of summing the bucket's ops.
create table public.sync_bucket_state (
  bucket text primary key,
  last_op bigint not null,
  checksum bigint not null check (checksum >= 0 and checksum < 4294967296),
  op_count bigint not null
);

-- Write checkpoints per (user, device). `issued` orders the issues across users, so another server
-- process can see that one was issued.
create sequence public.sync_write_checkpoint_issued;
create table public.sync_write_checkpoints (
  user_id text not null,
  client_id text not null,
  checkpoint bigint not null,
  issued bigint not null default nextval('public.sync_write_checkpoint_issued'),
  primary key (user_id, client_id)
);
create index sync_write_checkpoints_issued_idx on public.sync_write_checkpoints (issued);

-- Only the server itself reads these; no request role may, even if a later grant is broad.
revoke all on public.sync_ops, public.sync_bucket_state,
  public.sync_write_checkpoints from public, anon, authenticated, service_role;
revoke all on sequence public.sync_write_checkpoint_issued from public, anon, authenticated, service_role;
alter table public.sync_ops enable row level security;
alter table public.sync_bucket_state enable row level security;
alter table public.sync_write_checkpoints enable row level security;

-- Counsellors and leaders: the readers of confidential rows (wellbeing notes), as the row rules.
create function public.confidential_roles() returns text[]
language sql immutable
as $$
  select array['guidance_counselor', 'principal', 'vice_principal', 'proprietor']
$$;
grant execute on function public.confidential_roles() to anon, authenticated, service_role;

-- A bucket's name: its kind and its one parameter, JSON-quoted so no id can be mistaken for another.
create function public.sync_bucket(p_kind text, p_param text) returns text
language sql immutable
as $$
  select p_kind || '[' || to_jsonb(p_param)::text || ']'
$$;

-- The buckets of rows of one synced table, from the table's reach: one (id, bucket) per placement.
-- Set-based, so a statement of thousands of rows costs one pass.
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language plpgsql stable
as $$
declare
  reach public.sync_table_scope;
  parents jsonb := '{}';
begin
  select * into reach from public.sync_table_scope s where s.table_name = p_table;
  if not found then
    return;
  end if;
  if reach.via_table is not null then
    -- The table name comes from sync_table_scope, a fixed list checked against the catalogue.
    execute format(
      'select coalesce(jsonb_object_agg(p.id, to_jsonb(p)), ''{}'') from public.%I p where p.id = any ($1)',
      reach.via_table)
      into parents
      using array(select x ->> reach.via_column from unnest(p_rows) x);
  end if;

  return query
  with given as (
    select
      x ->> 'id' as id,
      x as r,
      case
        when p_table = 'school' then x ->> 'id'
        when x ? 'school_id' then x ->> 'school_id'
        else parents -> (x ->> reach.via_column) ->> 'school_id'
      end as school,
      case
        when reach.student_column is null then null
        when reach.via_table is not null then parents -> (x ->> reach.via_column) ->> reach.student_column
        else x ->> reach.student_column
      end as pupil
    from unnest(p_rows) x
  ),
  placed as (
    select given.id, unnest(case reach.scope
      when 'school' then array[coalesce(public.sync_bucket('school', given.school), 'global[]')]
      when 'staff' then array[public.sync_bucket('staff', given.school)]
      -- Staff read every pupil's rows through the school's staff bucket.
      when 'student' then array[public.sync_bucket('staff', given.school), public.sync_bucket('student', given.pupil)]
      when 'confidential' then array[public.sync_bucket('confidential', given.school)]
      when 'owner' then array[public.sync_bucket('user', given.r ->> 'owner_auth_user_id')]
      when 'person' then array[public.sync_bucket('user', given.r ->> 'auth_user_id')]
    end) as bucket
    from given
    -- A user reads their own roles, also where they are not (or no longer) an active member.
    union all
    select given.id, public.sync_bucket('user', owner.auth_user_id)
    from given
    cross join lateral (
      select p.auth_user_id from public.person p where p.id = given.r ->> 'person_id' offset 0
    ) owner
    where p_table = 'role_assignment'
    -- A person is seen by the staff of every school where they hold a role, are a guardian, or
    -- are a pupil (a pupil's person row shares the pupil's account).
    union all
    select distinct given.id, public.sync_bucket('staff', held.school_id)
    from given
    join lateral (
      select ra.school_id from public.role_assignment ra where ra.person_id = given.id
      union all
      select g.school_id from public.guardian_link g where g.guardian_person_id = given.id
      union all
      select st.school_id from public.student st
      where st.auth_user_id = given.r ->> 'auth_user_id'
    ) held on true
    where p_table = 'person'
  )
  select placed.id, placed.bucket from placed where placed.bucket is not null;
end
$$;

-- The buckets a user's devices download, from their memberships now. Mirrors the row rules'
-- helpers (has_school_role, family_student_ids) for a given user instead of the caller.
create function public.sync_user_buckets(p_user_id text) returns text[]
language sql stable security definer set search_path = public, pg_temp
-- Planned at each call, for the tables as they are now (see sync_capture).
set plan_cache_mode = force_custom_plan
as $$
  with held as (
    select ra.school_id, ra.role
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = p_user_id
      and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
  ),
  pupil as (
    select s.id, s.school_id from public.student s where s.auth_user_id = p_user_id
  ),
  family as (
    select id from pupil
    union
    select g.student_id
    from public.guardian_link g
    join public.person p on p.id = g.guardian_person_id
    where p.auth_user_id = p_user_id and g.student_id is not null
  )
  select array(
    select b from (
      select 'global[]' as b
      union select public.sync_bucket('user', p_user_id)
      union select public.sync_bucket('school', school_id) from held
      union select public.sync_bucket('school', school_id) from pupil where school_id is not null
      union select public.sync_bucket('staff', school_id) from held where role = any (public.staff_roles())
      union select public.sync_bucket('confidential', school_id) from held
        where role = any (public.confidential_roles())
      union select public.sync_bucket('student', id) from family
    ) named
    order by b
  )
$$;

-- Rows whose buckets depend on other rows: when rows of source_table change, the rows of
-- target_table whose target_column equals their key_column are placed again.
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select via_table, 'id', table_name, via_column from public.sync_table_scope where via_table is not null
  union all
  values
    ('person', 'id', 'role_assignment', 'person_id'),
    ('role_assignment', 'person_id', 'person', 'id'),
    ('guardian_link', 'guardian_person_id', 'person', 'id'),
    ('student', 'auth_user_id', 'person', 'auth_user_id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;

-- One changed row: its id and its values after and before (null when inserted or deleted).
create type public.sync_change as (object_id text, new_row jsonb, old_row jsonb);

-- Any u32 works (devices only add them up); hashing the content makes op logs easier to compare.
create function public.sync_checksum(p_op text, p_table text, p_id text, p_data text) returns bigint
language sql immutable
as $$
  select ('x' || left(md5(p_op || '.' || p_table || '.' || p_id || '.' || coalesce(p_data, '')), 8))::bit(32)::bigint
$$;

-- Writes the ops for a set of changed rows of one table: REMOVE from the buckets a row left, PUT
-- into the buckets it is in now (all of them when its values changed, else only the new ones).
create function public.sync_place(p_table text, p_changes public.sync_change[]) returns bigint
language plpgsql
as $$
declare
  written bigint;
begin
  with changed as (
    select * from unnest(p_changes)
  ),
  target as (
    select c.object_id, b.bucket, c.new_row, c.old_row
    from public.sync_row_buckets(p_table, array(select new_row from changed where new_row is not null)) b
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

-- Records a statement's changes of one table, then places again the rows that depend on them.
create function public.sync_record(p_table text, p_changes public.sync_change[]) returns void
language plpgsql
as $$
declare
  dep record;
  keys text[];
  ids text[];
  dependents public.sync_change[];
  written bigint;
begin
  -- Taken before the statement already (sync_take_turn); held again here, where op ids are drawn.
  perform pg_advisory_xact_lock(4202611907);
  written := public.sync_place(p_table, p_changes);

  for dep in select * from public.sync_dependencies where source_table = p_table loop
    select coalesce(array_agg(distinct k), '{}') into keys
    from (
      select c.new_row ->> dep.key_column as k from unnest(p_changes) c
      union all
      select c.old_row ->> dep.key_column from unnest(p_changes) c
    ) x
    where k is not null;
    if cardinality(keys) > 0 then
      -- Table and column names come from sync_dependencies, a fixed list over the catalogue.
      execute format(
        'select array(select row(t.id, to_jsonb(t), to_jsonb(t))::public.sync_change from public.%I t where t.%I = any ($1))',
        dep.target_table, dep.target_column)
        into dependents using keys;
      if cardinality(dependents) > 0 then
        written := written + public.sync_place(dep.target_table, dependents);
      end if;
    end if;
  end loop;

  if written > 0 then
    -- Delivered at commit to whoever listens (the server's own feed reads the op log's head).
    perform pg_notify('sync_changes', '');
  end if;
end
$$;

-- The capture trigger function of every synced table (one trigger per event: transition tables
-- allow only one event each). Statement-level, so a bulk write costs one pass, not one per row.
-- It runs as the owner of the op log whoever writes, and the functions it calls with it. Their
-- plans are made once per connection, before the tables have grown and (on the embedded
-- database) without statistics ever: every look-up of a table is written as one index look-up
-- per row, and table scans are ruled out, so those plans stay right at any size. (A ruled-out
-- scan still counts as very expensive before PostgreSQL 18, enough to be compiled: jit is off.)
create function public.sync_capture() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  changes public.sync_change[];
begin
  if tg_op = 'INSERT' then
    changes := array(select row(n.id, to_jsonb(n), null)::public.sync_change from new_rows n);
  elsif tg_op = 'UPDATE' then
    -- Joined on id, so a changed id is the old row leaving and a new row arriving.
    changes := array(
      select row(
        coalesce(n.id, o.id),
        case when n.id is null then null else to_jsonb(n) end,
        case when o.id is null then null else to_jsonb(o) end
      )::public.sync_change
      from new_rows n
      full join old_rows o on o.id = n.id
    );
  else
    changes := array(select row(o.id, null, to_jsonb(o))::public.sync_change from old_rows o);
  end if;
  if cardinality(changes) > 0 then
    -- tg_table_name is a name, whose collation "C" would follow it into every comparison and keep
    -- those from the indexes (made with the default collation): a scan of the op log per write.
    perform public.sync_record(tg_table_name::text collate "default", changes);
  end if;
  return null;
end
$$;

-- Writers take turns from their first write of a synced table to their commit, so op ids become
-- visible in the order they were drawn: a stream that has sent up to op N never misses a smaller op
-- that commits later. The turn is taken before the statement locks any row, so a writer waiting for
-- it holds nothing another writer could be waiting for.
create function public.sync_take_turn() returns trigger
language plpgsql
as $$
begin
  perform pg_advisory_xact_lock(4202611907);
  return null;
end
$$;

do $$
declare
  t text;
begin
  for t in select table_name from public.sync_table_scope order by table_name loop
    -- Table names come from sync_table_scope; a name without a table fails the migration.
    execute format(
      'create trigger sync_take_turn before insert or update or delete on public.%I '
      'for each statement execute function public.sync_take_turn()', t);
    execute format(
      'create trigger sync_capture_insert after insert on public.%I '
      'referencing new table as new_rows for each statement execute function public.sync_capture()', t);
    execute format(
      'create trigger sync_capture_update after update on public.%I '
      'referencing new table as new_rows old table as old_rows for each statement execute function public.sync_capture()', t);
    execute format(
      'create trigger sync_capture_delete after delete on public.%I '
      'referencing old table as old_rows for each statement execute function public.sync_capture()', t);
  end loop;
end
$$;

-- Look-ups the bucket rules make on every change and at every checkpoint: the memberships, and
-- every column a dependent row is found by.
create index if not exists student_auth_user_id_idx on public.student (auth_user_id);
create index if not exists guardian_link_guardian_person_id_idx on public.guardian_link (guardian_person_id);
do $$
declare
  d record;
begin
  for d in
    select distinct target_table, target_column from public.sync_dependencies where target_column <> 'id'
  loop
    execute format('create index if not exists %I on public.%I (%I)',
      d.target_table || '_' || d.target_column || '_idx', d.target_table, d.target_column);
  end loop;
end
$$;

-- Issues the next write checkpoint of a device; the notification wakes the user's streams.
create function public.sync_issue_write_checkpoint(p_user_id text, p_client_id text) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  issued_checkpoint bigint;
begin
  insert into public.sync_write_checkpoints as w (user_id, client_id, checkpoint)
  values (p_user_id, p_client_id, 1)
  on conflict (user_id, client_id) do update set
    checkpoint = w.checkpoint + 1,
    issued = nextval('public.sync_write_checkpoint_issued')
  returning checkpoint into issued_checkpoint;
  perform pg_notify('sync_changes', '');
  return issued_checkpoint;
end
$$;

-- One page of a bucket's ops after a position: the ops as JSON objects joined by commas, ready to be
-- placed in a data line, so a page travels as one value instead of thousands of rows.
create function public.sync_bucket_page(
  p_bucket text, p_after bigint, p_head bigint, p_limit integer,
  out op_count integer, out last_op text, out ops text
)
language sql stable
-- The embedded database has no autovacuum, so without statistics the planner would read and sort a
-- bucket's whole remainder for every page; the (bucket, op_id) index already holds that order.
set enable_sort = off
set enable_bitmapscan = off
set jit = off
as $$
  select
    count(*)::integer,
    max(x.op_id)::text,
    string_agg(
      json_build_object(
        'op_id', x.op_id::text, 'op', x.op, 'object_type', x.object_type,
        'object_id', x.object_id, 'data', x.data, 'checksum', x.checksum
      )::text,
      ',' order by x.op_id
    )
  from (
    select o.op_id, o.op, o.object_type, o.object_id, o.data, o.checksum
    from public.sync_ops o
    where o.bucket = p_bucket and o.op_id > p_after and o.op_id <= p_head
    order by o.op_id
    limit p_limit
  ) x
$$;

revoke all on function
  public.sync_bucket(text, text), public.sync_row_buckets(text, jsonb[]), public.sync_user_buckets(text),
  public.sync_checksum(text, text, text, text), public.sync_place(text, public.sync_change[]),
  public.sync_record(text, public.sync_change[]), public.sync_capture(), public.sync_take_turn(),
  public.sync_issue_write_checkpoint(text, text),
  public.sync_bucket_page(text, bigint, bigint, integer)
from public, anon, authenticated, service_role;
