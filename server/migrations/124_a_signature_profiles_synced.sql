-- Signature profiles reach the devices by sync, and a device writes its own through the upload
-- queue, so a signature drawn or chosen offline is printed at once and sent on reconnect.
--
-- The row gets the text id a synced table needs: the server's, from the key, "<school>:<person>".
-- Every device of a signer derives the same id, so two devices saving a first profile offline
-- write one row, not a unique-key refusal. A given id that is not the key's is refused; school and
-- person never change (the id would no longer be the row's).
--
-- Reach: the school's staff, as the read rule already says (a card shows colleagues' signatures);
-- the write rules are unchanged: only the person themself, as staff of that school.

-- Made again with "id" first, the column order every synced table has on both sides; its rules
-- go with the old table and are made again as they were.
alter table public.signature_profile rename to signature_profile_before_sync;
alter table public.signature_profile_before_sync rename constraint signature_profile_pkey
  to signature_profile_before_sync_pkey;
create table public.signature_profile (
  "id" text primary key,
  "school_id" text not null,
  "person_id" text not null,
  "full_name" text not null check (btrim("full_name") <> '')
    constraint signature_profile_full_name_max_200 check (char_length(full_name) <= 200),
  "title" text constraint signature_profile_title_max_200 check (char_length(title) <= 200),
  "signature_path" text
    constraint signature_profile_signature_path_max_300 check (char_length(signature_path) <= 300),
  "stamp_path" text
    constraint signature_profile_stamp_path_max_300 check (char_length(stamp_path) <= 300),
  "updated_at" text,
  constraint signature_profile_school_person unique ("school_id", "person_id")
);
insert into public.signature_profile
  (id, school_id, person_id, full_name, title, signature_path, stamp_path, updated_at)
  select school_id || ':' || person_id, school_id, person_id, full_name, title, signature_path,
         stamp_path, updated_at
  from public.signature_profile_before_sync;
drop table public.signature_profile_before_sync;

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

create function signatures.key_row() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE'
     and (new.school_id is distinct from old.school_id or new.person_id is distinct from old.person_id) then
    raise exception 'a signature profile keeps its school and person' using errcode = '22023';
  end if;
  if new.id is null then
    new.id := new.school_id || ':' || new.person_id;
  elsif new.id <> new.school_id || ':' || new.person_id then
    raise exception 'a signature profile''s id is its school and person' using errcode = '22023';
  end if;
  return new;
end
$$;
create trigger signature_profile_key before insert or update on public.signature_profile
  for each row execute function signatures.key_row();
grant execute on function signatures.key_row() to authenticated, service_role;

insert into public.sync_table_scope (table_name, scope, student_column, via_table, via_column)
  values ('signature_profile', 'staff', null, null, null);

create trigger sync_take_turn before insert or update or delete on public.signature_profile
  for each statement execute function public.sync_take_turn();
create trigger sync_capture_insert after insert on public.signature_profile
  referencing new table as new_rows for each statement execute function public.sync_capture();
create trigger sync_capture_update after update on public.signature_profile
  referencing new table as new_rows old table as old_rows for each statement execute function public.sync_capture();
create trigger sync_capture_delete after delete on public.signature_profile
  referencing old table as old_rows for each statement execute function public.sync_capture();

-- The profiles saved before reach the staff's devices too.
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.signature_profile x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('signature_profile', changes);
  end if;
end
$$;
