-- One assignment slot is one index key over four text columns: their limits must share the 2,704
-- bytes a key may hold. The limits set before the key existed did not know of it.
alter table public.report_card_template_assignment
  drop constraint if exists school_id_max_200,
  drop constraint if exists level_id_max_200,
  drop constraint if exists sub_class_id_max_200,
  drop constraint if exists period_max_100;

-- Also gives the tables made since the limits were first set theirs.
select bounds.apply_text_limits();
