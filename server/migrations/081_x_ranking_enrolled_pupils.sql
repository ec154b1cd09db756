-- The ranking counts every pupil still at the school: a pupil on the roll is "enrolled" (or
-- "active", or has no status yet), not only "active".
create or replace function public.org_top_students(p_school text, p_limit integer)
returns table (rank bigint, general_average double precision, level_name text)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if scholarships.caller_org() is null then
    raise exception 'only approved organisations see rankings' using errcode = '42501';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception 'p_limit is between 1 and 50' using errcode = '22023';
  end if;
  if not scholarships.takes_part(p_school) then
    raise exception 'this school does not take part in organisations'' programmes'
      using errcode = '42501';
  end if;
  return query
    with latest as (
      select distinct on (r.student_id) r.student_id, r.general_average
      from public.report_card r
      join public.term t on t.id = r.term_id
      join public.academic_year y on y.id = t.academic_year_id
      where r.school_id = p_school and r.status = 'released'
        and y.school_id = p_school and y.is_current = 1
      order by r.student_id, t.sequence desc nulls last, t.ends_on desc nulls last, r.id desc
    )
    select (row_number() over (order by l.general_average desc nulls last, l.student_id))::bigint,
           l.general_average, lv.name
    from latest l
    join public.student st on st.id = l.student_id and st.school_id = p_school
    left join public.sub_class c on c.id = st.current_sub_class_id
    left join public.level lv on lv.id = c.level_id
    where coalesce(st.status, 'enrolled') in ('enrolled', 'active')
    order by 1
    limit p_limit;
end
$$;
revoke execute on function public.org_top_students(text, integer) from public, anon;
grant execute on function public.org_top_students(text, integer) to authenticated, service_role;
