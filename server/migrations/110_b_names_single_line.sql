-- Names and titles people type are one line of text: a line break or another control character
-- in a pupil's name ended up in exports and on cards, where it starts a row or a line of its own.
-- Refused when a row is written with such a name, or when the name is changed to one. Rows stored
-- before keep theirs until the name is next edited: a constraint would refuse every later update
-- of such a row (its status, its class) until somebody fixed a name nobody asked about.

-- The trigger's arguments are the columns it guards. Refused: line breaks (CR, LF, the Unicode
-- line and paragraph separators), tabs and the other C0 and C1 controls.
create function public.refuse_multiline_names() returns trigger
language plpgsql
as $$
declare
  col text;
  now_value text;
begin
  foreach col in array tg_argv loop
    now_value := to_jsonb(new) ->> col;
    if now_value ~ '[\x01-\x1f\x7f-\x9f\u2028\u2029]'
       and (tg_op = 'INSERT' or now_value is distinct from to_jsonb(old) ->> col) then
      raise exception 'a name is one line of text without control characters'
        using errcode = '23514', column = col, table = tg_table_name;
    end if;
  end loop;
  return new;
end
$$;

create trigger names_single_line before insert or update on public.student
  for each row execute function public.refuse_multiline_names('first_name', 'last_name', 'guardian_name');
create trigger names_single_line before insert or update on public.admission_application
  for each row execute function public.refuse_multiline_names('first_name', 'last_name');
create trigger names_single_line before insert or update on public.sub_class
  for each row execute function public.refuse_multiline_names('name');
create trigger names_single_line before insert or update on public.level
  for each row execute function public.refuse_multiline_names('name');
create trigger names_single_line before insert or update on public.subject
  for each row execute function public.refuse_multiline_names('name');
create trigger names_single_line before insert or update on public.person
  for each row execute function public.refuse_multiline_names('full_name');
create trigger names_single_line before insert or update on public.school
  for each row execute function public.refuse_multiline_names('name');
create trigger names_single_line before insert or update on public.conversation
  for each row execute function public.refuse_multiline_names('title');
create trigger names_single_line before insert or update on public.announcement
  for each row execute function public.refuse_multiline_names('title');

revoke all on function public.refuse_multiline_names() from public, anon, authenticated, service_role;
