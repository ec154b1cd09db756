-- A pupil's transcript: every school year of the pupil's record with each term's result, the
-- subject marks, attendance and discipline, put together on the server because a family's device
-- holds only its own rows and a leader's only the current school.
--
-- Who may call it: the pupil's school's principal, proprietor, vice-principal, secretary and
-- guidance counsellor; the pupil; a linked guardian; platform roles. Anyone else gets 42501, and so
-- does a pupil id that does not exist (the answer must not tell who is on a school's roll).
--
-- Families see a term's figures only once its report card is released. Another school's record
-- of the same pupil account comes as a summary: released terms only, no subjects, no attendance.

create schema if not exists transcript;
revoke all on schema transcript from public;
grant usage on schema transcript to authenticated;

-- Whether a term's results are held back for overdue fees. Nothing withholds results yet; the fee
-- gate replaces this one function, and the transcript then hides the term's figures.
create or replace function transcript.term_withheld(p_student text, p_term text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select false
$$;

-- A number as the mark columns hold it, or null.
create or replace function transcript.round2(p double precision) returns double precision
language sql immutable
as $$
  select case when p is null then null else round(p::numeric, 2)::double precision end
$$;

-- The subjects of one pupil in one term: each subject the pupil has a mark in, its sequence marks
-- (the sequence column's mark, else the mean of the pupil's tests in the sequence on 20) and the
-- mean of those marks by sequence weight.
create or replace function transcript.term_subjects(p_student text, p_class text, p_term text)
returns jsonb
language sql stable security definer set search_path = public, pg_temp
as $$
  with offerings as (
    select o.id, o.subject_id, coalesce(sub.name, '') as subject
    from subject_offering o
    join subject sub on sub.id = o.subject_id
    where o.sub_class_id = p_class and (o.term_id is null or o.term_id = p_term)
  ),
  seqs as (
    select q.id, coalesce(q.name, '') as name, coalesce(q.sort_order, 0) as sort_order,
           coalesce(q.weight, 1)::double precision as weight
    from sequence q where q.term_id = p_term
  ),
  scores as (
    select o.id as offering_id, q.id as sequence_id,
           (select m.score from assessment a join mark m on m.assessment_id = a.id
             where a.subject_offering_id = o.id and a.sequence_id = q.id and a.kind = 'sequence'
               and m.student_id = p_student and m.score is not null
             order by m.updated_at desc nulls last limit 1) as direct,
           (select avg(m.score * 20.0 / nullif(coalesce(a.max_score, 20), 0))
              from assessment a join mark m on m.assessment_id = a.id
             where a.subject_offering_id = o.id and a.sequence_id = q.id
               and coalesce(a.kind, 'test') <> 'sequence'
               and m.student_id = p_student and m.score is not null) as tests,
           (select string_agg(m.remark, ' ' order by a.kind desc, a.created_at)
              from assessment a join mark m on m.assessment_id = a.id
             where a.subject_offering_id = o.id and a.sequence_id = q.id
               and m.student_id = p_student and nullif(trim(m.remark), '') is not null) as remark
    from offerings o cross join seqs q
  ),
  marked as (
    select s.offering_id, s.sequence_id, coalesce(s.direct, s.tests) as score, s.remark
    from scores s
  ),
  per_subject as (
    select o.id, o.subject,
           jsonb_agg(jsonb_build_object('name', q.name, 'score', transcript.round2(m.score))
                     order by q.sort_order, q.name, q.id) as sequences,
           sum(m.score * q.weight) filter (where m.score is not null)
             / nullif(sum(q.weight) filter (where m.score is not null), 0) as average,
           string_agg(m.remark, ' ' order by q.sort_order) as remark,
           count(m.score) as n
    from offerings o
    join marked m on m.offering_id = o.id
    join seqs q on q.id = m.sequence_id
    group by o.id, o.subject
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'subject', p.subject, 'sequences', p.sequences,
           'average', transcript.round2(p.average), 'remark', p.remark)
         order by p.subject, p.id), '[]'::jsonb)
  from per_subject p where p.n > 0
$$;

create or replace function public.student_transcript(p_student text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  pupil public.student%rowtype;
  staff boolean;
  family boolean;
  sections jsonb := '[]'::jsonb;
  y record;
  t record;
  terms jsonb;
  card record;
  shown boolean;
  held boolean;
  has_card boolean;
  present bigint;
  absent bigint;
  late bigint;
  section jsonb;
begin
  select * into pupil from public.student where id = p_student;
  if not found then
    raise exception 'this transcript is not open to you' using errcode = '42501';
  end if;
  staff := public.platform_role() is not null
    or public.has_school_role(pupil.school_id,
         array['principal', 'proprietor', 'vice_principal', 'secretary', 'guidance_counselor']);
  family := not staff and (
    (pupil.auth_user_id is not null and pupil.auth_user_id = auth.uid())
    or exists (select 1 from public.guardian_link g
               where g.student_id = pupil.id
                 and g.guardian_person_id in (select public.auth_person_ids())));
  if not staff and not family then
    raise exception 'this transcript is not open to you' using errcode = '42501';
  end if;

  -- Each school year of the record: the pupil's own rows in this school, and a summary of every
  -- other school's row of the same pupil account, oldest year first.
  for y in
    with records as (
      select s.id as student_id, s.school_id, s.id = pupil.id as own
      from public.student s
      where s.id = pupil.id
         or (pupil.auth_user_id is not null and s.auth_user_id = pupil.auth_user_id)
    ),
    years as (
      select distinct on (r.student_id, e.academic_year_id)
             r.student_id, r.school_id, r.own, e.academic_year_id as year_id, e.sub_class_id
      from records r
      join public.enrolment e on e.student_id = r.student_id
      where e.academic_year_id is not null
      order by r.student_id, e.academic_year_id, coalesce(e.is_current, 0) desc,
               e.updated_at desc nulls last, e.id
    )
    select yr.*, a.label, a.starts_on, a.ends_on, coalesce(sc.name, '') as school_name,
           c.name as class_name,
           (select case when d.outcome = 'graduate' then 'promote' else d.outcome end
              from public.promotion_decision d
             where d.student_id = yr.student_id and d.academic_year_id = yr.year_id
               and coalesce(d.approved, 0) = 1
             order by d.updated_at desc nulls last, d.id limit 1) as promotion
    from years yr
    join public.academic_year a on a.id = yr.year_id
    left join public.school sc on sc.id = yr.school_id
    left join public.sub_class c on c.id = yr.sub_class_id
    order by a.starts_on nulls last, a.label, yr.own desc, yr.student_id
  loop
    terms := '[]'::jsonb;
    for t in
      select tm.id, coalesce(tm.name, '') as name
      from public.term tm
      where tm.academic_year_id = y.year_id and tm.school_id = y.school_id
      order by tm.sequence nulls last, tm.starts_on nulls last, tm.id
    loop
      select rc.general_average, rc.position, rc.status into card
      from public.report_card rc
      where rc.student_id = y.student_id and rc.term_id = t.id
      order by (rc.status = 'released') desc, rc.updated_at desc nulls last, rc.id
      limit 1;
      has_card := found;
      held := transcript.term_withheld(y.student_id, t.id);
      -- Staff of the pupil's school see the record as it stands; families and other schools see
      -- what the school released.
      shown := not held and has_card
        and ((staff and y.own) or card.status = 'released');
      terms := terms || jsonb_build_object(
        'term', t.name,
        'withheld', held,
        'average', case when shown then card.general_average end,
        'position', case when shown then card.position end,
        'subjects', case when not held and y.own
                              and (staff or (has_card and card.status = 'released'))
                         then transcript.term_subjects(y.student_id, y.sub_class_id, t.id)
                         else '[]'::jsonb end);
    end loop;

    section := jsonb_build_object(
      'year', coalesce(y.label, ''),
      'class', y.class_name,
      'school', y.school_name,
      'promotion', y.promotion,
      'scope', case when y.own then 'full' else 'summary' end,
      'terms', terms);
    if y.own then
      select count(*) filter (where ar.status = 'present'),
             count(*) filter (where ar.status = 'absent'),
             count(*) filter (where ar.status = 'late')
        into present, absent, late
      from public.attendance_record ar
      where ar.student_id = y.student_id
        and (y.starts_on is null or ar.on_date >= y.starts_on)
        and (y.ends_on is null or ar.on_date <= y.ends_on);
      if present + absent + late > 0 then
        section := section || jsonb_build_object('attendance',
          jsonb_build_object('present', present, 'absent', absent, 'late', late));
      end if;
      section := section || jsonb_build_object('discipline', coalesce((
        select jsonb_agg(jsonb_build_object('on', da.occurred_on, 'category', da.category)
                         order by da.occurred_on, da.id)
        from public.disciplinary_action da
        where da.student_id = y.student_id
          and (y.starts_on is null or da.occurred_on >= y.starts_on)
          and (y.ends_on is null or da.occurred_on <= y.ends_on)), '[]'::jsonb));
    end if;
    sections := sections || section;
  end loop;

  return jsonb_build_object(
    'student', jsonb_build_object(
      'name', trim(coalesce(pupil.first_name, '') || ' ' || coalesce(pupil.last_name, '')),
      'code', coalesce(pupil.student_code, '')),
    'sections', sections);
end
$$;

-- The transcript's reads by pupil: registers and records of one pupil (cards have theirs).
create index if not exists attendance_record_student_day_idx
  on public.attendance_record (student_id, on_date);
create index if not exists disciplinary_action_student_day_idx
  on public.disciplinary_action (student_id, occurred_on);

revoke execute on function transcript.term_withheld(text, text),
  transcript.round2(double precision), transcript.term_subjects(text, text, text) from public;
revoke execute on function public.student_transcript(text) from public;
grant execute on function public.student_transcript(text) to authenticated;
