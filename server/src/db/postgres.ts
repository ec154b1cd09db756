/** A PostgreSQL server reached through a pg connection pool. */
import pg from "pg";
import {
  TransactionFinishedError,
  type Database,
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
}

/** Opens a pool and checks that the server answers, so a wrong URL fails at start-up. */
export async function openPostgresDatabase(
  databaseUrl: string,
  options: PostgresOptions = {},
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types,
    // Fail a request instead of letting it wait for ever when the server is unreachable.
    connectionTimeoutMillis: 10_000,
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
  return new PostgresDatabase(pool);
}

class PostgresDatabase implements Database {
  readonly kind = "postgres";
  #closed = false;

  constructor(private readonly pool: pg.Pool) {}

  query<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return runQuery<T>(this.pool, sql, params);
  }

  async exec(sql: string): Promise<void> {
    // Without parameters pg uses the simple protocol, which accepts several statements.
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let finished = false;
    let broken: Error | undefined;
    const check = (): void => {
      if (finished) throw new TransactionFinishedError();
    };
    const handle: Queryable = {
      query: async <R>(sql: string, params: readonly SqlParam[] = []) => {
        check();
        return runQuery<R>(client, sql, params);
      },
      exec: async (sql: string) => {
        check();
        await client.query(sql);
      },
    };
    try {
      await client.query("begin");
      const result = await fn(handle);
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

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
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
