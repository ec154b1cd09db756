-- A pupil with history is never deleted, whatever the deleting device has seen: marks, report
-- cards, payments, daily or lesson registers keep the record ("delete_blocked:student_has_records",
-- 23503), and the refused upload shows the blocker's sentence. The pupil is removed from the school
-- instead. Server-side maintenance (running as the owner) is not held back.

-- Sees every row of the school, whatever the caller may read; answers yes or no only.
create function pupils.have_history(p_ids text[]) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.mark where student_id = any (p_ids))
      or exists (select 1 from public.report_card where student_id = any (p_ids))
      or exists (select 1 from public.payment where student_id = any (p_ids))
      or exists (select 1 from public.attendance_record where student_id = any (p_ids))
      or exists (select 1 from public.class_attendance_record where student_id = any (p_ids))
$$;
revoke all on function pupils.have_history(text[]) from public;
grant execute on function pupils.have_history(text[]) to authenticated, service_role;

-- Statement-level: one check for every pupil a request deletes.
create function pupils.guard_student_delete() returns trigger
language plpgsql
as $$
begin
  if current_user in ('authenticated', 'anon')
     and pupils.have_history(array(select o.id from old_rows o)) then
    raise exception 'delete_blocked:student_has_records' using errcode = '23503';
  end if;
  return null;
end
$$;
create trigger student_delete_guard after delete on public.student
  referencing old table as old_rows for each statement execute function pupils.guard_student_delete();

create index if not exists mark_student_idx on public.mark (student_id);
create index if not exists payment_student_idx on public.payment (student_id);
create index if not exists attendance_record_student_idx on public.attendance_record (student_id);
create index if not exists class_attendance_record_student_idx on public.class_attendance_record (student_id);
