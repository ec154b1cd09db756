-- A restore wrote the backup's rows through every trigger that reacts to a new row, and the op
-- log row by row: the terms placed every register again, the sequences made columns at commit, a
-- notice rang its families again, a payment wrote its audit row twice. Those triggers stand aside
-- during a restore now, which places the school's rows in the op log once at its end.

create or replace function platform.spare_restored_rows() returns void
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
  -- What a restore writes was the school's state already: the triggers that react to a new row
  -- (notices rung, credit taken, audit rows, columns and terms made, registers placed again, the
  -- op log written row by row) stand aside too, and the restore places the school's rows in the op
  -- log once, when they are all in (backups.ts). The caller-role cache is still told to forget.
  for t in
    select g.oid, g.tgname::text as name, n.nspname::text as table_schema, c.relname::text as table_name
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_proc p on p.oid = g.tgfoid
    join pg_namespace pn on pn.oid = p.pronamespace
    where not g.tgisinternal and (g.tgtype & 2) = 0
      and ((g.tgtype & 4) = 4 or (pn.nspname, p.proname) = ('public', 'sync_capture'))
      and (pn.nspname, p.proname) not in (('reach', 'forget_caller'), ('platform', 'note_backup_change'))
      and ((n.nspname, c.relname) in (select b.table_schema, b.table_name from platform.backup_table b)
           or (n.nspname = 'public' and c.relname in ('school', 'person')))
  loop
    def := pg_get_triggerdef(t.oid);
    continue when position('school_rewrite()' in def) > 0;
    if def ~ ' FOR EACH (ROW|STATEMENT) WHEN \(' then
      head := (regexp_match(def, '^(.*? FOR EACH (ROW|STATEMENT) WHEN \()'))[1];
      tail := substr(def, length(head) + 1);
      def := head || spare || ' AND (' ||
             regexp_replace(tail, '\) EXECUTE FUNCTION ', ')) EXECUTE FUNCTION ');
    else
      def := regexp_replace(def, ' FOR EACH (ROW|STATEMENT) EXECUTE ',
                            ' FOR EACH \1 WHEN (' || spare || ') EXECUTE ');
    end if;
    execute format('drop trigger %I on %I.%I', t.name, t.table_schema, t.table_name);
    execute def;
  end loop;
end
$$;

select platform.spare_restored_rows();
