-- A plain vice-principal may not register a head of department: they appoint only a new
-- person's first role, and "hod" goes only to someone already holding another role at the
-- school. "/staff/create" reads this list, so it refuses what a device's upload would lose.
create or replace function staff.appointable_at_creation(p_school text) returns text[]
language sql stable
as $$
  with me as (select staff.my_roles(p_school) as r)
  select case
    when not staff.administers_with(r, false) then '{}'::text[]
    when staff.plain_vice_principal(r) then
      array['teacher', 'class_master', 'school_it', 'discipline_master', 'guidance_counselor']
    else staff.appointable()
  end
  from me
$$;
