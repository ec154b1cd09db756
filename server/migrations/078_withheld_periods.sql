-- Results withheld for fees, on the server: the devices' fee gate as one function of a pupil.
--
-- A charge withholds once its due date plus the school's grace days has passed, counted in
-- calendar days at the schools' time zone (the server setting), while something is still owed on
-- it, unless a hold in force lifts its year or its term. Until the school publishes a fee nothing
-- is withheld. A charge without its own due date falls due at the year's start in an "annual"
-- school or when it has no term, else at its term's end; without any of these it never withholds.
--
-- The transcript hides a held pupil's terms, and the family gets a released report card's PDF only
-- once the hold has ended. A held pupil is held whole, as the devices hold every card of theirs
-- from print; the staff's own file reads are not held back.

-- A day as the fee tables write it ("2026-10-01", or a date-time beginning with one), or null.
create function fees.day_of(p text) returns date
language plpgsql immutable
as $$
begin
  if p is null or p !~ '^\d{4}-\d{2}-\d{2}' then
    return null;
  end if;
  return substr(p, 1, 10)::date;
exception when others then
  return null;
end
$$;

-- An amount as the devices read it: cut, not rounded, after two decimals.
create function fees.cut2(p double precision) returns numeric
language sql immutable
as $$
  select trunc(coalesce(p, 0)::numeric, 2)
$$;

-- The pupil's charges that withhold results on `p_today`, with their year, term and what each still
-- owes (francs). The day is a parameter so the devices' table of cases runs against it as well.
create function fees.withheld_periods_on(p_student text, p_today date)
returns table (academic_year_id text, term_id text, owed numeric)
language sql stable security definer set search_path = public, pg_temp
as $$
  with settings as (
    select lower(trim(coalesce(sc.fee_payment_mode, ''))) = 'annual' as annual,
           coalesce(sc.fee_grace_days, 0) as grace
    from public.student s
    join public.school sc on sc.id = s.school_id
    where s.id = p_student
      and exists (select 1 from public.fee_structure f
                  where f.school_id = s.school_id and f.is_published = 1)
  ),
  charges as (
    select c.id, coalesce(c.academic_year_id, '') as year_id, c.term_id,
           fees.cut2(c.amount) - fees.cut2(c.waived_amount) as net,
           coalesce(fees.day_of(c.due_on),
                    case when st.annual or c.term_id is null then fees.day_of(y.starts_on)
                         else fees.day_of(t.ends_on) end) as due,
           st.grace
    from public.student_fee_charge c
    cross join settings st
    left join public.academic_year y on y.id = c.academic_year_id
    left join public.term t on t.id = c.term_id
    where c.student_id = p_student and coalesce(c.voided_at, '') = ''
  )
  select ch.year_id, ch.term_id, ch.net - coalesce(pa.paid, 0)
  from charges ch
  left join lateral (select sum(fees.cut2(a.amount)) as paid
                     from public.payment_allocation a where a.charge_id = ch.id) pa on true
  where ch.net > 0
    and ch.due is not null
    -- From the day after the grace days: the difference of two days, so no grace overflows.
    and p_today - ch.due > ch.grace
    and ch.net - coalesce(pa.paid, 0) > 0
    and not exists (select 1 from public.student_fee_exemption e
                    where e.student_id = p_student and coalesce(e.revoked_at, '') = ''
                      and coalesce(e.academic_year_id, '') = ch.year_id
                      and (e.term_id is null or e.term_id = ch.term_id))
$$;

-- Today's withheld periods of the pupil, at the schools' time zone.
create function fees.withheld_periods(p_student text)
returns table (academic_year_id text, term_id text, owed numeric)
language sql stable security definer set search_path = public, pg_temp
as $$
  select * from fees.withheld_periods_on(p_student, marks.local_now()::date)
$$;

create function fees.is_withheld(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from fees.withheld_periods(p_student))
$$;

-- Only the server's own functions ask: a caller must not learn any pupil's fee position.
revoke execute on function fees.day_of(text), fees.cut2(double precision),
  fees.withheld_periods_on(text, date), fees.withheld_periods(text), fees.is_withheld(text)
  from public;

create or replace function transcript.term_withheld(p_student text, p_term text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select fees.is_withheld(p_student)
$$;

create or replace function cards.family_may_read(p_school text, p_student text, p_path text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_student in (select public.family_student_ids())
     and exists (select 1 from public.report_card r
                 where r.school_id = p_school and r.student_id = p_student
                   and r.status = 'released' and r.pdf_path = p_path)
     and not fees.is_withheld(p_student)
$$;

-- The gate's reads by pupil.
create index if not exists student_fee_charge_student_idx
  on public.student_fee_charge (student_id);
create index if not exists student_fee_exemption_student_idx
  on public.student_fee_exemption (student_id);
