-- Signature profiles: per school and person, the name printed under a signature, a title, and the
-- signature and stamp images in the bucket "signatures". Backend only (REST, never synced).
--
-- Readers: the school's staff (a card shows other people's signatures). Writer: the person
-- themself, as staff of that school, through the person record that holds the role there; a
-- leader cannot write a colleague's profile. The name is never blank; image paths lie under the
-- school's and the person's own folder. "updated_at" is the server's clock.

create schema signatures;
revoke all on schema signatures from public;
grant usage on schema signatures to authenticated, service_role;

create table public.signature_profile (
  "school_id" text not null,
  "person_id" text not null,
  "full_name" text not null check (btrim("full_name") <> ''),
  "title" text,
  "signature_path" text,
  "stamp_path" text,
  "updated_at" text,
  primary key ("school_id", "person_id")
);

-- The caller is this person, and the person holds an active role in the school.
create function signatures.is_own_staff_person(p_school text, p_person text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.is_school_staff(p_school)
     and exists (
       select 1 from public.role_assignment ra
       join public.person p on p.id = ra.person_id
       where ra.person_id = p_person and ra.school_id = p_school
         and p.auth_user_id = auth.uid()
         and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null)
$$;

-- A stored image's path: none, or one file directly in the school's folder of the person.
create function signatures.path_is_own(p_path text, p_school text, p_person text) returns boolean
language sql immutable
as $$
  select p_path is null
      or (left(p_path, length(p_school || '/' || p_person || '/')) = p_school || '/' || p_person || '/'
          and position('/' in substr(p_path, length(p_school || '/' || p_person || '/') + 1)) = 0
          and position('..' in p_path) = 0
          and length(p_path) > length(p_school || '/' || p_person || '/'))
$$;

create function signatures.stamp_row() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  new.full_name := btrim(new.full_name);
  new.title := nullif(btrim(new.title), '');
  if current_user in ('authenticated', 'anon') then
    new.updated_at := schools.now_text();
  end if;
  return new;
end
$$;

create trigger signature_profile_stamp before insert or update on public.signature_profile
  for each row execute function signatures.stamp_row();

alter table public.signature_profile enable row level security;
grant select, insert, update, delete on public.signature_profile to authenticated;
create policy read on public.signature_profile for select to authenticated
  using (public.is_school_staff(school_id));
create policy write_insert on public.signature_profile for insert to authenticated
  with check (signatures.is_own_staff_person(school_id, person_id)
              and signatures.path_is_own(signature_path, school_id, person_id)
              and signatures.path_is_own(stamp_path, school_id, person_id));
create policy write_update on public.signature_profile for update to authenticated
  using (signatures.is_own_staff_person(school_id, person_id))
  with check (signatures.is_own_staff_person(school_id, person_id)
              and signatures.path_is_own(signature_path, school_id, person_id)
              and signatures.path_is_own(stamp_path, school_id, person_id));
create policy write_delete on public.signature_profile for delete to authenticated
  using (signatures.is_own_staff_person(school_id, person_id));

grant execute on all functions in schema signatures to authenticated, service_role;
