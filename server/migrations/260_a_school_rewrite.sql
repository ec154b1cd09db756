-- Restoring a school from its backup and erasing a school rewrite its rows as the platform, in one
-- transaction each. The guards that protect a school in daily use stand aside only there: the
-- transaction sets "tamsora.school_rewrite" locally, and a request can neither set it nor run
-- under the server's own role (every request switches to a request role first).

create function platform.school_rewrite() returns text
language sql stable
as $$
  select case when current_setting('role', true) is not distinct from 'none'
    then nullif(current_setting('tamsora.school_rewrite', true), '') end
$$;
revoke all on function platform.school_rewrite() from public;
grant execute on function platform.school_rewrite() to anon, authenticated, service_role;

-- The class, subject and fee guards refuse through this one function; an erasure or a restore
-- rewrites the whole school, so nothing it deletes is left without what it needs.
create or replace function academics.refuse(p_blocker text) returns void
language plpgsql
as $$
begin
  if platform.school_rewrite() in ('erase', 'restore') then
    return;
  end if;
  raise exception 'delete_blocked:%', p_blocker using errcode = '23503';
end
$$;

-- What a school's backup holds, from the catalogue, so tables added later are in it:
-- - "school": every table with a school_id, in any schema but the platform's own and the accounts'
--   (reset codes and sign-up leftovers are not the school's data);
-- - "child": a table without school_id whose rows hang from a school's row (a conversation's
--   members, a fee's classes), found by the same links the recycle bin follows.
create view platform.backup_table as
  select n.nspname::text as table_schema, c.relname::text as table_name, 'school'::text as kind,
         null::text as link_column, null::text as parent_table,
         exists (select 1 from pg_attribute i where i.attrelid = c.oid and i.attname = 'id'
                   and i.attnum > 0 and not i.attisdropped) as has_id
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attname = 'school_id' and a.attnum > 0 and not a.attisdropped
  where c.relkind = 'r' and n.nspname not in ('platform', 'auth', 'pg_catalog', 'information_schema')
    and n.nspname not like 'pg\_%' and not (n.nspname = 'public' and c.relname = 'school')
  union all
  select * from (
    -- One link a table: the first by column name ("conversation_id" before "student_id").
    select distinct on (l.table_name) 'public'::text, l.table_name, 'child'::text, l.column_name,
           l.target, true
    from recycle.parent_link l
    where not exists (select 1 from information_schema.columns x
                      where x.table_schema = 'public' and x.table_name = l.table_name
                        and x.column_name = 'school_id')
      and exists (select 1 from information_schema.columns x
                  where x.table_schema = 'public' and x.table_name = l.target and x.column_name = 'school_id')
    order by l.table_name, l.column_name) children;
revoke all on platform.backup_table from public, anon, authenticated, service_role;

-- A school's stored files: the buckets that file under the school's id, its library's files
-- ("school/<id>/…") and its conversations' attachments.
create function platform.school_objects(p_school text)
returns table (bucket text, path text)
language sql stable
as $$
  select o.bucket, o.path from storage.objects o
  where o.bucket = any (platform.school_buckets()) and split_part(o.path, '/', 1) = p_school
  union all
  select o.bucket, o.path from storage.objects o
  where o.bucket = 'library' and split_part(o.path, '/', 1) = 'school' and split_part(o.path, '/', 2) = p_school
  union all
  select o.bucket, o.path from storage.objects o
  where o.bucket = 'message-attachments'
    and split_part(o.path, '/', 1) in (select c.id from public.conversation c where c.school_id = p_school)
$$;
revoke all on function platform.school_objects(text) from public;

-- A restore writes the backup's rows as they were: the row triggers that shape a row before it is
-- written (stamps, merges, names looked up) stand aside while it runs, on every table a backup
-- holds. The op log still sees every change, so devices learn of the restored rows. Laid again
-- after every migration, so a trigger added or re-created later stands aside too.
create function platform.spare_restored_rows() returns void
language plpgsql
as $$
declare
  t record;
  def text;
  head text;
  tail text;
  spare constant text := 'platform.school_rewrite() IS DISTINCT FROM ''restore''';
begin
  for t in
    select g.oid, g.tgname::text as name, n.nspname::text as table_schema, c.relname::text as table_name
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where not g.tgisinternal and (g.tgtype & 1) = 1 and (g.tgtype & 2) = 2
      and ((n.nspname, c.relname) in (select b.table_schema, b.table_name from platform.backup_table b)
           or (n.nspname = 'public' and c.relname in ('school', 'person')))
  loop
    def := pg_get_triggerdef(t.oid);
    continue when position('school_rewrite()' in def) > 0;
    if position(' FOR EACH ROW WHEN (' in def) > 0 then
      -- "… FOR EACH ROW WHEN (cond) EXECUTE FUNCTION f(…)": the condition gains the spare clause.
      head := split_part(def, ' FOR EACH ROW WHEN (', 1);
      tail := substr(def, length(head) + length(' FOR EACH ROW WHEN (') + 1);
      def := head || ' FOR EACH ROW WHEN (' || spare || ' AND (' ||
             regexp_replace(tail, '\) EXECUTE FUNCTION ', ')) EXECUTE FUNCTION ');
    else
      def := replace(def, ' FOR EACH ROW ', ' FOR EACH ROW WHEN (' || spare || ') ');
    end if;
    execute format('drop trigger %I on %I.%I', t.name, t.table_schema, t.table_name);
    execute def;
  end loop;
  -- What a rewrite deletes is the school's whole content on its way out or back: it never goes to
  -- the recycle bin (kept to undo a person's deletion), and the row triggers that mend what a
  -- deletion leaves behind (fired on deletes alone) have nothing to mend.
  for t in
    select g.oid, g.tgname::text as name, n.nspname::text as table_schema, c.relname::text as table_name
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where not g.tgisinternal
      and (g.tgname = 'recycle_capture'
           or ((g.tgtype & 1) = 1 and (g.tgtype & 2) = 0 and (g.tgtype & 60) = 8
               and ((n.nspname, c.relname) in (select b.table_schema, b.table_name from platform.backup_table b)
                    or (n.nspname = 'public' and c.relname in ('school', 'person')))))
  loop
    def := pg_get_triggerdef(t.oid);
    continue when position('school_rewrite()' in def) > 0
               or position(' WHEN (' in def) > 0
               or def !~ ' FOR EACH (STATEMENT|ROW) EXECUTE ';
    def := regexp_replace(def, ' FOR EACH (STATEMENT|ROW) EXECUTE ',
                          ' FOR EACH \1 WHEN (platform.school_rewrite() IS NULL) EXECUTE ');
    execute format('drop trigger %I on %I.%I', t.name, t.table_schema, t.table_name);
    execute def;
  end loop;
end
$$;
revoke all on function platform.spare_restored_rows() from public;

select platform.spare_restored_rows();
