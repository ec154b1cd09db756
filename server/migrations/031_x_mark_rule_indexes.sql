-- What the mark rules look up on every mark a device writes: the class's reopenings of a
-- sequence, the school's terms, and the offerings of a school (for its period columns).
create index if not exists sequence_reopen_class_sequence_idx
  on public.sequence_reopen (sub_class_id, sequence_id);
create index if not exists term_school_idx on public.term (school_id);
create index if not exists subject_offering_school_idx on public.subject_offering (school_id);
create index if not exists sequence_window_sequence_idx on public.sequence_window (sequence_id);
