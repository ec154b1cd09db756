/**
 * Applies server/migrations/NNN_name.sql in file-name order, each once.
 *
 * Owns the table "schema_migrations". Each file runs in its own transaction together with its
 * record, so a failing file leaves neither its changes nor its record behind. A file must therefore
 * hold only statements that may run in a transaction (no `create index concurrently`, no
 * begin/commit of its own).
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Database, Queryable } from "./database";
import { checkRequestRoles } from "./roles";

export const MIGRATIONS_DIR = fileURLToPath(
  new URL("../../migrations/", import.meta.url),
);

// A number may have later steps of its own: 020_name, then 020_w_name (a letter, then a name).
const FILE_NAME = /^(\d{3}(?:_[a-z](?=_))?)_[a-z0-9_]+\.sql$/;

// Shared by every server process on one PostgreSQL, so two that start at once take turns instead
// of both applying a file. Any constant works as long as nothing else locks it.
const MIGRATION_LOCK = 7_203_118_412;

export class MigrationError extends Error {
  override name = "MigrationError";
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(
      `Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}

const DEADLOCK = "40P01";
const DEADLOCK_TRIES = 5;

/**
 * Runs a migration's transaction again when PostgreSQL chose it as a deadlock's victim: a file
 * that changes an index or a table can meet a running server's reads taking the same locks in
 * the other order, and the transaction was rolled back whole, so running it again is safe.
 */
async function retriedOnDeadlock<T>(run: () => Promise<T>): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await run();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== DEADLOCK || tried >= DEADLOCK_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * tried));
    }
  }
}

/** The migration files of `dir`, in the order they apply. Other kinds of files are ignored. */
export async function listMigrations(dir: string): Promise<string[]> {
  const names = (await readdir(dir)).filter((name) => name.endsWith(".sql"));
  const seen = new Map<string, string>();
  for (const name of names) {
    const number = FILE_NAME.exec(name)?.[1];
    if (number === undefined) {
      throw new Error(
        `Migration file ${name} is misnamed: expected NNN_name.sql (three digits, lower-case name).`,
      );
    }
    const other = seen.get(number);
    if (other !== undefined) {
      // Two branches that each added the next number: the order between them would be an accident.
      throw new Error(
        `Migrations ${other} and ${name} share the number ${number}.`,
      );
    }
    seen.set(number, name);
  }
  // Code-unit order, not the locale's: the same on every machine.
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Applies the files not yet recorded; answers the names it applied, in order. */
export async function migrate(
  db: Database,
  { dir = MIGRATIONS_DIR }: { dir?: string } = {},
): Promise<{ applied: string[] }> {
  const files = await listMigrations(dir);
  await checkRequestRoles(db);
  await db.transaction(async (tx) => {
    await lock(tx);
    await tx.exec(/* sql */ `
      create table if not exists schema_migrations (
        name text primary key,
        applied_at timestamptz not null default now()
      )
    `);
  });

  const applied: string[] = [];
  for (const file of files) {
    const sql = await readFile(path.join(dir, file), "utf8");
    try {
      const ran = await retriedOnDeadlock(() =>
        db.transaction(async (tx) => {
          await lock(tx);
          // Checked under the lock: another process may have applied it while this one waited.
          const done = await tx.query(
            /* sql */ `select 1 from schema_migrations where name = $1`,
            [file],
          );
          if (done.length > 0) return false;
          await tx.exec(sql);
          await tx.query(
            /* sql */ `insert into schema_migrations (name) values ($1)`,
            [file],
          );
          return true;
        }),
      );
      if (ran) applied.push(file);
    } catch (error) {
      throw new MigrationError(file, error);
    }
  }
  if (applied.length > 0) {
    for (const rule of REAPPLIED_RULES) await applyRule(db, rule);
  }
  return { applied };
}

/**
 * Rules laid on every table that later migrations must not escape: the length limits of text
 * columns (017_request_bounds), read rules worked out once per query (045_z_read_rules_once),
 * a restore's rows written as backed up (260_a_school_rewrite), and the watch a backup on the
 * embedded database keeps on what is written meanwhile (260_b_backup_watch).
 */
const REAPPLIED_RULES = [
  "bounds.apply_text_limits()",
  "reach.apply_read_rules()",
  "platform.spare_restored_rows()",
  "platform.watch_for_backups()",
] as const;

async function applyRule(
  db: Database,
  rule: (typeof REAPPLIED_RULES)[number],
): Promise<void> {
  await db.transaction(async (tx) => {
    await lock(tx);
    const [found] = await tx.query<{ present: boolean }>(
      /* sql */ `select to_regprocedure($1) is not null as present`,
      [rule],
    );
    // The rule's name comes from the fixed list above.
    if (found?.present === true) await tx.query(`select ${rule}`);
  });
}

async function lock(tx: Queryable): Promise<void> {
  await tx.query(/* sql */ `select pg_advisory_xact_lock($1)`, [
    MIGRATION_LOCK,
  ]);
}
