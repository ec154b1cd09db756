-- The platform's verification decisions, taken through the operator's API: every platform role
-- reads the queue (the schools and their documents), the school number is handed out once, and
-- a school's number and domain are each held by one school only.

-- The console's queue is read by every platform role; a monitor reads without deciding.
create policy read_console on public.school for select to authenticated
  using (public.platform_role() is not null);
create policy read_console on public.school_document for select to authenticated
  using (public.platform_role() is not null);

-- A sequence never hands out a number twice, not even after a rolled-back verification.
create sequence schools.school_number_seq;

create unique index school_number_unique on public.school (school_number)
  where school_number is not null;
create unique index school_domain_unique on public.school (lower(domain))
  where domain is not null;
