-- One assignment slot is one index key over four text columns: their limits must share the 2,704
-- bytes a key may hold. The limits set before the key existed did not know of it; dropped here,
-- the migration runner sets them again after the last file, sized for the key.
alter table public.report_card_template_assignment
  drop constraint if exists school_id_max_200,
  drop constraint if exists level_id_max_200,
  drop constraint if exists sub_class_id_max_200,
  drop constraint if exists period_max_100;
