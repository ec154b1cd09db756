-- No device turns a "principal" or "proprietor" row on: a removed or replaced principal coming
-- back that way would make two principals (the replacement runs on the server and is not a device
-- write). Resuming a suspension stays possible: a replacement clears "suspended_at", so only a
-- principal still in post comes back from one.
create or replace function staff.guard_role_change() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  was_on boolean := coalesce(old.is_active, 1) = 1;
  now_on boolean := coalesce(new.is_active, 1) = 1;
  grants boolean;
  allowed boolean;
begin
  if not staff.is_device() then
    return new;
  end if;
  if now_on and new.role in ('principal', 'proprietor')
     and (not was_on or new.role is distinct from old.role or new.school_id is distinct from old.school_id
          or new.person_id is distinct from old.person_id)
     and not (old.suspended_at is not null and new.suspended_at is null
              and new.role = old.role and new.school_id = old.school_id and new.person_id = old.person_id) then
    raise exception 'a principal or proprietor is named on the server, never turned on from a device'
      using errcode = '42501';
  end if;
  grants := old.role = any (staff.grantable(old.school_id)) and new.role = any (staff.grantable(new.school_id));
  if new.role is distinct from old.role or new.school_id is distinct from old.school_id
     or new.person_id is distinct from old.person_id or new.scope is distinct from old.scope then
    allowed := grants;
  elsif was_on = now_on and old.suspended_at is not distinct from new.suspended_at then
    allowed := true;
  elsif not now_on and new.suspended_at is not null then
    -- Suspended.
    allowed := staff.can_edit(new.school_id, new.person_id);
  elsif now_on and old.suspended_at is not null and new.suspended_at is null then
    -- Resumed.
    allowed := staff.can_edit(new.school_id, new.person_id);
  elsif not now_on then
    -- Taken away, or removed from the school.
    allowed := grants or (staff.can_edit(new.school_id, new.person_id) and staff.can_delete(new.school_id));
  elsif not was_on and old.suspended_at is not distinct from new.suspended_at then
    -- Granted, or restored to the school.
    allowed := grants or staff.can_delete(new.school_id);
  else
    allowed := grants;
  end if;
  if not allowed then
    raise exception 'this role change is not yours to make' using errcode = '42501';
  end if;
  return new;
end
$$;
