/**
 * Runs one REST request inside the caller's transaction: reads, inserts and upserts, updates,
 * deletes and function calls, each one statement built by ./sql and answered with the status,
 * headers and JSON text the client library expects.
 */
import type { Queryable } from "../db/database";
import { WRITE_ONCE } from "../db/tableAccess";
import {
  findColumn,
  isIntegerType,
  type Catalog,
  type RestFunction,
  type Table,
} from "./catalog";
import { arrayElementTexts } from "../http/json";
import { RestError, badRequest, valueTooLong } from "./errors";
import type { Level, ParsedQuery, Preferences } from "./query";
import {
  Params,
  buildLevel,
  checkNestedUsed,
  conditionSql,
  ident,
  newContext,
  tableRef,
  type Source,
} from "./sql";

export type Method = "GET" | "HEAD" | "POST" | "PATCH" | "DELETE";

export interface RestRequest {
  readonly method: Method;
  readonly query: ParsedQuery;
  readonly prefer: Preferences;
  /** `Accept: application/vnd.pgrst.object+json`: exactly one row, as an object. */
  readonly single: boolean;
  readonly stripNulls: boolean;
  /** A `Range: from-to` header, 0-based and inclusive. */
  readonly range:
    { readonly from: number; readonly to: number | undefined } | undefined;
  /** The parsed JSON body and its text, for writes and POST calls. */
  readonly body: unknown;
  readonly bodyText: string | undefined;
}

export interface RestResult {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, or null for an empty body. */
  readonly body: string | null;
}

interface Aggregate {
  total: string | null;
  n: string;
  body: string;
  one: string | null;
}

function aggregateSql(stripNulls: boolean): string {
  const agg = stripNulls ? "json_strip_nulls(json_agg(r))" : "json_agg(r)";
  return `count(*) as n, coalesce(${agg}, '[]'::json)::text as body, (${agg} -> 0)::text as one`;
}

function tableSource(table: Table): Source {
  return {
    name: table.name,
    columns: table.columns,
    relationTable: table.name,
  };
}

// ---------------------------------------------------------------------------------------------
// reads

export function readTable(
  tx: Queryable,
  catalog: Catalog,
  table: Table,
  req: RestRequest,
): Promise<RestResult> {
  return readRows(tx, catalog, new Params(), req, {
    source: tableSource(table),
    from: tableRef(table.name),
    cte: "",
    asArray: true,
  });
}

interface RowsOf {
  readonly source: Source;
  /** A table, or `src` defined by `cte`. */
  readonly from: string;
  readonly cte: string;
  /** False for a function that returns one row: the answer is that row's object. */
  readonly asArray: boolean;
}

/** Rows filtered, ordered and paged as the request says. */
async function readRows(
  tx: Queryable,
  catalog: Catalog,
  params: Params,
  req: RestRequest,
  { source, from, cte, asArray }: RowsOf,
): Promise<RestResult> {
  const { query } = req;
  const level = withRange(query.root, req.range);
  const ctx = newContext(catalog, params, query);
  const built = buildLevel(ctx, source, "t0", query.select, level, "");
  checkNestedUsed(ctx);
  const total = req.prefer.count
    ? `(select count(*) from ${from} as t0 where ${built.where})`
    : "null";
  const picked = `select t0.* from ${from} as t0 where ${built.where}${built.orderBy}${built.paging}`;
  // HEAD sends no body: the page's size is enough, and no embed is worked out. A page is picked
  // before its select list, so the embeds run for its rows only, not for every skipped row.
  const sql =
    req.method === "HEAD"
      ? `${cte}select ${total} as total, count(*) as n, '[]' as body, null as one from (${picked}) as r`
      : built.paging === ""
        ? `${cte}select ${total} as total, ${aggregateSql(req.stripNulls)}
    from (select ${built.list} from ${from} as t0 where ${built.where}${built.orderBy}) as r`
        : `${cte}select ${total} as total, ${aggregateSql(req.stripNulls)}
    from (select ${built.list} from (${picked}) as t0${built.orderBy}) as r`;
  const [row] = await tx.query<Aggregate>(sql, params.values);
  if (row === undefined) throw new Error("An aggregate returned no row.");
  const n = Number(row.n);
  const offset = level.offset ?? 0;
  const totalCount = row.total === null ? undefined : Number(row.total);
  const headers = {
    "content-range": `${n > 0 ? `${offset}-${offset + n - 1}` : "*"}/${totalCount ?? "*"}`,
  };
  if (totalCount !== undefined && offset > 0 && offset >= totalCount) {
    throw new RestError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      `An offset of ${offset} was requested, but there are only ${totalCount} rows.`,
    );
  }
  // A page of a counted whole answers 206, as its Content-Range says.
  const status = totalCount !== undefined && n < totalCount ? 206 : 200;
  if (req.single || !asArray) {
    if (req.single && n !== 1) throw notOne(n);
    return { status, headers, body: bodyFor(req, row.one ?? "null") };
  }
  return { status, headers, body: bodyFor(req, row.body) };
}

function withRange(level: Level, range: RestRequest["range"]): Level {
  if (range === undefined) return level;
  const from = Math.max(level.offset ?? 0, range.from);
  const ends = [
    level.limit === undefined
      ? Infinity
      : (level.offset ?? 0) + level.limit - 1,
    range.to ?? Infinity,
  ];
  const to = Math.min(...ends);
  return {
    ...level,
    offset: from,
    limit: to === Infinity ? undefined : Math.max(0, to - from + 1),
  };
}

function notOne(n: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${n} rows`,
  );
}

function bodyFor(req: RestRequest, json: string): string | null {
  return req.method === "HEAD" ? null : json;
}

// ---------------------------------------------------------------------------------------------
// writes

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function invalidBody(details: string): RestError {
  return new RestError(400, "PGRST102", "Empty or invalid json", details);
}

function unknownColumn(table: Table, column: string): RestError {
  return new RestError(
    400,
    "PGRST204",
    `Could not find the '${column}' column of '${table.name}' in the schema cache`,
  );
}

/** Characters as Postgres counts them (code points), not UTF-16 units. */
function characters(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

/**
 * Text longer than its column takes is refused here, before the database parses a megabyte of
 * JSON only to refuse it; the column's check refuses it in any case.
 */
function checkLengths(table: Table, rows: readonly Row[]): void {
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      if (typeof value !== "string") continue;
      const most = findColumn(table.columns, key)?.maxLength;
      if (
        typeof most === "number" &&
        value.length > most &&
        characters(value) > most
      ) {
        throw valueTooLong(table.name, key, most);
      }
    }
  }
}

function checkColumns(table: Table, names: readonly string[]): void {
  for (const name of names) {
    if (findColumn(table.columns, name) === undefined)
      throw unknownColumn(table, name);
  }
}

/**
 * The JSON rows for `json_populate_recordset`, with booleans written as 1/0 into whole-number
 * columns (the client's local database has no booleans). The request's own text is passed on
 * whenever nothing had to change, so no value goes through a JavaScript number.
 */
function rowsJson(
  table: Table,
  rows: readonly Row[],
  original: string | undefined,
  wrapped: boolean,
): string {
  let changed = false;
  const coerced = rows.map((row) => {
    let copy: Row | undefined;
    for (const [key, value] of Object.entries(row)) {
      if (typeof value !== "boolean") continue;
      const column = findColumn(table.columns, key);
      if (column === undefined || !isIntegerType(column.type)) continue;
      copy ??= { ...row };
      copy[key] = value ? 1 : 0;
      changed = true;
    }
    return copy ?? row;
  });
  if (!changed && original !== undefined) {
    return wrapped ? `[${original}]` : original;
  }
  return JSON.stringify(coerced);
}

function rejectPaging(req: RestRequest): void {
  const { root } = req.query;
  if (root.limit !== undefined || root.offset !== undefined || req.range) {
    throw badRequest("limit, offset and Range are not supported on writes");
  }
  if (root.embedPresence.size > 0) {
    throw badRequest("Filters on embeddings are not supported on writes");
  }
}

interface WriteOutcome {
  /** Rows affected; unknown for a minimal write nobody counts. */
  readonly n: number | undefined;
  /** The returned rows as a JSON array, for return=representation. */
  readonly rows: string | undefined;
}

/** Runs a write `statement` (its rows aliased t0) and collects what the client asked to get back. */
async function runWrite(
  tx: Queryable,
  catalog: Catalog,
  table: Table,
  params: Params,
  statement: string,
  req: RestRequest,
): Promise<WriteOutcome> {
  const { prefer } = req;
  if (prefer.returning === "representation") {
    const ctx = newContext(catalog, params, req.query);
    const level: Level = {
      ...req.query.root,
      conditions: [],
      embedPresence: new Map(),
    };
    const built = buildLevel(
      ctx,
      tableSource(table),
      "t0",
      req.query.select,
      level,
      "",
    );
    checkNestedUsed(ctx);
    const [row] = await tx.query<Aggregate>(
      `with src as (${statement} returning t0.*)
       select ${aggregateSql(req.stripNulls)} from (select ${built.list} from src as t0${built.orderBy}) as r`,
      params.values,
    );
    return { n: Number(row?.n ?? 0), rows: row?.body ?? "[]" };
  }
  if (prefer.count || req.single || prefer.maxAffected !== undefined) {
    // Counting needs RETURNING, which also asks the read rule to admit the written rows.
    const [row] = await tx.query<{ n: string }>(
      `with src as (${statement} returning 1) select count(*) as n from src`,
      params.values,
    );
    return { n: Number(row?.n ?? 0), rows: undefined };
  }
  await tx.query(statement, params.values);
  return { n: undefined, rows: undefined };
}

/** The answer to a write, from the outcomes of its statements (one, or one per set of keys). */
function answerWrite(
  outcomes: readonly WriteOutcome[],
  req: RestRequest,
  created: boolean,
): RestResult {
  const { prefer } = req;
  const counted = outcomes.every((o) => o.n !== undefined);
  const n = outcomes.reduce((sum, o) => sum + (o.n ?? 0), 0);
  if (counted && prefer.maxAffected !== undefined && n > prefer.maxAffected) {
    throw new RestError(
      400,
      "PGRST124",
      "Query result exceeds max-affected preference constraint",
      `The query affects ${n} rows`,
    );
  }
  // The thrown error rolls the write back: a write that must give one row and does not is undone.
  if (req.single && n !== 1) throw notOne(n);
  const representation = prefer.returning === "representation";
  let body: string | null = null;
  if (representation) {
    const parts = outcomes
      .map((o) => (o.rows ?? "[]").trim().slice(1, -1).trim())
      .filter((part) => part !== "");
    body = req.single ? (parts[0] ?? "null") : `[${parts.join(",")}]`;
  }
  return {
    status: created ? 201 : representation ? 200 : 204,
    headers: { "content-range": `*/${prefer.count && counted ? n : "*"}` },
    body,
  };
}

/** The most rows one write carries; more are refused (413) and go in several requests. */
export const MAX_WRITE_ROWS = 1_000;

/**
 * How long one statement of a batch should run where it goes in parts. The embedded database runs
 * a statement without a break and serves others (a ping, the next request's turn) only between
 * statements, so there a batch goes in parts sized to take about this long, from what the part
 * before took. PostgreSQL serves others on other connections meanwhile, and a batch goes whole:
 * the rules decided per column of a statement cost there several milliseconds a column.
 */
export const PART_TARGET_MS = 10;
const FIRST_PART_ROWS = 10;
// Below a few rows each part's statement work (its triggers, the sync log) outweighs its rows.
const MIN_PART_ROWS = 5;
const MAX_PART_ROWS = 500;

function tooManyRows(n: number): RestError {
  return new RestError(
    413,
    "PGRST413",
    `A write carries at most ${MAX_WRITE_ROWS} rows`,
    `This one carries ${n}: send them in several requests.`,
  );
}

/** The size of the next part, from how long the last one of `rows` rows took. */
function nextPartRows(rows: number, ms: number): number {
  const scaled = Math.floor((rows * PART_TARGET_MS) / Math.max(ms, 0.5));
  return Math.min(
    MAX_PART_ROWS,
    Math.max(MIN_PART_ROWS, Math.min(scaled, rows * 4)),
  );
}

export async function insertRows(
  tx: Queryable,
  catalog: Catalog,
  table: Table,
  req: RestRequest,
  inParts = false,
): Promise<RestResult> {
  rejectPaging(req);
  if (req.query.root.conditions.length > 0) {
    throw badRequest("Filters are not supported on inserts");
  }
  const body = req.body;
  const rows: unknown[] = Array.isArray(body) ? body : [body];
  if (!rows.every(isRow)) {
    throw invalidBody("expected a JSON object or an array of objects");
  }
  if (rows.length > MAX_WRITE_ROWS) throw tooManyRows(rows.length);
  const columns = req.query.columns ?? [
    ...new Set(rows.flatMap((row) => Object.keys(row))),
  ];
  checkColumns(table, columns);
  checkLengths(table, rows);
  const conflict = conflictClause(table, req);

  // With missing=default an absent key takes the column's default instead of null, which needs
  // a column list per set of keys: consecutive rows with the same keys share one statement.
  const groups: { columns: string[]; rows: Row[] }[] = [];
  if (req.prefer.missingDefault) {
    for (const row of rows) {
      const keys = columns.filter((c) => Object.hasOwn(row, c));
      const last = groups.at(-1);
      if (last !== undefined && last.columns.join(",") === keys.join(",")) {
        last.rows.push(row);
      } else groups.push({ columns: keys, rows: [row] });
    }
  } else groups.push({ columns: [...columns], rows });

  // The request's own element texts, when its rows go on as they came (see rowsJson).
  let texts: string[] | undefined;
  if (groups.length === 1 && req.bodyText !== undefined) {
    texts = Array.isArray(body)
      ? arrayElementTexts(req.bodyText)
      : [req.bodyText];
    if (texts.length !== rows.length) texts = undefined;
  }

  const outcomes: WriteOutcome[] = [];
  for (const group of groups) {
    const list = group.columns.map(ident).join(", ");
    const target = group.columns.length === 0 ? "" : ` (${list})`;
    // An empty batch is still one statement, answered as any other.
    let from = 0;
    let size = inParts ? FIRST_PART_ROWS : MAX_WRITE_ROWS;
    do {
      const to = from + size;
      const params = new Params();
      const part =
        texts === undefined
          ? undefined
          : `[${texts.slice(from, to).join(",")}]`;
      const json = params.add(
        rowsJson(table, group.rows.slice(from, to), part, false),
      );
      const statement = `insert into ${tableRef(table.name)} as t0${target}
      select ${list} from json_populate_recordset(null::${tableRef(table.name)}, ${json}::json)${conflict(group.columns)}`;
      const started = performance.now();
      outcomes.push(await runWrite(tx, catalog, table, params, statement, req));
      if (inParts) size = nextPartRows(size, performance.now() - started);
      from = to;
    } while (from < group.rows.length);
  }
  return answerWrite(outcomes, req, true);
}

/** `on conflict …` for an upsert, or nothing for a plain insert. */
function conflictClause(
  table: Table,
  req: RestRequest,
): (columns: readonly string[]) => string {
  const resolution = req.prefer.resolution;
  if (resolution === undefined) return () => "";
  // A write-once row is never merged over, whatever the request asks, and a row that any of its
  // unique keys already holds is the one kept.
  if (WRITE_ONCE.has(table.name)) return () => " on conflict do nothing";
  const target = req.query.onConflict ?? table.primaryKey;
  if (target.length === 0) {
    throw badRequest(`"${table.name}" has no primary key: give on_conflict`);
  }
  checkColumns(table, target);
  const on = ` on conflict (${target.map(ident).join(", ")})`;
  return (columns) =>
    resolution === "ignore" || columns.length === 0
      ? `${on} do nothing`
      : `${on} do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")}`;
}

function requireFilter(req: RestRequest, verb: "UPDATE" | "DELETE"): void {
  // As a guarded PostgREST does: a write over a whole table is nearly always a mistake.
  if (req.query.root.conditions.length === 0) {
    throw new RestError(400, "21000", `${verb} requires a WHERE clause`);
  }
}

function whereSql(params: Params, table: Table, req: RestRequest): string {
  const source = tableSource(table);
  return req.query.root.conditions
    .map((c) => conditionSql({ params }, source, "t0", c))
    .join(" and ");
}

export async function updateRows(
  tx: Queryable,
  catalog: Catalog,
  table: Table,
  req: RestRequest,
): Promise<RestResult> {
  rejectPaging(req);
  if (!isRow(req.body)) throw invalidBody("expected a JSON object");
  const columns = Object.keys(req.body);
  checkColumns(table, columns);
  checkLengths(table, [req.body]);
  requireFilter(req, "UPDATE");
  const params = new Params();
  const where = whereSql(params, table, req);
  // No columns: nothing changes and no row counts as updated.
  if (columns.length === 0)
    return answerWrite([{ n: 0, rows: "[]" }], req, false);
  const json = params.add(rowsJson(table, [req.body], req.bodyText, true));
  const set = columns.map((c) => `${ident(c)} = b.${ident(c)}`).join(", ");
  const statement = `update ${tableRef(table.name)} as t0 set ${set}
    from json_populate_recordset(null::${tableRef(table.name)}, ${json}::json) as b where ${where}`;
  return answerWrite(
    [await runWrite(tx, catalog, table, params, statement, req)],
    req,
    false,
  );
}

export async function deleteRows(
  tx: Queryable,
  catalog: Catalog,
  table: Table,
  req: RestRequest,
): Promise<RestResult> {
  rejectPaging(req);
  requireFilter(req, "DELETE");
  const params = new Params();
  const where = whereSql(params, table, req);
  const statement = `delete from ${tableRef(table.name)} as t0 where ${where}`;
  return answerWrite(
    [await runWrite(tx, catalog, table, params, statement, req)],
    req,
    false,
  );
}

// ---------------------------------------------------------------------------------------------
// remote procedure calls

/** The overload the given argument names call, or the error the client library expects. */
export function chooseFunction(
  name: string,
  overloads: readonly RestFunction[],
  given: readonly string[],
  wholeBody: boolean,
): { fn: RestFunction; wholeBody: boolean } {
  const matches = overloads.flatMap((fn) => {
    const [only, ...others] = fn.args;
    if (
      only !== undefined &&
      others.length === 0 &&
      (only.type === "json" || only.type === "jsonb") &&
      (only.name === "" || wholeBody)
    ) {
      return [{ fn, wholeBody: true }];
    }
    if (wholeBody) return [];
    const names = new Set(fn.args.map((a) => a.name));
    const fits =
      given.every((g) => names.has(g)) &&
      fn.args.every((a) => a.optional || given.includes(a.name));
    return fits ? [{ fn, wholeBody: false }] : [];
  });
  const [first, second] = matches;
  if (first === undefined) {
    const signature = [...given].sort().join(", ");
    throw new RestError(
      404,
      "PGRST202",
      `Could not find the function public.${name}(${signature}) in the schema cache`,
      overloads.length === 0
        ? null
        : `Searched for the function public.${name} with parameters ${signature || "(none)"}, but no matches were found in the schema cache.`,
    );
  }
  if (second !== undefined) {
    throw new RestError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  }
  return first;
}

export interface CallArgs {
  /** The arguments as one JSON object (or the whole body for a single json argument). */
  readonly json: string;
  readonly wholeBody: boolean;
  readonly names: readonly string[];
}

export async function callFunction(
  tx: Queryable,
  catalog: Catalog,
  fn: RestFunction,
  args: CallArgs,
  req: RestRequest,
): Promise<RestResult> {
  const params = new Params();
  const fnRef = `public.${ident(fn.name)}`;
  // The arguments arrive as one JSON object and Postgres reads them as the declared types.
  const from: string[] = [];
  let call: string;
  if (args.wholeBody) {
    const type = fn.args[0]?.type === "jsonb" ? "jsonb" : "json";
    call = `${fnRef}(${params.add(args.json)}::${type})`;
  } else {
    const used = fn.args.filter((a) => args.names.includes(a.name));
    if (used.length > 0) {
      const columns = used.map((a) => `${ident(a.name)} ${a.type}`).join(", ");
      from.push(
        `json_to_record(${params.add(args.json)}::json) as a(${columns})`,
      );
    }
    call = `${fnRef}(${used.map((a) => `${ident(a.name)} => a.${ident(a.name)}`).join(", ")})`;
  }
  // rpc(…, { head: true }) with object arguments is sent as POST with return=minimal.
  const withoutBody =
    req.method === "HEAD" || req.prefer.returning === "minimal";

  if (fn.returnsVoid) {
    await tx.query(
      `select ${call}${from.length > 0 ? ` from ${from.join(", ")}` : ""}`,
      params.values,
    );
    return { status: 204, headers: {}, body: null };
  }
  if (fn.columns !== undefined) {
    // Rows: filtered, ordered and paged like a table's, embeddable when they are a table's rows.
    const source: Source = {
      name: fn.name,
      columns: fn.columns,
      relationTable: fn.rowTable,
    };
    const cte = `with src as materialized (select f.* from ${[...from, `lateral ${call} as f`].join(", ")}) `;
    const result = await readRows(tx, catalog, params, req, {
      source,
      from: "src",
      cte,
      asArray: fn.returnsSet,
    });
    return withoutBody ? { ...result, body: null } : result;
  }
  const { root } = req.query;
  if (root.conditions.length > 0 || root.order.length > 0) {
    throw badRequest(
      `Filters and order apply to functions that return rows; ${fn.name} returns values`,
    );
  }
  const sql = fn.returnsSet
    ? `select count(*) as n, coalesce(json_agg(v.value), '[]'::json)::text as body
         from ${[...from, `lateral ${call} as v(value)`].join(", ")}`
    : `select 1 as n, to_json(${call})::text as body${from.length > 0 ? ` from ${from.join(", ")}` : ""}`;
  const [row] = await tx.query<{ n: string; body: string | null }>(
    sql,
    params.values,
  );
  const n = Number(row?.n ?? 0);
  return {
    status: 200,
    headers: req.prefer.count
      ? { "content-range": `${n > 0 ? `0-${n - 1}` : "*"}/${n}` }
      : {},
    body: withoutBody ? null : (row?.body ?? "null"),
  };
}
