-- A designer's profile holds one photo and one ID document: a new one replaces the one before.
-- Before, a second photo or ID document was listed beside the first and the profile showed two.
-- Profiles saved so keep the later of each, as the form now does; the daily sweep takes the
-- files no profile lists any more.
update public.freelancer f
set documents = (
  select coalesce(jsonb_agg(d.value order by d.at), '[]'::jsonb)
  from jsonb_array_elements(f.documents) with ordinality d(value, at)
  where coalesce(d.value ->> 'kind', 'other') not in ('photo', 'id')
     or d.at = (select max(e.at)
                from jsonb_array_elements(f.documents) with ordinality e(value, at)
                where e.value ->> 'kind' = d.value ->> 'kind')
)
where exists (select 1 from jsonb_array_elements(f.documents) x
              where x.value ->> 'kind' in ('photo', 'id')
              group by x.value ->> 'kind' having count(*) > 1);

-- A designer's own save: as before, and at most one document of each of those two kinds.
create or replace function market.guard_freelancer() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  doc jsonb;
begin
  new.updated_at := market.utc_text(now());
  if tg_op = 'INSERT' then
    new.created_at := new.updated_at;
  else
    new.person_id := old.person_id;
    new.created_at := old.created_at;
  end if;
  if not market.is_device() then
    return new;
  end if;
  if new.person_id is distinct from market.caller_person() then
    if tg_op = 'UPDATE' and market.is_platform()
       and (to_jsonb(new) - array['status', 'updated_at']) = (to_jsonb(old) - array['status', 'updated_at']) then
      return new;
    end if;
    raise exception 'a profile is its designer''s own' using errcode = '42501';
  end if;
  if (tg_op = 'INSERT' and new.status <> 'active')
     or (tg_op = 'UPDATE' and new.status is distinct from old.status) then
    raise exception 'the status is the platform''s to change' using errcode = '42501';
  end if;
  for doc in select value from jsonb_array_elements(new.documents) loop
    if jsonb_typeof(doc) <> 'object'
       or coalesce(doc ->> 'kind', 'other') not in ('photo', 'id', 'certificate', 'results', 'other')
       or jsonb_typeof(doc -> 'path') is distinct from 'string'
       or left(doc ->> 'path', char_length(new.person_id) + 1) <> new.person_id || '/'
       or doc ->> 'path' ~ '(^|/)\.\.?(/|$)' or char_length(doc ->> 'path') > 300 then
      raise exception 'a document lies in the designer''s own folder of tutor-documents'
        using errcode = '42501';
    end if;
  end loop;
  if exists (select 1 from jsonb_array_elements(new.documents) d
             where d.value ->> 'kind' in ('photo', 'id')
             group by d.value ->> 'kind' having count(*) > 1) then
    raise exception 'a profile holds one photo and one ID document' using errcode = '23514';
  end if;
  return new;
end
$$;
