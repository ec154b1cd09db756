-- A scholarship awards at most its places ("slots"; none set is no limit). The award that would
-- pass them is refused, whoever sends it; an award turned to "rejected" frees its place. The
-- scholarship's row is locked first, so two offerers awarding the last place at once are taken
-- one after the other and the second is refused. Places are not set below the awards made.
create function scholarships.places_taken(p_scholarship text, p_except text) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select count(*) from public.scholarship_application a
   where a.scholarship_id = p_scholarship and a.status = 'awarded' and a.id <> p_except
$$;

create function scholarships.guard_places() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  places integer;
begin
  if new.status <> 'awarded' or (tg_op = 'UPDATE' and old.status = 'awarded') then
    return new;
  end if;
  select s.slots into places from public.scholarship s where s.id = new.scholarship_id for update;
  if places is not null and scholarships.places_taken(new.scholarship_id, new.id) >= places then
    raise exception 'scholarship_full' using errcode = '23514',
      hint = 'Every place of this scholarship is awarded.';
  end if;
  return new;
end
$$;
create trigger scholarships_places_guard before insert or update on public.scholarship_application
  for each row execute function scholarships.guard_places();

create function scholarships.guard_fewer_places() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.slots is not null and new.slots is distinct from old.slots
     and scholarships.places_taken(new.id, '') > new.slots then
    raise exception 'scholarship_places_below_awards' using errcode = '23514',
      hint = 'More pupils are already awarded than these places.';
  end if;
  return new;
end
$$;
create trigger scholarship_places_guard before update on public.scholarship
  for each row execute function scholarships.guard_fewer_places();

-- Places left of the scholarships the caller reads (under the caller's rules), for the cards;
-- a scholarship without places is not listed.
create function public.scholarship_places_left(p_ids text[])
returns table (scholarship_id text, places_left integer)
language sql stable set search_path = public, pg_temp
as $$
  select s.id, greatest(s.slots - scholarships.places_taken(s.id, '')::integer, 0)
    from public.scholarship s
   where s.id = any(p_ids[1:500]) and s.slots is not null
   order by s.id
$$;

revoke execute on function scholarships.guard_places(), scholarships.guard_fewer_places()
  from public;
revoke execute on function scholarships.places_taken(text, text),
  public.scholarship_places_left(text[]) from public, anon;
grant execute on function scholarships.places_taken(text, text),
  public.scholarship_places_left(text[]) to authenticated, service_role;
