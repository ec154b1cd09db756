/**
 * A school's subjects and the classes that offer them ("subject", "subject_offering"), with three
 * small settings beside them: the pass rule of examination levels ("exam_class_config"), results
 * in external exams ("external_result") and the pupils to choose one from. The subjects page and
 * the school's set-up cards both read and write through here. Writes land in the upload queue
 * like any local write.
 */
import { collated } from "../../core/utils/collation";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import { ownedOffering } from "../local/ownedOffering";
import {
  flagOf,
  type LocalQuery,
  type LocalRow,
  numberOf,
  runLocalQuery,
  textOf,
} from "../../core/state/localQuery";
import { overridable } from "../../core/state/overridable";
import { newUuid } from "../../core/utils/ids";

export interface SubjectRow {
  readonly id: string;
  readonly name: string;
  /** A missing coefficient reads as 1. */
  readonly coefficient: number;
  /** A missing language reads as "en". */
  readonly language: string;
  readonly departmentId: string | null;
  readonly departmentName: string | null;
  /** The teacher view's class names, joined by ", "; null in the school view. */
  readonly classes: string | null;
  readonly isElective: boolean;
}

export function subjectFromRow(row: LocalRow): SubjectRow | null {
  const id = textOf(row.id);
  if (id === "") return null;
  const departmentId = textOf(row.department_id);
  const departmentName = textOf(row.department_name);
  return {
    id,
    name: textOf(row.name),
    coefficient: numberOf(row.coefficient) ?? 1,
    language: textOf(row.language) || "en",
    departmentId: departmentId === "" ? null : departmentId,
    departmentName:
      row.department_name === null || row.department_name === undefined
        ? null
        : departmentName,
    classes:
      row.classes === null || row.classes === undefined
        ? null
        : textOf(row.classes),
    isElective: flagOf(row.is_elective),
  };
}

export interface ClassWithLevel {
  readonly id: string;
  readonly levelId: string | null;
  readonly levelName: string;
  readonly name: string;
}

export interface IdName {
  readonly id: string;
  readonly name: string;
}

export interface LevelRow {
  readonly id: string;
  readonly name: string;
  readonly isExamClass: boolean;
  /** The level's pass rule, or null when it has none yet. */
  readonly minPasses: number | null;
}

export function levelFromRow(row: LocalRow): LevelRow | null {
  const id = textOf(row.id);
  if (id === "") return null;
  const passes = numberOf(row.min_passes);
  return {
    id,
    name: textOf(row.name),
    isExamClass: flagOf(row.is_exam_class),
    minPasses: passes === null ? null : Math.trunc(passes),
  };
}

export interface ExternalResultRow {
  readonly id: string;
  readonly student: string;
  readonly examName: string;
  readonly subjectName: string;
  readonly grade: string;
}

export function externalResultFromRow(row: LocalRow): ExternalResultRow | null {
  const id = textOf(row.id);
  if (id === "") return null;
  return {
    id,
    student: textOf(row.student),
    examName: textOf(row.exam_name),
    subjectName: textOf(row.subject_name),
    grade: textOf(row.grade),
  };
}

export interface NewExternalResult {
  readonly schoolId: string;
  readonly studentId: string;
  readonly examName: string;
  readonly subjectName: string;
  readonly grade: string;
}

function rowsOf<T>(map: (row: LocalRow) => T | null) {
  return (rows: readonly LocalRow[]): T[] =>
    rows.map(map).filter((value): value is T => value !== null);
}

/** Every subject of the school; elective when some group names it as not compulsory. */
export function subjectsQuery(schoolId: string): LocalQuery<SubjectRow[]> {
  return {
    sql: /* sql */ `SELECT s.id, s.name, s.coefficient, s.language, s.department_id,
        d.name AS department_name,
        EXISTS (SELECT 1 FROM subject_group_subject g
                WHERE g.subject_id = s.id AND coalesce(g.is_compulsory, 1) = 0) AS is_elective
      FROM subject s LEFT JOIN department d ON d.id = s.department_id
      WHERE s.school_id = ?
      ORDER BY s.name, s.id`,
    params: [schoolId],
    map: (rows) => collated(rowsOf(subjectFromRow)(rows), (s) => [s.name]),
  };
}

/** The subjects a person teaches (owned offerings) or whose class they master, with those classes. */
export function teacherSubjectsQuery(
  schoolId: string,
  personId: string,
): LocalQuery<SubjectRow[]> {
  return {
    sql: /* sql */ `WITH me AS (SELECT ? AS pid)
      SELECT s.id, s.name, s.coefficient, s.language, s.department_id,
        d.name AS department_name, group_concat(coalesce(c.name, ''), ', ') AS classes
      FROM me, subject s LEFT JOIN department d ON d.id = s.department_id
      JOIN subject_offering o ON o.subject_id = s.id
      JOIN sub_class c ON c.id = o.sub_class_id
      WHERE s.school_id = ?
        AND (${ownedOffering("o", "me.pid")} OR c.class_master_person_id = me.pid)
      GROUP BY s.id, s.name, s.coefficient, s.language, s.department_id, d.name
      ORDER BY s.name, s.id`,
    params: [personId, schoolId],
    map: (rows) => collated(rowsOf(subjectFromRow)(rows), (s) => [s.name]),
  };
}

export function levelsQuery(schoolId: string): LocalQuery<LevelRow[]> {
  return {
    sql: /* sql */ `SELECT l.id, l.name, l.is_exam_class, l.order_index, c.min_passes AS min_passes
      FROM level l LEFT JOIN exam_class_config c ON c.level_id = l.id
      WHERE l.school_id = ?
      ORDER BY l.order_index, l.id`,
    params: [schoolId],
    map: rowsOf(levelFromRow),
  };
}

// A result without "created_at" (added on this device) sorts after those that have one.
export function externalResultsQuery(
  schoolId: string,
): LocalQuery<ExternalResultRow[]> {
  return {
    sql: /* sql */ `SELECT r.id, r.exam_name, r.subject_name, r.grade,
        coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, '') AS student
      FROM external_result r JOIN student s ON s.id = r.student_id
      WHERE r.school_id = ?
      ORDER BY coalesce(r.created_at, '') = '', r.created_at DESC, r.id`,
    params: [schoolId],
    map: rowsOf(externalResultFromRow),
  };
}

export class AcademicsRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly newId: () => string = newUuid,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** A subject without offerings, in English; its id. */
  async addSubject(
    schoolId: string,
    name: string,
    departmentId: string | null,
    coefficient: number,
  ): Promise<string> {
    const id = this.newId();
    await this.db().execute(
      /* sql */ `INSERT INTO subject (id, school_id, name, department_id, coefficient, language, version)
                 VALUES (?, ?, ?, ?, ?, 'en', 0)`,
      [id, schoolId, name.trim(), departmentId, coefficient],
    );
    return id;
  }

  async updateSubject(
    id: string,
    name: string,
    departmentId: string | null,
    coefficient: number,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE subject SET name = ?, coefficient = ?, department_id = ? WHERE id = ?`,
      [name.trim(), coefficient, departmentId, id],
    );
  }

  /** The subject with its choices, group places, teaching links and offerings, all or nothing. */
  async deleteSubject(id: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      for (const table of [
        "student_subject_selection",
        "subject_group_subject",
        "teacher_subject",
        "subject_offering",
      ] as const) {
        await tx.execute(`DELETE FROM ${table} WHERE subject_id = ?`, [id]);
      }
      await tx.execute(/* sql */ `DELETE FROM subject WHERE id = ?`, [id]);
    });
  }

  /**
   * Makes the subject offered in exactly the wanted classes of the school, in one write
   * transaction. A class that has mark columns for the subject keeps it: its name comes back.
   */
  async setSubjectClasses(
    schoolId: string,
    wanted: ReadonlySet<string>,
    subjectId: string,
  ): Promise<string[]> {
    return this.db().writeTransaction(async (tx) => {
      const classes = await tx.getAll<{ id: string; name: string | null }>(
        /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY id`,
        [schoolId],
      );
      const offerings = await tx.getAll<{ id: string; sub_class_id: string }>(
        /* sql */ `SELECT id, sub_class_id FROM subject_offering WHERE subject_id = ? ORDER BY id`,
        [subjectId],
      );
      const offeringOf = new Map(offerings.map((o) => [o.sub_class_id, o.id]));
      const kept: string[] = [];
      for (const c of classes) {
        const offering = offeringOf.get(c.id);
        if (wanted.has(c.id) && offering === undefined) {
          await tx.execute(
            /* sql */ `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, version)
                       VALUES (uuid(), ?, ?, ?, 0)`,
            [schoolId, subjectId, c.id],
          );
        } else if (!wanted.has(c.id) && offering !== undefined) {
          const row = await tx.getOptional<{ n: number }>(
            /* sql */ `SELECT count(*) AS n FROM assessment WHERE subject_offering_id = ?`,
            [offering],
          );
          if ((row?.n ?? 0) === 0) {
            await tx.execute(
              /* sql */ `DELETE FROM subject_offering WHERE id = ?`,
              [offering],
            );
          } else {
            kept.push(c.name ?? "");
          }
        }
      }
      return kept;
    });
  }

  async classesOfSubject(subjectId: string): Promise<Set<string>> {
    const rows = await this.db().getAll<{ sub_class_id: string | null }>(
      /* sql */ `SELECT sub_class_id FROM subject_offering WHERE subject_id = ?`,
      [subjectId],
    );
    return new Set(
      rows.flatMap((r) => (r.sub_class_id === null ? [] : [r.sub_class_id])),
    );
  }

  /** Every class with its level; classes without a level first. */
  async classesWithLevel(schoolId: string): Promise<ClassWithLevel[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT c.id, c.name, l.id AS level_id, l.name AS level_name, l.order_index
        FROM sub_class c LEFT JOIN level l ON l.id = c.level_id
        WHERE c.school_id = ?
        ORDER BY l.order_index, l.name, c.name, c.id`,
      [schoolId],
    );
    return collated(rows, (r) => [
      textOf(r.level_id) === "" ? 0 : 1,
      numberOf(r.order_index),
      textOf(r.level_name),
      textOf(r.name),
    ]).map((r) => ({
      id: textOf(r.id),
      levelId: textOf(r.level_id) === "" ? null : textOf(r.level_id),
      levelName: textOf(r.level_name),
      name: textOf(r.name),
    }));
  }

  async departments(schoolId: string): Promise<IdName[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT id, name FROM department WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    );
    return collated(rows, (r) => [textOf(r.name)]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
    }));
  }

  /** The school of a subject, or null when the row is not on this device. */
  async schoolOfSubject(subjectId: string): Promise<string | null> {
    const row = await this.db().getOptional<{ school_id: string | null }>(
      /* sql */ `SELECT school_id FROM subject WHERE id = ?`,
      [subjectId],
    );
    return row?.school_id ?? null;
  }

  /** Runs one of this store's reads once (the watched providers run the same ones). */
  read<T>(query: LocalQuery<T>): Promise<T> {
    return runLocalQuery(this.db(), query);
  }

  /**
   * Ticks or unticks a level as an examination class, in one transaction: an examination level is
   * always a graduating one, so both flags follow the tick; ticking marks the level's classes
   * without a next class as leaving the school, unticking clears every such mark in the level.
   */
  async setExamClass(levelId: string, ticked: boolean): Promise<void> {
    const value = ticked ? 1 : 0;
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE level SET is_exam_class = ?, is_graduating = ? WHERE id = ?`,
        [value, value, levelId],
      );
      await tx.execute(
        ticked
          ? // Classes already marked are left alone, so they send no empty change.
            /* sql */ `UPDATE sub_class SET leaves_school = 1 WHERE level_id = ? AND next_sub_class_id IS NULL AND coalesce(leaves_school, 0) <> 1`
          : /* sql */ `UPDATE sub_class SET leaves_school = 0 WHERE level_id = ? AND leaves_school = 1`,
        [levelId],
      );
    });
  }

  /** The level's minimum passes: its pass rule is created on first use with a pass mark of 10. */
  async setExamConfig(
    levelId: string,
    minPasses: number,
    schoolId: string,
  ): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      const existing = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM exam_class_config WHERE level_id = ? ORDER BY id LIMIT 1`,
        [levelId],
      );
      if (existing)
        await tx.execute(
          /* sql */ `UPDATE exam_class_config SET min_passes = ? WHERE id = ?`,
          [minPasses, existing.id],
        );
      else
        await tx.execute(
          /* sql */ `INSERT INTO exam_class_config (id, school_id, level_id, schema_kind, min_passes, pass_mark, version)
                     VALUES (?, ?, ?, 'paper_count_pass', ?, 10, 0)`,
          [this.newId(), schoolId, levelId, minPasses],
        );
    });
  }

  /** The school's pupils for choosing one, by first name then last name, case aside. */
  async students(schoolId: string): Promise<IdName[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT id, first_name, last_name FROM student WHERE school_id = ?
        ORDER BY coalesce(first_name, '') COLLATE NOCASE, coalesce(last_name, '') COLLATE NOCASE, id`,
      [schoolId],
    );
    return collated(
      rows.filter((r) => textOf(r.id) !== ""),
      (r) => [textOf(r.first_name), textOf(r.last_name)],
    ).map((r) => ({
      id: textOf(r.id),
      name:
        typeof r.first_name !== "string" || typeof r.last_name !== "string"
          ? ""
          : `${textOf(r.first_name)} ${textOf(r.last_name)}`,
    }));
  }

  /** Stores the exam name trimmed and the rest as typed. */
  async addExternalResult(result: NewExternalResult): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO external_result (id, school_id, student_id, exam_name, subject_name, grade, version)
                 VALUES (?, ?, ?, ?, ?, ?, 0)`,
      [
        this.newId(),
        result.schoolId,
        result.studentId,
        result.examName.trim(),
        result.subjectName,
        result.grade,
      ],
    );
  }
}

/** The one repository over the app's local database; tests may replace it. */
export const academicsRepositoryProvider = overridable(
  () => new AcademicsRepository(),
);
