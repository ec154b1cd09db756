/**
 * The REST error envelope `{code, message, details, hint}` and the status each code answers with,
 * following the conventions the client library reads (its own codes PGRSTnnn, else the SQLSTATE).
 */

import { JsonTooDeepError, checkJsonDepth } from "../http/json";

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
  readonly details: string | null;
  readonly hint: string | null;
}

/** A refusal decided by the REST layer itself, before or after the database had its say. */
export class RestError extends Error {
  override name = "RestError";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** Extra answer headers, such as `retry-after`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return {
      code: this.code,
      message: this.message,
      details: this.details,
      hint: this.hint,
    };
  }
}

/** A malformed query string or body part (PGRST100). */
export function badRequest(message: string, details?: string): RestError {
  return new RestError(400, "PGRST100", message, details ?? null);
}

export function jsonTooDeep(maxDepth: number): RestError {
  return new RestError(
    400,
    "PGRST102",
    "The JSON is nested too deeply",
    `at most ${maxDepth} levels of arrays and objects`,
  );
}

/** A value that Postgres will read as JSON (an argument, a filter on a JSON column), bounded like a body. */
export function checkJsonValue(text: string): void {
  try {
    checkJsonDepth(text);
  } catch (error) {
    if (error instanceof JsonTooDeepError) throw jsonTooDeep(error.maxDepth);
    throw error;
  }
}

export interface DatabaseErrorLike {
  readonly code: string;
  readonly message: string;
  readonly detail?: string;
  readonly hint?: string;
  readonly table?: string;
  readonly constraint?: string;
}

/** A text column's length limit (server/migrations/017_request_bounds.sql), from its check's name. */
const LENGTH_LIMIT = /^(.+)_max_(\d+)$/;

/**
 * A refused value that was too long for its column, as Postgres says it of a varchar (22001),
 * naming the column and its limit; undefined for any other refusal.
 */
export function tooLongValue(error: DatabaseErrorLike): ErrorBody | undefined {
  if (error.code !== "23514" || error.constraint === undefined)
    return undefined;
  const limit = LENGTH_LIMIT.exec(error.constraint);
  if (limit === null) return undefined;
  return valueTooLong(error.table ?? "?", limit[1] ?? "?", Number(limit[2]))
    .body;
}

/** The refusal of a value longer than `table.column` takes, as Postgres words it for a varchar. */
export function valueTooLong(
  table: string,
  column: string,
  maxLength: number,
): RestError {
  return new RestError(
    400,
    "22001",
    `value too long for column "${table}.${column}"`,
    `at most ${maxLength} characters`,
  );
}

/** Both drivers throw errors that carry the server's SQLSTATE and severity. */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    error instanceof Error &&
    "code" in error &&
    typeof error.code === "string" &&
    /^[0-9A-Z]{5}$/.test(error.code) &&
    "severity" in error
  );
}

/** Socket failures of a database server that is down or restarting (the driver's own errors). */
const UNREACHABLE = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EPIPE",
]);

/**
 * Whether the database could not be reached at all: a refused or dropped connection, or the
 * pool's wait for one that never came. Such a request may be sent again once it is back.
 */
export function databaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && UNREACHABLE.has(code)) return true;
  // The driver's words for a connection lost or never made; they carry no code.
  return /^(Connection terminated|timeout exceeded when trying to connect)/.test(
    error.message,
  );
}

/** The HTTP status for a SQLSTATE; 42501 depends on whether the caller had a token at all. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "P0001") return 400;
  if (code === "23503" || code === "23505") return 409;
  if (code === "25006") return 405;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "42P17" || code === "53400") return 500;
  // A raised exception may choose its status: PT404 answers 404.
  const custom = /^PT([1-5]\d\d)$/.exec(code);
  if (custom?.[1] !== undefined) return Number(custom[1]);
  const head = code.slice(0, 2);
  if (head === "08" || head === "53") return 503;
  if (head === "0L" || head === "0P" || head === "28") return 403;
  if (
    ["09", "25", "2D", "38", "39", "3B", "40"].includes(head) ||
    ["54", "55", "57", "58", "F0", "HV", "XX", "P0"].includes(head)
  ) {
    return 500;
  }
  return 400;
}

/**
 * The answer for a refusal: ours or the database's. Anything else is a defect, left to the HTTP
 * layer's error handler (which logs it) rather than dressed up as a client error.
 */
export function toErrorResponse(
  error: unknown,
  anonymous: boolean,
):
  | {
      status: number;
      body: ErrorBody;
      headers?: Readonly<Record<string, string>>;
    }
  | undefined {
  if (error instanceof RestError)
    return { status: error.status, body: error.body, headers: error.headers };
  if (databaseUnreachable(error))
    return {
      status: 503,
      headers: { "retry-after": "5" },
      body: {
        code: "database_unavailable",
        message: "The database cannot be reached: try again in a moment",
        details: null,
        hint: null,
      },
    };
  if (!isDatabaseError(error)) return undefined;
  const tooLong = tooLongValue(error);
  if (tooLong !== undefined) return { status: 400, body: tooLong };
  const status = statusForSqlState(error.code, anonymous);
  // Only the four envelope fields: the drivers also carry the statement and its parameters.
  return {
    status,
    // A busy or unreachable database: the client library may try again after a moment.
    ...(status === 503 ? { headers: { "retry-after": "1" } } : {}),
    body: {
      code: error.code,
      message: error.message,
      details: error.detail ?? null,
      hint: error.hint ?? null,
    },
  };
}
