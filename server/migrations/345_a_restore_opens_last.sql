-- A school restored onto a server without it is put in place in one transaction, locked, and its
-- devices' changes are then written in committed batches, so that the embedded database (one
-- session for everyone) serves the other schools between them; one short transaction opens it.
-- A row here names a school between the two and what to take back should the restore stop there:
-- the op log's head before it, and the people, accounts and files it added ("added": kind → keys).
create table platform.school_restore (
  school_id text primary key,
  op_before bigint not null,
  added jsonb not null,
  started_at text not null
);
revoke all on platform.school_restore from public, anon, authenticated, service_role;

-- A school being restored is locked as a suspended one: its members reach nothing of it yet.
create or replace function platform.locked_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(x.id), '{}') from (
    select s.id from public.school s where s.deletion_scheduled_at is not null or s.is_active = 0
    union
    select r.school_id from platform.school_restore r) x
$$;

-- Whether a bucket is one that members of the locked schools do not hold: kind["<key>|…"], the key
-- a locked school, or one of its pupils, classes, subject offerings or conversations. Their own
-- bucket and the school's structure bucket stay, so the device still shows why it is closed.
-- In PL/pgSQL, whose plans are kept for the connection: it is asked once per bucket of a stream's
-- checkpoint and of each batch of a restore.
create function platform.withheld_bucket(p_bucket text, p_locked text[]) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_kind constant text := split_part(p_bucket, '[', 1);
  v_key text;
begin
  if v_kind in ('user', 'school') or p_bucket not like '%["%"]' then
    return false;
  end if;
  v_key := split_part((substr(p_bucket, strpos(p_bucket, '[') + 1,
                            length(p_bucket) - strpos(p_bucket, '[') - 1))::jsonb #>> '{}', '|', 1);
  return v_key = any (p_locked)
      or exists (select 1 from public.student s where s.id = v_key and s.school_id = any (p_locked))
      or exists (select 1 from public.sub_class c where c.id = v_key and c.school_id = any (p_locked))
      or exists (select 1 from public.subject_offering o where o.id = v_key and o.school_id = any (p_locked))
      or exists (select 1 from public.conversation v where v.id = v_key and v.school_id = any (p_locked));
end
$$;
revoke all on function platform.withheld_bucket(text, text[]) from public, anon, authenticated, service_role;

-- The lock's filter of a member's buckets, through the same test: a subject offering's bucket
-- (its marks) now leaves the stream of a locked school's members too.
create or replace function devicerules.sync_user_buckets_before_codework(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  named text[] := platform.sync_user_buckets_before_lock(p_user_id);
  locked text[] := platform.locked_schools();
begin
  if cardinality(locked) = 0 then
    return named;
  end if;
  return array(
    select n.b from unnest(named) as n (b)
    where not platform.withheld_bucket(n.b, locked)
    order by 1
  );
end
$$;
