-- Code projects open: a person's projects, their folders and their files are that account's alone.
--
-- Only the account named in "owner_auth_user_id" reads, writes and syncs a row (the reach
-- "owner": its rows go to that user's bucket only), so a pupil's projects reach neither the
-- school's staff nor the pupil's family. A folder or a file belongs to a project of its own
-- owner: nobody files rows under another's project, nor moves one there.
--
-- Sizes as the device keeps them (rules/src/code/limits.ts): a file's text at most 150,000
-- characters, a path at most 200, a project's name at most 80. A path is what the device's path
-- check lets through: segments of letters A to Z, digits, ".", "_" and "-", none of them "." or
-- "..". Rows stored before stay as they are until they are written again (not valid).

alter table public.code_project
  add constraint code_project_name_length check (length(name) <= 80) not valid;

alter table public.code_folder
  add constraint code_folder_path_length check (length(path) <= 200) not valid,
  add constraint code_folder_path_form check (
    path ~ '^[A-Za-z0-9._-]+(/[A-Za-z0-9._-]+)*$' and path !~ '(^|/)\.\.?(/|$)') not valid;

alter table public.code_file
  add constraint code_file_path_length check (length(path) <= 200) not valid,
  add constraint code_file_path_form check (
    path ~ '^[A-Za-z0-9._-]+(/[A-Za-z0-9._-]+)*$' and path !~ '(^|/)\.\.?(/|$)') not valid,
  add constraint code_file_content_length check (length(content) <= 150000) not valid;

-- Every read is by owner (the row rule) and a project's rows by its id.
create index code_project_owner on public.code_project (owner_auth_user_id, updated_at);
create index code_folder_owner on public.code_folder (owner_auth_user_id);
create index code_folder_project on public.code_folder (project_id);
create index code_file_owner on public.code_file (owner_auth_user_id);
create index code_file_project on public.code_file (project_id);

alter table public.code_project enable row level security;
grant select, insert, update, delete on public.code_project to authenticated;
create policy read on public.code_project for select to authenticated
  using (owner_auth_user_id = auth.uid());
create policy write_insert on public.code_project for insert to authenticated
  with check (owner_auth_user_id = auth.uid());
create policy write_update on public.code_project for update to authenticated
  using (owner_auth_user_id = auth.uid())
  with check (owner_auth_user_id = auth.uid());
create policy write_delete on public.code_project for delete to authenticated
  using (owner_auth_user_id = auth.uid());

-- The project is read under the caller's own rule of code_project: only their projects are seen.
do $$
declare
  t text;
  owned constant text := '%1$I.owner_auth_user_id = auth.uid() and exists (
      select 1 from public.code_project p
       where p.id = %1$I.project_id and p.owner_auth_user_id = %1$I.owner_auth_user_id)';
begin
  foreach t in array array['code_folder', 'code_file'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
    execute format('create policy read on public.%1$I for select to authenticated
                      using (%1$I.owner_auth_user_id = auth.uid())', t);
    execute format('create policy write_insert on public.%I for insert to authenticated
                      with check (%s)', t, format(owned, t));
    execute format('create policy write_update on public.%1$I for update to authenticated
                      using (%1$I.owner_auth_user_id = auth.uid()) with check (%2$s)', t, format(owned, t));
    execute format('create policy write_delete on public.%1$I for delete to authenticated
                      using (%1$I.owner_auth_user_id = auth.uid())', t);
  end loop;
end
$$;

-- The reach "owner" is allowed again: the list of reaches was rebuilt from those in use while
-- every owner table was closed.
do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['owner']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;

-- Rows kept while the tables were closed go back to their owners' buckets.
do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['code_project', 'code_folder', 'code_file'] loop
    update public.sync_table_scope set scope = 'owner' where table_name = t;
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
