/**
 * The mark sheet's reads and writes of the local tables: the user's staff record and current term,
 * a subject's columns, pupils and marks, each mark's save, and a column's edits and delete. Writes
 * land in the upload queue like any local write; the controller decides what may be written.
 */
import { CONTENT_LOCKED } from "@tamsora/rules/reportcards/workflow";
import type { LocalDatabase } from "../../../data/local/database";
import { AppSchema } from "../../../data/sync/schema";

type Row = Record<string, unknown>;
/** A database or a write transaction: both run statements. */
type Executor = Pick<LocalDatabase, "execute">;

/** The columns of a synced table, as the local schema declares them. */
function schemaColumns(table: string): string[] {
  const t = AppSchema.tables.find((x) => x.name === table);
  if (!t) throw new Error(`no local table ${table}`);
  return ["id", ...t.columns.map((c) => c.name)];
}

const PUPILS_SQL = /* sql */ `
  SELECT s.id, s.first_name || ' ' || s.last_name AS name, s.student_code AS code
  FROM subject_offering o
  JOIN student s ON s.current_sub_class_id = o.sub_class_id
  LEFT JOIN sub_class c ON c.id = o.sub_class_id
  LEFT JOIN level l ON l.id = c.level_id
  WHERE o.id = ?
    AND (COALESCE(l.allows_subject_choice, 0) = 0
      OR s.subject_group_id IS NULL
      OR NOT EXISTS (SELECT 1 FROM subject_group g WHERE g.id = s.subject_group_id)
      OR EXISTS (SELECT 1 FROM subject_group_subject gs
                 WHERE gs.subject_group_id = s.subject_group_id AND gs.subject_id = o.subject_id
                   AND (gs.is_compulsory IS NULL OR gs.is_compulsory = 1))
      OR EXISTS (SELECT 1 FROM subject_group_subject gs
                 JOIN student_subject_selection x ON x.student_id = s.id AND x.subject_id = o.subject_id
                 WHERE gs.subject_group_id = s.subject_group_id AND gs.subject_id = o.subject_id
                   AND gs.is_compulsory = 0
                   AND (x.term_id IS NULL OR o.term_id IS NULL OR x.term_id = o.term_id)))
  ORDER BY s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE`;

export const MarkSheetStore = {
  async personIdOf(db: LocalDatabase, userId: string): Promise<string | null> {
    const person = await db.getOptional<{ id: string }>(
      /* sql */ `SELECT id FROM person WHERE auth_user_id = ?`,
      [userId],
    );
    return person?.id ?? null;
  },

  /** The school's current term, else its first. */
  currentTerm(
    db: LocalDatabase,
    schoolId: string,
  ): Promise<{ id: string; name: string | null } | null> {
    return db.getOptional<{ id: string; name: string | null }>(
      /* sql */ `SELECT id, name FROM term WHERE school_id = ? ORDER BY is_current DESC, sequence LIMIT 1`,
      [schoolId],
    );
  },

  /** Watches the offering's column ids and sequences. */
  watchColumns(
    db: LocalDatabase,
    offeringId: string,
    handler: Parameters<LocalDatabase["watch"]>[2],
    options?: Parameters<LocalDatabase["watch"]>[3],
  ): void {
    db.watch(
      /* sql */ `SELECT id, sequence_id FROM assessment WHERE subject_offering_id = ? ORDER BY id`,
      [offeringId],
      handler,
      options,
    );
  },

  columns(db: LocalDatabase, offeringId: string): Promise<Row[]> {
    return db.getAll<Row>(
      /* sql */ `SELECT id, name, max_score, sequence_id, kind, rule, best_n, created_by, done_at, term_id
        FROM assessment WHERE subject_offering_id = ? ORDER BY created_at, name`,
      [offeringId],
    );
  },

  /**
   * The terms in which the class has a card whose content is what was signed: the server takes
   * no change to those terms' marks until a leader takes the cards back.
   */
  async frozenTerms(
    db: LocalDatabase,
    subClassId: string,
  ): Promise<Set<string>> {
    const rows = await db.getAll<{ term_id: string }>(
      /* sql */ `SELECT DISTINCT r.term_id FROM report_card r
        JOIN student s ON s.id = r.student_id
        WHERE s.current_sub_class_id = ? AND r.term_id IS NOT NULL
          AND r.status IN (${CONTENT_LOCKED.map(() => "?").join(", ")})`,
      [subClassId, ...CONTENT_LOCKED],
    );
    return new Set(rows.map((r) => r.term_id));
  },

  /** The offering's subject and its class's level. */
  offeringPlace(db: LocalDatabase, offeringId: string): Promise<Row | null> {
    return db.getOptional<Row>(
      /* sql */ `SELECT so.subject_id, sc.level_id FROM subject_offering so
        JOIN sub_class sc ON sc.id = so.sub_class_id WHERE so.id = ?`,
      [offeringId],
    );
  },

  /** The pupils who take the offering's subject: the whole class, less electives not chosen. */
  pupils(db: LocalDatabase, offeringId: string): Promise<Row[]> {
    return db.getAll<Row>(PUPILS_SQL, [offeringId]);
  },

  marks(db: LocalDatabase, columnIds: readonly string[]): Promise<Row[]> {
    return db.getAll<Row>(
      /* sql */ `SELECT id, student_id, assessment_id, score, remark FROM mark
        WHERE assessment_id IN (${columnIds.map(() => "?").join(", ")})`,
      [...columnIds],
    );
  },

  async insertMark(
    db: Executor,
    mark: {
      id: string;
      schoolId: string | null;
      assessmentId: string;
      studentId: string;
      score: number | null;
      remark: string | null;
    },
  ): Promise<void> {
    await db.execute(
      /* sql */ `INSERT INTO mark (id, school_id, assessment_id, student_id, score, remark, version)
        VALUES (?, ?, ?, ?, ?, ?, 0)`,
      [
        mark.id,
        mark.schoolId,
        mark.assessmentId,
        mark.studentId,
        mark.score,
        mark.remark,
      ],
    );
  },

  async updateMark(
    db: Executor,
    id: string,
    score: number | null,
    remark: string | null,
  ): Promise<void> {
    await db.execute(
      /* sql */ `UPDATE mark SET score = ?, remark = ? WHERE id = ?`,
      [score, remark, id],
    );
  },

  async deleteMark(db: Executor, id: string): Promise<void> {
    await db.execute(/* sql */ `DELETE FROM mark WHERE id = ?`, [id]);
  },

  /** Marks the column done at `at` by `by`, or not done with both null. */
  async setDone(
    db: Executor,
    id: string,
    at: string | null,
    by: string | null,
  ): Promise<void> {
    await db.execute(
      /* sql */ `UPDATE assessment SET done_at = ?, done_by = ? WHERE id = ?`,
      [at, by, id],
    );
  },

  async setRule(
    db: Executor,
    id: string,
    rule: string,
    bestN: number | null,
  ): Promise<void> {
    await db.execute(
      /* sql */ `UPDATE assessment SET rule = ?, best_n = ? WHERE id = ?`,
      [rule, bestN, id],
    );
  },

  async setMax(db: Executor, id: string, max: number): Promise<void> {
    await db.execute(
      /* sql */ `UPDATE assessment SET max_score = ? WHERE id = ?`,
      [max, id],
    );
  },

  async rename(db: Executor, id: string, name: string): Promise<void> {
    await db.execute(/* sql */ `UPDATE assessment SET name = ? WHERE id = ?`, [
      name,
      id,
    ]);
  },

  async scoredMarks(db: LocalDatabase, id: string): Promise<number> {
    const row = await db.getOptional<{ n: number | null }>(
      /* sql */ `SELECT COUNT(*) AS n FROM mark WHERE assessment_id = ? AND score IS NOT NULL`,
      [id],
    );
    return Number(row?.n ?? 0) || 0;
  },

  /** The column's row and its marks, every synced column, for putting back after a delete. */
  async columnSnapshot(
    db: LocalDatabase,
    id: string,
  ): Promise<{ assessment: Row | null; marks: Row[] }> {
    return {
      assessment:
        (await db.getOptional<Row>(
          `SELECT ${schemaColumns("assessment").join(", ")} FROM assessment WHERE id = ?`,
          [id],
        )) ?? null,
      marks: await db.getAll<Row>(
        `SELECT ${schemaColumns("mark").join(", ")} FROM mark WHERE assessment_id = ?`,
        [id],
      ),
    };
  },

  /** Deletes the column and its marks in one transaction. */
  deleteColumn(db: LocalDatabase, id: string): Promise<void> {
    return db.writeTransaction(async (tx) => {
      await tx.execute(/* sql */ `DELETE FROM mark WHERE assessment_id = ?`, [
        id,
      ]);
      await tx.execute(/* sql */ `DELETE FROM assessment WHERE id = ?`, [id]);
    });
  },

  /** Puts a deleted column back with its marks, ids and values as they were. */
  putBack(
    db: LocalDatabase,
    snapshot: { assessment: Row; marks: readonly Row[] },
  ): Promise<void> {
    const insert = (table: string, names: string[]) =>
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    const assessmentColumns = schemaColumns("assessment");
    const markColumns = schemaColumns("mark");
    return db.writeTransaction(async (tx) => {
      await tx.execute(
        insert("assessment", assessmentColumns),
        assessmentColumns.map((c) => snapshot.assessment[c] ?? null),
      );
      for (const m of snapshot.marks)
        await tx.execute(
          insert("mark", markColumns),
          markColumns.map((c) => m[c] ?? null),
        );
    });
  },
};
