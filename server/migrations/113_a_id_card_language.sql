-- The language a card was printed in ("en", "fr" or "bilingual"), so the page its code opens
-- speaks it. Written once with the issue: a later write keeps it, an unknown one is refused.

alter table public.id_card_issue add column "language" text;

create function idcards.check_issue_language() returns trigger
language plpgsql set search_path = public, pg_temp
as $$
begin
  if not templates.is_device() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    new.language := old.language;
    return new;
  end if;
  if new.language is not null and new.language not in ('en', 'fr', 'bilingual') then
    raise exception 'a card''s language is en, fr or bilingual' using errcode = '23514';
  end if;
  return new;
end
$$;
-- Named after idcards_check_issue, so it runs after it (a resent card has stopped there).
create trigger idcards_check_issue_language before insert or update on public.id_card_issue
  for each row execute function idcards.check_issue_language();
