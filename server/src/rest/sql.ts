/**
 * Turns a parsed request into one parameterised statement. Every value is a bound parameter whose
 * type Postgres takes from the column it is compared with; every name is looked up in the
 * catalogue first and quoted in the catalogue's spelling. Rows are rendered by Postgres
 * (`row_to_json` / `json_agg`), so values reach the client exactly as stored.
 */
import type { SqlParam } from "../db/database";
import {
  findColumn,
  isIntegerType,
  type Catalog,
  type Column,
} from "./catalog";
import { RestError, checkJsonValue } from "./errors";
import { checkLikePattern, checkRegexPattern } from "./patterns";
import type {
  Condition,
  Embed,
  Level,
  OrderTerm,
  ParsedQuery,
  SelectItem,
} from "./query";
import type { Relation } from "./relations";

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(name: string): string {
  return `public.${ident(name)}`;
}

/** The positional parameters of one statement. */
export class Params {
  readonly values: SqlParam[] = [];
  add(value: SqlParam): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** What rows are selected from: a table, a function's result, or the rows a write returned. */
export interface Source {
  /** For messages: the table or function name. */
  readonly name: string;
  readonly columns: readonly Column[];
  /** The table whose relations embeddings follow, when the rows are a table's rows. */
  readonly relationTable: string | undefined;
}

interface Context {
  readonly catalog: Catalog;
  readonly params: Params;
  readonly nested: ReadonlyMap<string, Level>;
  readonly usedPaths: Set<string>;
  aliases: number;
}

/** A level of the selection, ready to be put together. */
export interface BuiltLevel {
  /** `expr as "key", …` (may be empty for `rel()`). */
  readonly list: string;
  /** Conditions on the level's own rows, `true` when there are none. */
  readonly where: string;
  readonly orderBy: string;
  readonly paging: string;
}

export function columnError(source: string, column: string): RestError {
  return new RestError(
    400,
    "42703",
    `column ${source}.${column} does not exist`,
  );
}

function columnOf(source: Source, name: string): Column {
  const column = findColumn(source.columns, name);
  if (column === undefined) throw columnError(source.name, name);
  return column;
}

export function newContext(
  catalog: Catalog,
  params: Params,
  query: Pick<ParsedQuery, "nested">,
): Context {
  return {
    catalog,
    params,
    nested: query.nested,
    usedPaths: new Set(),
    aliases: 0,
  };
}

/** Options given for an embedding that the selection does not have are an error, not ignored. */
export function checkNestedUsed(ctx: Context): void {
  for (const path of ctx.nested.keys()) {
    if (!ctx.usedPaths.has(path)) {
      throw new RestError(
        400,
        "PGRST108",
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`,
      );
    }
  }
}

/** One level of the selection (the root, or an embedding), its rows aliased `alias`. */
export function buildLevel(
  ctx: Context,
  source: Source,
  alias: string,
  items: readonly SelectItem[],
  level: Level,
  path: string,
): BuiltLevel {
  const where: string[] = level.conditions.map((c) =>
    conditionSql(ctx, source, alias, c),
  );
  const list: string[] = [];
  for (const item of items) {
    if (item.kind === "star") {
      for (const column of source.columns) {
        list.push(`${alias}.${ident(column.name)} as ${ident(column.name)}`);
      }
    } else if (item.kind === "column") {
      const column = columnOf(source, item.name);
      const expr = `${alias}.${ident(column.name)}`;
      list.push(
        `${item.cast === undefined ? expr : `(${expr})::${item.cast}`} as ${ident(item.alias ?? column.name)}`,
      );
    } else {
      const key = item.alias ?? item.name;
      const embedded = buildEmbed(
        ctx,
        source,
        alias,
        item,
        joinPath(path, key),
      );
      list.push(`${embedded.value} as ${ident(key)}`);
      const presence = level.embedPresence.get(key);
      if (item.inner || presence === true)
        where.push(`exists (${embedded.exists})`);
      if (presence === false) where.push(`not exists (${embedded.exists})`);
    }
  }
  return {
    list: list.join(", "),
    where: where.length === 0 ? "true" : where.join(" and "),
    orderBy: orderSql(source, alias, level.order),
    paging: pagingSql(ctx.params, level),
  };
}

function joinPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

function orderSql(
  source: Source,
  alias: string,
  order: readonly OrderTerm[],
): string {
  if (order.length === 0) return "";
  const terms = order.map((term) => {
    const column = columnOf(source, term.column);
    const nulls =
      term.nulls === undefined
        ? ""
        : term.nulls === "first"
          ? " nulls first"
          : " nulls last";
    return `${alias}.${ident(column.name)} ${term.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

function pagingSql(params: Params, level: Level): string {
  let sql = "";
  if (level.limit !== undefined) sql += ` limit ${params.add(level.limit)}`;
  if (level.offset !== undefined) sql += ` offset ${params.add(level.offset)}`;
  return sql;
}

interface BuiltEmbed {
  /** The JSON value: an object or null (to-one), an array (to-many). */
  readonly value: string;
  /** `select 1 from … where join and conditions`, for !inner and presence filters. */
  readonly exists: string;
}

function buildEmbed(
  ctx: Context,
  parent: Source,
  parentAlias: string,
  embed: Embed,
  path: string,
): BuiltEmbed {
  const { relation, toOne } = resolveRelation(ctx.catalog, parent, embed);
  const targetName = toOne ? (relation.via ?? relation.target) : relation.table;
  const target = ctx.catalog.table(targetName);
  const source: Source = {
    name: target.name,
    columns: target.columns,
    relationTable: target.name,
  };
  const alias = `t${++ctx.aliases}`;
  const level = ctx.nested.get(path);
  if (level !== undefined) ctx.usedPaths.add(path);
  const built = buildLevel(
    ctx,
    source,
    alias,
    embed.select,
    level ?? {
      conditions: [],
      order: [],
      limit: undefined,
      offset: undefined,
      embedPresence: new Map(),
    },
    path,
  );
  const join = toOne
    ? `${alias}.${ident(relation.key)} = ${parentAlias}.${ident(relation.column)}`
    : `${alias}.${ident(relation.column)} = ${parentAlias}.${ident(relation.key)}`;
  const from = `from ${tableRef(target.name)} as ${alias} where ${join} and ${built.where}`;
  const rows = `select ${built.list} ${from}`;
  const row = `e${alias}`;
  const value = toOne
    ? `(select row_to_json(${row}) from (${rows} limit 1) as ${row})`
    : `(select coalesce(json_agg(${row}), '[]'::json) from (${rows}${built.orderBy}${built.paging}) as ${row})`;
  return { value, exists: `select 1 ${from}` };
}

/** Which relation an embedding follows, and whether it gives one row (object) or many (array). */
function resolveRelation(
  catalog: Catalog,
  parent: Source,
  embed: Embed,
): { relation: Relation; toOne: boolean } {
  const from = parent.relationTable;
  if (from === undefined) {
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${embed.name}' in the schema cache`,
    );
  }
  // `school:school_id(...)`: named by the referencing column of the parent.
  const through = findColumn(parent.columns, embed.name)
    ? catalog.relationThrough(from, embed.name)
    : undefined;
  let candidates: { relation: Relation; toOne: boolean }[];
  if (through !== undefined) candidates = [{ relation: through, toOne: true }];
  else {
    candidates = catalog.hasTable(embed.name)
      ? catalog.relationsBetween(from, embed.name).flatMap((relation) => {
          const found: { relation: Relation; toOne: boolean }[] = [];
          if (relation.table === from && relation.target === embed.name)
            found.push({ relation, toOne: true });
          if (relation.table === embed.name && relation.target === from)
            found.push({ relation, toOne: false });
          return found;
        })
      : [];
    if (embed.hint !== undefined) {
      candidates = candidates.filter((c) => c.relation.column === embed.hint);
    }
  }
  if (candidates.length === 0) {
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${from}' and '${embed.name}' in the schema cache`,
      embed.hint === undefined
        ? null
        : `Searched for the column '${embed.hint}'.`,
    );
  }
  const [first, second] = candidates;
  if (first === undefined || second !== undefined) {
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${from}' and '${embed.name}'`,
      candidates
        .map(
          (c) =>
            `${c.relation.table}.${c.relation.column} -> ${c.relation.target}.${c.relation.key}`,
        )
        .join("; "),
      `Try changing '${embed.name}' to one of the columns above, e.g. '${embed.name}!${first?.relation.column ?? "column"}'.`,
    );
  }
  return first;
}

/** A condition on the rows aliased `alias`; its values become parameters. */
export function conditionSql(
  ctx: Pick<Context, "params">,
  source: Source,
  alias: string,
  condition: Condition,
): string {
  if (condition.kind === "logic") {
    const parts = condition.items.map((c) =>
      conditionSql(ctx, source, alias, c),
    );
    const joined =
      parts.length === 0
        ? condition.op === "and"
          ? "true"
          : "false"
        : `(${parts.join(condition.op === "and" ? " and " : " or ")})`;
    return condition.negate ? `not ${joined}` : joined;
  }
  const column = columnOf(source, condition.column);
  const expr = `${alias}.${ident(column.name)}`;
  const integer = isIntegerType(column.type);
  if (column.type.startsWith("json")) {
    const values = condition.value;
    for (const raw of typeof values === "string" ? [values] : values) {
      checkJsonValue(raw);
    }
  }
  // The local database keeps booleans as 0/1, so `is_active=eq.true` means 1 in such a column.
  const value = (raw: string): string =>
    integer && raw === "true" ? "1" : integer && raw === "false" ? "0" : raw;
  let sql: string;
  const { op } = condition;
  if (op === "in") {
    const list = condition.value as readonly string[];
    sql =
      list.length === 0
        ? "false"
        : `${expr} = any(${ctx.params.add(list.map(value))})`;
  } else if (op === "is") {
    const is = condition.value as string;
    if (is === "null") sql = `${expr} is null`;
    else if (is === "not_null") sql = `${expr} is not null`;
    else if (integer && is !== "unknown") sql = `${expr} = ${value(is)}`;
    else sql = `${expr} is ${is}`;
  } else {
    const operator = SQL_OPERATORS[op];
    const pattern = (raw: string): string => {
      if (op === "match" || op === "imatch") checkRegexPattern(raw);
      if (op === "like" || op === "ilike") {
        checkLikePattern(raw);
        return raw.replace(/\*/g, "%");
      }
      return value(raw);
    };
    if (condition.quantifier !== undefined) {
      const list = (condition.value as readonly string[]).map(pattern);
      sql = `${expr} ${operator} ${condition.quantifier}(${ctx.params.add(list)})`;
    } else {
      sql = `${expr} ${operator} ${ctx.params.add(pattern(condition.value as string))}`;
    }
  }
  return condition.negate ? `not (${sql})` : sql;
}

const SQL_OPERATORS: Readonly<Record<string, string>> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
  match: "~",
  imatch: "~*",
  isdistinct: "is distinct from",
};
