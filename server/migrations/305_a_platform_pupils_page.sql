-- The console's pupils list, read a page at a time by the platform's operators.
--
-- Through the table's read rule a platform role passes by the id of every school, so each page
-- was a bitmap scan of every pupil and a sort; a rule arm of its own for the platform made every
-- other account's read of pupils a scan instead. This read checks the caller's platform role
-- itself and pages on the table with its index, the rule untouched. It answers the page's rows,
-- each with its school's name, and the count of every match.
--
-- A search's words are split as the console splits them (characters patterns give a meaning to
-- separate words); each must be in the first name, the last name or the code.
create function public.platform_pupils(
  p_search text default '',
  p_school_id text default null,
  p_offset integer default 0,
  p_limit integer default 25)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  patterns text[];
  tests text := '';
  answer jsonb;
begin
  perform platform.require_platform_role();
  if p_offset is null or p_offset < 0 or p_limit is null or p_limit < 1 or p_limit > 1000 then
    raise exception 'p_offset must be 0 or more, p_limit 1 to 1000' using errcode = '22023';
  end if;
  patterns := array(
    select '%' || w || '%' from regexp_split_to_table(coalesce(p_search, ''), '[\s*%_,()"\\]+') w
    where w <> '');
  for i in 1 .. coalesce(array_length(patterns, 1), 0) loop
    tests := tests || format(
      ' and (s.first_name ilike $1[%1$s] or s.last_name ilike $1[%1$s] or s.student_code ilike $1[%1$s])', i);
  end loop;

  -- Run with the values in place, so a school's filter is planned for that school.
  execute format($q$
    with matching as not materialized (
      select s.id, s.first_name, s.last_name, s.student_code, s.status, s.gender, s.school_id
      from public.student s
      where ($2::text is null or s.school_id = $2) %s
    ), shown as (
      select * from matching order by first_name, last_name, id offset $3 limit $4
    )
    select jsonb_build_object(
      'total', (select count(*) from matching),
      'rows', coalesce((
        select jsonb_agg(jsonb_build_object(
            'id', p.id, 'first_name', p.first_name, 'last_name', p.last_name,
            'student_code', p.student_code, 'status', p.status, 'gender', p.gender,
            'school', case when c.id is null then null else jsonb_build_object('name', c.name) end)
          order by p.first_name, p.last_name, p.id)
        from shown p left join public.school c on c.id = p.school_id), '[]'::jsonb))
  $q$, tests) into answer using patterns, p_school_id, p_offset, p_limit;
  return answer;
end
$$;

revoke all on function public.platform_pupils(text, text, integer, integer) from public;
grant execute on function public.platform_pupils(text, text, integer, integer) to authenticated;
