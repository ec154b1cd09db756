-- Tables that no feature of the app reads or writes yet are closed. The schema holds every
-- subsystem's tables from the start, and the reach-wide rules of 005 gave each of them a reach and
-- the school's staff as writers: for a table no screen uses, that was a door nobody watched.
--
-- A closed table keeps its rows and its triggers, but no request role holds any privilege on it
-- (a read or a write answers 42501), its rows belong to no sync bucket (devices holding some are
-- sent their removal), and its files' storage bucket refuses everyone (server/src/storage). The
-- feature that uses a table opens it with its own rules; server/src/db/tableAccess.ts lists every
-- table as open or closed, and its test holds the schema to it.

alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
alter table public.sync_table_scope add constraint sync_table_scope_scope_check
  check (scope in ('school', 'staff', 'student', 'confidential', 'owner', 'person', 'pay', 'closed'));

-- A closed reach places no row (sync_row_buckets has no bucket for it), so placing a table's rows
-- again writes a REMOVE into every bucket that held one, and nothing else.
do $$
declare
  t text;
  p record;
  changes public.sync_change[];
begin
  foreach t in array array[
    'ai_memory', 'ai_message', 'ai_thread', 'announcement',
    'code_assignment', 'code_assignment_hidden_test', 'code_file', 'code_folder', 'code_project',
    'code_submission', 'conversation', 'conversation_invite', 'conversation_member', 'message',
    'counselor_assignment', 'face_consent', 'fee_target',
    'id_card_assignment', 'id_card_issue', 'id_card_settings', 'id_card_template',
    'id_card_template_version', 'library_category', 'library_material',
    'payroll_run', 'payslip', 'staff_payment', 'photo_change_request', 'student_fee_exemption',
    'study_plan', 'teacher_availability', 'wellbeing_note'
  ] loop
    -- Names from the list above; a name without a table fails the migration.
    for p in select polname from pg_catalog.pg_policy where polrelid = format('public.%I', t)::regclass loop
      execute format('drop policy %I on public.%I', p.polname, t);
    end loop;
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    update public.sync_table_scope set scope = 'closed' where table_name = t;
    if not found then
      raise exception 'not a synced table: %', t;
    end if;
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
