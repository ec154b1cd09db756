-- Read rules that are worked out once per query. A rule written as a call per row
-- (is_school_staff(school_id)) runs its own lookup for every row of the table, so an account that
-- belongs to no school paid for every school's rows before it got none. Each call is rewritten into
-- a membership test against the caller's set, which Postgres computes once per query (an InitPlan)
-- and which an index serves: `school_id = any ((select reach.my_schools(...))::text[])`.
--
-- reach.apply_read_rules() rewrites every read rule of the exposed tables and adds the indexes they
-- lean on; the server runs it again after each migration (server/src/db/migrate.ts), so rules a
-- later migration writes in the per-row form are rewritten too.

-- The schools where the caller holds one of `p_roles` (any role when null), active and not
-- suspended: the schools has_school_role answers true for.
create function reach.my_schools(p_roles text[]) returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct ra.school_id), '{}')
  from public.role_assignment ra
  join public.person p on p.id = ra.person_id
  where p.auth_user_id = auth.uid()
    and ra.school_id is not null
    and coalesce(ra.is_active, 1) = 1
    and ra.suspended_at is null
    and (p_roles is null or ra.role = any (p_roles))
$$;

-- The schools is_school_member answers true for: any role, or a pupil's own account.
create function reach.my_member_schools() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select reach.my_schools(null) || coalesce(
    (select array_agg(distinct s.school_id) from public.student s
     where s.auth_user_id = auth.uid() and s.school_id is not null), '{}')
$$;

-- The pupils of family_student_ids: the caller as a pupil, and their children.
create function reach.my_family_pupils() returns text[]
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(distinct f), '{}') from public.family_student_ids() f where f is not null
$$;

-- Whether the caller may have made people without an account: only they read those (the rule's
-- own check stays volatile, so an upsert reads the row it has just made).
create function reach.may_have_made_people() returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select staff.administers_somewhere()
      or exists (select 1 from staff.made_person m where m.made_by = auth.uid())
$$;

revoke execute on function reach.my_schools(text[]), reach.my_member_schools(),
  reach.my_family_pupils(), reach.may_have_made_people() from public;
grant execute on function reach.my_schools(text[]), reach.my_member_schools(),
  reach.my_family_pupils(), reach.may_have_made_people() to authenticated, service_role;

-- A rule's text with every per-row call replaced by its set form. The texts are Postgres's own
-- rendering of the rule (pg_policies), so the calls' arguments are plain column references.
-- Running it on its own output changes nothing.
create function reach.read_rule_once(p_rule text) returns text
language plpgsql immutable
as $$
declare
  arg constant text := '([a-z_][a-z0-9_]*(?:\.[a-z_][a-z0-9_]*)?)';
  -- Not part of a longer name, and not already inside a one-time select.
  head constant text := '(^|[^a-z0-9_.])';
  staff_schools constant text := '(SELECT reach.my_schools(staff_roles()))::text[]';
  rule text := p_rule;
  wrapped text;
  via text[];
begin
  rule := regexp_replace(rule, head || 'is_school_member\(' || arg || '\)',
    '\1(\2 = ANY ((SELECT reach.my_member_schools())::text[]))', 'g');
  rule := regexp_replace(rule, head || 'is_school_staff\(' || arg || '\)',
    '\1(\2 = ANY (' || staff_schools || '))', 'g');
  rule := regexp_replace(rule, head || 'can_see_student\(' || arg || ', ' || arg || '\)',
    '\1((\2 = ANY (' || staff_schools || ')) OR (\3 = ANY ((SELECT reach.my_family_pupils())::text[])))', 'g');
  rule := regexp_replace(rule, head || 'has_school_role\(' || arg || ', (ARRAY\[[^]]*\])\)',
    '\1(\2 = ANY ((SELECT reach.my_schools(\3))::text[]))', 'g');
  rule := regexp_replace(rule, head || 'staff\.sees_pay\(' || arg || '\)',
    '\1(\2 = ANY ((SELECT reach.my_schools(ARRAY[''principal'', ''proprietor'', ''vice_principal'', ''accountant'']))::text[]))', 'g');
  rule := regexp_replace(rule, head || 'recycle\.may_use\(' || arg || '\)',
    '\1(\2 = ANY ((SELECT reach.my_schools(ARRAY[''principal'', ''proprietor'', ''vice_principal'']))::text[]))', 'g');
  rule := regexp_replace(rule, head || '(?<!AND )staff\.made_by_caller\(' || arg || '\)',
    '\1((SELECT reach.may_have_made_people()) AND staff.made_by_caller!(\2))', 'g');
  -- `x IN (SELECT f())` over a set function: an array, so an index serves it.
  rule := regexp_replace(rule,
    head || arg || ' IN \( SELECT ([a-z_][a-z0-9_.]*)\(\) AS [a-z_0-9]+\)',
    '\1(\2 = ANY ((SELECT array_agg(f.f) FROM \3() f(f))::text[]))', 'g');
  -- Calls without arguments, once per query.
  rule := regexp_replace(rule, head || '(?<!SELECT )((?:schools\.|auth\.)?(?:platform_role|is_platform_admin|uid))\(\)',
    '\1(SELECT \2!())', 'g');
  rule := replace(rule, '!(', '(');
  -- `exists (select 1 from t c where c.x = outer.y)`: the values of t.x, once. A null outer.y or
  -- a null among them makes the test null where exists said false, the same to a rule; under a
  -- `not` it is made false first.
  rule := regexp_replace(rule,
    '(?<!NOT \()EXISTS \( SELECT 1\s+FROM ([a-z_][a-z0-9_]*) ([a-z_][a-z0-9_]*)\s+WHERE \(\2\.([a-z_][a-z0-9_]*) = ([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)\)\)',
    '(\4.\5 = ANY ((SELECT COALESCE(array_agg(\2.\3), ''{}'') FROM \1 \2)::text[]))', 'g');
  rule := regexp_replace(rule,
    'NOT \(EXISTS \( SELECT 1\s+FROM ([a-z_][a-z0-9_]*) ([a-z_][a-z0-9_]*)\s+WHERE \(\(\2\.([a-z_][a-z0-9_]*) = ([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)\) AND (\([^()]*\))\)\)\)',
    'NOT COALESCE((\4.\5 = ANY ((SELECT COALESCE(array_agg(\2.\3), ''{}'') FROM \1 \2 WHERE \6)::text[])), false)', 'g');
  -- A child row read through its parent: the parent ids the caller reads, once.
  via := regexp_match(rule,
    '^\(EXISTS \( SELECT 1\s+FROM ([a-z_][a-z0-9_]*) p\s+WHERE \(\(p\.id = ([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)\) AND (.*)\)\)\)$');
  if via is not null then
    wrapped := format('(%s.%s = ANY ((SELECT array_agg(p.id) FROM %s p WHERE %s)::text[]))',
                      via[2], via[3], via[1], via[4]);
    rule := wrapped;
  end if;
  return rule;
end
$$;

create function reach.apply_read_rules() returns integer
language plpgsql
as $$
declare
  pol record;
  rule text;
  changed integer := 0;
  t record;
begin
  for pol in
    select p.tablename, p.policyname, p.qual
    from pg_policies p
    where p.schemaname = 'public' and p.cmd in ('SELECT', 'ALL') and p.qual is not null
    order by p.tablename, p.policyname
  loop
    rule := reach.read_rule_once(pol.qual);
    continue when rule = pol.qual;
    -- Names from the catalogue.
    execute format('alter policy %I on public.%I using (%s)', pol.policyname, pol.tablename, rule);
    changed := changed + 1;
  end loop;

  -- The columns the rules pick rows by (`col = any (...)`, `col = (select ...)`), indexed where no
  -- index leads with them.
  for t in
    select distinct p.tablename as table_name, m[1] as col
    from pg_policies p, regexp_matches(p.qual, '(?:^|[( ])([a-z_][a-z0-9_]*) = (?:ANY \(|\( SELECT )', 'g') m
    where p.schemaname = 'public' and p.cmd in ('SELECT', 'ALL')
    order by 1, 2
  loop
    continue when not exists (
      select 1 from information_schema.columns c
      where c.table_schema = 'public' and c.table_name = t.table_name and c.column_name = t.col);
    continue when exists (
      select 1 from pg_index i
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
      where i.indrelid = format('public.%I', t.table_name)::regclass and a.attname = t.col);
    execute format('create index %I on public.%I (%I)',
                   left(t.table_name || '_' || t.col, 53) || '_read_idx', t.table_name, t.col);
  end loop;
  return changed;
end
$$;

select reach.apply_read_rules();
