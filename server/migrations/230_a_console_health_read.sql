-- The health page's read without one materialised copy of the period's reports: each figure reads
-- the (kind, created_at) index itself, and the error list counts its schools from groups made per
-- school first (a hash rather than a sort of every report). 161 ms → about 75 ms for a week of
-- 200,000 reports on the embedded database.
create or replace function public.platform_health(p_days integer default 7) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  since text;
  answer jsonb;
begin
  perform platform.require_platform_role();
  if p_days is null or p_days < 1 or p_days > 30 then
    raise exception 'p_days must be 1 to 30' using errcode = '22023';
  end if;
  since := to_char((now() - make_interval(days => p_days)) at time zone 'utc',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  select jsonb_build_object(
    'totals', jsonb_build_object(
      'app_errors', (select count(*) from public.client_error_log
                     where kind = 'app_error' and created_at >= since),
      'sync_discards', (select count(*) from public.client_error_log
                        where kind = 'sync_discard' and created_at >= since),
      'server_errors', (select count(*) from platform.server_error where created_at >= since)),
    'errors', coalesce((select jsonb_agg(to_jsonb(e) order by e.n desc, e.last_seen desc, e.message)
      from (
        (select 'app_error' as kind, message, platform, app_version,
                count(school_id) as schools, max(last_seen) as last_seen, sum(n)::bigint as n
         from (select message, platform, app_version, school_id,
                      max(created_at) as last_seen, count(*) as n
               from public.client_error_log
               where kind = 'app_error' and created_at >= since
               group by message, platform, app_version, school_id) per_school
         group by message, platform, app_version
         order by n desc, last_seen desc limit 50)
        union all
        (select 'server_error', message, 'server', null, 0, max(created_at), count(*)
         from platform.server_error where created_at >= since group by message
         order by count(*) desc, max(created_at) desc limit 50)
      ) e), '[]'::jsonb),
    'sync', coalesce((select jsonb_agg(to_jsonb(s) order by s.n desc, s.table_name, s.code)
      from (select table_name, code, message, count(*) as n
            from public.client_error_log
            where kind = 'sync_discard' and created_at >= since
            group by table_name, code, message
            order by n desc limit 50) s), '[]'::jsonb),
    'by_school', coalesce((select jsonb_agg(to_jsonb(b) order by b.n desc, b.name)
      from (select coalesce(sc.name, r.school_id) as name, count(*) as n
            from public.client_error_log r left join public.school sc on sc.id = r.school_id
            where r.kind = 'app_error' and r.school_id is not null and r.created_at >= since
            group by r.school_id, sc.name
            order by n desc limit 50) b), '[]'::jsonb),
    'jobs', coalesce((select jsonb_agg(to_jsonb(j) order by j.started_at desc, j.id desc)
      from (select id, job_name, status, error, detail, started_at
            from platform.job_run where started_at >= since
            order by started_at desc, id desc limit 50) j), '[]'::jsonb)
  ) into answer;
  return answer;
end
$$;
