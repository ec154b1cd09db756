-- Tutoring decisions held by the server: who decides a tutor's request and from where, what a
-- school finds of a tutor, who reads a recommendation, and when a booking counts as paid.

-- The principal, the vice-principals and the secretary decide on a tutor's request.
create or replace function tutoring.endorser_roles() returns text[]
language sql immutable
as $$
  select array['principal', 'vice_principal', 'secretary']
$$;

-- The tutor asks (again) and withdraws; the school's deciders endorse or decline a waiting
-- request, with both statements ticked to endorse; only its principal ends an endorsement.
create or replace function tutoring.guard_endorsement() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  pupil record;
  move text;
begin
  new.updated_at := tutoring.utc_text(now());
  new.former_student_code := nullif(btrim(new.former_student_code), '');
  new.message := nullif(btrim(new.message), '');
  new.review_note := nullif(btrim(new.review_note), '');
  if tg_op = 'UPDATE' then
    new.id := old.id;
    new.tutor_person_id := old.tutor_person_id;
    new.school_id := old.school_id;
    new.created_at := old.created_at;
  else
    new.created_at := new.updated_at;
  end if;
  if tutoring.is_device() then
    if tutoring.is_me(new.tutor_person_id) then
      if tg_op = 'INSERT' then
        new.status := 'pending';
      elsif new.status = 'withdrawn' or (new.status = 'pending' and old.status <> 'endorsed') then
        null;
      else
        raise exception 'a tutor asks again or withdraws' using errcode = '42501';
      end if;
      if new.status = 'pending' then
        new.teaches_well := null;
        new.good_conduct := null;
        new.review_note := null;
      else
        new.teaches_well := old.teaches_well;
        new.good_conduct := old.good_conduct;
        new.review_note := old.review_note;
      end if;
    elsif tg_op = 'UPDATE' and public.has_school_role(old.school_id, tutoring.endorser_roles()) then
      -- The school decides; the tutor's words stay the tutor's.
      new.former_student_code := old.former_student_code;
      new.message := old.message;
      move := old.status || '>' || new.status;
      if move = 'pending>endorsed' then
        if not (coalesce(new.teaches_well, false) and coalesce(new.good_conduct, false)) then
          raise exception 'an endorsement vouches for both' using errcode = '23514';
        end if;
      elsif move = 'pending>declined' then
        null;
      elsif move = 'endorsed>withdrawn' then
        if not public.has_school_role(old.school_id, array['principal']) then
          raise exception 'only the principal ends an endorsement' using errcode = '42501';
        end if;
      else
        raise exception 'a school decides a waiting request' using errcode = '42501';
      end if;
      new.teaches_well := coalesce(new.teaches_well, false);
      new.good_conduct := coalesce(new.good_conduct, false);
    else
      raise exception 'not this caller''s request' using errcode = '42501';
    end if;
  end if;
  select s.name into new.school_name from public.school s where s.id = new.school_id;
  if not found then
    raise exception 'no such school' using errcode = '23503';
  end if;
  new.school_name := coalesce(new.school_name, '');
  select s.first_name, s.last_name, s.enrolment_year into pupil from public.student s
    where s.school_id = new.school_id and new.former_student_code is not null
      and upper(btrim(s.student_code)) = upper(new.former_student_code)
    order by s.id limit 1;
  new.former_student_found := found;
  new.former_student_summary := case when new.former_student_found then
    left(btrim(concat_ws(' ', pupil.first_name, pupil.last_name)
      || coalesce(' (' || pupil.enrolment_year || ')', '')), 200) end;
  return new;
end
$$;

-- A school a tutor may ask, found by its exact number or code: its id and name only.
create or replace function public.find_school_for_endorsement(p_query text)
returns table (id text, name text)
language sql stable security definer set search_path = public, pg_temp
as $$
  select s.id, s.name from public.school s
  where auth.uid() is not null and char_length(btrim(p_query)) between 1 and 100
    and (upper(btrim(s.school_code)) = upper(btrim(p_query))
         or upper(btrim(s.school_number)) = upper(btrim(p_query)))
  order by s.id
  limit 2
$$;

-- Staff of the pupil's school recommend a listed tutor to an enrolled pupil of it.
create or replace function tutoring.guard_recommendation() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.created_at := tutoring.utc_text(now());
  new.note := nullif(btrim(new.note), '');
  new.subject := nullif(btrim(new.subject), '');
  if tutoring.is_device() then
    if not public.is_school_staff(new.school_id)
       or not exists (select 1 from public.student s
                      where s.id = new.student_id and s.school_id = new.school_id
                        and coalesce(s.status, 'enrolled') in ('enrolled', 'active')) then
      raise exception 'staff of the pupil''s school recommend' using errcode = '42501';
    end if;
    if not tutoring.is_listed(new.tutor_person_id) then
      raise exception 'tutor_not_listed' using errcode = '42501';
    end if;
    new.recommender_auth := auth.uid();
    new.recommender_name := tutoring.caller_name();
  end if;
  return new;
end
$$;

-- Read by the pupil, the pupil's guardians, the recommender and the platform.
drop policy read on public.tutor_recommendation;
create policy read on public.tutor_recommendation for select to authenticated
  using (tutoring.is_pupil(student_id) or tutoring.guards(student_id)
         or coalesce(recommender_auth = auth.uid(), false) or tutoring.is_platform());

create or replace function tutoring.guard_booking_update() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  tutor boolean;
  family boolean;
  paying boolean;
  move text;
begin
  if (to_jsonb(new) - array['status', 'payment_method', 'payment_reference', 'updated_at'])
     is distinct from (to_jsonb(old) - array['status', 'payment_method', 'payment_reference', 'updated_at']) then
    raise exception 'only the status and the payment of a booking change' using errcode = '42501';
  end if;
  new.updated_at := tutoring.utc_text(now());
  if not tutoring.is_device() then
    return new;
  end if;
  tutor := tutoring.is_me(old.tutor_person_id);
  family := coalesce(old.booked_by_auth = auth.uid(), false) or tutoring.guards(old.student_id);
  if new.status is distinct from old.status then
    move := old.status || '>' || new.status;
    if move in ('requested>accepted', 'requested>declined', 'paid>completed') then
      if not tutor then
        raise exception 'the tutor''s move' using errcode = '42501';
      end if;
    elsif move in ('requested>cancelled', 'accepted>cancelled') then
      if not family then
        raise exception 'the family''s move' using errcode = '42501';
      end if;
      if old.payment_reference is not null then
        raise exception 'payment_recorded' using errcode = 'PT409';
      end if;
    elsif move = 'accepted>paid' then
      if coalesce(public.platform_role() in ('super_admin', 'platform_admin'), false) is not true then
        raise exception 'the platform''s move' using errcode = '42501';
      end if;
      if nullif(btrim(old.payment_reference), '') is null then
        raise exception 'no payment reference recorded' using errcode = '23514';
      end if;
      -- Phone money is confirmed only when the operator settled that very amount.
      if old.payment_method in ('mtn_momo', 'orange_money') and not exists (
           select 1 from fees.payment_intent i
           where i.id = btrim(old.payment_reference) and i.status = 'succeeded'
             and i.amount = old.amount) then
        raise exception 'payment_not_found' using errcode = 'PT409';
      end if;
    else
      raise exception 'a booking does not move from % to %', old.status, new.status using errcode = '23514';
    end if;
  end if;
  if (new.payment_method, new.payment_reference) is distinct from (old.payment_method, old.payment_reference) then
    paying := case old.payer
      when 'student' then old.booked_by_auth = auth.uid() and tutoring.is_pupil(old.student_id)
      else tutoring.guards(old.student_id) end;
    if not coalesce(paying, false) then
      raise exception 'the paying side records the payment' using errcode = '42501';
    end if;
    if old.status <> 'accepted' or new.status <> 'accepted' then
      raise exception 'a payment is recorded while accepted' using errcode = '23514';
    end if;
    new.payment_reference := nullif(btrim(new.payment_reference), '');
    if new.payment_method is null or new.payment_reference is null then
      raise exception 'a payment is a method and a reference' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
