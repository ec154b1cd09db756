/**
 * Whether a pupil takes a class's subject offering, as one SQL condition: no subject choice in
 * the class's level (or the class or level missing), no group, a group this device does not
 * have, a compulsory row of the pupil's group for the subject, or an elective row of the group
 * whose subject the pupil chose for the offering's term (a choice or an offering without a term
 * covers every term). The same rule as `SubjectRoll.takes`, for lists that count in SQL.
 */

/**
 * The condition that the pupil aliased `student` takes the offering aliased `offering`. Both are
 * aliases written in the calling code, never outside input.
 */
export function takesOffering(student: string, offering: string): string {
  return /* sql */ `(
    NOT EXISTS (SELECT 1 FROM sub_class take_c JOIN level take_l ON take_l.id = take_c.level_id
                WHERE take_c.id = ${offering}.sub_class_id AND coalesce(take_l.allows_subject_choice, 0) <> 0)
    OR ${student}.subject_group_id IS NULL
    OR NOT EXISTS (SELECT 1 FROM subject_group take_g WHERE take_g.id = ${student}.subject_group_id)
    OR EXISTS (SELECT 1 FROM subject_group_subject take_gs
               WHERE take_gs.subject_group_id = ${student}.subject_group_id
                 AND take_gs.subject_id = ${offering}.subject_id
                 AND (take_gs.is_compulsory IS NULL OR take_gs.is_compulsory <> 0
                      OR EXISTS (SELECT 1 FROM student_subject_selection take_x
                                 WHERE take_x.student_id = ${student}.id
                                   AND take_x.subject_id = take_gs.subject_id
                                   AND (take_x.term_id IS NULL OR ${offering}.term_id IS NULL
                                        OR take_x.term_id = ${offering}.term_id)))))`;
}

/** The condition that `subject` (an SQL expression) is an elective of some group. */
export function isElective(subject: string): string {
  return /* sql */ `EXISTS (SELECT 1 FROM subject_group_subject el_gs
    WHERE el_gs.subject_id = ${subject} AND coalesce(el_gs.is_compulsory, 1) = 0)`;
}
