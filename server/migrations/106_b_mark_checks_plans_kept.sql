-- The checks a mark's write runs (its column's writer, closed and done states, the pupil's open
-- records, the school's time zone) were SQL functions that run as their owner, which PostgreSQL
-- never inlines and plans again at every call: about 2 ms of a single-row mark update. As PL/pgSQL
-- they keep their plans for the connection. Each keeps its own text, settings and grants; names
-- resolve as in SQL (a column before a parameter). Only single-value bodies are taken.
do $$
declare
  f regprocedure;
  def text;
  body text;
begin
  foreach f in array array[
    'marks.may_write_mark(text, text)', 'marks.writes_offering(text)',
    'marks.column_closed(text)', 'marks.privileged_on(text)', 'marks.column_done(text)',
    'pupils.records_open(text)', 'marks.time_zone()'
  ]::regprocedure[] loop
    select p.prosrc into body
    from pg_proc p join pg_language l on l.oid = p.prolang
    where p.oid = f and l.lanname = 'sql' and not p.proretset;
    if body is null
       or body !~* '^\s*select\s+(coalesce\s*\(|exists\s*\(|not\s+exists\s*\()'
       or btrim(body, E' \n\t;') ~ ';'
       or body ~ '\$function\$' then
      raise exception '% is not one single-value SQL select', f;
    end if;
    def := pg_get_functiondef(f);
    def := replace(def, E'\n LANGUAGE sql\n', E'\n LANGUAGE plpgsql\n');
    def := replace(def, '$function$' || body || '$function$',
      E'$function$\n#variable_conflict use_column\nbegin\n  return (' || btrim(body, E' \n\t;')
        || E');\nend\n$function$');
    if def !~ 'LANGUAGE plpgsql' or def !~ '#variable_conflict' then
      raise exception 'could not rewrite %', f;
    end if;
    execute def;
  end loop;
end
$$;
