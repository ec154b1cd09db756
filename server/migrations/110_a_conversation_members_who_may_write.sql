-- A group's administrator added anyone: any member who makes a group is its administrator, so a
-- parent could bring another family's child into a group, and a teacher of a school registered a
-- moment before could bring a pupil of another school and write to him. Adding a member other
-- than oneself, and inviting one, now follow the rule of opening a direct conversation
-- (messaging.may_write_to) in the conversation's school, for every member: only people and
-- pupils of that school, and only those the caller may write to. Default groups keep the
-- membership the school gives them (a member row there is only its owner's marker).

create or replace function messaging.guard_member() returns trigger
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
    -- Another into a group: by its administrator, and only one the administrator may write to.
    allowed := messaging.is_admin_of(conv.id)
      and messaging.may_write_to(conv.school_id, new.person_id, new.student_id);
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

create or replace function messaging.guard_invite() returns trigger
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
    if not messaging.may_write_to((select c.school_id from public.conversation c
                                   where c.id = new.conversation_id),
                                  new.person_id, new.student_id) then
      raise exception 'the caller may not invite this person' using errcode = '42501';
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

-- What the old rule let in from outside a group's school: pending invitations are declined and
-- member rows removed (the messages stay; their authors were members when they wrote).
create function messaging.of_school(p_school text, p_person text, p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when p_student is not null then
      exists (select 1 from public.student s where s.id = p_student and s.school_id = p_school)
    else
      exists (select 1 from public.role_assignment ra
              where ra.person_id = p_person and ra.school_id = p_school)
      or exists (select 1 from public.guardian_link g
                 where g.guardian_person_id = p_person and g.school_id = p_school)
  end
$$;

update public.conversation_invite i set status = 'declined', version = coalesce(i.version, 0) + 1
from public.conversation c
where c.id = i.conversation_id and c.kind = 'group' and i.status = 'pending'
  and not messaging.of_school(c.school_id, i.person_id, i.student_id);

delete from public.conversation_member m
using public.conversation c
where c.id = m.conversation_id and c.kind = 'group' and coalesce(c.is_system, 0) = 0
  and not messaging.of_school(c.school_id, m.person_id, m.student_id);

drop function messaging.of_school(text, text, text);
