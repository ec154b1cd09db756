-- Lifted fee holds, and payments by mobile money.
--
-- "student_fee_exemption" opens: the school's principal or accountant lifts a pupil's hold for a
-- year of the school or one term of it, with a reason; a restore sets only the revoked_* columns,
-- once. The granter, the restorer and both times are the server's; nothing is deleted. The rows
-- reach the pupil's family and the school's staff, as the charges do.
--
-- A mobile-money payment is started through the operator's API (server/src/api/payments.ts):
-- its intent and the schools whose gateway is on are the server's own tables in "fees", which no
-- request role reaches. A settled intent is recorded once: one payment per provider reference.

-- The database's UTC time as the exemptions store it ("2026-12-29 18:30:00"), so its text sorts
-- as time does, like the times a device writes there.
create function fees.exemption_time() returns text
language sql volatile
as $$
  select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD HH24:MI:SS')
$$;

create function fees.lifts_holds(p_school text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select public.has_school_role(p_school, array['principal', 'accountant'])
$$;

alter table public.student_fee_exemption enable row level security;
grant select, insert, update on public.student_fee_exemption to authenticated;
create policy read on public.student_fee_exemption for select to authenticated
  using (public.can_see_student(school_id, student_id));
create policy write_insert on public.student_fee_exemption for insert to authenticated
  with check (fees.lifts_holds(school_id));
create policy write_update on public.student_fee_exemption for update to authenticated
  using (fees.lifts_holds(school_id)) with check (fees.lifts_holds(school_id));

create function fees.guard_exemption() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
declare
  n jsonb;
  o jsonb;
begin
  if not fees.is_device() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if not exists (select 1 from public.student s
                    where s.id = new.student_id and s.school_id = new.school_id)
       or not fees.of_school('academic_year', new.academic_year_id, new.school_id)
       or new.academic_year_id is null
       or (new.term_id is not null and not exists (
             select 1 from public.term t
              where t.id = new.term_id and t.school_id = new.school_id
                and t.academic_year_id = new.academic_year_id)) then
      raise exception 'an exemption is for a pupil, a year and a term of that year of its school'
        using errcode = '42501';
    end if;
    new.reason := btrim(new.reason);
    if coalesce(new.reason, '') = '' or length(new.reason) > 1000 then
      raise exception 'an exemption needs a reason of at most 1000 characters' using errcode = '23514';
    end if;
    if new.revoked_at is not null or new.revoked_by is not null or new.revoked_reason is not null then
      raise exception 'a new exemption is in force' using errcode = '42501';
    end if;
    new.granted_by := schools.caller_person_id();
    new.granted_at := fees.exemption_time();
    new.created_at := new.granted_at;
    new.version := coalesce(new.version, 0);
    return new;
  end if;
  n := to_jsonb(new) - array['revoked_at', 'revoked_reason', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  o := to_jsonb(old) - array['revoked_at', 'revoked_reason', 'revoked_by', 'version', 'updated_at', 'last_synced_at'];
  if n is distinct from o then
    raise exception 'an exemption is only revoked' using errcode = '42501';
  end if;
  if old.revoked_at is not null or new.revoked_at is null then
    -- Revoked once, and never put back in force: a second revocation changes nothing.
    new.revoked_at := old.revoked_at;
    new.revoked_reason := old.revoked_reason;
    new.revoked_by := old.revoked_by;
    return new;
  end if;
  new.revoked_reason := coalesce(btrim(new.revoked_reason), '');
  if length(new.revoked_reason) > 1000 then
    raise exception 'a reason is at most 1000 characters' using errcode = '23514';
  end if;
  new.revoked_by := schools.caller_person_id();
  new.revoked_at := fees.exemption_time();
  return new;
end
$$;

create trigger student_fee_exemption_guard before insert or update on public.student_fee_exemption
  for each row execute function fees.guard_exemption();

-- The pupil's family and the school's staff receive them again.
update public.sync_table_scope set scope = 'student', student_column = 'student_id'
  where table_name = 'student_fee_exemption';
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change
                 from public.student_fee_exemption x order by x.id)
    into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('student_fee_exemption', changes);
  end if;
end
$$;

-- Mobile money ---------------------------------------------------------------------------------

-- The schools whose online payments are set up; a school not listed has them off.
create table fees.payment_gateway (
  school_id text primary key,
  enabled boolean not null default false,
  updated_at timestamptz not null default now()
);

create table fees.payment_intent (
  id text primary key,
  school_id text not null,
  student_id text not null,
  -- Whole francs.
  amount bigint not null check (amount > 0 and amount <= 1000000000),
  payer_msisdn text not null check (length(payer_msisdn) <= 40),
  description text not null default '' check (length(description) <= 200),
  -- The account that started it: the only one told its status.
  created_by text not null,
  status text not null default 'pending'
    check (status in ('pending', 'succeeded', 'failed', 'expired')),
  payment_id text,
  created_at timestamptz not null default now(),
  finished_at timestamptz
);
create index payment_intent_caller on fees.payment_intent (created_by, status);

revoke all on fees.payment_gateway, fees.payment_intent from public, anon, authenticated;

-- One payment per operator reference: a settlement told twice records nothing the second time.
create unique index payment_provider_ref on public.payment (provider, provider_ref)
  where provider_ref is not null;
