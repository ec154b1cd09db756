/**
 * The one rule of who owns a class offering: its assigned teacher, provided that teacher is also
 * linked to the offering's subject. An assignment without the link, or a link without an
 * assignment, grants nothing. Every teacher-scoped query of the app is built on this fragment.
 */

/**
 * The condition that the offering aliased `offering` is owned by the person `person`. Both
 * arguments are SQL expressions written in the calling code (an alias and a column or a bound
 * CTE value), never outside input.
 */
export function ownedOffering(offering: string, person: string): string {
  return /* sql */ `(${offering}.teacher_person_id = ${person} AND EXISTS (
    SELECT 1 FROM teacher_subject own_link
    WHERE own_link.person_id = ${person} AND own_link.subject_id = ${offering}.subject_id))`;
}
