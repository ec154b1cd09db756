-- An assignment is deleted only by those who write the school's designs (a device's `assign`
-- replaces the school-wide row). The delete rule reaches every row the school's staff read, so
-- another member's delete is refused here (42501) rather than matching no row. Runs as the
-- writer, so the server's own deletes pass.
create function idcards.guard_assignment_delete() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if templates.is_device() and not idcards.writes_designs(old.school_id) then
    raise exception 'designs are assigned by the school''s leaders and office' using errcode = '42501';
  end if;
  return old;
end
$$;
create trigger idcards_guard_assignment_delete before delete on public.id_card_assignment
  for each row execute function idcards.guard_assignment_delete();

revoke execute on function idcards.guard_assignment_delete() from public;
grant execute on function idcards.guard_assignment_delete() to authenticated, service_role;
