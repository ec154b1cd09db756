/**
 * How far the marking of each subject of a class has come over a term's sequences, or over one
 * sequence: the report-card viewer warns that the marks of subjects in progress may still change.
 */
import { collated } from "../../core/utils/collation";
import { textOf, type LocalRow } from "../../core/state/localQuery";
import {
  SequenceStatus,
  subjectProgress,
  type SubjectProgress,
} from "../../domain/reportcards/sequenceStatus";
import { type LocalDatabase, readableLocalDb } from "./database";
import { SequenceRepository } from "./sequenceRepository";

/**
 * The progress of one subject offering; `name` is there for display and order, `subjectId` to
 * identify the subject.
 */
export interface ClassSubjectProgress {
  readonly name: string;
  readonly progress: SubjectProgress;
  readonly subjectId: string;
}

export class ClassProgressRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One record per offering of the class, by subject name without regard to case. */
  async forClass(
    subClassId: string,
    termId: string,
    sequenceId: string | null = null,
  ): Promise<ClassSubjectProgress[]> {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    // Sequences and reopenings are read through the handle opened above, so one call never mixes
    // two databases.
    const sequences = new SequenceRepository(() => db);
    const level = await db.getOptional<LocalRow>(
      /* sql */ `SELECT level_id FROM sub_class WHERE id = ?`,
      [subClassId],
    );
    const levelId = textOf(level?.level_id);
    const all = await sequences.term(termId);
    // A sequence id from outside the term leaves `chosen` empty, and the answer is then an empty
    // list, not an error.
    const chosen =
      sequenceId === null ? all : all.filter((s) => s.id === sequenceId);
    const reopenings = await sequences.reopensFor(subClassId);
    // NOCASE folds ASCII letters only, so the SQL order alone would put "École" after "Zoologie";
    // the rows therefore also pass through `collated` by name.
    const offerings = collated(
      await db.getAll<LocalRow>(
        /* sql */ `SELECT so.id AS oid, so.subject_id AS sid, s.name AS name
          FROM subject_offering so JOIN subject s ON s.id = so.subject_id
          WHERE so.sub_class_id = ? ORDER BY s.name COLLATE NOCASE`,
        [subClassId],
      ),
      (o) => [textOf(o.name)],
    );
    if (offerings.length === 0 || chosen.length === 0) return [];
    const ids = offerings.map((o) => textOf(o.oid));
    // One placeholder per offering: three ids give `?,?,?`. Rows of other terms may come back too,
    // but only the chosen sequences are looked up.
    const doneRows = await db.getAll<LocalRow>(
      /* sql */ `SELECT subject_offering_id AS oid, sequence_id AS qid, done_at FROM assessment
        WHERE kind = 'sequence' AND subject_offering_id IN (${ids.map(() => "?").join(",")})`,
      ids,
    );
    // Keys join offering and sequence, as in "o1|q2". A row without `done_at` adds nothing, so a
    // missing assessment and an unfinished one read alike.
    const done = new Set(
      doneRows
        .filter((r) => r.done_at !== null && r.done_at !== undefined)
        .map((r) => `${textOf(r.oid)}|${textOf(r.qid)}`),
    );
    // One instant serves all the offerings, so a window that closes during the call cannot split
    // them.
    const now = this.now();
    const windowsOf = new Map(chosen.map((s) => [s.id, s.windows]));
    const order = chosen.map((s) => s.id);
    return offerings.map((o) => {
      // Finished marking is looked up by offering, while the entry state is asked by subject and
      // class, so both ids are needed.
      const oid = textOf(o.oid);
      const subjectId = textOf(o.sid);
      return {
        name: textOf(o.name),
        subjectId,
        progress: subjectProgress(
          (q) => done.has(`${oid}|${q}`),
          (q) =>
            SequenceStatus.entry(
              levelId,
              now,
              reopenings,
              q,
              subClassId,
              subjectId,
              windowsOf.get(q) ?? [],
            ),
          order,
        ),
      };
    });
  }
}
