-- A staff member who may not edit pupils gets a refusal (42501), not an update that matched no row:
-- the device then records the refused write instead of keeping an edit the server never took.
drop policy write_update on public.student;
create policy write_update on public.student for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'secretary', 'school_it']));
