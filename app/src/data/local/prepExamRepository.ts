/**
 * The school's preparatory exams ("prep_exam") and the classes that sit each in place of one
 * sequence ("prep_exam_class"). A class sits at most one exam per sequence: the editor keeps to
 * it through `takenClasses`, the server's key refuses a second one.
 */
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
} from "../../core/state/localQuery";
import { isoDayText, type LocalDay } from "../../core/widgets/dateRules";
import type { PrepPassRule } from "../../domain/academia/prepExamAnalytics";
import { type LocalDatabase, readableLocalDb } from "./database";
import { strictDay } from "./sequenceRepository";

/** "subjects" mode: a pupil passes by the number of subjects passed; else by the average. */
export type PassRule = PrepPassRule;

export interface PrepExamLine {
  readonly id: string;
  readonly name: string;
  readonly sequenceId: string;
  readonly sequenceName: string;
  readonly startsOn: LocalDay;
  readonly endsOn: LocalDay;
  readonly entryClosesOn: LocalDay | null;
  readonly classIds: readonly string[];
  readonly rule: PassRule;
}

export interface PrepExamDraft {
  readonly classIds: ReadonlySet<string>;
  readonly endsOn: LocalDay;
  readonly entryClosesOn: LocalDay | null;
  /** Absent for a new exam. */
  readonly id?: string | null;
  readonly name: string;
  readonly rule: PassRule;
  readonly schoolId: string;
  readonly sequenceId: string;
  readonly startsOn: LocalDay;
}

/** A stored number; an empty text is none, not the 0 that `Number("")` gives. */
const storedNumber = (value: unknown): number | null =>
  value === "" ? null : numberOf(value);

export function ruleFrom(row: LocalRow): PassRule {
  const mode = row.pass_mode;
  const subjects = storedNumber(row.pass_subjects);
  return {
    bySubjects:
      mode === null || mode === undefined || mode === "" || mode === "subjects",
    subjects: subjects === null ? null : Math.trunc(subjects),
    average: storedNumber(row.pass_average),
    subjectPassMark: storedNumber(row.subject_pass_mark) ?? 10,
  };
}

export function examLineFrom(row: LocalRow): PrepExamLine {
  return {
    id: textOf(row.id),
    name: textOf(row.name),
    sequenceId: textOf(row.replaces_sequence_id),
    sequenceName: textOf(row.sequence_name),
    startsOn: strictDay(row.starts_on),
    endsOn: strictDay(row.ends_on),
    entryClosesOn:
      row.entry_closes_on === null || row.entry_closes_on === undefined
        ? null
        : strictDay(row.entry_closes_on),
    classIds: textOf(row.class_ids)
      .split(",")
      .filter((id) => id !== ""),
    rule: ruleFrom(row),
  };
}

/** A term's exams (those replacing one of its sequences), by start day then name. */
export function termExamsQuery(termId: string): LocalQuery<PrepExamLine[]> {
  return {
    sql: /* sql */ `SELECT e.id, e.name, e.replaces_sequence_id, e.starts_on, e.ends_on, e.entry_closes_on,
        e.pass_mode, e.pass_subjects, e.pass_average, e.subject_pass_mark,
        q.name AS sequence_name,
        (SELECT group_concat(c.sub_class_id, ',') FROM prep_exam_class c WHERE c.prep_exam_id = e.id) AS class_ids
      FROM prep_exam e JOIN sequence q ON q.id = e.replaces_sequence_id
      WHERE q.term_id = ?
      ORDER BY e.starts_on, e.name, e.id`,
    params: [termId],
    map: (rows) => rows.map(examLineFrom),
  };
}

function storedRule(rule: PassRule): unknown[] {
  return [
    rule.bySubjects ? "subjects" : "average",
    rule.bySubjects ? rule.subjects : null,
    rule.bySubjects ? null : rule.average,
    rule.subjectPassMark,
  ];
}

export class PrepExamRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The exam and exactly its chosen classes, all in one transaction. */
  async save(draft: PrepExamDraft): Promise<void> {
    const dates = [
      isoDayText(draft.startsOn),
      isoDayText(draft.endsOn),
      draft.entryClosesOn === null ? null : isoDayText(draft.entryClosesOn),
    ];
    await this.db().writeTransaction(async (tx) => {
      let id = draft.id ?? null;
      if (id === null) {
        id = (await tx.get<{ id: string }>(`SELECT uuid() AS id`)).id;
        await tx.execute(
          /* sql */ `INSERT INTO prep_exam (id, school_id, name, replaces_sequence_id, starts_on, ends_on,
              entry_closes_on, max_score, pass_mode, pass_subjects, pass_average, subject_pass_mark, version)
            VALUES (?, ?, ?, ?, ?, ?, ?, 20, ?, ?, ?, ?, 0)`,
          [
            id,
            draft.schoolId,
            draft.name.trim(),
            draft.sequenceId,
            ...dates,
            ...storedRule(draft.rule),
          ],
        );
      } else {
        await tx.execute(
          /* sql */ `UPDATE prep_exam SET name = ?, starts_on = ?, ends_on = ?, entry_closes_on = ?,
              pass_mode = ?, pass_subjects = ?, pass_average = ?, subject_pass_mark = ?
            WHERE id = ?`,
          [draft.name.trim(), ...dates, ...storedRule(draft.rule), id],
        );
      }
      const linked = new Set(
        (
          await tx.getAll<{ sub_class_id: string }>(
            /* sql */ `SELECT sub_class_id FROM prep_exam_class WHERE prep_exam_id = ?`,
            [id],
          )
        ).map((r) => r.sub_class_id),
      );
      for (const classId of linked) {
        if (!draft.classIds.has(classId))
          await tx.execute(
            /* sql */ `DELETE FROM prep_exam_class WHERE prep_exam_id = ? AND sub_class_id = ?`,
            [id, classId],
          );
      }
      for (const classId of draft.classIds) {
        if (!linked.has(classId))
          await tx.execute(
            /* sql */ `INSERT INTO prep_exam_class (id, school_id, prep_exam_id, sub_class_id, sequence_id, version)
              VALUES (uuid(), ?, ?, ?, ?, 0)`,
            [draft.schoolId, id, classId, draft.sequenceId],
          );
      }
    });
  }

  /** The exam and its class rows; marks are not touched (the editor refuses while there are any). */
  async delete(id: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `DELETE FROM prep_exam_class WHERE prep_exam_id = ?`,
        [id],
      );
      await tx.execute(/* sql */ `DELETE FROM prep_exam WHERE id = ?`, [id]);
    });
  }

  /** The exam's classes that have a scored mark in their column of the replaced sequence. */
  async classesWithMarks(examId: string): Promise<Set<string>> {
    const rows = await this.db().getAll<{ sub_class_id: string }>(
      /* sql */ `SELECT DISTINCT c.sub_class_id FROM prep_exam_class c
        WHERE c.prep_exam_id = ? AND EXISTS (
          SELECT 1 FROM subject_offering o
          JOIN assessment a ON a.subject_offering_id = o.id
          JOIN mark m ON m.assessment_id = a.id
          WHERE o.sub_class_id = c.sub_class_id AND a.kind = 'sequence'
            AND a.sequence_id = c.sequence_id AND m.score IS NOT NULL)`,
      [examId],
    );
    return new Set(rows.map((r) => r.sub_class_id));
  }

  /** The classes that sit some exam of the sequence, other than `exceptExam`. */
  async takenClasses(
    sequenceId: string,
    exceptExam: string | null = null,
  ): Promise<Set<string>> {
    const rows = await this.db().getAll<{ sub_class_id: string | null }>(
      /* sql */ `SELECT sub_class_id FROM prep_exam_class
        WHERE sequence_id = ? AND prep_exam_id IS NOT ?`,
      [sequenceId, exceptExam],
    );
    return new Set(
      rows.flatMap((r) => (r.sub_class_id === null ? [] : [r.sub_class_id])),
    );
  }
}
