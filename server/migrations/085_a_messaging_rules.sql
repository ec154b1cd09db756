-- Messaging and the notice board, opened with their own rules.
--
-- A conversation is seen by its members: for a default group (is_system = 1) the people the group
-- is made of (the school: its members and guardians; the staff: its staff; a class: its pupils,
-- its teachers and its master), for every other conversation those with a member row. A member
-- row in a default group is only its owner's read marker and mute.
--
-- Who may write to whom is checked on the server's data by messaging.may_write_to, which the
-- remote procedure may_open_thread answers and which the second member row of a direct
-- conversation must pass. Posting, editing, withdrawing, titles, member rows and invitations each
-- have one rule below; identity columns and times are the server's.
--
-- The helpers live in the schema "messaging", which the REST interface does not expose.

create schema messaging;
revoke all on schema messaging from public;
grant usage on schema messaging to authenticated, service_role;

create function messaging.is_device() returns boolean
language sql stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- The form every messaging time is written in: whole seconds, a "T", a "Z".
create function messaging.now_text() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS"Z"')
$$;

-- An ISO-8601 time as devices and the sync stream write it, at most 40 characters.
create function messaging.is_time(p_text text) returns boolean
language sql immutable
as $$
  select p_text is not null and length(p_text) <= 40
    and p_text ~ '^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$'
$$;

-- The instant of such a text (UTC when it names no zone); none when it is not one.
create function messaging.instant(p_text text) returns timestamptz
language plpgsql stable
as $$
begin
  if not messaging.is_time(p_text) then
    return null;
  end if;
  if p_text ~ '(Z|[+-]\d{2}(:?\d{2})?)$' and p_text ~ 'T|\d \d' then
    return p_text::timestamptz;
  end if;
  return (p_text::timestamp) at time zone 'utc';
exception when others then
  -- A 30th of February matches the pattern and is still no time.
  return null;
end
$$;

-- School administration, as the devices count it for posting in the whole-school group.
create function messaging.admin_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'vice_principal', 'secretary', 'accountant', 'school_it']
$$;

create function messaging.poster_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'vice_principal', 'secretary']
$$;

create function messaging.my_student_ids() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select id from public.student where auth_user_id = auth.uid()
$$;

-- The person or pupil named is the caller.
create function messaging.is_mine(p_person text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select (p_person is not null and p_person in (select public.auth_person_ids()))
      or (p_student is not null and p_student in (select messaging.my_student_ids()))
$$;

-- The caller teaches a subject of the class or is its master, as staff of its school.
create function messaging.teaches_class(p_class text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.sub_class c
    where c.id = p_class and public.is_school_staff(c.school_id)
      and (c.class_master_person_id in (select public.auth_person_ids())
           or exists (select 1 from public.subject_offering o
                      where o.sub_class_id = c.id
                        and o.teacher_person_id in (select public.auth_person_ids()))))
$$;

-- The caller belongs to the school: a role, a guardian link, or a pupil's account.
create function messaging.belongs_to(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.is_school_member(p_school)
      or exists (select 1 from public.guardian_link g
                 where g.school_id = p_school
                   and g.guardian_person_id in (select public.auth_person_ids()))
$$;

create function messaging.in_default_group(p_kind text, p_school text, p_class text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case p_kind
    when 'school' then messaging.belongs_to(p_school)
    when 'staff' then public.is_school_staff(p_school)
    when 'class' then
      exists (select 1 from public.student s
              where s.auth_user_id = auth.uid() and s.current_sub_class_id = p_class
                and s.school_id = p_school)
      or messaging.teaches_class(p_class)
    else false
  end
$$;

create function messaging.has_own_row(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.conversation_member m
    where m.conversation_id = p_conversation
      and (m.person_id in (select public.auth_person_ids())
           or m.student_id in (select messaging.my_student_ids())))
$$;

-- The caller is a member of the conversation (a default group by what the caller is).
create function messaging.sees(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select case when coalesce(c.is_system, 0) = 1
                then messaging.in_default_group(c.kind, c.school_id, c.sub_class_id)
                else messaging.has_own_row(c.id) end
    from public.conversation c where c.id = p_conversation), false)
$$;

create function messaging.is_invited(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.conversation_invite i
    where i.conversation_id = p_conversation and i.status = 'pending'
      and messaging.is_mine(i.person_id, i.student_id))
$$;

-- An administrator of a group or an organization conversation, by the caller's member row.
create function messaging.is_admin_of(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.conversation c
    join public.conversation_member m on m.conversation_id = c.id
    where c.id = p_conversation and c.kind in ('group', 'organization')
      and coalesce(c.is_system, 0) = 0 and m.member_role = 'admin'
      and messaging.is_mine(m.person_id, m.student_id))
$$;

create function messaging.may_post(p_conversation text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((
    select case
      when coalesce(c.is_system, 0) = 1 then
        case c.kind
          when 'staff' then public.is_school_staff(c.school_id)
          when 'school' then public.has_school_role(c.school_id, messaging.admin_roles())
          when 'class' then messaging.teaches_class(c.sub_class_id)
          else false
        end
      else exists (
        select 1 from public.conversation_member m
        where m.conversation_id = c.id and messaging.is_mine(m.person_id, m.student_id)
          and (coalesce(c.post_policy, 'all') <> 'admins' or m.member_role = 'admin'))
    end
    from public.conversation c where c.id = p_conversation), false)
$$;

-- Who may write to whom: the caller (leadership, office, teaching staff, a parent or a pupil of
-- the school) and one recipient of the same school, a person or a pupil.
create function messaging.may_write_to(p_school text, p_person text, p_student text)
returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  leadership constant text[] := array['principal', 'proprietor', 'vice_principal'];
  office constant text[] := array['secretary', 'accountant', 'school_it'];
  teaching constant text[] := array['teacher', 'class_master', 'hod', 'guidance_counselor',
                                    'discipline_master'];
  pastoral constant text[] := array['class_master', 'hod', 'guidance_counselor'];
  my_roles text[];
  my_pupil text;
  initiator text;
  their_roles text[];
  their_parent boolean;
  classes text[];
  in_scope boolean;
begin
  if p_school is null or (p_person is null) = (p_student is null)
     or messaging.is_mine(p_person, p_student) then
    return false;
  end if;

  select coalesce(array_agg(distinct ra.role), '{}') into my_roles
  from public.role_assignment ra
  where ra.school_id = p_school and ra.person_id in (select public.auth_person_ids())
    and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
    and ra.role = any (public.staff_roles());
  select s.id into my_pupil from public.student s
  where s.auth_user_id = auth.uid() and s.school_id = p_school order by s.id limit 1;
  initiator := case
    when my_roles && leadership then 'leadership'
    when my_roles && office then 'office'
    when my_roles && teaching then 'teaching'
    when exists (select 1 from public.guardian_link g
                 where g.school_id = p_school
                   and g.guardian_person_id in (select public.auth_person_ids())) then 'parent'
    when my_pupil is not null then 'student'
    else 'nobody'
  end;
  if initiator = 'nobody' then
    return false;
  end if;

  -- The recipient must be of the school.
  if p_person is not null then
    select coalesce(array_agg(distinct ra.role), '{}') into their_roles
    from public.role_assignment ra
    where ra.person_id = p_person and ra.school_id = p_school
      and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
      and ra.role = any (public.staff_roles());
    their_parent := exists (select 1 from public.guardian_link g
                            where g.guardian_person_id = p_person and g.school_id = p_school);
    if cardinality(their_roles) = 0 and not their_parent then
      return false;
    end if;
  elsif not exists (select 1 from public.student s where s.id = p_student and s.school_id = p_school) then
    return false;
  end if;

  if initiator in ('leadership', 'office') then
    return true;
  end if;

  classes := case initiator
    when 'student' then array(
      select s.current_sub_class_id from public.student s
      where s.id = my_pupil and s.current_sub_class_id is not null)
    when 'teaching' then array(
      select o.sub_class_id from public.subject_offering o
      where o.teacher_person_id in (select public.auth_person_ids()) and o.school_id = p_school
      union
      select c.id from public.sub_class c
      where c.class_master_person_id in (select public.auth_person_ids()) and c.school_id = p_school
      union
      select ca.sub_class_id from public.counselor_assignment ca
      where ca.person_id in (select public.auth_person_ids()) and ca.school_id = p_school)
    else array(
      select s.current_sub_class_id
      from public.guardian_link g join public.student s on s.id = g.student_id
      where g.guardian_person_id in (select public.auth_person_ids()) and g.school_id = p_school
        and s.current_sub_class_id is not null)
  end;

  if p_student is not null then
    -- Only teaching staff write to pupils, those of their classes.
    return initiator = 'teaching' and exists (
      select 1 from public.student s
      where s.id = p_student and s.current_sub_class_id = any (classes));
  end if;

  in_scope := exists (select 1 from public.subject_offering o
                      where o.sub_class_id = any (classes) and o.teacher_person_id = p_person)
    or exists (select 1 from public.sub_class c
               where c.id = any (classes) and c.class_master_person_id = p_person)
    or exists (select 1 from public.counselor_assignment ca
               where ca.sub_class_id = any (classes) and ca.person_id = p_person)
    or exists (select 1 from public.guardian_link g join public.student s on s.id = g.student_id
               where g.guardian_person_id = p_person and g.school_id = p_school
                 and s.current_sub_class_id = any (classes));

  return case initiator
    when 'teaching' then
      cardinality(their_roles) > 0
      or (their_parent and my_roles && pastoral and in_scope)
    when 'parent' then
      not (their_roles && leadership)
      and (their_roles && office or (their_roles && teaching and in_scope))
    when 'student' then
      not (their_roles && leadership) and not (their_roles && office)
      and their_roles && teaching and in_scope
    else false
  end;
end
$$;

-- Conversations -------------------------------------------------------------------------------

create function messaging.guard_conversation() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not messaging.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- Default groups are the backend's and organization conversations come from the platform.
    if new.kind is null or new.kind not in ('direct', 'group') then
      raise exception 'a device starts only direct conversations and groups' using errcode = '42501';
    end if;
    if new.school_id is null or not messaging.belongs_to(new.school_id) then
      raise exception 'a conversation belongs to a school of the caller' using errcode = '42501';
    end if;
    new.title := case when new.kind = 'direct' then null else nullif(btrim(new.title), '') end;
    if char_length(new.title) > 200 then
      raise exception 'a title has at most 200 characters' using errcode = '22001';
    end if;
    new.is_system := 0;
    new.sub_class_id := null;
    new.organization_id := null;
    new.post_policy := case when new.post_policy = 'admins' then 'admins' else 'all' end;
    new.created_by := (select p.id from public.person p where p.auth_user_id = auth.uid()
                       order by (exists (select 1 from public.role_assignment ra
                                         where ra.person_id = p.id and ra.school_id = new.school_id)) desc,
                                p.id
                       limit 1);
    new.created_at := messaging.now_text();
    return new;
  end if;
  if new.kind is distinct from old.kind or new.school_id is distinct from old.school_id then
    raise exception 'a conversation keeps its kind and school' using errcode = '42501';
  end if;
  new.is_system := old.is_system;
  new.sub_class_id := old.sub_class_id;
  new.organization_id := old.organization_id;
  new.created_by := old.created_by;
  new.created_at := old.created_at;
  new.title := nullif(btrim(new.title), '');
  if new.post_policy is distinct from old.post_policy then
    new.post_policy := case when new.post_policy = 'admins' then 'admins' else 'all' end;
  end if;
  if (new.title is distinct from old.title or new.post_policy is distinct from old.post_policy)
     and not messaging.is_admin_of(old.id) then
    raise exception 'only an administrator of a group renames it' using errcode = '42501';
  end if;
  if char_length(new.title) > 200 then
    raise exception 'a title has at most 200 characters' using errcode = '22001';
  end if;
  return new;
end
$$;
create trigger messaging_guard_conversation before insert or update on public.conversation
  for each row execute function messaging.guard_conversation();

-- A conversation without member rows is its creator's for the moment between its insert and its
-- creator's row (the upload sends them one after the other). Read from the row itself: an
-- upsert's new row is checked before it is stored.
create function messaging.is_new(p_conversation text, p_created_by text, p_system bigint)
returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(p_system, 0) = 0
    and (p_created_by in (select public.auth_person_ids())
         or (p_created_by is null and exists (select 1 from messaging.my_student_ids())))
    and not exists (select 1 from public.conversation_member m where m.conversation_id = p_conversation)
$$;

alter table public.conversation enable row level security;
grant select, insert, update on public.conversation to authenticated;
create policy read on public.conversation for select to authenticated
  using (messaging.sees(id) or messaging.is_invited(id) or messaging.is_new(id, created_by, is_system));
create policy write_insert on public.conversation for insert to authenticated
  with check (kind in ('direct', 'group'));
create policy write_update on public.conversation for update to authenticated
  using (messaging.sees(id)) with check (messaging.sees(id));

-- Member rows ---------------------------------------------------------------------------------

create index if not exists conversation_member_conversation_idx
  on public.conversation_member (conversation_id);
create index if not exists conversation_member_person_idx on public.conversation_member (person_id);
create index if not exists conversation_member_student_idx on public.conversation_member (student_id);

create function messaging.guard_member() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  conv public.conversation;
  mine boolean;
  existing public.conversation_member;
  rows_now integer;
  allowed boolean;
begin
  if not messaging.is_device() then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if not (messaging.is_mine(old.person_id, old.student_id) or messaging.is_admin_of(old.conversation_id)) then
      raise exception 'only the member or an administrator of the group removes a member'
        using errcode = '42501';
    end if;
    return old;
  end if;

  if tg_op = 'UPDATE' then
    if not messaging.is_mine(old.person_id, old.student_id) then
      raise exception 'markers and mutes are set on one''s own member row only' using errcode = '42501';
    end if;
    new.conversation_id := old.conversation_id;
    new.person_id := old.person_id;
    new.student_id := old.student_id;
    new.member_role := old.member_role;
    new.joined_at := old.joined_at;
    new.created_at := old.created_at;
    if new.last_read_at is not null and not messaging.is_time(new.last_read_at)
       or new.muted_until is not null and not messaging.is_time(new.muted_until) then
      raise exception 'a marker or a mute is a time' using errcode = '22007';
    end if;
    return new;
  end if;

  select * into conv from public.conversation c where c.id = new.conversation_id;
  if not found then
    raise exception 'no such conversation' using errcode = '23503';
  end if;
  new.person_id := nullif(new.person_id, '');
  new.student_id := nullif(new.student_id, '');
  if (new.person_id is null) = (new.student_id is null) then
    raise exception 'a member is one person or one pupil' using errcode = '23514';
  end if;
  if new.last_read_at is not null and not messaging.is_time(new.last_read_at)
     or new.muted_until is not null and not messaging.is_time(new.muted_until) then
    raise exception 'a marker or a mute is a time' using errcode = '22007';
  end if;
  new.member_role := case when new.member_role = 'admin' then 'admin' else 'member' end;
  mine := messaging.is_mine(new.person_id, new.student_id);

  -- One row per member: two devices' first reads of a group meet here one after the other.
  perform pg_advisory_xact_lock(85, hashtext(new.conversation_id));
  select * into existing from public.conversation_member m
  where m.conversation_id = new.conversation_id and m.id <> new.id
    and (m.person_id = new.person_id or m.student_id = new.student_id)
  limit 1;
  if found then
    if mine then
      -- The same member's marker from another device: the later marker stays, in the row there is.
      update public.conversation_member set
        last_read_at = case
          when existing.last_read_at is null then new.last_read_at
          when new.last_read_at is null then existing.last_read_at
          when messaging.instant(new.last_read_at) > messaging.instant(existing.last_read_at)
            then new.last_read_at
          else existing.last_read_at end,
        muted_until = coalesce(existing.muted_until, new.muted_until),
        version = coalesce(version, 0) + 1
      where id = existing.id;
      return null;
    end if;
    raise exception 'already a member of the conversation' using errcode = '23505';
  end if;

  select count(*) into rows_now from public.conversation_member m
  where m.conversation_id = new.conversation_id;
  if coalesce(conv.is_system, 0) = 1 then
    -- A default group's row is only its member's marker.
    allowed := mine and messaging.in_default_group(conv.kind, conv.school_id, conv.sub_class_id);
    new.member_role := 'member';
  elsif mine then
    if rows_now = 0
       and (conv.created_by in (select public.auth_person_ids())
            or (conv.created_by is null and exists (select 1 from messaging.my_student_ids()))) then
      allowed := true;
    else
      allowed := exists (select 1 from public.conversation_invite i
                         where i.conversation_id = conv.id and i.status in ('pending', 'accepted')
                           and messaging.is_mine(i.person_id, i.student_id));
      new.member_role := 'member';
    end if;
  elsif conv.kind = 'direct' then
    -- The other side of a direct conversation: once, by its creator, whom the rule lets write.
    allowed := rows_now = 1 and messaging.has_own_row(conv.id)
      and messaging.may_write_to(conv.school_id, new.person_id, new.student_id);
  else
    allowed := messaging.is_admin_of(conv.id);
  end if;
  if not coalesce(allowed, false) then
    raise exception 'the caller may not add this member' using errcode = '42501';
  end if;
  if not mine then
    new.last_read_at := null;
    new.muted_until := null;
  end if;
  new.joined_at := messaging.now_text();
  new.created_at := new.joined_at;
  return new;
end
$$;
create trigger messaging_guard_member before insert or update or delete on public.conversation_member
  for each row execute function messaging.guard_member();

alter table public.conversation_member enable row level security;
grant select, insert, update, delete on public.conversation_member to authenticated;
create policy read on public.conversation_member for select to authenticated
  using (messaging.sees(conversation_id) or messaging.is_mine(person_id, student_id));
create policy write_insert on public.conversation_member for insert to authenticated
  with check (true);
create policy write_update on public.conversation_member for update to authenticated
  using (messaging.sees(conversation_id));
create policy write_delete on public.conversation_member for delete to authenticated
  using (messaging.sees(conversation_id));

-- Messages ------------------------------------------------------------------------------------

create index if not exists message_conversation_sent_idx on public.message (conversation_id, sent_at);

create function messaging.guard_message() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  conv public.conversation;
begin
  if not messaging.is_device() then
    return new;
  end if;
  new.body := nullif(btrim(new.body), '');
  if char_length(new.body) > 4000 then
    raise exception 'a message has at most 4,000 characters' using errcode = '22001';
  end if;
  if tg_op = 'UPDATE' then
    if not messaging.is_mine(old.sender_person_id, old.sender_student_id) then
      raise exception 'only its sender edits or deletes a message' using errcode = '42501';
    end if;
    if old.deleted_at is not null then
      new.body := old.body;
    end if;
    new.edited_at := case when new.body is distinct from old.body then messaging.now_text()
                          else old.edited_at end;
    new.deleted_at := coalesce(old.deleted_at,
                               case when new.deleted_at is not null then messaging.now_text() end);
    new.conversation_id := old.conversation_id;
    new.school_id := old.school_id;
    new.sender_person_id := old.sender_person_id;
    new.sender_student_id := old.sender_student_id;
    new.attachment_path := old.attachment_path;
    new.attachment_name := old.attachment_name;
    new.attachment_type := old.attachment_type;
    new.attachment_size := old.attachment_size;
    new.reply_to_id := old.reply_to_id;
    new.sent_at := old.sent_at;
    new.created_at := old.created_at;
    return new;
  end if;

  select * into conv from public.conversation c where c.id = new.conversation_id;
  if not found or not messaging.may_post(conv.id) then
    raise exception 'the caller may not post in this conversation' using errcode = '42501';
  end if;
  new.sender_person_id := nullif(new.sender_person_id, '');
  new.sender_student_id := nullif(new.sender_student_id, '');
  if (new.sender_person_id is null) = (new.sender_student_id is null)
     or not messaging.is_mine(new.sender_person_id, new.sender_student_id) then
    raise exception 'a message''s sender is the caller' using errcode = '42501';
  end if;
  new.school_id := conv.school_id;
  if new.attachment_path is not null
     and (char_length(new.attachment_path) > 300 or new.attachment_path not like conv.id || '/%') then
    raise exception 'an attachment lies under its conversation' using errcode = '23514';
  end if;
  if char_length(new.attachment_name) > 255 or char_length(new.attachment_type) > 127
     or new.attachment_size < 0 or new.attachment_size > 104857600 then
    raise exception 'an attachment''s name, type or size is out of range' using errcode = '23514';
  end if;
  if new.body is null and new.attachment_path is null then
    raise exception 'a message needs words or a file' using errcode = '23514';
  end if;
  if new.reply_to_id is not null and not exists (
      select 1 from public.message m where m.id = new.reply_to_id and m.conversation_id = conv.id) then
    new.reply_to_id := null;
  end if;
  -- Sent offline keeps its time; an unreadable one or one from the future is now.
  if messaging.instant(new.sent_at) is null
     or messaging.instant(new.sent_at) > clock_timestamp() + interval '5 minutes' then
    new.sent_at := messaging.now_text();
  end if;
  new.edited_at := null;
  new.deleted_at := null;
  new.created_at := messaging.now_text();
  return new;
end
$$;
create trigger messaging_guard_message before insert or update on public.message
  for each row execute function messaging.guard_message();

alter table public.message enable row level security;
grant select, insert, update on public.message to authenticated;
create policy read on public.message for select to authenticated
  using (messaging.sees(conversation_id));
create policy write_insert on public.message for insert to authenticated
  with check (messaging.may_post(conversation_id));
create policy write_update on public.message for update to authenticated
  using (messaging.sees(conversation_id));

-- Invitations ---------------------------------------------------------------------------------

create index if not exists conversation_invite_conversation_idx
  on public.conversation_invite (conversation_id);
create index if not exists conversation_invite_person_idx on public.conversation_invite (person_id);
create index if not exists conversation_invite_student_idx on public.conversation_invite (student_id);

create function messaging.guard_invite() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not messaging.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not messaging.is_admin_of(new.conversation_id) then
      raise exception 'only an administrator of the group invites' using errcode = '42501';
    end if;
    new.person_id := nullif(new.person_id, '');
    new.student_id := nullif(new.student_id, '');
    if (new.person_id is null) = (new.student_id is null) then
      raise exception 'an invitation names one person or one pupil' using errcode = '23514';
    end if;
    if exists (select 1 from public.conversation_invite i
               where i.conversation_id = new.conversation_id and i.status = 'pending' and i.id <> new.id
                 and (i.person_id = new.person_id or i.student_id = new.student_id)) then
      raise exception 'already invited' using errcode = '23505';
    end if;
    new.invited_by := (select p.id from public.person p where p.auth_user_id = auth.uid()
                       order by p.id limit 1);
    new.status := 'pending';
    new.created_at := messaging.now_text();
    return new;
  end if;
  if not messaging.is_mine(old.person_id, old.student_id) then
    raise exception 'only the invitee answers an invitation' using errcode = '42501';
  end if;
  if new.status is distinct from old.status
     and (old.status <> 'pending' or new.status not in ('accepted', 'declined')) then
    raise exception 'an invitation is answered once' using errcode = '42501';
  end if;
  new.conversation_id := old.conversation_id;
  new.person_id := old.person_id;
  new.student_id := old.student_id;
  new.invited_by := old.invited_by;
  new.created_at := old.created_at;
  return new;
end
$$;
create trigger messaging_guard_invite before insert or update on public.conversation_invite
  for each row execute function messaging.guard_invite();

alter table public.conversation_invite enable row level security;
grant select, insert, update on public.conversation_invite to authenticated;
create policy read on public.conversation_invite for select to authenticated
  using (messaging.is_mine(person_id, student_id) or messaging.sees(conversation_id));
create policy write_insert on public.conversation_invite for insert to authenticated
  with check (messaging.sees(conversation_id));
create policy write_update on public.conversation_invite for update to authenticated
  using (messaging.is_mine(person_id, student_id) or messaging.sees(conversation_id));

-- The notice board ----------------------------------------------------------------------------

create index if not exists announcement_school_idx on public.announcement (school_id, created_at);

create function messaging.guard_notice() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not messaging.is_device() then
    return new;
  end if;
  if new.school_id is null or not public.has_school_role(new.school_id, messaging.poster_roles()) then
    raise exception 'only the school''s leaders and secretary post notices' using errcode = '42501';
  end if;
  new.title := btrim(new.title);
  new.body := coalesce(btrim(new.body), '');
  if coalesce(new.title, '') = '' then
    raise exception 'a notice needs a title' using errcode = '23514';
  end if;
  if char_length(new.title) > 200 or char_length(new.body) > 5000 then
    raise exception 'a notice''s title has at most 200 characters and its text 5,000'
      using errcode = '22001';
  end if;
  if new.audience is null or new.audience not in ('all', 'staff', 'parents') then
    raise exception 'a notice is for all, staff or parents' using errcode = '23514';
  end if;
  new.author_person_id := pastoral.caller_person(new.school_id);
  new.created_at := messaging.now_text();
  return new;
end
$$;
create trigger messaging_guard_notice before insert on public.announcement
  for each row execute function messaging.guard_notice();

-- Staff read every notice; the others those addressed to them.
create function messaging.reads_notice(p_school text, p_audience text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.is_school_staff(p_school)
    or (p_audience = 'all' and messaging.belongs_to(p_school))
    or (p_audience = 'parents' and exists (
          select 1 from public.guardian_link g
          where g.school_id = p_school and g.guardian_person_id in (select public.auth_person_ids())))
$$;

alter table public.announcement enable row level security;
grant select, insert on public.announcement to authenticated;
create policy read on public.announcement for select to authenticated
  using (messaging.reads_notice(school_id, audience));
create policy write_insert on public.announcement for insert to authenticated
  with check (public.has_school_role(school_id, messaging.poster_roles()));

-- Remote procedures ---------------------------------------------------------------------------

create function public.may_open_thread(p_school text, p_recipient_person text, p_recipient_student text)
returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select messaging.may_write_to(nullif(btrim(p_school), ''), nullif(btrim(p_recipient_person), ''),
                                nullif(btrim(p_recipient_student), ''))
$$;

-- The sender's own message, or any message of a group or organization conversation by one of its
-- administrators: marked deleted, its row kept.
create function public.withdraw_message(p_message text) returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  m public.message;
begin
  select * into m from public.message where id = p_message;
  if not found then
    return false;
  end if;
  if not (messaging.is_mine(m.sender_person_id, m.sender_student_id)
          or messaging.is_admin_of(m.conversation_id)) then
    return false;
  end if;
  update public.message set deleted_at = coalesce(deleted_at, messaging.now_text()),
                            version = coalesce(version, 0) + 1
  where id = p_message;
  return true;
end
$$;

-- At most once a minute per account, so opening threads does not flood the stream.
create function public.touch_last_seen() returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  now_text constant text := messaging.now_text();
  recent constant timestamptz := clock_timestamp() - interval '1 minute';
begin
  if auth.uid() is null then
    return;
  end if;
  update public.person set last_seen_at = now_text
  where auth_user_id = auth.uid()
    and (messaging.instant(last_seen_at) is null or messaging.instant(last_seen_at) < recent);
  update public.student set last_seen_at = now_text
  where auth_user_id = auth.uid()
    and (messaging.instant(last_seen_at) is null or messaging.instant(last_seen_at) < recent);
end
$$;

revoke execute on all functions in schema messaging from public;
grant execute on all functions in schema messaging to authenticated, service_role;
revoke all on function public.may_open_thread(text, text, text), public.withdraw_message(text),
  public.touch_last_seen() from public, anon;
grant execute on function public.may_open_thread(text, text, text), public.withdraw_message(text),
  public.touch_last_seen() to authenticated, service_role;
