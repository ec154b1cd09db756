/**
 * /rest/v1: tables and remote procedures over HTTP, as the unmodified supabase-js client speaks
 * to them (the PostgREST conventions it was written for). Each request is checked (profile,
 * media type, token, session), then runs in one transaction under the caller's identity, so the
 * tables' row rules decide what it may read and write; its first statement also refuses an
 * account whose second factor the token lacks.
 */
import { Hono, type Context, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import type { AppDeps } from "../app";
import { liveSessions } from "../auth/liveSessions";
import { announceCommit } from "../sync/changes";
import { TokenError, tokenFromHeader, type Caller } from "../auth/tokens";
import type { Queryable } from "../db/database";
import { CallerGate, GateFullError } from "../http/callerGate";
import {
  JsonTooDeepError,
  mayNestAsJson,
  parseBoundedJson,
} from "../http/json";
import { clientAddress } from "../api/http";
import { boundedBodyText } from "../http/body";
import { asCaller } from "../db/identity";
import {
  EXPOSED_SCHEMA,
  catalogCache,
  functionCache,
  type Catalog,
  type RestFunction,
} from "./catalog";
import {
  RestError,
  checkJsonValue,
  jsonTooDeep,
  toErrorResponse,
  type ErrorBody,
} from "./errors";
import {
  callFunction,
  chooseFunction,
  deleteRows,
  insertRows,
  MAX_WRITE_ROWS,
  readTable,
  updateRows,
  type Method,
  type RestRequest,
  type RestResult,
} from "./execute";
import { ERROR_REPORT_TABLE, ErrorReportLimits } from "./errorReports";
import { parsePrefer, parseQuery, type ParsedQuery } from "./query";

/** The largest request body accepted; a bigger one is refused before it is read. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * One request may not hold the database longer than this: the server is one process, and a
 * runaway query would stall everyone (PostgreSQL enforces it; the embedded database cannot).
 */
export const STATEMENT_TIMEOUT_MS = 30_000;

const OBJECT_MEDIA = "application/vnd.pgrst.object+json";

const EXPOSED_HEADERS = ["Content-Range", "X-Supabase-Api-Version"];

// The results of a request that asked to be rolled back (Prefer: tx=rollback) leave the
// transaction through this, so the work is undone and the answer still given.
class Rollback extends Error {
  constructor(readonly result: RestResult) {
    super("rolled back on request");
  }
}

export function restRoutes(deps: AppDeps): Hono {
  const { db, tokens } = deps;
  const catalog = catalogCache(db);
  const functions = functionCache(db);
  const reports = new ErrorReportLimits(() => tokens.now());
  const gate = new CallerGate();
  const app = new Hono();

  // The preflight is the library's; every other answer gets its two headers once it is made.
  // Set before the answer is, they would make a response of their own for the answer to be
  // copied into, and then written through a web stream.
  const preflight = cors({
    origin: "*",
    allowMethods: ["GET", "HEAD", "POST", "PATCH", "DELETE", "OPTIONS"],
    allowHeaders: [
      "apikey",
      "authorization",
      "content-type",
      "x-client-info",
      "accept-profile",
      "content-profile",
      "prefer",
      "range",
      "range-unit",
      "x-supabase-api-version",
      "x-retry-count",
    ],
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
  const crossOrigin: MiddlewareHandler = async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    await next();
    c.res.headers.set("access-control-allow-origin", "*");
    c.res.headers.set(
      "access-control-expose-headers",
      EXPOSED_HEADERS.join(","),
    );
  };
  app.use("*", crossOrigin);
  // A body that says it is too large is refused before anything else; one that does not say
  // (chunked) is counted as it is read.
  app.use("*", async (c: Context, next) => {
    const declared = c.req.header("content-length");
    if (declared !== undefined && Number(declared) > MAX_BODY_BYTES) {
      return tooLarge(c);
    }
    return next();
  });

  /** Runs database work in the caller's lane: an account's, or a signed-out address's. */
  const gated = async <T>(
    caller: Caller,
    address: string,
    work: () => Promise<T>,
  ): Promise<T> => {
    const lane =
      caller.role === "authenticated"
        ? `user:${caller.userId}`
        : `address:${address}`;
    try {
      return await gate.run(lane, work);
    } catch (error) {
      if (!(error instanceof GateFullError)) throw error;
      throw new RestError(
        429,
        "PT429",
        "Too many requests at once: wait for the answers before sending more",
        null,
        null,
        { "retry-after": "1" },
      );
    }
  };

  /** Runs `work` as the caller, reads in a read-only transaction, as a hosted service does. */
  const run = async (
    caller: Caller,
    address: string,
    req: RestRequest,
    work: (tx: Queryable, catalog: Catalog) => Promise<RestResult>,
  ): Promise<RestResult> => {
    const loaded = await catalog();
    try {
      const answer = await gated(caller, address, () =>
        asCaller(
          db,
          caller,
          async (tx) => {
            const result = await work(tx, loaded);
            if (req.prefer.rollback) throw new Rollback(result);
            return result;
          },
          {
            readOnly: req.method === "GET" || req.method === "HEAD",
            statementTimeoutMs: STATEMENT_TIMEOUT_MS,
            owedFactor: () =>
              new RestError(
                401,
                "insufficient_aal",
                "This account has a second factor: sign in with it (aal2) to use it",
              ),
          },
        ),
      );
      // Committed: this process's sync streams look at once, without waiting for a poll.
      if (req.method !== "GET" && req.method !== "HEAD") announceCommit(db);
      return answer;
    } catch (error) {
      if (error instanceof Rollback) return error.result;
      throw error;
    }
  };

  const handle =
    (kind: "table" | "rpc" | "transaction") =>
    async (c: Context): Promise<Response> => {
      let anonymous = true;
      try {
        const method = methodOf(c.req.method);
        if (
          kind === "rpc" &&
          method !== "GET" &&
          method !== "HEAD" &&
          method !== "POST"
        ) {
          throw unsupportedMethod(method);
        }
        checkProfile(c, method);
        const accept = parseAccept(c.req.header("accept"));
        const caller = await callerOf(c, tokens);
        anonymous = caller.role === "anon";
        // The signature alone holds for an hour; a signed-out session must stop reading now. A
        // missing second factor is refused by the transaction's first statement (see run).
        const live =
          caller.role !== "authenticated" ||
          (await gated(caller, clientAddress(c), () =>
            liveSessions(db).isLive(caller.claims),
          ));
        if (!live) {
          throw new RestError(401, "PGRST301", "The session has ended");
        }
        const search = new URL(c.req.url).searchParams;
        let bodyText: string | undefined;
        if (method === "POST" || method === "PATCH") {
          bodyText = await boundedBodyText(c, MAX_BODY_BYTES);
          if (bodyText === undefined) return tooLarge(c);
        }
        const base = {
          method,
          prefer: parsePrefer(c.req.header("prefer")),
          single: accept.single,
          stripNulls: accept.stripNulls,
          range: parseRange(c.req.header("range"), method),
          bodyText,
        };

        let result: RestResult;
        if (kind === "transaction") {
          const writes = readWrites(
            bodyText === undefined ? undefined : parseJson(bodyText),
          );
          const req: RestRequest = {
            ...base,
            query: parseQuery(new URLSearchParams()),
            body: undefined,
          };
          result = await run(
            caller,
            clientAddress(c),
            req,
            async (tx, loaded) => {
              for (const [index, write] of writes.entries()) {
                try {
                  await applyWrite(tx, loaded, write, base);
                } catch (error) {
                  throw new RefusedWrite(index, error);
                }
              }
              return { status: 204, headers: {}, body: null };
            },
          );
        } else if (kind === "rpc") {
          const name = c.req.param("fn") ?? "";
          const overloads = await functions(name);
          const call = callArguments(method, search, bodyText, overloads);
          const chosen = chooseFunction(
            name,
            overloads,
            call.names,
            base.prefer.singleObject || call.wholeBody,
          );
          const req: RestRequest = {
            ...base,
            query: call.query,
            body: call.given,
          };
          // By POST the body's own text goes on, so no number passes through JavaScript.
          const args = {
            json:
              method === "POST" && bodyText?.trim()
                ? bodyText
                : JSON.stringify(call.given),
            wholeBody: chosen.wholeBody,
            names: call.names,
          };
          result = await run(caller, clientAddress(c), req, (tx, loaded) =>
            callFunction(tx, loaded, chosen.fn, args, req),
          );
        } else {
          const table = (await catalog()).table(c.req.param("table") ?? "");
          const req: RestRequest = {
            ...base,
            query: parseQuery(search),
            body: bodyText === undefined ? undefined : parseJson(bodyText),
          };
          if (table.name === ERROR_REPORT_TABLE && method === "POST") {
            reports.admit(caller, clientAddress(c), bodyText);
          }
          const work =
            method === "POST"
              ? insertRows
              : method === "PATCH"
                ? updateRows
                : method === "DELETE"
                  ? deleteRows
                  : readTable;
          // The embedded database serves others only between statements.
          const inParts = db.kind === "embedded";
          result = await run(caller, clientAddress(c), req, (tx, loaded) =>
            work(tx, loaded, table, req, inParts),
          );
        }
        return answer(c, result, accept.single);
      } catch (error) {
        // Within a transaction's writes: the refusal of one, and which one it was.
        const cause = error instanceof RefusedWrite ? error.cause : error;
        const refusal = toErrorResponse(cause, anonymous);
        if (refusal === undefined) throw cause;
        const body =
          error instanceof RefusedWrite
            ? { ...refusal.body, write: error.index }
            : refusal.body;
        return errorAnswer(c, refusal.status, body, refusal.headers);
      }
    };

  // A device's queued transaction, written whole or not at all (no table is named with "_").
  app.post("/_transaction", handle("transaction"));
  // GET also answers HEAD: the body is then left out.
  app.on(["GET", "POST", "PATCH", "DELETE"], "/rpc/:fn", handle("rpc"));
  app.on(["GET", "POST", "PATCH", "DELETE"], "/:table", handle("table"));
  app.all("/rpc/:fn", (c) =>
    errorAnswer(c, 405, unsupportedMethod(c.req.method).body),
  );
  app.all("/:table", (c) =>
    errorAnswer(c, 405, unsupportedMethod(c.req.method).body),
  );
  app.all("*", (c) =>
    errorAnswer(c, 404, {
      code: "PGRST125",
      message: "No such path under /rest/v1",
      details: null,
      hint: null,
    }),
  );
  return app;
}

/**
 * A call's arguments: by GET, the query parameters named like an argument of the function (the
 * others filter its rows); by POST, the JSON object of the body.
 */
function callArguments(
  method: Method,
  search: URLSearchParams,
  bodyText: string | undefined,
  overloads: readonly RestFunction[],
): {
  query: ParsedQuery;
  given: Record<string, unknown>;
  names: string[];
  /** The body is not an object, so only a function of one json argument can take it. */
  wholeBody: boolean;
} {
  const given: Record<string, unknown> = {};
  if (method === "GET" || method === "HEAD") {
    const argNames = new Set(
      overloads.flatMap((f) => f.args.map((a) => a.name)),
    );
    const jsonArgs = new Set(
      overloads.flatMap((f) =>
        f.args.filter((a) => a.type.startsWith("json")).map((a) => a.name),
      ),
    );
    const skip = new Set([...search.keys()].filter((key) => argNames.has(key)));
    for (const key of skip) {
      const value = search.getAll(key).at(-1);
      if (value !== undefined && (jsonArgs.has(key) || mayNestAsJson(value)))
        checkJsonValue(value);
      given[key] = value;
    }
    return {
      query: parseQuery(search, skip),
      given,
      names: [...skip],
      wholeBody: false,
    };
  }
  const query = parseQuery(search);
  if (bodyText === undefined || bodyText.trim() === "") {
    return { query, given, names: [], wholeBody: false };
  }
  const parsed = parseJson(bodyText);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { query, given, names: [], wholeBody: true };
  }
  return {
    query,
    given: parsed as Record<string, unknown>,
    names: Object.keys(parsed),
    wholeBody: false,
  };
}

function methodOf(method: string): Method {
  if (
    method === "GET" ||
    method === "HEAD" ||
    method === "POST" ||
    method === "PATCH" ||
    method === "DELETE"
  ) {
    return method;
  }
  throw unsupportedMethod(method);
}

function unsupportedMethod(method: string): RestError {
  return new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
}

function checkProfile(c: Context, method: Method): void {
  const header =
    method === "GET" || method === "HEAD"
      ? "accept-profile"
      : "content-profile";
  const profile = c.req.header(header);
  if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
    throw new RestError(
      406,
      "PGRST106",
      `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
    );
  }
}

/** Arrays of JSON (the default) or one object (`.single()`), with nulls stripped on request. */
function parseAccept(header: string | undefined): {
  single: boolean;
  stripNulls: boolean;
} {
  if (header === undefined || header.trim() === "") {
    return { single: false, stripNulls: false };
  }
  for (const entry of header.split(",")) {
    const [media = "", ...options] = entry
      .split(";")
      .map((part) => part.trim().toLowerCase());
    const stripNulls = options.includes("nulls=stripped");
    if (media === OBJECT_MEDIA) return { single: true, stripNulls };
    if (
      media === "*/*" ||
      media === "application/*" ||
      media === "application/json" ||
      media === "application/vnd.pgrst.array+json"
    ) {
      return { single: false, stripNulls };
    }
  }
  throw new RestError(
    406,
    "PGRST107",
    `None of these media types are available: ${header}`,
  );
}

async function callerOf(
  c: Context,
  tokens: AppDeps["tokens"],
): Promise<Caller> {
  const header = c.req.header("authorization");
  if (header === undefined) return { role: "anon" };
  const token = tokenFromHeader(header, "Bearer");
  if (token === undefined) {
    throw new RestError(
      401,
      "PGRST301",
      'The Authorization header must be "Bearer <token>"',
    );
  }
  try {
    return await tokens.callerFromBearer(token);
  } catch (error) {
    if (!(error instanceof TokenError)) throw error;
    throw error.code === "expired_jwt"
      ? new RestError(401, "PGRST303", "JWT expired")
      : new RestError(401, "PGRST301", error.message);
  }
}

function parseJson(text: string): unknown {
  try {
    return parseBoundedJson(text);
  } catch (error) {
    if (error instanceof JsonTooDeepError) throw jsonTooDeep(error.maxDepth);
    // The envelope says what was wrong; the parser's own words add nothing for the client.
    throw new RestError(400, "PGRST102", "Empty or invalid json", null);
  }
}

/** `Range: 0-9` (rows, 0-based, inclusive) on reads; anything else in the header is ignored. */
function parseRange(
  header: string | undefined,
  method: Method,
): RestRequest["range"] {
  if (header === undefined || (method !== "GET" && method !== "HEAD")) {
    return undefined;
  }
  const match = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (match === null) return undefined;
  const from = Number(match[1]);
  const to = match[2] === "" ? undefined : Number(match[2]);
  if (to !== undefined && to < from) {
    throw new RestError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      `The range ${header} ends before it starts.`,
    );
  }
  return { from, to };
}

function answer(c: Context, result: RestResult, single: boolean): Response {
  const headers: Record<string, string> = { ...result.headers };
  if (result.body !== null) {
    headers["content-type"] =
      `${single ? OBJECT_MEDIA : "application/json"}; charset=utf-8`;
  }
  return c.newResponse(
    c.req.method === "HEAD" ? null : result.body,
    result.status as 200,
    headers,
  );
}

/** The rest of the body is never read: the connection cannot carry another request. */
function tooLarge(c: Context): Response {
  c.header("connection", "close");
  return errorAnswer(c, 413, {
    code: "PGRST413",
    message: `The request body is larger than ${MAX_BODY_BYTES} bytes`,
    details: null,
    hint: null,
  });
}

function errorAnswer(
  c: Context,
  status: number,
  body: ErrorBody & { readonly write?: number },
  extra: Readonly<Record<string, string>> = {},
): Response {
  const headers: Record<string, string> = {
    ...extra,
    "content-type": "application/json; charset=utf-8",
  };
  if (status === 401) {
    // Only fixed words: a message may hold anything, and a header may not.
    headers["www-authenticate"] = body.code.startsWith("PGRST30")
      ? 'Bearer error="invalid_token"'
      : "Bearer";
  }
  return c.newResponse(JSON.stringify(body), status as 400, headers);
}

class RefusedWrite extends Error {
  override name = "RefusedWrite";
  constructor(
    readonly index: number,
    override readonly cause: unknown,
  ) {
    super(`write ${index} was refused`);
  }
}

/** One write of a device's transaction, as its upload queue holds it. */
interface QueuedWrite {
  readonly op: "PUT" | "PATCH" | "DELETE";
  readonly table: string;
  readonly id: string;
  readonly data: Record<string, unknown>;
}

function readWrites(body: unknown): QueuedWrite[] {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (!Array.isArray(writes) || writes.length === 0)
    throw new RestError(400, "PGRST102", 'Expected {"writes": [ … ]}', null);
  if (writes.length > MAX_WRITE_ROWS)
    throw new RestError(
      413,
      "PGRST413",
      `A transaction carries at most ${MAX_WRITE_ROWS} writes`,
      null,
    );
  return writes.map((w: unknown) => {
    const { op, table, id, data } = (w ?? {}) as Record<string, unknown>;
    if (
      (op !== "PUT" && op !== "PATCH" && op !== "DELETE") ||
      typeof table !== "string" ||
      typeof id !== "string" ||
      id === "" ||
      (data !== undefined &&
        (typeof data !== "object" || data === null || Array.isArray(data)))
    )
      throw new RestError(
        400,
        "PGRST102",
        "A write is {op: PUT|PATCH|DELETE, table, id, data}",
        null,
      );
    return { op, table, id, data: (data ?? {}) as Record<string, unknown> };
  });
}

/** One write, as the table's own route would run it: an upsert on the id, an update, a delete. */
async function applyWrite(
  tx: Queryable,
  catalog: Catalog,
  write: QueuedWrite,
  base: Omit<RestRequest, "query" | "body" | "method" | "prefer">,
): Promise<void> {
  const table = catalog.table(write.table);
  const byId = parseQuery(new URLSearchParams({ id: `eq.${write.id}` }));
  if (write.op === "PUT") {
    const row = { ...write.data, id: write.id };
    await insertRows(tx, catalog, table, {
      ...base,
      method: "POST",
      prefer: parsePrefer("resolution=merge-duplicates,return=minimal"),
      query: parseQuery(new URLSearchParams({ on_conflict: "id" })),
      body: row,
      bodyText: JSON.stringify(row),
    });
  } else if (write.op === "PATCH") {
    await updateRows(tx, catalog, table, {
      ...base,
      method: "PATCH",
      prefer: parsePrefer("return=minimal"),
      query: byId,
      body: write.data,
      bodyText: JSON.stringify(write.data),
    });
  } else {
    await deleteRows(tx, catalog, table, {
      ...base,
      method: "DELETE",
      prefer: parsePrefer("return=minimal"),
      query: byId,
      body: undefined,
      bodyText: undefined,
    });
  }
}
