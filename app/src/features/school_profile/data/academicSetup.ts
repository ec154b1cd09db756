/**
 * The school's academic settings in the local database, as the set-up cards read and write them:
 * subjects with their coefficients, levels with their exam flag and pass rule ("exam_class_config"),
 * the current year's terms, the pupils, and results of external exams ("external_result"). Writes
 * land in the upload queue like any local write.
 */
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import { overridable } from "../../../core/state/overridable";
import { newUuid } from "../../../core/utils/ids";

type Row = Readonly<Record<string, unknown>>;

const text = (value: unknown): string =>
  typeof value === "string" ? value : "";

const numberOrNull = (value: unknown): number | null => {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
};

const hasId = (row: Row): boolean =>
  typeof row.id === "string" && row.id !== "";

export interface SubjectRow {
  readonly id: string;
  readonly name: string;
  /** A missing coefficient reads as 1. */
  readonly coefficient: number;
}

export function subjectFromRow(row: Row): SubjectRow | null {
  if (!hasId(row)) return null;
  return {
    id: text(row.id),
    name: text(row.name),
    coefficient: numberOrNull(row.coefficient) ?? 1,
  };
}

export interface LevelRow {
  readonly id: string;
  readonly name: string;
  /** Present and not 0. */
  readonly isExamClass: boolean;
  /** The level's pass rule, or null when it has none yet. */
  readonly minPasses: number | null;
}

export function levelFromRow(row: Row): LevelRow | null {
  if (!hasId(row)) return null;
  const flag = numberOrNull(row.is_exam_class);
  const passes = numberOrNull(row.min_passes);
  return {
    id: text(row.id),
    name: text(row.name),
    isExamClass: flag !== null && flag !== 0,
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

export function externalResultFromRow(row: Row): ExternalResultRow | null {
  if (!hasId(row)) return null;
  return {
    id: text(row.id),
    student: text(row.student),
    examName: text(row.exam_name),
    subjectName: text(row.subject_name),
    grade: text(row.grade),
  };
}

export interface TermRow {
  readonly id: string;
  readonly name: string;
}

export interface PupilOption {
  readonly id: string;
  readonly name: string;
}

function rowsOf<T>(map: (row: Row) => T | null) {
  return (rows: readonly Row[]): readonly T[] =>
    rows.map(map).filter((value): value is T => value !== null);
}

const SUBJECTS_SQL = /* sql */ `
  SELECT id, name, coefficient FROM subject WHERE school_id = ? ORDER BY name, id`;

const LEVELS_SQL = /* sql */ `
  SELECT l.id, l.name, l.is_exam_class, l.order_index, c.min_passes AS min_passes
  FROM level l LEFT JOIN exam_class_config c ON c.level_id = l.id
  WHERE l.school_id = ?
  ORDER BY l.order_index, l.id`;

// A result without "created_at" (added on this device) sorts after those that have one.
const EXTERNAL_SQL = /* sql */ `
  SELECT r.id, r.exam_name, r.subject_name, r.grade,
         coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, '') AS student
  FROM external_result r JOIN student s ON s.id = r.student_id
  WHERE r.school_id = ?
  ORDER BY r.created_at DESC, r.id`;

const TERMS_SQL = /* sql */ `
  SELECT t.id, t.name FROM term t JOIN academic_year y ON y.id = t.academic_year_id
  WHERE t.school_id = ? AND y.is_current = 1
  ORDER BY t.sequence, t.id`;

const PUPILS_SQL = /* sql */ `
  SELECT id, first_name, last_name FROM student WHERE school_id = ?
  ORDER BY lower(coalesce(first_name, '')), lower(coalesce(last_name, '')), id`;

export const subjectsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly SubjectRow[]>> = family((schoolId) =>
  watchedQuery(SUBJECTS_SQL, [schoolId], rowsOf(subjectFromRow), []),
);

export const levelsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly LevelRow[]>> = family((schoolId) =>
  watchedQuery(LEVELS_SQL, [schoolId], rowsOf(levelFromRow), []),
);

export const externalResultsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly ExternalResultRow[]>> = family((schoolId) =>
  watchedQuery(EXTERNAL_SQL, [schoolId], rowsOf(externalResultFromRow), []),
);

export const currentTermsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly TermRow[]>> = family((schoolId) =>
  watchedQuery(
    TERMS_SQL,
    [schoolId],
    rowsOf((row) =>
      hasId(row) ? { id: text(row.id), name: text(row.name) } : null,
    ),
    [],
  ),
);

export interface NewExternalResult {
  readonly schoolId: string;
  readonly studentId: string;
  readonly examName: string;
  readonly subjectName: string;
  readonly grade: string;
}

/** The set-up cards' writes on one local database. */
export class AcademicSetupRepository {
  constructor(
    private readonly database: () => LocalDatabase | undefined,
    private readonly newId: () => string = newUuid,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * Ticks or unticks a level as an examination class, in one transaction: an examination level is
   * always a graduating one, so both flags follow the tick; ticking marks the level's classes
   * without a next class as leaving the school, unticking clears every such mark in the level.
   */
  async setExamClass(levelId: string, ticked: boolean): Promise<void> {
    const flag = ticked ? 1 : 0;
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE level SET is_exam_class = ?, is_graduating = ? WHERE id = ?`,
        [flag, flag, levelId],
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
  async students(schoolId: string): Promise<readonly PupilOption[]> {
    const rows = await this.db().getAll<Row>(PUPILS_SQL, [schoolId]);
    return rows.filter(hasId).map((row) => ({
      id: text(row.id),
      name: `${text(row.first_name)} ${text(row.last_name)}`,
    }));
  }

  /** Stores the exam name trimmed and the rest as typed, unchecked. */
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

/** Over the app's local database while it is readable; tests may replace it. */
export const academicSetupRepositoryProvider = overridable(
  () => new AcademicSetupRepository(readableLocalDb),
);
