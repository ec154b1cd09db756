-- A reviewer's own upload straight into the General library: its school row, published, and the
-- General copy, in one transaction, or nothing. Before, the device put the published row in and
-- then asked for its promotion, which refused a row no longer pending: the upload failed and left
-- a school copy behind, one more at each retry.

-- Publishes a pending school row and puts its General copy beside it, in one transaction; a row
-- published by "publish_library_material_general" in the same transaction gets its copy too. The
-- copy points at the same object; it is not made again when a published general row already
-- points there, so a retry or a second reviewer finds the work done.
create or replace function public.promote_library_material(p_id text) returns text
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
  if m.status = 'pending' then
    update public.library_material
    set status = 'published', validated_by = me, validated_at = at, published_at = at,
        updated_at = at, version = coalesce(version, 0) + 1
    where id = m.id;
  elsif not (m.status = 'published'
             and current_setting('library.published_now', true) is not distinct from m.id) then
    raise exception 'the material is already decided' using errcode = '42501';
  end if;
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

-- The row goes in as the caller (its row rules and guard decide it, as for any upload), then its
-- General copy; answers the copy's id.
create or replace function public.publish_library_material_general(p_material jsonb) returns text
language plpgsql set search_path = public, pg_temp
as $$
declare
  r public.library_material := jsonb_populate_record(null::public.library_material, p_material);
  made text;
begin
  if r.scope is distinct from 'school' or r.status is distinct from 'published'
     or not public.has_school_role(r.school_id, library.review_roles()) then
    raise exception 'a reviewer publishes in both libraries' using errcode = '42501';
  end if;
  insert into public.library_material
    (id, scope, school_id, title, authors, description, category_name, department_id,
     material_type, storage_bucket, storage_path, original_name, size_bytes, status,
     uploaded_by_role)
  values (coalesce(r.id, gen_random_uuid()::text), r.scope, r.school_id, r.title, r.authors,
          r.description, r.category_name, r.department_id, r.material_type, r.storage_bucket,
          r.storage_path, r.original_name, r.size_bytes, r.status, r.uploaded_by_role)
  returning id into made;
  perform set_config('library.published_now', made, true);
  return public.promote_library_material(made);
end
$$;
revoke all on function public.publish_library_material_general(jsonb) from public, anon;
grant execute on function public.publish_library_material_general(jsonb) to authenticated;
