/**
 * The demo teacher's week of lessons: every class she teaches in, in each of her schools, gets a
 * week of its own subjects inside its week shape (its periods a day, never the break). Her home
 * school's classes follow one lesson sequence, each class one place later than the one before;
 * the sequence never puts a teacher in two places within three, so the classes never share a
 * teacher at one time, but for one clash left on purpose for the timetable's clash banner. Her
 * other school's lessons sit where she is free at home, so her own week has no double booking.
 */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";

type Insert = (table: string, row: Record<string, SqlScalar>) => Promise<void>;

interface Offering {
  readonly schoolId: string;
  readonly classId: string;
  readonly subjectId: string;
  readonly teacherId: string | null;
  readonly coefficient: number;
}

interface Place {
  readonly day: number;
  readonly period: number;
}

const DAYS = 5;

/** Lessons a week for a coefficient: one more than it, held within 2 to 5. */
const weekly = (coefficient: number) =>
  Math.min(5, Math.max(2, Math.round(coefficient) + 1));

/** Monday first, period by period: the places a class is taught in. */
function placesOf(periods: number, breakPeriod: number | null): Place[] {
  const out: Place[] = [];
  for (let day = 1; day <= DAYS; day++)
    for (let period = 1; period <= periods; period++)
      if (period !== breakPeriod) out.push({ day, period });
  return out;
}

/**
 * One lesson (an offering's index) or a free place (-1) for each of `length` places, taken as a
 * ring: a teacher never twice within three places, the busiest teacher first.
 */
export function lessonSequence(
  offerings: readonly Pick<Offering, "teacherId" | "coefficient">[],
  length: number,
): number[] {
  const left = offerings.map((o) => weekly(o.coefficient));
  const teacherAt = (seq: readonly number[], i: number) => {
    const n = seq[(i + length) % length];
    return n === undefined || n < 0 ? null : (offerings[n]?.teacherId ?? null);
  };
  const load = (teacher: string | null) =>
    offerings.reduce(
      (sum, o, i) => sum + (o.teacherId === teacher ? left[i]! : 0),
      0,
    );
  const seq: number[] = [];
  for (let j = 0; j < length; j++) {
    const near = new Set<string | null>([
      teacherAt(seq, j - 1),
      teacherAt(seq, j - 2),
    ]);
    // Near the end the ring closes on the first places.
    if (j >= length - 2) {
      near.add(teacherAt(seq, j + 1 - length));
      if (j === length - 2) near.add(teacherAt(seq, j + 2 - length));
    }
    let best = -1;
    for (const [i, o] of offerings.entries()) {
      if (left[i]! <= 0) continue;
      if (o.teacherId !== null && near.has(o.teacherId)) continue;
      if (best < 0 || load(o.teacherId) > load(offerings[best]!.teacherId))
        best = i;
    }
    if (best >= 0) left[best]!--;
    seq.push(best);
  }
  return seq;
}

export async function insertTeacherWeek(
  tx: Queryable,
  insert: Insert,
  teacherPersonId: string,
  homeSchoolId: string,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const classes = await tx.query<{
    id: string;
    school_id: string;
    periods: number;
    break_period: number | null;
  }>(
    /* sql */ `select c.id, c.school_id,
         coalesce(l.tt_periods_per_day, s.tt_periods_per_day, 6)::int as periods,
         coalesce(l.tt_break_period, s.tt_break_period)::int as break_period
       from public.sub_class c
       left join public.level l on l.id = c.level_id
       join public.school s on s.id = c.school_id
       where exists (select 1 from public.subject_offering o
                     where o.sub_class_id = c.id and o.teacher_person_id = $1)
       order by c.school_id = $2 desc, c.name, c.id`,
    [teacherPersonId, homeSchoolId],
  );
  const offeringsOf = async (classId: string): Promise<Offering[]> =>
    (
      await tx.query<{
        school_id: string;
        subject_id: string;
        teacher_person_id: string | null;
        coefficient: number | null;
      }>(
        /* sql */ `select o.school_id, o.subject_id, o.teacher_person_id,
             coalesce(s.coefficient, 1)::float8 as coefficient
           from public.subject_offering o join public.subject s on s.id = o.subject_id
           where o.sub_class_id = $1 order by s.name, o.id`,
        [classId],
      )
    ).map((o) => ({
      schoolId: o.school_id,
      classId,
      subjectId: o.subject_id,
      teacherId: o.teacher_person_id,
      coefficient: o.coefficient ?? 1,
    }));

  const lesson = (o: Offering, place: Place) =>
    insert("timetable_slot", {
      id: randomUUID(),
      school_id: o.schoolId,
      sub_class_id: o.classId,
      subject_id: o.subjectId,
      teacher_person_id: o.teacherId,
      day_of_week: place.day,
      period: place.period,
      room: "",
      ...stamps,
    });

  const busy = new Set<string>();
  const home = classes.filter((c) => c.school_id === homeSchoolId);
  const first = home[0];
  if (first !== undefined) {
    const places = placesOf(first.periods, first.break_period);
    const base = await offeringsOf(first.id);
    const sequence = lessonSequence(base, places.length);
    // The clash: the second class takes the teacher's lesson the first has at that place, on a
    // Wednesday, away from the places the timetable walk writes.
    const clashAt = places.findIndex(
      (p, k) =>
        p.day === 3 && base[sequence[k]!]?.teacherId === teacherPersonId,
    );
    for (const [c, klass] of home.entries()) {
      const offerings = await offeringsOf(klass.id);
      const bySubject = new Map(offerings.map((o) => [o.subjectId, o]));
      for (const [k, place] of places.entries()) {
        if (place.period > klass.periods || place.period === klass.break_period)
          continue;
        const shifted = sequence[(k - c + places.length) % places.length]!;
        const from = c === 1 && k === clashAt ? sequence[k]! : shifted;
        const offering = bySubject.get(base[from]?.subjectId ?? "");
        if (offering === undefined) continue;
        await lesson(offering, place);
        if (offering.teacherId === teacherPersonId)
          busy.add(`${place.day}|${place.period}`);
      }
    }
  }
  // Elsewhere: her own subject, one lesson a day from Monday, where she is free at home.
  for (const klass of classes.filter((c) => c.school_id !== homeSchoolId)) {
    const mine = (await offeringsOf(klass.id)).filter(
      (o) => o.teacherId === teacherPersonId,
    );
    for (const offering of mine) {
      const count = weekly(offering.coefficient);
      for (let day = 1, placed = 0; day <= DAYS && placed < count; day++) {
        const free = placesOf(klass.periods, klass.break_period).find(
          (p) => p.day === day && !busy.has(`${p.day}|${p.period}`),
        );
        if (free === undefined) continue;
        busy.add(`${free.day}|${free.period}`);
        await lesson(offering, free);
        placed++;
      }
    }
  }
}
