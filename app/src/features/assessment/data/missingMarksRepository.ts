/**
 * Which class subjects still lack marks in the current term's sequences, worked out from the local
 * database: one query per sequence covers every offering of the school, and the entry state of
 * each row comes from the windows and reopenings read once.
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
// mark sheet lists them; any column of the sequence (tests or the sequence column) counts.
const OFFERINGS_SQL = /* sql */ `
  SELECT so.id, so.sub_class_id, so.subject_id, sc.level_id, sc.name AS class_name,
    sub.name AS subject_name, p.full_name AS teacher,
    (SELECT COUNT(*) FROM student st
      WHERE st.current_sub_class_id = so.sub_class_id AND ${takesOffering("st", "so")}) AS takers,
    (SELECT COUNT(*) FROM assessment a
      WHERE a.subject_offering_id = so.id AND a.sequence_id = ?) AS tests,
    (SELECT COUNT(DISTINCT m.student_id) FROM assessment a
      JOIN mark m ON m.assessment_id = a.id
      JOIN student st ON st.id = m.student_id
      WHERE a.subject_offering_id = so.id AND a.sequence_id = ? AND m.score IS NOT NULL
        AND st.current_sub_class_id = so.sub_class_id AND ${takesOffering("st", "so")}) AS marked
  FROM subject_offering so
  JOIN sub_class sc ON sc.id = so.sub_class_id
  JOIN subject sub ON sub.id = so.subject_id
  LEFT JOIN person p ON p.id = so.teacher_person_id
  WHERE so.school_id = ?
  ORDER BY sc.name, sub.name`;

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

  async forTerm(schoolId: string, termId: string): Promise<MissingMarksRow[]> {
    const db = this.db();
    // None of these reads waits for another: they go out together, the home waits for the last.
    const [sequences, reopenRows] = await Promise.all([
      new SequenceRepository(() => db).term(termId),
      db.getAll<LocalRow>(
        /* sql */ `SELECT sequence_id, sub_class_id, subject_id, open_until, revoked_at
          FROM sequence_reopen WHERE school_id = ?`,
        [schoolId],
      ),
    ]);
    if (sequences.length === 0) return [];
    const reopenings = reopenRows.map(reopenFrom);
    const offerings = await Promise.all(
      sequences.map((s) =>
        db.getAll<LocalRow>(OFFERINGS_SQL, [s.id, s.id, schoolId]),
      ),
    );
    const now = this.now();
    const rows: MissingMarksRow[] = [];
    for (const [i, s] of sequences.entries()) {
      for (const r of offerings[i] ?? []) {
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
        const takers = numberOf(r.takers) ?? 0;
        const marked = numberOf(r.marked) ?? 0;
        if (takers <= 0 || marked >= takers) continue;
        rows.push({
          className: textOf(r.class_name),
          subjectName: textOf(r.subject_name),
          sequenceName: s.name,
          sequenceOrder: s.sortOrder,
          teacherName: typeof r.teacher === "string" ? r.teacher : null,
          entryState: state,
          takers,
          marked,
          tests: numberOf(r.tests) ?? 0,
        });
      }
    }
    return rows.sort(compareMissing);
  }
}
