-- The class of a mark's column, which every mark's capture looks up, was an SQL function with a
-- FROM clause: never inlined, so parsed and planned at every call. As PL/pgSQL its plan is kept for
-- the connection. Same answer: at most one row, by the column's and the offering's keys.
create or replace function holding.class_of_assessment(p_assessment text) returns text
language plpgsql stable
as $$
begin
  return (select o.sub_class_id from public.assessment a
          join public.subject_offering o on o.id = a.subject_offering_id
          where a.id = p_assessment);
end
$$;
