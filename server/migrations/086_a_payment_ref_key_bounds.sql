-- A payment's (provider, provider_ref) is one unique index key now: the limits set before the key
-- existed did not know of it. Dropped here, the migration runner sets them again after the last
-- file, sized for the key.
alter table public.payment
  drop constraint if exists provider_max_20000,
  drop constraint if exists provider_ref_max_100;
