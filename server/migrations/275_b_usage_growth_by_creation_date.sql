-- The usage panel's growth counts the pupils created in the last twelve months, whatever the days
-- it shows: read from a narrow index of the creation date and the school instead of every pupil's
-- whole row.
create index student_created_school on public.student (created_at, school_id);
