-- A staff subject of official photos, consents and requests is one of the school's own staff: a
-- consent counts in every school of its subject, so another school's office could otherwise
-- record one for anybody, and a photo row could name a person the school never employed.

create or replace function photos.check_subject(p_school text, p_kind text, p_student text, p_person text)
returns void
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_kind = 'student' then
    if p_person is not null or not exists (
         select 1 from public.student s where s.id = p_student and s.school_id = p_school) then
      raise exception 'the subject is a pupil of the school' using errcode = '42501';
    end if;
  elsif p_kind = 'staff' then
    if p_student is not null or p_person is null then
      raise exception 'a staff subject is named by its person' using errcode = '23514';
    end if;
    if not exists (select 1 from public.staff_employment e
                   where e.person_id = p_person and e.school_id = p_school)
       and not exists (select 1 from public.role_assignment ra
                       where ra.person_id = p_person and ra.school_id = p_school
                         and ra.role = any (public.staff_roles() || array['admin'])) then
      raise exception 'the subject is a member of the school''s staff' using errcode = '42501';
    end if;
  else
    raise exception 'a subject is a pupil or a staff member' using errcode = '23514';
  end if;
end
$$;

revoke execute on function photos.check_subject(text, text, text, text) from public;
grant execute on function photos.check_subject(text, text, text, text) to authenticated, service_role;
