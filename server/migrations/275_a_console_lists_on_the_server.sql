-- The console's lists page, search and filter on the server, so its reads are of one page.
--
-- A pupil's read rule answered a platform role with the id of every school, which turned each
-- page into a bitmap scan of every pupil and a sort. A platform role now passes as one test made
-- once a statement, as on the console's other tables, and the order's index serves the page.
-- Staff and families keep their arms as they were.
do $$
declare
  pol record;
  listed constant text :=
    'school_id = ANY (( SELECT (reach.my_schools(staff_roles()) || platform.every_school_if_platform()))::text[])';
  staff_schools constant text :=
    'school_id = ANY (( SELECT reach.my_schools(staff_roles()) AS my_schools)::text[])';
begin
  for pol in
    select p.policyname, p.qual from pg_policies p
    where p.schemaname = 'public' and p.tablename = 'student' and p.cmd = 'SELECT'
      and strpos(p.qual, 'every_school_if_platform') > 0
  loop
    if strpos(pol.qual, listed) = 0 then
      raise exception 'the pupils'' read rule % lists the schools in a form not known here', pol.policyname;
    end if;
    execute format('alter policy %I on public.student using ((select public.platform_role()) is not null or (%s))',
                   pol.policyname, replace(pol.qual, listed, staff_schools));
  end loop;
end
$$;

-- The orders the console's lists show, each with the id last so pages never overlap; the orders
-- of the lists read whole before go with them.
drop index public.student_console_order;
drop index public.role_assignment_console_order;
drop index public.subject_console_order;
-- The first name alone: both names together can outgrow an index key; the rest of the order
-- is sorted within each first name.
create index student_console_name on public.student (first_name);
create index role_assignment_console_role on public.role_assignment (role, id);
create index subject_console_name on public.subject (name, id);
create index school_console_newest on public.school (created_at desc nulls last, id desc);
