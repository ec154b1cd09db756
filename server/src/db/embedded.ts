/**
 * The embedded database: PGlite (Postgres compiled to WebAssembly) in this process, stored in a
 * folder, or in memory for tests.
 */
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { PGlite, types, type Transaction } from "@electric-sql/pglite";
import {
  TransactionFinishedError,
  type Database,
  type Queryable,
  type SqlParam,
} from "./database";

// The value mapping promised in database.ts: exact strings for int8 and for calendar dates.
const parsers = {
  [types.INT8]: (value: string) => value,
  [types.DATE]: (value: string) => value,
};

/**
 * The whole database runs in this process's WebAssembly memory, which never shrinks: its shared
 * buffers are most of it. At PostgreSQL's default of 128 MB the memory grows past its initial
 * 128 MB; at 32 MB it stays there, and reads that miss come from the system's file cache.
 */
const START_PARAMS = [
  ...PGlite.defaultStartParams,
  "-c",
  "shared_buffers=32MB",
];

const SERVER_DIR = fileURLToPath(new URL("../../", import.meta.url));

export class DataDirInUseError extends Error {
  override name = "DataDirInUseError";
  constructor(dir: string, pid: number, lockFile: string) {
    super(
      `The embedded database in ${dir} is in use by process ${pid}. ` +
        `Stop that server first (or, if no such server runs, delete ${lockFile}).`,
    );
  }
}

/** Opens the database stored in `dir` (created when missing), or an in-memory one without `dir`. */
export async function openEmbeddedDatabase(dir?: string): Promise<Database> {
  if (dir === undefined) {
    return new EmbeddedDatabase(
      await PGlite.create({ parsers, startParams: START_PARAMS }),
      () => Promise.resolve(),
    );
  }
  await mkdir(dir, { recursive: true });
  const release = await lockFolder(dir);
  try {
    if (!existsSync(path.join(dir, "PG_VERSION"))) await initialise(dir);
    return new EmbeddedDatabase(
      await PGlite.create(dir, { parsers, startParams: START_PARAMS }),
      release,
    );
  } catch (error) {
    await release();
    throw error;
  }
}

/**
 * An in-memory database started from the files of another (`embeddedDatabaseFiles`): the same
 * schema and rows without creating and migrating a database again, which takes seconds.
 */
export async function openEmbeddedDatabaseFrom(files: Blob): Promise<Database> {
  return new EmbeddedDatabase(
    await PGlite.create({
      parsers,
      startParams: START_PARAMS,
      loadDataDir: files,
    }),
    () => Promise.resolve(),
  );
}

/** The database's files as one archive, for `openEmbeddedDatabaseFrom`. */
export function embeddedDatabaseFiles(db: Database): Promise<Blob> {
  if (!(db instanceof EmbeddedDatabase)) {
    throw new Error("Only an embedded database has files to copy.");
  }
  return db.files();
}

class EmbeddedDatabase implements Database {
  readonly kind = "embedded";
  #closed = false;
  /** Transactions open or about to open: other statements wait for their end. */
  #transactions = 0;
  /** Pings waiting for a statement of the open transaction; told whether one was answered. */
  #pings: ((answered: boolean) => void)[] = [];

  constructor(
    private readonly pg: PGlite,
    private readonly release: () => Promise<void>,
  ) {}

  async query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    await turn();
    return runQuery<T>(this.pg, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await turn();
    await this.pg.exec(sql);
  }

  /**
   * Each statement of a transaction also waits for the event loop's turn, so a request that writes
   * in several statements lets the others be read between them (see `ping`).
   */
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    await turn();
    this.#transactions++;
    let committed = false;
    try {
      const result = await this.pg.transaction(async (tx) => {
        let finished = false;
        const check = (): void => {
          if (finished) throw new TransactionFinishedError();
        };
        const handle: Queryable = {
          query: async <R>(sql: string, params: readonly SqlParam[] = []) => {
            check();
            await turn();
            check();
            const rows = await runQuery<R>(tx, sql, params);
            this.#answered(true);
            return rows;
          },
          exec: async (sql: string) => {
            check();
            await turn();
            check();
            await tx.exec(sql);
            this.#answered(true);
          },
        };
        try {
          return await fn(handle);
        } finally {
          finished = true;
        }
      });
      committed = true;
      return result;
    } finally {
      this.#transactions--;
      this.#answered(committed);
    }
  }

  /**
   * A `select 1` would wait for an open transaction to end, which for a bulk write is seconds: a
   * transaction's statement answered after the call shows the database answers just as well.
   */
  async ping(): Promise<void> {
    if (this.#transactions > 0) {
      const answered = await new Promise<boolean>((resolve) =>
        this.#pings.push(resolve),
      );
      if (answered) return;
    }
    // At once: after a turn, a transaction could have taken the database first.
    await runQuery(this.pg, "select 1", []);
  }

  #answered(answered: boolean): void {
    const pings = this.#pings;
    if (pings.length === 0) return;
    this.#pings = [];
    for (const ping of pings) ping(answered);
  }

  files(): Promise<Blob> {
    return this.pg.dumpDataDir("none");
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    try {
      await this.pg.close();
    } finally {
      await this.release();
    }
  }
}

/**
 * PGlite runs each statement synchronously on this thread, and the statements of queued requests
 * follow each other in promise callbacks, which never let the event loop read a socket: hundreds
 * of queued requests would run as one block while /health and everyone else wait unread. Each
 * statement and transaction from outside therefore waits for the event loop's next turn first.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Creates the database files in an empty folder. In a process of its own: the first start's
 * set-up needs about 400 MB that a process which ran it keeps for good.
 */
async function initialise(dir: string): Promise<void> {
  const script = `
    import { PGlite } from "@electric-sql/pglite";
    const pg = await PGlite.create(process.env.TAMSORA_PGLITE_DIR);
    await pg.close();`;
  try {
    await promisify(execFile)(
      process.execPath,
      ["--input-type=module", "-e", script],
      {
        // From the server's folder, so the child resolves the same PGlite.
        cwd: SERVER_DIR,
        env: { ...process.env, TAMSORA_PGLITE_DIR: dir },
      },
    );
  } catch (error) {
    // Half-made files would be taken for a database at the next start.
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    const stderr =
      error instanceof Error && "stderr" in error ? String(error.stderr) : "";
    throw new Error(
      `Could not create the embedded database in ${dir}: ${stderr.trim() || String(error)}`,
      { cause: error },
    );
  }
}

async function runQuery<T>(
  target: PGlite | Transaction,
  sql: string,
  params: readonly SqlParam[],
): Promise<T[]> {
  return (await target.query<T>(sql, [...params])).rows;
}

/**
 * PGlite takes no lock of its own, and two processes writing one folder corrupt it (a second
 * `npm start` would do that), so a lock file beside the folder names its owner: the process id
 * and, where the system tells it, that process's start time.
 */
async function lockFolder(dir: string): Promise<() => Promise<void>> {
  const lockFile = `${dir}.lock`;
  const own = ownerText(process.pid);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(lockFile, own, { flag: "wx" });
      return () => rm(lockFile, { force: true });
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
    }
    const [pidText, started] = (await readFile(lockFile, "utf8"))
      .trim()
      .split(/\s+/);
    const pid = Number(pidText);
    if (Number.isInteger(pid) && pid > 0 && ownerIsAlive(pid, started)) {
      throw new DataDirInUseError(dir, pid, lockFile);
    }
    // Left behind by a process that is gone (killed, crashed): take it over.
    await rm(lockFile, { force: true });
  }
  throw new Error(`Could not lock ${dir}: ${lockFile} keeps reappearing.`);
}

/** "pid start", or "pid" alone on a system without /proc. */
export function ownerText(pid: number): string {
  const stat = processStat(pid);
  return stat === null ? `${pid}\n` : `${pid} ${stat.started}\n`;
}

/**
 * A process killed with SIGKILL stays a zombie until its parent reaps it, and signal 0 still
 * reaches a zombie, so a supervisor restarting at once would be refused by a dead owner. A
 * recycled process id names another process: its start time differs from the recorded one.
 */
function ownerIsAlive(pid: number, started: string | undefined): boolean {
  const stat = processStat(pid);
  if (stat === null) return isRunning(pid);
  if (stat.state === "Z" || stat.state === "X") return false;
  return started === undefined || started === stat.started;
}

/** The state letter and start time (clock ticks after boot) from /proc, or null without it. */
function processStat(pid: number): { state: string; started: string } | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    // No /proc here, or no such process: signal 0 decides.
    return null;
  }
  // The command name in parentheses may hold spaces; the fields after it are fixed.
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  const state = fields[0];
  const started = fields[19];
  if (state === undefined || started === undefined) return null;
  return { state, started };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to another user, so it is running.
    return errorCode(error) === "EPERM";
  }
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && "code" in error ? error.code : undefined;
}
