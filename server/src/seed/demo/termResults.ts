/**
 * The demo's term results: every class marked in the sequences of its released terms, then each
 * term card's figures worked out from those marks by the app's own report computation, so that
 * the cards, Academics and the transcript read what the report-card screens compute.
 */
import { randomUUID } from "node:crypto";
import { readIsoDay } from "../../../../app/src/core/widgets/dateRules";
import type {
  ReportAttendance,
  ReportCardDocument,
  ReportConduct,
} from "../../../../app/src/domain/reportcards/reportCardDocument";
import {
  type AssessmentRecord,
  type MarkRecord,
  type OfferingRecord,
  type PeriodRule,
  ReportComputation,
  type SequenceRecord,
  sequenceRuleKindOf,
} from "../../../../app/src/domain/reportcards/reportComputation";
import {
  type EntryReopening,
  type EntryWindow,
  SequenceStatus,
} from "../../../../app/src/domain/reportcards/sequenceStatus";
import { SubjectGroup } from "../../../../app/src/domain/reportcards/subjectGroup";
import {
  type SubjectChoiceRow,
  SubjectRoll,
} from "../../../../app/src/domain/reportcards/subjectRoll";
import type { Queryable, SqlScalar } from "../../db/database";
import { insert } from "./rows";

/**
 * Column values are untyped here and pass through `text`, `optional`, `num` or `day` before use,
 * so the same code reads a number whether the driver gives 12 or "12".
 */
type Row = Record<string, unknown>;

/**
 * Null, undefined and objects all become "". That includes a Date, which is why the queries below
 * cast dates and times to text in SQL before they are read with this.
 */
const text = (v: unknown): string =>
  typeof v === "string"
    ? v
    : typeof v === "number" || typeof v === "bigint" || typeof v === "boolean"
      ? String(v)
      : "";
/**
 * Turns both a missing value and an empty text into null. Zero and false are kept, as "0" and
 * "false".
 */
const optional = (v: unknown): string | null => {
  const t = text(v);
  return t === "" ? null : t;
};
/**
 * `Number(null)` and `Number("")` would both be 0, so absent values are caught first. Callers can
 * then give a default with `??` while a real 0, such as a weight of 0, stays 0.
 */
const num = (v: unknown): number | null =>
  v === null || v === undefined || v === "" ? null : Number(v);

/**
 * For dates that must be there, such as those of an entry window: a missing or unreadable one
 * stops the work with an error. The term's own dates use `readIsoDay` directly and may be null.
 */
function day(v: unknown) {
  const d = readIsoDay(text(v));
  if (d === null) throw new Error(`not a day: ${text(v)}`);
  return d;
}

/** The school's subject groups, as the report computation reads them. */
async function subjectGroups(
  tx: Queryable,
  schoolId: string,
): Promise<Map<string, SubjectGroup>> {
  // The left join keeps a group that has no subjects, as one row with a null subject. Ordering by
  // group keeps the rows of one group together.
  const rows = await tx.query<Row>(
    /* sql */ `select g.id, g.max_electives, gs.subject_id, gs.is_compulsory
     from public.subject_group g
     left join public.subject_group_subject gs on gs.subject_group_id = g.id
     where g.school_id = $1 order by g.id, gs.subject_id`,
    [schoolId],
  );
  // A null `is_compulsory` counts as compulsory, which also covers the row of a group without
  // subjects. True and 1 are both accepted as yes; false and 0 as no.
  return SubjectGroup.fromRows(
    rows.map((r) => ({
      groupId: text(r.id),
      maxElectives: num(r.max_electives),
      subjectId: optional(r.subject_id),
      compulsory:
        r.is_compulsory === null ||
        r.is_compulsory === undefined ||
        r.is_compulsory === true ||
        Number(r.is_compulsory) === 1,
    })),
  );
}

interface ClassPupils {
  /**
   * The order is part of the contract: `insertTermMarks` derives a pupil's level from their
   * position in this list.
   */
  readonly pupils: {
    readonly id: string;
    readonly groupId: string | null;
    readonly row: Row;
  }[];
  readonly choices: SubjectChoiceRow[];
  readonly allowsChoice: boolean;
}

async function classPupils(
  tx: Queryable,
  classId: string,
): Promise<ClassPupils> {
  // Sorted by student code, then id, so that positions come out the same on each read of an
  // unchanged class. The choice flag is cast to text so that it reads as "true" or "1" whether the
  // column is boolean or numeric; a class without a level gives "0".
  const rows = await tx.query<Row>(
    /* sql */ `select s.id, s.first_name, s.last_name, s.student_code, s.gender, s.subject_group_id,
       coalesce(l.allows_subject_choice::text, '0') as allows
     from public.student s join public.sub_class c on c.id = s.current_sub_class_id
     left join public.level l on l.id = c.level_id
     where s.current_sub_class_id = $1 order by s.student_code, s.id`,
    [classId],
  );
  const choices = await tx.query<Row>(
    /* sql */ `select x.student_id, x.subject_id, x.term_id from public.student_subject_selection x
     join public.student s on s.id = x.student_id where s.current_sub_class_id = $1`,
    [classId],
  );
  // The flag repeats on each pupil's row, so the first one is enough. A class without pupils has
  // no row, which gives "" and so no subject choice.
  const allows = text(rows[0]?.allows);
  return {
    pupils: rows.map((r) => ({
      id: text(r.id),
      groupId: optional(r.subject_group_id),
      row: r,
    })),
    choices: choices.map((c) => ({
      studentId: text(c.student_id),
      subjectId: text(c.subject_id),
      termId: optional(c.term_id),
    })),
    allowsChoice: allows === "1" || allows === "true",
  };
}

/** The pupils of a class with a mark of the term. */
async function termMarked(
  tx: Queryable,
  classId: string,
  termId: string,
): Promise<string[]> {
  // The class is the one the subject offering belongs to, not the pupil's current one. A pupil who
  // moved in from another class therefore does not appear here on the strength of marks earned
  // there.
  const rows = await tx.query<{ student_id: string }>(
    /* sql */ `select distinct m.student_id from public.mark m
     join public.assessment a on a.id = m.assessment_id
     join public.subject_offering o on o.id = a.subject_offering_id
     where o.sub_class_id = $1 and a.term_id = $2`,
    [classId, termId],
  );
  return rows.map((r) => r.student_id);
}

/**
 * Every sequence column of the released terms whose level window has ended, outside the demo
 * teacher's own subjects (the mark sheet's) and the mock exam's papers, marked for each pupil who takes the subject (in a
 * column already marked, only the pupils with no mark of the term yet) and handed in by its
 * teacher. Each pupil keeps a level of their own across subjects,
 * so about one pupil in three ends the term below 10.
 */
export async function insertTermMarks(
  tx: Queryable,
  schoolId: string,
  termIds: readonly string[],
  teacherPersonId: string,
  now: Date,
  stamps: Record<string, SqlScalar>,
): Promise<void> {
  // An ISO day compares correctly as text. The comparison in the query is strict: with a `now` of
  // 2026-01-12, a window that ended on 2026-01-11 is marked and one ending on 2026-01-12 is not.
  // The day is taken in UTC.
  const today = now.toISOString().slice(0, 10);
  const groups = await subjectGroups(tx, schoolId);
  // `o` numbers the subjects of a class from 1, counting only those the filters let through, and
  // sequences of one subject share it. `is distinct from` keeps offerings without a teacher, which
  // `<>` would drop because a comparison with null is not true. The final order matters too, since
  // a column's position in the result feeds its scores.
  const columns = await tx.query<Row>(
    /* sql */ `select a.id, a.term_id, o.sub_class_id as class_id, o.subject_id,
       o.teacher_person_id as teacher,
       dense_rank() over (partition by o.sub_class_id order by o.subject_id)::int as o
     from public.assessment a
     join public.subject_offering o on o.id = a.subject_offering_id
     join public.sub_class c on c.id = o.sub_class_id
     join public.sequence_window w on w.sequence_id = a.sequence_id and w.level_id = c.level_id
       and w.sub_class_id is null
     where a.school_id = $1 and a.kind = 'sequence' and a.term_id = any ($2::text[])
       and w.ends_on::text < $3 and o.teacher_person_id is distinct from $4
       -- A mock exam's papers were sat or not: none is added.
       and not exists (select 1 from public.prep_exam_class pc
         where pc.sub_class_id = o.sub_class_id and pc.sequence_id = a.sequence_id)
     order by o.sub_class_id, o.subject_id, a.sequence_id`,
    [schoolId, [...termIds], today, teacherPersonId],
  );
  // A class appears once for each of its subjects and sequences, so its roll is read on first use
  // and kept for the rest of the run.
  const byClass = new Map<string, ClassPupils>();
  // Who had a mark of the term before this step began, read once a class and term.
  const seen = new Map<string, Promise<string[]>>();
  // The promise itself is stored, so a second request for the same class and term reuses the first
  // query and its answer, even after marks have been added.
  const before = (classId: string, termId: string) => {
    const key = `${classId}|${termId}`;
    let ids = seen.get(key);
    if (!ids) seen.set(key, (ids = termMarked(tx, classId, termId)));
    return ids;
  };
  // All of these reads must finish before the first insert. Otherwise a pupil who joined late
  // would get a mark in the first column, then count as already marked in the term and be skipped
  // in the next column that has marks.
  for (const column of columns)
    await before(text(column.class_id), text(column.term_id));
  for (const [c, column] of columns.entries()) {
    const classId = text(column.class_id);
    let roll = byClass.get(classId);
    if (!roll) byClass.set(classId, (roll = await classPupils(tx, classId)));
    // Null means that the whole class takes the subject. `computeTermCards` uses the same call
    // with the same kind of arguments, so the pupils marked here are the ones whose cards count
    // the subject.
    const takers = roll.allowsChoice
      ? SubjectRoll.takers(
          groups,
          roll.choices,
          roll.pupils,
          text(column.subject_id),
          text(column.term_id),
        )
      : null;
    // With no marks in the column, each taker gets one. With some, a pupil is skipped if marked in
    // it or anywhere in the term beforehand: someone with a mark in the first sequence but none in
    // this one keeps the gap, and a pupil with no mark of the term is filled in. This also keeps a
    // repeated run from marking a pupil twice in a column.
    const marked = await tx.query<{ student_id: string }>(
      /* sql */ `select student_id from public.mark where assessment_id = $1`,
      [text(column.id)],
    );
    // A column already marked keeps its missed papers; a pupil who joined later is marked in it.
    const keep =
      marked.length === 0
        ? new Set<string>()
        : new Set([
            ...marked.map((m) => m.student_id),
            ...(await before(classId, text(column.term_id))),
          ]);
    const o = Number(column.o);
    for (const [i, pupil] of roll.pupils.entries()) {
      // `i` is the position in the full roll, counting pupils who are skipped, so a pupil's level
      // is the same in each subject whoever else takes it.
      if (takers !== null && !takers.has(pupil.id)) continue;
      if (keep.has(pupil.id)) continue;
      // A level from 7.0 to 16.9, fixed by the pupil's position. Position 0 gives 11, so 8.1;
      // position 1 gives 48, so 11.8; position 3 gives 122, which wraps to 22, so 9.2. As 37
      // shares no factor with 100, the first hundred pupils all get different levels, 30 of them
      // below 10.
      const level = 7 + ((i * 37 + 11) % 100) / 10;
      // Moves the level by -3 to +3 depending on subject, column and pupil, then rounds it. With
      // `o` 1, `c` 0 and `i` 0, the shift is 5 - 3 = 2, so 8.1 becomes 10.1 and then 10. No
      // randomness is used, so the same rolls and columns give the same scores.
      const score = Math.min(
        20,
        Math.max(0, Math.round(level + ((o * 5 + c + i) % 7) - 3)),
      );
      // Half a point is added when `i + o` is odd, so the 10 above is stored as 10.5. This comes
      // after the first clamp, so the limit is applied again: a 20 would otherwise be stored as
      // 20.5.
      await insert(tx, "mark", {
        id: randomUUID(),
        school_id: schoolId,
        assessment_id: text(column.id),
        student_id: pupil.id,
        score:
          score + ((i + o) % 2) * 0.5 > 20 ? 20 : score + ((i + o) % 2) * 0.5,
        remark: null,
        ...stamps,
      });
    }
    // Runs for each selected column, even one where no mark was added. The time is the one in
    // `stamps`, or null if it has none, and `done_by` is null for an offering without a teacher.
    await tx.query(
      /* sql */ `update public.assessment set done_at = $2, done_by = $3 where id = $1`,
      [text(column.id), stamps.updated_at ?? null, optional(column.teacher)],
    );
  }
}

/**
 * One class's term report documents, read from the server's rows the way a device reads its own
 * and computed by the report computation; the figures are the ones the report-card screens show.
 */
export async function computeTermCards(
  tx: Queryable,
  schoolId: string,
  classId: string,
  termId: string,
  now: Date,
): Promise<ReportCardDocument[]> {
  // Left joins keep a class that has no level or no class master; those names then come out as ""
  // and null.
  const [cls] = await tx.query<Row>(
    /* sql */ `select c.name, c.level_id, l.name as level_name, p.full_name as master
     from public.sub_class c left join public.level l on l.id = c.level_id
     left join public.person p on p.id = c.class_master_person_id where c.id = $1`,
    [classId],
  );
  const [term] = await tx.query<Row>(
    /* sql */ `select t.id, t.name, t.sequence, t.starts_on::text as starts_on,
       t.ends_on::text as ends_on from public.term t where t.id = $1`,
    [termId],
  );
  const [school] = await tx.query<Row>(
    /* sql */ `select name, address, city, region, country from public.school where id = $1`,
    [schoolId],
  );
  // An unknown class, term or school gives no cards rather than an error, so the caller must treat
  // an empty list as a possible result.
  if (!cls || !term || !school) return [];
  const levelId = text(cls.level_id);
  const roll = await classPupils(tx, classId);
  const offeringRows = await tx.query<Row>(
    /* sql */ `select o.id, o.subject_id, s.name as subject_name, s.coefficient,
       p.full_name as teacher_name, d.name as department_name
     from public.subject_offering o
     left join public.subject s on s.id = o.subject_id
     left join public.person p on p.id = o.teacher_person_id
     left join public.department d on d.id = s.department_id
     where o.sub_class_id = $1 order by d.name nulls last, s.name, o.id`,
    [classId],
  );
  const assessmentRows = await tx.query<Row>(
    /* sql */ `select a.id, a.subject_offering_id, a.name, a.weight, a.max_score, a.sequence_id,
       a.kind, a.rule, a.best_n
     from public.assessment a join public.subject_offering o on o.id = a.subject_offering_id
     where o.sub_class_id = $1 and a.term_id = $2 order by a.created_at, a.name, a.id`,
    [classId, termId],
  );
  const markRows = await tx.query<Row>(
    /* sql */ `select m.assessment_id, m.student_id, m.score, m.remark
     from public.mark m join public.assessment a on a.id = m.assessment_id
     join public.subject_offering o on o.id = a.subject_offering_id
     where o.sub_class_id = $1 and a.term_id = $2`,
    [classId, termId],
  );
  const sequenceRows = await tx.query<Row>(
    /* sql */ `select q.id, q.name, q.sort_order, q.weight, q.term_id, t.sequence as term_order
     from public.sequence q join public.term t on t.id = q.term_id
     where q.term_id = $1 order by q.sort_order`,
    [termId],
  );
  // Not limited to the term: rows for sequences of other terms may be read, but they match none of
  // the sequences looked up below.
  const exams = await tx.query<Row>(
    /* sql */ `select pc.sequence_id, e.name from public.prep_exam_class pc
     left join public.prep_exam e on e.id = pc.prep_exam_id
     where pc.sub_class_id = $1 order by pc.sequence_id, pc.id`,
    [classId],
  );
  // Covers each level and class with a window in the term. `SequenceStatus.entry` is given the
  // level and class along with the list.
  const windowRows = await tx.query<Row>(
    /* sql */ `select w.sequence_id, w.level_id, w.sub_class_id, w.starts_on::text as starts_on,
       w.ends_on::text as ends_on, w.entry_closes_on::text as entry_closes_on
     from public.sequence_window w join public.sequence q on q.id = w.sequence_id
     where q.term_id = $1`,
    [termId],
  );
  const reopenRows = await tx.query<Row>(
    /* sql */ `select r.sequence_id, r.sub_class_id, r.subject_id, r.open_until::text as open_until,
       r.revoked_at::text as revoked_at
     from public.sequence_reopen r join public.sequence q on q.id = r.sequence_id
     where r.sub_class_id = $1 and q.term_id = $2`,
    [classId, termId],
  );

  const examName = new Map<string, string>();
  // The first named exam of a sequence wins, and the query's order by id makes that choice stable.
  // An exam without a name is passed over, so the sequence keeps its own name unless a later row
  // has one.
  for (const e of exams) {
    const name = optional(e.name);
    if (name !== null && !examName.has(text(e.sequence_id)))
      examName.set(text(e.sequence_id), name);
  }
  const sequences: SequenceRecord[] = sequenceRows.map((s) => ({
    id: text(s.id),
    name: examName.get(text(s.id)) ?? text(s.name),
    order: num(s.sort_order) ?? 0,
    termId: text(s.term_id),
    termOrder: num(s.term_order) ?? 0,
    weight: num(s.weight) ?? 1,
  }));
  const windows: EntryWindow[] = windowRows.map((w) => ({
    startsOn: day(w.starts_on),
    endsOn: day(w.ends_on),
    entryClosesOn: day(w.entry_closes_on),
    levelId: text(w.level_id),
    sequenceId: text(w.sequence_id),
    subClassId: optional(w.sub_class_id),
  }));
  // A reopening that was not revoked must stay null, since building a Date from "" would give an
  // invalid date instead.
  const reopenings: EntryReopening[] = reopenRows.map((r) => ({
    openUntil: new Date(text(r.open_until)),
    revokedAt:
      optional(r.revoked_at) === null ? null : new Date(text(r.revoked_at)),
    sequenceId: text(r.sequence_id),
    subClassId: text(r.sub_class_id),
    subjectId: optional(r.subject_id),
  }));
  // A prep exam's sequence never counts a missing paper as 0.
  const replaced = new Set(exams.map((e) => text(e.sequence_id)));
  // Holds "sequence|offering" keys. The status is asked by subject, because a reopening may name
  // one, but the key uses the offering's id. With two sequences and eight offerings, all closed
  // and no prep exam, it holds 16 keys.
  const closedEntries = new Set<string>();
  for (const s of sequences) {
    if (replaced.has(s.id)) continue;
    for (const o of offeringRows)
      if (
        SequenceStatus.entry(
          levelId,
          now,
          reopenings,
          s.id,
          classId,
          text(o.subject_id),
          windows,
        ) === "closed"
      )
        closedEntries.add(`${s.id}|${text(o.id)}`);
  }
  // The groups matter only where pupils choose subjects, so other classes skip the query.
  const groups = roll.allowsChoice
    ? await subjectGroups(tx, schoolId)
    : new Map<string, SubjectGroup>();
  // `takers` is null for a class without subject choice, as in `insertTermMarks`. A subject
  // without a coefficient counts as 1, while a stored 0 stays 0.
  const offerings: OfferingRecord[] = offeringRows.map((o) => ({
    coefficient: num(o.coefficient) ?? 1,
    groupName: optional(o.department_name),
    id: text(o.id),
    name: text(o.subject_name),
    takers: roll.allowsChoice
      ? SubjectRoll.takers(
          groups,
          roll.choices,
          roll.pupils,
          text(o.subject_id),
          termId,
        )
      : null,
    teacherName: optional(o.teacher_name),
  }));
  const assessments: AssessmentRecord[] = assessmentRows.map((a) => ({
    id: text(a.id),
    maxScore: num(a.max_score) ?? 20,
    name: text(a.name),
    offeringId: text(a.subject_offering_id),
    sequenceId: optional(a.sequence_id),
    weight: num(a.weight) ?? 1,
  }));
  // Only sequence columns get a rule, under their assessment id; other kinds have no entry in the
  // map. A missing rule reads as "direct", and a `best_n` of 2.7 would become 2 while null stays
  // null.
  const rules = new Map<string, PeriodRule>();
  for (const a of assessmentRows) {
    if (a.kind !== "sequence") continue;
    const bestN = num(a.best_n);
    rules.set(text(a.id), {
      rule: sequenceRuleKindOf(optional(a.rule) ?? "direct"),
      bestN: bestN === null ? null : Math.trunc(bestN),
    });
  }
  // A mark row without a score keeps null instead of becoming 0, so the computation can tell an
  // empty mark from a zero.
  const marks: MarkRecord[] = markRows.map((m) => ({
    assessmentId: text(m.assessment_id),
    remark: optional(m.remark),
    score: num(m.score),
    studentId: text(m.student_id),
  }));
  // The placement carries only the class's identity; its zeros are starting values, so a rank
  // above 0 can only come from the computation. Attendance, conduct and personal details such as
  // the birth date are passed empty because they are not read here. `now` serves both as the
  // generation time and for the closed entries above, so one call works from a single moment.
  return ReportComputation.run(
    {
      assessments,
      attendance: new Map<string, ReportAttendance>(),
      closedEntries,
      conduct: new Map<string, ReportConduct>(),
      generatedAt: now,
      marks,
      offerings,
      placement: {
        classId,
        className: text(cls.name),
        levelName: text(cls.level_name),
        classMaster: optional(cls.master),
        classSize: 0,
        ranked: 0,
        passCount: 0,
        rank: 0,
        tied: false,
        classAverage: 0,
        lowest: 0,
        highest: 0,
      },
      school: {
        name: text(school.name),
        address: optional(school.address),
        city: optional(school.city),
        region: optional(school.region),
        country: optional(school.country),
        motto: null,
      },
      schoolBadge: null,
      sequences,
      students: roll.pupils.map((p) => ({
        id: p.id,
        profile: {
          id: p.id,
          firstName: text(p.row.first_name),
          lastName: text(p.row.last_name),
          studentCode: optional(p.row.student_code),
          gender: optional(p.row.gender),
          dateOfBirth: null,
          placeOfBirth: null,
          regionOfOrigin: null,
          divisionOfOrigin: null,
          guardianName: null,
          guardianPhone: null,
          repeater: false,
          photo: null,
        },
      })),
      term: {
        id: termId,
        name: text(term.name),
        yearLabel: "",
        termNumber: num(term.sequence) ?? 0,
        startsOn: readIsoDay(text(term.starts_on)),
        endsOn: readIsoDay(text(term.ends_on)),
        nextStartsOn: null,
      },
      yearAverageMethod: "allSequences",
    },
    null,
    rules,
    [],
  );
}
