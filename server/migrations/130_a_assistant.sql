-- The assistant: each account's threads, messages and memory facts, and each school's AI
-- settings, opened with their own rules.
--
-- Threads and messages are the server's: the operator's API makes the main thread, stores every
-- question and answer, and deletes threads. A device only renames its own threads (the title and
-- "updated_at"; any other change is refused), reads its own messages, and adds or forgets its own
-- memory facts. The generic owner reach these tables had before would have let a device insert
-- its own "assistant" messages or flip "is_main", so each table has its rules here.
--
-- "school_ai_settings" is one row per school, read by its members and written by its principal,
-- proprietor, vice-principal and school IT; it is not synced. The per-person daily counter of AI
-- requests lives in the schema "ai", which no request role reaches.

create schema ai;
revoke all on schema ai from public;
grant usage on schema ai to authenticated, service_role;

create function ai.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

create function ai.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS"Z"')
$$;

-- Threads ------------------------------------------------------------------------------------

-- One main thread per account: should two have been stored, the oldest stays the main one.
with ranked as (
  select id, row_number() over (partition by owner_auth_user_id
                                order by coalesce(created_at, ''), id) as n
  from public.ai_thread where is_main = 1
)
update public.ai_thread t set is_main = 0 from ranked r where r.id = t.id and r.n > 1;
create unique index ai_thread_one_main on public.ai_thread (owner_auth_user_id) where is_main = 1;
create index if not exists ai_thread_owner_idx on public.ai_thread (owner_auth_user_id);
create index if not exists ai_message_thread_idx on public.ai_message (thread_id, created_at);
create index if not exists ai_memory_owner_idx on public.ai_memory (owner_auth_user_id);

create function ai.guard_thread() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not ai.is_device() then
    return new;
  end if;
  if (new.id, new.owner_auth_user_id, new.surface, new.is_main, new.hub_session_id,
      new.last_message_at, new.created_at)
     is distinct from
     (old.id, old.owner_auth_user_id, old.surface, old.is_main, old.hub_session_id,
      old.last_message_at, old.created_at) then
    raise exception 'a device changes only a thread''s title' using errcode = '42501';
  end if;
  new.title := nullif(btrim(new.title), '');
  if char_length(new.title) > 120 then
    raise exception 'a thread''s title has at most 120 characters' using errcode = '22001';
  end if;
  if new.updated_at is null or char_length(new.updated_at) > 40 then
    new.updated_at := ai.now_text();
  end if;
  return new;
end
$$;
create trigger ai_guard_thread before update on public.ai_thread
  for each row execute function ai.guard_thread();

alter table public.ai_thread enable row level security;
grant select, update on public.ai_thread to authenticated;
create policy read on public.ai_thread for select to authenticated
  using (owner_auth_user_id = auth.uid());
create policy write_update on public.ai_thread for update to authenticated
  using (owner_auth_user_id = auth.uid())
  with check (owner_auth_user_id = auth.uid());

-- Messages: read by their owner, written by the server alone ---------------------------------

alter table public.ai_message enable row level security;
grant select on public.ai_message to authenticated;
create policy read on public.ai_message for select to authenticated
  using (owner_auth_user_id = auth.uid());

-- Memory -------------------------------------------------------------------------------------

create function ai.guard_memory() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not ai.is_device() then
    return new;
  end if;
  -- Held to commit, so two devices adding at once cannot both pass the count.
  perform pg_advisory_xact_lock(130, hashtext(new.owner_auth_user_id));
  if (select count(*) from public.ai_memory m
      where m.owner_auth_user_id = new.owner_auth_user_id) >= 200 then
    raise exception 'at most 200 facts are kept' using errcode = '23514';
  end if;
  new.fact := btrim(new.fact);
  new.created_at := coalesce(nullif(left(new.created_at, 40), ''), ai.now_text());
  new.updated_at := new.created_at;
  new.version := 0;
  return new;
end
$$;
create trigger ai_guard_memory before insert on public.ai_memory
  for each row execute function ai.guard_memory();

alter table public.ai_memory enable row level security;
grant select, insert, delete on public.ai_memory to authenticated;
create policy read on public.ai_memory for select to authenticated
  using (owner_auth_user_id = auth.uid());
create policy write_insert on public.ai_memory for insert to authenticated
  with check (owner_auth_user_id = auth.uid() and source = 'user'
              and char_length(fact) between 1 and 300);
create policy write_delete on public.ai_memory for delete to authenticated
  using (owner_auth_user_id = auth.uid());

-- Their rows reach their owner's devices again, in the account's bucket (user[]), as the owner
-- reach placed them before these tables were closed.
do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['owner']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;
update public.sync_table_scope set scope = 'owner', via_table = null, via_column = null
where table_name in ('ai_thread', 'ai_message', 'ai_memory');
do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['ai_thread', 'ai_message', 'ai_memory'] loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;

-- The school's AI settings -------------------------------------------------------------------

create table public.school_ai_settings (
  school_id text primary key,
  quorvel_students boolean default true,
  quorvel_staff boolean default true,
  quorvel_parents boolean default true,
  voice boolean default true,
  face_ai boolean default true,
  code_editor boolean default true,
  daily_limit_per_user integer not null default 200
    check (daily_limit_per_user between 0 and 5000),
  created_at text,
  updated_at text
);

create function ai.writes_settings(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school,
    array['principal', 'proprietor', 'vice_principal', 'school_it'])
$$;

create function ai.guard_settings() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not ai.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if new.school_id is distinct from old.school_id then
      raise exception 'AI settings stay with their school' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  else
    new.created_at := ai.now_text();
  end if;
  new.updated_at := ai.now_text();
  return new;
end
$$;
create trigger ai_guard_settings before insert or update on public.school_ai_settings
  for each row execute function ai.guard_settings();

alter table public.school_ai_settings enable row level security;
grant select, insert, update on public.school_ai_settings to authenticated;
create policy read on public.school_ai_settings for select to authenticated
  using (public.is_school_member(school_id));
create policy write_insert on public.school_ai_settings for insert to authenticated
  with check (ai.writes_settings(school_id));
-- Every member reaches the row, so a teacher's change is refused (42501) instead of matching none.
create policy write_update on public.school_ai_settings for update to authenticated
  using (public.is_school_member(school_id))
  with check (ai.writes_settings(school_id));

-- The daily allowance ------------------------------------------------------------------------

-- Requests per account and school day, counted by the operator's API for every AI tool alike.
create table ai.usage_day (
  auth_user_id text not null,
  day date not null,
  used integer not null check (used >= 0),
  primary key (auth_user_id, day)
);
revoke all on ai.usage_day from public;

revoke execute on all functions in schema ai from public;
grant execute on all functions in schema ai to authenticated, service_role;
