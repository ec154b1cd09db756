-- Who may see which rows: the reach of every synced table, and the membership helpers that the row
-- rules and the sync buckets share, so the two always agree.

-- staff: every school role; a membership whose roles are only "parent" (or a pupil) is not staff.
create function public.staff_roles() returns text[]
language sql immutable
as $$
  select array['proprietor', 'principal', 'vice_principal', 'discipline_master',
               'guidance_counselor', 'hod', 'class_master', 'accountant', 'secretary',
               'school_it', 'teacher']
$$;

-- The reach of each synced table:
--   school        every member of the school reads (a null school_id: every signed-in user)
--   staff         the school's staff only
--   student       the pupil, the pupil's guardians and the school's staff; rows whose pupil
--                 column is null (a staff member's photo, say) are staff-only
--   confidential  counsellors and leaders only
--   owner         the account named by owner_auth_user_id only
--   person        the person themself, and the staff of every school where they hold a role
-- Tables without a school_id reach it through a parent row (via_table.id = via_column).
create table public.sync_table_scope (
  table_name text primary key,
  scope text not null check (scope in ('school', 'staff', 'student', 'confidential', 'owner', 'person')),
  student_column text,
  via_table text,
  via_column text
);

insert into public.sync_table_scope (table_name, scope, student_column, via_table, via_column) values
  ('school', 'school', null, null, null),
  ('academic_year', 'school', null, null, null),
  ('term', 'school', null, null, null),
  ('subject_group_level', 'school', null, null, null),
  ('subject_group_subject', 'school', null, null, null),
  ('report_card_template', 'school', null, null, null),
  ('report_card_template_version', 'school', null, null, null),
  ('report_card_template_assignment', 'school', null, null, null),
  ('sequence', 'school', null, null, null),
  ('prep_exam', 'school', null, null, null),
  ('prep_exam_class', 'school', null, null, null),
  ('sequence_window', 'school', null, null, null),
  ('sequence_reopen', 'school', null, null, null),
  ('level', 'school', null, null, null),
  ('subject_group', 'school', null, null, null),
  ('sub_class', 'school', null, null, null),
  ('department', 'school', null, null, null),
  ('subject', 'school', null, null, null),
  ('subject_offering', 'school', null, null, null),
  ('teacher_subject', 'school', null, null, null),
  ('exam_class_config', 'school', null, null, null),
  ('timetable_slot', 'school', null, null, null),
  ('teacher_availability', 'school', null, null, null),
  ('fee_structure', 'school', null, null, null),
  ('fee_target', 'school', null, 'fee_structure', 'fee_structure_id'),
  ('announcement', 'school', null, null, null),
  ('id_card_template', 'school', null, null, null),
  ('id_card_template_version', 'school', null, null, null),
  ('id_card_assignment', 'school', null, null, null),
  ('id_card_settings', 'school', null, null, null),
  ('library_category', 'school', null, null, null),
  ('library_material', 'school', null, null, null),
  ('code_assignment', 'school', null, null, null),
  ('assessment', 'school', null, null, null),
  ('role_assignment', 'school', null, null, null),
  ('school_document', 'staff', null, null, null),
  ('school_verification_event', 'staff', null, null, null),
  ('staff_employment', 'staff', null, null, null),
  ('staff_payment', 'staff', null, null, null),
  ('payroll_run', 'staff', null, null, null),
  ('payslip', 'staff', null, null, null),
  ('audit_log', 'staff', null, null, null),
  ('admission_application', 'staff', null, null, null),
  ('counselor_assignment', 'staff', null, null, null),
  ('code_assignment_hidden_test', 'staff', null, null, null),
  ('lesson_note', 'staff', null, null, null),
  ('photo_change_request', 'staff', null, null, null),
  ('conversation', 'staff', null, null, null),
  ('message', 'staff', null, null, null),
  ('conversation_member', 'staff', null, 'conversation', 'conversation_id'),
  ('conversation_invite', 'staff', null, 'conversation', 'conversation_id'),
  ('student', 'student', 'id', null, null),
  ('enrolment', 'student', 'student_id', null, null),
  ('mark', 'student', 'student_id', null, null),
  ('student_subject_selection', 'student', 'student_id', null, null),
  ('report_card', 'student', 'student_id', null, null),
  ('promotion_decision', 'student', 'student_id', null, null),
  ('external_result', 'student', 'student_id', null, null),
  ('student_fee_charge', 'student', 'student_id', null, null),
  ('student_fee_exemption', 'student', 'student_id', null, null),
  ('payment', 'student', 'student_id', null, null),
  ('payment_allocation', 'student', 'student_id', 'payment', 'payment_id'),
  ('guardian_link', 'student', 'student_id', null, null),
  ('class_attendance_record', 'student', 'student_id', null, null),
  ('attendance_record', 'student', 'student_id', null, null),
  ('disciplinary_action', 'student', 'student_id', null, null),
  ('official_photo', 'student', 'student_id', null, null),
  ('face_consent', 'student', 'student_id', null, null),
  ('id_card_issue', 'student', 'holder_student_id', null, null),
  ('code_submission', 'student', 'student_id', null, null),
  ('wellbeing_note', 'confidential', null, null, null),
  ('ai_thread', 'owner', null, null, null),
  ('ai_message', 'owner', null, null, null),
  ('ai_memory', 'owner', null, null, null),
  ('study_plan', 'owner', null, null, null),
  ('code_project', 'owner', null, null, null),
  ('code_folder', 'owner', null, null, null),
  ('code_file', 'owner', null, null, null),
  ('person', 'person', null, null, null);

-- For a via table the pupil column belongs to the parent row (payment.student_id).

-- Every synced table has a reach; a table added without one is a migration error, not a leak.
do $$
declare
  missing text;
begin
  select string_agg(t.table_name, ', ') into missing
  from information_schema.tables t
  where t.table_schema = 'public' and t.table_type = 'BASE TABLE'
    and t.table_name not in ('schema_migrations', 'sync_table_scope')
    and t.table_name not in (select table_name from public.sync_table_scope);
  if missing is not null then
    raise exception 'synced tables without a reach: %', missing;
  end if;
end
$$;

grant select on public.sync_table_scope to anon, authenticated, service_role;

-- The person ids of the caller (one account may be a person in several schools' records).
create function public.auth_person_ids() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select id from public.person where auth_user_id = auth.uid()
$$;

-- The caller holds one of `roles` (any role when null) in the school, active and not suspended.
create function public.has_school_role(p_school_id text, roles text[]) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1
    from public.role_assignment ra
    join public.person p on p.id = ra.person_id
    where p.auth_user_id = auth.uid()
      and ra.school_id = p_school_id
      and coalesce(ra.is_active, 1) = 1
      and ra.suspended_at is null
      and (roles is null or ra.role = any (roles))
  )
$$;

create function public.is_school_staff(p_school_id text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school_id, public.staff_roles())
$$;

-- A member: any role in the school, or a pupil of it with an account.
create function public.is_school_member(p_school_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school_id, null)
      or exists (select 1 from public.student s where s.school_id = p_school_id and s.auth_user_id = auth.uid())
$$;

-- The pupils whose rows the caller may see as family: themself as a pupil, and their children.
create function public.family_student_ids() returns setof text
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.id from public.student s where s.auth_user_id = auth.uid()
  union
  select g.student_id from public.guardian_link g
  where g.guardian_person_id in (select public.auth_person_ids())
$$;

create function public.can_see_student(p_school_id text, p_student_id text) returns boolean
language sql stable
as $$
  select public.is_school_staff(p_school_id)
      or (p_student_id is not null and p_student_id in (select public.family_student_ids()))
$$;

grant execute on function
  public.staff_roles(), public.auth_person_ids(), public.has_school_role(text, text[]),
  public.is_school_staff(text), public.is_school_member(text), public.family_student_ids(),
  public.can_see_student(text, text)
to anon, authenticated, service_role;
