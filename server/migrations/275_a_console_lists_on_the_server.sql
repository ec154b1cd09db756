-- The console's lists page, search and filter on the server, so its reads are of one page.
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
