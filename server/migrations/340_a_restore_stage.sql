-- A restore loads a backup's rows here first, a batch a statement, outside any transaction: the
-- one transaction that then puts the school in place copies them from tables of the same shape,
-- and on the embedded database other requests are served between the batches. Only the server
-- itself reads these tables.
create schema if not exists restore_stage;
revoke all on schema restore_stage from public;
