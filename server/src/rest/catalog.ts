/**
 * What the REST interface may name: the tables, views and functions of the exposed schema
 * `public`, read from the system catalogue. Every table, column and function name in a request is
 * looked up here before it reaches SQL, and only the catalogue's spelling is ever quoted into it.
 */
import type { Queryable } from "../db/database";
import { RestError } from "./errors";
import { deriveRelations, type Relation } from "./relations";

export const EXPOSED_SCHEMA = "public";

export interface Column {
  readonly name: string;
  /** The type as Postgres writes it (`bigint`, `text`, `double precision`, …). */
  readonly type: string;
  /** The most characters a text column takes (its `<column>_max_<n>` check), when it has a limit. */
  readonly maxLength?: number | null;
}

export interface Table {
  readonly name: string;
  /** In declaration order, which is the order of `select=*`. */
  readonly columns: readonly Column[];
  readonly primaryKey: readonly string[];
}

/** Whole-number columns: the client's local database keeps booleans in them as 0 and 1. */
export function isIntegerType(type: string): boolean {
  return type === "smallint" || type === "integer" || type === "bigint";
}

export function findColumn(
  columns: readonly Column[],
  name: string,
): Column | undefined {
  return columns.find((column) => column.name === name);
}

export class Catalog {
  readonly #tables: ReadonlyMap<string, Table>;
  readonly #relations: readonly Relation[];

  constructor(tables: readonly Table[]) {
    this.#tables = new Map(tables.map((table) => [table.name, table]));
    this.#relations = deriveRelations(
      new Map(tables.map((t) => [t.name, t.columns.map((c) => c.name)])),
    );
  }

  /** The table or view, or a 404 PGRST205 for a name the schema does not have. */
  table(name: string): Table {
    const table = this.#tables.get(name);
    if (table === undefined) {
      throw new RestError(
        404,
        "PGRST205",
        `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
      );
    }
    return table;
  }

  /** The relations between two tables, in either direction. */
  relationsBetween(a: string, b: string): Relation[] {
    return this.#relations.filter(
      (r) =>
        (r.table === a && r.target === b) || (r.table === b && r.target === a),
    );
  }

  /** The relation through `table.column`, when the column holds ids of another table. */
  relationThrough(table: string, column: string): Relation | undefined {
    return this.#relations.find(
      (r) => r.table === table && r.column === column,
    );
  }

  hasTable(name: string): boolean {
    return this.#tables.has(name);
  }
}

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const rows = await db.query<{
    table_name: string;
    columns: Column[];
    primary_key: string[] | null;
  }>(
    /* sql */ `
      select c.relname as table_name,
        (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                                           'maxLength', (
                 select min(substring(k.conname from length(a.attname) + 6)::int)
                   from pg_constraint k
                  where k.conrelid = c.oid and k.contype = 'c'
                    and left(k.conname, length(a.attname) + 5) = a.attname || '_max_'
                    and substring(k.conname from length(a.attname) + 6) ~ '^[0-9]{1,9}$'))
                         order by a.attnum)
           from pg_attribute a
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
        (select array_agg(a.attname::text order by k.ord)
           from pg_index i
           cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
          where i.indrelid = c.oid and i.indisprimary) as primary_key
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
      order by c.relname`,
    [EXPOSED_SCHEMA],
  );
  return new Catalog(
    rows.map((row) => ({
      name: row.table_name,
      columns: row.columns,
      primaryKey: row.primary_key ?? [],
    })),
  );
}

/** Loads the catalogue once, on first use; a failed load is retried by the next request. */
export function catalogCache(db: Queryable): () => Promise<Catalog> {
  let pending: Promise<Catalog> | undefined;
  return () => {
    pending ??= loadCatalog(db).catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/**
 * A function's overloads, loaded on its first call as the catalogue is; a name not found (or a
 * failed load) is looked up again by the next call, so it answers once it exists.
 */
export function functionCache(
  db: Queryable,
): (name: string) => Promise<RestFunction[]> {
  const known = new Map<string, Promise<RestFunction[]>>();
  return (name) => {
    const held = known.get(name);
    if (held !== undefined) return held;
    const loading = loadFunctions(db, name).then(
      (overloads) => {
        if (overloads.length === 0) known.delete(name);
        return overloads;
      },
      (error: unknown) => {
        known.delete(name);
        throw error;
      },
    );
    known.set(name, loading);
    return loading;
  };
}

export interface FunctionArg {
  readonly name: string;
  readonly type: string;
  /** Trailing input arguments with a default may be left out. */
  readonly optional: boolean;
}

export interface RestFunction {
  readonly name: string;
  /** Input arguments in order. */
  readonly args: readonly FunctionArg[];
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
  /** The result columns when it returns rows (a table's row type or OUT/TABLE arguments). */
  readonly columns: readonly Column[] | undefined;
  /** The table whose row type it returns: embeddings follow that table's relations. */
  readonly rowTable: string | undefined;
}

/** The overloads of a function of the exposed schema; none when the name is unknown. */
export async function loadFunctions(
  db: Queryable,
  name: string,
): Promise<RestFunction[]> {
  const rows = await db.query<{
    args: { name: string; type: string; mode: string }[];
    defaults: number;
    returns_set: boolean;
    returns_void: boolean;
    returns_record: boolean;
    row_table: string | null;
    row_columns: Column[] | null;
  }>(
    /* sql */ `
      select
        coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[a.ord], ''),
                                                    'type', format_type(a.typ, null),
                                                    'mode', coalesce(p.proargmodes[a.ord]::text, 'i'))
                                  order by a.ord)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as a(typ, ord)),
                 '[]'::json) as args,
        p.pronargdefaults::int as defaults,
        p.proretset as returns_set,
        p.prorettype = 'void'::regtype as returns_void,
        p.prorettype = 'record'::regtype as returns_record,
        case when rn.nspname = $1 and rc.relkind in ('r', 'p', 'v', 'm', 'f') then rc.relname::text end as row_table,
        case when rt.typrelid <> 0 then
          (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                           order by a.attnum)
             from pg_attribute a
            where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
        end as row_columns
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_type rt on rt.oid = p.prorettype
      left join pg_class rc on rc.oid = rt.typrelid
      left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and p.proname = $2 and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
      order by p.oid`,
    [EXPOSED_SCHEMA, name],
  );
  return rows.map((row) => {
    const inputs = row.args.filter((a) => ["i", "b", "v"].includes(a.mode));
    const outputs = row.args.filter((a) => ["o", "b", "t"].includes(a.mode));
    const firstOptional = inputs.length - row.defaults;
    return {
      name,
      args: inputs.map((a, index) => ({
        name: a.name,
        type: a.type,
        optional: index >= firstOptional,
      })),
      returnsSet: row.returns_set,
      returnsVoid: row.returns_void,
      columns:
        row.row_columns ??
        (row.returns_record && outputs.length > 0
          ? outputs.map((a) => ({ name: a.name, type: a.type }))
          : undefined),
      rowTable: row.row_table ?? undefined,
    };
  });
}
