-- While the school withholds a pupil's results for fees (fees.is_withheld, the rule the card PDF
-- and the transcript already follow), the family receives none of them: neither the marks nor the
-- cards (whose average and rank are the term's figures). Both roads agree: REST by a restrictive
-- policy, sync by a results[pupil] bucket that a family's devices hold only while nothing is
-- withheld. The school's staff keep reading every mark and card through their own buckets.
--
-- A hold that ends with a payment or an exemption writes rows, so the devices' streams look again
-- and download the bucket; a hold that begins as a due date passes is seen at the stream's next
-- look (any write of the server, or the hourly new token).

-- Whether the caller's family (a guardian, or the pupil) is kept from this pupil's results now.
-- It answers false for anyone else, so no caller learns another pupil's fee position.
create function fees.results_held_from_caller(p_student text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_student in (select public.family_student_ids()) and fees.is_withheld(p_student)
$$;
revoke all on function fees.results_held_from_caller(text) from public;
grant execute on function fees.results_held_from_caller(text) to authenticated, service_role;

create policy family_results_not_held on public.mark as restrictive for select to authenticated
  using (public.is_school_staff(school_id) or not fees.results_held_from_caller(student_id));
create policy family_results_not_held on public.report_card as restrictive for select to authenticated
  using (public.is_school_staff(school_id) or not fees.results_held_from_caller(student_id));

alter function public.sync_row_buckets(text, jsonb[]) rename to sync_row_buckets_before_results_hold;
alter function public.sync_row_buckets_before_results_hold(text, jsonb[]) set schema devicerules;
revoke all on function devicerules.sync_row_buckets_before_results_hold(text, jsonb[])
  from public, anon, authenticated, service_role;

-- Marks and cards go where the pupil's rows went, in results[] in place of student[].
create function public.sync_row_buckets(p_table text, p_rows jsonb[])
returns table (object_id text, bucket text)
language sql stable
as $$
  select b.object_id,
         case when p_table in ('mark', 'report_card') and b.bucket like 'student[%'
              then 'results' || substr(b.bucket, length('student') + 1)
              else b.bucket end
  from devicerules.sync_row_buckets_before_results_hold(p_table, p_rows) b
$$;
revoke all on function public.sync_row_buckets(text, jsonb[]) from public, anon, authenticated, service_role;

alter function public.sync_user_buckets(text) rename to sync_user_buckets_before_results_hold;
alter function public.sync_user_buckets_before_results_hold(text) set schema devicerules;
revoke all on function devicerules.sync_user_buckets_before_results_hold(text)
  from public, anon, authenticated, service_role;

-- Every pupil whose bucket the user holds, and whose results nothing withholds, adds its results
-- bucket: read off the pupil buckets so the two never disagree on whose pupil it is.
create function public.sync_user_buckets(p_user_id text) returns text[]
language plpgsql stable security definer set search_path = public, pg_temp
set plan_cache_mode = force_generic_plan
set enable_seqscan = off
set jit = off
as $$
declare
  named text[] := devicerules.sync_user_buckets_before_results_hold(p_user_id);
begin
  return array(
    select b from unnest(named) as n (b)
    union
    select public.sync_bucket('results', pupil.id)
    from unnest(named) as n (b)
    cross join lateral (
      -- student["<id>"]: the id is JSON-quoted between the brackets.
      select (substr(n.b, length('student[') + 1, length(n.b) - length('student[]')))::jsonb #>> '{}' as id
    ) pupil
    where n.b like 'student[%'
      and not fees.is_withheld(pupil.id)
    order by 1
  );
end
$$;
revoke all on function public.sync_user_buckets(text) from public, anon, authenticated, service_role;

-- The marks and cards already on families' devices move to the results buckets.
do $$
declare
  changes public.sync_change[];
begin
  select array(select row(m.id, to_jsonb(m), to_jsonb(m))::public.sync_change
               from public.mark m order by m.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('mark', changes);
  end if;
  select array(select row(r.id, to_jsonb(r), to_jsonb(r))::public.sync_change
               from public.report_card r order by r.id)
  into changes;
  if cardinality(changes) > 0 then
    perform public.sync_place('report_card', changes);
  end if;
end
$$;
