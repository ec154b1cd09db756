/**
 * The demo's marks: the sequences and their windows, the mark sheet, the family's results and the
 * mock exam.
 */
import { randomUUID } from "node:crypto";
import type { Queryable, SqlScalar } from "../../db/database";
import { dayAfter, insert } from "./rows";
import { schoolYear, STUDENT_CODE } from "./school";

/**
 * Two sequences a term, the first half and the second half, each with a window for every level
 * whose marks lock a week after it ends (within the year).
 */
export async function insertSequences(
  tx: Queryable,
  schoolId: string,
  yearId: string,
  year: ReturnType<typeof schoolYear>,
  termIds: readonly string[],
  levelIds: readonly string[],
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  for (const [i, term] of year.terms.entries()) {
    const days =
      (Date.parse(term.endsOn) - Date.parse(term.startsOn)) / 86_400_000;
    const middle = dayAfter(term.startsOn, Math.floor(days / 2));
    const halves = [
      [term.startsOn, middle],
      [dayAfter(middle, 1), term.endsOn],
    ] as const;
    for (const [k, [startsOn, endsOn]] of halves.entries()) {
      const sequenceId = randomUUID();
      await insert(tx, "sequence", {
        id: sequenceId,
        school_id: schoolId,
        academic_year_id: yearId,
        term_id: termIds[i] ?? null,
        name: `Séquence ${i * 2 + k + 1}`,
        sort_order: k + 1,
        weight: 1,
        ...stamps,
      });
      const locks = dayAfter(endsOn, 7);
      for (const levelId of levelIds) {
        await insert(tx, "sequence_window", {
          id: randomUUID(),
          school_id: schoolId,
          sequence_id: sequenceId,
          level_id: levelId,
          sub_class_id: null,
          starts_on: startsOn,
          ends_on: endsOn,
          entry_closes_on: locks > year.endsOn ? year.endsOn : locks,
          ...stamps,
        });
      }
    }
  }
}

/**
 * The mark sheet: a column for every begun sequence of every class subject (as devices ask the
 * server for), a test in the demo teacher's first class subject with marks of most pupils, and
 * that teacher's second class closed for the current term's first sequence since yesterday. When
 * no window is open today (a holiday between terms), the principal has reopened the first class's
 * latest sequence for late marks, so the demo teacher has a column to type into.
 */
export async function insertMarkSheet(
  tx: Queryable,
  schoolId: string,
  currentTermId: string,
  teacherPersonId: string,
  principalPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  await tx.query(`select marks.make_period_columns($1, $2)`, [
    schoolId,
    now.toISOString().slice(0, 10),
  ]);
  const offerings = await tx.query<{
    id: string;
    class_id: string;
    level_id: string;
  }>(
    /* sql */ `select o.id, o.sub_class_id as class_id, c.level_id from public.subject_offering o
       join public.sub_class c on c.id = o.sub_class_id
       where o.school_id = $1 and o.teacher_person_id = $2 order by c.name, o.id`,
    [schoolId, teacherPersonId],
  );
  const [first] = offerings;
  const second = offerings.find((o) => o.class_id !== first?.class_id);
  if (!first) return;
  const [sequence] = await tx.query<{ id: string; starts_on: string | null }>(
    /* sql */ `select q.id, min(w.starts_on) as starts_on from public.sequence q
       left join public.sequence_window w on w.sequence_id = q.id
       where q.term_id = $1 group by q.id, q.sort_order order by q.sort_order limit 1`,
    [currentTermId],
  );
  if (!sequence) return;
  const today = now.toISOString().slice(0, 10);
  const [latest] = await tx.query<{ id: string; open: boolean }>(
    /* sql */ `select q.id, bool_or(w.entry_closes_on >= $2) as open from public.sequence q
       join public.term t on t.id = q.term_id
       join public.sequence_window w on w.sequence_id = q.id and w.level_id = $3 and w.sub_class_id is null
       where q.school_id = $1 and w.starts_on <= $2
       group by q.id, t.sequence, q.sort_order order by t.sequence desc, q.sort_order desc limit 1`,
    [schoolId, today, first.level_id],
  );
  if (latest && !latest.open)
    await insert(tx, "sequence_reopen", {
      id: randomUUID(),
      school_id: schoolId,
      sequence_id: latest.id,
      sub_class_id: first.class_id,
      subject_id: null,
      open_until: new Date(now.getTime() + 7 * 86_400_000).toISOString(),
      reason: "Notes en retard",
      reopened_by: principalPersonId,
      ...stamps,
    });
  const testId = randomUUID();
  await insert(tx, "assessment", {
    id: testId,
    school_id: schoolId,
    subject_offering_id: first.id,
    term_id: currentTermId,
    sequence_id: sequence.id,
    kind: "test",
    name: "Devoir 1",
    max_score: 20,
    weight: 1,
    created_by: teacherPersonId,
    ...stamps,
  });
  const columns = await tx.query<{ id: string }>(
    /* sql */ `select id from public.assessment where subject_offering_id = $1 and sequence_id = $2
       order by kind desc`,
    [first.id, sequence.id],
  );
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
    [first.class_id],
  );
  for (const [c, column] of columns.entries()) {
    for (const [i, pupil] of pupils.entries()) {
      // Every seventh pupil has not been marked yet.
      if ((i + c) % 7 === 3) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 6 + ((i * 7 + c * 3) % 14) + (i % 2) * 0.5,
        remark: i === 0 && c === 0 ? "Bon travail" : null,
        ...stamps,
      });
    }
  }
  await insertClassSequenceMarks(
    tx,
    schoolId,
    first.class_id,
    first.id,
    sequence.id,
    pupils,
    stamps,
  );
  if (!second) return;
  const yesterday = new Date(now.getTime() - 86_400_000)
    .toISOString()
    .slice(0, 10);
  const start =
    sequence.starts_on && sequence.starts_on < yesterday
      ? sequence.starts_on
      : yesterday;
  await insert(tx, "sequence_window", {
    id: randomUUID(),
    school_id: schoolId,
    sequence_id: sequence.id,
    level_id: second.level_id,
    sub_class_id: second.class_id,
    starts_on: start,
    ends_on: yesterday,
    entry_closes_on: yesterday,
    ...stamps,
  });
}

/**
 * The demo pupil's class marked in every sequence ended by today, each column handed in by its
 * teacher, so the pupil's family reads results by term (a family reads a column's marks only once
 * it is handed in). The demo teacher's own subjects stay as the mark sheet leaves them.
 */
export async function insertFamilyResults(
  tx: Queryable,
  schoolId: string,
  teacherPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  const columns = await tx.query<{
    id: string;
    teacher: string | null;
    o: number;
  }>(
    /* sql */ `select a.id, o.teacher_person_id as teacher,
         dense_rank() over (order by o.subject_id)::int as o
       from public.student s
       join public.sub_class c on c.id = s.current_sub_class_id
       join public.subject_offering o on o.sub_class_id = c.id
       join public.assessment a on a.subject_offering_id = o.id and a.kind = 'sequence'
       join public.sequence_window w on w.sequence_id = a.sequence_id and w.level_id = c.level_id
         and w.sub_class_id is null
       where s.school_id = $1 and s.student_code = $2 and w.ends_on < $3 and a.done_at is null
         and o.teacher_person_id is distinct from $4
       order by a.id`,
    [schoolId, STUDENT_CODE, today, teacherPersonId],
  );
  const pupils = await tx.query<{ id: string }>(
    /* sql */ `select d.id from public.student s
       join public.student d on d.current_sub_class_id = s.current_sub_class_id
       where s.school_id = $1 and s.student_code = $2 order by d.student_code, d.id`,
    [schoolId, STUDENT_CODE],
  );
  for (const [c, column] of columns.entries()) {
    const marked = new Set(
      (
        await tx.query<{ student_id: string }>(
          /* sql */ `select student_id from public.mark where assessment_id = $1`,
          [column.id],
        )
      ).map((m) => m.student_id),
    );
    for (const [i, pupil] of pupils.entries()) {
      // Now and then a paper was missed; the demo pupil sits every one.
      if (marked.has(pupil.id) || (i > 0 && (i * 3 + c) % 11 === 5)) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 6 + ((i * 5 + column.o * 7 + c) % 13) + ((i + c) % 2) * 0.5,
        remark: null,
        ...stamps,
      });
    }
    await tx.query(
      /* sql */ `update public.assessment set done_at = $2, done_by = $3 where id = $1`,
      [column.id, stamps.updated_at ?? null, column.teacher],
    );
  }
}

/**
 * The first class's other subjects marked in the term's first sequence, so its results, mark
 * sheet and report read as a class's do: averages on both sides of the pass mark, ties, and a
 * paper missed here and there ("--"), for the pupils already marked in the teacher's subject.
 */
async function insertClassSequenceMarks(
  tx: Queryable,
  schoolId: string,
  classId: string,
  teacherOfferingId: string,
  sequenceId: string,
  pupils: readonly { id: string }[],
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const columns = await tx.query<{ id: string }>(
    /* sql */ `select a.id from public.assessment a
       join public.subject_offering o on o.id = a.subject_offering_id
       where o.sub_class_id = $1 and o.id <> $2 and a.sequence_id = $3 and a.kind = 'sequence'
       order by o.id`,
    [classId, teacherOfferingId, sequenceId],
  );
  // A pupil with no mark yet stays without one: the screens show how such a pupil reads.
  const started = new Set(
    (
      await tx.query<{ student_id: string }>(
        /* sql */ `select distinct m.student_id from public.mark m
           join public.assessment a on a.id = m.assessment_id
           join public.subject_offering o on o.id = a.subject_offering_id
           where o.sub_class_id = $1 and a.sequence_id = $2`,
        [classId, sequenceId],
      )
    ).map((m) => m.student_id),
  );
  for (const [s, column] of columns.entries()) {
    const marked = new Set(
      (
        await tx.query<{ student_id: string }>(
          /* sql */ `select student_id from public.mark where assessment_id = $1`,
          [column.id],
        )
      ).map((m) => m.student_id),
    );
    for (const [i, pupil] of pupils.entries()) {
      if ((i * 5 + s) % 13 === 4 || marked.has(pupil.id)) continue;
      if (!started.has(pupil.id)) continue;
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: column.id,
        student_id: pupil.id,
        score: 4 + ((i * 5 + s * 3) % 14) + ((i + s) % 3) * 0.5,
        remark: null,
        ...stamps,
      });
    }
  }
}

/**
 * A mock of the national exam for both 3e classes in place of the latest sequence ended (the
 * year's first before any), so a term just begun keeps its first sequence for its own marks; with
 * the pupils' marks in every subject: most pass, one pupil has not sat yet and a few missed a paper.
 */
export async function insertPrepExam(
  tx: Queryable,
  schoolId: string,
  principalPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  const today = now.toISOString().slice(0, 10);
  const classes = await tx.query<{ id: string; level_id: string }>(
    /* sql */ `select c.id, c.level_id from public.sub_class c join public.level l on l.id = c.level_id
       where c.school_id = $1 and l.name = '3e' order by c.name, c.id`,
    [schoolId],
  );
  const [first] = classes;
  if (!first) return;
  const [sequence] = await tx.query<{
    id: string;
    term_id: string;
    starts_on: string;
    ends_on: string;
  }>(
    /* sql */ `select q.id, q.term_id, w.starts_on, w.ends_on from public.sequence q
       join public.term t on t.id = q.term_id
       join public.sequence_window w on w.sequence_id = q.id and w.level_id = $2 and w.sub_class_id is null
       where q.school_id = $1
       order by (w.ends_on < $3) desc, case when w.ends_on < $3 then w.ends_on end desc,
         w.starts_on, q.id
       limit 1`,
    [schoolId, first.level_id, today],
  );
  if (!sequence) return;
  // A week's papers from the sequence's third day, within its window.
  let startsOn = dayAfter(sequence.starts_on, 2);
  if (startsOn > sequence.ends_on) startsOn = sequence.starts_on;
  let endsOn = dayAfter(startsOn, 4);
  if (endsOn > sequence.ends_on) endsOn = sequence.ends_on;
  const examId = randomUUID();
  await insert(tx, "prep_exam", {
    id: examId,
    school_id: schoolId,
    name: "BEPC blanc",
    replaces_sequence_id: sequence.id,
    starts_on: startsOn,
    ends_on: endsOn,
    entry_closes_on: null,
    max_score: 20,
    pass_mode: "subjects",
    pass_subjects: 6,
    pass_average: null,
    subject_pass_mark: 10,
    created_by: principalPersonId,
    ...stamps,
  });
  for (const c of classes) {
    await insert(tx, "prep_exam_class", {
      id: randomUUID(),
      school_id: schoolId,
      prep_exam_id: examId,
      sub_class_id: c.id,
      sequence_id: sequence.id,
      ...stamps,
    });
    const offerings = await tx.query<{ id: string }>(
      /* sql */ `select id from public.subject_offering where sub_class_id = $1 order by id`,
      [c.id],
    );
    const pupils = await tx.query<{ id: string }>(
      /* sql */ `select id from public.student where current_sub_class_id = $1 order by student_code, id`,
      [c.id],
    );
    for (const [o, offering] of offerings.entries()) {
      let [column] = await tx.query<{ id: string }>(
        /* sql */ `select id from public.assessment
           where subject_offering_id = $1 and sequence_id = $2 and kind = 'sequence'`,
        [offering.id, sequence.id],
      );
      if (!column) {
        column = { id: randomUUID() };
        await insert(tx, "assessment", {
          id: column.id,
          school_id: schoolId,
          subject_offering_id: offering.id,
          term_id: sequence.term_id,
          sequence_id: sequence.id,
          kind: "sequence",
          name: "BEPC blanc",
          max_score: 20,
          weight: 1,
          ...stamps,
        });
      }
      const marked = new Set(
        (
          await tx.query<{ student_id: string }>(
            /* sql */ `select student_id from public.mark where assessment_id = $1`,
            [column.id],
          )
        ).map((m) => m.student_id),
      );
      for (const [i, pupil] of pupils.entries()) {
        // The last pupil of each class has not sat; now and then a paper was missed.
        if (i === pupils.length - 1 || (i * 3 + o) % 11 === 5) continue;
        if (marked.has(pupil.id)) continue;
        await insert(tx, "mark", {
          id: randomUUID(),
          school_id: schoolId,
          assessment_id: column.id,
          student_id: pupil.id,
          score: 5 + ((i * 7 + o * 5) % 13) + ((i + o) % 2) * 0.5 + (i % 3),
          remark: null,
          ...stamps,
        });
      }
    }
  }
}
