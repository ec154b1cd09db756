/** The demo pupil's record beyond marks, and the pastoral care of the class. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import type { Kind } from "./people";
import { DAY_MS, dayAfter, insert } from "./rows";
import { schoolYear, STUDENT_CODE } from "./school";

/**
 * The demo pupil's record beyond marks: the last four weeks' daily register when the class
 * register left the pupil out, and one disciplinary record early in the year, so the
 * transcript shows a year as it stands.
 */
export async function insertPupilRecord(
  tx: Queryable,
  schoolId: string,
  year: ReturnType<typeof schoolYear>,
  sanctionedBy: string | null,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [pupil] = await tx.query<{ id: string; class_id: string | null }>(
    /* sql */ `select id, current_sub_class_id as class_id from public.student
     where school_id = $1 and student_code = $2`,
    [schoolId, STUDENT_CODE],
  );
  if (!pupil) return;
  const [register] = await tx.query<{ n: number }>(
    /* sql */ `select count(*)::int as n from public.attendance_record where student_id = $1`,
    [pupil.id],
  );
  if ((register?.n ?? 0) === 0) {
    const days: string[] = [];
    for (let back = 1; days.length < 20 && back < 60; back++) {
      const day = new Date(now.getTime() - back * 86_400_000);
      const text = day.toISOString().slice(0, 10);
      if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
      if (text < year.startsOn) break;
      days.push(text);
    }
    for (const [d, day] of days.entries()) {
      await insert(tx, "attendance_record", {
        id: randomUUID(),
        school_id: schoolId,
        student_id: pupil.id,
        sub_class_id: pupil.class_id,
        on_date: day,
        status: d % 9 === 4 ? "absent" : d % 7 === 2 ? "late" : "present",
        ...stamps,
      });
    }
  }
  await insert(tx, "disciplinary_action", {
    id: randomUUID(),
    school_id: schoolId,
    student_id: pupil.id,
    sub_class_id: pupil.class_id,
    category: "Lateness",
    description: "Retards répétés en première heure.",
    severity: "minor",
    status: "sanctioned",
    occurred_on: dayAfter(year.startsOn, 15),
    sanction: "Avertissement",
    sanctioned_at: `${dayAfter(year.startsOn, 16)}T10:00:00.000`,
    sanctioned_by: sanctionedBy,
    ...stamps,
  });
}

/**
 * The guidance counsellor looks after the demo pupil's class; one of its pupils has a case the
 * discipline master reported, still open; and the assistant raised one alert about the demo pupil,
 * not yet seen.
 */
export async function insertPastoralCare(
  tx: Queryable,
  schoolId: string,
  personIds: ReadonlyMap<Kind, string>,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const pupils = await tx.query<{ id: string; class_id: string }>(
    /* sql */ `select id, current_sub_class_id as class_id from public.student
     where school_id = $1 and current_sub_class_id = (
       select current_sub_class_id from public.student where school_id = $1 and student_code = $2)
     order by student_code`,
    [schoolId, STUDENT_CODE],
  );
  const [pupil, classmate] = pupils;
  const counsellor = personIds.get("guidance_counselor");
  if (!pupil || counsellor === undefined) return;
  await insert(tx, "counselor_assignment", {
    id: randomUUID(),
    school_id: schoolId,
    person_id: counsellor,
    sub_class_id: pupil.class_id,
    ...stamps,
  });
  if (classmate) {
    await insert(tx, "disciplinary_action", {
      id: randomUUID(),
      school_id: schoolId,
      student_id: classmate.id,
      sub_class_id: classmate.class_id,
      category: "Misconduct",
      description: "Téléphone utilisé pendant le contrôle de mathématiques.",
      severity: "minor",
      status: "reported",
      reported_by: personIds.get("discipline_master") ?? null,
      occurred_on: new Date(now.getTime() - 2 * DAY_MS)
        .toISOString()
        .slice(0, 10),
      ...stamps,
    });
  }
  // The counsellor's own notes, so her caseload counts them by category.
  for (const [student, category, note] of [
    [pupil, "academic", "Baisse des notes en mathématiques ce trimestre."],
    [pupil, "social", "Se tient à l'écart pendant les récréations."],
    [
      classmate ?? pupil,
      "academic",
      "Rendez-vous pour organiser ses révisions.",
    ],
  ] as const)
    await insert(tx, "wellbeing_note", {
      id: randomUUID(),
      school_id: schoolId,
      student_id: student.id,
      counselor_person_id: counsellor,
      category,
      note,
      ...stamps,
    });
  await tx.query(
    /* sql */ `select public.raise_safeguarding_alert($1, $2, 'bullying', 'medium', $3, $4)`,
    [
      schoolId,
      pupil.id,
      "Ils me prennent mon goûter tous les jours et je n'ose plus venir.",
      "Repeated taking of food and fear of coming to school",
    ],
  );
}
