/**
 * Term results of every class read in the page from its own local database, for the Chromium
 * benchmark (served by the development server only, no entry of the production build): the
 * report cards' own computation, each statement it runs timed by its text, beside one SQL the
 * benchmark hands in, run on the same database. A statement's time runs from its call to its
 * answer, the wait for the connection included.
 */
import type { LockContext } from "@powersync/common";
import {
  powerSyncDb,
  type LocalDatabase,
} from "../../../../data/local/database";
import { ReportDocumentBuilder } from "../../../../data/reportcards/reportDocumentBuilder";
import { ReportRepository } from "../reportRepository";

export interface StatementTime {
  readonly sql: string;
  readonly ms: number;
  readonly runs: number;
}

export interface TermResultsRun {
  readonly ms: number;
  readonly pupils: number;
  readonly classes: number;
  /** The statements' times, the longest first. */
  readonly statements: readonly StatementTime[];
}

function opened(): LocalDatabase {
  if (!powerSyncDb) throw new Error("the local database is not open");
  return powerSyncDb;
}

/** A statement's name in the profile: its first words, spaces folded. */
const nameOf = (sql: string) => sql.replace(/\s+/g, " ").trim().slice(0, 90);

/** The database with every read through a lock context timed by its statement. */
export function timed(
  db: LocalDatabase,
  times: Map<string, { ms: number; runs: number }>,
) {
  const clock =
    <A extends unknown[], R>(read: (sql: string, ...rest: A) => Promise<R>) =>
    async (sql: string, ...rest: A): Promise<R> => {
      const started = performance.now();
      try {
        return await read(sql, ...rest);
      } finally {
        const entry = times.get(nameOf(sql)) ?? { ms: 0, runs: 0 };
        entry.ms += performance.now() - started;
        entry.runs += 1;
        times.set(nameOf(sql), entry);
      }
    };
  interface Reads {
    readonly getAll: (sql: string, params?: unknown[]) => Promise<unknown[]>;
    readonly getOptional: (sql: string, params?: unknown[]) => Promise<unknown>;
    readonly get: (sql: string, params?: unknown[]) => Promise<unknown>;
  }
  // The builder reads through these three alone.
  const context = (ctx: LocalDatabase | LockContext): Reads => ({
    getAll: clock((sql, params?: unknown[]) => ctx.getAll(sql, params)),
    getOptional: clock((sql, params?: unknown[]) =>
      ctx.getOptional(sql, params),
    ),
    get: clock((sql, params?: unknown[]) => ctx.get(sql, params)),
  });
  return new Proxy(db, {
    get(target, key, receiver) {
      if (key === "readLock")
        return <T>(run: (ctx: LockContext) => Promise<T>) =>
          target.readLock((ctx) => run(context(ctx) as unknown as LockContext));
      if (key === "getAll" || key === "getOptional" || key === "get")
        return context(target)[key];
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === "function"
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

/** The school's classes, in the order both benches read them. */
export async function classIdsOf(
  db: Pick<LockContext, "getAll">,
  schoolId: string,
): Promise<string[]> {
  return (
    await db.getAll<{ id: string }>(
      "SELECT id FROM sub_class WHERE school_id = ? ORDER BY id",
      [schoolId],
    )
  ).map((r) => r.id);
}

/**
 * Every class's term results: read for the whole school at once (`together`), or one class after
 * another as a class's screen reads them.
 */
export async function termResultsOfSchool(
  schoolId: string,
  termId: string,
  together: boolean,
): Promise<TermResultsRun> {
  const db = opened();
  const classes = await classIdsOf(db, schoolId);
  const times = new Map<string, { ms: number; runs: number }>();
  const reader = timed(db, times);
  const repository = new ReportRepository(
    new ReportDocumentBuilder(undefined, null, () => reader),
  );
  let pupils = 0;
  const started = performance.now();
  if (together)
    for (const rows of (
      await repository.computeClasses(schoolId, classes, termId)
    ).values())
      pupils += rows.length;
  else
    for (const id of classes)
      pupils += (await repository.computeClass(schoolId, id, termId)).length;
  const ms = performance.now() - started;
  return {
    ms,
    pupils,
    classes: classes.length,
    statements: [...times]
      .map(([sql, t]) => ({ sql, ...t }))
      .sort((a, b) => b.ms - a.ms),
  };
}

/** Runs `setup` once (a second call finds it done), then times one read of `sql`. */
export async function timeStatement(
  setup: readonly string[],
  sql: string,
  params: unknown[],
): Promise<{ ms: number; rows: number }> {
  const db = opened();
  const [done] = await db.getAll(
    "SELECT 1 FROM sqlite_master WHERE name = 't_mark'",
  );
  if (!done) for (const statement of setup) await db.execute(statement);
  const started = performance.now();
  const rows = await db.getAll(sql, params);
  return { ms: performance.now() - started, rows: rows.length };
}
