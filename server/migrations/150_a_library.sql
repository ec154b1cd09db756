-- The library of materials: a school library per school and one general library for the
-- platform. Staff who publish put rows straight into their school's library; a pupil's upload
-- waits as pending for the school's reviewers, who publish it (in the school library, or in both
-- through promote_library_material) or reject it with a reason. General rows come only from a
-- promotion or from the platform's roles.
--
-- Reach: a published school row goes to the school's members, a published general row to every
-- device (global[]); a pending or rejected row only to its uploader and to the school's
-- reviewers (a libraryreview[school] bucket). Stored files are read as their rows are.

create schema if not exists library;
revoke all on schema library from public;
grant usage on schema library to authenticated, service_role;

create function library.publish_roles() returns text[]
language sql immutable
as $$
  select array['teacher', 'principal', 'vice_principal', 'school_it', 'proprietor', 'hod', 'class_master']
$$;
create function library.review_roles() returns text[]
language sql immutable
as $$
  select array['class_master', 'principal', 'vice_principal', 'school_it', 'proprietor']
$$;
create function library.remove_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'proprietor', 'school_it']
$$;

-- "school/<school>/<type>_<ms>.<ext>" or "general/<type>_<ms>.<ext>": the only shapes an object
-- of the library takes, for rows and for the file service alike.
create function library.path_fits(p_path text, p_scope text, p_school text) returns boolean
language sql immutable
as $$
  select case p_scope
    when 'school' then p_school is not null and p_path is not null
      and starts_with(p_path, 'school/' || p_school || '/')
      and substr(p_path, length('school/' || p_school || '/') + 1)
          ~ '^(book|pdf|video|image|document)_[0-9]{1,16}\.[A-Za-z0-9]{1,10}$'
    when 'general' then p_path is not null
      and p_path ~ '^general/(book|pdf|video|image|document)_[0-9]{1,16}\.[A-Za-z0-9]{1,10}$'
    else false
  end
$$;

alter table public.library_material alter column id set default gen_random_uuid()::text;
alter table public.library_material
  add constraint library_scope check (scope in ('school', 'general')) not valid,
  add constraint library_scope_school check ((scope = 'school') = (school_id is not null)) not valid,
  add constraint library_status check (status in ('pending', 'published', 'rejected')) not valid,
  add constraint library_type check (material_type in ('book', 'pdf', 'video', 'image', 'document')) not valid,
  add constraint library_title_max_200 check (char_length(title) <= 200 and btrim(title) <> '') not valid,
  add constraint library_authors_max_200 check (char_length(authors) <= 200) not valid,
  add constraint library_description_max_2000 check (char_length(description) <= 2000) not valid,
  add constraint library_category_max_100 check (char_length(category_name) <= 100) not valid,
  add constraint library_original_name_max_255 check (char_length(original_name) <= 255) not valid,
  add constraint library_reason_max_500 check (char_length(rejection_reason) <= 500) not valid,
  add constraint library_size check (size_bytes between 0 and 104857600) not valid;

-- The pending queue and the lists read by school, status and age.
create index library_material_school_status_created
  on public.library_material (school_id, status, created_at);
-- An indexed path shares one btree key: 640 characters at most, as every indexed text column.
do $$
declare
  k text;
begin
  for k in select conname from pg_constraint
           where conrelid = 'public.library_material'::regclass and contype = 'c'
             and conname ~ '^storage_path_max_\d+$' loop
    execute format('alter table public.library_material drop constraint %I', k);
  end loop;
end
$$;
alter table public.library_material
  add constraint storage_path_max_640 check (char_length(storage_path) <= 640) not valid;
create index library_material_storage_path on public.library_material (storage_path);

-- The caller's person: the uploader or reviewer the server writes.
create function library.caller_person() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select p.id from public.person p where p.auth_user_id = auth.uid() order by p.id limit 1
$$;

-- Whether the caller reads the row: published rows by their library's readers, the rest by the
-- uploader and the school's reviewers; the platform's roles read the general library whole.
create function library.may_read(p_scope text, p_school text, p_status text, p_uploaded_by text)
returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select auth.uid() is not null and case
    when p_status = 'published' and p_scope = 'general' then true
    when p_status = 'published' then public.is_school_member(p_school)
    else p_uploaded_by in (select public.auth_person_ids())
      or public.has_school_role(p_school, library.review_roles())
      or (p_scope = 'general' and public.platform_role() is not null)
  end
$$;

-- What a new row may be, for this caller: publishers put published rows into their school, a
-- pupil who does not publish only pending ones, and general rows come from the platform.
create function library.may_insert(p_scope text, p_school text, p_status text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select case p_scope
    when 'school' then
      case when public.has_school_role(p_school, library.publish_roles()) then p_status = 'published'
           when public.has_school_role(p_school, array['student']) then p_status = 'pending'
           else false end
    when 'general' then p_status = 'published' and public.platform_role() is not null
    else false
  end
$$;

-- Identity and time columns are the server's; a device decides only a pending row, once, and
-- changes nothing else of it.
create function library.guard_material() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  at text := schools.now_text();
begin
  if tg_op = 'INSERT' then
    if current_user not in ('authenticated', 'anon') then
      return new;
    end if;
    if not library.path_fits(new.storage_path, new.scope, new.school_id) then
      raise exception 'storage_path does not fit the library' using errcode = '23514';
    end if;
    new.uploaded_by := library.caller_person();
    if new.uploaded_by_role is not null and not (
         new.school_id is not null and public.has_school_role(new.school_id, array[new.uploaded_by_role])) then
      raise exception 'uploaded_by_role is not a role of the caller there' using errcode = '42501';
    end if;
    new.storage_bucket := 'library';
    new.created_at := at;
    new.updated_at := at;
    new.published_at := case when new.status = 'published' then at end;
    new.validated_by := null;
    new.validated_at := null;
    new.rejection_reason := null;
    new.view_count := 0;
    new.version := 1;
    return new;
  end if;
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.status is distinct from 'pending' then
    raise exception 'the material is already decided' using errcode = '42501';
  end if;
  if new.status not in ('published', 'rejected') then
    raise exception 'a decision publishes or rejects' using errcode = '23514';
  end if;
  -- Everything but the decision stays as it was.
  new.id := old.id;
  new.scope := old.scope;
  new.school_id := old.school_id;
  new.title := old.title;
  new.authors := old.authors;
  new.description := old.description;
  new.category_id := old.category_id;
  new.category_name := old.category_name;
  new.department_id := old.department_id;
  new.material_type := old.material_type;
  new.storage_bucket := old.storage_bucket;
  new.storage_path := old.storage_path;
  new.cover_path := old.cover_path;
  new.original_name := old.original_name;
  new.mime_type := old.mime_type;
  new.size_bytes := old.size_bytes;
  new.uploaded_by := old.uploaded_by;
  new.uploaded_by_role := old.uploaded_by_role;
  new.view_count := old.view_count;
  new.created_at := old.created_at;
  new.validated_by := library.caller_person();
  new.validated_at := at;
  new.published_at := case when new.status = 'published' then at end;
  new.rejection_reason := case when new.status = 'rejected'
    then nullif(btrim(coalesce(new.rejection_reason, '')), '') end;
  new.updated_at := at;
  new.version := coalesce(old.version, 0) + 1;
  return new;
end
$$;
create trigger library_guard_material before insert or update on public.library_material
  for each row execute function library.guard_material();

-- A removed row takes its stored object with it, unless another row (a promoted copy, or the
-- school row it came from) still points at it.
create function library.drop_unshared_object() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from storage.objects o
  where o.bucket = 'library'
    and o.path in (select distinct g.storage_path from gone g where g.storage_path is not null)
    and not exists (select 1 from public.library_material m where m.storage_path = o.path);
  return null;
end
$$;
create trigger library_drop_unshared_object after delete on public.library_material
  referencing old table as gone for each statement execute function library.drop_unshared_object();

alter table public.library_material enable row level security;
revoke all on public.library_material from public, anon, authenticated;
grant select, insert, update, delete on public.library_material to authenticated;

create policy read on public.library_material for select to authenticated
  using (library.may_read(scope, school_id, status, uploaded_by));
create policy add on public.library_material for insert to authenticated
  with check (library.may_insert(scope, school_id, status));
create policy decide on public.library_material for update to authenticated
  using (status = 'pending' and public.has_school_role(school_id, library.review_roles()))
  with check (public.has_school_role(school_id, library.review_roles()));
create policy remove on public.library_material for delete to authenticated
  using (case when scope = 'general' then public.platform_role() is not null
              else public.has_school_role(school_id, library.remove_roles()) end);

grant execute on function library.may_read(text, text, text, text), library.may_insert(text, text, text),
  library.caller_person(), library.path_fits(text, text, text), library.publish_roles(),
  library.review_roles(), library.remove_roles() to authenticated, service_role;

-- Publishes a pending school row and puts its general copy beside it, in one transaction. The
-- copy points at the same object; it is not made again when a published general row already
-- points there, so a retry or a second reviewer finds the work done.
create function public.promote_library_material(p_id text) returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  m public.library_material;
  at text := schools.now_text();
  me text := library.caller_person();
  copy_id text;
begin
  select * into m from public.library_material where id = p_id for update;
  if not found or m.scope <> 'school' or not public.has_school_role(m.school_id, library.review_roles()) then
    raise exception 'not a material the caller reviews' using errcode = '42501';
  end if;
  select g.id into copy_id from public.library_material g
  where g.scope = 'general' and g.status = 'published' and g.storage_path = m.storage_path
  order by g.created_at, g.id limit 1;
  if m.status = 'published' and copy_id is not null then
    return copy_id;
  end if;
  if m.status <> 'pending' then
    raise exception 'the material is already decided' using errcode = '42501';
  end if;
  update public.library_material
  set status = 'published', validated_by = me, validated_at = at, published_at = at,
      updated_at = at, version = coalesce(version, 0) + 1
  where id = m.id;
  if copy_id is null then
    copy_id := gen_random_uuid()::text;
    insert into public.library_material
      (id, scope, school_id, title, authors, description, category_name, material_type,
       storage_bucket, storage_path, size_bytes, status, uploaded_by, validated_by, validated_at,
       published_at, view_count, created_at, updated_at, version)
    values (copy_id, 'general', null, m.title, m.authors, m.description, coalesce(m.category_name, ''),
            m.material_type, 'library', m.storage_path, m.size_bytes, 'published', me, me, at,
            at, 0, at, at, 1);
  end if;
  return copy_id;
end
$$;
revoke all on function public.promote_library_material(text) from public, anon;
grant execute on function public.promote_library_material(text) to authenticated;

-- The stream.
do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope) || array['library']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;
update public.sync_table_scope set scope = 'library' where table_name = 'library_material';

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_library;
alter function public.sync_row_buckets_before_library(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_library(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_library(p_table, p_rows) b
  union
  select x ->> 'id', case when x ->> 'scope' = 'general' then 'global[]'
                          else public.sync_bucket('school', x ->> 'school_id') end
  from unnest(p_rows) x
  where p_table = 'library_material' and x ->> 'status' = 'published'
    and (x ->> 'scope' = 'general' or x ->> 'school_id' is not null)
  union
  select x ->> 'id', public.sync_bucket('libraryreview', x ->> 'school_id')
  from unnest(p_rows) x
  where p_table = 'library_material' and x ->> 'status' in ('pending', 'rejected')
    and x ->> 'school_id' is not null
  union
  select x ->> 'id', public.sync_bucket('user', p.auth_user_id)
  from unnest(p_rows) x
  join public.person p on p.id = x ->> 'uploaded_by'
  where p_table = 'library_material' and x ->> 'status' in ('pending', 'rejected')
    and p.auth_user_id is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_library;
alter function public.sync_user_buckets_before_library(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_library(text)
  from public, anon, authenticated, service_role;

-- The reviewers of a school hold its queue. As the buckets before: planned once, walking only
-- indexes from the user's account.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    select b from unnest(devicerules.sync_user_buckets_before_library(p_user_id)) as before (b)
    union
    select public.sync_bucket('libraryreview', ra.school_id)
    from public.person p
    join public.role_assignment ra on ra.person_id = p.id
    where p.auth_user_id = p_user_id and ra.school_id is not null
      and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
      and ra.role = any (library.review_roles())
    order by 1
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
               from public.library_material x order by x.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('library_material', changes);
  end if;
end
$$;
