/**
 * What the stand-in reads of the school, each read run as the person asking (the request role
 * and their claims), so the row rules that serve their devices decide here too: a family sees a
 * column's marks once it is handed in and while no fee hold keeps them back, a teacher reads the
 * offerings they teach. Every read is bounded by the pupils or offerings it names.
 */
import type { Queryable } from "../db/database";

export interface Pupil {
  readonly id: string;
  readonly name: string;
  readonly classId: string | null;
}

/** One subject's marks added up, the school's rule for a subject's grade. */
export interface SubjectGrade {
  readonly subject: string;
  readonly score: number;
  readonly max: number;
}

export interface PupilGrades {
  readonly sequence: string;
  readonly grades: readonly SubjectGrade[];
}

export interface Offering {
  readonly id: string;
  readonly className: string;
  readonly subject: string;
}

export interface OfferingGrades {
  readonly sequence: string;
  /** Per pupil of the offering, their grade in it. */
  readonly pupils: readonly {
    readonly name: string;
    readonly score: number;
    readonly max: number;
  }[];
}

/** Past this many, a teacher's or a family's answer names the first ones only. */
export const MAX_PUPILS = 40;
export const MAX_OFFERINGS = 60;

const num = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

const fullName = (first: unknown, last: unknown): string =>
  [first, last]
    .filter((p) => typeof p === "string" && p.trim() !== "")
    .join(" ");

/** The pupils the caller guards in the school (not themself), by name. */
export async function guardedPupils(
  tx: Queryable,
  schoolId: string,
): Promise<Pupil[]> {
  const rows = await tx.query<{
    id: string;
    first_name: unknown;
    last_name: unknown;
    class_id: string | null;
  }>(
    /* sql */ `select s.id, s.first_name, s.last_name, s.current_sub_class_id as class_id
     from public.student s
     join public.guardian_link g on g.student_id = s.id
     where s.school_id = $1 and g.guardian_person_id in (select public.auth_person_ids())
       and s.auth_user_id is distinct from auth.uid()
     group by s.id
     order by s.first_name, s.last_name, s.id
     limit $2`,
    [schoolId, MAX_PUPILS],
  );
  return rows.map((r) => ({
    id: r.id,
    name: fullName(r.first_name, r.last_name),
    classId: r.class_id,
  }));
}

/** The caller's own pupil record in the school, when they are its pupil. */
export async function ownPupil(
  tx: Queryable,
  schoolId: string,
): Promise<Pupil | null> {
  const [row] = await tx.query<{
    id: string;
    first_name: unknown;
    last_name: unknown;
    class_id: string | null;
  }>(
    /* sql */ `select s.id, s.first_name, s.last_name, s.current_sub_class_id as class_id
     from public.student s where s.school_id = $1 and s.auth_user_id = auth.uid()
     order by s.id limit 1`,
    [schoolId],
  );
  return row === undefined
    ? null
    : {
        id: row.id,
        name: fullName(row.first_name, row.last_name),
        classId: row.class_id,
      };
}

interface SequencePlace {
  readonly sequence: string;
  readonly year: string;
  readonly term: unknown;
  readonly place: unknown;
}

/** Whether `a` comes after `b`: by its year's start, its term's place, its own place, its id. */
function laterSequence(a: SequencePlace, b: SequencePlace): boolean {
  if (a.year !== b.year) return a.year > b.year;
  if (num(a.term) !== num(b.term)) return num(a.term) > num(b.term);
  if (num(a.place) !== num(b.place)) return num(a.place) > num(b.place);
  return a.sequence > b.sequence;
}

/**
 * The pupil's grade per subject in the latest sequence they have a mark the caller may read in;
 * none without one.
 */
export async function latestSequenceGrades(
  tx: Queryable,
  studentId: string,
): Promise<PupilGrades | null> {
  // One read of the pupil's marks: the row rules cost a family's read per mark, so the latest
  // sequence is picked here rather than by a second pass over the same marks.
  const rows = await tx.query<{
    sequence: string;
    name: string | null;
    year: string;
    term: unknown;
    place: unknown;
    subject: string | null;
    score: unknown;
    max: unknown;
  }>(
    /* sql */ `select q.id as sequence, q.name, coalesce(y.starts_on, '') as year,
       coalesce(t.sequence, 0) as term, coalesce(q.sort_order, 0) as place,
       sub.name as subject, m.score, a.max_score as max
     from public.mark m
     join public.assessment a on a.id = m.assessment_id
     join public.sequence q on q.id = a.sequence_id
     left join public.term t on t.id = q.term_id
     left join public.academic_year y on y.id = q.academic_year_id
     join public.subject_offering o on o.id = a.subject_offering_id
     join public.subject sub on sub.id = o.subject_id
     where m.student_id = $1`,
    [studentId],
  );
  let latest: (typeof rows)[number] | undefined;
  for (const r of rows)
    if (latest === undefined || laterSequence(r, latest)) latest = r;
  if (latest === undefined) return null;
  const totals = new Map<string, { score: number; max: number }>();
  for (const r of rows) {
    if (r.sequence !== latest.sequence) continue;
    const subject = r.subject ?? "";
    const t = totals.get(subject) ?? { score: 0, max: 0 };
    t.score += num(r.score);
    t.max += num(r.max);
    totals.set(subject, t);
  }
  return {
    sequence: latest.name ?? "",
    grades: [...totals.entries()].map(([subject, t]) => ({ subject, ...t })),
  };
}

/** The days the pupil was marked absent in the daily register, from `since` to `until`. */
export async function absenceDays(
  tx: Queryable,
  studentId: string,
  since: string,
  until: string,
): Promise<string[]> {
  const rows = await tx.query<{ on_date: string }>(
    /* sql */ `select distinct on_date from public.attendance_record
     where student_id = $1 and status = 'absent' and on_date between $2 and $3
     order by on_date`,
    [studentId, since, until],
  );
  return rows.map((r) => r.on_date);
}

/** The offerings the caller teaches in the school, by class and subject. */
export async function taughtOfferings(
  tx: Queryable,
  schoolId: string,
): Promise<Offering[]> {
  const rows = await tx.query<{
    id: string;
    class_name: string | null;
    subject: string | null;
  }>(
    /* sql */ `select o.id, c.name as class_name, sub.name as subject
     from public.subject_offering o
     join public.sub_class c on c.id = o.sub_class_id
     join public.subject sub on sub.id = o.subject_id
     where o.school_id = $1 and o.teacher_person_id in (select public.auth_person_ids())
     order by c.name, sub.name, o.id
     limit $2`,
    [schoolId, MAX_OFFERINGS],
  );
  return rows.map((r) => ({
    id: r.id,
    className: r.class_name ?? "",
    subject: r.subject ?? "",
  }));
}

/**
 * Each offering's pupils' grades in its latest sequence with marks (an offering without marks is
 * left out). Three reads for all the offerings at once: under the row rules a read of marks pays
 * for the caller's reach once per statement, so one statement per offering would pay it each time.
 */
export async function offeringGrades(
  tx: Queryable,
  offeringIds: readonly string[],
): Promise<Map<string, OfferingGrades>> {
  const columns = await tx.query<{
    id: string;
    offering: string;
    sequence: string;
    name: string | null;
    year: string;
    term: unknown;
    place: unknown;
    max: unknown;
  }>(
    /* sql */ `select a.id, a.subject_offering_id as offering, q.id as sequence, q.name,
       coalesce(y.starts_on, '') as year, coalesce(t.sequence, 0) as term,
       coalesce(q.sort_order, 0) as place, coalesce(a.max_score, 0) as max
     from public.assessment a
     join public.sequence q on q.id = a.sequence_id
     left join public.term t on t.id = q.term_id
     left join public.academic_year y on y.id = q.academic_year_id
     where a.subject_offering_id = any ($1::text[])`,
    [offeringIds],
  );
  const marks = await tx.query<{
    assessment_id: string;
    student_id: string;
    score: unknown;
  }>(
    /* sql */ `select m.assessment_id, m.student_id, m.score from public.mark m
     where m.assessment_id = any ($1::text[])`,
    [columns.map((c) => c.id)],
  );
  const columnOf = new Map(columns.map((c) => [c.id, c]));
  // The latest sequence of each offering that has a mark.
  const latest = new Map<string, (typeof columns)[number]>();
  for (const m of marks) {
    const c = columnOf.get(m.assessment_id)!;
    const held = latest.get(c.offering);
    if (held === undefined || laterSequence(c, held)) latest.set(c.offering, c);
  }
  const totals = new Map<string, Map<string, { score: number; max: number }>>();
  for (const m of marks) {
    const c = columnOf.get(m.assessment_id)!;
    if (latest.get(c.offering)?.sequence !== c.sequence) continue;
    const pupils =
      totals.get(c.offering) ??
      new Map<string, { score: number; max: number }>();
    totals.set(c.offering, pupils);
    const t = pupils.get(m.student_id) ?? { score: 0, max: 0 };
    t.score += num(m.score);
    t.max += num(c.max);
    pupils.set(m.student_id, t);
  }
  const ids = [...new Set([...totals.values()].flatMap((p) => [...p.keys()]))];
  const names = new Map(
    (
      await tx.query<{ id: string; first_name: unknown; last_name: unknown }>(
        /* sql */ `select id, first_name, last_name from public.student where id = any ($1::text[])`,
        [ids],
      )
    ).map((r) => [r.id, fullName(r.first_name, r.last_name)]),
  );
  const result = new Map<string, OfferingGrades>();
  for (const [offering, pupils] of totals) {
    result.set(offering, {
      sequence: latest.get(offering)?.name ?? "",
      pupils: [...pupils.entries()]
        .map(([id, t]) => ({
          id,
          name: names.get(id) ?? "",
          score: t.score,
          max: t.max,
        }))
        // By id here; the answer puts names in its language's order.
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        .map(({ name, score, max }) => ({ name, score, max })),
    });
  }
  return result;
}

/** The class's lessons per weekday (1 Monday … 7 Sunday) in its timetable. */
export async function lessonsPerDay(
  tx: Queryable,
  classId: string,
): Promise<Map<number, number>> {
  const rows = await tx.query<{ day: unknown; lessons: unknown }>(
    /* sql */ `select day_of_week as day, count(*) as lessons from public.timetable_slot
     where sub_class_id = $1 and day_of_week between 1 and 7 group by day_of_week`,
    [classId],
  );
  return new Map(rows.map((r) => [num(r.day), num(r.lessons)]));
}
