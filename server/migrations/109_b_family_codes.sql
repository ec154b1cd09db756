-- Family codes: the school office hands one guardian a code for one pupil, printed or read out,
-- which links that guardian at once, once, before it expires. Unlike the pupil's codes and date of
-- birth it is on no card, so it is the road that a stranger's wrong tries cannot close: a record
-- locked against code-and-date tries still takes it.
--
-- Only a digest is kept; the code itself is shown to the office once, as the procedure answers.
-- Issuing is a remote procedure (online only), so the code never sits in an upload queue.

create table family.family_code (
  id text primary key default gen_random_uuid()::text,
  school_id text not null,
  student_id text not null,
  code_digest text not null unique,
  issued_by text,
  issued_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by text
);
create index family_code_student on family.family_code (student_id);
revoke all on family.family_code from public, anon, authenticated, service_role;

-- A new code for one guardian of the pupil: twelve letters and digits without look-alikes
-- (about 60 bits), valid for fourteen days.
create function public.issue_family_code(p_student text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  school text;
  alphabet constant text := 'ABCDEFGHJKMNPQRSTVWXYZ23456789';
  -- Two random identifiers folded into 16 bytes: every byte varies (a UUID's own bytes do not all).
  raw bytea := decode(md5(gen_random_uuid()::text || gen_random_uuid()::text), 'hex');
  code text := '';
  i int;
begin
  select s.school_id into school from public.student s where s.id = p_student;
  if school is null or not public.has_school_role(school, family.office_roles()) then
    raise exception 'only the school office hands out family codes' using errcode = '42501';
  end if;
  for i in 0..11 loop
    code := code || substr(alphabet, 1 + get_byte(raw, i) % length(alphabet), 1);
    if i in (3, 7) then
      code := code || '-';
    end if;
  end loop;
  insert into family.family_code (school_id, student_id, code_digest, issued_by, expires_at)
  -- The digest of the code as typed without its hyphens or spaces.
  values (school, p_student, encode(sha256(convert_to(replace(code, '-', ''), 'UTF8')), 'hex'),
          photos.caller_person(school), now() + interval '14 days');
  insert into public.audit_log
    (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
  values (gen_random_uuid()::text, school, photos.caller_person(school), auth.uid(),
          'family_code', 'student', p_student, 'issued', schools.now_text());
  return code;
end
$$;
revoke all on function public.issue_family_code(text) from public, anon;
grant execute on function public.issue_family_code(text) to authenticated;
