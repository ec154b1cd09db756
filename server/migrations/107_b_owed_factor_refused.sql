-- A caller who owes a second factor is refused by the statement that sets the request's identity,
-- as an error rather than a flag read afterwards: the error aborts the transaction, so a request's
-- first statement can be sent right behind the identity's without waiting for its answer, and
-- still never runs for such a caller. Run as its owner whatever role the statement has set.
create function auth.refuse_owed_factor(p_user_id text) returns void
language plpgsql volatile security definer set search_path = auth, pg_temp
as $$
begin
  if exists (select 1 from auth.mfa_factors where user_id = p_user_id and status = 'verified') then
    raise exception 'This account has a second factor: sign in with it (aal2) to use it'
      using errcode = 'PT401';
  end if;
end
$$;
revoke all on function auth.refuse_owed_factor(text) from public, anon, authenticated, service_role;
