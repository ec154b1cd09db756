-- ID-card settings: one row per school, read by the school's members (a pupil's own card reads
-- the dashboard and copy switches over REST), written by the principal, proprietor,
-- vice-principal and school IT only.
--
-- A second device's first save for a school that already has its row (two offices saving while
-- offline) updates the row there is instead of making a second one: the writer takes the
-- school's lock before it looks, so the second waits for the first to commit and finds its row;
-- the unique index refuses any writer that would still make a second one.
--
-- "created_at" and "qr_shows_photo" are the server's; a row keeps its school. Months are 1 to 72
-- (pupils, or none) and 1 to 120 (staff); a prefix is at most 12 capitals, digits and single "-",
-- not at either end. Rows stored before stay as they are until they are written again.

create schema idcards;
revoke all on schema idcards from public;
grant usage on schema idcards to authenticated, service_role;

create function idcards.writes_settings(p_school text) returns boolean
language sql stable
as $$
  select public.has_school_role(p_school,
    array['principal', 'proprietor', 'vice_principal', 'school_it'])
$$;

-- Rows doubled before the key existed: the one written last stays.
with ranked as (
  select s.id, row_number() over (
    partition by s.school_id
    order by coalesce(s.updated_at, s.created_at, '') desc, s.id desc) as n
  from public.id_card_settings s
  where s.school_id is not null
)
delete from public.id_card_settings s using ranked r where r.id = s.id and r.n > 1;
create unique index id_card_settings_one_per_school on public.id_card_settings (school_id);

alter table public.id_card_settings
  add constraint id_card_settings_student_months
    check (student_validity_months is null or student_validity_months between 1 and 72) not valid,
  add constraint id_card_settings_staff_months
    check (staff_validity_months is null or staff_validity_months between 1 and 120) not valid,
  add constraint id_card_settings_prefix
    check (number_prefix is null or number_prefix = ''
           or (length(number_prefix) <= 12 and number_prefix ~ '^[A-Z0-9]+(-[A-Z0-9]+)*$')) not valid,
  add constraint id_card_settings_switches
    check (coalesce(student_until_year_end, 0) in (0, 1) and coalesce(show_on_dashboard, 0) in (0, 1)
           and coalesce(allow_family_download, 0) in (0, 1)) not valid;

alter table public.id_card_settings enable row level security;
grant select, insert, update on public.id_card_settings to authenticated;
create policy read on public.id_card_settings for select to authenticated
  using (public.is_school_member(school_id));
create policy write_insert on public.id_card_settings for insert to authenticated
  with check (idcards.writes_settings(school_id));
-- Any of the school's staff reaches the row, so a secretary's change is refused (42501) and lands
-- in that device's failure list, rather than matching no row.
create policy write_update on public.id_card_settings for update to authenticated
  using (public.is_school_staff(school_id))
  with check (idcards.writes_settings(school_id));

create function idcards.guard_settings() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  existing text;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if new.school_id is distinct from old.school_id then
      raise exception 'ID-card settings stay with their school' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
    new.qr_shows_photo := old.qr_shows_photo;
    return new;
  end if;
  -- The merge below skips the insert's own row rule, so the writer is checked here first.
  if new.school_id is null or not idcards.writes_settings(new.school_id) then
    raise exception 'only the school''s leaders and IT write its ID-card settings'
      using errcode = '42501';
  end if;
  new.created_at := schools.now_text();
  new.qr_shows_photo := 0;
  -- Held to commit: another first save for this school waits here, then sees this one's row.
  perform pg_advisory_xact_lock(72, hashtext(new.school_id));
  select s.id into existing from public.id_card_settings s
  where s.school_id = new.school_id and s.id <> new.id;
  if existing is not null then
    -- Another device saved this school's settings first: the later save wins, in the row there is.
    update public.id_card_settings set
      student_until_year_end = new.student_until_year_end,
      student_validity_months = new.student_validity_months,
      staff_validity_months = new.staff_validity_months,
      number_prefix = new.number_prefix,
      show_on_dashboard = new.show_on_dashboard,
      allow_family_download = new.allow_family_download,
      updated_at = new.updated_at,
      version = coalesce(version, 0) + 1
    where id = existing;
    return null;
  end if;
  return new;
end
$$;
create trigger idcards_guard_settings before insert or update on public.id_card_settings
  for each row execute function idcards.guard_settings();

revoke execute on all functions in schema idcards from public;
grant execute on all functions in schema idcards to authenticated, service_role;

-- Its rows reach every member of the school again.
update public.sync_table_scope set scope = 'school' where table_name = 'id_card_settings';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.id_card_settings x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('id_card_settings', changes);
  end if;
end
$$;
