-- A school notice addressed to families rings each family account it reaches: one notification
-- row per account, written here when the notice arrives, so a device that posts offline rings
-- nobody until its notice is on the server, and a device never writes another account's row.
-- The reach is the notice's read rule (messaging.reads_notice): for "parents" the guardians
-- linked to a pupil of the school, for "all" those and the school's pupils with an account.
-- Staff read the board itself; the poster is not rung by their own notice.

create function notices.ring_families_of_notice() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.school_id is null or new.audience is null or new.audience not in ('all', 'parents') then
    return new;
  end if;
  -- One statement, bounded by the school's families.
  -- Dated as the notice: the server stamps a device's notice on arrival.
  insert into public.notification (recipient_auth_uid, title, body, category, link_section, created_at)
  select r.uid, left(new.title, 200), nullif(left(coalesce(new.body, ''), 1000), ''),
         'school_notice', 'communication',
         coalesce(nullif(new.created_at, ''), notices.utc_text(now()))
  from (
    select p.auth_user_id as uid
    from public.guardian_link g
    join public.person p on p.id = g.guardian_person_id
    where g.school_id = new.school_id
    union
    select s.auth_user_id
    from public.student s
    where new.audience = 'all' and s.school_id = new.school_id
  ) r
  where r.uid is not null and r.uid is distinct from auth.uid();
  return new;
end
$$;
revoke all on function notices.ring_families_of_notice() from public;

create trigger notices_ring_families after insert on public.announcement
  for each row execute function notices.ring_families_of_notice();

-- The ring reads a school's links and pupils.
create index if not exists guardian_link_school_idx on public.guardian_link (school_id);
