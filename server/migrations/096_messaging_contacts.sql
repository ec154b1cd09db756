-- What a device needs of the people it writes to and reads from: a name, whether they have an
-- account, and when they were last seen. A person row also carries e-mail, phone and birth date,
-- which family and pupil devices may not receive, so the server keeps this projection of every
-- person and syncs it instead:
--   - a member of staff's to every member of the school where they hold an active staff role
--     (the school bucket: its staff, pupils and parents), so senders in the school's groups,
--     notice authors and the people a parent or pupil may write to have names;
--   - anyone's to the members of each conversation they are in (not the default groups), so the
--     two sides of a direct conversation and a group's members see each other.
-- Nobody writes it but the server: the person row's triggers keep it equal to the person.

create table public.messaging_contact (
  "id" text primary key,
  "full_name" text,
  "has_account" bigint,
  "last_seen_at" text
);

do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['contact']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;
insert into public.sync_table_scope (table_name, scope, student_column, via_table, via_column)
  values ('messaging_contact', 'contact', null, null, null);

create trigger sync_take_turn before insert or update or delete on public.messaging_contact
  for each statement execute function public.sync_take_turn();
create trigger sync_capture_insert after insert on public.messaging_contact
  referencing new table as new_rows for each statement execute function public.sync_capture();
create trigger sync_capture_update after update on public.messaging_contact
  referencing new table as new_rows old table as old_rows for each statement execute function public.sync_capture();
create trigger sync_capture_delete after delete on public.messaging_contact
  referencing old table as old_rows for each statement execute function public.sync_capture();

-- The projection follows its person. Statement-level, so a bulk import of people is one pass; an
-- unchanged contact is not written again (a person's other columns change without a new op).
create function messaging.fill_contacts() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'DELETE' then
    delete from public.messaging_contact c using old_rows o where c.id = o.id;
    return null;
  end if;
  if tg_op = 'UPDATE' then
    -- A person whose id changed leaves its old contact behind.
    delete from public.messaging_contact c
    using old_rows o
    where c.id = o.id and not exists (select 1 from new_rows n where n.id = o.id);
  end if;
  insert into public.messaging_contact as c (id, full_name, has_account, last_seen_at)
  select n.id, n.full_name, (n.auth_user_id is not null)::int, n.last_seen_at from new_rows n
  on conflict (id) do update set
    full_name = excluded.full_name,
    has_account = excluded.has_account,
    last_seen_at = excluded.last_seen_at
  where (c.full_name, c.has_account, c.last_seen_at)
        is distinct from (excluded.full_name, excluded.has_account, excluded.last_seen_at);
  return null;
end
$$;
revoke all on function messaging.fill_contacts() from public, anon, authenticated, service_role;

create trigger messaging_fill_contacts_insert after insert on public.person
  referencing new table as new_rows for each statement execute function messaging.fill_contacts();
create trigger messaging_fill_contacts_update after update on public.person
  referencing new table as new_rows old table as old_rows
  for each statement execute function messaging.fill_contacts();
create trigger messaging_fill_contacts_delete after delete on public.person
  referencing old table as old_rows for each statement execute function messaging.fill_contacts();

create index if not exists conversation_member_person_idx on public.conversation_member (person_id);

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_contacts;
alter function public.sync_row_buckets_before_contacts(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_contacts(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_contacts(p_table, p_rows) b
  union
  select x ->> 'id', public.sync_bucket('school', ra.school_id)
  from unnest(p_rows) x
  join public.role_assignment ra on ra.person_id = x ->> 'id'
  where p_table = 'messaging_contact' and ra.school_id is not null
    and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
    and ra.role = any (public.staff_roles())
  union
  select x ->> 'id', public.sync_bucket('conversation', c.id)
  from unnest(p_rows) x
  join public.conversation_member m on m.person_id = x ->> 'id'
  join public.conversation c on c.id = m.conversation_id
  where p_table = 'messaging_contact' and coalesce(c.is_system, 0) = 0
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

-- A role given or taken, or a member row added or removed, places the person's contact again.
alter view public.sync_dependencies rename to sync_dependencies_before_contacts;
alter view public.sync_dependencies_before_contacts set schema devicerules;
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select * from devicerules.sync_dependencies_before_contacts
  union all
  values ('role_assignment', 'person_id', 'messaging_contact', 'id'),
         ('conversation_member', 'person_id', 'messaging_contact', 'id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;
revoke all on devicerules.sync_dependencies_before_contacts from public, anon, authenticated, service_role;

-- Over REST the same reach as the stream: oneself, the staff of one's schools, and the members
-- of one's own conversations.
create function messaging.sees_contact(p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_person in (select public.auth_person_ids())
    or exists (select 1 from public.role_assignment ra
               where ra.person_id = p_person and ra.school_id is not null
                 and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
                 and ra.role = any (public.staff_roles())
                 and public.is_school_member(ra.school_id))
    or exists (select 1 from public.conversation_member m
               join public.conversation c on c.id = m.conversation_id
               where m.person_id = p_person and coalesce(c.is_system, 0) = 0
                 and messaging.has_own_row(c.id))
$$;
revoke all on function messaging.sees_contact(text) from public, anon;
grant execute on function messaging.sees_contact(text) to authenticated, service_role;

alter table public.messaging_contact enable row level security;
grant select on public.messaging_contact to authenticated;
create policy read on public.messaging_contact for select to authenticated
  using (messaging.sees_contact(id));

insert into public.messaging_contact (id, full_name, has_account, last_seen_at)
select id, full_name, (auth_user_id is not null)::int, last_seen_at from public.person;
