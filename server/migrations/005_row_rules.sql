-- Row rules: who may read and write which rows of every table the REST interface exposes.
--
-- Reads follow the reach in public.sync_table_scope, so what the server lets a caller read over
-- REST is what the sync stream sends them. Writes are for the school's staff unless a table says
-- otherwise. Columns that name the caller (auth_user_id, actor_auth_uid, owner_auth_user_id) must
-- be the caller. The anonymous role gets nothing but anonymous error reports.

-- Rows the app inserts straight over REST (a sign-in audit row) come without an id or a time.
alter table public.audit_log
  alter column id set default gen_random_uuid()::text,
  alter column created_at set default to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');

-- The caller's platform role, highest first; null for everyone else. Security definer because the
-- rules of platform_user itself depend on it, and a rule cannot read its own table.
create function public.platform_role() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select pu.role
  from public.platform_user pu
  where pu.person_id in (select public.auth_person_ids())
  order by array_position(array['super_admin', 'platform_admin', 'monitor'], pu.role)
  limit 1
$$;

-- Staff may see a person who holds a role in their school, is a guardian there, or is one of its
-- pupils (a pupil's person row shares the pupil's account).
create function public.staff_can_see_person(p_person_id text, p_auth_user_id text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
      select 1 from public.role_assignment ra
      where ra.person_id = p_person_id and public.is_school_staff(ra.school_id))
    or exists (
      select 1 from public.guardian_link g
      where g.guardian_person_id = p_person_id and public.is_school_staff(g.school_id))
    or (p_auth_user_id is not null and exists (
      select 1 from public.student s
      where s.auth_user_id = p_auth_user_id and public.is_school_staff(s.school_id)))
$$;

grant execute on function public.platform_role(), public.staff_can_see_person(text, text)
  to authenticated, service_role;
revoke execute on function public.platform_role(), public.staff_can_see_person(text, text) from public;

-- The synced tables whose rules follow from their reach alone.
do $$
declare
  t record;
  tbl text;
  school_expr text;
  pupil_expr text;
  reads text;
  writes text;
  guard text;
begin
  for t in
    select * from public.sync_table_scope
    where table_name not in ('school', 'person', 'role_assignment', 'audit_log')
    order by table_name
  loop
    tbl := format('public.%I', t.table_name);
    if t.via_table is not null then
      -- The school and the pupil are those of the parent row, aliased p.
      school_expr := 'p.school_id';
      pupil_expr := case when t.student_column is null then null else format('p.%I', t.student_column) end;
    else
      school_expr := format('%I.school_id', t.table_name);
      pupil_expr := case when t.student_column is null then null else format('%I.%I', t.table_name, t.student_column) end;
    end if;

    if t.scope = 'owner' then
      reads := format('%I.owner_auth_user_id = auth.uid()', t.table_name);
      writes := reads;
    elsif t.scope = 'school' then
      reads := format('(%s is null or public.is_school_member(%s))', school_expr, school_expr);
      writes := format('public.is_school_staff(%s)', school_expr);
    elsif t.scope = 'staff' then
      reads := format('public.is_school_staff(%s)', school_expr);
      writes := reads;
    elsif t.scope = 'student' then
      reads := format('public.can_see_student(%s, %s)', school_expr, pupil_expr);
      writes := format('public.is_school_staff(%s)', school_expr);
    elsif t.scope = 'confidential' then
      reads := format('public.has_school_role(%s, array[''guidance_counselor'', ''principal'', ''vice_principal'', ''proprietor''])', school_expr);
      writes := reads;
    else
      raise exception 'no row rules for the reach % of %', t.scope, t.table_name;
    end if;

    guard := null;
    if t.via_table is not null then
      reads := format('exists (select 1 from public.%I p where p.id = %I.%I and %s)',
                      t.via_table, t.table_name, t.via_column, reads);
      -- A child row carrying its own school must carry its parent's.
      if exists (select 1 from information_schema.columns c
                 where c.table_schema = 'public' and c.table_name = t.table_name and c.column_name = 'school_id') then
        guard := format('%I.school_id is not distinct from p.school_id and ', t.table_name);
      end if;
      writes := format('exists (select 1 from public.%I p where p.id = %I.%I and %s%s)',
                       t.via_table, t.table_name, t.via_column, coalesce(guard, ''), writes);
    elsif t.scope = 'student' and t.student_column <> 'id' then
      -- A pupil's row belongs to the pupil's school: no school files rows under another's pupil.
      writes := format('%s and (%s is null or exists (select 1 from public.student s where s.id = %s and s.school_id = %s))',
                       writes, pupil_expr, pupil_expr, school_expr);
    end if;

    execute format('alter table %s enable row level security', tbl);
    execute format('grant select, insert, update, delete on %s to authenticated', tbl);
    execute format('create policy read on %s for select to authenticated using (%s)', tbl, reads);
    execute format('create policy write_insert on %s for insert to authenticated with check (%s)', tbl, writes);
    execute format('create policy write_update on %s for update to authenticated using (%s) with check (%s)', tbl, writes, writes);
    execute format('create policy write_delete on %s for delete to authenticated using (%s)', tbl, writes);
  end loop;
end
$$;

-- school: members read; principals and proprietors edit; schools are created by procedures only.
alter table public.school enable row level security;
grant select, insert, update, delete on public.school to authenticated;
create policy read on public.school for select to authenticated
  using (public.is_school_member(id));
create policy write_update on public.school for update to authenticated
  using (public.has_school_role(id, array['principal', 'proprietor']))
  with check (public.has_school_role(id, array['principal', 'proprietor']));

-- person: one's own row; staff read the people of their school. A row is claimed for an account
-- only by that account.
alter table public.person enable row level security;
grant select, insert, update, delete on public.person to authenticated;
create policy read on public.person for select to authenticated
  using (auth_user_id = auth.uid() or public.staff_can_see_person(id, auth_user_id));
create policy write_insert on public.person for insert to authenticated
  with check (auth_user_id = auth.uid());
create policy write_update on public.person for update to authenticated
  using (auth_user_id = auth.uid())
  with check (auth_user_id = auth.uid());

-- role_assignment: the school's members read its roles, everyone reads their own. Principals and
-- proprietors assign any role; the school's IT staff any role but those two.
alter table public.role_assignment enable row level security;
grant select, insert, update, delete on public.role_assignment to authenticated;
create policy read on public.role_assignment for select to authenticated
  using (public.is_school_member(school_id) or person_id in (select public.auth_person_ids()));
create policy write_insert on public.role_assignment for insert to authenticated
  with check (
    public.has_school_role(school_id, array['principal', 'proprietor'])
    or (public.has_school_role(school_id, array['school_it']) and role not in ('principal', 'proprietor')));
create policy write_update on public.role_assignment for update to authenticated
  using (
    public.has_school_role(school_id, array['principal', 'proprietor'])
    or (public.has_school_role(school_id, array['school_it']) and role not in ('principal', 'proprietor')))
  with check (
    public.has_school_role(school_id, array['principal', 'proprietor'])
    or (public.has_school_role(school_id, array['school_it']) and role not in ('principal', 'proprietor')));
create policy write_delete on public.role_assignment for delete to authenticated
  using (
    public.has_school_role(school_id, array['principal', 'proprietor'])
    or (public.has_school_role(school_id, array['school_it']) and role not in ('principal', 'proprietor')));

-- audit_log: staff read their school's; anyone appends rows about their own acts; nobody edits.
alter table public.audit_log enable row level security;
grant select, insert, update, delete on public.audit_log to authenticated;
create policy read on public.audit_log for select to authenticated
  using (public.is_school_staff(school_id));
create policy write_insert on public.audit_log for insert to authenticated
  with check (
    actor_auth_uid = auth.uid()
    and (actor_person_id is null or actor_person_id in (select public.auth_person_ids()))
    and (school_id is null or public.is_school_member(school_id)));

-- platform_user: one's own row; the platform's operators read them all. Changed by operators only.
alter table public.platform_user enable row level security;
grant select, insert, update, delete on public.platform_user to authenticated;
create policy read on public.platform_user for select to authenticated
  using (person_id in (select public.auth_person_ids()) or public.platform_role() is not null);

-- legal_consent: one's own acceptances, recorded once and kept.
alter table public.legal_consent enable row level security;
grant select, insert, update, delete on public.legal_consent to authenticated;
create policy read on public.legal_consent for select to authenticated
  using (auth_user_id = auth.uid());
create policy write_insert on public.legal_consent for insert to authenticated
  with check (auth_user_id = auth.uid());

-- client_error_log: reports come from anyone (signed out too, then without an account), about
-- themselves only; the platform's operators read them.
alter table public.client_error_log enable row level security;
grant insert on public.client_error_log to anon;
grant select, insert, update, delete on public.client_error_log to authenticated;
create policy write_insert on public.client_error_log for insert to anon, authenticated
  with check (
    (auth_user_id is null or auth_user_id = auth.uid())
    and (person_id is null or person_id in (select public.auth_person_ids())));
create policy read on public.client_error_log for select to authenticated
  using (public.platform_role() is not null);
