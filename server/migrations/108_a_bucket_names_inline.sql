-- A bucket's name was made by a function declared immutable around to_jsonb, which is only
-- stable: PostgreSQL does not inline such a function, so every place a bucket rule or a user's
-- bucket list names a bucket set the function up again at each run of its statement (a tenth of
-- the snapshot a woken stream reads, and of a write's capture). Declared stable, as its body is,
-- it inlines into the statements that use it; the names are the same.
alter function public.sync_bucket(text, text) stable;
