-- A lesson sits inside its class's week: day 1 (Monday) to 7, a period from 1 to the class's
-- periods a day (the level's setting, else the school's, else 6), never the break. Two lessons in
-- one place, or a teacher in two classes at once, stay allowed: devices write offline, and the
-- timetable reports those clashes instead of losing a write. The writers are unchanged.

create function academics.lesson_place_ok(p_class text, p_day bigint, p_period bigint)
returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_day between 1 and 7 and p_period >= 1
     and coalesce((
       select p_period <= coalesce(l.tt_periods_per_day, s.tt_periods_per_day, 6)
              and p_period is distinct from coalesce(l.tt_break_period, s.tt_break_period)
         from public.sub_class sc
         left join public.level l on l.id = sc.level_id
         left join public.school s on s.id = sc.school_id
        where sc.id = p_class), false)
$$;

drop policy write_insert on public.timetable_slot;
drop policy write_update on public.timetable_slot;
create policy write_insert on public.timetable_slot for insert to authenticated
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id)
              and academics.staff_in(teacher_person_id, school_id)
              and academics.lesson_place_ok(sub_class_id, day_of_week, period));
create policy write_update on public.timetable_slot for update to authenticated
  using (public.is_school_staff(school_id))
  with check (public.has_school_role(school_id, array['principal', 'proprietor', 'vice_principal', 'school_it'])
              and sub_class_id is not null and academics.class_in(sub_class_id, school_id)
              and academics.subject_in(subject_id, school_id)
              and academics.staff_in(teacher_person_id, school_id)
              and academics.lesson_place_ok(sub_class_id, day_of_week, period));
