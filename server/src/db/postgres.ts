/** A PostgreSQL server reached through a pg connection pool. */
import pg from "pg";
import {
  DatabaseBusyError,
  TransactionFinishedError,
  type Database,
  type Listening,
  type Queryable,
  type SqlParam,
} from "./database";
import { describeDatabaseUrl } from "../config";

const INT8 = 20;
const DATE = 1082;
const DATE_ARRAY = 1182;
const TEXT_ARRAY = 1009;

type Parser = (value: string) => unknown;
const defaultParser = pg.types.getTypeParser as (
  oid: number,
  format?: "text" | "binary",
) => Parser;

// The value mapping promised in database.ts: exact strings for int8 (pg's own default) and for
// calendar dates, which pg would otherwise turn into local-midnight Dates.
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid: number, format?: "text" | "binary"): Parser => {
    if (oid === INT8 || oid === DATE) return (value) => value;
    if (oid === DATE_ARRAY) return defaultParser(TEXT_ARRAY, "text");
    return defaultParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Told about errors of idle pooled connections (the pool drops them and reconnects later). */
  readonly onIdleError?: (error: Error) => void;
  /** Connections held at most (10). */
  readonly maxConnections?: number;
  /** How long a request waits for a free connection before it is refused as busy (10 s). */
  readonly connectionWaitMs?: number;
  /** How long an unused connection is kept before it is closed (10 min). */
  readonly idleConnectionMs?: number;
}

/**
 * A connection keeps its functions' compiled plans; a new one plans the row rules and triggers
 * again, and its first write costs tens of milliseconds more. Marks typed some seconds apart must
 * find the connection still open, so it is kept for minutes, not pg's 10 s.
 */
export const IDLE_CONNECTION_MS = 10 * 60_000;

/** pg-pool's words when a wait for a connection ran out (it gives no code). */
function isPoolTimeout(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.message === "timeout exceeded when trying to connect" ||
      error.message === "Connection terminated due to connection timeout")
  );
}

async function busyWhenTimedOut<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isPoolTimeout(error) ? new DatabaseBusyError(error) : error;
  }
}

/** Opens a pool and checks that the server answers, so a wrong URL fails at start-up. */
export async function openPostgresDatabase(
  databaseUrl: string,
  options: PostgresOptions = {},
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types,
    max: options.maxConnections ?? 10,
    // Fail a request instead of letting it wait for ever when the server is unreachable or every
    // connection is taken.
    connectionTimeoutMillis: options.connectionWaitMs ?? 10_000,
    idleTimeoutMillis: options.idleConnectionMs ?? IDLE_CONNECTION_MS,
    // A statement is written without waiting for the answer to the one before it, so a
    // transaction's "begin" travels with its first statement (see transaction).
    pipeline: true,
  });
  // Without a listener, an idle connection's error (a server restart) would end the process.
  pool.on("error", (error) => options.onIdleError?.(error));
  try {
    await pool.query("select 1");
  } catch (error) {
    await pool.end();
    throw new Error(
      `Cannot reach PostgreSQL at ${describeDatabaseUrl(databaseUrl)}: ${String(error instanceof Error ? error.message : error)}`,
      { cause: error },
    );
  }
  return new PostgresDatabase(pool, databaseUrl);
}

class PostgresDatabase implements Database {
  readonly kind = "postgres";
  readonly pipelines = true;
  #closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly databaseUrl: string,
  ) {}

  readonly #listenings = new Set<PgListening>();

  listen(channel: string, onNotice: () => void): Listening {
    const listening = new PgListening(this.databaseUrl, channel, onNotice, () =>
      this.#listenings.delete(listening),
    );
    this.#listenings.add(listening);
    return listening;
  }

  query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return busyWhenTimedOut(() => runQuery<T>(this.pool, sql, params));
  }

  async exec(sql: string): Promise<void> {
    // Without parameters pg uses the simple protocol, which accepts several statements.
    await busyWhenTimedOut(() => this.pool.query(sql));
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await busyWhenTimedOut(() => this.pool.connect());
    let finished = false;
    let broken: Error | undefined;
    const check = (): void => {
      if (finished) throw new TransactionFinishedError();
    };
    // Not awaited: the first statement goes out behind it, saving a round trip. No answer is
    // handed on before the begin's (answers come in order), so nothing is taken for done outside
    // the transaction.
    const begun = client.query("begin");
    begun.catch(() => undefined);
    // A statement already on its way, answered once the begin has been.
    const behindBegin = async <T>(sent: Promise<T>): Promise<T> => {
      sent.catch(() => undefined);
      await begun;
      return sent;
    };
    const handle: Queryable = {
      query: async <R>(sql: string, params: readonly SqlParam[] = []) => {
        check();
        return behindBegin(runQuery<R>(client, sql, params));
      },
      exec: async (sql: string) => {
        check();
        await behindBegin(client.query(sql));
      },
    };
    try {
      const result = await fn(handle);
      await begun;
      await client.query("commit");
      return result;
    } catch (error) {
      await client.query("rollback").catch((rollbackError: unknown) => {
        // The connection is unusable: the pool must not hand it out again.
        broken =
          rollbackError instanceof Error
            ? rollbackError
            : new Error(String(rollbackError));
      });
      throw error;
    } finally {
      finished = true;
      client.release(broken);
    }
  }

  async ping(): Promise<void> {
    await this.query("select 1");
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await Promise.all([...this.#listenings].map((l) => l.close()));
    await this.pool.end();
  }
}

async function runQuery<T>(
  target: pg.Pool | pg.PoolClient,
  sql: string,
  params: readonly SqlParam[],
): Promise<T[]> {
  // Always the extended protocol, as PGlite's query: one statement, even without parameters.
  const query: pg.QueryConfig & { queryMode: "extended" } = {
    text: sql,
    values: [...params],
    queryMode: "extended",
  };
  return (await target.query(query)).rows as T[];
}

const RELISTEN_MS = 1_000;

/** One connection of its own, outside the pool, so a LISTEN is never handed to a request. */
class PgListening implements Listening {
  #client: pg.Client | undefined;
  #up = false;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly databaseUrl: string,
    private readonly channel: string,
    private readonly onNotice: () => void,
    private readonly onClose: () => void,
  ) {
    void this.#connect();
  }

  get up(): boolean {
    return this.#up;
  }

  async #connect(): Promise<void> {
    if (this.#closed) return;
    const client = new pg.Client({
      connectionString: this.databaseUrl,
      connectionTimeoutMillis: 10_000,
    });
    this.#client = client;
    const lost = (): void => {
      if (this.#client !== client) return;
      this.#up = false;
      this.#client = undefined;
      void client.end().catch(() => undefined);
      if (this.#closed) return;
      this.#retry = setTimeout(() => void this.#connect(), RELISTEN_MS);
      this.#retry.unref();
    };
    client.on("error", lost);
    client.on("end", lost);
    client.on("notification", (message) => {
      if (message.channel === this.channel) this.onNotice();
    });
    try {
      await client.connect();
      // The channel is one of the server's own names, never a request's.
      await client.query(`listen ${pg.escapeIdentifier(this.channel)}`);
      if (this.#client !== client) return;
      this.#up = true;
      this.onNotice();
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#up = false;
    this.onClose();
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => undefined);
  }
}
