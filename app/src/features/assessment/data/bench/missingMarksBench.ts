/**
 * The home page's missing marks read in the page from its own local database, for the Chromium
 * benchmark (served by the development server only, no entry of the production build), beside
 * its floor on the same database: the term's marks read through the mark index and counted by
 * offering and sequence, the reading any answer to the question needs; and the longest of the
 * read's statements, as the one connection of the page is held that long. Cold, the
 * connection's page cache is emptied first, as at a start.
 */
import {
  powerSyncDb,
  type LocalDatabase,
} from "../../../../data/local/database";
import { MissingMarksRepository } from "../missingMarksRepository";

export interface MissingMarksRun {
  readonly ms: number;
  /** The longest of its statements: how long another page's read may wait behind it. */
  readonly longestMs: number;
  readonly floorMs: number;
  readonly rows: number;
}

const FLOOR_SQL = /* sql */ `
  SELECT a.subject_offering_id, a.sequence_id, COUNT(DISTINCT m.student_id) AS n
  FROM sequence q CROSS JOIN assessment a ON a.sequence_id = q.id
  CROSS JOIN mark m ON m.assessment_id = a.id
  WHERE q.term_id = ? AND m.score IS NOT NULL
  GROUP BY a.subject_offering_id, a.sequence_id`;

function opened(): LocalDatabase {
  if (!powerSyncDb) throw new Error("the local database is not open");
  return powerSyncDb;
}

/** Times the read and its floor, each after the page cache is emptied when `cold`. */
export async function missingMarksOfSchool(
  schoolId: string,
  termId: string,
  cold: boolean,
): Promise<MissingMarksRun> {
  const db = opened();
  let longestMs = 0;
  const timed = new Proxy(db, {
    get(target, key, receiver) {
      if (key !== "getAll")
        return Reflect.get(target, key, receiver) as unknown;
      return async (sql: string, params?: unknown[]) => {
        const started = performance.now();
        try {
          return await target.getAll(sql, params);
        } finally {
          longestMs = Math.max(longestMs, performance.now() - started);
        }
      };
    },
  });
  const repository = new MissingMarksRepository(() => timed);
  const emptied = async () => {
    if (cold) await db.execute("PRAGMA shrink_memory");
  };
  await emptied();
  let started = performance.now();
  const rows = await repository.forTerm(schoolId, termId);
  const ms = performance.now() - started;
  await emptied();
  started = performance.now();
  await db.getAll(FLOOR_SQL, [termId]);
  return {
    ms,
    longestMs,
    floorMs: performance.now() - started,
    rows: rows.length,
  };
}
