-- The sync stream of messaging and the notice board: each device holds only its user's
-- conversations, their messages and member rows, and the notices addressed to the user.
--
-- One bucket per place a conversation lives, so a message is one op whatever the group's size:
-- the whole-school group in school[school], the staff group in staff[school], a class group in
-- class[class] (its pupils, teachers and master), and every other conversation in
-- conversation[id], read by the users with a member row there. A pending invitation and its
-- conversation also go to the invitee's user bucket. Notices go to school[school] when for all,
-- staff[school] when for staff, and family[school] (every guardian of the school) and the staff
-- when for parents.

do $$
declare
  allowed text[];
begin
  allowed := array(
    select distinct s from unnest(
      array(select scope from public.sync_table_scope)
      || array['school', 'staff', 'student', 'confidential', 'owner', 'person', 'pay', 'closed',
               'messaging', 'notice']) s);
  alter table public.sync_table_scope drop constraint sync_table_scope_scope_check;
  execute format('alter table public.sync_table_scope add constraint sync_table_scope_scope_check '
                 'check (scope = any (%L::text[]))', allowed);
end
$$;

create index if not exists subject_offering_teacher_idx on public.subject_offering (teacher_person_id);
create index if not exists sub_class_master_idx on public.sub_class (class_master_person_id);

create function messaging.bucket_of(p_kind text, p_system bigint, p_id text, p_school text, p_class text)
returns text
language sql immutable
as $$
  select case
    when coalesce(p_system, 0) <> 1 then public.sync_bucket('conversation', p_id)
    when p_kind = 'school' then public.sync_bucket('school', p_school)
    when p_kind = 'staff' then public.sync_bucket('staff', p_school)
    when p_kind = 'class' then public.sync_bucket('class', p_class)
  end
$$;

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_messaging;
alter function public.sync_row_buckets_before_messaging(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_messaging(text, jsonb[])
  from public, anon, authenticated, service_role;

create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id, b.bucket
  from devicerules.sync_row_buckets_before_messaging(p_table, p_rows) b
  union
  select x ->> 'id', messaging.bucket_of(x ->> 'kind', (x ->> 'is_system')::bigint, x ->> 'id',
                                          x ->> 'school_id', x ->> 'sub_class_id')
  from unnest(p_rows) x
  where p_table = 'conversation'
  union
  select x ->> 'id', messaging.bucket_of(c.kind, c.is_system, c.id, c.school_id, c.sub_class_id)
  from unnest(p_rows) x
  join public.conversation c on c.id = x ->> 'conversation_id'
  where p_table in ('message', 'conversation_member', 'conversation_invite')
  union
  select x ->> 'id', public.sync_bucket('user', who.auth_user_id)
  from unnest(p_rows) x
  cross join lateral (
    select p.auth_user_id from public.person p where p.id = x ->> 'person_id'
    union all
    select s.auth_user_id from public.student s where s.id = x ->> 'student_id'
  ) who
  where p_table = 'conversation_invite' and x ->> 'status' = 'pending' and who.auth_user_id is not null
  union
  select x ->> 'id', public.sync_bucket('user', who.auth_user_id)
  from unnest(p_rows) x
  join public.conversation_invite i on i.conversation_id = x ->> 'id' and i.status = 'pending'
  cross join lateral (
    select p.auth_user_id from public.person p where p.id = i.person_id
    union all
    select s.auth_user_id from public.student s where s.id = i.student_id
  ) who
  where p_table = 'conversation' and who.auth_user_id is not null
  union
  select x ->> 'id', public.sync_bucket(a.kind, x ->> 'school_id')
  from unnest(p_rows) x
  cross join lateral (
    select case x ->> 'audience' when 'all' then 'school' when 'parents' then 'family' end
    union all
    select 'staff' where x ->> 'audience' is distinct from 'all'
  ) a (kind)
  where p_table = 'announcement' and x ->> 'school_id' is not null and a.kind is not null
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_messaging;
alter function public.sync_user_buckets_before_messaging(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_messaging(text)
  from public, anon, authenticated, service_role;

-- As the buckets before: planned once, walking only indexes from the user's account.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
begin
  return array(
    with mine as (
      select p.id from public.person p where p.auth_user_id = p_user_id
    ),
    pupil as (
      select s.id, s.school_id, s.current_sub_class_id
      from public.student s where s.auth_user_id = p_user_id
    ),
    staff_at as (
      select distinct ra.school_id
      from mine
      join public.role_assignment ra on ra.person_id = mine.id
      where ra.school_id is not null and coalesce(ra.is_active, 1) = 1 and ra.suspended_at is null
        and ra.role = any (public.staff_roles())
    ),
    rows_of_mine as (
      select m.conversation_id from mine
      join public.conversation_member m on m.person_id = mine.id
      union
      select m.conversation_id from pupil
      join public.conversation_member m on m.student_id = pupil.id
    )
    select b from (
      select b from unnest(devicerules.sync_user_buckets_before_messaging(p_user_id)) as before (b)
      union select public.sync_bucket('conversation', c.id)
        from rows_of_mine r
        -- Kept apart so each conversation is found by its key.
        join lateral (
          select c.id, c.is_system from public.conversation c where c.id = r.conversation_id offset 0
        ) c on coalesce(c.is_system, 0) = 0
      union select public.sync_bucket('class', current_sub_class_id) from pupil
        where current_sub_class_id is not null
      union select public.sync_bucket('class', o.sub_class_id)
        from mine
        join public.subject_offering o on o.teacher_person_id = mine.id
        join staff_at on staff_at.school_id = o.school_id
        where o.sub_class_id is not null
      union select public.sync_bucket('class', c.id)
        from mine
        join public.sub_class c on c.class_master_person_id = mine.id
        join staff_at on staff_at.school_id = c.school_id
      union select public.sync_bucket('family', g.school_id)
        from mine
        join public.guardian_link g on g.guardian_person_id = mine.id
        where g.school_id is not null
    ) named
    order by b
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

-- An invitation's conversation follows the invitation to the invitee.
alter view public.sync_dependencies rename to sync_dependencies_before_messaging;
alter view public.sync_dependencies_before_messaging set schema devicerules;
create view public.sync_dependencies (source_table, key_column, target_table, target_column) as
  select * from devicerules.sync_dependencies_before_messaging
  union all
  values ('conversation_invite', 'conversation_id', 'conversation', 'id');
revoke all on public.sync_dependencies from public, anon, authenticated, service_role;
revoke all on devicerules.sync_dependencies_before_messaging from public, anon, authenticated, service_role;

-- A conversation's kind, school and class never change, so its rows need no placing again when
-- it is renamed: the member and invitation rows reach their conversation by its id alone.
update public.sync_table_scope set scope = 'messaging', via_table = null, via_column = null
where table_name in ('conversation', 'conversation_member', 'conversation_invite', 'message');
update public.sync_table_scope set scope = 'notice' where table_name = 'announcement';

do $$
declare
  t text;
  changes public.sync_change[];
begin
  foreach t in array array['conversation', 'conversation_member', 'conversation_invite', 'message',
                           'announcement'] loop
    execute format(
      'select array(select row(x.id, to_jsonb(x), to_jsonb(x))::public.sync_change from public.%I x order by x.id)', t)
      into changes;
    if cardinality(changes) > 0 then
      perform public.sync_place(t, changes);
    end if;
  end loop;
end
$$;
