-- A text the database reads as JSON is measured before it is cast: Postgres parses JSON
-- recursively, and a text nested thousands of levels deep breaks the embedded database.

-- Whether `p_text` nests at most `p_limit` levels of arrays and objects, its brackets paired up.
-- Strings hold no nesting and are taken out first; each round then takes away the innermost
-- pairs, so a JSON text is gone after as many rounds as it is deep. Plain replaces, not patterns:
-- a body at the size cap nested 100,000 deep is measured in about 60 ms on the embedded database.
create function templates.json_nesting_within(p_text text, p_limit integer) returns boolean
language plpgsql immutable
as $$
declare
  shape text;
  shorter text;
begin
  -- Only the nesting matters, so both kinds of bracket count alike.
  shape := translate(regexp_replace(regexp_replace(p_text, '"(\\.|[^"\\])*"', '', 'g'),
                                    '[^][{}]+', '', 'g'), '{}', '[]');
  for round in 1..p_limit loop
    exit when shape = '';
    shorter := replace(shape, '[]', '');
    -- Brackets that never pair: not JSON at any depth.
    exit when shorter = shape;
    shape := shorter;
  end loop;
  return shape = '';
end
$$;

create or replace function templates.check_body(p_body text) returns void
language plpgsql immutable
as $$
declare
  kind text;
begin
  if p_body is null then
    raise exception 'a template needs a body' using errcode = '23514';
  end if;
  if octet_length(p_body) > templates.max_body_bytes() then
    raise exception 'template_body_too_large: a template body holds at most % bytes',
      templates.max_body_bytes() using errcode = '23514';
  end if;
  -- The REST layer's limit (server/src/http/json.ts).
  if not templates.json_nesting_within(p_body, 64) then
    raise exception 'a template body must be JSON nested at most 64 levels deep' using errcode = '23514';
  end if;
  begin
    kind := jsonb_typeof(p_body::jsonb);
  exception when others then
    raise exception 'a template body must be JSON' using errcode = '23514';
  end;
  if kind is distinct from 'object' then
    raise exception 'a template body must be a JSON object, not %', coalesce(kind, 'null')
      using errcode = '23514';
  end if;
end
$$;
