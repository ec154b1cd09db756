-- A year is never left without terms: a year that still has none when its transaction commits
-- gets the school's number of terms (3 when unset), undated, named in the school's language. The
-- verification form writes the first year as its proprietor, who may not write terms, and an
-- older app wrote years alone. The ids are the year's id and the term's place, the ones the app
-- gives the terms it makes itself, so a device's own terms arriving later land on these rows.

create function calendar.term_id(p_year text, p_sequence int) returns text
language sql immutable
as $$
  select p_year || '-t' || p_sequence::text
$$;

create function calendar.fill_year_terms() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  n int;
  lang text;
  stamp text := to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  first_current boolean;
begin
  if not exists (select 1 from public.academic_year y where y.id = new.id and y.school_id = new.school_id)
     or exists (select 1 from public.term t where t.academic_year_id = new.id) then
    return null;
  end if;
  select least(12, greatest(1, coalesce(s.term_count, 3)))::int, s.default_language
    into n, lang
  from public.school s where s.id = new.school_id;
  n := coalesce(n, 3);
  first_current := coalesce(new.is_current, 0) = 1
    and not exists (select 1 from public.term t where t.school_id = new.school_id and t.is_current = 1);
  insert into public.term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current,
                           created_at, updated_at, version)
  select calendar.term_id(new.id, i), new.school_id, new.id,
         case lang when 'fr' then 'Trimestre ' || i::text
                   when 'bilingual' then 'Term ' || i::text || ' / Trimestre ' || i::text
                   else 'Term ' || i::text end,
         i, null, null, case when first_current and i = 1 then 1 else 0 end, stamp, stamp, 1
  from generate_series(1, n) as i
  on conflict (id) do nothing;
  return null;
end
$$;

create constraint trigger calendar_fill_year_terms
  after insert on public.academic_year
  deferrable initially deferred
  for each row execute function calendar.fill_year_terms();
