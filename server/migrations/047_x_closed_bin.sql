-- The recycle bin does not show a closed table's rows either: its entries hold the whole row, and
-- restoring one would be refused anyway (restore_deleted runs as the caller, who holds no privilege
-- on a closed table).
create policy open_tables_only on public.deleted_record as restrictive for select to authenticated
  using (not exists (select 1 from public.sync_table_scope s
                     where s.table_name = deleted_record.table_name and s.scope = 'closed'));
