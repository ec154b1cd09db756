-- Enrolments come from the server only, so a deleted pupil's enrolments go with the pupil, in the
-- same recycle-bin batch (restoring the pupil may bring them back). Left behind, they would still
-- count as current in rosters and at the year's start. Runs as the owner: the pupil's delete rule
-- has already decided.
create function pupils.delete_enrolments() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.enrolment e where e.student_id in (select x.id from old_rows x);
  return null;
end
$$;
create trigger student_delete_enrolments after delete on public.student
  referencing old table as old_rows for each statement execute function pupils.delete_enrolments();

revoke all on function pupils.delete_enrolments() from public;
grant execute on function pupils.delete_enrolments() to authenticated, service_role;
