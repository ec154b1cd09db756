/** The demo teacher's lesson note. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert } from "./rows";

/** The demo teacher's first lesson note, a draft waiting for her department's review. */
export async function insertLessonNote(
  tx: Queryable,
  schoolId: string,
  teacher: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // The inner joins drop a subject with no department, or whose department has no head, so the
  // note chosen has someone to review it. Among the rest, the first class by name wins, then the
  // first subject by name.
  const [offering] = await tx.query<{
    subject_id: string;
    sub_class_id: string;
  }>(
    /* sql */ `select o.subject_id, o.sub_class_id from subject_offering o
     join subject s on s.id = o.subject_id
     join department d on d.id = s.department_id and d.hod_person_id is not null
     join sub_class c on c.id = o.sub_class_id
     where o.school_id = $1 and o.teacher_person_id = $2
     order by c.name, s.name limit 1`,
    [schoolId, teacher],
  );
  // A teacher with no such subject gets no note, and the seed goes on.
  if (!offering) return;
  // The term marked current comes first; when none is, the current year's lowest sequence takes
  // its place. Without a current year the note is stored with a null term.
  const [term] = await tx.query<{ id: string }>(
    /* sql */ `select t.id from term t join academic_year y on y.id = t.academic_year_id
     where t.school_id = $1 and y.is_current = 1 order by t.is_current desc, t.sequence limit 1`,
    [schoolId],
  );
  await insert(tx, "lesson_note", {
    id: randomUUID(),
    school_id: schoolId,
    subject_id: offering.subject_id,
    sub_class_id: offering.sub_class_id,
    term_id: term?.id ?? null,
    author_person_id: teacher,
    title: "Les fractions : addition et soustraction",
    content: "Rappel du dénominateur commun, exercices 1 à 6 page 42.",
    coverage_percent: 35,
    status: "draft",
    ...stamps,
  });
}
