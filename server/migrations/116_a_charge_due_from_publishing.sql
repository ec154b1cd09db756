-- A new charge has its own due date, from the day it is published: one that fell due at the
-- year's start held every pupil of a fee set in December at once, paid-up ones included, for the
-- new fee alone. The calendar still moves an existing charge's due date.

create or replace function fees.guard_charge() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  today date;
  due date;
  fee record;
  n jsonb;
  o jsonb;
begin
  if not fees.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    -- The calendar moves due dates; everything else of a charge is the server's.
    n := to_jsonb(new) - array['due_on', 'version', 'updated_at', 'last_synced_at'];
    o := to_jsonb(old) - array['due_on', 'version', 'updated_at', 'last_synced_at'];
    if n is distinct from o then
      raise exception 'a device changes only a charge''s due date' using errcode = '42501';
    end if;
    if new.due_on is not null and new.due_on !~ '^\d{4}-\d{2}-\d{2}$' then
      raise exception 'a due date is YYYY-MM-DD' using errcode = '23514';
    end if;
    return new;
  end if;
  select f.school_id, f.amount, f.academic_year_id into fee
    from public.fee_structure f where f.id = new.fee_structure_id;
  if not found or fee.school_id is distinct from new.school_id then
    raise exception 'a charge is for a fee of its school' using errcode = '42501';
  end if;
  if new.amount::numeric is distinct from fee.amount::numeric then
    raise exception 'a charge is for its fee''s amount' using errcode = '23514';
  end if;
  if coalesce(new.waived_amount, 0) <> 0 or new.waived_reason is not null
     or new.voided_at is not null or new.voided_reason is not null then
    raise exception 'waivers and voiding come from the office, not a device' using errcode = '42501';
  end if;
  if not (fees.of_school('academic_year', new.academic_year_id, new.school_id)
          and fees.of_school('term', new.term_id, new.school_id)
          and fees.of_school('sub_class', new.sub_class_id, new.school_id)) then
    raise exception 'a charge''s year, term and class are its school''s' using errcode = '42501';
  end if;
  if new.due_on is not null and new.due_on !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception 'a due date is YYYY-MM-DD' using errcode = '23514';
  end if;
  -- Falls due on its own day, never before it reaches the server: a device that published
  -- offline keeps its charges, due today at the earliest; one that sends no day gives 30 days.
  today := marks.local_now()::date;
  begin
    due := coalesce(new.due_on::date, today + 30);
  exception when others then
    raise exception 'a due date is a day of the calendar' using errcode = '23514';
  end;
  new.due_on := to_char(greatest(due, today), 'YYYY-MM-DD');
  new.waived_amount := 0;
  return new;
end
$$;

