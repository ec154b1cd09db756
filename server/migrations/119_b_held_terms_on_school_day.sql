-- The terms a device holds follow the school's calendar day, as the device's own reckoning of
-- them does, rather than the database server's.
create or replace function holding.window_terms(p_school text) returns setof text
language sql stable
as $$
  with now_start as (
    select max(t.starts_on) as starts_on from public.term t
    where t.school_id = p_school
      and (t.is_current = 1 or t.starts_on <= to_char(marks.local_now(), 'YYYY-MM-DD'))
  ),
  since as (
    select coalesce(
      (select max(t.starts_on) from public.term t, now_start n
       where t.school_id = p_school and t.starts_on < n.starts_on),
      (select starts_on from now_start)) as starts_on
  )
  select t.id from public.term t, since
  where t.school_id = p_school and t.starts_on >= since.starts_on
$$;
