/** The demo's registers: the daily register and the lesson registers. */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert, insertMany } from "./rows";

/**
 * Three school weeks of lesson registers (up to yesterday) for the classes of the
 * department with a head: each of its offerings meets twice a week, one row per pupil, so the
 * head of department's page shows periods and hours.
 */
export async function insertLessonRegisters(
  tx: Queryable,
  schoolId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const offerings = await tx.query<{
    subject_id: string;
    sub_class_id: string;
    teacher_person_id: string;
  }>(
    /* sql */ `select o.subject_id, o.sub_class_id, o.teacher_person_id
     from public.subject_offering o
     join public.subject s on s.id = o.subject_id
     join public.department d on d.id = s.department_id and d.hod_person_id is not null
     where o.school_id = $1 and o.teacher_person_id is not null and o.sub_class_id is not null
       and exists (select 1 from public.teacher_subject ts
                   where ts.person_id = o.teacher_person_id and ts.subject_id = o.subject_id)
     order by o.sub_class_id, o.subject_id`,
    [schoolId],
  );
  const days: string[] = [];
  // From yesterday back, as the daily register: today's lessons are the teacher's to take.
  for (let back = 1; days.length < 15 && back < 40; back++) {
    const day = new Date(now.getTime() - back * 86_400_000);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    days.push(day.toISOString().slice(0, 10));
  }
  const pupilsOf = new Map<string, string[]>();
  const lessons: Record<string, SqlScalar>[] = [];
  for (const [n, o] of offerings.entries()) {
    let pupils = pupilsOf.get(o.sub_class_id);
    if (pupils === undefined) {
      pupils = (
        await tx.query<{ id: string }>(
          /* sql */ `select id from public.student where current_sub_class_id = $1 order by id`,
          [o.sub_class_id],
        )
      ).map((r) => r.id);
      pupilsOf.set(o.sub_class_id, pupils);
    }
    for (const [d, day] of days.entries()) {
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      // Two lessons a week, on weekdays and periods of the offering's own.
      if (weekday !== 1 + (n % 5) && weekday !== 1 + ((n + 2) % 5)) continue;
      const period = [1, 2, 3, 5, 6, 7][(n + weekday) % 6]!;
      for (const [i, pupil] of pupils.entries())
        lessons.push({
          id: randomUUID(),
          school_id: schoolId,
          student_id: pupil,
          sub_class_id: o.sub_class_id,
          subject_id: o.subject_id,
          teacher_person_id: o.teacher_person_id,
          on_date: day,
          day_of_week: weekday,
          period,
          is_extra: d === 0 && n === 0 ? 1 : 0,
          status: (i + d) % 13 === 0 ? "absent" : "present",
          marking_mode: "all_present",
          taken_at: `${day}T09:00:00.000Z`,
          recorded_by: o.teacher_person_id,
          ...stamps,
        });
    }
  }
  await insertMany(tx, "class_attendance_record", lessons);
}

/**
 * The daily register of the first class (by name) for the last four school weeks: most pupils
 * present, a few late, and a pattern of absences heavy enough for some pupils to show on their
 * record page's attendance and academic health cards.
 */
export async function insertDailyRegister(
  tx: Queryable,
  schoolId: string,
  recordedBy: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const [first] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.sub_class where school_id = $1 order by name, id limit 1`,
    [schoolId],
  );
  if (!first) return;
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
    [first.id],
  );
  const days: string[] = [];
  for (let back = 1; days.length < 20 && back < 60; back++) {
    const day = new Date(now.getTime() - back * 86_400_000);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    days.push(day.toISOString().slice(0, 10));
  }
  for (const [i, pupil] of pupils.entries()) {
    for (const [d, day] of days.entries()) {
      // The third pupil misses one day in three; the others now and then.
      const absent = i === 2 ? d % 3 === 0 : (i * 5 + d) % 17 === 0;
      await insert(tx, "attendance_record", {
        id: randomUUID(),
        school_id: schoolId,
        student_id: pupil.id,
        sub_class_id: first.id,
        on_date: day,
        status: absent ? "absent" : (i + d) % 11 === 0 ? "late" : "present",
        recorded_by: recordedBy,
        ...stamps,
      });
    }
  }
}
