/**
 * Which class subjects still lack marks in the current term's sequences, worked out from the local
 * database: one query for the term covers every offering of the school in each of its sequences,
 * and the entry state of each row comes from the windows and reopenings read once.
 */
import { compareNames } from "../../../core/utils/collation";
import {
  numberOf,
  textOf,
  type LocalRow,
} from "../../../core/state/localQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  reopenFrom,
  SequenceRepository,
} from "../../../data/local/sequenceRepository";
import { takesOffering } from "../../../data/local/subjectTaking";
import {
  SequenceStatus,
  type EntryState,
} from "../../../domain/reportcards/sequenceStatus";

export interface MissingMarksRow {
  readonly subClassId: string;
  readonly subjectId: string;
  readonly className: string;
  readonly subjectName: string;
  readonly sequenceName: string;
  readonly sequenceOrder: number;
  readonly teacherName: string | null;
  readonly entryState: EntryState;
  readonly takers: number;
  readonly marked: number;
  readonly tests: number;
}

export interface MissingSummary {
  /** Class subjects (a mark sheet each) with a row. */
  readonly classSubjects: number;
  /** Of those, the ones with a locked sequence short of marks. */
  readonly locked: number;
}

/**
 * What the table's rows come to, sheet by sheet: a row is one sequence of one class subject,
 * so a class subject short of marks in two sequences is one.
 */
export function missingSummary(
  rows: readonly MissingMarksRow[],
): MissingSummary {
  const all = new Set<string>();
  const locked = new Set<string>();
  for (const r of rows) {
    const key = `${r.subClassId}|${r.subjectId}`;
    all.add(key);
    if (r.entryState === "closed") locked.add(key);
  }
  return { classSubjects: all.size, locked: locked.size };
}

/** Locked rows first: their missing marks already count as 0 on the report card. */
export function urgencyOf(state: EntryState): number {
  switch (state) {
    case "closed":
      return 0;
    case "reopened":
      return 1;
    case "open":
      return 2;
    case "unscheduled":
      return 3;
    default:
      return 4;
  }
}

export function compareMissing(a: MissingMarksRow, b: MissingMarksRow): number {
  return (
    urgencyOf(a.entryState) - urgencyOf(b.entryState) ||
    a.sequenceOrder - b.sequenceOrder ||
    compareNames(a.className, b.className) ||
    compareNames(a.subjectName, b.subjectName)
  );
}

// Takers and marked count only the pupils of the offering's class who take its subject, as the
// mark sheet lists them; any column of the sequence (tests or the sequence column) counts. One
// statement for the term: each offering's takers are found once, then for each sequence a taker
// counts as marked by a look-up in the mark index (assessment, pupil, score) instead of every
// mark's pupil being read and checked again. Only offerings short of marks come back. A few
// classes a statement: the browser has one connection to the database, and a page the user goes
// to from the home waits for no more than one of them.
const TERM_SQL = /* sql */ `
  WITH off AS MATERIALIZED (
    SELECT so.id, so.sub_class_id, so.subject_id, so.term_id, sc.level_id, sc.name AS class_name,
      sub.name AS subject_name, p.full_name AS teacher
    FROM json_each(?) k
    CROSS JOIN subject_offering so ON so.sub_class_id = k.value
    JOIN sub_class sc ON sc.id = so.sub_class_id
    JOIN subject sub ON sub.id = so.subject_id
    LEFT JOIN person p ON p.id = so.teacher_person_id
    -- The school checked on each offering found by its class, not used to find them.
    WHERE +so.school_id = ?),
  seq AS MATERIALIZED (SELECT id FROM sequence WHERE term_id = ?),
  col AS MATERIALIZED (
    SELECT a.id, a.subject_offering_id AS offering_id, a.sequence_id
    FROM seq q CROSS JOIN off o
    CROSS JOIN assessment a ON a.sequence_id = q.id AND a.subject_offering_id = o.id),
  pupil AS MATERIALIZED (
    SELECT st.id, st.current_sub_class_id, st.subject_group_id FROM student st
    WHERE st.current_sub_class_id IN (SELECT sub_class_id FROM off)),
  taker AS MATERIALIZED (
    SELECT so.id AS offering_id, st.id AS student_id
    FROM off so JOIN pupil st ON st.current_sub_class_id = so.sub_class_id
    WHERE ${takesOffering("st", "so")}),
  takers AS (SELECT offering_id, COUNT(*) AS n FROM taker GROUP BY offering_id),
  marked AS (
    SELECT c.offering_id, c.sequence_id, COUNT(DISTINCT m.student_id) AS n
    FROM col c CROSS JOIN mark m ON m.assessment_id = c.id
    CROSS JOIN taker t ON t.offering_id = c.offering_id AND t.student_id = m.student_id
    WHERE m.score IS NOT NULL
    GROUP BY c.offering_id, c.sequence_id),
  tests AS (SELECT offering_id, sequence_id, COUNT(*) AS n FROM col GROUP BY offering_id, sequence_id)
  SELECT o.sub_class_id, o.subject_id, o.level_id, o.class_name, o.subject_name, o.teacher,
    q.id AS sequence_id, k.n AS takers, coalesce(m.n, 0) AS marked, coalesce(c.n, 0) AS tests
  FROM off o
  JOIN takers k ON k.offering_id = o.id
  CROSS JOIN seq q
  LEFT JOIN marked m ON m.offering_id = o.id AND m.sequence_id = q.id
  LEFT JOIN tests c ON c.offering_id = o.id AND c.sequence_id = q.id
  WHERE coalesce(m.n, 0) < k.n`;

/** Classes counted by one statement: about a tenth of a second each at a cold start of a large school. */
const CLASSES_A_STATEMENT = 4;

export class MissingMarksRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the local database can be read (open, and checked for the signed-in user). */
  ready(): boolean {
    return this.database() !== undefined;
  }

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async currentTerm(schoolId: string): Promise<string | null> {
    const row = await this.db().getOptional<LocalRow>(
      /* sql */ `SELECT id FROM term WHERE school_id = ? AND is_current = 1 LIMIT 1`,
      [schoolId],
    );
    return row ? textOf(row.id) : null;
  }

  /**
   * The term's class subjects short of marks. `signal` aborted (nobody waits for them any more),
   * no further classes are asked for and the answer is an abort error.
   */
  async forTerm(
    schoolId: string,
    termId: string,
    signal?: AbortSignal,
  ): Promise<MissingMarksRow[]> {
    const db = this.db();
    // None of these reads waits for another: they go out together, the counts follow.
    const [sequences, reopenRows, classRows] = await Promise.all([
      new SequenceRepository(() => db).term(termId),
      db.getAll<LocalRow>(
        /* sql */ `SELECT sequence_id, sub_class_id, subject_id, open_until, revoked_at
          FROM sequence_reopen WHERE school_id = ?`,
        [schoolId],
      ),
      db.getAll<LocalRow>(
        /* sql */ `SELECT DISTINCT sub_class_id AS id FROM subject_offering
          WHERE school_id = ? AND sub_class_id IS NOT NULL ORDER BY sub_class_id`,
        [schoolId],
      ),
    ]);
    if (sequences.length === 0) return [];
    const classes = classRows.map((r) => textOf(r.id));
    const counts: LocalRow[] = [];
    for (let i = 0; i < classes.length; i += CLASSES_A_STATEMENT) {
      signal?.throwIfAborted();
      const some = JSON.stringify(classes.slice(i, i + CLASSES_A_STATEMENT));
      counts.push(
        ...(await db.getAll<LocalRow>(TERM_SQL, [some, schoolId, termId])),
      );
    }
    const reopenings = reopenRows.map(reopenFrom);
    const bySequence = new Map(sequences.map((s) => [s.id, s]));
    const now = this.now();
    const rows: MissingMarksRow[] = [];
    for (const r of counts) {
      const s = bySequence.get(textOf(r.sequence_id));
      if (!s) continue;
      const state = SequenceStatus.entry(
        textOf(r.level_id),
        now,
        reopenings,
        s.id,
        textOf(r.sub_class_id),
        textOf(r.subject_id),
        s.windows,
      );
      if (state === "notApplicable") continue;
      rows.push({
        subClassId: textOf(r.sub_class_id),
        subjectId: textOf(r.subject_id),
        className: textOf(r.class_name),
        subjectName: textOf(r.subject_name),
        sequenceName: s.name,
        sequenceOrder: s.sortOrder,
        teacherName: typeof r.teacher === "string" ? r.teacher : null,
        entryState: state,
        takers: numberOf(r.takers) ?? 0,
        marked: numberOf(r.marked) ?? 0,
        tests: numberOf(r.tests) ?? 0,
      });
    }
    return rows.sort(compareMissing);
  }
}
