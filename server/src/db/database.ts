/**
 * The one database handle the server uses, over either driver.
 *
 * Values come back the same from both drivers because both are configured alike:
 * - text, varchar → string; int2, int4 → number; float4, float8 → number; bool → boolean
 * - int8 (bigint, count(*), sum of ints) → decimal string. Left alone, PGlite gives a number that
 *   turns into a BigInt past 2^53 and pg gives a string, so both are pinned to the exact string.
 * - numeric → string; date → "YYYY-MM-DD" string (pg would give local midnight as a Date)
 * - timestamptz → Date; json, jsonb → parsed values; arrays → arrays of the above
 *
 * Anything meant for a client (sync lines, REST bodies) is rendered by Postgres itself,
 * `select to_jsonb(t)::text from …`, and passed through as text: then neither driver's parsing can
 * change a value on its way out.
 */

export type DatabaseKind = "embedded" | "postgres";

export type SqlScalar = string | number | bigint | boolean | null;
/** Parameters only: identifiers never travel as values, they come from fixed lists. */
export type SqlParam = SqlScalar | readonly SqlScalar[];

export type Row = Record<string, unknown>;

/** What both a database and an open transaction can do. */
export interface Queryable {
  /**
   * One statement with `$1`, `$2`… placeholders. `T` is the caller's promise about the row shape
   * (see the value mapping above); nothing checks it at run time.
   */
  query<T = Row>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** A script of several statements, without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** A LISTEN on a channel of the database server, kept up over connection losses. */
export interface Listening {
  /** Whether notices arrive now; while not, the listener must look for changes itself. */
  readonly up: boolean;
  close(): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: DatabaseKind;
  /**
   * True where a transaction's statements are sent without waiting for the answers before them
   * (they still run in order, and none after a failed one runs).
   */
  readonly pipelines?: boolean;
  /**
   * Calls `onNotice` for every NOTIFY on `channel`, and once more each time the listening
   * connection is (re)established, since notices sent while it was down are lost. Only where other
   * processes can write: a database of this process alone has none.
   */
  listen?(channel: string, onNotice: () => void): Listening;
  /**
   * Runs `fn` in one transaction: commit when it resolves, roll back when it throws (the error is
   * rethrown). Inside, use only `tx`: on PGlite the outer handle waits for the transaction to end.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Resolves once the database has answered a statement after the call: a `select 1`,
   * or on the embedded database, while a transaction holds it, that transaction's next statement.
   */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export class TransactionFinishedError extends Error {
  override name = "TransactionFinishedError";
  constructor() {
    super("This transaction has already ended: its handle cannot be used.");
  }
}

/**
 * Every connection stayed busy for as long as a request may wait for one. It carries the SQLSTATE
 * of "too many connections" (class 53, insufficient resources), so it answers 503 like the
 * server's own refusals of that class: the request may be sent again a moment later.
 */
export class DatabaseBusyError extends Error {
  override name = "DatabaseBusyError";
  readonly code = "53300";
  readonly severity = "ERROR";
  constructor(cause?: unknown) {
    super("The database is busy: no connection came free in time", { cause });
  }
}
